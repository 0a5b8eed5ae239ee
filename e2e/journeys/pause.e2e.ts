/*
 * Walks the status chip of the dashboard through a pause, an early resume, a closing and a
 * reopening. It also places an order from the command line while paused, after resuming and while
 * closed, so that what the badge shows is compared with what the server accepts. The test is one
 * chain: each step starts from the state the previous one left, so steps can't be reordered
 * freely. The end time read from the API supplies the hour expected in both the banner and the
 * refusal message.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';
import {
  press,
  REPO_ROOT,
  runOnFreshServer,
  seen,
  settled,
  signInToDashboard,
  ui,
  type TestServer,
} from '../support/index.ts';

/** `npm run order` against the journey's server and data folder: its exit code and what it printed. */
async function npmRunOrder(server: TestServer): Promise<{ code: number; stdout: string; stderr: string }> {
  // The promisified execFile rejects on a non-zero exit, so a refused order lands in the catch
  // below and comes back as a plain result, which lets callers assert on either outcome.
  try {
    const { stdout, stderr } = await promisify(execFile)('npm', ['run', '--silent', 'order'], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: String(server.port), DATA_DIR: server.dataDir },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const e = error as { code?: number; stdout?: string; stderr?: string };
    // A process killed by a signal has a null exit code; it becomes -1, which matches neither the
    // 0 nor the 1 the test expects.
    return { code: e.code ?? -1, stdout: e.stdout ?? '', stderr: e.stderr ?? '' };
  }
}

/**
 * Takes "minutes:seconds", so "14:58" gives 14 * 60 + 58 = 898.
 */
const seconds = (countdown: string) => {
  const [minutes, secs] = countdown.split(':').map(Number);
  return minutes! * 60 + secs!;
};

describe('pause with automatic resume', () => {
  it('pauses for 15 minutes from the badge: orders refused, a countdown, then "Reprendre maintenant"', () =>
    runOnFreshServer('pause', 'fifteen-minutes', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      // Playwright's hidden state is also met when no snackbar exists, so this passes at once in
      // that case.
      await ui.snackbar(page).waitFor({ state: 'hidden' });
      const chip = page.getByTestId('open-chip');
      await seen(chip.getByText('Ouvert', { exact: true }), 'the open chip');

      await press(chip);
      const pause = page.getByRole('button', { name: 'Pause 15 min', exact: true });
      await settled(pause, 'the pause choices');
      for (const label of ['Fermer', '30 min', '1 h']) {
        await seen(page.getByRole('button', { name: label, exact: true }), `"${label}"`);
      }
      await shot('choices');
      await press(pause);

      const banner = page.getByTestId('pause-banner');
      await seen(banner, 'the pause banner');
      const { body } = await server.api('GET', '/restaurants/1', undefined, token);
      const end = new Date(body.data.paused_until as string);
      // Allows a minute either way: an end 14 min 55 s ahead is off by 5,000 ms and passes. An
      // unreadable date gives NaN, which fails the comparison.
      assert.ok(Math.abs(end.getTime() - Date.now() - 15 * 60_000) < 60_000, `ends in 15 minutes: ${end}`);
      // Ouagadougou is on UTC, as the server writes the end
      const resumesAt = end.toISOString().slice(11, 16);
      await seen(banner.getByText(`En pause · reprise à ${resumesAt}`, { exact: true }), 'the resume time');
      await seen(chip.getByText('En pause', { exact: true }), 'the paused chip');

      const countdown = page.getByTestId('pause-countdown');
      const first = seconds(await countdown.innerText());
      // The page has already been counting down for a moment, so anything from 841 to 900 seconds
      // is accepted.
      assert.ok(first > 14 * 60 && first <= 15 * 60, `countdown ${first} s`);

      const refused = await npmRunOrder(server);
      assert.equal(refused.code, 1, refused.stderr);
      assert.match(refused.stderr, new RegExp(`en pause jusqu'à ${resumesAt}`));
      // The callback runs inside the page, where `seconds` doesn't exist, so the parsing is
      // repeated and `first` is passed as an argument. While the element is missing the sum is
      // NaN, never below `start`, and polling goes on until the timeout.
      await page.waitForFunction(
        (start) => {
          const text = document.querySelector('[data-testid="pause-countdown"]')?.textContent ?? '';
          const [m, s] = text.split(':').map(Number);
          return m! * 60 + s! < start;
        },
        first,
        { timeout: 5_000 },
      );
      await shot('paused');

      await press(banner.getByRole('button', { name: 'Reprendre maintenant', exact: true }));
      await seen(chip.getByText('Ouvert', { exact: true }), 'open again');
      // A count doesn't wait, so it has to follow the wait for the open chip.
      assert.equal(await banner.count(), 0, 'no banner once open');
      const accepted = await npmRunOrder(server);
      assert.equal(accepted.code, 0, accepted.stderr);
      assert.match(accepted.stdout.trim(), /^\d+$/);
      await shot('resumed');

      // closed, the badge offers to open again
      await press(chip);
      await press(page.getByRole('button', { name: 'Fermer', exact: true }));
      await seen(chip.getByText('Fermé', { exact: true }), 'the closed chip');
      const closed = await npmRunOrder(server);
      assert.equal(closed.code, 1);
      assert.match(closed.stderr, /Le restaurant est fermé/);
      await press(chip);
      const open = page.getByRole('button', { name: 'Ouvrir', exact: true });
      await settled(open, '"Ouvrir"');
      await shot('closed-choices');
      await press(open);
      await seen(chip.getByText('Ouvert', { exact: true }), 'open again');
    }));
});
