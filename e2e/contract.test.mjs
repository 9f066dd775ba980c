// Replays, from the app's origin in Chromium, every request that the RestService unit table asserts
// (src/app/rest-operations.fixture.json) against the development server: each must be accepted, arrive
// as sent, and answer with records of the shape the app reads. Then the app's own RestService runs the
// same table on a fresh server, through Angular's debugging API on the development build.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { DEMO, launch } from './harness.mjs';

/**
 * Resolving against import.meta.url makes the read independent of the working directory. Both
 * suites build one test per entry while the module loads, so a missing or malformed table stops
 * the run before any test is registered.
 */
const { operations } = JSON.parse(readFileSync(new URL('../src/app/rest-operations.fixture.json', import.meta.url), 'utf8'));
const settingsText = readFileSync(new URL('../src/app/settings.ts', import.meta.url), 'utf8');
/**
 * Takes the first single-quoted apiUrl in the settings text. If that quoting or spacing changes,
 * exec returns null and the [1] throws at load. Paths are appended directly, as in
 * `${appApiUrl}/tracks/`, so the value must not end in a slash.
 */
const appApiUrl = /apiUrl: '([^']+)'/.exec(settingsText)[1];

// The keys the app reads of each record.
const KEYS = {
  Artist: ['id', 'name', 'file', 'track_count', 'subscribe_count', 'country'],
  Track: ['id', 'name', 'artists', 'listened_times', 'trackdetails', 'original_song', 'hashtags'],
  Album: ['id', 'name', 'number_of_tracks', 'publish_date', 'file'],
  Hashtag: ['id', 'name', 'favorites_count', 'playlist'],
  Playlist: ['id', 'name', 'favorites_count', 'hashtag', 'rovantauser'],
  UserProfile: ['id', 'user', 'bio', 'gender', 'avatar', 'followers_count', 'following_count'],
  Comment: ['id', 'text', 'firstname', 'lastname', 'user_avatar', 'rovantauser'],
  TrackDetails: ['written_by', 'l7n_by', 'twze3_by', 'maqam', 'eqa3', 'publish_date'],
  DownloadRecord: ['track'],
  StreamSite: ['type', 'url'],
  UserDetails: ['id', 'user'],
};

/** Checks a record against its kind; returns nothing, throws with the path of the first fault. */
function checkRecord(kind, value, where) {
  // The truthiness test is needed because typeof null is also 'object'. An undefined entry, such
  // as results[0] of an empty list, fails here too.
  assert.ok(value && typeof value === 'object', `${where}: not an object`);
  // Only presence is checked: a key holding null passes, a key left out fails.
  for (const key of KEYS[kind]) assert.ok(key in value, `${where}: ${kind} lacks "${key}"`);
  // These three kinds have no id among their KEYS, so the numeric id rule skips them.
  if (kind !== 'TrackDetails' && kind !== 'DownloadRecord' && kind !== 'StreamSite') {
    assert.equal(typeof value.id, 'number', `${where}: ${kind}.id is a number`);
  }
  if (kind === 'Track') {
    assert.ok(Array.isArray(value.artists) && value.artists.length > 0, `${where}: track without artists`);
    // The path grows with the nesting, so a fault in the second artist of the first result is
    // reported under `.results[0].artists[1]`.
    value.artists.forEach((a, i) => checkRecord('Artist', a, `${where}.artists[${i}]`));
    assert.ok(Array.isArray(value.hashtags), `${where}: hashtags is a list`);
  }
  if (kind === 'UserProfile') {
    assert.ok('first_name' in value.user && 'last_name' in value.user, `${where}: user lacks its names`);
  }
  if (kind === 'UserDetails') assert.ok('first_name' in value.user, `${where}: user lacks first_name`);
  if (kind === 'DownloadRecord') checkRecord('Track', value.track, `${where}.track`);
}

/**
 * Picks the checks by the fixture's kind string. A kind that is neither a page nor one of the
 * named lists goes straight to checkRecord, so it needs an entry in KEYS; without one, the loop
 * over undefined throws.
 */
