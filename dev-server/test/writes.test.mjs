/*
 * Sends the writing calls as a signed-in member and checks each one through later reads or the
 * server's state, not just by its status. Before each test a new server starts on the tiny fixture
 * and member 1 signs in, so the literal ids and counts below hold whatever another test wrote.
 * write() posts with that member's token unless given another; read() uses that same token and
 * returns only the JSON.
 */
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { start, call, signIn, tinyFixture } from '../test-support.mjs';

describe('writes', () => {
  let server;
  let token;
  beforeEach(async () => {
    server = await start({ fixture: tinyFixture() });
    token = await signIn(server, { username: 'u1@test', password: 'pw-one' });
  });
  afterEach(() => server.close());
  // The status is dropped here, so checks for a 404 or 405 use call() directly.
  const read = async (path) => (await call(server, path, { token })).json;
  // The default token is looked up at each call, so it is the one the latest beforeEach obtained.
  const write = (path, body, t = token) => call(server, path, { method: 'POST', token: t, body });

  it('adds a comment by the signed-in member, first in the list', async () => {
    const res = await write('/createcomment/', { text: 'جميل جدا', track: 1 });
    assert.equal(res.status, 201);
    const [first, second] = (await read('/tracks/1/comments/')).results;
    // The picture address depends on where the server runs, so it is blanked on both sides here
    // and checked by itself below.
    assert.deepEqual({ ...first, user_avatar: undefined }, {
      id: res.json.id, text: 'جميل جدا', firstname: 'اسم1', lastname: 'عائلة1', rovantauser: 1, user_avatar: undefined,
    });
    assert.equal(first.user_avatar, `${server.apiUrl}/media/avatar-1.png`);
    // The fixture's own comment has moved to second place, which shows the new one went in front
    // of it.
    assert.equal(second.id, 1);
  });

  it('deletes only the member\'s own comments', async () => {
    const { id } = (await write('/createcomment/', { text: 'مؤقت', track: 1 })).json;
    assert.equal((await write('/deletecomment/', { comment: id })).status, 200);
    // Comment 1 belongs to another member. The refusal must leave it in the list, which the read
    // below confirms.
    const others = await write('/deletecomment/', { comment: 1 });
    assert.equal(others.status, 403);
    assert.equal(typeof others.json.detail, 'string');
    assert.deepEqual((await read('/tracks/1/comments/')).results.map((c) => c.id), [1]);
    // A second delete of the same comment finds nothing and is answered 404, not a repeated
    // success.
    assert.equal((await write('/deletecomment/', { comment: id })).status, 404);
  });

  it('answers bad bodies with 400 and unknown ids with 404', async () => {
    // Each row gives the path, body, status and exact reply. Text of spaces alone counts as blank,
    // and a track id that is no whole number is a 400 for its type, while a well-formed id with no
    // record is a 404. Following oneself is a 400, although member 1 exists.
    const cases = [
      ['/createcomment/', { text: '  ', track: 1 }, 400, { text: ['This field may not be blank.'] }],
      ['/createcomment/', { text: 'x' }, 400, { track: ['This field is required.'] }],
      ['/createcomment/', { text: 'x', track: 99 }, 404, { detail: 'Not found.' }],
      ['/addtofavorite/', { track: 'abc' }, 400, { track: ['Incorrect type. Expected pk value, received str.'] }],
      ['/addtofavorite/', { track: 1.5 }, 400, { track: ['Incorrect type. Expected pk value, received number.'] }],
      ['/addtracktoplaylist/', { track: 1 }, 400, { playlist: ['This field is required.'] }],
      ['/subscribeartist/', { artist: 99 }, 404, { detail: 'Not found.' }],
      ['/subscriberovantauser/', { other_rovanta_user: 4 }, 404, { detail: 'Not found.' }],
      ['/subscriberovantauser/', { other_rovanta_user: 1 }, 400, { detail: 'You cannot follow yourself.' }],
      ['/listen/', [1], 400, { non_field_errors: ['Invalid data. Expected a dictionary, but got list.'] }],
      ['/createplaylist/', { name: '' }, 400, { name: ['This field may not be blank.'] }],
    ];
    for (const [path, body, status, json] of cases) {
      const res = await write(path, body);
      assert.deepEqual([res.status, res.json], [status, json], `${path} ${JSON.stringify(body)}`);
    }
    // A string as body stands for raw JSON, here cut off before its closing brace.
    const broken = await write('/listen/', '{"track": 1');
    assert.equal(broken.status, 400);
    assert.match(broken.json.detail, /^JSON parse error/);
    // With no method given this is a read, which a path made only for writing refuses.
    assert.equal((await call(server, '/listen/', { token })).status, 405);
  });

  it('keeps favourite and saved songs, newest first', async () => {
    // Both lists obey the same rules, so one body of checks runs for each trio of add path, remove
    // path and list name.
    for (const [add, remove, list] of [
      ['/addtofavorite/', '/removefromfavorite/', 'favoritesongs'],
      ['/bookmarktrack/', '/unbookmarktrack/', 'bookmarkedsongs'],
    ]) {
      // Added twice on purpose: the song must appear once, at the top, and a single removal must
      // then clear it.
      await write(add, { track: 3 });
      await write(add, { track: 3 });
      const ids = (await read(`/rovantausers/1/${list}/`)).results.map((t) => t.id);
      assert.equal(ids[0], 3);
      assert.equal(ids.filter((id) => id === 3).length, 1);
      await write(remove, { track: 3 });
      assert.ok(!(await read(`/rovantausers/1/${list}/`)).results.some((t) => t.id === 3));
    }
  });

  it('moves the counts of follows and favourite hashtags', async () => {
    const other = await signIn(server, { username: 'u2@test', password: 'pw-two' });
    // The steps run in order on one server and build on each other. Member 1 starts with one
    // follow; artist 2 makes it 2, unfollowing brings it back to 1, and member 3 makes it 2 again,
    // because artists and members share one count. Favouriting hashtag 2 also moves playlist 1,
    // which reports its hashtag's count.
    const steps = [
      // [path, body, token, reads of [path, key, expected]]
      ['/subscribeartist/', { artist: 2 }, token, [['/tracks/3/', (j) => j.artists[0].subscribe_count, 1], ['/rovantausers/1/', (j) => j.following_count, 2]]],
      ['/unsubscribeartist/', { artist: 2 }, token, [['/tracks/3/', (j) => j.artists[0].subscribe_count, 0], ['/rovantausers/1/', (j) => j.following_count, 1]]],
      ['/subscriberovantauser/', { other_rovanta_user: 3 }, token, [['/rovantausers/3/', (j) => j.followers_count, 1], ['/rovantausers/1/', (j) => j.following_count, 2]]],
      ['/unsubscriberovantauser/', { other_rovanta_user: 3 }, token, [['/rovantausers/3/', (j) => j.followers_count, 0], ['/rovantausers/3/followers/', (j) => j.count, 0]]],
      ['/unsubscriberovantauser/', { other_rovanta_user: 1 }, other, [['/rovantausers/1/', (j) => j.followers_count, 0]]],
      ['/favehashtag/', { hashtag: 2 }, other, [['/hashtags/2/', (j) => j.favorites_count, 1], ['/playlists/1/', (j) => j.favorites_count, 1]]],
      ['/unfavehashtag/', { hashtag: 1 }, token, [['/hashtags/1/', (j) => j.favorites_count, 0], ['/rovantausers/1/favoritehashtags/', (j) => j.count, 0]]],
      ['/listen/', { track: 1 }, token, [['/tracks/1/', (j) => j.listened_times, 6]]],
    ];
    for (const [path, body, t, checks] of steps) {
      assert.equal((await write(path, body, t)).status, 200, path);
      // Reads go out with the first member's token, even after a step written by the other member,
      // so they show what everyone else sees of the change.
      for (const [readPath, value, expected] of checks) assert.equal(value(await read(readPath)), expected, `${path} then ${readPath}`);
    }
  });

  it('creates, fills and deletes the member\'s own playlists only', async () => {
    const made = await write('/createplaylist/', { name: 'جديدة' });
    assert.equal(made.status, 201);
    const p = made.json;
    assert.deepEqual((await read('/playlists/?search=1')).results.map((x) => x.id), [1, p.id]);
    // Creating a playlist also creates a hashtag of the same name, and the two point at each
    // other.
    assert.deepEqual(await read(`/hashtags/${p.hashtag}/`), { id: p.hashtag, name: 'جديدة', favorites_count: 0, playlist: p.id });
    await write('/addtracktoplaylist/', { playlist: p.id, track: 2 });
    await write('/addtracktoplaylist/', { playlist: p.id, track: 1 });
    // The playlist keeps the order in which tracks were added, 2 before 1. The search below finds
    // the same tracks by the playlist's name but lists them as 1, 2.
    assert.deepEqual((await read(`/playlists/${p.id}/tracks/`)).results.map((t) => t.id), [2, 1]);
    assert.deepEqual((await read(`/search/?search=${encodeURIComponent('جديدة')}`)).results.map((t) => t.id), [1, 2]);
    await write('/removetrackfromplaylist/', { playlist: p.id, track: 2 });
    assert.deepEqual((await read(`/playlists/${p.id}/tracks/`)).results.map((t) => t.id), [1]);

    // The other member knows the playlist's id but does not own it, so both writes give 403. The
    // owner's delete afterwards works, which shows the refused one removed nothing.
    const other = await signIn(server, { username: 'u2@test', password: 'pw-two' });
    for (const [path, body] of [['/addtracktoplaylist/', { playlist: p.id, track: 3 }], ['/deleteplaylist/', { playlist: p.id }]]) {
      assert.equal((await write(path, body, other)).status, 403, path);
    }
    assert.equal((await write('/deleteplaylist/', { playlist: p.id })).status, 200);
    assert.equal((await call(server, `/playlists/${p.id}/`, { token })).status, 404);
    // The hashtag goes with its playlist; otherwise it would point at a playlist that no longer
    // exists.
    assert.equal((await call(server, `/hashtags/${p.hashtag}/`, { token })).status, 404);
  });

  it('records downloads, pasted-link downloads apart', async () => {
    assert.equal((await write('/createdownload/', { track: 3 })).status, 201);
    assert.deepEqual((await read('/downloaded/')).results.map((d) => d.track.id), [3, 1]);
    // A ten-character string takes another route than a numeric track id: it is echoed as sent and
    // kept in linkDownloads with the member's id. The list of downloads therefore stays at 2.
    const link = await write('/createdownload/', { track: 'aB3dE5gH9k' });
    assert.deepEqual([link.status, link.json], [201, { track: 'aB3dE5gH9k' }]);
    assert.deepEqual(server.state.linkDownloads, [{ track: 'aB3dE5gH9k', user: 1 }]);
    assert.equal((await read('/downloaded/')).count, 2);
    // A string of the wrong form is a bad request, while a number is looked up and found missing.
    assert.equal((await write('/createdownload/', { track: 'short' })).status, 400);
    assert.equal((await write('/createdownload/', { track: 99 })).status, 404);
  });

  it('keeps song requests and refuses an empty one', async () => {
    assert.equal((await write('/createfeedback/', { text: 'أغنية*فنان*رابط*ملاحظة' })).status, 201);
    // Empty, blank, missing and non-text values are all refused, with one detail message in place
    // of errors by field.
    for (const body of [{ text: '' }, { text: '   ' }, {}, { text: 5 }]) {
      const res = await write('/createfeedback/', body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof res.json.detail, 'string');
    }
    // Only the accepted request is stored, its text unchanged with the asterisks in place.
    assert.deepEqual(server.state.feedbacks.map((f) => [f.text, f.user]), [['أغنية*فنان*رابط*ملاحظة', 1]]);
  });
});
