// Names, titles and bios given by members, artists or the server, drawn inside Arabic lines in a real browser:
// each keeps its own reading order and leaves the line's labels and counts where the line puts them; a
// button that shows a name keeps its case.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, layoutOf, signInMember, tapMenu, textOf, top, waitForScreen } from './ui.mjs';

const PLAYLIST = 'قائمة Test 1';
const BIO = 'bio 35 نص';
const HASHTAG = '2000 Pop';
const FIRST_NAME = 'Nadia';
const FOLLOWER = 'ليان حداد';
const LATIN_FOLLOWER = 'Mazen';
const LONG_TRACK = '1 Song whose name runs far past the end of its row';

// Mixed names: the demo member's own, an empty playlist of hers, a follower's bio and name, a hashtag, and
// every artist's, album's and track's name starting with its id (digits, then Latin letters), one of them long.
function mixedFixture() {
  const fixture = JSON.parse(readFileSync(new URL('../dev-server/fixture.json', import.meta.url), 'utf8'));
  fixture.users.find((u) => u.id === 1).first_name = FIRST_NAME;
  fixture.users.find((u) => u.id === 5).bio = BIO;
  fixture.playlists.find((p) => p.id === 3).name = PLAYLIST;
  fixture.hashtags.find((h) => h.id === 1).name = HASHTAG;
  fixture.users.find((u) => u.id === 6).first_name = LATIN_FOLLOWER;
  for (const a of fixture.artists) a.name = `${a.id} Band`;
  for (const a of fixture.albums) a.name = `${a.id} Album`;
  for (const t of fixture.tracks) t.name = t.id === 1 ? LONG_TRACK : `${t.id} Song`;
  return fixture;
}

/**
 * Where each of `parts` (texts within the element's text, searched in order) is drawn: the left edge of its
 * leftmost and the right edge of its rightmost character, and the left edge of each of its characters.
 */
async function drawn(locator, parts, shadowSel) {
  const { text, boxes } = await layoutOf(locator, shadowSel);
  let from = 0;
  return parts.map((part) => {
    const at = text.indexOf(part, from);
    if (at < 0) throw new Error(`"${part}" not in "${text}"`);
    from = at + part.length;
    const shown = [...part].map((ch, i) => (ch.trim() ? boxes[at + i] : null)).filter(Boolean);
    return {
      left: Math.min(...shown.map((b) => b.left)),
      right: Math.max(...shown.map((b) => b.right)),
      lefts: shown.map((b) => Math.round(b.left)),
    };
  });
}

/**
 * How a name standing alone in its element is drawn: the left edges of its first and last (non-blank)
 * characters, the edges of its text and of the element's content box, how many lines it takes, and
 * whether it overflows its element into an ellipsis.
 */
async function shapeOf(locator) {
  const { text, boxes, contentLeft, contentRight, ellipsis } = await layoutOf(locator);
  const shown = boxes.filter((_, i) => text[i].trim());
  return {
    text: text.trim(),
    first: shown[0].left,
    last: shown.at(-1).left,
    textLeft: Math.min(...shown.map((b) => b.left)),
    textRight: Math.max(...shown.map((b) => b.right)),
    contentLeft,
    contentRight,
    lines: new Set(shown.map((b) => Math.round(b.top))).size,
    ellipsis,
  };
}

/** `a` is drawn wholly right of `b` (so read before it, right to left). */
const rightOf = (a, b, what) => assert.ok(a.left >= b.right - 0.5, `${what}: ${JSON.stringify({ a, b })}`);
/** A left-to-right text's characters run left to right, first to last. */
const readsLeftToRight = (part, what) =>
  assert.deepEqual(
    part.lefts,
    [...part.lefts].sort((x, y) => x - y),
    `${what} reads left to right: ${part.lefts}`,
  );

