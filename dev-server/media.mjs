// Small generated pictures for artists, albums and members; no names go into them.
const SHAPES = {
  artist: '<circle cx="64" cy="50" r="22" fill="#fff" opacity=".85"/><path d="M24 116c4-26 20-38 40-38s36 12 40 38z" fill="#fff" opacity=".85"/>',
  album: '<circle cx="64" cy="64" r="40" fill="#111" opacity=".8"/><circle cx="64" cy="64" r="10" fill="#fff"/>',
  avatar: '<circle cx="64" cy="48" r="20" fill="#fff" opacity=".9"/><path d="M30 112c2-22 16-32 34-32s32 10 34 32z" fill="#fff" opacity=".9"/>',
};

export function pictureSvg(kind, id) {
  const hue = (id * 67) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,55%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,35%)"/></linearGradient></defs>` +
    `<rect width="128" height="128" fill="url(#g)"/>${SHAPES[kind]}</svg>`;
}
