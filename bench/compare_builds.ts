// Two web builds of the app side by side, for a change whose effect is smaller than the shared machine's noise:
// `COMPARE_A=DIR COMPARE_B=DIR COMPARE_LIST=menu|wallet [COMPARE_RUNS=5] tsx compare_builds.ts` opens and scrolls
// the list with each build in turn (A, B, A, B, ...) and prints every run and the medians.
import type { TestServer } from '../e2e/support/server.ts';
import { interleaved, median } from './interleaved_builds.ts';
import { framesPerSecond, type ListRun } from './list_run.ts';
import { MENU_SIZE, measureMenu, oldestFoodId, seedFoods } from './menu.ts';
import { LEDGER_SIZE, measureWallet, seedLedger } from './wallet.ts';

const LIST = process.env.COMPARE_LIST === 'menu' ? 'menu' : 'wallet';
const RUNS = Number(process.env.COMPARE_RUNS || 5);

/** Seeds the list and gives the id of its last item, for the run to scroll to. */
async function seed(api: TestServer): Promise<number> {
  if (LIST === 'wallet') return seedLedger(api, LEDGER_SIZE);
  await seedFoods(api, MENU_SIZE);
  return oldestFoodId(api);
}

async function main() {
  const { COMPARE_A, COMPARE_B } = process.env;
  if (!COMPARE_A || !COMPARE_B) throw new Error('COMPARE_A and COMPARE_B name the two builds');
  const builds = [
    { name: 'A', dir: COMPARE_A },
    { name: 'B', dir: COMPARE_B },
  ];
  const runs = await interleaved(builds, RUNS, seed, async (browser, api, last, build, round) => {
    const r: ListRun = await (LIST === 'menu' ? measureMenu : measureWallet)(browser, api, last);
    console.log(
      `${build.name} ${round + 1}: first items ${Math.round(r.firstCardsMs)} ms, longest scroll task ` +
        `${Math.round(r.longestTaskMs)} ms, ${framesPerSecond(r).toFixed(1)} fps`,
    );
    return r;
  });
  for (const [i, build] of builds.entries()) {
    const rs = runs[i]!;
    console.log(
      `${build.name} (${build.dir}), median of ${RUNS}: first items ${Math.round(median(rs.map((r) => r.firstCardsMs)))} ms, ` +
        `longest scroll task ${Math.round(median(rs.map((r) => r.longestTaskMs)))} ms, ` +
        `${median(rs.map(framesPerSecond)).toFixed(1)} fps`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