function checkAnswer(kind, body, where) {
  // For 'PagedList<Track>' the captured group is 'Track', which becomes the kind of each result.
  const paged = /^PagedList<(\w+)>$/.exec(kind);
  if (paged) {
    assert.equal(typeof body.count, 'number', `${where}: count is a number`);
    assert.ok(body.next === null || typeof body.next === 'string', `${where}: next`);
    assert.ok('previous' in body, `${where}: previous`);
    assert.ok(Array.isArray(body.results) && body.results.length > 0, `${where}: a non-empty results list`);
    body.results.forEach((r, i) => checkRecord(paged[1], r, `${where}.results[${i}]`));
    if (body.next !== null) {
      // The paging tests fetch next exactly as given, with the member token attached, so it has to
      // stay on the API's own origin.
      assert.equal(new URL(body.next).origin, new URL(appApiUrl).origin, `${where}: next lies on the API's origin`);
    }
  } else if (kind === 'StreamSiteList') {
    body.results.forEach((r, i) => checkRecord('StreamSite', r, `${where}.results[${i}]`));
    // Number() accepts both 0 and '0'. The stream test further down selects its site with the same
    // condition.
    assert.ok(body.results.some((s) => Number(s.type) === 0), `${where}: a site of type 0`);
  } else if (kind === 'UserDetailsList') {
    checkRecord('UserDetails', body.results[0], `${where}.results[0]`);
  } else if (kind === 'RandomPick') {
    // This kind has two valid forms: a non-empty detail text with no track, or a results list
    // whose first entry is a track.
    if (typeof body.detail === 'string') assert.ok(body.detail.length > 0, `${where}: detail is set`);
    else checkRecord('Track', body.results[0], `${where}.results[0]`);
  } else {
    checkRecord(kind, body, where);
  }
}

// `ng build --configuration development` writes www-dev; a build with --output-path puts it under browser/.
const devDist = ['www-dev', 'www-dev/browser'].find((dir) => existsSync(new URL(`../${dir}/index.html`, import.meta.url)));
// A log-only read that fails never settles, so every call through RestService is given this long.
const ANSWER_WAIT = 10_000;

/**
 * The server logs paths without an origin, so expected addresses are this prefix plus the
 * operation's path.
 */
const apiPrefix = new URL(appApiUrl).pathname;
/** The sign-up's picture among the arguments, as { jpegBase64 }. */
const jpegOf = (op) => op.args.find((a) => a && typeof a === 'object' && 'jpegBase64' in a);
/**
 * Path and query are logged apart. '/tracks/' with query 'page=2' gives '/tracks/?page=2', and an
 * empty query adds no question mark.
 */
const fullPath = (request) => request.path + (request.query ? `?${request.query}` : '');

/** Checks that the server received the fixture's request of `op`, carrying `token` unless it is the sign-up. */
function checkArrival(op, request, token) {
  // An exact string comparison, so a changed percent-encoding or a reordered query parameter fails
  // as well.
  assert.equal(fullPath(request), apiPrefix + op.path, 'arrived unchanged');
  if (op.form) {
    assert.deepEqual(request.body.names, op.form.map(([name]) => name), 'form parts in order');
    assert.equal(request.headers.authorization, undefined, 'no Authorization on the sign-up');
    const avatar = op.form.find(([name]) => name === 'avatar')[1];
    const file = request.body.files.find((f) => f.name === 'avatar');
    assert.deepEqual([file.filename, file.contentType], [avatar.file, avatar.type]);
    // Compares lengths only, counted in decoded bytes: four base64 characters without padding
    // stand for three bytes.
    assert.equal(file.size, Buffer.from(jpegOf(op).jpegBase64, 'base64').length, 'the picture arrived whole');
    const texts = op.form.filter(([, value]) => typeof value === 'string');
    // The order of the parts was already settled by the names above, so both sides are sorted here
    // to compare name and value pairs alone. filter made a new array, so the sort leaves the
    // shared fixture untouched.
    assert.deepEqual(Object.entries(request.body.fields).sort(), texts.sort(), 'form texts arrived unchanged');
  } else {
    assert.equal(request.headers.authorization, token, 'the member token went along');
    // op.body is JSON text. Comparing strings also catches a changed key order, which deepEqual
    // would let through. A null body in the table means this check is skipped.
    if (op.body !== null) assert.equal(JSON.stringify(request.body), op.body, 'the body arrived with its keys in order');
  }
}

