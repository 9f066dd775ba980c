/*
 * Drives the playlists tab through its real module and template, with server answers that each
 * test resolves by hand, so a test decides in which order playlists and track pages arrive. The
 * usual path is loadData(), resolving a recorded call, awaiting draw(), then reading the rows from
 * the DOM or the record from the cache map. Fake timers hold both the tab's 1200 ms scroll delay
 * and its redraw frame, so nothing is drawn until a test moves the clock. The last two tests put
 * an IntersectionObserver in place and make the tab again; the others rely on rows being drawn
 * without one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { CachedService } from '../../cached.service';
import { NavigatorService } from '../../navigator.service';
import { PlayerService } from '../../player.service';
import { PlaylistService } from '../../playlist.service';
import { Playlist } from '../../records';
import { RestService } from '../../rest.service';
import { dom, tearDown } from '../../testing/dom';
import { Answers, member, paged, quietOutsideContent, settle, settleAndDraw, song } from '../answers.testing';
import { UserProfilePageModule } from '../user-profile.module';
import { PART_ROWS, PlaylistsComponent, PlaylistsTabCache } from './playlists.component';

const API = 'http://127.0.0.1:8000/rovanta';
/**
 * Both favorites_count and hashtag derive from the id: playlist(2) has 2 favourites and hashtag
 * 12.
 */
const playlist = (id: number, name = `قائمة ${id}`): Playlist => ({ id, name, favorites_count: id, hashtag: 10 + id, rovantauser: 1 });

