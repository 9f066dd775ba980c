// What assistive technology is told in a real browser: every button shown has a name, the players' play/pause
// and mode buttons say what they do now, and no icon is announced as an unnamed picture.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, signInMember, tapMenu, top, waitForScreen } from './ui.mjs';

/** Buttons without a name and pictures without a name, as the browser's accessibility tree holds them. */
async function unnamed(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const named = (n) => !!String(n?.name?.value ?? '').trim();
    // A named picture's own drawing (an icon's svg) is part of it: a picture's children are presentational.
    const inNamedPicture = (n) => {
      for (let up = byId.get(n.parentId); up; up = byId.get(up.parentId)) if (up.role?.value === 'image' && named(up)) return true;
      return false;
    };
    const shown = nodes.filter((n) => !n.ignored && !inNamedPicture(n));
    const nameless = (role) => shown.filter((n) => n.role?.value === role && !named(n));
    return { buttons: nameless('button').length, images: nameless('image').length };
  } finally {
    await cdp.detach();
  }
}

/** Icons in the screen on top that are neither hidden nor named, and hidden-or-not icons inside named controls. */
const iconFaults = (page) =>
  top(page).evaluate((screen) =>
    [...screen.querySelectorAll('ion-icon')]
      .filter((icon) => icon.getClientRects().length > 0)
      .flatMap((icon) => {
        const hidden = icon.getAttribute('aria-hidden') === 'true';
        const control = icon.closest('ion-button, ion-item-option, button, [role="button"]');
        const faults = [];
        if (!hidden && !icon.getAttribute('aria-label')) faults.push(`${icon.getAttribute('name')}: unnamed picture`);
        if (!hidden && control?.getAttribute('aria-label')) faults.push(`${icon.getAttribute('name')}: announced inside a named button`);
        return faults;
      }),
  );

/** The accessible name of the inner button of a kit button. */
const nameOf = (locator) =>
  locator.evaluate((el) => (el.shadowRoot?.querySelector('button') ?? el).getAttribute('aria-label') ?? el.getAttribute('aria-label'));

describe('names for assistive technology at 412 px', () => {
  let env;

  before(async () => {
    env = await launch();
  });
  after(() => env?.close());

  it('home with the mini player, the full player, the profile and a playlist: every button named, no unnamed icon', async () => {
    const { page, appUrl } = env;
    await signInMember(page, appUrl);
    await top(page).locator('app-track-feed .feed-tracks app-track').first().click();
    const mini = page.locator('app-home app-mini-player .full-bar');
    await mini.waitFor(WAIT);
    const screens = [
      ['home', null],
      [
        'full player',
        async () => {
          await mini.locator('.expand').click();
          await waitForScreen(page, 'app-max-player', '/max-player');
          await top(page).locator('.controls .mode').waitFor(WAIT);
        },
      ],
      [
        'own profile',
        async () => {
          await tapMenu(page, 'صفحتي');
          await waitForScreen(page, 'app-user-profile', '/user-profile');
          await top(page).locator('app-playlists .playlist-title').first().waitFor(WAIT);
        },
      ],
      [
        'own playlist',
        async () => {
          await top(page).locator('app-playlists .playlist-title').first().click();
          await waitForScreen(page, 'app-playlist', '/playlist');
          await top(page).locator('.playlist-tracks app-track').first().waitFor(WAIT);
        },
      ],
    ];
    for (const [where, open] of screens) {
      if (open) await open();
      assert.deepEqual(await unnamed(page), { buttons: 0, images: 0 }, `${where}: unnamed buttons and pictures`);
      assert.deepEqual(await iconFaults(page), [], where);
    }
  });

  it("the full player's play/pause and mode buttons say what they do, following their state", async () => {
    const { page } = env;
    await top(page).locator('app-welcome .back-button').click();
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    await top(page).locator('app-welcome .back-button').click();
    await waitForScreen(page, 'app-max-player', '/max-player');
    const play = top(page).locator('.controls .play-pause');
    const mode = top(page).locator('.controls .mode');

    const seen = [];
    for (let i = 0; i < 2; i++) {
      seen.push(await nameOf(play));
      await play.click();
      await page.waitForFunction(([el, before]) => (el.shadowRoot.querySelector('button').getAttribute('aria-label') ?? '') !== before, [await play.elementHandle(), seen.at(-1)], WAIT);
    }
    assert.deepEqual(seen, ['ايقاف مؤقت', 'تشغيل']);

    // A list was handed over with the track: four modes, from list repeat on.
    const modes = [];
    for (let i = 0; i < 4; i++) {
      modes.push(await nameOf(mode));
      await mode.click();
      await page.waitForFunction(([el, before]) => el.shadowRoot.querySelector('button').getAttribute('aria-label') !== before, [await mode.elementHandle(), modes.at(-1)], WAIT);
    }
    assert.deepEqual(modes, ['وضع التشغيل: تكرار القائمة', 'وضع التشغيل: عشوائي', 'وضع التشغيل: بلا تكرار', 'وضع التشغيل: تكرار الاغنية']);
  });
});
