import type { DateTime } from '../../data/models/date_time';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

const two = (n: number) => String(n).padStart(2, '0');

/** Whole units of `now − t`, truncated toward zero (a time in the future gives a negative count). */
function elapsed(t: DateTime, now: Date, unitMs: number): number {
  return Math.trunc((now.getTime() - t.toDate().getTime()) / unitMs);
}

/** An order card's time: "À l'instant", "Il y a N min", "Aujourd'hui à HH:MM", "Hier", else d/m/yyyy. */
export function formatOrderListTime(createdAt: DateTime, now: Date = new Date()): string {
  const minutes = elapsed(createdAt, now, MINUTE_MS);
  if (minutes < 1) return "À l'instant";
  if (minutes < 60) return `Il y a ${minutes} min`;
  const hours = elapsed(createdAt, now, HOUR_MS);
  if (hours < 24 && createdAt.day === now.getDate()) {
    return `Aujourd'hui à ${two(createdAt.hour)}:${two(createdAt.minute)}`;
  }
  if (hours < 48) return 'Hier';
  return `${createdAt.day}/${createdAt.month}/${createdAt.year}`;
}

/** A pending card's time on the dashboard: "À l'instant", "Il y a N min", "Il y a Nh", else d/m. */
export function formatPendingTime(createdAt: DateTime, now: Date = new Date()): string {
  const minutes = elapsed(createdAt, now, MINUTE_MS);
  if (minutes < 1) return "À l'instant";
  if (minutes < 60) return `Il y a ${minutes} min`;
  const hours = elapsed(createdAt, now, HOUR_MS);
  if (hours > 23) return `${createdAt.day}/${createdAt.month}`;
  return `Il y a ${hours}h`;
}

/** d/m/yyyy à h:mm, the fields as parsed; only the minute has two digits. */
export function formatDateTimeShort(t: DateTime): string {
  return `${t.day}/${t.month}/${t.year} à ${t.hour}:${two(t.minute)}`;
}
