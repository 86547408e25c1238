/*
 * Checks the field as Paper draws it under the app's theme: outline and label colours at rest and
 * in focus, and the height as content is measured. The tests fire the input's own events and read
 * the flattened styles that result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MAX_LINES, TextField } from './text_field';
import { FIELD_FOCUS, FIELD_OUTLINE } from '@/core/theme/theme';
import { saluviaTheme } from '@/core/theme/paper_theme';

/**
 * Renders an empty field and returns its input, found by the accessibility label that `TextField`
 * copies from `label`.
 */
function renderField(props: { multiline?: boolean; numberOfLines?: number } = {}) {
  render(
    <PaperProvider theme={saluviaTheme}>
      <TextField label="E-mail" value="" onChangeText={() => undefined} {...props} />
    </PaperProvider>,
  );
  return screen.getByLabelText('E-mail');
}

/**
 * Styles arrive as nested arrays, so they are flattened to the values that win.
 */
const drawn = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('TextField', () => {
  it('outlines a field at rest, so it shows on a white card', () => {
    renderField();
    expect(drawn('text-input-outline')).toMatchObject({
      borderColor: FIELD_OUTLINE,
      borderWidth: 1,
    });
  });

  it('marks the focused field: its label and a thicker outline in the focus colour', () => {
    fireEvent(renderField(), 'focus');
    expect(drawn('text-input-outline')).toMatchObject({ borderColor: FIELD_FOCUS, borderWidth: 2 });
    expect(drawn('text-input-outlined-label-active').color).toBe(FIELD_FOCUS);
  });

  // Body text's line is 24 high; Paper leaves 32 around it in an outlined field.
  it.each([
    ['an empty two-line field keeps its two lines', 20, 2 * 24 + 32],
    ['a text of four lines shows them all', 4 * 24 + 32, 4 * 24 + 32],
    ['a very long text stops growing and scrolls inside', 40 * 24 + 32, MAX_LINES * 24 + 32],
  ])('%s', (_case, contentHeight, height) => {
    // With two lines asked for, the height is held between 2 * 24 + 32 = 80 and 5 * 24 + 32 = 152.
    // So 20 is raised to 80, 128 is kept, and 992 is cut to 152.
    const input = renderField({ multiline: true, numberOfLines: 2 });
    fireEvent(input, 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: contentHeight } },
    });
    const style = StyleSheet.flatten(screen.getByLabelText('E-mail').props.style);
    expect(style.height).toBe(height);
    expect(screen.getByLabelText('E-mail').props.scrollEnabled).toBe(true);
  });

  it('keeps a one-line field at its own height whatever it holds', () => {
    const input = renderField();
    fireEvent(input, 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: 400 } },
    });
    // Without `multiline` the measured height is neither stored nor turned into a height style, so
    // the 400 must not show up here.
    expect(StyleSheet.flatten(screen.getByLabelText('E-mail').props.style).height).not.toBe(400);
  });
});
