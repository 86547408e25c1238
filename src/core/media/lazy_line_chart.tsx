import { StyleSheet, View } from 'react-native';

import { importOnce } from '@/core/screen/import_once';
import type { LineChartProps } from './line_chart_types';
import { RetryButton } from '@/core/controls/retry_button';
import { useChunk } from '@/core/screen/use_chunk';

// The chart and its scales are not needed by the first screen: they come in a chunk of their own
// the first time a chart is shown, and the box keeps its height meanwhile.
const charts = importOnce(() => import('./line_chart'), 'Erro ao carregar o gráfico: ');

export function LazyLineChart(props: LineChartProps) {
  const { module, failed, retry } = useChunk(charts);
  if (module) return <module.LineChart {...props} />;
  return (
    <View style={[styles.box, { height: props.height }]}>
      {failed ? <RetryButton onPress={retry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { justifyContent: 'center' } });
