/*
 * Draws line series as SVG and answers a finger or mouse over them with markers and a tooltip. The
 * layout event gives the width, geometryOf turns the data and that width into pixel positions, and
 * Drawing paints them. A pointer position is kept as state apart from this: each render turns it
 * back into an x value, finds the nearest entry of each series and lays plain views over the
 * drawing. Both halves share the geometry's two scales, so markers and lines agree. Until there is
 * a width, and when the data has no extent, only the empty box with its unit and legend is shown.
 */
import { memo, useMemo, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PointerEvent,
} from 'react-native';

import {
  areaPath,
  extentOf,
  linePath,
  linearScale,
  nearestIndex,
  thinToColumns,
  tickLabels,
  xLabelPositions,
  type LinearScale,
  type Series,
} from './chart_data';
import type { LineChartProps } from './line_chart_types';
import { ownLayer } from './own_layer';
import { Line, Path, Rect, Svg, SvgText } from './svg_parts';
import {
  CHART_BAND,
  CHART_LABEL,
  CHART_TOOLTIP,
  FONT,
  ON_COLOUR,
  SEPARATOR,
  SURFACE,
} from '@/core/theme/theme';

// Room above the plot for the unit and the legend, below it for the dates, and around it so the
// highest and lowest numbers and a 3-wide line fit.
const HEAD = 18;
const FOOT = 18;
/**
 * Head, foot and padding together fix the plot's height: in a chart 200 high it runs from 18 + 8 =
 * 26 down to 200 - 18 - 8 = 174.
 */
const PAD_Y = 8;
const PAD_RIGHT = 4;
const STROKE = 3;
// About five numbers up the value axis; a date label wants this many pixels to itself.
const Y_TICKS = 5;
const X_LABEL_SPACING = 64;
// The tooltip keeps this far beside the touched point, clear of the finger on it.
const TOOLTIP_GAP = 28;
/**
 * The marker's diameter; half of it is taken off each coordinate to centre the marker on its
 * point.
 */
const MARKER = 10;

type Point = [number, number];

/**
 * Positions are in pixels from the top left corner of the whole chart, the number column included.
 * The scales are kept beside the finished paths because LineChart needs them to read the pointer
 * and place the markers.
 */
type Geometry = {
  x: LinearScale;
  y: LinearScale;
  paths: { line: string; area: string | null; color: string }[];
  ticks: { y: number; label: string }[];
  dates: { x: number; label: string; anchor: 'start' | 'middle' | 'end' }[];
  band: { top: number; bottom: number } | null;
};

/**
 * Gives null when either axis has no extent, and the caller then draws nothing and ignores the
 * pointer.
 */
function geometryOf(
  series: readonly Series[],
  width: number,
  height: number,
  labelWidth: number,
  band: LineChartProps['band'],
  xLabel: LineChartProps['xLabel'],
): Geometry | null {
  const xDomain = extentOf(series.map((s) => s.xs));
  // The band's limits join the values as one more list, so the axis reaches them even when every
  // reading lies far above or below the band.
  const yDomain = extentOf(series.map((s) => s.ys).concat(band ? [[band.lo, band.hi]] : []));
  if (!xDomain || !yDomain) return null;
  const x = linearScale(xDomain, [labelWidth, width - PAD_RIGHT]);
  const bottom = height - FOOT - PAD_Y;
  // The range is turned over because y grows downwards on the screen: the lowest value goes to the
  // bottom, the highest to the top.
  const y = linearScale(yDomain, [bottom, HEAD + PAD_Y]);
  const paths = series
    .filter((s) => s.xs.length > 0)
    .map((s) => {
      // Only the drawn path uses the thinned points. The tooltip searches the full series, so it
      // can still show an entry that was left out here.
      const thin = thinToColumns(s.xs, s.ys, x);
      const points = thin.xs.map((v, i): Point => [x(v), y(thin.ys[i])]);
      return {
        line: linePath(points) ?? '',
        area: s.filled ? areaPath(points, bottom) : null,
        color: s.color,
      };
    });
  const ticks = tickLabels(yDomain, Y_TICKS).map((t) => ({ y: y(t.value), label: t.label }));
  // The dates stand at the entries' own first and last positions, not the widened domain's.
  const shown = series.filter((s) => s.xs.length > 0);
  // Taking the first and last element as the ends relies on each xs being in ascending order.
  // Empty series are filtered out above, since their undefined ends would turn both results into
  // NaN.
  const first = Math.min(...shown.map((s) => s.xs[0]));
  const last = Math.max(...shown.map((s) => s.xs[s.xs.length - 1]));
  // The length passed is the x scale's own pixel range, 300 - 44 - 4 = 252 in a chart 300 wide
  // with 44 for the numbers, so the spacing is measured in the pixels really available.
  const positions = xLabel
    ? xLabelPositions([first, last], width - labelWidth - PAD_RIGHT, X_LABEL_SPACING)
    : [];
  // The first date extends rightwards from its point and the last one leftwards, so neither runs
  // past the plot; a lone date is centred. The assertion on xLabel holds because positions is
  // empty without it.
  const dates = positions.map((at, i) => ({
    x: x(at),
    label: xLabel!(at),
    anchor:
      positions.length === 1
        ? ('middle' as const)
        : i === 0
          ? ('start' as const)
          : i === positions.length - 1
            ? ('end' as const)
            : ('middle' as const),
  }));
  return {
    x,
    y,
    paths,
    ticks,
    dates,
    band: band ? { top: y(band.hi), bottom: y(band.lo) } : null,
  };
}

