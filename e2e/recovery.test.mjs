// A short failure leaves no lasting dead end, in a real browser on the development build: a track whose
// stream failed streams again at the next tap, a stream-server list that could not be read at start is
// asked for again at the next tap (with a toast while it still cannot be read), and member details
// whose read failed at sign-in come at the next start or home entry.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { API_PORT, launch } from './harness.mjs';
import { WAIT, bannerShown, getKeyValue, signInMember, tapMenu, top, visible, waitForScreen } from './ui.mjs';

/**
 * The toast is matched by containing this text, so whatever else it shows does not matter.
 */
const NO_STREAM_SERVER = 'تعذر الوصول الى خادم الاغاني';

/**
 * This is a lazy locator: it is resolved again at each use, so a row taken from it can be tapped
 * again after the mini player has come and gone.
 */
const feedRows = (page) => visible(page, 'app-track-feed .feed-tracks app-track');
const miniPlayer = (page) => visible(page, 'app-mini-player .mini-player');

/** Waits until the streamed element of the loaded track has played past half a second. */
const playing = (page) =>
  page.waitForFunction(() => {
    // Angular publishes `window.ng` in development builds, which is why this suite launches
    // `www-dev`.
    const player = window.ng.getComponent(document.querySelector('app-root')).playerSrvs;
    // Before an audio element exists this compares undefined with 0.5, which is false, so the wait
    // simply goes on.
    return player.audio?.currentTime > 0.5;
  }, null, WAIT);

