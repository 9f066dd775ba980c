/*
 * Holds RestService to its wire protocol: the address, headers and body an operation sends, and
 * what its promise does with the answer. Requests end in Angular's HttpTestingController, so a
 * typical test starts an operation, takes the captured request, flushes an answer and waits a turn
 * before looking at the outcome. A failed request shows in one of two ways: a `reject` operation
 * rejects with an HttpErrorResponse, while a `log` operation writes one log line, announces itself
 * on `readFailed` and leaves its promise pending. Later groups cover paging, encoding, refused
 * tokens, the list of stream sites and the multipart sign-up.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MockInstance } from 'vitest';

import fixture from './rest-operations.fixture.json';
import { RestService } from './rest.service';
import { settings } from './settings';

// The wire protocol, shared with the contract test that replays it against the dev server.
interface Operation {
  /**
   * Method name on RestService, used both to call the operation and to look for it on the
   * prototype.
   */
  name: string;
  method: 'GET' | 'POST';
  /**
   * Call arguments as JSON can hold them; an object with `jpegBase64` stands for a picture and is
   * turned into a Blob before the call.
   */
  args: unknown[];
  /**
   * Appended to the API root and compared with the sent address, so it is written already encoded.
   */
  path: string;
  /**
   * The exact text sent, compared as a string, so key order and spacing count; null means no body.
   */
  body: string | null;
  /**
   * The parts of a multipart body in order. Its presence also switches the header checks: such a
   * request must carry neither Authorization nor Content-Type.
   */
  form?: [string, unknown][];
  failure: 'reject' | 'log';
  answer: string | null;
}
/**
 * The cast narrows the JSON's plain strings to the unions above; nothing checks the values at run
 * time.
 */
const operations = fixture.operations as Operation[];

const API = settings.apiUrl;
/**
 * Kept apart from its `Token ` prefix so that log checks search for the bare key and find it in
 * whatever text surrounds it.
 */
const KEY = '9f8e7d6c5b4a3f2e1d0c';
const TOKEN = `Token ${KEY}`;

/**
 * atob gives one character per byte, so taking each character's code restores the picture's bytes.
 */
function jpegOf(base64: string): Blob {
  return new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
}

function argsOf(op: Operation): unknown[] {
  // The tests ahead of `in` are needed because `in` throws on null or a text; such arguments pass
  // through unchanged.
  return op.args.map((a) => (a && typeof a === 'object' && 'jpegBase64' in a ? jpegOf(String(a.jpegBase64)) : a));
}

/**
 * Looks the method up and calls it in one expression, so `this` stays the service; taking the
 * function out first would lose it.
 */
function call(rest: RestService, name: string, ...args: unknown[]): Promise<unknown> {
  return (rest as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...args);
}

/** Records how a promise settled, without ever letting it reject unhandled. */
function watch(promise: Promise<unknown>) {
  // Both flags still false means pending, which is how a log-only failure is recognised. The
  // object is filled in later, so read it after a `flush`.
  const seen = { resolved: false, rejected: false, value: undefined as unknown, error: undefined as unknown };
  promise.then(
    (value) => Object.assign(seen, { resolved: true, value }),
    (error) => Object.assign(seen, { rejected: true, error }),
  );
  return seen;
}

/** Lets every pending microtask and zero-delay timer run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A file is reduced to its name and type so that parts can be compared with the plain JSON of the
 * table; its bytes are not looked at here.
 */
function formEntries(body: unknown): [string, unknown][] {
  expect(body).toBeInstanceOf(FormData);
  return [...(body as FormData).entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : { file: value.name, type: value.type },
  ]);
}

