/*
 * Drives the play queue through its two player events, its public methods and a fake clock, and
 * checks which entry starts and when. A fake player logs starts, and a proxy in place of the REST
 * client holds requests until a test answers or fails them. Most tests install a queue with tap,
 * trigger a step with end or a play method, move the clock, then compare player.starts. The delays
 * matter: a next step waits 2000 ms, a previous step 800 ms, while replays and random picks have
 * no timer. Later groups check that steps and answers belonging to a replaced queue or a closed
 * track start nothing.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { DownloaderService } from './downloader.service';
import { PlayerService } from './player.service';
import { Modes, PlaylistDescriptor, PlaylistService } from './playlist.service';
import { Track } from './records';
import { RestService } from './rest.service';

/** The engine as the queue sees it: a start of the loaded record is ignored, any other closes first. */
class FakePlayer {
  /**
   * The service reads these three fields directly: the track's id locates the queue index, and a
   * set audio or audioMedia means a track is loaded.
   */
  track: Track | null | undefined;
  audio: object | undefined;
  audioMedia: object | undefined;
  /**
   * Log of starts in order: a plain id for a streamed track, id@link for a file, and 'again' for a
   * replay. The tap helpers empty it so that tests see only what the queue started.
   */
  starts: string[] = [];
  readonly audioEnded = new Subject<void>();
  readonly trackClosed = new Subject<void>();
  readonly play_again = vi.fn(() => this.starts.push('again'));
  readonly resetDetails = vi.fn();
  readonly fetchAllDetails = vi.fn();

  playTrack(track: Track, nativeUrl = ''): void {
    // The comparison is by reference, not by id. A fresh record with the same id therefore counts
    // as another track and starts, while the very object already loaded is ignored unless it is
    // closed first.
    if ((this.audio || this.audioMedia) && track === this.track) return;
    this.closeTrack();
    if (nativeUrl) this.audioMedia = {};
    else this.audio = {};
    this.track = track;
    this.starts.push(nativeUrl ? `${track.id}@${nativeUrl}` : String(track.id));
  }

  closeTrack(): void {
    if (!this.audio && !this.audioMedia) return;
    // Both fields are cleared before the event goes out, so a subscriber that checks whether a
    // track is loaded already sees none.
    this.audio = this.audioMedia = undefined;
    this.trackClosed.next();
  }
}

/**
 * Builds a new object at each call, so two tracks made from the same id are equal in content but
 * never the same reference. Ids may be numbers or text.
 */
const t = (id: number | string): Track => ({ id, name: `t${id}`, artists: [] });
const copies = (ids: number[]) => ids.map(t);
const NEXT = 'http://127.0.0.1:8000/rovanta/page2';

