// The menu benchmark: a restaurant with 500 foods, each with its photo, read by the app page after page.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { dishPhoto, menuUi } from '../e2e/support/menu.ts';
import { press, ui } from '../e2e/support/app.ts';
import type { TestServer } from '../e2e/support/server.ts';
import { demoToken } from './demo_session.ts';
import { openPagedList, type PagedListRun } from './list_run.ts';
import { PROGRESS } from './orders.ts';

export const MENU_SIZE = 500;
const CARD = '[data-testid^="menu-card-food-"]';

/** Adds `count` foods with a photo to the demo restaurant, through the API as the app sends them; returns the whole count. */
export async function seedFoods(api: TestServer, count = MENU_SIZE): Promise<number> {
  const token = await demoToken(api);
  const photo = readFileSync(dishPhoto(120));
  const categories = (await api.api('GET', '/categories', undefined, token)).body.data as { id: number }[];
  for (let i = 0; i < count; i++) {
    const form = new FormData();
    form.append('name', `Plat du jour n°${i + 1}`);
    form.append('description', 'Préparé le matin avec les produits du marché.');
    form.append('price', `${1000 + (i % 12) * 250}.0`);
    form.append('category_id', String(categories[i % categories.length]!.id));
    form.append('available', i % 9 === 0 ? '0' : '1');
    form.append('made_to_order', i % 7 === 0 ? '1' : '0');
    if (i % 7 === 0) form.append('min_lead_time_minutes', '120');
    form.append('image', new Blob([photo], { type: 'image/png' }), `food_${i}.jpg`);
    const res = await fetch(`${api.url}/api/foods`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      body: form,
    });
    if (res.status !== 201) throw new Error(`food ${i} not created: ${res.status} ${await res.text()}`);
  }
  const list = await api.api('GET', '/restaurants/1/foods?per_page=1', undefined, token);
  return list.body.data.total as number;
}

export type MenuRun = PagedListRun & { cards: number };

/** Dashboard, then "Menu": the first cards timed, then the foods list scrolled through every page under a trace. */
export function measureMenu(browser: Browser, api: TestServer, lastId: number): Promise<MenuRun> {
  return openPagedList(
    browser,
    api.url,
    /\/api\/restaurants\/\d+\/foods/,
    (page) => ({
      open: () => press(ui.text(page, 'Menu')),
      progress: PROGRESS('menu-loading'),
      entryLoad: /^\/api\/(restaurants\/\d+\/(foods|drinks)|categories)$/,
      card: CARD,
      list: '[data-testid="menu-list-food"]',
      lastCard: `[data-testid="menu-card-food-${lastId}"]`,
    }),
    async (page) => ({ cards: Number(await menuUi.tabCount(page, 0).innerText()) }),
  );
}

/** The id of the list's last record: the oldest food, as the server lists the newest first. */
export async function oldestFoodId(api: TestServer): Promise<number> {
  const token = await demoToken(api);
  const first = await api.api('GET', '/restaurants/1/foods?per_page=1', undefined, token);
  const lastPage = first.body.data.last_page as number;
  const last = await api.api('GET', `/restaurants/1/foods?per_page=1&page=${lastPage}`, undefined, token);
  return last.body.data.data[0].id as number;
}
