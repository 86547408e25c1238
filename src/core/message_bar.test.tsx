/*
 * Plays the message queue through the outlet on a fake clock, checking that the second bar waits
 * until the first has had its time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageOutlet } from '../app/MessageOutlet';
import { showMessage } from './message_bar';
import { RED, saluviaTheme } from './theme';

describe('message bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows bars one after another, four seconds each', () => {
    render(
      <PaperProvider theme={saluviaTheme}>
        <MessageOutlet />
      </PaperProvider>,
    );
    // Both are queued before any time passes, so the second has to wait behind the first.
    act(() => {
      showMessage('Primeira', 'error');
      showMessage('Segunda', 'success');
    });
    expect(screen.getByText('Primeira')).toBeTruthy();
    expect(screen.queryByText('Segunda')).toBeNull();
    expect(screen.getByTestId('message-error')).toHaveStyle({ backgroundColor: RED });

    // Just short of MESSAGE_DURATION_MS, 4000.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Primeira')).toBeTruthy();

    // 4900 ms in total: past the first bar's time, well within the second's.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Primeira')).toBeNull();
    expect(screen.getByText('Segunda')).toBeTruthy();

    act(() => jest.advanceTimersByTime(4500));
    expect(screen.queryByText('Segunda')).toBeNull();
  });
});
