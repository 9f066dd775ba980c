// Both players on a touch screen at the widths most phones have, with long Arabic and mixed names, measured
// as drawn: the mini player's full bar keeps room for the name and a tap target for every button in one
// compact block, and the full player keeps its controls in reach.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { WAIT, bannerShown, closeAdsAsTheyCome, layoutOf, signInMember, top, visible, waitForScreen } from './ui.mjs';

const WIDTHS = [320, 360, 375, 393, 412];
const HEIGHT = 640;
// Tracks 1 and 2 lead the catalogue feed; each gets a long name and a long artist name.
const NAMES = {
  1: {
    name: 'حكاية الليالي الطويلة على شاطئ البحر القديم حين يعود الصيادون مع أول ضوء للفجر ويغني الموج لحن الحنين إلى المدينة البعيدة التي لا تنام، وتبقى الأغاني تروي قصص العشاق الذين رحلوا مع السفن إلى الموانئ البعيدة ولم يعودوا أبدا',
    artist: 'فرقة الأصوات الذهبية للموسيقى العربية الأصيلة',
  },
  2: { name: 'Summer Nights في ليالي الصيف الطويلة على شاطئ البحر', artist: 'DJ Karim & فرقة النجوم الساطعة' },
};

function fixture() {
  const data = JSON.parse(readFileSync(new URL('../dev-server/fixture.json', import.meta.url), 'utf8'));
  for (const [id, { name, artist }] of Object.entries(NAMES)) {
    const track = data.tracks.find((t) => t.id === Number(id));
    track.name = name;
    data.artists.find((a) => a.id === track.artists[0]).name = artist;
  }
  return data;
}

/**
 * The full bar as drawn: its box; each control (buttons, the tappable name and picture) by class with its box;
 * the name's box and where the characters of its first word lie.
 */
const barLayout = (bar) =>
  bar.evaluate((el) => {
    const box = (node) => {
      const r = node.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
    };
    const controls = [...el.querySelectorAll('ion-button, [role="button"]')].map((node) => ({ control: node.classList[0], ...box(node) }));
    return { bar: box(el), controls };
  });

/** Whether the first word of the name lies wholly inside the name's visible box. */
async function firstWordShown(name) {
  const { text, boxes, contentLeft, contentRight } = await layoutOf(name);
  const word = text.trim().split(/\s+/)[0];
  const at = text.indexOf(word);
  return [...word].every((_, i) => boxes[at + i].left >= contentLeft - 0.5 && boxes[at + i].right <= contentRight + 0.5);
}

/** The controls in reading order: rows from the top (by their middles), each from right to left. */
function readingOrder(controls) {
  const rows = [];
  for (const c of [...controls].sort((a, b) => a.top + a.height / 2 - (b.top + b.height / 2))) {
    const middle = c.top + c.height / 2;
    const row = rows.find((r) => Math.abs(r.middle - middle) < 12);
    if (row) row.items.push(c);
    else rows.push({ middle, items: [c] });
  }
  return rows.map((r) => r.items.sort((a, b) => b.right - a.right).map((c) => c.control));
}

describe('the players at phone widths, on a touch screen', () => {
  let env;

  before(async () => {
    env = await launch({
      server: { fixture: fixture() },
      context: { viewport: { width: WIDTHS[0], height: HEIGHT }, hasTouch: true, isMobile: true },
    });
  });
  after(() => env?.close());

  it("the mini player's full bar keeps room for the name, a tap target for each button and its order, in two rows", async () => {
    const { page, appUrl } = env;
    await signInMember(page, appUrl);
    await bannerShown(page);
    await closeAdsAsTheyCome(page);
    const faults = [];
    for (const id of Object.keys(NAMES)) {
      const { name, artist } = NAMES[id];
      await visible(page, 'app-track-feed .feed-tracks app-track').filter({ hasText: name }).first().tap();
      const bar = page.locator('app-home app-mini-player .full-bar');
      // Attached, not visible: a name squeezed to nothing must still be measured.
      await bar.locator('.track-name', { hasText: name }).waitFor({ state: 'attached', ...WAIT });
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: HEIGHT });
        await page.waitForFunction((w) => window.innerWidth === w, width, WAIT);
        await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
        const where = `${width} px, ${name.slice(0, 12)}…`;
        const { bar: box, controls } = await barLayout(bar);
        const of = (control) => controls.find((c) => c.control === control);
        const nameBox = of('track-name');
        const artistBox = of('artist');

        if (nameBox.width < (width >= 360 ? 90 : 60)) faults.push(`${where}: the name is ${Math.round(nameBox.width)} px wide`);
        if (!(await firstWordShown(bar.locator('.track-name')))) faults.push(`${where}: the name does not start with its first word`);
        if (artistBox.width < 32) faults.push(`${where}: the artist is ${Math.round(artistBox.width)} px wide`);
        for (const c of controls) {
          if (c.width < 32 || c.height < 32) faults.push(`${where}: ${c.control} is ${Math.round(c.width)} x ${Math.round(c.height)} px`);
          if (c.left < -0.5 || c.right > width + 0.5) faults.push(`${where}: ${c.control} lies outside the screen`);
        }
        // One compact block: two rows at most, the picture at the bar's end beside them.
        const order = readingOrder(controls.filter((c) => c.control !== 'picture'));
        const expected = ['expand', 'fold', 'track-name', 'artist', 'close', 'next', 'play-pause', 'previous', 'mode'];
        if (order.length > 2 || order.flat().join() !== expected.join()) faults.push(`${where}: controls in reading order ${JSON.stringify(order)}`);
        if (Math.min(...controls.map((c) => c.left)) < of('picture').left - 0.5) faults.push(`${where}: the picture is not at the bar's end`);
        if (box.height > 100) faults.push(`${where}: the bar is ${Math.round(box.height)} px tall`);
      }
      assert.ok(await bar.locator('.artist-name', { hasText: artist }).count(), artist);
      await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
    }
    assert.deepEqual(faults, []);
  });

  it('the full player keeps its controls in reach at 360 px with the longest names', async () => {
    const { page } = env;
    await page.setViewportSize({ width: 360, height: HEIGHT });
    const { name } = NAMES[1];
    await visible(page, 'app-track-feed .feed-tracks app-track').filter({ hasText: name }).first().tap();
    await page.locator('app-home app-mini-player .full-bar .track-name', { hasText: name }).waitFor({ state: 'attached', ...WAIT });
    await page.locator('app-home app-mini-player .expand').tap();
    await waitForScreen(page, 'app-max-player', '/max-player');
    const player = top(page);
    await player.locator('.track-block .track-name', { hasText: name }).waitFor(WAIT);
    await player.locator('.add-to-playlist').waitFor(WAIT);
    const reach = await player.evaluate((screen) => {
      const content = screen.querySelector('ion-content').getBoundingClientRect();
      const sel = ['.controls .close', '.controls .next', '.controls .play-pause', '.controls .previous', '.controls .mode', 'app-seek-bar .progress'];
      return Object.fromEntries(sel.map((s) => [s, screen.querySelector(s).getBoundingClientRect().bottom <= content.bottom]));
    });
    assert.deepEqual(Object.values(reach), Object.values(reach).map(() => true), JSON.stringify(reach));
    // The artist button and the actions stay on screen too.
    const actions = await player.evaluate((screen) =>
      [...screen.querySelectorAll('.track-block ion-button')].map((b) => ({ control: b.classList[0], right: b.getBoundingClientRect().right, left: b.getBoundingClientRect().left })),
    );
    assert.deepEqual(actions.filter((a) => a.left < -0.5 || a.right > 360.5), []);
  });
});
