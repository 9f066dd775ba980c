// The app as `npm start` serves it (`ng serve`, the development configuration), which bundles the libraries
// apart from the app: the terms slides still draw their pager dots and scroll bar.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, signInMember, slidesState, tapMenu, waitForScreen } from './ui.mjs';

describe('the app under the development server', () => {
  let env;
  before(async () => {
    env = await launch({ serve: true });
  });
  after(() => env?.close());

  it('the terms slides draw their pager dots and scroll bar', async () => {
    const { page, appUrl } = env;
    await signInMember(page, appUrl);
    await tapMenu(page, 'شروط الاستخدام و التعليمات');
    await waitForScreen(page, 'app-terms', '/terms');
    await page.waitForFunction(() => document.querySelector('app-terms swiper-container')?.swiper?.initialized, null, WAIT);
    const { bullets, bulletDrawn, scrollbar } = await slidesState(page);
    assert.deepEqual({ bullets, bulletDrawn, scrollbar }, { bullets: 7, bulletDrawn: true, scrollbar: true });
  });
});
