import { formatAmount } from '../../../src/app/shared/utils/format';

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