describe('PlaylistsComponent', () => {
  let fixture: ComponentFixture<PlaylistsComponent>;
  let tab: PlaylistsComponent;
  let lists: Answers;
  let tracks: Answers;
  // Holds the very objects the tab hands over, not copies, so tests can compare a record's lists
  // with the tab's by identity.
  let caches: Map<string, unknown>;
  let player: { playTrack: ReturnType<typeof vi.fn> };
  let queue: { playlist_set: ReturnType<typeof vi.fn> };
  let navigator: { goTo: ReturnType<typeof vi.fn> };
  const me = member(1);

  beforeEach(() => {
    // The fake clock has to be in place before the tab is created and loaded, since its delays and
    // requestAnimationFrame calls must land on it.
    vi.useFakeTimers();
    quietOutsideContent();
    lists = new Answers();
    tracks = new Answers();
    caches = new Map();
    player = { playTrack: vi.fn() };
    queue = { playlist_set: vi.fn() };
    navigator = { goTo: vi.fn() };
    const cached = {
      has: (k: string) => caches.has(k),
      get: (k: string) => caches.get(k),
      cache: vi.fn((k: string, v: unknown) => caches.set(k, v)),
      delete: (k: string) => caches.delete(k),
    };
    TestBed.configureTestingModule({
      imports: [UserProfilePageModule],
      providers: [
        provideRouter([]),
        { provide: RestService, useValue: { getPlaylistsOf: vi.fn(lists.fn), getTracksOfPlaylist: vi.fn(tracks.fn) } },
        { provide: CachedService, useValue: cached },
        { provide: PlayerService, useValue: player },
        { provide: PlaylistService, useValue: queue },
        { provide: NavigatorService, useValue: navigator },
      ],
    });
    fixture = TestBed.createComponent(PlaylistsComponent);
    tab = fixture.componentInstance;
    // The first check runs ngAfterViewInit, which decides once whether this tab gets an observer.
    fixture.detectChanges();
  });

  afterEach(() => tearDown(fixture));

  // The fixture is passed as a function because remake() replaces it; a captured value would keep
  // pointing at the destroyed one.
  const { el } = dom(() => fixture);
  /** Lets the answers given so far land, then draws them in the next frame, as the tab does. */
  const draw = async () => {
    // The order matters: settling runs the answer handlers, which request a frame; the frame marks
    // the OnPush view as changed; only then does the last step have something to draw. Advancing
    // the clock first would find no frame to run.
    await settle();
    vi.advanceTimersToNextFrame();
    await settleAndDraw(fixture);
  };
  /** Each playlist drawn: its title and the names of its rows, and whether it offers "المزيد". */
  const drawn = () =>
    [...el().querySelectorAll('.playlist')].map((p) => ({
      title: p.querySelector('.playlist-title')?.textContent?.replace(/\s+/g, ' ').trim(),
      rows: [...p.querySelectorAll('app-track .track-name')].map((n) => n.textContent?.trim()),
      more: !!p.querySelector('.more-tracks'),
    }));
  const trackPage = (ids: number[], next: string | null = null) => paged(ids.map((id) => song(id)), next);

  /** Loads the member's two playlists; the second's first track page arrives first. */
  async function loadTwo(nextPage: string | null = null) {
    tab.loadData(me, true);
    lists.last.resolve(paged([playlist(1), playlist(2)], nextPage));
    await settle();
    // Track pages are requested in playlist order, so call 1 belongs to playlist 2. Answering it
    // first leaves tab.tracks as [2, 1], which later tests count on.
    tracks.calls[1].resolve(trackPage([20]));
    tracks.calls[0].resolve(trackPage([10, 11], `${API}/playlists/1/tracks/?page=2`));
    await draw();
  }

  it('reads the playlists, then every first track page at once, and draws them in the order of the playlists', async () => {
    tab.loadData(me, true);
    expect(lists.argsList()).toEqual([[1, '']]);
    lists.last.resolve(paged([playlist(1), playlist(2)]));
    await draw();
    // Both requests are out before either is answered, so one slow playlist does not hold up the
    // next.
    expect(tracks.argsList()).toEqual([[1], [2]]);
    expect(drawn().map((p) => p.rows)).toEqual([[], []]);
    // The playlists alone are not cached; a record is first written when a track page arrives.
    expect(caches.size).toBe(0);
    tracks.calls[1].resolve(trackPage([20]));
    await draw();
    expect(caches.has('playlists:1')).toBe(true);
    tracks.calls[0].resolve(trackPage([10, 11], `${API}/playlists/1/tracks/?page=2`));
    await draw();
    expect(drawn()).toEqual([
      { title: '#قائمة 1 (1)', rows: ['اغنية 10', 'اغنية 11'], more: true },
      { title: '#قائمة 2 (2)', rows: ['اغنية 20'], more: false },
    ]);
    // Entries stay in order of arrival; the drawn order comes from the playlists, each finding its
    // entry by id.
    expect(tab.tracks.map((e) => e.id)).toEqual([2, 1]);
    const record = caches.get('playlists:1') as PlaylistsTabCache;
    // The record shares its arrays with the tab, so tracks appended later are in the cache without
    // another write.
    expect(record.playlists).toBe(tab.playlists);
    expect(record.tracks).toBe(tab.tracks);
    expect(tab.cache_v).toBe(record);
  });

  it('a member without playlists shows the heading alone and is asked for again at the next load', async () => {
    tab.loadData(me, false);
    lists.last.resolve(paged([]));
    await draw();
    expect(el().querySelector('.tab-heading')?.textContent).toBe('قوائم التشغيل');
    expect(drawn()).toEqual([]);
    // With no playlists there are no track requests, and so no cache write; the next load misses
    // the cache and asks the server again.
    expect(caches.size).toBe(0);
    tab.loadData(me, false);
    expect(lists.calls).toHaveLength(2);
  });

  it('a member shown again is drawn from memory, "المزيد" tracks and the next playlists page included', async () => {
    await loadTwo(`${API}/playlists/?search=1&page=2`);
    tab.moreTracks(tab.getTracksOf(1)!);
    tracks.last.resolve(trackPage([12]));
    await draw();
    tab.loadData(member(2), false);
    lists.last.resolve(paged([playlist(7)]));
    await draw();
    expect(drawn().map((p) => p.title)).toEqual(['#قائمة 7 (7)']);

    // show() marks the view at once on a cache hit, so a plain check draws it, with no answer or
    // frame to wait for.
    tab.loadData(me, true);
    fixture.detectChanges();
    // Two calls in all, one for each member's first load; returning to the first member adds none.
    expect(lists.calls).toHaveLength(2);
    expect(drawn().map((p) => p.rows)).toEqual([['اغنية 10', 'اغنية 11', 'اغنية 12'], ['اغنية 20']]);
    expect(tab.nextPage).toBe(`${API}/playlists/?search=1&page=2`);
    // Playlist 7's track page was never answered, so member 2 has no record.
    expect(caches.has('playlists:2')).toBe(false);
  });

  it('"المزيد" appends the next track page once, however often it is tapped, and goes away after the last', async () => {
    await loadTwo();
    const writes = vi.mocked(TestBed.inject(CachedService).cache).mock.calls.length;
    const entry = tab.getTracksOf(1)!;
    tab.moreTracks(entry);
    // The second tap comes before any answer, while the entry's next address is still page 2, so
    // it sends the same request. The first answer sets that address to null, and the second no
    // longer matches it and is dropped.
    tab.moreTracks(entry);
    expect(tracks.argsList().slice(2)).toEqual([
      [1, `${API}/playlists/1/tracks/?page=2`],
      [1, `${API}/playlists/1/tracks/?page=2`],
    ]);
    tracks.calls[2].resolve(trackPage([12]));
    tracks.calls[3].resolve(trackPage([12]));
    await draw();
    expect(drawn()[0]).toEqual({ title: '#قائمة 1 (1)', rows: ['اغنية 10', 'اغنية 11', 'اغنية 12'], more: false });
    expect(vi.mocked(TestBed.inject(CachedService).cache).mock.calls.length).toBe(writes);
    // Index 1 is playlist 1, whose first page came second: 2 tracks plus the 1 appended make 3.
    expect((caches.get('playlists:1') as PlaylistsTabCache).tracks[1].tracks.results).toHaveLength(3);
  });

  it('scrolling waits 1200 ms and asks for the next playlists page once; after the last page it asks nothing and stays on', async () => {
    await loadTwo(`${API}/playlists/?search=1&page=2`);
    const first = { target: { complete: vi.fn() } };
    tab.more(first);
    tab.more({ target: { complete: vi.fn() } });
    await vi.advanceTimersByTimeAsync(1199);
    expect(lists.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.target.complete).toHaveBeenCalled();
    expect(lists.argsList().slice(1)).toEqual([
      [1, `${API}/playlists/?search=1&page=2`],
      [1, `${API}/playlists/?search=1&page=2`],
    ]);
    // The first answer clears the load's nextPage, so the second, for the same page, is ignored
    // and playlist 3 is added once.
    lists.calls[1].resolve(paged([playlist(3)]));
    lists.calls[2].resolve(paged([playlist(3)]));
    await draw();
    expect(drawn().map((p) => p.title)).toEqual(['#قائمة 1 (1)', '#قائمة 2 (2)', '#قائمة 3 (3)']);
    // Two first track pages plus one for playlist 3; the ignored answer requests no tracks either.
    expect(tracks.calls).toHaveLength(3);

    const last = { target: { complete: vi.fn() } };
    tab.more(last);
    await vi.advanceTimersByTimeAsync(1200);
    expect(last.target.complete).toHaveBeenCalled();
    expect(lists.calls).toHaveLength(3);
    expect((el().querySelector('ion-infinite-scroll') as HTMLElement & { disabled?: boolean }).disabled).toBeFalsy();
  });

  it('answers of a load replaced after the entry was dropped reach neither the new lists nor its cache entry', async () => {
    tab.loadData(me, true);
    lists.last.resolve(paged([playlist(1)]));
    await settle();
    caches.delete('playlists:1');
    // No record exists under the key, so this starts a second load that takes the first one's
    // place in liveLoads. From here on, answers to the first load fail isLive().
    tab.loadData(me, true);
    tracks.calls[0].resolve(trackPage([10]));
    await draw();
    expect(tab.playlists).toEqual([]);
    expect(caches.has('playlists:1')).toBe(false);
    lists.calls[1].resolve(paged([playlist(1), playlist(5)]));
    await settle();
    // Call 0 belonged to the replaced load; calls 1 and 2 are playlists 1 and 5 of the new one.
    // Call 2 stays open, hence the empty second row list.
    tracks.calls[1].resolve(trackPage([11]));
    await draw();
    expect(drawn().map((p) => p.rows)).toEqual([['اغنية 11'], []]);
  });

  it('a row plays the track and queues that playlist\'s loaded tracks, continued on the server', async () => {
    await loadTwo();
    (el().querySelectorAll('.playlist')[0].querySelectorAll('app-track')[1] as HTMLElement).click();
    expect(player.playTrack).toHaveBeenCalledWith(tab.getTracksOf(1)!.tracks.results[1]);
    const queued = queue.playlist_set.mock.calls[0][0];
    expect(queued).toEqual({
      playlist_id: 1,
      tracks: [song(10), song(11)],
      next: `${API}/playlists/1/tracks/?page=2`,
      moreTracks: 'getTracksOfPlaylist',
      random: 'getRandomTracksOfPlaylist',
    });
    // The queue gets a deep copy, so changes to its tracks do not reach the lists the tab draws
    // and caches.
    expect(queued.tracks[0]).not.toBe(tab.getTracksOf(1)!.tracks.results[0]);
    expect(tab.playlistForPlayer).toBe(queued);
  });

  it.each([true, false])('a title opens the playlist with the member, the playlist and the owner flag %s', async (owner) => {
    tab.loadData(me, owner);
    lists.last.resolve(paged([playlist(1)]));
    await draw();
    (el().querySelector('.playlist-title') as HTMLElement).click();
    expect(navigator.goTo).toHaveBeenCalledWith(
      'playlist',
      new Map<string, unknown>([
        ['u', me],
        ['p', playlist(1)],
        ['o', owner],
      ]),
    );
  });

  it('finds a playlist\'s entry by a loosely equal id', async () => {
    await loadTwo();
    // A string id must match too: near() looks entries up by the data attribute of a part's
    // element, which is text.
    expect(tab.getTracksOf('2' as unknown as number)?.id).toBe(2);
    expect(tab.getTracksOf(3)).toBeUndefined();
  });

  /** Stands in for the browser's IntersectionObserver; each one made is kept, to tell it what is near. */
  const fakeObservers = () => {
    const observers: { tell: IntersectionObserverCallback; watched: Set<Element>; ended: boolean }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        readonly watched = new Set<Element>();
        ended = false;
        constructor(readonly tell: IntersectionObserverCallback) {
          observers.push(this);
        }
        observe(el: Element) {
          this.watched.add(el);
        }
        unobserve(el: Element) {
          this.watched.delete(el);
        }
        disconnect() {
          this.ended = true;
        }
      },
    );
    return observers;
  };
  /** The tab made anew, so that it finds the observer in place. */
  const remake = async () => {
    fixture.destroy();
    fixture = TestBed.createComponent(PlaylistsComponent);
    tab = fixture.componentInstance;
    fixture.detectChanges();
    // The observer is created in a promise handler once the scroll root is known, so it exists
    // only after this settles.
    await settle();
  };
  const near = (el: Element, isIntersecting = true) => ({ target: el, isIntersecting }) as IntersectionObserverEntry;

  it('where the browser tells what is near, draws a playlist\'s tracks part by part as each comes near, in order', async () => {
    const observers = fakeObservers();
    try {
      await remake();
      tab.loadData(me, true);
      lists.last.resolve(paged([playlist(1)], null));
      await settle();
      // Seven tracks, ids 10 to 16, are cut into parts of 3, 3 and 1, which keep 219, 219 and 73
      // pixels while undrawn.
      const ids = Array.from({ length: 2 * PART_ROWS + 1 }, (_, i) => 10 + i);
      tracks.calls[0].resolve(trackPage(ids, `${API}/playlists/1/tracks/?page=2`));
      await draw();
      const undrawn = () => [...el().querySelectorAll('.tracks-undrawn')].map((p) => (p as HTMLElement).style.height);
      expect(drawn()[0].rows).toEqual([]);
      expect(undrawn()).toEqual([`${PART_ROWS * 73}px`, `${PART_ROWS * 73}px`, '73px']);

      const entry = tab.getTracksOf(1)!;
      const [observer] = observers;
      const parts = [...el().querySelectorAll('.tracks-undrawn')];
      // The middle part comes near first, and only ids 13 to 15 are drawn: parts are drawn by
      // place, not from the top down.
      observer.tell([near(parts[1])], observer as unknown as IntersectionObserver);
      await draw();
      expect(drawn()[0].rows).toEqual(ids.slice(PART_ROWS, 2 * PART_ROWS).map((id) => `اغنية ${id}`));
      observer.tell([near(parts[0]), near(parts[2])], observer as unknown as IntersectionObserver);
      await draw();
      expect(drawn()[0].rows).toEqual(ids.map((id) => `اغنية ${id}`));
      expect(undrawn()).toEqual([]);

      // Tracks added with "المزيد" fill the last part, and those past it wait for their own.
      tab.moreTracks(entry);
      // Ten tracks now cut into 3, 3, 3 and 1. The third part is already marked as drawn, so 30
      // and 31 show at once, while 32 opens a fourth.
      tracks.last.resolve(trackPage([30, 31, 32]));
      await draw();
      expect(drawn()[0].rows).toEqual([...ids, 30, 31].map((id) => `اغنية ${id}`));
      expect(undrawn()).toEqual(['73px']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('watches every undrawn part with one observer, and draws the parts that come near together in one go', async () => {
    const observers = fakeObservers();
    try {
      await remake();
      tab.loadData(me, true);
      lists.last.resolve(paged([playlist(1), playlist(2)], null));
      await settle();
      // Four tracks cut into parts of 3 and 1, so the two playlists give four undrawn parts:
      // indexes 0 and 1 for the first, 2 and 3 for the second.
      tracks.calls[0].resolve(trackPage([10, 11, 12, 13]));
      tracks.calls[1].resolve(trackPage([20, 21, 22, 23]));
      await draw();
      expect(observers).toHaveLength(1);
      const [observer] = observers;
      const parts = [...el().querySelectorAll('.tracks-undrawn')];
      expect(parts).toHaveLength(4);
      expect([...observer.watched]).toEqual(parts);

      // The second part of the first playlist and the first of the second come near in one answer.
      observer.tell([near(parts[1]), near(parts[2]), near(parts[3], false)], observer as unknown as IntersectionObserver);
      // near() marks the view directly rather than through a frame, so one check is enough here.
      fixture.detectChanges();
      expect(drawn().map((p) => p.rows)).toEqual([['اغنية 13'], ['اغنية 20', 'اغنية 21', 'اغنية 22']]);
      // Drawn parts are no longer watched; the last one was reported as not intersecting, so it
      // stays.
      expect([...observer.watched]).toEqual([parts[0], parts[3]]);

      // A part no longer in the view is let go: another member's playlists replace these.
      tab.loadData(member(2), false);
      fixture.detectChanges();
      expect(observer.watched.size).toBe(0);
      fixture.destroy();
      expect(observer.ended).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
