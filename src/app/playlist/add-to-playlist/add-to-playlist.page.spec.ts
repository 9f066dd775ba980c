/*
 * Renders the add-to-playlist page through its real module and checks loading, adding a track and
 * creating a playlist. Playlist reads are deferred, so each test chooses when and in which order
 * they are answered. Cache deletions, toasts and the step back are written to one shared log,
 * which lets the tests check their order. By the time a test body starts, the page has been
 * rendered and its first read is waiting.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

import { CachedService } from '../../cached.service';
import { NavigatorService, PageEntry } from '../../navigator.service';
import { PlayerService } from '../../player.service';
import { PlaylistService } from '../../playlist.service';
import { PagedList, Playlist, Track, UserProfile } from '../../records';
import { RestService } from '../../rest.service';
import { deferred } from '../../testing/deferred';
import { dom } from '../../testing/dom';
import { AddToPlaylistPageModule } from './add-to-playlist.module';
import { AddToPlaylistPage } from './add-to-playlist.page';

const API = 'http://127.0.0.1:8000/rovanta';
const me: UserProfile = {
  id: 9,
  user: { first_name: 'سلمى', last_name: 'الراشد' },
  bio: '',
  gender: 2,
  avatar: '',
  followers_count: 0,
  following_count: 0,
};
const playing: Track = { id: 12, name: 'سهر', artists: [{ id: 4, name: 'كريم', file: '', track_count: 1, subscribe_count: 0, country: '' }] };
/**
 * The hashtag is 100 plus the id, so passing the wrong one of the two numbers to the server would
 * show up in an assertion.
 */
const list = (id: number, name = `قائمة ${id}`): Playlist => ({ id, name, favorites_count: 0, hashtag: 100 + id, rovantauser: 9 });
const pageAt = (n: number) => `${API}/playlists/?search=9&page=${n}`;
/**
 * The count stays 12 whatever ids are passed; the tests decide through next alone whether another
 * page follows.
 */
const answer = (ids: number[], next: string | null): PagedList<Playlist> => ({ count: 12, next, previous: null, results: ids.map((id) => list(id)) });

