// Small generated pictures for artists, albums and members; no names go into them. Raster (PNG), as the
// server's uploaded photos are: a browser draws an SVG picture as a document of its own, at a cost no
// photo has.
import { deflateSync } from 'node:zlib';

// Drawn on a 128-unit grid, at half that size: enough for a row's picture, and small to send.
const SIZE = 64;
const SCALE = 128 / SIZE;

/** Whether pixel (x, y) of a `kind` picture belongs to its white figure. */
const SHAPES = {
  artist: (x, y) => (x - 64) ** 2 + (y - 50) ** 2 <= 22 ** 2 || (y >= 80 && (x - 64) ** 2 / 40 ** 2 + (y - 116) ** 2 / 38 ** 2 <= 1),
  album: (x, y) => (x - 64) ** 2 + (y - 64) ** 2 <= 40 ** 2,
  avatar: (x, y) => (x - 64) ** 2 + (y - 48) ** 2 <= 20 ** 2 || (y >= 80 && (x - 64) ** 2 / 34 ** 2 + (y - 112) ** 2 / 32 ** 2 <= 1),
};
// The album's figure is a dark disc with a white hole.
const HOLE = (x, y) => (x - 64) ** 2 + (y - 64) ** 2 <= 10 ** 2;

const cache = new Map();

/** The picture of `kind` ("artist", "album", "avatar") for record `id`, as PNG bytes; its hue follows the id. */
export function picturePng(kind, id) {
  const key = `${kind}-${id}`;
  let png = cache.get(key);
  if (!png) cache.set(key, (png = drawPng(kind, id)));
  return png;
}

function drawPng(kind, id) {
  const hue = (id * 67) % 360;
  const from = hsl(hue, 0.6, 0.55);
  const to = hsl((hue + 40) % 360, 0.6, 0.35);
  const shape = SHAPES[kind];
  // Each row: a filter byte (none), then RGB.
  const raw = Buffer.alloc(SIZE * (1 + 3 * SIZE));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (1 + 3 * SIZE);
    for (let x = 0; x < SIZE; x++) {
      const t = (x + y) / (2 * (SIZE - 1));
      let rgb = from.map((c, i) => c + (to[i] - c) * t);
      if (shape(x * SCALE, y * SCALE)) rgb = kind === 'album' ? (HOLE(x * SCALE, y * SCALE) ? [255, 255, 255] : rgb.map((c) => c * 0.2 + 17 * 0.8)) : rgb.map((c) => c * 0.15 + 255 * 0.85);
      raw.set(rgb.map(Math.round), row + 1 + 3 * x);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}