describe('mixed names inside Arabic lines at 412 px', () => {
  let env;

  before(async () => {
    env = await launch({ server: { fixture: mixedFixture() } });
  });
  after(() => env?.close());

  it("the greeting shows the member's name in its own case, after «اهلا بك»", async () => {
    const { page, appUrl } = env;
    await signInMember(page, appUrl);
    const greeting = top(page).locator('app-welcome .greeting');
    await greeting.waitFor(WAIT);
    assert.equal(await greeting.evaluate((el) => getComputedStyle(el).textTransform), 'none');
    // One line, with the blank kept between the welcome and the name.
    assert.equal((await greeting.innerText()).trim(), `اهلا بك ${FIRST_NAME}`);
    const [welcome, name] = await drawn(greeting, ['اهلا بك', FIRST_NAME]);
    rightOf(welcome, name, 'the welcome before the name');
  });

  it('a playlist named «قائمة Test 1» keeps its count after its name: profile tab and playlist screen', async () => {
    const { page } = env;
    await tapMenu(page, 'صفحتي');
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    const row = top(page).locator('app-playlists .playlist-title .row-label', { hasText: 'Test 1' });
    await row.waitFor(WAIT);
    const cases = [
      ['profile tab', row],
      ['playlist screen', null],
    ];
    for (const [where, given] of cases) {
      let line = given;
      if (!line) {
        await row.click();
        await waitForScreen(page, 'app-playlist', '/playlist');
        line = top(page).locator('.title-line .playlist-title');
        await line.waitFor(WAIT);
      }
      const [hash, name, count] = await drawn(line, ['#', PLAYLIST, '(']);
      rightOf(hash, name, `${where}: "#" before the name`);
      rightOf(name, count, `${where}: the name before its count`);
    }
  });

  it("a follower's bio «bio 35 نص» stands after its label, whole", async () => {
    const { page } = env;
    await top(page).locator('app-welcome .back-button').click();
    await waitForScreen(page, 'app-user-profile', '/user-profile');
    await top(page).locator('app-profile-header .followers-count').click();
    await waitForScreen(page, 'app-followers', '/followers');
    const bio = top(page).locator('app-track-feed .feed-row', { hasText: FOLLOWER }).locator('p.secondary');
    await bio.waitFor(WAIT);
    const [label, text] = await drawn(bio, ['bio:', BIO]);
    rightOf(label, text, 'the label before the bio');
  });

  it('a hashtag row, the mini player and a toast keep a name that starts with digits in its own order', async () => {
    const { page } = env;
    await top(page).locator('app-welcome .home-button').click();
    await waitForScreen(page, 'app-home', '/home');
    await page.locator('app-home #searchInput').pressSequentially('Pop', { delay: 30 });
    const hashtagRow = page.locator('app-home app-search .search-hashtags .feed-row .row-label', { hasText: 'Pop' });
    await hashtagRow.waitFor(WAIT);
    const [hash, name, count] = await drawn(hashtagRow, ['#', HASHTAG, '(']);
    rightOf(hash, name, 'the hashtag row: "#" before the name');
    rightOf(name, count, 'the hashtag row: the name before its count');
    readsLeftToRight(name, 'the hashtag row: its name');

    await page.locator('app-home .clear-search').click();
    const first = page.locator('app-home app-track-feed .feed-tracks app-track').first();
    await first.waitFor(WAIT);
    await first.click();
    const artist = page.locator('app-home app-mini-player .full-bar .artist-name');
    await artist.waitFor(WAIT);
    const shown = await textOf(artist);
    assert.match(shown, /^\(\d+ Band\)$/);
    const [open, artistName, close] = await drawn(artist, ['(', shown.slice(1, -1), ')']);
    rightOf(open, artistName, 'the mini player: the opening bracket before the name');
    rightOf(artistName, close, 'the mini player: the name before the closing bracket');
    readsLeftToRight(artistName, 'the mini player: the artist name');

    await page.locator('app-home #searchInput').pressSequentially('Pop', { delay: 30 });
    await hashtagRow.click();
    await waitForScreen(page, 'app-hashtag', '/hashtag');
    await top(page).locator('.fave').click();
    const toast = page.locator('ion-toast', { hasText: 'اضيفت الى المفضلة' });
    await toast.waitFor(WAIT);
    const [toastName, rest] = await drawn(toast, [HASHTAG, 'اضيفت الى المفضلة'], '.toast-message');
    rightOf(toastName, rest, 'the toast: the name before the sentence');
    readsLeftToRight(toastName, "the toast: the hashtag's name");
  });

  it('a name that starts with digits or Latin letters reads in its own order in rows and headers, aligned as before', async () => {
    const { page } = env;
    const home = async () => {
      await top(page).locator('app-welcome .home-button').click();
      await waitForScreen(page, 'app-home', '/home');
    };
    // Each screen: how to reach it, then its names as [what, selector, options]; `ltr: false` for an
    // Arabic name, `align` as the element aligns its text, `long` for a name that overflows its one line.
    const screens = [
      {
        go: async () => {
          await home();
          await page.locator('app-home .clear-search').click();
        },
        names: [
          ['a track row: its name', 'app-home app-track-feed .feed-tracks app-track h2.track-name'],
          ['a track row: its artist', 'app-home app-track-feed .feed-tracks app-track p.track-artist'],
          // Track 1's title is the long one: a cut left-to-right title starts at its left edge, with its first word.
          ['the mini player: its title', 'app-home app-mini-player .full-bar .track-name', { align: 'left' }],
        ],
      },
      {
        go: async () => {
          await page.locator('app-home app-mini-player .full-bar .track-name').click();
          await waitForScreen(page, 'app-max-player', '/max-player');
        },
        names: [
          ['the full player: its title', 'h2.track-name'],
          ['the full player: its artist button', 'ion-button.artist', { align: null }],
        ],
      },
      {
        go: async () => {
          await top(page).locator('ion-button.artist').click();
          await waitForScreen(page, 'app-artist', '/artist');
        },
        names: [
          ["the artist screen: the artist's name", 'h2.artist-name'],
          ["the artist screen: a track row's name", '.artist-tracks app-track h2.track-name'],
          ["the artist screen: an album row's name", '.feed-albums .feed-row h2'],
        ],
      },
      {
        go: async () => {
          await top(page).locator('.feed-albums .feed-row').first().click();
          await waitForScreen(page, 'app-album', '/album');
        },
        names: [["the album screen: the album's name", 'h2.album-name']],
      },
      {
        go: async () => {
          await tapMenu(page, 'صفحتي');
          await waitForScreen(page, 'app-user-profile', '/user-profile');
          await top(page).locator('.tab-fave-songs').click();
        },
        names: [
          ["the profile header: the member's name", '.member-name', { hasText: FIRST_NAME, align: 'center' }],
          ['a long song row: its name', 'app-fave-songs h2.track-name', { hasText: LONG_TRACK }],
          ['a song row: its artist', 'app-fave-songs p.track-artist'],
        ],
      },
      {
        go: () => top(page).locator('app-fave-songs h2.track-name', { hasText: LONG_TRACK }).click(),
        names: [
          ['the mini player: a long title', 'app-mini-player .full-bar .track-name', { hasText: LONG_TRACK, long: true, align: 'left' }],
        ],
      },
      {
        go: async () => {
          await top(page).locator('app-profile-header .followers-count').click();
          await waitForScreen(page, 'app-followers', '/followers');
        },
        names: [
          ["a user row: a Latin-first member's name", '.feed-users .feed-row h2', { hasText: LATIN_FOLLOWER }],
          ["a user row: an Arabic member's name", '.feed-users .feed-row h2', { hasText: FOLLOWER, ltr: false }],
        ],
      },
      {
        go: async () => {
          await home();
          await page.locator('app-home #searchInput').pressSequentially('Band', { delay: 30 });
        },
        names: [["a search row: an artist's name", 'app-home app-search .search-artists .feed-row h2']],
      },
    ];
    // Every row and header is measured before any fails, so one run names all that draw wrong.
    const faults = [];
    for (const { go, names } of screens) {
      await go();
      for (const [what, sel, { hasText, ltr = true, align = 'right', long = false } = {}] of names) {
        const el = (sel.startsWith('app-home') ? page : top(page)).locator(sel, hasText ? { hasText } : {}).first();
        await el.waitFor(WAIT);
        const shape = await shapeOf(el);
        const off = {
          left: shape.textLeft - shape.contentLeft,
          right: shape.textRight - shape.contentRight,
          center: (shape.textLeft + shape.textRight - shape.contentLeft - shape.contentRight) / 2,
        }[align];
        const checks = [
          ['reads in its own order', ltr ? shape.first < shape.last : shape.first > shape.last],
          [`keeps its ${align} alignment`, !align || Math.abs(off) <= 1],
          ['ends in an ellipsis on one line', !long || (shape.ellipsis && shape.lines === 1)],
        ];
        for (const [check, ok] of checks) if (!ok) faults.push(`${what} ${check}: ${JSON.stringify(shape)}`);
      }
    }
    assert.deepEqual(faults, []);
  });
});
