// Writes the few sample MP3 files the stream server answers with.
// Run once (node dev-server/audio/make-samples.mjs); the output is committed.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const FRAME = 1152;
const SMALL = { rate: 22050, kbps: 32, channels: 1 };
// As a real track is streamed; the stream server repeats this sample's frames into tracks of 3-5 minutes.
const REAL = { rate: 44100, kbps: 128, channels: 2 };

// Each sample: a sequence of chords (frequencies in Hz), each held for `step` seconds.
export const SAMPLES = [
  { file: 'tone-04s.mp3', ...SMALL, seconds: 4, step: 1, chords: [[440], [554.37], [659.25], [880]] },
  { file: 'chord-08s.mp3', ...SMALL, seconds: 8, step: 2, chords: [[261.63, 329.63, 392.0], [349.23, 440.0, 523.25]] },
  { file: 'chord-15s.mp3', ...SMALL, seconds: 15, step: 2.5, chords: [[220.0, 261.63, 329.63], [196.0, 246.94, 293.66], [174.61, 220.0, 261.63]] },
  {
    file: 'chord-30s.mp3', ...SMALL, seconds: 30, step: 3,
    chords: [[293.66, 349.23, 440.0], [261.63, 329.63, 392.0], [246.94, 311.13, 369.99], [220.0, 277.18, 329.63]],
  },
  {
    file: 'stereo-08s.mp3', ...REAL, seconds: 8, step: 2,
    chords: [[196.0, 246.94, 293.66], [220.0, 261.63, 329.63], [174.61, 220.0, 261.63], [196.0, 246.94, 293.66]],
  },
];

// One channel. With a `side` (0 left, 1 right) each chord sways from one side to the other.
function render({ rate, seconds, step, chords }, side) {
  const total = Math.round(seconds * rate);
  const pcm = new Int16Array(total);
  const stepLen = Math.round(step * rate);
  const fade = Math.round(0.02 * rate);
  for (let i = 0; i < total; i++) {
    const n = Math.floor(i / stepLen);
    const chord = chords[n % chords.length];
    const inStep = i - n * stepLen;
    // Short attack and release on every chord so changes do not click.
    const env = Math.min(1, inStep / fade, (stepLen - inStep) / fade, (total - i) / fade);
    const pan = 0.5 + 0.5 * Math.sin((Math.PI * inStep) / stepLen) * (n % 2 ? 1 : -1);
    const gain = side === undefined ? 1 : 0.4 + 1.2 * Math.abs(side - pan);
    const t = i / rate;
    let v = 0;
    for (const f of chord) v += Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(4 * Math.PI * f * t);
    pcm[i] = Math.round((v / chord.length) * env * gain * 0.3 * 32767);
  }
  return pcm;
}

function encode(sample) {
  const { rate, kbps, channels } = sample;
  const left = render(sample, channels === 1 ? undefined : 0);
  const right = channels === 1 ? left : render(sample, 1);
  const enc = new Mp3Encoder(channels, rate, kbps);
  const chunks = [];
  for (let i = 0; i < left.length; i += FRAME) chunks.push(enc.encodeBuffer(left.subarray(i, i + FRAME), right.subarray(i, i + FRAME)));
  chunks.push(enc.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.length)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const s of SAMPLES) {
    const mp3 = encode(s);
    writeFileSync(new URL(s.file, import.meta.url), mp3);
    console.log(`${s.file}: ${mp3.length} bytes`);
  }
}
