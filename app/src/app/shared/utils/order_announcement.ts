import type { Order } from '../../data/models/order';
import { roundHalfAwayFromZero } from './format';
import { frenchNumber } from './french_number';

// "d'" before a vowel or a mute h, as a name is said
const ELIDES = /^[aeiouyhàâäéèêëîïôöùûüœæ]/i;

/** The customer's first name, or null when the order does not name the customer. */
function firstName(order: Order): string | null {
  const name = order.user?.name.trim() ?? '';
  return name === '' ? null : name.split(/\s+/)[0];
}

/**
 * What is said aloud when a new order rings: "Nouvelle commande d'Issouf, trois articles, deux mille francs",
 * and for a deferred order its time, from its own fields ("pour 12 h 30").
 */
export function orderAnnouncement(order: Order): string {
  const name = firstName(order);
  const head =
    name === null ? 'Nouvelle commande' : `Nouvelle commande ${ELIDES.test(name) ? "d'" : 'de '}${name}`;
  const articles = order.items.reduce((sum, item) => sum + Math.max(0, item.quantity), 0);
  const parts = [head];
  if (articles > 0)
    parts.push(`${articles === 1 ? 'un' : frenchNumber(articles)} article${articles === 1 ? '' : 's'}`);
  const francs = roundHalfAwayFromZero(order.orderAmount);
  parts.push(
    `${francs === 1 ? 'un' : frenchNumber(francs)} franc${Math.abs(francs) === 1 || francs === 0 ? '' : 's'}`,
  );
  const t = order.requestedDeliveryTime;
  if (t) parts.push(`pour ${t.hour} h${t.minute === 0 ? '' : ` ${String(t.minute).padStart(2, '0')}`}`);
  return parts.join(', ');
}
