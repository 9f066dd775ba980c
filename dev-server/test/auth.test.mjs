/*
 * Checks who may read and write through the API: which tokens are accepted, how they are issued
 * and revoked, and what the member and the guest may each do. The tests share one server with the
 * full catalogue and talk to it through call. Each test that needs a token signs in for itself,
 * because the revocation test ends all tokens issued before it. Refusals are compared with their
 * exact status and body, so a changed wording fails here too.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { start, call, signIn, DEMO, GUEST } from '../test-support.mjs';

describe('auth', () => {
  let server;
  before(async () => { server = await start(); });
  after(() => server.close());

  it('answers 401 in the usual forms for missing and wrong tokens', async () => {
    // A header with another scheme, such as Bearer, counts as no credentials at all. Once the
    // scheme is Token, three faults are told apart: nothing after it, more than one part after it,
    // and a well-formed value that no account holds.
    const cases = [
      [undefined, 'Authentication credentials were not provided.'],
      ['', 'Authentication credentials were not provided.'],
      ['Bearer abc', 'Authentication credentials were not provided.'],
      ['Token', 'Invalid token header. No credentials provided.'],
      ['Token a b', 'Invalid token header. Token string should not contain spaces.'],
      ['Token 0123456789abcdef0123456789abcdef01234567', 'Invalid token.'],
    ];
    for (const [authorization, detail] of cases) {
      // The header is set by hand because the token option of call can produce neither an empty
      // header nor a wrong scheme. For undefined the header is left out altogether, which differs
      // from the empty string in the next case.
      const res = await call(server, '/tracks/', { headers: authorization === undefined ? {} : { Authorization: authorization } });
      assert.equal(res.status, 401, String(authorization));
      assert.deepEqual(res.json, { detail });
      assert.equal(res.headers.get('www-authenticate'), 'Token');
      // A refusal needs this header as well, or a browser would hide the 401 from an app on
      // another origin.
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
    }
  });

  // Every read and JSON write of the app's client; only the token endpoint and the sign-up are open.
  const GUARDED = `
    GET /streamsites/  GET /userdetails/  GET /artists/  GET /tracks/  GET /tracks/1/  GET /playlists/1/tracks/
    GET /playlists/1/random/  GET /rovantausers/1/  GET /hashtags/1/  GET /hashtags/1/random/  GET /coversongs/1/
    GET /tracks/?search=a  GET /search/?search=a  GET /artists/?search=a  GET /hashtags/?search=a
    GET /rovantausers/?search=a  GET /trackdetails/501/  GET /tracks/1/comments/  GET /rovantausers/1/favoritesongs/
    GET /rovantausers/1/favoritesongs/random/  GET /rovantausers/1/bookmarkedsongs/  GET /rovantausers/1/bookmarkedsongs/random/
    GET /rovantausers/1/favoritehashtags/  GET /playlists/1/  GET /playlists/?search=1  GET /rovantausers/1/followers/
    GET /rovantausers/1/followingusers/  GET /rovantausers/1/followingartists/  GET /artists/1/tracks/
    GET /artists/1/tracks/random/  GET /albumsofartist/1/  GET /tracksofalbum/1/  GET /downloaded/  GET /tracks/?page=2
    POST /createcomment/  POST /deletecomment/  POST /addtofavorite/  POST /removefromfavorite/  POST /bookmarktrack/
    POST /unbookmarktrack/  POST /favehashtag/  POST /unfavehashtag/  POST /addtracktoplaylist/  POST /removetrackfromplaylist/
    POST /createplaylist/  POST /deleteplaylist/  POST /subscriberovantauser/  POST /unsubscriberovantauser/
    POST /subscribeartist/  POST /unsubscribeartist/  POST /listen/  POST /createdownload/  POST /createfeedback/
  `.trim().split(/\s{2,}|\n\s*/).map((entry) => entry.split(' '));

  it('answers 401 with a detail on every path of the app but sign-in and sign-up', async () => {
    // Entries are split at line breaks and at runs of two or more spaces, then at the single space
    // between method and path. A single space between two entries would merge them, and the sum 33
    // + 1 + 19 = 53 catches that as well as a lost entry.
    assert.equal(GUARDED.length, 33 + 1 + 19); // the reads, a further page, the JSON writes
    for (const [method, path] of GUARDED) {
      // Both the missing and the unknown token are tried, so the 53 entries make 106 requests.
      for (const token of [undefined, 'not-a-real-token']) {
        // The POST body is the same for all paths and does not fit many of them. The 401 is
        // expected all the same, so the token has to be checked before the body.
        const res = await call(server, path, { method, token, body: method === 'POST' ? { track: 1 } : undefined });
        assert.equal(res.status, 401, `${method} ${path} ${token ?? 'without a token'}`);
        assert.equal(typeof res.json.detail, 'string');
      }
    }
  });

  it('signs in the demo member and the guest, with a stable token each', async () => {
    for (const who of [DEMO, GUEST]) {
      const token = await signIn(server, who);
      assert.match(token, /^[0-9a-f]{40}$/);
      // A second sign-in must return the same token, so a second client of the account does not
      // sign out the first.
      assert.equal(await signIn(server, who), token);
      assert.equal((await call(server, '/tracks/', { token })).status, 200);
    }
    assert.notEqual(await signIn(server, DEMO), await signIn(server, GUEST));
  });

  it("revokes an account's token, or every token: the old one answers 401, a new sign-in gets a new one", async () => {
    // Returns status and body together, so that one deepEqual against invalid covers both.
    const refused = async (token) => {
      const res = await call(server, '/tracks/', { token });
      return [res.status, res.json];
    };
    const invalid = [401, { detail: 'Invalid token.' }];
    const member = await signIn(server, DEMO);
    const guest = await signIn(server, GUEST);
    // revokeTokens returns how many tokens it ended. An account has one at most, so the result for
    // a name is 1 or 0.
    assert.equal(server.revokeTokens(DEMO.username), 1);
    assert.deepEqual(await refused(member), invalid);
    assert.equal((await call(server, '/listen/', { method: 'POST', token: member, body: { track: 1 } })).status, 401);
    // The guest's token must survive the revocation of another account's.
    assert.equal((await call(server, '/tracks/', { token: guest })).status, 200);
    const renewed = await signIn(server, DEMO);
    // The token is stable only until it is revoked. If the same value were issued again, a client
    // still holding the old one would be let back in.
    assert.notEqual(renewed, member);
    assert.equal((await call(server, '/tracks/', { token: renewed })).status, 200);
    assert.equal(server.revokeTokens(DEMO.username), 1);
    // The renewed token went with the call before, so nothing is left to revoke and the count is
    // 0. A known account without a token is not an error, unlike the unknown name at the end.
    assert.equal(server.revokeTokens(DEMO.username), 0);
    // This sign-in gives the demo account a token again. Together with the guest's, which is still
    // live, that makes the 2 counted by the call without a name.
    await signIn(server, DEMO);
    assert.equal(server.revokeTokens(), 2);
    assert.deepEqual(await refused(guest), invalid);
    assert.throws(() => server.revokeTokens('nobody@x'), /no account "nobody@x"/);
  });

  it('rejects bad sign-ins with the server error shapes', async () => {
    const bad = { non_field_errors: ['Unable to log in with provided credentials.'] };
    // An unknown name and a wrong password get the same answer, and the name must match in case.
    // Field faults are gathered: a blank name and a numeric password are reported together. A JSON
    // array is refused as a whole, under non_field_errors.
    const cases = [
      [{ username: DEMO.username, password: 'wrong' }, bad],
      [{ username: 'nobody@x', password: 'demo1234' }, bad],
      [{ username: 'DEMO@rovanta.app', password: DEMO.password }, bad],
      [{ username: DEMO.username }, { password: ['This field is required.'] }],
      [{ username: '', password: 5 }, { username: ['This field may not be blank.'], password: ['Not a valid string.'] }],
      [[DEMO.username, DEMO.password], { non_field_errors: ['Invalid data. Expected a dictionary, but got list.'] }],
    ];
    for (const [body, expected] of cases) {
      const res = await call(server, '/api-token-auth/', { method: 'POST', body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.deepEqual(res.json, expected);
    }
    // call passes a string body through unchanged, so the server receives JSON that stops after
    // the colon.
    const broken = await call(server, '/api-token-auth/', { method: 'POST', body: '{"username":' });
    assert.equal(broken.status, 400);
    assert.match(broken.json.detail, /^JSON parse error/);
  });

  it('gives the member its details and the guest none', async () => {
    const member = await call(server, '/userdetails/', { token: await signIn(server, DEMO) });
    assert.equal(member.json.count, 1);
    const [details] = member.json.results;
    assert.equal(details.id, 1);
    // The user object here includes username and email, which both hold the sign-in name.
    assert.deepEqual(details.user, { first_name: 'سلمى', last_name: 'الراشد', username: DEMO.username, email: DEMO.username });
    // The guest gets an empty list with status fields intact, not an error, so a client can tell
    // it from a member by the count of 0.
    const guest = await call(server, '/userdetails/', { token: await signIn(server, GUEST) });
    assert.deepEqual(guest.json, { count: 0, next: null, previous: null, results: [] });
  });

  it('lets the guest write only listens, downloads and song requests', async () => {
    const token = await signIn(server, GUEST);
    // These 16 writes and the 3 allowed ones below make up the 19 POST entries of GUARDED. A new
    // write endpoint belongs in one of the two lists here and in GUARDED.
    const refused = [
      ['/createcomment/', { text: 'x', track: 1 }], ['/deletecomment/', { comment: 1 }],
      ['/addtofavorite/', { track: 1 }], ['/removefromfavorite/', { track: 1 }],
      ['/bookmarktrack/', { track: 1 }], ['/unbookmarktrack/', { track: 1 }],
      ['/favehashtag/', { hashtag: 1 }], ['/unfavehashtag/', { hashtag: 1 }],
      ['/addtracktoplaylist/', { playlist: 1, track: 1 }], ['/removetrackfromplaylist/', { playlist: 1, track: 1 }],
      ['/createplaylist/', { name: 'x' }], ['/deleteplaylist/', { playlist: 1 }],
      ['/subscriberovantauser/', { other_rovanta_user: 1 }], ['/unsubscriberovantauser/', { other_rovanta_user: 1 }],
      ['/subscribeartist/', { artist: 1 }], ['/unsubscribeartist/', { artist: 1 }],
    ];
    for (const [path, body] of refused) {
      const res = await call(server, path, { method: 'POST', token, body });
      // 403 and not 401: the guest's token is valid, but the account lacks the right.
      assert.equal(res.status, 403, path);
      assert.deepEqual(res.json, { detail: 'You do not have permission to perform this action.' });
    }
    // The third value is the expected status. A listen answers 200, while the download and the
    // song request answer 201.
    const allowed = [['/listen/', { track: 1 }, 200], ['/createdownload/', { track: 1 }, 201], ['/createfeedback/', { text: 'a*b*c*d' }, 201]];
    for (const [path, body, status] of allowed) {
      assert.equal((await call(server, path, { method: 'POST', token, body })).status, status, path);
    }
  });

  it('needs no token for the token endpoint and the pictures only', async () => {
    const token = await signIn(server, DEMO);
    const { file } = (await call(server, '/artists/', { token })).json.results[0];
    // file is a full address and is fetched without any header, as an image element in a page
    // would load it.
    const picture = await fetch(file);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // The first eight bytes are the PNG signature, so a wrong body under the right content type
    // fails too.
    assert.deepEqual([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.equal((await call(server, '/rovantausers/?search=', {})).status, 401);
    assert.equal((await call(server, '/createfeedback/', { method: 'POST', body: { text: 'x' } })).status, 401);
  });
});
