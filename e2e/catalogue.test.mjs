// The catalogue screens in a real browser, as the demo member: the artists directory from the side menu,
// paged to its end; an artist followed and unfollowed, with the count moving and a toast; one of the
// artist's albums, whose track plays; and the latest downloads by everyone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, signInMember, tapMenu, textOf, visible, waitForScreen, isolated } from './ui.mjs';

// Artist 4 is not followed by the demo member; album 5 is one of its albums, with 3 tracks.
const ARTIST = 4;
const ALBUM = 5;

describe('catalogue screens', () => {
  // The tests run in order in one browser and share these values. Each starts on the screen the
  // one before left open, so none can run alone or be moved.
  let env;
  let artistName;
  let followers;

  before(async () => {
    env = await launch();
  });
  // If launch() fails, env stays undefined and this hook still runs; the ?. keeps a second error
  // from joining the first.
  after(() => env?.close());

  it('signs in as the member', async () => {
    const { page, appUrl } = env;
    await signInMember(page, appUrl);
    await visible(page, 'app-track-feed .feed-tracks app-track').first().waitFor(WAIT);
  });

  it('"الفنانين" opens the directory with both counts and pages it to its end', async () => {
    const { page, server } = env;
    await tapMenu(page, 'الفنانين');
    await waitForScreen(page, 'app-artists', '/artists');
    // Totals come from the server's state, so the test follows the catalogue when its size
    // changes.
    const total = server.state.artists.size;
    const rows = page.locator('app-artists .feed-artists .feed-row');
    // Waiting for the number as well keeps the next line from reading the heading before the total
    // has arrived.
    await page.locator('app-artists .artists-heading', { hasText: `(${total})` }).waitFor(WAIT);
    assert.equal(await textOf(page.locator('app-artists .artists-heading')), `الفنانين (${total})`);
    assert.equal(await textOf(page.locator('app-artists .tracks-count')), `عدد الاغاني: ${server.state.tracks.size}`);
    // Row index 9 is the tenth, the last of the first page.
    await rows.nth(9).waitFor(WAIT);
    assert.equal(await page.locator('app-artists app-mini-player').count(), 0);

    // Each round adds a page, and waiting for more rows than before keeps one scroll from being
    // counted twice. Ten rounds after the first page reach 110 artists; a larger catalogue would
    // stop here and fail the count below.
    for (let i = 0; i < 10 && (await rows.count()) < total; i++) {
      const before = await rows.count();
      await page.evaluate(() => document.querySelector('app-artists ion-content').scrollToBottom(0));
      await page.waitForFunction((n) => document.querySelectorAll('app-artists .feed-artists .feed-row').length > n, before, WAIT);
    }
    assert.equal(await rows.count(), total);
    assert.equal(await page.locator('app-artists .no-results').count(), 0);
    // Past the last page, a further scroll end switches the loader off for good.
    await page.evaluate(() => document.querySelector('app-artists ion-content').scrollToBottom(0));
    // The undefined fills the argument slot; without it WAIT would be passed to the page function
    // and not used as options.
    await page.waitForFunction(() => document.querySelector('app-artists ion-infinite-scroll').disabled === true, undefined, WAIT);
    // 25 artists would need exactly 3 requests. One more would mean that the app asked for a page
    // past the end.
    const pagesAsked = server.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/artists/')).length;
    assert.equal(pagesAsked, Math.ceil(total / 10));
  });

  it('an artist is followed and unfollowed: the button flips, the count moves and a toast names the artist', async () => {
    const { page, server } = env;
    artistName = server.state.artists.get(ARTIST).name;
    const row = page.locator('app-artists .feed-artists .feed-row', { hasText: artistName }).first();
    // Taken from the directory row before the artist is opened, and used as the base for each
    // later count, up to the return to the directory.
    followers = Number((await textOf(row)).match(/عدد المتابعين: (\d+)/)[1]);
    await page.evaluate(() => document.querySelector('app-artists ion-content').scrollToTop(0));
    await row.click();
    await waitForScreen(page, 'app-artist', '/artist');

    // Ionic keeps earlier pages in the DOM, so the lookup is narrowed to what is on show.
    const screen = visible(page, '.artist-block');
    await screen.waitFor(WAIT);
    assert.equal(await textOf(screen.locator('.artist-name')), artistName);
    assert.equal(await textOf(screen.locator('.followers')), `متابعين: ${followers}`);
    await visible(page, '.artist-tracks app-track').first().waitFor(WAIT);
    await visible(page, '.feed-albums .feed-row').first().waitFor(WAIT);

    await screen.locator('ion-button.subscribe', { hasText: 'تابع' }).click();
    await page.locator('ion-toast', { hasText: `تمت متابعة ${isolated(artistName)}` }).waitFor(WAIT);
    // The count below is read once, without retrying, so the flipped button has to be waited for
    // first.
    await screen.locator('ion-button.unsubscribe', { hasText: 'الغاء المتابعة' }).waitFor(WAIT);
    assert.equal(await textOf(screen.locator('.followers')), `متابعين: ${followers + 1}`);
    // The server's record is checked too, since a button could flip on the screen without the
    // follow being stored.
    assert.ok(server.state.users.get(1).follows_artists.includes(ARTIST));

    await screen.locator('ion-button.unsubscribe').click();
    await page.locator('ion-toast', { hasText: `تم الغاء متابعة ${isolated(artistName)}` }).waitFor(WAIT);
    await screen.locator('ion-button.subscribe').waitFor(WAIT);
    assert.equal(await textOf(screen.locator('.followers')), `متابعين: ${followers}`);
    assert.equal(server.state.users.get(1).follows_artists.includes(ARTIST), false);

    // Followed again, so the directory's row has a new count to show on return.
    await screen.locator('ion-button.subscribe').click();
    await screen.locator('ion-button.unsubscribe').waitFor(WAIT);
    // This test ends with the artist followed, at one above the starting count; the return to the
    // directory relies on that.
    assert.equal(await textOf(screen.locator('.followers')), `متابعين: ${followers + 1}`);
  });

  it('an album of the artist shows its block and tracks, and a tapped track plays', async () => {
    const { page, server } = env;
    const album = server.state.albums.get(ALBUM);
    await visible(page, '.feed-albums .feed-row').filter({ hasText: album.name }).first().click();
    await waitForScreen(page, 'app-album', '/album');

    const block = visible(page, '.album-block');
    await block.waitFor(WAIT);
    assert.equal(await textOf(block.locator('.album-name')), album.name);
    assert.equal(await textOf(block.locator('.songs')), `عدد الاغاني: ${album.tracks.length}`);
    // The first four characters of the date are the year.
    assert.equal(await textOf(block.locator('.year')), `سنة: ${album.publish_date.slice(0, 4)}`);
    const rows = visible(page, '.album-tracks .track-entry');
    // Once the last expected row is there, the exact count can show that no further rows came with
    // it.
    await rows.nth(album.tracks.length - 1).waitFor(WAIT);
    assert.equal(await rows.count(), album.tracks.length);

    // This is the album's second track, so a player that simply started the album from the top
    // would show the wrong name.
    const name = server.state.tracks.get(album.tracks[1]).name;
    await rows.filter({ hasText: name }).click();
    const mini = visible(page, 'app-mini-player .mini-player');
    await mini.waitFor(WAIT);
    assert.equal(await textOf(mini.locator('.full-bar .track-name')), name);
    const time = mini.locator('.current-time');
    // The player shows a name even when no sound runs, so playback counts as proven only when the
    // clock leaves zero. Both ways of writing zero are ruled out.
    await page.waitForFunction((el) => !['0:00', '00:00'].includes(el.textContent.trim()), await time.elementHandle(), WAIT);
  });

  it('going back twice shows the directory with the row\'s new follower count', async () => {
    const { page } = env;
    // The first tap leaves the album for the artist, the second the artist for the directory. The
    // wait between them makes sure the second tap meets the artist page's button.
    await visible(page, 'app-welcome .back-button').click();
    await waitForScreen(page, 'app-artist', '/artist');
    await visible(page, 'app-welcome .back-button').click();
    await waitForScreen(page, 'app-artists', '/artists');
    const row = visible(page, '.feed-artists .feed-row').filter({ hasText: artistName }).first();
    // The $ ends the match at the number; without it an expected 12 would also accept 123.
    assert.match(await textOf(row), new RegExp(`عدد المتابعين: ${followers + 1}$`));
  });

  it('"اخر التنزيلات (من قبل الجميع)" lists the downloaded tracks in the server\'s order', async () => {
    const { page, server } = env;
    await tapMenu(page, 'اخر التنزيلات (من قبل الجميع)');
    await waitForScreen(page, 'app-downloads', '/downloads');
    const rows = page.locator('app-downloads .feed-tracks .feed-row');
    // allInnerTexts below takes what is there without waiting, so the tenth row must have arrived
    // first.
    await rows.nth(9).waitFor(WAIT);
    const expected = server.state.downloads.slice(0, 10).map((d) => server.state.tracks.get(d.track).name);
    const shown = await page.locator('app-downloads .feed-tracks .track-name').allInnerTexts();
    // Names and order must both match, and an eleventh row would fail as well.
    assert.deepEqual(
      shown.map((t) => t.trim()),
      expected,
    );
    // The track started from the album is still loaded, so this screen carries the mini player
    // that the directory lacked before anything had played.
    assert.equal(await page.locator('app-downloads app-mini-player .mini-player').count(), 1);
  });
});
