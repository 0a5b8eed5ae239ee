// Writes app/assets/sounds/order_alert.wav: a bright three-note chime with a pause, made to be looped.
import { writeFileSync } from 'node:fs';

import { encodeWav } from './asset_encoding.mjs';

const rate = 22050;
const notes = [
  [880, 0.0, 0.18],
  [1175, 0.2, 0.18],
  [1568, 0.4, 0.32],
];
const seconds = 1.2;
/**
 * The array starts as zeros, and the last note ends at 0.72 s, so the remaining 0.48 s stays
 * silent as the pause between loops.
 */
const samples = new Int16Array(Math.round(rate * seconds));
for (const [frequency, start, length] of notes) {
  const first = Math.round(start * rate);
  const count = Math.round(length * rate);
  for (let i = 0; i < count; i++) {
    const t = i / rate;
    // Rises over 200 samples (about 9 ms) to avoid a click, then decays to about 5% (e^-3) by the
    // note's end, whatever its length.
    const envelope = Math.min(1, i / 200) * Math.exp((-3 * t) / length);
    const value =
      envelope * (Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(4 * Math.PI * frequency * t));
    // One note peaks below 1.3 * 0.55 = 0.715 of full scale; Int16Array wraps on overflow, so
    // louder or overlapping notes need this margin.
    samples[first + i] += Math.round(value * 0.55 * 32767);
  }
}
const data = Buffer.from(samples.buffer);
writeFileSync(new URL('../app/assets/sounds/order_alert.wav', import.meta.url), encodeWav(data, rate));
