// Two tabs of the app in one browser, signed in as the member: a tab that opens while the other downloads
// leaves that download's file alone, and downloads finished in both tabs keep both entries and both files
// across a reload.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, dataFiles, getKeyValue, signInMember, tapMenu, visible, waitForScreen, waitFor } from './ui.mjs';

// Both play the 30 s sample, so each stays in the player while it downloads.
const FIRST = 5;
const SECOND = 8;

// In the tab it is added to: every listing of a folder waits until the test lets it go, so that tab's
// start-up clean-up lists the downloads folder only after the other tab's download has finished.
function holdListing() {
  const values = FileSystemDirectoryHandle.prototype.values;
  let release;
  const held = new Promise((resolve) => (release = resolve));
  window.__releaseListing = release;
  FileSystemDirectoryHandle.prototype.values = async function* () {
    window.__listingAsked = true;
    await held;
    yield* values.call(this);
    window.__listingDone = true;
  };
}


const storedIds = async (page) => ((await getKeyValue(page, 'downloads')) ?? []).map((d) => d.id);
const downloadRows = (page) => page.locator('app-home .download-row h2').allTextContents();

/** Opens a second tab of the app; the stored sign-in takes it to home. */
async function openTab(context, appUrl, init) {
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  await page.goto(appUrl);
  await waitForScreen(page, 'app-home', '/home');
  return page;
}

/** Taps the feed row of `name`; gives the mini player once it shows the track. */
async function playFromFeed(page, name) {
  await visible(page, 'app-track-feed .feed-tracks app-track').filter({ hasText: name }).first().click();
  const mini = visible(page, 'app-mini-player .mini-player');
  await mini.locator('.full-bar .track-name', { hasText: name }).waitFor(WAIT);
  return mini;
}

/** Opens the full player from the mini player and taps its download button. */
async function tapDownload(page, name) {
  await visible(page, 'app-mini-player .expand').click();
  await page.waitForURL((url) => url.pathname === '/max-player', WAIT);
  const player = page.locator('app-max-player');
  await player.locator('.track-name', { hasText: name }).first().waitFor(WAIT);
  await player.locator('.download').click();
  return player.locator('.download-footer .download-text');
}

/** "تنزيلاتي" from the side menu; resolves once the downloaded list shows `count` rows (0: its empty line). */
async function showMyDownloads(page, count) {
  await tapMenu(page, 'تنزيلاتي');
  if (count === 0) await page.locator('app-home .downloads-empty').waitFor(WAIT);
  else await page.waitForFunction((n) => document.querySelectorAll('app-home .download-row').length === n, count, WAIT);
}

describe('two tabs of the app', () => {
  let env;
  before(async () => {
    env = await launch();
  });
  after(() => env?.close());

  async function freshContext() {
    return env.browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar' });
  }

  it("a tab opened while the other downloads leaves that download's file and entry", async () => {
    const { server, appUrl } = env;
    const name = server.state.tracks.get(FIRST).name;
    const context = await freshContext();
    try {
      const a = await context.newPage();
      await signInMember(a, appUrl);
      // A's transfer is answered only once B has read the stored list.
      let answer;
      const gate = new Promise((resolve) => (answer = resolve));
      let reached;
      const transferAsked = new Promise((resolve) => (reached = resolve));
      await a.route(
        (url) => url.port === String(server.streamPort),
        async (route) => {
          if (route.request().resourceType() === 'fetch') {
            reached();
            await gate;
          }
          await route.continue();
        },
      );
      await playFromFeed(a, name);
      const footer = await tapDownload(a, name);
      await transferAsked;

      const b = await openTab(context, appUrl, holdListing);
      await showMyDownloads(b, 0);
      answer();
      await footer.filter({ hasText: 'الانتهاء من التحميل' }).waitFor(WAIT);
      await waitFor(async () => (await storedIds(a)).includes(FIRST), 'the entry to be stored');
      // B's clean-up, if it waited to list the folder, lists it now.
      await b.evaluate(() => window.__releaseListing());
      await b.waitForFunction(() => !window.__listingAsked || window.__listingDone, null, WAIT);

      await a.reload();
      await waitForScreen(a, 'app-home', '/home');
      await showMyDownloads(a, 1);
      assert.deepEqual(await downloadRows(a), [name]);
      assert.deepEqual(await storedIds(a), [FIRST]);
      assert.deepEqual(await dataFiles(a), [`track${FIRST}.mp3`]);
    } finally {
      await context.close();
    }
  });

  it('downloads finished in two tabs keep both entries and both files across a reload', async () => {
    const { server, appUrl } = env;
    const names = [FIRST, SECOND].map((id) => server.state.tracks.get(id).name);
    const context = await freshContext();
    try {
      const a = await context.newPage();
      await signInMember(a, appUrl);
      const b = await openTab(context, appUrl);
      await playFromFeed(b, names[1]);
      // B has read the stored list, empty, before A's download.
      await showMyDownloads(b, 0);

      await playFromFeed(a, names[0]);
      const footerA = await tapDownload(a, names[0]);
      await footerA.filter({ hasText: 'الانتهاء من التحميل' }).waitFor(WAIT);
      await waitFor(async () => (await storedIds(a)).includes(FIRST), 'the first entry to be stored');

      const footerB = await tapDownload(b, names[1]);
      await footerB.filter({ hasText: 'الانتهاء من التحميل' }).waitFor(WAIT);
      await waitFor(async () => (await storedIds(b)).includes(SECOND), 'the second entry to be stored');
      assert.deepEqual(await storedIds(b), [FIRST, SECOND]);
      // B's own list shows A's download too.
      await b.locator('app-max-player .controls .close').click();
      await waitForScreen(b, 'app-home', '/home');
      await showMyDownloads(b, 2);
      assert.deepEqual(await downloadRows(b), [names[1], names[0]]);

      await b.close();
      await a.reload();
      await waitForScreen(a, 'app-home', '/home');
      await showMyDownloads(a, 2);
      assert.deepEqual(await downloadRows(a), [names[1], names[0]]);
      assert.deepEqual(await storedIds(a), [FIRST, SECOND]);
      assert.deepEqual(await dataFiles(a), [`track${FIRST}.mp3`, `track${SECOND}.mp3`]);
    } finally {
      await context.close();
    }
  });
});
