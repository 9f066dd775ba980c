// Writes the few sample MP3 files the stream server answers with.
// Run once (node dev-server/audio/make-samples.mjs); the output is committed.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 22050;
const KBPS = 32;
const FRAME = 1152;

// Each sample: a sequence of chords (frequencies in Hz), each held for `step` seconds.
export const SAMPLES = [
  { file: 'tone-04s.mp3', seconds: 4, step: 1, chords: [[440], [554.37], [659.25], [880]] },
  { file: 'chord-08s.mp3', seconds: 8, step: 2, chords: [[261.63, 329.63, 392.0], [349.23, 440.0, 523.25]] },
  { file: 'chord-15s.mp3', seconds: 15, step: 2.5, chords: [[220.0, 261.63, 329.63], [196.0, 246.94, 293.66], [174.61, 220.0, 261.63]] },
  {
    file: 'chord-30s.mp3', seconds: 30, step: 3,
    chords: [[293.66, 349.23, 440.0], [261.63, 329.63, 392.0], [246.94, 311.13, 369.99], [220.0, 277.18, 329.63]],
  },
];

function render({ seconds, step, chords }) {
  const total = Math.round(seconds * RATE);
  const pcm = new Int16Array(total);
  const stepLen = Math.round(step * RATE);
  const fade = Math.round(0.02 * RATE);
  for (let i = 0; i < total; i++) {
    const n = Math.floor(i / stepLen);
    const chord = chords[n % chords.length];
    const inStep = i - n * stepLen;
    // Short attack and release on every chord so changes do not click.
    const env = Math.min(1, inStep / fade, (stepLen - inStep) / fade, (total - i) / fade);
    const t = i / RATE;
    let v = 0;
    for (const f of chord) v += Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(4 * Math.PI * f * t);
    pcm[i] = Math.round((v / chord.length) * env * 0.3 * 32767);
  }
  return pcm;
}

function encode(pcm) {
  const enc = new Mp3Encoder(1, RATE, KBPS);
  const chunks = [];
  for (let i = 0; i < pcm.length; i += FRAME) chunks.push(enc.encodeBuffer(pcm.subarray(i, i + FRAME)));
  chunks.push(enc.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.length)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const s of SAMPLES) {
    const mp3 = encode(render(s));
    writeFileSync(new URL(s.file, import.meta.url), mp3);
    console.log(`${s.file}: ${mp3.length} bytes`);
  }
}
