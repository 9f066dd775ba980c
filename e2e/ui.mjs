// Steps the browser tests share: the shown screen, the member's sign-in, the side menu and the app's
// key-value store.
import { DEMO } from './harness.mjs';

export const WAIT = { timeout: 15_000 };

// Pages the outlet shows; one left below may stay unhidden for a while after a navigation.
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** `sel` inside any shown page. */
export const visible = (page, sel) => page.locator(`${SHOWN} ${sel}`);
/** The screen on top: the last page the outlet shows. */
export const top = (page) => page.locator(SHOWN).last();
export const textOf = async (locator) => (await locator.innerText()).replace(/\s+/g, ' ').trim();

/** Waits for the address and for `element` to be the screen on top. */
export async function waitForScreen(page, element, path, wait = WAIT) {
  // A screen over one of its own route has its depth in the address (";n=3").
  await page.waitForURL((url) => url.pathname.split(';')[0] === path, wait);
  await page.waitForFunction(
    ([el, shown]) => [...document.querySelectorAll(shown)].at(-1)?.tagName.toLowerCase() === el,
    [element, SHOWN],
    wait,
  );
}

export async function fillLogin(page, { username, password }) {
  await page.locator('app-login ion-input[type="email"] input').fill(username);
  await page.locator('app-login ion-input[type="password"] input').fill(password);
}

/** Opens the app and signs the demo member in; resolves once home is on top. */
export async function signInMember(page, appUrl) {
  await page.goto(appUrl);
  await fillLogin(page, DEMO);
  await page.locator('ion-button.login-member').click();
  await waitForScreen(page, 'app-home', '/home');
}

// The banner takes a strip under the app 3 s after the home screen opens; taps wait for the layout to settle.
export const bannerShown = (page) => page.waitForFunction(() => document.querySelector('ion-app')?.style.bottom, null, WAIT);

// An open() while the menu still runs its close is ignored.
export const menuClosed = (page, wait = WAIT) =>
  page.waitForFunction(() => !document.querySelector('ion-menu').classList.contains('show-menu'), undefined, wait);

/** From now on, each ad that comes over the app (every start after the first brings one) is closed at once, as a listener would. */
export const closeAdsAsTheyCome = (page) =>
  page.evaluate(() => {
    const close = () => {
      for (const ad of document.querySelectorAll('.test-ad:not(#test-ad-banner)')) ad.querySelector('.test-ad-close')?.click();
    };
    new MutationObserver(close).observe(document.body, { childList: true });
  });

/** Taps the shown screen's header back button and waits for the screen below. */
export async function back(page, element, path) {
  await top(page).locator('app-welcome .back-button').click();
  await waitForScreen(page, element, path);
}

/** Opens the side menu once an earlier close has run to its end, and taps an entry. */
export async function tapMenu(page, entry) {
  await menuClosed(page);
  await page.evaluate(() => document.querySelector('ion-menu').open());
  await page.locator('ion-menu ion-label', { hasText: entry }).click();
}

/** Drags a sliding row to the right: in a right-to-left layout that shows the options on its start side. */
export async function slideRight(page, row) {
  const box = await row.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 160, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
}

/** Writes to the app's key-value store (IndexedDB "rovanta", store "keyvalue"), made here if the app has not yet. */
export const putKeyValue = (page, key, value) =>
  page.evaluate(
    ([k, v]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('rovanta');
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvalue', 'readwrite');
          tx.objectStore('keyvalue').put(v, k);
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [key, value],
  );

export const getKeyValue = (page, key) =>
  page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('rovanta');
        open.onsuccess = () => {
          const get = open.result.transaction('keyvalue').objectStore('keyvalue').get(k);
          get.onsuccess = () => (open.result.close(), resolve(get.result));
          get.onerror = () => reject(get.error);
        };
        open.onerror = () => reject(open.error);
      }),
    key,
  );

/** Room in px between the right end of the text in `locator` and the screen's right edge, where right-to-left text starts. */
export const rightMargin = (locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return Math.round(window.innerWidth - range.getBoundingClientRect().right);
  });

/** Whether each picture matched by `sel` shows the app's placeholder, drawn. */
export const placeholders = (page, sel) =>
  page.evaluate(
    (s) => [...document.querySelectorAll(s)].map((img) => img.getAttribute('src').startsWith('data:image/svg+xml') && img.complete && img.naturalWidth > 0),
    sel,
  );

/** The swiper of the shown terms page, as the page sees it; `bulletDrawn` and `scrollbar` say its styles arrived. */
export const slidesState = (page) =>
  page.locator('ion-router-outlet > app-terms.ion-page:not(.ion-page-hidden) swiper-container').evaluate((el) => {
    const drawn = (node) => !!node && node.getBoundingClientRect().width > 0 && node.getBoundingClientRect().height > 0;
    const bullets = [...el.shadowRoot.querySelectorAll('.swiper-pagination-bullet')];
    return {
      active: el.swiper.activeIndex,
      rtl: el.swiper.rtl,
      speed: el.swiper.params.speed,
      autoHeight: el.swiper.params.autoHeight,
      scrollbar: drawn(el.shadowRoot.querySelector('.swiper-scrollbar-drag')),
      bullets: bullets.length,
      activeBullet: bullets.findIndex((b) => b.classList.contains('swiper-pagination-bullet-active')),
      bulletDrawn: bullets.every(drawn),
    };
  });

/** Writes small files into the app's data folder of the Origin Private File System. */
export const putDataFiles = (page, names) =>
  page.evaluate(async (list) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('data', { create: true });
    for (const name of list) {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write('ID3');
      await writable.close();
    }
  }, names);

/** Names of the files in the app's data folder, sorted. */
export const dataFiles = (page) =>
  page.evaluate(async () => {
    const names = [];
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('data', { create: true });
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  });

/**
 * What an element (or the element `inner` in its shadow root) draws: its direction, its text, each
 * character's box by its index in that text, its content box's edges and whether it ends in an ellipsis.
 */
export const layoutOf = (locator, inner) =>
  locator.evaluate(
    (host, sel) => {
      const el = sel ? host.shadowRoot.querySelector(sel) : host;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      let text = '';
      const boxes = [];
      while (walker.nextNode()) {
        const node = walker.currentNode;
        for (let i = 0; i < node.textContent.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const { left, right, top } = range.getBoundingClientRect();
          boxes.push({ left, right, top });
        }
        text += node.textContent;
      }
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return {
        direction: style.direction,
        text,
        boxes,
        contentLeft: box.left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth),
        contentRight: box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth),
        ellipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap' && el.scrollWidth > el.clientWidth,
      };
    },
    inner,
  );

/** How an element lays out its text: its direction, and the left edges of the first `first` and the last `last` in it. */
export async function drawnAt(locator, first, last) {
  const { direction, text, boxes } = await layoutOf(locator);
  const leftAt = (index) => {
    if (index < 0) throw new Error('no such text');
    return boxes[index].left;
  };
  return { direction, first: leftAt(text.indexOf(first)), last: leftAt(text.lastIndexOf(last)) };
}

/** A name as a toast sets it inside its Arabic sentence: between first-strong and pop isolate marks. */
export const isolated = (name) => `\u2068${name}\u2069`;

/** Polls `condition` until it holds; fails naming `what` after `timeout` ms. */
export async function waitFor(condition, what, timeout = WAIT.timeout) {
  const deadline = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
