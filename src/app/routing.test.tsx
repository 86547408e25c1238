/*
 * Renders the whole app over a store put in a chosen state and checks which screen opens, which
 * requests go out, and what a forced logout leaves behind. The first group starts without a route
 * name, so the stored record and the introduction mark decide the screen; the second names its
 * first screen and calls forceLogout directly. The tests share the device stores and the request
 * handlers, so the store is filled before renderApp and emptied again before the next test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import {
  eraseAll,
  markOnboardingSeen,
  readSeenOnboarding,
  storeLogin,
} from '@/core/store/session_store';
import { routeNames } from '@/test/navigation';
import { encryptedStore } from '@/platform/encrypted_store';
import { readStoredSession } from '@/test/stored_session';
import { renderApp, renderedSession } from '@/test/render_app';
import { http, HttpResponse } from 'msw';

import { acceptDeviceTokens, answerEmptyDiary, apiUrl, recordRequests, server } from '@/test/msw';
import { forceLogout } from '@/session/force_logout';
import { navigationRef } from '@/core/screen/navigation';

/**
 * The five identity keys and both balances, so it passes the stored-record schema as it stands;
 * cases spread it and change single keys.
 */
const record = {
  id: 3,
  token: 'expired-token',
  nome: 'Ana Souza',
  email: 'ana@example.com',
  avatar_url: '',
  saldo_exames: 1,
  saldo_assistente: 1,
};

beforeEach(async () => {
  // A record or introduction mark left by the test before would choose another first screen.
  await eraseAll();
  // The main screen registers the device token on its first showing and draws the diary.
  acceptDeviceTokens();
  answerEmptyDiary();
  // The main screen of a cold start asks the service for today's record; here it keeps the old.
  server.use(http.get(apiUrl('/user/me'), () => HttpResponse.json({}, { status: 503 })));
});

afterEach(() => jest.restoreAllMocks());

describe('first-screen routing', () => {
  type Case = [string, string, () => Promise<void>];
  it.each<Case>([
    ['an empty store', 'OnboardingScreen', async () => {}],
    ['no record but the introduction seen', 'LoginScreen', () => markOnboardingSeen()],
    ['a stored record, even with an expired token', 'MainScreen', () => storeLogin(record)],
    [
      'a stored record whose balances a merge wrote as null',
      'MainScreen',
      () => storeLogin({ ...record, saldo_exames: null, saldo_assistente: null }),
    ],
    [
      'a record that is not an object',
      'OnboardingScreen',
      () => encryptedStore.write('user_data', '[1]'),
    ],
    [
      'a record missing its required keys, introduction seen',
      'LoginScreen',
      async () => {
        // Lacks id, token, email and avatar_url, so it does not count as a record; the
        // introduction mark then leads to the login screen.
        await encryptedStore.write('user_data', '{"nome":"Ana"}');
        await markOnboardingSeen();
      },
    ],
  ])('%s opens %s as the only screen', async (_label, expected, prepare) => {
    await prepare();
    // Recording starts before the render, so start-up's own requests are in the list too.
    const seen = recordRequests();
    renderApp();
    await waitFor(() => expect(routeNames()).toEqual([expected]));
    // Routing itself calls nothing; once shown, the dashboard loads its own chart, and the main
    // screen of a stored record reloads the user.
    const calls = () => seen.filter((r) => !r.path.startsWith('/rest/') && r.path !== '/diario');
    await waitFor(() =>
      expect(calls().map((r) => r.method + ' ' + r.path)).toEqual(
        expected === 'MainScreen' ? ['GET /user/me'] : [],
      ),
    );
  });

  it('routes as signed out for this start when the store cannot be read, and keeps the record', async () => {
    await storeLogin(record);
    await markOnboardingSeen();
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    // Just one read fails, and the log line expected below shows it was the session's; the
    // introduction mark still reads, hence the login screen rather than the introduction.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('armazenamento ocupado'));
    try {
      renderApp();
      await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
      expect(lines).toEqual(['Erro ao ler a sessão: armazenamento ocupado']);
    } finally {
      log.mockRestore();
    }
    // The rejection is used up by now, so this reads the real content: a failed read must not
    // erase the record.
    expect(await readStoredSession()).toEqual({ kind: 'record', record });
  });

  it('hands the stored record to the main screen unchanged', async () => {
    await storeLogin({ ...record, extra: { a: 1 } });
    renderApp();
    await waitFor(() => expect(routeNames()).toEqual(['MainScreen']));
    // The record reaches the screen through the session, not through route parameters.
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
    expect(renderedSession().live()?.currentUser()).toEqual({ ...record, extra: { a: 1 } });
    expect(renderedSession().live()?.restaurada).toBe(true);
  });

  it("shows the service's record of today once the main screen opens at a cold start", async () => {
    await storeLogin({ ...record, ultima_glicose: 90, avatar_url: null, nome: null });
    // Differs from the stored copy in token and readings: 90 is stored and 143 answered, so 143 on
    // screen comes from the reload.
    const today = { ...record, token: 'novo-token', ultima_glicose: 143, ultima_pressao: '135/88' };
    server.use(http.get(apiUrl('/user/me'), () => HttpResponse.json(today)));
    const seen = recordRequests();
    renderApp();
    expect(await screen.findByText('143')).toBeTruthy();
    expect(screen.getByText('135/88')).toBeTruthy();
    expect(screen.getByText('Olá, Ana!')).toBeTruthy();
    const reload = seen.filter((r) => r.path === '/user/me');
    // One reload, signed with the stored token, since the new one arrives in its answer.
    expect(reload.map((r) => [r.method, r.headers['x-token']])).toEqual([['GET', 'expired-token']]);
    await waitFor(async () =>
      expect(await readStoredSession()).toEqual({ kind: 'record', record: today }),
    );
  });
});

describe('forceLogout', () => {
  it('empties both stores, leaves only the login screen and says so', async () => {
    await storeLogin(record);
    await markOnboardingSeen();
    renderApp({ name: 'LoginScreen' });
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // A second screen on the stack, so that the reset to one can be seen.
    act(() => navigationRef.navigate('CadastroScreen'));
    expect(routeNames()).toEqual(['LoginScreen', 'CadastroScreen']);

    await act(() => forceLogout({ isShown: () => true }));

    expect(routeNames()).toEqual(['LoginScreen']);
    expect(await readStoredSession()).toEqual({ kind: 'none' });
    // The introduction mark goes too, so this reads false although it was set above.
    expect(await readSeenOnboarding()).toBe(false);
    expect(screen.getByText('Sessão encerrada.')).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
  });

  it('only empties the store when the calling screen is gone', async () => {
    await storeLogin(record);
    renderApp({ name: 'AjudaPage' });
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));

    // With its caller gone, forceLogout must neither navigate nor show the message, though the
    // record still goes.
    await act(() => forceLogout({ isShown: () => false }));

    expect(routeNames()).toEqual(['AjudaPage']);
    expect(await readStoredSession()).toEqual({ kind: 'none' });
    expect(screen.queryByText('Sessão encerrada.')).toBeNull();
  });
});
