/** Rounds to a whole number, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** An order, dashboard or statistics amount: the whole number followed by " F" (1250.5 gives "1251 F"). */
export function formatAmount(value: number): string {
  return `${roundHalfAwayFromZero(value)} F`;
}

const GROUP_SPACE = '\u202f'; // fr-FR groups thousands with a narrow no-break space
const UNIT_SPACE = '\u00a0'; // and keeps the symbol on the same line as the number

/** A wallet, withdrawal or menu-detail amount: fr-FR grouping, no decimals, " F" (1500 gives "1 500 F"). */
export function formatMoney(value: number): string {
  const whole = roundHalfAwayFromZero(Number.isFinite(value) ? value : 0);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, GROUP_SPACE);
  return `${whole < 0 ? '-' : ''}${digits}${UNIT_SPACE}F`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "05 Mar 2026, 14:07": the date-time's own fields, English month abbreviation, 24-hour time. */
export function formatDateTime(value: {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}): string {
  return `${two(value.day)} ${MONTHS[value.month - 1]} ${value.year}, ${two(value.hour)}:${two(value.minute)}`;
}

/** "05/03 23:30": two-digit day and month, 24-hour time, from the date-time's own fields. */
export function formatDayMonthTime(value: {
  month: number;
  day: number;
  hour: number;
  minute: number;
}): string {
  return `${two(value.day)}/${two(value.month)} ${two(value.hour)}:${two(value.minute)}`;
}

/** A rate in percent, French style: "15 %", "12,5 %" (a no-break space keeps the sign with the number). */
export function formatPercent(value: number): string {
  const text = Number.isFinite(value) ? String(Math.round(value * 100) / 100).replace('.', ',') : '0';
  return `${text}\u00a0%`;
}

/** An order number that no line splits: a word joiner after each hyphen, so it wraps whole or not at all. */
export const keepWhole = (text: string) => text.replace(/-/g, '-\u2060');
