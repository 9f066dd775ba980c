// The app shell in a real browser: first screen, sign-in (member, guest, refused), the side menu,
// a restored sign-in after a reload, the system back, and sign-out with what it leaves in storage.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { DEMO, launch } from './harness.mjs';
import { fillLogin, menuClosed, putKeyValue, waitForScreen as waitForScreenWithin, waitFor } from './ui.mjs';

/**
 * Whole arrays are compared, so this order counts: the member's two entries first, then the five
 * that guests see too.
 */
const MEMBER_ENTRIES = ['صفحتي', 'تنزيلاتي'];
const EVERYONE_ENTRIES = ['اخر التنزيلات (من قبل الجميع)', 'الفنانين', 'اطلب اغنيتك هنا', 'شروط الاستخدام و التعليمات', 'تسجيل خروج'];
const WAIT = { timeout: 10_000 };

/** The screen the outlet shows: its element name. */
const shownScreen = (page) =>
  page.evaluate(() => {
    // Ionic keeps the pages beneath the current one in the outlet and marks them ion-page-hidden.
    // During a transition two pages can be unhidden, so the last in document order is taken; an
    // empty outlet gives undefined.
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
    return pages.at(-1)?.tagName.toLowerCase();
  });

const waitForScreen = (page, element, path) => waitForScreenWithin(page, element, path, WAIT);

/** Opens the side menu, once an earlier close has run to its end, and reads its entries. */
async function menuEntries(page) {
  await menuClosed(page, WAIT);
  assert.equal(await page.evaluate(() => document.querySelector('ion-menu').open()), true);
  // The entries' code may still be on its way when the menu opens.
  await page.locator('ion-menu ion-item ion-label').first().waitFor(WAIT);
  return (await page.locator('ion-menu ion-item ion-label').allInnerTexts()).map((t) => t.trim());
}

/**
 * The click waits for the label to be visible, so the menu has to be open already: the tests call
 * menuEntries first, or rely on the test before having left it open. hasText matches part of a
 * label, so the text must occur in just one of them.
 */
const tapMenu = (page, text) => page.locator('ion-menu ion-label', { hasText: text }).click();

/** Everything the origin keeps: web storage, cookies, Cache Storage and every IndexedDB store, as text. */
const storageDump = (page) =>
  page.evaluate(async () => {
    const asked = (request) =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const text = (value) =>
      JSON.stringify(value, (_k, v) => {
        // JSON.stringify gives {} for an ArrayBuffer and numbers for a typed array, and a token
        // kept as bytes would go unseen in either. Decoded as text, it can be found by the search
        // for the raw token.
        if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return new TextDecoder().decode(v);
        if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return { cryptoKey: v.algorithm, extractable: v.extractable };
        return v;
      });
    const idb = {};
    for (const { name } of await indexedDB.databases()) {
      const db = await asked(indexedDB.open(name));
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made before the first await, while the transaction is still active.
        // getAllKeys and getAll both answer in key order, so keys[i] belongs to values[i].
        const [keys, values] = await Promise.all([asked(store.getAllKeys()), asked(store.getAll())]);
        // Values are held as JSON text, so callers parse them again: a stored record with id 1 is
        // read here as a string, not as an object.
        idb[`${name}/${storeName}`] = Object.fromEntries(keys.map((k, i) => [String(k), text(values[i])]));
      }
      db.close();
    }
    const cacheNames = typeof caches === 'undefined' ? [] : await caches.keys();
    return { local: { ...localStorage }, session: { ...sessionStorage }, cookies: document.cookie, cacheNames, idb };
  });

/**
 * Before the store exists this gives an empty object, so a test can ask for a key with 'in'
 * straight away.
 */
const keyValues = async (page) => (await storageDump(page)).idb['rovanta/keyvalue'] ?? {};

const tokenRequests = (server) => server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/api-token-auth/'));

