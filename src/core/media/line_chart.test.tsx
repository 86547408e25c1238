import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text as SvgText } from 'react-native-svg';

import { LineChart } from './line_chart';
import { FONT } from '../theme/theme';

describe('LineChart', () => {
  it('draws the value axis numbers in the app font', () => {
    render(
      <LineChart
        series={[{ xs: [0, 1, 2], ys: [90, 130, 110], color: '#8E44AD', filled: true }]}
        height={200}
        labelWidth={44}
        tooltipText={(_x, y) => String(y)}
        accessibilityLabel="Glicose"
        testID="grafico"
      />,
    );
    // The width comes from the layout, which the test renderer never does.
    fireEvent(screen.getByTestId('grafico'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
    });
    const labels = screen.UNSAFE_getAllByType(SvgText);
    expect(labels.map((l) => l.props.children)).toEqual([
      '90',
      '95',
      '100',
      '105',
      '110',
      '115',
      '120',
      '125',
      '130',
    ]);
    expect(labels.map((l) => l.props.fontFamily)).toEqual(labels.map(() => FONT.regular));
  });
});
