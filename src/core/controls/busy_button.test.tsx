/*
 * Checks what a screen reader and a press meet on `BusyButton` in both states. The first test
 * renders each state on its own, the second turns one mounted button from busy to idle, so the
 * same `onPress` mock covers both halves.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInTheme } from '@/test/render_app';
import { spokenTexts } from '@/test/reader';
import { BusyButton } from './busy_button';
import { BRAND_BLUE } from '@/core/theme/theme';

describe('busy button as a screen reader meets it', () => {
  it.each([
    [false, ['ENTRAR']],
    [true, ['ENTRAR']],
  ])('busy %s: one stop named by its label, whatever is drawn inside', (busy, spoken) => {
    renderInTheme(<BusyButton label="ENTRAR" color={BRAND_BLUE} busy={busy} onPress={() => {}} />);
    expect(spokenTexts()).toEqual(spoken);
    // The label is drawn only when idle, so the name heard while busy has to come from
    // `accessibilityLabel`, not from a text child.
    expect(screen.queryByText('ENTRAR')).toBe(busy ? null : screen.getByText('ENTRAR'));
  });

  it('says it is busy and unavailable while its call is in flight, and ignores presses', () => {
    const onPress = jest.fn();
    const { rerender } = renderInTheme(
      <BusyButton label="USAR" color={BRAND_BLUE} busy onPress={onPress} />,
    );
    const busyButton = screen.getByRole('button', { name: 'USAR' });
    expect(busyButton).toBeBusy();
    expect(busyButton).toBeDisabled();
    // The button sets `aria-disabled` but not `disabled`, so its own `if (!busy)` check is what
    // has to swallow this press.
    fireEvent.press(busyButton);
    expect(onPress).not.toHaveBeenCalled();

    rerender(<BusyButton label="USAR" color={BRAND_BLUE} busy={false} onPress={onPress} />);
    const idle = screen.getByRole('button', { name: 'USAR' });
    expect(idle).not.toBeBusy();
    expect(idle).toBeEnabled();
    fireEvent.press(idle);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
