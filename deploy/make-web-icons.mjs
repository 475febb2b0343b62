// Draws the app's icons (the brand gradient with a white tick): the web app's into app/public/icons/,
// the phone builds' (app.json "icon", Android's adaptive icon and the splash image) into app/assets/.
// Run again after changing the design: node deploy/make-web-icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const APP = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const OUT = path.join(APP, 'public', 'icons');
const FROM = [0x6a, 0x11, 0xcb];
const TO = [0x25, 0x75, 0xfc];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * `maskable`: the background fills the square and the tick stays inside the central safe circle, so
 * any launcher mask keeps it whole. Otherwise a rounded square on transparent corners.
 */
function draw(size, { maskable }) {
  const rgba = Buffer.alloc(size * size * 4);
  const radius = maskable ? 0 : size * 0.22;
  const scale = maskable ? 0.62 : 0.8;
  const tick = [
    [0.3, 0.53],
    [0.44, 0.67],
    [0.72, 0.36],
  ].map(([x, y]) => [size * (0.5 + (x - 0.5) * scale), size * (0.5 + (y - 0.5) * scale)]);
  const half = (size * 0.055 * scale) / 0.8;
  const samples = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let cover = 0;
      let ink = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const px = x + (sx + 0.5) / samples;
          const py = y + (sy + 0.5) / samples;
          const cx = Math.max(radius, Math.min(size - radius, px));
          const cy = Math.max(radius, Math.min(size - radius, py));
          if (radius > 0 && Math.hypot(px - cx, py - cy) > radius) continue;
          cover++;
          if (
            Math.min(distanceToSegment(px, py, tick[0], tick[1]), distanceToSegment(px, py, tick[1], tick[2])) <= half
          )
            ink++;
        }
      }
      const t = (x + y) / (2 * size);
      const i = (y * size + x) * 4;
      const whiteShare = cover === 0 ? 0 : ink / cover;
      for (let c = 0; c < 3; c++) {
        const background = FROM[c] + (TO[c] - FROM[c]) * t;
        rgba[i + c] = Math.round(background + (255 - background) * whiteShare);
      }
      rgba[i + 3] = Math.round((255 * cover) / (samples * samples));
    }
  }
  return png(size, rgba);
}

fs.mkdirSync(OUT, { recursive: true });
const icons = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-192.png', 192, true],
  ['maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
  ['favicon-32.png', 32, false],
];
for (const [name, size, maskable] of icons) {
  fs.writeFileSync(path.join(OUT, name), draw(size, { maskable }));
  console.log(`wrote ${path.join(OUT, name)}`);
}
// Phone stores want an opaque square; Android masks the adaptive icon itself.
for (const name of ['icon.png', 'adaptive-icon.png']) {
  fs.writeFileSync(path.join(APP, 'assets', name), draw(1024, { maskable: true }));
  console.log(`wrote ${path.join(APP, 'assets', name)}`);
}
// The splash shows the mark whole (rounded corners, transparent around) on app.json's plain background:
// Android 12 and later draw a splash icon on one colour, so the gradient has to live in the image.
fs.writeFileSync(path.join(APP, 'assets', 'splash-icon.png'), draw(1024, { maskable: false }));
console.log(`wrote ${path.join(APP, 'assets', 'splash-icon.png')}`);
