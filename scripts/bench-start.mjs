// Start-up of the two first screens against the framework floor (a bare Angular + Ionic app on the same
// versions, bench/framework-floor), measured alternately in one run: 412x823, CPU slowed 4x (DevTools
// throttling), a fresh browser process with an empty HTTP cache for every load, median of 7 loads each:
//  - floor: its first list row;
//  - login: the sign-in button, on a first start;
//  - home: the first catalogue row of a returning member (a profile signed in once, then started cold).
// For each: time until drawn, gzip bytes fetched until drawn, longest main-thread task until drawn,
// cumulative layout shift until 2 s after drawn, and bytes and time against the floor. Then, on the
// returning member's home, the longest task while typing a search and while scrolling through 10 feed
// pages. Prints the figures; it has no pass or fail.
//
//   node scripts/bench-start.mjs [--build] [--dist DIR] [--floor DIR] [--runs N] [--verbose]
//     --build      build the app (production) even when www/ holds a build
//     --dist DIR   measure the production build in DIR (relative to the repository) instead of www/
//     --floor DIR  the framework floor: its sources (built in a temporary folder, the default being
//                  bench/framework-floor) or its build (the folder holding its index.html)
//     --verbose    list what each screen fetched until drawn
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { DEMO, launch } from '../e2e/harness.mjs';
import { fillLogin, getKeyValue } from '../e2e/ui.mjs';
import { chromiumArgs, findChromium } from './lib/chromium.mjs';

const { values: opts } = parseArgs({
  options: {
    build: { type: 'boolean', default: false },
    dist: { type: 'string', default: 'www' },
    floor: { type: 'string' },
    runs: { type: 'string', default: '7' },
    verbose: { type: 'boolean', default: false },
  },
});
const RUNS = Number(opts.runs);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 823 };
const WAIT = { timeout: 120_000 };
const PAGES = 10;
// How long after the first draw layout shifts still count: a late greeting or a late page would show here.
const SETTLE_MS = 2000;
const SEARCH = 'ليالي الشوق مع يوسف داود'.slice(0, 20);
const HOME_ROW = 'app-home .home-pane app-track-feed app-track';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const floorDir = resolve(opts.floor ?? join(root, 'bench', 'framework-floor'));

const temp = mkdtempSync(join(tmpdir(), 'bench-start-'));
let browserArgs = chromiumArgs;
const stops = [];
try {
  if (opts.dist === 'www' && (opts.build || !existsSync(join(root, 'www', 'index.html')))) {
    console.log('Building the app (production) ...');
    execFileSync('npx', ['ng', 'build', '--configuration', 'production'], { cwd: root, stdio: 'ignore' });
  }
  const floorDist = existsSync(join(floorDir, 'index.html')) ? floorDir : buildFloor(floorDir);
  const floorUrl = await serveFloor(floorDist);

  const env = await launch({ dist: opts.dist });
  stops.push(() => env.close());
  await env.page.close();
  const { appUrl } = env;
  // On free ports, the browsers reach the server's API at the fixed address as the harness's do.
  browserArgs = env.chromiumArgs;

  // One sign-in on a profile of its own; each home load starts a fresh browser on a copy of it.
  const profile = join(temp, 'member-profile');
  await withBrowser(profile, async (page) => {
    await page.goto(appUrl);
    await fillLogin(page, DEMO);
    await page.locator('ion-button.login-member').click();
    await page.locator(HOME_ROW).first().waitFor(WAIT);
    // The token is stored after home opens; the profile is copied only once it is written.
    const deadline = Date.now() + WAIT.timeout;
    while (!(await getKeyValue(page, 'token'))) {
      if (Date.now() > deadline) throw new Error('the sign-in was not stored');
      await page.waitForTimeout(100);
    }
  });
  // Every load fetches the app over the network, as a first start does: the service worker's copy goes too.
  for (const cache of ['Cache', 'Code Cache', 'GPUCache', 'Service Worker']) rmSync(join(profile, 'Default', cache), { recursive: true, force: true });

  const screens = [
    { name: 'floor', what: 'first list row', url: floorUrl, drawn: 'ion-item h3' },
    { name: 'login', what: 'the sign-in button', url: appUrl, drawn: 'app-login ion-button.login-member' },
    { name: 'home', what: 'first catalogue row, returning member', url: appUrl, drawn: `${HOME_ROW} h2.track-name`, profile },
  ];
  const loads = new Map(screens.map((s) => [s.name, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const screen of screens) loads.get(screen.name).push(await measureLoad(screen, i));
  }

  const responsiveness = await measureResponsiveness(profile, appUrl);

  report(screens, loads, responsiveness);
} finally {
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
  rmSync(temp, { recursive: true, force: true });
}

/** Builds a copy of the framework floor's sources in the temporary folder; answers its browser folder. */
function buildFloor(source) {
  if (!existsSync(join(source, 'package.json'))) throw new Error(`No framework floor in ${source}: give --floor DIR`);
  console.log('Building the framework floor in a temporary folder ...');
  const dir = join(temp, 'floor');
  cpSync(source, dir, { recursive: true, filter: (src) => !/[/\\](node_modules|dist|\.angular)$/.test(src) });
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'ignore' });
  execFileSync('npx', ['ng', 'build'], { cwd: dir, stdio: 'ignore' });
  return join(dir, 'dist', 'app', 'browser');
}

