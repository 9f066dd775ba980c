/*
 * Checks the switches that make the dev server misbehave on purpose, along with its CORS headers,
 * start-up and command line. Options can be given to start or changed on a running server through
 * setOptions, and they stay in force until replaced. Tests that share a server therefore reset
 * what they set, or replace it with their own. The last test runs main.mjs as a child process and
 * follows it through its printed output.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { start, call, signIn, tinyFixture } from '../test-support.mjs';
import { parseFail, startDevServer } from '../server.mjs';

describe('CORS', () => {
  let server;
  before(async () => { server = await start({ fixture: tinyFixture() }); });
  after(() => server.close());

  it('passes preflights for an app on another origin', async () => {
    for (const path of ['/tracks/', '/createcomment/', '/api-token-auth/']) {
      // Node's fetch sends no preflight of its own, so the OPTIONS request is made by hand. It
      // carries no token, as in a browser, and must still pass on guarded paths.
      const res = await fetch(`${server.apiUrl}${path}`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:8100', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
      assert.equal(res.status, 204, path);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.match(res.headers.get('access-control-allow-methods'), /GET, POST, OPTIONS/);
      assert.match(res.headers.get('access-control-allow-headers'), /Authorization, Content-Type/);
      assert.ok(Number(res.headers.get('access-control-max-age')) > 0);
    }
  });

  it('marks every answer, errors included, for any origin', async () => {
    const token = await signIn(server, { username: 'u1@test', password: 'pw-one' });
    // Forces a 500 on a single path, so that an answer made by the fail option is among those
    // checked for the header.
    server.setOptions({ fail: '/downloaded/=500' });
    // In order: a good read, a missing token, an unknown endpoint, a forced failure and a sign-in
    // without fields. An error without the CORS header would reach the app as a bare network
    // error, with no status to show.
    const answers = [
      await call(server, '/tracks/', { token }), await call(server, '/tracks/'), await call(server, '/nothing/'),
      await call(server, '/downloaded/', { token }), await call(server, '/api-token-auth/', { method: 'POST', body: {} }),
    ];
    // The option is cleared before the assertions, so a failing one does not leave it set for
    // later tests.
    server.setOptions({ fail: '' });
    assert.deepEqual(answers.map((a) => a.status), [200, 401, 404, 500, 400]);
    for (const a of answers) assert.equal(a.headers.get('access-control-allow-origin'), '*');
  });
});

describe('failing paths and latency', () => {
  let server;
  let token;
  before(async () => {
    server = await start({ fixture: tinyFixture(), fail: '/streamsites/=503' });
    token = await signIn(server, { username: 'u1@test', password: 'pw-one' });
  });
  after(() => server.close());

  it('fails the chosen paths with the chosen status, exactly or by prefix', async () => {
    // Each case has the option and then paths with their expected status. A plain path matches
    // exactly, with the query ignored: /tracks/=500 hits /tracks/?search=x but not /tracks/1/. A
    // trailing * matches by prefix, and an object may replace the text form.
    const cases = [
      ['/tracks/=500', [['/tracks/', 500], ['/tracks/?search=x', 500], ['/tracks/1/', 200], ['/streamsites/', 200]]],
      ['/tracks/*=502, /api-token-auth/=500', [['/tracks/1/comments/', 502], ['/tracks/', 502], ['/artists/', 200], ['/api-token-auth/', 500]]],
      [{ '/rovantausers/1/*': 404 }, [['/rovantausers/1/followers/', 404], ['/rovantausers/2/', 200]]],
      ['', [['/tracks/', 200]]],
    ];
    // This must run before the loop, whose first setOptions replaces the start-up value. After
    // that /streamsites/ answers 200 again, as the first case expects.
    assert.equal((await call(server, '/streamsites/', { token })).status, 503);
    for (const [fail, checks] of cases) {
      server.setOptions({ fail });
      for (const [path, status] of checks) {
        // The token endpoint is called by POST with an empty body, which would give 400 by itself,
        // so the 500 shows that the fail option comes first.
        const res = await call(server, path, { token, method: path === '/api-token-auth/' ? 'POST' : 'GET', body: path === '/api-token-auth/' ? {} : undefined });
        assert.equal(res.status, status, `${JSON.stringify(fail)} ${path}`);
        if (status >= 500) assert.equal(typeof res.json.detail, 'string');
      }
    }
  });

  it('rejects malformed fail lists', () => {
    // In turn: no status, no leading slash, a status that is not a number, one that is too low and
    // one that is too high.
    for (const bad of ['/tracks/', 'tracks/=500', '/tracks/=abc', '/tracks/=99', { '/x/': 700 }]) {
      assert.throws(() => parseFail(bad), /fail:/, JSON.stringify(bad));
    }
    assert.deepEqual(parseFail('/a/*=500'), [{ path: '/a/', prefix: true, status: 500 }]);
  });

  it('starts the first page of each broken list with broken entries, and no other page or list', async () => {
    // Read before the option is set, as the untouched records to build the expected copies from.
    const whole = (await call(server, '/rovantausers/1/favoritesongs/', { token })).json.results;
    server.setOptions({ broken: '/rovantausers/1/*, /artists/' });
    const songs = await call(server, '/rovantausers/1/favoritesongs/', { token });
    const artists = await call(server, '/artists/', { token });
    const tracks = await call(server, '/tracks/', { token });
    server.setOptions({ broken: '' });
    const [track] = whole;
    // Takes the name out of a copy of the first artist; the other fields stay in nameless.
    const { name: _name, ...nameless } = track.artists[0];
    const wrongKinds = {
      ...track, name: { name: track.name }, artists: track.artists[0].name, hashtags: track.hashtags.join(' '), listened_times: 1e308,
    };
    // Six broken entries stand before the real ones: null, a number, a track without artists, one
    // whose artist has no name, one with fields of the wrong kinds and one with a text id. The
    // real records follow unchanged.
    assert.deepEqual(songs.json.results, [
      null, 7, { ...track, artists: [] }, { ...track, artists: [nameless] }, wrongKinds, { ...track, id: String(track.id) }, ...whole,
    ]);
    assert.equal(typeof songs.json.results[4].hashtags, 'string');
    // count still gives the real number, so results is longer than count on a broken page.
    assert.equal(songs.json.count, whole.length);
    const [a0, a1, a2, a3, a4, first] = artists.json.results;
    // Artists have five broken entries and not six, so the first real record is at index 5 and
    // serves as the model for the others.
    assert.deepEqual([a0, a1, 'name' in a2, 'file' in a3, a3.name], [null, 7, false, false, first.name]);
    assert.deepEqual(a4, { ...first, name: null, track_count: String(first.track_count) });
    // /tracks/ was read while the option was on but is not named in it, so its records must be
    // whole.
    assert.ok(tracks.json.results.every((r) => r && typeof r === 'object' && r.artists.length));
    assert.throws(() => server.setOptions({ broken: 'search/' }), /broken:/);

    const small = await start({ fixture: tinyFixture(), pageSize: 2, broken: ['/tracks/'] });
    try {
      const t = await signIn(small, { username: 'u1@test', password: 'pw-one' });
      const pages = [(await call(small, '/tracks/', { token: t })).json, (await call(small, '/tracks/?page=2', { token: t })).json];
      // Page 1 has the six broken entries and 2 tracks, which makes 8 at a page size of 2. Page 2
      // has just track 3, so the entries do not shift the paging.
      assert.deepEqual(pages.map((p) => p.results.length), [8, 1]);
    } finally {
      await small.close();
    }
  });

  it('follows the broken entries of every list with a copy of its first record whose fields are of the wrong kinds', async () => {
    // The prefix / covers all lists at once, so a single server serves the whole table.
    const small = await start({ fixture: tinyFixture(), broken: '/*' });
    try {
      const t = await signIn(small, { username: 'u1@test', password: 'pw-one' });
      // [list, how its wrong-kind copy reads]
      const cases = [
        ['/tracks/', (r) => [typeof r.name, typeof r.artists, typeof r.hashtags, r.listened_times], ['object', 'string', 'string', 1e308]],
        ['/artists/', (r) => [r.name, typeof r.track_count], [null, 'string']],
        ['/albumsofartist/1/', (r) => [typeof r.name, typeof r.number_of_tracks], ['object', 'string']],
        ['/hashtags/', (r) => [Array.isArray(r.name), typeof r.favorites_count], [true, 'string']],
        ['/playlists/', (r) => [typeof r.tracks, Array.isArray(r.favorites_count)], ['string', true]],
        ['/rovantausers/', (r) => [typeof r.user, typeof r.bio, r.followers_count], ['string', 'object', null]],
        ['/tracks/1/comments/', (r) => [typeof r.text, Array.isArray(r.firstname)], ['object', true]],
        ['/downloaded/', (r) => [typeof r.track.name, typeof r.track.artists], ['object', 'string']],
      ];
      for (const [path, read, expected] of cases) {
        const { results } = (await call(small, path, { token: t })).json;
        // The wrong-kind copy is at index 4 in each of these lists, after null, the number and two
        // incomplete records. A new broken entry placed before it would shift this index.
        assert.deepEqual(read(results[4]), expected, path);
      }
      // Skips the first five entries, which leaves the copy with the text id and then the first
      // real track.
      const [textId, first] = (await call(small, '/tracks/', { token: t })).json.results.slice(5);
      assert.deepEqual(textId, { ...first, id: String(first.id) });
    } finally {
      await small.close();
    }
  });

  it('delays every answer by the latency, and stops delaying when set to 0', async () => {
    server.setOptions({ latency: 150 });
    let t0 = Date.now();
    assert.equal((await call(server, '/tracks/', { token })).status, 200);
    // The bound is 10 ms below the latency, because a timer and Date.now may round differently.
    assert.ok(Date.now() - t0 >= 140, `took ${Date.now() - t0} ms`);
    // Set back to 0 for the second half and for the tests that follow on this server.
    server.setOptions({ latency: 0 });
    t0 = Date.now();
    await call(server, '/tracks/', { token });
    assert.ok(Date.now() - t0 < 100);
    assert.throws(() => server.setOptions({ latency: -1 }), /latency/);
  });

  it('keeps each request for tests to inspect', async () => {
    // The list holds earlier requests too, so its present length marks where the two new ones
    // begin.
    const before = server.requests.length;
    await call(server, `/search/?search=${encodeURIComponent('طرب')}`, { token });
    await call(server, '/createcomment/', { method: 'POST', token, body: { text: 'نص', track: 1 } });
    const [get, post] = server.requests.slice(before);
    // path includes the API prefix, and query is kept in its raw encoded form without the question
    // mark.
    assert.deepEqual([get.server, get.method, get.path, get.query], ['api', 'GET', '/rovanta/search/', 'search=%D8%B7%D8%B1%D8%A8']);
    assert.equal(get.headers.authorization, `Token ${token}`);
    // The body is stored parsed, so it is compared as an object and not as text.
    assert.deepEqual([post.method, post.body, post.headers['content-type']], ['POST', { text: 'نص', track: 1 }, 'application/json']);
  });
});

describe('start-up', () => {
  it('picks free ports for port 0 and reports a port in use', async () => {
    const a = await start({ fixture: tinyFixture() });
    try {
      assert.ok(a.apiPort > 0 && a.streamPort > 0 && a.apiPort !== a.streamPort);
      assert.equal(a.apiUrl, `http://127.0.0.1:${a.apiPort}/rovanta`);
      assert.equal(a.streamUrl, `http://127.0.0.1:${a.streamPort}/audio`);
      // The API port is taken by the first server, so start-up has to reject with the system's
      // error and not move to another port.
      await assert.rejects(startDevServer({ fixture: tinyFixture(), apiPort: a.apiPort, streamPort: 0 }), /EADDRINUSE/);
    } finally {
      await a.close();
    }
  });

  it('refuses a fixture with dangling references', async () => {
    const f = tinyFixture();
    // 42 is the id of no artist in the fixture. The reference is checked at start-up, so the
    // mistake is named there and not met later in some request.
    f.tracks[0].artists = [42];
    await assert.rejects(start({ fixture: f }), /track 1 refers to a missing id 42/);
    // A new fixture without the first fault, since otherwise that one could be reported in place
    // of the missing sample.
    const g = tinyFixture();
    g.tracks[0].sample = 'none.mp3';
    await assert.rejects(start({ fixture: g }), /missing sample/);
  });

  it('runs from the command line, logs no secret, revokes every token on SIGUSR2 and stops on SIGTERM', async () => {
    const main = fileURLToPath(new URL('../main.mjs', import.meta.url));
    // Run with the same Node binary as the tests. Both ports are 0, so the addresses have to be
    // read from the output.
    const child = spawn(process.execPath, [main, '--port', '0', '--stream-port', '0', '--page-size', '5'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (c) => { out += c; });
    try {
      // Output arrives in pieces of any size, so it is collected until the Guest line. The
      // addresses and the demo account, matched next, are printed before it.
      while (!out.includes('Guest:')) await once(child.stdout, 'data');
      const apiUrl = /API: +(\S+)/.exec(out)[1];
      assert.match(out, /Streams: +http:\/\/127\.0\.0\.1:\d+\/audio/);
      assert.match(out, /demo@rovanta\.app \/ demo1234/);
      assert.match(out, /guest \/ rovanta-guest/);
      // call and signIn read nothing but apiUrl, so this object can stand in for a server handle
      // from start.
      const server = { apiUrl };
      const token = await signIn(server);
      const page = await call(server, '/tracks/', { token });
      assert.equal(page.json.results.length, 5);
      await call(server, '/tracks/', { headers: { Authorization: 'Token not-a-real-token' } });
      // Waits for the log lines of three requests: the sign-in, the good read and the one with a
      // wrong token. Searching for secrets sooner could miss a line not yet written.
      while (out.split('\n').filter((l) => l.startsWith('api ')).length < 3) await once(child.stdout, 'data');
      assert.match(out, new RegExp(`kill -USR2 ${child.pid}\\b`));
      child.kill('SIGUSR2');
      // The signal is handled in the other process, so the token is tried again only once the
      // output confirms the revocation.
      while (!out.includes('revoked 1 token')) await once(child.stdout, 'data');
      assert.deepEqual((await call(server, '/tracks/', { token })).json, { detail: 'Invalid token.' });
      // The start-up text shows the demo password on purpose, so the search begins at the Guest
      // line, after it. What follows must contain neither the token, the wrong token, the password
      // nor the header name.
      const logged = out.slice(out.indexOf('Guest:'));
      for (const secret of [token, 'not-a-real-token', 'demo1234', 'Authorization']) assert.ok(!logged.includes(secret), secret);
    } finally {
      // Sent in finally, so a failed assertion leaves no child running.
      child.kill('SIGTERM');
    }
    const [code] = await once(child, 'exit');
    // Exit code 0 means that the child handled SIGTERM and closed by itself; a process ended by
    // the signal would report null.
    assert.equal(code, 0);
    assert.match(out, /stopped/);
  });
});
