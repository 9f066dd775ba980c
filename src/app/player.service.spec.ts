/*
 * Drives PlayerService through TestBed with fakes for the network, cache, ads, toasts and both
 * kinds of player. Fake timers run the service's one-second tick, so a test moves the fake
 * position and then advances the clock. Audio elements and native objects are collected in
 * `audios` and `medias` in the order the player asks for them, and the cache is a plain Map that
 * the tests read directly. The suites go from starting a track through ticks, the listen report
 * and the element cache to failed elements, late stream servers and the end event.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { AdsService } from './ads.service';
import { CachedService } from './cached.service';
import { AudioElement, AudioElementFactory } from './platform/audio-element';
import { MediaControls } from './platform/media-controls';
import { MediaObject, NativeMedia } from './platform/native-media';
import { PlayerService } from './player.service';
import { Track } from './records';
import { RestService } from './rest.service';
import { settings } from './settings';
import { deferred } from './testing/deferred';

/**
 * A streamed element whose clock stands still: the position moves only when a test or the player
 * sets it, and events come only from `emit`.
 */
class FakeAudio implements AudioElement {
  currentTime = 0;
  /**
   * A real audio element also reports NaN until its metadata has loaded, so the length is unknown
   * until a test sets it.
   */
  duration = NaN;
  /**
   * End times of the buffered ranges in seconds; the starts are left out, as `buffered` offers
   * only `length` and `end`.
   */
  ranges: number[] = [];
  paused = true;
  readonly play = vi.fn(() => {
    this.paused = false;
    return Promise.resolve();
  });
  readonly pause = vi.fn(() => {
    this.paused = true;
  });
  readonly load = vi.fn();
  readonly removeAttribute = vi.fn();
  private readonly listeners = new Map<string, (() => void)[]>();
  constructor(public src: string) {}
  get buffered() {
    return { length: this.ranges.length, end: (i: number) => this.ranges[i] };
  }
  addEventListener(type: string, fn: () => void): void {
    // Keeps duplicates, unlike a real element, so `listenerCount` shows when a reused element has
    // been wired up twice.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  /**
   * Removes nothing, so a late event from a dropped element still reaches its old handlers and the
   * tests can see whether the player ignores it.
   */
  removeEventListener(): void {}
  emit(type: string): void {
    for (const fn of this.listeners.get(type) ?? []) fn();
  }
  listenerCount(type: string): number {
    return this.listeners.get(type)?.length ?? 0;
  }
}

/**
 * A native media object. `onStatus` is the callback the player passed in, kept public so that a
 * test can report a status itself.
 */
class FakeMedia implements MediaObject {
  /**
   * Stands for a length not known yet; tests set a positive one when the file is to count as
   * loaded.
   */
  duration = -1;
  position = 0;
  readonly play = vi.fn();
  readonly pause = vi.fn();
  readonly stop = vi.fn();
  readonly release = vi.fn();
  readonly seekTo = vi.fn();
  readonly setVolume = vi.fn();
  constructor(
    public path: string,
    public onStatus: (status: number) => void,
  ) {}
  getDuration(): number {
    return this.duration;
  }
  getCurrentPosition(answer: (seconds: number) => void): void {
    answer(this.position);
  }
}

const STREAM = 'http://127.0.0.1:8001/audio';

/**
 * Makes a new object on each call. That matters below: two calls with the same id give the same
 * song but not the same record, and the player treats those two cases differently.
 */
function track(id: number | string, name = `اغنية ${id}`, artist = 'فنان'): Track {
  return { id, name, artists: [{ id: 1, name: artist, file: '', track_count: 1, subscribe_count: 0, country: '' }] };
}

describe('PlayerService', () => {
  let player: PlayerService;
  let audios: FakeAudio[];
  let medias: FakeMedia[];
  let cache: Map<string, unknown>;
  let streamUrl: string | undefined;
  // Asking for the stream sites again: the test settles it, with the site it then names.
  let streamAsk = deferred<void>();
  // The functions read `streamUrl` and `streamAsk` when called, so tests can change the site and
  // each test gets a new deferred. `whenStreamUrl` names the site as it stands once the deferred
  // has resolved.
  const rest = {
    getStreamUrl: vi.fn(() => streamUrl),
    whenStreamUrl: vi.fn(() => streamAsk.promise.then(() => streamUrl)),
    listen: vi.fn(() => Promise.resolve({})),
  };
  const toast = { present: vi.fn(() => Promise.resolve()) };
  const toasts = { create: vi.fn((_options: object) => Promise.resolve(toast)) };
  const ads = { showInterstitial: vi.fn(), showReward: vi.fn() };
  const controls = { close: vi.fn() };
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Installed before the player exists, so its interval is made on the fake clock.
    vi.useFakeTimers();
    audios = [];
    medias = [];
    cache = new Map();
    streamUrl = STREAM;
    streamAsk = deferred<void>();
    // The fakes above are shared by all the tests, so the calls they counted must be forgotten
    // here. Implementations set with mockImplementation stay in place.
    vi.clearAllMocks();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: RestService, useValue: rest },
        {
          provide: CachedService,
          useValue: {
            has: (k: string) => cache.has(k),
            get: (k: string) => cache.get(k),
            cache: (k: string, v: unknown) => cache.set(k, v),
            delete: (k: string) => cache.delete(k),
          },
        },
        { provide: AdsService, useValue: ads },
        { provide: MediaControls, useValue: controls },
        { provide: ToastController, useValue: toasts },
        { provide: AudioElementFactory, useValue: { create: (src: string) => last(audios, new FakeAudio(src)) } },
        { provide: NativeMedia, useValue: { create: (p: string, s: (n: number) => void) => last(medias, new FakeMedia(p, s)) } },
      ],
    });
    player = TestBed.inject(PlayerService);
  });

  afterEach(() => {
    vi.useRealTimers();
    log.mockRestore();
  });

  // Records the item and returns the same object, so the test and the player hold one instance.
  function last<T>(list: T[], item: T): T {
    list.push(item);
    return item;
  }

  /** Streams `t` with a known length, then lets `seconds` of ticks pass at one second of audio each. */
  function playFor(seconds: number, audio = player.audio as FakeAudio) {
    // The position moves before the clock does, so the tick that ends second n already reads n
    // seconds.
    for (let i = 0; i < seconds; i++) {
      audio.currentTime += 1;
      vi.advanceTimersByTime(1000);
    }
  }

  describe('starting a track', () => {
    // 70 of 200 s is past the 30 % mark, so the listen is already counted. A restart would show as
    // a cleared flag, a position back at 0 or a further step of the ad counter.
    it('ignores a start of the very record that is loaded', () => {
      const t = track(1);
      player.playTrack(t);
      const audio = audios[0];
      audio.duration = 200;
      playFor(70);
      expect(player.addedListen).toBe(true);
      const before = { position: player.currentPosition, time: player.currentTime, ads: player.ads_counter };
      player.playTrack(t);
      expect(audio.currentTime).toBe(70);
      expect(audio.pause).not.toHaveBeenCalled();
      expect(player.addedListen).toBe(true);
      expect({ position: player.currentPosition, time: player.currentTime, ads: player.ads_counter }).toEqual(before);
    });

    // The second `track(1)` is another record with the same id, so the start is not ignored but
    // finds the element cached under that id. A second "ended" listener on it would raise the end
    // of the song twice.
    it('restarts the same song from another list on its cached element, counted as fully buffered', () => {
      player.playTrack(track(1));
      const audio = audios[0];
      audio.duration = 200;
      playFor(30);
      player.playTrack(track(1));
      expect(audios).toHaveLength(1);
      expect(player.audio).toBe(audio);
      expect(audio.currentTime).toBe(0);
      expect(player.currentBuffer).toBe(1);
      expect(player.currentPosition).toBe(0);
      expect(audio.play).toHaveBeenCalledTimes(2);
      expect(audio.listenerCount('ended')).toBe(1);
    });

    // With `track` cleared there is no loaded record to compare with, so the same object starts
    // again. This counts as a real start, hence an ad counter of 2.
    it('loads the same record anew once the close buttons have cleared the track', () => {
      const t = track(1);
      player.playTrack(t);
      player.closeTrack();
      player.track = undefined;
      player.playTrack(t);
      expect(player.track).toBe(t);
      expect(player.audio).toBe(audios[0]);
      expect(player.ads_counter).toBe(2);
    });

    it('steps the ad cadence at every start: none, three interstitials, a rewarded video, and again', () => {
      const seen: string[] = [];
      ads.showInterstitial.mockImplementation(() => seen.push('interstitial'));
      ads.showReward.mockImplementation(() => seen.push('reward'));
      // Streamed, direct and downloaded starts take turns, to show that the cadence counts starts
      // and not kinds of source.
      const sources: [string, string][] = [['', ''], ['', 'http://127.0.0.1:8001/x.mp3'], ['opfs:/data/track3.mp3', '']];
      for (let i = 0; i < 9; i++) {
        const before = seen.length;
        const [nativeUrl, fetchUrl] = sources[i % 3];
        player.playTrack(track(i), nativeUrl, fetchUrl);
        // No ad was asked for during this start. Over nine starts that happens only at the first;
        // the cycle that repeats after it has four steps and no empty one.
        if (seen.length === before) seen.push('none');
      }
      expect(seen).toEqual([
        'none', 'interstitial', 'interstitial', 'interstitial', 'reward',
        'interstitial', 'interstitial', 'interstitial', 'reward',
      ]);
    });

    it('with no stream server known closes the previous track and loads nothing', () => {
      player.playTrack(track(1));
      const first = audios[0];
      streamUrl = undefined;
      player.playTrack(track(2));
      expect(first.pause).toHaveBeenCalled();
      expect(player.audio).toBeUndefined();
      expect(player.track).toBeUndefined();
      // Still 1 from the first track: a start that loads nothing does not step the ad cadence.
      expect(player.ads_counter).toBe(1);
      expect(player.updatePositionhIntervalSub).toBeUndefined();
      expect(log).toHaveBeenCalledWith(expect.stringContaining('no stream server'));
    });

    // The cached element already has its source, so no address has to be built for it.
    it('still plays a cached track while no stream server is known', () => {
      player.playTrack(track(1));
      player.closeTrack();
      streamUrl = undefined;
      player.playTrack(track(1));
      expect(player.audio).toBe(audios[0]);
    });

    it('catches a play request that the browser refuses', async () => {
      player.playTrack(track(1));
      player.closeTrack();
      // Prepared while track 1 is closed; the refusal comes when the last start plays its cached
      // element again.
      audios[0].play.mockImplementationOnce(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
      player.playTrack(track(2));
      player.playTrack(track(1));
      // Lets the rejected promise reach its handler. Uncaught, it would surface as an unhandled
      // rejection.
      await vi.advanceTimersByTimeAsync(0);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('refused'), expect.any(DOMException));
    });

    // Two starts with the same id make two elements, because direct addresses bypass the cache.
    // Nothing would reuse the first element, so closing drops its source.
    it('makes a new uncached element for every direct address and lets it go on close', () => {
      const link = 'http://127.0.0.1:8001/song.mp3';
      player.playTrack(track('aB3dE5gH7j'), '', link);
      player.closeTrack();
      player.track = undefined;
      player.playTrack(track('aB3dE5gH7j'), '', link);
      expect(audios.map((a) => a.src)).toEqual([link, link]);
      expect(cache.size).toBe(0);
      expect(audios[0].removeAttribute).toHaveBeenCalledWith('src');
      expect(player.isFetched).toBe(true);
      expect(player.currentBuffer).toBe(0);
    });

    // A local file has nothing left to download, so its buffer reads 1 from the start.
    it('plays a downloaded file on the native player, kept playing while locked, at full volume', () => {
      player.playTrack(track(1), 'opfs:/data/track1.mp3');
      const media = medias[0];
      expect(media.path).toBe('opfs:/data/track1.mp3');
      expect(media.play).toHaveBeenCalledWith({ playAudioWhenScreenIsLocked: true });
      expect(media.setVolume).toHaveBeenCalledWith('1.0');
      expect(player.currentBuffer).toBe(1);
      expect(player.isDownloaded).toBe(true);
      expect(player.audio).toBeUndefined();
    });
  });

  // Artist and name are separate path segments, each encoded on its own. For AC/DC the slash must
  // become %2F, or the artist would split into two segments.
  describe('the stream address', () => {
    it.each([
      ['Arabic names with spaces, encoded as a whole', 'عمرو دياب', 'تملي معاك', `${STREAM}/${encodeURI('عمرو دياب')}/${encodeURI('تملي معاك')}.mp3`],
      ['a percent sign', 'A', '100% حب', `${STREAM}/A/100%25%20${encodeURI('حب')}.mp3`],
      ['"#" and "?" inside a name', 'A', 'who? #1', `${STREAM}/A/who%3F%20%231.mp3`],
      ['"/" and "&" inside names', 'AC/DC', 'rock & roll', `${STREAM}/AC%2FDC/rock%20%26%20roll.mp3`],
    ])('%s', (_what, artist, name, expected) => {
      expect(player.generateUrl(track(1, name, artist))).toBe(expected);
    });

    // A number still has a text, so 7 gives 7.mp3. Objects, lists and a text in place of the
    // artist list give an empty segment, not something like "[object Object]".
    it.each([
      ['an object for the name, a text for the artists', { name: { name: 'سهر' }, artists: 'نور' }, `${STREAM}//.mp3`],
      ['a number for the name, an artist named by a list', { name: 7, artists: [{ id: 1, name: ['نور'] }] }, `${STREAM}//7.mp3`],
    ])('names nothing for fields of the wrong kinds: %s', (_what, fields, expected) => {
      expect(player.generateUrl({ ...track(1), ...fields } as unknown as Track)).toBe(expected);
    });

    it('is none while no stream server is known', () => {
      streamUrl = undefined;
      expect(player.generateUrl(track(1))).toBeUndefined();
    });
  });

  // Minutes are not carried into hours: 6000 s reads 100:00. Below ten minutes they are padded to
  // two digits, so 225 s, which is 3 times 60 plus 45, reads 03:45.
  describe('the tick and the time texts', () => {
    it.each([
      [5, 225, '00:05', '03:45'],
      [59, 60, '00:59', '01:00'],
      [605, 6000, '10:05', '100:00'],
    ])('%i s of %i s read %s of %s', (current, duration, time, length) => {
      player.convertToTime(current, duration);
      expect([player.currentTime, player.duration]).toEqual([time, length]);
    });

    // The first tick finds the position still at 0 and leaves the texts alone, so "0:00" is the
    // start value and not a formatted time, which would read "00:00". The length of 225.2 s is
    // rounded to 225 before it is formatted.
    it('keeps "0:00" through the first second of every start, then two-digit minutes', () => {
      player.playTrack(track(1));
      const audio = audios[0];
      audio.duration = 225.2;
      vi.advanceTimersByTime(999);
      expect([player.currentTime, player.duration]).toEqual(['0:00', '0:00']);
      vi.advanceTimersByTime(1);
      expect([player.currentTime, player.duration, player.currentPosition]).toEqual(['0:00', '0:00', 0]);
      playFor(1);
      expect([player.currentTime, player.duration]).toEqual(['00:01', '03:45']);
      player.playTrack(track(2));
      expect([player.currentTime, player.duration]).toEqual(['0:00', '0:00']);
    });

    // The duration stays NaN throughout. Any fraction or seek target worked out from it would be
    // NaN too, so tick, progress event and seek must all leave the values as they are.
    it('leaves position, texts and buffer alone while the duration is missing; a seek does nothing', () => {
      player.playTrack(track(1));
      const audio = audios[0];
      audio.currentTime = 12;
      audio.ranges = [40];
      vi.advanceTimersByTime(3000);
      audio.emit('progress');
      player.seekTo(0.5);
      expect([player.currentPosition, player.currentTime, player.currentBuffer]).toEqual([0, '0:00', 0]);
      expect(audio.currentTime).toBe(12);
    });

    // 199.6 rounds to 200 and the last range ends at 50, so the fraction is exactly 50 / 200 =
    // 0.25; the unrounded length would give slightly more.
    it('sets the buffered fraction from the end of the last range over the rounded duration', () => {
      player.playTrack(track(1));
      const audio = audios[0];
      audio.duration = 199.6;
      audio.ranges = [10, 50];
      audio.emit('progress');
      expect(player.currentBuffer).toBe(0.25);
    });

    // The tick is the only timer counted. A second start must replace it, since two running ticks
    // would both update the position, and closing must leave none behind.
    it('runs exactly while a track is loaded', () => {
      player.playTrack(track(1));
      expect(vi.getTimerCount()).toBe(1);
      player.playTrack(track(2));
      expect(vi.getTimerCount()).toBe(1);
      player.closeTrack();
      expect(vi.getTimerCount()).toBe(0);
    });

    // 120.4 rounds to 120, so a position of 30 s gives 30 / 120 = 0.25. Before that the length is
    // -1, which would make the fraction negative.
    it('updates a downloaded track from the native position, not before its duration is known', () => {
      player.playTrack(track(1), 'opfs:/data/track1.mp3');
      const media = medias[0];
      media.position = 30;
      vi.advanceTimersByTime(1000);
      expect(player.currentPosition).toBe(0);
      media.duration = 120.4;
      vi.advanceTimersByTime(1000);
      expect([player.currentPosition, player.currentTime, player.duration]).toEqual([0.25, '00:30', '02:00']);
    });
  });

  describe('the listen report', () => {
    // A 200 s streamed track: the report is due at the first tick whose rounded played time is 60 s or more.
    const steps: [string, (audio: FakeAudio) => void, number][] = [
      ['59 s played', () => playFor(59), 0],
      ['60 s played', () => playFor(1), 1],
      ['seek back below 60 s and play on', (a) => { a.currentTime = 10; playFor(60); }, 1],
      ['play_again and another 60 s', () => { player.play_again(); playFor(60); }, 2],
    ];

    it('is sent once per play at 30 %, and re-armed by play_again only', () => {
      player.playTrack(track(7));
      const audio = audios[0];
      audio.duration = 200;
      // The steps run on one player and their counts are running totals. After the seek back the
      // total stays 1, as this play is already reported; play_again starts a new play, which
      // reaches 60 s again and makes it 2.
      for (const [what, act, sent] of steps) {
        act(audio);
        expect(rest.listen, what).toHaveBeenCalledTimes(sent);
      }
      expect(rest.listen).toHaveBeenCalledWith(7);
    });

    // 0.75 of 200 s is 150 s, well past the 30 % mark. The seek only moves the position; the
    // report waits for the tick that reads it.
    it('follows a seek forward at the next tick', () => {
      player.playTrack(track(7));
      const audio = audios[0];
      audio.duration = 200;
      playFor(10);
      player.seekTo(0.75);
      expect(audio.currentTime).toBe(150);
      expect(rest.listen).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      expect(rest.listen).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a direct address', ['', 'http://127.0.0.1:8001/a.mp3']],
      ['a downloaded file', ['opfs:/data/track7.mp3', '']],
    ])('is never sent for %s', (_what, [nativeUrl, fetchUrl]) => {
      player.playTrack(track(7), nativeUrl, fetchUrl);
      if (audios[0]) audios[0].duration = 200;
      if (medias[0]) Object.assign(medias[0], { duration: 200, position: 150 });
      // A downloaded file has no audio element, so a spare one is moved and the call merely passes
      // the time. The native position is already 150 of 200 s, past the mark at which a streamed
      // track would be reported.
      playFor(150, audios[0] ?? new FakeAudio(''));
      expect(rest.listen).not.toHaveBeenCalled();
    });

    // The report fails at 60 s and 20 more ticks follow, all of them past the mark. The play
    // counts as reported from the attempt on, so these ticks do not try again.
    it('is not sent again after a failed report', async () => {
      rest.listen.mockImplementationOnce(() => Promise.reject(new Error('offline')));
      player.playTrack(track(7));
      audios[0].duration = 200;
      playFor(80);
      await vi.advanceTimersByTimeAsync(0);
      expect(rest.listen).toHaveBeenCalledTimes(1);
    });
  });

  describe('pause, replay, seek and close', () => {
    // `status` names the icon, that is, what the next toggle does. play_again leaves it at "play",
    // so the toggle after it plays once more instead of pausing: start, replay and toggle make
    // three plays.
    it('play_again after a pause plays while the icon still reads "play"; the next toggle plays', () => {
      player.playTrack(track(1));
      const audio = audios[0];
      player.pause_play();
      expect([player.status, audio.paused]).toEqual(['play', true]);
      player.play_again();
      expect([player.status, audio.paused]).toEqual(['play', false]);
      player.pause_play();
      expect(audio.play).toHaveBeenCalledTimes(3);
      expect(player.status).toBe('pause');
    });

    // The native object seeks in milliseconds: 0.5 of 200 s is 100 s, or 100000. With the length
    // still -1 the target would be negative, so no seek is made.
    it('seeks a downloaded track of 200 s to 100 s in milliseconds, and not while its length is unknown', () => {
      player.playTrack(track(1), 'opfs:/data/track1.mp3');
      const media = medias[0];
      player.seekTo(0.5);
      expect(media.seekTo).not.toHaveBeenCalled();
      media.duration = 200;
      player.seekTo(0.5);
      expect(media.seekTo).toHaveBeenCalledWith(100000);
    });

    it('replays a downloaded track from 0 ms with a plain play', () => {
      player.playTrack(track(1), 'opfs:/data/track1.mp3');
      player.play_again();
      expect(medias[0].seekTo).toHaveBeenCalledWith(0);
      expect(medias[0].play).toHaveBeenLastCalledWith();
    });

    // Closing only pauses the element and leaves its place at 42 s, because it stays in the cache
    // for the next start. `track` is kept too, while the position shown goes back to 0.
    it('leaves a closed streamed element paused in the cache and keeps the track', () => {
      const t = track(1);
      player.playTrack(t);
      const audio = audios[0];
      audio.currentTime = 42;
      player.closeTrack();
      expect(cache.get('playerSrvs:1')).toBe(audio);
      expect(audio.paused).toBe(true);
      expect(audio.removeAttribute).not.toHaveBeenCalled();
      expect(audio.currentTime).toBe(42);
      expect([player.track, player.audio, player.currentPosition]).toEqual([t, undefined, 0]);
    });

    it('stops and releases a native object and closes the media controls', () => {
      player.playTrack(track(1), 'opfs:/data/track1.mp3');
      const media = medias[0];
      player.closeTrack();
      expect([media.stop.mock.calls.length, media.release.mock.calls.length, controls.close.mock.calls.length]).toEqual([1, 1, 1]);
      expect(player.audioMedia).toBeUndefined();
    });

    // "pause" is the value the player starts with, so the toggle must not flip the icon while
    // nothing is loaded.
    it('does nothing when nothing is loaded', () => {
      const closed = vi.fn();
      player.trackClosed.subscribe(closed);
      player.closeTrack();
      player.pause_play();
      player.play_again();
      player.seekTo(0.5);
      expect(closed).not.toHaveBeenCalled();
      expect(player.status).toBe('pause');
    });
  });

  describe('the element cache', () => {
    // `settings` is one object shared by the whole file, so the bound is remembered here and put
    // back after each test that changes it.
    const bound = settings.keptAudioElements;
    afterEach(() => {
      settings.keptAudioElements = bound;
    });

    /** Streams each id in turn on a fresh record, as taps in track lists do. */
    const playIds = (ids: number[]) => ids.forEach((id) => player.playTrack(track(id)));
    // Finds the first element made for an id; one made after an eviction comes later in the list.
    // The encoded space before the number keeps id 1 from matching 11.
    const elementOf = (id: number) => audios.find((a) => a.src.endsWith(encodeURIComponent(`اغنية ${id}.mp3`))) as FakeAudio;
    const cachedIds = () => [...cache.keys()].map((k) => Number(k.slice('playerSrvs:'.length))).sort((a, b) => a - b);
    // A browser lets go of a media resource when the source attribute is removed and `load` is
    // called, so both are required here besides the pause.
    const released = (a: FakeAudio) => a.paused && a.removeAttribute.mock.calls.some(([name]) => name === 'src') && a.load.mock.calls.length > 0;

    it('keeps the most recently played elements and releases the least recently played one', () => {
      settings.keptAudioElements = 3;
      // Playing 1 again makes 2 the least recently played, so 4 pushes out 2. After that 3 is
      // refreshed and 5 pushes out 1, which leaves 3, 4 and 5. Five elements in all show that
      // neither replay made a new one.
      playIds([1, 2, 3, 1, 4]);
      expect(cachedIds()).toEqual([1, 3, 4]);
      expect(audios.filter(released)).toEqual([elementOf(2)]);
      playIds([3, 5]);
      expect(cachedIds()).toEqual([3, 4, 5]);
      expect(audios.filter(released)).toEqual([elementOf(1), elementOf(2)]);
      expect(audios).toHaveLength(5);
    });

    const bounds: [string, number, number][] = [
      ['the setting', bound, 200],
      ['a bound of one', 1, 5],
      ['a bound of none', 0, 5],
    ];
    it.each(bounds)('never lets go of the loaded track, under %s', (_what, kept, count) => {
      settings.keptAudioElements = kept;
      const ids = Array.from({ length: count }, (_, i) => i + 1);
      playIds(ids);
      const loaded = elementOf(count);
      expect(player.audio).toBe(loaded);
      expect([released(loaded), loaded.paused]).toEqual([false, false]);
      // The loaded track stays whatever the bound, so a bound of 0 behaves like a bound of 1:
      // after five starts only id 5 is left.
      expect(cachedIds()).toEqual(ids.slice(-Math.max(1, kept)));
      expect(audios.filter((a) => !released(a))).toHaveLength(Math.max(1, kept));
    });

    // With a bound of two, 3 pushes out 1, and starting 1 again pushes out 2, leaving 1 and 3.
    it('streams an evicted track again on a new element that plays and ends as before', () => {
      settings.keptAudioElements = 2;
      const ended = vi.fn();
      player.audioEnded.subscribe(ended);
      playIds([1, 2, 3]);
      const old = elementOf(1);
      const plays = old.play.mock.calls.length;
      player.playTrack(track(1));
      const again = audios.at(-1) as FakeAudio;
      expect(again).not.toBe(old);
      expect(again.src).toBe(`${STREAM}/${encodeURIComponent('فنان')}/${encodeURIComponent('اغنية 1.mp3')}`);
      expect([player.audio, cache.get('playerSrvs:1'), player.currentBuffer]).toEqual([again, again, 0]);
      expect(again.play).toHaveBeenCalledTimes(1);
      expect(old.play).toHaveBeenCalledTimes(plays);
      again.duration = 200;
      playFor(60);
      expect(rest.listen).toHaveBeenCalledWith(1);
      // The evicted element still has its listener, but it is no longer the loaded one, so only
      // the new element's end is counted.
      old.emit('ended');
      again.emit('ended');
      expect(ended).toHaveBeenCalledTimes(1);
      expect(cachedIds()).toEqual([1, 3]);
    });
  });

  describe('a streamed element that fails', () => {
    const bound = settings.keptAudioElements;
    afterEach(() => {
      settings.keptAudioElements = bound;
    });
    const cachedIds = () => [...cache.keys()].map((k) => Number(k.slice('playerSrvs:'.length))).sort((a, b) => a - b);
    const released = (a: FakeAudio) => a.removeAttribute.mock.calls.some(([name]) => name === 'src');
    // A source that fails shows itself in two ways: as an error event, or as a play promise
    // rejected with NotSupportedError. The second case uses play_again to get a fresh play on the
    // element already loaded.
    const failures: [string, (a: FakeAudio) => Promise<void>][] = [
      ['with its error event', async (a) => a.emit('error')],
      ['with no playable source', async (a) => {
        a.play.mockImplementationOnce(() => Promise.reject(new DOMException('no source', 'NotSupportedError')));
        player.play_again();
        await vi.advanceTimersByTimeAsync(0);
      }],
    ];

    it.each(failures)('%s leaves the cache: the next start of that track streams on a new element', async (_what, fail) => {
      player.playTrack(track(1));
      const failed = audios[0];
      await fail(failed);
      expect(cache.has('playerSrvs:1')).toBe(false);
      // The failed element leaves the cache at once but stays the loaded one; its source is
      // dropped only when the track is closed.
      expect([player.audio, player.currentBuffer]).toEqual([failed, 0]);
      player.closeTrack();
      player.track = undefined;
      expect(released(failed)).toBe(true);
      player.playTrack(track(1));
      expect(audios).toHaveLength(2);
      expect([player.audio, cache.get('playerSrvs:1'), player.currentBuffer]).toEqual([audios[1], audios[1], 0]);
      expect(audios[1].src).toBe(failed.src);
      expect(audios[1].play).toHaveBeenCalledTimes(1);
    });

    // Without an artist the address has an empty segment, and the stream fails. Cached under id 1,
    // that element would be reused for the whole record and its correct address would never be
    // tried.
    it('a broken copy of a record played first does not stand for the whole record under the same id', () => {
      const broken = { ...track(1), artists: [] };
      player.playTrack(broken);
      audios[0].emit('error');
      player.playTrack(track(1));
      expect(audios.map((a) => a.src)).toEqual([`${STREAM}//${encodeURIComponent('اغنية 1.mp3')}`, player.generateUrl(track(1))]);
      expect(cache.get('playerSrvs:1')).toBe(audios[1]);
      expect(audios[0].removeAttribute).toHaveBeenCalledWith('src');
    });

    it('no longer counts against the bound, and is let go at once when no longer loaded', () => {
      settings.keptAudioElements = 3;
      [1, 2, 3].forEach((id) => player.playTrack(track(id)));
      // Track 3 is loaded by now, so the element of track 2 is merely cached when it fails.
      const late = audios[1];
      late.emit('error');
      expect(released(late)).toBe(true);
      player.playTrack(track(4));
      // With 2 gone the cache held 1 and 3, so 4 fits within the bound of three and nothing is
      // evicted. Playing 2 again needs a fifth element and pushes out 1.
      expect(cachedIds()).toEqual([1, 3, 4]);
      expect(audios.filter(released)).toEqual([late]);
      player.playTrack(track(2));
      expect([audios.length, audios.at(-1)!.src]).toEqual([5, late.src]);
      expect(cachedIds()).toEqual([2, 3, 4]);
    });

    // NotAllowedError means the browser did not permit playback, often for want of a user gesture.
    // It says nothing against the source, so the element can be used again.
    it('a play the browser refuses for another reason keeps the element cached', async () => {
      player.playTrack(track(1));
      audios[0].play.mockImplementationOnce(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
      player.play_again();
      await vi.advanceTimersByTimeAsync(0);
      expect(cache.get('playerSrvs:1')).toBe(audios[0]);
    });

    it('a direct address that does not load leaves the buffer at 0 and caches nothing', () => {
      player.playTrack(track('aB3dE5gH7j'), '', 'http://127.0.0.1:8001/missing.mp3');
      audios[0].emit('error');
      expect([player.audio, player.currentBuffer, cache.size]).toEqual([audios[0], 0, 0]);
    });
  });

  describe('with no stream server known', () => {
    /** Lets the stream-site request answer, naming `site` (or none), and the toast's code load. */
    async function sitesAnswer(site: string | undefined) {
      // Set before the promise resolves, because `whenStreamUrl` reads it only afterwards.
      streamUrl = site;
      streamAsk.resolve();
      await vi.advanceTimersByTimeAsync(0);
      await vi.dynamicImportSettled();
    }

    // The start returns with nothing loaded and finishes by itself later. Waiting and loading
    // count as one start, so the ad counter reads 1.
    it('a streamed start asks for the stream servers and plays once they answer', async () => {
      streamUrl = undefined;
      const t = track(1);
      player.playTrack(t);
      expect([player.audio, player.track, audios.length]).toEqual([undefined, undefined, 0]);
      expect(rest.whenStreamUrl).toHaveBeenCalledTimes(1);
      await sitesAnswer(STREAM);
      expect(player.track).toBe(t);
      expect(player.audio).toBe(audios[0]);
      expect(audios[0].src).toBe(player.generateUrl(t));
      expect(audios[0].play).toHaveBeenCalledTimes(1);
      expect(player.ads_counter).toBe(1);
      expect(toasts.create).not.toHaveBeenCalled();
    });

    it('says so in a 2000 ms toast when they still name none, and loads nothing', async () => {
      streamUrl = undefined;
      player.playTrack(track(1));
      await sitesAnswer(undefined);
      expect(toasts.create).toHaveBeenCalledWith({ message: 'تعذر الوصول الى خادم الاغاني', duration: 2000 });
      expect(toast.present).toHaveBeenCalledTimes(1);
      expect([player.audio, player.track, audios.length]).toEqual([undefined, undefined, 0]);
    });

    // The later start plays a downloaded file, which needs no stream server and so loads at once
    // while the first start is still waiting.
    const dropping: [string, () => void][] = [
      ['a later start', () => player.playTrack(track(2), 'opfs:/data/track2.mp3')],
      ['a close', () => player.closeTrack()],
    ];
    // Two ways of dropping times two answers make four cases. A dropped start must neither load
    // when a site is named nor show the toast when none is.
    it.each(dropping.flatMap(([what, act]) => [STREAM, undefined].map((site) => [what, site, act] as const)))(
      'a start still waiting is dropped by %s, the servers naming %s, without a toast',
      async (_what, site, act) => {
        streamUrl = undefined;
        player.playTrack(track(1));
        act();
        // Track 2 after the later start, undefined after the close; the late answer must change
        // neither.
        const loaded = player.track;
        await sitesAnswer(site);
        expect([audios.length, player.track, toasts.create.mock.calls.length]).toEqual([0, loaded, 0]);
      },
    );

    it.each([
      ['gives the address once the servers answer', STREAM, `${STREAM}/${encodeURIComponent('فنان')}/${encodeURIComponent('اغنية 1.mp3')}`, 0],
      ['gives none, with the toast, when they name none', undefined, undefined, 1],
    ])('the address of a download %s', async (_what, site, expected, shown) => {
      streamUrl = undefined;
      // Not awaited yet: the promise settles only once `sitesAnswer` has resolved the request.
      const address = player.streamUrlOf(track(1));
      await sitesAnswer(site);
      expect(await address).toBe(expected);
      expect(toasts.create).toHaveBeenCalledTimes(shown);
    });
  });

  describe('the end of a track', () => {
    // Both plays use the one cached element. If the second start added another listener, the total
    // would be three instead of two.
    it('is raised once at each end of a streamed track played again from the cache', () => {
      const ended = vi.fn();
      player.audioEnded.subscribe(ended);
      player.playTrack(track(1));
      audios[0].emit('ended');
      player.playTrack(track(1));
      audios[0].emit('ended');
      expect(ended).toHaveBeenCalledTimes(2);
    });

    // A stop counts as the end only when the last tick was above 0.95, since a native object
    // reports the same status for any stop. One second before the end that is 199 / 200 = 0.995
    // for the long track, but exactly 0.95 for the 20 s one, which is not above it.
    const nativeCases: [string, number, (media: FakeMedia) => void, number][] = [
      ['a stop after a tick above 0.95', 200, (m) => m.onStatus(4), 1],
      ['a pause', 200, (m) => m.onStatus(3), 0],
      ['a close', 200, (m) => { player.closeTrack(); m.onStatus(4); }, 0],
      ['a stop of a 20 s track whose last tick read 19 s', 20, (m) => m.onStatus(4), 0],
    ];
    it.each(nativeCases)('of a downloaded track: %s', (_what, length, act, raised) => {
      const ended = vi.fn();
      player.audioEnded.subscribe(ended);
      player.playTrack(track(1), 'opfs:/data/track1.mp3');
      const media = medias[0];
      // The tick that follows stores this position; the status callback is judged by that stored
      // value.
      Object.assign(media, { duration: length, position: length - 1 });
      vi.advanceTimersByTime(1000);
      act(media);
      expect(ended).toHaveBeenCalledTimes(raised);
    });

    it('is not raised by an element or native object that is no longer loaded', () => {
      const ended = vi.fn();
      player.audioEnded.subscribe(ended);
      player.playTrack(track(1));
      player.playTrack(track(2), 'opfs:/data/track2.mp3');
      audios[0].emit('ended');
      player.playTrack(track(3), 'opfs:/data/track3.mp3');
      // Puts the loaded track 3 at 0.99, so the position alone would pass as an end. What rules it
      // out is that the stop comes from the object of track 2.
      Object.assign(medias[1], { duration: 100, position: 99 });
      vi.advanceTimersByTime(1000);
      medias[0].onStatus(4);
      expect(ended).not.toHaveBeenCalled();
    });
  });
});
