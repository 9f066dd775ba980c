/*
 * Checks three tabs of the profile module (favourite songs, saved songs, favourite hashtags) with
 * their services replaced by stubs. One table-driven suite covers loading, paging and removal for
 * all three; two smaller ones cover playing a song and opening a hashtag. Each test builds its tab
 * through setUp, starts a request by calling the tab, then answers it by hand through the Answers
 * object of that operation, so a test decides when and in which order answers arrive. An answer
 * reaches the list and the screen only after a settle and a draw, so assertions on results come
 * after those.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

import { NavigatorService } from '../navigator.service';
import { PlayerService } from '../player.service';
import { PlaylistService } from '../playlist.service';
import { Hashtag, TrackId } from '../records';
import { RestService } from '../rest.service';
import { SignInGeneration } from '../sign-in-generation';
import { dom, tearDown } from '../testing/dom';
import { Answers, member, paged, quietOutsideContent, settle, settleAndDraw, song } from './answers.testing';
import { BookmarkedComponent } from './bookmarked/bookmarked.component';
import { FaveHashtagsComponent } from './fave-hashtags/fave-hashtags.component';
import { FaveSongsComponent } from './fave-songs/fave-songs.component';
import { ProfileListTab } from './profile-list-tab';
import { SongListTab } from './song-list-tab';
import { UserProfilePageModule } from './user-profile.module';

/**
 * Page addresses built from this are only compared and handed back to the stubbed service, so no
 * request goes out to them.
 */
const API = 'http://127.0.0.1:8000/rovanta';
/**
 * The cast lets the helper give only the fields set here. With playlist left at null the hashtag
 * leads to its own screen; a number such as 4 leads to a playlist.
 */
const hashtag = (id: TrackId, name = `وسم ${id}`, playlist: number | null = null): Hashtag =>
  ({ id, name, favorites_count: 2, playlist }) as Hashtag;

interface TabCase {
  name: string;
  /**
   * Typed by the id and name that songs and hashtags share, so that one suite can drive all three
   * tabs.
   */
  component: Type<ProfileListTab<{ id: TrackId; name: string }>>;
  /**
   * Operation names double as keys: the same string finds the spy in rest and its Answers in
   * answers.
   */
  read: string;
  removeOp: string;
  heading: string;
  empty: string;
  removed: (name: string) => string;
  entry: (id: TrackId) => { id: TrackId; name: string };
  /**
   * The field of the tab that holds its entries. It differs between songs and hashtags, so the
   * suite looks it up by name.
   */
  listField: 'tracks' | 'hashtags';
}

const cases: TabCase[] = [
  {
    name: 'favourite songs',
    component: FaveSongsComponent,
    read: 'getFaveSongs',
    removeOp: 'removeFromFavorite',
    heading: 'الاغاني المفضلة',
    empty: 'لا يوجد لديك اغاني في المفضلة',
    // The escapes are the Unicode first strong isolate and its closing mark. They keep a name in
    // another script from reordering the right-to-left sentence around it, and the expected text
    // must contain them to match.
    removed: (n) => '\u2068' + n + '\u2069 حذفت من المفضلة',
    entry: (id) => song(id),
    listField: 'tracks',
  },
  {
    name: 'saved songs',
    component: BookmarkedComponent,
    read: 'getBookmarkedSongs',
    removeOp: 'unbookmarkTrack',
    heading: 'الاغاني المحفوظة',
    empty: 'لم تقم بحفظ اي اغنية',
    removed: (n) => '\u2068' + n + '\u2069 حذفت من الاغاني المحفوظة',
    entry: (id) => song(id),
    listField: 'tracks',
  },
  {
    name: 'favourite hashtags',
    component: FaveHashtagsComponent,
    read: 'getFaveHashtags',
    removeOp: 'unfaveHashtag',
    heading: 'الهاشتاقات المفضلة',
    empty: 'لا يوجد لديك هاشتاقات في المفضلة',
    removed: (n) => '\u2068' + n + '\u2069 حذفت من المفضلة',
    entry: (id) => hashtag(id),
    listField: 'hashtags',
  },
];

/**
 * Builds a fresh tab with its own stubs and draws it once without loading, so a caller sees the
 * state before loadData. The type parameter carries the component's class through to tab, which
 * spares the callers a cast.
 */
