// Code that home needs without a connection (the offline list, the playing of a downloaded file, the mini
// player) arrives while the connection is up, after the first screen; a chunk whose fetch failed is
// fetched again at the next need.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, bannerShown, getKeyValue, putKeyValue, signInMember, tapMenu, waitFor } from './ui.mjs';

const feedRows = (page) => page.locator('app-home .home-pane app-track-feed app-track');
const downloadRows = (page) => page.locator('app-home .download-row');


/** Counts the page's requests under way, so that a test can wait until all have settled. */
function watchRequests(page) {
  const open = new Set();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return {
    // No request under way at two looks 300 ms apart: a chain of imports has come to its end.
    settled: () =>
      waitFor(async () => {
        if (open.size) return false;
        await new Promise((resolve) => setTimeout(resolve, 300));
        return open.size === 0;
      }, 'the requests to settle'),
  };
}

describe('code needed without a connection', () => {
  let env;
  let sample;
  before(async () => {
    env = await launch();
    sample = Buffer.from(await (await fetch(`${env.server.streamUrl}/samples/chord-08s.mp3`)).arrayBuffer()).toString('base64');
  });
  after(() => env?.close());

  /**
   * A member signed in once, with one downloaded track (a real file), on a page of a fresh context that
   * logs every media element the app plays; `reload` starts the app again as a returning member.
   */
  async function returningMember() {
    const context = await env.browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar' });
    const page = await context.newPage();
    const consoleLines = [];
    page.on('console', (msg) => consoleLines.push(msg.text()));
    page.on('pageerror', (err) => consoleLines.push(`pageerror: ${err.message}`));
    await page.addInitScript(() => {
      // When the first feed row is put in place, before the frame that draws it.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('app-home app-track-feed app-track')) return;
        window.__rowAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
      window.__media = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (...args) {
        window.__media.push(this);
        return play.apply(this, args);
      };
    });
    await signInMember(page, env.appUrl);
    await waitFor(async () => !!(await getKeyValue(page, 'token')), 'the sign-in to be stored');
    const track = env.server.state.tracks.get(5);
    await page.evaluate(async (bytes) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('data', { create: true });
      const writable = await (await dir.getFileHandle('track5.mp3', { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0)));
      await writable.close();
    }, sample);
    await putKeyValue(page, 'downloads', [{ id: 5, name: track.name, artists: track.artists, listened_times: 1, link: 'opfs:/data/track5.mp3' }]);
    const requests = watchRequests(page);
    const reload = async () => {
      await page.reload();
      await feedRows(page).first().waitFor(WAIT);
    };
    return { context, page, consoleLines, requests, reload, name: track.name };
  }

  /** Scrolls to the feed's end: the next catalogue page is asked for, and its failure brings the offline list. */
  const scrollToEnd = (page) => page.evaluate(() => document.querySelector('app-home ion-content').scrollToBottom(0));

  /** Taps the downloaded row and waits for its file to play in the mini player. */
  async function playsDownloaded(page, name) {
    await downloadRows(page).first().click();
    await page.locator('app-home app-mini-player .track-name', { hasText: name }).waitFor(WAIT);
    await page.waitForFunction(() => window.__media.some((m) => m.src.startsWith('blob:') && !m.paused && m.currentTime > 0), null, WAIT);
  }

  it('offline after the first screen, a failed catalogue read shows the downloaded rows and they play', async () => {
    const { context, page, consoleLines, requests, reload, name } = await returningMember();
    try {
      await reload();
      await bannerShown(page);
      await requests.settled();
      await context.setOffline(true);
      await scrollToEnd(page);
      await page.locator('app-home .downloads-heading').waitFor(WAIT);
      await waitFor(async () => (await downloadRows(page).count()) === 1, 'the downloaded row');
      assert.equal((await downloadRows(page).locator('h2').textContent()).trim(), name);
      await playsDownloaded(page, name);
      assert.deepEqual(consoleLines.filter((l) => /NG0750|did not arrive/.test(l)), []);
    } finally {
      await context.close();
    }
  });

  it('a chunk whose fetch failed once is fetched again at the next need', async () => {
    const { context, page, consoleLines, requests, reload, name } = await returningMember();
    try {
      // What comes after the first screen: every script fetched once the first row is drawn.
      await reload();
      await requests.settled();
      const later = new Set(
        await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
            .filter((e) => e.startTime > window.__rowAt)
            .map((e) => e.name),
        ),
      );
      assert.ok(later.size > 0, 'scripts come after the first screen');

      // Those fetches fail once, as on a connection that drops for a moment.
      const failed = [];
      const dropped = (url) => later.has(url.href);
      await page.route(
        dropped,
        (route) => (failed.push(route.request().url()), route.abort('internetdisconnected')),
      );
      await reload();
      await waitFor(() => consoleLines.some((l) => l.includes('The code of the offline list did not arrive')), 'the failed fetch');
      await requests.settled();
      await page.unroute(dropped);
      assert.ok(failed.length > 0);

      env.server.setOptions({ fail: '/tracks/=500' });
      await scrollToEnd(page);
      await waitFor(async () => (await downloadRows(page).count()) === 1, 'the downloaded row');
      await playsDownloaded(page, name);
      assert.deepEqual(consoleLines.filter((l) => l.includes('NG0750')), []);
    } finally {
      env.server.setOptions({ fail: '' });
      await context.close();
    }
  });

  it("after the banner's code failed to arrive offline, the song request's rewarded video shows once online", async () => {
    const { context, page, consoleLines, reload } = await returningMember();
    try {
      await reload();
      // Offline before the banner is asked for, 3 s after home opened: its code cannot come.
      await context.setOffline(true);
      await waitFor(() => consoleLines.some((l) => l.includes('the banner ad did not load')), 'the failed banner');
      await context.setOffline(false);
      await tapMenu(page, 'اطلب اغنيتك هنا');
      await page.locator('#test-ad-rewardVideo').waitFor({ state: 'visible', ...WAIT });
    } finally {
      await context.close();
    }
  });
});