// The lines, the band and both axes; redrawn only when the data or the size change, never on a
// move.
const Drawing = memo(function Drawing({
  geometry,
  width,
  height,
  labelWidth,
}: {
  geometry: Geometry;
  width: number;
  height: number;
  labelWidth: number;
}) {
  // The date axis lies 8 below the bottom of the plot, so a line at the lowest value does not run
  // into it: 182 against 174 at a height of 200.
  const axisY = height - FOOT;
  return (
    <Svg width={width} height={height} style={ownLayer}>
      {geometry.band ? (
        <Rect
          x={labelWidth}
          y={geometry.band.top}
          width={width - labelWidth - PAD_RIGHT}
          height={Math.max(0, geometry.band.bottom - geometry.band.top)}
          fill={CHART_BAND}
        />
      ) : null}
      {geometry.ticks.map((t) => (
        <SvgText
          key={t.label}
          x={labelWidth - 6}
          y={t.y + 4}
          fontSize={11}
          // SVG text takes no family of its own: without it the browser draws its serif face.
          fontFamily={FONT.regular}
          fill={CHART_LABEL}
          textAnchor="end"
        >
          {t.label}
        </SvgText>
      ))}
      {geometry.dates.length > 0 ? (
        <Line
          x1={labelWidth}
          x2={width - PAD_RIGHT}
          y1={axisY}
          y2={axisY}
          stroke={SEPARATOR}
          strokeWidth={1}
        />
      ) : null}
      {geometry.dates.map((d) => (
        <SvgText
          key={d.x}
          x={d.x}
          y={height - 4}
          fontSize={11}
          fontFamily={FONT.regular}
          fill={CHART_LABEL}
          textAnchor={d.anchor}
        >
          {d.label}
        </SvgText>
      ))}
      {geometry.paths.map((p, i) =>
        p.area ? <Path key={'a' + i} d={p.area} fill={p.color} fillOpacity={0.1} /> : null,
      )}
      {geometry.paths.map((p, i) => (
        <Path
          key={'l' + i}
          d={p.line}
          stroke={p.color}
          strokeWidth={STROKE}
          strokeLinejoin="round"
          strokeLinecap="round"
          fill="none"
        />
      ))}
    </Svg>
  );
});

