// Long lists draw what is near the screen: the offline list and the downloaded tab a few rows at a time,
// the playlists tab only the tracks of playlists near the screen, the feeds every row in parts the browser
// draws when near. What such lists break easily: a slid-open row, a deletion, the end of the list, the
// row a tap plays, and the place a back comes to.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildFixture } from '../dev-server/make-fixture.mjs';
import { launch } from './harness.mjs';
import { WAIT, back, dataFiles, getKeyValue, putDataFiles, putKeyValue, signInMember, slideRight, tapMenu, textOf, top, waitFor, waitForScreen } from './ui.mjs';

/**
 * Both download suites store this many entries and wait for exactly this many rows, so the fixture
 * must hold at least 120 tracks: `storeDownloads` slices the catalogue and would quietly store
 * fewer.
 */
const DOWNLOADS = 120;

/** The sample catalogue with more artists, and the demo member with 30 playlists of 12 tracks. */
function longFixture() {
  const f = buildFixture();
  // New ids carry on from the current length, which takes for granted that the sample's ids run
  // from 1 without gaps. The directory test counts on the total of 140.
  for (let id = f.artists.length + 1; id <= 140; id++) f.artists.push({ id, name: `فنان ${id}`, country: 'مصر' });
  for (let k = 0; k < 27; k++) {
    const hashtag = f.hashtags.length + 1;
    // The hashtag's id is taken before the push, so the playlist below can point at the entry
    // added here.
    f.hashtags.push({ id: hashtag, name: `قائمة ${k + 1}` });
    // Playlist k holds tracks 10 + k to 21 + k: k = 0 gives 10 to 21, k = 26 gives 36 to 47.
    // Neighbours share eleven tracks, so a track's name alone doesn't tell which playlist a row
    // belongs to. Owner 1 is the demo member.
    f.playlists.push({ id: f.playlists.length + 1, name: `قائمة ${k + 1}`, owner: 1, hashtag, tracks: Array.from({ length: 12 }, (_, i) => 10 + i + k) });
  }
  return f;
}

