// A sign-in that the server stops accepting, in a real browser: the member is browsing (a track playing,
// a download kept on the phone) when the server revokes the token. The next screen leads to the login
// screen, which says why; nothing of the member stays stored, the downloads do; a new sign-in shows the
// catalogue. Then the same with the revoked token restored at a restart.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, launch } from './harness.mjs';
import { WAIT, fillLogin, getKeyValue, putKeyValue, signInMember, tapMenu, textOf, top, visible, waitFor, waitForScreen } from './ui.mjs';

const NOTICE = 'انتهت صلاحية الدخول، الرجاء تسجيل الدخول من جديد';
const DOWNLOADS = [{ id: 3, name: 'محفوظ', artists: [{ id: 1, name: 'فنان', file: '' }], listened_times: 1, link: 'opfs:/data/track3.mp3' }];
const FILE_BYTES = 1234;

const feedRows = (page) => visible(page, 'app-track-feed .feed-tracks app-track');
const notice = (page) => page.locator('app-login .sign-in-expired');

/** The downloaded file's size, or null when it is gone. */
const downloadedFile = (page, bytes) =>
  page.evaluate(async (size) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('data', { create: true });
    if (size !== undefined) {
      const writable = await (await dir.getFileHandle('track3.mp3', { create: true })).createWritable();
      await writable.write(new Uint8Array(size));
      await writable.close();
    }
    try {
      return (await (await dir.getFileHandle('track3.mp3')).getFile()).size;
    } catch {
      return null;
    }
  }, bytes);

/** Waits for the login screen with the notice, then checks what the phone keeps. */
async function signedOutWithNotice(page) {
  await waitForScreen(page, 'app-login', '/login');
  await notice(page).waitFor(WAIT);
  assert.equal(await textOf(notice(page)), NOTICE);
  assert.equal(await notice(page).count(), 1);
  assert.equal(await getKeyValue(page, 'token'), undefined);
  assert.equal(await getKeyValue(page, 'userdetails'), undefined);
  assert.deepEqual(await getKeyValue(page, 'downloads'), DOWNLOADS);
  assert.equal(await downloadedFile(page), FILE_BYTES);
}

/** Signs the member in again from the login screen: the notice goes, home shows the catalogue. */
async function signInAgain(page) {
  await fillLogin(page, DEMO);
  await page.locator('ion-button.login-member').click();
  await notice(page).waitFor({ state: 'detached', ...WAIT });
  await waitForScreen(page, 'app-home', '/home');
  await feedRows(page).first().waitFor(WAIT);
  assert.ok(await getKeyValue(page, 'token'), 'the new sign-in is stored');
}

const tokensSent = (server, from) =>
  new Set(server.requests.slice(from).map((r) => r.headers.authorization).filter(Boolean));

describe('a sign-in the server no longer accepts', () => {
  let env;
  before(async () => {
    env = await launch();
    // Every audio element the app plays, to see that sign-out stops it.
    await env.context.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      window.__played = [];
      HTMLMediaElement.prototype.play = function (...args) {
        window.__played.push(this);
        return play.apply(this, args);
      };
    });
  });
  after(() => env?.close());

  it('while browsing: the next screen leads to login with the notice, playback stops, the downloads stay', async () => {
    const { page, appUrl, server } = env;
    await page.goto(appUrl);
    await waitForScreen(page, 'app-login', '/login');
    await putKeyValue(page, 'downloads', DOWNLOADS);
    assert.equal(await downloadedFile(page, FILE_BYTES), FILE_BYTES);
    assert.equal(await notice(page).count(), 0);

    await signInMember(page, appUrl);
    await feedRows(page).first().click();
    await visible(page, 'app-mini-player .mini-player').waitFor(WAIT);
    await page.waitForFunction(() => window.__played.some((audio) => !audio.paused), null, WAIT);
    await tapMenu(page, 'الفنانين');
    await waitForScreen(page, 'app-artists', '/artists');
    await top(page).locator('app-track-feed .feed-row').first().waitFor(WAIT);
    // The track's listen report is sent with the old sign-in, before the server revokes it.
    await waitFor(() => server.requests.some((r) => r.path.endsWith('/listen/')), 'the listen report');

    const revokedAt = server.requests.length;
    const [revoked] = tokensSent(server, 0);
    assert.equal(server.revokeTokens(DEMO.username), 1);
    await tapMenu(page, 'اخر التنزيلات (من قبل الجميع)');
    await signedOutWithNotice(page);
    assert.ok(server.requests.slice(revokedAt).some((r) => r.path.endsWith('/downloaded/')), 'the screen asked the server');
    assert.equal(await page.evaluate(() => window.__played.every((audio) => audio.paused)), true);

    const before = server.requests.length;
    await signInAgain(page);
    const sent = [...tokensSent(server, before)];
    assert.equal(sent.length, 1, 'one token carries every request after the sign-in');
    assert.notEqual(sent[0], revoked);
  });

  it('after a restart with the revoked token stored: login with the notice, then a new sign-in works', async () => {
    const { page, server } = env;
    assert.equal(server.revokeTokens(DEMO.username), 1);
    await page.reload();
    await signedOutWithNotice(page);
    await signInAgain(page);
  });
});
