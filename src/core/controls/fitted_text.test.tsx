/*
 * Checks the sizing arithmetic directly through `fittedSize`, then checks that the component
 * applies it once a layout event has given it a width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FittedText, fittedSize } from './fitted_text';

// A vital card's value column on a 320 px phone is about 64 px wide.
const SMALL_CARD = 64;

describe('FittedText', () => {
  it.each([
    ['a pressure comes down to fit a small card', '120/80', 20, 16],
    ['a higher one comes down further', '180/110', 20, 13],
    ['a short value keeps its size', '98', 20, 20],
    ['the mood keeps its size', '🙂', 20, 20],
    ['a value far too long stops at the smallest size and wraps', '12345678901234567890', 20, 12],
  ])('%s', (_case, value, max, size) => {
    // "120/80" is five digits at 0.7 and a slash at 0.45, so 3.95 ems: 64 / 3.95 is 16.2, floored
    // to 16. Twenty digits would give 4, so the floor of 12 holds.
    expect(fittedSize(value, SMALL_CARD, max)).toBe(size);
  });

  it('draws the whole value at the fitted size, never cut to one line with an ellipsis', () => {
    render(
      <FittedText size={20} style={{ fontWeight: 'bold' }}>
        120/80
      </FittedText>,
    );
    const value = screen.getByText('120/80');
    expect(value.props.numberOfLines).toBeUndefined();
    // Until a width is reported the component keeps the full size, so the test sends the layout
    // itself.
    fireEvent(value.parent!.parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: SMALL_CARD, height: 30 } },
    });
    expect(StyleSheet.flatten(screen.getByText('120/80').props.style).fontSize).toBe(16);
  });
});