describe('REST contract between the app client and the development server', () => {
  let env;
  let key;

  /** One request from the app's page, as RestService sends it. */
  const send = (request) =>
    env.page.evaluate(async ({ url, method, token, body, form }) => {
      // This function runs inside the browser page and sees nothing of this module. Everything it
      // needs comes in through the serialised argument, which is why the picture travels as base64
      // text.
      const init = { method };
      if (form) {
        const data = new FormData();
        for (const [name, value] of form) {
          if (typeof value === 'string') data.append(name, value);
          else {
            // atob yields one character per byte, so each char code is a byte from 0 to 255.
            const bytes = Uint8Array.from(atob(value.jpegBase64), (c) => c.charCodeAt(0));
            data.append(name, new Blob([bytes], { type: value.type }), value.file);
          }
        }
        // No Content-Type is set for a form: the browser adds the multipart type with its
        // boundary, and a hand-written header would lack that boundary.
        init.body = data;
      } else {
        init.headers = { Authorization: token, 'Content-Type': 'application/json' };
        // fetch rejects a GET that has a body, so null has to leave the property out altogether.
        if (body !== null) init.body = body;
      }
      const answer = await fetch(url, init);
      // The answer is returned as text so that a refusal which isn't JSON can still be quoted in
      // the failure message.
      return { status: answer.status, text: await answer.text() };
    }, request);

  before(async () => {
    env = await launch();
    // The page must be on the app's address before any send, because fetch takes its origin from
    // the page.
    await env.page.goto(env.appUrl);
    // On free ports the browser reaches the server at the app's address through a host mapping.
    assert.equal(new URL(env.server.apiUrl).pathname, new URL(appApiUrl).pathname, 'the server stands where the app looks for it');
    const signIn = await env.page.evaluate(async ({ url, credentials }) => {
      const answer = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(credentials),
      });
      return answer.json();
    }, { url: `${appApiUrl}/api-token-auth/`, credentials: DEMO });
    // This is the bare key, and callers add the 'Token ' prefix. In the second suite, token
    // already includes it.
    key = signIn.token;
    assert.ok(key, 'the demo member signs in');
  });
  after(() => env?.close());

  // Pins the table's size, so a dropped entry can't silently drop its tests. Adding an operation
  // means changing this number.
  it('lists 53 operations', () => assert.equal(operations.length, 53));

  // In table order: the reads see the seeded catalogue, then the writes change it.
  for (const op of operations) {
    it(`${op.name}: ${op.method} ${op.path}`, async () => {
      // Joins the picture's file name and type from the form with its bytes from the arguments;
      // text values pass through. Without a form this is undefined, and send takes the JSON
      // branch.
      const form = op.form?.map(([name, value]) => [name, typeof value === 'string' ? value : { ...value, ...jpegOf(op) }]);
      const seenBefore = env.server.requests.length;
      const answer = await send({ url: appApiUrl + op.path, method: op.method, token: `Token ${key}`, body: op.body, form });
      assert.ok(answer.status >= 200 && answer.status < 300, `accepted, got ${answer.status} ${answer.text}`);

      // The log is shared by the whole suite, so only entries after the mark count. The method
      // filter also keeps out any OPTIONS preflight the browser sends first.
      const received = env.server.requests.slice(seenBefore).filter((r) => r.server === 'api' && r.method === op.method);
      assert.equal(received.length, 1, 'one request reached the server');
      checkArrival(op, received[0], `Token ${key}`);

      if (op.answer) checkAnswer(op.answer, JSON.parse(answer.text), op.name);
    });
  }

  it('pages on through the next address of an answer', async () => {
    const headers = { url: `${appApiUrl}/tracks/`, method: 'GET', token: `Token ${key}`, body: null };
    const first = JSON.parse((await send(headers)).text);
    assert.ok(first.next, 'the catalogue has a second page');
    const second = await send({ ...headers, url: first.next });
    assert.equal(second.status, 200);
    checkAnswer('PagedList<Track>', JSON.parse(second.text), 'second page');
  });

  it("a search continued through next keeps the server's encoding of the text", async () => {
    const base = { url: `${appApiUrl}/search/?search=%D8%A7`, method: 'GET', token: `Token ${key}`, body: null };
    const first = JSON.parse((await send(base)).text);
    assert.ok(first.next, 'the search spans several pages');
    const second = JSON.parse((await send({ ...base, url: first.next })).text);
    checkAnswer('PagedList<Track>', second, 'second search page');
  });

  it('a failed write answers with the error shape the app reads', async () => {
    const answer = await send({
      url: `${appApiUrl}/createfeedback/`,
      method: 'POST',
      token: `Token ${key}`,
      body: JSON.stringify({ text: '   ' }),
    });
    assert.equal(answer.status, 400);
    assert.equal(typeof JSON.parse(answer.text).detail, 'string');
  });

  it('a stream site of the answer serves a track at the address the player builds', async () => {
    const sites = JSON.parse((await send({ url: `${appApiUrl}/streamsites/`, method: 'GET', token: `Token ${key}`, body: null })).text);
    const base = sites.results.find((s) => Number(s.type) === 0).url;
    const track = JSON.parse((await send({ url: `${appApiUrl}/tracks/1/`, method: 'GET', token: `Token ${key}`, body: null })).text);
    // encodeURI escapes spaces and non-ASCII letters in the names but keeps the slashes and the
    // scheme's colon, so the address keeps its structure.
    const address = encodeURI(`${base}/${track.artists[0].name}/${track.name}.mp3`);
    const status = await env.page.evaluate(async (url) => (await fetch(url, { headers: { Range: 'bytes=0-99' } })).status, address);
    // The range covers 100 bytes, both ends included. A server that ignored Range would answer 200
    // with the whole file.
    assert.equal(status, 206);
  });
});

