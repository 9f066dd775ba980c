// The track feed and both players in a real browser, signed in as the demo member: a tap streams a track,
// the mini player follows it, and the full player shows its credits, covers and comments, adds and deletes
// a comment, downloads the track and closes. Server texts holding markup show as text and run nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, bannerShown, signInMember, textOf, visible, isolated } from './ui.mjs';

// Track 1 plays the 4 s sample, has credits, two covers (123, 124) and 13 comments, the oldest of which holds markup.
const TRACK = 1;
const MARKUP_TRACK = 7;
const MARKUP = '<img src=x onerror=alert(1)>';
// Its first artist has the longest artist name of the sample catalogue.
const LONG_ARTIST_TRACK = 6;

/** Scrolls the full player to its end, where the comment loader waits. */
const scrollToEnd = (page) =>
  page.evaluate(() => document.querySelector('app-max-player ion-content').scrollToBottom(0));

/** Heights of the mini player's bar and name lines, and whether each name is cut with an ellipsis. */
const miniLayout = (mini) =>
  mini.evaluate((el) => {
    const height = (sel) => Math.round(el.querySelector(sel).getBoundingClientRect().height);
    const line = (sel) => {
      const node = el.querySelector(sel);
      const style = getComputedStyle(node);
      return { lines: Math.round(node.getBoundingClientRect().height / parseFloat(style.lineHeight)), cut: node.scrollWidth > node.clientWidth && style.textOverflow === 'ellipsis' };
    };
    return { bar: height('.bar'), name: line('.track-name'), artist: line('.artist-name') };
  });

/** Taps the feed row holding `rowText`; gives the mini player once it shows the track `name`. */
async function playFromFeed(page, rowText, name) {
  await visible(page, 'app-track-feed .feed-tracks app-track').filter({ hasText: rowText }).first().click();
  const mini = visible(page, 'app-mini-player .mini-player');
  // A mini player already showing the previous track changes its name once the new one loads.
  await mini.locator('.full-bar .track-name', { hasText: name }).waitFor(WAIT);
  assert.equal(await textOf(mini.locator('.full-bar .track-name')), name);
  return mini;
}

