// Home's first draw for a returning member does not jump: nothing stands in for the feed before its
// first page, and the header has its final height before the greeting and the menu button come.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, getKeyValue, signInMember } from './ui.mjs';

const ROW = 'app-home .home-pane app-track-feed app-track';

describe("home's first draw", () => {
  let env;
  before(async () => {
    env = await launch();
  });
  after(() => env?.close());

  it('a returning member on a slow phone and a slow catalogue sees no layout shift', async () => {
    const { page, context, appUrl } = env;
    await signInMember(page, appUrl);
    const deadline = Date.now() + WAIT.timeout;
    while (!(await getKeyValue(page, 'token'))) {
      assert.ok(Date.now() < deadline, 'the sign-in is stored');
      await page.waitForTimeout(100);
    }
    await page.addInitScript(() => {
      window.__shifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.hadRecentInput) continue;
          const what = e.sources.map((s) => `${s.node?.nodeName} ${s.previousRect.y}/${s.previousRect.height} -> ${s.currentRect.y}/${s.currentRect.height}`);
          window.__shifts.push({ value: e.value, what });
        }
      }).observe({ type: 'layout-shift', buffered: true });
      // The header and the scroll as first drawn, before the feed's first page.
      window.__before = new Promise((resolve) => {
        const look = () => {
          const buttons = document.querySelector('app-home app-welcome ion-buttons');
          const scroll = document.querySelector('app-home ion-infinite-scroll');
          if (buttons?.getBoundingClientRect().height && scroll) {
            resolve({ buttons: buttons.getBoundingClientRect().height, scroll: scroll.getBoundingClientRect().height });
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    });
    // A slow phone, and a catalogue that answers well after the screen is drawn.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.route(
      (url) => url.pathname.endsWith('/tracks/'),
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        await route.fallback();
      },
    );
    try {
      await page.reload();
      await page.locator(`${ROW} h2.track-name`).first().waitFor(WAIT);
      await page.locator('app-home app-welcome .greeting').waitFor(WAIT);
      // Two frames after the rows, so that a shift they caused has been reported.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const { shifts, before, afterwards } = await page.evaluate(async () => ({
        shifts: window.__shifts,
        before: await window.__before,
        afterwards: document.querySelector('app-home app-welcome ion-buttons').getBoundingClientRect().height,
      }));
      assert.equal(before.scroll, 0, 'the infinite scroll takes no room before the first page');
      assert.equal(before.buttons, afterwards, "the header's buttons keep their height");
      const sum = shifts.reduce((total, s) => total + s.value, 0);
      assert.ok(sum < 0.02, `layout shift ${sum.toFixed(3)}: ${JSON.stringify(shifts)}`);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.unrouteAll();
    }
  });
});
