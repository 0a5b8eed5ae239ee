/*
 * Checks the coordinates and labels computed for the revenue chart from a map of days to amounts
 * and a size. Every case goes through one pure function, so no rendering is needed: points, line
 * and area paths, grid lines and both label sets come back in one object and are compared with
 * each other. The vertical axis grows downwards, so the zero line is the plot's bottom and larger
 * amounts have smaller y values.
 */
import {
  BOTTOM_LABELS_HEIGHT,
  LEFT_LABELS_WIDTH,
  revenueChartGeometry,
} from '../../../src/app/modules/stats/revenue_chart_geometry';

/**
 * The first value falls on 2025-03-08 and the rest on the days after it; the padding gives "08"
 * and "09" two digits.
 */
const days = (...values: number[]) =>
  new Map(values.map((value, i) => [`2025-03-${String(i + 8).padStart(2, '0')}`, value]));

describe('revenueChartGeometry', () => {
  const width = 330;
  const height = 200;

  it('spreads the days from the left labels to the right edge, values from 0 to 1.1 × the largest', () => {
    const g = revenueChartGeometry(days(4000, 0, 2000), width, height);
    const { plot } = g;
    expect(plot.left).toBe(LEFT_LABELS_WIDTH);
    expect(plot.bottom).toBe(height - BOTTOM_LABELS_HEIGHT);
    expect(g.points.map((p) => p.x)).toEqual([plot.left, (plot.left + plot.right) / 2, plot.right]);
    // 4400 is 4000 × 1.1, so one unit is the height of a single franc-sized step and 4000 ends at
    // ten elevenths of the plot.
    const unit = (plot.bottom - plot.top) / 4400;
    expect(g.points[0]!.y).toBeCloseTo(plot.bottom - 4000 * unit, 1);
    expect(g.points[1]!.y).toBe(plot.bottom);
    expect(g.points[2]!.y).toBeCloseTo(plot.bottom - 2000 * unit, 1);
    // the largest value leaves a tenth of the height above it
    expect(g.points[0]!.y).toBeGreaterThan(plot.top);
  });

  it('draws one straight line through the points and closes the area on the zero line', () => {
    const g = revenueChartGeometry(days(1000, 3000), width, height);
    const [a, b] = g.points;
    expect(g.linePath).toBe(`M${a!.x} ${a!.y} L${b!.x} ${b!.y}`);
    expect(g.areaPath).toBe(`${g.linePath} L${b!.x} ${g.plot.bottom} L${a!.x} ${g.plot.bottom} Z`);
  });

  it.each([
    ['12 000 at most', [12000, 3000], ['0k', '3k', '6k', '9k', '12k'], [0, 1, 2, 3, 4]],
    // 500 and 1 000 both round to "1k": the label goes to 1 000
    ['2 000 at most, repeats on the nearest line only', [2000, 1000], ['0k', '1k', '2k'], [0, 2, 4]],
    ['250 at most', [250], ['0k'], [0]],
  ])('grid lines every quarter of the largest value, "k" labels: %s', (_, values, labels, lines) => {
    const g = revenueChartGeometry(days(...values), width, height);
    expect(g.gridLines).toHaveLength(5);
    expect(g.gridLines[0]).toBe(g.plot.bottom);
    // nothing above the top of the range
    expect(Math.min(...g.gridLines)).toBeGreaterThanOrEqual(g.plot.top);
    expect(g.leftLabels.map((l) => l.text)).toEqual(labels);
    expect(g.leftLabels.map((l) => l.y)).toEqual(lines.map((i) => g.gridLines[i]));
  });

  it('labels each day with its day of the month', () => {
    const g = revenueChartGeometry(days(1, 2, 3), width, height);
    expect(g.bottomLabels.map((l) => [l.text, l.x])).toEqual(g.points.map((p) => [p.day.slice(8), p.x]));
  });

  it('labels only every few days when a month of days would make them touch', () => {
    const month = new Map(
      Array.from({ length: 31 }, (_, i) => [`2025-03-${String(i + 1).padStart(2, '0')}`, 1000 + i]),
    );
    const g = revenueChartGeometry(month, width, height);
    expect(g.points).toHaveLength(31);
    const xs = g.bottomLabels.map((l) => l.x);
    // 31 days make 30 gaps in at most 330 units, 11 or less each, so neighbouring days cannot all
    // be labelled 22 apart.
    for (let i = 1; i < xs.length; i++) expect(xs[i]! - xs[i - 1]!).toBeGreaterThanOrEqual(22);
    expect(g.bottomLabels[0]!.text).toBe('01');
    expect(g.bottomLabels.length).toBeGreaterThan(5);
  });

  it('puts a single day in the middle', () => {
    const g = revenueChartGeometry(days(5000), width, height);
    // One day has no span to spread over; dividing by the number of gaps would divide by zero.
    expect(g.points[0]!.x).toBe((g.plot.left + g.plot.right) / 2);
    expect(g.bottomLabels.map((l) => l.text)).toEqual(['08']);
  });

  it('keeps days worth nothing on the zero line, with one grid line', () => {
    const g = revenueChartGeometry(days(0, 0), width, height);
    expect(g.points.map((p) => p.y)).toEqual([g.plot.bottom, g.plot.bottom]);
    expect(g.leftLabels.map((l) => l.text)).toEqual(['0k']);
    // A largest value of zero gives an empty range, and scaling by it would yield NaN coordinates.
    expect(g.points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true);
  });
});
