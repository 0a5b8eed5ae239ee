// The time of a refused sign-in by the kind of phone tried: unknown, a customer's (seeded without a usable
// password) and an owner's with a wrong password. They should not differ, or the time tells which phones have
// an account. In process, with the sign-in limits lifted so that every try reaches the password check.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.ts';

const ROUNDS = Number(process.env.BENCH_SIGN_IN_ROUNDS || 30);
const KINDS = [
  ['unknown phone', '+22679999999'],
  ["customer's phone", '+22675112233'],
  ["owner's phone, wrong password", '+22670000000'],
] as const;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

export async function signInTimingBench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nuv-bench-sign-in-'));
  const app = await buildApp({
    dataDir: dir,
    webDir: path.join(dir, 'no-web'),
    demoPassword: 'demo1234',
    devTools: false,
    ipRateLimit: false,
    loginGuard: { maxFailures: 1e9, windowMs: 60_000, freeFailures: 1e9 },
  });
  try {
    await app.ready();
    const times = new Map<string, number[]>(KINDS.map(([kind]) => [kind, []]));
    // interleaved, so that a slower moment of the machine weighs on every kind alike
    for (let round = 0; round < ROUNDS + 2; round++) {
      for (const [kind, phone] of KINDS) {
        const started = performance.now();
        const res = await app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { phone, password: `wrong-${round}` },
        });
        const ms = performance.now() - started;
        if (res.statusCode !== 401) throw new Error(`${kind}: ${res.statusCode} ${res.body}`);
        if (round >= 2) times.get(kind)!.push(ms);
      }
    }
    console.log(`\nRefused sign-ins (401), median and range of ${ROUNDS} each, interleaved, in process\n`);
    const rows = [['phone tried', 'median', 'fastest', 'slowest']];
    for (const [kind, ms] of times)
      rows.push([
        kind,
        `${median(ms).toFixed(1)} ms`,
        `${Math.min(...ms).toFixed(1)} ms`,
        `${Math.max(...ms).toFixed(1)} ms`,
      ]);
    const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
    rows.forEach((r, i) => {
      console.log(
        r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '),
      );
      if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    });
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  signInTimingBench().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
