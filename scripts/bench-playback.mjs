// Playback figures in Chromium against the development server, on the development build (www-dev):
// the time from playTrack to the audio element's first "playing" event (median of 20 starts, cold and
// cached), then the renderer's JavaScript heap and the live media elements while 200 distinct streamed
// tracks each play for a moment. Build first: npx ng build --configuration development
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launch } from '../e2e/harness.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEV_BUILD = 'www-dev';
const STARTS = 20;
const DISTINCT = 200;
const MOMENT_MS = 150;

// The sample catalogue has 130 tracks; the run needs 200 distinct ones, so copies are added.
function benchFixture() {
  const fixture = JSON.parse(readFileSync(join(root, 'dev-server', 'fixture.json'), 'utf8'));
  const base = fixture.tracks;
  let id = Math.max(...base.map((t) => t.id));
  while (fixture.tracks.length < DISTINCT + STARTS) {
    const from = base[fixture.tracks.length % base.length];
    id += 1;
    fixture.tracks.push({ ...from, id, name: `${from.name} ${id}`, trackdetails: null, original_song: null, hashtags: [] });
  }
  return fixture;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const fixture = benchFixture();
const artists = new Map(fixture.artists.map((a) => [a.id, a]));
const records = fixture.tracks.map((t) => ({
  id: t.id,
  name: t.name,
  artists: t.artists.map((a) => ({ id: a, name: artists.get(a).name, file: '', track_count: 0, subscribe_count: 0, country: '' })),
}));

const env = await launch({ dist: DEV_BUILD, server: { fixture } });
try {
  const { page, appUrl, context } = env;
  await page.goto(appUrl);
  await page.waitForFunction(() => window.ng && document.querySelector('app-root'));
  await page.evaluate(async () => {
    const app = window.ng.getComponent(document.querySelector('app-root'));
    await app.authSrvs.login_guest();
    app.navigatorSrvs.goHome();
  });
  await page.waitForFunction(() => {
    const app = window.ng.getComponent(document.querySelector('app-root'));
    if (!app.restSrvs.getStreamUrl()) return false;
    window.__player = app.playerSrvs;
    window.__start = (track, timeout) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        window.__player.playTrack(track);
        const audio = window.__player.audio;
        if (!audio) return resolve({ ms: null, why: 'nothing loaded' });
        const timer = setTimeout(() => resolve({ ms: null, why: 'no "playing" event' }), timeout);
        audio.addEventListener(
          'playing',
          () => {
            clearTimeout(timer);
            resolve({ ms: performance.now() - t0 });
          },
          { once: true },
        );
      });
    return true;
  });

  const startAll = async (tracks) => {
    const times = [];
    for (const t of tracks) {
      const { ms, why } = await page.evaluate(([track]) => window.__start(track, 5000), [t]);
      if (ms === null) throw new Error(`track ${t.id}: ${why}`);
      times.push(ms);
    }
    return times;
  };

  const timed = records.slice(0, STARTS);
  const cold = await startAll(timed);
  // Fresh copies of the same songs: another record with the same id restarts its cached element.
  const cached = await startAll(timed.map((t) => ({ ...t })));
  console.log(`playTrack to first "playing", median of ${STARTS}: cold ${median(cold).toFixed(1)} ms, cached ${median(cached).toFixed(1)} ms`);
  console.log(`  cold min/max ${Math.min(...cold).toFixed(1)}/${Math.max(...cold).toFixed(1)} ms; cached min/max ${Math.min(...cached).toFixed(1)}/${Math.max(...cached).toFixed(1)} ms`);

  const cdp = await context.newCDPSession(page);
  const browserCdp = await env.browser.newBrowserCDPSession();
  // Media buffers live outside the JS heap, so the renderers' resident memory is read too (Linux /proc).
  const rendererRssMB = async () => {
    const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
    let kB = 0;
    for (const p of processInfo.filter((x) => x.type === 'renderer')) {
      try {
        kB += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0);
      } catch {
        // gone, or not Linux
      }
    }
    return kB / 1024;
  };
  await cdp.send('Performance.enable');
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize').value;
    const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'HTMLAudioElement.prototype' });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
    const { result: count } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
    await cdp.send('Runtime.releaseObject', { objectId: proto.objectId });
    return { heapMB: heap / 1048576, media: count.value, rssMB: await rendererRssMB() };
  };

  await page.evaluate(() => {
    window.__player.closeTrack();
    window.__player.track = undefined;
  });
  const rows = [{ played: 0, ...(await measure()) }];
  const distinct = records.slice(STARTS, STARTS + DISTINCT);
  const failures = [];
  for (let i = 0; i < distinct.length; i++) {
    const { ms, why } = await page.evaluate(([track]) => window.__start(track, 5000), [distinct[i]]);
    if (ms === null) failures.push(`${distinct[i].id}: ${why}`);
    await page.waitForTimeout(MOMENT_MS);
    if ((i + 1) % 50 === 0) rows.push({ played: i + 1, ...(await measure()) });
  }
  console.log(`after distinct streamed tracks (each ${MOMENT_MS} ms past its start; ${STARTS} tracks were cached before):`);
  for (const r of rows) console.log(`  ${String(r.played).padStart(3)} tracks: JS heap ${r.heapMB.toFixed(1)} MB, live audio elements ${r.media}, renderer resident memory ${r.rssMB.toFixed(0)} MB`);
  if (failures.length) console.log(`  ${failures.length} starts never played, e.g. ${failures.slice(0, 3).join('; ')}`);
  const first = rows[1];
  const last = rows.at(-1);
  const perTrack = ((last.heapMB - first.heapMB) * 1024) / (last.played - first.played);
  const rssPerTrack = ((last.rssMB - first.rssMB) * 1024) / (last.played - first.played);
  console.log(`  per further track: JS heap ${perTrack.toFixed(1)} kB, renderer memory ${rssPerTrack.toFixed(0)} kB; one more cached audio element each (kept for the app's life)`);
} finally {
  await env.close();
}
