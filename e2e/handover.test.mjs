// One listener's late answers in a real browser: what a member asked for just before signing out opens and
// tells nothing to whoever follows, and follow answers slower than a visit to another screen still leave
// the artist screen, its count and the directory row as the server has them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, launch } from './harness.mjs';
import { WAIT, fillLogin, getKeyValue, signInMember, tapMenu, textOf, top, waitFor, waitForScreen } from './ui.mjs';

// Artist 4 is not followed by the demo member; album 5 is one of its albums.
const ARTIST = 4;
const ALBUM = 5;

const shown = (page, sel) => top(page).locator(sel);

/** Holds the requests whose path ends with `suffix` until `release()`; `seen` resolves at the first one. */
async function hold(page, suffix) {
  let release;
  const released = new Promise((resolve) => (release = resolve));
  let seen;
  const first = new Promise((resolve) => (seen = resolve));
  const match = (url) => url.pathname.endsWith(suffix);
  await page.route(match, async (route) => {
    seen();
    await released;
    await route.continue().catch(() => undefined);
  });
  return { seen: first, release, stop: () => page.unroute(match) };
}

/** Two frames after the answer, by when the app has acted on it. */
const frames = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function back(page, element, path) {
  await shown(page, 'app-welcome .back-button').click();
  await waitForScreen(page, element, path);
}

