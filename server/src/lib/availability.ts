/** Whether a restaurant takes orders: open, and not paused, at a given instant. */

export interface AvailabilityColumns {
  is_open: 0 | 1;
  /** ISO 8601 text; a pause that has passed counts as none. */
  paused_until: string | null;
}

/** Pause lengths the owner may choose, in minutes. */
export const PAUSE_MINUTES = { min: 1, max: 240 } as const;

/** The end of the pause in milliseconds when it lies after `now`, else null. */
export function pauseEnd(row: AvailabilityColumns, now: Date): number | null {
  if (row.paused_until === null) return null;
  const end = Date.parse(row.paused_until);
  return Number.isFinite(end) && end > now.getTime() ? end : null;
}

export function takesOrders(row: AvailabilityColumns, now: Date): boolean {
  return row.is_open === 1 && pauseEnd(row, now) === null;
}

/** "14:35" on the restaurant's wall clock. */
export function wallClock(instant: number, timeZone: string): string {
  return new Intl.DateTimeFormat('fr-FR', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(instant));
}

/** Why a new order is refused, in French; null when the restaurant takes it. */
export function orderRefusal(row: AvailabilityColumns, now: Date, timeZone: string): string | null {
  if (row.is_open !== 1) return 'Le restaurant est fermé : il ne reçoit pas de nouvelles commandes.';
  const end = pauseEnd(row, now);
  if (end === null) return null;
  return `Le restaurant a mis les commandes en pause jusqu'à ${wallClock(end, timeZone)} : il ne reçoit pas de nouvelles commandes d'ici là.`;
}
