/*
 * These cases draw the chart with a fixed size and check what ends up in the tree: axis numbers,
 * dates, rectangles and the tooltip. drawChart comes first in each case, because the chart draws
 * nothing until a layout event gives it a width. The SVG texts are then told apart by where they
 * stand, so the helpers below depend on the 200-high, 300-wide box.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Series } from './chart_data';
import { LineChart } from './line_chart';
import { Rect, SvgText } from './svg_parts';
import { FONT } from '@/core/theme/theme';

const WIDTH = 300;
const LABELS = 44;

function drawChart(series: Series[], extra: { xLabel?: (x: number) => string } = {}) {
  render(
    <LineChart
      series={series}
      height={200}
      labelWidth={LABELS}
      tooltipText={(_x, y) => String(y)}
      accessibilityLabel="Glicose"
      testID="grafico"
      {...extra}
    />,
  );
  // The width comes from the layout, which the test renderer never does.
  fireEvent(screen.getByTestId('grafico'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 200 } },
  });
}

const texts = () => screen.UNSAFE_getAllByType(SvgText);
// The numbers of the value axis stand right-aligned against the plot's left edge.
const axisNumbers = () => texts().filter((t) => t.props.textAnchor === 'end' && t.props.x < LABELS);
/**
 * At a height of 200 the dates are written at y 196, while the plot's lowest point is 174 and its
 * number stands 4 below that, at 178. The limit of 190 falls between the two.
 */
const dates = () => texts().filter((t) => t.props.y > 190);

describe('LineChart', () => {
  it('draws about five value-axis numbers in the app font', () => {
    drawChart([{ xs: [0, 1, 2], ys: [90, 130, 110], color: '#8E44AD', filled: true }]);
    expect(axisNumbers().map((l) => l.props.children)).toEqual(['90', '100', '110', '120', '130']);
    expect(texts().map((l) => l.props.fontFamily)).toEqual(texts().map(() => FONT.regular));
  });

  it.each([
    ['a narrow range', [98, 99, 98.5]],
    ['a wide range', [40, 420, 230]],
    ['values far apart', [0, 10000, 5000]],
  ])('keeps to at most six numbers for %s', (_name, ys) => {
    drawChart([{ xs: [0, 1, 2], ys, color: '#8E44AD', filled: false }]);
    // The chart asks for about five numbers, and round steps may give a few more or less, hence a
    // range instead of an exact count.
    expect(axisNumbers().length).toBeGreaterThanOrEqual(3);
    expect(axisNumbers().length).toBeLessThanOrEqual(6);
  });

  it('puts the first and the last date under the axis, and a few between that never touch', () => {
    const xs = Array.from({ length: 200 }, (_, i) => i);
    drawChart([{ xs, ys: xs.map((i) => 100 + (i % 7)), color: '#8E44AD', filled: false }], {
      xLabel: (x) => 'd' + x,
    });
    const shown = dates();
    expect(shown[0].props.children).toBe('d0');
    expect(shown[shown.length - 1].props.children).toBe('d199');
    expect(shown.length).toBeGreaterThanOrEqual(3);
    const at = shown.map((d) => d.props.x as number);
    // slice(1) shifts the indexes by one, so at[i] is the date just left of x.
    at.slice(1).forEach((x, i) => expect(x - at[i]).toBeGreaterThanOrEqual(60));
    // The two ends lean inwards, so neither is cut by the edge of the chart.
    expect(shown[0].props.textAnchor).toBe('start');
    expect(shown[shown.length - 1].props.textAnchor).toBe('end');
  });

  it('draws no dates and no band when the chart is given neither', () => {
    drawChart([{ xs: [0, 1], ys: [1, 2], color: '#8E44AD', filled: false }]);
    expect(dates()).toEqual([]);
    expect(screen.UNSAFE_queryAllByType(Rect)).toEqual([]);
  });

  it('keeps the tooltip clear of the finger, on the side with room', () => {
    drawChart([{ xs: [0, 1, 2], ys: [90, 130, 110], color: '#8E44AD', filled: true }]);
    // The plot is 256 wide, so the finger stands at 51.2 and then at 204.8, either side of the
    // middle at 128. The first tooltip is placed by `left` (44 + 51.2 + 28 = 123.2), the second by
    // `right` (256 - 204.8 + 28 = 79.2). Both leave a gap of 28.
    const plot = WIDTH - LABELS;
    for (const finger of [0.2 * plot, 0.8 * plot]) {
      fireEvent(screen.getByTestId('grafico-area'), 'responderGrant', {
        nativeEvent: { locationX: finger },
      });
      const style = StyleSheet.flatten(screen.getByTestId('grafico-tooltip').props.style);
      // Left of the finger, the tooltip's right edge stands `right` from the chart's right edge.
      const gap =
        style.left !== undefined ? style.left - LABELS - finger : style.right - (plot - finger);
      expect(gap).toBeGreaterThanOrEqual(24);
    }
  });
});
