// Broken records from the server, in a real browser: the first page of the demo member's lists starts with
// null, a number, a track without artists and one whose artist has no name (or, for other records, one
// without a name and one without a picture), then copies whose fields are of the wrong kinds (an object for
// a name, a text for a list, 1e308 for a count, a text for an id). Reached through taps, every other row is
// drawn, back works and nothing throws, in the production build and the development one.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, back, signInMember, tapMenu, textOf, top, waitForScreen } from './ui.mjs';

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

  /**
   * A feed's `count` rows, once drawn: the first lacks its name, the second only its picture (else it reads as
   * the first record, after the one whose fields are of the wrong kinds).
   */
  async function sparseFeed(page, sel, count) {
    const rows = visible(page, sel);
    await rows.nth(count - 1).waitFor(WAIT);
    assert.equal(await rows.count(), count);
    const texts = await rowTexts(rows);
    assert.equal(await rows.nth(1).locator('img').count(), 0);
    assert.equal(texts[1], texts[3]);
    return { rows, texts };
  }

  it('the favourite songs tab draws the two sparse tracks, the two of the wrong kinds and its ten records', async () => {
    const { page, appUrl, server } = env;
    await signInMember(page, appUrl);
    await tapMenu(page, 'صفحتي');
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    await visible(page, '.tab-bar .tab-fave-songs').click();
    const rows = visible(page, 'app-fave-songs .tab-row');
    await rows.nth(13).waitFor(WAIT);
    assert.equal(await rows.count(), 14);

    const first = server.state.tracks.get(server.state.users.get(1).favorite_songs[0]);
    const names = await visible(page, 'app-fave-songs .track-name').allInnerTexts();
    assert.deepEqual(names.slice(0, 5), [first.name, first.name, '', first.name, first.name]);
    assert.deepEqual((await visible(page, 'app-fave-songs .track-artist').allInnerTexts()).slice(0, 2), ['', '']);
    assert.equal(await rows.nth(0).locator('img').count(), 0);
    assert.equal(dropped('getFaveSongs').length, 1);
  });

  it('the following screen draws the nameless and the pictureless artist, and the followed artists after them', async () => {
    const { page } = env;
    await visible(page, 'app-profile-header .following-count').click();
    await waitForScreen(page, 'app-following', '/following');
    const { rows: artists, texts } = await sparseFeed(page, '.following-artists .feed-row', 8);
    assert.match(texts[0], /^عدد الاغاني: \d+ عدد المتابعين: \d+$/);
    assert.ok(dropped('getFollowingArtists').length >= 1);

    await artists.nth(3).click();
    await waitForScreen(page, 'app-artist', '/artist');
    const albums = visible(page, '.feed-albums .feed-row');
    await albums.nth(4).waitFor(WAIT);
    assert.equal(await albums.count(), 5);
    assert.match((await rowTexts(albums))[0], /^عدد الاغاني: \d+ سنة: \d{4}$/);
  });

  it('the followers screen draws the member without a name and the one without a picture', async () => {
    const { page } = env;
    await visible(page, 'app-welcome .back-button').click();
    await waitForScreen(page, 'app-following', '/following');
    await visible(page, 'app-profile-header .followers-count').click();
    await waitForScreen(page, 'app-followers', '/followers');
    const { rows: users, texts } = await sparseFeed(page, 'app-track-feed .feed-row', 9);
    assert.match(texts[0], /^bio:/);
    assert.ok(await textOf(users.nth(8)));
  });

  it('no error was raised on the way', () => {
    const errors = env.consoleLines.filter((l) => l.startsWith('pageerror') || /TypeError|ERROR/.test(l));
    assert.deepEqual(errors, []);
  });
});

// Records whose fields are of the wrong kinds, put ahead of a list's first page by the server.

const PAGE = 10;
const onFirstPage = (n) => Math.min(PAGE, n);
// Ahead of a track list's records: two sparse copies, the copy of the wrong kinds and the one with a text id;
// ahead of any other list's: two sparse copies and the copy of the wrong kinds.
const TRACKS_AHEAD = 4;
const OTHERS_AHEAD = 3;

/** Page errors and console errors, but the app's own line on dropped entries and the 404 of a stream named by missing names. */
function watchErrors(env) {
  const errors = [];
  env.page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  env.page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    if (/^RestService\.\w+: dropped \d+ of \d+ entries that are not records$/.test(text)) return;
    if (text.startsWith('Failed to load resource') && msg.location().url.startsWith(env.server.streamUrl)) return;
    errors.push(text);
  });
  return errors;
}

