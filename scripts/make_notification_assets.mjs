// Draws the notification small icon (white chevron on transparent, as Android masks it) and synthesises the
// notification chime as a WAV file, without any image or audio library.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { encodePng, encodeWav } from './asset_encoding.mjs';

/**
 * Resolved from the script's own location, so the output paths don't depend on the working
 * directory.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function distToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  // Without the clamp, distance would be measured to the endless line and the chevron's arms would
  // run on past their ends.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * Shapes are laid out on a 96-unit grid and scaled by s. Each row's leading filter byte keeps the
 * 0 from Buffer.alloc, meaning unfiltered.
 */
function icon(size) {
  const s = size / 96;
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = y * (size * 4 + 1) + 1 + x * 4;
      const ring = Math.abs(Math.hypot(x - size / 2, y - size / 2) - 40 * s);
      const v = Math.min(
        distToSegment(x, y, 28 * s, 30 * s, 48 * s, 70 * s),
        distToSegment(x, y, 68 * s, 30 * s, 48 * s, 70 * s),
      );
      // anti-aliased edges: coverage from the distance to the stroke
      const cover = Math.max(
        Math.min(1, Math.max(0, 7 * s - v + 0.5)),
        Math.min(1, Math.max(0, 3.5 * s - ring + 0.5)),
      );
      // Every pixel is white, even transparent ones; alpha alone carries the shape. At size 96, a
      // pixel 7 from the chevron's centre line gets cover 0.5, so alpha 128.
      raw[o] = raw[o + 1] = raw[o + 2] = 255;
      raw[o + 3] = Math.round(cover * 255);
    }
  }
  return encodePng(size, raw);
}

/**
 * The second note enters at 0.14 s while the first still rings until 0.35 s, so each sample sums
 * the notes active at its time. The last ends at 0.64 s, inside the 0.7 s buffer.
 */
function chime() {
  const rate = 22050;
  const notes = [
    { start: 0, freq: 880, length: 0.35 },
    { start: 0.14, freq: 1318.5, length: 0.5 },
  ];
  const total = Math.ceil(rate * 0.7);
  const pcm = Buffer.alloc(total * 2);
  for (let i = 0; i < total; i++) {
    const t = i / rate;
    let v = 0;
    for (const n of notes) {
      const u = t - n.start;
      if (u < 0 || u > n.length) continue;
      // A 5 ms rise avoids a click at the note's start.
      const envelope = Math.min(1, u / 0.005) * Math.exp(-u * 7);
      v += envelope * (Math.sin(2 * Math.PI * n.freq * u) + 0.25 * Math.sin(4 * Math.PI * n.freq * u));
    }
    // Overlapping notes could in principle reach 2 * 1.25 * 0.45 = 1.125, and writeInt16LE throws
    // on out-of-range values, hence the clamp before scaling.
    pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * 0.45)) * 32767), i * 2);
  }
  return encodeWav(pcm, rate);
}

mkdirSync(path.join(root, 'app/assets/sounds'), { recursive: true });
writeFileSync(path.join(root, 'app/assets/images/notification_icon.png'), icon(96));
writeFileSync(path.join(root, 'app/assets/sounds/notification.wav'), chime());
