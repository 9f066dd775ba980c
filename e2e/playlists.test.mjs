// Hashtags and playlists in a real browser, signed in as the demo member: a hashtag found by the search shows
// its tracks page by page and takes a heart; the playing track goes into a playlist made in the picker; and the
// owner opens that playlist from the own profile, takes the track off it by sliding, and deletes it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, bannerShown, signInMember, slideRight, tapMenu, textOf, top, waitForScreen, isolated } from './ui.mjs';

const ME = 1;
// Hashtag 3 has no playlist and 11 tracks: a first page of 10 and one more.
const HASHTAG = { id: 3, name: 'حزين', tracks: 11 };
// Playlist 6 belongs to another member and holds 14 tracks; its hashtag is 22.
const OTHERS = { name: 'عود وطرب', owner: 'فاطمة الزهراء', hashtag: 22, tracks: 14 };
/**
 * The remainder keeps at most the last five digits of the clock, so 1700000012345 gives 12345. It
 * sets the name apart from the fixture's playlists, as later steps find the playlist by this text.
 */
const NEW_PLAYLIST = `قائمة تجريبية ${Date.now() % 100000}`;

const toast = (page, message) => page.locator('ion-toast', { hasText: message }).waitFor(WAIT);

// A member also meets interstitials now and then; close one that covers the screen.
async function dismissAd(page) {
  // `count` doesn't wait, so this closes only an ad that is already there and returns at once
  // otherwise.
  const close = page.locator('#test-ad-interstitial .test-ad-close');
  if (await close.count()) await close.click(WAIT);
}

/**
 * Gives the bodies in order of arrival since the server started, so posts made by earlier tests
 * are included.
 */
const posted = (server, path) => server.requests.filter((r) => r.method === 'POST' && r.path.endsWith(path)).map((r) => r.body);
const playlistsOf = (server, owner) =>
  [...server.state.playlists.values()].filter((p) => p.owner === owner);