// The tests share one page and run in order, starting from the screen, menu and storage the one
// before left. memberToken and memberId, for example, are set during the member's sign-in and read
// by later tests, so moving a test or running it alone can break others.
describe('app shell and sign-in', () => {
  let env;
  let memberToken;
  let memberId;
  before(async () => {
    env = await launch();
    // Picks the member's token off the network. Refused sign-ins are dropped by their status and
    // other accounts by their user name, so memberToken stays undefined until the member signs in.
    env.page.on('response', async (response) => {
      if (!response.url().endsWith('/api-token-auth/') || response.status() !== 200) return;
      const body = await response.json().catch(() => ({}));
      const sent = JSON.parse(response.request().postData() ?? '{}');
      if (sent.username === DEMO.username) memberToken = body.token;
    });
  });
  after(() => env?.close());

  it('a cold start with an empty store shows the login screen', async () => {
    const { page, appUrl } = env;
    await page.goto(appUrl);
    await waitForScreen(page, 'app-login', '/login');
    assert.equal((await page.locator('app-login ion-title').innerText()).trim(), 'تسجيل دخول');
    assert.equal(await page.locator('ion-button.login-member').evaluate((b) => b.disabled), true);
  });

  it("a wrong password shows the server's non_field_errors and stays on the login screen", async () => {
    const { page } = env;
    await fillLogin(page, { username: DEMO.username, password: 'wrong-password' });
    await page.locator('ion-button.login-member').click();
    await page.locator('app-login .error-line', { hasText: 'Unable to log in with provided credentials.' }).waitFor(WAIT);
    assert.equal(await shownScreen(page), 'app-login');
    assert.equal(await page.locator('app-login ion-input[type="email"] input').inputValue(), DEMO.username);
  });

  it('the guest signs in, lands home with the five common entries, stores nothing, and signs out', async () => {
    const { page } = env;
    await page.locator('ion-button.login-guest').click();
    await waitForScreen(page, 'app-home', '/home');
    assert.deepEqual(await menuEntries(page), EVERYONE_ENTRIES);
    const stored = await keyValues(page);
    // 'in' asks for the key itself, so even a stored null or empty value would fail here.
    assert.equal('token' in stored, false);
    assert.equal('userdetails' in stored, false);
    await tapMenu(page, 'تسجيل خروج');
    await waitForScreen(page, 'app-login', '/login');
  });

  it('a member signs in after the 2000 ms overlay and the menu shows all seven entries in order', async () => {
    const { page } = env;
    await fillLogin(page, DEMO);
    const tapped = Date.now();
    // The wait is set up before the click so the request cannot slip by unseen. The clock was read
    // before both: a request seen after 2150 ms passes, one seen after 300 ms fails.
    const request = page.waitForRequest((r) => r.url().endsWith('/api-token-auth/') && r.method() === 'POST', WAIT);
    await page.locator('ion-button.login-member').click();
    await page.locator('ion-loading').waitFor(WAIT);
    await request;
    assert.ok(Date.now() - tapped >= 2000, 'the token request waits for the overlay');
    await waitForScreen(page, 'app-home', '/home');
    // Home can appear before the details are written, so the store is polled; reading the id at
    // once could meet a missing key.
    await waitFor(async () => 'userdetails' in (await keyValues(page)), 'the member details are stored');
    memberId = JSON.parse((await keyValues(page)).userdetails).id;
    assert.deepEqual(await menuEntries(page), [...MEMBER_ENTRIES, ...EVERYONE_ENTRIES]);
  });

  it('"صفحتي" asks the server for the member\'s own profile and opens the profile screen', async () => {
    const { page, server } = env;
    // The server's log grows over the whole suite, so its length is noted and the later slice
    // holds what arrived since: with 12 requests logged, it starts at index 12.
    const before = server.requests.length;
    await tapMenu(page, 'صفحتي');
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    const asked = server.requests.slice(before).filter((r) => r.method === 'GET' && r.path.endsWith(`/rovantausers/${memberId}/`));
    assert.equal(asked.length, 1);
  });

  it("the browser's back walks the page stack: inner screens in order, then home stays", async () => {
    const { page } = env;
    // Called to open the menu; the entries are not looked at. The test starts on the profile
    // screen left by the one before, so the stack grows from home and user-profile to artists and
    // terms, and three steps back end at home.
    await menuEntries(page);
    await tapMenu(page, 'الفنانين');
    await waitForScreen(page, 'app-artists', '/artists');
    await menuEntries(page);
    await tapMenu(page, 'شروط الاستخدام و التعليمات');
    await waitForScreen(page, 'app-terms', '/terms');
    await page.goBack();
    await waitForScreen(page, 'app-artists', '/artists');
    await page.goBack();
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    await page.goBack();
    await waitForScreen(page, 'app-home', '/home');
  });

  it('a reload restores the member without a new token request', async () => {
    const { page, server } = env;
    const tokensBefore = tokenRequests(server).length;
    const before = server.requests.length;
    // The reload wipes the app's memory, so reaching home and not login means the sign-in came
    // from storage.
    await page.reload();
    await waitForScreen(page, 'app-home', '/home');
    assert.equal(tokenRequests(server).length, tokensBefore);
    await waitFor(
      () => server.requests.slice(before).some((r) => r.headers.authorization === `Token ${memberToken}`),
      'a request after the reload carries the stored token',
    );
    assert.deepEqual(await menuEntries(page), [...MEMBER_ENTRIES, ...EVERYONE_ENTRIES]);
    await page.evaluate(() => document.querySelector('ion-menu').close());
  });

  it("an inner screen's address opened directly starts from the start path, as it has no parameters", async () => {
    const { page, appUrl } = env;
    await page.goto(`${appUrl}/artist`);
    await waitForScreen(page, 'app-home', '/home');
  });

  it('nowhere in the browser storage does the raw token text appear', async () => {
    const { page } = env;
    // With no token captured, includes would search for the word undefined and the last check
    // could pass without testing anything.
    assert.ok(memberToken && memberToken.length >= 8, 'the member token was seen on the wire');
    const dump = JSON.stringify(await storageDump(page));
    // Shows that there is a stored sign-in to search, as the next assertion would hold trivially
    // on an empty store. The quotes make it match the key, since quotes inside the stored JSON
    // texts are escaped in the dump.
    assert.ok(dump.includes('"token"'), 'a sign-in is stored');
    assert.equal(dump.includes(memberToken), false);
  });

  it('sign-out removes "token" and "userdetails", keeps "downloads", and the back button stays on login', async () => {
    const { page } = env;
    const downloads = [{ id: 3, name: 'محفوظ', link: 'opfs:/data/track3.mp3' }];
    await putKeyValue(page, 'downloads', downloads);
    // Signing out from an inner screen leaves earlier pages in the browser's history, which gives
    // the back step below somewhere to go.
    await menuEntries(page);
    await tapMenu(page, 'الفنانين');
    await waitForScreen(page, 'app-artists', '/artists');
    await menuEntries(page);
    await tapMenu(page, 'تسجيل خروج');
    await waitForScreen(page, 'app-login', '/login');
    const stored = await keyValues(page);
    assert.equal('token' in stored, false);
    assert.equal('userdetails' in stored, false);
    assert.deepEqual(JSON.parse(stored.downloads), downloads);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/login', WAIT);
    assert.equal(await shownScreen(page), 'app-login');
    assert.deepEqual(await menuEntries(page), EVERYONE_ENTRIES);
  });

  it('wrote neither the password nor the token to the console', () => {
    // Runs last so that the lines of the tests above are covered. The check on memberToken is
    // needed because includes(undefined) would match a line holding the word undefined.
    const leaked = env.consoleLines.filter((line) => line.includes(DEMO.password) || (memberToken && line.includes(memberToken)));
    assert.deepEqual(leaked, []);
  });
});

