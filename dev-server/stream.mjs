// Stream server: <base>/<artist>/<track>.mp3 answered from a few sample files.
import { readFileSync, readdirSync } from 'node:fs';

export const SHORT_SAMPLE = 'tone-04s.mp3';
const LONGER_SAMPLES = ['chord-08s.mp3', 'chord-15s.mp3', 'chord-30s.mp3'];
// These tracks play the 4-second sample, so a test can wait for a track's end.
export const SHORT_TRACK_IDS = [1, 2];

export function loadSamples(dir) {
  const samples = new Map();
  for (const file of readdirSync(dir)) if (file.endsWith('.mp3')) samples.set(file, readFileSync(new URL(file, dir)));
  return samples;
}

// A fixture track may name its sample; otherwise the id decides.
export function sampleFor(track) {
  if (track.sample) return track.sample;
  return SHORT_TRACK_IDS.includes(track.id) ? SHORT_SAMPLE : LONGER_SAMPLES[track.id % LONGER_SAMPLES.length];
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
