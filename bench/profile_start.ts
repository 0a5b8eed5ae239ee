// Profiles one cold load to the login screen under 4x CPU throttling: busy stretches on a timeline, and self time by file.
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
import { launchChromium } from '../e2e/support/chromium.ts';
import { PHONE } from '../e2e/support/browser.ts';
import { TestServer, REPO_ROOT } from '../e2e/support/server.ts';
import { PHONE_HINT } from '../e2e/support/app.ts';

/**
 * Records a CPU profile from just before navigation until the phone field is visible, then charges
 * each sample's time to a source file. Call frames go through the source maps found under DIST,
 * and the results land in one map of 100 ms buckets, each holding milliseconds per file. Both
 * printed reports, the summary by file and the timeline, are read from that map. The server and
 * the browser are closed even when the load fails.
 */
const DIST = path.join(REPO_ROOT, 'app', 'dist');
async function main() {
  const api = await new TestServer().start();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this takes a sample every 0.5 ms; it has to be set
    // before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
    const t0 = Date.now();
    page.on('console', (m) => {
      if (/Splash|prêts/.test(m.text())) console.log(Date.now() - t0, m.text());
    });
    await page.exposeFunction('__noop', () => 0);
    await page.goto(`${api.url}/`, { waitUntil: 'commit' });
    await page.getByPlaceholder(PHONE_HINT).waitFor({ timeout: 60000 });
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    const marks = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      now: performance.now(),
      res: performance
        .getEntriesByType('resource')
        .map((r) => [
          new URL(r.name).pathname.split('/').pop(),
          Math.round(r.startTime),
          Math.round((r as PerformanceResourceTiming).responseEnd),
        ]),
    }));
    console.log(JSON.stringify(marks), Date.now() - t0);
    const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
    const maps = new Map<string, SourceMapConsumer | null>();
    // Frames without a URL, such as the garbage collector's, keep their function name. A map that
    // can't be read is cached as null, so its script is tried once and then shown under its own
    // path.
    const where = (f: any) => {
      if (!f.url) return f.functionName || '(native)';
      const p = new URL(f.url).pathname;
      if (!maps.has(p)) {
        try {
          maps.set(p, new SourceMapConsumer(JSON.parse(readFileSync(path.join(DIST, p + '.map'), 'utf8'))));
        } catch {
          maps.set(p, null);
        }
      }
      const c = maps.get(p);
      if (!c) return p;
      // The profiler counts lines from 0 and the source map from 1, hence the + 1; both count
      // columns from 0.
      const o = c.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
      return (o.source ?? p).replace(/^.*node_modules\//, '').replace(/^.*\/app\/src\//, 'src/');
    };
    // timeline in 100 ms buckets (from profile start): busy ms and the top file
    let t = profile.startTime;
    const buckets = new Map<number, Map<string, number>>();
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i];
      const n = byId.get(profile.samples[i]);
      const fn = n.callFrame.functionName;
      if (fn === '(idle)' || fn === '(program)') continue;
      // Times are in microseconds: a sample 250,000 µs after the start falls in bucket 2, printed
      // as 200 ms.
      const b = Math.floor((t - profile.startTime) / 100000);
      const m = buckets.get(b) ?? new Map();
      const w = where(n.callFrame);
      // A sample lasts until the next one, so its cost is the following delta, and the last sample
      // counts 0. The whole cost goes to the bucket where the sample starts.
      m.set(w, (m.get(w) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
      buckets.set(b, m);
    }
    // FROM is in milliseconds: 500 sums buckets 5 and later. Unset, it gives bucket 10,000,000,
    // which no load reaches, so the summary prints nothing.
    const from = Number(process.env.FROM ?? 1e9) / 100;
    const sum = new Map<string, number>();
    for (const [b, m] of buckets) if (b >= from) for (const [k, v] of m) sum.set(k, (sum.get(k) ?? 0) + v);
    for (const [k, v] of [...sum].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`${v.toFixed(1).padStart(7)} ms  ${k}`);
    for (const [b, m] of [...buckets].sort((a, b) => a[0] - b[0])) {
      const busy = [...m.values()].reduce((a, v) => a + v, 0);
      const top = [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([k, v]) => `${k.slice(-50)} ${v.toFixed(0)}`)
        .join(' | ');
      console.log(`${String(b * 100).padStart(5)} ms  busy ${busy.toFixed(0).padStart(3)}  ${top}`);
    }
  } finally {
    await browser.close();
    await api.dispose();
  }
}
main();
