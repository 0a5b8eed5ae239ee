/*
 * Checks the French sentence that announces a new order, and the number words it relies on. The
 * first table goes through orderAnnouncement with a fixture order changed case by case; the second
 * calls frenchNumber directly for the spelling rules.
 */
import { frenchNumber } from '../../../src/app/shared/utils/french_number';
import { orderAnnouncement } from '../../../src/app/shared/utils/order_announcement';
import { anOrder } from '../../support/order_fixtures';

const line = (quantity: number, id = 1) => ({
  id,
  order_id: 1,
  item_type: 'food',
  item_id: id,
  quantity,
  price: 500,
  total: 500 * quantity,
});

// Articles are counted by quantity, not by line: 2 + 1 gives "trois articles". Only the first name
// is said, with "d'" before a vowel. '1250.50' rounds to 1251, full hours drop their minutes, and
// a blank name or an empty list of lines leaves its part out.
it.each([
  [
    'several articles, thousands',
    { user: { id: 7, name: 'Issouf Traoré' }, items: [line(2), line(1, 2)], order_amount: '2000.00' },
    "Nouvelle commande d'Issouf, trois articles, deux mille francs",
  ],
  [
    'one article, no thousands, a name on a consonant',
    { user: { id: 7, name: 'Moussa' }, items: [line(1)], order_amount: 750 },
    'Nouvelle commande de Moussa, un article, sept cent cinquante francs',
  ],
  [
    'a deferred order says its own time',
    { items: [line(2)], order_amount: 3500, requested_delivery_time: '2025-03-10T12:30:00' },
    "Nouvelle commande d'Awa, deux articles, trois mille cinq cents francs, pour 12 h 30",
  ],
  [
    'a deferred order on the hour, an amount rounded half away from zero',
    { items: [line(1)], order_amount: '1250.50', requested_delivery_time: '2025-03-10T19:00:00Z' },
    "Nouvelle commande d'Awa, un article, mille deux cent cinquante et un francs, pour 19 h",
  ],
  [
    'no customer',
    { user: null, items: [line(4)], order_amount: 80 },
    'Nouvelle commande, quatre articles, quatre-vingts francs',
  ],
  [
    'a customer without a name, no lines',
    { user: { id: 7, name: '  ' }, items: [], order_amount: 1 },
    'Nouvelle commande, un franc',
  ],
])('%s', (_, overrides, said) => {
  // The overrides come last, so they win over the fixture; cases that set no user get its "Awa".
  expect(orderAnnouncement(anOrder({ id: 1, ...overrides }))).toBe(said);
});

// The pairs sit on the spelling rules: "vingts" and "cents" keep their s only when nothing follows
// (80 but 81, 200 but 280) and lose it before "mille", while "million" takes "un" and a plural.
it.each([
  [0, 'zéro'],
  [17, 'dix-sept'],
  [21, 'vingt et un'],
  [71, 'soixante et onze'],
  [80, 'quatre-vingts'],
  [81, 'quatre-vingt-un'],
  [99, 'quatre-vingt-dix-neuf'],
  [200, 'deux cents'],
  [280, 'deux cent quatre-vingts'],
  [1000, 'mille'],
  [80_000, 'quatre-vingt mille'],
  [200_000, 'deux cent mille'],
  [12_345, 'douze mille trois cent quarante-cinq'],
  [1_000_000, 'un million'],
  [2_300_000, 'deux millions trois cent mille'],
])('%i is said "%s"', (n, words) => {
  expect(frenchNumber(n)).toBe(words);
});