describe('PlaylistService', () => {
  let queue: PlaylistService;
  let player: FakePlayer;
  let downloader: { downloads: Track[] | undefined };
  // Requests still waiting, by operation name and oldest first. Both answer and fail take from the
  // front of an operation's list, so a request leaves the map's lists once it is dealt with.
  let answers: Map<string, { args: unknown[]; resolve: (v: unknown) => void; read: Promise<unknown> }[]>;
  // A failed log-only read never settles; the client tells its failure here.
  const readFailed = new Subject<{ operation: string; read: Promise<unknown> }>();
  // Any operation name read from this object yields a function that records its arguments and
  // returns a pending promise, so no REST method has to be listed. Only names found in the target,
  // such as readFailed, are handed through as they are.
  const rest = new Proxy(
    { readFailed },
    {
      get: (target, op: string) =>
        op in target
          ? target[op as keyof typeof target]
          : (...args: unknown[]) => {
              let resolve!: (v: unknown) => void;
              const read = new Promise((ok) => (resolve = ok));
              answers.set(op, [...(answers.get(op) ?? []), { args, resolve, read }]);
              return read;
            },
    },
  );
  // Shows only requests that are still waiting, written as operation(arguments). One that was
  // answered or failed no longer appears, so a retry can be checked as a list with a single item.
  const requests = () => [...answers].flatMap(([op, list]) => list.map((c) => `${op}(${c.args.join(', ')})`));
  async function answer(op: string, value: unknown) {
    const pending = answers.get(op)?.shift();
    if (!pending) throw new Error(`no request ${op}`);
    pending.resolve(value);
    // Advancing by 0 ms leaves the clock where it is but lets the promise callbacks run, so the
    // service has handled the answer when this helper returns.
    await vi.advanceTimersByTimeAsync(0);
  }
  // Leaves the promise pending for good and sends it through readFailed instead. The service
  // recognises its own request by that promise object, so the same reference must be passed on.
  function fail(op: string) {
    const pending = answers.get(op)?.shift();
    if (!pending) throw new Error(`no request ${op}`);
    readFailed.next({ operation: op, read: pending.read });
  }

  beforeEach(() => {
    // Fake timers come first so that each timeout the service sets falls under the test's clock.
    vi.useFakeTimers();
    answers = new Map();
    player = new FakePlayer();
    downloader = { downloads: [] };
    TestBed.configureTestingModule({
      providers: [
        { provide: PlayerService, useValue: player },
        { provide: RestService, useValue: rest },
        { provide: DownloaderService, useValue: downloader },
      ],
    });
    // The service subscribes to audioEnded and trackClosed in its constructor, so the player must
    // exist and be provided before this line.
    queue = TestBed.inject(PlaylistService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A screen's tap: the screen's own record starts, then its list (copied) becomes the queue. */
  function tap(ids: number[], at: number, extra: Partial<PlaylistDescriptor> = {}): PlaylistDescriptor {
    // The started record is not the object in the queue's list, so the service has to find the
    // tapped entry by id.
    player.playTrack(t(ids[at]));
    const descriptor: PlaylistDescriptor = { playlist_id: 4, tracks: copies(ids), next: null, random: 'search', ...extra };
    queue.playlist_set(descriptor);
    // Drops the start made by the tap itself; what is logged from here on comes from the queue.
    player.starts = [];
    return descriptor;
  }
  const end = () => player.audioEnded.next();

  describe('modes', () => {
    // Only OFF is changed by installing a queue. The index is still 0 for a tap at any place,
    // because the real place is looked up at the first next or previous step.
    it.each([
      [Modes.OFF, Modes.REPEATE_LIST],
      [Modes.REPEATE_ONCE, Modes.REPEATE_ONCE],
      [Modes.REPEATE_LIST, Modes.REPEATE_LIST],
      [Modes.RANDOM, Modes.RANDOM],
    ])('a tap in a list turns mode %i into %i', (before, after) => {
      queue.mode = before;
      tap([1, 2], 0);
      expect([queue.mode, queue.isListplay, queue.index_in_playlist]).toEqual([after, true, 0]);
    });

    // Before a queue is set the mode runs modulo 2, giving 1, 0, 1. Setting even a null queue
    // marks list play and keeps mode 1, since only OFF is replaced; then modulo 4 gives 2, 3, 0,
    // 1.
    it('changeMode toggles OFF and REPEATE_ONCE before any list play, then cycles all four', () => {
      const seen = [];
      for (let i = 0; i < 3; i++) {
        queue.changeMode();
        seen.push(queue.mode);
      }
      queue.playlist_set(null);
      for (let i = 0; i < 4; i++) {
        queue.changeMode();
        seen.push(queue.mode);
      }
      expect(seen).toEqual([1, 0, 1, 2, 3, 0, 1]);
    });

    it.each([
      [Modes.OFF, [true, false, false, false], ''],
      [Modes.REPEATE_ONCE, [false, true, false, false], 'repeat'],
      [Modes.REPEATE_LIST, [false, false, true, false], 'repeat'],
      [Modes.RANDOM, [false, false, false, true], 'shuffle'],
    ])('mode %i: predicates %j, icon "%s"', (mode, predicates, icon) => {
      queue.mode = mode;
      expect([queue.isOFF(), queue.isRepeatOnce(), queue.isRepeatList(), queue.isRandom()]).toEqual(predicates);
      expect(queue.icon()).toBe(icon);
    });
  });

  describe('list mode', () => {
    // For the tap at place 2 the lookup gives 2 and the step makes it 3, which is id 4. For place
    // 3 the index becomes 4, equal to the list length, and with no next page it wraps to 0, which
    // is id 1.
    it.each([
      ['the first entry', 0, '2'],
      ['an entry in the middle', 2, '4'],
      ['the last entry of a list without next', 3, '1'],
    ])('the end of %s starts the entry after it 2000 ms later', (_what, at, expected) => {
      tap([1, 2, 3, 4], at);
      end();
      vi.advanceTimersByTime(1999);
      expect(player.starts).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(player.starts).toEqual([expected]);
    });

    // The loaded id is the number 3 and the list holds '3', so the lookup must compare loosely. It
    // finds place 1, and the step goes to place 2, id '5'. The log is not emptied here, hence the
    // look at its last item.
    it('finds a tapped track whose id the list writes as text', () => {
      player.playTrack(t(3));
      queue.playlist_set({ tracks: [t('1'), t('3'), t('5')], random: 'search' });
      queue.play_next();
      vi.advanceTimersByTime(2000);
      expect(player.starts.at(-1)).toBe('5');
    });

    // The index moves at each press but the timer restarts, so only the last press leads to a
    // start. The index goes 0, 1, 2, 3 and place 3 holds id 4. The loop ends 1500 ms after the
    // last press, so 500 ms remain.
    it('skips to the third entry after three quick presses, 2000 ms after the last', () => {
      tap([1, 2, 3, 4, 5], 0);
      for (let i = 0; i < 3; i++) {
        queue.play_next();
        vi.advanceTimersByTime(1500);
      }
      expect(player.starts).toEqual([]);
      vi.advanceTimersByTime(500);
      expect(player.starts).toEqual(['4']);
    });

    // The first restart loads the queue's own copy of track 1. From the second on, that same
    // object is already loaded, and the player would ignore it if the service did not close it
    // first.
    it('restarts a one-entry queue at every end instead of falling silent', () => {
      tap([1], 0);
      for (let i = 0; i < 3; i++) {
        end();
        vi.advanceTimersByTime(2000);
      }
      expect(player.starts).toEqual(['1', '1', '1']);
    });

    it('reloads the details of each streamed entry while the full player is open', () => {
      queue.isMaxOpened = true;
      tap([1, 2], 0);
      end();
      vi.advanceTimersByTime(2000);
      expect([player.resetDetails.mock.calls.length, player.fetchAllDetails.mock.calls.length]).toEqual([1, 1]);
    });
  });

  describe('previous', () => {
    // The next press moves the index from 2 to 3, and the previous press takes it back to 2, so id
    // 3 starts. Both steps share one timer slot, which is why nothing follows at 2000 ms.
    it('starts the entry before after 800 ms, and cancels a pending next', () => {
      tap([1, 2, 3], 2);
      queue.play_next();
      queue.play_previous();
      vi.advanceTimersByTime(800);
      expect(player.starts).toEqual(['3']);
      vi.advanceTimersByTime(5000);
      expect(player.starts).toEqual(['3']);
    });

    // In the second case each press finds the index at 0, looks it up as 1 from the loaded track
    // and lowers it to 0, so three presses end at entry 0. In the first case 0 becomes -1 and is
    // clamped to 0.
    it.each([
      ['from entry 0 starts entry 0 again', [1, 2, 3], 0, 1, '1'],
      ['pressed past the start clamps to entry 0', [1, 2, 3], 1, 3, '1'],
      ['works with the mode off', [1, 2, 3], 2, 1, '2'],
    ])('%s', (what, ids, at, presses, expected) => {
      tap(ids, at);
      // This has to come after the tap, because installing a queue while the mode is OFF switches
      // it to REPEATE_LIST.
      if (what.includes('off')) queue.mode = Modes.OFF;
      for (let i = 0; i < presses; i++) queue.play_previous();
      vi.advanceTimersByTime(800);
      expect(player.starts).toEqual([expected]);
    });
  });

  describe('the other modes', () => {
    // The first replay happens before a queue exists, the second on the track's end with one. The
    // timer count of 0 shows that neither went through the delayed step.
    it('REPEATE_ONCE replays at once, with or without a queue', () => {
      queue.mode = Modes.REPEATE_ONCE;
      player.playTrack(t(1));
      queue.play_next();
      tap([1, 2], 0);
      end();
      expect(player.play_again).toHaveBeenCalledTimes(2);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('OFF does nothing on next', () => {
      tap([1, 2], 0);
      queue.mode = Modes.OFF;
      end();
      vi.advanceTimersByTime(5000);
      expect(player.starts).toEqual([]);
    });

    // The one logged start is the direct playTrack call, which is not cleared here. Setting an
    // undefined queue still turns the mode to REPEATE_LIST, so it is the absent queue that stops
    // both presses.
    it('with no queue next and previous do nothing', () => {
      player.playTrack(t(1));
      queue.playlist_set(undefined);
      queue.play_next();
      queue.play_previous();
      vi.advanceTimersByTime(5000);
      expect(player.starts).toEqual(['1']);
    });
  });

  describe('paging', () => {
    it.each([
      ['getTracksOfPlaylist', 4],
      ['getFaveSongs', 4],
      ['getBookmarkedSongs', 4],
      ['searchAllTracks', 'حب'],
      ['getTracksOfArtist', 4],
    ])('past the end asks %s for the next page and starts its first track 2000 ms after it arrives', async (op, id) => {
      // With two tracks tapped at place 1, the step brings the index to 2, past the end, and the
      // page is asked for. Its arrival lowers the index to 1 and runs a normal next, so place 2,
      // id 3, starts after a second wait of 2000 ms.
      const descriptor = tap([1, 2], 1, { moreTracks: op, playlist_id: id, next: NEXT });
      end();
      vi.advanceTimersByTime(2000);
      expect(requests()).toEqual([`${op}(${id}, ${NEXT})`]);
      await answer(op, { results: copies([3, 4]), next: null });
      // The service appends to the descriptor it was given, so the test can read the new tracks
      // and the new next value from its own object.
      expect(descriptor.tracks.map((x) => x.id)).toEqual([1, 2, 3, 4]);
      expect(descriptor.next).toBeNull();
      vi.advanceTimersByTime(1999);
      expect(player.starts).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(player.starts).toEqual(['3']);
      end();
      vi.advanceTimersByTime(2000);
      expect(player.starts).toEqual(['3', '4']);
    });

    // The name toString exists on every plain object through its prototype. The lookup accepts own
    // keys only, so it finds no paging function and sends no request.
    it('pages nothing for a name that is no paging operation', () => {
      tap([1, 2], 1, { moreTracks: 'toString', next: NEXT });
      end();
      vi.advanceTimersByTime(2000);
      expect(requests()).toEqual([]);
      expect(player.starts).toEqual([]);
    });

    // [case, presses of next that asked for the page before its read failed, retries after the failure, entry that starts]
    it.each([
      ['the end of the last track, then one press', 1, [1], 4],
      ['the end of the last track, then three quick presses', 1, [3], 4],
      ['the end of the last track, a retry that fails too, then one press', 1, [1, 1], 4],
      ['two quick presses, then one press', 2, [1], 5],
    ])('a page whose read failed: %s', async (_case, asked, retries, starts) => {
      // One ask from place 2 puts the index at 3, which is 0 places past the end; a retry returns
      // to that place however many presses it took, so id 4 starts. Two presses put it at 4, 1
      // place past, so the retry goes back to 4 and id 5 starts.
      const descriptor = tap([1, 2, 3], 2, { moreTracks: 'getTracksOfArtist', next: NEXT });
      if (asked === 1) end();
      else for (let i = 0; i < asked; i++) queue.play_next();
      vi.advanceTimersByTime(2000);
      for (const presses of retries) {
        // The failed request leaves the waiting list here, and the presses below send a new one.
        // That is why a single request is expected after the loop.
        fail('getTracksOfArtist');
        expect(player.starts).toEqual([]);
        for (let i = 0; i < presses; i++) queue.play_next();
        vi.advanceTimersByTime(2000);
      }
      expect(requests()).toEqual([`getTracksOfArtist(4, ${NEXT})`]);
      await answer('getTracksOfArtist', { results: copies([4, 5, 6]), next: null });
      vi.advanceTimersByTime(2000);
      expect(player.starts).toEqual([String(starts)]);
      expect(descriptor.tracks.map((x) => x.id)).toEqual([1, 2, 3, 4, 5, 6]);
      end();
      vi.advanceTimersByTime(2000);
      expect(player.starts).toEqual([String(starts), String(starts + 1)]);
    });

    // The first queue's failed ask stood 1 place past its end. The new queue asks for the same
    // page address, so only the queue generation tells the two apart; carrying the place over
    // would start id 10 instead of 9.
    it('a failed page read of a queue since replaced holds no places for the new one', async () => {
      tap([1, 2, 3], 2, { moreTracks: 'getTracksOfArtist', next: NEXT });
      queue.play_next();
      queue.play_next();
      vi.advanceTimersByTime(2000);
      fail('getTracksOfArtist');
      tap([7, 8], 1, { moreTracks: 'getTracksOfArtist', next: NEXT });
      end();
      vi.advanceTimersByTime(2000);
      await answer('getTracksOfArtist', { results: copies([9, 10]), next: null });
      vi.advanceTimersByTime(2000);
      expect(player.starts).toEqual(['9']);
    });

    // Each of the two presses sends its own request for the same page. The first answer sets next
    // to null, so the second no longer matches the page the queue expects and is dropped before
    // anything is appended.
    it('appends a page once, however many requests asked for it', async () => {
      const descriptor = tap([1], 0, { moreTracks: 'getTracksOfPlaylist', next: NEXT });
      for (let i = 0; i < 2; i++) {
        queue.play_next();
        vi.advanceTimersByTime(2000);
      }
      await answer('getTracksOfPlaylist', { results: copies([2]), next: null });
      await answer('getTracksOfPlaylist', { results: copies([2]), next: null });
      expect(descriptor.tracks.map((x) => x.id)).toEqual([1, 2]);
    });
  });

  describe('random', () => {
    // The hashtag operation is the one case that sends hashtag_id, here 8; the other four send
    // playlist_id, here 4. The request goes out at the end of the track without a delay.
    it.each([
      ['getRandomTracksOfPlaylist', 'getRandomTracksOfPlaylist(4)'],
      ['getRandomFaveSong', 'getRandomFaveSong(4)'],
      ['getRandomBookmarkedSong', 'getRandomBookmarkedSong(4)'],
      ['getRandomTracksOfArtist', 'getRandomTracksOfArtist(4)'],
      ['getRandomTrackOfHashtag', 'getRandomTrackOfHashtag(8)'],
    ])('%s asks the server and starts its pick', async (random, request) => {
      queue.mode = Modes.RANDOM;
      tap([1, 2], 0, { random, hashtag_id: 8 });
      end();
      expect(requests()).toEqual([request]);
      await answer(random, { results: [t(1)] });
      expect(player.starts).toEqual(['1']);
    });

    it.each([null, 7, 'abc', [[1]]])('starts nothing when the pick is no record (%j)', async (pick) => {
      queue.mode = Modes.RANDOM;
      tap([1, 2], 0, { random: 'getRandomFaveSong' });
      end();
      await answer('getRandomFaveSong', { results: [pick] } as never);
      expect(player.starts).toEqual([]);
    });

    // An answer carrying a detail field is treated as a refusal, so its results are not read and
    // the loaded track stays as it was.
    it('starts nothing when the server has nothing to pick', async () => {
      queue.mode = Modes.RANDOM;
      tap([1, 2], 0, { random: 'getRandomFaveSong' });
      end();
      await answer('getRandomFaveSong', { detail: 'لا يوجد' });
      expect(player.starts).toEqual([]);
    });

    // These names pick from the queue itself without a request: 0.74 times 4 entries is 2.96,
    // rounded down to place 2, which is id 3.
    it.each(['getRandomDownloaded', 'album', 'search'])('%s picks uniformly from the queue', (random) => {
      queue.mode = Modes.RANDOM;
      tap([1, 2, 3, 4], 0, { random });
      vi.spyOn(Math, 'random').mockReturnValue(0.74);
      end();
      expect(player.starts).toEqual(['3']);
    });

    // A random value of 0 picks place 0 both times. The second pick is the object already loaded,
    // so it starts again only because the service closes it first.
    it('restarts a local pick of the loaded record', () => {
      queue.mode = Modes.RANDOM;
      tap([1, 2], 0);
      vi.spyOn(Math, 'random').mockReturnValue(0);
      end();
      end();
      expect(player.starts).toEqual(['1', '1']);
    });
  });

  describe('answers and steps of a queue that is gone', () => {
    // Two ways to make earlier work stale. Replacing the queue leaves the track loaded but raises
    // the generation; closing the track keeps the queue but leaves nothing loaded. Either one
    // alone must be enough.
    const endings: [string, () => void][] = [
      ['the queue is replaced', () => queue.playlist_set({ tracks: copies([9]), random: 'search' })],
      ['the track is closed', () => player.closeTrack()],
    ];

    it.each(endings)('a pending next step is dropped when %s', (_what, change) => {
      tap([1, 2], 0);
      end();
      change();
      vi.advanceTimersByTime(5000);
      expect(player.starts).toEqual([]);
    });

    // Starting track 99 closes the loaded one first, and the resulting trackClosed event cancels
    // the waiting step. The log therefore holds the direct start only.
    it('a pending step is dropped when a track starts without a list', () => {
      tap([1, 2], 0);
      queue.play_next();
      player.playTrack(t(99));
      vi.advanceTimersByTime(5000);
      expect(player.starts).toEqual(['99']);
    });

    it.each(endings)('a pending previous step is dropped when %s', (_what, change) => {
      tap([1, 2], 1);
      queue.play_previous();
      change();
      vi.advanceTimersByTime(5000);
      expect(player.starts).toEqual([]);
    });

    // By the time the change happens the 2000 ms timer has fired and the request is out, so
    // cancelling a timer cannot help. The check made when the answer arrives has to stop it.
    it.each(endings)('a page answer starts nothing when %s', async (_what, change) => {
      tap([1], 0, { moreTracks: 'getFaveSongs', next: NEXT });
      end();
      vi.advanceTimersByTime(2000);
      change();
      await answer('getFaveSongs', { results: copies([2]), next: null });
      vi.advanceTimersByTime(5000);
      expect(player.starts).toEqual([]);
    });

    it.each(endings)('a random pick starts nothing when %s', async (_what, change) => {
      queue.mode = Modes.RANDOM;
      tap([1], 0, { random: 'getRandomFaveSong' });
      end();
      change();
      await answer('getRandomFaveSong', { results: [t(2)] });
      expect(player.starts).toEqual([]);
    });
  });

  describe('a downloaded queue', () => {
    const link = (id: number) => `opfs:/data/track${id}.mp3`;
    const downloaded = (ids: number[]) => ids.map((id) => ({ ...t(id), link: link(id) }));

    // The onPhone ids are what the downloader reports, separate from the queue's list. Leaving
    // some out imitates tracks removed after the queue was made.
    function tapDownloaded(ids: number[], at: number, onPhone = ids) {
      downloader.downloads = downloaded(onPhone);
      player.playTrack(downloaded([ids[at]])[0], link(ids[at]));
      queue.playlist_set({ tracks: downloaded(ids), random: 'getRandomDownloaded', download: true });
      player.starts = [];
    }

    it('plays each entry from its file, closed first so it starts from the beginning', () => {
      tapDownloaded([1], 0);
      end();
      vi.advanceTimersByTime(2000);
      end();
      vi.advanceTimersByTime(2000);
      expect(player.starts).toEqual([`1@${link(1)}`, `1@${link(1)}`]);
      expect(player.resetDetails).not.toHaveBeenCalled();
    });

    // In the first row the index becomes 1, and the search runs over places 1, 2, 3, 0 until id 4
    // is found. In the last row it becomes 2 and the search runs backwards over 2, 1, 0, reaching
    // id 1.
    it.each([
      ['next', () => end(), 2000, [1, 2, 3, 4], 0, [1, 4], 4],
      ['next past the end', () => end(), 2000, [1, 2, 3], 2, [1, 3], 1],
      ['previous', () => queue.play_previous(), 800, [1, 2, 3, 4], 3, [1, 4], 1],
    ])('%s skips entries no longer on the phone', (_what, act, wait, ids, at, onPhone, expected) => {
      tapDownloaded(ids, at, onPhone);
      act();
      vi.advanceTimersByTime(wait);
      expect(player.starts).toEqual([`${expected}@${link(expected)}`]);
    });

    // Entries are filtered before the draw: ids 1 and 3 remain, and 0.99 times 2 is 1.98, rounded
    // down to place 1, which is id 3.
    it('picks at random only among entries still on the phone', () => {
      queue.mode = Modes.RANDOM;
      tapDownloaded([1, 2, 3], 0, [1, 3]);
      vi.spyOn(Math, 'random').mockReturnValue(0.99);
      end();
      expect(player.starts).toEqual([`3@${link(3)}`]);
    });
  });
});
