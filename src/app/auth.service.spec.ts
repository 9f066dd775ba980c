/*
 * Tests AuthService together with the real RestService and CachedService over Angular's HTTP
 * testing backend, while the two stores, the router and the navigator are replaced. A test builds
 * everything with setUp, or starts from a signed-in member with signedIn, triggers a sign-in, a
 * restore or a sign-out, and answers the waiting requests by hand. It then compares the state in
 * memory, the stored values and the journal. The stores and the navigator write into the same
 * journal, so the order of removals and navigation can be checked as one list. Requests have to be
 * matched in the test itself, because afterEach fails on one left open.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { AuthService } from './auth.service';
import { CachedService } from './cached.service';
import { NavigatorService } from './navigator.service';
import { KeyValueStore } from './platform/key-value-store';
import { SecureStore } from './platform/secure-store';
import { RestService } from './rest.service';
import { settings } from './settings';

const API = 'http://127.0.0.1:8000/rovanta';
const TOKEN_URL = `${API}/api-token-auth/`;
/**
 * The nested user matters: a record without it is not accepted as member details, as the malformed
 * cases below show.
 */
const MEMBER = { id: 5, user: { first_name: 'سارة' } };
const CREDS = { username: 'sara@example.com', password: 'pa55-word!' };
/**
 * A distinctive text, so that the last test can search the captured log lines for it without
 * chance matches.
 */
const SECRET_TOKEN = 'k3y-0f-the-member-9f8e7d';

/** Both stores write into one journal, so the order of their operations can be read back. */
class Journal {
  readonly ops: string[] = [];
  /**
   * Holds operations spelled as in ops, such as "secure.get token". Only the reads of the secure
   * store and the removals of both stores look here; naming a set has no effect.
   */
  readonly failing = new Set<string>();
}

/**
 * Writes and removals are journaled but reads are not, so an empty journal says nothing about
 * reads of this store.
 */
class MemoryStore extends KeyValueStore {
  readonly values = new Map<string, unknown>();
  constructor(private journal: Journal) {
    super();
  }
  get<T>(key: string): Promise<T | undefined> {
    // Hands back the stored object itself, without a copy; an unknown key gives undefined, which
    // differs from a stored null.
    return Promise.resolve(this.values.get(key) as T | undefined);
  }
  set(key: string, value: unknown): Promise<void> {
    this.journal.ops.push(`kv.set ${key}`);
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    // The attempt is noted before the failure is decided, so a removal that rejects still shows in
    // the order, while its value stays in the map.
    this.journal.ops.push(`kv.remove ${key}`);
    if (this.journal.failing.has(`kv.remove ${key}`)) return Promise.reject(new Error('store broken'));
    this.values.delete(key);
    return Promise.resolve();
  }
}

/**
 * Unlike the plain store, this one journals its reads too, which lets a test prove that the guard
 * did not ask it for the token.
 */
class MemorySecureStore extends SecureStore {
  readonly values = new Map<string, string>();
  constructor(private journal: Journal) {
    super();
  }
  get(key: string): Promise<string | undefined> {
    this.journal.ops.push(`secure.get ${key}`);
    if (this.journal.failing.has(`secure.get ${key}`)) return Promise.reject(new Error('store broken'));
    return Promise.resolve(this.values.get(key));
  }
  set(key: string, value: string): Promise<void> {
    this.journal.ops.push(`secure.set ${key}`);
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.journal.ops.push(`secure.remove ${key}`);
    if (this.journal.failing.has(`secure.remove ${key}`)) return Promise.reject(new Error('store broken'));
    this.values.delete(key);
    return Promise.resolve();
  }
}

/**
 * Kept outside setUp so that afterEach can reach the controller of the test that has just run.
 */
let httpCtl: HttpTestingController | undefined;

/**
 * RestService and CachedService are not listed among the providers, so the injector builds the
 * real ones and the tests cover how the three services work together.
 */
