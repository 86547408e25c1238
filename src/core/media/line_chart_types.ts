import type { Series } from './chart_data';

export type LineChartProps = {
  series: readonly Series[];
  height: number;
  // Width kept at the left for the value axis' numbers.
  labelWidth: number;
  // The text of one tooltip item, for the point of a series nearest to the pointer.
  tooltipText: (x: number, y: number) => string;
  // What a screen reader says instead of the drawing.
  accessibilityLabel: string;
  // The values' unit, written above their axis ("mg/dL").
  unit?: string;
  // The label under the x axis for a position ("12/03"); none are drawn without it.
  xLabel?: (x: number) => string;
  // The usual range of the values, shaded behind the lines and always within the plot.
  band?: { lo: number; hi: number };
  testID?: string;
};
