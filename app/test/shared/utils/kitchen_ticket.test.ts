/*
 * Checks the ticket that kitchenTicket builds from an order, in its two outputs: plain lines from
 * ticketText and markup from ticketBody. Whole texts are compared, so a line added, lost or moved
 * fails the test.
 */
import { kitchenTicket, ticketBody, ticketText } from '../../../src/app/shared/utils/kitchen_ticket';
import { anOrder } from '../../support/order_fixtures';

/**
 * The unit price is derived from the total, 3000 / 3 = 1000 for the rice. A null name makes the
 * whole item null, not just its name.
 */
const line = (id: number, quantity: number, name: string | null, total: number, item_type = 'food') => ({
  id,
  order_id: 12,
  item_type,
  item_id: id,
  quantity,
  price: total / quantity,
  total,
  item: name === null ? null : { name },
});

const deferred = anOrder({
  id: 12,
  order_number: 'CMD-270104-00012',
  order_amount: '4250.50',
  payment_method: 'mobile_money',
  created_at: '2027-01-04T11:05:00',
  requested_delivery_time: '2027-01-04T12:30:00',
  order_note: 'Sans piment, <b>bien cuit</b>',
  delivery_address: 'Ouaga 2000, rue 12',
  restaurant: { id: 1, user_id: 2, name: 'Chez Tantie Awa' },
  user: { id: 7, name: 'Issouf Traoré', phone: '+22670334455' },
  items: [line(1, 3, 'Riz gras', 3000), line(2, 1, null, 1250.5, 'drink')],
});

it("says the order in the kitchen's reading order", () => {
  // Halves round up: 1250.5 prints as 1251 and the string '4250.50' as 4251. The line whose item
  // is null is named by its item_id, 'Article #2'.
  expect(ticketText(kitchenTicket(deferred)).split('\n')).toEqual([
    'Chez Tantie Awa',
    'Commande #CMD-270104-00012',
    '4/1/2027 à 11:05',
    'Client : Issouf Traoré · +22670334455',
    'Livraison différée : prévue le 4/1/2027 à 12:30',
    '3x Riz gras — 3000 F',
    '1x Article #2 — 1251 F',
    'Note du client : Sans piment, <b>bien cuit</b>',
    'Adresse de livraison : Ouaga 2000, rue 12',
    'Total commande : 4251 F',
    'Paiement: Mobile Money',
  ]);
});

it('an immediate order without customer, note or address prints only what it has', () => {
  const plain = anOrder({ id: 3, user: null, payment_method: 'cash' });
  // The customer line stays even with a null user and falls back to a number, while the other
  // missing fields take their labels away with them.
  expect(ticketText(kitchenTicket(plain)).split('\n')).toEqual([
    'Commande #CMD-3',
    '10/3/2025 à 9:15',
    'Client : Client #7',
    '2x Riz gras — 2500 F',
    'Total commande : 2500 F',
    'Paiement: Espèces',
  ]);
});

it('prints what the customer typed as text, never as markup', () => {
  const body = ticketBody(kitchenTicket(deferred));
  expect(body).toContain('Sans piment, &lt;b&gt;bien cuit&lt;/b&gt;');
  // The ban covers the body's own layout too: a plain bold tag there would fail this.
  expect(body).not.toContain('<b>');
});