function setUp() {
  const journal = new Journal();
  const kv = new MemoryStore(journal);
  const secure = new MemorySecureStore(journal);
  const router = { navigate: vi.fn(() => Promise.resolve(true)) };
  // Navigation goes into the same journal as the store operations, which shows whether login opens
  // before or after the removals.
  const navigator = { goTo: vi.fn((name: string) => journal.ops.push(`goTo ${name}`)) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: kv },
      { provide: SecureStore, useValue: secure },
      { provide: Router, useValue: router },
      { provide: NavigatorService, useValue: navigator },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  httpCtl = http;
  const auth = TestBed.inject(AuthService);
  const rest = TestBed.inject(RestService);
  const cached = TestBed.inject(CachedService);
  // Takes zero or more open requests, so it can be called whether or not a new token has led to
  // one; expectOne would throw on none. Without it, afterEach would find the request open.
  const streamSites = () => http.match(`${API}/streamsites/`).forEach((r) => r.flush({ results: [] }));
  const answerToken = (token = SECRET_TOKEN) => http.expectOne(TOKEN_URL).flush({ token });
  // A body gives a 400 answer from the server; null gives a network error instead, which Angular
  // reports as status 0.
  const rejectToken = (body: object | null) => {
    const req = http.expectOne(TOKEN_URL);
    if (body) req.flush(body, { status: 400, statusText: 'Bad Request' });
    else req.error(new ProgressEvent('error'));
  };
  // Also checks that the request carries the member's token, so it suits only sign-ins answered
  // with the default token. Tests with another token answer the details themselves.
  const answerDetails = (results: object[]) => {
    const req = http.expectOne(`${API}/userdetails/`);
    expect(req.request.headers.get('Authorization')).toBe('Token ' + SECRET_TOKEN);
    req.flush({ count: results.length, next: null, previous: null, results });
  };
  return { journal, kv, secure, router, navigator, http, auth, rest, cached, streamSites, answerToken, rejectToken, answerDetails };
}

/**
 * Waits for a real timer of 0 ms, which fires after the promise callbacks already queued and those
 * they queue in turn, so a chain of store operations has run through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A member signed in with details, followed ids, a cached audio element and stored downloads; the journal emptied. */
async function signedIn() {
  const s = setUp();
  // Written straight into the map, so it is not journaled; it is there to show that a sign-out
  // leaves the downloads alone.
  s.kv.values.set('downloads', [{ id: 1 }]);
  // The promise is not awaited here, because it can settle only after the token request is
  // answered on the next line.
  void s.auth.login(CREDS);
  s.answerToken();
  await settle();
  s.streamSites();
  s.answerDetails([MEMBER]);
  await settle();
  s.cached.cache('playerSrvs:1', 'audio');
  s.cached.following_artists.push(3);
  // Emptied in place because the stores and the navigator hold this same journal; what follows
  // then lists only the operations of the test.
  s.journal.ops.length = 0;
  return s;
}

/**
 * The full sign-out in its required order: both removals, then login. Comparing with the whole
 * list also catches a step that runs twice.
 */
const SIGN_OUT = ['secure.remove token', 'kv.remove userdetails', 'goTo login'];
/**
 * Takes the status first and returns the function that answers a request, so answer(401) can be
 * handed directly to forEach.
 */
const answer = (status: number, detail = 'Invalid token.') => (req: TestRequest) =>
  req.flush({ detail }, { status, statusText: String(status) });

