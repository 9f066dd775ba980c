// Start-up and responsiveness of the home screen in Chromium with the CPU slowed four times (DevTools
// throttling), against the development server and the production build in www/ ("npx ng build" first):
//  - navigation to the first catalogue row with a stored member sign-in, median of 10 cold loads;
//  - the longest main-thread task while typing a 20-character search (and until its results show);
//  - the longest main-thread task while scrolling through 10 pages of the feed.
// Prints the figures; it has no pass or fail.
import { DEMO, launch } from '../e2e/harness.mjs';

const RUNS = 10;
const CPU_SLOWDOWN = 4;
const PAGES = 10;
const SEARCH = 'ليالي الشوق مع يوسف داود'.slice(0, 20);
const WAIT = { timeout: 120_000 };
const ROW = 'app-home .home-pane app-track-feed app-track';

const env = await launch();
try {
  const { context, appUrl } = env;

  // One sign-in stores the member's token in this context; every later page starts from it.
  const signIn = env.page;
  await signIn.goto(appUrl);
  await signIn.waitForURL((url) => url.pathname === '/login', WAIT);
  await signIn.locator('app-login ion-input[type="email"] input').fill(DEMO.username);
  await signIn.locator('app-login ion-input[type="password"] input').fill(DEMO.password);
  await signIn.locator('ion-button.login-member').click();
  await signIn.locator(ROW).first().waitFor(WAIT);
  await signIn.close();

  const starts = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await slowPage(context);
    // The first frame after the first catalogue row enters the page, in ms from the navigation's start.
    await page.addInitScript((row) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector(row)) return;
        seen.disconnect();
        requestAnimationFrame(() => (window.__firstRow = performance.now()));
      });
      seen.observe(document, { childList: true, subtree: true });
    }, ROW);
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__firstRow !== undefined, null, WAIT);
    starts.push(await page.evaluate(() => window.__firstRow));
    await page.close();
  }

  const page = await slowPage(context);
  await page.goto(appUrl);
  await page.locator(ROW).first().waitFor(WAIT);
  // Past the banner's 3000 ms, so that its drawing is not counted as typing.
  await page.waitForTimeout(3500);

  const typing = await longestTasks(env.browser, page, async () => {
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
  const scrolling = await longestTasks(env.browser, page, async () => {
    const deadline = Date.now() + WAIT.timeout;
    while ((await page.locator(ROW).count()) < PAGES * 10) {
      if (Date.now() > deadline) throw new Error('the feed did not reach 10 pages');
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(150);
    }
  });

  const ms = (n) => `${n.toFixed(0)} ms`;
  console.log(`Home screen, Chromium, CPU slowed ${CPU_SLOWDOWN}x, development server, production build`);
  console.log(`Navigation to the first catalogue row, stored member sign-in, ${RUNS} cold loads:`);
  console.log(`  runs:   ${starts.map(ms).join(', ')}`);
  console.log(`  median: ${ms(median(starts))}`);
  console.log('Longest main-thread task:');
  console.log(`  typing a 20-character search:      ${ms(typing.before)}`);
  console.log(`  its search until the results show: ${ms(typing.after)}`);
  console.log(`  scrolling through ${PAGES} feed pages:     ${ms(scrolling.before)}`);
} finally {
  await env.close();
}

/** A fresh page of the signed-in context with the CPU slowed and the HTTP cache off, so every load is cold. */
async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Traces `act` and gives the longest task on the page's main thread, before and after the
 * performance mark "typed" (all of it counts as before when there is no such mark).
 */
async function longestTasks(browser, page, act) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  let buffer;
  try {
    await act();
  } finally {
    buffer = await browser.stopTracing();
  }
  const trace = JSON.parse(buffer.toString('utf8'));
  const events = trace.traceEvents ?? trace;
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const mark = events.find((e) => e.name === 'typed' && e.cat?.includes('blink.user_timing'));
  const split = mark?.ts ?? Infinity;
  const result = { before: 0, after: 0 };
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mains.has(`${e.pid}:${e.tid}`)) continue;
    const key = e.ts < split ? 'before' : 'after';
    result[key] = Math.max(result[key], (e.dur ?? 0) / 1000);
  }
  return result;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
