/*
 * Starts the whole app on a first screen that throws, then follows it to the error page and back.
 * The spied onboarding screen reads the `broken` flag each time it is drawn, so the test decides
 * when it recovers.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { beginStartUp, Root } from './main';
import { navigationRef } from '@/core/screen/navigation';
import * as onboarding from '@/screens/account/onboarding_screen';

describe('a screen that throws while drawing', () => {
  afterEach(() => jest.restoreAllMocks());

  it('leaves a page with the reason and a retry, logs one line, and the retry starts the app again', async () => {
    // The first screen of an empty store, drawn with or without the splash before it.
    const real = onboarding.OnboardingScreen;
    let broken = true;
    jest.spyOn(onboarding, 'OnboardingScreen').mockImplementation((props) => {
      if (broken) throw new Error('Cannot read properties of undefined');
      return real(props);
    });
    const lines: string[] = [];
    // The app's log line is collected here instead of printed, so that it can be counted.
    jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    // React reports a caught error on its own channel as well.
    jest.spyOn(console, 'error').mockImplementation(() => {});

    render(<Root start={beginStartUp()} />);
    expect(await screen.findByText('Não foi possível mostrar esta tela.')).toBeTruthy();
    expect(screen.getByText('Cannot read properties of undefined')).toBeTruthy();
    expect(lines).toEqual(['Erro ao mostrar a tela: Cannot read properties of undefined']);

    // Must come before the press, or the retry would run into the same error.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The retry passes through the splash, which moves on asynchronously.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('OnboardingScreen'));
    expect(screen.queryByText('Não foi possível mostrar esta tela.')).toBeNull();
    expect(lines).toHaveLength(1);
  });
});
