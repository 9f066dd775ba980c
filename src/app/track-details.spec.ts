/*
 * Tests how PlayerService loads a track's credits, original song, covers and comments, with server
 * reads that the test answers by hand. A faked RestService read files its request in calls; the
 * test takes one out, answers it and looks at the player's fields, so an answer can come late or
 * not at all. Fake timers step through the 1200 ms scroll delay and the 15000 ms request lifetime,
 * and readFailed lets a test report a failed read.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { AdsService } from './ads.service';
import { CachedService } from './cached.service';
import { AudioElementFactory } from './platform/audio-element';
import { MediaControls } from './platform/media-controls';
import { NativeMedia } from './platform/native-media';
import { PlayerService } from './player.service';
import { Comment, Track } from './records';
import { ReadFailure, RestService } from './rest.service';

/** A read whose answer the test hands over when it wants. */
interface Call {
  op: string;
  args: unknown[];
  /**
   * Settles the read, then waits one microtask turn: the player's then callback was queued first,
   * so its effects are visible once this returns.
   */
  answer(value: unknown): Promise<void>;
}

/**
 * The credits id differs from the track id, 105 for track 5, so a mix-up of the two would show.
 * extra is spread last and can blank a default, as trackdetails: undefined does.
 */
function track(id: number | string, extra: Partial<Track> = {}): Track {
  return { id, name: `t${id}`, artists: [], trackdetails: 100 + Number(id), ...extra };
}

function page<T>(results: T[], next: string | null = null) {
  return { count: results.length, next, previous: null, results };
}

const comment = (id: number) => ({ id, text: `c${id}` }) as Comment;