// The owner flag lives only in memory; the development build exposes the component tree to read it.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// `ng build --output-path www-dev` puts the app under browser/; an output path object puts it at the top.
const devDist = ['www-dev', 'www-dev/browser'].find((dir) => existsSync(join(root, dir, 'index.html')));

describe('the member page from the side menu (development build)', { skip: devDist ? false : 'no development build in www-dev' }, () => {
  let env;
  before(async () => {
    env = await launch({ dist: devDist });
  });
  after(() => env?.close());

  it('"صفحتي" opens user-profile with the member\'s profile and the owner flag; the back button pops the stack', async () => {
    const { page, appUrl } = env;
    await page.goto(appUrl);
    await waitForScreen(page, 'app-login', '/login');
    await fillLogin(page, DEMO);
    await page.locator('ion-button.login-member').click();
    await waitForScreen(page, 'app-home', '/home');
    // The entry appears once the member's details have arrived. It is awaited as attached, not
    // visible, because the menu is still closed.
    await page.locator('ion-menu ion-label', { hasText: 'صفحتي' }).waitFor({ state: 'attached', ...WAIT });
    await menuEntries(page);
    await tapMenu(page, 'صفحتي');
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    const stack = () =>
      page.evaluate(() => {
        // Angular offers window.ng.getComponent in development builds. Names and ids are returned
        // in place of the objects, because evaluate has to serialise its result.
        const app = window.ng.getComponent(document.querySelector('app-root'));
        const data = app.navigatorSrvs.page_data();
        return {
          names: app.navigatorSrvs.pages.map((p) => p.name),
          u: data?.get('u')?.id,
          o: data?.get('o'),
          member: app.cachedSrvs.user_details?.id,
        };
      });
    const profile = await stack();
    // If the details were missing, both ids below could be undefined and still compare equal, so
    // that is ruled out first.
    assert.ok(profile.member !== undefined);
    assert.deepEqual(profile, { names: ['home', 'user-profile'], u: profile.member, o: true, member: profile.member });

    // The browser's back pops the page stack too, so the profile entered again reads its own parameters.
    await menuEntries(page);
    await tapMenu(page, 'الفنانين');
    await waitForScreen(page, 'app-artists', '/artists');
    await page.goBack();
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    assert.deepEqual(await stack(), profile);
    await page.goBack();
    await waitForScreen(page, 'app-home', '/home');
    assert.deepEqual((await stack()).names, ['home']);
  });
});