/** Serves the floor with its own server (its stand-in endpoint included) on a free port. */
async function serveFloor(dist) {
  // Its server lies beside its package.json, three levels above dist/app/browser.
  const serve = [join(dist, '..', '..', '..', 'serve.mjs'), join(floorDir, 'serve.mjs')].find((f) => existsSync(f));
  if (!serve) throw new Error(`No serve.mjs of the framework floor for ${dist}`);
  const port = await freePort();
  const server = spawn(process.execPath, [serve, dist, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  stops.push(async () => void server.kill());
  await new Promise((ok, fail) => {
    server.once('exit', (code) => fail(new Error(`the floor's server stopped (${code})`)));
    server.stdout.once('data', ok);
  });
  return `http://127.0.0.1:${port}`;
}

function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer().once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

/**
 * Runs `act` on a page of a fresh browser process with the CPU slowed and the HTTP cache off: on a
 * fresh profile, or on a copy of `profile` (or `profile` itself when `copy` is false).
 */
async function withBrowser(profile, act, { copy = false, trackBodies = false } = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
  const dir = profile && copy ? mkdtempSync(join(temp, 'run-')) : (profile ?? mkdtempSync(join(temp, 'run-')));
  if (profile && copy) cpSync(profile, dir, { recursive: true });
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    args: browserArgs,
    headless: true,
    viewport: VIEWPORT,
    locale: 'ar',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const bodies = trackBodies ? watchBodies(cdp) : undefined;
    return await act(page, bodies);
  } finally {
    await context.close();
    if (dir !== profile) rmSync(dir, { recursive: true, force: true });
  }
}

/** Every finished response of the page by address: its resource type and gzip size (level 9, as a server would). */
function watchBodies(cdp) {
  const requests = new Map();
  const sizes = new Map();
  cdp.on('Network.responseReceived', (e) => requests.set(e.requestId, { url: e.response.url, type: e.type }));
  cdp.on('Network.loadingFinished', (e) => {
    const request = requests.get(e.requestId);
    if (!request) return;
    sizes.set(
      request.url,
      cdp.send('Network.getResponseBody', { requestId: e.requestId }).then(
        ({ body, base64Encoded }) => ({
          type: request.type,
          gzip: gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8'), { level: 9 }).length,
        }),
        () => ({ type: request.type, gzip: 0 }),
      ),
    );
  });
  return sizes;
}

/** One cold load: ms until the first frame in which `drawn` is shown, the bytes fetched until then, the longest task. */
async function measureLoad(screen, run) {
  return withBrowser(
    screen.profile,
    async (page, bodies) => {
      await page.addInitScript((drawn) => {
        window.__longTasks = [];
        // Cumulative layout shift: every shift not caused by recent input, summed.
        window.__layoutShift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (!e.hadRecentInput) window.__layoutShift += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
        new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({
          type: 'longtask',
          buffered: true,
        });
        const shown = () => {
          const el = document.querySelector(drawn);
          if (!el) return false;
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        };
        const frame = () => {
          if (shown()) window.__drawn = performance.now();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }, screen.drawn);
      await page.goto(screen.url);
      await page.waitForFunction(() => window.__drawn !== undefined, null, WAIT).catch(async (error) => {
        throw new Error(`${screen.name} was not drawn at ${page.url()}: ${error.message}`);
      });
      await page.waitForFunction((settle) => performance.now() > window.__drawn + settle, SETTLE_MS, WAIT);
      const { drawn, fetched, tasks, shift } = await page.evaluate(() => ({
        drawn: window.__drawn,
        shift: window.__layoutShift,
        fetched: [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')]
          .filter((e) => e.startTime <= window.__drawn)
          .map((e) => e.name),
        tasks: window.__longTasks.filter(([start]) => start < window.__drawn).map(([, duration]) => duration),
      }));
      const files = [];
      for (const url of new Set(fetched)) {
        const size = await bodies.get(url);
        files.push({ url, type: size?.type ?? 'unfinished', gzip: size?.gzip ?? 0 });
      }
      if (opts.verbose) console.log(`${screen.name} #${run + 1}: ${drawn.toFixed(0)} ms`);
      return { ms: drawn, gzip: files.reduce((sum, f) => sum + f.gzip, 0), longest: Math.max(0, ...tasks), shift, files };
    },
    { copy: true, trackBodies: true },
  );
}

/** On a returning member's home: the longest task while typing a search (and until its results show) and while scrolling. */
async function measureResponsiveness(profile, appUrl) {
  return withBrowser(
    profile,
    async (page) => {
      await page.goto(appUrl);
      await page.locator(HOME_ROW).first().waitFor(WAIT);
      // Past the banner's 3000 ms, so that its drawing is not counted as typing.
      await page.waitForTimeout(3500);
      const typing = await longestTasks(page, async () => {
        await page.locator('app-home #searchInput').pressSequentially(SEARCH, { delay: 120 });
        await page.evaluate(() => performance.mark('typed'));
        const spinner = page.locator('app-home app-search .search-spinner');
        await spinner.waitFor({ state: 'attached', ...WAIT });
        await spinner.waitFor({ state: 'detached', ...WAIT });
      });
      await page.locator('app-home .clear-search').click();
      await page.evaluate(() => document.querySelector('app-home ion-content').scrollToTop(0));
      const box = await page.locator('app-home ion-content').boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const scrolling = await longestTasks(page, async () => {
        const deadline = Date.now() + WAIT.timeout;
        while ((await page.locator(HOME_ROW).count()) < PAGES * 10) {
          if (Date.now() > deadline) throw new Error('the feed did not reach 10 pages');
          await page.mouse.wheel(0, 700);
          await page.waitForTimeout(150);
        }
      });
      return { typing, scrolling };
    },
    { copy: true },
  );
}

/**
 * Runs `act` and gives the longest main-thread task (long-task entries, 50 ms and over), before and after the
 * performance mark "typed" (all of it counts as before when there is no such mark).
 */
async function longestTasks(page, act) {
  await page.evaluate(() => {
    window.__acting = [];
    window.__actingObserver = new PerformanceObserver((list) =>
      window.__acting.push(...list.getEntries().map((e) => [e.startTime, e.duration])),
    );
    window.__actingObserver.observe({ type: 'longtask' });
  });
  await act();
  return page.evaluate(() => {
    window.__actingObserver.disconnect();
    const split = performance.getEntriesByName('typed')[0]?.startTime ?? Infinity;
    const result = { before: 0, after: 0 };
    for (const [start, duration] of window.__acting) {
      const key = start < split ? 'before' : 'after';
      result[key] = Math.max(result[key], duration);
    }
    return result;
  });
}

function report(screens, loads, { typing, scrolling }) {
  const ms = (n) => `${n.toFixed(0)} ms`;
  const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
  const task = (n) => (n > 0 ? ms(n) : 'none over 50 ms');
  const floor = summary(loads.get('floor'));
  console.log(`Start-up, Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x, fresh browser and empty HTTP cache per load,`);
  console.log(`${RUNS} loads each, alternating; production build against the framework floor.`);
  console.log('Times vary with the load of the machine; the byte counts do not.');
  for (const screen of screens) {
    const s = summary(loads.get(screen.name));
    console.log(`${screen.name} (${screen.what}):`);
    console.log(`  time:          median ${ms(s.ms)}, range ${ms(s.msMin)}-${ms(s.msMax)}`);
    console.log(`  gzip fetched:  ${kB(s.gzip)}${s.gzipMin !== s.gzipMax ? ` (range ${kB(s.gzipMin)}-${kB(s.gzipMax)})` : ''}`);
    console.log(`  longest task:  median ${task(s.longest)}, max ${task(s.longestMax)}`);
    console.log(`  layout shift:  median ${s.shift.toFixed(3)}, max ${s.shiftMax.toFixed(3)} (until ${SETTLE_MS / 1000} s after drawn)`);
    if (screen.name !== 'floor') {
      console.log(`  against floor: bytes ${(s.gzip / floor.gzip).toFixed(2)}x, time ${(s.ms / floor.ms).toFixed(2)}x`);
    }
    if (opts.verbose) {
      for (const f of loads.get(screen.name)[0].files) console.log(`    ${kB(f.gzip).padStart(9)}  ${f.type.padEnd(10)} ${f.url}`);
    }
  }
  console.log('Returning member\'s home, longest main-thread task:');
  console.log(`  typing a 20-character search:      ${task(typing.before)}`);
  console.log(`  its search until the results show: ${task(typing.after)}`);
  console.log(`  scrolling through ${PAGES} feed pages:     ${task(scrolling.before)}`);
}

function summary(runs) {
  const pick = (key) => runs.map((r) => r[key]);
  return {
    ms: median(pick('ms')),
    msMin: Math.min(...pick('ms')),
    msMax: Math.max(...pick('ms')),
    gzip: median(pick('gzip')),
    gzipMin: Math.min(...pick('gzip')),
    gzipMax: Math.max(...pick('gzip')),
    longest: median(pick('longest')),
    longestMax: Math.max(...pick('longest')),
    shift: median(pick('shift')),
    shiftMax: Math.max(...pick('shift')),
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

