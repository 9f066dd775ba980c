// One listener's late answers in a real browser: what a member asked for just before signing out opens and
// tells nothing to whoever follows, and follow answers slower than a visit to another screen still leave
// the artist screen, its count and the directory row as the server has them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, back, getKeyValue, signInMember, tapMenu, textOf, top, waitFor, waitForScreen } from './ui.mjs';

// Artist 4 is not followed by the demo member; album 5 is one of its albums.
const ARTIST = 4;
const ALBUM = 5;

const shown = (page, sel) => top(page).locator(sel);

/** Holds the requests whose path ends with `suffix` until `release()`; `seen` resolves at the first one. */
async function hold(page, suffix) {
  // The resolvers are lifted out of their promises so that the test, not the route handler,
  // decides when the answer may go on.
  let release;
  const released = new Promise((resolve) => (release = resolve));
  let seen;
  const first = new Promise((resolve) => (seen = resolve));
  const match = (url) => url.pathname.endsWith(suffix);
  // Call hold() before the tap that sends the request, or it passes unheld. All matching requests
  // wait on the same promise, so one that comes after release() goes straight through.
  await page.route(match, async (route) => {
    seen();
    // The wait sits before continue(), so the server has not seen the request either: a held
    // follow or playlist changes the server's state only after release().
    await released;
    // continue() rejects when the page or its context has closed meanwhile; swallowing that keeps
    // a late release from surfacing as an unhandled rejection.
    await route.continue().catch(() => undefined);
  });
  // unroute finds the route by the same function it was registered with, so `match` has to be this
  // one reference and not an equal copy.
  return { seen: first, release, stop: () => page.unroute(match) };
}

