/*
 * Checks the reading side of the API: paging, search, single records, random picks and the exact
 * fields of each kind of record. Each group starts its own server and signs in once before its
 * tests. Groups that compare exact ids use tinyFixture, where a result can be worked out by hand;
 * the others use the full catalogue, which fills many pages and lists. Most paths go through call,
 * while getWithHost serves the tests that need a chosen Host header.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { start, call, signIn, tinyFixture } from '../test-support.mjs';

// GET with a chosen Host header, which fetch does not allow.
function getWithHost(url, host, token) {
  return new Promise((resolve, reject) => {
    http.get(url, { headers: { Host: host, Authorization: `Token ${token}` } }, (res) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte Arabic letter whole when it falls across two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c) => { text += c; });
      // A body that is not JSON throws inside this callback, so this helper suits paths that
      // answer with JSON.
      res.on('end', () => resolve(JSON.parse(text)));
    }).on('error', reject);
  });
}

describe('paging', () => {
  let server;
  let token;
  before(async () => {
    server = await start();
    token = await signIn(server);
  });
  after(() => server.close());

  it('builds absolute next and previous addresses from the Host header', async () => {
    // The connection still goes to the local port; the made-up host travels in the header alone.
    // Addresses built from it prove that the server uses what the client called it, as a phone or
    // an emulator needs.
    const page1 = await getWithHost(`${server.apiUrl}/tracks/`, 'music.test:1234', token);
    assert.equal(page1.next, 'http://music.test:1234/rovanta/tracks/?page=2');
    assert.equal(page1.previous, null);
    assert.equal(page1.results[0].artists[0].file, 'http://music.test:1234/rovanta/media/artist-1.png');
    const page2 = await getWithHost(`${server.apiUrl}/tracks/?page=2`, 'music.test:1234', token);
    // The address of the first page carries no page parameter, so going back from page 2 does not
    // give ?page=1.
    assert.equal(page2.previous, 'http://music.test:1234/rovanta/tracks/');
    const sites = await getWithHost(`${server.apiUrl}/streamsites/`, 'music.test:1234', token);
    assert.deepEqual(sites.results.map((s) => s.type), [1, 0]);
    // The stream address keeps the host name from the header but swaps port 1234 for the stream
    // server's own port.
    assert.equal(sites.results[1].url, `http://music.test:${server.streamPort}/audio`);
  });

  it('walks every page through next, ending with null', async () => {
    let page = (await call(server, '/tracks/', { token })).json;
    const ids = [];
    let pages = 0;
    // The loop ends on a null next alone. A server that kept returning an address would keep it
    // running.
    for (;;) {
      pages += 1;
      assert.ok(page.results.length <= 10);
      ids.push(...page.results.map((t) => t.id));
      if (!page.next) break;
      // next is a full address, which call requests as it is.
      page = (await call(server, page.next, { token })).json;
    }
    assert.equal(page.count, 130);
    assert.equal(ids.length, 130);
    // Equal counts could hide a track that is repeated while another is skipped, so the ids must
    // also be distinct.
    assert.equal(new Set(ids).size, 130);
    // 130 tracks at 10 a page fill 13 pages exactly, so there must be no empty fourteenth page.
    assert.equal(pages, 13);
  });

  it('answers 404 Invalid page for unknown pages', async () => {
    // Pages count from 1 and the last is 13, so 0 and 14 lie just outside the range. An empty
    // value is refused too and does not stand for the first page.
    for (const page of ['0', '14', 'abc', '-1', '']) {
      const res = await call(server, `/tracks/?page=${page}`, { token });
      assert.equal(res.status, 404, page);
      assert.deepEqual(res.json, { detail: 'Invalid page.' });
    }
  });

  it('follows the page size option, and an empty list is one page', async () => {
    // This test needs other options than its group, so it starts a second server and closes it in
    // finally. An open server would keep the test process alive after a failure.
    const small = await start({ fixture: tinyFixture(), pageSize: 2 });
    try {
      const t = await signIn(small, { username: 'u1@test', password: 'pw-one' });
      const first = (await call(small, '/tracks/', { token: t })).json;
      // Three tracks at two a page: count is the total of 3, while results holds 2. The second
      // page then holds track 3 and no next.
      assert.deepEqual([first.count, first.results.length], [3, 2]);
      const last = (await call(small, first.next, { token: t })).json;
      assert.deepEqual([last.results.map((x) => x.id), last.next], [[3], null]);
      // User 3 has no favourites. Page 1 of an empty list is valid and is not answered with the
      // 404 for unknown pages.
      const empty = await call(small, '/rovantausers/3/favoritesongs/', { token: t });
      assert.deepEqual(empty.json, { count: 0, next: null, previous: null, results: [] });
    } finally {
      await small.close();
    }
  });
});

describe('search', () => {
  let server;
  let token;
  before(async () => {
    // With one result a page, a search with two hits already has a next, which the encoding test
    // needs and which makes all follow the links.
    server = await start({ fixture: tinyFixture(), pageSize: 1 });
    token = await signIn(server, { username: 'u1@test', password: 'pw-one' });
  });
  after(() => server.close());
  // Despite its name this returns the whole page object; all takes the ids out of it.
  const ids = async (path) => (await call(server, path, { token })).json;
  const all = async (path) => {
    const out = [];
    // The first round requests the given path and later ones the full address in next. The exit
    // sits in the body because the last page has to be collected before its null next is looked
    // at.
    for (let page = await ids(path); ; page = await ids(page.next)) {
      out.push(...page.results.map((r) => r.id));
      if (!page.next) return out;
    }
  };
  // Without encoding, # would start a fragment and & a new parameter, so neither would reach the
  // server as search text.
  const q = encodeURIComponent;

  it('filters each list by its fields, case-insensitively and by substring', async () => {
    // The first column is the path and the second the ids in order. /search/ reaches further than
    // /tracks/: & occurs in no track name but in the name of artist 1, who appears on tracks 1 and
    // 2. The user search compares sign-in names without regard to case, and leaves out the guest.
    // An empty search returns the whole list.
    const cases = [
      [`/tracks/?search=${q('أولى')}`, [1]],
      [`/tracks/?search=${q('#')}`, [1]],
      [`/tracks/?search=${q('?')}`, [2]],
      [`/tracks/?search=`, [1, 2, 3]],
      [`/search/?search=${q('فنانة')}`, [2, 3]], // an artist's name, also a second artist
      [`/search/?search=${q('طرب')}`, [1]], // a hashtag's name
      [`/search/?search=${q('قائمتي')}`, [3]], // a playlist's hashtag finds the playlist's tracks
      [`/search/?search=${q('&')}`, [1, 2]],
      [`/artists/?search=${q('صديق')}`, [1]],
      [`/hashtags/?search=${q('قائمت')}`, [2]],
      [`/rovantausers/?search=${q('عائلة2')}`, [2]],
      [`/rovantausers/?search=U3@TEST`, [3]],
      [`/rovantausers/?search=guest`, []],
      ['/playlists/?search=1', [1]],
      ['/playlists/?search=11', []],
      [`/tracks/?search=${q('لا شيء')}`, []],
    ];
    // The path is decoded for the message, so a failure shows the Arabic text.
    for (const [path, expected] of cases) assert.deepEqual(await all(path), expected, decodeURIComponent(path));
  });

  it('keeps its own encoding of the search text in next', async () => {
    const page = await ids(`/search/?search=${q('فنانة')}`);
    // The search text must survive in next, or page 2 would list unfiltered records. The
    // comparison also fixes the order, with page before search, and the escapes in capitals.
    assert.equal(page.next, `${server.apiUrl}/search/?page=2&search=%D9%81%D9%86%D8%A7%D9%86%D8%A9`);
    const amp = await ids(`/search/?search=${q('&')}`);
    // A bare & here would cut the search short on page 2, so it has to come back as %26.
    assert.equal(amp.next, `${server.apiUrl}/search/?page=2&search=%26`);
  });
});

describe('single reads and random picks', () => {
  let server;
  let token;
  before(async () => {
    server = await start({ fixture: tinyFixture() });
    token = await signIn(server, { username: 'u1@test', password: 'pw-one' });
  });
  after(() => server.close());

  it('answers 404 Not found for unknown ids', async () => {
    // Some of these ids exist elsewhere: details 1 is a track id, while the details record is 90,
    // and user 4 is the guest, who has no public profile. An id that is not a number and an
    // unknown endpoint get the same answer.
    const paths = ['/tracks/99/', '/tracks/abc/', '/trackdetails/1/', '/rovantausers/4/', '/rovantausers/99/followers/',
      '/hashtags/99/', '/playlists/99/tracks/', '/artists/99/tracks/', '/tracksofalbum/99/', '/coversongs/99/',
      '/playlists/99/random/', '/hashtags/99/random/', '/artists/99/tracks/random/', '/no-such-endpoint/'];
    for (const path of paths) {
      const res = await call(server, path, { token });
      assert.equal(res.status, 404, path);
      assert.deepEqual(res.json, { detail: 'Not found.' });
    }
  });

  it('picks a track of the list, or says there is nothing to pick', async () => {
    // The second column holds the ids that may be picked. Hashtag 2 is on no track itself and
    // reaches track 3 through playlist 1, which uses that hashtag.
    const cases = [
      ['/playlists/1/random/', [3]],
      ['/hashtags/1/random/', [1]],
      ['/hashtags/2/random/', [3]],
      ['/artists/1/tracks/random/', [1, 2]],
      ['/rovantausers/1/favoritesongs/random/', [1]],
      ['/rovantausers/1/bookmarkedsongs/random/', []],
      ['/rovantausers/3/favoritesongs/random/', []],
    ];
    for (const [path, from] of cases) {
      const { status, json } = await call(server, path, { token });
      assert.equal(status, 200, path);
      // The pick is random, so membership is checked and not one id. An empty list still answers
      // 200, with a detail text in place of results.
      if (from.length) assert.ok(from.includes(json.results[0].id), path);
      else assert.equal(typeof json.detail, 'string', path);
      if (!from.length) assert.equal(json.results, undefined);
    }
  });

  it('links records as the app reads them', async () => {
    const read = async (path) => (await call(server, path, { token })).json;
    // Track 2 names track 1 as its original, so the covers of track 1 are found by following that
    // link backwards.
    assert.deepEqual((await read('/coversongs/1/')).results.map((t) => t.id), [2]);
    assert.equal((await read('/tracks/2/')).original_song, 1);
    assert.equal((await read('/trackdetails/90/')).maqam, 'صبا');
    // Playlist and hashtag point at each other: playlist 1 stores hashtag 2, and the hashtag's
    // playlist field is worked out from that. An ordinary hashtag gives null.
    assert.deepEqual((await read('/hashtags/2/')).playlist, 1);
    assert.deepEqual((await read('/hashtags/1/')).playlist, null);
    assert.equal((await read('/playlists/1/')).hashtag, 2);
    // Track 3 has no hashtags in the fixture. The name comes from the playlist that holds it, and
    // names are returned, not ids.
    assert.deepEqual((await read('/tracks/3/')).hashtags, ['قائمتي']);
    assert.deepEqual((await read('/albumsofartist/1/')).results.map((a) => a.number_of_tracks), [2]);
    assert.deepEqual((await read('/tracksofalbum/1/')).results.map((t) => t.id), [1, 2]);
    // Users store whom they follow, not who follows them. User 2 follows user 1, so the same entry
    // shows up from both sides in this line and the next.
    assert.deepEqual((await read('/rovantausers/1/followers/')).results.map((u) => u.id), [2]);
    assert.deepEqual((await read('/rovantausers/2/followingusers/')).results.map((u) => u.id), [1]);
    assert.deepEqual((await read('/rovantausers/1/followingartists/')).results.map((a) => a.id), [1]);
    assert.deepEqual((await read('/rovantausers/1/favoritehashtags/')).results.map((h) => h.id), [1]);
    assert.deepEqual((await read('/downloaded/')).results.map((d) => d.track.id), [1]);
  });
});

describe('records', () => {
  let server;
  let token;
  before(async () => {
    server = await start();
    token = await signIn(server);
  });
  after(() => server.close());

  // Keys are in alphabetical order because they are compared with sorted key lists; a new field
  // has to be inserted in its place.
  const KEYS = {
    track: ['artists', 'hashtags', 'id', 'listened_times', 'name', 'original_song', 'trackdetails'],
    artist: ['country', 'file', 'id', 'name', 'subscribe_count', 'track_count'],
    album: ['file', 'id', 'name', 'number_of_tracks', 'publish_date'],
    hashtag: ['favorites_count', 'id', 'name', 'playlist'],
    playlist: ['favorites_count', 'hashtag', 'id', 'name', 'rovantauser'],
    profile: ['avatar', 'bio', 'followers_count', 'following_count', 'gender', 'id', 'user'],
    comment: ['firstname', 'id', 'lastname', 'rovantauser', 'text', 'user_avatar'],
    details: ['eqa3', 'l7n_by', 'maqam', 'publish_date', 'twze3_by', 'written_by'],
    download: ['track'],
  };
  const cases = [
    ['/tracks/', 'track'], ['/search/?search=', 'track'], ['/artists/1/tracks/', 'track'], ['/coversongs/1/', 'track'],
    ['/rovantausers/1/favoritesongs/', 'track'], ['/rovantausers/1/bookmarkedsongs/', 'track'], ['/playlists/1/tracks/', 'track'],
    ['/tracksofalbum/1/', 'track'], ['/artists/', 'artist'], ['/rovantausers/1/followingartists/', 'artist'],
    ['/albumsofartist/1/', 'album'], ['/hashtags/?search=', 'hashtag'], ['/rovantausers/1/favoritehashtags/', 'hashtag'],
    ['/playlists/?search=1', 'playlist'], ['/rovantausers/?search=', 'profile'], ['/rovantausers/1/followers/', 'profile'],
    ['/rovantausers/1/followingusers/', 'profile'], ['/tracks/1/comments/', 'comment'], ['/downloaded/', 'download'],
  ];

  it('carry exactly their keys in every list', async () => {
    for (const [path, kind] of cases) {
      const { json } = await call(server, path, { token });
      assert.deepEqual(Object.keys(json).sort(), ['count', 'next', 'previous', 'results'], path);
      // Without this, an empty list would pass the key check below without checking a record.
      assert.ok(json.results.length > 0, path);
      for (const r of json.results) assert.deepEqual(Object.keys(r).sort(), KEYS[kind], path);
    }
    const track = (await call(server, '/tracks/1/', { token })).json;
    assert.deepEqual(Object.keys(track).sort(), KEYS.track);
    for (const a of track.artists) assert.deepEqual(Object.keys(a).sort(), KEYS.artist);
    assert.deepEqual(Object.keys((await call(server, `/trackdetails/${track.trackdetails}/`, { token })).json).sort(), KEYS.details);
    // Another member's profile gives the names alone. username and email, which /userdetails/
    // shows to the account itself, must not appear here.
    assert.deepEqual(Object.keys((await call(server, '/rovantausers/2/', { token })).json.user).sort(), ['first_name', 'last_name']);
  });

  it('keeps details ids apart from track ids and dates as YYYY-MM-DD', async () => {
    const track = (await call(server, '/tracks/1/', { token })).json;
    // Were the two ids equal, a client that asked for details by track id would seem to work.
    assert.notEqual(track.trackdetails, track.id);
    assert.equal((await call(server, '/tracks/2/', { token })).json.trackdetails, null);
    const albums = (await call(server, '/albumsofartist/1/', { token })).json.results;
    for (const a of albums) assert.match(a.publish_date, /^\d{4}-\d{2}-\d{2}$/);
  });
});
