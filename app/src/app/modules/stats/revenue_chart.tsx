/*
 * Draws the chart in two passes. The first render knows no width and yields an empty box of fixed
 * height; the box's layout event then stores the width, the geometry is computed from it, and the
 * SVG appears. Positions come from the geometry, while colours, stroke widths and font are set
 * here.
 */
import { useMemo, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import { brand } from '../../core/theme';
import { revenueChartGeometry } from './revenue_chart_geometry';
import { chartSummary } from './stats_figures';

/**
 * Goes both to the box and to the geometry, so the drawing fills the box exactly. With 30 units
 * kept for day labels, the zero line lies at 170.
 */
const HEIGHT = 200;
const GRID = '#EEEEEE';
const LABEL = '#707070';
// the app's own sans-serif face on both platforms (a bare SVG text would fall back to serif in a browser)
const FONT = 'Roboto, Arial, sans-serif';

/** The net revenue per day as a line: the geometry function places everything, this only draws it; loaded with the statistics. */
export default function RevenueChart({ revenueByDay }: { revenueByDay: ReadonlyMap<string, number> }) {
  // 0 means not measured yet.
  const [width, setWidth] = useState(0);
  // Recomputed when the width or the map's identity changes; a map edited in place would leave the
  // old drawing on screen.
  const geometry = useMemo(
    () => (width > 0 ? revenueChartGeometry(revenueByDay, width, HEIGHT) : null),
    [revenueByDay, width],
  );
  // Rounded down so the drawing is never wider than its box: 343.6 becomes 343. Layout changes
  // below one unit that floor to the same number cause no redraw.
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));

  // The box is rendered even without geometry, since its layout event is what supplies the width.
  // SVG paints in document order, so the dots must follow the line to cover it. Text is placed by
  // its baseline, hence the 4 units added to each label's y to centre it roughly on its point.
  return (
    <View
      style={{ height: HEIGHT }}
      onLayout={onLayout}
      accessibilityRole="image"
      accessibilityLabel={chartSummary(revenueByDay)}
      testID="revenue-chart"
    >
      {geometry ? (
        <Svg width={geometry.width} height={geometry.height}>
          {geometry.gridLines.map((y, i) => (
            <Line
              key={`grid-${i}`}
              x1={geometry.plot.left}
              x2={geometry.plot.right}
              y1={y}
              y2={y}
              stroke={GRID}
              strokeWidth={1}
            />
          ))}
          <Path d={geometry.areaPath} fill={brand.primary} fillOpacity={0.1} />
          <Path
            d={geometry.linePath}
            stroke={brand.primary}
            strokeWidth={3}
            strokeLinejoin="round"
            strokeLinecap="round"
            fill="none"
          />
          {geometry.points.map((p) => (
            <Circle
              key={p.day}
              cx={p.x}
              cy={p.y}
              r={4}
              fill={brand.primary}
              stroke="#FFFFFF"
              strokeWidth={2}
            />
          ))}
          {geometry.leftLabels.map((label, i) => (
            <SvgText
              key={`left-${i}`}
              x={label.x}
              y={label.y + 4}
              fontSize={11}
              fontFamily={FONT}
              fill={LABEL}
              textAnchor="end"
            >
              {label.text}
            </SvgText>
          ))}
          {geometry.bottomLabels.map((label) => (
            <SvgText
              key={`day-${label.x}`}
              x={label.x}
              y={label.y + 4}
              fontSize={11}
              fontFamily={FONT}
              fill={LABEL}
              textAnchor="middle"
            >
              {label.text}
            </SvgText>
          ))}
        </Svg>
      ) : null}
    </View>
  );
}
