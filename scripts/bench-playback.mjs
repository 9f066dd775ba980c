// Playback figures in Chromium against the development server, on the development build (www-dev), with
// real-length tracks (3-5 minutes at 128 kbit/s stereo): the time from playTrack to the audio element's first
// "playing" event (median of 20 starts, cold and cached), then the renderer's memory and the live media elements
// while 200 distinct streamed tracks each play for 5 s. Build first: npx ng build --configuration development
// The server takes free ports, so the run holds no lock and other browser runs go on meanwhile.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { REAL_LENGTH_SAMPLES } from '../dev-server/stream.mjs';
import { launch } from '../e2e/harness.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEV_BUILD = 'www-dev';
const STARTS = 20;
const DISTINCT = 200;
const PLAY_S = 5;
// Cached starts cycle over the last few cold tracks, so they stay within any element bound the app keeps.
const CACHED_FROM = 5;
const CHECKPOINT = 50;

// The bound the app keeps, read from its settings; undefined when it has none.
const bound = Number(/keptAudioElements:\s*(\d+)/.exec(readFileSync(join(root, 'src', 'app', 'settings.ts'), 'utf8'))?.[1]) || undefined;

// Copies of the sample catalogue's tracks, each on a real-length track of its own.
function benchFixture() {
  const fixture = JSON.parse(readFileSync(join(root, 'dev-server', 'fixture.json'), 'utf8'));
  const base = [...fixture.tracks];
  const firstBenchId = Math.max(...base.map((t) => t.id)) + 1;
  for (let i = 0; i < STARTS + DISTINCT; i++) {
    const from = base[i % base.length];
    const id = firstBenchId + i;
    const sample = REAL_LENGTH_SAMPLES[i % REAL_LENGTH_SAMPLES.length].file;
    fixture.tracks.push({ ...from, id, name: `${from.name} ${id}`, sample, trackdetails: null, original_song: null, hashtags: [] });
  }
  return { fixture, firstBenchId };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const { fixture, firstBenchId } = benchFixture();
const artists = new Map(fixture.artists.map((a) => [a.id, a]));
const records = fixture.tracks
  .filter((t) => t.id >= firstBenchId)
  .map((t) => ({
    id: t.id,
    name: t.name,
    artists: t.artists.map((a) => ({ id: a, name: artists.get(a).name, file: '', track_count: 0, subscribe_count: 0, country: '' })),
  }));

const env = await launch({ dist: DEV_BUILD, server: { fixture }, freePorts: true });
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
    // Resolves with the time to the first "playing" event, or with why there was none.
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
  const start = async (track) => {
    const { ms, why } = await page.evaluate(([t]) => window.__start(t, 10000), [track]);
    if (ms === null) throw new Error(`track ${track.id}: ${why}`);
    return ms;
  };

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
  // Audio elements still reachable.
  const liveAudioElements = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'HTMLAudioElement.prototype' });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
    const { result: count } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
    await cdp.send('Runtime.releaseObject', { objectId: proto.objectId });
    return count.value;
  };
  await cdp.send('Performance.enable');
  const measure = async () => {
    const media = await liveAudioElements();
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize').value;
    return { heapMB: heap / 1048576, media, rssMB: await rendererRssMB() };
  };

  const timed = records.slice(0, STARTS);
  const cold = [];
  for (const t of timed) cold.push(await start(t));
  // Fresh copies of recent songs: another record with the same id restarts its cached element.
  const cached = [];
  for (let i = 0; i < STARTS; i++) cached.push(await start({ ...timed[STARTS - 1 - (i % CACHED_FROM)] }));
  const spread = (xs) => `min/max ${Math.min(...xs).toFixed(1)}/${Math.max(...xs).toFixed(1)} ms`;
  console.log(`playTrack to first "playing", median of ${STARTS}: cold ${median(cold).toFixed(1)} ms, cached ${median(cached).toFixed(1)} ms`);
  console.log(`  cold ${spread(cold)}; cached ${spread(cached)} (cached: replays of the last ${CACHED_FROM} cold tracks)`);

  await page.evaluate(() => {
    window.__player.closeTrack();
    window.__player.track = undefined;
  });
  const rows = [{ played: 0, ...(await measure()) }];
  const distinct = records.slice(STARTS, STARTS + DISTINCT);
  let mostLive = 0;
  for (let i = 0; i < distinct.length; i++) {
    await start(distinct[i]);
    await page.waitForFunction((s) => window.__player.audio?.currentTime >= s, PLAY_S, { timeout: 30000, polling: 100 });
    if ((i + 1) % CHECKPOINT === 0) {
      rows.push({ played: i + 1, ...(await measure()) });
      mostLive = Math.max(mostLive, rows.at(-1).media);
    } else {
      mostLive = Math.max(mostLive, await liveAudioElements());
    }
  }
  console.log(`after distinct real-length tracks, each played for ${PLAY_S} s (${STARTS} tracks were played before):`);
  for (const r of rows) {
    console.log(`  ${String(r.played).padStart(3)} tracks: renderer resident memory ${r.rssMB.toFixed(0)} MB, JS heap ${r.heapMB.toFixed(1)} MB, live audio elements ${r.media}`);
  }
  const [at50, last] = [rows.find((r) => r.played === CHECKPOINT), rows.at(-1)];
  console.log(`  renderer memory from ${at50.played} to ${last.played} tracks: ${(last.rssMB - at50.rssMB).toFixed(0)} MB (target: within 20 MB)`);
  console.log(`  most live audio elements after any track: ${mostLive}` + (bound ? ` (target: at most ${bound + 1}, the bound ${bound} and the loaded track)` : ' (the app keeps no bound)'));
  console.log(`targets on loopback: cached under 100 ms, cold under 250 ms`);
} finally {
  await env.close();
}
