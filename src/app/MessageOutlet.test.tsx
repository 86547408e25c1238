import { act, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { showMessage } from '../core/screen/message_bar';
import { RED, saluviaTheme } from '../core/theme/theme';
import { MessageOutlet } from './MessageOutlet';

describe('message bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows bars one after another, four seconds each', () => {
    render(
      <PaperProvider theme={saluviaTheme}>
        <MessageOutlet />
      </PaperProvider>,
    );
    act(() => {
      showMessage('Primeira', 'error');
      showMessage('Segunda', 'success');
    });
    expect(screen.getByText('Primeira')).toBeTruthy();
    expect(screen.queryByText('Segunda')).toBeNull();
    expect(screen.getByTestId('message-error')).toHaveStyle({ backgroundColor: RED });

    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Primeira')).toBeTruthy();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Primeira')).toBeNull();
    expect(screen.getByText('Segunda')).toBeTruthy();

    act(() => jest.advanceTimersByTime(4500));
    expect(screen.queryByText('Segunda')).toBeNull();
  });

  it.each<[string, string, string]>([
    ['a short text whole', 'Cupom inválido.', 'Cupom inválido.'],
    ['a text of exactly 300 characters whole', 'a'.repeat(300), 'a'.repeat(300)],
    ['a 2 MB text cut at 300 characters', 'x'.repeat(2_000_000), 'x'.repeat(300) + '…'],
    ['emoji as whole characters', '😁'.repeat(301), '😁'.repeat(300) + '…'],
  ])('shows %s', (_label, text, shown) => {
    render(
      <PaperProvider theme={saluviaTheme}>
        <MessageOutlet />
      </PaperProvider>,
    );
    act(() => showMessage(text, 'error'));
    expect(screen.getByTestId('message-error')).toHaveTextContent(shown, { exact: true });
  });

  it('announces each bar through a polite live region that is there before the first bar', () => {
    render(
      <PaperProvider theme={saluviaTheme}>
        <MessageOutlet />
      </PaperProvider>,
    );
    // A region that appears together with its text is missed by many readers.
    const region = screen.getByTestId('outlet-mensagens');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(within(region).queryByText(/./)).toBeNull();
    act(() => showMessage('✅ Conta criada! Faça login.', 'success'));
    expect(
      within(screen.getByTestId('outlet-mensagens')).getByText('✅ Conta criada! Faça login.'),
    ).toBeTruthy();
  });
});
