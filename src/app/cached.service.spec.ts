import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CachedService } from './cached.service';
import { KeyValueStore } from './platform/key-value-store';
import { RestService } from './rest.service';
import { MemoryStore } from './testing/memory-store';

const API = 'http://127.0.0.1:8000/rovanta';
const MEMBER = { id: 5, user: { first_name: 'سارة' } };

let httpCtl: HttpTestingController | undefined;

function setUp(stored?: unknown) {
  const store = new MemoryStore(new Map(stored === undefined ? [] : [['userdetails', stored]]));
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KeyValueStore, useValue: store }],
  });
  const http = TestBed.inject(HttpTestingController);
  httpCtl = http;
  const rest = TestBed.inject(RestService);
  const cached = TestBed.inject(CachedService);
  const signIn = () => {
    rest.setToken('Token abc');
    http.match(`${API}/streamsites/`).forEach((r) => r.flush({ results: [] }));
  };
  const page = (ids: number[], next: string | null) => ({ count: 99, next, previous: null, results: ids.map((id) => ({ id })) });
  const answer = (kind: 'artists' | 'users', uid: number, body: object, url?: string) =>
    http.expectOne(url ?? `${API}/rovantausers/${uid}/following${kind}/`).flush(body);
  return { store, http, rest, cached, signIn, page, answer };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('CachedService', () => {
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

  it.each([['a text'], [{ id: 5 }], [null], [{ user: { first_name: 'x' } }]])(
    'ignores a corrupt stored member record %j',
    async (stored) => {
      const { cached } = setUp(stored);
      await vi.advanceTimersByTimeAsync(2000);
      expect(cached.user_details).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('restores the stored member and, once a token is set, pages both followed lists to the end', async () => {
    const { cached, signIn, answer, page } = setUp(MEMBER);
    await vi.advanceTimersByTimeAsync(0);
    expect(cached.user_details).toEqual(MEMBER);
    // No token yet: the check repeats every 500 ms and asks nothing.
    await vi.advanceTimersByTimeAsync(1500);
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

  it('a failed page ends that list where it stands, and the other list still loads', async () => {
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
    expect(cached.following_artists).toEqual([1, 2]);
    expect(cached.following_users).toEqual([9]);
  });

  it('for the guest the check empties both lists and asks nothing', async () => {
    const { cached, signIn } = setUp(MEMBER);
    await vi.advanceTimersByTimeAsync(0);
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
    answer('users', 5, page([], null));
    await vi.advanceTimersByTimeAsync(500);
    answer('artists', 5, page([3], null));
    answer('users', 5, page([8], null));
    await vi.advanceTimersByTimeAsync(0);
    expect(cached.following_artists).toEqual([3]);
    expect(cached.following_users).toEqual([8]);
  });

  describe("the member's own following count", () => {
    const profile = (id: unknown, following_count: unknown) => ({ id, following_count });
    const entry = (name: string, u?: unknown) => ({ name, data: u === undefined ? null : new Map([['u', u]]) });

    it.each([
      ['an unfollow', -1, 80, 79],
      ['a follow', 1, 80, 81],
      ['a count that is no number', 1, 'x', 1],
    ])('%s moves each own record on the stack once and leaves other members alone', (_case, by, before, after) => {
      const { cached } = setUp();
      cached.user_details_set(MEMBER as never);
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
    cached.delete('never-there');
    expect([cached.has('playlists:5'), cached.get('playlists:5')]).toEqual([false, undefined]);
  });
});