/** Name, artist and play count of each track row. */
const trackTexts = (rows) =>
  rows.evaluateAll((els) =>
    els.map((row) => ['.track-name', '.track-artist', '.track-stats'].map((sel) => row.querySelector(sel)?.textContent.trim() ?? '')),
  );

/** A track list's first page as drawn: the copy of the wrong kinds empty, the one with a text id as its record, every record after. */
async function trackPage(rows, records) {
  const count = TRACKS_AHEAD + onFirstPage(records);
  await rows.nth(count - 1).waitFor(WAIT);
  assert.equal(await rows.count(), count);
  const texts = await trackTexts(rows);
  assert.deepEqual(texts[2], ['', '', '']);
  assert.deepEqual(texts[3], texts[4]);
  for (const [name, artist, plays] of texts.slice(TRACKS_AHEAD)) {
    assert.ok(name && artist && /^\d+$/.test(plays), `a record's row reads "${name}" "${artist}" "${plays}"`);
  }
  return texts;
}

/** Any other list's first page: `count` rows, the copy of the wrong kinds drawn as `wrong`, every record with its name. */
async function recordPage(rows, records, nameOf, wrong) {
  const count = OTHERS_AHEAD + onFirstPage(records);
  await rows.nth(count - 1).waitFor(WAIT);
  assert.equal(await rows.count(), count);
  const names = (await rows.evaluateAll((els, sel) => els.map((r) => (sel ? r.querySelector(sel) : r)?.textContent ?? ''), nameOf)).map(
    (t) => t.replace(/\s+/g, ' ').trim(),
  );
  assert.equal(names[2], wrong);
  // The first copy lacks its name: a record's row reads otherwise.
  for (const name of names.slice(OTHERS_AHEAD)) assert.ok(name && name !== names[0], `a record's row reads "${name}"`);
  return names;
}

/** Every start after a session's first brings an ad over the screen; it is closed before the next tap. */
async function closeAd(page) {
  const close = page.locator('#test-ad-interstitial .test-ad-close, #test-ad-rewardVideo .test-ad-close');
  await close.click(WAIT);
  await close.waitFor({ state: 'detached', ...WAIT });
}

describe('fields of the wrong kinds: playing them, in the development build', () => {
  let env;
  let errors;
  let plays = 0;

  before(async () => {
    const broken = ['/tracks/', '/tracks/*', '/coversongs/*', '/rovantausers/1/*', '/playlists/'];
    env = await launch({ dist: 'www-dev', server: { broken } });
    errors = watchErrors(env);
  });
  after(() => env?.close());

  async function play(row) {
    await row.click();
    if (++plays > 1) await closeAd(env.page);
  }

  /** The mini player on top opens the full player on the track of the wrong kinds (track 1's copy). */
  async function fullPlayer() {
    const { page, server } = env;
    await top(page).locator('app-mini-player .expand').click();
    await waitForScreen(page, 'app-max-player', '/max-player');
    const screen = top(page);
    assert.equal(await textOf(screen.locator('.track-info .track-name')), '');
    assert.equal(await textOf(screen.locator('.track-info .artist')), '');
    const credits = screen.locator('.credits .credit');
    await credits.nth(5).waitFor(WAIT);
    assert.ok((await credits.allInnerTexts()).every((c) => /: \S/.test(c)));
    assert.equal(await textOf(screen.locator('.hashtag-line')), '');
    assert.equal(await textOf(screen.locator('.no-hashtags')), 'لا يوجد هاشتاقات');

    const covers = screen.locator('.cover-songs app-track');
    await trackPage(covers, server.state.coversOf(1).length);
    await page.evaluate(() => document.querySelector('app-max-player ion-content').scrollToBottom(0));
    const comments = screen.locator('.comment');
    const count = OTHERS_AHEAD + onFirstPage(server.state.commentsOf(1).length);
    await comments.nth(count - 1).waitFor(WAIT);
    assert.equal(await comments.count(), count);
    const texts = (await screen.locator('.comment .comment-text').allInnerTexts()).map((t) => t.trim());
    assert.equal(texts[2], '');
    assert.ok(texts.every((t, i) => i === 2 || t), 'every other comment keeps its text');
    assert.equal(await textOf(comments.nth(2).locator('.comment-author')), server.state.users.get(server.state.commentsOf(1)[0].author).last_name);
  }

  it('home plays the track of the wrong kinds; the full player draws it, back returns home, and the text id opens its artist', async () => {
    const { page, appUrl, server } = env;
    await signInMember(page, appUrl);
    const rows = top(page).locator('app-track-feed .feed-tracks app-track');
    const texts = await trackPage(rows, server.state.tracks.size);

    await play(rows.nth(2));
    const mini = top(page).locator('app-mini-player .full-bar');
    await mini.waitFor(WAIT);
    assert.equal(await textOf(mini.locator('.track-name')), '');
    assert.equal(await textOf(mini.locator('.artist-name')), '()');
    // A text in place of the artists names no artist: the tap opens nothing, so back from the player lands on home.
    await mini.locator('.artist').click();
    await fullPlayer();
    await back(page, 'app-home', '/home');

    await play(rows.nth(3));
    await page.waitForFunction(
      (name) => document.querySelector('app-home app-mini-player .full-bar .track-name')?.textContent.trim() === name,
      texts[3][0],
      WAIT,
    );
    await mini.locator('.artist').click();
    await waitForScreen(page, 'app-artist', '/artist');
    assert.equal(await textOf(top(page).locator('h2.artist-name')), texts[3][1]);
    await back(page, 'app-home', '/home');
  });

  it('a profile tab plays it too; its full player opens the playlist picker, and back returns each time', async () => {
    const { page, server } = env;
    await tapMenu(page, 'صفحتي');
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    await top(page).locator('.tab-bar .tab-fave-songs').click();
    const rows = top(page).locator('app-fave-songs .tab-row');
    await trackPage(rows, server.state.users.get(1).favorite_songs.length);

    await play(rows.nth(2));
    await top(page).locator('app-mini-player .expand').waitFor(WAIT);
    await fullPlayer();
    await top(page).locator('.add-to-playlist').click();
    await waitForScreen(page, 'app-add-to-playlist', '/add-to-playlist');
    const own = [...server.state.playlists.values()].filter((p) => p.owner === 1);
    const titles = await recordPage(top(page).locator('.playlist-title'), own.length, null, `#${own[0].name}`);
    assert.deepEqual(titles.slice(OTHERS_AHEAD), own.map((p) => `#${p.name}`));
    await back(page, 'app-max-player', '/max-player');
    await back(page, 'app-user-profile', '/user-profile');
    await back(page, 'app-home', '/home');
  });

  it('no error was raised on the way, NG0100 included', () => {
    assert.deepEqual(errors, []);
  });
});

