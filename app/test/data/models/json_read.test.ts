/*
 * Checks that decimalOf accepts finite numbers and plain decimal text, spaces around it allowed,
 * and gives null for everything else listed.
 */
import { decimalOf } from '../../../src/app/data/models/json_read';

describe('decimalOf, the text-parsed number rule', () => {
  it.each([
    [500, 500],
    ['500.00', 500],
    [' 12.5 ', 12.5],
    ['-1.5197', -1.5197],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', null],
    ['0x10', null],
    ['12,5', null],
    ['Infinity', null],
    [Number.NaN, null],
    [true, null],
    [[5], null],
  ])('reads %p as %p', (value, expected) => {
    expect(decimalOf(value)).toBe(expected);
  });
});
