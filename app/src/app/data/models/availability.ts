import { DateTime } from './date_time';
import { flag, type Json } from './json_read';

export type AvailabilityState = 'open' | 'closed' | 'paused';

/** Whether the restaurant takes orders, and when a pause ends, from the restaurant record. */
export class Availability {
  constructor(
    readonly state: AvailabilityState,
    /** the end of the pause as the server wrote it; null unless paused */
    readonly pausedUntil: DateTime | null,
    /** seconds of pause left when the record was sent, so a phone whose clock is off counts right */
    readonly pauseSecondsLeft: number,
  ) {}

  /**
   * "status" true or 1, or else "is_open" true or 1, is open; a record that is not open and names a pause
   * ("paused_until" a date, "pause_remaining_seconds" above 0) is paused; anything else is closed. Never fails.
   */
  static fromRestaurant(json: Json): Availability {
    if (flag(json.status) || flag(json.is_open)) return new Availability('open', null, 0);
    const seconds = json.pause_remaining_seconds;
    const until = pauseEnd(json.paused_until);
    if (until && typeof seconds === 'number' && Number.isInteger(seconds) && seconds > 0) {
      return new Availability('paused', until, seconds);
    }
    return new Availability('closed', null, 0);
  }
}

function pauseEnd(value: unknown): DateTime | null {
  if (typeof value !== 'string') return null;
  try {
    return DateTime.parse(value);
  } catch {
    return null;
  }
}
