// Texts and controls at phone width (412 px) in a real browser: a server's English message reads left to
// right with its full stop at its end; every label fits its button on one line; a count that leads nowhere
// takes no tap and shows no press.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, drawnAt, fillLogin, signInMember, tapMenu, textOf, top, visible, waitForScreen } from './ui.mjs';

/** Each button's label: how many lines it takes and whether it stays inside the button. */
const labels = (locator) =>
  locator.evaluateAll((buttons) =>
    buttons.map((b) => {
      const range = document.createRange();
      range.selectNodeContents(b);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      const text = range.getBoundingClientRect();
      const box = b.getBoundingClientRect();
      return { label: b.textContent.trim(), lines: tops.size, inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5 };
    }),
  );

const oneLine = (found) => assert.deepEqual(found.map((f) => ({ ...f, lines: 1, inside: true })), found);

describe('texts and controls at 412 px', () => {
  let env;

  before(async () => {
    env = await launch();
  });
  after(() => env?.close());

  it("a refused sign-in shows the server's English message left to right, its full stop at its end", async () => {
    const { page, appUrl } = env;
    await page.goto(appUrl);
    await fillLogin(page, { username: 'nobody@rovanta.app', password: 'wrong-password' });
    await page.locator('ion-button.login-member').click();
    const line = page.locator('app-login .error-line', { hasText: 'Unable to log in with provided credentials.' });
    await line.waitFor(WAIT);
    const ends = await drawnAt(line, 'Unable', '.');
    assert.equal(ends.direction, 'ltr');
    assert.ok(ends.last > ends.first, `the full stop (${ends.last}) is right of "Unable" (${ends.first})`);
  });

  it('every search filter label fits its button on one line', async () => {
    const { page, appUrl } = env;
    await signInMember(page, appUrl);
    await page.locator('app-home #searchInput').pressSequentially('طرب', { delay: 30 });
    const filters = page.locator('app-home app-search .search-filters ion-button');
    await filters.nth(4).waitFor(WAIT);
    const found = await labels(filters);
    assert.deepEqual(
      found.map((f) => f.label),
      ['الكل', 'أغنية', 'فنان', 'هاشتاق', 'اسم المستخدم'],
    );
    oneLine(found);
  });

  it("the followers screen's own count takes no tap and shows no press; the other count does", async () => {
    const { page } = env;
    await page.locator('app-home .clear-search').click();
    await tapMenu(page, 'صفحتي');
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    await visible(page, 'app-profile-header .followers-count').click();
    await waitForScreen(page, 'app-followers', '/followers');
    const header = top(page).locator('app-profile-header');
    await header.locator('.followers-count').waitFor(WAIT);
    oneLine(await labels(header.locator('ion-button')));

    // What a tap at the middle of a count reaches; the other count takes taps once the screen has come in.
    const reaches = (el) => {
      const box = el.getBoundingClientRect();
      const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return found === el || el.contains(found);
    };
    await page.waitForFunction(reaches, await header.locator('.following-count').elementHandle(), WAIT);
    assert.equal(await header.locator('.followers-count').evaluate(reaches), false, 'a tap on the own count reaches no button');
    // Ionic hands the host's aria attributes to its inner button.
    const ariaDisabled = (sel) => header.locator(sel).evaluate((el) => el.shadowRoot.querySelector('button').getAttribute('aria-disabled'));
    assert.deepEqual([await ariaDisabled('.followers-count'), await ariaDisabled('.following-count')], ['true', null]);

    const own = header.locator('.followers-count');
    const box = await own.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const pressed = await own.evaluate((el) => el.classList.contains('ion-activated') || !!el.shadowRoot.querySelector('ion-ripple-effect .ripple-effect'));
    await page.mouse.up();
    assert.equal(pressed, false);
    assert.match(await textOf(own), /^متابعين: \d+$/);
  });
});
