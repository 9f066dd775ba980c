// A deep page stack: screens well below the shown one leave the document, so a tap costs the same at any
// depth. Going back, by the header and by the browser, brings each screen as it was left: its list, its
// place in it, what the listener typed, and an infinite scroll that goes on; going home leaves nothing behind.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildFixture } from '../dev-server/make-fixture.mjs';
import { launch } from './harness.mjs';
import { WAIT, signInMember, tapMenu, textOf, top, waitFor, waitForScreen } from './ui.mjs';

/** The sample catalogue with more artists, and the demo member with 30 playlists. */
function deepFixture() {
  const f = buildFixture();
  for (let id = f.artists.length + 1; id <= 140; id++) f.artists.push({ id, name: `فنان ${id}`, country: 'مصر' });
  for (let k = 0; k < 27; k++) {
    const hashtag = f.hashtags.length + 1;
    f.hashtags.push({ id: hashtag, name: `قائمة ${k + 1}` });
    f.playlists.push({ id: f.playlists.length + 1, name: `قائمة ${k + 1}`, owner: 1, hashtag, tracks: [10 + k, 11 + k] });
  }
  return f;
}

const rowName = (row) => row.evaluate((el) => (el.querySelector('h2') ?? el).textContent.trim());

describe('a deep page stack', () => {
  let env;
  let page;
  before(async () => {
    env = await launch({ server: { fixture: deepFixture() } });
    page = env.page;
    await signInMember(page, env.appUrl);
  });
  after(() => env?.close());

  /** The screens in the document, bottom first, and the outlet's nodes (screens and the places of those away). */
  const outlet = () =>
    page.evaluate(() => {
      const el = document.querySelector('ion-router-outlet');
      return { inDocument: [...el.children].filter((c) => c.classList.contains('ion-page')).map((c) => c.tagName.toLowerCase()), nodes: el.childNodes.length };
    });
  const scrollBy = (y) => top(page).locator('ion-content').evaluate((el, by) => el.scrollByPoint(0, by, 0), y);

  /** Where the shown screen stands, once its infinite scroll rests: the row `row` and how far down the screen it is. */
  async function placeOf(row) {
    await row.scrollIntoViewIfNeeded();
    await waitFor(async () => !(await top(page).locator('ion-infinite-scroll.infinite-scroll-loading').count()), 'the infinite scroll to rest');
    await page.waitForTimeout(300);
    return { name: await rowName(row), y: Math.round((await row.boundingBox()).y) };
  }
  async function expectPlace(row, place, what) {
    assert.equal(await rowName(row), place.name, `${what}: the same row`);
    assert.equal(Math.round((await row.boundingBox()).y), place.y, `${what}: the row where it was`);
  }

  /** Scrolls the shown screen down step by step until `done` holds. */
  async function scrollDownUntil(done, what) {
    await waitFor(async () => {
      if (await done()) return true;
      await scrollBy(1500);
      return false;
    }, what, 60_000);
  }

  it('keeps two screens in the document, and backs bring each screen below back with its place and state', async () => {
    const { nodes: nodesAtHome } = await outlet();
    const tracks = [...env.server.state.tracks.values()];
    const artists = [...env.server.state.artists.values()];

    // 1. Home's feed, a few pages down.
    const homeRows = page.locator('app-home .home-pane app-track-feed .feed-row');
    await homeRows.first().waitFor(WAIT);
    await scrollDownUntil(async () => (await homeRows.count()) >= 40, 'four pages of the feed');
    const homePlace = await placeOf(homeRows.nth(33));
    const homeCount = await homeRows.count();

    // 2. The artists directory, 80 rows down, then the tapped artist.
    await tapMenu(page, 'الفنانين');
    await waitForScreen(page, 'app-artists', '/artists');
    const artistRows = () => top(page).locator('app-track-feed .feed-row');
    await artistRows().first().waitFor(WAIT);
    await scrollDownUntil(async () => (await artistRows().count()) >= 80, 'eight pages of artists');
    const artistsPlace = await placeOf(artistRows().nth(71));
    const artistsCount = await artistRows().count();
    await artistRows().nth(71).click();
    await waitForScreen(page, 'app-artist', '/artist');

    // 3. The own profile, a new playlist's name half typed (its tab loads its playlists anew on each entry).
    await tapMenu(page, 'صفحتي');
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    await top(page).locator('.show-add-playlist').click();
    await top(page).locator('.new-playlist-name input').fill('قائمة الطريق');

    // 4. Members' following lists and profiles, one over another.
    for (let i = 0; i < 4; i++) {
      await top(page).locator('app-profile-header .following-count').click();
      await waitForScreen(page, 'app-following', '/following');
      await top(page).locator('app-track-feed.following-users .feed-row').first().click(WAIT);
      await waitForScreen(page, 'app-user-profile', '/user-profile');
    }
    // Only the shown screen and the one below stay in the document.
    await waitFor(async () => (await outlet()).inDocument.length === 2, 'the screens further down to leave the document');
    

    // Back down the stack, by the header and by the browser in turn.
    const backs = [() => top(page).locator('app-welcome .back-button').click(), () => page.goBack()];
    let step = 0;
    const backTo = async (element, path) => {
      await backs[step++ % 2]();
      await waitForScreen(page, element, path);
      await page.waitForTimeout(300);
    };
    for (let i = 0; i < 4; i++) {
      await backTo('app-following', '/following');
      await backTo('app-user-profile', '/user-profile');
    }
    const { inDocument } = await outlet();
    
    assert.equal(await top(page).locator('.new-playlist-name input').inputValue(), 'قائمة الطريق');

    await backTo('app-artist', '/artist');
    assert.equal(await textOf(top(page).locator('.artist-name')), artists[71].name);

    await backTo('app-artists', '/artists');
    assert.equal(await artistRows().count(), artistsCount);
    await expectPlace(artistRows().nth(71), artistsPlace, 'the artists directory');
    // Its infinite scroll goes on from where it stood, to the end.
    await scrollDownUntil(async () => (await artistRows().count()) === artists.length, 'every artist');
    assert.equal(await rowName(artistRows().last()), artists.at(-1).name);

    // Back home from a deep stack: the kit shows home again as it was, and every other screen is gone.
    const tapFirst = async (sel, element, path) => {
      await top(page).locator(sel).first().click(WAIT);
      await waitForScreen(page, element, path);
    };
    await tapFirst('app-track-feed .feed-row', 'app-artist', '/artist');
    await tapMenu(page, 'صفحتي');
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    await tapFirst('app-profile-header .following-count', 'app-following', '/following');
    await waitFor(async () => (await outlet()).inDocument.length === 2, 'home to leave the document');
    await top(page).locator('app-welcome .home-button').click();
    await waitForScreen(page, 'app-home', '/home');
    await page.waitForTimeout(300);
    await expectPlace(homeRows.nth(33), homePlace, 'home');
    assert.equal(await homeRows.count(), homeCount);
    await waitFor(async () => (await outlet()).nodes === nodesAtHome, 'the screens left to go, with their places');
    assert.deepEqual((await outlet()).inDocument, ['app-home']);
    // Home's infinite scroll goes on in the catalogue's order.
    await scrollDownUntil(async () => (await homeRows.count()) >= homeCount + 10, 'the next page of the feed');
    assert.equal(await rowName(homeRows.nth(homeCount)), tracks[homeCount].name);
  });
});
