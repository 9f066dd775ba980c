/*
 * Runs the playlist screen with its real module and template against mocked REST, navigation,
 * cache, player and toast services. Track reads hang on deferred promises that a test answers in
 * whatever order it needs, while fake timers drive the scroll delay. Cache deletions, toasts and
 * steps back are written to one shared list, so their order can be checked as well as their
 * occurrence. Parameters have to be in the data map before the page is entered, because entering
 * is what reads them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

import { CachedService } from '../cached.service';
import { NavigatorService, PageEntry } from '../navigator.service';
import { PlayerService } from '../player.service';
import { PlaylistDescriptor, PlaylistService } from '../playlist.service';
import { PagedList, Playlist, Track, UserProfile } from '../records';
import { RestService } from '../rest.service';
import { deferred } from '../testing/deferred';
import { dom, tearDown } from '../testing/dom';
import { PlaylistPageModule } from './playlist.module';
import { PlaylistPage } from './playlist.page';

const API = 'http://127.0.0.1:8000/rovanta';
const artist = { id: 4, name: 'كريم', file: 'http://127.0.0.1:8000/media/a4.svg', track_count: 1, subscribe_count: 0, country: '' };
/**
 * The name is built from the id, so song(3) and song('3') read alike on screen and differ only in
 * the type of their id.
 */
const song = (id: number | string): Track => ({ id, name: `اغنية ${id}`, artists: [artist], listened_times: 7 });
/**
 * The overrides are spread last and so win over the defaults. Id 9 differs from the signed-in
 * member's id 1 in the cache mock, so a deleted key 'playlists:9' proves that the shown owner's id
 * was used.
 */
const owner = (extra: Partial<UserProfile> = {}): UserProfile => ({
  id: 9,
  user: { first_name: 'سلمى', last_name: 'الراشد' },
  bio: 'أحب الطرب',
  gender: 2,
  avatar: 'http://127.0.0.1:8000/media/u9.svg',
  followers_count: 4,
  following_count: 6,
  ...extra,
});
/**
 * The hashtag 18 is unlike the playlist id 40, so the heart tests can tell which of the two was
 * sent. The favourites count 3 is the number in brackets in the title.
 */
const morning: Playlist = { id: 40, name: 'مفضلات الصباح', favorites_count: 3, hashtag: 18, rovantauser: 9 };
const pageAt = (n: number) => `${API}/playlists/40/tracks/?page=${n}`;
/**
 * The count is independent of the ids given: two rows still come with a count of 25 unless a test
 * passes another, so the empty text needs an explicit 0.
 */
const answer = (ids: (number | string)[], next: string | null, count = 25): PagedList<Track> => ({
  count,
  next,
  previous: null,
  results: ids.map(song),
});