describe('AddToPlaylistPage', () => {
  let fixture: ComponentFixture<AddToPlaylistPage>;
  let page: AddToPlaylistPage;
  // One entry per read in the order requested, with its arguments and the handle that settles it.
  // The index is the request's number, not the page's.
  let reads: { id: unknown; page: unknown; answer: ReturnType<typeof deferred<PagedList<Playlist>>> }[];
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  let top: PageEntry;
  let navigator: { page_data: () => unknown; currentPage: () => PageEntry; goTo: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn>; goHome: ReturnType<typeof vi.fn> };
  let cached: { user_details: unknown; delete: ReturnType<typeof vi.fn> };
  let calls: string[];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    reads = [];
    calls = [];
    rest = {
      getPlaylistsOf: vi.fn((id: unknown, p: unknown) => {
        const d = deferred<PagedList<Playlist>>();
        reads.push({ id, page: p, answer: d });
        return d.promise;
      }),
      addToPlaylist: vi.fn().mockResolvedValue({}),
      createPlaylist: vi.fn().mockResolvedValue({}),
      getRovantaUser: vi.fn(),
    };
    top = {
      name: 'add-to-playlist',
      data: new Map<string, unknown>([
        ['u', me],
        ['t', playing],
      ]),
    };
    // Both readers look at top when called, so a test can swap the entry under a live page. Going
    // back replaces it with 'max-player', as if the picker had left the stack.
    navigator = {
      page_data: () => top.data,
      currentPage: () => top,
      goTo: vi.fn(),
      back: vi.fn(() => {
        calls.push('back');
        top = { name: 'max-player', data: null };
      }),
      goHome: vi.fn(),
    };
    // The id 9 matches the member in the page data, and the tests expect it in the deleted cache
    // key, playlists:9.
    cached = { user_details: { id: 9, user: { first_name: 'سلمى' } }, delete: vi.fn((k: string) => calls.push('delete ' + k)) };
    TestBed.configureTestingModule({
      imports: [AddToPlaylistPageModule],
      providers: [
        provideRouter([]),
        { provide: RestService, useValue: rest },
        { provide: NavigatorService, useValue: navigator },
        { provide: CachedService, useValue: cached },
        { provide: PlayerService, useValue: { track: undefined } },
        { provide: PlaylistService, useValue: { isListplay: false } },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async (opts: { message: string; duration: number }) => {
              // The toast is logged when it is created, with its duration, so the log shows its
              // place among the other effects even though present does nothing.
              calls.push(`toast ${opts.duration}: ${opts.message}`);
              return { present: vi.fn().mockResolvedValue(undefined) };
            }),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(AddToPlaylistPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  const { el, $, text } = dom(() => fixture);
  const titles = (): string[] => [...el().querySelectorAll('.playlist-title')].map((n) => text(n));
  // A zero timeout runs after the promise callbacks already queued, so a settled request has been
  // handled before the view is rendered again. This relies on real timers.
  const settle = async (): Promise<void> => {
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  };
  const reply = async (i: number, body: PagedList<Playlist>): Promise<void> => {
    reads[i].answer.resolve(body);
    await settle();
  };
  // Reads the disabled property of the button element rather than an attribute, hence the cast.
  const addDisabled = (): boolean => ($('.create-playlist') as unknown as { disabled: boolean }).disabled;

  describe('loading', () => {
    // The second request must not go out until the first is answered, and it must carry the next
    // value unchanged. A null next ends the loading at two reads.
    it('lists every page of the member, one request after the other, without scrolling', async () => {
      expect(reads.map((r) => [r.id, r.page])).toEqual([[9, '']]);
      await reply(0, answer([1, 2], pageAt(2)));
      expect(reads.map((r) => r.page)).toEqual(['', pageAt(2)]);
      await reply(1, answer([3], null));
      expect(titles()).toEqual(['#قائمة 1', '#قائمة 2', '#قائمة 3']);
      expect(reads.length).toBe(2);
      expect($('ion-infinite-scroll')).toBeNull();
    });

    // The whole text of the content equals the button's label, so neither a playlist row nor an
    // empty-list message may appear.
    it('a member without playlists sees the add button alone', async () => {
      await reply(0, answer([], null));
      expect(text($('ion-content'))).toBe('اضافة قائمة جديدة');
    });

    it('keeps the pages that arrived when a later one never answers', async () => {
      await reply(0, answer([1], pageAt(2)));
      await settle();
      expect(titles()).toEqual(['#قائمة 1']);
      expect(reads.length).toBe(2);
    });

    // The stack entry is replaced by one with member 3 and no track before the answer arrives. The
    // identity checks show that the page still holds the two objects it was created with.
    it('keeps the member and track of its creation, whatever the stack holds later', async () => {
      top = { name: 'add-to-playlist', data: new Map<string, unknown>([['u', { ...me, id: 3 }]]) };
      await reply(0, answer([1], null));
      expect(page.rovanta_user).toBe(me);
      expect(page.track).toBe(playing);
      expect(reads.length).toBe(1);
    });
  });

  describe('adding the track', () => {
    // The second title belongs to playlist 2, and the playing track has id 12, which fixes the
    // argument order as playlist first, then track.
    it('adds it, drops the cached playlists, says so and goes back, in that order', async () => {
      await reply(0, answer([1, 2], null));
      ([...el().querySelectorAll<HTMLElement>('.playlist-title')][1]).click();
      expect(rest['addToPlaylist']).toHaveBeenCalledWith(2, 12);
      await settle();
      expect(calls).toEqual(['delete playlists:9', 'toast 2000: تم اضافة \u2068سهر\u2069 الى \u2068قائمة 2\u2069', 'back']);
    });

    it('a refusal keeps the cache and the picker and shows nothing', async () => {
      rest['addToPlaylist'].mockRejectedValue(new Error('404'));
      await reply(0, answer([1], null));
      page.addToPlaylist(list(1));
      await settle();
      expect(calls).toEqual([]);
    });

    // Both additions are sent, but after the first back the top entry is 'max-player', so a second
    // back would leave a page other than the picker.
    it('two quick taps add twice but leave the picker once', async () => {
      await reply(0, answer([1, 2], null));
      page.addToPlaylist(list(1));
      page.addToPlaylist(list(2));
      await settle();
      expect(rest['addToPlaylist'].mock.calls).toEqual([
        [1, 12],
        [2, 12],
      ]);
      expect(calls.filter((c) => c === 'back')).toEqual(['back']);
    });
  });

  describe('new playlist', () => {
    it('opens the form on the button; pressing again changes nothing', async () => {
      expect($('.new-playlist')).toBeNull();
      for (let i = 0; i < 2; i++) {
        $('.add-playlist')!.click();
        fixture.detectChanges();
        expect($('.new-playlist ion-input')?.getAttribute('placeholder')).toBe('اكتب هنا اسم قائمة جديدة');
      }
    });

    // Only the empty string disables the button; a name of three blanks counts as typed, so no
    // trimming is expected here.
    it.each([
      ['empty', '', true],
      ['one character', 'ا', false],
      ['blanks only', '   ', false],
    ])('the add button with a name %s is disabled: %s', async (_name, typed, disabled) => {
      page.showAddPlaylist();
      page.newPlaylistName = typed;
      fixture.detectChanges();
      expect(addDisabled()).toBe(disabled);
    });

    it('sends the name as typed, then drops the cached playlists, reloads the list, says so, empties and closes the form', async () => {
      await reply(0, answer([1], null));
      page.showAddPlaylist();
      page.newPlaylistName = '  صباح ';
      fixture.detectChanges();
      $('.create-playlist')!.click();
      expect(rest['createPlaylist']).toHaveBeenCalledWith('  صباح ');
      await settle();
      // The old row is gone before the reload is answered, so the list is emptied first and then
      // filled from the new first page.
      expect(titles()).toEqual([]);
      expect(reads.map((r) => r.page)).toEqual(['', '']);
      await reply(1, answer([1, 5], null));
      expect(titles()).toEqual(['#قائمة 1', '#قائمة 5']);
      expect(calls).toEqual(['delete playlists:9', 'toast 2000: تم اضافة \u2068  صباح \u2069']);
      expect(page.newPlaylistName).toBe('');
      expect($('.new-playlist')).toBeNull();
      // Creating a playlist does not put the track into it; that still takes a tap on its row.
      expect(rest['addToPlaylist']).not.toHaveBeenCalled();
    });

    it('a refused creation leaves the form open with the typed name', async () => {
      rest['createPlaylist'].mockRejectedValue(new Error('400'));
      page.showAddPlaylist();
      page.newPlaylistName = 'صباح';
      page.addPlaylist();
      await settle();
      expect($('.new-playlist')).not.toBeNull();
      expect(page.newPlaylistName).toBe('صباح');
      expect(calls).toEqual([]);
    });

    it('pages of the first load still on their way when a playlist is created are dropped', async () => {
      await reply(0, answer([1], pageAt(2)));
      page.newPlaylistName = 'جديدة';
      page.addPlaylist();
      await settle();
      // The reload is read 2, answered before the old load's second page, which is read 1. That
      // late page holds id 2 again, so appending it would show the row twice.
      await reply(2, answer([1, 2, 9], null));
      await reply(1, answer([2], null));
      expect(titles()).toEqual(['#قائمة 1', '#قائمة 2', '#قائمة 9']);
      expect(reads.length).toBe(3);
    });
  });
});
