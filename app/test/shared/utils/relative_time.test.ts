/*
 * Compares three time formatters against fixed texts. The two relative ones receive `now` as an
 * argument, so their results don't depend on when the tests run; the third writes a date and time
 * with no reference to the present.
 */
import { DateTime } from '../../../src/app/data/models/date_time';
import {
  formatDateTimeShort,
  formatOrderListTime,
  formatPendingTime,
} from '../../../src/app/shared/utils/relative_time';

// Tuesday 11 March 2025, 11:05 on the device's clock; the times below are local (no zone)
const now = new Date(2025, 2, 11, 11, 5, 0);
const at = (text: string) => DateTime.parse(text);

// Below an hour the text counts minutes; beyond that the calendar day decides, not the hours
// elapsed. 23:30 the evening before is under twelve hours old but reads 'Hier', and so does a time
// 30 hours back. Future times fall into the first case.
describe('order card time', () => {
  it.each([
    ['30 seconds ago', '2025-03-11T11:04:30', "À l'instant"],
    ['in the future', '2025-03-11T11:30:00', "À l'instant"],
    ['one minute ago', '2025-03-11T11:04:00', 'Il y a 1 min'],
    ['59 minutes ago', '2025-03-11T10:06:00', 'Il y a 59 min'],
    ['at 08:05 today, three hours ago', '2025-03-11T08:05:00', "Aujourd'hui à 08:05"],
    ['just after midnight today', '2025-03-11T00:01:00', "Aujourd'hui à 00:01"],
    ['at 23:30 yesterday', '2025-03-10T23:30:00', 'Hier'],
    ['30 hours ago', '2025-03-10T05:05:00', 'Hier'],
    ['three days ago', '2025-03-08T09:00:00', '8/3/2025'],
  ])('%s (%s) gives %p', (_, createdAt, text) => {
    expect(formatOrderListTime(at(createdAt), now)).toBe(text);
  });

  it('reads a UTC time as the instant it names', () => {
    // Built from the instant, so the two minutes hold in whatever time zone the tests run.
    const twoMinutesAgo = new Date(now.getTime() - 2 * 60_000);
    expect(formatOrderListTime(DateTime.fromUtcDate(twoMinutesAgo), now)).toBe('Il y a 2 min');
  });
});

// Here elapsed hours decide, even across midnight: noon the day before is 23 h 5 min back and
// reads 23h, where the order card would say 'Hier'. At 30 hours the short date takes over.
describe('dashboard pending time', () => {
  it.each([
    ['20 seconds ago', '2025-03-11T11:04:40', "À l'instant"],
    ['in the future', '2025-03-11T12:00:00', "À l'instant"],
    ['45 minutes ago', '2025-03-11T10:20:00', 'Il y a 45 min'],
    ['5 hours ago', '2025-03-11T06:05:00', 'Il y a 5h'],
    ['23 hours ago', '2025-03-10T12:00:00', 'Il y a 23h'],
    ['30 hours ago', '2025-03-10T05:05:00', '10/3'],
  ])('%s (%s) gives %p', (_, createdAt, text) => {
    expect(formatPendingTime(at(createdAt), now)).toBe(text);
  });
});

// The Z in the second row isn't converted: 18:30 stays 18:30 in any zone. Minutes are padded to
// two digits, hours are not.
it.each([
  ['2025-03-08T09:05:00', '8/3/2025 à 9:05'],
  ['2025-12-25T18:30:00Z', '25/12/2025 à 18:30'],
])('details date-time of %s is %p, fields as parsed', (text, shown) => {
  expect(formatDateTimeShort(at(text))).toBe(shown);
});
