/** Calendar days in a time zone: where a "YYYY-MM-DD" of the restaurant's country begins, in UTC. */

const DAY_MS = 86_400_000;
const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Whether `timeZone` is an IANA name this runtime knows. */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatIn(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** How far the zone's wall clock is ahead of UTC at `instant`, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const { type, value } of formatIn(timeZone).formatToParts(new Date(instant)))
    parts[type] = Number(value);
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  return wall - Math.floor(instant / 1000) * 1000;
}

/** Midnight UTC of a "YYYY-MM-DD" day, or null for a day the calendar does not have (2025-02-30). */
export function utcDayStart(day: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const time = Date.parse(`${day}T00:00:00.000Z`);
  return Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== day ? null : time;
}

/** The first instant of `day` on the wall clocks of `timeZone`, or null for a day that does not exist. */
export function localDayStart(day: string, timeZone: string): number | null {
  const midnight = utcDayStart(day);
  if (midnight === null) return null;
  const guess = midnight - offsetAt(midnight, timeZone);
  const corrected = midnight - offsetAt(guess, timeZone);
  if (corrected === guess) return guess;
  // the offset changes around midnight (summer time): the earliest candidate that already lies in the day
  return [corrected, guess].sort((a, b) => a - b).find((c) => localDay(c, timeZone) === day) ?? guess;
}

/** The "YYYY-MM-DD" that `instant` falls on in `timeZone`. */
export function localDay(instant: number, timeZone: string): string {
  return new Date(instant + offsetAt(instant, timeZone)).toISOString().slice(0, 10);
}

/** The day after a valid "YYYY-MM-DD" day (past year 9999, a text no other function accepts). */
export function nextDay(day: string): string {
  return new Date(utcDayStart(day)! + DAY_MS).toISOString().slice(0, 10);
}