describe('PlayerService track details', () => {
  let player: PlayerService;
  let calls: Call[];

  function read(op: string) {
    return (...args: unknown[]) =>
      new Promise((resolve) => {
        calls.push({
          op,
          args,
          answer: async (value) => {
            resolve(value);
            await Promise.resolve();
          },
        });
      });
  }
  // An empty page argument prints as nothing, so a first-page request for track 5 reads
  // "getCoverSongs(5, )".
  const ops = (): string[] => calls.map((c) => `${c.op}(${c.args.join(', ')})`);
  // Removes the oldest request of that name, so a later take finds the follow-up page; the request
  // must already have been made.
  const take = (op: string) => {
    const i = calls.findIndex((c) => c.op === op);
    return calls.splice(i, 1)[0];
  };

  let readFailed: Subject<ReadFailure>;

  beforeEach(() => {
    // The fake clock also drives Date.now(), by which the request lifetime is measured; promises
    // stay real, so awaiting an answer still works.
    vi.useFakeTimers();
    calls = [];
    readFailed = new Subject<ReadFailure>();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RestService,
          useValue: {
            getTrackDeatails: read('getTrackDeatails'),
            getTrack: read('getTrack'),
            getCoverSongs: read('getCoverSongs'),
            getTrackComments: read('getTrackComments'),
            readFailed,
          },
        },
        { provide: CachedService, useValue: {} },
        { provide: AdsService, useValue: {} },
        { provide: AudioElementFactory, useValue: {} },
        { provide: NativeMedia, useValue: {} },
        { provide: MediaControls, useValue: {} },
      ],
    });
    player = TestBed.inject(PlayerService);
  });

  afterEach(() => vi.useRealTimers());

  describe('fetchAllDetails', () => {
    // Expected requests follow the order in fetchAllDetails: credits, original song, covers. A
    // text id stops it before the first read, and a trackdetails of 0 counts as having no credits.
    it.each([
      ['a track that covers nothing', track(5, { original_song: null }), ['getTrackDeatails(105)', 'getCoverSongs(5, )']],
      ['a cover', track(5, { original_song: 9 }), ['getTrackDeatails(105)', 'getTrack(9)', 'getCoverSongs(5, )']],
      ['a pasted song link', { id: 'aB3dE5gH7j', name: 'x', artists: [] } as Track, []],
      ['a track without credits', track(5, { trackdetails: undefined }), ['getCoverSongs(5, )']],
      ['a cover without credits', track(5, { trackdetails: 0, original_song: 9 }), ['getTrack(9)', 'getCoverSongs(5, )']],
    ])('for %s asks for %j', (_what, t, expected) => {
      player.track = t;
      player.fetchAllDetails();
      expect(ops()).toEqual(expected);
    });

    it('gathers every page of cover songs into one list, in page order', async () => {
      player.track = track(5);
      player.fetchAllDetails();
      // The player asks for the next page inside the callback for this one, so that request is
      // already in calls when answer returns.
      await take('getCoverSongs').answer(page([track(11), track(12)], 'http://127.0.0.1:8000/rovanta/coversongs/5/?page=2'));
      const list = player.cover_songs;
      const second = take('getCoverSongs');
      expect(second.args).toEqual([5, 'http://127.0.0.1:8000/rovanta/coversongs/5/?page=2']);
      await second.answer(page([track(13)], 'http://127.0.0.1:8000/rovanta/coversongs/5/?page=3'));
      await take('getCoverSongs').answer(page([track(14)]));
      expect(player.cover_songs?.map((t) => t.id)).toEqual([11, 12, 13, 14]);
      expect(player.cover_songs).toBe(list);
      expect(calls.filter((c) => c.op === 'getCoverSongs')).toHaveLength(0);
    });

    it('drops the previous credits, comments, original song and covers at a reset, before any answer', async () => {
      player.track = track(5, { original_song: 9 });
      player.fetchAllDetails();
      player.getTrackComments();
      await take('getTrackDeatails').answer({ written_by: 'a' });
      await take('getTrack').answer(track(9));
      await take('getCoverSongs').answer(page([track(11)]));
      await take('getTrackComments').answer(page([comment(1)]));
      // Held on to because the reset empties the old arrays as well as letting go of them, so code
      // still holding one sees no rows of the last track.
      const oldCovers = player.cover_songs as Track[];
      const oldComments = player.trackComments as Comment[];

      player.track = track(6, { trackdetails: undefined });
      player.resetDetails();
      player.fetchAllDetails();
      // The covers request for track 6 is still unanswered, so a value found here would be left
      // over from track 5.
      expect([player.trackDetails, player.original_song, player.cover_songs, player.trackComments, player.nextPage]).toEqual([
        undefined, undefined, undefined, undefined, '1',
      ]);
      expect([oldCovers.length, oldComments.length]).toEqual([0, 0]);
    });

    it('keeps an empty answer as an empty list', async () => {
      player.track = track(5);
      player.fetchAllDetails();
      await take('getCoverSongs').answer(page([]));
      // An empty list means answered with nothing, whereas undefined means no answer yet.
      expect(player.cover_songs).toEqual([]);
    });
  });

  describe('answers that arrive late', () => {
    // The two cases trip separate checks: a new track fails the record comparison, while a reset
    // keeps track 5 and is caught by the raised generation, or for comments by the cleared
    // request.
    const cases: [string, () => void][] = [
      ['after the track changed', () => (player.track = track(6))],
      ['after a reset', () => player.resetDetails()],
    ];
    it.each(cases)('are dropped %s', async (_what, change) => {
      player.track = track(5, { original_song: 9 });
      player.fetchAllDetails();
      player.getTrackComments();
      change();
      for (const op of ['getTrackDeatails', 'getTrack', 'getCoverSongs']) await take(op).answer(track(1));
      // The answer carries a next address, so nextPage staying at "1" shows that none of it was
      // applied.
      await take('getTrackComments').answer(page([comment(1)], 'http://127.0.0.1:8000/rovanta/tracks/5/comments/?page=2'));
      expect([player.trackDetails, player.original_song, player.cover_songs, player.trackComments, player.nextPage]).toEqual([
        undefined, undefined, undefined, undefined, '1',
      ]);
    });
  });

  describe('comments', () => {
    const p2 = 'http://127.0.0.1:8000/rovanta/tracks/5/comments/?page=2';
    const scroll = () => {
      const event = { target: { complete: vi.fn() } };
      player.moreComments(event);
      return event.target.complete;
    };

    // "1" stands for the first page, asked for with an empty page argument; null asks for nothing
    // yet still completes the scroll.
    it.each([
      ['"1"', '1', [''] as unknown[]],
      ['an address', p2, [p2]],
      ['none', null, []],
    ])('moreComments with nextPage %s asks for %j and completes the scroll after 1200 ms', (_what, next, pages) => {
      player.track = track(5);
      player.nextPage = next;
      const complete = scroll();
      vi.advanceTimersByTime(1199);
      expect([calls.length, complete.mock.calls.length]).toEqual([0, 0]);
      vi.advanceTimersByTime(1);
      expect(calls.map((c) => c.args[1])).toEqual(pages);
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('appends pages in order and ends with no next page', async () => {
      player.track = track(5);
      player.getTrackComments();
      await take('getTrackComments').answer(page([comment(1), comment(2)], p2));
      expect(player.nextPage).toBe(p2);
      scroll();
      vi.advanceTimersByTime(1200);
      await take('getTrackComments').answer(page([comment(3)]));
      expect(player.trackComments?.map((c) => c.id)).toEqual([1, 2, 3]);
      expect(player.nextPage).toBeNull();
    });

    it('keeps at most one page in flight', async () => {
      player.track = track(5);
      scroll();
      vi.advanceTimersByTime(1200);
      // This attempt fires 1200 ms after the first request went out, well inside its 15000 ms
      // lifetime, so it is refused.
      scroll();
      vi.advanceTimersByTime(1200);
      expect(calls).toHaveLength(1);
      await take('getTrackComments').answer(page([comment(1)]));
      expect(player.trackComments).toHaveLength(1);
    });

    it.each([
      ['its own read failed', true, ['', '']],
      ['another read failed', false, ['']],
    ])('a comments page in flight when %s: the next scroll asks again is %s', (_what, own, pages) => {
      player.track = track(5);
      const spy = vi.spyOn(player.restSrvs, 'getTrackComments');
      player.getTrackComments();
      // The player matches a failure to its request by promise identity, so the test needs the
      // very promise getTrackComments returned.
      const failed = own ? spy.mock.results[0].value : Promise.resolve();
      readFailed.next({ operation: own ? 'getTrackComments' : 'getTrack', read: failed });
      scroll();
      vi.advanceTimersByTime(1200);
      expect(calls.map((c) => c.args[1])).toEqual(pages);
    });

    it('asks for the same page again once a lost request has been given up', () => {
      player.track = track(5);
      player.getTrackComments();
      // The next attempt fires 16200 ms after the request, past its lifetime, and nextPage is
      // still "1", so the first page is asked for again.
      vi.advanceTimersByTime(15000);
      scroll();
      vi.advanceTimersByTime(1200);
      expect(calls.map((c) => c.args[1])).toEqual(['', '']);
    });

    it('reloads the first page after a comment is added or deleted, dropping the page in flight', async () => {
      player.track = track(5);
      player.getTrackComments();
      const stale = take('getTrackComments');
      // The reset clears the request slot, so the reload goes out at once and the stale answer no
      // longer matches the current request.
      player.resetComments();
      player.getTrackComments();
      await stale.answer(page([comment(1)]));
      expect(player.trackComments).toBeUndefined();
      await take('getTrackComments').answer(page([comment(1), comment(2)]));
      expect(player.trackComments).toHaveLength(2);
    });

    it('are read for a track without credits, and an empty answer shows as an empty list', async () => {
      player.track = track(2, { trackdetails: undefined });
      scroll();
      vi.advanceTimersByTime(1200);
      const first = take('getTrackComments');
      expect(first.args).toEqual([2, '']);
      await first.answer(page([]));
      expect(player.trackComments).toEqual([]);
    });

    it('are never asked for a pasted song link', () => {
      player.track = { id: 'aB3dE5gH7j', name: 'x', artists: [] };
      const complete = scroll();
      vi.advanceTimersByTime(1200);
      expect(calls).toHaveLength(0);
      // The scroll must be completed even when nothing is asked for, or its loading state would
      // stay on.
      expect(complete).toHaveBeenCalled();
    });
  });
});
