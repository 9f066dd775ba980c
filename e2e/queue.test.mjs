// The play queue in a real browser, as the demo member taps: a page of the queue whose read failed starts
// its first track once a press of next reads it, and the full player, scrolled to its end when the queue
// moves on, shows the next track's comments.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, bannerShown, closeAdsAsTheyCome, signInMember, textOf, top, visible, waitFor, waitForScreen } from './ui.mjs';

// Artist 1 sings eight tracks; with pages of three its screen lists 1, 8 and 9, and the next page holds 18, 35 and 61.
const ARTIST = 1;
const LAST_LOADED = 9;
const NEXT_PAGE = [18, 35];

/** The sample catalogue, with the given tracks playing the given samples. */
function fixture(samples) {
  const data = JSON.parse(readFileSync(new URL('../dev-server/fixture.json', import.meta.url), 'utf8'));
  for (const [id, sample] of Object.entries(samples)) data.tracks.find((t) => t.id === Number(id)).sample = sample;
  return data;
}

/** Names the mini player of the screen on top shows, one entry each time it changes, recorded in the page. */
const recordNames = (page) =>
  page.evaluate(() => {
    window.__names = [];
    const read = () => {
      const name = [...document.querySelectorAll('app-mini-player .full-bar .track-name')].at(-1)?.textContent.trim();
      if (name && window.__names.at(-1) !== name) window.__names.push(name);
    };
    read();
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

describe('a queue that pages', () => {
  let env;

  before(async () => {
    env = await launch({ server: { fixture: fixture({ [LAST_LOADED]: 'tone-04s.mp3' }), pageSize: 3 } });
  });
  after(() => env?.close());

  it("a page whose read failed starts its first track at the next press of next, and the queue goes on from it", async () => {
    const { page, appUrl, server } = env;
    const name = (id) => server.state.tracks.get(id).name;
    await signInMember(page, appUrl);
    await closeAdsAsTheyCome(page);
    // Track 1 is the artist's first; its mini player leads to the artist screen.
    await visible(page, 'app-track-feed .feed-tracks app-track').filter({ hasText: name(1) }).first().click();
    const mini = () => top(page).locator('app-mini-player .full-bar');
    await mini().locator('.track-name', { hasText: name(1) }).waitFor(WAIT);
    await mini().locator('.artist').click();
    await waitForScreen(page, 'app-artist', '/artist');
    const rows = top(page).locator('.artist-tracks app-track');
    await rows.nth(2).waitFor(WAIT);
    assert.equal(await rows.count(), 3);

    server.setOptions({ fail: `/artists/${ARTIST}/tracks/=500` });
    const pageReads = () => server.requests.filter((r) => r.method === 'GET' && r.path.endsWith(`/artists/${ARTIST}/tracks/`) && /page=2/.test(r.query ?? '')).length;
    await rows.filter({ hasText: name(LAST_LOADED) }).click();
    await mini().locator('.track-name', { hasText: name(LAST_LOADED) }).waitFor(WAIT);
    await recordNames(page);
    // The track ends (its played time reaches its length); 2000 ms later the queue asks for the next page, which fails.
    await page.waitForFunction(() => {
      const bar = [...document.querySelectorAll('app-mini-player .full-bar + app-seek-bar .times')].at(-1);
      const text = (sel) => bar?.querySelector(sel)?.textContent.trim();
      return text('.current-time') === '00:04' && text('.duration') === '00:04';
    }, null, { timeout: 20_000 });
    const readsBefore = pageReads();
    await waitFor(() => pageReads() > readsBefore, 'the failed read of the next page');
    server.setOptions({ fail: '' });
    await mini().locator('.next').click();
    await page.waitForFunction((n) => window.__names.length > n, 1, WAIT);
    assert.deepEqual(await page.evaluate(() => window.__names), [name(LAST_LOADED), name(NEXT_PAGE[0])]);

    // Next from there moves to the page's second track.
    await mini().locator('.next').click();
    await page.waitForFunction((n) => window.__names.length > n, 2, WAIT);
    assert.deepEqual((await page.evaluate(() => window.__names)).slice(1), NEXT_PAGE.map(name));
  });
});

describe('the full player when the queue moves on', () => {
  let env;

  // The catalogue feed starts with tracks 1, 2 and 3: track 2 plays the 4 s sample and has 2 comments, track 3 one.
  // Neither has cover songs, so the full player of either is no taller than the screen plus the comment loader.
  before(async () => {
    env = await launch({ server: { fixture: fixture({ 3: 'chord-30s.mp3' }) } });
  });
  after(() => env?.close());

  it("scrolled to its end when the next track starts, it shows the new track's comments", async () => {
    const { page, appUrl, server } = env;
    const name = (id) => server.state.tracks.get(id).name;
    const commentsOf = (id) => [...server.state.comments.values()].filter((c) => c.track === id).map((c) => c.text).sort();
    await signInMember(page, appUrl);
    await closeAdsAsTheyCome(page);
    // The banner's strip shortens the screen 3 s after home opens: the layout settles first.
    await bannerShown(page);
    await visible(page, 'app-track-feed .feed-tracks app-track').filter({ hasText: name(2) }).first().click();
    await top(page).locator('app-mini-player .full-bar .track-name', { hasText: name(2) }).waitFor(WAIT);
    await top(page).locator('app-mini-player .expand').click();
    await waitForScreen(page, 'app-max-player', '/max-player');
    const player = page.locator('app-max-player');
    const scrollToEnd = () => player.locator('ion-content').evaluate((content) => content.scrollToBottom(0));
    const shown = () => player.locator('.comments .comment .comment-text').allInnerTexts().then((texts) => texts.sort());
    await player.locator('.controls').waitFor(WAIT);
    await scrollToEnd();
    await player.locator('.comments .comment').nth(1).waitFor(WAIT);
    assert.deepEqual(await shown(), commentsOf(2));
    await scrollToEnd();

    // Track 2 ends; 2000 ms later track 3 starts, with the listener still at the end.
    await player.locator('.track-block .track-name', { hasText: name(3) }).waitFor({ timeout: 20_000 });
    await scrollToEnd();
    await player.locator('.comments .comment').first().waitFor(WAIT);
    assert.deepEqual(await shown(), commentsOf(3));
    assert.equal(await textOf(player.locator('.track-block .track-name')), name(3));
  });
});
