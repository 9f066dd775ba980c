// Broken records from the server, in a real browser: the first page of the demo member's lists starts with
// null, a number, a track without artists and one whose artist has no name (or, for other records, one
// without a name and one without a picture). Reached through taps, every other row is drawn and nothing throws.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, signInMember, tapMenu, textOf, top, waitForScreen } from './ui.mjs';

const visible = (page, sel) => top(page).locator(sel);
const BROKEN = ['/rovantausers/1/favoritesongs/', '/rovantausers/1/followingartists/', '/rovantausers/1/followers/', '/albumsofartist/*'];

describe('broken records in a page', () => {
  let env;

  before(async () => {
    env = await launch({ server: { broken: BROKEN } });
  });
  after(() => env?.close());

  const dropped = (op) => env.consoleLines.filter((l) => l.startsWith(`RestService.${op}: dropped 2 of`));
  const rowTexts = async (locator) => (await locator.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

  /** A feed's `count` rows, once drawn: the first lacks its name, the second only its picture (else it reads as the third). */
  async function sparseFeed(page, sel, count) {
    const rows = visible(page, sel);
    await rows.nth(count - 1).waitFor(WAIT);
    assert.equal(await rows.count(), count);
    const texts = await rowTexts(rows);
    assert.equal(await rows.nth(1).locator('img').count(), 0);
    assert.equal(texts[1], texts[2]);
    return { rows, texts };
  }

  it('the favourite songs tab draws the two sparse tracks and its ten records', async () => {
    const { page, appUrl, server } = env;
    await signInMember(page, appUrl);
    await tapMenu(page, 'صفحتي');
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    await visible(page, '.tab-bar .tab-fave-songs').click();
    const rows = visible(page, 'app-fave-songs .tab-row');
    await rows.nth(11).waitFor(WAIT);
    assert.equal(await rows.count(), 12);

    const first = server.state.tracks.get(server.state.users.get(1).favorite_songs[0]);
    const names = await visible(page, 'app-fave-songs .track-name').allInnerTexts();
    assert.deepEqual(names.slice(0, 3), [first.name, first.name, first.name]);
    assert.deepEqual((await visible(page, 'app-fave-songs .track-artist').allInnerTexts()).slice(0, 2), ['', '']);
    assert.equal(await rows.nth(0).locator('img').count(), 0);
    assert.equal(dropped('getFaveSongs').length, 1);
  });

  it('the following screen draws the nameless and the pictureless artist, and the followed artists after them', async () => {
    const { page } = env;
    await visible(page, 'app-profile-header .following-count').click();
    await waitForScreen(page, 'app-following', '/following');
    const { rows: artists, texts } = await sparseFeed(page, '.following-artists .feed-row', 7);
    assert.match(texts[0], /^عدد الاغاني: \d+ عدد المتابعين: \d+$/);
    assert.ok(dropped('getFollowingArtists').length >= 1);

    await artists.nth(2).click();
    await waitForScreen(page, 'app-artist', '/artist');
    const albums = visible(page, '.feed-albums .feed-row');
    await albums.nth(3).waitFor(WAIT);
    assert.equal(await albums.count(), 4);
    assert.match((await rowTexts(albums))[0], /^عدد الاغاني: \d+ سنة: \d{4}$/);
  });

  it('the followers screen draws the member without a name and the one without a picture', async () => {
    const { page } = env;
    await visible(page, 'app-welcome .back-button').click();
    await waitForScreen(page, 'app-following', '/following');
    await visible(page, 'app-profile-header .followers-count').click();
    await waitForScreen(page, 'app-followers', '/followers');
    const { rows: users, texts } = await sparseFeed(page, 'app-track-feed .feed-row', 8);
    assert.match(texts[0], /^bio:/);
    assert.ok(await textOf(users.nth(7)));
  });

  it('no error was raised on the way', () => {
    const errors = env.consoleLines.filter((l) => l.startsWith('pageerror') || /TypeError|ERROR/.test(l));
    assert.deepEqual(errors, []);
  });
});
