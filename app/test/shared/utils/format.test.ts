/*
 * Pins the exact text of amounts and dates, including the kind of space used, since a plain space
 * and a no-break space look alike on screen but differ in a comparison.
 */
import { DateTime } from '../../../src/app/data/models/date_time';
import { formatAmount, formatDateTime, formatMoney } from '../../../src/app/shared/utils/format';

// Halves round away from zero on both sides: 1250.5 gives 1251 and -2.5 gives -3, where
// `Math.round` would give -2. A small negative such as -0.4 must show as 0, without a minus sign.
describe('formatAmount', () => {
  it.each([
    [4500, '4500 F'],
    [1250.5, '1251 F'],
    [1250.49, '1250 F'],
    [0.5, '1 F'],
    [-2.5, '-3 F'],
    [-0.4, '0 F'],
    [0, '0 F'],
  ])('shows %p as %p', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});

// Thousands are split by U+202F and the currency is preceded by U+00A0, so an amount can't break
// across lines. NaN is shown as zero.
describe('formatMoney', () => {
  it.each([
    [0, '0\u00a0F'],
    [999, '999\u00a0F'],
    [1500, '1\u202f500\u00a0F'],
    [1234567.5, '1\u202f234\u202f568\u00a0F'],
    [-25000, '-25\u202f000\u00a0F'],
    [Number.NaN, '0\u00a0F'],
  ])('shows %p as %p', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it('matches what the fr-FR locale writes for the grouping', () => {
    expect(formatMoney(1234567)).toBe(`${new Intl.NumberFormat('fr-FR').format(1234567)}\u00a0F`);
  });
});

describe('formatDateTime', () => {
  it.each([
    [DateTime.parse('2026-03-05T14:07:09.123456Z'), '05 Mar 2026, 14:07'],
    [DateTime.parse('2026-12-31 00:00:00'), '31 Dec 2026, 00:00'],
  ])('writes %p as %p', (value, text) => {
    expect(formatDateTime(value)).toBe(text);
  });
});