describe('recovery from a passing failure', () => {
  let env;
  before(async () => {
    env = await launch({ dist: 'www-dev' });
  });
  // If `launch` throws, `env` is still undefined and the hook must not hide that error behind one
  // of its own.
  after(() => env?.close());

  // A new context has empty storage, so a test starts signed out and sees nothing another test
  // stored. The caller closes the context.
  async function freshPage() {
    const context = await env.browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar' });
    return { context, page: await context.newPage() };
  }

  /** The first catalogue row, its track and that track's stream path. */
  async function firstRow(page) {
    const row = feedRows(page).first();
    await row.waitFor(WAIT);
    const name = (await row.locator('.track-name').innerText()).trim();
    // The page shows just the name, so the track is looked up by it in the server's state; with
    // two equal names the first one would be taken.
    const track = [...env.server.state.tracks.values()].find((t) => t.name === name);
    const artist = env.server.state.artists.get(track.artists[0]);
    // Artist and file name are encoded separately, so a slash inside a name cannot split the path.
    // An artist "A B" with a track "C" ends in `/A%20B/C.mp3`, the encoded form compared with the
    // logged request path.
    const path = new URL(`${env.server.streamUrl}/${encodeURIComponent(artist.name)}/${encodeURIComponent(`${track.name}.mp3`)}`).pathname;
    return { row, path };
  }

  // `from` is the length of the request log before an action, so earlier requests are not counted.
  // Here the whole path must match, while `asked` compares the end because API paths carry a
  // prefix.
  const streamed = (path, from) => env.server.requests.slice(from).filter((r) => r.server === 'stream' && r.path === path).length;
  const asked = (path, from) => env.server.requests.slice(from).filter((r) => r.server === 'api' && r.path.endsWith(path)).length;

  it('a track whose stream failed streams and plays at the next tap once the stream server is back', async () => {
    const { context, page } = await freshPage();
    try {
      await signInMember(page, env.appUrl);
      await bannerShown(page);
      const { row, path } = await firstRow(page);
      const streamServer = `${new URL(env.server.streamUrl).origin}/**`;
      // The browser drops these requests itself, so they do not reach the server or its request
      // log.
      await page.route(streamServer, (route) => route.abort('connectionrefused'));
      await row.click();
      await miniPlayer(page).waitFor(WAIT);
      // The element must have failed before the route is lifted; otherwise the first stream might
      // still succeed and the test would show no recovery.
      await page.waitForFunction(() => window.ng.getComponent(document.querySelector('app-root')).playerSrvs.audio?.error, null, WAIT);
      await page.unroute(streamServer);

      // Marked after the failure, so the count below can come just from the second tap.
      const from = env.server.requests.length;
      await visible(page, 'app-mini-player .close').click();
      await miniPlayer(page).waitFor({ state: 'detached', ...WAIT });
      await row.click();
      await playing(page);
      assert.ok(streamed(path, from) > 0, 'the track is streamed again');
    } finally {
      await context.close();
    }
  });

  it('with the API unreachable at start, a tap in the catalogue asks for the stream servers again: a toast while they fail, then it plays', async () => {
    const { server } = env;
    const { context, page } = await freshPage();
    try {
      await signInMember(page, env.appUrl);
      // The address the app asks, which on free ports the browser maps to the server's own.
      const api = `http://127.0.0.1:${API_PORT}/**`;
      // Collects the paths that were cut off, without their prefix: `/rovanta/streamsites/` is
      // kept as `/streamsites/`.
      const refused = new Set();
      // The route is set after signing in, so the sign-in works and the reload is what meets an
      // unreachable API.
      await page.route(api, (route) => {
        refused.add(new URL(route.request().url()).pathname.replace(/^\/rovanta/, ''));
        return route.abort('connectionrefused');
      });
      await page.reload();
      await waitForScreen(page, 'app-home', '/home');
      // Lifting the route before this read has failed could let it through, and the app would then
      // hold the list after all.
      await waitUntil(() => refused.has('/streamsites/'), 'the stream-site read to fail');
      await page.locator('app-home .downloads-heading').waitFor(WAIT);
      await page.unroute(api);
      // From here the API answers again except for the stream-site list, so the catalogue can load
      // while a tap still finds no stream server.
      server.setOptions({ fail: '/streamsites/=503' });

      // The catalogue opens again on the next entry of home.
      await tapMenu(page, 'الفنانين');
      await waitForScreen(page, 'app-artists', '/artists');
      await page.goBack();
      await waitForScreen(page, 'app-home', '/home');
      await bannerShown(page);
      const { row, path } = await firstRow(page);

      let from = server.requests.length;
      await row.click();
      await page.locator('ion-toast', { hasText: NO_STREAM_SERVER }).waitFor(WAIT);
      assert.equal(asked('/streamsites/', from), 1);
      // `count()` does not wait, so this check has to follow the toast, which shows that the tap
      // has been dealt with.
      assert.equal(await miniPlayer(page).count(), 0);

      server.setOptions({ fail: '' });
      // Marked anew, so that the failed request of the first tap is not added to the one expected
      // now.
      from = server.requests.length;
      await row.click();
      await miniPlayer(page).waitFor(WAIT);
      await playing(page);
      assert.equal(asked('/streamsites/', from), 1);
      assert.ok(streamed(path, from) > 0);
    } finally {
      // The server is shared by the whole suite; without this reset a failure halfway would leave
      // the 503 in place for the next tests.
      server.setOptions({ fail: '' });
      await context.close();
    }
  });

  describe('member details whose read failed at sign-in', () => {
    const greeting = (page) => visible(page, 'app-welcome .greeting');
    // The menu lies outside the shown page and stays closed here, so its entries are checked by
    // presence in the document, not by visibility.
    const menuEntry = (page, text) => page.locator('ion-menu ion-label', { hasText: text });

    /** Signs the member in while "/userdetails/" fails, then lets it answer again. */
    async function signInWithoutDetails(page) {
      const from = env.server.requests.length;
      env.server.setOptions({ fail: '/userdetails/=500' });
      try {
        await signInMember(page, env.appUrl);
        // The absence checks below prove something once the read has been made and the feed has
        // rows; earlier, the greeting could be missing just because home was still loading.
        await waitUntil(() => asked('/userdetails/', from) > 0, 'the details read');
        await feedRows(page).first().waitFor(WAIT);
        assert.equal(await greeting(page).count(), 0);
        assert.equal(await menuEntry(page, 'صفحتي').count(), 0);
      } finally {
        env.server.setOptions({ fail: '' });
      }
    }

    // Each pair holds the words for the test title and the action that should bring the details
    // back.
    const afterwards = [
      ['a reload', (page) => page.reload()],
      ['entering home again', async (page) => {
        await tapMenu(page, 'الفنانين');
        await waitForScreen(page, 'app-artists', '/artists');
        await top(page).locator('app-welcome .home-button').click();
        await waitForScreen(page, 'app-home', '/home');
      }],
    ];
    for (const [what, act] of afterwards) {
      it(`come with ${what}: the greeting and the member's menu entries show`, async () => {
        const { context, page } = await freshPage();
        try {
          await signInWithoutDetails(page);
          await act(page);
          await greeting(page).waitFor(WAIT);
          assert.match(await greeting(page).innerText(), /اهلا بك/);
          await menuEntry(page, 'صفحتي').waitFor({ state: 'attached', ...WAIT });
          assert.equal(await menuEntry(page, 'تنزيلاتي').count(), 1);
          // Storing may finish after the greeting shows, so the stored value is polled; `?.`
          // covers the time when there is none yet.
          await waitUntil(async () => (await getKeyValue(page, 'userdetails'))?.id === 1, 'the details to be stored');
        } finally {
          await context.close();
        }
      });
    }
  });
});

/**
 * Polls every 50 ms from Node and accepts plain or async checks. The check runs before the
 * deadline is looked at, so it runs at least once; an error it throws ends the wait at once.
 */
async function waitUntil(check, what) {
  const deadline = Date.now() + WAIT.timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
