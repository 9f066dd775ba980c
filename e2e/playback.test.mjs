// Playback end to end, driven through Angular's development-mode debugging API on the development build:
// a streamed track plays and reports its listen, list mode moves on at the end, and a track downloads,
// survives a reload, plays from its file with the servers stopped, and is deleted with its file.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch } from './harness.mjs';
import { getKeyValue } from './ui.mjs';

// Track 6 has "?", "#" and "&" in its own name and its artist's, and plays the 8 s sample;
// tracks 1 and 2 play the 4 s sample; track 5 ("وين كنت?") plays the 30 s sample.
const STREAMED = 6;
/**
 * Order matters: the list mode test plays the first id itself and expects the player to move on to
 * the second.
 */
const SHORT = [1, 2];
const DOWNLOADED = 5;
// Even ids above 12 play real-length tracks (3-5 minutes at 128 kbit/s); track 14 lasts 297 s.
const REAL_LENGTH = 14;

// The development build (npx ng build --configuration development) lands in www-dev.
const DEV_BUILD = 'www-dev';

/** Signs in as the guest through AuthService, opens home and keeps the playback services on `window.__playback`. */
async function openHome(page, appUrl) {
  await page.goto(appUrl);
  // `window.ng` exists only in a development build, so with a production build this wait would
  // time out.
  await page.waitForFunction(() => window.ng && document.querySelector('app-root'));
  await page.evaluate(async () => {
    const root = window.ng.getComponent(document.querySelector('app-root'));
    // The sign-in is awaited before navigation, so home opens with the guest already signed in.
    await root.authSrvs.login_guest();
    root.navigatorSrvs.goHome();
  });
  // The home element can exist before its services are ready, so the poll also waits for the
  // downloads list and the stream URL. Only then does it store the three services. A reload wipes
  // `window.__playback`, so this function must run again after one.
  await page.waitForFunction(() => {
    const el = document.querySelector('app-home');
    const home = el && window.ng.getComponent(el);
    if (!home?.downloaderSrvs?.downloads || !home.playlistSrvs.playerSrvs.restSrvs.getStreamUrl()) return false;
    window.__playback = { player: home.playlistSrvs.playerSrvs, playlist: home.playlistSrvs, downloader: home.downloaderSrvs };
    return true;
  });
}

/** A track as the server lists it. */
function fetchTrack(page, id) {
  // The track comes back to the test as a serialised copy, so passing it to `playTrack` later
  // hands the page a new object each time.
  return page.evaluate((trackId) => window.__playback.player.restSrvs.getTrack(trackId), id);
}

/**
 * Gives the size in bytes of a file in the `data` directory of the browser's private file system,
 * or null when it can't be read.
 */
const opfsFile = (page, name) =>
  page.evaluate(async (file) => {
    // Creating the directory when it is absent keeps this line, which stands outside the `try`,
    // from throwing before the first download.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('data', { create: true });
    try {
      return (await (await dir.getFileHandle(file)).getFile()).size;
    } catch {
      return null;
    }
  }, name);

const storedDownloads = (page) => getKeyValue(page, 'downloads');

