import type { ComponentType } from 'react';

export type TimeOfDay = { hour: number; minute: number };

/** The system time picker: resolves with the chosen time, or null when the user cancels. */
export abstract class TimePicker {
  abstract pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
  /** Drawn once inside the app's root where the picker needs a view of its own (the browser's dialog). */
  readonly host: ComponentType | null = null;
}

/** A time the pickers can show: hour 0-23, minute 0-59. */
export function clampTime({ hour, minute }: TimeOfDay): TimeOfDay {
  const clamp = (value: number, max: number) =>
    Number.isFinite(value) ? Math.min(Math.max(Math.trunc(value), 0), max) : 0;
  return { hour: clamp(hour, 23), minute: clamp(minute, 59) };
}
