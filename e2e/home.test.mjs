// The home screen and its search in a real browser against the development server: the catalogue pages by
// scrolling, the downloaded list stands in when the catalogue fails, and the search with its result kinds,
// a slow server and the automatic song request.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { DEMO, launch } from './harness.mjs';
import { WAIT, dataFiles, fillLogin, getKeyValue, placeholders, putDataFiles, putKeyValue, rightMargin, slideRight, tapMenu, waitFor } from './ui.mjs';

// One text that finds songs (by artist name), artists, a hashtag and a member.
const FOUND_ALL = 'يوسف';

/**
 * Works on a freshly parsed copy, so the fixture file stays as it is. The new id is one above the
 * highest, so ids 1, 2 and 5 give 6; the fixture needs at least one hashtag, because Math.max() of
 * nothing is -Infinity.
 */
function fixtureWithHashtag() {
  const fixture = JSON.parse(readFileSync(new URL('../dev-server/fixture.json', import.meta.url), 'utf8'));
  const id = Math.max(...fixture.hashtags.map((h) => h.id)) + 1;
  fixture.hashtags.push({ id, name: `أغاني ${FOUND_ALL}` });
  return fixture;
}

/**
 * Needs a page with no stored sign-in, since it waits for the login screen first. Any `who` other
 * than 'guest' signs in as the demo member.
 */
async function signIn(page, appUrl, who) {
  await page.goto(appUrl);
  await page.waitForURL((url) => url.pathname === '/login', WAIT);
  if (who === 'guest') {
    await page.locator('ion-button.login-guest').click();
  } else {
    await fillLogin(page, DEMO);
    await page.locator('ion-button.login-member').click();
  }
  await page.waitForURL((url) => url.pathname === '/home', WAIT);
}

/**
 * Limited to .home-pane because the search pane draws its results with app-track-feed too, and
 * those rows must not count as the feed's.
 */
const feedRows = (page) => page.locator('app-home .home-pane app-track-feed app-track');

/** Row texts of each result section of the search pane, by section class. */
const sections = (page) =>
  page.evaluate(() => {
    // Keys are added in document order, so comparing Object.keys() with a list checks the order of
    // the sections as well as which ones are there.
    const out = {};
    for (const section of document.querySelectorAll('app-home app-search section')) {
      const kind = [...section.classList].find((c) => c.startsWith('search-'));
      out[kind] = {
        header: section.querySelector('h3')?.textContent.trim(),
        rows: [...section.querySelectorAll('app-track-feed .feed-row')].map((r) => r.textContent.replace(/\s+/g, ' ').trim()),
      };
    }
    return out;
  });

/** Waits for the search that the last edit started: its spinner comes at the next tick and goes with the last answer. */
async function searchDone(page) {
  const spinner = page.locator('app-home app-search .search-spinner');
  // Waiting for the spinner to appear comes first: before the tick there is none, and waiting only
  // for its absence would succeed at once. For the same reason call this right after the edit,
  // because a search that has already ended never shows the spinner again and this wait times out.
  await spinner.waitFor({ state: 'attached', ...WAIT });
  await spinner.waitFor({ state: 'detached', ...WAIT });
}

async function typeSearch(page, text) {
  await page.locator('app-home #searchInput').pressSequentially(text, { delay: 30 });
}