// The tests share one page and one server and run in order. The last one stops the server, so a
// test that needs the network has to stand before it.
describe('playback', () => {
  let env;
  before(async () => {
    env = await launch({ dist: DEV_BUILD });
  });
  after(() => env?.close());

  it('streams a track whose names hold "?", "#" and "&", advancing and reporting one listen at 30 %', async () => {
    const { page, appUrl, server } = env;
    await openHome(page, appUrl);
    const track = await fetchTrack(page, STREAMED);
    await page.evaluate((t) => window.__playback.player.playTrack(t), track);
    const src = await page.evaluate(() => window.__playback.player.audio.src);
    // The names must be percent-encoded: a bare "?" would start the query and a bare "#" the
    // fragment, cutting the path short. Here they appear as %3F and %23, and "&" as %26.
    assert.ok(src.endsWith('/%D8%B3%D8%A4%D8%A7%D9%84%3F%20%23%D8%AC%D9%88%D8%A7%D8%A8%20%26%20%D8%B1%D8%AF.mp3'), src);

    await page.waitForFunction(() => window.__playback.player.audio.currentTime > 1, null, { timeout: 10000 });
    await page.waitForFunction(() => window.__playback.player.addedListen, null, { timeout: 10000 });
    const played = await page.evaluate(() => {
      const p = window.__playback.player;
      return { position: p.currentPosition, time: p.currentTime, duration: p.duration };
    });
    // The position is a fraction of the duration, so 0.3 of the 8 s sample is about 2.4 s.
    assert.ok(played.position >= 0.3, JSON.stringify(played));
    assert.equal(played.duration, '00:08');
    // Playing on to 0.6, about 4.8 s, gives a wrongly repeated report time to arrive before the
    // requests are counted.
    await page.waitForFunction(() => window.__playback.player.currentPosition > 0.6, null, { timeout: 10000 });
    const listens = server.requests.filter((r) => r.server === 'api' && r.method === 'POST' && r.path.endsWith('/listen/'));
    assert.deepEqual(
      listens.map((r) => r.body),
      [{ track: STREAMED }],
    );
  });

  it('in list mode starts the next entry 2000 ms after the end of the tapped one', async () => {
    const { page } = env;
    const tracks = [];
    for (const id of SHORT) tracks.push(await fetchTrack(page, id));
    await page.evaluate((list) => {
      const { player, playlist } = window.__playback;
      window.__ends = [];
      // Subscribing before `playTrack` makes sure the first end is recorded. The times come from
      // the page's own clock, the same one the gap is measured with later.
      player.audioEnded.subscribe(() => window.__ends.push(performance.now()));
      player.playTrack(list[0]);
      playlist.playlist_set({ playlist_id: null, tracks: JSON.parse(JSON.stringify(list)), next: null, moreTracks: null, random: 'search' });
    }, tracks);
    assert.equal(await page.evaluate(() => window.__playback.playlist.mode), 2);
    // The wait has to cover the 4 s sample, the 2 s pause and the loading, which fit well within
    // 15 s.
    await page.waitForFunction((id) => window.__playback.player.track.id === id, SHORT[1], { timeout: 15000 });
    const gap = await page.evaluate(() => performance.now() - window.__ends[0]);
    // The bound leaves 100 ms of tolerance below the 2000 ms pause. There is no upper bound,
    // because polling adds its own delay to the measured gap.
    assert.ok(gap >= 1900, `next started ${gap} ms after the end`);
    await page.waitForFunction(() => window.__playback.player.audio.currentTime > 0.5, null, { timeout: 10000 });
    // Clearing the playlist keeps list mode from starting further tracks during the next test.
    await page.evaluate(() => window.__playback.playlist.playlist_set(null));
  });

  it('streams a real-length track again once later tracks pushed its element out of the cache, and it plays', async () => {
    const { page, server } = env;
    const first = await fetchTrack(page, REAL_LENGTH);
    const isPlaying = () => window.__playback.player.audio?.currentTime > 0.3;
    await page.evaluate((t) => {
      window.__playback.player.playTrack(t);
      // The test holds its own reference to the element, so its state can still be read once the
      // cache has let go of it.
      window.__first = window.__playback.player.audio;
    }, first);
    await page.waitForFunction(isPlaying, null, { timeout: 10000 });
    const key = `playerSrvs:${REAL_LENGTH}`;
    let played = 0;
    // Plays ids 15, 16 and so on until the cache no longer has the key, so the test doesn't depend
    // on the cache's size. The counter allows 30 tracks, up to id 44, and fails on the 31st.
    for (let id = REAL_LENGTH + 1; await page.evaluate((k) => window.__playback.player.cachedSrvs.has(k), key); id++) {
      assert.ok(++played <= 30, 'the first element is still cached after 30 more tracks');
      await page.evaluate((t) => window.__playback.player.playTrack(t), await fetchTrack(page, id));
      await page.waitForFunction(isPlaying, null, { timeout: 10000 });
    }
    const evicted = await page.evaluate(() => {
      const a = window.__first;
      return { src: a.getAttribute('src'), network: a.networkState, buffered: a.buffered.length, paused: a.paused };
    });
    // Removing `src` alone doesn't reset a media element; `networkState` 0 (empty) also takes a
    // `load()` afterwards. Together these values show that the element holds no audio data.
    assert.deepEqual(evicted, { src: null, network: 0, buffered: 0, paused: true });

    const path = new URL(await page.evaluate((t) => window.__playback.player.generateUrl(t), first)).pathname;
    const asked = () => server.requests.filter((r) => r.server === 'stream' && r.path === path).length;
    // The track was already requested when it first played, so only requests beyond this count
    // prove a new stream. The later check asks for more, not exactly one more, since a browser may
    // fetch one file in several ranges.
    const askedBefore = asked();
    await page.evaluate((t) => window.__playback.player.playTrack(t), first);
    await page.waitForFunction(() => window.__playback.player.audio.currentTime > 1.5, null, { timeout: 10000 });
    const again = await page.evaluate(() => {
      const { player } = window.__playback;
      return { fresh: player.audio !== window.__first, paused: player.audio.paused, duration: Math.round(player.audio.duration), id: player.track.id };
    });
    assert.deepEqual(again, { fresh: true, paused: false, duration: 297, id: REAL_LENGTH });
    assert.ok(asked() > askedBefore, 'the track is streamed again');
    await page.evaluate(() => {
      const { player } = window.__playback;
      player.closeTrack();
      player.track = undefined;
      delete window.__first;
    });
  });

  it('downloads a track with progress, keeps it across a reload, plays it offline and deletes it', async () => {
    const { page, appUrl, server } = env;
    const track = await fetchTrack(page, DOWNLOADED);
    await page.evaluate((t) => {
      const { player, downloader } = window.__playback;
      player.closeTrack();
      player.track = undefined;
      downloader.download(t, player.generateUrl(t));
    }, track);
    await page.waitForFunction(() => window.__playback.downloader.message === 'الانتهاء من التحميل', null, { timeout: 15000 });
    const done = await page.evaluate(() => {
      const d = window.__playback.downloader;
      return { progress: d.progress, progressText: d.progressText, downloading: d.downloading, entry: d.downloads.at(-1) };
    });
    // `downloading` is still true after completion, so it can't be read as a sign that work is in
    // progress. The progress is a fraction, its text a percentage.
    assert.deepEqual([done.progress, done.progressText, done.downloading], [1, 100, true]);
    assert.equal(done.entry.id, DOWNLOADED);
    assert.equal(done.entry.link, `opfs:/data/track${DOWNLOADED}.mp3`);
    // Fetching the same URL from the test gives the full length to compare with, which would
    // reveal a truncated file.
    const streamed = await (await fetch(await page.evaluate((t) => window.__playback.player.generateUrl(t), track))).arrayBuffer();
    assert.equal(await opfsFile(page, `track${DOWNLOADED}.mp3`), streamed.byteLength);
    const reports = server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/createdownload/'));
    assert.deepEqual(
      reports.map((r) => r.body),
      [{ track: DOWNLOADED }],
    );

    await page.reload();
    await openHome(page, appUrl);
    const kept = await page.evaluate(() => window.__playback.downloader.downloads.map((d) => [d.id, d.link]));
    assert.deepEqual(kept, [[DOWNLOADED, `opfs:/data/track${DOWNLOADED}.mp3`]]);
    assert.deepEqual(
      (await storedDownloads(page)).map((d) => d.id),
      [DOWNLOADED],
    );

    // From here on the audio can only come from the stored file.
    await server.close();
    await page.evaluate(() => {
      const { downloader } = window.__playback;
      downloader.play(downloader.downloads[0]);
    });
    await page.waitForFunction(() => window.__playback.player.currentPosition > 0, null, { timeout: 10000 });
    assert.equal(await page.evaluate(() => window.__playback.player.isDownloaded), true);

    await page.evaluate(() => {
      const { player, downloader } = window.__playback;
      player.closeTrack();
      player.track = undefined;
      // The entry is taken off the in-memory list first, and `remove` then receives an entry that
      // the list no longer holds.
      const [gone] = downloader.downloads.splice(0, 1);
      downloader.remove(gone);
    });
    // The predicate is asynchronous; Playwright awaits its promise and polls again until it gives
    // true.
    await page.waitForFunction(
      async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
        for await (const name of dir.keys()) if (name.startsWith('track')) return false;
        return true;
      },
      null,
      { timeout: 5000 },
    );
    // The stored list may be updated after the file has gone, so this polls for about 5 s (50
    // pauses of 100 ms) and leaves the verdict to the assertion below.
    for (let i = 0; i < 50 && (await storedDownloads(page)).length > 0; i++) await page.waitForTimeout(100);
    assert.deepEqual(await storedDownloads(page), []);
    // The console lines cover the whole run, so an uncaught error in an earlier test fails here
    // too. Failed requests while the servers are stopped don't count by themselves.
    const uncaught = env.consoleLines.filter((l) => l.startsWith('pageerror') || l.includes('Uncaught'));
    assert.deepEqual(uncaught, []);
  });
});
