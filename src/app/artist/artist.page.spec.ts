/*
 * Drives the artist screen mostly through its rendered DOM, with the server, cache, player,
 * playlist and toasts faked. Each faked server operation stores its arguments and an unanswered
 * promise in calls, so a test decides when and in which order answers arrive, or whether they
 * fail. enter hands an artist over through data and runs the entry hook, enterWithPages also
 * answers both first pages, and settle lets pending answers take effect and redraws. The fakes and
 * call lists are rebuilt before each test, so a test may change them freely.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

import { CachedService } from '../cached.service';
import { NavigatorService } from '../navigator.service';
import { PlayerService } from '../player.service';
import { PlaylistDescriptor, PlaylistService } from '../playlist.service';
import { Album, Artist, PagedList, Track } from '../records';
import { RestService } from '../rest.service';
import { SignInGeneration } from '../sign-in-generation';
import { deferred } from '../testing/deferred';
import { dom } from '../testing/dom';
import { ArtistPageModule } from './artist.module';
import { ArtistPage } from './artist.page';

const API = 'http://127.0.0.1:8000/rovanta';
const member = { id: 1, user: { first_name: 'سلمى' } };
/**
 * Builds a new record at each call. The follow tests rely on this, because the screen changes
 * subscribe_count on the very object it was handed.
 */
const artist = (id: number, subscribe_count = 7): Artist => ({
  id,
  name: `فنان ${id}`,
  file: `http://127.0.0.1:8000/media/artist-${id}.svg`,
  track_count: 6,
  subscribe_count,
  country: 'مصر',
});
/**
 * The track refers to the given artist object itself rather than a copy, which lets the queue test
 * check that nested artists are copied too.
 */
const track = (id: number, a: Artist): Track => ({ id, name: `اغنية ${id}`, artists: [a], listened_times: id * 10 });
const album = (id: number): Album => ({ id, name: `البوم ${id}`, number_of_tracks: 3, publish_date: '2001-02-03', file: '' });
/**
 * A null next marks the last page. The count here is only the length of this page, not a total
 * over all pages.
 */
const paged = <T>(results: T[], next: string | null = null): PagedList<T> => ({ count: results.length, next, previous: null, results });

/**
 * One recorded request: what it was asked with, and the handle with which the test resolves or
 * rejects it later.
 */
type Call<T> = { args: unknown[]; answer: ReturnType<typeof deferred<T>> };

