import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, launch } from './harness.mjs';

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
    assert.equal(await page.getAttribute('html', 'dir'), null);
    assert.equal(await page.locator('ion-app').evaluate((el) => getComputedStyle(el).direction), 'rtl');
    const manifest = await (await page.request.get(`${appUrl}/manifest.json`)).json();
    assert.equal(manifest.orientation, 'landscape');
    assert.equal(manifest.display, 'standalone');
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
    assert.ok(second.results.length > 0 && second.results.every((t) => !firstIds.has(t.id)));
    const anonymous = await page.request.get(`${api}/tracks/`);
    assert.equal(anonymous.status(), 401);
  });
});
