// Stored values of the wrong kind and refused writes in a real browser: a "downloads" value that is no list
// is kept aside and downloads work again, entries that are no records are passed over and kept, a write
// the disk refuses says «فشل التحميل» and leaves no file, and member details of the wrong kind are read again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, launch } from './harness.mjs';
import { WAIT, dataFiles, fillLogin, getKeyValue, putDataFiles, putKeyValue, tapMenu, textOf, visible, waitFor, waitForScreen } from './ui.mjs';

/**
 * Builds a stored download from the server's own track, with its first artist. The link has to
 * name a file that putDataFiles writes, so id 1 gives opfs:/data/track1.mp3; an id the server does
 * not know throws here.
 */
const entry = (server, id) => {
  const t = server.state.tracks.get(id);
  const artist = server.state.artists.get(t.artists[0]);
  return { id, name: t.name, artists: [{ id: artist.id, name: artist.name, file: '' }], listened_times: 1, link: `opfs:/data/track${id}.mp3` };
};

/** Every key of the app's key-value store. */
const storedKeys = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('rovanta');
        open.onsuccess = () => {
          const keys = open.result.transaction('keyvalue').objectStore('keyvalue').getAllKeys();
          // The comma expression closes the connection before the keys are handed over, so it
          // cannot hold up a later version change.
          keys.onsuccess = () => (open.result.close(), resolve(keys.result));
          keys.onerror = () => reject(keys.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );

async function signIn(page) {
  await fillLogin(page, DEMO);
  await page.locator('ion-button.login-member').click();
  await waitForScreen(page, 'app-home', '/home');
}

/** Plays the first track of the home feed and opens the full player; gives its locator. */
async function openFullPlayer(page) {
  await visible(page, 'app-track-feed .feed-tracks app-track').first().click();
  // The track name in the mini player shows that the tapped track was taken up; the player is
  // expanded only after that.
  await visible(page, 'app-mini-player .mini-player .full-bar .track-name').waitFor(WAIT);
  await visible(page, 'app-mini-player .expand').click();
  await page.waitForURL((url) => url.pathname === '/max-player', WAIT);
  const player = page.locator('app-max-player');
  await player.locator('.download').waitFor(WAIT);
  return player;
}

describe('stored values of the wrong kind and refused writes', () => {
  let env;

  before(async () => {
    env = await launch();
  });
  after(() => env?.close());

  // Gives a test a browser context of its own with empty storage, so stored values do not pass
  // from one test to the next, while the launched app and its server are shared. The caller owns
  // the context and closes it in a finally block. init is registered before the page exists, so
  // its patches are in place ahead of the app's scripts, and again after a reload.
  async function fresh(init) {
    const context = await env.browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar' });
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    const lines = [];
    // Attached before the first goto, so that errors during start-up are caught too.
    page.on('console', (msg) => lines.push(msg.text()));
    page.on('pageerror', (err) => lines.push(`pageerror: ${err.message}`));
    await page.goto(env.appUrl);
    await page.waitForURL((url) => url.pathname === '/login', WAIT);
    return { context, page, lines };
  }

  it('entries that are no records are passed over in the offline list and when played, and stay stored', async () => {
    const { server } = env;
    const { context, page, lines } = await fresh();
    try {
      // Three values that are no download records are mixed with two real entries, at indexes 1
      // and 4.
      const stored = [null, entry(server, 1), 7, ['x'], entry(server, 2)];
      await putKeyValue(page, 'downloads', stored);
      await putDataFiles(page, ['track1.mp3', 'track2.mp3']);
      await signIn(page);
      await tapMenu(page, 'تنزيلاتي');
      const rows = page.locator('app-home .download-row');
      await rows.nth(1).waitFor(WAIT);
      // The rows run from the last stored entry to the first: index 4, then index 1, with the
      // other three skipped.
      assert.deepEqual(await page.locator('app-home .download-row h2').allTextContents(), [stored[4].name, stored[1].name]);
      await rows.first().click();
      await visible(page, 'app-mini-player .mini-player .full-bar .track-name').filter({ hasText: stored[4].name }).waitFor(WAIT);
      // Compared with the full seed, so dropping the odd values or reordering the list would fail.
      assert.deepEqual(await getKeyValue(page, 'downloads'), stored);
      assert.deepEqual(lines.filter((l) => /pageerror|Cannot read properties/.test(l)), []);
    } finally {
      await context.close();
    }
  });

  it('a "downloads" value that is no list is kept under a key of its own, and a download then goes through', async () => {
    const { context, page } = await fresh();
    try {
      // An object with an index-like key is still no array.
      const broken = { 0: { id: 1 }, note: 'hand-edited' };
      await putKeyValue(page, 'downloads', broken);
      await signIn(page);
      const player = await openFullPlayer(page);
      await player.locator('.download').click();
      const footer = player.locator('.download-footer .download-text');
      await footer.filter({ hasText: 'الانتهاء من التحميل' }).waitFor(WAIT);
      assert.equal(await textOf(footer), 'الانتهاء من التحميل %100');
      // The rest of the key is not fixed here, so the prefix is matched and exactly one copy
      // expected.
      const kept = (await storedKeys(page)).filter((k) => k.startsWith('downloads-unreadable-'));
      assert.equal(kept.length, 1);
      assert.deepEqual(await getKeyValue(page, kept[0]), broken);
      assert.equal((await getKeyValue(page, 'downloads')).length, 1);
    } finally {
      await context.close();
    }
  });

  it('a download whose entry the disk refuses says «فشل التحميل», shows no row and leaves no file', async () => {
    const { context, page } = await fresh(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value, key) {
        // Refuses a single key, and only once the flag is up, so the sign-in and the other stored
        // values are written as usual.
        if (key === 'downloads' && window.__diskFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.call(this, value, key);
      };
    });
    try {
      await signIn(page);
      // The app stores an empty list by itself. With the flag raised earlier that write would be
      // refused too, and the later comparison with [] would fail.
      await waitFor(async () => Array.isArray(await getKeyValue(page, 'downloads')), 'the empty list to be stored');
      const player = await openFullPlayer(page);
      await page.evaluate(() => (window.__diskFull = true));
      await player.locator('.download').click();
      const footer = player.locator('.download-footer .download-text');
      await footer.filter({ hasText: 'فشل التحميل' }).waitFor(WAIT);
      assert.match(await textOf(footer), /^فشل التحميل %/);
      // Polled, because the file may go only after the message shows.
      await waitFor(async () => (await dataFiles(page)).every((name) => !name.startsWith('track')), 'the unclaimed file to go');
      assert.deepEqual(await getKeyValue(page, 'downloads'), []);
      await player.locator('.controls .close').click();
      await page.waitForURL((url) => url.pathname === '/home', WAIT);
      await tapMenu(page, 'تنزيلاتي');
      await page.locator('app-home .downloads-empty').waitFor(WAIT);
    } finally {
      await context.close();
    }
  });

  for (const [kind, value] of [
    ['a number', 42],
    ['a list', [{ id: 1, user: { first_name: 'سلمى' } }]],
  ]) {
    it(`member details stored as ${kind} are read again, so the member's entries show`, async () => {
      const { context, page } = await fresh();
      try {
        await signIn(page);
        // Waits until this sign-in's real details are in use, so the wrong value is put over them
        // and not ahead of them.
        await page.locator('ion-menu ion-label', { hasText: 'صفحتي' }).waitFor({ state: 'attached', ...WAIT });
        await putKeyValue(page, 'userdetails', value);
        await page.reload();
        await waitForScreen(page, 'app-home', '/home');
        await page.locator('ion-menu ion-label', { hasText: 'صفحتي' }).waitFor({ state: 'attached', ...WAIT });
        // Neither 42 nor the list has an id of its own, so the condition turns true once a proper
        // record is back; the id 1 inside the list's first item does not count.
        await waitFor(async () => (await getKeyValue(page, 'userdetails'))?.id === 1, 'the details to be stored again');
      } finally {
        await context.close();
      }
    });
  }

  it('a transfer whose lock the browser refuses says «فشل التحميل», and the next tap downloads the track', async () => {
    const { context, page } = await fresh(() => {
      // The browser's own method is kept, so other locks, and calls that pass just a callback, go
      // on to it unchanged.
      const request = LockManager.prototype.request;
      LockManager.prototype.request = function (name, ...rest) {
        // The transfers hold it shared; the start-up sweep asks for it only if it is free.
        if (name === 'rovanta-transfers' && rest[0]?.mode === 'shared' && !window.__refused) {
          // Set before the rejection, so one request is refused and the second tap gets its lock.
          window.__refused = true;
          return Promise.reject(new DOMException('The request was aborted.', 'AbortError'));
        }
        return request.call(this, name, ...rest);
      };
    });
    try {
      await signIn(page);
      const player = await openFullPlayer(page);
      const footer = player.locator('.download-footer .download-text');
      await player.locator('.download').click();
      await footer.filter({ hasText: 'فشل التحميل' }).waitFor(WAIT);
      await player.locator('.download').click();
      await footer.filter({ hasText: 'الانتهاء من التحميل' }).waitFor(WAIT);
      assert.equal(await textOf(footer), 'الانتهاء من التحميل %100');
    } finally {
      await context.close();
    }
  });

  it('a stream site whose address is no text counts as none: the site of the next read plays the track', async () => {
    const { server } = env;
    const { context, page } = await fresh();
    const asked = [];
    page.on('request', (r) => asked.push(r.url()));
    try {
      let first = true;
      await page.route(
        (url) => url.pathname.endsWith('/streamsites/'),
        async (route) => {
          if (!first) return route.continue();
          // Cleared before the await, so a second read arriving meanwhile goes to the server and
          // is not given the broken address too.
          first = false;
          await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ count: 1, next: null, previous: null, results: [{ type: 0, url: {} }] }) });
        },
      );
      const streamed = server.requests.length;
      await signIn(page);
      await visible(page, 'app-track-feed .feed-tracks app-track').first().click();
      const time = visible(page, 'app-mini-player .mini-player .current-time');
      await time.waitFor(WAIT);
      // A time other than zero shows that the track is advancing and not merely loaded.
      await page.waitForFunction((el) => !['0:00', '00:00'].includes(el.textContent.trim()), await time.elementHandle(), WAIT);
      assert.ok(server.requests.slice(streamed).some((r) => r.server === 'stream'));
      // An object put into an address as text becomes [object Object], so a request containing
      // that word would show that the broken value was used.
      assert.deepEqual(asked.filter((u) => u.includes('object')), []);
    } finally {
      await context.close();
    }
  });
});
