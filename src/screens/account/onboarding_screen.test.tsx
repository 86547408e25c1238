/*
 * Runs the introduction inside the whole app: its first frame, moving by button and by swipe, the
 * page bars, and the two ways out, which store a flag and replace the screen with login. Swipes
 * are faked as scroll events whose offset is a multiple of the page width, so the expected page
 * follows from rounding that multiple. Two tests cover trouble, a flag that cannot be written and
 * an animation that cannot be read, and both end by leaving normally.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { navigationRef } from '@/core/screen/navigation';
import { readSeenOnboarding } from '@/core/store/session_store';
import { COLUMN_WIDTH } from '@/core/theme/theme';
import { renderApp } from '@/test/render_app';
import { button, resetAccountTests, routeNames, settle } from './account.fixtures';

/**
 * log is a function because the spy is made anew before each test; call it inside a test to get
 * the current one.
 */
const { log } = resetAccountTests();

// Before the pager is laid out, a page is as wide as the window, or the app's column on a wide one
// (the test window is 750 wide).
const width = Math.min(Dimensions.get('window').width, COLUMN_WIDTH);

async function openOnboarding() {
  renderApp({ name: 'OnboardingScreen' });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/**
 * Sends the event a real swipe would cause, with x as the distance scrolled from the first page;
 * the content is four pages wide.
 */
const swipeTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: width * 4, height: 600 },
      layoutMeasurement: { width, height: 600 },
    },
  });

/**
 * The part of a rendered node that the bar test reads.
 */
type TestNode = { type: unknown; props: { style?: StyleProp<ViewStyle> } };

/**
 * Labels count pages from 1, while the onboarding-page test IDs count from 0: page 2 here is
 * onboarding-page-1.
 */
const indicator = (page: number) => screen.getByLabelText(`Página ${page} de 4`);

