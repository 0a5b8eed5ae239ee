/** Semicolon-separated text for spreadsheet programs set to French, which take the comma as the decimal mark. */

const SEPARATOR = ';';
/** Opens the file as UTF-8 in spreadsheet programs that would otherwise guess another encoding. */
export const UTF8_BOM = '\uFEFF';

// a cell beginning with one of these is run as a formula by spreadsheet programs
const FORMULA_START = /^[=+\-@\t\r\n]/;

/** One cell: text from outside cannot become a formula, and a separator, quote or line break is quoted. */
export function csvCell(value: string | number): string {
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Lines ended by CRLF, as RFC 4180 has them. */
export function csvText(rows: readonly (readonly (string | number)[])[]): string {
  return UTF8_BOM + rows.map((row) => row.map(csvCell).join(SEPARATOR) + '\r\n').join('');
}
