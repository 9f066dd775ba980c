/*
 * Signs members up through real multipart forms against a running server, then checks the reply,
 * the request the server logged, the stored picture and the sign-in that follows. form() builds
 * each body and signup() posts it; the last test hands a body built by hand straight to
 * parseMultipart. The server tests share one server on the tiny fixture, so a member made in one
 * test is still there in the next and each accepted username must be new.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { start, call, signIn, tinyFixture } from '../test-support.mjs';
import { parseMultipart } from '../multipart.mjs';

// Picture bytes that hold line breaks and dashes, as real JPEG data can.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('\r\n--\r\n----WebKit\r\n\r\n'), Buffer.alloc(300, 7)]);

// The form in the app's order: bio, gender, [avatar], username, lastname, firstname, password.
function form({ username, password, avatar, gender = '1' }) {
  // FormData keeps the order of the append calls, and the first test compares the field names the
  // server saw with exactly this order.
  const f = new FormData();
  f.append('bio', 'أحب <b>الموسيقى</b>');
  f.append('gender', gender);
  if (avatar) f.append('avatar', new Blob([avatar], { type: 'image/jpeg' }), `${username}.jpeg`);
  // An undefined username or password leaves the part out, while an empty string still sends it.
  // The server tells the two apart: "required" for a missing part, "may not be blank" for an empty
  // one.
  if (username !== undefined) f.append('username', username);
  f.append('lastname', 'الجديد');
  f.append('firstname', 'سامر');
  if (password !== undefined) f.append('password', password);
  return f;
}

describe('sign-up', () => {
  let server;
  before(async () => { server = await start({ fixture: tinyFixture() }); });
  after(() => server.close());
  const signup = (body) => call(server, '/rovantausers/', { method: 'POST', body });

  it('creates a member with an avatar, who can then sign in', async () => {
    const res = await signup(form({ username: 'new@test', password: 'secret-1', avatar: JPEG }));
    assert.equal(res.status, 201);
    // The newest logged request is still the sign-up here; the picture fetch and sign-in come
    // later.
    const sent = server.requests.at(-1).body;
    assert.deepEqual(sent.names, ['bio', 'gender', 'avatar', 'username', 'lastname', 'firstname', 'password']);
    // The size is 324 bytes: 4 header bytes, 20 of line breaks and dashes, 300 of filler.
    assert.deepEqual(sent.files, [{ name: 'avatar', filename: 'new@test.jpeg', contentType: 'image/jpeg', size: JPEG.length }]);
    assert.deepEqual(res.json.user, { first_name: 'سامر', last_name: 'الجديد' });
    // Gender goes out as the text '1' and must come back as a number.
    assert.deepEqual([res.json.gender, res.json.bio, res.json.followers_count], [1, 'أحب <b>الموسيقى</b>', 0]);
    const picture = await fetch(res.json.avatar);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    // Compared byte for byte, since a parser that split at every line break or double dash would
    // cut this picture short.
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), JPEG);

    const token = await signIn(server, { username: 'new@test', password: 'secret-1' });
    const details = (await call(server, '/userdetails/', { token })).json.results[0];
    assert.equal(details.id, res.json.id);
    // The sign-up reply holds only the two names under user; the email appears in the member's own
    // details.
    assert.equal(details.user.email, 'new@test');
    assert.equal((await call(server, '/createcomment/', { method: 'POST', token, body: { text: 'أهلا', track: 1 } })).status, 201);
  });

  it('creates a member without an avatar, with a generated picture', async () => {
    const res = await signup(form({ username: 'plain@test', password: 'pw', gender: '0' }));
    assert.equal(res.status, 201);
    assert.equal(res.json.avatar, `${server.apiUrl}/media/avatar-${res.json.id}.png`);
    assert.equal((await fetch(res.json.avatar)).status, 200);
    assert.equal(typeof await signIn(server, { username: 'plain@test', password: 'pw' }), 'string');
  });

  it('refuses bad forms with field errors', async () => {
    // Each case pairs a form with the whole expected reply, so an extra field error fails too.
    // U1@TEST collides with the fixture's u1@test, as usernames are compared without regard to
    // case.
    const cases = [
      [form({ username: 'u1@test', password: 'x' }), { username: ['A user with that username already exists.'] }],
      [form({ username: 'U1@TEST', password: 'x' }), { username: ['A user with that username already exists.'] }],
      [form({}), { username: ['This field is required.'], password: ['This field is required.'] }],
      [form({ username: ' ', password: '' }), { username: ['This field may not be blank.'], password: ['This field may not be blank.'] }],
      [form({ username: 'g@test', password: 'x', gender: '7' }), { gender: ['"7" is not a valid choice.'] }],
      [form({ username: 'p@test', password: 'x', avatar: Buffer.from('GIF89a') }), { avatar: [
        'Upload a valid image. The file you uploaded was either not an image or a corrupted image.'] }],
    ];
    for (const [body, expected] of cases) {
      const res = await signup(body);
      assert.deepEqual([res.status, res.json], [400, expected]);
    }
    // This path takes forms only, so a plain object as body is answered 415.
    const json = await call(server, '/rovantausers/', { method: 'POST', body: { username: 'j@test', password: 'x' } });
    assert.equal(json.status, 415);
    // The form with gender 7 was refused above, so its username must not be able to sign in: a
    // refused form leaves no member behind.
    assert.equal((await call(server, '/api-token-auth/', { method: 'POST', body: { username: 'g@test', password: 'x' } })).status, 400);
  });

  it('parses a form with a quoted boundary, binary data and an empty part', () => {
    // The bio part has its blank line and then at once the line break that belongs to the next
    // boundary, so its value is the empty string.
    const body = Buffer.concat([
      Buffer.from('--b-x\r\nContent-Disposition: form-data; name="bio"\r\n\r\n\r\n'),
      Buffer.from('--b-x\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n'),
      JPEG, Buffer.from('\r\n--b-x--\r\n'),
    ]);
    const { fields, files } = parseMultipart(body, 'multipart/form-data; boundary="b-x"');
    assert.deepEqual(fields, { bio: '' });
    assert.deepEqual([files.avatar.filename, files.avatar.contentType], ['a.jpeg', 'image/jpeg']);
    assert.deepEqual(files.avatar.data, JPEG);
    // The bio part takes 55 bytes, so a cut at 120 falls inside the avatar part's
    // Content-Disposition line and no closing boundary follows.
    assert.throws(() => parseMultipart(body.subarray(0, 120), 'multipart/form-data; boundary=b-x'), /unterminated/);
    assert.throws(() => parseMultipart(body, 'multipart/form-data'), /boundary/);
  });
});
