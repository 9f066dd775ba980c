// Profiles in a real browser, signed in as the demo member: "صفحتي" opens the own profile with its five tabs,
// the following and followers screens lead to another member, who is followed and unfollowed (the count
// moves, a toast confirms, the server keeps it), and every tab lists; a favourite song is removed by sliding.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, back, bannerShown, signInMember, tapMenu, textOf, top, waitForScreen, isolated } from './ui.mjs';

/**
 * Key of the signed-in member in the server's state and in the request paths watched below. The
 * `ownLists` pattern spells the same 1 out by hand, so the two must change together.
 */
const ME = 1;
// Member 5 follows the demo member, who does not follow her back; she has one follower.
const OTHER = { id: 5, name: 'ليان حداد', first: 'ليان' };

// Inside the screen on top only: a page left below, unhidden for a while, may hold the same elements.
const visible = (page, sel) => top(page).locator(sel);

// The tests share one browser page and one server, and run in order. The first signs in; the
// second, third and fourth each start from the own profile that the test before left on top. A
// test run alone, or one that stops on another screen, breaks those after it. Follows and
// favourites changed on the server also carry over.
describe('profile and social screens', () => {
  let env;

  before(async () => {
    env = await launch();
  });
  // When `launch` fails, `env` is still undefined; the optional call then does nothing, so the
  // launch error is not joined by a second one.
  after(() => env?.close());

  it('"صفحتي" opens the own profile: header, tab bar and the playlists with their first tracks', async () => {
    const { page, appUrl } = env;
    await signInMember(page, appUrl);
    await bannerShown(page);

    await tapMenu(page, 'صفحتي');
    await waitForScreen(page, 'app-user-profile', '/user-profile');

    const profile = top(page);
    assert.equal(await textOf(profile.locator('.member-name')), 'سلمى الراشد');
    // `count()` does not wait, so a zero read too early would prove nothing. The name has been
    // read from the header just before, so the header is already drawn.
    assert.equal(await profile.locator('.profile-header .follow, .profile-header .unfollow').count(), 0);
    assert.equal(await profile.locator('.tab-bar ion-button').count(), 5);
    assert.equal(await profile.locator('.tab-playlists').getAttribute('color'), 'primary');
    const titles = profile.locator('app-playlists .playlist-title');
    // `nth` counts from zero, so this waits for the third title. `allInnerTexts` below takes
    // whatever is there at that moment and could otherwise return a shorter list.
    await titles.nth(2).waitFor(WAIT);
    // Whitespace is collapsed and the text is cut at " (", so a title like "#رحلتي (12)" compares
    // as "#رحلتي". The exact order and the absence of a fourth playlist are checked too.
    assert.deepEqual(
      (await titles.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim().split(' (')[0]),
      ['#رحلتي', '#مفضلات الصباح', '#قائمة فارغة'],
    );
    // Playlist 1 has 12 tracks: its first page of 10 shows, with "المزيد" for the rest.
    const first = profile.locator('app-playlists .playlist').first();
    // Its tracks are drawn as they come near the screen: its end is brought into view first.
    await first.locator('.playlist-tracks').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    // Index 9 is the tenth row, the last of the first page. After the press, index 11 is the
    // twelfth and last: 10 + 2 = 12, so the button has nothing left to load and must be gone.
    await first.locator('app-track').nth(9).waitFor(WAIT);
    await first.locator('.more-tracks').click();
    await first.locator('app-track').nth(11).waitFor(WAIT);
    assert.equal(await first.locator('.more-tracks').count(), 0);
  });

  it('following, followers, and another member followed and unfollowed', async () => {
    const { page, server } = env;
    await visible(page, 'app-profile-header .following-count').click();
    await waitForScreen(page, 'app-following', '/following');
    await visible(page, '.following-users .feed-row').nth(2).waitFor(WAIT);
    assert.equal(await visible(page, '.following-artists .feed-row').count(), 5);

    await visible(page, 'app-profile-header .followers-count').click();
    await waitForScreen(page, 'app-followers', '/followers');
    const row = visible(page, 'app-track-feed .feed-row').filter({ hasText: OTHER.name });
    await row.waitFor(WAIT);
    assert.equal(await visible(page, 'app-track-feed .feed-row').count(), 6);
    await row.click();
    await waitForScreen(page, 'app-user-profile', '/user-profile');

    // A locator is looked up anew at each use, so this one constant reads 1, then 2 after the
    // follow, then 1 again after the unfollow.
    const followers = visible(page, 'app-profile-header .followers-count');
    assert.equal(await textOf(visible(page, '.member-name')), OTHER.name);
    assert.equal(await textOf(followers), 'متابعين: 1');
    assert.equal(await visible(page, '.tab-bar').count(), 0, 'a visitor has no tab bar');
    await visible(page, 'app-playlists .tab-heading').waitFor(WAIT);

    await visible(page, '.profile-header .follow').click();
    await page.locator('ion-toast', { hasText: `تمت متابعة ${isolated(OTHER.first)}` }).waitFor(WAIT);
    await visible(page, '.profile-header .unfollow').waitFor(WAIT);
    assert.equal(await textOf(followers), 'متابعين: 2');
    // Read from the server's own state, not from the page: a button and count that changed without
    // the request being stored would fail here.
    assert.ok(server.state.users.get(ME).follows_users.includes(OTHER.id));

    await visible(page, '.profile-header .unfollow').click();
    await page.locator('ion-toast', { hasText: `تم الغاء متابعة ${isolated(OTHER.first)}` }).waitFor(WAIT);
    await visible(page, '.profile-header .follow').waitFor(WAIT);
    assert.equal(await textOf(followers), 'متابعين: 1');
    assert.equal(server.state.users.get(ME).follows_users.includes(OTHER.id), false);

    // Unwinds the three screens opened above, in reverse order, because the next test begins by
    // tapping the count on the own profile.
    await back(page, 'app-followers', '/followers');
    await back(page, 'app-following', '/following');
    await back(page, 'app-user-profile', '/user-profile');
    assert.equal(await textOf(visible(page, '.member-name')), 'سلمى الراشد');
  });

  it('a followed member opened again while the followed ids reload still offers «الغاء المتابعة»', async () => {
    const { page, server } = env;
    const FOLLOWED = 'أحمد منصور';
    // The member's followed-id reads are held until the checks are done, so the reload stays under way.
    const ownLists = /\/rovantausers\/1\/following(users|artists)\//;
    // The promise executor runs at once, so `release` is set before anything can call it. Each
    // held request awaits the same `gate`, and one call lets them all go on.
    let release;
    const gate = new Promise((resolve) => (release = resolve));
    const hold = async (route) => {
      await gate;
      // A request may be gone by the time the gate opens, for instance when the page dropped it.
      // The rejection is swallowed so that it does not surface as an unhandled error in the test.
      await route.continue().catch(() => undefined);
    };

    await visible(page, 'app-profile-header .following-count').click();
    await waitForScreen(page, 'app-following', '/following');
    await visible(page, '.following-users .feed-row').filter({ hasText: FOLLOWED }).click(WAIT);
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    // Seeing this button means the page knows he is followed before any read is held. The later
    // check then tests whether that knowledge outlives the reload.
    await visible(page, '.profile-header .unfollow').waitFor(WAIT);
    // Among his followers is one the member does not follow yet.
    await visible(page, 'app-profile-header .followers-count').click();
    await waitForScreen(page, 'app-followers', '/followers');
    await visible(page, 'app-track-feed .feed-row').filter({ hasText: OTHER.name }).click(WAIT);
    await waitForScreen(page, 'app-user-profile', '/user-profile');

    // Installed only now, so the reads made while reaching this screen went through normally. From
    // here on, both followed lists stay unanswered until `release`.
    await page.route(ownLists, hold);
    try {
      // The waits are created before the tap, since a request sent before its wait exists would be
      // missed. They resolve when the request is sent, not when it is answered, so they complete
      // even though the route holds it.
      const reread = ['followingartists', 'followingusers'].map((list) =>
        page.waitForRequest((r) => r.url().includes(`/rovantausers/${ME}/${list}/`), WAIT),
      );
      await visible(page, '.profile-header .follow').click(WAIT);
      await visible(page, '.profile-header .unfollow').waitFor(WAIT);
      await Promise.all(reread);

      await back(page, 'app-followers', '/followers');
      await back(page, 'app-user-profile', '/user-profile');
      // Both members' profiles and the own one share the same element and path, so `back` cannot
      // tell them apart; the name shows which one is on top.
      assert.equal(await textOf(visible(page, '.member-name')), FOLLOWED);
      await visible(page, '.profile-header .unfollow').waitFor(WAIT);
      assert.equal(await visible(page, '.profile-header .follow').count(), 0);
    } finally {
      // In `finally`, so a failed check does not leave requests hanging for the following tests.
      // The gate opens before the route is removed, and the same pattern and handler are passed so
      // that exactly this route goes.
      release();
      await page.unroute(ownLists, hold);
    }

    // The member just followed reads as followed too, then is unfollowed again for the tests after.
    await visible(page, 'app-profile-header .followers-count').click();
    await waitForScreen(page, 'app-followers', '/followers');
    await visible(page, 'app-track-feed .feed-row').filter({ hasText: OTHER.name }).click(WAIT);
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    await visible(page, '.profile-header .unfollow').click(WAIT);
    await visible(page, '.profile-header .follow').waitFor(WAIT);
    assert.equal(server.state.users.get(ME).follows_users.includes(OTHER.id), false);
    await back(page, 'app-followers', '/followers');
    await back(page, 'app-user-profile', '/user-profile');
    await back(page, 'app-following', '/following');
    await back(page, 'app-user-profile', '/user-profile');
    assert.equal(await textOf(visible(page, '.member-name')), 'سلمى الراشد');
  });

  it('each tab lists its entries, and a favourite song slid aside is removed', async () => {
    const { page, server } = env;
    // Taps a tab button, waits for its content and returns that content's locator, so each caller
    // searches inside the tab it has just opened.
    const tab = async (button, selector) => {
      await visible(page, `.tab-bar .${button}`).click();
      const shown = visible(page, selector);
      await shown.waitFor(WAIT);
      // Only the selected tab shows.
      for (const other of ['app-playlists', 'app-fave-hashtags', 'app-fave-songs', 'app-downloaded', 'app-bookmarked']) {
        // The state "hidden" is also met by an element that is not in the page at all, so this
        // holds whether an unselected tab is concealed or not drawn.
        if (other !== selector) await visible(page, other).waitFor({ state: 'hidden', ...WAIT });
      }
      return shown;
    };

    const hashtags = await tab('tab-fave-hashtags', 'app-fave-hashtags');
    await hashtags.locator('.tab-row').nth(3).waitFor(WAIT);
    assert.equal(await hashtags.locator('.tab-row').count(), 4);

    const songs = await tab('tab-fave-songs', 'app-fave-songs');
    await songs.locator('.tab-row').nth(9).waitFor(WAIT);
    const favourites = server.state.users.get(ME).favorite_songs;
    // Taken before the removal: afterwards the first favourite would be another song, and the
    // toast and row checks need the removed one's name and id.
    const victim = server.state.tracks.get(favourites[0]);
    const sliding = songs.locator('ion-item-sliding').first();
    assert.equal(await textOf(sliding.locator('.track-name')), victim.name);
    // Calls the sliding item's own `open` method in place of a simulated drag; "start" is the side
    // on which the remove button is revealed.
    await sliding.evaluate((el) => el.open('start'));
    await sliding.locator('.remove').click();
    await page.locator('ion-toast', { hasText: `${isolated(victim.name)} حذفت من المفضلة` }).waitFor(WAIT);
    assert.equal(server.state.users.get(ME).favorite_songs.includes(victim.id), false);
    assert.notEqual(await textOf(songs.locator('.track-name').first()), victim.name);

    const downloaded = await tab('tab-downloaded', 'app-downloaded');
    await downloaded.locator('.tab-empty', { hasText: 'لا يوجد لديك اغاني محملة' }).waitFor(WAIT);

    const saved = await tab('tab-bookmarked', 'app-bookmarked');
    await saved.locator('.tab-row').nth(5).waitFor(WAIT);
    assert.equal(await saved.locator('.tab-row').count(), 6);
    assert.equal(await visible(page, '.tab-bookmarked').getAttribute('color'), 'primary');
  });

  it("the member's own «يتابع:» moves with each unfollow, on the own profile, the following screen and an own playlist's owner", async () => {
    const { page, server } = env;
    // The object is kept, but `following` reads both list lengths at each call, so it gives the
    // current total of followed members plus followed artists.
    const me = server.state.users.get(ME);
    const following = () => me.follows_users.length + me.follows_artists.length;
    // Two selectors because the count sits in different headers: the first serves the profile and
    // following screens, the second the owner header of a playlist.
    const ownCount = () => textOf(visible(page, '.following-count, .profile-header .following'));
    const expectOwn = async (n) => {
      // Checks the expected number against the server first, so a wrong step in the test is told
      // apart from a screen that shows an old count.
      assert.equal(n, following(), 'the server counts the same');
      // Polls the last unhidden page of the outlet, since the count may change a moment after the
      // screen appears. `includes` would accept "يتابع: 70" when 7 is wanted, so the exact
      // comparison follows.
      await page.waitForFunction(
        ([want]) => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1)?.textContent.includes(want),
        [`يتابع: ${n}`],
        WAIT,
      );
      assert.equal(await ownCount(), `يتابع: ${n}`);
    };
    // The next screen is opened at once: its button must read the change while the followed ids reload.
    const unfollowFrom = async (rows, button, flipped, element, path) => {
      // Needs the following screen on top and takes whichever row is first there, so no names are
      // fixed. It ends on the opened screen once the opposite button shows; the caller goes back.
      await visible(page, `${rows} .feed-row`).first().click(WAIT);
      await waitForScreen(page, element, path);
      await visible(page, button).click(WAIT);
      await visible(page, flipped).waitFor(WAIT);
    };
    const unfollowMember = () => unfollowFrom('.following-users', '.profile-header .unfollow', '.profile-header .follow', 'app-user-profile', '/user-profile');

    await tapMenu(page, 'صفحتي');
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    // Taken from the server at run time, so whatever the earlier tests left followed does not
    // matter. Three unfollows follow, two members and one artist, ending at `start - 3`.
    const start = following();
    await expectOwn(start);
    await visible(page, 'app-profile-header .following-count').click();
    await waitForScreen(page, 'app-following', '/following');
    await expectOwn(start);

    await unfollowMember();
    await back(page, 'app-following', '/following');
    await expectOwn(start - 1);
    // An artist has subscribe buttons in place of follow ones but counts in the same total, so the
    // second unfollow gives `start - 2`.
    await unfollowFrom('.following-artists', '.artist-block .unsubscribe', '.artist-block .subscribe', 'app-artist', '/artist');
    await back(page, 'app-following', '/following');
    await expectOwn(start - 2);
    // This profile was opened before both unfollows and lay beneath the other screens; it must
    // show the lowered count on return.
    await back(page, 'app-user-profile', '/user-profile');
    await expectOwn(start - 2);

    // The own playlist's owner header, and its following screen, reached through it.
    await visible(page, 'app-playlists .playlist-title').first().click(WAIT);
    await waitForScreen(page, 'app-playlist', '/playlist');
    await expectOwn(start - 2);
    await visible(page, '.profile-header .following').click();
    await waitForScreen(page, 'app-following', '/following');
    await unfollowMember();
    await back(page, 'app-following', '/following');
    await expectOwn(start - 3);
    // The playlist and the profile below it were both drawn at `start - 2`, so each is checked
    // again after the third unfollow made above them.
    await back(page, 'app-playlist', '/playlist');
    await expectOwn(start - 3);
    await back(page, 'app-user-profile', '/user-profile');
    await expectOwn(start - 3);
  });
});