// One server and one page serve all the suites below, which run in order and inherit what the last
// one left: the screen, the stored downloads, the scroll position. A suite that needs a fresh
// start reloads the page itself.
describe('long lists', () => {
  let env;
  let page;
  before(async () => {
    env = await launch({ server: { fixture: longFixture() } });
    page = env.page;
    await signInMember(page, env.appUrl);
  });
  // `env` is still undefined when `launch` fails, and the optional call keeps that first error
  // from being hidden by a second one here.
  after(() => env?.close());

  /** `n` stored downloads of tracks 1..n, oldest first, each with its file. */
  async function storeDownloads(n) {
    // A Map keeps insertion order, so the slice takes the first n tracks of the catalogue. The
    // array returned is in stored order, oldest first, while the lists show newest first; that is
    // why the tests compare rows with its reverse.
    const downloads = [...env.server.state.tracks.values()].slice(0, n).map((t) => ({
      id: t.id,
      name: t.name,
      artists: [],
      listened_times: 1,
      link: `opfs:/data/track${t.id}.mp3`,
    }));
    await putDataFiles(page, downloads.map((d) => `track${d.id}.mp3`));
    // This changes the browser's storage under a running app. Both callers reload the page
    // afterwards, so the app starts with these entries.
    await putKeyValue(page, 'downloads', downloads);
    return downloads;
  }

  // Names come in document order, so comparing the result checks the order of the rows as well as
  // their content.
  const rowNames = (rows) => rows.evaluateAll((els) => els.map((el) => el.querySelector('h2').textContent.trim()));

  /** Scrolls the shown screen's content down step by step until `done` holds. */
  async function scrollDownUntil(done, what, step = 1500) {
    // The condition is tested before each scroll, so nothing moves once it holds, and a list that
    // is already complete is left where it is.
    await waitFor(async () => {
      if (await done()) return true;
      // A duration of 0 makes the jump immediate. The default step of 1500 px can pass over
      // content without it ever being on screen, which does no harm when rows are just appended.
      // The playlists test passes 400, less than the 860 px screen, because its tracks are drawn
      // only after coming near.
      await top(page).locator('ion-content').evaluate((el, by) => el.scrollByPoint(0, by, 0), step);
      return false;
    }, what, 60_000);
  }

  /**
   * `shape(element, part)` of a plain element (its part: itself) and of the kit's own `tag` put in its place
   * (with `attrs` and `style`), measured once the kit has drawn `ready` (by default its `part`) in its shadow root.
   */
  async function besideKit(own, { tag, attrs, style = {}, part, ready = part }, shape) {
    // The plain element is measured first, while it is still displayed; the next call hides it. It
    // is passed as its own part, so one `shape` function serves both sides of the comparison.
    const plain = await own.evaluate(shape, await own.elementHandle());
    // A handle is returned, not a value, because the inserted element is needed again for
    // measuring and for the clean-up.
    const kit = await own.evaluateHandle(
      async (el, { tag, attrs, style, ready }) => {
        const made = document.createElement(tag);
        for (const [name, value] of Object.entries(attrs)) made.setAttribute(name, value);
        Object.assign(made.style, style);
        if (tag === 'ion-button') made.textContent = el.textContent;
        // Hiding the original lets the kit's element take the very place in the line that was just
        // measured; side by side, each would shift the other.
        el.style.display = 'none';
        el.after(made);
        // Until the tag is registered the element has no shadow root, and its first drawing comes
        // some time after that. Hence the wait for the definition, then the look at each frame for
        // `ready`, then one more frame for the layout to settle.
        await customElements.whenDefined(tag);
        const frame = () => new Promise((ok) => requestAnimationFrame(ok));
        while (!made.shadowRoot?.querySelector(ready)) await frame();
        await frame();
        return made;
      },
      { tag, attrs, style, ready },
    );
    try {
      // The result is a pair, plain first and kit second, both in the form `shape` returns, so
      // callers can compare them with one `deepEqual`.
      return [plain, await kit.evaluate(shape, await kit.evaluateHandle((el, selector) => el.shadowRoot.querySelector(selector), part))];
    } finally {
      // Runs even when measuring throws, since later steps click and focus the original. It is
      // found as the previous sibling because the kit's element was inserted directly after it.
      await kit.evaluate((el) => {
        el.previousElementSibling.style.display = '';
        el.remove();
      });
    }
  }

  describe('the offline list', () => {
    let downloads;
    before(async () => {
      downloads = await storeDownloads(DOWNLOADS);
      // Set before the reload, so the track requests of the fresh start already fail and home
      // shows the downloads in place of its feed.
      env.server.setOptions({ fail: '/tracks/=500' });
      await page.reload();
    });
    // The option lives on the shared server. Left set, it would also fail the next suite, which
    // waits for home's feed to show tracks.
    after(() => env.server.setOptions({ fail: '' }));
    const rows = () => page.locator('app-home app-downloads-list ion-item-sliding');

    it('draws its first rows, newest first, and the rest as the listener scrolls, to the oldest', async () => {
      await rows().first().waitFor(WAIT);
      const first = await rowNames(rows());
      assert.ok(first.length < DOWNLOADS / 2, `only the rows near the screen are drawn at first, not ${first.length}`);
      // If 20 rows are drawn, they must be downloads 120 down to 101. The wait for a first row
      // matters here: with no rows, `slice(-0)` would return the whole list, not an empty one.
      assert.deepEqual(first, downloads.slice(-first.length).reverse().map((d) => d.name));
      await scrollDownUntil(async () => (await rows().count()) === DOWNLOADS, 'every download to be drawn');
      assert.deepEqual(await rowNames(rows()), downloads.map((d) => d.name).reverse());
    });

    it('keeps a slid-open row with its entry, and deleting it removes that entry and its file alone', async () => {
      // Index 80 of 120, which is the 40th row from the top in a list that shows the newest first.
      // It has neighbours on both sides that a wrong deletion would hit.
      const target = downloads[DOWNLOADS - 40];
      // `hasText` matches part of a text, so the target's title must not occur inside another
      // row's title; the steps on this locator fail when two rows match.
      const row = rows().filter({ has: page.locator('h2', { hasText: target.name }) });
      await row.scrollIntoViewIfNeeded();
      await slideRight(page, row);
      const option = row.locator('ion-item-option');
      await option.waitFor({ state: 'visible', ...WAIT });
      // The list moves on under the open row: it stays open on its own entry.
      await top(page).locator('ion-content').evaluate((el) => el.scrollByPoint(0, 300, 0));
      // A fixed pause, because the expected outcome is that nothing changes and there is no event
      // to wait for. A row that closes or hands its open state to another entry gets time to do
      // so.
      await page.waitForTimeout(300);
      const open = page.locator('app-home app-downloads-list ion-item-sliding.item-sliding-active-slide');
      assert.equal(await open.count(), 1);
      assert.equal(await textOf(open.locator('h2')), target.name);
      await open.locator('ion-item-option').click();
      // The row leaves the screen first; the stored list and the file follow in their own time, so
      // each is polled separately below.
      await waitFor(async () => (await rows().count()) === DOWNLOADS - 1, 'the row to go');
      const left = downloads.filter((d) => d !== target);
      assert.deepEqual(await rowNames(rows()), left.map((d) => d.name).reverse());
      // Were row elements reused by position, the entry moving up into the gap would inherit the
      // open state.
      assert.equal(await open.count(), 0, 'no other row is left open');
      await waitFor(async () => (await getKeyValue(page, 'downloads')).length === DOWNLOADS - 1, 'the removal to be stored');
      assert.deepEqual((await getKeyValue(page, 'downloads')).map((d) => d.id), left.map((d) => d.id));
      await waitFor(async () => !(await dataFiles(page)).includes(`track${target.id}.mp3`), 'the file to be removed');
      // `sort()` orders the names as text, so track1.mp3, track10.mp3 and track100.mp3 come before
      // track2.mp3. Comparing the complete listing also shows that no other file was removed.
      assert.deepEqual(await dataFiles(page), left.map((d) => `track${d.id}.mp3`).sort());
    });
  });

  describe('the downloaded tab', () => {
    it('draws its first rows and the rest as the listener scrolls, to the oldest', async () => {
      // Stored afresh, since the offline suite deleted one entry and its file; the count is back
      // at 120.
      const downloads = await storeDownloads(DOWNLOADS);
      await page.reload();
      await page.locator('app-home app-track-feed app-track').first().waitFor(WAIT);
      await tapMenu(page, 'صفحتي');
      await waitForScreen(page, 'app-user-profile', '/user-profile');
      await top(page).locator('.tab-downloaded').click();
      const rows = () => top(page).locator('app-downloaded .tab-row');
      await rows().first().waitFor(WAIT);
      assert.ok((await rows().count()) < DOWNLOADS / 2, 'only the rows near the screen are drawn at first');
      await scrollDownUntil(async () => (await rows().count()) === DOWNLOADS, 'every download to be drawn');
      assert.deepEqual(await rowNames(rows()), downloads.map((d) => d.name).reverse());
    });

    it('slides a row drawn late open on its own entry, and deleting it removes that entry and its file alone', async () => {
      // This goes on from the screen the test before left, with every row already drawn by its
      // scrolling; the expected order is read from storage.
      const downloads = await getKeyValue(page, 'downloads');
      const rows = () => top(page).locator('app-downloaded ion-item-sliding');
      // The eleventh oldest of 120 entries, so the 110th row from the top: one that was drawn only
      // after scrolling.
      const target = downloads[10];
      const row = rows().filter({ has: page.locator('h2', { hasText: target.name }) });
      await row.scrollIntoViewIfNeeded();
      await slideRight(page, row);
      const open = top(page).locator('app-downloaded ion-item-sliding.item-sliding-active-slide');
      await open.locator('ion-item-option').waitFor({ state: 'visible', ...WAIT });
      assert.equal(await open.count(), 1);
      assert.equal(await textOf(open.locator('h2')), target.name);
      await open.locator('ion-item-option').click();
      await waitFor(async () => (await rows().count()) === downloads.length - 1, 'the row to go');
      const left = downloads.filter((d) => d.id !== target.id);
      assert.deepEqual(await rowNames(rows()), left.map((d) => d.name).reverse());
      await waitFor(async () => (await getKeyValue(page, 'downloads')).length === left.length, 'the removal to be stored');
      assert.deepEqual((await getKeyValue(page, 'downloads')).map((d) => d.id), left.map((d) => d.id));
      await waitFor(async () => !(await dataFiles(page)).includes(`track${target.id}.mp3`), 'the file to be removed');
      assert.deepEqual(await dataFiles(page), left.map((d) => `track${d.id}.mp3`).sort());
    });
  });

  describe('the playlists tab', () => {
    it('draws the tracks near the screen a few at a time, the rest as they come near, and a late row plays its own track', async () => {
      await page.reload();
      await page.locator('app-home app-track-feed app-track').first().waitFor(WAIT);
      await tapMenu(page, 'صفحتي');
      await waitForScreen(page, 'app-user-profile', '/user-profile');
      const playlists = top(page).locator('app-playlists .playlist');
      const drawnRows = top(page).locator('app-playlists .playlist-track');
      await drawnRows.first().waitFor(WAIT);
      // Playlists come in pages of ten. The remaining twenty are loaded by the scrolling near the
      // end of this test.
      await waitFor(async () => (await playlists.count()) === 10, 'the first page of playlists');
      // Parts of tracks that show on screen but are not drawn.
      const undrawnOnScreen = () =>
        top(page).locator('ion-content').evaluate(async (content) => {
          // The visible area is that of the scroll element inside `ion-content`. A part counts as
          // on screen when it overlaps this area by any height; one that merely touches an edge
          // doesn't.
          const view = (await content.getScrollElement()).getBoundingClientRect();
          return [...content.querySelectorAll('app-playlists .tracks-undrawn')].filter((el) => {
            const box = el.getBoundingClientRect();
            return box.bottom > view.top && box.top < view.bottom;
          }).length;
        });
      await waitFor(async () => (await undrawnOnScreen()) === 0, 'the tracks on screen to be drawn');
      // The rows on screen are drawn by now. The pause gives a list that draws too much the time
      // to show it, so that the count below can catch it.
      await page.waitForTimeout(500);
      const drawn = await drawnRows.count();
      assert.ok(drawn > 0 && drawn < 20, `only the tracks near the screen are drawn, not ${drawn}`);

      // "المزيد" is a plain button drawn as the kit draws a small clear button, in its place.
      const more = playlists.first().locator('.more-tracks');
      await more.scrollIntoViewIfNeeded();
      try {
        // Distances are measured from the right and top edges of the line, and a layout may agree
        // with the kit at one width by chance; two widths rule that out.
        for (const width of [320, 412]) {
          await page.setViewportSize({ width, height: 860 });
          // The page learns of the new size a little later, so measuring waits until the window
          // reports it.
          await page.waitForFunction((w) => window.innerWidth === w, width, WAIT);
          // For the plain button both arguments are the same element. For the kit, `button` is the
          // host, which gives the place and the text, and `native` is the element in its shadow
          // root that carries the font, background and corners.
          const [plain, kit] = await besideKit(more, { tag: 'ion-button', attrs: { fill: 'clear', size: 'small' }, part: '.button-native' }, (button, native) => {
            const line = button.parentElement.getBoundingClientRect();
            const box = button.getBoundingClientRect();
            const range = document.createRange();
            range.selectNodeContents(button);
            const text = range.getBoundingClientRect();
            const style = getComputedStyle(native);
            // Rounds to half pixels, so 10.2 becomes 10 and 10.3 becomes 10.5: tiny fractions from
            // the layout don't fail the comparison, a visible shift does.
            const round = (n) => Math.round(n * 2) / 2;
            return {
              box: [box.width, box.height, line.right - box.right, box.top - line.top].map(round),
              text: [text.width, text.height, box.right - text.right, text.top - box.top].map(round),
              colour: getComputedStyle(button).color,
              font: [style.fontSize, style.fontWeight, style.letterSpacing, style.fontFamily],
              background: style.backgroundColor,
              corners: style.borderRadius,
            };
          });
          assert.deepEqual(plain, kit, `"المزيد" at ${width} px`);
          // The heart of a title is the kit's icon drawn in its place (its vertical alignment as the tab set it).
          const heartIcon = playlists.first().locator('.playlist-title .heart-icon');
          const label = await heartIcon.getAttribute('aria-label');
          // `ready` asks for the path and not just the svg, because the shape reads the path's
          // outline and would throw on a picture that is still empty.
          const [heart, kitHeart] = await besideKit(heartIcon, { tag: 'ion-icon', attrs: { name: 'heart', 'aria-label': label }, style: { verticalAlign: 'middle' }, part: 'svg', ready: 'svg path' }, (icon, picture) => {
            const line = icon.closest('.row-label').getBoundingClientRect();
            const box = icon.getBoundingClientRect();
            const round = (n) => Math.round(n * 2) / 2;
            return {
              box: [box.width, box.height, line.right - box.right, box.top - line.top].map(round),
              fill: getComputedStyle(picture).fill,
              outline: picture.querySelector('path').getAttribute('d'),
              label: [icon.getAttribute('role'), icon.getAttribute('aria-label')],
            };
          });
          assert.deepEqual(heart, kitHeart, `a title's heart at ${width} px`);
        }
      } finally {
        // The later tests use the same page and expect the phone width, also when a comparison
        // above has failed.
        await page.setViewportSize({ width: 412, height: 860 });
      }
      // It works from the keyboard: Tab from the title comes to it, Enter loads the next tracks; Space on the next one.
      const firstTracks = playlists.first().locator('.playlist-track');
      // Focus starts on the title and one Tab must land on the button, so nothing between the two
      // may take focus.
      await playlists.first().locator('.playlist-title').focus();
      await page.keyboard.press('Tab');
      assert.equal(await more.evaluate((el) => el === document.activeElement), true, 'Tab comes to "المزيد"');
      await page.keyboard.press('Enter');
      await more.waitFor({ state: 'detached', ...WAIT });
      await waitFor(async () => (await firstTracks.count()) === 12, 'the first playlist\'s further tracks');
      // The title is read to pin this playlist down. A locator is evaluated anew at each use, so a
      // filter on "has a more button" would jump to the next playlist as soon as this one's button
      // has gone.
      const title = await textOf(playlists.filter({ has: page.locator('.more-tracks') }).first().locator('.playlist-title'));
      const next = playlists.filter({ has: page.locator('.playlist-title', { hasText: title }) });
      await next.locator('.more-tracks').scrollIntoViewIfNeeded();
      await next.locator('.more-tracks').focus();
      await page.keyboard.press(' ');
      await next.locator('.more-tracks').waitFor({ state: 'detached', ...WAIT });
      // The added tracks are drawn only when near the screen, so the end of the list is brought
      // into view before twelve rows are expected.
      await next.locator('.playlist-tracks').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await waitFor(async () => (await next.locator('.playlist-track').count()) === 12, `the further tracks of ${title}`);
      // The end comes by the infinite scroll: every playlist, each track drawn once near.
      await scrollDownUntil(
        async () => (await playlists.count()) === 30 && !(await top(page).locator('app-playlists .tracks-undrawn').count()),
        'every playlist with its tracks',
        400,
      );
      const last = playlists.last();
      assert.equal(await textOf(last.locator('.playlist-title')), '#قائمة 27 (0)');
      const own = [...env.server.state.playlists.values()].filter((p) => p.owner === 1);
      // The last playlist was built with k = 26 and holds tracks 36 to 47. Its button hasn't been
      // pressed, so the first ten show: 36 to 45.
      const names = own.at(-1).tracks.slice(0, 10).map((id) => env.server.state.tracks.get(id).name);
      assert.deepEqual(await last.locator('.playlist-track .track-name').evaluateAll((els) => els.map((el) => el.textContent.trim())), names);
      // The ninth row, which is track 44, must start that track and not one at the same position
      // in another playlist.
      const row = last.locator('.playlist-track').nth(8);
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await top(page).locator('app-mini-player .track-name', { hasText: names[8] }).waitFor(WAIT);
      await top(page).locator('app-mini-player .close').click();
      await top(page).locator('app-mini-player .track-name').waitFor({ state: 'detached', ...WAIT });
      // A title is a button from the keyboard too: Enter opens its playlist.
      await last.locator('.playlist-title').focus();
      await page.keyboard.press('Enter');
      await waitForScreen(page, 'app-playlist', '/playlist');
      // The heading has a count after the name; splitting at " (" turns "#قائمة 27 (0)" into
      // "#قائمة 27".
      assert.equal((await textOf(top(page).locator('.playlist-title'))).split(' (')[0], '#قائمة 27');
    });
  });

  describe('the artists directory', () => {
    it('reaches its end by the infinite scroll, opens the tapped row, and a back comes to the same place', async () => {
      await tapMenu(page, 'الفنانين');
      await waitForScreen(page, 'app-artists', '/artists');
      const rows = top(page).locator('app-track-feed .feed-row');
      await rows.first().waitFor(WAIT);
      await scrollDownUntil(async () => (await rows.count()) === 140, 'every artist');
      const names = await rowNames(rows);
      assert.deepEqual(names, [...env.server.state.artists.values()].map((a) => a.name));
      // Back up to a row in the middle of the list.
      const row = rows.nth(77);
      await row.scrollIntoViewIfNeeded();
      // The row's distance from the top of the window, taken after the scrolling and just before
      // the tap; the last assertion compares it with the place after the return.
      const place = (await row.boundingBox()).y;
      await row.click();
      await waitForScreen(page, 'app-artist', '/artist');
      assert.equal(await textOf(top(page).locator('.artist-name')), names[77]);
      await top(page).locator('app-welcome .back-button').click();
      await waitForScreen(page, 'app-artists', '/artists');
      // All rows must still be there. A directory that started again from its first page would
      // have fewer and couldn't hold the old scroll position.
      assert.equal(await rows.count(), 140);
      assert.equal(Math.round((await rows.nth(77).boundingBox()).y), Math.round(place));
    });
  });

  describe('the rows', () => {
    /** A row as drawn: its elements, the kit components in it, and where its name and picture lie in it. */
    const shapeOf = (row) =>
      row.evaluate((el) => {
        // The row itself is counted too, so the limit of 12 covers the row and everything in it.
        // An element with a shadow root is taken as a component of the kit.
        const all = [el, ...el.querySelectorAll('*')];
        const box = el.getBoundingClientRect();
        const name = el.querySelector('h2').getBoundingClientRect();
        const picture = el.querySelector('img').getBoundingClientRect();
        const style = getComputedStyle(el);
        return {
          elements: all.length,
          kit: all.filter((e) => e.shadowRoot).map((e) => e.tagName.toLowerCase()),
          nameFromRight: Math.round(box.right - name.right),
          pictureFromLeft: Math.round(picture.left - box.left),
          picture: [Math.round(picture.width), Math.round(picture.height)],
          pictureRoom: Math.min(picture.top - box.top, box.bottom - picture.bottom) >= 8,
          line: [style.borderBottomWidth, style.borderBottomStyle],
          nameSize: getComputedStyle(el.querySelector('h2')).fontSize,
        };
      });
    // The figures every plain row has to match, in a right-to-left layout: the name starts 16 px
    // from the right edge and the 56 px square picture lies 16 px from the left. The empty `kit`
    // list demands that no component is used.
    const kitItem = { kit: [], nameFromRight: 16, pictureFromLeft: 16, picture: [56, 56], pictureRoom: true, line: ['1px', 'solid'], nameSize: '16px' };

    it('are a few plain elements laid out as the kit lays out an item, and the directory\'s rows work from the keyboard', async () => {
      await page.reload();
      const track = page.locator('app-home .home-pane app-track-feed .feed-row').first();
      await track.waitFor(WAIT);
      try {
        for (const width of [320, 412]) {
          await page.setViewportSize({ width, height: 860 });
          await page.waitForFunction((w) => window.innerWidth === w, width, WAIT);
          // The number of elements is split off because it has just an upper limit, while the rest
          // must match exactly.
          const { elements, ...shape } = await shapeOf(track);
          assert.deepEqual(shape, kitItem, `a feed row at ${width} px`);
          assert.ok(elements <= 12, `a feed row of ${elements} elements`);
        }
      } finally {
        await page.setViewportSize({ width: 412, height: 860 });
      }

      await tapMenu(page, 'الفنانين');
      await waitForScreen(page, 'app-artists', '/artists');
      const rows = top(page).locator('app-track-feed .feed-row');
      await rows.first().waitFor(WAIT);
      const { elements, ...shape } = await shapeOf(rows.first());
      assert.deepEqual(shape, kitItem, 'an artist row');
      assert.ok(elements <= 12, `an artist row of ${elements} elements`);

      // Enter on the focused row opens its artist; back, Tab goes on to the next row, and Space opens that one.
      const names = await rowNames(rows);
      await rows.first().focus();
      await page.keyboard.press('Enter');
      await waitForScreen(page, 'app-artist', '/artist');
      assert.equal(await textOf(top(page).locator('.artist-name')), names[0]);
      await back(page, 'app-artists', '/artists');
      // Focus is set again by hand, so the Tab check doesn't depend on where focus lands after the
      // return.
      await rows.first().focus();
      await page.keyboard.press('Tab');
      assert.equal(await rows.nth(1).evaluate((el) => el === document.activeElement), true, 'Tab goes on to the next row');
      await page.keyboard.press(' ');
      await waitForScreen(page, 'app-artist', '/artist');
      assert.equal(await textOf(top(page).locator('.artist-name')), names[1]);
    });
  });

  describe('home\'s feed', () => {
    it('reaches the end of the catalogue by the infinite scroll in order, and a deep row plays its own track', async () => {
      env.server.setOptions({ fail: '' });
      // Clears the entries left by the downloads suites, so the reload starts without them.
      await putKeyValue(page, 'downloads', []);
      await page.reload();
      const rows = page.locator('app-home .home-pane app-track-feed .feed-row');
      await rows.first().waitFor(WAIT);
      const tracks = [...env.server.state.tracks.values()];
      await scrollDownUntil(async () => (await rows.count()) === tracks.length, 'the whole catalogue');
      assert.deepEqual(await rowNames(rows), tracks.map((t) => t.name));
      // Counted from the end, the same way as `tracks.at(-3)` below, so the two stay in step
      // whatever the size of the catalogue.
      const row = rows.nth(tracks.length - 3);
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await page.locator('app-home app-mini-player .track-name', { hasText: tracks.at(-3).name }).waitFor(WAIT);
    });
  });
});