describe('OnboardingScreen', () => {
  it('opens on the first page, with its texts and "PRÓXIMO"', async () => {
    await openOnboarding();
    const first = within(screen.getByTestId('onboarding-page-0'));
    expect(first.getByText('Bem-vindo à Saluvia')).toBeTruthy();
    expect(
      first.getByText(
        'A revolução na análise de exames médicos chegou. Sua saúde, interpretada por IA, na palma da mão.',
      ),
    ).toBeTruthy();
    expect(indicator(1)).toBeTruthy();
    expect(button('PRÓXIMO')).toBeTruthy();
    expect(button('Pular')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'COMEÇAR' })).toBeNull();
  });

  it('fills the pages out of sight in the frame after the first is drawn, at their width', async () => {
    // Rendered without openOnboarding, whose wait could let the later pages fill in before the
    // first frame is looked at.
    renderApp({ name: 'OnboardingScreen' });
    expect(screen.getByText('Bem-vindo à Saluvia')).toBeTruthy();
    expect(screen.queryByText('IA que lê seus Exames')).toBeNull();
    expect(screen.queryByTestId('onboarding-page-1')).toBeNull();
    // findByText waits for the later pages, so the queries after it can read them at once.
    expect(await screen.findByText('IA que lê seus Exames')).toBeTruthy();
    expect(screen.getByText('Monitore sua Evolução')).toBeTruthy();
    expect(screen.getByText('Tudo pronto?')).toBeTruthy();
    const pageWidths = [0, 1, 2, 3].map(
      (i) => StyleSheet.flatten(screen.getByTestId(`onboarding-page-${i}`).props.style).width,
    );
    expect(pageWidths).toEqual([width, width, width, width]);
  });

  it('follows the button page by page to "COMEÇAR"', async () => {
    await openOnboarding();
    // Pages 2 and 3 still offer PRÓXIMO; the third press, below, reaches page 4, where the label
    // changes.
    for (const page of [2, 3]) {
      fireEvent.press(button('PRÓXIMO'));
      await waitFor(() => expect(indicator(page)).toBeTruthy());
      expect(button('PRÓXIMO')).toBeTruthy();
    }
    fireEvent.press(button('PRÓXIMO'));
    await waitFor(() => expect(indicator(4)).toBeTruthy());
    expect(button('COMEÇAR')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'PRÓXIMO' })).toBeNull();
  });

  // Columns are the label, the swipe in page widths, the page expected and its button. 0.45 rounds
  // to index 0, which is page 1; 0.55 rounds to 1, page 2; 2.6 rounds to 3, page 4.
  it.each<[string, number, number, string]>([
    ['to the last page', 3, 4, 'COMEÇAR'],
    ['just short of half-way', 0.45, 1, 'PRÓXIMO'],
    ['just past half-way', 0.55, 2, 'PRÓXIMO'],
    ['past half-way to the last page', 2.6, 4, 'COMEÇAR'],
  ])('follows a swipe %s', async (_label, pages, page, label) => {
    await openOnboarding();
    swipeTo(pages * width);
    expect(indicator(page)).toBeTruthy();
    expect(button(label)).toBeTruthy();
  });

  it('widens the bar of the page shown and narrows the one it left', async () => {
    await openOnboarding();
    // Keeps host elements, whose type is a string, and leaves out the indicator itself. deep:
    // false stops at the first match on each branch, so anything nested inside a bar is not
    // counted.
    const barWidths = (page: number) =>
      indicator(page)
        .findAll((n: TestNode) => typeof n.type === 'string' && n !== indicator(page), {
          deep: false,
        })
        .map((bar: TestNode) => StyleSheet.flatten(bar.props.style).width);
    expect(barWidths(1)).toEqual([24, 8, 8, 8]);
    swipeTo(width);
    // Polled, because the widths need not be final right after the scroll event.
    await waitFor(() => expect(barWidths(2)).toEqual([8, 24, 8, 8]));
  });

  it('goes back to "PRÓXIMO" when swiped back from the last page', async () => {
    await openOnboarding();
    swipeTo(3 * width);
    expect(button('COMEÇAR')).toBeTruthy();
    swipeTo(2 * width);
    expect(indicator(3)).toBeTruthy();
    expect(button('PRÓXIMO')).toBeTruthy();
  });

  it.each<[string, () => void]>([
    ['"Pular" on the first page', () => fireEvent.press(button('Pular'))],
    [
      '"COMEÇAR" on the last page',
      () => {
        swipeTo(3 * width);
        fireEvent.press(button('COMEÇAR'));
      },
    ],
  ])('%s stores the flag and replaces itself with the login screen', async (_label, finish) => {
    await openOnboarding();
    // Read before finishing, so that the true found afterwards can come from this exit alone.
    expect(await readSeenOnboarding()).toBe(false);
    finish();
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    expect(await readSeenOnboarding()).toBe(true);
    expect(screen.getByText('Saúde na palma da sua mão')).toBeTruthy();
  });

  it('stays where it is when the flag cannot be written, and can try again', async () => {
    // Rejects one write and no more, so the second press further down goes through to the store.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disco cheio'));
    await openOnboarding();
    fireEvent.press(button('Pular'));
    await waitFor(() =>
      expect(log()).toHaveBeenCalledWith('Erro ao salvar onboarding: disco cheio'),
    );
    // Gives a wrong move to the login screen time to happen before the route is checked.
    await settle();
    expect(routeNames()).toEqual(['OnboardingScreen']);
    expect(await readSeenOnboarding()).toBe(false);
    fireEvent.press(button('Pular'));
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    expect(await readSeenOnboarding()).toBe(true);
  });

  it('shows the broken-picture icon for an animation that cannot be read, and the page still works', async () => {
    await openOnboarding();
    const first = within(screen.getByTestId('onboarding-page-0'));
    // The player arrives a moment after the page's texts.
    const player = await first.findByTestId('lottie-player');
    expect(first.queryByLabelText('Animação indisponível')).toBeNull();
    // The failure is raised by hand on the player, with the event shape it would report.
    fireEvent(player, 'animationFailure', {
      nativeEvent: { error: 'JSON inválido' },
    });
    expect(first.getByLabelText('Animação indisponível')).toBeTruthy();
    expect(first.getByText('Bem-vindo à Saluvia')).toBeTruthy();
    // The other pages keep their animations.
    expect(
      within(screen.getByTestId('onboarding-page-1')).queryByLabelText('Animação indisponível'),
    ).toBeNull();
    // After the failure, swiping and leaving must still work.
    swipeTo(width);
    expect(indicator(2)).toBeTruthy();
    fireEvent.press(button('Pular'));
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
  });
});
