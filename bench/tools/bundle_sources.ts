// Bytes of each bundle by package (or app folder), from its source map: where the first screen's weight comes from.
// `npx tsx tools/bundle_sources.ts ../app/dist [TOP]` (in bench/; `DEEP=1` lists files rather than packages).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

const dir = process.argv[2]!;
const jsDir = path.join(dir, '_expo/static/js/web');
for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
  const code = readFileSync(path.join(jsDir, file), 'utf8');
  const lines = code.split('\n');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(path.join(jsDir, file + '.map'), 'utf8')));
  const bySource = new Map<string, number>();
  const segs: { line: number; col: number; source: string | null }[] = [];
  map.eachMapping((m) => segs.push({ line: m.generatedLine, col: m.generatedColumn, source: m.source }));
  for (let i = 0; i < segs.length; i++) {
    const s = segs[i]!;
    const next = segs[i + 1];
    const end = next && next.line === s.line ? next.col : lines[s.line - 1]!.length;
    const key = (s.source ?? '(none)')
      .replace(process.env.DEEP ? /^$/ : /^.*node_modules\/((@[^/]+\/)?[^/]+).*$/, '$1')
      .replace(/^.*\/app\/src\/app\/([^/]+\/[^/]+).*$/, 'src/$1')
      .replace(/^.*\/app\/src\/(main.tsx)$/, 'src/$1');
    bySource.set(key, (bySource.get(key) ?? 0) + (end - s.col));
  }
  const total = code.length;
  console.log(`\n${file}: ${(total / 1024).toFixed(1)} KiB`);
  for (const [k, v] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, Number(process.argv[3] ?? 40)))
    console.log(`${(v / 1024).toFixed(1).padStart(8)} KiB  ${k}`);
}
