import { dayKeys, type WeekSchedule } from './schedule.js';
import { localDay, localDayStart } from './local-day.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** The stored week, or null when it is missing or not one. */
export function readWeek(text: string | null): WeekSchedule | null {
  if (text === null) return null;
  try {
    const week = JSON.parse(text) as WeekSchedule;
    return dayKeys.every(
      (key) => typeof week?.[key]?.open === 'string' && typeof week[key].close === 'string',
    )
      ? week
      : null;
  } catch {
    return null;
  }
}

/**
 * When the opening hours that `instant` falls in began, on the restaurant's wall clock; null outside them.
 * A day that closes at or before its opening time runs past midnight ("18:00" to "02:00"); the same time
 * twice is open all day.
 */
export function openingStart(week: WeekSchedule, instant: number, timeZone: string): number | null {
  const today = localDay(instant, timeZone);
  const yesterday = localDay(instant - DAY, timeZone);
  for (const day of [today, yesterday]) {
    const midnight = localDayStart(day, timeZone);
    if (midnight === null) continue;
    // 1970-01-05 was a Monday
    const weekday = dayKeys[(Math.floor(Date.parse(`${day}T00:00:00Z`) / DAY) - 4 + 7 * 1000) % 7]!;
    const hours = week[weekday];
    if (!hours.is_open) continue;
    const open = minutesOf(hours.open);
    let close = minutesOf(hours.close);
    if (close <= open) close += 24 * 60;
    const start = midnight + open * MINUTE;
    if (instant >= start && instant < midnight + close * MINUTE) return start;
  }
  return null;
}