describe('hashtag, playlist and add-to-playlist screens', () => {
  let env;
  // The playlist as the server holds it, set by the picker test and used by the owner's test,
  // which therefore can't run alone.
  let added;

  before(async () => {
    env = await launch();
  });
  after(() => env?.close());

  it('a hashtag from the search lists its tracks page by page and takes a heart', async () => {
    const { page, appUrl, server } = env;
    await signInMember(page, appUrl);
    await bannerShown(page);

    await page.locator('app-home #searchInput').pressSequentially(HASHTAG.name, { delay: 30 });
    // The " (" after the name ends the match there, so a longer hashtag that begins with the same
    // word isn't picked.
    const row = page.locator('app-home app-search .search-hashtags .feed-row', { hasText: `#${HASHTAG.name} (` });
    await row.first().click(WAIT);
    await waitForScreen(page, 'app-hashtag', '/hashtag');

    const screen = top(page);
    assert.equal(await textOf(screen.locator('.hashtag-name')), `#${HASHTAG.name}`);
    const rows = screen.locator('.hashtag-tracks .track-row');
    // Index 9 is the tenth row, so the first page is complete before the scroll asks for the
    // second, whose single track is row index 10.
    await rows.nth(9).waitFor(WAIT);
    assert.equal(await screen.locator('.no-tracks').count(), 0);
    await page.evaluate(() => document.querySelector('app-hashtag ion-content').scrollToBottom(0));
    await rows.nth(HASHTAG.tracks - 1).waitFor(WAIT);
    assert.ok(
      server.requests.some((r) => r.path.endsWith('/search/') && r.query.includes('page=2')),
      'the second page came from the same search',
    );

    await screen.locator('.fave').click();
    await toast(page, `${isolated(HASHTAG.name)} اضيفت الى المفضلة`);
    // This is the first heart of the run, so the whole list of posts must be this one entry.
    assert.deepEqual(posted(server, '/favehashtag/'), [{ hashtag: HASHTAG.id }]);
  });

  it('a tapped track plays, and the full player adds it to a playlist made in the picker', async () => {
    const { page, server } = env;
    await top(page).locator('.hashtag-tracks .track-row').first().click();
    await page.locator('app-hashtag app-mini-player .mini-player').waitFor(WAIT);
    await top(page).locator('app-mini-player .expand').click();
    await waitForScreen(page, 'app-max-player', '/max-player');
    await top(page).locator('.add-to-playlist').click();
    await waitForScreen(page, 'app-add-to-playlist', '/add-to-playlist');

    const picker = top(page);
    const titles = picker.locator('.playlist-title');
    // `allInnerTexts` doesn't wait for anything, so the third title has to be there before the
    // list is read. The comparison covers the order as well as the names.
    await titles.nth(2).waitFor(WAIT);
    assert.deepEqual(
      (await titles.allInnerTexts()).map((t) => t.trim()),
      playlistsOf(server, ME).map((p) => `#${p.name}`),
    );
    assert.equal(await picker.locator('app-mini-player').count(), 0);

    await picker.locator('.add-playlist').click();
    const create = picker.locator('.create-playlist');
    // The button can't be used while the name is empty; the wait after filling shows that typing
    // alone enables it.
    assert.equal(await create.evaluate((b) => b.disabled), true);
    await picker.locator('.new-playlist ion-input input').fill(NEW_PLAYLIST);
    await page.waitForFunction((b) => !b.disabled, await create.elementHandle(), WAIT);
    await create.click();
    await toast(page, `تم اضافة ${isolated(NEW_PLAYLIST)}`);
    const mine = titles.filter({ hasText: `#${NEW_PLAYLIST}` });
    await mine.waitFor(WAIT);
    assert.equal(await picker.locator('.new-playlist').count(), 0, 'the form closes');

    // Tapping a title both adds the playing track and leads back to the full player, so the
    // server's state is read only after that screen has returned.
    await mine.click();
    await waitForScreen(page, 'app-max-player', '/max-player');
    added = playlistsOf(server, ME).find((p) => p.name === NEW_PLAYLIST);
    assert.ok(added, 'the server keeps the new playlist');
    assert.equal(added.tracks.length, 1, 'the track went into it');
    // The track is looked up through the playlist itself, so the test needs no fixed id for the
    // hashtag's first row.
    const track = server.state.tracks.get(added.tracks[0]);
    await toast(page, `تم اضافة ${isolated(track.name)} الى ${isolated(NEW_PLAYLIST)}`);
  });

  it('the owner opens the playlist from the own profile, takes the track off it and deletes it', async () => {
    const { page, server } = env;
    await tapMenu(page, 'صفحتي');
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    await top(page).locator('app-playlists .playlist-title', { hasText: `#${NEW_PLAYLIST}` }).click(WAIT);
    await waitForScreen(page, 'app-playlist', '/playlist');

    const screen = top(page);
    assert.equal(await textOf(screen.locator('.owner-heading')), 'صاحب القائمة');
    assert.equal(await textOf(screen.locator('.owner-name')), 'سلمى الراشد');
    assert.equal(await textOf(screen.locator('.delete')), 'حذف');
    // An owner gets the delete button in place of the heart; the visitor's test checks the
    // reverse.
    assert.equal(await screen.locator('.fave').count(), 0);
    const row = screen.locator('.playlist-tracks .track-row');
    await row.first().waitFor(WAIT);
    const track = server.state.tracks.get(added.tracks[0]);
    assert.equal(await textOf(row.first().locator('.track-name')), track.name);

    await slideRight(page, row.first());
    const trash = screen.locator('ion-item-option.remove').first();
    // The option is in the DOM even while the row is closed, so the wait is for it to become
    // visible through the slide.
    await trash.waitFor({ state: 'visible', ...WAIT });
    await trash.click();
    await toast(page, `${isolated(track.name)} حذفت من القائمة`);
    // The playlist held one track. With more rows, `first()` would resolve to the next one and
    // this wait would never end.
    await row.first().waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(posted(server, '/removetrackfromplaylist/'), [{ playlist: added.id, track: track.id }]);

    await screen.locator('.delete').click();
    await toast(page, `تم حذف ${isolated(NEW_PLAYLIST)}`);
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    // Compares by id, so another playlist of the same name couldn't affect the result.
    assert.equal(playlistsOf(server, ME).some((p) => p.id === added.id), false, 'the server dropped the playlist');
  });
  it("a visitor opens a member's playlist from its hashtag: heart, owner, pages and a playing track", async () => {
    const { page, server } = env;
    await top(page).locator('app-welcome .home-button').click();
    await waitForScreen(page, 'app-home', '/home');
    const search = page.locator('app-home #searchInput');
    // `pressSequentially` adds to whatever the field holds, so text left from the first search has
    // to be cleared.
    await search.fill('');
    await search.pressSequentially(OTHERS.name, { delay: 30 });
    await page.locator('app-home app-search .search-hashtags .feed-row', { hasText: `#${OTHERS.name} (` }).first().click(WAIT);
    // A hashtag row opens the playlist screen when the hashtag belongs to a playlist. Hashtag 3 in
    // the first test has none and opens the hashtag screen.
    await waitForScreen(page, 'app-playlist', '/playlist');

    const screen = top(page);
    assert.equal(await textOf(screen.locator('.owner-name')), OTHERS.owner);
    assert.equal(await screen.locator('.delete').count(), 0);
    assert.equal(await screen.locator('ion-item-sliding').count(), 0, "a visitor's rows do not slide");
    const rows = screen.locator('.playlist-tracks .track-row');
    await rows.nth(9).waitFor(WAIT);
    await page.evaluate(() => document.querySelector('app-playlist ion-content').scrollToBottom(0));
    // Index 13 is the last of 14 tracks, four rows past the first page of ten.
    await rows.nth(OTHERS.tracks - 1).waitFor(WAIT);

    await screen.locator('.fave').click();
    await toast(page, `${isolated(OTHERS.name)} اضيفت الى المفضلة`);
    // The first test has already posted a heart, so only the latest entry is compared. The body
    // carries the hashtag's id, 22, not the playlist's.
    assert.deepEqual(posted(server, '/favehashtag/').at(-1), { hashtag: OTHERS.hashtag });

    // The name is read before the tap, then compared exactly with the mini player's, which shows
    // that the tapped row is the one playing. The optional chaining below lets the poll go on
    // until the bar exists.
    const last = await textOf(rows.nth(OTHERS.tracks - 1).locator('.track-name'));
    await rows.nth(OTHERS.tracks - 1).click();
    await page.waitForFunction(
      (name) => document.querySelector('app-playlist app-mini-player .full-bar .track-name')?.textContent?.trim() === name,
      last,
      WAIT,
    );

    // Starting a track can bring an interstitial, which would lie over the button and block the
    // next click.
    await dismissAd(page);
    await screen.locator('.following').click();
    await waitForScreen(page, 'app-following', '/following');
  });
});
