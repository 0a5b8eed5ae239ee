/*
 * Numbers are cut toward zero, whole-number strings are parsed, and everything else here, even
 * `'3.5'`, gives 0.
 */
import { toInt } from '../../src/app/shared/utils/convert';

it.each([
  [null, 0],
  [undefined, 0],
  [42, 42],
  [12.9, 12],
  [-12.9, -12],
  ['42', 42],
  ['007', 7],
  ['-3', -3],
  ['', 0],
  ['3.5', 0],
  ['abc', 0],
  [true, 0],
  [[1], 0],
  [{ a: 1 }, 0],
])('toInt(%j) is %i', (value, expected) => {
  expect(toInt(value)).toBe(expected);
});
