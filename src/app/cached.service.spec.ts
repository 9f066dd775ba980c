/*
 * Runs CachedService against an in-memory store, a fake HTTP backend and fake timers, and checks
 * how it restores the member, loads the followed lists, corrects them locally and keeps keyed
 * values. Each test builds its own world with `setUp`, then plays the server by hand: it advances
 * the clock 500 ms so that the waiting check sends the first pages, and answers those requests one
 * at a time. Advancing by 0 ms in between lets pending promises run, which is what makes a next
 * page's request appear. A check after each test fails if a request was left unanswered, so tests
 * that expect no traffic need no assertion of their own.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CachedService } from './cached.service';
import { KeyValueStore } from './platform/key-value-store';
import { RestService } from './rest.service';
import { MemoryStore } from './testing/memory-store';

/**
 * Requests are matched on their whole URL, so the address the service builds must begin with
 * exactly this text.
 */
const API = 'http://127.0.0.1:8000/rovanta';
/**
 * The id ends up in the expected URLs (`/rovantausers/5/...`). The record has both an id and a
 * user, and the corrupt records tested below lack one or the other.
 */
const MEMBER = { id: 5, user: { first_name: 'سارة' } };

/**
 * Kept outside `setUp` so that `afterEach` can reach the controller of the test that just ran. It
 * is reset there, so a test that fails before `setUp` does not verify its predecessor's requests.
 */
let httpCtl: HttpTestingController | undefined;

/**
 * Leaving `stored` out gives a store with no "userdetails" key, while passing null stores a null
 * under it. The two are different cases, and both are tested.
 */
