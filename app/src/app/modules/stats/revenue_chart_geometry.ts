import { roundHalfAwayFromZero } from '../../shared/utils/format';

/** Room kept for the value labels on the left and the day labels below the plot. */
export const LEFT_LABELS_WIDTH = 50;
export const BOTTOM_LABELS_HEIGHT = 30;
// the dots (radius 4 and a 2-unit ring) of the first and last days, and the top label, stay inside the drawing
const EDGE = 8;
/** Day labels closer than this would touch: only every n-th day is labelled then. */
const MIN_DAY_LABEL_SPACING = 22;

export type ChartPoint = { x: number; y: number; day: string; value: number };
export type ChartLabel = { text: string; x: number; y: number };

export type RevenueChartGeometry = {
  width: number;
  height: number;
  plot: { left: number; top: number; right: number; bottom: number };
  points: ChartPoint[];
  /** the line through the points, straight segments */
  linePath: string;
  /** the line closed down to the zero value */
  areaPath: string;
  /** vertical positions of the horizontal grid lines */
  gridLines: number[];
  leftLabels: ChartLabel[];
  bottomLabels: ChartLabel[];
};

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * "12k" for 12 000. Below a thousand a step, two lines would read the same: the label goes to the
 * line nearest its value (1k on 1 000, not on 500) and the other stays unlabelled.
 */
function valueLabels(values: number[]): { text: string; value: number }[] {
  const byText = new Map<string, number>();
  for (const value of values) {
    const thousands = roundHalfAwayFromZero(value / 1000);
    const text = `${thousands}k`;
    const kept = byText.get(text);
    if (kept === undefined || Math.abs(value - thousands * 1000) < Math.abs(kept - thousands * 1000))
      byText.set(text, value);
  }
  return [...byText].map(([text, value]) => ({ text, value }));
}

/**
 * Where everything of the net revenue chart goes in a `width` × `height` drawing: day k at x = k,
 * values from 0 to 1.1 × the largest, a grid line and a "k" label every quarter of the largest value,
 * and the day of the month under each day.
 */
export function revenueChartGeometry(
  revenueByDay: ReadonlyMap<string, number>,
  width: number,
  height: number,
): RevenueChartGeometry {
  const plot = {
    left: LEFT_LABELS_WIDTH,
    top: EDGE,
    right: Math.max(LEFT_LABELS_WIDTH, width - EDGE),
    bottom: Math.max(EDGE, height - BOTTOM_LABELS_HEIGHT),
  };
  const entries = [...revenueByDay];
  const largest = entries.reduce((max, [, value]) => Math.max(max, value), 0);
  const interval = largest > 0 ? largest / 4 : 1;
  const maxY = 1.1 * largest;
  const yScale = maxY > 0 ? maxY : interval;
  const lastX = entries.length - 1;
  const plotWidth = plot.right - plot.left;
  const plotHeight = plot.bottom - plot.top;

  // a single day has no width to spread over: it sits in the middle
  const xOf = (k: number) =>
    round2(lastX > 0 ? plot.left + (k / lastX) * plotWidth : plot.left + plotWidth / 2);
  const yOf = (value: number) => round2(plot.bottom - (value / yScale) * plotHeight);

  const points = entries.map(([day, value], k) => ({ x: xOf(k), y: yOf(value), day, value }));
  const linePath = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
  const areaPath =
    points.length === 0
      ? ''
      : `${linePath} L${points.at(-1)!.x} ${plot.bottom} L${points[0]!.x} ${plot.bottom} Z`;

  const gridValues: number[] = [];
  // a small tolerance, so that 4 × (largest / 4) still counts as within the range
  for (let k = 0; k * interval <= Math.max(maxY, 0) * (1 + 1e-9); k++) gridValues.push(k * interval);

  const spacing = lastX > 0 ? plotWidth / lastX : plotWidth;
  const step = Math.max(1, Math.ceil(MIN_DAY_LABEL_SPACING / spacing));
  const bottomLabels = points
    .filter((_, k) => k % step === 0)
    .map((p) => ({ text: p.day.slice(8, 10), x: p.x, y: plot.bottom + BOTTOM_LABELS_HEIGHT / 2 }));

  return {
    width,
    height,
    plot,
    points,
    linePath,
    areaPath,
    gridLines: gridValues.map(yOf),
    leftLabels: valueLabels(gridValues).map(({ text, value }) => ({
      text,
      x: LEFT_LABELS_WIDTH - 8,
      y: yOf(value),
    })),
    bottomLabels,
  };
}
