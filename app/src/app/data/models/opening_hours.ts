import { asObject, flag, stringOr, type Json } from './json_read';
import { isObject, isPresent } from '../../shared/utils/json_value';
import { debugLog } from '../../shared/utils/debug_log';

/** The seven day keys, Monday first, in this order everywhere in the app. */
export const dayKeys = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
export type DayKey = (typeof dayKeys)[number];

/** One day of the week: open or not, and the opening and closing times ("HH:MM"). */
export class DaySchedule {
  constructor(
    readonly isOpen: boolean,
    readonly open: string,
    readonly close: string,
  ) {}

  static fromJson(value: unknown): DaySchedule {
    const json = asObject(value, 'schedule');
    return new DaySchedule(
      flag(json.is_open),
      stringOr(json, 'open', '09:00'),
      stringOr(json, 'close', '22:00'),
    );
  }

  toJson(): Json {
    return { is_open: this.isOpen, open: this.open, close: this.close };
  }
}

/** The weekly hours, keyed by day as the source gave them (its keys and order are kept unchecked). */
export class OpeningHours {
  constructor(readonly days: ReadonlyMap<string, DaySchedule>) {}

  /** Entries whose value is not an object are skipped. */
  static fromJson(value: unknown): OpeningHours {
    const json = asObject(value, 'schedule');
    const days = new Map<string, DaySchedule>();
    for (const [key, day] of Object.entries(json)) {
      if (isObject(day)) days.set(key, DaySchedule.fromJson(day));
    }
    return new OpeningHours(days);
  }

  toJson(): Json {
    return Object.fromEntries([...this.days].map(([key, day]) => [key, day.toJson()]));
  }
}

/** One day as a form holds it: values stay as the server sent them until the owner edits them. */
export type ScheduleDay = { is_open?: unknown; open?: unknown; close?: unknown };

/** A time of day as the pickers take it. */
export type HourMinute = { hour: number; minute: number };

const DEFAULT_OPEN = '08:00';
const DEFAULT_CLOSE = '22:00';
const INTEGER = /^[+-]?\d+$/;

const mapOf = (value: unknown): Record<string, unknown> | null => (isObject(value) ? value : null);

/** Open Monday to Saturday from 08:00 to 22:00, closed on Sunday. */
export function defaultWeek(): ScheduleDay[] {
  return dayKeys.map((key) => ({ is_open: key !== 'sunday', open: DEFAULT_OPEN, close: DEFAULT_CLOSE }));
}

/** The onboarding's week: absent counts as open; besides true, the server's integer 1 also means open. */
export const isDayOpen = (day: ScheduleDay) =>
  !isPresent(day.is_open) || day.is_open === true || day.is_open === 1;

/** The profile's week, whose days are kept as the server sent them: open only when the day says so (true or 1). */
export const isDayMarkedOpen = (day: ScheduleDay) => day.is_open === true || day.is_open === 1;

function dayOf(value: unknown): ScheduleDay {
  if (!isPresent(value)) return {};
  const day = mapOf(value);
  if (!day) throw new TypeError(`a day must be an object, got ${JSON.stringify(value)}`);
  return day;
}

/** A list holds days only: anything else makes the whole list unreadable. */
function listDayOf(value: unknown): ScheduleDay {
  const day = mapOf(value);
  if (!day) throw new TypeError(`a day must be an object, got ${JSON.stringify(value)}`);
  return day;
}

function withDefaults(day: ScheduleDay): ScheduleDay {
  return {
    is_open: day.is_open ?? true,
    open: day.open ?? DEFAULT_OPEN,
    close: day.close ?? DEFAULT_CLOSE,
  };
}

/**
 * The week from the server: a map keyed by day, a list (or its JSON text) completed to seven
 * days; anything else, or anything unreadable, gives the default week. `listDefaults: false`
 * copies the list's days as they come instead of filling their missing keys.
 */
export function parseSchedule(value: unknown, options: { listDefaults?: boolean } = {}): ScheduleDay[] {
  const listDay = options.listDefaults === false ? (day: ScheduleDay) => ({ ...day }) : withDefaults;
  try {
    const byDay = mapOf(value);
    if (byDay) return dayKeys.map((key) => withDefaults(dayOf(byDay[key])));
    let list = value;
    if (typeof value === 'string' && value !== '') {
      list = JSON.parse(value);
      if (!Array.isArray(list)) throw new TypeError(`schedule text is not a list: ${value}`);
    }
    if (!Array.isArray(list)) return defaultWeek();
    const days = list.map((element) => listDay(listDayOf(element)));
    // only a Sunday added in seventh place comes closed
    while (days.length < dayKeys.length)
      days.push({ is_open: days.length !== dayKeys.length - 1, open: DEFAULT_OPEN, close: DEFAULT_CLOSE });
    return days;
  } catch (error) {
    debugLog(`Error parsing schedule: ${String(error)}`);
    return defaultWeek();
  }
}

/** The week as the server takes it: an object keyed by "monday" to "sunday". */
export function scheduleToWire(schedule: readonly ScheduleDay[]): Record<DayKey, ScheduleDay | null> {
  return Object.fromEntries(dayKeys.map((key, i) => [key, schedule[i] ?? null])) as Record<
    DayKey,
    ScheduleDay | null
  >;
}

/**
 * "HH:MM" as a time, each piece 0 when it is not a number; a text without a colon gives 08:00. Seconds after the
 * minutes ("08:30:00", as a database column writes a time) are ignored rather than losing the minutes.
 */
export function parseTime(text: string): HourMinute {
  const pieces = text.split(':');
  if (pieces.length < 2) return { hour: 8, minute: 0 };
  const piece = (value: string) => (INTEGER.test(value) ? Number.parseInt(value, 10) : 0);
  return { hour: piece(pieces[0]), minute: piece(pieces[1]) };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Two-digit hour, colon, two-digit minute: 9:05 gives "09:05". */
export const formatTime = ({ hour, minute }: HourMinute) => `${pad(hour)}:${pad(minute)}`;
