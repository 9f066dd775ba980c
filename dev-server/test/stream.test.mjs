import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { start, tinyFixture } from '../test-support.mjs';
import { SAMPLES } from '../audio/make-samples.mjs';

const sampleFile = (name) => readFileSync(new URL(`../audio/${name}`, import.meta.url));
const SHORT = sampleFile('tone-04s.mp3');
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
    assert.match(res.headers.get('access-control-expose-headers'), /Content-Range.*Content-Length.*Accept-Ranges/);
    const head = await audio('فنان & صديق', 'أولى #1', { method: 'HEAD' });
    assert.deepEqual([head.status, head.headers.get('content-length'), (await head.arrayBuffer()).byteLength], [200, String(SHORT.length), 0]);
  });

  it('answers byte ranges', async () => {
    const size = SHORT.length;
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
        assert.equal(res.headers.get('content-length'), String(to - from + 1));
        assert.deepEqual(body, SHORT.subarray(from, to + 1));
      } else if (status === 416) {
        assert.equal(res.headers.get('content-range'), `bytes */${size}`);
      } else {
        assert.equal(body.length, size, range);
      }
    }
  });

  it('finds a track only by its first artist\'s name and its own name', async () => {
    const cases = [
      ['فنان & صديق', 'ثانية?', 200], // first artist of a duet
      ['فنانة', 'ثانية?', 404], // second artist of that duet
      ['فنانة', 'ثالثة', 200],
      ['فنانة', 'رابعة', 404],
      ['samples', 'tone-04s', 200],
      ['samples', 'none', 404],
    ];
    for (const [artist, track, status] of cases) assert.equal((await audio(artist, track)).status, status, `${artist}/${track}`);
    for (const path of ['/audio/%E0%A4%A/x.mp3', '/audio/x.mp3', '/other/a/b.mp3', `/audio/${seg('فنانة')}/${seg('ثالثة')}`]) {
      assert.equal((await fetch(`http://127.0.0.1:${server.streamPort}${path}`)).status, 404, path);
    }
  });

  it('maps a track to the sample it names, else by id', async () => {
    const named = await audio('فنانة', 'ثالثة');
    assert.equal(Number(named.headers.get('content-length')), sampleFile('chord-30s.mp3').length);
    const main = await start();
    try {
      for (const [artist, track] of [['نور الهدى', 'صباح الخير'], ['سامي الحداد', 'نسمة الفجر']]) {
        const res = await fetch(`${main.streamUrl}/${seg(artist)}/${seg(track)}.mp3`, { method: 'HEAD' });
        assert.equal(Number(res.headers.get('content-length')), SHORT.length, track);
      }
      const html = main.state.tracks.get(7);
      const res = await fetch(`${main.streamUrl}/${seg(main.state.artists.get(html.artists[0]).name)}/${seg(html.name)}.mp3`, { method: 'HEAD' });
      assert.equal(res.status, 200);
    } finally {
      await main.close();
    }
  });

  it('serves samples that are MP3 of about their stated length', () => {
    for (const { file, seconds } of SAMPLES) {
      const data = sampleFile(file);
      assert.equal(data[0], 0xff, file);
      assert.equal(data[1] & 0xe0, 0xe0, file);
      // 32 kbit/s constant bit rate
      assert.ok(Math.abs((data.length * 8) / 32000 - seconds) < 0.3, `${file}: ${data.length} bytes`);
    }
  });
});
