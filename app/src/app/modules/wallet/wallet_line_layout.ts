/** The wallet line's sizes and line heights, shared by its styles and by the list's height estimate. */
export const LINE = {
  marginHorizontal: 16,
  marginBottom: 10,
  padding: 14,
  gap: 12,
  disc: 44,
  titleSize: 15,
  titleLine: 20,
  figureSize: 16,
  figureLine: 22,
  /** the most lines a title wraps onto */
  titleLines: 2,
  dateGap: 3,
  dateLine: 16,
  detailsGap: 3,
  detailsLine: 16,
  amountSize: 15,
  amountLine: 20,
  rightGap: 6,
  badgePadding: 3,
  badgeInset: 8,
  badgeLine: 14,
  badgeSize: 11,
} as const;

// a bold glyph's mean advance, in ems: enough to tell a title of one line from one of two
const BOLD_ADVANCE = 0.6;

/** How wide a bold text of `size` likely is. */
const boldWidth = (text: string, size: number) => text.length * size * BOLD_ADVANCE;

/** The lines a title likely takes beside an amount, in a list `width` wide: 0 for none, at most 2. */
export function titleLines(title: string, amount: string, badge: string, width: number): number {
  if (title === '') return 0;
  const right = Math.max(
    boldWidth(amount, LINE.amountSize),
    boldWidth(badge, LINE.badgeSize) + 2 * LINE.badgeInset,
  );
  const room = width - 2 * (LINE.marginHorizontal + LINE.padding) - LINE.disc - 2 * LINE.gap - right;
  if (room <= 0) return LINE.titleLines;
  return Math.min(LINE.titleLines, Math.max(1, Math.ceil(boldWidth(title, LINE.titleSize) / room)));
}

/** A ledger line's height, its margin included, from its title's lines and whether a details line follows the date. */
export function walletLineHeight(lines: number, hasDetails: boolean): number {
  const middle =
    lines * LINE.titleLine +
    LINE.dateGap +
    LINE.dateLine +
    (hasDetails ? LINE.detailsGap + LINE.detailsLine : 0);
  const right = LINE.amountLine + LINE.rightGap + LINE.badgeLine + 2 * LINE.badgePadding;
  return 2 * LINE.padding + Math.max(LINE.disc, middle, right) + LINE.marginBottom;
}