describe('a long feed read in pages of a hundred', () => {
  let env;
  before(async () => {
    // A separate server and browser, because the page size is set at launch. With 100 tracks to a
    // page and ten rows to a part, the first page fills parts 0 to 9.
    env = await launch({ server: { fixture: longFixture(), pageSize: 100 } });
    await signInMember(env.page, env.appUrl);
  });
  after(() => env?.close());

  it('draws its rows\' pictures as they come near the screen, and none before', async () => {
    const { page } = env;
    const parts = page.locator('app-home .home-pane .feed-tracks .feed-part');
    // Part 9 is the last of the first page. It just has to exist: it lies far below the screen and
    // its rows aren't expected to be drawn.
    await parts.nth(9).waitFor({ state: 'attached', ...WAIT });
    // A picture not yet drawn has no address, so the browser neither loads it nor watches it.
    const pictures = () => parts.evaluateAll((els) => els.map((el) => el.querySelectorAll('img[src]').length));
    await waitFor(async () => (await pictures())[0] === 10, 'the first rows\' pictures');
    // Parts 5 to 9 are rows 51 to 100. Parts 1 to 4 are left out, as they may be close enough to
    // the screen to have their pictures.
    assert.deepEqual((await pictures()).slice(5, 10), [0, 0, 0, 0, 0], 'rows far below hold no picture');
    await parts.nth(8).scrollIntoViewIfNeeded();
    await waitFor(async () => (await pictures())[8] === 10, 'the pictures of the rows scrolled to');
    // `complete` is also true for a picture that failed to load, so the natural width is checked
    // as well. A part without pictures would pass at once, which is why each use comes after the
    // wait for ten addresses.
    const loaded = (k) =>
      page.waitForFunction(
        (n) => [...document.querySelectorAll('app-home .home-pane .feed-tracks .feed-part')][n].querySelectorAll('img').values().every((img) => img.complete && img.naturalWidth > 0),
        k,
        WAIT,
      );
    await loaded(8);
    // The next page's first rows begin the next group of parts.
    await page.locator('app-home ion-content').evaluate((el) => el.scrollToBottom(0));
    // Part 10 appears once the scroll to the bottom has brought in the second page, so the
    // catalogue must have more than 100 tracks.
    await parts.nth(10).waitFor({ state: 'attached', ...WAIT });
    await parts.nth(10).scrollIntoViewIfNeeded();
    await waitFor(async () => (await pictures())[10] === 10, 'the pictures of the next page\'s first rows');
    await loaded(10);
  });
});