function setUp<T>(component: Type<T>) {
  quietOutsideContent();
  const answers: Record<string, Answers> = {};
  // Covers the operations of all three tabs, so any of them can be built the same way. An
  // operation not listed is undefined on the stub, and calling it would throw.
  for (const op of ['getFaveSongs', 'getBookmarkedSongs', 'getFaveHashtags', 'removeFromFavorite', 'unbookmarkTrack', 'unfaveHashtag', 'getPlaylist', 'getRovantaUser']) {
    answers[op] = new Answers();
  }
  // The spy records the arguments while the wrapped function hands out the pending answer that a
  // test settles later.
  const rest = Object.fromEntries(Object.entries(answers).map(([op, a]) => [op, vi.fn(a.fn)]));
  const player = { playTrack: vi.fn() };
  const playlist = { playlist_set: vi.fn() };
  const navigator = { goTo: vi.fn() };
  // Showing a toast chains on both create and present, so create must resolve to an object with a
  // present method; otherwise the failure branch would run and log.
  const present = vi.fn().mockResolvedValue(undefined);
  const toast = { create: vi.fn().mockResolvedValue({ present }) };
  TestBed.configureTestingModule({
    imports: [UserProfilePageModule],
    providers: [
      provideRouter([]),
      { provide: RestService, useValue: rest },
      { provide: PlayerService, useValue: player },
      { provide: PlaylistService, useValue: playlist },
      { provide: NavigatorService, useValue: navigator },
      { provide: ToastController, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  return { fixture, tab: fixture.componentInstance, answers, rest, player, playlist, navigator, toast };
}

const me = member(1);

describe.each(cases)('$name tab', (c) => {
  // Replaced before every test. The helpers below are functions for that reason: each looks up s
  // when called and not when the suite is defined.
  let s: ReturnType<typeof setUp<ProfileListTab<{ id: TrackId; name: string }>>>;
  const read = () => s.answers[c.read];
  const { el } = dom(() => s.fixture);
  // Whitespace from the template is collapsed, so a row's text does not depend on how the markup
  // is indented.
  const rows = () => [...el().querySelectorAll('.tab-row')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
  const emptyShown = () => !!el().querySelector('.tab-empty');
  const scroll = () => el().querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean };
  const list = () => (s.tab as unknown as Record<string, { id: TrackId; name: string }[]>)[c.listField];
  const draw = () => settleAndDraw(s.fixture);
  // Every scroll gets its own complete spy, so a test can tell which event was finished.
  const scrollEvent = () => ({ target: { complete: vi.fn() } });

  beforeEach(() => {
    // Installed before the tab is built, so that any timer the tab starts already runs on the fake
    // clock.
    vi.useFakeTimers();
    s = setUp(c.component);
  });
  afterEach(() => tearDown(s.fixture));

  it('reads nothing before its first load, then the first page for the member, with no text while it loads', async () => {
    expect(read().calls).toHaveLength(0);
    s.tab.loadData(me);
    s.fixture.detectChanges();
    expect(read().argsList()).toEqual([[1, '']]);
    expect(el().querySelector('.tab-heading')?.textContent).toBe(c.heading);
    // No entries are loaded at this point either, so the tab has to tell a list still awaited from
    // one that arrived empty.
    expect(emptyShown()).toBe(false);
    read().last.resolve(paged([c.entry(1), c.entry(2)], `${API}/p2`, 12));
    await draw();
    expect(rows()).toHaveLength(2);
    expect(emptyShown()).toBe(false);
  });

  it('an empty list shows its text once the first page has arrived', async () => {
    s.tab.loadData(me);
    read().last.resolve(paged([]));
    await draw();
    expect(rows()).toEqual([]);
    expect(el().querySelector('.tab-empty')?.textContent?.trim()).toBe(c.empty);
  });

  it('every load empties the list at once and reads the first page again, for the first member given', async () => {
    s.tab.loadData(me);
    read().last.resolve(paged([c.entry(1)]));
    await draw();
    // Another member is passed on purpose: the second read below still carries id 1, because the
    // tab keeps the first member it was given.
    s.tab.loadData(member(9));
    s.fixture.detectChanges();
    // The second read has not been answered yet, so the row was removed by the load itself.
    expect(rows()).toEqual([]);
    expect(emptyShown()).toBe(false);
    expect(read().argsList()).toEqual([
      [1, ''],
      [1, ''],
    ]);
  });

  it('an answer of an earlier load, or a page answered twice, adds nothing', async () => {
    s.tab.loadData(me);
    s.tab.loadData(me);
    // The answers come in reverse order. The newer load brings entry 1, then the older one brings
    // entry 7 and another next address; both of the latter must be ignored.
    read().calls[1].resolve(paged([c.entry(1)], `${API}/p2`));
    read().calls[0].resolve(paged([c.entry(7)], `${API}/old`));
    await draw();
    expect(list().map((e) => e.id)).toEqual([1]);
    expect(s.tab.next).toBe(`${API}/p2`);
    // Two scrolls within one wait both send a read for the same page, which makes calls 2 and 3
    // after the two loads.
    s.tab.more(scrollEvent());
    s.tab.more(scrollEvent());
    await vi.advanceTimersByTimeAsync(1200);
    expect(read().argsList().slice(2)).toEqual([
      [1, `${API}/p2`],
      [1, `${API}/p2`],
    ]);
    // Both answers carry entry 2. Only one may count: the list ends as 1, 2 and not 1, 2, 2.
    read().calls[2].resolve(paged([c.entry(2)], null));
    read().calls[3].resolve(paged([c.entry(2)], null));
    await draw();
    expect(list().map((e) => e.id)).toEqual([1, 2]);
  });

  it("a reload drops the previous load's next address: a scroll before its first answer asks nothing and stays on", async () => {
    s.tab.loadData(me);
    read().last.resolve(paged([c.entry(1)], `${API}/p2`));
    await draw();

    s.tab.loadData(me);
    // Cleared by loadData itself, before any answer. Otherwise a scroll now would ask for page two
    // of the old load and mix it into the new list.
    expect(s.tab.next).toBeNull();
    const early = scrollEvent();
    s.tab.more(early);
    await vi.advanceTimersByTimeAsync(1200);
    s.fixture.detectChanges();
    // Two calls are the two loads, so the early scroll sent nothing. Its event is still completed,
    // which lets the scroll indicator finish.
    expect(read().calls).toHaveLength(2);
    expect(early.target.complete).toHaveBeenCalled();
    // An absent next address means the end of the list only once the first page is in. Switching
    // the scroller off here would block paging for the whole reload.
    expect(scroll().disabled).toBe(false);

    read().last.resolve(paged([c.entry(1)], `${API}/p2`));
    await draw();
    s.tab.more(scrollEvent());
    await vi.advanceTimersByTimeAsync(1200);
    expect(read().last.args).toEqual([1, `${API}/p2`]);
    read().last.resolve(paged([c.entry(2)], null));
    await draw();
    expect(list().map((e) => e.id)).toEqual([1, 2]);
  });

  it('scrolling waits 1200 ms, asks for the next page and completes at once; the end switches it off until the next load', async () => {
    s.tab.loadData(me);
    read().last.resolve(paged([c.entry(1)], `${API}/p2`));
    await draw();
    const first = scrollEvent();
    s.tab.more(first);
    // One millisecond short of the delay nothing is sent; the next one sends the read, which pins
    // the wait to exactly 1200 ms.
    await vi.advanceTimersByTimeAsync(1199);
    expect(read().calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(read().last.args).toEqual([1, `${API}/p2`]);
    // Checked before the page is answered: completion follows the request and does not wait for
    // the result.
    expect(first.target.complete).toHaveBeenCalled();
    read().last.resolve(paged([c.entry(2)], null));
    await draw();
    expect(rows()).toHaveLength(2);
    // The last page has arrived, yet the scroller is still on. It takes one more scroll that finds
    // no next address to switch it off.
    expect(scroll().disabled).toBe(false);

    s.tab.more(scrollEvent());
    await vi.advanceTimersByTimeAsync(1200);
    s.fixture.detectChanges();
    expect(read().calls).toHaveLength(2);
    expect(scroll().disabled).toBe(true);
    // A new load starts from the first page again, so the scroller has to come back on at once,
    // without waiting for the answer.
    s.tab.loadData(me);
    s.fixture.detectChanges();
    expect(scroll().disabled).toBe(false);
    read().last.resolve(paged([c.entry(1)], `${API}/p2`));
    await draw();
    s.tab.more(scrollEvent());
    await vi.advanceTimersByTimeAsync(1200);
    expect(read().last.args).toEqual([1, `${API}/p2`]);
  });

  it('a removal the server confirms takes the entry out by strict id and shows its toast', async () => {
    s.tab.loadData(me);
    read().last.resolve(paged([c.entry(1), c.entry(2)]));
    await draw();
    // Kept aside because the toast text needs the name after the entry has left the list.
    const gone = list()[0];
    s.tab.remove(gone);
    expect(s.rest[c.removeOp]).toHaveBeenCalledWith(1);
    // Nothing is taken out ahead of the confirmation, so a refusal has nothing to put back.
    expect(list()).toHaveLength(2);
    s.answers[c.removeOp].last.resolve({});
    await draw();
    expect(list().map((e) => e.id)).toEqual([2]);
    expect(s.toast.create).toHaveBeenCalledWith({ message: c.removed(gone.name), duration: 2000 });

    // The id is the text '2' while the loaded entry has the number 2. The server confirms, but the
    // strict comparison finds no match and the entry stays.
    s.tab.remove({ ...list()[0], id: '2' });
    s.answers[c.removeOp].last.resolve({});
    await draw();
    expect(list().map((e) => e.id)).toEqual([2]);
  });

  it('a removal answered after a sign-out shows nothing', async () => {
    s.tab.loadData(me);
    read().last.resolve(paged([c.entry(1)]));
    await draw();
    s.tab.remove(list()[0]);
    // Moving the generation on between request and answer plays the part of a sign-out, so the
    // confirmation belongs to an earlier sign-in and must not raise a toast.
    TestBed.inject(SignInGeneration).next();
    s.answers[c.removeOp].last.resolve({});
    await draw();
    expect(s.toast.create).not.toHaveBeenCalled();
  });

  it('a refused removal keeps the row and shows nothing', async () => {
    s.tab.loadData(me);
    read().last.resolve(paged([c.entry(1)]));
    await draw();
    s.tab.remove(list()[0]);
    s.answers[c.removeOp].last.reject({ status: 403 });
    await draw();
    expect(rows()).toHaveLength(1);
    expect(s.toast.create).not.toHaveBeenCalled();
  });
});

// Only the two song tabs can play. The random operation has no stub in setUp because the tab
// passes on its name without calling it.
describe.each([
  { name: 'favourite songs', component: FaveSongsComponent as Type<SongListTab>, read: 'getFaveSongs', random: 'getRandomFaveSong' },
  { name: 'saved songs', component: BookmarkedComponent as Type<SongListTab>, read: 'getBookmarkedSongs', random: 'getRandomBookmarkedSong' },
])('$name tab, playing', ({ component, read, random }) => {
  it('a tap plays the track and queues a copy of every loaded entry, continued on the server', async () => {
    const s = setUp(component);
    s.tab.loadData(me);
    s.answers[read].last.resolve(paged([song(1), song(2)], `${API}/p2`));
    await settle();
    s.fixture.detectChanges();
    (s.fixture.nativeElement.querySelectorAll('.tab-row')[1] as HTMLElement).click();
    expect(s.player.playTrack).toHaveBeenCalledWith(s.tab.tracks[1]);
    const queued = s.playlist.playlist_set.mock.calls[0][0];
    // The descriptor traced: id 1 comes from the member, the tracks from the first page, and the
    // next address with the operation name lets the queue go on reading where the tab stopped.
    expect(queued).toEqual({ playlist_id: 1, tracks: [song(1), song(2)], next: `${API}/p2`, moreTracks: read, random });
    // Equal but not the same object, so a later change to the tab's entries does not reach into
    // the queue.
    expect(queued.tracks[0]).not.toBe(s.tab.tracks[0]);
    expect(s.tab.playlistForPlayer).toBe(queued);
    s.fixture.destroy();
  });
});

describe('favourite hashtags tab, opening', () => {
  // Two reads run one after the other: hashtag 20 points to playlist 4, whose record names member
  // 2 as owner. The screen opens only when both records are there.
  it('a hashtag that stands for a playlist opens that playlist with its owner, without the owner flag', async () => {
    const s = setUp(FaveHashtagsComponent);
    const p = { id: 4, name: 'سهرة', favorites_count: 0, hashtag: 20, rovantauser: 2 };
    const owner = member(2, 'أحمد');
    s.tab.showHashtag(hashtag(20, 'سهرة', 4));
    expect(s.rest['getPlaylist']).toHaveBeenCalledWith(4);
    s.answers['getPlaylist'].last.resolve(p);
    await settle();
    expect(s.rest['getRovantaUser']).toHaveBeenCalledWith(2);
    expect(s.navigator.goTo).not.toHaveBeenCalled();
    s.answers['getRovantaUser'].last.resolve(owner);
    await settle();
    // The map holds just the owner and the playlist. An extra owner flag under another key would
    // make the maps unequal and fail here.
    expect(s.navigator.goTo).toHaveBeenCalledWith('playlist', new Map<string, unknown>([['u', owner], ['p', p]]));
    s.fixture.destroy();
  });

  // None of these values counts as a playlist id, 0 included, so a check against null alone would
  // not be enough.
  it.each([null, 0, ''])('a hashtag whose playlist is %j opens the hashtag screen', (playlist) => {
    const s = setUp(FaveHashtagsComponent);
    const h = { ...hashtag(3), playlist } as Hashtag;
    s.tab.showHashtag(h);
    expect(s.rest['getPlaylist']).not.toHaveBeenCalled();
    // Asserted without settling: with no playlist to read, the screen opens within the same call.
    expect(s.navigator.goTo).toHaveBeenCalledWith('hashtag', new Map([['h', h]]));
    s.fixture.destroy();
  });
});