describe('ArtistPage', () => {
  let fixture: ComponentFixture<ArtistPage>;
  let screen: ArtistPage;
  let calls: Record<'tracks' | 'albums' | 'subscribe' | 'unsubscribe', Call<any>[]>;
  // Read by the page_data fake at the moment of the call, so it must be set before the entry hook
  // runs.
  let data: Map<string, unknown> | null;
  let cached: {
    user_details: unknown;
    following_artists: unknown[];
    cacheFollowings: ReturnType<typeof vi.fn>;
    noteFollowing: ReturnType<typeof vi.fn>;
    countOwnFollowing: ReturnType<typeof vi.fn>;
  };
  // The navigator fake exposes this list, and the follow test expects countOwnFollowing to receive
  // it as its second argument.
  const pages = [{ name: 'home', data: null }];
  let player: { track: Track | undefined; playTrack: ReturnType<typeof vi.fn> };
  let playlist: { playlist_set: ReturnType<typeof vi.fn> };
  let toast: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };
  let errors: ReturnType<typeof vi.spyOn>;

  // Binds a fake to one list. Since beforeEach replaces calls, the lists must be created before
  // the REST fake is built from them; otherwise requests would land in the previous test's lists.
  const recorder =
    <T>(list: Call<T>[]) =>
    (...args: unknown[]) => {
      const answer = deferred<T>();
      list.push({ args, answer });
      return answer.promise;
    };

  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    calls = { tracks: [], albums: [], subscribe: [], unsubscribe: [] };
    data = null;
    // noteFollowing answers true by default, meaning that the followed list really changed. The
    // screen moves the counts only on that answer, so a test returns false to imitate a repeated
    // one.
    cached = { user_details: member, following_artists: [], cacheFollowings: vi.fn(), noteFollowing: vi.fn(() => true), countOwnFollowing: vi.fn() };
    player = { track: undefined, playTrack: vi.fn() };
    playlist = { playlist_set: vi.fn() };
    // Kept apart from create so that a test can tell a toast that was shown from one that was only
    // made.
    const present = vi.fn().mockResolvedValue(undefined);
    toast = { create: vi.fn().mockResolvedValue({ present }), present };
    const rest = {
      getTracksOfArtist: vi.fn(recorder(calls.tracks)),
      getAlbumsOfArtist: vi.fn(recorder(calls.albums)),
      subscribeArtist: vi.fn(recorder(calls.subscribe)),
      unsubscribeArtist: vi.fn(recorder(calls.unsubscribe)),
      getRovantaUser: vi.fn(),
    };
    TestBed.configureTestingModule({
      imports: [ArtistPageModule],
      providers: [
        provideRouter([]),
        { provide: RestService, useValue: rest },
        { provide: CachedService, useValue: cached },
        { provide: NavigatorService, useValue: { page_data: () => data, goTo: vi.fn(), back: vi.fn(), goHome: vi.fn(), pages } },
        { provide: PlayerService, useValue: player },
        { provide: PlaylistService, useValue: playlist },
        { provide: ToastController, useValue: { create: toast.create } },
      ],
    });
    fixture = TestBed.createComponent(ArtistPage);
    screen = fixture.componentInstance;
    // This first draw happens before any entry, so the template also has to cope with having no
    // artist yet.
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroyed while console.error is still muted, so nothing logged during teardown reaches the
    // output.
    fixture.destroy();
    errors.mockRestore();
  });

  // Takes a function rather than the fixture, because beforeEach assigns a new one for each test.
  const { el, $, text: textOf } = dom(() => fixture);
  const text = (sel: string): string => textOf($(sel));
  const trackNames = (): string[] => [...el().querySelectorAll('.artist-tracks .track-name')].map((n) => n.textContent?.trim() ?? '');
  const albumNames = (): string[] => [...el().querySelectorAll('.feed-albums h2')].map((n) => n.textContent?.trim() ?? '');
  // Collects both kinds of button, so comparing with a one-element list also proves that the
  // opposite button is absent.
  const followButtons = (): string[] => [...el().querySelectorAll('.subscribe, .unsubscribe')].map((b) => b.textContent?.trim() ?? '');
  const toasts = (): string[] => toast.create.mock.calls.map((c) => (c[0] as { message: string }).message);
  async function settle() {
    await fixture.whenStable();
    fixture.detectChanges();
  }
  // No Ionic outlet surrounds the screen here, so nothing would fire the lifecycle hook; it is
  // called by hand after the page data is in place.
  function enter(a: Artist) {
    data = new Map<string, unknown>([['a', a]]);
    screen.ionViewWillEnter();
    fixture.detectChanges();
  }
  // Answers the latest request of each list, because a test may enter more than once and earlier
  // requests may still be open or already answered.
  async function enterWithPages(a: Artist, trackIds: number[], nextTracks: string | null, albumIds: number[] = [], nextAlbums: string | null = null) {
    enter(a);
    calls.tracks.at(-1)!.answer.resolve(paged(trackIds.map((id) => track(id, a)), nextTracks));
    calls.albums.at(-1)!.answer.resolve(paged(albumIds.map(album), nextAlbums));
    await settle();
  }

  describe('entry', () => {
    it('shows the record handed over and asks for the first pages of tracks and albums at once', async () => {
      const a = artist(4);
      enter(a);
      expect(screen.artist).toBe(a);
      expect(text('.artist-name')).toBe('فنان 4');
      expect(text('.followers')).toBe('متابعين: 7');
      expect(text('.songs')).toBe('عدد الاغاني: 6');
      expect(text('.country')).toBe('البلد: مصر');
      expect($('.artist-picture')?.getAttribute('src')).toBe('http://127.0.0.1:8000/media/artist-4.svg');
      // The empty second argument asks for the first page; later pages pass the stored next
      // address in its place.
      expect(calls.tracks.map((c) => c.args)).toEqual([[4, '']]);
      expect(calls.albums.map((c) => c.args)).toEqual([[4, '']]);

      // Albums are answered before tracks, the reverse of what a fixed order would expect, so
      // neither list may depend on the other.
      calls.albums[0].answer.resolve(paged([album(1), album(2)]));
      calls.tracks[0].answer.resolve(paged([track(1, a), track(2, a)], `${API}/artists/4/tracks/?page=2`));
      await settle();
      expect(trackNames()).toEqual(['اغنية 1', 'اغنية 2']);
      expect(albumNames()).toEqual(['البوم 1', 'البوم 2']);
      // Only the tracks page named a next address, so only that list offers more.
      expect(!!$('.more-tracks')).toBe(true);
      expect(!!$('.more-albums')).toBe(false);
    });

    it('an artist without tracks or albums shows the two headings alone', async () => {
      await enterWithPages(artist(4), [], null);
      expect(text('.tracks-heading')).toBe('الاغاني الاكثر استماعا');
      expect(text('.albums-heading')).toBe('الالبومات');
      expect(trackNames()).toEqual([]);
      expect(albumNames()).toEqual([]);
      expect(el().querySelectorAll('.more-tracks, .more-albums').length).toBe(0);
    });

    it('another artist shows with empty lists and no "more" until its pages come; late answers of the first are dropped', async () => {
      const first = artist(4);
      enter(first);
      const second = artist(9);
      enter(second);
      expect(text('.artist-name')).toBe('فنان 9');
      expect(trackNames()).toEqual([]);
      expect(el().querySelectorAll('.more-tracks, .more-albums').length).toBe(0);

      // The late answers carry both an entry and a next address. Had they been accepted, artist 9
      // would show a track of artist 4 and offer to load more of them.
      calls.tracks[0].answer.resolve(paged([track(1, first)], `${API}/artists/4/tracks/?page=2`));
      calls.albums[0].answer.resolve(paged([album(1)], `${API}/albumsofartist/4/?page=2`));
      calls.tracks[1].answer.resolve(paged([track(90, second)]));
      calls.albums[1].answer.resolve(paged([album(90)]));
      await settle();
      expect(trackNames()).toEqual(['اغنية 90']);
      expect(albumNames()).toEqual(['البوم 90']);
      expect(screen.nextTracks).toBeNull();
      expect(screen.nextAlbums).toBeNull();
    });

    it.each([
      ['undefined', undefined],
      ['null', null],
    ])('an artist whose id is %s shows its record, no follow button, and asks the server nothing', async (_case, id) => {
      // The type demands a numeric id, so the cast goes through unknown to build a record the
      // compiler would refuse.
      const a = { ...artist(4), id } as unknown as Artist;
      enter(a);
      await settle();
      expect(text('.artist-name')).toBe('فنان 4');
      expect(followButtons()).toEqual([]);
      // With no buttons to tap, the methods are called directly to show that they check the id
      // themselves.
      screen.moreTracks();
      screen.subscribe();
      screen.unsubscribe();
      expect(Object.values(calls).flat()).toEqual([]);
    });

    it('without an artist in the page data it shows the headings and asks for nothing', () => {
      data = null;
      screen.ionViewWillEnter();
      fixture.detectChanges();
      expect($('.artist-block')).toBeNull();
      expect(calls.tracks.length + calls.albums.length).toBe(0);
    });
  });

  describe('paging', () => {
    // Each row holds the list's name, its button, its next address, a reader of the shown names
    // and the word those names begin with. The readers are functions because the DOM does not
    // exist yet when the table is built.
    const lists = [
      ['tracks', '.more-tracks', `${API}/artists/4/tracks/?page=2`, () => trackNames(), 'اغنية'],
      ['albums', '.more-albums', `${API}/albumsofartist/4/?page=2`, () => albumNames(), 'البوم'],
    ] as const;
    type Kind = (typeof lists)[number][0];
    const a = artist(4);
    /** Enters artist 4 with one entry in each list, the list of `kind` naming `next`. */
    const enterWithNext = (kind: Kind, next: string) =>
      enterWithPages(a, [1], kind === 'tracks' ? next : null, [1], kind === 'albums' ? next : null);
    // Names no further page, so the button has to disappear once this one is appended.
    const secondPage = (kind: Kind) => paged<unknown>(kind === 'tracks' ? [track(2, a)] : [album(2)]);
    // The first request comes from the entry itself. The two after it carry the same address,
    // because the stored one moves on only when a page arrives.
    const expectNextAskedTwice = (kind: Kind, next: string) =>
      expect(calls[kind].map((c) => c.args)).toEqual([
        [4, ''],
        [4, next],
        [4, next],
      ]);

    it.each(lists)('"more" under the %s asks the stored next page at each tap, appends it once and hides at the end', async (kind, button, next, shown, word) => {
      await enterWithNext(kind, next);
      $(button)!.click();
      $(button)!.click();
      expectNextAskedTwice(kind, next);
      // The second tap is answered before the first. Whichever answer comes first is appended, and
      // the other must not add entry 2 again.
      calls[kind][2].answer.resolve(secondPage(kind));
      calls[kind][1].answer.resolve(secondPage(kind));
      await settle();
      expect(shown()).toEqual([`${word} 1`, `${word} 2`]);
      expect($(button)).toBeNull();
    });

    it.each(lists)('a failed %s page keeps the list and the button, and the next tap asks that page again', async (kind, button, next, shown, word) => {
      await enterWithNext(kind, next);
      $(button)!.click();
      // A logged read never answers; the button stays and keeps its address.
      fixture.detectChanges();
      expect(shown()).toEqual([`${word} 1`]);
      expect(kind === 'tracks' ? screen.nextTracks : screen.nextAlbums).toBe(next);
      $(button)!.click();
      expectNextAskedTwice(kind, next);
      // Index 1 is the request that never answers; index 2 is the one sent by the second tap.
      calls[kind][2].answer.resolve(secondPage(kind));
      await settle();
      expect(shown()).toEqual([`${word} 1`, `${word} 2`]);
    });
  });

  describe('follow', () => {
    it('a guest sees no follow button, the rest of the block stays', async () => {
      cached.user_details = null;
      await enterWithPages(artist(4), [1], null);
      expect(followButtons()).toEqual([]);
      // Without user details the state is -1, neither followed nor not followed, and no button is
      // drawn.
      expect(screen._isSubscribed).toBe(-1);
      expect(text('.followers')).toBe('متابعين: 7');
    });

    // Ids are compared strictly: with artist 4, the list [3, 4] counts as followed, but ['4'] does
    // not.
    it.each([
      ['followed (same number)', [3, 4], 'الغاء المتابعة'],
      ['not followed', [3], 'تابع'],
      ['followed only under the text id', ['4'], 'تابع'],
    ])('an artist %s shows exactly one button: %s', async (_name, ids, label) => {
      cached.following_artists = ids;
      await enterWithPages(artist(4), [], null);
      expect(followButtons()).toEqual([label]);
    });

    it('works the state out once per entry, from the ids as they stood at the first draw', async () => {
      cached.following_artists = [];
      const a = artist(4);
      await enterWithPages(a, [], null);
      // Changed behind the screen's back after the first draw. A redraw keeps the old label, and
      // only entering again reads the new list.
      cached.following_artists = [4];
      fixture.detectChanges();
      expect(followButtons()).toEqual(['تابع']);
      enter(a);
      expect(followButtons()).toEqual(['الغاء المتابعة']);
    });

    it.each([
      ['follow', [], 'subscribe', '.subscribe', 8, 'الغاء المتابعة', 'تمت متابعة \u2068فنان 4\u2069'],
      ['unfollow', [4], 'unsubscribe', '.unsubscribe', 6, 'تابع', 'تم الغاء متابعة \u2068فنان 4\u2069'],
    ] as const)('a confirmed %s flips the button, moves the count on the record handed over and toasts', async (_name, ids, op, button, count, label, message) => {
      cached.following_artists = [...ids];
      const a = artist(4, 7);
      await enterWithPages(a, [], null);
      $(button)!.click();
      expect(calls[op].map((c) => c.args)).toEqual([[4]]);
      fixture.detectChanges();
      // The button keeps its old label until the server confirms; nothing is changed in advance
      // that a refusal would have to undo.
      expect(followButtons()).toEqual([op === 'subscribe' ? 'تابع' : 'الغاء المتابعة']);
      expect(toast.create).not.toHaveBeenCalled();

      calls[op][0].answer.resolve({});
      await settle();
      expect(cached.cacheFollowings).toHaveBeenCalledTimes(1);
      // Noted first, so a screen opened before the reload ends reads the new state.
      expect(cached.noteFollowing).toHaveBeenCalledExactlyOnceWith('artists', 4, op === 'subscribe');
      expect(cached.noteFollowing.mock.invocationCallOrder[0]).toBeLessThan(cached.cacheFollowings.mock.invocationCallOrder[0]);
      expect(followButtons()).toEqual([label]);
      // Checked on the object handed over, not on a copy, so other holders of the same record see
      // the new count as well.
      expect(a.subscribe_count).toBe(count);
      expect(text('.followers')).toBe(`متابعين: ${count}`);
      // The member's own total moves by the same step as the artist's count: +1 for a follow, -1
      // for an unfollow.
      expect(cached.countOwnFollowing).toHaveBeenCalledExactlyOnceWith(op === 'subscribe' ? 1 : -1, pages);
      expect(toasts()).toEqual([message]);
      expect(toast.create.mock.calls[0][0]).toEqual({ message, duration: 2000 });
      expect(toast.present).toHaveBeenCalled();
    });

    it('a refused follow changes nothing and shows nothing', async () => {
      const a = artist(4, 7);
      await enterWithPages(a, [], null);
      $('.subscribe')!.click();
      // Rejecting stands for the server's refusal. It must also end the waiting state, or the
      // later tap would be swallowed.
      calls.subscribe[0].answer.reject({ status: 403, statusText: 'Forbidden' });
      await settle();
      expect(followButtons()).toEqual(['تابع']);
      expect(a.subscribe_count).toBe(7);
      expect(cached.cacheFollowings).not.toHaveBeenCalled();
      expect(cached.noteFollowing).not.toHaveBeenCalled();
      expect(cached.countOwnFollowing).not.toHaveBeenCalled();
      expect(toast.create).not.toHaveBeenCalled();
      // The button works again after the refusal.
      $('.subscribe')!.click();
      expect(calls.subscribe.length).toBe(2);
    });

    it('a second tap while the first follow is awaited sends nothing, so the count moves once', async () => {
      const a = artist(4, 7);
      await enterWithPages(a, [], null);
      $('.subscribe')!.click();
      $('.subscribe')!.click();
      // The second tap is dropped while the first is open. Two confirmed requests could otherwise
      // take the count from 7 to 9.
      expect(calls.subscribe.length).toBe(1);
      calls.subscribe[0].answer.resolve({});
      await settle();
      expect(a.subscribe_count).toBe(8);
      expect(cached.countOwnFollowing).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual(['تمت متابعة \u2068فنان 4\u2069']);
    });
    // The counts start at 7 and 1, so one confirmed change gives 8 and 0.
    it.each([
      ['follow', [], 'subscribe', '.subscribe', 7, 8, 'الغاء المتابعة'],
      ['unfollow', [4], 'unsubscribe', '.unsubscribe', 1, 0, 'تابع'],
    ] as const)('a %s answered after a visit elsewhere and back draws the confirmed state and count', async (_name, ids, op, button, before, count, label) => {
      cached.following_artists = [...ids];
      const a = artist(4, before);
      await enterWithPages(a, [], null);
      $(button)!.click();
      // Back on the screen before the answer: the button is worked out again from the list as it stands.
      await enterWithPages(a, [], null);
      // The request at index 0 was sent during the first visit; its answer now has to update the
      // button and count of the second.
      calls[op][0].answer.resolve({});
      await settle();
      await settle();
      expect(followButtons()).toEqual([label]);
      expect(a.subscribe_count).toBe(count);
      expect(text('.followers')).toBe(`متابعين: ${count}`);
    });

    // Traced: a repeated answer changes no list, so 7 stays 7; an unfollow from 0 would give -1
    // and is held at 0; the text '7' is not read as a number, so it counts as 0 and becomes 1.
    it.each([
      ['a second answer to the same follow', 'subscribe', 7, false, 7],
      ['an unfollow from 0', 'unsubscribe', 0, true, 0],
      ['a follow of a count in a text', 'subscribe', '7', true, 1],
    ] as const)('%s: the count moves by one at most, from a readable count, never below 0', async (_case, op, before, changed, count) => {
      // An unfollow needs the artist in the list beforehand, or its button would not be drawn.
      cached.following_artists = op === 'unsubscribe' ? [4] : [];
      cached.noteFollowing.mockReturnValue(changed);
      const a = artist(4, before as number);
      await enterWithPages(a, [], null);
      $(op === 'subscribe' ? '.subscribe' : '.unsubscribe')!.click();
      calls[op][0].answer.resolve({});
      await settle();
      expect(a.subscribe_count).toBe(count);
      // Depends only on whether the list changed. The unfollow from 0 still moves the member's own
      // total, although the artist's count stays put.
      expect(cached.countOwnFollowing).toHaveBeenCalledTimes(changed ? 1 : 0);
    });

    it('a follow answered after a sign-out notes, counts and tells nothing', async () => {
      const a = artist(4, 7);
      await enterWithPages(a, [], null);
      $('.subscribe')!.click();
      // Advancing the generation while the request is open makes its answer belong to an earlier
      // sign-in, so even a success must leave the cache untouched.
      TestBed.inject(SignInGeneration).next();
      calls.subscribe[0].answer.resolve({});
      await settle();
      expect(cached.noteFollowing).not.toHaveBeenCalled();
      expect(a.subscribe_count).toBe(7);
      expect(toast.create).not.toHaveBeenCalled();
    });
  });

  describe('a tap on a track', () => {
    it('plays the very record and queues the pages loaded so far, continued from the artist\'s next page', async () => {
      const a = artist(4);
      const next = `${API}/artists/4/tracks/?page=2`;
      await enterWithPages(a, [1, 2], next);
      el().querySelectorAll<HTMLElement>('.artist-tracks .track-row')[1].click();

      expect(player.playTrack.mock.calls).toEqual([[screen.tracks[1]]]);
      // An identity check, since the deep comparison above would also accept an equal copy.
      expect(player.playTrack.mock.calls[0][0]).toBe(screen.tracks[1]);
      const queued = playlist.playlist_set.mock.calls[0][0] as PlaylistDescriptor;
      // moreTracks and random are method names held as text, not functions; next is the address
      // from which the queue goes on after the loaded tracks.
      expect(queued).toEqual({
        playlist_id: 4,
        tracks: screen.tracks,
        next,
        moreTracks: 'getTracksOfArtist',
        random: 'getRandomTracksOfArtist',
      });
      expect(queued).toBe(screen.playlistForPlayer);
      // The queue owns its own array and artist objects, so pages added to the screen later, or
      // changes to its records, do not reach what is being played.
      expect(queued.tracks).not.toBe(screen.tracks);
      expect(queued.tracks[0].artists[0]).not.toBe(screen.tracks[0].artists[0]);
    });

    it('while a further page loads, queues the tracks and the next address of that moment', async () => {
      const a = artist(4);
      const next = `${API}/artists/4/tracks/?page=2`;
      await enterWithPages(a, [1], next);
      // This request is left unanswered, so the tap on the row falls between asking for page 2 and
      // receiving it.
      $('.more-tracks')!.click();
      el().querySelector<HTMLElement>('.artist-tracks .track-row')!.click();
      const queued = playlist.playlist_set.mock.calls[0][0] as PlaylistDescriptor;
      expect(queued.tracks.map((t) => t.id)).toEqual([1]);
      // The address still names page 2, so the queue can fetch that page itself without skipping
      // or repeating tracks.
      expect(queued.next).toBe(next);
    });
  });
});
