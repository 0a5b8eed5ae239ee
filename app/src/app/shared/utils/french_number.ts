const UNITS = [
  'zéro',
  'un',
  'deux',
  'trois',
  'quatre',
  'cinq',
  'six',
  'sept',
  'huit',
  'neuf',
  'dix',
  'onze',
  'douze',
  'treize',
  'quatorze',
  'quinze',
  'seize',
];
const TENS = ['', '', 'vingt', 'trente', 'quarante', 'cinquante', 'soixante'];

/** 0 to 99; "quatre-vingts" takes its s only at the end of the whole number. */
function belowHundred(n: number, last: boolean): string {
  if (n <= 16) return UNITS[n];
  if (n < 20) return `dix-${UNITS[n - 10]}`;
  const ten = Math.floor(n / 10);
  const unit = n % 10;
  if (ten === 7 || ten === 9) {
    // soixante-dix, quatre-vingt-dix: the tens below count by twenty
    const base = ten === 7 ? 'soixante' : 'quatre-vingt';
    const rest = belowHundred(10 + unit, false);
    return ten === 7 && unit === 1 ? `${base} et onze` : `${base}-${rest}`;
  }
  if (ten === 8)
    return unit === 0 ? (last ? 'quatre-vingts' : 'quatre-vingt') : `quatre-vingt-${UNITS[unit]}`;
  if (unit === 0) return TENS[ten];
  if (unit === 1) return `${TENS[ten]} et un`;
  return `${TENS[ten]}-${UNITS[unit]}`;
}

/** 0 to 999; "cents" takes its s only when nothing follows it in the whole number. */
function belowThousand(n: number, last: boolean): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (hundreds === 0) return belowHundred(rest, last);
  const head = hundreds === 1 ? 'cent' : `${UNITS[hundreds]} ${rest === 0 && last ? 'cents' : 'cent'}`;
  return rest === 0 ? head : `${head} ${belowHundred(rest, last)}`;
}

/** A whole number of 0 or more in French words, as said aloud ("deux mille cinq cents"). */
export function frenchNumber(value: number): string {
  const n = Math.floor(Math.abs(value));
  if (n === 0) return UNITS[0];
  const groups: [number, string, string][] = [
    [1_000_000_000, 'milliard', 'milliards'],
    [1_000_000, 'million', 'millions'],
  ];
  const words: string[] = [];
  let rest = n;
  for (const [size, one, many] of groups) {
    const count = Math.floor(rest / size);
    rest %= size;
    if (count > 0) words.push(`${belowThousand(count, true)} ${count === 1 ? one : many}`);
  }
  const thousands = Math.floor(rest / 1000);
  rest %= 1000;
  // "mille" never takes an s, and "un mille" is said "mille"
  if (thousands > 0) words.push(thousands === 1 ? 'mille' : `${belowThousand(thousands, false)} mille`);
  if (rest > 0) words.push(belowThousand(rest, true));
  return words.join(' ');
}
