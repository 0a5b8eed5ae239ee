/** Rounds to a whole number, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** An order, dashboard or statistics amount: the whole number followed by " F" (1250.5 gives "1251 F"). */
export function formatAmount(value: number): string {
  return `${roundHalfAwayFromZero(value)} F`;
}