/** Two frames after the answer, by when the app has acted on it. */
const frames = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('late answers of a listener and follow answers slower than a visit', () => {
  let env;

  before(async () => {
    env = await launch();
  });
  after(() => env?.close());

  // Each case starts on a page of its own, signed in as the member, so none leans on what another left.
  async function fresh(t) {
    // Only the browser side is fresh. The server from before() is shared, so the follow of artist
    // 4 and the unfollow of artist 1 outlive their cases; the reload case therefore uses artists 2
    // and 6.
    const context = await env.browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar' });
    t.after(() => context.close());
    const page = await context.newPage();
    // The array keeps filling after the return, so a caller can note its length and later look at
    // just the lines added since.
    const lines = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await signInMember(page, env.appUrl);
    return { page, lines };
  }

  // Pass `directory` as true when the artists screen is already on top; the menu is then left
  // alone. The wait for a first track means callers get a drawn artist screen, not just a changed
  // address.
  async function openArtist(page, id, directory = false) {
    if (!directory) {
      await tapMenu(page, 'الفنانين');
      await waitForScreen(page, 'app-artists', '/artists');
    }
    await shown(page, '.feed-artists .feed-row').filter({ hasText: env.server.state.artists.get(id).name }).first().click();
    await waitForScreen(page, 'app-artist', '/artist');
    await shown(page, '.artist-tracks app-track').first().waitFor(WAIT);
  }

  it('«صفحتي» answered after «تسجيل خروج» opens no profile over the login screen', async (t) => {
    const { page } = await fresh(t);
    const own = await hold(page, '/rovantausers/1/');
    await tapMenu(page, 'صفحتي');
    await own.seen;
    await tapMenu(page, 'تسجيل خروج');
    await waitForScreen(page, 'app-login', '/login');
    // The listener is set up before release(), since an answer that came first would be missed and
    // the wait would time out.
    const answered = page.waitForResponse((r) => r.url().endsWith('/rovantausers/1/'), WAIT);
    own.release();
    await answered;
    // count() does not wait, so without these frames the check for zero profiles could pass before
    // the app had acted on the answer.
    await frames(page);
    await own.stop();
    assert.equal(await page.locator('app-user-profile').count(), 0);
    await waitForScreen(page, 'app-login', '/login');
  });

  it("the search pane's playlist answered after a sign-out tells the guest nothing and leaves the guest's search alone", async (t) => {
    const { server } = env;
    const { page } = await fresh(t);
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
    // The member's own searches are already in the log; counting from this mark leaves only the
    // guest's.
    const mark = server.requests.length;
    await page.locator('app-home #searchInput').pressSequentially('qxzzz', { delay: 30 });
    const searches = () => server.requests.slice(mark).filter((r) => r.method === 'GET' && r.path.endsWith('/search/')).length;
    await waitFor(async () => searches() > 0, "the guest's search");
    // This baseline is taken while the playlist answer is still held. If one search has gone out
    // by now, one must still be counted after the release; two would mean the late answer started
    // the search again.
    const sent = searches();
    const answered = page.waitForResponse((r) => r.url().endsWith('/createplaylist/'), WAIT);
    created.release();
    await answered;
    await frames(page);
    await created.stop();
    assert.equal(await page.locator('ion-toast').count(), 0);
    assert.equal(searches(), sent, 'the search under way is not sent again');
  });

  // Counted from the server's users at the moment of the call, so after a confirmed follow the
  // number already includes it: three followers before give four here.
  const followers = (id) => [...env.server.state.users.values()].filter((u) => u.follows_artists?.includes(id)).length;

  // Artist 4 is not followed and artist 1 is; each has album 5 or 1.
  for (const [change, artist, album, tap, untilToast, label] of [
    ['a follow', ARTIST, ALBUM, 'ion-button.subscribe', 'تمت متابعة', 'الغاء المتابعة'],
    ['an unfollow', 1, 1, 'ion-button.unsubscribe', 'تم الغاء متابعة', 'تابع'],
  ]) {
    it(`${change} answered after an album opened and closed draws the button and count the server has, also on the directory row`, async (t) => {
      const { server } = env;
      const { page } = await fresh(t);
      await openArtist(page, artist);
      const answer = await hold(page, change === 'a follow' ? '/subscribeartist/' : '/unsubscribeartist/');
      await shown(page, tap).click();
      await answer.seen;
      await shown(page, '.feed-albums .feed-row').filter({ hasText: server.state.albums.get(album).name }).first().click();
      await waitForScreen(page, 'app-album', '/album');
      await back(page, 'app-artist', '/artist');
      // Released only once the artist screen is back on top, so the answer meets a screen that was
      // left and entered again since the tap.
      answer.release();
      // The toast shows that the app has handled the answer, which also means the server has
      // applied the change before followers() is read below.
      await page.locator('ion-toast', { hasText: untilToast }).first().waitFor(WAIT);
      await answer.stop();
      // "تابع" is also a part of "الغاء المتابعة": the whole text must match.
      await shown(page, 'ion-button.subscribe, ion-button.unsubscribe').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).waitFor(WAIT);
      assert.equal(await textOf(shown(page, '.artist-block .followers')), `متابعين: ${followers(artist)}`);
      await back(page, 'app-artists', '/artists');
      const row = shown(page, '.feed-artists .feed-row').filter({ hasText: server.state.artists.get(artist).name }).first();
      // The closing $ makes the whole number count: without it an expected 1 would also accept 12.
      assert.match(await textOf(row), new RegExp(`عدد المتابعين: ${followers(artist)}$`));
    });
  }

  it("a reload of the followed ids that fails keeps them, with the follow just confirmed", async (t) => {
    const { server } = env;
    const { page } = await fresh(t);
    // Artist 2 is followed, artist 6 is not.
    await openArtist(page, 6);
    // Set only once the artist screen is open, so the pages before it load normally and the 500
    // meets just the requests made from here on.
    server.setOptions({ fail: '/rovantausers/1/followingartists/=500' });
    try {
      const failed = page.waitForResponse((r) => r.url().endsWith('/rovantausers/1/followingartists/') && r.status() === 500, WAIT);
      await shown(page, 'ion-button.subscribe').click();
      await page.locator('ion-toast', { hasText: 'تمت متابعة' }).first().waitFor(WAIT);
      await failed;
      await frames(page);
    } finally {
      // The server is shared, so a failure left switched on would reach the cases that follow.
      server.setOptions({ fail: '' });
    }
    await back(page, 'app-artists', '/artists');
    // Artist 2 stands for the ids known before and artist 6 for the new one. A failed reload that
    // emptied the list would show on 2, one that fell back to the old list on 6.
    for (const id of [2, 6]) {
      await openArtist(page, id, true);
      assert.equal(await textOf(shown(page, 'ion-button.subscribe, ion-button.unsubscribe')), 'الغاء المتابعة', `artist ${id}`);
      await back(page, 'app-artists', '/artists');
    }
  });

  it('a download that finishes after the member signed out and the guest signed in is reported under nobody', async (t) => {
    const { server } = env;
    const { page, lines: consoleLines } = await fresh(t);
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
      // hold() would stop every request for the path. Here only the download's fetch waits, while
      // a request of another type for an .mp3, such as a media element's, goes on at once.
      if (route.request().resourceType() === 'fetch') {
        seen();
        await released;
      }
      await route.continue().catch(() => undefined);
    });
    await page.locator('app-max-player .download').click();
    // The transfer has to be under way before the sign-out, or there would be no unfinished
    // download to carry over to the guest.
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
    // Either outcome ends the wait, so a report sent by mistake fails at the next assertion with
    // its contents rather than as a timeout.
    await waitFor(
      async () => reports().length > before || consoleLines.slice(mark).some((l) => l.includes('download not reported')),
      'the finished download to be reported or passed over',
    );
    assert.deepEqual(reports().slice(before), []);
    assert.equal((await getKeyValue(page, 'downloads')).length, 1, 'the shared list keeps the download');
  });
});
