/*
 * Checks the audio server over HTTP: whole files, byte ranges, the way an artist and track name in
 * the address lead to a sample, and the make-up of the MP3 data. Expected bytes come from the
 * sample files on disk or, for real-length tracks, from one full download that the range answers
 * are compared with. Most outer tests share a server on the tiny fixture; tests that need the
 * default catalogue start a second one and close it themselves. The tests only read, so none
 * depends on what another did.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { start, tinyFixture } from '../test-support.mjs';
import { SAMPLES } from '../audio/make-samples.mjs';
import { mp3Frames, REAL_LENGTH_SAMPLES, sampleFor } from '../stream.mjs';

/**
 * Resolved against this module's own address, so the tests find the samples from any working
 * directory.
 */
const sampleFile = (name) => readFileSync(new URL(`../audio/${name}`, import.meta.url));
const SHORT = sampleFile('tone-04s.mp3');
/**
 * Names hold spaces, &, # and ?. Left raw, a # would start a fragment and a ? a query, and the
 * server would see a shortened path.
 */
const seg = encodeURIComponent;

describe('stream server', () => {
  let server;
  before(async () => { server = await start({ fixture: tinyFixture() }); });
  after(() => server.close());
  const audio = (artist, track, init) => fetch(`${server.streamUrl}/${seg(artist)}/${seg(track)}.mp3`, init);

  it('answers a track with its whole sample and the audio headers', async () => {
    const res = await audio('فنان & صديق', 'أولى #1');
    assert.equal(res.status, 200);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), SHORT);
    assert.equal(res.headers.get('content-type'), 'audio/mpeg');
    assert.equal(res.headers.get('content-length'), String(SHORT.length));
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // The pattern also fixes the order of the three names. A browser lets a script from another
    // origin read Content-Range only when it is exposed here.
    assert.match(res.headers.get('access-control-expose-headers'), /Content-Range.*Content-Length.*Accept-Ranges/);
    // HEAD must state the length of the full sample and yet send no bytes.
    const head = await audio('فنان & صديق', 'أولى #1', { method: 'HEAD' });
    assert.deepEqual([head.status, head.headers.get('content-length'), (await head.arrayBuffer()).byteLength], [200, String(SHORT.length), 0]);
  });

  it('answers byte ranges', async () => {
    const size = SHORT.length;
    // Each row is the Range header, the status and, for 206, the first and last byte, both
    // inclusive. An end past the file is cut to its last byte, and -50 means the last 50 bytes. A
    // start at the file's size, or a suffix of zero bytes, cannot be met and gives 416. A reversed
    // range, several ranges or another unit is ignored, and the whole file comes back with 200.
    const cases = [
      ['bytes=0-99', 206, 0, 99],
      ['bytes=100-', 206, 100, size - 1],
      ['bytes=-50', 206, size - 50, size - 1],
      ['bytes=10-999999', 206, 10, size - 1],
      [`bytes=${size}-`, 416],
      ['bytes=-0', 416],
      ['bytes=9-2', 200],
      ['bytes=0-1,5-6', 200],
      ['items=0-5', 200],
    ];
    for (const [range, status, from, to] of cases) {
      const res = await audio('فنان & صديق', 'أولى #1', { headers: { Range: range } });
      const body = Buffer.from(await res.arrayBuffer());
      assert.equal(res.status, status, range);
      if (status === 206) {
        assert.equal(res.headers.get('content-range'), `bytes ${from}-${to}/${size}`, range);
        // Both ends count, so 0-99 is 100 bytes; subarray leaves its end out, hence the + 1 there
        // as well.
        assert.equal(res.headers.get('content-length'), String(to - from + 1));
        assert.deepEqual(body, SHORT.subarray(from, to + 1));
      } else if (status === 416) {
        // With no range to name, the header carries only the size, from which a client can correct
        // its request.
        assert.equal(res.headers.get('content-range'), `bytes */${size}`);
      } else {
        assert.equal(body.length, size, range);
      }
    }
  });

  it('finds a track only by its first artist\'s name and its own name', async () => {
    // The made-up artist "samples" reaches a sample file directly by its name without the
    // extension.
    const cases = [
      ['فنان & صديق', 'ثانية?', 200], // first artist of a duet
      ['فنانة', 'ثانية?', 404], // second artist of that duet
      ['فنانة', 'ثالثة', 200],
      ['فنانة', 'رابعة', 404],
      ['samples', 'tone-04s', 200],
      ['samples', 'none', 404],
    ];
    for (const [artist, track, status] of cases) assert.equal((await audio(artist, track)).status, status, `${artist}/${track}`);
    // In turn: a broken percent sequence, which decodeURIComponent throws on, a path with no
    // artist, another first segment, and a real track without .mp3. Each must end as a plain 404.
    for (const path of ['/audio/%E0%A4%A/x.mp3', '/audio/x.mp3', '/other/a/b.mp3', `/audio/${seg('فنانة')}/${seg('ثالثة')}`]) {
      assert.equal((await fetch(`http://127.0.0.1:${server.streamPort}${path}`)).status, 404, path);
    }
  });

  it('maps a track to the sample it names, else by id', async () => {
    const named = await audio('فنانة', 'ثالثة');
    assert.equal(Number(named.headers.get('content-length')), sampleFile('chord-30s.mp3').length);
    // Called without a fixture, start() brings up the default catalogue. The finally block closes
    // this server even when an assertion throws.
    const main = await start();
    try {
      for (const [artist, track] of [['نور الهدى', 'صباح الخير'], ['سامي الحداد', 'نسمة الفجر']]) {
        const res = await fetch(`${main.streamUrl}/${seg(artist)}/${seg(track)}.mp3`, { method: 'HEAD' });
        assert.equal(Number(res.headers.get('content-length')), SHORT.length, track);
      }
      // Artist and track names are taken from the state by id, and only the status is checked, so
      // this shows that the encoded name is found, not which sample it gets.
      const html = main.state.tracks.get(7);
      const res = await fetch(`${main.streamUrl}/${seg(main.state.artists.get(html.artists[0]).name)}/${seg(html.name)}.mp3`, { method: 'HEAD' });
      assert.equal(res.status, 200);
    } finally {
      await main.close();
    }
  });

  it('serves samples that are MP3 of about their stated length', () => {
    for (const { file, seconds, kbps } of SAMPLES) {
      const data = sampleFile(file);
      // The first eleven bits set are the MP3 frame sync, so the file must open with a frame and
      // not with a tag. At a constant rate the length gives the time: 64000 bytes at 128 kbit/s
      // are 4 seconds.
      assert.equal(data[0], 0xff, file);
      assert.equal(data[1] & 0xe0, 0xe0, file);
      // constant bit rate
      assert.ok(Math.abs((data.length * 8) / (kbps * 1000) - seconds) < 0.3, `${file}: ${data.length} bytes`);
    }
  });

  describe('real-length tracks', () => {
    let main;
    let body;
    // One full download serves the tests below. longAudio is declared further down, which works
    // because this hook runs only after the describe body has finished.
    before(async () => {
      main = await start();
      body = Buffer.from(await (await longAudio('GET')).arrayBuffer());
    });
    after(() => main.close());
    // The first real-length track of the sample catalogue.
    const longTrack = () => [...main.state.tracks.values()].find((t) => sampleFor(t) === REAL_LENGTH_SAMPLES[0].file);
    const longAudio = (method, headers = {}) => {
      const t = longTrack();
      return fetch(`${main.streamUrl}/${seg(main.state.artists.get(t.artists[0]).name)}/${seg(t.name)}.mp3`, { method, headers });
    };

    it('are whole 128 kbit/s stereo frames lasting their stated length', async () => {
      const { seconds } = REAL_LENGTH_SAMPLES[0];
      const frames = mp3Frames(body);
      // The last frame must end exactly at the end of the data, so no partial frame or stray bytes
      // trail behind.
      assert.equal(frames.at(-1).end, body.length);
      for (const { start } of frames) {
        // The upper four bits of a frame's third byte are its bit rate index, and the top two bits
        // of the fourth its channel mode, where 3 is mono.
        assert.equal(body[start + 2] >> 4, 9, `128 kbit/s at ${start}`);
        assert.notEqual(body[start + 3] >> 6, 3, `not mono at ${start}`);
      }
      // A frame holds 1152 samples, about 26 ms at 44100 Hz, so 180 seconds take about 6891
      // frames. The second check reaches the length from the byte count instead, and its half
      // second of slack is 8000 bytes.
      assert.ok(Math.abs((frames.length * 1152) / 44100 - seconds) < 0.1, `${frames.length} frames`);
      assert.ok(Math.abs((body.length * 8) / 128000 - seconds) < 0.5, `${body.length} bytes`);
      const head = await longAudio('HEAD');
      assert.deepEqual([head.status, head.headers.get('content-length')], [200, String(body.length)]);
    });

    it('answer byte ranges at their start, middle and end', async () => {
      const size = body.length;
      const middle = Math.floor(size / 2);
      // The last range runs past the end and must be cut to the final 10 bytes.
      const cases = [
        ['bytes=0-65535', 0, 65535],
        [`bytes=${middle}-`, middle, size - 1],
        [`bytes=${middle}-${middle + 999}`, middle, middle + 999],
        ['bytes=-4096', size - 4096, size - 1],
        [`bytes=${size - 10}-${size + 10000}`, size - 10, size - 1],
      ];
      for (const [range, from, to] of cases) {
        const res = await longAudio('GET', { Range: range });
        assert.equal(res.status, 206, range);
        assert.equal(res.headers.get('content-range'), `bytes ${from}-${to}/${size}`, range);
        assert.equal(res.headers.get('content-length'), String(to - from + 1), range);
        assert.deepEqual(Buffer.from(await res.arrayBuffer()), body.subarray(from, to + 1), range);
      }
      // Bytes are numbered from 0, so a start equal to the size is already one past the last byte.
      const past = await longAudio('GET', { Range: `bytes=${size}-` });
      assert.deepEqual([past.status, past.headers.get('content-range')], [416, `bytes */${size}`]);
    });

    it('make up a good share of the sample catalogue, past the first tracks browser tests wait through', () => {
      const tracks = [...main.state.tracks.values()];
      const real = new Set(REAL_LENGTH_SAMPLES.map((r) => r.file));
      const isReal = (t) => real.has(sampleFor(t));
      assert.ok(tracks.filter(isReal).length >= tracks.length / 3, `${tracks.filter(isReal).length} of ${tracks.length}`);
      // Comparing sets shows that each real-length sample is used by at least one track.
      assert.deepEqual(new Set(tracks.filter(isReal).map(sampleFor)), real);
      // Tracks with ids up to 12 must keep short samples, or tests that wait for a track to end
      // would wait for minutes.
      assert.equal(tracks.filter((t) => t.id <= 12).some(isReal), false);
      for (const { seconds } of REAL_LENGTH_SAMPLES) assert.ok(seconds >= 180 && seconds <= 300, String(seconds));
    });
  });
});
