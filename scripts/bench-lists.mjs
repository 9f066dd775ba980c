// Long lists on a large catalogue: what drawing and checking rows costs, for one build or two side by side
// (by default the main branch, built in a temporary folder, against the build in www/). Production builds,
// Chromium 412x860 with the CPU slowed 4x (DevTools throttling), the development server on free ports with a
// catalogue of 20,000 tracks, 2,000 artists and a member with 400 playlists, made from the sample fixture.
//  - the offline list («تنزيلاتي» with the catalogue failing) and the profile's downloaded tab, at each number
//    of stored downloads: when the first rows are drawn (after the list's fixed 1000 ms wait, or after the
//    tab's tap) and the longest main-thread task until the list has settled;
//  - typing in home's search with 600 feed rows loaded: key to paint (Event Timing), median and longest;
//  - scrolling home's feed at 3,000 rows and the artists directory at 2,000: the longest gap between frames and
//    the longest main-thread work (long tasks, and held-up frames' scripts and rendering: Long Animation Frames);
//  - the own profile opened from the menu, then its playlists tab: main-thread work (CDP TaskDuration) per page of 10
//    playlists, the first page counted from its answer on (held until the opened screen is quiet);
//  - taps that open a screen deep in the page stack: key to paint by depth.
// The feed and the directory are read 100 rows a page (the server's page size) to load them in reasonable
// time; the playlists tab keeps the pages of 10. Prints a table; it has no pass or fail.
//
//   node scripts/bench-lists.mjs [--before REF | --before-dist DIR] [--after-dist DIR] [--only before|after]
//                                [--downloads 100,500,2000] [--feed 3000] [--artists 2000] [--playlist-pages 6]
//                                [--depth 30] [--parts lists,typing,feed,artists,playlists,depth] [--build]
//     --before REF       the commit measured as "before" (default main); built once into a temporary folder
//                        kept between runs (its path is printed)
//     --before-dist DIR  a production build to measure as "before" instead
//     --after-dist DIR   the build measured as "after" (default www/, built when missing or with --build)
//     --only NAME        measure the "before" or the "after" build alone
//     --parts LIST       measure only these (default all; "lists" is the offline list and the downloaded tab)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { buildFixture } from '../dev-server/make-fixture.mjs';
import { launch } from '../e2e/harness.mjs';
import { putKeyValue, signInMember, tapMenu, waitForScreen } from '../e2e/ui.mjs';

const { values: opts } = parseArgs({
  options: {
    before: { type: 'string', default: 'main' },
    'before-dist': { type: 'string' },
    'after-dist': { type: 'string', default: 'www' },
    only: { type: 'string' },
    downloads: { type: 'string', default: '100,500,2000' },
    feed: { type: 'string', default: '3000' },
    artists: { type: 'string', default: '2000' },
    'playlist-pages': { type: 'string', default: '6' },
    depth: { type: 'string', default: '30' },
    parts: { type: 'string', default: 'lists,typing,feed,artists,playlists,depth' },
    build: { type: 'boolean', default: false },
  },
});
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CPU_SLOWDOWN = 4;
const WAIT = { timeout: 180_000 };
const DOWNLOADS = opts.downloads.split(',').map(Number).filter((n) => n > 0);
const FEED_ROWS = Number(opts.feed);
const TYPING_ROWS = 600;
// The feed's and the directory's rows per page.
const PAGE_SIZE = 100;
const ARTIST_ROWS = Number(opts.artists);
const PLAYLIST_PAGES = Number(opts['playlist-pages']);
const DEPTH = Number(opts.depth);
const PARTS = new Set(opts.parts.split(','));
const HOME_ROW = 'app-home .home-pane app-track-feed .feed-row';
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

const builds = [];
if (opts.only !== 'after') builds.push({ name: 'before', dist: opts['before-dist'] ? resolve(opts['before-dist']) : buildBefore(opts.before) });
if (opts.only !== 'before') builds.push({ name: 'after', dist: buildAfter(resolve(root, opts['after-dist'])) });

const fixture = largeFixture();
const results = [];
for (const build of builds) {
  console.log(`Measuring ${build.name}: ${build.dist}`);
  results.push(await measureBuild(build.dist));
}
report(results);

