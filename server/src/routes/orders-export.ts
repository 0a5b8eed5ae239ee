import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { csvText } from '../lib/csv.js';
import { invalid } from '../lib/http-errors.js';
import { localDayStart } from '../lib/local-day.js';
import { orderMoney } from '../lib/money.js';
import { statusLabels } from '../lib/order-moves.js';
import { signedInRestaurant } from '../lib/own-restaurant.js';
import { dayAfter, dayText } from './orders.js';

/** A year and a day: a whole year fits, whatever day it starts on. */
export const MAX_EXPORT_DAYS = 366;

const ExportQuery = Type.Object({ start_date: dayText('start_date'), end_date: dayText('end_date') });

/**
 * The header row. The cells built in the route must keep this order and number, as nothing links
 * them by name.
 */
export const EXPORT_COLUMNS = [
  'Date',
  'Numéro de commande',
  'Statut',
  'Montant brut (F)',
  'Commission (F)',
  'Net restaurant (F)',
  'Mode de paiement',
];

const paymentLabels: Record<string, string> = {
  cash: 'Espèces',
  mobile_money: 'Mobile Money',
  orange_money: 'Orange Money',
  mtn_money: 'MTN Money',
  wave: 'Wave',
  card: 'Carte bancaire',
};

/**
 * Codes are looked up in lower case, so "WAVE" gives "Wave". A code without a label is written as
 * it is stored, rather than lost from the row.
 */
const paymentLabel = (code: string | null) =>
  code === null || code === '' ? 'Non spécifié' : (paymentLabels[code.toLowerCase()] ?? code);

/** "10/03/2025 14:05" on the restaurant's wall clock, which spreadsheet programs set to French read as a date. */
function localDateTime(iso: string, timeZone: string): string {
  // The h23 cycle writes midnight as 00, and the comma between date and time is removed.
  return new Intl.DateTimeFormat('fr-FR', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(new Date(iso))
    .replace(',', '');
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // the period's orders, one line each, as a file for a spreadsheet program
  app.get('/restaurant/orders/export', { schema: { querystring: ExportQuery } }, async (request, reply) => {
    const restaurantId = signedInRestaurant(request);
    const { start_date: start, end_date: end } = request.query;
    const timeZone = await app.timeZones.ofRestaurant(restaurantId);
    const from = localDayStart(start, timeZone);
    const to = localDayStart(end, timeZone);
    if (from === null) throw invalid('start_date', "La date de début n'existe pas.");
    if (to === null) throw invalid('end_date', "La date de fin n'existe pas.");
    if (to < from)
      throw invalid('end_date', 'La date de fin doit être égale ou postérieure à la date de début.');
    if (to - from >= MAX_EXPORT_DAYS * 86_400_000) {
      throw invalid('end_date', `La période exportée ne doit pas dépasser ${MAX_EXPORT_DAYS} jours.`);
    }

    const rows = await app.orders.forExport(
      restaurantId,
      new Date(from).toISOString(),
      new Date(dayAfter(end, timeZone)).toISOString(),
    );
    const lines = rows.map((order) => {
      const money = orderMoney(order);
      return [
        localDateTime(order.created_at, timeZone),
        order.order_number ?? '',
        statusLabels[order.order_status],
        money.gross,
        money.commission,
        money.net,
        paymentLabel(order.payment_method),
      ];
    });
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="commandes_${start}_${end}.csv"`)
      .header('cache-control', 'no-store')
      .send(csvText([EXPORT_COLUMNS, ...lines]));
  });
};

export default routes;
