/*
 * Follows messages from showMessage through the queue to the bar the outlet draws, and checks
 * which one is up, for how long and in what order. Time is faked, so a bar ends only when a test
 * advances the clock. Messages are sent from outside the component, so the calls and the clock
 * steps are wrapped in act to have the outlet redrawn before the next assertion.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { messageDuration, showMessage } from '@/core/screen/message_bar';
import { RED } from '@/core/theme/theme';
import { saluviaTheme } from '@/core/theme/paper_theme';
import { MessageOutlet } from './MessageOutlet';

describe('message bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows bars one after another, four seconds each', () => {
    render(<MessageOutlet />);
    act(() => {
      showMessage('Primeira', 'error');
      showMessage('Segunda', 'success');
    });
    expect(screen.getByText('Primeira')).toBeTruthy();
    expect(screen.queryByText('Segunda')).toBeNull();
    expect(screen.getByTestId('message-error')).toHaveStyle({ backgroundColor: RED });

    // Just short of the four seconds, so the first bar must still be up.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Primeira')).toBeTruthy();

    // Now at 4900 ms: the first bar ended at about 4000 and the second has been up for less than a
    // second.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Primeira')).toBeNull();
    expect(screen.getByText('Segunda')).toBeTruthy();

    act(() => jest.advanceTimersByTime(4500));
    expect(screen.queryByText('Segunda')).toBeNull();
  });

  it("draws a plain bar in the app's scheme, with no theme around the outlet", () => {
    render(<MessageOutlet />);
    act(() => showMessage('Diário salvo com sucesso!'));
    // The default tone sets no colour of its own, so these values can only come from the theme the
    // bar brings with it.
    expect(screen.getByTestId('message-default')).toHaveStyle({
      backgroundColor: saluviaTheme.colors.inverseSurface,
    });
    expect(screen.getByText('Diário salvo com sucesso!')).toHaveStyle({
      color: saluviaTheme.colors.inverseOnSurface,
      fontFamily: 'Inter_400Regular',
    });
  });

  // The outlet sits outside every screen's theme: each bar brings the app's own.
  const renderOutlet = () => render(<MessageOutlet />);
  const timeUp = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // The flag is read when isShown is called, not when the message is sent, so a test can make the
  // screen go away while its message waits.
  const screenOf = (shown: { now: boolean }) => ({ isShown: () => shown.now });

  it('shows a long text whole, and longer the longer it is', () => {
    renderOutlet();
    // 51 characters repeated 12 times make 612.
    const detail = 'Seu plano não cobre a análise de exames de imagem. '.repeat(12);
    act(() => showMessage(detail, 'error'));
    expect(screen.getByTestId('message-error')).toHaveTextContent(detail, { exact: true });
    // Over 600 characters: far past the four seconds of a short bar, and still up.
    timeUp(20_000);
    expect(screen.getByTestId('message-error')).toHaveTextContent(detail, { exact: true });
    // 50 seconds in total. At 60 ms a character, the rate that 300 characters in 18,000 ms
    // suggests, 612 would take about 37 seconds, between the two checks.
    timeUp(30_000);
    expect(screen.queryByTestId('message-error')).toBeNull();
  });

  // The rows cover the floor, the middle and the ceiling: 15 characters still get 4 seconds, 300
  // get 18, and a huge text is held to one minute.
  it.each([
    ['Cupom inválido.', 4000],
    ['x'.repeat(300), 18_000],
    ['x'.repeat(2_000_000), 60_000],
  ])('gives a text of its length its time to be read', (text, ms) => {
    expect(messageDuration(text)).toBe(ms);
  });

  it('drops a waiting bar whose screen has gone before its turn, not one of no screen', () => {
    renderOutlet();
    const cadastro = { now: true };
    act(() => {
      showMessage('Primeira', 'default', screenOf({ now: true }));
      showMessage('A senha deve ter no mínimo 6 dígitos.', 'warning', screenOf(cadastro));
      showMessage('✅ Conta criada! Faça login.', 'success');
    });
    // The screen goes while its message is still waiting behind the first. When the turn comes
    // that message is skipped, and the one tied to no screen follows directly.
    cadastro.now = false;
    timeUp(4500);
    expect(screen.queryByText('A senha deve ter no mínimo 6 dígitos.')).toBeNull();
    expect(screen.getByText('✅ Conta criada! Faça login.')).toBeTruthy();
  });

  it('keeps a bar on screen whose screen has gone meanwhile', () => {
    renderOutlet();
    const aba = { now: true };
    act(() => showMessage('Diário salvo com sucesso!', 'default', screenOf(aba)));
    aba.now = false;
    // A further message arrives after the screen has gone; that must not cut short the bar already
    // up.
    act(() => showMessage('Outra', 'default'));
    expect(screen.getByText('Diário salvo com sucesso!')).toBeTruthy();
  });

  it('lets a newer bar of a screen take the place of its bar still waiting', () => {
    renderOutlet();
    const cadastro = screenOf({ now: true });
    act(() => {
      showMessage('Preencha todos os campos.', 'default', cadastro);
      showMessage('A senha deve ter no mínimo 6 dígitos.', 'warning', cadastro);
      showMessage('Sessão encerrada.', 'error');
      // Takes the place of the waiting password message, ahead of "Sessão encerrada.", which was
      // sent earlier. The first message is already up, so it is not replaced.
      showMessage('As senhas não coincidem.', 'error', cadastro);
    });
    expect(screen.getByText('Preencha todos os campos.')).toBeTruthy();
    timeUp(4500);
    expect(screen.getByText('As senhas não coincidem.')).toBeTruthy();
    timeUp(4500);
    expect(screen.getByText('Sessão encerrada.')).toBeTruthy();
    timeUp(4500);
    // The pattern matches a bar of any tone. Nothing is left after three turns, so the replaced
    // message never got one.
    expect(screen.queryByTestId(/^message-/)).toBeNull();
  });

  it('shows nothing for a screen already gone', () => {
    renderOutlet();
    act(() => showMessage('Erro ao conectar', 'error', screenOf({ now: false })));
    expect(screen.queryByTestId(/^message-/)).toBeNull();
  });

  it('announces each bar through a polite live region that is there before the first bar', () => {
    render(<MessageOutlet />);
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