describe('home screen and search', () => {
  let env;
  before(async () => {
    // One server with one request log serves all the cases, so a case that reads server.requests
    // also sees what earlier cases sent.
    env = await launch({ server: { fixture: fixtureWithHashtag() } });
  });
  after(() => env?.close());

  async function freshPage() {
    const context = await env.browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar' });
    const page = await context.newPage();
    return { context, page };
  }

  it('the catalogue pages by scrolling to its end, every track once, and then asks no more', async () => {
    const { server } = env;
    const { context, page } = await freshPage();
    try {
      await signIn(page, env.appUrl, 'member');
      await feedRows(page).first().waitFor(WAIT);
      assert.equal(await feedRows(page).count(), 10);
      const total = server.state.tracks.size;
      // Each round notes the count, scrolls and waits for growth, so a page that never comes fails
      // as a timeout instead of looping forever. With 25 tracks the counts go 10, 20, 25.
      while ((await feedRows(page).count()) < total) {
        const before = await feedRows(page).count();
        await page.evaluate(() => document.querySelector('app-home ion-content').scrollToBottom(0));
        await page.waitForFunction((n) => document.querySelectorAll('app-home .home-pane app-track-feed app-track').length > n, before, WAIT);
      }
      const names = await feedRows(page).locator('.track-name').allTextContents();
      // The loop above only counts rows, which a repeated track could satisfy; comparing the full
      // ordered list of names catches repeats, gaps and a wrong order.
      assert.deepEqual(names, [...server.state.tracks.values()].map((t) => t.name));
      assert.equal(await page.locator('app-home .home-pane ion-infinite-scroll').evaluate((s) => s.disabled), true);
      // This counts over the whole log, so the case has to stay ahead of the others, whose feeds
      // ask for the same path. With 25 tracks three requests are expected; with 30 also three, so
      // an extra request for an empty page would fail.
      const pagesAsked = server.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/tracks/') && !r.query.includes('search')).length;
      assert.equal(pagesAsked, Math.ceil(total / 10));
    } finally {
      await context.close();
    }
  });

  it('with the catalogue and pictures failing the downloaded tracks show newest first with placeholders, files of no entry go, and one is deleted by sliding it', async () => {
    const { server } = env;
    const { context, page } = await freshPage();
    // Both failures are set before the app is first opened, so no catalogue page or picture gets
    // through to hide the downloaded list.
    server.setOptions({ fail: '/tracks/=500,/media/*=503' });
    try {
      // The app is opened once just to reach its origin, because the browser keeps storage per
      // origin and the list and files below have to be put there.
      await page.goto(env.appUrl);
      await page.waitForURL((url) => url.pathname === '/login', WAIT);
      const tracks = [1, 2, 3].map((id) => server.state.tracks.get(id));
      const artist = { id: 1, name: 'فنان', file: `${server.apiUrl}/media/artist-1.png` };
      // The list is stored in the order 1, 2, 3, oldest first, while the screen is expected to
      // show it reversed.
      const downloads = tracks.map((t) => ({ id: t.id, name: t.name, artists: [artist], listened_times: 1, link: `opfs:/data/track${t.id}.mp3` }));
      await putKeyValue(page, 'downloads', downloads);
      // Left by transfers cut short: a half-written file beside an entry's file, and a file of no entry.
      await putDataFiles(page, ['track1.mp3', 'track1.mp3.part-k2j4', 'track9.mp3', 'track9.mp3.part-a1']);
      // signIn() loads the address again, so the app starts anew with the list and the files
      // already in place.
      await signIn(page, env.appUrl, 'member');
      // Of the four files only track1.mp3 belongs to an entry. Tracks 2 and 3 have entries but no
      // file, and the rows checked below show that their entries stay.
      await waitFor(async () => (await dataFiles(page)).join() === 'track1.mp3', 'the files of no entry to be removed');
      const heading = page.locator('app-home .downloads-heading');
      await heading.waitFor(WAIT);
      assert.equal((await heading.textContent()).trim(), 'الاغاني المنزلة');
      assert.ok((await rightMargin(heading)) >= 12, 'the heading keeps off the right edge');
      const rowNames = () => page.locator('app-home .download-row h2').allTextContents();
      assert.deepEqual(await rowNames(), [tracks[2].name, tracks[1].name, tracks[0].name]);
      await waitFor(async () => (await placeholders(page, 'app-home .download-row img')).join() === 'true,true,true', 'placeholders for the pictures');

      // Index 1 is the same track in either order, number 2; the rows read 3, 2, 1.
      await slideRight(page, page.locator('app-home .download-row').nth(1));
      const trash = page.locator('app-home ion-item-sliding').nth(1).locator('ion-item-option');
      await trash.waitFor({ state: 'visible', ...WAIT });
      await trash.click();
      await page.waitForFunction(() => document.querySelectorAll('app-home .download-row').length === 2, null, WAIT);
      assert.deepEqual(await rowNames(), [tracks[2].name, tracks[0].name]);
      await waitFor(async () => (await getKeyValue(page, 'downloads'))?.length === 2, 'the shortened list to be stored');
      // The stored list keeps its own order, 1 then 3, although the rows above read 3 then 1.
      assert.deepEqual((await getKeyValue(page, 'downloads')).map((t) => t.id), [1, 3]);

      await page.locator('app-home .download-row').first().click();
      await page.locator('app-home app-mini-player .picture img').waitFor(WAIT);
      await waitFor(async () => (await placeholders(page, 'app-home app-mini-player .picture img')).join() === 'true', 'the mini player placeholder');
    } finally {
      server.setOptions({ fail: '' });
      await context.close();
    }
  });

  it('"تنزيلاتي" in the side menu swaps the working feed for the downloaded list; the home button brings the feed back', async () => {
    const { context, page } = await freshPage();
    try {
      await signIn(page, env.appUrl, 'member');
      await feedRows(page).first().waitFor(WAIT);
      await tapMenu(page, 'تنزيلاتي');
      await page.locator('app-home .downloads-empty').waitFor(WAIT);
      assert.equal((await page.locator('app-home .downloads-empty').textContent()).trim(), 'لا يوجد لديك اي اغاني منزلة');
      // The feed's rows are gone from the document here, not merely hidden as they are during a
      // search, so a plain count is enough.
      assert.equal(await feedRows(page).count(), 0);

      await page.locator('app-home app-welcome .home-button').click();
      await feedRows(page).first().waitFor(WAIT);
      assert.equal(await page.locator('app-home .downloads-heading, app-home .downloads-empty').count(), 0);
      assert.equal(new URL(page.url()).pathname, '/home');
    } finally {
      await context.close();
    }
  });

  it("sign-out takes the member's search text, results and filter away; the guest's search then runs", async () => {
    const { server } = env;
    const { context, page } = await freshPage();
    const filter = (name) => page.locator('app-home app-search .search-filters ion-button', { hasText: name });
    const input = page.locator('app-home #searchInput');
    try {
      await signIn(page, env.appUrl, 'member');
      await feedRows(page).first().waitFor(WAIT);
      // A text that finds songs, so that no song request goes out.
      await typeSearch(page, FOUND_ALL);
      await searchDone(page);
      // A changed filter starts a search of its own, hence the second searchDone(). This filter is
      // one the guest does not have, so one left over from the member would show in the guest's
      // sections.
      await filter('اسم المستخدم').click();
      await searchDone(page);
      assert.deepEqual(Object.keys(await sections(page)), ['search-usernames']);

      await tapMenu(page, 'تسجيل خروج');
      await page.waitForURL((url) => url.pathname === '/login', WAIT);
      await page.locator('ion-button.login-guest').click();
      await page.waitForURL((url) => url.pathname === '/home', WAIT);
      await feedRows(page).first().waitFor({ state: 'visible', ...WAIT });
      assert.equal(await input.inputValue(), '');
      // isHidden() does not wait and also holds for a missing element; the visible feed row
      // awaited above is what shows that the home screen has been drawn again.
      assert.equal(await page.locator('app-home app-search').isHidden(), true);

      await typeSearch(page, 'ليل');
      await searchDone(page);
      assert.equal(await filter('الكل').getAttribute('color'), 'primary');
      // The query is percent-encoded in the log and has to be decoded before the Arabic text can
      // be found. Prefixes typed on the way, such as "لي", do not match, and no other case
      // searches for this word, so the whole log can be read.
      const paths = server.requests.filter((r) => decodeURIComponent(r.query).includes('search=ليل')).map((r) => r.path.replace(/^.*\/rovanta/, ''));
      // The Set drops repeated requests but keeps the order in which each path was first asked. A
      // lookup of members on the guest's behalf would add a fourth path.
      assert.deepEqual([...new Set(paths)], ['/search/', '/artists/', '/hashtags/']);
      const shown = await sections(page);
      assert.deepEqual(Object.keys(shown), ['search-tracks', 'search-artists', 'search-hashtags']);
      assert.ok(shown['search-tracks'].rows.length > 0, 'the guest finds songs');
    } finally {
      await context.close();
    }
  });

  for (const [who, kinds] of [
    ['member', ['search-tracks', 'search-artists', 'search-hashtags', 'search-usernames']],
    ['guest', ['search-tracks', 'search-artists', 'search-hashtags']],
  ]) {
    it(`a typed search shows ${kinds.length} result kinds for the ${who}`, async () => {
      const { context, page } = await freshPage();
      try {
        await signIn(page, env.appUrl, who);
        await feedRows(page).first().waitFor(WAIT);
        // Whatever the pane draws before its answers: never an empty result.
        await page.evaluate(() => {
          // Kept on window so it can be read after the search; a page load in between would lose
          // both the list and the observer.
          window.emptyShown = [];
          new MutationObserver(() => {
            const pane = document.querySelector('app-home app-search');
            if (!pane || pane.closest('[hidden]')) return;
            // Matches the "no results" text or a heading that ends in exactly (0); one that ends
            // in (10) does not match.
            const empty = [...pane.querySelectorAll('h3, p')].map((el) => el.textContent.trim()).filter((t) => /لا توجد نتائج|\(0\)$/.test(t));
            if (empty.length) window.emptyShown.push(empty.join(' | '));
          }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        });
        await typeSearch(page, FOUND_ALL);
        await searchDone(page);
        // The observer has looked after each batch of changes, so an empty result that showed only
        // briefly before the answers is caught, which a look at the finished pane would miss.
        assert.deepEqual(await page.evaluate(() => window.emptyShown), []);
        const shown = await sections(page);
        assert.deepEqual(Object.keys(shown), kinds);
        for (const kind of kinds) assert.ok(shown[kind].rows.length > 0, `${kind} has rows`);
        const filters = (await page.locator('app-home app-search .search-filters ion-button').allTextContents()).map((t) => t.trim());
        assert.equal(filters.includes('اسم المستخدم'), who === 'member');
        assert.ok(shown['search-hashtags'].rows.some((r) => r.includes(`أغاني ${FOUND_ALL}`)));
      } finally {
        await context.close();
      }
    });
  }

  it('while a search shows, the feed is out of sight, of reach and of the accessibility tree, and comes back as it was', async () => {
    const { context, page } = await freshPage();
    try {
      await signIn(page, env.appUrl, 'member');
      await feedRows(page).first().waitFor(WAIT);
      const names = () => feedRows(page).locator('.track-name').allTextContents();
      const before = await names();
      // The accessibility check below looks for this name in the whole tree, so the first track of
      // the feed must not be among the results for FOUND_ALL, or its result row would be taken for
      // a feed row.
      const feedName = before[0].trim();
      await typeSearch(page, FOUND_ALL);
      await searchDone(page);
      // The rows stay in the document during a search, so counting them would prove nothing; only
      // those that are actually visible are counted.
      assert.deepEqual(await feedRows(page).evaluateAll((rows) => rows.filter((r) => r.checkVisibility()).length), 0, 'no feed row shows');
      const cdp = await context.newCDPSession(page);
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      // The full tree also lists nodes marked as ignored, which assistive technology does not get,
      // so they are left out.
      assert.equal(nodes.some((n) => !n.ignored && n.name?.value?.includes(feedName)), false, 'no feed row is read out');
      await page.locator('app-home #searchInput').focus();
      // Focus starts in the search field and is checked after every press, since a single look at
      // the end would miss a feed row passed on the way.
      for (let i = 0; i < 15; i++) {
        await page.keyboard.press('Tab');
        assert.equal(await page.evaluate(() => !!document.activeElement?.closest('.home-pane')), false, 'Tab reaches no feed row');
      }

      await page.locator('app-home .clear-search').click();
      await feedRows(page).first().waitFor({ state: 'visible', ...WAIT });
      assert.deepEqual(await names(), before);
      // Its infinite scroll pages on.
      await page.evaluate(() => document.querySelector('app-home ion-content').scrollToBottom(0));
      await waitFor(async () => (await feedRows(page).count()) > before.length, 'the next page');
    } finally {
      await context.close();
    }
  });

  it('with answers slower than the 2000 ms tick no row shows twice and a fruitless search asks for the song once', async () => {
    const { server } = env;
    const { context, page } = await freshPage();
    try {
      await signIn(page, env.appUrl, 'member');
      await feedRows(page).first().waitFor(WAIT);
      // Slowed only after the feed is drawn. At 2600 ms an answer takes longer than one 2000 ms
      // tick, so at least one tick passes while the search is still waiting.
      server.setOptions({ latency: 2600 });
      await typeSearch(page, FOUND_ALL);
      // Without this wait the first look in the loop below could find no spinner yet and end the
      // sampling before the search began.
      await page.locator('app-home app-search .search-spinner').waitFor({ state: 'attached', ...WAIT });
      // Sample what the pane shows until the search is done, and once more a few ticks later.
      const samples = [];
      const deadline = Date.now() + WAIT.timeout;
      let done = false;
      while (!done && Date.now() < deadline) {
        samples.push(await sections(page));
        done = await page.evaluate(() => !document.querySelector('app-home app-search .search-spinner'));
        await page.waitForTimeout(250);
      }
      assert.ok(done, 'the slow search ends');
      // Long enough for two more ticks of 2000 ms, so rows added again after the spinner has gone
      // land in the last sample.
      await page.waitForTimeout(4500);
      samples.push(await sections(page));
      for (const sample of samples) {
        for (const [kind, { rows }] of Object.entries(sample)) {
          // A Set keeps equal texts once, so rows a, b, a give 2 against 3. Samples taken while
          // sections are still filling are held to the same rule.
          assert.equal(new Set(rows).size, rows.length, `${kind} shows a row twice: ${rows.join(' | ')}`);
        }
      }
      const last = samples.at(-1);
      // Empty sections would pass the check for repeats, so the final count is also held against
      // the artists the server really has for this text.
      assert.equal(last['search-artists'].rows.length, [...server.state.artists.values()].filter((a) => a.name.includes(FOUND_ALL)).length);

      const nothing = 'zzqx';
      await page.locator('app-home .clear-search').click();
      await typeSearch(page, nothing);
      await searchDone(page);
      // Spans three ticks of 2000 ms and more than two answers of 2600 ms, enough for a repeated
      // song request to reach the log.
      await page.waitForTimeout(6500);
      // Reads the whole log, so it relies on the earlier cases searching only for texts that find
      // songs. Comparing the full list of bodies also fails on a request sent for a half-typed
      // text.
      const asked = server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/createfeedback/'));
      assert.deepEqual(asked.map((r) => r.body), [{ text: `Search track: ${nothing}` }]);
      assert.equal(server.state.feedbacks.filter((f) => JSON.stringify(f).includes(nothing)).length, 1);
    } finally {
      // Reset even when an assertion fails, because the delay belongs to the shared server and not
      // to this page.
      server.setOptions({ latency: 0 });
      await context.close();
    }
  });
});

