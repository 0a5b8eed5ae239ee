/*
 * Turns an order into a kitchen ticket in two stages: the order's fields first become a
 * `KitchenTicket` of ready-made French strings, then that value is rendered as plain lines or as
 * HTML with its own CSS. Both renderings read the ticket and never the order, so a change in how a
 * date or an amount is formatted reaches both. Labels such as "Client :" and "Total commande" are
 * written in each rendering and have to be kept in step. A page that uses `ticketBody` and
 * `ticketCss` directly must wrap the markup in an element matching the `scope` it passes.
 */
import type { Order } from '../../data/models/order';
import { detailsPaymentLook } from '../../data/models/order_status';
import type { TicketPaper } from '../services/kitchen_settings';
import { formatAmount } from './format';
import { formatDateTimeShort } from './relative_time';

/** What the kitchen ticket says, before any layout. */
export type KitchenTicket = {
  /**
   * Null here and in the other nullable fields means the row is left out, not printed blank.
   */
  restaurant: string | null;
  number: string;
  createdAt: string;
  customer: string;
  phone: string | null;
  deferred: string | null;
  lines: { quantity: string; name: string; total: string }[];
  note: string | null;
  address: string | null;
  /**
   * Taken from the order's own amount, not added up from `lines`.
   */
  total: string;
  payment: string;
};

/**
 * Blank text counts as missing: "  " gives null, and " Porte 4 " gives "Porte 4".
 */
const present = (text: string | null | undefined) => (text && text.trim() !== '' ? text.trim() : null);

/** The ticket of an order, from the order's own fields. */
export function kitchenTicket(order: Order): KitchenTicket {
  const t = order.requestedDeliveryTime;
  return {
    restaurant: present(order.restaurant?.name),
    number: `Commande #${order.orderNumber}`,
    createdAt: formatDateTimeShort(order.createdAt),
    customer: order.customerName,
    phone: present(order.user?.phone),
    deferred: t ? `Livraison différée : prévue le ${formatDateTimeShort(t)}` : null,
    lines: order.items.map((item) => ({
      quantity: `${item.quantity}x`,
      name: item.itemName,
      total: formatAmount(item.total),
    })),
    note: present(order.orderNote),
    address: present(order.deliveryAddress),
    total: formatAmount(order.orderAmount),
    payment: `Paiement: ${detailsPaymentLook(order.paymentMethod).label}`,
  };
}

/** The ticket as plain lines, in the order they are printed. */
export function ticketText(ticket: KitchenTicket): string {
  const rows: (string | null)[] = [
    ticket.restaurant,
    ticket.number,
    ticket.createdAt,
    `Client : ${ticket.customer}${ticket.phone ? ` · ${ticket.phone}` : ''}`,
    ticket.deferred,
    ...ticket.lines.map((line) => `${line.quantity} ${line.name} — ${line.total}`),
    ticket.note ? `Note du client : ${ticket.note}` : null,
    ticket.address ? `Adresse de livraison : ${ticket.address}` : null,
    `Total commande : ${ticket.total}`,
    ticket.payment,
  ];
  // Only null rows are dropped; an empty string would still print as a blank line.
  return rows.filter((row): row is string => row !== null).join('\n');
}

/** Sizes of each paper: the roll's printable width, the body text, the order number and the quantities. */
const PAPERS: Record<
  TicketPaper,
  { page: string; width: string; body: string; number: string; quantity: string }
> = {
  '58mm': { page: '58mm auto', width: '48mm', body: '11px', number: '18px', quantity: '16px' },
  '80mm': { page: '80mm auto', width: '72mm', body: '13px', number: '22px', quantity: '20px' },
  a4: { page: 'A4', width: '100%', body: '14pt', number: '28pt', quantity: '22pt' },
};

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "a<b & c" becomes
 * "a&lt;b &amp; c". The `!` holds because the pattern matches just the five keys of the table.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The rules of the ticket's layout, every one under `scope` so that they touch nothing else of a page. */
export function ticketCss(paper: TicketPaper, scope: string): string {
  const p = PAPERS[paper];
  return `@page { size: ${p.page}; margin: ${paper === 'a4' ? '15mm' : '2mm'}; }
${scope} { width: ${p.width}; font-family: Arial, Helvetica, sans-serif; font-size: ${p.body}; color: #000; }
${scope} .kt-restaurant { text-align: center; font-weight: 700; }
${scope} .kt-number { text-align: center; font-size: ${p.number}; font-weight: 800; margin: 4px 0; }
${scope} .kt-muted { text-align: center; }
${scope} .kt-deferred { border: 2px solid #000; padding: 4px; margin: 6px 0; font-weight: 800; text-align: center; }
${scope} .kt-rule { border-top: 1px dashed #000; margin: 6px 0; }
${scope} .kt-line { display: flex; align-items: baseline; gap: 6px; margin: 4px 0; }
${scope} .kt-qty { font-size: ${p.quantity}; font-weight: 800; min-width: 2.5em; }
${scope} .kt-name { flex: 1; font-weight: 700; }
${scope} .kt-total { display: flex; justify-content: space-between; font-size: ${p.quantity}; font-weight: 800; }`;
}

/** The ticket's markup (no page around it). */
export function ticketBody(ticket: KitchenTicket): string {
  // Escapes its text, so callers pass it raw; null or empty text gives no element, hence no empty
  // bordered box for `deferred`.
  const div = (cls: string, text: string | null) => (text ? `<div class="${cls}">${escape(text)}</div>` : '');
  const lines = ticket.lines
    .map(
      (line) =>
        `<div class="kt-line"><span class="kt-qty">${escape(line.quantity)}</span>` +
        `<span class="kt-name">${escape(line.name)}</span><span>${escape(line.total)}</span></div>`,
    )
    .join('');
  // `lines` is already markup with its texts escaped; passing it through `div` would print the
  // tags as text.
  return [
    div('kt-restaurant', ticket.restaurant),
    div('kt-number', ticket.number),
    div('kt-muted', ticket.createdAt),
    div('kt-customer', `Client : ${ticket.customer}${ticket.phone ? ` · ${ticket.phone}` : ''}`),
    div('kt-deferred', ticket.deferred),
    '<div class="kt-rule"></div>',
    lines,
    '<div class="kt-rule"></div>',
    div('kt-note', ticket.note ? `Note du client : ${ticket.note}` : null),
    div('kt-address', ticket.address ? `Adresse de livraison : ${ticket.address}` : null),
    `<div class="kt-total"><span>Total commande</span><span>${escape(ticket.total)}</span></div>`,
    div('kt-payment', ticket.payment),
  ].join('');
}

/** A whole page for a print service that takes HTML (Android's). */
export function ticketDocument(ticket: KitchenTicket, paper: TicketPaper): string {
  // The `.kt` scope must match the class of the wrapping div, or none of the ticket's rules apply.
  return `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><style>body { margin: 0; }
${ticketCss(paper, '.kt')}</style></head><body><div class="kt">${ticketBody(ticket)}</div></body></html>`;
}
