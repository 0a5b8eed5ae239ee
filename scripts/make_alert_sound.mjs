// Writes app/assets/sounds/order_alert.wav: a bright three-note chime with a pause, made to be looped.
import { writeFileSync } from 'node:fs';

const rate = 22050;
const notes = [
  [880, 0.0, 0.18],
  [1175, 0.2, 0.18],
  [1568, 0.4, 0.32],
];
const seconds = 1.2;
const samples = new Int16Array(Math.round(rate * seconds));
for (const [frequency, start, length] of notes) {
  const first = Math.round(start * rate);
  const count = Math.round(length * rate);
  for (let i = 0; i < count; i++) {
    const t = i / rate;
    const envelope = Math.min(1, i / 200) * Math.exp((-3 * t) / length);
    const value = envelope * (Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(4 * Math.PI * frequency * t));
    samples[first + i] += Math.round(value * 0.55 * 32767);
  }
}
const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(new URL('../app/assets/sounds/order_alert.wav', import.meta.url), Buffer.concat([header, data]));
