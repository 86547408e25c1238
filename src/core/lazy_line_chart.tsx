import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { LineChartProps } from './line_chart_types';

// The chart and its scales are not needed by the first screen: they come in a chunk of their own
// the first time a chart is shown, and the box keeps its height meanwhile.
const LineChart = lazy(() => import('./line_chart').then((m) => ({ default: m.LineChart })));

export function LazyLineChart(props: LineChartProps) {
  return (
    <Suspense fallback={<View style={{ height: props.height }} />}>
      <LineChart {...props} />
    </Suspense>
  );
}