describe('late answers of a listener and follow answers slower than a visit', () => {
  let env;

  before(async () => {
    env = await launch();
  });
  after(() => env?.close());

  it('«صفحتي» answered after «تسجيل خروج» opens no profile over the login screen', async () => {
    const { page, appUrl } = env;
    await signInMember(page, appUrl);
    const own = await hold(page, '/rovantausers/1/');
    await tapMenu(page, 'صفحتي');
    await own.seen;
    await tapMenu(page, 'تسجيل خروج');
    await waitForScreen(page, 'app-login', '/login');
    const answered = page.waitForResponse((r) => r.url().endsWith('/rovantausers/1/'), WAIT);
    own.release();
    await answered;
    await frames(page);
    await own.stop();
    assert.equal(await page.locator('app-user-profile').count(), 0);
    await waitForScreen(page, 'app-login', '/login');
  });

  it("the search pane's playlist answered after a sign-out tells the guest nothing and leaves the guest's search alone", async () => {
    const { page, server } = env;
    await fillLogin(page, DEMO);
    await page.locator('ion-button.login-member').click();
    await waitForScreen(page, 'app-home', '/home');
    await page.locator('app-home #searchInput').pressSequentially('zzzqx', { delay: 30 });
    const add = page.locator('app-search .add-playlist').first();
    await add.waitFor(WAIT);
    await add.click();
    const created = await hold(page, '/createplaylist/');
    await page.locator('app-search .new-playlist ion-button').first().click();
    await created.seen;
    await tapMenu(page, 'تسجيل خروج');
    await waitForScreen(page, 'app-login', '/login');
    await page.locator('ion-button.login-guest').click();
    await waitForScreen(page, 'app-home', '/home');
    const mark = server.requests.length;
    await page.locator('app-home #searchInput').pressSequentially('qxzzz', { delay: 30 });
    const searches = () => server.requests.slice(mark).filter((r) => r.method === 'GET' && r.path.endsWith('/search/')).length;
    await waitFor(async () => searches() > 0, "the guest's search");
    const sent = searches();
    const answered = page.waitForResponse((r) => r.url().endsWith('/createplaylist/'), WAIT);
    created.release();
    await answered;
    await frames(page);
    await created.stop();
    assert.equal(await page.locator('ion-toast').count(), 0);
    assert.equal(searches(), sent, 'the search under way is not sent again');
    await tapMenu(page, 'تسجيل خروج');
    await waitForScreen(page, 'app-login', '/login');
  });

  const followers = () => [...env.server.state.users.values()].filter((u) => u.follows_artists?.includes(ARTIST)).length;

  for (const [change, tap, untilToast, label] of [
    ['a follow', 'ion-button.subscribe', 'تمت متابعة', 'الغاء المتابعة'],
    ['an unfollow', 'ion-button.unsubscribe', 'تم الغاء متابعة', 'تابع'],
  ]) {
    it(`${change} answered after an album opened and closed draws the button and count the server has, also on the directory row`, async () => {
      const { page, appUrl, server } = env;
      if (change === 'a follow') {
        await signInMember(page, appUrl);
        await tapMenu(page, 'الفنانين');
        await waitForScreen(page, 'app-artists', '/artists');
      }
      const name = server.state.artists.get(ARTIST).name;
      await shown(page, '.feed-artists .feed-row').filter({ hasText: name }).first().click();
      await waitForScreen(page, 'app-artist', '/artist');
      await shown(page, '.artist-tracks app-track').first().waitFor(WAIT);
      const answer = await hold(page, change === 'a follow' ? '/subscribeartist/' : '/unsubscribeartist/');
      await shown(page, tap).click();
      await answer.seen;
      const album = server.state.albums.get(ALBUM);
      await shown(page, '.feed-albums .feed-row').filter({ hasText: album.name }).first().click();
      await waitForScreen(page, 'app-album', '/album');
      await back(page, 'app-artist', '/artist');
      answer.release();
      await page.locator('ion-toast', { hasText: untilToast }).first().waitFor(WAIT);
      await answer.stop();
      await shown(page, 'ion-button.subscribe, ion-button.unsubscribe').filter({ hasText: label }).waitFor(WAIT);
      assert.equal(await textOf(shown(page, '.artist-block .followers')), `متابعين: ${followers()}`);
      await back(page, 'app-artists', '/artists');
      const row = shown(page, '.feed-artists .feed-row').filter({ hasText: name }).first();
      assert.match(await textOf(row), new RegExp(`عدد المتابعين: ${followers()}$`));
    });
  }

  it("a reload of the followed ids that fails keeps them, with the follow just confirmed", async () => {
    const { page, server } = env;
    const followed = server.state.artists.get(1).name;
    const name = server.state.artists.get(ARTIST).name;
    server.setOptions({ fail: '/rovantausers/1/followingartists/=500' });
    try {
      await shown(page, '.feed-artists .feed-row').filter({ hasText: name }).first().click();
      await waitForScreen(page, 'app-artist', '/artist');
      const failed = page.waitForResponse((r) => r.url().endsWith('/rovantausers/1/followingartists/') && r.status() === 500, WAIT);
      await shown(page, 'ion-button.subscribe').click();
      await page.locator('ion-toast', { hasText: 'تمت متابعة' }).first().waitFor(WAIT);
      await failed;
      await frames(page);
      await back(page, 'app-artists', '/artists');
      for (const [artist, label] of [[followed, 'الغاء المتابعة'], [name, 'الغاء المتابعة']]) {
        await shown(page, '.feed-artists .feed-row').filter({ hasText: artist }).first().click();
        await waitForScreen(page, 'app-artist', '/artist');
        await shown(page, '.artist-tracks app-track').first().waitFor(WAIT);
        assert.equal(await textOf(shown(page, 'ion-button.subscribe, ion-button.unsubscribe')), label, artist);
        await back(page, 'app-artists', '/artists');
      }
    } finally {
      server.setOptions({ fail: '' });
    }
  });

  it('a download that finishes after the member signed out and the guest signed in is reported under nobody', async () => {
    const { page, server, consoleLines } = env;
    await back(page, 'app-home', '/home');
    await shown(page, 'app-track-feed .feed-tracks app-track').first().click();
    await shown(page, 'app-mini-player .mini-player .full-bar .track-name').waitFor(WAIT);
    await shown(page, 'app-mini-player .expand').click();
    await page.waitForURL((url) => url.pathname === '/max-player', WAIT);
    let release;
    const released = new Promise((resolve) => (release = resolve));
    let seen;
    const transferSeen = new Promise((resolve) => (seen = resolve));
    const onStream = (url) => url.pathname.endsWith('.mp3');
    await page.route(onStream, async (route) => {
      if (route.request().resourceType() === 'fetch') {
        seen();
        await released;
      }
      await route.continue().catch(() => undefined);
    });
    try {
      await page.locator('app-max-player .download').click();
      await transferSeen;
      await page.locator('app-max-player .controls .close').click();
      await page.waitForURL((url) => url.pathname === '/home', WAIT);
      await tapMenu(page, 'تسجيل خروج');
      await waitForScreen(page, 'app-login', '/login');
      await page.locator('ion-button.login-guest').click();
      await waitForScreen(page, 'app-home', '/home');
      const mark = consoleLines.length;
      const reports = () => server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/createdownload/'));
      const before = reports().length;
      release();
      await waitFor(
        async () => reports().length > before || consoleLines.slice(mark).some((l) => l.includes('download not reported')),
        'the finished download to be reported or passed over',
      );
      assert.deepEqual(reports().slice(before), []);
      assert.equal((await getKeyValue(page, 'downloads')).length, 1, 'the shared list keeps the download');
    } finally {
      await page.unroute(onStream);
    }
  });
});
