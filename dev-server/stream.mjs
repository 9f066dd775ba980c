// Stream server: <base>/<artist>/<track>.mp3 answered from a few sample files.
import { readFileSync, readdirSync } from 'node:fs';

export const SHORT_SAMPLE = 'tone-04s.mp3';
const LONGER_SAMPLES = ['chord-08s.mp3', 'chord-15s.mp3', 'chord-30s.mp3'];
// These tracks play the 4-second sample, so a test can wait for a track's end.
export const SHORT_TRACK_IDS = [1, 2];
// Real-length tracks (128 kbit/s stereo, 3-5 minutes): the frames of one small sample repeated to length,
// built when a server starts, so no large file is kept in the repository.
const REAL_SAMPLE = 'stereo-08s.mp3';
export const REAL_LENGTH_SAMPLES = [185, 222, 258, 297].map((seconds) => ({ file: `real-${seconds}s.mp3`, seconds }));
// Browser tests use the first tracks of the catalogue and wait through them, so those keep their short samples.
const SHORT_CATALOGUE_END = 12;

export function loadSamples(dir) {
  const samples = new Map();
  for (const file of readdirSync(dir)) if (file.endsWith('.mp3')) samples.set(file, readFileSync(new URL(file, dir)));
  const real = samples.get(REAL_SAMPLE);
  if (real) for (const { file, seconds } of REAL_LENGTH_SAMPLES) samples.set(file, repeatFrames(real, seconds));
  return samples;
}

// A fixture track may name its sample; otherwise the id decides: past the first tracks, every second one is real-length.
export function sampleFor(track) {
  if (track.sample) return track.sample;
  if (SHORT_TRACK_IDS.includes(track.id)) return SHORT_SAMPLE;
  if (track.id > SHORT_CATALOGUE_END && track.id % 2 === 0) return REAL_LENGTH_SAMPLES[(track.id / 2) % REAL_LENGTH_SAMPLES.length].file;
  return LONGER_SAMPLES[track.id % LONGER_SAMPLES.length];
}

const MPEG1_LAYER3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG1_RATES = [44100, 48000, 32000];
const SAMPLES_PER_FRAME = 1152;

/** Byte offsets of the frames of an MPEG-1 Layer III file without tags; throws on anything else. */
export function mp3Frames(data) {
  const frames = [];
  for (let at = 0; at < data.length; ) {
    const kbps = MPEG1_LAYER3_KBPS[data[at + 2] >> 4];
    const rate = MPEG1_RATES[(data[at + 2] >> 2) & 3];
    if (data[at] !== 0xff || (data[at + 1] & 0xfe) !== 0xfa || !kbps || !rate) throw new Error(`no MPEG-1 Layer III frame at byte ${at}`);
    const size = Math.floor((144000 * kbps) / rate) + ((data[at + 2] >> 1) & 1);
    frames.push({ start: at, end: at + size, rate });
    at += size;
  }
  return frames;
}

// The sample's encoder keeps no bit reservoir, so each frame decodes on its own and repeats join cleanly.
function repeatFrames(data, seconds) {
  const frames = mp3Frames(data);
  const count = Math.round((seconds * frames[0].rate) / SAMPLES_PER_FRAME);
  const parts = [];
  for (let i = 0; i < count; i++) {
    const { start, end } = frames[i % frames.length];
    parts.push(data.subarray(start, end));
  }
  return Buffer.concat(parts);
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Range, Content-Length, Accept-Ranges',
};

function findAudio(store, samples, rawPath) {
  const segments = rawPath.split('/');
  if (segments.length !== 4 || segments[0] !== '' || segments[1] !== 'audio' || !segments[3].endsWith('.mp3')) return undefined;
  let artistName;
  let trackName;
  try {
    artistName = decodeURIComponent(segments[2]);
    trackName = decodeURIComponent(segments[3].slice(0, -'.mp3'.length));
  } catch {
    return undefined;
  }
  for (const t of store.tracks.values()) {
    if (t.name === trackName && store.artists.get(t.artists[0])?.name === artistName) return samples.get(sampleFor(t));
  }
  // Sample files are also served as they are, to stand for a pasted song link.
  if (artistName === 'samples') return samples.get(`${trackName}.mp3`);
  return undefined;
}

// Returns the range to send, null to send the whole file, or 'unsatisfiable'.
function parseRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Number(m[2]);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end: Math.min(end, size - 1) };
}

export function streamAnswer({ store, samples, method, rawPath, headers }) {
  if (method === 'OPTIONS') {
    return { status: 204, headers: { ...CORS, 'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS', 'Access-Control-Allow-Headers': 'Range', 'Access-Control-Max-Age': '86400' } };
  }
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, headers: { ...CORS, 'Content-Length': 0, Allow: 'GET, HEAD, OPTIONS' } };
  const data = findAudio(store, samples, rawPath);
  if (!data) return { status: 404, headers: { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }, body: Buffer.from('Not found\n') };
  const base = { ...CORS, 'Content-Type': 'audio/mpeg', 'Accept-Ranges': 'bytes' };
  const range = headers.range ? parseRange(headers.range, data.length) : null;
  if (range === 'unsatisfiable') return { status: 416, headers: { ...base, 'Content-Length': 0, 'Content-Range': `bytes */${data.length}` } };
  if (!range) return { status: 200, headers: { ...base, 'Content-Length': data.length }, body: data };
  const part = data.subarray(range.start, range.end + 1);
  return {
    status: 206,
    headers: { ...base, 'Content-Length': part.length, 'Content-Range': `bytes ${range.start}-${range.end}/${data.length}` },
    body: part,
  };
}
