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

export interface DaySchedule {
  is_open: boolean;
  open: string;
  close: string;
}

export type WeekSchedule = Record<DayKey, DaySchedule>;

/** Open 08:00 to 22:00 Monday to Saturday, closed on Sunday: the week the app proposes by default. */
export function defaultWeek(): WeekSchedule {
  return Object.fromEntries(
    dayKeys.map((day) => [day, { is_open: day !== 'sunday', open: '08:00', close: '22:00' }]),
  ) as WeekSchedule;
}
