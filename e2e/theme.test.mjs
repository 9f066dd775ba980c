// The theme as drawn in a real browser at 412 px: every secondary line under list rows and in headers takes
// the muted colour, the playlist screen's owner counts look like the profile's, and every field draws a
// boundary that stands out from the dark background.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, signInMember, tapMenu, top, waitForScreen } from './ui.mjs';

/**
 * Compared as a plain string with what getComputedStyle returns, so it keeps the browser's
 * spelling of an opaque colour, spaces included. A change to the theme's muted colour has to be
 * made here too.
 */
const MEDIUM = 'rgb(174, 167, 159)';

/** The text colour of every element matched by `sel` in the screen on top (a kit button's: of its inner button). */
async function coloursOf(page, sel) {
  const found = top(page).locator(sel);
  // evaluateAll doesn't wait and gives an empty list when nothing matches. Without this wait, the
  // muted-colour check would compare two empty lists and pass.
  await found.first().waitFor(WAIT);
  // A kit button's text is styled inside its shadow root, so the inner button is read where there
  // is one; other elements are read directly.
  return found.evaluateAll((els) => els.map((el) => getComputedStyle(el.shadowRoot?.querySelector('.button-native') ?? el).color));
}

/**
 * The best contrast, against the screen's background, of the lines that each field (`ion-input`,
 * `ion-textarea` or `input`) draws around itself; 0 for a field that draws none.
 */
