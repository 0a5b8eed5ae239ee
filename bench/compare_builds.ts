// Two web builds of the app side by side, for a change whose effect is smaller than the shared machine's noise:
// `COMPARE_A=DIR COMPARE_B=DIR COMPARE_LIST=menu|wallet [COMPARE_RUNS=5] tsx compare_builds.ts` opens and scrolls
// the list with each build in turn (A, B, A, B, ...) and prints every run and the medians.
import { launchChromium } from '../e2e/support/chromium.ts';
import { TestServer } from '../e2e/support/server.ts';
import { framesPerSecond, type ListRun } from './list_run.ts';
import { MENU_SIZE, measureMenu, oldestFoodId, seedFoods } from './menu.ts';
import { LEDGER_SIZE, measureWallet, seedLedger } from './wallet.ts';

const LIST = process.env.COMPARE_LIST === 'menu' ? 'menu' : 'wallet';
const RUNS = Number(process.env.COMPARE_RUNS || 5);
const BUILDS = { A: process.env.COMPARE_A, B: process.env.COMPARE_B };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function serve(dir: string) {
  const api = await new TestServer(dir).start();
  if (LIST === 'menu') {
    await seedFoods(api, MENU_SIZE);
    const last = await oldestFoodId(api);
    return { api, run: (b: Parameters<typeof measureMenu>[0]) => measureMenu(b, api, last) };
  }
  const oldest = seedLedger(api, LEDGER_SIZE);
  return { api, run: (b: Parameters<typeof measureWallet>[0]) => measureWallet(b, api, oldest) };
}

async function main() {
  if (!BUILDS.A || !BUILDS.B) throw new Error('COMPARE_A and COMPARE_B name the two builds');
  const servers = { A: await serve(BUILDS.A), B: await serve(BUILDS.B) };
  const browser = await launchChromium();
  const runs: Record<'A' | 'B', ListRun[]> = { A: [], B: [] };
  try {
    for (let i = 0; i < RUNS; i++)
      for (const name of ['A', 'B'] as const) {
        const r = await servers[name].run(browser);
        runs[name].push(r);
        console.log(
          `${name} ${i + 1}: first items ${Math.round(r.firstCardsMs)} ms, longest scroll task ` +
            `${Math.round(r.longestTaskMs)} ms, ${framesPerSecond(r).toFixed(1)} fps`,
        );
      }
    for (const name of ['A', 'B'] as const) {
      const rs = runs[name];
      console.log(
        `${name} (${BUILDS[name]}), median of ${RUNS}: first items ${Math.round(median(rs.map((r) => r.firstCardsMs)))} ms, ` +
          `longest scroll task ${Math.round(median(rs.map((r) => r.longestTaskMs)))} ms, ` +
          `${median(rs.map(framesPerSecond)).toFixed(1)} fps`,
      );
    }
  } finally {
    await browser.close();
    await servers.A.api.dispose();
    await servers.B.api.dispose();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
