import type { Database } from '../../db/database.js';
import fp from 'fastify-plugin';
import { openingStart, readWeek } from '../../lib/opening-window.js';
import type { Notifications } from './notifications.js';

declare module 'fastify' {
  interface FastifyInstance {
    closedReminders: ReturnType<typeof createClosedReminders>;
  }
}

/** How long a restaurant stays closed in its opening hours before its owner is reminded. */
export const CLOSED_REMINDER_AFTER_MS = 30 * 60_000;
const SWEEP_EVERY_MS = 60_000;

interface ClosedRow {
  id: number;
  closed_at: string;
  schedule: string | null;
}

/**
 * Reminds the owner of a restaurant closed (not paused) for half an hour of its opening hours, once per
 * closing: opening it again starts over.
 */
export function createClosedReminders(
  db: Database,
  notifications: Pick<Notifications, 'restaurantClosed'>,
  timeZoneOf: (restaurantId: number) => Promise<string>,
  now: () => Date,
) {
  return {
    /** Sends the reminders due now; returns the restaurants reminded. */
    async sweep(): Promise<number[]> {
      const at = now().getTime();
      const reminded: number[] = [];
      const closed = await db.all<ClosedRow>(
        `SELECT id, closed_at, schedule FROM restaurants
         WHERE is_open = 0 AND closed_at IS NOT NULL AND closed_reminded_at IS NULL`,
      );
      for (const row of closed) {
        const week = readWeek(row.schedule);
        if (!week) continue;
        const opened = openingStart(week, at, await timeZoneOf(row.id));
        if (opened === null) continue;
        const closedInHours = at - Math.max(Date.parse(row.closed_at), opened);
        if (closedInHours < CLOSED_REMINDER_AFTER_MS) continue;
        // written only while it is still closed and not yet reminded: two sweeps never remind twice
        const marked = await db.run(
          'UPDATE restaurants SET closed_reminded_at = ? WHERE id = ? AND is_open = 0 AND closed_reminded_at IS NULL',
          [new Date(at).toISOString(), row.id],
        );
        if (marked.changes !== 1) continue;
        await notifications.restaurantClosed(row.id);
        reminded.push(row.id);
      }
      return reminded;
    },
  };
}
export interface ClosedRemindersOptions {
  /** Sweeps on a timer; tests call `sweep()` with their own clock instead. */
  sweepEveryMs?: number | false;
}

export default fp<ClosedRemindersOptions>(
  async (app, { sweepEveryMs = SWEEP_EVERY_MS }) => {
    const reminders = createClosedReminders(
      app.db,
      app.notifications,
      (id) => app.timeZones.ofRestaurant(id),
      app.settings.now,
    );
    app.decorate('closedReminders', reminders);
    if (sweepEveryMs === false) return;
    const timer = setInterval(() => {
      reminders.sweep().catch((error: unknown) => {
        app.log.error({ err: error }, 'closed restaurant reminders failed');
      });
    }, sweepEveryMs);
    // the timer alone must not keep the process running
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'closed-reminders', dependencies: ['db', 'notifications', 'time-zones'] },
);