describe('PlaylistPage', () => {
  let fixture: ComponentFixture<PlaylistPage>;
  let page: PlaylistPage;
  // One entry for each request for tracks, in the order asked; reply() picks them by this index.
  let reads: { id: unknown; page: unknown; answer: ReturnType<typeof deferred<PagedList<Track>>> }[];
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  let data: Map<string, unknown>;
  // The page compares stack entries by identity, so putting a new object here means another screen
  // is on top, even if it has the same name.
  let top: PageEntry;
  let navigator: { page_data: () => unknown; currentPage: () => PageEntry; goTo: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn>; goHome: ReturnType<typeof vi.fn> };
  let player: { track: Track | undefined; playTrack: ReturnType<typeof vi.fn> };
  let playlist: { playlist_set: ReturnType<typeof vi.fn>; isListplay: boolean };
  let calls: string[];
  let toast: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Installed before the component is created, so that timers the page starts obey the test's
    // clock.
    vi.useFakeTimers();
    // Refused requests end in a console.log inside the page; muting it keeps the test output
    // quiet.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    reads = [];
    calls = [];
    rest = {
      getTracksOfPlaylist: vi.fn((id: unknown, p: unknown) => {
        // Each call gets its own promise, so two requests for the same page can be answered
        // separately and out of order.
        const d = deferred<PagedList<Track>>();
        reads.push({ id, page: p, answer: d });
        return d.promise;
      }),
      removeFromPlaylist: vi.fn().mockResolvedValue({}),
      deletePlaylist: vi.fn().mockResolvedValue({}),
      faveHashtag: vi.fn().mockResolvedValue({}),
      getRovantaUser: vi.fn(),
    };
    data = new Map<string, unknown>([
      ['u', owner()],
      ['p', morning],
    ]);
    top = { name: 'playlist', data };
    navigator = {
      // Both readers look at top when called, so a test that reassigns it later is seen by the
      // page at once.
      page_data: () => top.data,
      currentPage: () => top,
      goTo: vi.fn(),
      back: vi.fn(() => calls.push('back')),
      goHome: vi.fn(),
    };
    player = { track: undefined, playTrack: vi.fn() };
    playlist = { playlist_set: vi.fn(), isListplay: false };
    toast = {
      create: vi.fn(async (opts: { message: string }) => {
        // Noted as soon as the toast is created, before it is presented. The page reaches this
        // point without an await, so the entry lands after the cache deletion and before the step
        // back.
        calls.push('toast: ' + opts.message);
        return { present: vi.fn().mockResolvedValue(undefined) };
      }),
    };
    TestBed.configureTestingModule({
      imports: [PlaylistPageModule],
      providers: [
        provideRouter([]),
        { provide: RestService, useValue: rest },
        { provide: NavigatorService, useValue: navigator },
        {
          provide: CachedService,
          useValue: { user_details: { id: 1, user: { first_name: 'سلمى' } }, delete: (k: string) => calls.push('delete ' + k) },
        },
        { provide: PlayerService, useValue: player },
        { provide: PlaylistService, useValue: playlist },
        { provide: ToastController, useValue: toast },
      ],
    });
    fixture = TestBed.createComponent(PlaylistPage);
    page = fixture.componentInstance;
    // This first rendering happens before either entry hook has run, so the template must cope
    // with having no owner and no playlist.
    fixture.detectChanges();
  });

  afterEach(() => tearDown(fixture));

  // The helpers get a function and not the fixture itself, because this line runs before
  // beforeEach has created one.
  const { el, $, $$, text } = dom(() => fixture);
  const rowNames = (): string[] => $$('.track-row .track-name').map((n) => text(n));
  // Advancing by 0 ms lets settled promises run their callbacks without reaching the 1200 ms
  // scroll delay; only then is the result rendered.
  const draw = async (): Promise<void> => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  // No router outlet is involved here, so the two Ionic hooks are called by hand in their real
  // order: parameters first, then the request for tracks.
  const enter = async (): Promise<void> => {
    page.ionViewWillEnter();
    fixture.detectChanges();
    page.ionViewDidEnter();
    await draw();
  };
  // The index counts requests, not pages: after a re-entry the first page can well be request 3.
  const reply = async (i: number, body: PagedList<Track>): Promise<void> => {
    reads[i].answer.resolve(body);
    await draw();
  };
  // Waits out the whole delay, so on return the next page has been asked for but not answered. Two
  // pulls in a row therefore fire one after the other, the second while the first answer is still
  // open.
  const pull = async () => {
    const event = { target: { complete: vi.fn() } };
    page.more(event);
    await vi.advanceTimersByTimeAsync(1200);
    fixture.detectChanges();
    return event;
  };
  // Has to come before enter(), since the owner flag is read only while entering.
  const asOwner = () => data.set('o', true);

  describe('entry', () => {
    it('takes its parameters before it is entered and loads the first page only once it has been', async () => {
      page.ionViewWillEnter();
      fixture.detectChanges();
      expect(text($('.owner-heading'))).toBe('صاحب القائمة');
      // The heading is already drawn although nothing has been asked for: the parameters alone are
      // enough for it.
      expect(reads.length).toBe(0);
      page.ionViewDidEnter();
      expect(reads.map((r) => [r.id, r.page])).toEqual([[40, '']]);
    });

    it('shows nothing of the content without an owner', () => {
      data.delete('u');
      page.ionViewWillEnter();
      fixture.detectChanges();
      expect(text($('ion-content'))).toBe('');
      expect($('app-mini-player')).not.toBeNull();
    });

    it.each([
      ['count 0: the empty text', [], 0, [], true],
      ['tracks: their rows', [1, 2], 2, ['اغنية 1', 'اغنية 2'], false],
    ])('before the answer neither rows nor empty text; after it %s', async (_name, ids, count, names, emptyText) => {
      await enter();
      expect(rowNames()).toEqual([]);
      // With no answer yet the count is unknown, which must not look like an empty playlist; only
      // a count of 0 from the server brings the text up.
      expect($('.no-tracks')).toBeNull();
      await reply(0, answer(ids, null, count));
      expect(rowNames()).toEqual(names);
      expect(text($('.no-tracks'))).toBe(emptyText ? 'لا يوجد اغاني في هذه القائمة' : '');
    });

    it('drops the later pages on a return and reloads from the first; a page asked before the return is dropped', async () => {
      await enter();
      await reply(0, answer([1, 2], pageAt(2)));
      await pull();
      await reply(1, answer([3, 4], pageAt(3)));
      await pull();
      expect(rowNames().length).toBe(4);

      await enter();
      // The old rows go as soon as the page is entered again, not when the new answer arrives.
      expect(rowNames()).toEqual([]);
      // Request 2 asked for page 3 before the return, and request 3 is the fresh first page. The
      // late tracks 5 and 6 must neither show nor move the next page, so rows 1 and 2 and page 2
      // remain.
      await reply(2, answer([5, 6], null));
      await reply(3, answer([1, 2], pageAt(2)));
      expect(rowNames()).toEqual(['اغنية 1', 'اغنية 2']);
      expect(page.nextPage).toBe(pageAt(2));
    });
  });

  describe('profile header and title line', () => {
    it('shows the counts, the name as a button, the bio, the picture and the title', async () => {
      await enter();
      expect(text($('.following'))).toBe('يتابع: 6');
      expect(text($('.followers'))).toBe('متابعين: 4');
      expect(text($('.owner-name'))).toBe('سلمى الراشد');
      expect(text($('.bio'))).toBe('أحب الطرب');
      expect($('.picture img')?.getAttribute('src')).toBe('http://127.0.0.1:8000/media/u9.svg');
      expect(text($('.playlist-title'))).toBe('#مفضلات الصباح (3)');
      expect($('.playlist-title ion-icon')?.getAttribute('name')).toBe('heart');
    });

    // The gender may come as a number or as text: 1 and '1' give the same icon, while 0 and null
    // give none.
    it.each([
      [1, 'male', 'male'],
      ['1', 'male', 'male'],
      [2, 'female', 'female'],
      ['2', 'female', 'female'],
      [0, null, null],
      [null, null, null],
    ])('gender %j shows icon %s in colour %s', async (gender, icon, colour) => {
      data.set('u', owner({ gender }));
      await enter();
      const shown = $('.gender');
      expect(shown?.getAttribute('name') ?? null).toBe(icon);
      expect(shown?.getAttribute('color') ?? null).toBe(colour);
    });

    it('shows markup in server texts as text', async () => {
      const markup = '<img src=x onerror="window.__ran=1">';
      data.set('u', owner({ bio: markup, user: { first_name: markup, last_name: '' } }));
      data.set('p', { ...morning, name: markup });
      await enter();
      expect(text($('.bio'))).toBe(markup);
      expect(text($('.playlist-title'))).toContain(markup);
      // An image element with this source would mean that the text had been parsed as HTML instead
      // of being shown as characters.
      expect(el().querySelectorAll('img[src="x"]').length).toBe(0);
    });

    it.each([
      ['.owner-name', 'user-profile'],
      ['.following', 'following'],
      ['.followers', 'followers'],
    ])('%s opens %s with the owner record alone, also for the owner', async (sel, route) => {
      asOwner();
      await enter();
      $(sel)!.click();
      const [name, map] = navigator.goTo.mock.calls[0];
      expect(name).toBe(route);
      // The owner flag set above must not travel along: the opened screen gets the key 'u' and
      // nothing else. The next check is by identity, so it receives the same record and not a
      // copy.
      expect([...(map as Map<string, unknown>).keys()]).toEqual(['u']);
      expect((map as Map<string, unknown>).get('u')).toBe(data.get('u'));
    });
  });

  describe('owner and other viewers', () => {
    it.each([
      ['the owner flag true', true, true],
      ['the owner flag false', false, false],
      ['no owner flag', undefined, false],
    ])('with %s the owner controls show: %s', async (_name, flag, ownerView) => {
      // For the undefined case the key is left out altogether, which the page must treat like
      // false.
      if (flag !== undefined) data.set('o', flag);
      await enter();
      await reply(0, answer([1, 2], null));
      expect(text($('.delete'))).toBe(ownerView ? 'حذف' : '');
      expect($('.delete')?.getAttribute('color') ?? null).toBe(ownerView ? 'danger' : null);
      expect(!!$('.fave')).toBe(!ownerView);
      expect($$('ion-item-sliding').length).toBe(ownerView ? 2 : 0);
      expect($$('ion-item-option.remove').length).toBe(ownerView ? 2 : 0);
      expect(rowNames()).toEqual(['اغنية 1', 'اغنية 2']);
    });

    // The same component instance is entered twice, so a flag kept from the first entry would
    // leave the delete button visible to another viewer.
    it('reads the owner flag anew on every entry', async () => {
      asOwner();
      await enter();
      expect($('.delete')).not.toBeNull();
      data.delete('o');
      await enter();
      expect($('.delete')).toBeNull();
      expect($('.fave')).not.toBeNull();
    });
  });

  describe('infinite scroll', () => {
    it('loads the next page 1200 ms after a pull and completes at once', async () => {
      await enter();
      await reply(0, answer([1, 2], pageAt(2)));
      const event = { target: { complete: vi.fn() } };
      page.more(event);
      await vi.advanceTimersByTimeAsync(1199);
      expect(reads.length).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(reads.map((r) => r.page)).toEqual(['', pageAt(2)]);
      // Request 1 is still unanswered at this point: the scroll is completed when the delay ends,
      // not when the page arrives.
      expect(event.target.complete).toHaveBeenCalledTimes(1);
      await reply(1, answer([3], null, 3));
      expect(rowNames()).toEqual(['اغنية 1', 'اغنية 2', 'اغنية 3']);
    });

    it('after the last page it still fires, asks nothing and stays on', async () => {
      await enter();
      await reply(0, answer([1], null, 1));
      // With no next page each pull must still complete its event, or the loading indicator would
      // stay.
      for (let i = 0; i < 2; i++) expect((await pull()).target.complete).toHaveBeenCalledTimes(1);
      expect(reads.length).toBe(1);
      expect(($('ion-infinite-scroll') as unknown as { disabled?: boolean }).disabled).toBeFalsy();
    });

    // The second pull still finds page 2 as the next one, because its first request is open, so
    // page 2 is asked for twice. Both answers carry track 2, and only one of them may be appended.
    it('shows a page asked twice by quick pulls only once', async () => {
      await enter();
      await reply(0, answer([1], pageAt(2)));
      await pull();
      await pull();
      await reply(1, answer([2], null));
      await reply(2, answer([2], null));
      expect(rowNames()).toEqual(['اغنية 1', 'اغنية 2']);
    });
  });

  describe('a tap on a track', () => {
    it('plays that very record and queues a copy of the playlist that pages on', async () => {
      await enter();
      await reply(0, answer([1, 2], pageAt(2)));
      $$('.track-row')[0].click();
      // Checked by identity: the player gets the record from the page's own list, whereas the
      // queue gets copies.
      expect(player.playTrack.mock.calls[0][0]).toBe(page.tracks[0]);
      const queued = playlist.playlist_set.mock.calls[0][0] as PlaylistDescriptor;
      expect(queued).toEqual({
        playlist_id: 40,
        tracks: [song(1), song(2)],
        next: pageAt(2),
        moreTracks: 'getTracksOfPlaylist',
        random: 'getRandomTracksOfPlaylist',
      });
      expect(queued).toBe(page.playlistForPlayer);
      // Taking a track off the screen leaves the queue at two tracks, which proves that the queue
      // has its own array.
      page.tracks.splice(0, 1);
      expect(queued.tracks.length).toBe(2);
    });
  });

  describe('removing a track', () => {
    it("takes it out once the server confirms, drops the owner's cached playlists and says so; the empty text waits for the next entry", async () => {
      asOwner();
      await enter();
      await reply(0, answer([3], null, 1));
      $('ion-item-option.remove')!.click();
      expect(rest['removeFromPlaylist']).toHaveBeenCalledWith(40, 3);
      await draw();
      expect(rowNames()).toEqual([]);
      // The cache entry goes before the toast is made. The characters U+2068 and U+2069 around the
      // name isolate its text direction, so a name in another script cannot reorder the sentence.
      expect(calls).toEqual(['delete playlists:9', 'toast: \u2068اغنية 3\u2069 حذفت من القائمة']);
      expect($('.no-tracks')).toBeNull();
      // A removal leaves the server's count alone. It stays 1 with no rows left, which is why the
      // empty text does not appear yet.
      expect(page.tracks_count).toBe(1);
    });

    it('a refusal keeps the track and shows nothing', async () => {
      rest['removeFromPlaylist'].mockRejectedValue(new Error('403'));
      asOwner();
      await enter();
      await reply(0, answer([3, 4], null, 2));
      page.remove(page.tracks[0]);
      await draw();
      expect(page.tracks.map((t) => t.id)).toEqual([3, 4]);
      expect(calls).toEqual([]);
    });

    it('compares ids strictly: a text id takes out no numeric entry', async () => {
      asOwner();
      await enter();
      await reply(0, answer([3, 4], null, 2));
      page.remove(song('3'));
      await draw();
      expect(page.tracks.map((t) => t.id)).toEqual([3, 4]);
      // The server accepted the request, so the cache deletion and the toast follow even though no
      // row matched.
      expect(calls).toEqual(['delete playlists:9', 'toast: \u2068اغنية 3\u2069 حذفت من القائمة']);
    });
  });

  describe('deleting the playlist', () => {
    it("deletes at the first tap, then drops the owner's cached playlists, shows the toast and goes back, in that order", async () => {
      asOwner();
      await enter();
      $('.delete')!.click();
      // Checked before any promise has settled: the tap itself sends the request, with no question
      // in between.
      expect(rest['deletePlaylist']).toHaveBeenCalledWith(40);
      await draw();
      expect(calls).toEqual(['delete playlists:9', 'toast: تم حذف \u2068مفضلات الصباح\u2069', 'back']);
    });

    it('a refusal shows nothing and stays', async () => {
      rest['deletePlaylist'].mockRejectedValue(new Error('403'));
      asOwner();
      await enter();
      $('.delete')!.click();
      await draw();
      expect(calls).toEqual([]);
    });

    it('leaves only once for two quick taps, and not at all once the listener has left', async () => {
      asOwner();
      await enter();
      const first = deferred<unknown>();
      const second = deferred<unknown>();
      rest['deletePlaylist'].mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      page.delete();
      page.delete();
      // Stepping back now changes the top entry, as real navigation would, so the second answer
      // finds another screen on top and must not step back again.
      navigator.back.mockImplementation(() => {
        calls.push('back');
        top = { name: 'user-profile', data: null };
      });
      first.resolve({});
      second.resolve({});
      await draw();
      expect(calls.filter((c) => c === 'back').length).toBe(1);

      top = { name: 'playlist', data };
      await enter();
      const late = deferred<unknown>();
      rest['deletePlaylist'].mockReturnValueOnce(late.promise);
      page.delete();
      // The listener is already on another screen when the deletion is confirmed.
      top = { name: 'home', data: null };
      late.resolve({});
      await draw();
      // Still the one step back from the first half of the test; the late answer added none.
      expect(calls.filter((c) => c === 'back').length).toBe(1);
    });
  });

  describe('heart', () => {
    it('favourites the linked hashtag on every tap and names the playlist once confirmed', async () => {
      await enter();
      $('.fave')!.click();
      $('.fave')!.click();
      await draw();
      // Taps are neither merged nor blocked: two taps send two requests, both with the hashtag's
      // id 18.
      expect(rest['faveHashtag'].mock.calls).toEqual([[18], [18]]);
      expect(calls).toEqual(['toast: \u2068مفضلات الصباح\u2069 اضيفت الى المفضلة', 'toast: \u2068مفضلات الصباح\u2069 اضيفت الى المفضلة']);
      // The page does not count the favourite itself, so the title keeps the 3 it was opened with.
      expect(text($('.playlist-title'))).toBe('#مفضلات الصباح (3)');
    });

    // Null and undefined both hide the heart, while the title line stays as it is.
    it.each([
      ['null', { hashtag: null }],
      ['missing', { hashtag: undefined }],
    ])('is not shown where the linked hashtag is %s', async (_case, extra) => {
      data.set('p', { ...morning, ...extra });
      await enter();
      expect($('.fave')).toBeNull();
      expect(text($('.playlist-title'))).toBe('#مفضلات الصباح (3)');
    });

    it('a refusal shows nothing', async () => {
      rest['faveHashtag'].mockRejectedValue(new Error('403'));
      await enter();
      $('.fave')!.click();
      await draw();
      expect(calls).toEqual([]);
    });
  });
});
