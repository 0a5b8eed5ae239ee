// thousands may be grouped by a space, a no-break space, a narrow no-break space or a thin space
const GROUP = '[ \\u00a0\\u202f\\u2009]';
// at most two decimals: "1,500" or "1.500" is refused rather than read as 1.5 when 1 500 was meant
const PRICE = new RegExp(`^(\\d{1,3}(?:${GROUP}\\d{3})+|\\d+)(?:[.,](\\d{1,2}))?$`);

/** The price an owner typed ("1 500", "1500,50", "2500.5"), or null when it is not a price above zero. */
export function parsePriceInput(text: string): number | null {
  const match = PRICE.exec(text.trim());
  if (!match) return null;
  const whole = match[1].replace(new RegExp(GROUP, 'g'), '');
  const value = Number(`${whole}.${match[2] ?? '0'}`);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The price field's message, or null when the text is a valid price. */
export function priceFieldError(text: string): string | null {
  if (text === '') return 'Prix requis';
  return parsePriceInput(text) === null ? 'Prix invalide' : null;
}

export type StockInput = { valid: true; stock: number | null } | { valid: false };

/** The stock dialog's text: empty means unlimited (null), else a whole number of zero or more. */
export function parseStockInput(text: string): StockInput {
  const trimmed = text.trim();
  if (trimmed === '') return { valid: true, stock: null };
  if (!/^\+?\d+$/.test(trimmed)) return { valid: false };
  const stock = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(stock) ? { valid: true, stock } : { valid: false };
}
