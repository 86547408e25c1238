/*
 * Runs the real start-up sequence and checks what the root draws for each outcome. In each test
 * beginStartUp starts the work and Root receives its result, so settings, spies and simulated
 * failures have to be in place before beginStartUp is called. Some tests let the work finish
 * before rendering, others hold back the store or the fonts with a promise they resolve by hand,
 * to tell the very first render from later ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { encryptedStore } from '@/platform/encrypted_store';
import { fonts } from '@/platform/fonts';
import { phone } from '@/test/android_device';
import { beginStartUp, Root } from './main';
import { navigationRef } from '@/core/screen/navigation';

// Asking the container before it is mounted makes React Navigation complain on the console.
const currentRoute = () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;

describe('start-up', () => {
  // Settings are read through a reference to process.env itself: change it, never replace it.
  afterEach(() => {
    // Deleting matters: assigning undefined to an environment variable in Node stores the string
    // 'undefined'.
    delete process.env.EXPO_PUBLIC_API_URL;
    jest.restoreAllMocks();
  });

  // A build without google-services.json has no default Firebase app.
  it('shows a plain error screen when Firebase cannot start', async () => {
    phone.firebaseConfigured = false;
    jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<Root start={beginStartUp()} />);
    expect(await screen.findByText('Não foi possível iniciar o Saluvia.')).toBeTruthy();
    expect(
      screen.getByText(
        "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
      ),
    ).toBeTruthy();
  });

  it('refuses a backend address that is not HTTPS before anything else starts', async () => {
    process.env.EXPO_PUBLIC_API_URL = 'http://api.saluvia.app';
    jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<Root start={beginStartUp()} />);
    expect(await screen.findByText('EXPO_PUBLIC_API_URL precisa usar HTTPS.')).toBeTruthy();
  });

  it('stops a release build without its settings and names the missing one on the console', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const dev = __DEV__;
    // Makes the code under test take its release path. The old value goes back in `finally`, so a
    // failed assertion cannot leave later tests running as a release build.
    Object.assign(globalThis, { __DEV__: false });
    try {
      render(<Root start={beginStartUp()} />);
      expect(
        await screen.findByText('EXPO_PUBLIC_API_URL não foi definida nesta versão do aplicativo.'),
      ).toBeTruthy();
    } finally {
      Object.assign(globalThis, { __DEV__: dev });
    }
    // The whole list is compared, so the failure must be logged once and nothing else with it.
    expect(lines).toEqual([
      'Erro ao iniciar: EXPO_PUBLIC_API_URL não foi definida nesta versão do aplicativo.',
    ]);
    // The navigation container never mounted: the error screen stands in place of the app, not
    // inside it.
    expect(navigationRef.isReady()).toBe(false);
  });

  it('draws the first screen in its very first render when the store and the fonts were in before the root', async () => {
    const start = beginStartUp();
    // A zero timeout fires after the promise callbacks already queued, which gives the store and
    // the fonts time to answer before anything is rendered.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    render(<Root start={start} />);
    // getByText does not wait, so this passes only if the introduction is in the first render.
    expect(screen.getByText('Bem-vindo à Saluvia')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    // A single route in the state shows that the splash was never a step on the way.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['OnboardingScreen']);
    // The page's animation arrives after its first render.
    await act(() => new Promise((r) => setTimeout(r, 0)));
  });

  it('draws the splash in its very first render while the store has not answered', async () => {
    let answer: () => void = () => undefined;
    // The executor runs synchronously, so `answer` is the real resolver from here on.
    const unanswered = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the spy replaces it; calling encryptedStore.read inside the mock would call the
    // mock again.
    const read = encryptedStore.read;
    jest
      .spyOn(encryptedStore, 'read')
      .mockImplementation((key) => unanswered.then(() => read(key)));
    const start = beginStartUp();
    // The same pause as in the test above, so the unanswered store is the only difference between
    // the two.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    render(<Root start={start} />);
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    // Inside act, so that the reads it releases and the updates they cause are processed before
    // the next check.
    await act(async () => answer());
    await waitFor(() => expect(currentRoute()).toBe('OnboardingScreen'));
    expect(screen.getByText('Bem-vindo à Saluvia')).toBeTruthy();
  });

  it('opens the app when every step succeeds', async () => {
    render(<Root start={beginStartUp()} />);
    // An empty store: the introduction is the first real screen.
    await waitFor(() => expect(currentRoute()).toBe('OnboardingScreen'));
    expect(screen.queryByText('Não foi possível iniciar o Saluvia.')).toBeNull();
  });

  it('shows the plain error screen when the fonts cannot be loaded', async () => {
    // Rejects only the next load, so the failure is used up by this start.
    jest.spyOn(fonts, 'load').mockRejectedValueOnce(new Error('Fonte Inter indisponível'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<Root start={beginStartUp()} />);
    expect(await screen.findByText('Não foi possível iniciar o Saluvia.')).toBeTruthy();
    expect(screen.getByText('Fonte Inter indisponível')).toBeTruthy();
  });

  it('shows the splash while the fonts load, and the first screen with text once they are in', async () => {
    let fontsIn: () => void = () => undefined;
    jest
      .spyOn(fonts, 'load')
      .mockReturnValueOnce(new Promise<void>((resolve) => (fontsIn = resolve)));
    // Rendered without a pause, and the fonts stay pending until `fontsIn` is called, so the
    // splash has to be mounted as a route of its own.
    render(<Root start={beginStartUp()} />);
    await waitFor(() => expect(currentRoute()).toBe('SplashScreen'));
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    // The store has been read: only the fonts hold the splash now.
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalled());
    // Proving that nothing happens needs some real time: a start that ignored the fonts would have
    // left the splash by now.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(currentRoute()).toBe('SplashScreen');

    // With the store already read, resolving the fonts is all that is needed to move on.
    await act(async () => fontsIn());
    await waitFor(() => expect(currentRoute()).toBe('OnboardingScreen'));
    expect(screen.getByText('Bem-vindo à Saluvia')).toBeTruthy();
  });
});