function setUp(stored?: unknown) {
  const store = new MemoryStore(new Map(stored === undefined ? [] : [['userdetails', stored]]));
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KeyValueStore, useValue: store }],
  });
  const http = TestBed.inject(HttpTestingController);
  httpCtl = http;
  const rest = TestBed.inject(RestService);
  const cached = TestBed.inject(CachedService);
  // Setting the token can bring a "/streamsites/" request with it. `match` accepts any number of
  // them, including none, and answering them here keeps them from failing the final `verify`.
  const signIn = () => {
    rest.setToken('Token abc');
    http.match(`${API}/streamsites/`).forEach((r) => r.flush({ results: [] }));
  };
  // `count` is fixed at 99 and never agrees with the ids sent, so a load that ended by count
  // instead of by a null `next` would fail these tests.
  const page = (ids: number[], next: string | null) => ({ count: 99, next, previous: null, results: ids.map((id) => ({ id })) });
  // `expectOne` throws when no request or more than one is open for the URL, so each call also
  // asserts that exactly one such request was sent. Later pages pass their own `url`.
  const answer = (kind: 'artists' | 'users', uid: number, body: object, url?: string) =>
    http.expectOne(url ?? `${API}/rovantausers/${uid}/following${kind}/`).flush(body);
  return { store, http, rest, cached, signIn, page, answer };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('CachedService', () => {
  // The fake clock has to be in place before `setUp` creates the service, or its 500 ms checks
  // would run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    httpCtl?.verify();
    httpCtl = undefined;
    vi.useRealTimers();
  });

  it('starts without stored member details: no member, empty lists, no timer and no request', async () => {
    const { cached } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(cached.user_details).toBeNull();
    expect([cached.following_artists, cached.following_users]).toEqual([[], []]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Covers a value that is no object, a record without a user, a stored null and a record without
  // an id. Each must leave no member and no timer behind.
  it.each([['a text'], [{ id: 5 }], [null], [{ user: { first_name: 'x' } }]])(
    'ignores a corrupt stored member record %j',
    async (stored) => {
      const { cached } = setUp(stored);
      await vi.advanceTimersByTimeAsync(2000);
      expect(cached.user_details).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  // With 25 artists over three pages and two users on one page, the artists need two more rounds
  // after the users are done. The lists must not wait for each other or mix.
  it('restores the stored member and, once a token is set, pages both followed lists to the end', async () => {
    const { cached, signIn, answer, page } = setUp(MEMBER);
    await vi.advanceTimersByTimeAsync(0);
    expect(cached.user_details).toEqual(MEMBER);
    // No token yet: the check repeats every 500 ms and asks nothing.
    await vi.advanceTimersByTimeAsync(1500);
    // One timer after three periods shows that the check re-arms itself without piling up.
    expect(vi.getTimerCount()).toBe(1);
    signIn();
    await vi.advanceTimersByTimeAsync(500);
    answer('artists', 5, page(range(1, 10), `${API}/rovantausers/5/followingartists/?page=2`));
    answer('users', 5, page([40, 41], null));
    await vi.advanceTimersByTimeAsync(0);
    answer('artists', 5, page(range(11, 20), `${API}/rovantausers/5/followingartists/?page=3`), `${API}/rovantausers/5/followingartists/?page=2`);
    await vi.advanceTimersByTimeAsync(0);
    answer('artists', 5, page(range(21, 25), null), `${API}/rovantausers/5/followingartists/?page=3`);
    await vi.advanceTimersByTimeAsync(0);
    expect(cached.following_artists).toEqual(range(1, 25));
    expect(cached.following_users).toEqual([40, 41]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Ids 1 and 2 did arrive, but their load never reached a last page, so they must not show up as
  // a partial list.
  it('a failed page leaves that list as it was (empty at start), and the other list still loads', async () => {
    const { cached, signIn, answer, page, http } = setUp(MEMBER);
    signIn();
    await vi.advanceTimersByTimeAsync(500);
    answer('artists', 5, page([1, 2], `${API}/rovantausers/5/followingartists/?page=2`));
    answer('users', 5, page([9], null));
    await vi.advanceTimersByTimeAsync(0);
    http
      .expectOne(`${API}/rovantausers/5/followingartists/?page=2`)
      .flush({ detail: 'boom' }, { status: 500, statusText: 'Server Error' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(cached.following_artists).toEqual([]);
    expect(cached.following_users).toEqual([9]);
  });

  it('for the guest the check empties both lists and asks nothing', async () => {
    const { cached, signIn } = setUp(MEMBER);
    await vi.advanceTimersByTimeAsync(0);
    // Puts an id in by hand so that the emptying can be seen; the list would otherwise be empty
    // before and after.
    cached.following_artists.push(3);
    cached.user_details_set(null);
    signIn();
    await vi.advanceTimersByTimeAsync(500);
    expect(cached.following_artists).toEqual([]);
  });

  it('forgetting the member clears details and ids, keeps cache entries, and drops a load still under way', async () => {
    const { cached, signIn, answer, page } = setUp(MEMBER);
    signIn();
    await vi.advanceTimersByTimeAsync(500);
    cached.cache('playerSrvs:1', 'audio');
    answer('artists', 5, page([1], `${API}/rovantausers/5/followingartists/?page=2`));
    await vi.advanceTimersByTimeAsync(0);
    cached.clearMember();
    // Both requests can still be flushed, so signing out does not cancel them. Their answers
    // arrive and must be ignored, or the next listener would see this member's ids.
    answer('artists', 5, page([2], null), `${API}/rovantausers/5/followingartists/?page=2`);
    answer('users', 5, page([7], null));
    await vi.advanceTimersByTimeAsync(0);
    expect(cached.user_details).toBeNull();
    expect([cached.following_artists, cached.following_users]).toEqual([[], []]);
    expect(cached.get('playerSrvs:1')).toBe('audio');
  });

  it('a reload started while another is loading abandons the earlier one', async () => {
    const { cached, signIn, answer, page } = setUp(MEMBER);
    signIn();
    await vi.advanceTimersByTimeAsync(500);
    answer('artists', 5, page([1], `${API}/rovantausers/5/followingartists/?page=2`));
    await vi.advanceTimersByTimeAsync(0);
    cached.cacheFollowings();
    // The earlier load's second page arrives after the new reload started: it must not come back.
    answer('artists', 5, page([2], null), `${API}/rovantausers/5/followingartists/?page=2`);
    // The earlier load's users request has to be answered before the clock moves on. The new
    // reload asks the same URL after 500 ms, and `expectOne` would then find two.
    answer('users', 5, page([], null));
    await vi.advanceTimersByTimeAsync(500);
    answer('artists', 5, page([3], null));
    answer('users', 5, page([8], null));
    await vi.advanceTimersByTimeAsync(0);
    expect(cached.following_artists).toEqual([3]);
    expect(cached.following_users).toEqual([8]);
  });

  describe('a reload keeps the lists the screens read until its load ends', () => {
    const P2 = `${API}/rovantausers/5/followingartists/?page=2`;
    type Setup = ReturnType<typeof setUp>;
    // Answers the one open request for `url` with a 500, the failure used throughout this group.
    const fail = (s: Setup, url: string) => s.http.expectOne(url).flush({ detail: 'boom' }, { status: 500, statusText: 'Server Error' });

    // Artists [1, 2] and users [7] loaded, then a reload asked for, as after a follow change.
    async function reloading(): Promise<Setup> {
      // Returns before the reload's 500 ms wait is over, so no request of the reload is open yet
      // and the callers decide when it is sent.
      const s = setUp(MEMBER);
      s.signIn();
      await vi.advanceTimersByTimeAsync(500);
      s.answer('artists', 5, s.page([1, 2], null));
      s.answer('users', 5, s.page([7], null));
      await vi.advanceTimersByTimeAsync(0);
      s.cached.cacheFollowings();
      return s;
    }

    // Each row holds a name, the steps to run, and the pair of lists (artists, users) expected
    // after each step. In the first row the users change to [8] at step two, while the artists
    // stay [1, 2] until page two brings [1, 3, 4] at step three.
    it.each<[string, ((s: Setup) => void | Promise<unknown>)[], unknown[][][]]>([
      [
        'every page arrives: each list is swapped when its last page is in',
        [
          () => vi.advanceTimersByTimeAsync(500),
          (s) => {
            s.answer('artists', 5, s.page([1, 3], P2));
            s.answer('users', 5, s.page([8], null));
          },
          (s) => s.answer('artists', 5, s.page([4], null), P2),
        ],
        [[[1, 2], [7]], [[1, 2], [8]], [[1, 3, 4], [8]]],
      ],
      [
        'a later page fails: that list stays as it was',
        [
          () => vi.advanceTimersByTimeAsync(500),
          (s) => {
            s.answer('artists', 5, s.page([3], P2));
            s.answer('users', 5, s.page([7, 9], null));
          },
          (s) => fail(s, P2),
        ],
        [[[1, 2], [7]], [[1, 2], [7, 9]], [[1, 2], [7, 9]]],
      ],
      [
        'the first pages fail: both lists stay as they were',
        [
          () => vi.advanceTimersByTimeAsync(500),
          (s) => {
            fail(s, `${API}/rovantausers/5/followingartists/`);
            fail(s, `${API}/rovantausers/5/followingusers/`);
          },
        ],
        [[[1, 2], [7]], [[1, 2], [7]]],
      ],
      [
        "a newer reload drops the older one's answers and failures",
        [
          () => vi.advanceTimersByTimeAsync(500),
          (s) => s.answer('artists', 5, s.page([3], P2)),
          (s) => s.cached.cacheFollowings(),
          (s) => {
            fail(s, P2);
            s.answer('users', 5, s.page([9], null));
          },
          async (s) => {
            await vi.advanceTimersByTimeAsync(500);
            s.answer('artists', 5, s.page([5], null));
            s.answer('users', 5, s.page([], null));
          },
        ],
        [[[1, 2], [7]], [[1, 2], [7]], [[1, 2], [7]], [[1, 2], [7]], [[5], []]],
      ],
      [
        "sign-out empties both at once and drops the reload's answers and failures",
        [
          () => vi.advanceTimersByTimeAsync(500),
          (s) => s.answer('artists', 5, s.page([3], P2)),
          (s) => s.cached.clearMember(),
          (s) => {
            fail(s, P2);
            s.answer('users', 5, s.page([9], null));
          },
        ],
        [[[1, 2], [7]], [[1, 2], [7]], [[], []], [[], []]],
      ],
    ])('%s', async (_case, steps, seen) => {
      const s = await reloading();
      const lists: unknown[][][] = [];
      for (const step of steps) {
        await step(s);
        await vi.advanceTimersByTimeAsync(0);
        // Stores the arrays themselves, not copies. If the service changed a list in place, the
        // earlier entries would change with it and the comparison would fail, so this also checks
        // that lists are replaced.
        lists.push([s.cached.following_artists, s.cached.following_users]);
      }
      expect(lists).toEqual(seen);
      expect(vi.getTimerCount()).toBe(0);
    });

    // The last two columns are the lists expected at once and whether `noteFollowing` reports a
    // change. Ids are compared by type as well: the text '2' neither removes nor duplicates the
    // number 2.
    it.each<[string, 'artists' | 'users', unknown, boolean, unknown[][], boolean]>([
      ['a follow adds the id', 'artists', 9, true, [[1, 2, 9], [7]], true],
      ['a follow of an id already listed keeps it once', 'users', 7, true, [[1, 2], [7]], false],
      ['an unfollow takes the id out', 'users', 7, false, [[1, 2], []], true],
      ['an unfollow of the text id leaves the number id', 'artists', '2', false, [[1, 2], [7]], false],
      ['a follow of the text id is a new id', 'artists', '2', true, [[1, 2, '2'], [7]], true],
    ])('%s at once, before the reload that follows it ends', async (_case, list, id, follows, seen, changed) => {
      const s = await reloading();
      expect(s.cached.noteFollowing(list, id as never, follows)).toBe(changed);
      expect([s.cached.following_artists, s.cached.following_users]).toEqual(seen);
      // The reload begun in `reloading` is still waiting, so this one takes its place before
      // anything is sent, and `answer` later finds a single request per list.
      s.cached.cacheFollowings();
      await vi.advanceTimersByTimeAsync(500);
      // The requests are now open but unanswered, and the noted change must still be showing.
      expect([s.cached.following_artists, s.cached.following_users]).toEqual(seen);
      // The server's answer then decides.
      s.answer('artists', 5, s.page([1], null));
      s.answer('users', 5, s.page([8], null));
      await vi.advanceTimersByTimeAsync(0);
      expect([s.cached.following_artists, s.cached.following_users]).toEqual([[1], [8]]);
    });

    // A failed reload must not undo the local change: 9 was added to [1, 2] by hand, and no answer
    // has contradicted it.
    it("a follow noted, then the reload's first page fails: the list keeps the followed id", async () => {
      const s = await reloading();
      s.cached.noteFollowing('artists', 9, true);
      s.cached.cacheFollowings();
      await vi.advanceTimersByTimeAsync(500);
      fail(s, `${API}/rovantausers/5/followingartists/`);
      s.answer('users', 5, s.page([7], null));
      await vi.advanceTimersByTimeAsync(0);
      expect([s.cached.following_artists, s.cached.following_users]).toEqual([[1, 2, 9], [7]]);
    });

    it('notes nothing with nobody signed in', () => {
      const { cached } = setUp();
      cached.noteFollowing('users', 7, true);
      expect(cached.following_users).toEqual([]);
    });
  });

  describe("the member's own following count", () => {
    const profile = (id: unknown, following_count: unknown) => ({ id, following_count });
    // Builds one stack entry. Without `u` its data is null; with a null `u` it is a map holding
    // null. Both shapes are on the stack below and must be passed over without an error.
    const entry = (name: string, u?: unknown) => ({ name, data: u === undefined ? null : new Map([['u', u]]) });

    // Columns are the step, the count before and the count after. Anything that is not a number
    // counts as 0, so '7' plus a follow gives 1, not 8, and an unfollow from 0 stays at 0.
    it.each([
      ['an unfollow', -1, 80, 79],
      ['a follow', 1, 80, 81],
      ['a count that is no number', 1, 'x', 1],
      ['a count in a text', 1, '7', 1],
      ['a count that is true', 1, true, 1],
      ['an unfollow from 0', -1, 0, 0],
    ])('%s moves each own record on the stack once and leaves other members alone', (_case, by, before, after) => {
      const { cached } = setUp();
      cached.user_details_set(MEMBER as never);
      // `own` sits in two entries as the same object, while `ownAgain` is a separate object for
      // the same member. From 80, a follow must give 81 in both; counting per entry would bring
      // `own` to 82.
      const own = profile(5, before);
      const ownAgain = profile(5, before);
      const other = profile(6, 10);
      cached.countOwnFollowing(by as 1 | -1, [
        entry('home'),
        entry('user-profile', own),
        entry('following', own),
        entry('user-profile', other),
        entry('playlist', ownAgain),
        entry('user-profile', profile('5', 3)),
        entry('max-player', null),
      ] as never);
      expect([own.following_count, ownAgain.following_count, other.following_count]).toEqual([after, after, 10]);
    });

    it('moves nothing with no member signed in', () => {
      const { cached } = setUp();
      const own = profile(5, 80);
      cached.countOwnFollowing(-1, [entry('user-profile', own)] as never);
      expect(own.following_count).toBe(80);
    });
  });

  it('keeps the last value cached under a key and forgets deleted keys', () => {
    const { cached } = setUp();
    cached.cache('playlists:5', 'first');
    cached.cache('playlists:5', 'second');
    expect([cached.has('playlists:5'), cached.get('playlists:5')]).toEqual([true, 'second']);
    cached.delete('playlists:5');
    // Deleting a key that was never cached must pass quietly.
    cached.delete('never-there');
    expect([cached.has('playlists:5'), cached.get('playlists:5')]).toEqual([false, undefined]);
  });
});
