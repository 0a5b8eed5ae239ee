import type { Database } from '../../db/database.js';
import fp from 'fastify-plugin';
import type { OrderRow } from '../../db/rows.js';
import type { Notifications } from './notifications.js';

declare module 'fastify' {
  interface FastifyInstance {
    orderResends: ReturnType<typeof createOrderResends>;
  }
}

/** A new order still waiting this long after its last push is pushed again. */
export const RESEND_AFTER_MS = 2 * 60_000;
/** and so at most this many times */
export const MAX_RESENDS = 3;
const SWEEP_EVERY_MS = 30_000;

type DueRow = Pick<
  OrderRow,
  'id' | 'restaurant_id' | 'order_number' | 'total_amount' | 'order_status' | 'updated_at'
> & { resent: number };

/** Pushes a new order again, to the owner's phones and streams, while nobody answers it. */
export function createOrderResends(
  db: Database,
  notifications: Pick<Notifications, 'newOrder'>,
  now: () => Date,
) {
  return {
    /** The order's first push went out now. */
    async sent(orderId: number): Promise<void> {
      await db.run(
        `INSERT INTO order_push_resends (order_id, sent_at) VALUES (?, ?)
         ON CONFLICT (order_id) DO UPDATE SET sent_at = excluded.sent_at, resent = 0`,
        [orderId, now().toISOString()],
      );
    },
    /** Pushes the orders due again now; returns their ids. */
    async sweep(): Promise<number[]> {
      const at = now();
      const resent: number[] = [];
      const due = await db.all<DueRow>(
        `SELECT o.id, o.restaurant_id, o.order_number, o.total_amount, o.order_status, o.updated_at, p.resent
         FROM order_push_resends p JOIN orders o ON o.id = p.order_id
         WHERE o.order_status = 'PENDING' AND p.resent < ? AND p.sent_at <= ?
         ORDER BY p.sent_at`,
        [MAX_RESENDS, new Date(at.getTime() - RESEND_AFTER_MS).toISOString()],
      );
      for (const row of due) {
        // written only if no other sweep took this send: two sweeps never push twice
        const claimed = await db.run(
          'UPDATE order_push_resends SET sent_at = ?, resent = resent + 1 WHERE order_id = ? AND resent = ?',
          [at.toISOString(), row.id, row.resent],
        );
        if (claimed.changes !== 1) continue;
        await notifications.newOrder(row);
        resent.push(row.id);
      }
      await db.run(
        `DELETE FROM order_push_resends WHERE resent >= ?
           OR order_id IN (SELECT id FROM orders WHERE order_status <> 'PENDING')`,
        [MAX_RESENDS],
      );
      return resent;
    },
  };
}
export interface OrderResendsOptions {
  /** Sweeps on a timer; tests call `sweep()` with their own clock instead. */
  sweepEveryMs?: number | false;
}

export default fp<OrderResendsOptions>(
  async (app, { sweepEveryMs = SWEEP_EVERY_MS }) => {
    const resends = createOrderResends(app.db, app.notifications, app.settings.now);
    app.decorate('orderResends', resends);
    if (sweepEveryMs === false) return;
    const timer = setInterval(() => {
      resends.sweep().catch((error: unknown) => {
        app.log.error({ err: error }, 'order push resends failed');
      });
    }, sweepEveryMs);
    // the timer alone must not keep the process running
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'order-resends', dependencies: ['db', 'notifications'] },
);
