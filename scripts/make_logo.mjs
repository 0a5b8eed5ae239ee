// Draws the brand mark (amber disc, red chevron) as a PNG without any image library.
import { writeFileSync } from 'node:fs';

import { encodePng } from './asset_encoding.mjs';

/**
 * The chevron points and ring radii below are absolute pixels on this canvas, so changing the size
 * alone would shift the mark off centre.
 */
const size = 512;
const amber = [0xfd, 0xb9, 0x13];
const red = [0xc3, 0x16, 0x1c];

function distToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  // Projects the point onto the segment and clamps to its ends, which rounds the stroke tips; the
  // two ends must differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

const raw = Buffer.alloc((size * 4 + 1) * size);
for (let y = 0; y < size; y++) {
  // Filter type 0 means the row's bytes are stored unfiltered.
  raw[y * (size * 4 + 1)] = 0;
  for (let x = 0; x < size; x++) {
    const o = y * (size * 4 + 1) + 1 + x * 4;
    const r = Math.hypot(x - size / 2, y - size / 2);
    let color = null;
    let alpha = 0;
    if (r < size / 2 - 4) {
      color = amber;
      // Fades the rim over its last pixel: at r = 251.5, alpha is 252 - 251.5 = 0.5.
      alpha = Math.min(1, size / 2 - 4 - r);
    }
    const v = Math.min(distToSegment(x, y, 150, 160, 256, 370), distToSegment(x, y, 362, 160, 256, 370));
    // Requiring a colour already set keeps the red inside the disc and its alpha.
    if (color && v < 34) color = red;
    if (color && r > 200 && r < 214) color = red;
    if (color) {
      raw[o] = color[0];
      raw[o + 1] = color[1];
      raw[o + 2] = color[2];
      raw[o + 3] = Math.round(alpha * 255);
    }
  }
}

const png = encodePng(size, raw);
for (const out of process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['app/assets/images/logo.png', 'app/public/splash-logo.png'])
  writeFileSync(out, png);