describe('AuthService', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    const http = httpCtl;
    // Cleared before verify, which throws on an open request; otherwise the controller would
    // remain set for the next test.
    httpCtl = undefined;
    http?.verify();
  });

  it('posts the credentials as JSON text with Content-Type and without Authorization, whatever token is set', async () => {
    const { auth, rest, http, streamSites } = setUp();
    // A token is already in force here, so the test shows that the token request leaves it out
    // rather than merely having none to send.
    rest.setToken('Token earlier');
    streamSites();
    const done = auth.getToken(CREDS);
    const req = http.expectOne(TOKEN_URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('{"username":"sara@example.com","password":"pa55-word!"}');
    // Comparing the complete list of header names rules out Authorization and any other extra
    // header at once.
    expect(req.request.headers.keys()).toEqual(['Content-Type']);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush({ token: 't' });
    await expect(done).resolves.toEqual({ token: 't' });
  });

  describe('member sign-in', () => {
    it('is in force before the store or the details answer, then stores the details and loads the followed ids', async () => {
      const { auth, rest, cached, secure, kv, answerToken, answerDetails, streamSites } = setUp();
      // Replaced so that no followed ids are really loaded; only the moment of the call matters.
      const followings = vi.spyOn(cached, 'cacheFollowings').mockImplementation(() => undefined);
      const done = auth.login(CREDS);
      answerToken();
      // The sign-in resolves while the details request is still unanswered, so a slow details
      // answer cannot hold the member up.
      await expect(done).resolves.toBe(true);
      expect(auth.isLoggedIn).toBe(true);
      expect(rest.token).toBe('Token ' + SECRET_TOKEN);
      streamSites();
      await settle();
      expect(secure.values.get('token')).toBe(SECRET_TOKEN);
      // The token may be in the secure store only; this checks that the plain store holds no
      // second copy.
      expect(kv.values.has('token')).toBe(false);
      expect(followings).not.toHaveBeenCalled();
      // Two records are answered and only the first is kept as the member's details.
      answerDetails([MEMBER, { id: 6 }]);
      await settle();
      expect(kv.values.get('userdetails')).toEqual(MEMBER);
      expect(cached.user_details).toEqual(MEMBER);
      expect(followings).toHaveBeenCalledTimes(1);
    });

    it('an empty details answer makes the member none, in the store and in memory', async () => {
      const { auth, cached, kv, answerToken, answerDetails, streamSites } = setUp();
      void auth.login(CREDS);
      answerToken();
      await settle();
      streamSites();
      answerDetails([]);
      await settle();
      // The stored value is null and not merely absent. The difference counts at the next start,
      // where null means an answered read and a missing key means a read still to be made.
      expect(kv.values.get('userdetails')).toBeNull();
      expect(cached.user_details).toBeNull();
    });

    it.each([
      ['a rejected password', { non_field_errors: ['Unable to log in with provided credentials.'] }, 400],
      ['no answer at all', null, 0],
    ])('%s fails with the HTTP failure and changes nothing', async (_case, body, status) => {
      const { auth, rest, journal, rejectToken } = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const done = auth.login(CREDS);
      rejectToken(body);
      // The catch turns the rejection into a value; had the sign-in succeeded, the value would be
      // true and the instance check would fail.
      const failure = (await done.catch((e: unknown) => e)) as HttpErrorResponse;
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure.status).toBe(status);
      if (body) expect(failure.error).toEqual(body);
      // An empty journal shows that a failed attempt neither stored, removed nor opened anything.
      expect([auth.isLoggedIn, rest.token, journal.ops]).toEqual([false, '', []]);
    });

    it('a token answer without a token is a failure, not a sign-in', async () => {
      const { auth, rest, http } = setUp();
      const done = auth.login(CREDS);
      // The answer has status 200, so the failure has to come from the missing token and not from
      // HTTP.
      http.expectOne(TOKEN_URL).flush({});
      await expect(done).rejects.toThrow();
      expect([auth.isLoggedIn, rest.token]).toEqual([false, '']);
    });

    it("does not greet the next member as the one before: details are none until this member's answer", async () => {
      const { auth, cached, answerToken, streamSites, http } = setUp();
      // Leftovers of an earlier member are put in memory, both details and a followed user, and
      // must be gone before the new member's details arrive.
      cached.user_details_set({ id: 1, user: { first_name: 'earlier' } });
      cached.following_users.push(1);
      void auth.login(CREDS);
      answerToken();
      await settle();
      streamSites();
      expect([cached.user_details, cached.following_users]).toEqual([null, []]);
      // Only takes the request so that afterEach does not find it open; it is deliberately left
      // without an answer.
      http.expectOne(`${API}/userdetails/`);
    });
  });

  describe('late member details', () => {
    it.each([
      ['a sign-out', (auth: AuthService) => auth.logout()],
      ['a newer guest sign-in', (auth: AuthService, http: HttpTestingController) => {
        void auth.login_guest();
        http.expectOne(TOKEN_URL).flush({ token: 'guest-token' });
      }],
    ])('are dropped when they arrive after %s', async (_case, next) => {
      const { auth, cached, kv, http, answerToken, streamSites } = setUp();
      void auth.login(CREDS);
      answerToken();
      await settle();
      streamSites();
      // The request is held back here and answered after the sign-in has changed, which makes its
      // answer a late one.
      const details = http.expectOne(`${API}/userdetails/`);
      next(auth, http);
      await settle();
      streamSites();
      // Flushing a cancelled request would throw, so this line also shows that the answer really
      // arrives and is dropped by the service.
      details.flush({ count: 1, next: null, previous: null, results: [MEMBER] });
      await settle();
      expect(cached.user_details).toBeNull();
      // Not even a null may be written: the late answer must leave no trace in the store.
      expect(kv.values.has('userdetails')).toBe(false);
    });

    // Each case has a first element that a plain results[0] would accept: for the text "abc" that
    // would be "a". They have to end like an empty answer, with null in memory and in the store.
    it.each([
      ['results a text', 'abc'],
      ['a number first', [5]],
      ['a list first', [[MEMBER]]],
      ['a record without its user first', [{ id: 1 }]],
    ])('with %s are no details: none are set or stored, and no followed ids are loaded', async (_case, results) => {
      const { auth, cached, kv, http, answerToken, streamSites } = setUp();
      const load = vi.spyOn(cached, 'cacheFollowings');
      void auth.login(CREDS);
      answerToken();
      await settle();
      streamSites();
      http.expectOne(`${API}/userdetails/`).flush({ count: 1, next: null, previous: null, results });
      await settle();
      expect(cached.user_details).toBeNull();
      expect(kv.values.get('userdetails')).toBeNull();
      expect(load).not.toHaveBeenCalled();
    });

    it("of an earlier member are dropped when they arrive after a newer member's, which stand", async () => {
      const { auth, cached, kv, http, answerToken, streamSites } = setUp();
      const other = { id: 9, user: { first_name: 'ليلى' } };
      void auth.login(CREDS);
      answerToken();
      await settle();
      streamSites();
      const earlier = http.expectOne(`${API}/userdetails/`);
      // The second member signs in while the first one's details are still open, so two details
      // requests belong to two different sign-ins.
      void auth.login({ username: 'laila@example.com', password: 'another-pass' });
      answerToken('t0ken-of-the-second-member');
      await settle();
      streamSites();
      // The newer answer is given first. The helper answerDetails cannot be used, because it
      // expects the first member's token in the header.
      http.expectOne(`${API}/userdetails/`).flush({ count: 1, next: null, previous: null, results: [other] });
      await settle();
      earlier.flush({ count: 1, next: null, previous: null, results: [MEMBER] });
      await settle();
      expect(cached.user_details).toEqual(other);
      expect(kv.values.get('userdetails')).toEqual(other);
    });
  });

  describe('member details whose read failed', () => {
    const failDetails = (http: HttpTestingController) =>
      http.expectOne(`${API}/userdetails/`).flush({ detail: 'boom' }, { status: 500, statusText: 'Server Error' });
    // Takes the open requests off the list as well as returning them, so a caller expecting none
    // fails by the comparison and not only in afterEach.
    const detailsReads = (http: HttpTestingController) => http.match(`${API}/userdetails/`);

    it('are read again on each home entry, one read at a time, until an answer is stored', async () => {
      const { auth, cached, kv, http, answerToken, streamSites, answerDetails } = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      void auth.login(CREDS);
      answerToken();
      await settle();
      streamSites();
      failDetails(http);
      await settle();
      // A failed read leaves the key absent instead of storing null, so that it still counts as
      // missing.
      expect([cached.user_details, kv.values.has('userdetails')]).toEqual([null, false]);
      auth.readMissingDetails();
      // The second call comes while the first read is open and must add nothing: failDetails uses
      // expectOne, which throws if two requests are waiting.
      auth.readMissingDetails();
      failDetails(http);
      await settle();
      auth.readMissingDetails();
      auth.readMissingDetails();
      answerDetails([MEMBER]);
      await settle();
      expect([cached.user_details, kv.values.get('userdetails')]).toEqual([MEMBER, MEMBER]);
      // With an answer stored, entering home again asks for nothing.
      auth.readMissingDetails();
      expect(detailsReads(http)).toEqual([]);
    });

    // Three ways of having no details that are not a failed read of the present member: an answer
    // that was empty, a guest, and a sign-out. Details being null in memory is therefore not
    // enough reason to read.
    it.each([
      ['a member whose answer was empty', async ({ auth, answerToken, streamSites, answerDetails }: ReturnType<typeof setUp>) => {
        void auth.login(CREDS);
        answerToken();
        await settle();
        streamSites();
        answerDetails([]);
      }],
      ['a guest', async ({ auth, http, streamSites }: ReturnType<typeof setUp>) => {
        void auth.login_guest();
        http.expectOne(TOKEN_URL).flush({ token: 'guest-token' });
        await settle();
        streamSites();
      }],
      ['a sign-out after a failed read', async ({ auth, http, answerToken, streamSites }: ReturnType<typeof setUp>) => {
        void auth.login(CREDS);
        answerToken();
        await settle();
        streamSites();
        failDetails(http);
        await settle();
        auth.logout();
      }],
    ])('are not asked for after %s', async (_case, before) => {
      const s = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await before(s);
      await settle();
      s.auth.readMissingDetails();
      expect(detailsReads(s.http)).toEqual([]);
    });

    // The last column is the number of reads expected. A stored null counts as answered and gives
    // 0, while a missing key or a value of the wrong shape gives 1.
    it.each([
      ['nothing stored', undefined, 1],
      ['stored details', MEMBER, 0],
      ['an empty answer stored', null, 0],
      ['a number stored', 42, 1],
      ['a list stored', [MEMBER], 1],
      ['a record without its user stored', { id: 1 }, 1],
    ])('at start with a stored sign-in and %s (%j), the details are read %i times', async (_case, stored, reads) => {
      const { auth, cached, secure, kv, http, streamSites } = setUp();
      secure.values.set('token', SECRET_TOKEN);
      // For undefined the key is not written at all, which keeps "nothing stored" apart from the
      // case that stores null.
      if (stored !== undefined) kv.values.set('userdetails', stored);
      await expect(auth.canActivate()).resolves.toBe(true);
      streamSites();
      await settle();
      // Called with the read from the start possibly still open, so an expected count of 1 also
      // proves that the two do not double.
      auth.readMissingDetails();
      const requests = detailsReads(http);
      expect(requests).toHaveLength(reads);
      requests.forEach((r) => r.flush({ count: 1, next: null, previous: null, results: [MEMBER] }));
      await settle();
      // Skipped for the cases without a read: with null stored there are no member details to
      // compare.
      if (reads) expect([cached.user_details, kv.values.get('userdetails')]).toEqual([MEMBER, MEMBER]);
    });

    it('a read that fails at start is asked again on entering home', async () => {
      const { auth, cached, secure, http, streamSites } = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      secure.values.set('token', SECRET_TOKEN);
      await auth.canActivate();
      streamSites();
      await settle();
      failDetails(http);
      await settle();
      auth.readMissingDetails();
      // The start read has failed and was consumed by failDetails, so this request can only come
      // from the call just above.
      http.expectOne(`${API}/userdetails/`).flush({ count: 1, next: null, previous: null, results: [MEMBER] });
      await settle();
      expect(cached.user_details).toEqual(MEMBER);
    });
  });

  describe('guest sign-in', () => {
    it('uses the guest settings, hides the member controls and writes nothing, even after a member', async () => {
      const { auth, rest, cached, journal, http, streamSites } = setUp();
      // Member details are set beforehand, so that the null expected below is the work of the
      // guest sign-in and not the starting state.
      cached.user_details_set(MEMBER);
      const done = auth.login_guest();
      const req = http.expectOne(TOKEN_URL);
      expect(JSON.parse(req.request.body)).toEqual({ username: settings.guestUsername, password: settings.guestPassword });
      req.flush({ token: 'guest-token' });
      await expect(done).resolves.toBe(true);
      streamSites();
      // Checked before settle, so the guest's token and the cleared details must be in force as
      // soon as the sign-in resolves.
      expect([auth.isLoggedIn, rest.token, cached.user_details]).toEqual([true, 'Token guest-token', null]);
      await settle();
      // Checked after settle, to catch a store operation that would start late; a guest's token is
      // not stored.
      expect(journal.ops).toEqual([]);
    });

    it('a rejected guest sign-in fails with the HTTP failure and changes nothing', async () => {
      const { auth, rest, rejectToken } = setUp();
      const done = auth.login_guest();
      rejectToken({ non_field_errors: ['no guest'] });
      await expect(done).rejects.toBeInstanceOf(HttpErrorResponse);
      expect([auth.isLoggedIn, rest.token]).toEqual([false, '']);
    });
  });

  describe('the guard of home', () => {
    it('lets a signed-in app through at once without reading the store', () => {
      const { auth, rest, journal } = setUp();
      auth.isLoggedIn = true;
      rest.token = 'Token x';
      // The comparison is with a plain true: a promise would fail here, so the guard has to answer
      // synchronously when both the flag and the token are set.
      expect(auth.canActivate()).toBe(true);
      expect(journal.ops).toEqual([]);
    });

    it('restores a stored sign-in without a token request, and later requests carry it', async () => {
      const { auth, rest, secure, kv, router, http, streamSites } = setUp();
      secure.values.set('token', SECRET_TOKEN);
      kv.values.set('userdetails', MEMBER);
      auth.isLoggedIn = true; // signed in but without a token: the store decides
      await expect(auth.canActivate()).resolves.toBe(true);
      expect([auth.isLoggedIn, rest.token]).toEqual([true, 'Token ' + SECRET_TOKEN]);
      // This request follows from restoring the token, and its header shows that the restored
      // token is already in use.
      const sites = http.expectOne(`${API}/streamsites/`);
      expect(sites.request.headers.get('Authorization')).toBe('Token ' + SECRET_TOKEN);
      streamSites();
      expect(router.navigate).not.toHaveBeenCalled();
      await settle();
      // The details were found in the store, so none are read from the server.
      http.expectNone(`${API}/userdetails/`);
    });

    // The three cases must look alike from outside. In the last one a value is stored, but the
    // read rejects before it can be returned.
    it.each([
      ['no stored token', undefined, false],
      ['an empty stored token', '', false],
      ['a store that cannot be read', 'unreadable', true],
    ])('with %s it opens login through the router and refuses home', async (_case, stored, broken) => {
      const { auth, rest, secure, journal, router } = setUp();
      if (stored !== undefined) secure.values.set('token', stored);
      if (broken) journal.failing.add('secure.get token');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(auth.canActivate()).resolves.toBe(false);
      // Login is opened through the router here, not through the navigator that a sign-out uses,
      // which is why the journal is not compared.
      expect(router.navigate).toHaveBeenCalledWith(['login']);
      expect([auth.isLoggedIn, rest.token]).toEqual([false, '']);
    });
  });

  describe('sign-out', () => {
    it('removes "token" then "userdetails", then signs out in memory and opens login, with no request', async () => {
      const { auth, rest, cached, kv, secure, journal, http } = await signedIn();
      // The screens drop what this listener left on them once the app is signed out, before login shows.
      auth.signedOut.subscribe(() => journal.ops.push(`signedOut ${auth.isLoggedIn} ${JSON.stringify(rest.token)}`));
      auth.logout();
      await settle();
      // The listener's entry stands between the removals and the navigation, and its text shows
      // the flag false and the token empty at that moment. Screens can thus clear themselves
      // before login appears.
      expect(journal.ops).toEqual([...SIGN_OUT.slice(0, 2), 'signedOut false ""', SIGN_OUT[2]]);
      expect([auth.isLoggedIn, rest.token]).toEqual([false, '']);
      // Downloads belong to the device store and outlive the sign-out, as does the cached audio
      // element checked below.
      expect([secure.values.has('token'), kv.values.has('userdetails'), kv.values.get('downloads')]).toEqual([false, false, [{ id: 1 }]]);
      expect([cached.user_details, cached.following_artists, cached.following_users]).toEqual([null, [], []]);
      expect(cached.get('playerSrvs:1')).toBe('audio');
      http.expectNone(() => true);
    });

    // Breaks one removal at a time. The sign-out has to carry on with the remaining steps, since a
    // store failure must not keep the member signed in.
    it.each(['secure.remove token', 'kv.remove userdetails'])('completes when "%s" fails, and logs the failure', async (broken) => {
      const { auth, rest, journal } = await signedIn();
      journal.failing.add(broken);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      auth.logout();
      await settle();
      // The list is complete even though one step rejected, because the stores journal an attempt
      // before failing it.
      expect(journal.ops).toEqual(SIGN_OUT);
      expect([auth.isLoggedIn, rest.token]).toEqual([false, '']);
      expect(errors).toHaveBeenCalledTimes(1);
    });
  });

  describe('a sign-in the server refuses', () => {
    it('several requests answered 401 together sign out once, open login once, and each still fails by its mode', async () => {
      const { auth, rest, cached, kv, secure, journal, http } = await signedIn();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const ended = vi.fn();
      auth.signInEnded.subscribe(ended);
      const failedReads: string[] = [];
      rest.readFailed.subscribe(({ operation }) => failedReads.push(operation));
      const failure = (e: unknown) => (e as HttpErrorResponse).status;
      // Both outcomes are turned into values, so the rejection is handled at once and the status
      // can be compared at the end.
      const tracks = rest.getTracks().then(() => 'answered', failure);
      const listen = rest.listen(1).then(() => 'answered', failure);
      // This read and the next report their failure through readFailed, while getTracks and listen
      // reject to their caller; the test covers both modes together.
      void rest.getTrack(1);
      void rest.getHashtag(2);
      const requests = http.match(() => true);
      expect(requests).toHaveLength(4);
      // All four answers arrive in one go, before any store operation can finish, so the sign-out
      // is still running when the later ones come in.
      requests.forEach(answer(401));
      await settle();
      // Four refusals, yet a single run of the three steps; a sign-out per refusal would repeat
      // them.
      expect(journal.ops).toEqual(SIGN_OUT);
      expect(ended).toHaveBeenCalledTimes(1);
      expect([auth.signInExpired, auth.isLoggedIn, rest.token]).toEqual([true, false, '']);
      expect([secure.values.has('token'), kv.values.has('userdetails'), kv.values.get('downloads')]).toEqual([false, false, [{ id: 1 }]]);
      expect([cached.user_details, cached.following_artists]).toEqual([null, []]);
      expect([await tracks, await listen]).toEqual([401, 401]);
      expect(failedReads).toEqual(['getTrack', 'getHashtag']);
    });

    it('a stored token that the server refuses after a restart leads to login', async () => {
      const { auth, secure, kv, journal, http } = setUp();
      secure.values.set('token', SECRET_TOKEN);
      kv.values.set('userdetails', MEMBER);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(auth.canActivate()).resolves.toBe(true);
      // The guard has read the token from the secure store, and that entry would otherwise stand
      // before the sign-out steps.
      journal.ops.length = 0;
      answer(401)(http.expectOne(`${API}/streamsites/`));
      await settle();
      expect(journal.ops).toEqual(SIGN_OUT);
      expect([auth.signInExpired, auth.isLoggedIn, secure.values.has('token')]).toEqual([true, false, false]);
    });

    // Each entry pairs a name with a function that provokes one failure and returns the failing
    // promise, so the shared test can check that the caller still gets the error while the sign-in
    // stays.
    const kept: [string, (s: Awaited<ReturnType<typeof signedIn>>) => Promise<unknown>][] = [
      ['a 401 of the token endpoint', ({ auth, http }) => {
        // The request is made while a member is signed in: a refusal of these credentials says
        // nothing about the token already held.
        const signIn = auth.login(CREDS);
        answer(401)(http.expectOne(TOKEN_URL));
        return signIn;
      }],
      ['a 500', ({ rest, http }) => {
        const read = rest.getTracks();
        answer(500, 'boom')(http.expectOne(`${API}/tracks/`));
        return read;
      }],
      ["the guest's refused write (403)", ({ rest, http }) => {
        // A 403 refuses the action and not the token, so it must not be treated like a 401.
        const write = rest.addToFavorite(1);
        answer(403, 'You do not have permission to perform this action.')(http.expectOne(`${API}/addtofavorite/`));
        return write;
      }],
      ['a 401 to the sign-up, sent without a token', ({ rest, http }) => {
        // The request carries no token, so its 401 cannot mean that the token has expired.
        const signUp = rest.signupRovantauser('new@example.com', 'pw');
        answer(401)(http.expectOne(`${API}/rovantausers/`));
        return signUp;
      }],
      ["a late 401 of the member before, after a new member's sign-in", async ({ auth, rest, http, streamSites }) => {
        // Sent under the first token and left open while another member signs in. Its 401 then
        // concerns a token no longer in use and must not end the new sign-in.
        const earlier = rest.getTracks();
        void auth.login(CREDS);
        http.expectOne(TOKEN_URL).flush({ token: 'another-key' });
        await settle();
        streamSites();
        http.expectOne(`${API}/userdetails/`).flush({ count: 0, next: null, previous: null, results: [] });
        answer(401)(http.expectOne(`${API}/tracks/`));
        return earlier;
      }],
    ];

    it.each(kept)('%s keeps the sign-in', async (_case, fail) => {
      const s = await signedIn();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(fail(s)).rejects.toBeInstanceOf(HttpErrorResponse);
      await settle();
      // The case with a new member's sign-in legitimately stores a token and details, so these two
      // operations are left out; any removal or navigation would remain in the list and fail.
      expect(s.journal.ops.filter((op) => op !== 'secure.set token' && op !== 'kv.set userdetails')).toEqual([]);
      expect([s.auth.signInExpired, s.auth.isLoggedIn, s.rest.token !== '']).toEqual([false, true, true]);
    });

    it('a 401 during a sign-out by hand adds nothing to it', async () => {
      const { auth, rest, journal, http } = await signedIn();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      void rest.getTracks().catch(() => undefined);
      // The sign-out starts while the read is open, and the 401 comes before settle gives the
      // removals time to finish, so both ways of signing out overlap.
      auth.logout();
      answer(401)(http.expectOne(`${API}/tracks/`));
      await settle();
      expect(journal.ops).toEqual(SIGN_OUT);
      // The expiry notice is meant for a sign-in the server ended; a member who signed out by hand
      // must not see it.
      expect(auth.signInExpired).toBe(false);
    });

    it.each([
      ['member', (auth: AuthService) => auth.login(CREDS)],
      ['guest', (auth: AuthService) => auth.login_guest()],
    ])('the notice goes with the next %s sign-in attempt, even one that fails', async (_who, attempt) => {
      const { auth, rest, http } = await signedIn();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      void rest.getTrack(1);
      answer(401)(http.expectOne(`${API}/tracks/1/`));
      await settle();
      expect(auth.signInExpired).toBe(true);
      const signIn = attempt(auth);
      // Read before the token request is answered, so the notice has to go when the attempt starts
      // and not when it succeeds.
      expect(auth.signInExpired).toBe(false);
      http.expectOne(TOKEN_URL).flush({ non_field_errors: ['bad'] }, { status: 400, statusText: 'Bad Request' });
      await expect(signIn).rejects.toBeInstanceOf(HttpErrorResponse);
      // The failed attempt must not bring the notice back.
      expect(auth.signInExpired).toBe(false);
    });
  });

  it('writes neither the password, the token nor the token answer to the log', async () => {
    const lines: string[] = [];
    // Objects are written out as JSON so that a secret nested inside one is found too.
    // JSON.stringify gives undefined for values such as undefined itself, and String takes over
    // there.
    const capture = (...args: unknown[]) => lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '));
    for (const level of ['log', 'error', 'warn', 'info', 'debug'] as const) vi.spyOn(console, level).mockImplementation(capture);
    const { auth, http, answerToken, streamSites, answerDetails, rejectToken } = setUp();
    // A rejected sign-in comes first, followed by a member's, a guest's and a sign-out, so that
    // the log of failures and of successes is searched alike.
    const failed = auth.login(CREDS);
    rejectToken({ non_field_errors: ['bad'] });
    await failed.catch(() => undefined);
    void auth.login(CREDS);
    answerToken();
    await settle();
    streamSites();
    answerDetails([MEMBER]);
    await settle();
    void auth.login_guest();
    // The guest is answered with the same token text as the member, so a single search covers both
    // token answers.
    http.expectOne(TOKEN_URL).flush({ token: SECRET_TOKEN });
    await settle();
    streamSites();
    auth.logout();
    await settle();
    // Without this check the test would pass trivially if the spies had captured nothing at all.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [CREDS.password, SECRET_TOKEN, settings.guestPassword]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
