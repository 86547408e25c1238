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
  testID?: string;
};