describe('RestService', () => {
  let rest: RestService;
  let http: HttpTestingController;
  let logged: MockInstance<typeof console.error>;

  beforeEach(() => {
    // The order matters: provideHttpClientTesting replaces the backend that provideHttpClient sets
    // up, so it has to come second.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    rest = TestBed.inject(RestService);
    http = TestBed.inject(HttpTestingController);
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Throws if a request was sent that no step has matched, so an extra call fails a test that
    // does not look for it. A request that was matched but not answered passes.
    http.verify();
    logged.mockRestore();
  });

  // Joins the arguments of a call into one line, so the checks do not depend on whether a message
  // was passed in one piece or several.
  function loggedLines(): string[] {
    return logged.mock.calls.map((args) => args.map(String).join(' '));
  }

  // An empty log passes, so tests that need a log line count the calls separately.
  function expectNoSecretLogged(): void {
    for (const line of loggedLines()) expect(line).not.toContain(KEY);
  }

  describe('operations', () => {
    // Assigned directly because setToken would also send a request for the stream sites, which
    // each test here would then have to match.
    beforeEach(() => (rest.token = TOKEN));

    it('has the 53 operations in the table order, 23 of them rejecting', () => {
      const names = operations.map((op) => op.name);
      expect(names).toHaveLength(53);
      expect(new Set(names).size).toBe(53);
      expect(operations.filter((op) => op.failure === 'reject')).toHaveLength(23);
      // Own names of a prototype come in declaration order, so comparing them with the table
      // checks presence and order at once. Names the table lacks are filtered out, which leaves
      // helper methods free to come and go.
      const declared = Object.getOwnPropertyNames(RestService.prototype).filter((n) => names.includes(n));
      expect(declared).toEqual(names);
      // These reads reject as writes do, so their callers learn of a failed request from the
      // promise and not from `readFailed`.
      for (const name of ['getArtists', 'getTracks', 'getDownloaded']) {
        expect(operations.find((op) => op.name === name)?.failure).toBe('reject');
      }
      expect(operations.filter((op) => op.method === 'POST').every((op) => op.failure === 'reject')).toBe(true);
    });

    it.each(operations)('$name sends $method $path and answers with the parsed body', async (op) => {
      // The request is looked for right after the call, without a wait between, so an operation
      // has to send synchronously. An `await` ahead of the send would make expectOne find nothing.
      const seen = watch(call(rest, op.name, ...argsOf(op)));
      const req = http.expectOne(API + op.path);
      expect(req.request.method).toBe(op.method);
      if (op.form) {
        expect(req.request.headers.has('Authorization')).toBe(false);
        // For a FormData body the browser has to write this header itself, because it names the
        // boundary between the parts.
        expect(req.request.headers.has('Content-Type')).toBe(false);
        expect(formEntries(req.request.body)).toEqual(op.form);
      } else {
        expect(req.request.headers.get('Authorization')).toBe(TOKEN);
        expect(req.request.headers.get('Content-Type')).toBe('application/json');
        expect(req.request.body ?? null).toBe(op.body);
      }
      // Flushed as raw text and expected back as an object, so parsing is part of the check. The
      // one entry is a record, so reads that drop other kinds of entries leave it in place.
      req.flush('{"results":[{"id":1}],"next":null}');
      await flush();
      expect(seen).toMatchObject({ resolved: true, value: { results: [{ id: 1 }], next: null } });
    });

    // Status 0 is how Angular reports that no answer came. There is no server body to compare
    // then, so that entry leaves `body` out.
    const failures: { label: string; fail: (req: TestRequest) => void; status: number; body?: unknown }[] = [
      {
        label: 'a 500',
        fail: (req) => req.flush('{"detail":"boom"}', { status: 500, statusText: 'Server Error' }),
        status: 500,
        body: { detail: 'boom' },
      },
      { label: 'no answer', fail: (req) => req.error(new ProgressEvent('error')), status: 0 },
    ];
    // Crosses the operations with the failures: 53 times 2 gives 106 cases. `name` and `mode` are
    // copied up for use in the test title.
    const failureCases = operations.flatMap((op) => failures.map((f) => ({ ...f, op, name: op.name, mode: op.failure })));

    it.each(failureCases)('$name under $label: $mode', async ({ op, fail, status, body }) => {
      const told: string[] = [];
      // Subscribed before the failure is delivered, so that the announcement cannot pass unheard.
      const subscription = rest.readFailed.subscribe(({ operation }) => told.push(operation));
      const seen = watch(call(rest, op.name, ...argsOf(op)));
      fail(http.expectOne(API + op.path));
      await flush();
      subscription.unsubscribe();
      // For a failed request the two ways exclude each other: a rejecting operation neither
      // announces nor logs, and leaves the telling to whoever holds its promise.
      expect(told).toEqual(op.failure === 'log' ? [op.name] : []);
      if (op.failure === 'reject') {
        expect(seen.rejected).toBe(true);
        expect(seen.error).toBeInstanceOf(HttpErrorResponse);
        expect((seen.error as HttpErrorResponse).status).toBe(status);
        if (body) expect((seen.error as HttpErrorResponse).error).toEqual(body);
        expect(logged).not.toHaveBeenCalled();
      } else {
        // Still pending, so code after an `await` of such a read does not run. A caller that has
        // to react to the failure needs `readFailed`.
        expect(seen).toMatchObject({ resolved: false, rejected: false });
        expect(logged).toHaveBeenCalledTimes(1);
        expect(loggedLines()[0]).toContain(op.name);
        expectNoSecretLogged();
      }
    });
  });

  describe('headers', () => {
    it.each([
      ['a read', () => rest.getTrack(3), 'GET'],
      ['a write', () => rest.listen(3), 'POST'],
    ])('%s sent while nobody is signed in carries no Authorization', (_label, send, method) => {
      void send();
      const req = http.expectOne((r) => r.method === method);
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush('{}');
    });

    it('uses the token as it is when each request is sent', () => {
      rest.token = 'Token first';
      void rest.getTrack(1);
      // Emptied while the first request is still unanswered: that request keeps 'Token first', and
      // only the second goes out without the header.
      rest.token = '';
      void rest.getTrack(2);
      expect(http.expectOne(`${API}/tracks/1/`).request.headers.get('Authorization')).toBe('Token first');
      expect(http.expectOne(`${API}/tracks/2/`).request.headers.has('Authorization')).toBe(false);
    });
  });

  describe('paging', () => {
    // The mix of %d8 and %D8 is deliberate: re-encoding or normalising the address would bring the
    // escapes to one case and the exact comparison would fail.
    const next = 'http://127.0.0.1:8000/rovanta/search/?page=2&search=%d8%b7%D8%B1%D8%A8';
    it.each([
      ['getTracks with an empty page', () => rest.getTracks(''), `${API}/tracks/`],
      ['getTracks with no page', () => rest.getTracks(), `${API}/tracks/`],
      ['getFaveSongs with a null page', () => rest.getFaveSongs(4, null), `${API}/rovantausers/4/favoritesongs/`],
      ['searchAllTracks with the next address', () => rest.searchAllTracks('طرب', next), next],
      ['searchTracks pointing elsewhere', () => rest.searchTracks('something else', next), next],
      ['getTracksOfArtist with another id', () => rest.getTracksOfArtist(99, next), next],
      ['getPlaylistsOf for user 7', () => rest.getPlaylistsOf(7), `${API}/playlists/?search=7`],
      ['a next address elsewhere on the same origin', () => rest.getDownloaded('http://127.0.0.1:8000/x?page=3'), 'http://127.0.0.1:8000/x?page=3'],
    ])('%s requests exactly its address', (_label, send, address) => {
      rest.token = TOKEN;
      // Where a row passes a page address, the other arguments have no effect: artist 99 or
      // another search text leaves the address as it was. An empty or null page means the first
      // one.
      void send();
      const req = http.expectOne(address);
      // expectOne matches the address with any HttpParams appended; this line shows that the query
      // is part of the url itself.
      expect(req.request.url).toBe(address);
      expect(req.request.headers.get('Authorization')).toBe(TOKEN);
      req.flush('{"count":0,"next":null,"previous":null,"results":[]}');
    });

    // The first four differ from the API's origin in host name, scheme or port; a relative path
    // and a javascript: address are refused as well. The first also carries the key in its query,
    // which must not show up in the log line about the refusal.
    const foreign = [
      `http://evil.example/rovanta/tracks/?page=2&k=${KEY}`,
      'https://127.0.0.1:8000/rovanta/tracks/?page=2',
      'http://127.0.0.1:8001/rovanta/tracks/?page=2',
      'http://localhost:8000/rovanta/tracks/?page=2',
      '/rovanta/tracks/?page=2',
      'javascript:alert(1)',
    ];
    // One read of each failure mode is tried with each of the 6 addresses, which gives 12 cases.
    const refusals = foreign.flatMap((page) => [
      { page, name: 'getTracks', mode: 'reject' },
      { page, name: 'searchTracks', mode: 'log' },
    ]);

    it.each(refusals)('$name refuses $page ($mode)', async ({ page, name, mode }) => {
      rest.token = TOKEN;
      // searchTracks takes the page as its second argument and getTracks as its first.
      const seen = watch(call(rest, name, ...(name === 'searchTracks' ? ['x', page] : [page])));
      await flush();
      // The refusal comes before anything is sent, so the token does not travel to another origin.
      expect(http.match(() => true)).toHaveLength(0);
      // Unlike a failed request, a refused page is logged in both modes, also where the promise
      // rejects.
      expect(logged).toHaveBeenCalledTimes(1);
      expectNoSecretLogged();
      if (mode === 'reject') {
        expect(seen.rejected).toBe(true);
        expect(seen.error).toBeInstanceOf(HttpErrorResponse);
      } else {
        expect(seen).toMatchObject({ resolved: false, rejected: false });
      }
    });
  });

  describe('paged answers', () => {
    const track = { id: 1, name: 'اغنية', artists: [] };
    // Lacks a name but is still an object, so it has to survive: the filter judges the kind of an
    // entry and not its fields.
    const unnamed = { id: 2, artists: [{ id: 3 }] };
    // The calls are wrapped in functions because this table is built before beforeEach has
    // assigned `rest`.
    const pages: [string, () => Promise<unknown>][] = [
      ['getTracks', () => rest.getTracks()],
      ['searchAllTracks', () => rest.searchAllTracks('طرب', `${API}/search/?page=2`)],
      ['getFollowers', () => rest.getFollowers(1)],
    ];

    it.each(pages)('%s drops the entries that are not records, with one log line', async (name, send) => {
      const seen = watch(send());
      // Four of the six entries are no records: null, 7, 'x' and [1]. `count` stays at 6 in the
      // result, since it is handed on as the server gave it and not worked out again from the
      // entries kept.
      http.expectOne(() => true).flush(JSON.stringify({ count: 6, next: null, results: [null, track, 7, 'x', [1], unnamed] }));
      await flush();
      expect(seen.value).toEqual({ count: 6, next: null, results: [track, unnamed] });
      expect(loggedLines()).toEqual([`RestService.${name}: dropped 4 of 6 entries that are not records`]);
    });

    it.each([
      ['only records', { count: 1, next: null, results: [track] }],
      ['no results list', { detail: 'x' }],
    ])('an answer with %s comes through as it is, unlogged', async (_label, body) => {
      const seen = watch(rest.getFaveSongs(1));
      http.expectOne(() => true).flush(JSON.stringify(body));
      await flush();
      // Without a results list there is nothing to filter, and the answer is handed on instead of
      // being treated as a failure.
      expect(seen.value).toEqual(body);
      expect(logged).not.toHaveBeenCalled();
    });
  });

  describe('search text', () => {
    it.each([
      ['', ''],
      ['a b', 'a%20b'],
      ['حب', '%D8%AD%D8%A8'],
      ['ليل & سهر', '%D9%84%D9%8A%D9%84%20%26%20%D8%B3%D9%87%D8%B1'],
      ['#1', '%231'],
      ['1+1=2', '1%2B1%3D2'],
      ["!'()*", '%21%27%28%29%2A'],
      ['Az09-_.~', 'Az09-_.~'],
      ['é🎵', '%C3%A9%F0%9F%8E%B5'],
      ['a/b?c', 'a%2Fb%3Fc'],
      ['x\uD800y', 'x%EF%BF%BDy'],
    ])('%j goes out as search=%s', (text, encoded) => {
      // Encoding works on UTF-8 bytes: a lone surrogate has none and goes out as U+FFFD, written
      // %EF%BF%BD. The marks !'()* are escaped too, although encodeURIComponent would leave them.
      void rest.searchAllTracks(text);
      http.expectOne(`${API}/search/?search=${encoded}`).flush('{}');
    });

    it.each(['searchTracks', 'searchArtists', 'searchHashtags', 'searchUsernames'])('%s encodes the same way', (name) => {
      void call(rest, name, 'a&b');
      // An unescaped & would end the search text at 'a' and start a second parameter. The pattern
      // is anchored at the end, so nothing may follow the text.
      expect(http.expectOne(() => true).request.url).toMatch(/\/\?search=a%26b$/);
    });
  });

  describe('ids in paths', () => {
    it.each([
      ['a number', () => rest.getTrack(7), '/tracks/7/'],
      ['a pasted-link text id', () => rest.getTrackComments('aB3dE5gH7j'), '/tracks/aB3dE5gH7j/comments/'],
      ['a text with path marks', () => rest.getCoverSongs('1/../x?y#z'), '/coversongs/1%2F..%2Fx%3Fy%23z/'],
      ['a user id in the search form', () => rest.getPlaylistsOf('7&a=1'), '/playlists/?search=7%26a%3D1'],
    ])('%s stays one segment', (_label, send, path) => {
      void send();
      // With its slashes escaped, the `..` inside 1%2F..%2Fx%3Fy%23z is plain text within one
      // segment and does not climb a level.
      http.expectOne(API + path).flush('{}');
    });

    it.each([
      ['getTrackComments', '..'],
      ['getRovantaUser', '.'],
      ['getCoverSongs', 'x\uDC00y'],
    ])('%s with id %j sends nothing', async (name, id) => {
      // The three operations are log-only reads, so an id that cannot be written as a segment
      // shows as one log line and a pending promise.
      const seen = watch(call(rest, name, id));
      await flush();
      expect(http.match(() => true)).toHaveLength(0);
      expect(seen).toMatchObject({ resolved: false, rejected: false });
      expect(logged).toHaveBeenCalledTimes(1);
    });

    it('writes a text id into a JSON body as a text and a number as a number', () => {
      void rest.createDownload('aB3dE5gH7j');
      void rest.createDownload(12);
      // The requests come back in the order they were sent, which is what gives the two names
      // their meaning.
      const [text, number] = http.match(`${API}/createdownload/`);
      expect(text.request.body).toBe('{"track":"aB3dE5gH7j"}');
      expect(number.request.body).toBe('{"track":12}');
      text.flush('{}');
      number.flush('{}');
    });
  });

  describe('answers', () => {
    // A read that rejects, a read that only logs and a write, so answers are checked along each
    // kind of operation.
    const sends: [string, 'reject' | 'log', () => Promise<unknown>][] = [
      ['getTracks', 'reject', () => rest.getTracks()],
      ['getTrack', 'log', () => rest.getTrack(1)],
      ['listen', 'reject', () => rest.listen(1)],
    ];

    it.each(sends.flatMap(([name, mode, send]) => [200, 201, 204].map((status) => ({ name, mode, send, status }))))(
      '$name with an empty $status answer succeeds with no value',
      async ({ send, status }) => {
        const seen = watch(send());
        http.expectOne(() => true).flush('', { status, statusText: 'OK' });
        await flush();
        // `value` starts out undefined as well, so `resolved` is what proves the success. Callers
        // have to allow for undefined even where they expect a page.
        expect(seen).toMatchObject({ resolved: true, value: undefined });
      },
    );

    it.each(sends.map(([name, mode, send]) => ({ name, mode, send })))(
      '$name with an unparsable 2xx body fails ($mode)',
      async ({ mode, send }) => {
        const seen = watch(send());
        http.expectOne(() => true).flush('<html>proxy</html>');
        await flush();
        if (mode === 'reject') {
          expect(seen.rejected).toBe(true);
          // The exchange itself succeeded and only the parsing failed, so the error keeps status
          // 200 and a caller cannot tell this failure by its status. The raw body is kept under
          // `error.text`.
          expect((seen.error as HttpErrorResponse).status).toBe(200);
          expect((seen.error as HttpErrorResponse).error.text).toBe('<html>proxy</html>');
        } else {
          expect(seen).toMatchObject({ resolved: false, rejected: false });
          expect(logged).toHaveBeenCalledTimes(1);
        }
      },
    );

    it.each([
      ['a detail', '{"detail":"الطلب موجود"}', { detail: 'الطلب موجود' }],
      ['sign-in errors', '{"non_field_errors":["a","b"]}', { non_field_errors: ['a', 'b'] }],
      ['a text body', 'Bad Gateway', 'Bad Gateway'],
      ['an empty body', '', null],
    ])('a failed write carries %s as its error body', async (_label, text, body) => {
      const seen = watch(rest.createFeedback('x'));
      http.expectOne(`${API}/createfeedback/`).flush(text, { status: 400, statusText: 'Bad Request' });
      await flush();
      const error = seen.error as HttpErrorResponse;
      expect(error).toBeInstanceOf(HttpErrorResponse);
      // The error body comes in three shapes: parsed JSON, the text as it came when it is not
      // JSON, and null when it was empty.
      expect([error.status, error.error]).toEqual([400, body]);
    });
  });

  describe('readFailed', () => {
    const next = (path: string) => `${API}${path}?page=2`;
    // A case without `fail` must be turned down before a request is sent. `told` is empty for an
    // answered read and for operations that reject.
    const cases: { label: string; send: () => Promise<unknown>; fail?: (req: TestRequest) => void; told: string[] }[] = [
      {
        label: 'searchTracks under a 500',
        send: () => rest.searchTracks('abc'),
        fail: (req) => req.flush('{"detail":"boom"}', { status: 500, statusText: 'Server Error' }),
        told: ['searchTracks'],
      },
      {
        label: 'a later page of searchArtists with no answer',
        send: () => rest.searchArtists('abc', next('/artists/')),
        fail: (req) => req.error(new ProgressEvent('error')),
        told: ['searchArtists'],
      },
      { label: 'getTrack with an unparsable body', send: () => rest.getTrack(1), fail: (req) => req.flush('<html>'), told: ['getTrack'] },
      { label: 'searchHashtags refusing a page elsewhere', send: () => rest.searchHashtags('abc', 'http://evil.example/h/?page=2'), told: ['searchHashtags'] },
      { label: 'getTrackComments with an unusable id', send: () => rest.getTrackComments('..'), told: ['getTrackComments'] },
      { label: 'searchUsernames answered', send: () => rest.searchUsernames('abc'), fail: (req) => req.flush('{"results":[]}'), told: [] },
      {
        label: 'getTracks under a 500',
        send: () => rest.getTracks(),
        fail: (req) => req.flush('{"detail":"boom"}', { status: 500, statusText: 'Server Error' }),
        told: [],
      },
      { label: 'getTracks refusing a page elsewhere', send: () => rest.getTracks('http://evil.example/t/?page=2'), told: [] },
      {
        label: 'a write under a 500',
        send: () => rest.listen(1),
        fail: (req) => req.flush('{"detail":"boom"}', { status: 500, statusText: 'Server Error' }),
        told: [],
      },
    ];

    it.each(cases)('$label tells $told, with the promise it returned', async ({ send, fail, told }) => {
      const seen: string[] = [];
      const reads: Promise<unknown>[] = [];
      const subscription = rest.readFailed.subscribe(({ operation, read }) => {
        seen.push(operation);
        reads.push(read);
      });
      // Kept so that the announced promise can be compared by identity. A subscriber can tell in
      // the same way which of several reads of one operation has failed.
      const sent = send();
      const settled = watch(sent);
      if (fail) fail(http.expectOne(() => true));
      else expect(http.match(() => true)).toHaveLength(0);
      await flush();
      // The second wait gives a late or repeated announcement time to appear, which the exact
      // match on `seen` would then catch.
      await flush();
      subscription.unsubscribe();
      expect(seen).toEqual(told);
      // Passes on an empty list too, so the number of announcements rests on the line above.
      expect(reads.every((read) => read === sent)).toBe(true);
      // A read that is told as failed stays unsettled for good.
      if (told.length) expect(settled).toMatchObject({ resolved: false, rejected: false });
    });
  });

  describe('tokenRefused', () => {
    // The body is the same for each status, so only the status can decide whether the token counts
    // as refused.
    const answer = (status: number) => (req: TestRequest) =>
      req.flush('{"detail":"Invalid token."}', { status, statusText: String(status) });
    // A token is told as refused when a 401 answers a request that carried one. A 403, a 500, no
    // answer, or a 401 to a request without the header tells nothing.
    const cases: { label: string; token: string; send: () => Promise<unknown>; fail: (req: TestRequest) => void; told: string[] }[] = [
      { label: 'a rejecting read answered 401', token: TOKEN, send: () => rest.getTracks(), fail: answer(401), told: [TOKEN] },
      { label: 'a log-only read answered 401', token: TOKEN, send: () => rest.getTrack(1), fail: answer(401), told: [TOKEN] },
      { label: 'a later page answered 401', token: TOKEN, send: () => rest.getArtists(`${API}/artists/?page=2`), fail: answer(401), told: [TOKEN] },
      { label: 'a write answered 401', token: TOKEN, send: () => rest.listen(1), fail: answer(401), told: [TOKEN] },
      { label: "the guest's refused write (403)", token: TOKEN, send: () => rest.addToFavorite(1), fail: answer(403), told: [] },
      { label: 'a 500', token: TOKEN, send: () => rest.getTracks(), fail: answer(500), told: [] },
      { label: 'no answer', token: TOKEN, send: () => rest.getTrack(1), fail: (req) => req.error(new ProgressEvent('error')), told: [] },
      { label: 'a 401 to a request sent without a token', token: '', send: () => rest.getTracks(), fail: answer(401), told: [] },
      { label: 'a 401 to the sign-up, which carries no token', token: TOKEN, send: () => rest.signupRovantauser('a@b.co', 'pw'), fail: answer(401), told: [] },
    ];

    it.each(cases)('$label tells $told, and the operation still fails by its mode', async ({ token, send, fail, told }) => {
      rest.token = token;
      const seen: string[] = [];
      const failedReads: string[] = [];
      const subscriptions = [rest.tokenRefused.subscribe((t) => seen.push(t)), rest.readFailed.subscribe(({ operation }) => failedReads.push(operation))];
      const settled = watch(send());
      fail(http.expectOne(() => true));
      await flush();
      subscriptions.forEach((s) => s.unsubscribe());
      expect(seen).toEqual(told);
      // A log-only read is told as failed and never settles; the others reject.
      expect(settled.resolved).toBe(false);
      // The refusal is an extra signal and does not replace the failure: a read announced on
      // `readFailed` stays pending, and an operation that is not announced there must reject.
      expect(settled.rejected).toBe(failedReads.length === 0);
    });
  });

  describe('setToken and stream sites', () => {
    // Takes values of unknown type so that broken sites can be put into an answer.
    const sites = (...list: unknown[]) => JSON.stringify({ results: list });
    // Carries its type as text where B has a number; both count as type 0.
    const A = { type: '0', url: 'http://127.0.0.1:8001/a' };
    const B = { type: 0, url: 'http://127.0.0.1:8001/b' };

    // Matches by token as well as address, so the right request is answered when two sign-ins
    // overlap. expectOne also throws when two matching requests are open, which is how later tests
    // prove that callers share one.
    function answerStreamSites(token: string, text: string, status = 200): void {
      const req = http.expectOne((r) => r.url === `${API}/streamsites/` && r.headers.get('Authorization') === token);
      req.flush(text, { status, statusText: status === 200 ? 'OK' : 'Server Error' });
    }

    it('knows no stream site before the first answer', () => {
      expect(rest.token).toBe('');
      expect(rest.streamUrls).toEqual([]);
      expect(rest.getStreamUrl()).toBeUndefined();
    });

    it('stores the token, then keeps the sites of type 0 in their order', async () => {
      rest.setToken(TOKEN);
      expect(rest.token).toBe(TOKEN);
      // setToken sends the request without waiting for it, so no site is known until the answer is
      // in.
      expect(rest.getStreamUrl()).toBeUndefined();
      answerStreamSites(TOKEN, sites({ type: 1, url: 'http://127.0.0.1:8001/x' }, A, B, { type: '1', url: 'y' }));
      await flush();
      // Type 1 is dropped both as a number and as a text, and A stays ahead of B, so the first
      // entry is the one getStreamUrl gives.
      expect(rest.streamUrls).toEqual([A, B]);
      expect(rest.getStreamUrl()).toBe(A.url);
    });

    it.each([
      ['an answer without results', '{"detail":"x"}', 200, [A]],
      ['a failed request', '{"detail":"x"}', 500, [A]],
      ['an answer with no site of type 0', sites({ type: 2, url: 'z' }), 200, []],
      ['an empty list', sites(), 200, []],
      ['a site of type 0 whose address is no text, then one that is', sites({ type: 0, url: {} }, B), 200, [B]],
    ])('after %s the list is %j', async (_label, text, status, expected) => {
      // Fills the list with A first, so the result shows whether the second answer replaced it. A
      // failed request or an answer without results keeps A, while a proper list with no usable
      // site empties it.
      rest.setToken('Token one');
      answerStreamSites('Token one', sites(A));
      await flush();
      rest.setToken(TOKEN);
      answerStreamSites(TOKEN, text, status);
      await flush();
      expect(rest.streamUrls).toEqual(expected);
      expect(rest.getStreamUrl()).toBe(expected[0]?.url);
      expectNoSecretLogged();
    });

    it.each([
      ['the earlier answer arrives first', ['Token one', 'Token two']],
      ['the earlier answer arrives last', ['Token two', 'Token one']],
    ])('with two overlapping sign-ins only the latest answer counts, %s', async (_label, order) => {
      // 'Token two' is the latest sign-in in both orders. In the second one its answer arrives
      // first, and the late answer to 'Token one' must be dropped so that A does not overwrite B.
      rest.setToken('Token one');
      rest.setToken('Token two');
      const answers: Record<string, string> = { 'Token one': sites(A), 'Token two': sites(B) };
      for (const token of order) {
        answerStreamSites(token, answers[token]);
        await flush();
      }
      expect(rest.streamUrls).toEqual([B]);
    });

    it('sends the new token on a request made right after it', () => {
      rest.setToken(TOKEN);
      // The new token is in place as soon as setToken returns, before its own request is answered.
      void rest.getUserDetails();
      expect(http.expectOne(`${API}/userdetails/`).request.headers.get('Authorization')).toBe(TOKEN);
      // Matches the request that setToken sent, which `http.verify` would otherwise report.
      answerStreamSites(TOKEN, sites());
    });

    describe('when no site is known', () => {
      // match also takes what it finds out of the open requests, so a call counts only those sent
      // since the last look and leaves none for `http.verify`.
      const sitesRequests = () => http.match(`${API}/streamsites/`);

      it('a known site is given at once, with no request', async () => {
        rest.setToken(TOKEN);
        answerStreamSites(TOKEN, sites(A));
        await flush();
        expect(await rest.whenStreamUrl()).toBe(A.url);
        expect(sitesRequests()).toEqual([]);
      });

      it('after a failed read, callers share one new request and get its site', async () => {
        rest.setToken(TOKEN);
        answerStreamSites(TOKEN, '{"detail":"x"}', 503);
        await flush();
        const first = watch(rest.whenStreamUrl());
        // Asked before the first call is answered. Had each caller sent its own request, the
        // single answer below would fail on finding two.
        const second = watch(rest.whenStreamUrl());
        answerStreamSites(TOKEN, sites({ type: 1, url: 'x' }, B));
        await flush();
        expect([first.value, second.value]).toEqual([B.url, B.url]);
        expect(rest.getStreamUrl()).toBe(B.url);
      });

      it('callers join the read of a sign-in under way', async () => {
        rest.setToken(TOKEN);
        // The request sent by setToken is still open here; a second one with the same token would
        // make the answer below fail.
        const waiting = watch(rest.whenStreamUrl());
        answerStreamSites(TOKEN, sites(A));
        await flush();
        expect(waiting.value).toBe(A.url);
      });

      it('a newer sign-in during the wait decides', async () => {
        rest.setToken('Token one');
        const waiting = watch(rest.whenStreamUrl());
        rest.setToken(TOKEN);
        answerStreamSites('Token one', sites(A));
        await flush();
        // The answer to the older token settles nothing. The caller is held until the newest
        // sign-in is answered and then gets B, although it began waiting under 'Token one'.
        expect(waiting.resolved).toBe(false);
        answerStreamSites(TOKEN, sites(B));
        await flush();
        expect(waiting.value).toBe(B.url);
      });

      it.each([
        ['a failed request', '{"detail":"x"}', 500],
        ['no site of type 0', sites({ type: 1, url: 'x' }), 200],
        ['a site whose address is null', sites({ type: 0, url: null }), 200],
        ['a site whose address is an object', sites({ type: 0, url: {} }), 200],
        ['a site whose address is a number', sites({ type: 0, url: 42 }), 200],
      ])('gives none after %s, and the next call asks again', async (_label, text, status) => {
        rest.setToken(TOKEN);
        // An empty list leaves no site known, so the next call has to send a request of its own.
        answerStreamSites(TOKEN, sites());
        await flush();
        const waiting = watch(rest.whenStreamUrl());
        answerStreamSites(TOKEN, text, status);
        await flush();
        // Resolves with undefined instead of rejecting or hanging, even after a 500, so a caller
        // must check the value before using it.
        expect([waiting.resolved, waiting.value]).toEqual([true, undefined]);
        void rest.whenStreamUrl();
        // A finished attempt that found nothing is not reused; exactly one new request goes out.
        expect(sitesRequests()).toHaveLength(1);
      });
    });

    it('keeps the list when the token is emptied at sign-out, and the next sign-in replaces it', async () => {
      rest.setToken(TOKEN);
      answerStreamSites(TOKEN, sites(A));
      await flush();
      // Assigning the field sends nothing and leaves the sites alone, unlike setToken.
      rest.token = '';
      expect(rest.getStreamUrl()).toBe(A.url);
      rest.setToken('Token again');
      answerStreamSites('Token again', sites(B));
      await flush();
      expect(rest.streamUrls).toEqual([B]);
    });
  });

  describe('signupRovantauser', () => {
    // Set on purpose: the missing Authorization header then comes from the sign-up itself and not
    // from an empty token.
    beforeEach(() => (rest.token = TOKEN));

    function signupRequest(): TestRequest {
      const req = http.expectOne(`${API}/rovantausers/`);
      expect(req.request.method).toBe('POST');
      // Stricter than checking single names: no header of any kind may be set on the request.
      expect(req.request.headers.keys()).toEqual([]);
      return req;
    }

    it('sends no avatar part without a picture', () => {
      void rest.signupRovantauser('a@b.co', 'pw', 'L', 'F', 'bio', '1', null);
      const req = signupRequest();
      // The parts have a fixed order of their own, which differs from that of the arguments: bio
      // and gender come first although they are passed fifth and sixth.
      expect(formEntries(req.request.body)).toEqual([
        ['bio', 'bio'],
        ['gender', '1'],
        ['username', 'a@b.co'],
        ['lastname', 'L'],
        ['firstname', 'F'],
        ['password', 'pw'],
      ]);
      req.flush('{}');
    });

    it.each([
      ['nothing', []],
      ['an empty gender', ['u', 'p', 'l', 'f', 'b', '']],
    ])('counts texts not given as empty and the gender as "0" when given %s', (_label, args) => {
      void call(rest, 'signupRovantauser', ...args);
      const req = signupRequest();
      const entries = formEntries(req.request.body);
      expect(entries.map(([name]) => name)).toEqual(['bio', 'gender', 'username', 'lastname', 'firstname', 'password']);
      expect(entries[1]).toEqual(['gender', '0']);
      // The first row passes no arguments, and its texts must still be sent as empty parts;
      // leaving one out would already fail the list of names.
      if (!args.length) expect(entries.every(([name, value]) => name === 'gender' || value === '')).toBe(true);
      req.flush('{}');
    });

    it('sends the picture as JPEG named after the user name, bytes unchanged', async () => {
      // Includes values such as 0xff that are not valid UTF-8, so a detour through text would
      // alter them and fail the comparison at the end.
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
      // The Blob is given no type, so the image/jpeg found on the sent file has to be set by the
      // service.
      void rest.signupRovantauser('x@y.z', 'pw', 'l', 'f', 'b', '2', new Blob([bytes]));
      const req = signupRequest();
      const file = (req.request.body as FormData).get('avatar') as File;
      expect([file.name, file.type]).toEqual(['x@y.z.jpeg', 'image/jpeg']);
      const sent = await new Promise<ArrayBuffer>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as ArrayBuffer);
        reader.readAsArrayBuffer(file);
      });
      expect(new Uint8Array(sent)).toEqual(bytes);
      req.flush('{}');
    });
  });
});
