/*
 * Checks what the app delivers at start: the host page and manifest as served, the text direction
 * the browser computes, the scripts a first screen fetches, the theme colours and the API behind
 * it. One launched app and its page are shared by the tests. Some facts come from page.request,
 * which gets raw responses without running the app, others from the live document. The script
 * check opens a tab of its own in the same browser context, so a sign-in made in the first tab
 * carries over; the login case therefore has to run before the member's.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, launch } from './harness.mjs';
import { WAIT, signInMember } from './ui.mjs';

describe('app start', () => {
  let env;
  before(async () => {
    env = await launch();
  });
  after(() => env?.close());

  it('opens in a real browser right to left under the host page title', async () => {
    const { page, appUrl } = env;
    await page.goto(appUrl);
    await page.waitForSelector('ion-app');
    assert.equal(await page.title(), 'روفانتا');
    assert.equal(await page.getAttribute('html', 'lang'), 'en');
    // The html element carries no dir, so the right-to-left direction asserted next has to come
    // from something other than that attribute.
    assert.equal(await page.getAttribute('html', 'dir'), null);
    assert.equal(await page.locator('ion-app').evaluate((el) => getComputedStyle(el).direction), 'rtl');
    const manifest = await (await page.request.get(`${appUrl}/manifest.json`)).json();
    assert.deepEqual(manifest, {
      name: 'Dorvane',
      short_name: 'Dorvane',
      description: 'Description of your app from template',
      start_url: 'index.html',
      scope: 'index.html',
      icons: [
        { src: 'img/logo.png', sizes: '192x192', type: 'image/png' },
        { src: 'img/splash.png', sizes: '512x512', type: 'image/png' },
      ],
      default_locale: 'en',
      display: 'standalone',
      background_color: '#FFF',
      theme_color: '#000',
      orientation: 'landscape',
    });
  });

  it('serves the host page with its head, one app-root before the scripts and no manifest link', async () => {
    const { page, appUrl } = env;
    await page.goto(appUrl);
    await page.waitForSelector('ion-app');
    // The page as served, before the app adds anything to it.
    const html = await (await page.request.get(appUrl)).text();
    // Parsed in the browser because Node has no DOMParser of its own. A document made this way
    // runs no scripts, so it stays as served; the inner document hides the page's own.
    const head = await page.evaluate((text) => {
      const document = new DOMParser().parseFromString(text, 'text/html');
      return {
      charset: document.querySelector('meta[charset]')?.getAttribute('charset'),
      base: document.querySelector('base')?.getAttribute('href'),
      meta: Object.fromEntries([...document.querySelectorAll('meta[name]')].map((m) => [m.name, m.content])),
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      manifest: document.querySelectorAll('link[rel="manifest"]').length,
      // The build's module preload hints stand beside the scripts they speed up.
      body: [...document.body.children].filter((el) => el.getAttribute('rel') !== 'modulepreload').map((el) => el.tagName.toLowerCase()),
      };
    }, html);
    assert.equal(head.charset, 'utf-8');
    assert.equal(head.base, '/');
    assert.deepEqual(head.meta, {
      viewport: 'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
      'format-detection': 'telephone=no',
      'msapplication-tap-highlight': 'no',
      'apple-mobile-web-app-capable': 'yes',
      'apple-mobile-web-app-status-bar-style': 'black',
    });
    assert.equal(head.icon, 'assets/icon/favicon.png');
    assert.equal(head.manifest, 0);
    assert.equal(head.body[0], 'app-root');
    // Compared as a set, the number of scripts does not matter, but having none fails, since an
    // empty set differs.
    assert.deepEqual(new Set(head.body.slice(1)), new Set(['script']), `only scripts follow app-root: ${head.body}`);
  });

  // Code a first screen does not draw stays out of what it fetches: the kit's modal and popover (named by
  // their own events), the test ads (by their close button) and home's offline list of sliding rows.
  const UNDRAWN = /ionModalDidPresent|ionPopoverDidPresent|test-ad-close|ionDrag\b/;
  // A row holds a title, the step that prepares the profile, and the selector whose first match
  // counts as the screen being drawn. env is read inside the arrow function because it is still
  // undefined when the rows are built.
  const firstScreens = [
    ['the login screen', async () => {}, 'app-login ion-button.login-member'],
    ["a returning member's home", (page) => signInMember(page, env.appUrl), 'app-home .home-pane app-track-feed app-track'],
  ];
  for (const [screen, before, drawn] of firstScreens) {
    it(`${screen} fetches no code of what it does not draw`, async () => {
      await before(env.page);
      // A new tab of the same profile, so nothing the first tab still fetches is counted.
      const tab = await env.page.context().newPage();
      // When the screen's element is put in place, by the page's own clock: what the idle prefetch asks
      // for after it, however late the test sees the element, is not counted.
      await tab.addInitScript((sel) => {
        // Installed ahead of the page's own scripts, so it is watching before the app adds
        // anything. It disconnects at the first match, which keeps the earliest time.
        new MutationObserver((_, observer) => {
          if (!document.querySelector(sel)) return;
          window.__drawnAt = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      }, drawn);
      const scripts = [];
      const record = (response) => {
        if (response.request().resourceType() === 'script') scripts.push(response);
      };
      tab.on('response', record);
      try {
        await tab.goto(env.appUrl);
        await tab.locator(drawn).first().waitFor(WAIT);
        tab.off('response', record);
        // Resource entries and performance.now count from the same start of navigation, so they
        // can be compared: with the screen drawn at 900 ms, a script requested at 850 counts and
        // one requested at 950 does not.
        const before = new Set(
          await tab.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime < window.__drawnAt)
              .map((e) => e.name),
          ),
        );
        const fetched = await Promise.all(
          scripts.filter((r) => before.has(r.url())).map(async (r) => [r.url(), await r.text()]),
        );
        // With nothing recorded, the next check would pass on an empty list.
        assert.ok(fetched.length > 0, 'the start fetched scripts');
        assert.deepEqual(fetched.filter(([, text]) => UNDRAWN.test(text)).map(([url]) => url), [], 'nothing undrawn fetched');
      } finally {
        await tab.close();
      }
    });
  }

  it('gives every named colour its shade (x 0.88) and tint (a tenth nearer white), rounded half up', async () => {
    const { page } = env;
    const names = ['primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'dark', 'medium', 'light', 'male', 'female'];
    // There is no goto in this test: it reads the styles of the page the earlier tests left open,
    // so it cannot run alone.
    const theme = await page.evaluate((list) => {
      const style = getComputedStyle(document.documentElement);
      const value = (name) => style.getPropertyValue(`--ion-color-${name}`).trim().toLowerCase();
      return list.map((name) => [name, value(name), value(`${name}-shade`), value(`${name}-tint`)]);
    }, names);
    // Cuts the six digits into pairs: #3880ff gives 56, 128 and 255. Its shade is then 49.28,
    // 112.64 and 224.4, rounded to #3171e0, and its tint 75.9, 140.7 and 255, rounded to #4c8dff.
    const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    const hex = (parts) => `#${parts.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    for (const [name, base, shade, tint] of theme) {
      // An undefined property reads as an empty string, and rgb needs the six-digit form, so other
      // values are ruled out first.
      assert.match(base, /^#[0-9a-f]{6}$/, `${name} is defined`);
      assert.equal(shade, hex(rgb(base).map((c) => Math.round(c * 0.88))), `${name} shade`);
      assert.equal(tint, hex(rgb(base).map((c) => Math.round((9 * c + 255) / 10))), `${name} tint`);
    }
  });

  it('reaches a development server that signs in and pages a list', async () => {
    const { page, server } = env;
    const api = server.apiUrl;
    const token = await page.request.post(`${api}/api-token-auth/`, { data: DEMO });
    assert.equal(token.status(), 200);
    const key = (await token.json()).token;
    const headers = { Authorization: `Token ${key}`, 'Content-Type': 'application/json' };
    const first = await (await page.request.get(`${api}/tracks/`, { headers })).json();
    assert.ok(first.count > first.results.length, 'the catalogue spans several pages');
    assert.ok(first.next.startsWith(api), `next is absolute on the API: ${first.next}`);
    const second = await (await page.request.get(first.next, { headers })).json();
    const firstIds = new Set(first.results.map((t) => t.id));
    // every is true for an empty list, hence the check on the length; a second page that repeats
    // an id of the first fails.
    assert.ok(second.results.length > 0 && second.results.every((t) => !firstIds.has(t.id)));
    const anonymous = await page.request.get(`${api}/tracks/`);
    assert.equal(anonymous.status(), 401);
  });
});
