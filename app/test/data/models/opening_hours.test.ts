/*
 * Pins how a schedule received as a list, a map keyed by day or JSON text becomes a list of days
 * starting on Monday, and how a week and its times are written back. Input that cannot be used
 * yields the complete default week, not an error. Parsing fills gaps but keeps the values it was
 * sent, so deciding whether a day is open is left to isDayMarkedOpen.
 */
import {
  defaultWeek,
  isDayMarkedOpen,
  formatTime,
  parseSchedule,
  parseTime,
  scheduleToWire,
  type ScheduleDay,
} from '../../../src/app/data/models/opening_hours';

/**
 * The default hours equal those the parser fills in, so open() also stands for a day that was
 * missing from the input.
 */
const open = (from = '08:00', to = '22:00'): ScheduleDay => ({ is_open: true, open: from, close: to });
const closed = (): ScheduleDay => ({ is_open: false, open: '08:00', close: '22:00' });

describe('parseSchedule', () => {
  const sevenOpen = Array.from({ length: 7 }, () => open());

  // Gaps are filled differently by shape. A map leaves missing days open, Sunday included, and
  // treats a null day as missing. A list is padded to seven with Sunday closed: two entries are
  // followed by four open days, then the closed one. A single unusable entry discards the whole
  // schedule, and in a list null is such an entry. Text is accepted when it holds a list, not a
  // map.
  it.each([
    ['null', null, defaultWeek()],
    ['a number', 7, defaultWeek()],
    ['the empty string', '', defaultWeek()],
    ['an empty map: every day open', {}, sevenOpen],
    [
      'a map keyed by day, days and keys filled in',
      { monday: { is_open: false, open: '09:00' }, sunday: { close: '14:00' }, holiday: { is_open: false } },
      [{ is_open: false, open: '09:00', close: '22:00' }, ...sevenOpen.slice(1, 6), open('08:00', '14:00')],
    ],
    ['a map with a null day value', { tuesday: null }, sevenOpen],
    ['a map whose day is not an object', { monday: 'fermé' }, defaultWeek()],
    [
      'a list of 2: four open days, then a closed Sunday',
      [closed(), { open: '10:00' }],
      [closed(), open('10:00'), open(), open(), open(), open(), closed()],
    ],
    [
      'a list of 8 stays whole',
      Array.from({ length: 8 }, () => open('07:00')),
      Array.from({ length: 8 }, () => open('07:00')),
    ],
    ['a list with an element that is not an object', [open(), 3], defaultWeek()],
    ['a list with a null element', [open(), null], defaultWeek()],
    [
      'the text of a list of 7',
      JSON.stringify(Array.from({ length: 7 }, (_, i) => open(`0${i}:00`))),
      Array.from({ length: 7 }, (_, i) => open(`0${i}:00`)),
    ],
    ['the text of a map', JSON.stringify({ monday: open() }), defaultWeek()],
    ['malformed text', '[{"is_open": tru', defaultWeek()],
  ])('%s', (_, value, expected) => {
    expect(parseSchedule(value)).toEqual(expected);
  });

  it('copies the days of a list as they come when asked, and still completes the week', () => {
    // Without listDefaults the given day gains no hours, yet the week still reaches seven days:
    // one given, five open and a closed Sunday.
    expect(parseSchedule([{ is_open: 1 }], { listDefaults: false })).toEqual([
      { is_open: 1 },
      ...Array.from({ length: 5 }, () => open()),
      closed(),
    ]);
  });

  it('keeps values of other types as the server sent them', () => {
    expect(parseSchedule([{ is_open: 1, open: '08:30' }])[0]).toEqual({
      is_open: 1,
      open: '08:30',
      close: '22:00',
    });
  });
});

it.each<[string, ScheduleDay, boolean]>([
  ['true', { is_open: true }, true],
  ['1', { is_open: 1 }, true],
  ['absent', {}, false],
  ['the text "1"', { is_open: '1' }, false],
])("a profile's day whose is_open is %s is open: %s", (_, day, expected) => {
  // A missing flag means closed here, whereas parseSchedule fills a missing flag in as open.
  expect(isDayMarkedOpen(day)).toBe(expected);
});

describe('parseTime', () => {
  // Text without a colon gives 08:00 as a whole. With a colon, each part is read separately and an
  // unreadable one becomes 0, so "9.5:30" gives 0:30 and "09: 30" gives 9:00. Seconds are ignored.
  it.each([
    ['09:30', 9, 30],
    ['9:5', 9, 5],
    ['23:59', 23, 59],
    ['09:30:15', 9, 30],
    ['0930', 8, 0],
    ['', 8, 0],
    ['ab:cd', 0, 0],
    ['09:3O', 9, 0],
    ['09: 30', 9, 0],
    ['9.5:30', 0, 30],
  ])('%j gives %i:%i', (text, hour, minute) => {
    expect(parseTime(text)).toEqual({ hour, minute });
  });
});

it('writes two-digit times and the week keyed by day', () => {
  expect(formatTime({ hour: 9, minute: 5 })).toBe('09:05');
  // Only six days are passed, so the last key must still be written, with null as its value.
  const wire = scheduleToWire(defaultWeek().slice(0, 6));
  expect(Object.keys(wire)).toEqual([
    'monday',
    'tuesday',
    'wednesday',
    'thursday',
    'friday',
    'saturday',
    'sunday',
  ]);
  expect(wire.sunday).toBeNull();
});
