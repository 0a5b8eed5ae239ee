import { FormatError } from './format_error';

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Texts read lately and their values: a list repeats its times (an order's creation, its customer's) many times over. */
const recent = new Map<string, DateTime>();
const RECENT_MAX = 4096;

/**
 * A date and time as the server wrote it. Its fields are shown as parsed, never moved to the
 * device's time zone; an offset other than Z is folded into UTC, as a UTC value.
 */
export class DateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly isUtc: boolean,
    /** below the millisecond, kept so a written value reads back the same */
    readonly microsecond = 0,
  ) {}

  static parse(text: string, key?: string): DateTime {
    const known = recent.get(text);
    if (known) return known;
    const value = DateTime.read(text, key);
    if (recent.size >= RECENT_MAX) recent.clear();
    recent.set(text, value);
    return value;
  }

  private static read(text: string, key?: string): DateTime {
    const m = ISO.exec(text.trim());
    if (!m) throw new FormatError(`date invalide « ${text} »`, key);
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const ms = Number((frac + '000').slice(0, 3));
    const us = Number((frac + '000000').slice(3, 6));
    const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), ms] as const;
    const probe = new Date(
      Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5], parts[6]),
    );
    if (
      probe.getUTCMonth() !== parts[1] - 1 ||
      probe.getUTCDate() !== parts[2] ||
      parts[3] > 23 ||
      parts[4] > 59
    ) {
      throw new FormatError(`date invalide « ${text} »`, key);
    }
    if (!zone) return new DateTime(...parts, false, us);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
      probe.setUTCMinutes(probe.getUTCMinutes() - offsetMinutes);
    }
    return DateTime.fromUtcDate(probe, us);
  }

  static fromUtcDate(date: Date, microsecond = 0): DateTime {
    return new DateTime(
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      date.getUTCHours(),
      date.getUTCMinutes(),
      date.getUTCSeconds(),
      date.getUTCMilliseconds(),
      true,
      microsecond,
    );
  }

  /** The instant, reading a value without zone as device-local time. */
  toDate(): Date {
    const args = [
      this.year,
      this.month - 1,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
    ] as const;
    return this.isUtc ? new Date(Date.UTC(...args)) : new Date(...args);
  }

  toIso8601String(): string {
    const date = `${pad(this.year, 4)}-${pad(this.month)}-${pad(this.day)}`;
    const micros = this.microsecond ? pad(this.microsecond, 3) : '';
    const time = `${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.millisecond, 3)}${micros}`;
    return `${date}T${time}${this.isUtc ? 'Z' : ''}`;
  }
}