describe('fields of the wrong kinds on every screen that lists records', () => {
  let env;
  let errors;

  before(async () => {
    const broken = [
      '/tracks/*', '/coversongs/*', '/search/', '/artists/*', '/hashtags/', '/playlists/*', '/rovantausers/', '/rovantausers/1/*',
      '/albumsofartist/*', '/tracksofalbum/*', '/downloaded/',
    ];
    env = await launch({ server: { broken } });
    errors = watchErrors(env);
  });
  after(() => env?.close());

  it('the search draws each kind of the wrong kinds empty and every other row, and its hashtag opens', async () => {
    const { page, appUrl, server } = env;
    await signInMember(page, appUrl);
    const search = page.locator('app-home #searchInput');
    const pane = page.locator('app-home app-search');
    const total = async (section) => Number((await textOf(pane.locator(`${section} h3`))).match(/\((\d+)\)/)[1]);
    // One text finds tracks, artists and hashtags; no such text finds members too.
    const text = 'ليل';
    await search.pressSequentially(text, { delay: 30 });
    await pane.locator('.search-tracks app-track').first().waitFor(WAIT);
    await trackPage(pane.locator('.search-tracks app-track'), await total('.search-tracks'));
    await recordPage(pane.locator('.search-artists .feed-row'), await total('.search-artists'), 'h2', '');
    await recordPage(pane.locator('.search-hashtags .feed-row'), await total('.search-hashtags'), null, '# ()');

    const hashtag = [...server.state.hashtags.values()].sort((a, b) => a.id - b.id).find((h) => h.name.includes(text));
    assert.equal(server.state.playlistOfHashtag(hashtag.id), undefined, 'the first hashtag found opens the hashtag screen');
    await pane.locator('.search-hashtags .feed-row').nth(2).click();
    await waitForScreen(page, 'app-hashtag', '/hashtag');
    assert.equal(await textOf(top(page).locator('.hashtag-name')), '#');
    await top(page).locator('.hashtag-tracks .track-row').nth(TRACKS_AHEAD).waitFor(WAIT);
    assert.deepEqual((await trackTexts(top(page).locator('.hashtag-tracks .track-row')))[2], ['', '', '']);
    await back(page, 'app-home', '/home');

    await search.fill('');
    await search.pressSequentially('يوس', { delay: 30 });
    await pane.locator('.search-usernames .feed-row').first().waitFor(WAIT);
    await recordPage(pane.locator('.search-usernames .feed-row'), await total('.search-usernames'), 'h2', '');
    await search.fill('');
  });

  it('the artists directory opens the artist of the wrong kinds, its tracks and albums, and the album of the wrong kinds', async () => {
    const { page, server } = env;
    await tapMenu(page, 'الفنانين');
    await waitForScreen(page, 'app-artists', '/artists');
    await recordPage(top(page).locator('.feed-artists .feed-row'), server.state.artists.size, 'h2', '');

    await top(page).locator('.feed-artists .feed-row').nth(2).click();
    await waitForScreen(page, 'app-artist', '/artist');
    const artist = top(page);
    const first = Math.min(...server.state.artists.keys());
    assert.equal(await textOf(artist.locator('h2.artist-name')), '');
    assert.equal(await textOf(artist.locator('.artist-count.songs')), 'عدد الاغاني:');
    await trackPage(artist.locator('.artist-tracks .track-row'), server.state.tracksOfArtist(first).length);
    const albums = [...server.state.albums.values()].filter((a) => a.artist === first).sort((a, b) => a.id - b.id);
    await recordPage(artist.locator('.feed-albums .feed-row'), albums.length, 'h2', '');

    await artist.locator('.feed-albums .feed-row').nth(2).click();
    await waitForScreen(page, 'app-album', '/album');
    assert.equal(await textOf(top(page).locator('.album-name')), '');
    assert.equal(await textOf(top(page).locator('.album-count.songs')), 'عدد الاغاني:');
    await trackPage(top(page).locator('.album-tracks app-track'), albums[0].tracks.length);
    await back(page, 'app-artist', '/artist');
    await back(page, 'app-artists', '/artists');
    await back(page, 'app-home', '/home');
  });

  it('the latest downloads draw the downloaded tracks of the wrong kinds', async () => {
    const { page, server } = env;
    await tapMenu(page, 'اخر التنزيلات (من قبل الجميع)');
    await waitForScreen(page, 'app-downloads', '/downloads');
    await trackPage(top(page).locator('app-track-feed .feed-tracks app-track'), server.state.downloads.length);
    await back(page, 'app-home', '/home');
  });

  it('the own profile: playlists, a playlist of the wrong kinds, the other tabs, following and followers', async () => {
    const { page, server } = env;
    const me = server.state.users.get(1);
    await tapMenu(page, 'صفحتي');
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    const profile = top(page);
    const own = [...server.state.playlists.values()].filter((p) => p.owner === 1);
    const titles = await recordPage(profile.locator('app-playlists .playlist-title'), own.length, null, `#${own[0].name} ()`);
    // A playlist draws its tracks once it comes near the screen.
    await profile.locator('app-playlists .playlist').nth(OTHERS_AHEAD).scrollIntoViewIfNeeded();
    await trackPage(profile.locator('app-playlists .playlist').nth(OTHERS_AHEAD).locator('app-track'), own[0].tracks.length);

    await profile.locator('app-playlists .playlist-title').nth(2).click();
    await waitForScreen(page, 'app-playlist', '/playlist');
    assert.equal(await textOf(top(page).locator('.playlist-title')), `#${own[0].name} ()`);
    await trackPage(top(page).locator('.playlist-tracks .track-row'), own[0].tracks.length);
    await back(page, 'app-user-profile', '/user-profile');

    await profile.locator('.tab-bar .tab-fave-hashtags').click();
    await recordPage(profile.locator('app-fave-hashtags .tab-row'), me.favorite_hashtags.length, null, '#');
    await profile.locator('.tab-bar .tab-bookmarked').click();
    await trackPage(profile.locator('app-bookmarked .tab-row'), me.bookmarked_songs.length);

    await profile.locator('app-profile-header .following-count').click();
    await waitForScreen(page, 'app-following', '/following');
    await recordPage(top(page).locator('.following-artists .feed-row'), me.follows_artists.length, 'h2', '');
    await recordPage(top(page).locator('.following-users .feed-row'), me.follows_users.length, 'h2', '');
    await back(page, 'app-user-profile', '/user-profile');
    await profile.locator('app-profile-header .followers-count').click();
    await waitForScreen(page, 'app-followers', '/followers');
    await recordPage(top(page).locator('app-track-feed .feed-row'), server.state.followers(1).length, 'h2', '');
    await back(page, 'app-user-profile', '/user-profile');
    await back(page, 'app-home', '/home');
  });

  it('no error was raised on the way', () => {
    assert.deepEqual(errors, []);
  });
});
