import { asObject, flag, stringOr, type Json } from './json_read';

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
      if (day !== null && typeof day === 'object' && !Array.isArray(day))
        days.set(key, DaySchedule.fromJson(day));
    }
    return new OpeningHours(days);
  }

  toJson(): Json {
    return Object.fromEntries([...this.days].map(([key, day]) => [key, day.toJson()]));
  }
}
