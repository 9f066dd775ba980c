// Infinite scroll in a real browser, as the demo member: a tab opened while the profile is scrolled down,
// whose scroll fires before its first answer, still pages to its end; a hashtag read to its end and
// entered again pages on once more.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, signInMember, tapMenu, top, waitForScreen } from './ui.mjs';

const visible = (page, sel) => top(page).locator(sel);
// Hashtag 9 ("وطني") finds 21 tracks: three pages.
const HASHTAG = { id: 9, name: 'وطني', tracks: 21 };

/** Scrolls the content of the screen on top to its end, as a finger would. */
const scrollToEnd = (page) => visible(page, 'ion-content').evaluate((content) => content.scrollToBottom(0));

/** Scrolls to the end until `sel` finds `count` rows; each scroll waits for the next page to show. */
async function pageTo(page, sel, count) {
  const shown = () => page.evaluate((s) => document.querySelectorAll(s).length, sel);
  for (let i = 0; i < 10 && (await shown()) < count; i++) {
    const before = await shown();
    await scrollToEnd(page);
    await page.waitForFunction(([s, n]) => document.querySelectorAll(s).length > n, [sel, before], WAIT);
  }
  assert.equal(await shown(), count);
}

describe('infinite scroll', () => {
  let env;

  before(async () => {
    env = await launch();
    // Thirteen favourite hashtags: two pages, the second of three.
    env.server.state.users.get(1).favorite_hashtags = Array.from({ length: 13 }, (_, i) => i + 1);
  });
  after(() => env?.close());

  it('the favourite hashtags tab, opened scrolled down before its first answer, pages to all 13', async () => {
    const { page, appUrl, server } = env;
    await signInMember(page, appUrl);
    await tapMenu(page, 'صفحتي');
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    await visible(page, 'app-playlists .playlist app-track').nth(9).waitFor(WAIT);
    await scrollToEnd(page);

    // Slow answers: the scroll that the shortened tab sets off waits its 1200 ms before the first page is in.
    server.setOptions({ latency: 2500 });
    await visible(page, '.tab-bar .tab-fave-hashtags').click();
    const rows = visible(page, 'app-fave-hashtags .tab-row');
    await rows.nth(9).waitFor(WAIT);
    server.setOptions({ latency: 0 });
    assert.equal(await rows.count(), 10);
    assert.equal(await visible(page, 'app-fave-hashtags ion-infinite-scroll').evaluate((el) => el.disabled), false);
    await pageTo(page, 'app-fave-hashtags .tab-row', 13);
  });

  it('a hashtag read to its end, entered again from a screen on top, pages on to its end again', async () => {
    const { page } = env;
    await visible(page, 'app-fave-hashtags .tab-row').filter({ hasText: `#${HASHTAG.name}` }).first().click();
    await waitForScreen(page, 'app-hashtag', '/hashtag');
    const rows = 'app-hashtag .hashtag-tracks app-track';
    await visible(page, '.hashtag-tracks app-track').nth(9).waitFor(WAIT);
    await pageTo(page, rows, HASHTAG.tracks);
    await scrollToEnd(page);
    await page.waitForFunction(() => document.querySelector('app-hashtag ion-infinite-scroll')?.disabled === true, null, WAIT);

    await tapMenu(page, 'الفنانين');
    await waitForScreen(page, 'app-artists', '/artists');
    await visible(page, 'app-welcome .back-button').click();
    await waitForScreen(page, 'app-hashtag', '/hashtag');
    await page.waitForFunction((s) => document.querySelectorAll(s).length === 10, rows, WAIT);
    await pageTo(page, rows, HASHTAG.tracks);
  });
});
