// The page stack in a real browser, signed in as the demo member (development build, to read the stack):
// header backs, screens' own backs and the browser's back in any mix move one screen each, and the outlet
// always holds exactly the stack's screens; a profile opens over another profile, a playlist over a
// playlist; the own profile lists the playlists as the server has them after changes made on other screens;
// after a sign-out, sign-up leads back to the login below it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, bannerShown, closeAdsAsTheyCome, signInMember, slideRight, tapMenu, textOf, top, waitForScreen, isolated } from './ui.mjs';

const ME = { id: 1, name: 'سلمى الراشد' };
// Member 5 follows the demo member, so she is among the followers.
const OTHER = { id: 5, name: 'ليان حداد' };

/** The page stack's screens and the screens the outlet holds, bottom first, as element names. */
const stackAndOutlet = (page) =>
  page.evaluate(() => {
    const nav = window.ng.getComponent(document.querySelector('app-root')).navigatorSrvs;
    return {
      stack: nav.pages.map((p) => `app-${p.name}`),
      // Screens well below the shown one wait out of the document, each in a place the outlet keeps.
      outlet: (() => {
        const outlet = document.querySelector('ion-router-outlet');
        const away = window.ng.getDirectives(outlet).find((d) => 'seen' in d).away?.away ?? new Map();
        return [...outlet.childNodes].map((n) => away.get(n) ?? n).filter((n) => n.classList?.contains('ion-page')).map((el) => el.tagName.toLowerCase());
      })(),
    };
  });

/** Reads until the value equals `want`, then asserts it: a timeout shows the last value read. */
async function eventually(read, want) {
  const until = Date.now() + WAIT.timeout;
  let seen = await read();
  while (JSON.stringify(seen) !== JSON.stringify(want) && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 50));
    seen = await read();
  }
  assert.deepEqual(seen, want);
}

/** Waits until `names` (routes, bottom first) is on top, in the page stack and in the outlet alike. */
async function expectStack(page, names) {
  const want = names.map((n) => `app-${n}`);
  await waitForScreen(page, want.at(-1), `/${names.at(-1)}`);
  await eventually(() => stackAndOutlet(page), { stack: want, outlet: want });
}

const headerBack = (page) => top(page).locator('app-welcome .back-button').click();
const systemBack = (page) => page.goBack();
const memberShown = (page) => textOf(top(page).locator('app-profile-header .member-name'));

/** Takes each step, then checks the stack it leaves and, where given, the member the profile on top shows. */
async function walk(page, steps) {
  for (const [step, stack, member] of steps) {
    await step(page);
    await expectStack(page, stack);
    if (member) assert.equal(await memberShown(page), member);
  }
}
const toast = (page, message) => page.locator('ion-toast', { hasText: message }).waitFor(WAIT);

