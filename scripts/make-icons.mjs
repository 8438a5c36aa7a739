#!/usr/bin/env node
// Draws the app's icon, its Android adaptive foreground and the splash mark: a white geometric
// "B" on the brand colour. Run `node scripts/make-icons.mjs` after changing the drawing; the PNGs
// in assets/ are committed, so builds never need this script.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const BRAND = [0x8c, 0x03, 0x1f];
const WHITE = [0xff, 0xff, 0xff];
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

// The letter in a box one unit high (about 0.7 wide): two bowls, each a "D" with a "D" cut out,
// sharing the stem on the left and the bar in the middle.
const STROKE = 0.17;
const WIDTH = 0.7;
const bowl = (top, bottom, straightTo) => ({ top, bottom, straightTo, r: (bottom - top) / 2 });
const BOWLS = [bowl(0, 0.555, 0.36), bowl(0.385, 1, 0.39)];

function inD(x, y, { top, bottom, straightTo, r }, inset) {
  if (y < top + inset || y > bottom - inset) return false;
  if (x >= inset && x <= straightTo) return true;
  const dx = x - straightTo;
  const dy = y - (top + bottom) / 2;
  return dx * dx + dy * dy <= (r - inset) * (r - inset);
}

const inLetter = (x, y) => BOWLS.some((b) => inD(x, y, b, 0) && !inD(x, y, b, STROKE));

/** RGBA pixels of a square image with the letter `height` pixels high, centred. */
function draw(size, height, background) {
  const px = Buffer.alloc(size * size * 4);
  const left = (size - WIDTH * height) / 2;
  const top = (size - height) / 2;
  const SS = 4; // samples per pixel side, for smooth edges
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      let hits = 0;
      for (let sj = 0; sj < SS; sj++)
        for (let si = 0; si < SS; si++)
          if (inLetter((i + (si + 0.5) / SS - left) / height, (j + (sj + 0.5) / SS - top) / height))
            hits++;
      const cover = hits / (SS * SS);
      const o = (j * size + i) * 4;
      if (background) {
        for (let c = 0; c < 3; c++)
          px[o + c] = Math.round(background[c] + (WHITE[c] - background[c]) * cover);
        px[o + 3] = 255;
      } else {
        px.fill(255, o, o + 3);
        px[o + 3] = Math.round(255 * cover);
      }
    }
  }
  return px;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A PNG of RGBA pixels; `opaque` drops the alpha channel (the App Store refuses icons with one). */
function png(size, rgba, opaque) {
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc(size * (size * channels + 1));
  for (let j = 0; j < size; j++) {
    const row = j * (size * channels + 1);
    for (let i = 0; i < size; i++)
      rgba.copy(rows, row + 1 + i * channels, (j * size + i) * 4, (j * size + i) * 4 + channels);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const images = [
  ['icon.png', 1024, 512, BRAND],
  // Android crops the adaptive foreground to the inner two thirds: keep the letter well inside.
  ['adaptive-icon.png', 1024, 380, null],
  ['splash-icon.png', 1024, 640, null],
];
for (const [name, size, height, background] of images) {
  writeFileSync(path.join(out, name), png(size, draw(size, height, background), !!background));
  console.log(`assets/${name}: ${size}x${size}`);
}
