// Selectors and texts of the dashboard, the orders list and the order details, in one place.
import type { Locator, Page } from 'playwright-core';
import { press, reachLogin, openApp, seen, signIn, ui } from './app.ts';
import { DEMO_PASSWORD } from './server.ts';
import { until } from './until.ts';

/** The five tabs of the orders list, in their order. */
export const TABS = ['En attente', 'Acceptées', 'Livreur', 'Récupérées', 'Historique'] as const;
export const TAB = { pending: 0, accepted: 1, driver: 2, collected: 3, history: 4 } as const;

export const DEMO_PHONE_DIGITS = '70000000';

export const orderUi = {
  todayCount: (page: Page) => page.getByTestId('today-count'),
  todayRevenue: (page: Page) => page.getByTestId('today-revenue'),
  homeLoading: (page: Page) => page.getByTestId('home-loading'),
  pendingCards: (page: Page) => page.locator('[data-testid^="pending-card-"]'),
  pendingCard: (page: Page, id: number) => page.getByTestId(`pending-card-${id}`),
  seeAll: (page: Page, count: number) => page.getByText(`Voir tout (${count})`, { exact: true }),

  ordersTitle: (page: Page) => page.getByRole('heading', { name: 'Commandes', exact: true }),
  ordersLoading: (page: Page) => page.getByTestId('orders-loading'),
  pendingPill: (page: Page) => page.getByTestId('pending-pill'),
  tab: (page: Page, index: number) => page.getByTestId(`tab-${index}`),
  tabCount: (page: Page, index: number) => page.getByTestId(`tab-count-${index}`),
  tabList: (page: Page, index: number) => page.getByTestId(`orders-list-${index}`),
  /** The card of an order within one tab's list. */
  card: (page: Page, tab: number, id: number) =>
    page.getByTestId(`orders-list-${tab}`).getByTestId(`order-card-${id}`),
  anyCard: (page: Page, id: number) => page.getByTestId(`order-card-${id}`),
  button: (scope: Locator | Page, label: string) => scope.getByRole('button', { name: label, exact: true }),
  actionProgress: (page: Page) => page.getByTestId('action-progress'),

  rejectDialog: (page: Page) => page.getByTestId('reject-dialog'),
  rejectReason: (page: Page) => page.getByTestId('reject-reason'),
  rejectConfirm: (page: Page) => page.getByTestId('reject-confirm'),
  markReadyDialog: (page: Page) => page.getByTestId('mark-ready-dialog'),

  detailsTitle: (page: Page, orderNumber: string) =>
    page.getByRole('heading', { name: `Commande #${orderNumber}`, exact: true }),
  detailsLoading: (page: Page) => page.getByTestId('order-loading'),
  statusDisplay: (page: Page) => page.getByTestId('status-display'),
  /** The web build's refresh control: the browser cannot pull to refresh. */
  refreshButton: (page: Page) => page.getByRole('button', { name: 'Actualiser', exact: true }),
};

/** Signs the demo owner in through the form and waits for the dashboard's figures; returns the session token. */
export async function signInToDashboard(page: Page): Promise<string> {
  await openApp(page);
  await reachLogin(page);
  const token = await signIn(page, DEMO_PHONE_DIGITS, DEMO_PASSWORD);
  await seen(ui.homeMarker(page), 'home dashboard', 15_000);
  await seen(orderUi.todayCount(page), "today's order count");
  return token;
}

/** Waits until the orders list has loaded and shows its tabs. */
export async function ordersLoaded(page: Page): Promise<void> {
  await seen(orderUi.ordersTitle(page), '"Commandes" header');
  await seen(orderUi.tab(page, 0), 'tab bar');
  await orderUi.ordersLoading(page).waitFor({ state: 'hidden', timeout: 15_000 });
}

/** The number in each tab's pill, 0 where the tab shows none. */
export async function tabCounts(page: Page): Promise<number[]> {
  const counts: number[] = [];
  for (let i = 0; i < TABS.length; i++) {
    const pill = orderUi.tabCount(page, i);
    counts.push((await pill.count()) === 0 ? 0 : Number((await pill.innerText()).trim()));
  }
  return counts;
}

/** Polls until the tab pills show `expected` (a reload runs after every action). */
export async function seenTabCounts(page: Page, expected: number[], timeout = 10_000): Promise<void> {
  let last: number[] = [];
  await until(
    async () => {
      if (await orderUi.ordersLoading(page).isVisible()) return false;
      last = await tabCounts(page);
      return JSON.stringify(last) === JSON.stringify(expected);
    },
    { what: () => `tab counts ${JSON.stringify(expected)} (last: ${JSON.stringify(last)})`, timeout },
  );
}

/** Taps a tab and waits until its list has slid into view (react-native-web drops the tab's selected state). */
export async function chooseTab(page: Page, index: number): Promise<void> {
  await press(orderUi.tab(page, index));
  const list = orderUi.tabList(page, index);
  await seen(list, `the list of tab "${TABS[index]}"`);
  const width = page.viewportSize()?.width ?? 0;
  await until(
    async () => {
      const box = await list.boundingBox();
      return !!box && Math.abs(box.x) < 1 && box.width <= width + 1;
    },
    { what: `tab "${TABS[index]}" in view`, timeout: 5_000 },
  );
}