describe('track feed and players', () => {
  let env;
  const dialogs = [];
  const iconFetches = [];

  before(async () => {
    env = await launch();
    env.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Every icon is registered in the app; none may be fetched from the icon set's folder.
    env.page.on('request', (request) => {
      if (/\/svg\/[^/]+\.svg$/.test(new URL(request.url()).pathname)) iconFetches.push(request.url());
    });
  });
  after(() => env?.close());

  it('signs in as the member and shows the catalogue feed, markup in a name as text', async () => {
    const { page, appUrl, server } = env;
    await signInMember(page, appUrl);
    const rows = visible(page, 'app-track-feed .feed-tracks app-track');
    await rows.first().waitFor(WAIT);

    const markupRow = rows.filter({ hasText: MARKUP });
    assert.equal(await markupRow.count(), 1);
    assert.ok((await textOf(markupRow.locator('.track-name'))).endsWith(MARKUP));
    assert.equal(server.state.tracks.get(MARKUP_TRACK).name, `ليلة ${MARKUP}`);
    assert.equal(await page.locator('img[src="x"]').count(), 0);
    assert.equal(await visible(page, 'app-welcome .greeting').innerText().then((t) => t.trim()), 'اهلا بك سلمى');
    await bannerShown(page);
  });

  let shortNamesLayout;

  it('a tap streams the track: the mini player shows it and its played time grows', async () => {
    const { page, server } = env;
    const name = server.state.tracks.get(TRACK).name;
    const mini = await playFromFeed(page, name, name);
    shortNamesLayout = await miniLayout(mini);
    const time = mini.locator('.current-time');
    await page.waitForFunction((el) => el.textContent.trim() !== '0:00', await time.elementHandle(), WAIT);
    const first = await textOf(time);
    await page.waitForFunction((args) => args[0].textContent.trim() > args[1], [await time.elementHandle(), first], WAIT);
    assert.match(await textOf(time), /^00:0[1-4]$/);
    assert.ok(server.requests.some((r) => r.server === 'stream' && r.method === 'GET'), 'the audio came from the stream server');

    // The list queued the catalogue in list mode; turn the mode off so the track stays for the full player.
    const mode = mini.locator('.mode');
    assert.equal(await mode.locator('ion-icon').getAttribute('color'), 'tertiary');
    await mode.click();
    await mode.locator('ion-icon[name="shuffle"]').waitFor(WAIT);
    await mode.click();
    await mode.filter({ hasText: 'OFF' }).waitFor(WAIT);
    assert.equal(await textOf(mode), 'OFF');
    assert.equal(await mini.locator('.next').count(), 1);
  });

  it('the full player shows the track, its credits and covers, and its comments once scrolled to the end', async () => {
    const { page, server } = env;
    await visible(page, 'app-mini-player .expand').click();
    await page.waitForURL((url) => url.pathname === '/max-player', WAIT);
    const player = page.locator('app-max-player');
    await player.locator('.credits').waitFor(WAIT);
    assert.equal(await textOf(player.locator('.track-name').first()), server.state.tracks.get(TRACK).name);
    assert.equal(await textOf(player.locator('.credits h3')), 'معلومات عن الاغنية:');
    assert.equal((await player.locator('.credits .credit').allInnerTexts()).length, 6);
    await player.locator('.cover-songs app-track').nth(1).waitFor(WAIT);
    assert.equal(await page.locator('app-max-player app-mini-player').count(), 0);
    for (const sel of ['.favorite', '.share', '.download', '.bookmark', '.add-to-playlist']) {
      assert.equal(await player.locator(sel).count(), 1, `${sel} is offered to the member`);
    }

    assert.equal(await player.locator('.comments').count(), 0, 'no comments before the listener scrolls');
    await scrollToEnd(page);
    await player.locator('.comments .comment').nth(9).waitFor(WAIT);
    await scrollToEnd(page);
    const markup = player.locator('.comment', { hasText: MARKUP });
    await markup.waitFor(WAIT);
    assert.equal(await textOf(markup.locator('.comment-text')), `جميلة ${MARKUP}`);
    assert.equal(await player.locator('.comment').count(), 13);
    // Comments 3, 7 and 11 are the demo member's own.
    assert.equal(await player.locator('.comment .delete-comment').count(), 3);
    assert.equal(await page.locator('img[src="x"]').count(), 0);
  });

  it('adds a comment holding markup as the member, shows it as text and deletes it again', async () => {
    const { page, server } = env;
    const player = page.locator('app-max-player');
    const typed = `تعليق تجريبي ${Date.now()} <b onmouseover=alert(2)>عريض</b>`;
    await player.locator('.write-comment').click();
    const add = player.locator('.add-comment');
    assert.equal(await add.evaluate((b) => b.disabled), true);
    await player.locator('.comment-form ion-textarea textarea').fill(typed);
    await page.waitForFunction((b) => !b.disabled, await add.elementHandle(), WAIT);
    await add.click();

    const mine = player.locator('.comment', { hasText: typed });
    await mine.waitFor(WAIT);
    assert.equal(await player.locator('.comment-form').count(), 0, 'the form closes');
    assert.equal(await textOf(player.locator('.comment .comment-text').first()), typed, 'newest first');
    assert.equal(await player.locator('.comment').count(), 10, 'the first page alone is loaded again');
    const stored = [...server.state.comments.values()].find((c) => c.text === typed);
    assert.ok(stored, 'the server keeps the comment');
    assert.equal(await player.locator('.comment-text b').count(), 0, 'the typed markup made no element');

    await mine.locator('.delete-comment').click();
    await mine.waitFor({ state: 'detached', ...WAIT });
    await player.locator('.comment').nth(9).waitFor(WAIT);
    assert.equal([...server.state.comments.values()].some((c) => c.text === typed), false);
  });

  it('a favourite the server accepts shows its toast', async () => {
    const { page, server } = env;
    await page.locator('app-max-player .favorite').click();
    const name = server.state.tracks.get(TRACK).name;
    await page.locator('ion-toast', { hasText: `${isolated(name)} اضيفت الى المفضلة` }).waitFor(WAIT);
    assert.ok(server.requests.some((r) => r.method === 'POST' && r.path.endsWith('/addtofavorite/')));
  });

  it('downloads the track with its footer reaching the end, then closes the player', async () => {
    const { page, server } = env;
    const player = page.locator('app-max-player');
    assert.equal(await player.locator('.download-footer').count(), 0);
    await player.locator('.download').click();
    const footer = player.locator('.download-footer .download-text');
    await footer.filter({ hasText: 'الانتهاء من التحميل' }).waitFor(WAIT);
    assert.equal(await textOf(footer), 'الانتهاء من التحميل %100');
    await page.waitForFunction(
      () => document.querySelector('app-max-player .download-footer ion-progress-bar')?.value === 1,
      null,
      WAIT,
    );
    assert.ok(server.requests.some((r) => r.method === 'POST' && r.path.endsWith('/createdownload/')));

    await player.locator('.controls .close').click();
    await page.waitForURL((url) => url.pathname === '/home', WAIT);
    await page.waitForFunction(() => !document.querySelector('app-max-player'), null, WAIT);
    assert.equal(await page.locator('app-mini-player .mini-player').count(), 0, 'no mini player without a track');
  });

  it('a track whose name holds markup shows it as text in both players and in its toast', async () => {
    const { page, server } = env;
    const name = server.state.tracks.get(MARKUP_TRACK).name;
    const mini = await playFromFeed(page, MARKUP, name);

    // The second start of the session brings an interstitial, and the favourite's toast of an earlier
    // step may still lie over the mini player.
    const ad = page.locator('#test-ad-interstitial');
    await ad.waitFor(WAIT);
    await ad.locator('.test-ad-close').click();
    await page.waitForFunction(() => !document.querySelector('ion-toast, #test-ad-interstitial'), null, WAIT);
    await visible(page, 'app-mini-player .expand').click();
    await page.waitForURL((url) => url.pathname === '/max-player', WAIT);
    const player = page.locator('app-max-player');
    await player.locator('.track-name').first().waitFor(WAIT);
    assert.equal(await textOf(player.locator('.track-name').first()), name);
    await player.locator('.bookmark').click();
    await page.locator('ion-toast', { hasText: name }).last().waitFor(WAIT);

    await player.locator('.controls .close').click();
    await page.waitForURL((url) => url.pathname === '/home', WAIT);
    assert.equal(await page.locator('img[src="x"]').count(), 0);
    assert.deepEqual(dialogs, [], 'no markup from the server ran');
    assert.deepEqual(iconFetches, [], 'no icon was fetched');
  });

  it('long names keep the mini player at its height, each name on one line ending in an ellipsis', async () => {
    const { page, server } = env;
    assert.deepEqual(shortNamesLayout, { bar: shortNamesLayout.bar, name: { lines: 1, cut: false }, artist: { lines: 1, cut: false } });
    // On the narrowest phones the longest names of the catalogue overflow their room.
    await page.setViewportSize({ width: 320, height: 860 });
    for (const id of [MARKUP_TRACK, LONG_ARTIST_TRACK]) {
      const track = server.state.tracks.get(id);
      const mini = await playFromFeed(page, track.name, track.name);
      // Every start after the first in a session brings an interstitial.
      const ad = page.locator('#test-ad-interstitial');
      await ad.waitFor(WAIT);
      await ad.locator('.test-ad-close').click();
      await page.waitForFunction(() => !document.querySelector('ion-toast, #test-ad-interstitial'), null, WAIT);
      assert.deepEqual(await miniLayout(mini), { bar: shortNamesLayout.bar, name: { lines: 1, cut: true }, artist: { lines: 1, cut: true } }, track.name);
      await mini.locator('.fold').click();
      await mini.locator('.folded-bar').waitFor(WAIT);
      assert.equal((await miniLayout(mini)).artist.lines, 1, `${track.name}, folded`);
      await mini.locator('.unfold').click();
      await mini.locator('.full-bar').waitFor(WAIT);
    }
  });
});