// ---------------------------------------------------------------------------------------------- builds

function buildBefore(ref) {
  const sha = execFileSync('git', ['rev-parse', '--short', ref], { cwd: root, encoding: 'utf8' }).trim();
  const dir = join(tmpdir(), `bench-lists-${sha}`);
  const dist = join(dir, 'www');
  if (existsSync(join(dist, 'index.html'))) return dist;
  console.log(`Building ${ref} (${sha}) in ${dir} ...`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${sha} | tar -x -C "${dir}"`], { cwd: root });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  execFileSync('npx', ['ng', 'build', '--configuration', 'production'], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
  return dist;
}

function buildAfter(dist) {
  if (dist === join(root, 'www') && (opts.build || !existsSync(join(dist, 'index.html')))) {
    console.log('Building the app (production) ...');
    execFileSync('npx', ['ng', 'build', '--configuration', 'production'], { cwd: root, stdio: 'ignore' });
  }
  return dist;
}

// ------------------------------------------------------------------------------------------- catalogue

/** The sample catalogue grown to 20,000 tracks and 2,000 artists; the demo member gets 400 playlists. */
function largeFixture() {
  const f = buildFixture();
  for (let id = f.artists.length + 1; id <= 2000; id++) f.artists.push({ id, name: `فنان ${id}`, country: f.artists[id % 26].country });
  for (let id = f.tracks.length + 1; id <= 20_000; id++) {
    const artist = 1 + (id * 7919) % f.artists.length;
    f.tracks.push({ id, name: `أغنية ${id}`, artists: [artist], listened_times: (id * 31) % 5000, trackdetails: null, original_song: null, hashtags: [] });
  }
  for (let k = f.playlists.filter((p) => p.owner === 1).length; k < 400; k++) {
    const hashtag = f.hashtags.length + 1;
    const name = `قائمة ${k + 1}`;
    f.hashtags.push({ id: hashtag, name });
    f.playlists.push({ id: f.playlists.length + 1, name, owner: 1, hashtag, tracks: Array.from({ length: 12 }, (_, i) => 200 + ((k * 37 + i * 101) % 19_000)) });
  }
  // Every member follows the next two, so the following screens lead on as deep as wanted.
  const members = f.users.filter((u) => !u.guest);
  members.forEach((u, i) => {
    for (const next of [members[(i + 1) % members.length], members[(i + 2) % members.length]]) {
      if (!u.follows_users.includes(next.id)) u.follows_users.push(next.id);
    }
  });
  return f;
}

/** `n` stored downloads as the downloader keeps them: the track's record and its file's path. */
function storedDownloads(n) {
  const media = (file) => `http://127.0.0.1:8000/rovanta/media/${file}`;
  return fixture.tracks.slice(200, 200 + n).map((t) => {
    const a = fixture.artists[t.artists[0] - 1];
    return {
      id: t.id, name: t.name, listened_times: t.listened_times, trackdetails: t.trackdetails, original_song: null, hashtags: [],
      artists: [{ id: a.id, name: a.name, file: media(`artist-${a.id}.png`), track_count: 10, subscribe_count: 0, country: a.country }],
      link: `opfs:/data/track${t.id}.mp3`,
    };
  });
}

// ---------------------------------------------------------------------------------------- measurements

async function measureBuild(dist) {
  const out = {};
  await withApp(dist, PAGE_SIZE, async (env, page, cdp) => {
    await signInMember(page, env.appUrl);
    out.offline = [];
    out.downloaded = [];
    for (const n of PARTS.has('lists') ? DOWNLOADS : []) {
      await putKeyValue(page, 'downloads', storedDownloads(n));
      env.server.setOptions({ fail: '/tracks/=500' });
      await page.reload(WAIT);
      out.offline.push({ n, ...(await offlineList(page)) });
      env.server.setOptions({ fail: '' });
      await page.reload(WAIT);
      await page.locator(HOME_ROW).first().waitFor(WAIT);
      out.downloaded.push({ n, ...(await downloadedTab(page)) });
      console.log(`  ${n} downloads: offline ${fmtList(out.offline.at(-1))}; downloaded tab ${fmtList(out.downloaded.at(-1))}`);
    }
    await putKeyValue(page, 'downloads', []);
    await page.reload(WAIT);
    await page.locator(HOME_ROW).first().waitFor(WAIT);
    if (PARTS.has('typing')) {
      await loadRows(page, 'app-home ion-content', '/tracks/', TYPING_ROWS);
      out.typing = await typing(page);
      console.log(`  typing at ${TYPING_ROWS} rows: ${out.typing.median.toFixed(0)} ms median, ${out.typing.max.toFixed(0)} ms longest`);
    }
    if (PARTS.has('feed')) {
      await loadRows(page, 'app-home ion-content', '/tracks/', FEED_ROWS);
      out.feed = await scrollGaps(page, 'app-home ion-content');
      console.log(`  feed at ${FEED_ROWS} rows: longest frame gap ${out.feed.gap.toFixed(0)} ms, longest main-thread work ${out.feed.work.toFixed(0)} ms`);
    }
    if (PARTS.has('artists')) await artistsDirectory(page, out);
    if (PARTS.has('depth')) {
      await page.reload(WAIT);
      await page.locator(HOME_ROW).first().waitFor(WAIT);
      out.depth = await deepTaps(page);
      console.log(`  taps by depth: ${out.depth.map((d) => `${d.from}-${d.to} ${d.median.toFixed(0)} ms`).join(', ')}`);
    }
    void cdp;
  });
  if (PARTS.has('playlists')) {
    await withApp(dist, 10, async (env, page, cdp) => {
      await signInMember(page, env.appUrl);
      ({ opening: out.opening, pages: out.playlists } = await playlistPages(page, cdp));
      console.log(`  own profile opened: ${out.opening.toFixed(0)} ms; playlists tab per page: ${out.playlists.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    });
  }
  return out;
}

/** The artists directory loaded to its rows, then scrolled. */
async function artistsDirectory(page, out) {
    await tapMenu(page, 'الفنانين');
    await waitForScreen(page, 'app-artists', '/artists', WAIT);
    const artistRow = `${SHOWN} app-track-feed .feed-row`;
    await page.locator(artistRow).first().waitFor(WAIT);
    await loadRows(page, `${SHOWN} ion-content`, '/artists/', ARTIST_ROWS);
    out.artists = await scrollGaps(page, `${SHOWN} ion-content`);
    console.log(`  artists at ${ARTIST_ROWS} rows: longest frame gap ${out.artists.gap.toFixed(0)} ms, longest main-thread work ${out.artists.work.toFixed(0)} ms`);
}

/** Starts the server (with `pageSize`) and a browser on the build, slows its CPU and runs `act`. */
async function withApp(dist, pageSize, act) {
  const env = await launch({ dist: relative(root, dist), freePorts: true, server: { fixture, pageSize } });
  try {
    const { page } = env;
    await page.addInitScript(() => {
      performance.setResourceTimingBufferSize(100_000);
      window.__tasks = [];
      new PerformanceObserver((list) => window.__tasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({
        type: 'longtask',
        buffered: true,
      });
      // Frames whose drawing was held up, with the page's own work in them (scripts and rendering).
      window.__frames = [];
      new PerformanceObserver((list) =>
        window.__frames.push(
          ...list.getEntries().map((e) => ({
            start: e.startTime,
            work: e.startTime + e.duration - e.renderStart + e.scripts.reduce((sum, x) => sum + x.duration, 0),
          })),
        ),
      ).observe({ type: 'long-animation-frame', buffered: true });
      window.__events = [];
      new PerformanceObserver((list) =>
        window.__events.push(...list.getEntries().map((e) => ({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId }))),
      ).observe({ type: 'event', durationThreshold: 16, buffered: true });
      window.__drawnAt = (sel, since) =>
        new Promise((ok) => {
          const frame = () => {
            const el = [...document.querySelectorAll(sel)].find((e) => {
              const box = e.getBoundingClientRect();
              return box.width > 0 && box.height > 0 && box.top < innerHeight && e.checkVisibility();
            });
            if (el && performance.now() > since) ok(performance.now());
            else requestAnimationFrame(frame);
          };
          frame();
        });
    });
    const cdp = await env.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await act(env, page, cdp);
  } finally {
    await env.close();
  }
}

/** Waits until no long task has ended in the last `quiet` ms. */
async function settle(page, quiet = 1500) {
  await page.waitForFunction(
    (q) => {
      const lastEnd = Math.max(0, ...window.__tasks.map(([s, d]) => s + d));
      return performance.now() - lastEnd > q;
    },
    quiet,
    { ...WAIT, polling: 200 },
  );
}

function longestSince(page, since) {
  return page.evaluate((t) => Math.max(0, ...window.__tasks.filter(([s]) => s + 1 >= t).map(([, d]) => d)), since);
}

/** The offline list after the catalogue failed: its first rows counted from the end of the fixed wait. */
async function offlineList(page) {
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/tracks/') && e.responseEnd > 0), null, WAIT);
  const failed = await page.evaluate(() => performance.getEntriesByType('resource').find((e) => e.name.includes('/tracks/')).responseEnd);
  const drawn = await page.evaluate((t) => window.__drawnAt('app-home app-downloads-list ion-item', t), failed);
  await settle(page);
  return { first: drawn - failed - 1000, longest: await longestSince(page, failed) };
}

/** The profile's downloaded tab: its first rows counted from the tap. */
async function downloadedTab(page) {
  await tapMenu(page, 'صفحتي');
  await waitForScreen(page, 'app-user-profile', '/user-profile', WAIT);
  await settle(page, 1000);
  const tab = page.locator(`${SHOWN} .tab-downloaded`);
  // Watched from before the tap (the hidden tab draws nothing that counts), so that the time is the page's own,
  // not when the driver's next request got its turn on a busy main thread.
  await page.evaluate((sel) => {
    window.__tapped = undefined;
    addEventListener('pointerdown', (e) => (window.__tapped = e.timeStamp), { capture: true, once: true });
    window.__tabDrawn = window.__drawnAt(sel, 0);
  }, `${SHOWN} app-downloaded ion-item`);
  await tab.click();
  // Counted from the tap itself, not from the steps the test driver takes before it.
  const tapped = await page.evaluate(() => window.__tapped);
  const drawn = await page.evaluate(() => window.__tabDrawn);
  await settle(page);
  return { first: drawn - tapped, longest: await longestSince(page, tapped) };
}

/**
 * Scrolls `content` to its end until `count` rows of the list read from `path` have come (the infinite
 * scroll's 1200 ms each time), counted by the pages answered: a list may draw only the rows on screen.
 */
async function loadRows(page, content, path, count) {
  const deadline = Date.now() + 15 * 60_000;
  const loaded = () =>
    page.evaluate(
      (p) => new Set(performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith(p) && e.responseEnd > 0).map((e) => e.name)).size,
      path,
    );
  while ((await loaded()) * PAGE_SIZE < count) {
    if (Date.now() > deadline) throw new Error(`${path}: fewer than ${count} rows loaded`);
    await page.evaluate((sel) => [...document.querySelectorAll(sel)].at(-1)?.scrollToBottom(0), content);
    await page.waitForTimeout(300);
  }
  await settle(page, 1000);
}

/** Key to paint for each key of a search typed on home, the first key (which opens the pane) left out. */
async function typing(page) {
  const since = await page.evaluate(() => performance.now());
  await page.locator('app-home #searchInput').pressSequentially('ليالي الشوق مع يوسف داود'.slice(0, 20), { delay: 120 });
  await page.waitForTimeout(500);
  const keys = await page.evaluate((t) => {
    const byKey = new Map();
    for (const e of window.__events) {
      if (e.start < t || !['keydown', 'keypress', 'keyup', 'input', 'beforeinput'].includes(e.name)) continue;
      const key = e.id || Math.round(e.start);
      byKey.set(key, Math.max(byKey.get(key) ?? 0, e.duration));
    }
    return [...byKey.values()];
  }, since);
  await page.locator('app-home .clear-search').click();
  await settle(page, 1000);
  const rest = keys.slice(1);
  return { median: median(rest.length ? rest : [0]), max: Math.max(0, ...rest) };
}

/**
 * While the wheel scrolls `content` up from near its end for a few seconds: the longest gap between frames,
 * and the longest piece of the page's own work on the main thread (a long task, or a held-up frame's scripts
 * and rendering). Headless Chromium sometimes holds frames back for hundreds of ms while the main thread is
 * idle (after the injected wheel events, with no script running and little to render), so the gap alone
 * says more about the browser under test than about the page; the budget is judged on the page's work.
 */
async function scrollGaps(page, content) {
  const box = await page.evaluate((sel) => {
    const el = [...document.querySelectorAll(sel)].at(-1);
    // Short of the end, so that the infinite scroll asks for no page meanwhile.
    const scroller = el.shadowRoot.querySelector('.inner-scroll');
    scroller.scrollTop = scroller.scrollHeight - 3 * scroller.clientHeight;
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, content);
  await settle(page, 1000);
  await page.mouse.move(box.x, box.y);
  await page.evaluate(() => {
    window.__gaps = [];
    window.__gapsSince = performance.now();
    let last = performance.now();
    window.__gapping = true;
    const frame = (now) => {
      window.__gaps.push(now - last);
      last = now;
      if (window.__gapping) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, -900);
    await page.waitForTimeout(100);
  }
  return page.evaluate(() => {
    window.__gapping = false;
    const since = window.__gapsSince;
    const tasks = window.__tasks.filter(([s]) => s >= since).map(([, d]) => d);
    const frames = window.__frames.filter((f) => f.start >= since).map((f) => f.work);
    return { gap: Math.max(...window.__gaps), work: Math.max(0, ...tasks, ...frames) };
  });
}

/** Opens members' following screens and profiles one over another; each tap's key to paint by stack depth. */
async function deepTaps(page) {
  await tapMenu(page, 'صفحتي');
  await waitForScreen(page, 'app-user-profile', '/user-profile', WAIT);
  const taps = [];
  for (let depth = 1; depth < DEPTH; depth++) {
    const onProfile = depth % 2 === 1;
    const target = onProfile ? `${SHOWN}:last-child .following-count` : `${SHOWN}:last-child app-track-feed.following-users .feed-row`;
    await page.locator(target).first().waitFor(WAIT);
    await settle(page, 800);
    const since = await page.evaluate(() => performance.now());
    await page.locator(target).first().click();
    await page.waitForFunction(
      ([shown, el]) => [...document.querySelectorAll(shown)].at(-1)?.tagName.toLowerCase() === el,
      [SHOWN, onProfile ? 'app-following' : 'app-user-profile'],
      WAIT,
    );
    await page.waitForTimeout(300);
    const ms = await page.evaluate((t) => {
      const ends = window.__events.filter((e) => e.start >= t && ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'].includes(e.name));
      return Math.max(0, ...ends.map((e) => e.duration));
    }, since);
    taps.push({ depth, ms });
  }
  const buckets = [];
  for (let from = 1; from <= DEPTH; from += 10) {
    const inside = taps.filter((t) => t.depth >= from && t.depth < from + 10).map((t) => t.ms);
    if (inside.length) buckets.push({ from, to: Math.min(from + 9, DEPTH - 1), median: median(inside) });
  }
  return buckets;
}

/**
 * Main-thread work per page of playlists on the own profile, and apart from them the opening of the profile from
 * the menu. The first page's answer is held until the opened screen is quiet, so that the first page counts the
 * tab's own work from its answer on, as the later pages (by the infinite scroll) do.
 */
async function playlistPages(page, cdp) {
  const work = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  const loaded = (n) =>
    page.waitForFunction(
      ([shown, count]) => {
        const tab = [...document.querySelectorAll(`${shown} app-playlists`)].at(-1);
        // Playlists draw their tracks only near the screen in some builds: the first one has them in every build.
        return tab && tab.querySelectorAll('.playlist').length >= count && tab.querySelector('.playlist .playlist-track');
      },
      [SHOWN, n],
      // Not polled every frame: that would add a frame and a query of its own to every frame it measures.
      { ...WAIT, polling: 100 },
    );
  await settle(page, 1000);
  let opened;
  const held = new Promise((ok) => (opened = ok));
  let release;
  const released = new Promise((ok) => (release = ok));
  const firstPage = (url) => new URL(url).pathname.match(/\/playlists\/$/) && !new URL(url).searchParams.has('page');
  await page.route(firstPage, async (route) => {
    opened();
    await released;
    await route.continue();
  });
  const pages = [];
  const start = await work();
  await tapMenu(page, 'صفحتي');
  await waitForScreen(page, 'app-user-profile', '/user-profile', WAIT);
  await held;
  await settle(page, 1500);
  let before = await work();
  const opening = before - start;
  release();
  await loaded(10);
  await settle(page, 1500);
  let after = await work();
  await page.unroute(firstPage);
  pages.push(after - before);
  for (let p = 2; p <= PLAYLIST_PAGES; p++) {
    before = after;
    await page.evaluate((shown) => [...document.querySelectorAll(`${shown} ion-content`)].at(-1).scrollToBottom(0), SHOWN);
    await loaded(p * 10);
    await settle(page, 1500);
    after = await work();
    pages.push(after - before);
  }
  return { opening, pages };
}

// ---------------------------------------------------------------------------------------------- report

function fmtList(r) {
  return `first rows ${r.first.toFixed(0)} ms, longest task ${r.longest.toFixed(0)} ms`;
}

function report(runs) {
  const names = builds.map((b) => b.name);
  const rows = [];
  const has = (key) => runs.every((r) => r[key] !== undefined);
  for (const [i, n] of PARTS.has('lists') ? DOWNLOADS.entries() : []) {
    rows.push([`offline list, ${n} downloads: first rows after the 1000 ms wait / longest task`, runs.map((r) => listCell(r.offline[i])), '≤ 300 ms / ≤ 200 ms']);
  }
  for (const [i, n] of PARTS.has('lists') ? DOWNLOADS.entries() : []) {
    rows.push([`downloaded tab, ${n} downloads: first rows after the tap / longest task`, runs.map((r) => listCell(r.downloaded[i])), '≤ 300 ms / ≤ 200 ms']);
  }
  if (has('typing')) rows.push([`typing in home's search, ${TYPING_ROWS} feed rows: key to paint, median / longest`, runs.map((r) => `${ms(r.typing.median)} / ${ms(r.typing.max)}`), '≤ 100 ms']);
  const scroll = (r) => `${ms(r.gap)} / ${ms(r.work)}`;
  if (has('feed')) rows.push([`scrolling home's feed, ${FEED_ROWS} rows: longest frame gap / longest main-thread work`, runs.map((r) => scroll(r.feed)), '≤ 50 ms (the work)']);
  if (has('artists')) rows.push([`scrolling the artists directory, ${ARTIST_ROWS} rows: longest frame gap / longest main-thread work`, runs.map((r) => scroll(r.artists)), '≤ 50 ms (the work)']);
  if (has('playlists')) rows.push([
    "own profile opened from the menu: main-thread work until the screen is quiet, its playlists asked for",
    runs.map((r) => ms(r.opening)),
    '',
  ]);
  if (has('playlists')) rows.push([
    `own profile's playlists tab: main-thread work per page of 10, pages 1-${PLAYLIST_PAGES} (median / most)`,
    runs.map((r) => `${ms(median(r.playlists))} / ${ms(Math.max(...r.playlists))}`),
    '≤ 500 ms',
  ]);
  if (has('depth')) rows.push([
    'a tap opening a screen, by stack depth: median',
    runs.map((r) => r.depth.map((d) => `${d.from}-${d.to}: ${ms(d.median)}`).join(', ')),
    'flat (within 15 %)',
  ]);
  console.log('');
  console.log(`Long lists, Chromium 412x860, CPU slowed ${CPU_SLOWDOWN}x, production builds; times vary with the load of the machine.`);
  console.log('');
  console.log(`| what | ${names.join(' | ')} | budget |`);
  console.log(`|---|${names.map(() => '---|').join('')}---|`);
  for (const [what, cells, budget] of rows) console.log(`| ${what} | ${cells.join(' | ')} | ${budget} |`);
}

function ms(n) {
  return `${Math.round(n)} ms`;
}

function listCell(r) {
  return `${ms(r.first)} / ${ms(r.longest)}`;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
