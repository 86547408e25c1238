import { scaleLinear, type ScaleLinear } from 'd3-scale';
import { area, line } from 'd3-shape';
import { memo, useMemo, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PointerEvent,
} from 'react-native';
import Svg, { Path, Text as SvgText } from 'react-native-svg';

import { extentOf, nearestIndex, thinToColumns, type Series } from './chart_data';
import type { LineChartProps } from './line_chart_types';
import { CHART_LABEL, CHART_TOOLTIP, FONT, ON_COLOUR } from '../theme/theme';

// Room above and below the plot, so the highest and lowest numbers and a 3-wide line fit.
const PAD_Y = 8;
const PAD_RIGHT = 4;
const STROKE = 3;

type Point = [number, number];

type Geometry = {
  x: ScaleLinear<number, number>;
  paths: { line: string; area: string | null; color: string }[];
  ticks: { y: number; label: string }[];
};

function geometryOf(
  series: readonly Series[],
  width: number,
  height: number,
  labelWidth: number,
): Geometry | null {
  const xDomain = extentOf(series.map((s) => s.xs));
  const yDomain = extentOf(series.map((s) => s.ys));
  if (!xDomain || !yDomain) return null;
  const x = scaleLinear()
    .domain(xDomain)
    .range([labelWidth, width - PAD_RIGHT]);
  const y = scaleLinear()
    .domain(yDomain)
    .range([height - PAD_Y, PAD_Y]);
  const bottom = height - PAD_Y;
  const drawLine = line<Point>()
    .x((p) => x(p[0]))
    .y((p) => y(p[1]));
  const drawArea = area<Point>()
    .x((p) => x(p[0]))
    .y0(bottom)
    .y1((p) => y(p[1]));
  const paths = series
    .filter((s) => s.xs.length > 0)
    .map((s) => {
      const thin = thinToColumns(s.xs, s.ys, x);
      const points = thin.xs.map((px, i): Point => [px, thin.ys[i]]);
      return {
        line: drawLine(points) ?? '',
        area: s.filled ? drawArea(points) : null,
        color: s.color,
      };
    });
  const format = y.tickFormat();
  const ticks = y.ticks().map((t) => ({ y: y(t), label: format(t) }));
  return { x, paths, ticks };
}

// The lines and the value axis; redrawn only when the data or the size change, never on a move.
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
  return (
    <Svg width={width} height={height}>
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

// Straight-line series with optional areas, numbers along the left only, no grid, no border. A
// finger (or a mouse, pressed or hovering) over the plot shows one tooltip item per series, for
// the point nearest to it in x.
export function LineChart({
  series,
  height,
  labelWidth,
  tooltipText,
  accessibilityLabel,
  testID,
}: LineChartProps) {
  const [width, setWidth] = useState(0);
  // Pointer position from the plot's left edge, or null when nothing touches it.
  const [pointer, setPointer] = useState<number | null>(null);
  const geometry = useMemo(
    () => (width > 0 ? geometryOf(series, width, height, labelWidth) : null),
    [series, width, height, labelWidth],
  );

  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  const touch = (e: GestureResponderEvent) => setPointer(e.nativeEvent.locationX);
  const hover = (e: PointerEvent) => {
    if (e.nativeEvent.pointerType === 'mouse') setPointer(e.nativeEvent.offsetX);
  };
  const leave = () => setPointer(null);

  const plotWidth = Math.max(0, width - labelWidth);
  const items: string[] = [];
  if (geometry && pointer !== null) {
    const at = geometry.x.invert(labelWidth + pointer);
    for (const s of series) {
      const k = nearestIndex(s.xs, at);
      if (k >= 0) items.push(tooltipText(s.xs[k], s.ys[k]));
    }
  }
  const onRight = pointer !== null && pointer > plotWidth / 2;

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
            onRight ? { right: plotWidth - pointer + 10 } : { left: labelWidth + pointer + 10 },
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

const styles = StyleSheet.create({
  touchArea: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  tooltip: {
    position: 'absolute',
    top: 4,
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: CHART_TOOLTIP,
  },
  tooltipText: { color: ON_COLOUR, fontFamily: FONT.bold, fontSize: 12, textAlign: 'center' },
});