// Straight-line series with optional areas, numbers along the left and dates along the bottom, no
// grid, no border. A finger (or a mouse, pressed or hovering) over the plot marks the point of
// each series nearest to it in x and shows one tooltip item for each, beside the finger.
export function LineChart({
  series,
  height,
  labelWidth,
  tooltipText,
  accessibilityLabel,
  unit,
  xLabel,
  band,
  testID,
}: LineChartProps) {
  // Stays 0 until the first layout, which keeps the geometry null.
  const [width, setWidth] = useState(0);
  // Pointer position from the plot's left edge, or null when nothing touches it.
  const [pointer, setPointer] = useState<number | null>(null);
  // The pointer is not a dependency, so a move keeps the same geometry object and memo lets
  // Drawing be skipped. A parent that passes a new series array, band or inline xLabel each time
  // it renders causes the whole calculation and drawing to be repeated.
  const geometry = useMemo(
    () => (width > 0 ? geometryOf(series, width, height, labelWidth, band, xLabel) : null),
    [series, width, height, labelWidth, band, xLabel],
  );

  // Rounding keeps fractional layout changes from rebuilding the geometry: 359.7 and 360.2 both
  // give 360.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  // locationX counts from the left edge of the view touched. This is the touch area because the
  // marker and tooltip views take no pointer events.
  const touch = (e: GestureResponderEvent) => setPointer(e.nativeEvent.locationX);
  // Other pointer types are ignored here since fingers already arrive through the responder
  // handlers.
  const hover = (e: PointerEvent) => {
    if (e.nativeEvent.pointerType === 'mouse') setPointer(e.nativeEvent.offsetX);
  };
  const leave = () => setPointer(null);

  // The width of the touch area, which reaches the right edge of the chart and so includes the 4
  // pixels that the scale leaves free. It is held at 0 before the layout.
  const plotWidth = Math.max(0, width - labelWidth);
  const items: string[] = [];
  const marks: { left: number; top: number; color: string }[] = [];
  if (geometry && pointer !== null) {
    // The pointer counts from the touch area and the scale from the chart's edge, so the label
    // width is added first: 100 becomes 144 with a width of 44.
    const at = geometry.x.invert(labelWidth + pointer);
    for (const s of series) {
      const k = nearestIndex(s.xs, at);
      // A series with no nearest entry adds neither text nor marker, so the two lists stay in step
      // with each other but not with the indexes of series.
      if (k < 0) continue;
      items.push(tooltipText(s.xs[k], s.ys[k]));
      marks.push({ left: geometry.x(s.xs[k]), top: geometry.y(s.ys[k]), color: s.color });
    }
  }
  // Past the middle the tooltip goes to the left of the finger. It is then anchored by its right
  // edge, so its own width need not be known.
  const onRight = pointer !== null && pointer > plotWidth / 2;
  // Series without a label are drawn but not listed. The label is also the React key, so two
  // series should not share one.
  const legend = series.filter((s) => s.label);

  // Later children lie on top: the touch area covers the drawing and markers to catch every touch
  // over the plot, and the tooltip comes after it to stay visible.
  return (
    <View
      style={{ height }}
      onLayout={onLayout}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      {geometry ? (
        <Drawing geometry={geometry} width={width} height={height} labelWidth={labelWidth} />
      ) : null}
      <View style={styles.head} pointerEvents="none">
        {unit ? (
          <Text style={styles.unit} testID={testID ? testID + '-unidade' : undefined}>
            {unit}
          </Text>
        ) : null}
        {legend.length > 0 ? (
          <View style={styles.legend} testID={testID ? testID + '-legenda' : undefined}>
            {legend.map((s) => (
              <View key={s.label} style={styles.legendItem}>
                <View style={[styles.legendLine, { backgroundColor: s.color }]} />
                <Text style={styles.legendText}>{s.label}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
      {marks.map((m, i) => (
        <View
          key={i}
          pointerEvents="none"
          testID={testID ? testID + '-marcador' : undefined}
          style={[
            styles.marker,
            { left: m.left - MARKER / 2, top: m.top - MARKER / 2, backgroundColor: m.color },
          ]}
        />
      ))}
      <View
        style={[styles.touchArea, { left: labelWidth }]}
        testID={testID ? testID + '-area' : undefined}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={touch}
        onResponderMove={touch}
        onResponderRelease={leave}
        onResponderTerminate={leave}
        onPointerMove={hover}
        onPointerLeave={leave}
      />
      {items.length > 0 && pointer !== null ? (
        <View
          pointerEvents="none"
          style={[
            styles.tooltip,
            onRight
              ? { right: plotWidth - pointer + TOOLTIP_GAP }
              : { left: labelWidth + pointer + TOOLTIP_GAP },
          ]}
          testID={testID ? testID + '-tooltip' : undefined}
        >
          {items.map((text, i) => (
            <Text key={i} style={styles.tooltipText}>
              {text}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The touch area and tooltip have no left edge here, because it depends on the label width and the
 * pointer and is added at render. The tooltip starts under the head row, so it does not hide the
 * unit or legend.
 */
const styles = StyleSheet.create({
  head: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEAD,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  unit: { fontFamily: FONT.regular, fontSize: 11, color: CHART_LABEL },
  legend: { flexDirection: 'row', gap: 12 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  legendLine: { width: 14, height: 3, borderRadius: 2 },
  legendText: { fontFamily: FONT.regular, fontSize: 11, color: CHART_LABEL },
  marker: {
    position: 'absolute',
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    borderWidth: 2,
    borderColor: SURFACE,
  },
  touchArea: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  tooltip: {
    position: 'absolute',
    top: HEAD,
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: CHART_TOOLTIP,
  },
  tooltipText: { color: ON_COLOUR, fontFamily: FONT.bold, fontSize: 12, textAlign: 'center' },
});
