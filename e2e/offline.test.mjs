// Code that home needs without a connection (the offline list, the playing of a downloaded file, the mini
// player) arrives while the connection is up, after the first screen; the production build's worker then
// keeps every file of the app, so a returning member starts and opens screens offline. Code that could not
// arrive leaves the page stack as it was, says so, and comes at the next need once the connection is back
// (some browsers keep a failed import: there the app starts again at the screen asked for). Those cases
// block the worker, so that the code really cannot arrive.
import assert from 'node:assert/strict';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, bannerShown, getKeyValue, putKeyValue, signInMember, tapMenu, top, waitFor, waitForScreen } from './ui.mjs';

const CODE_MISSING = 'تعذر الفتح، تحقق من اتصالك وحاول مجددا';
const CONTEXT = { viewport: { width: 412, height: 860 }, locale: 'ar' };

const feedRows = (page) => page.locator('app-home .home-pane app-track-feed app-track');
const downloadRows = (page) => page.locator('app-home .download-row');

/** The page's console lines and errors, as they come. */
function watchConsole(page) {
  const lines = [];
  page.on('console', (msg) => lines.push(msg.text()));
  page.on('pageerror', (err) => lines.push(`pageerror: ${err.message}`));
  return lines;
}

/** An init script: notes when the first feed row is put in place, and logs every media element played. */
function logMedia() {
  // Before the frame that draws the row.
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
}

// Every file the build's worker is to keep.
const keptFiles = JSON.parse(readFileSync(new URL('../www/ngsw.json', import.meta.url), 'utf8')).assetGroups.flatMap((g) => g.urls);

/** Waits until the worker controls the page and holds every file of the build. */
const workerSettled = (page) =>
  waitFor(
    () =>
      page.evaluate(async (files) => {
        if (!navigator.serviceWorker.controller) return false;
        for (const file of files) if (!(await caches.match(file))) return false;
        return true;
      }, keptFiles),
    'the worker to keep the app',
    60_000,
  );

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
  async function returningMember({ context: given, worker = true } = {}) {
    const context = given ?? (await env.browser.newContext({ ...CONTEXT, serviceWorkers: worker ? 'allow' : 'block' }));
    const page = context.pages()[0] ?? (await context.newPage());
    const consoleLines = watchConsole(page);
    await page.addInitScript(logMedia);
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

  /** Home offline from the worker's copy: the downloaded row plays, a test ad shows, a lazily loaded screen opens. */
  async function startsOffline(page, name) {
    await page.locator('app-home .downloads-heading', { hasText: 'الاغاني المنزلة' }).waitFor(WAIT);
    await waitFor(async () => (await downloadRows(page).count()) === 1, 'the downloaded row');
    await playsDownloaded(page, name);
    await page.locator('#test-ad-banner').waitFor({ state: 'visible', ...WAIT });
    await tapMenu(page, 'شروط الاستخدام و التعليمات');
    await waitForScreen(page, 'app-terms', '/terms');
    await top(page).locator('swiper-container').waitFor(WAIT);
  }

  it('a returning member starts offline from the kept app: home, its downloaded track, an ad and another screen', async () => {
    const { context, page, consoleLines, name } = await returningMember();
    try {
      await workerSettled(page);
      await context.setOffline(true);
      await page.reload();
      await startsOffline(page, name);
      assert.deepEqual(consoleLines.filter((l) => /NG0750|did not arrive|did not open/.test(l)), []);
      // The API's requests pass the worker by: offline they fail as the network does, with no answer made up.
      assert.ok(consoleLines.includes('HomePage: the catalogue could not be read: 0 Unknown Error'), 'a network failure');
      assert.deepEqual(consoleLines.filter((l) => l.includes('504')), []);
    } finally {
      await context.close();
    }
  });

  it('a fresh browser on the same profile starts offline from the kept app', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rovanta-profile-'));
    try {
      const first = await env.openProfile(dir);
      const { page, name } = await returningMember({ context: first });
      await workerSettled(page);
      await first.close();

      const again = await env.openProfile(dir);
      try {
        await again.setOffline(true);
        const tab = again.pages()[0] ?? (await again.newPage());
        const consoleLines = watchConsole(tab);
        await tab.addInitScript(logMedia);
        await tab.goto(env.appUrl);
        await startsOffline(tab, name);
        assert.deepEqual(consoleLines.filter((l) => /NG0750|did not arrive|did not open/.test(l)), []);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a screen whose code cannot arrive leaves the stack as it was, says so, and opens at the next tap online', async () => {
    const { context, page, reload } = await returningMember({ worker: false });
    try {
      await reload();
      // The side menu's own code comes once the first screen is drawn.
      await page.locator('ion-menu ion-label', { hasText: 'الفنانين' }).waitFor({ state: 'attached', ...WAIT });
      await context.setOffline(true);
      await tapMenu(page, 'الفنانين');
      await page.locator('#code-missing', { hasText: CODE_MISSING }).waitFor({ state: 'visible', ...WAIT });
      assert.equal(new URL(page.url()).pathname, '/home');
      await context.setOffline(false);
      await tapMenu(page, 'الفنانين');
      await waitForScreen(page, 'app-artists', '/artists');
      // One entry above home: the header back leads there.
      await top(page).locator('app-welcome .back-button').click();
      await waitForScreen(page, 'app-home', '/home');
    } finally {
      await context.close();
    }
  });

  it('a part whose code failed to arrive comes at its next need', async () => {
    const { context, page, consoleLines, requests, reload, name } = await returningMember({ worker: false });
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
      // The side menu's entries, whose fetch after the first screen failed too, come as the menu opens.
      assert.ok(consoleLines.some((l) => l.includes('The code of the side menu did not arrive')), 'the failed side menu');
      await tapMenu(page, 'الفنانين');
      await waitForScreen(page, 'app-artists', '/artists');
      assert.deepEqual(consoleLines.filter((l) => l.includes('NG0750')), []);
    } finally {
      env.server.setOptions({ fail: '' });
      await context.close();
    }
  });

  it("after the banner's code failed to arrive offline, the song request's rewarded video shows once online", async () => {
    const { context, page, consoleLines, reload } = await returningMember({ worker: false });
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
