/*
 * Drives SearchComponent on a fake clock against a mocked HTTP backend and checks what it sends,
 * keeps and draws. A test creates the pane, changes its text or filter, moves the clock over the
 * pane's 2000 ms ticks, then answers or fails the requests that are open by then. Those requests
 * wait in a shared list, oldest first, and tests take them out by path, so answers can come late,
 * out of order or not at all. The signed-in member and the sign-out signal are plain objects that
 * a test can change while the pane is alive. Time counts from creation, so the order of typing,
 * advancing and answering decides each result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';

import { AuthService } from '../auth.service';

import { CachedService } from '../cached.service';
import { NavigatorService } from '../navigator.service';
import { PlayerService } from '../player.service';
import { PlaylistService } from '../playlist.service';
import { RestService } from '../rest.service';
import { SignInGeneration } from '../sign-in-generation';
import { SearchComponent } from './search.component';

/**
 * Expected addresses are this prefix plus a path. openGets cuts off exactly its length, so it has
 * to equal the base that the services use, or the compared paths come out garbled.
 */
const API = 'http://127.0.0.1:8000/rovanta';
const MEMBER = { id: 7, user: { first_name: 'سارة' } };

type Answer = { count: number; next?: string | null; results?: unknown[] };

/**
 * The id is repeated in the name, so a test can look for one row in the drawn text: track(2) is
 * drawn as "اغنية 2".
 */
function track(id: number) {
  return { id, name: `اغنية ${id}`, artists: [{ id: 1, name: 'فنان', file: '', track_count: 1, subscribe_count: 0, country: '' }], listened_times: 0 };
}
function artist(id: number) {
  return { id, name: `فنان ${id}`, file: '', track_count: 1, subscribe_count: 0, country: '' };
}
function hashtag(id: number) {
  return { id, name: `وسم${id}`, favorites_count: 0, playlist: null };
}
/**
 * First and last name are drawn together, so user(1) appears as "اسم1 عائلة".
 */
function user(id: number) {
  return { id, user: { first_name: `اسم${id}`, last_name: 'عائلة' }, bio: '', gender: 1, avatar: '', followers_count: 0, following_count: 0 };
}
/**
 * The count is the server's total and may exceed the rows sent: page([track(1), track(2)], 12,
 * url) is two rows of twelve with more to fetch. Left out, it equals the number of rows. A null
 * next marks the last page. The cast is there because Answer does not declare previous.
 */
function page(items: unknown[], count = items.length, next: string | null = null): Answer {
  return { count, next, previous: null, results: items } as Answer;
}

