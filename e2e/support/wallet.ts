// Selectors and texts of the restaurant profile, the wallet and the withdrawal history, in one place.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { press, seen } from './app.ts';
import { REPO_ROOT, type TestServer } from './server.ts';

export const profileUi = {
  /** The dashboard header's logo box, which opens the profile. */
  dashboardLogo: (page: Page) => page.getByRole('button', { name: 'Profil du restaurant', exact: true }),
  dashboardLogoImage: (page: Page) =>
    page.getByRole('button', { name: 'Profil du restaurant', exact: true }).locator('img'),
  title: (page: Page) => page.getByTestId('profile-title'),
  loading: (page: Page) => page.getByTestId('profile-loading'),
  edit: (page: Page) => page.getByRole('button', { name: 'Modifier', exact: true }),
  save: (page: Page) => page.getByRole('button', { name: 'Enregistrer', exact: true }),
  field: (page: Page, name: 'name' | 'address' | 'latitude' | 'longitude' | 'description') =>
    page.getByTestId(`profile-${name}`),
  fieldText: (page: Page, name: 'name' | 'address') => page.getByTestId(`profile-${name}-text`),
  dayToggle: (page: Page, index: number) => page.getByTestId(`day-toggle-${index}`),
  dayHours: (page: Page, index: number) => page.getByTestId(`day-hours-${index}`),
  openBadge: (page: Page) => page.getByTestId('profile-open-badge'),
  logo: (page: Page) => page.getByTestId('profile-logo'),
  logoImage: (page: Page) => page.getByTestId('profile-logo-image'),
};

export const walletUi = {
  balance: (page: Page) => page.getByTestId('wallet-balance'),
  loading: (page: Page) => page.getByTestId('wallet-loading'),
  transaction: (page: Page, id: number) => page.getByTestId(`transaction-${id}`),
  withdrawButton: (page: Page) => page.getByRole('button', { name: 'Retrait', exact: true }),
  historyButton: (page: Page) => page.getByRole('button', { name: 'Historique des retraits', exact: true }),
  dialog: (page: Page) => page.getByTestId('withdrawal-dialog'),
  amount: (page: Page) => page.getByTestId('withdrawal-amount'),
  method: (page: Page) => page.getByTestId('withdrawal-method'),
  details: (page: Page) => page.getByTestId('withdrawal-details'),
  send: (page: Page) => page.getByTestId('withdrawal-send'),
  historyTitle: (page: Page) => page.getByRole('heading', { name: 'Historique des retraits', exact: true }),
  withdrawal: (page: Page, id: number) => page.getByTestId(`withdrawal-${id}`),
  withdrawalStatus: (page: Page, id: number) => page.getByTestId(`withdrawal-status-${id}`),
  withdrawalNote: (page: Page, id: number) => page.getByTestId(`withdrawal-note-${id}`),
};

/** The ledger lines drawn in the page, in the page's order: each one's id, and its place (its margin included). */
export function drawnLedgerLines(page: Page): Promise<{ id: number; top: number; height: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="transaction-"]')]
      .filter((line) => /^transaction-\d+$/.test(line.getAttribute('data-testid') ?? ''))
      .map((line) => {
        const cell = (line.parentElement ?? line).getBoundingClientRect();
        return {
          id: Number(line.getAttribute('data-testid')!.slice(12)),
          top: cell.top,
          height: cell.height,
        };
      }),
  );
}

/** "12 750 F" as the app writes a wallet amount (narrow no-break space between thousands). */
export const money = (amount: number) =>
  `${String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f')}\u00a0F`;

/** Opens the profile from the dashboard's logo and waits for it to load. */
export async function openProfileFromDashboard(page: Page): Promise<void> {
  await press(profileUi.dashboardLogo(page));
  await seen(profileUi.title(page), 'the profile header');
  await profileUi.loading(page).waitFor({ state: 'hidden' });
}

/** `npm run withdrawal -- ARGS` on the server's data folder, as an administrator would; gives its standard output. */
export async function reviewWithdrawal(server: TestServer, args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'withdrawal', '--', ...args], {
    cwd: REPO_ROOT,
    // through this run's server, which tells the app
    env: { ...process.env, PORT: String(server.port), DATA_DIR: server.dataDir },
  });
  return stdout.trim();
}