// The same table through the app's own RestService on a fresh server: its HttpClient requests, its
// hand-parsed answers and its sign-up form, as the screens get them.
describe("the app's RestService against the development server (development build)", { skip: devDist ? false : 'no development build in www-dev' }, () => {
  let env;
  let token;

  /** Calls one operation on the app's RestService; gives { value } or { failure } naming it. */
  const call = (name, args) =>
    env.page.evaluate(
      async ({ name, args, wait }) => {
        const rest = window.ng.getComponent(document.querySelector('app-root')).restSrvs;
        const values = args.map((a) =>
          a && typeof a === 'object' && 'jpegBase64' in a
            ? new Blob([Uint8Array.from(atob(a.jpegBase64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' })
            : a,
        );
        let timer;
        let lost;
        // Resolves, never rejects, with a message on whichever comes first: the timeout or a
        // readFailed event. It is set up before the call below, so an early failure isn't missed,
        // and events of other operations are ignored.
        const failed = new Promise((resolve) => {
          timer = setTimeout(() => resolve(`${name} did not answer within ${wait} ms`), wait);
          lost = rest.readFailed.subscribe(({ operation }) => operation === name && resolve(`${name} failed and will never answer`));
        });
        try {
          // Wrapping each outcome keeps a call that resolves to undefined distinct from a failure.
          return await Promise.race([rest[name](...values).then((value) => ({ value })), failed.then((failure) => ({ failure }))]);
        } catch (error) {
          const why = error && 'status' in error ? `${error.status} ${error.statusText} ${JSON.stringify(error.error)}` : String(error);
          return { failure: `${name} rejected: ${why}` };
        } finally {
          // The page lives for the whole suite, so each call must remove its own timer and
          // subscription or they would pile up.
          clearTimeout(timer);
          lost.unsubscribe();
        }
      },
      { name, args, wait: ANSWER_WAIT },
    );

  before(async () => {
    env = await launch({ dist: devDist });
    await env.page.goto(env.appUrl);
    // The optional chaining lets the poll run before Angular has set window.ng; the wait ends once
    // the root component exists.
    await env.page.waitForFunction(() => window.ng?.getComponent(document.querySelector('app-root')));
    token = await env.page.evaluate(async (member) => {
      const root = window.ng.getComponent(document.querySelector('app-root'));
      // Signing in through the app's own service, not a bare fetch, leaves RestService holding the
      // token that its later calls send.
      await root.authSrvs.login(member);
      return root.restSrvs.token;
    }, DEMO);
    assert.match(token, /^Token \S+$/, 'the demo member signs in');
  });
  after(() => env?.close());

  // In table order, as above; the sign-in's own reads may hit the same addresses, so every match is checked.
  for (const op of operations) {
    it(`${op.name}: ${op.method} ${op.path}`, async () => {
      const seenBefore = env.server.requests.length;
      const { value, failure } = await call(op.name, op.args);
      assert.ok(!failure, failure);

      const sent = env.server.requests.slice(seenBefore).filter((r) => r.server === 'api' && r.method === op.method);
      // At least one request must match the address exactly, whereas the first suite demands a
      // single request in total.
      const received = sent.filter((r) => fullPath(r) === apiPrefix + op.path);
      assert.ok(received.length > 0, `reached the server at its address; got ${sent.map(fullPath).join(', ')}`);
      received.forEach((request) => checkArrival(op, request, token));

      // value is what RestService resolved to, after its own parsing, so this checks what callers
      // in the app receive.
      if (op.answer) checkAnswer(op.answer, value, op.name);
    });
  }
});