describe('SearchComponent', () => {
  let fixture: ComponentFixture<SearchComponent>;
  let search: SearchComponent;
  let http: HttpTestingController;
  // The same object is handed to the pane as its CachedService, so changing user_details here
  // changes who is signed in, even after the pane exists.
  let cached: { user_details: unknown };
  let toasts: { message: string; duration: number }[];
  let errors: ReturnType<typeof vi.spyOn>;
  let signedOut: Subject<void>;

  beforeEach(() => {
    // The fake clock has to be in place before a pane is created. A tick started on the real clock
    // would not move with advance().
    vi.useFakeTimers();
    toasts = [];
    cached = { user_details: MEMBER };
    signedOut = new Subject<void>();
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [SearchComponent],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: CachedService, useValue: cached },
        { provide: AuthService, useValue: { signedOut } },
        { provide: PlayerService, useValue: { playTrack: vi.fn() } },
        { provide: PlaylistService, useValue: { playlist_set: vi.fn() } },
        { provide: NavigatorService, useValue: { goTo: vi.fn() } },
        {
          provide: ToastController,
          useValue: {
            // A toast is recorded when it is presented, not when it is created, so one that is
            // built but not shown leaves the list empty.
            create: async (opts: { message: string; duration: number }) => ({
              present: async () => void toasts.push(opts),
            }),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Requests left over from an earlier test belong to that test's HTTP controller and must not
    // be found by this one.
    open = [];
  });

  // The pane goes first, while the fake clock that holds its tick is still installed; then the
  // real timers and console.error come back. Destroying a fixture that a test has already
  // destroyed does nothing.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    errors.mockRestore();
  });

  // Signed in is the default; only member: false gives a guest. The member is set before the
  // component is built, so its first drawing already sees it. The pane is shown from the start,
  // and its ticks fall at multiples of 2000 ms after this call.
  function create(opts: { member?: boolean } = {}) {
    cached.user_details = opts.member === false ? null : MEMBER;
    fixture = TestBed.createComponent(SearchComponent);
    search = fixture.componentInstance;
    fixture.componentRef.setInput('enabledSearch', true);
    fixture.detectChanges();
  }

  // Does not move the clock, so the caller decides where between two ticks the edit falls.
  function type(text: string) {
    fixture.componentRef.setInput('searchText', text);
    fixture.detectChanges();
  }

  // The async form lets promise callbacks run between timers, which code awaiting a response
  // needs. With 0 ms it only settles those callbacks and redraws.
  async function advance(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  // Requests sent and not yet answered, in the order sent.
  let open: TestRequest[] = [];

  // match() takes the requests it returns out of the controller, so they are stored here or a
  // second look would miss them. POSTs stay behind for feedbacks() and the playlist tests.
  function collect() {
    open.push(...http.match((r) => r.method === 'GET'));
  }

  /** The open GET requests as paths under the API, in the order sent. */
  function openGets(): string[] {
    collect();
    // Gives a new array of strings, so a loop over it can answer requests, which shortens the open
    // list, without skipping any.
    return open.map((r) => r.request.url.slice(API.length));
  }

  // Takes the oldest request with this address. When two searches ask for the same address, the
  // first call gets the earlier one and the next call the later one; several tests rely on that.
  function take(path: string): TestRequest {
    collect();
    const i = open.findIndex((r) => r.request.url === API + path);
    if (i < 0) throw new Error(`no open request for ${path}`);
    return open.splice(i, 1)[0];
  }

  async function answer(path: string, body: Answer) {
    take(path).flush(body);
    // The pane handles an answer in promise callbacks, so its fields and view are up to date only
    // after this step.
    await advance(0);
  }

  async function fail(path: string) {
    take(path).flush({ detail: 'Server error.' }, { status: 500, statusText: 'Server Error' });
    await advance(0);
  }

  // Answers the song requests it finds and thereby uses them up: a second call returns only those
  // sent since the first. An empty list after an earlier call therefore means nothing new was
  // sent.
  function feedbacks(): string[] {
    return http.match((r) => r.url === API + '/createfeedback/').map((r) => {
      r.flush({});
      return JSON.parse(r.request.body as string).text as string;
    });
  }

  function text(): string {
    // Runs of whitespace become one space, so an expected phrase matches even where the template
    // breaks it over lines.
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  }

  /** Types a text and lets two ticks pass: the first sees the change, the second starts the search. */
  async function typeAndStart(value: string) {
    type(value);
    // Two ticks of 2000 ms. Called on a tick, as at creation, the search has just been sent on
    // return; called between two ticks, the rest of the 4000 ms has passed on top.
    await advance(4000);
  }

  describe('polling', () => {
    // The wait is 4000 ms less the offset. Typed at 100 ms, the text is noticed at 2000 and sent
    // at 4000, so 3900 ms later; typed at 1999 ms it takes 2001 ms. The checks at 2000 and 3999
    // show that noticing alone sends nothing.
    it.each([100, 1000, 1999])('a text typed %i ms into a tick is searched at the second tick, 2000-4000 ms later', async (offset) => {
      create();
      await advance(offset);
      type('abc');
      await advance(2000 - offset);
      expect(openGets()).toEqual([]);
      expect(search.isSearchDone).toBe(false);
      await advance(1999);
      expect(openGets()).toEqual([]);
      await advance(1);
      // Four, because a member under the "all" filter searches songs, artists, hashtags and user
      // names.
      expect(openGets()).toHaveLength(4);
    });

    it('sends nothing while the text changes between every two ticks', async () => {
      create();
      // Each value is typed just after a tick, so the next tick finds a different text and puts
      // the search off again. "abcd" is typed at 6000 ms, noticed at 8000 and sent at 10000.
      for (const value of ['a', 'ab', 'abc', 'abcd']) {
        type(value);
        await advance(2000);
      }
      expect(openGets()).toEqual([]);
      await advance(2000);
      expect(openGets()).toHaveLength(4);
      expect(openGets().every((p) => p.endsWith('?search=abcd'))).toBe(true);
    });

    it('takes an edit undone before the next tick as no edit', async () => {
      create();
      await typeAndStart('abc');
      for (const p of openGets()) await answer(p, page([]));
      // The text is compared at ticks, not at each keystroke. "abcx" lives for 500 ms between the
      // ticks at 4000 and 6000, so the tick at 6000 finds "abc" as before and the finished search
      // stays finished.
      type('abcx');
      await advance(500);
      type('abc');
      await advance(1500);
      expect(search.isSearchDone).toBe(true);
      await advance(4000);
      expect(openGets()).toEqual([]);
    });

    it('asks nothing while the pane is not shown', async () => {
      create();
      // setInput marks the change, and the detectChanges inside type() applies it together with
      // the text.
      fixture.componentRef.setInput('enabledSearch', false);
      await typeAndStart('abc');
      await advance(6000);
      expect(openGets()).toEqual([]);
    });

    it('stops its tick and stops listening for failed reads when the pane is destroyed', async () => {
      create();
      const failed = TestBed.inject(RestService).readFailed;
      // The one pending timer is the pane's tick. RestService outlives the pane, so a subscription
      // left on readFailed would keep a destroyed pane reacting to failed reads.
      expect(vi.getTimerCount()).toBe(1);
      expect(failed.observed).toBe(true);
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
      expect(failed.observed).toBe(false);
    });
  });

  describe('requests per filter', () => {
    // The UTF-8 percent encoding of "حب " with its trailing space as %20: the text is sent as
    // typed, not trimmed.
    const q = '?search=%D8%AD%D8%A8%20';
    it.each([
      [1, true, ['/search/', '/artists/', '/hashtags/', '/rovantausers/']],
      [1, false, ['/search/', '/artists/', '/hashtags/']],
      [2, true, ['/tracks/']],
      [3, false, ['/artists/']],
      [4, true, ['/hashtags/']],
      [5, true, ['/rovantausers/']],
    ] as [number, boolean, string[]][])('filter %i, member %s: one start sends %j', async (filter, member, paths) => {
      create({ member });
      type('حب ');
      // Choosing a filter makes the very next tick send, here at 2000 ms, even though the text was
      // typed just before. Without it the text would wait for a second tick.
      search.changeFilter(filter);
      await advance(2000);
      expect(openGets()).toEqual(paths.map((p) => p + q));
      // numberOfSearch holds how many kinds the running search asks for: four for a member under
      // "all", three for a guest, one for a single kind.
      expect(search.numberOfSearch).toBe(paths.length);
    });

    // Guests have no user-name search, so filter 5 becomes "all" instead of sending nothing, and
    // the user-name request is left out.
    it('the user-name filter with no member signed in searches under "all"', async () => {
      create({ member: false });
      type('abc');
      search.changeFilter(5);
      await advance(2000);
      expect(openGets()).toEqual(['/search/', '/artists/', '/hashtags/'].map((p) => p + '?search=abc'));
      expect([search.isAll, search.isUsernames, search.isSearchDone]).toEqual([true, false, false]);
    });

    // Length is counted in UTF-16 units without trimming: "ab" is 2 and too short, three spaces
    // are 3 and searched, and the note sign takes two units, so with "a" it makes 3.
    it.each([
      ['ab', false],
      ['   ', true],
      ['\u{1F3B5}a', true],
    ])('the text %j is searched: %s (three UTF-16 units at least)', async (value, searched) => {
      create();
      await typeAndStart(value);
      expect(openGets().length > 0).toBe(searched);
      // A text that is too short is done at once without a request; a searched one stays open
      // until its answers come.
      expect(search.isSearchDone).toBe(!searched);
    });

    it('offers the user-name filter to members only', () => {
      create({ member: false });
      expect(text()).not.toContain('اسم المستخدم');
      // The first pane is destroyed before the second is built, so that one tick runs and the text
      // read belongs to the new pane.
      fixture.destroy();
      create({ member: true });
      expect(text()).toContain('اسم المستخدم');
    });
  });

  describe('sign-out', () => {
    const spinner = () => fixture.nativeElement.querySelector('.search-spinner');
    const colours = () =>
      [...fixture.nativeElement.querySelectorAll('.search-filters ion-button')].map((b: Element) => (b as HTMLElement & { color: string }).color);

    it("leaves no text, result, filter or form to the next listener, whose search then runs", async () => {
      create();
      search.changeFilter(5);
      await typeAndStart('سلمى');
      // Leaves a row, a count and a next page behind, and the following line opens the playlist
      // form, so every field checked below has something to lose.
      await answer('/rovantausers/?search=' + encodeURIComponent('سلمى'), page([user(1)], 1, `${API}/rovantausers/?page=2`));
      search.showAddPlaylist();
      // The member is gone before the signal fires, so whatever the pane does on signedOut already
      // sees a guest.
      cached.user_details = null;
      signedOut.next();
      fixture.detectChanges();
      expect([search.searchText, search.prevText, search.usernames, search.usernames_count, search.nextPage]).toEqual(['', '', [], 0, null]);
      expect([search.isAll, search.isUsernames, search.isSearchDone, search.addingPlaylist, search.newPlaylistName]).toEqual([
        true,
        false,
        true,
        false,
        '',
      ]);
      // Four buttons where a member has five: the user-name filter is gone, and the "all" filter
      // is active again, which colours the rest primary.
      expect(colours()).toEqual(['primary', 'primary', 'primary', 'primary']);

      // The guest types: the spinner shows at once, the next ticks send the three guest kinds, the answers show.
      type('ليل');
      expect(spinner()).not.toBeNull();
      await advance(4000);
      const q = '?search=' + encodeURIComponent('ليل');
      expect(openGets()).toEqual(['/search/', '/artists/', '/hashtags/'].map((p) => p + q));
      expect(spinner()).not.toBeNull();
      await answer('/search/' + q, page([track(3)], 1));
      await answer('/artists/' + q, page([], 0));
      await answer('/hashtags/' + q, page([], 0));
      expect(spinner()).toBeNull();
      expect(text()).toContain('أغاني (1)');
      expect(text()).toContain('اغنية 3');
    });

    it("drops the answers the member's search still had on the way", async () => {
      create();
      await typeAndStart('abc');
      signedOut.next();
      // These requests were sent before the sign-out and are answered after it. They must neither
      // fill the emptied lists nor reopen the finished search.
      for (const p of openGets()) await answer(p, page([track(1)], 1));
      expect([search.tracks, search.tracks_count, search.isSearchDone]).toEqual([[], 0, true]);
    });
  });

  describe('before the first answer', () => {
    const spinner = () => fixture.nativeElement.querySelector('.search-spinner');

    it.each([
      ['the first text', []],
      ['a new text after a done search', ['abc']],
      ['a short text', ['abc', 'ab']],
    ])('%s shows the spinner, never "no results", until its search has run', async (_case, before) => {
      create();
      for (const value of before) {
        await typeAndStart(value);
        for (const p of openGets()) await answer(p, page([], 0));
      }
      type('xyz');
      // The waits add up to checks at 0, 1000, 3000 and 4999 ms after the edit: before the tick
      // that notices it, between the two ticks, and after the one at 4000 that sends, with the
      // answers still outstanding.
      for (const wait of [0, 1000, 2000, 1999]) {
        await advance(wait);
        expect(spinner()).not.toBeNull();
        expect(text()).not.toContain('لا توجد نتائج');
        expect(text()).not.toContain('(0)');
      }
      await advance(1);
      for (const p of openGets()) await answer(p, page([], 0));
      expect(spinner()).toBeNull();
      expect(text()).toContain('لا توجد نتائج');
    });
  });

  describe('counts and headers', () => {
    it('keeps the spinner until the last answer, then shows each section with the server count', async () => {
      create();
      await typeAndStart('abc');
      await answer('/search/?search=abc', page([track(1), track(2)], 12, `${API}/search/?page=2&search=abc`));
      await answer('/artists/?search=abc', page([artist(1)], 1));
      await answer('/hashtags/?search=abc', page([], 0));
      // Three of four kinds have answered. No section is drawn yet, not even the songs that
      // already arrived, because the view waits for the whole search.
      expect(fixture.nativeElement.querySelector('.search-spinner')).not.toBeNull();
      expect(text()).not.toContain('أغاني (');
      await answer('/rovantausers/?search=abc', page([user(1)], 3));
      expect(fixture.nativeElement.querySelector('.search-spinner')).toBeNull();
      const t = text();
      expect(t).toContain('أغاني (12)');
      expect(t).toContain('فنانين (1)');
      expect(t).toContain('هاشتاقات (0)');
      expect(t).toContain('اسماء مستخدمين (3)');
      expect(t).toContain('اغنية 2');
      expect(t).toContain('فنان 1');
      expect(t).toContain('اسم1 عائلة');
      expect(fixture.nativeElement.querySelector('.search-hashtags')?.textContent).toContain('لا توجد نتائج');
    });

    // Only a proper count is drawn. An object, an array, the string "5" and -1 each leave the
    // brackets empty, while the rows that came with them are still accepted.
    it('draws a count of the wrong kind as an empty count, never as its text', async () => {
      create();
      await typeAndStart('abc');
      await answer('/search/?search=abc', { ...page([track(1)], 1), count: { n: 1 } } as unknown as Answer);
      await answer('/artists/?search=abc', { ...page([artist(1)], 1), count: [1, 2] } as unknown as Answer);
      await answer('/hashtags/?search=abc', { ...page([], 0), count: '5' } as unknown as Answer);
      await answer('/rovantausers/?search=abc', { ...page([user(1)], 1), count: -1 } as unknown as Answer);
      const t = text();
      for (const header of ['أغاني ()', 'فنانين ()', 'هاشتاقات ()', 'اسماء مستخدمين ()']) expect(t).toContain(header);
      expect(t).not.toContain('object');
    });

    it('a short text ends at once with zero counts and the empty lines', async () => {
      create();
      await typeAndStart('ab');
      const t = text();
      for (const header of ['أغاني (0)', 'فنانين (0)', 'هاشتاقات (0)', 'اسماء مستخدمين (0)']) expect(t).toContain(header);
      // One empty line for each of the four sections a member sees.
      expect(t.match(/لا توجد نتائج/g)).toHaveLength(4);
      expect(t).toContain('اضافة');
    });

    it('colours the filter buttons by the chosen filter', async () => {
      create();
      const colours = () =>
        [...fixture.nativeElement.querySelectorAll('.search-filters ion-button')].map((b: Element) => (b as HTMLElement & { color: string }).color);
      expect(colours()).toEqual(['primary', 'primary', 'primary', 'primary', 'primary']);
      search.changeFilter(3);
      fixture.detectChanges();
      // Under a single filter its own button stays primary and the others turn tertiary; under
      // "all" every button is primary.
      expect(colours()).toEqual(['tertiary', 'tertiary', 'primary', 'tertiary', 'tertiary']);
    });
  });

  describe('song requests', () => {
    // An empty songs result for a typed text posts a song request to /createfeedback/. Under "all"
    // the empty artists and hashtags stay silent, so one text gives one request and not three.
    it('under "all" a typed text that finds no song sends one request; no artists or hashtags send none', async () => {
      create();
      await typeAndStart('xyz');
      await answer('/search/?search=xyz', page([], 0));
      await answer('/artists/?search=xyz', page([], 0));
      await answer('/hashtags/?search=xyz', page([], 0));
      await answer('/rovantausers/?search=xyz', page([], 0));
      expect(feedbacks()).toEqual(['Search track: xyz']);
    });

    // Under a single filter the request names that filter's kind, and user names send none. The
    // songs filter lists two paths because an empty name search is followed by one over all
    // fields; the request goes out once both are empty.
    it.each([
      [2, 'Search track: xyz', ['/tracks/?search=xyz', '/search/?search=xyz']],
      [3, 'Search artist: xyz', ['/artists/?search=xyz']],
      [4, 'Search hashtag: xyz', ['/hashtags/?search=xyz']],
      [5, null, ['/rovantausers/?search=xyz']],
    ] as [number, string | null, string[]][])('filter %i with a typed text sends %j', async (filter, sent, paths) => {
      create();
      search.changeFilter(filter);
      await typeAndStart('xyz');
      for (const p of paths) await answer(p, page([], 0));
      expect(feedbacks()).toEqual(sent ? [sent] : []);
      expect(search.isSearchDone).toBe(true);
    });

    it('after a filter button nothing is sent until the text is edited', async () => {
      create();
      type('xyz');
      // Choosing a filter marks the search as not typed, so its empty result posts nothing. The
      // edit to "xyzw" makes it a typed search again.
      search.changeFilter(3);
      await advance(2000);
      await answer('/artists/?search=xyz', page([], 0));
      expect(feedbacks()).toEqual([]);
      type('xyzw');
      await advance(4000);
      await answer('/artists/?search=xyzw', page([], 0));
      expect(feedbacks()).toEqual(['Search artist: xyzw']);
    });

    it.each([
      ['slow for two ticks', 0],
      ['failing twice', 2],
    ])('is sent once for a typed text whose songs read is %s', async (_label, failures) => {
      create();
      await typeAndStart('xyz');
      await answer('/artists/?search=xyz', page([], 0));
      // Each round fails the songs read and waits one tick, at which it is sent again. With 0
      // rounds the first request simply stays open over two ticks. Either way the one empty answer
      // posts one song request.
      for (let i = 0; i < failures; i++) {
        await fail('/search/?search=xyz');
        await advance(2000);
      }
      await advance(4000);
      expect(openGets().filter((p) => p === '/search/?search=xyz')).toHaveLength(1);
      await answer('/search/?search=xyz', page([], 0));
      expect(feedbacks()).toEqual(['Search track: xyz']);
    });

    it('is not sent again by the search that follows a new playlist', async () => {
      create();
      await typeAndStart('xyz');
      for (const p of ['/search/', '/artists/', '/hashtags/', '/rovantausers/']) await answer(p + '?search=xyz', page([], 0));
      expect(feedbacks()).toEqual(['Search track: xyz']);
      search.showAddPlaylist();
      search.addPlaylist();
      // A created playlist starts the search again at once, without a tick, which is why the songs
      // read is already open after advance(0). The repeat finds nothing either but does not post
      // the same text twice.
      http.expectOne(`${API}/createplaylist/`).flush({});
      await advance(0);
      await answer('/search/?search=xyz', page([], 0));
      expect(feedbacks()).toEqual([]);
    });
  });

  describe('slow and failing servers', () => {
    const ALL = ['/search/', '/artists/', '/hashtags/', '/rovantausers/'].map((p) => p + '?search=abc');

    it.each([
      [1, ALL],
      [2, ['/tracks/?search=abc']],
      [4, ['/hashtags/?search=abc']],
    ] as [number, string[]][])('under filter %i a search unanswered for three ticks is sent once per kind', async (filter, paths) => {
      create();
      search.changeFilter(filter);
      await typeAndStart('abc');
      // Three more ticks pass with no answer. A kind that is still on its way must not be sent
      // again, or a slow server would receive a growing pile of the same reads.
      await advance(6000);
      expect(openGets()).toEqual(paths);
      expect(search.isSearchDone).toBe(false);
      expect(search.numberOfSearch).toBe(paths.length);
    });

    it('a slow search shows each row once and ends when its answers arrive', async () => {
      create();
      await typeAndStart('abc');
      await advance(6000);
      await answer(ALL[0], page([track(1), track(2)], 2));
      await answer(ALL[1], page([artist(1)], 1));
      await answer(ALL[2], page([hashtag(1)], 1));
      // A tick with one kind outstanding asks again neither for that one nor for the three that
      // have answered.
      await advance(2000);
      expect(openGets()).toEqual([ALL[3]]);
      await answer(ALL[3], page([user(1)], 1));
      expect(search.tracks.map((t) => t.id)).toEqual([1, 2]);
      expect(search.artists).toHaveLength(1);
      expect(search.hashtags).toHaveLength(1);
      expect(search.usernames).toHaveLength(1);
      expect(search.isSearchDone).toBe(true);
      await advance(4000);
      expect(openGets()).toEqual([]);
    });

    // The failed kind waits for the next tick instead of being repeated at once, and goes to the
    // end of the list as the newest request. One tick later there are still four, so the repeat is
    // itself sent only once.
    it.each(ALL)('when %s fails, that kind alone is sent again at the next tick', async (failing) => {
      create();
      await typeAndStart('abc');
      await fail(failing);
      await advance(1999);
      expect(openGets()).toHaveLength(3);
      await advance(1);
      expect(openGets()).toEqual([...ALL.filter((p) => p !== failing), failing]);
      await advance(2000);
      expect(openGets()).toHaveLength(4);
      for (const p of ALL) await answer(p, page([], 0));
      expect(search.isSearchDone).toBe(true);
    });

    it('a kind that fails again is asked again at each tick', async () => {
      create({ member: false });
      search.changeFilter(3);
      await typeAndStart('abc');
      for (let i = 0; i < 3; i++) {
        expect(openGets()).toEqual(['/artists/?search=abc']);
        await fail('/artists/?search=abc');
        await advance(2000);
      }
      await answer('/artists/?search=abc', page([artist(1)], 1));
      expect(search.isSearchDone).toBe(true);
      expect(search.artists).toHaveLength(1);
    });

    // The songs search has two steps, names first and then all fields. When the second step fails,
    // the repeat begins with /tracks/ again and not with /search/, and this time the name search
    // finds the song.
    it('under the songs filter a failed fallback read sends the songs search again from its start', async () => {
      create();
      search.changeFilter(2);
      await typeAndStart('abc');
      await answer('/tracks/?search=abc', page([], 0));
      await advance(2000);
      expect(openGets()).toEqual(['/search/?search=abc']);
      await fail('/search/?search=abc');
      await advance(2000);
      expect(openGets()).toEqual(['/tracks/?search=abc']);
      await answer('/tracks/?search=abc', page([track(1)], 1));
      expect(search.isSearchDone).toBe(true);
      expect(search.tracks.map((t) => t.id)).toEqual([1]);
    });

    it.each([
      ['text', () => type('abd'), 'abd'],
      ['filter', () => search.changeFilter(1), 'abc'],
    ])('drops late answers of a search whose %s changed, also while the new one is on the way', async (_label, change, q) => {
      create();
      await typeAndStart('abc');
      change();
      await advance(4000);
      const fresh = ['/search/', '/artists/', '/hashtags/', '/rovantausers/'].map((p) => `${p}?search=${q}`);
      // The old requests are still open; the new search sent its own all the same.
      expect(openGets()).toHaveLength(8);
      // In the filter case old and new requests share their addresses. take() hands out the oldest
      // first, so this loop answers the stale four and the later loop the fresh ones.
      for (const p of ALL) await answer(p, page([track(9)], 9));
      expect(search.tracks).toEqual([]);
      expect(search.isSearchDone).toBe(false);
      expect(search.numberOfSearch).toBe(4);
      for (const p of fresh) await answer(p, page([track(1)], 1));
      expect(search.tracks.map((t) => t.id)).toEqual([1]);
      expect(search.tracks_count).toBe(1);
      expect(search.isSearchDone).toBe(true);
    });

    // readFailed reports failed reads of the whole service, so the pane has to tell its own
    // current read from others, even when the address is the same. Otherwise it would send a
    // second read while its own is still open.
    it.each([
      ['an older search of the pane', false],
      ['another screen', true],
    ])('a failed read of %s does not have the current one sent again', async (_label, otherScreen) => {
      create({ member: false });
      search.changeFilter(3);
      if (otherScreen) void TestBed.inject(RestService).searchArtists('abc');
      await typeAndStart('abc');
      if (!otherScreen) search.changeFilter(3);
      await advance(2000);
      // The first of the two open reads is the other one, with the same address.
      expect(openGets()).toEqual(['/artists/?search=abc', '/artists/?search=abc']);
      await fail('/artists/?search=abc');
      // Two ticks in which a wrongly repeated read would show up as a second open request.
      await advance(4000);
      expect(openGets()).toEqual(['/artists/?search=abc']);
      await answer('/artists/?search=abc', page([artist(1), artist(2)], 2));
      expect(search.artists.map((a) => a.id)).toEqual([1, 2]);
      expect(search.isSearchDone).toBe(true);
    });

    it('drops the answers of a text that has changed since', async () => {
      create();
      await typeAndStart('abc');
      type('abd');
      // One tick only: the new text is noticed but not yet sent. The old answers arrive in this
      // gap, when no newer search exists yet, and must still be dropped.
      await advance(2000);
      await answer('/search/?search=abc', page([track(9)], 1));
      await answer('/artists/?search=abc', page([artist(9)], 1));
      expect(search.tracks).toEqual([]);
      expect(search.artists).toEqual([]);
      await advance(2000);
      await answer('/search/?search=abd', page([track(1)], 1));
      expect(search.tracks.map((t) => t.id)).toEqual([1]);
    });

    it('asks a failed kind again at the next tick and ends once it answers', async () => {
      create({ member: false });
      await typeAndStart('abc');
      await answer('/search/?search=abc', page([track(1)], 1));
      await answer('/hashtags/?search=abc', page([], 0));
      await fail('/artists/?search=abc');
      expect(search.isSearchDone).toBe(false);
      await advance(2000);
      expect(openGets()).toEqual(['/artists/?search=abc']);
      await answer('/artists/?search=abc', page([artist(1)], 1));
      expect(search.isSearchDone).toBe(true);
      expect(search.tracks_count).toBe(1);
      expect(search.artists_count).toBe(1);
    });
  });

  describe('more buttons and paging', () => {
    // One row of five and a next page for each kind, so every section has more to offer.
    async function allKindsFound() {
      create();
      await typeAndStart('abc');
      await answer('/search/?search=abc', page([track(1)], 5, `${API}/search/?page=2&search=abc`));
      await answer('/artists/?search=abc', page([artist(1)], 5, `${API}/artists/?page=2&search=abc`));
      await answer('/hashtags/?search=abc', page([hashtag(1)], 5, `${API}/hashtags/?page=2&search=abc`));
      await answer('/rovantausers/?search=abc', page([user(1)], 5, `${API}/rovantausers/?page=2&search=abc`));
    }

    function button(label: string): HTMLElement {
      const found = [...fixture.nativeElement.querySelectorAll('ion-button')].find((b: Element) => b.textContent?.trim() === label);
      if (!found) throw new Error(`no button "${label}"`);
      return found as HTMLElement;
    }

    // Songs move from /search/ under "all" to /tracks/ under their own filter. The rows shown so
    // far are dropped and the search starts at its first page instead of following the next link.
    it.each([
      ['المزيد من الاغاني', '/tracks/?search=abc'],
      ['المزيد من الفنانين', '/artists/?search=abc'],
      ['المزيد من الهاشتاقات', '/hashtags/?search=abc'],
      ['المزيد من المستخدمين', '/rovantausers/?search=abc'],
    ])('"%s" switches to its kind and searches it from the first page', async (label, path) => {
      await allKindsFound();
      const scrolls = [...fixture.nativeElement.querySelectorAll('ion-infinite-scroll')] as (HTMLElement & { disabled: boolean })[];
      // Under "all" the four lists do not page on scroll; further rows are reached through the
      // buttons.
      expect(scrolls.map((s) => s.disabled)).toEqual([true, true, true, true]);
      button(label).click();
      fixture.detectChanges();
      expect(search.typed).toBe(false);
      expect(search.tracks).toEqual([]);
      await advance(2000);
      expect(openGets()).toEqual([path]);
    });

    it('loads the next page 1200 ms after the scroll, completes it at once and appends the answer', async () => {
      create();
      search.changeFilter(3);
      await typeAndStart('abc');
      const next = `${API}/artists/?page=2&search=abc`;
      await answer('/artists/?search=abc', page([artist(1)], 2, next));
      expect(fixture.nativeElement.querySelector('.search-artists ion-infinite-scroll').disabled).toBe(false);
      const complete = vi.fn();
      // Stands in for the scroll event, of which just target.complete is used here.
      search.moreSearchArtists({ target: { complete } });
      await advance(1199);
      expect(openGets()).toEqual([]);
      await advance(1);
      // complete() is called when the request goes out, not when the answer comes, so the scroll
      // is freed even if the server is slow.
      expect(complete).toHaveBeenCalledTimes(1);
      expect(openGets()).toEqual(['/artists/?page=2&search=abc']);
      await answer('/artists/?page=2&search=abc', page([artist(2)], 2, null));
      expect(search.artists.map((a) => a.id)).toEqual([1, 2]);
      // The last page had a null next, so this scroll sends nothing, yet its event is still
      // completed after 1200 ms.
      search.moreSearchArtists({ target: { complete } });
      await advance(1200);
      expect(openGets()).toEqual([]);
      expect(complete).toHaveBeenCalledTimes(2);
    });

    it('appends a page asked twice only once', async () => {
      create();
      search.changeFilter(4);
      await typeAndStart('abc');
      await answer('/hashtags/?search=abc', page([hashtag(1)], 2, `${API}/hashtags/?page=2&search=abc`));
      // The second scroll comes before the first page has answered, so both ask for page 2. The
      // first answer adds hashtag 2 and the second must not add it again.
      for (let i = 0; i < 2; i++) {
        search.moreSearchHashtags({ target: { complete: vi.fn() } });
        await advance(1200);
      }
      for (let i = 0; i < 2; i++) await answer('/hashtags/?page=2&search=abc', page([hashtag(2)], 2));
      expect(search.hashtags.map((h) => h.id)).toEqual([1, 2]);
    });

    it('under the songs filter an empty name search falls back to all fields and pages on from there', async () => {
      create();
      search.changeFilter(2);
      await typeAndStart('abc');
      await answer('/tracks/?search=abc', page([], 0));
      // An empty name search does not end the songs search; the count and the next link then come
      // from the search over all fields, and paging follows that link.
      expect(search.isSearchDone).toBe(false);
      await answer('/search/?search=abc', page([track(1)], 7, `${API}/search/?page=2&search=abc`));
      expect(search.isSearchDone).toBe(true);
      expect(search.tracks_count).toBe(7);
      search.moreSearchTracks({ target: { complete: vi.fn() } });
      await advance(1200);
      expect(openGets()).toEqual(['/search/?page=2&search=abc']);
      await answer('/search/?page=2&search=abc', page([track(2)], 7));
      expect(search.tracks.map((t) => t.id)).toEqual([1, 2]);
    });

    it('drops a page that a new filter overtook', async () => {
      create();
      search.changeFilter(3);
      await typeAndStart('abc');
      await answer('/artists/?search=abc', page([artist(1)], 2, `${API}/artists/?page=2&search=abc`));
      search.moreSearchArtists({ target: { complete: vi.fn() } });
      await advance(1200);
      // The page is already requested when the filter changes. Its answer belongs to a list that
      // has since been emptied and must not put rows back.
      search.changeFilter(4);
      await answer('/artists/?page=2&search=abc', page([artist(2)], 2));
      expect(search.artists).toEqual([]);
    });
  });

  describe('new playlist', () => {
    async function nothingFound() {
      create();
      await typeAndStart('جديدة');
      const q = '?search=' + encodeURIComponent('جديدة');
      for (const p of ['/search/', '/artists/', '/hashtags/', '/rovantausers/']) await answer(p + q, page([], 0));
      // The empty songs answer posted a song request; draining it here leaves the backend clear
      // for the test itself.
      feedbacks();
    }

    function addButton(): HTMLElement & { disabled: boolean } {
      return fixture.nativeElement.querySelector('.new-playlist ion-button');
    }

    it('opens with the search text, is disabled while the name is empty, and creates the playlist', async () => {
      await nothingFound();
      (fixture.nativeElement.querySelector('.add-playlist') as HTMLElement).click();
      fixture.detectChanges();
      expect(search.newPlaylistName).toBe('جديدة');
      expect(addButton().disabled).toBe(false);
      search.newPlaylistName = '';
      fixture.detectChanges();
      expect(addButton().disabled).toBe(true);
      search.newPlaylistName = 'قائمتي';
      fixture.detectChanges();
      addButton().click();
      const req = http.expectOne(`${API}/createplaylist/`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBe('{"name":"قائمتي"}');
      // The form stays open until the server has answered; the toast, the closing and the new
      // search wait for success.
      expect(search.addingPlaylist).toBe(true);
      req.flush({});
      await advance(0);
      // The two characters around the name are Unicode isolate marks, which keep the direction of
      // the name from disturbing the sentence around it.
      expect(toasts).toEqual([{ message: 'تم اضافة \u2068قائمتي\u2069', duration: 2000 }]);
      expect(search.addingPlaylist).toBe(false);
      expect(search.newPlaylistName).toBe('');
      expect(search.isSearchDone).toBe(false);
      expect(openGets()).toHaveLength(4);
    });

    // Only an empty name disables the button. Three spaces count as a name and are sent untrimmed.
    it.each([
      ['', true],
      ['   ', false],
      ['قائمة', false],
    ])('with the name %j the add button is disabled: %s', async (name, disabled) => {
      await nothingFound();
      search.showAddPlaylist();
      search.newPlaylistName = name;
      fixture.detectChanges();
      expect(addButton().disabled).toBe(disabled);
      addButton().click();
      const sent = http.match(`${API}/createplaylist/`).map((r) => JSON.parse(r.request.body as string).name);
      expect(sent).toEqual(disabled ? [] : [name]);
    });

    it("answered after a sign-out: no toast for the next listener, whose search under way stays", async () => {
      await nothingFound();
      search.showAddPlaylist();
      search.newPlaylistName = 'قائمتي';
      fixture.detectChanges();
      addButton().click();
      const req = http.expectOne(`${API}/createplaylist/`);
      // The generation moves on before signedOut fires, so the playlist request, answered further
      // down, belongs to an earlier generation than the current one.
      TestBed.inject(SignInGeneration).next();
      signedOut.next();
      fixture.detectChanges();
      await typeAndStart('ضيف');
      const sent = openGets();
      req.flush({});
      await advance(0);
      expect(toasts).toEqual([]);
      // The list is unchanged: the late answer did not restart the search as a successful creation
      // otherwise does.
      expect(openGets()).toEqual(sent);
      expect(search.searchText).toBe('ضيف');
    });

    it('stays open with its name when the server refuses', async () => {
      await nothingFound();
      search.showAddPlaylist();
      search.addPlaylist();
      http.expectOne(`${API}/createplaylist/`).flush({ detail: 'no' }, { status: 400, statusText: 'Bad Request' });
      await advance(0);
      expect(toasts).toEqual([]);
      expect(search.addingPlaylist).toBe(true);
      expect(search.newPlaylistName).toBe('جديدة');
      // A refused creation does not start the search again, and the form keeps its name for
      // another try.
      expect(search.isSearchDone).toBe(true);
    });

    // The search text fills in the name when the form opens. Later edits of the text must not
    // overwrite a name the user may have changed.
    it('keeps its name when the search text changes', async () => {
      await nothingFound();
      search.showAddPlaylist();
      await typeAndStart('اخرى');
      expect(search.newPlaylistName).toBe('جديدة');
      expect(search.addingPlaylist).toBe(true);
    });
  });
});
