import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TextField } from './text_field';
import { FIELD_FOCUS, saluviaTheme } from '../theme/theme';

function renderField() {
  render(
    <PaperProvider theme={saluviaTheme}>
      <TextField label="E-mail" value="" onChangeText={() => undefined} />
    </PaperProvider>,
  );
  return screen.getByLabelText('E-mail');
}

const drawn = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('TextField', () => {
  it('draws no line under a field at rest', () => {
    renderField();
    expect(drawn('text-input-underline').backgroundColor).toBe('transparent');
  });

  it('marks the focused field: its label and the line under it in the focus colour', () => {
    fireEvent(renderField(), 'focus');
    expect(drawn('text-input-underline').backgroundColor).toBe(FIELD_FOCUS);
    expect(drawn('text-input-flat-label-active').color).toBe(FIELD_FOCUS);
  });
});