describe('page stack, screens of one kind over each other, and fresh playlists', () => {
  let env;

  before(async () => {
    env = await launch({ dist: 'www-dev' });
    await signInMember(env.page, env.appUrl);
    await bannerShown(env.page);
  });
  after(() => env?.close());

  it('header backs, the player close and browser backs in a mix move one screen each', async () => {
    const { page } = env;
    const artists = () => tapMenu(page, 'الفنانين');
    const artist = () => top(page).locator('.feed-artists .feed-row').first().click(WAIT);
    const playAndOpen = async () => {
      await top(page).locator('.artist-tracks .track-row').first().click(WAIT);
      await top(page).locator('app-mini-player .expand').click(WAIT);
    };
    const closePlayer = () => top(page).locator('.controls .close').click();
    const A = ['home', 'artists'];
    await walk(page, [
      [artists, A],
      [artist, [...A, 'artist']],
      [headerBack, A],
      [systemBack, ['home']],
      [artists, A],
      [artist, [...A, 'artist']],
      [playAndOpen, [...A, 'artist', 'max-player']],
      [closePlayer, [...A, 'artist']],
      [systemBack, A],
      [artist, [...A, 'artist']],
      [headerBack, A],
      [headerBack, ['home']],
      [systemBack, ['home']],
    ]);
  });

  it("the own profile opens over another member's, from the menu and from the greeting; backs return to her", async () => {
    const { page } = env;
    const tap = (sel, opts) => () => top(page).locator(sel, opts).click(WAIT);
    const own = () => tapMenu(page, 'صفحتي');
    const chain = ['home', 'user-profile', 'following', 'followers', 'user-profile'];
    await walk(page, [
      [own, chain.slice(0, 2), ME.name],
      [tap('app-profile-header .following-count'), chain.slice(0, 3)],
      [tap('app-profile-header .followers-count'), chain.slice(0, 4)],
      [tap('app-track-feed .feed-row', { hasText: OTHER.name }), chain, OTHER.name],
      [own, [...chain, 'user-profile'], ME.name],
      [headerBack, chain, OTHER.name],
      [tap('app-welcome .greeting'), [...chain, 'user-profile'], ME.name],
      [systemBack, chain, OTHER.name],
      [systemBack, chain.slice(0, 4)],
      [headerBack, chain.slice(0, 3)],
      [systemBack, chain.slice(0, 2), ME.name],
    ]);
  });

  it('after a track removal, a deletion and a creation in the picker the own profile lists what the server holds', async () => {
    const { page, server } = env;
    const mine = () => [...server.state.playlists.values()].filter((p) => p.owner === ME.id);
    const profile = () => top(page).locator('app-playlists');
    const titles = async () => (await profile().locator('.playlist-title').allInnerTexts()).map((t) => t.trim().split(' (')[0]);
    const listed = () => eventually(titles, serverTitles());
    const serverTitles = () => mine().map((p) => `#${p.name}`);
    // The playlist's tracks are drawn as they come near the screen: its end is brought into view first.
    const shownTracks = async (name) => {
      const playlist = profile().locator('.playlist', { has: page.locator('.playlist-title', { hasText: `#${name} (` }) });
      await playlist.locator('.playlist-tracks').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      return playlist.locator('.track-name').allInnerTexts();
    };
    const serverTracks = (playlist) => playlist.tracks.slice(0, 10).map((id) => server.state.tracks.get(id).name);
    const openPlaylist = async (name) => {
      await profile().locator('.playlist-title', { hasText: `#${name} (` }).click(WAIT);
      await expectStack(page, ['home', 'user-profile', 'playlist']);
    };
    await listed();
    const [withTracks, , empty] = mine();
    assert.ok(withTracks.tracks.length > 1 && empty.tracks.length === 0, 'the fixture has a full and an empty playlist');
    await eventually(() => shownTracks(withTracks.name), serverTracks(withTracks));

    // A track taken off a playlist, then the header back.
    await openPlaylist(withTracks.name);
    const row = top(page).locator('.playlist-tracks .track-row').first();
    await row.waitFor(WAIT);
    await slideRight(page, row);
    await top(page).locator('ion-item-option.remove').first().click(WAIT);
    await toast(page, 'حذفت من القائمة');
    await headerBack(page);
    await expectStack(page, ['home', 'user-profile']);
    await eventually(() => shownTracks(withTracks.name), serverTracks(withTracks));

    // A deleted playlist: the playlist screen goes back by itself.
    await openPlaylist(empty.name);
    await top(page).locator('.delete').click();
    await toast(page, `تم حذف ${isolated(empty.name)}`);
    await expectStack(page, ['home', 'user-profile']);
    await listed();
    assert.equal(serverTitles().includes(`#${empty.name}`), false);

    // A playlist made in the picker, left without adding.
    const made = `قائمة جديدة ${Date.now() % 1000}`;
    await top(page).locator('app-playlists .playlist-track').first().click(WAIT);
    // The session's second play brings an interstitial.
    await page.locator('#test-ad-interstitial .test-ad-close').click(WAIT);
    await top(page).locator('app-mini-player .expand').click(WAIT);
    await expectStack(page, ['home', 'user-profile', 'max-player']);
    await top(page).locator('.add-to-playlist').click();
    await expectStack(page, ['home', 'user-profile', 'max-player', 'add-to-playlist']);
    await top(page).locator('.add-playlist').click();
    await top(page).locator('.new-playlist ion-input input').fill(made);
    await top(page).locator('.create-playlist').click();
    await toast(page, `تم اضافة ${isolated(made)}`);
    await headerBack(page);
    await expectStack(page, ['home', 'user-profile', 'max-player']);
    await top(page).locator('.controls .close').click();
    await expectStack(page, ['home', 'user-profile']);
    await listed();
    assert.ok(serverTitles().includes(`#${made}`));
  });

  it("a playlist over a playlist through its owner's profile; backs return to each with its own title", async () => {
    const { page } = env;
    const title = async () => (await textOf(top(page).locator('.playlist-title'))).split(' (')[0];
    const open = (name) => top(page).locator('app-playlists .playlist-title', { hasText: `#${name} (` }).click(WAIT);
    const stack = ['home', 'user-profile', 'playlist', 'user-profile', 'playlist'];
    const [first, second] = [...env.server.state.playlists.values()].filter((p) => p.owner === ME.id);

    await open(first.name);
    await expectStack(page, stack.slice(0, 3));
    await top(page).locator('.owner-name').click();
    await expectStack(page, stack.slice(0, 4));
    await open(second.name);
    await expectStack(page, stack);
    assert.equal(await title(), `#${second.name}`);
    await headerBack(page);
    await expectStack(page, stack.slice(0, 4));
    await systemBack(page);
    await expectStack(page, stack.slice(0, 3));
    assert.equal(await title(), `#${first.name}`);
  });

  it('the screens give each icon name one picture: the kit never warns of a name mapped twice', async () => {
    const { page, consoleLines } = env;
    // A track played brings an ad over the app sooner or later: closed, as a listener would.
    await closeAdsAsTheyCome(page);
    const mark = consoleLines.length;
    const tap = (sel) => top(page).locator(sel).first().click(WAIT);
    await top(page).locator('app-welcome .home-button').click();
    await expectStack(page, ['home']);
    await tapMenu(page, 'صفحتي');
    await expectStack(page, ['home', 'user-profile']);
    for (const tab of ['bookmarked', 'downloaded', 'fave-songs', 'fave-hashtags', 'playlists']) await tap(`.tab-${tab}`);
    await tap('app-playlists .playlist-track');
    await tap('app-mini-player .expand');
    await expectStack(page, ['home', 'user-profile', 'max-player']);
    await tap('.controls .close');
    await tap('app-playlists .playlist-title');
    await expectStack(page, ['home', 'user-profile', 'playlist']);
    await tapMenu(page, 'شروط الاستخدام و التعليمات');
    await expectStack(page, ['home', 'user-profile', 'playlist', 'terms']);
    assert.deepEqual(consoleLines.slice(mark).filter((l) => l.includes('Ionicons Warning')), []);
    await walk(page, [
      [systemBack, ['home', 'user-profile', 'playlist']],
      [systemBack, ['home', 'user-profile']],
      [systemBack, ['home']],
    ]);
  });

  it('after a sign-out, sign-up\'s ">" returns to the login screen below it, again and again', async () => {
    const { page } = env;
    await top(page).locator('app-welcome .home-button').click();
    await expectStack(page, ['home']);
    await tapMenu(page, 'الفنانين');
    await expectStack(page, ['home', 'artists']);
    await tapMenu(page, 'تسجيل خروج');
    const signedOut = ['home', 'artists', 'login'];
    await expectStack(page, signedOut);
    for (let i = 0; i < 2; i++) {
      await top(page).locator('ion-button.login-signup').click();
      await waitForScreen(page, 'app-signup', '/signup');
      await top(page).locator('ion-button.go-login').click();
      await expectStack(page, signedOut);
      assert.equal(new URL(page.url()).pathname, '/login');
    }
    await systemBack(page);
    await expectStack(page, signedOut);
  });
});