const boundaries = (locator) =>
  locator.evaluateAll((fields) => {
    // Expects rgb() or rgba() notation: the numbers are taken in order, and a missing fourth one
    // means opaque, so "rgb(174, 167, 159)" gives a = 1.
    const rgba = (text) => {
      const [r, g, b, a = 1] = text.match(/[\d.]+/g).map(Number);
      return { r, g, b, a };
    };
    const luminance = ({ r, g, b }) => {
      // The assignment scales c to 0–1 inside the first comparison, and both branches then use the
      // scaled value.
      const lin = (c) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // A custom property comes back as text, possibly with leading blanks; the fixed colour applies
    // when it is empty.
    const background = rgba(getComputedStyle(document.querySelector('ion-content')).getPropertyValue('--background').trim() || 'rgb(44, 0, 30)');
    // Blends a translucent line with the background before measuring it: white at alpha 0.5 over
    // rgb(44, 0, 30) becomes (149.5, 127.5, 142.5). A fully transparent line becomes the
    // background itself and scores 1, below the required 3.
    const over = (c) => ({ r: c.r * c.a + background.r * (1 - c.a), g: c.g * c.a + background.g * (1 - c.a), b: c.b * c.a + background.b * (1 - c.a) });
    const ratio = (c) => {
      // The lighter of the two goes on top, so the ratio is never below 1, whichever is the line.
      const [hi, lo] = [luminance(over(c)), luminance(background)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    return fields.map((field) => {
      const style = getComputedStyle(field);
      // A side with zero width or style "none" still has a computed colour, so it must be dropped
      // before colours are compared.
      const sides = ['top', 'right', 'bottom', 'left'].filter(
        (side) => parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0 && style.getPropertyValue(`border-${side}-style`) !== 'none',
      );
      // One good side is enough, so a field with just an underline can pass. The leading 0 is the
      // result when no side is drawn; Math.max of nothing would be -Infinity.
      const best = Math.max(0, ...sides.map((side) => ratio(rgba(style.getPropertyValue(`border-${side}-color`)))));
      return { field: field.getAttribute('aria-label') ?? field.getAttribute('label') ?? field.className, contrast: Math.round(best * 100) / 100 };
    });
  });

/**
 * An empty list passes too, so the length checks before it in the login, sign-up and song-request
 * tests prove that fields were found.
 */
const allSeen = (found) =>
  assert.deepEqual(
    found.filter((f) => f.contrast < 3),
    [],
    `every field's boundary stands out at 3:1 at least: ${JSON.stringify(found)}`,
  );

// The tests share one page and run in order, each starting from the screen and sign-in state the
// one before left.
describe('the theme at 412 px', () => {
  let env;

  before(async () => {
    env = await launch();
  });
  // env stays undefined if launch fails, and the optional call keeps this hook from adding a
  // second error.
  after(() => env?.close());

  it('the login and sign-up fields draw a boundary of at least 3:1', async () => {
    const { page, appUrl } = env;
    await page.goto(appUrl);
    const login = page.locator('app-login ion-input');
    // nth counts from 0: this waits for the second field, so the form is not measured half drawn.
    await login.nth(1).waitFor(WAIT);
    const loginFields = await boundaries(login);
    assert.equal(loginFields.length, 2);
    allSeen(loginFields);

    await page.locator('ion-button.login-signup').click();
    await page.waitForURL((url) => url.pathname === '/signup', WAIT);
    const signup = page.locator('app-signup ion-input');
    await signup.nth(5).waitFor(WAIT);
    const signupFields = await boundaries(signup);
    assert.equal(signupFields.length, 6);
    allSeen(signupFields);
    // Leaves the sign-up form, because the next test signs in on this same page.
    await page.locator('app-signup ion-button.go-login').click();
    await page.waitForURL((url) => url.pathname === '/login', WAIT);
  });

  it('every secondary line under rows and in headers takes the muted colour', async () => {
    const { page, appUrl } = env;
    await signInMember(page, appUrl);
    allSeen(await boundaries(page.locator('app-home #searchInput')));

    // Each screen's secondary lines, in the order a listener reaches them.
    const screens = [
      ['home: track rows', null, ['app-track .track-artist', 'app-track .track-stats']],
      [
        'artists directory',
        async () => {
          await tapMenu(page, 'الفنانين');
          await waitForScreen(page, 'app-artists', '/artists');
        },
        ['.directory-head .tracks-count', '.feed-artists p.secondary'],
      ],
      [
        'artist',
        async () => {
          await top(page).locator('.feed-artists .feed-row').first().click();
          await waitForScreen(page, 'app-artist', '/artist');
        },
        ['.artist-count', '.artist-tracks app-track .track-artist', '.feed-albums p.secondary'],
      ],
      [
        'album',
        async () => {
          await top(page).locator('.feed-albums .feed-row').first().click();
          await waitForScreen(page, 'app-album', '/album');
        },
        ['.album-count', 'app-track .track-artist'],
      ],
      [
        'own profile: favourite songs',
        async () => {
          await tapMenu(page, 'صفحتي');
          await waitForScreen(page, 'app-user-profile', '/user-profile');
          await top(page).locator('.tab-fave-songs').click();
        },
        ['app-profile-header .member-bio', 'app-fave-songs .track-artist', 'app-fave-songs .track-stats'],
      ],
      [
        'followers',
        async () => {
          await top(page).locator('app-profile-header .followers-count').click();
          await waitForScreen(page, 'app-followers', '/followers');
        },
        ['.feed-users p.secondary'],
      ],
    ];
    // Order matters: the artist is opened from the directory, the album from the artist, and the
    // followers from the profile. Home has no opener because signing in already leads there.
    for (const [where, open, selectors] of screens) {
      if (open) await open();
      for (const sel of selectors) {
        const colours = await coloursOf(page, sel);
        // The expected list is as long as the found one, so a failure shows which element differs.
        assert.deepEqual(colours, colours.map(() => MEDIUM), `${where}: ${sel}`);
      }
    }
  });

  it("the playlist screen's owner counts are drawn as the profile header's, and the new-playlist name shows its field", async () => {
    const { page } = env;
    // The previous test ended on the followers screen, opened from the profile, so going back
    // returns there.
    await top(page).locator('app-welcome .back-button').click();
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    const profileCounts = await coloursOf(page, 'app-profile-header ion-button');
    assert.equal(profileCounts.length, 2);

    await top(page).locator('.tab-playlists').click();
    await top(page).locator('.show-add-playlist').click();
    allSeen(await boundaries(top(page).locator('ion-input.new-playlist-name')));

    await top(page).locator('app-playlists .playlist-title').first().click();
    await waitForScreen(page, 'app-playlist', '/playlist');
    // Compares number and order as well as colour, so the playlist screen must also show exactly
    // two count buttons.
    assert.deepEqual(await coloursOf(page, '.profile-header .counts ion-button'), profileCounts);
    assert.deepEqual(await coloursOf(page, '.profile-header .bio'), [MEDIUM]);
    // Rows may be many, so their colours are reduced to the distinct ones; a single odd row adds a
    // second entry and fails.
    assert.deepEqual(await coloursOf(page, '.playlist-tracks app-track .track-artist').then((c) => [...new Set(c)]), [MEDIUM]);
  });

  it('the song-request fields draw a boundary of at least 3:1', async () => {
    const { page } = env;
    await tapMenu(page, 'اطلب اغنيتك هنا');
    await waitForScreen(page, 'app-feedback', '/feedback');
    const fields = top(page).locator('ion-input, ion-textarea');
    // Inputs and text areas are counted together in document order; the fourth being visible means
    // the form is there to measure.
    await fields.nth(3).waitFor(WAIT);
    const found = await boundaries(fields);
    assert.equal(found.length, 4);
    allSeen(found);
  });
});
