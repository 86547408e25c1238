/*
 * Drives the whole app from the main screen through rendered texts, mocked HTTP answers and the
 * encrypted store. Most tests open the screen with a stored record, act through tabs, the profile
 * page or a logout, then compare what is shown, requested and stored. Because storing and requests
 * finish later than the press that starts them, checks poll with waitFor, while proofs that
 * nothing happened wait a short fixed time first. The fixtures supply default answers, and a test
 * overrides them with server.use before the request goes out.
 */
import * as fcm from '@react-native-firebase/messaging';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { http, HttpResponse } from 'msw';

import { routeNames } from '@/test/navigation';
import { captureConsoleLines } from '@/test/console';
import { forceLogout } from '@/session/force_logout';
import { navigationRef } from '@/core/screen/navigation';
import { clearMessagesForTests, showMessage } from '@/core/screen/message_bar';
import type { SessionRecord } from '@/core/store/session_record';
import { encryptedStore } from '@/platform/encrypted_store';
import { apiUrl, recordRequests, server } from '@/test/msw';
import { recordUpdateCallback } from '@/test/session';
import { ExamesTab } from './exames/ExamesTab';
import { IATab } from './ia/IATab';
import {
  answersSent,
  chooseTab,
  expectBalances,
  gate,
  maria,
  openMainScreen,
  DASHBOARD,
  DIARIO,
  prepareMainScreenTests,
  storedRecord,
} from './MainScreen.fixtures';

const consoleLines = captureConsoleLines();

// Registers a beforeEach of its own, so it has to be called at the top level and not inside a
// test. Jest runs these hooks in the order they are registered, so the store is emptied before the
// hook below runs.
prepareMainScreenTests();
// The exams tab loads its list as soon as it is shown.
beforeEach(() => server.use(http.get(apiUrl('/exames'), () => HttpResponse.json([]))));

beforeEach(() => {});
// Puts back spies such as the failing store clear, so that they don't leak into the next test.
afterEach(() => jest.restoreAllMocks());

const reloadLines = () => consoleLines.filter((l) => l.startsWith('Erro ao recarregar user: '));
// Backend calls besides the hosted database and the dashboard's own chart load.
const apiCalls = (seen: ReturnType<typeof recordRequests>) =>
  seen.filter((r) => !r.path.startsWith('/rest/') && r.path !== '/diario');

/**
 * Differs from maria in first name, token and both balances, so each place that shows or sends
 * them reveals which record is in use. The extra key campo_novo must survive being stored.
 */
const fromService: SessionRecord = {
  ...maria,
  nome: 'Mariana Costa',
  token: 'tok-maria-42',
  saldo_exames: 7,
  saldo_assistente: 8,
  genero: 'Masculino',
  campo_novo: 1,
};

/**
 * Needs the main screen to be showing already, as the first press does not wait. It returns once
 * the profile has left the route stack, but the reload that this starts may still be running.
 */
async function openProfileAndGoBack() {
  fireEvent.press(screen.getByText('Toque para ver o Perfil'));
  await screen.findByText('Meu Perfil');
  fireEvent.press(screen.getByLabelText('Voltar'));
  await waitFor(() => expect(routeNames()).toEqual(['MainScreen']));
}

describe('MainScreen header', () => {
  // The first name ends at the first blank, so a leading blank leaves it empty and the greeting
  // becomes 'Olá, !'.
  it.each([
    ['Maria da Silva', 'Olá, Maria!'],
    ['Maria', 'Olá, Maria!'],
    [' Maria', 'Olá, !'],
  ])('greets %j as %j', async (nome, expected) => {
    await openMainScreen({ ...maria, nome });
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(screen.getByText('Toque para ver o Perfil')).toBeTruthy();
  });

  it('shows the picture on its disc and leaves the disc empty when it cannot be loaded', async () => {
    await openMainScreen();
    const picture = await screen.findByTestId('avatar-image');
    expect(picture.props.source).toEqual({ uri: maria.avatar_url });

    // The load failure is raised by hand, since no real image is fetched in a test.
    fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } });

    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByText('Olá, Maria!')).toBeTruthy();
  });

  it('shows no picture for an empty avatar_url', async () => {
    await openMainScreen({ ...maria, avatar_url: '' });
    // Waiting for the greeting first makes sure the picture is absent from a finished header, not
    // from a screen still opening.
    await screen.findByText('Olá, Maria!');
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });
});

describe('MainScreen tabs', () => {
  it('opens on the dashboard with no call but its chart and offers the five destinations', async () => {
    // Recording starts before the screen opens, so that calls made on the first showing are
    // included.
    const seen = recordRequests();
    await openMainScreen();
    expect(await screen.findByText(DASHBOARD)).toBeTruthy();
    ['Início', 'Carteira', 'Diário', 'Exames', 'IA'].forEach((label) =>
      expect(screen.getByRole('tab', { name: label })).toBeTruthy(),
    );
    // This text stands for the empty diary answer having arrived, so the chart's call is in the
    // list by now.
    await screen.findByText('Sem dados suficientes.');
    // Leaves out the device token registration, which goes to a /rest/ path. A reload of the user
    // would still show up here as GET /user/me.
    const calls = seen.filter((r) => !r.path.startsWith('/rest/'));
    expect(calls.map((r) => r.method + ' ' + r.path)).toEqual(['GET /diario']);
  });

  it.each([
    ['Carteira', 'Resgatar Cupom'],
    ['Diário', DIARIO],
    ['Exames', 'ENVIAR NOVO EXAME (PDF/FOTO)'],
    ['IA', 'Digite sua dúvida...'],
  ])('shows only the %s tab once it is chosen', async (label, shown) => {
    await openMainScreen();
    await screen.findByText(DASHBOARD);

    chooseTab(label);

    // The chat tab is recognised by the placeholder of its input, which a search by text does not
    // find.
    const visible = (t: string) => screen.queryByText(t) ?? screen.queryByPlaceholderText(t);
    await waitFor(() => expect(visible(shown)).toBeTruthy());
    // One marker per tab: the four that don't belong to the chosen tab must be absent, not merely
    // covered.
    const others = [
      DASHBOARD,
      'Resgatar Cupom',
      DIARIO,
      'ENVIAR NOVO EXAME (PDF/FOTO)',
      'Digite sua dúvida...',
    ];
    others.filter((t) => t !== shown).forEach((t) => expect(visible(t)).toBeNull());
  });

  it('builds a tab anew when it is chosen again, so typed text is gone', async () => {
    await openMainScreen();
    await screen.findByText(DASHBOARD);
    chooseTab('Carteira');
    fireEvent.changeText(screen.getByLabelText('Ex: BEMVINDO'), 'PROMO');
    expect(screen.getByLabelText('Ex: BEMVINDO').props.value).toBe('PROMO');

    // Each change of tab raises the key of the tab area by one: the wallet is built under key 1,
    // the diary under 2 and the second wallet under 3, so no typed state carries over.
    chooseTab('Diário');
    await screen.findByText(DIARIO);
    chooseTab('Carteira');

    expect((await screen.findByLabelText('Ex: BEMVINDO')).props.value).toBe('');
  });

  it('hands the wallet the balances of the record', async () => {
    // The two numbers differ from each other and from maria's 2 and 5, so swapped or stale
    // balances would fail.
    await openMainScreen({ ...maria, saldo_exames: 12, saldo_assistente: 34 });
    await screen.findByText(DASHBOARD);
    chooseTab('Carteira');
    expectBalances(12, 34);
  });
});

describe('MainScreen record-update callback', () => {
  // The exams and chat tabs hand over the values of their answers as they came; a value the
  // service left out arrives as undefined.
  type Update = [
    string,
    typeof ExamesTab | typeof IATab,
    Record<string, unknown>,
    [number, number],
  ];
  // The last pair is exams, then chat, after the merge. Maria starts with 2 and 5: the exams tab
  // turns 2 into 6 and leaves 5, while the chat tab leaves 2 and turns 5 into 4.
  it.each<Update>([
    ['Exames', ExamesTab, { saldo_exames: 6, free_exame_disp: undefined, total_exames: 3 }, [6, 5]],
    ['IA', IATab, { saldo_assistente: 4, free_chat_disp: undefined }, [2, 4]],
  ])(
    'merges what the %s tab hands over, stores it and shows it elsewhere',
    async (label, Tab, values, [exames, assistente]) => {
      await openMainScreen();
      await screen.findByText(DASHBOARD);
      chooseTab(label);
      expect(screen.UNSAFE_getByType(Tab)).toBeTruthy();
      // The callback is called directly, which spares the test a real upload or chat answer.
      const onAtualizarDados = recordUpdateCallback();

      act(() => onAtualizarDados(values));

      // Unknown keys stay, given keys are overwritten, and a left-out value is kept as null.
      const nulled = Object.fromEntries(
        Object.entries(values).map(([k, v]) => [k, v === undefined ? null : v]),
      );
      // toEqual treats an undefined key as absent but tells null apart from it, so this passes
      // only if the null was really stored.
      await waitFor(async () => expect(await storedRecord()).toEqual({ ...maria, ...nulled }));
      chooseTab('Carteira');
      expectBalances(exames, assistente);
    },
  );

  it('changes nothing once the session has ended', async () => {
    await openMainScreen();
    await screen.findByText(DASHBOARD);
    chooseTab('Exames');
    // Taken before the logout, it plays a tab whose answer comes in too late.
    const onAtualizarDados = recordUpdateCallback();

    await act(() => forceLogout({ isShown: () => true }));
    act(() => onAtualizarDados({ saldo_exames: 9 }));
    // A write that should not happen cannot be waited for, so the test gives it 30 ms to show
    // itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));

    expect(await storedRecord()).toBeNull();
  });
});

describe('MainScreen after a logout that could not empty the store', () => {
  it('stays signed in and still stores what the tabs hand over', async () => {
    await openMainScreen();
    await screen.findByText(DASHBOARD);
    chooseTab('Exames');
    const onAtualizarDados = recordUpdateCallback();
    // Fails a single call. The spy is set after the screen has opened, since an earlier clear
    // would use that failure up.
    jest.spyOn(encryptedStore, 'clear').mockRejectedValueOnce(new Error('disco cheio'));

    await act(() => forceLogout({ isShown: () => true }));
    expect(routeNames()).toEqual(['MainScreen']);
    expect(consoleLines).toContain('Erro ao limpar o armazenamento: disco cheio');

    // The callback taken before the failed logout must still work, which shows that the session
    // was not closed halfway.
    act(() => onAtualizarDados({ saldo_exames: 9 }));
    await waitFor(async () => expect((await storedRecord())?.saldo_exames).toBe(9));
  });
});

describe('MainScreen notification registration', () => {
  it('registers the device token for the user on first showing', async () => {
    const seen = recordRequests();
    await openMainScreen();
    // A function, so that each poll filters the requests recorded up to that moment.
    const rows = () => seen.filter((r) => r.path === '/rest/v1/device_tokens');
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The body can still be empty when the request is first listed, and JSON.parse would throw on
    // it.
    await waitFor(() => expect(rows()[0].body).not.toBe(''));
    expect(JSON.parse(rows()[0].body)).toMatchObject({
      user_id: 41,
      fcm_token: 'fcm-token-1',
      device_type: 'android',
    });
  });

  it('ends push delivery at logout; the next sign-in files a fresh token', async () => {
    const seen = recordRequests();
    // An empty body makes JSON.parse throw here, but within waitFor that only leads to another
    // try.
    const rows = () =>
      seen.filter((r) => r.path === '/rest/v1/device_tokens').map((r) => JSON.parse(r.body));
    await openMainScreen();
    await waitFor(() => expect(rows()).toHaveLength(1));

    await act(() => forceLogout({ isShown: () => true }));
    // This trigger belongs to the test double of the messaging module and is not in its types,
    // hence the cast.
    const emit = (fcm as unknown as { __emitTokenRefresh: (t: string) => void }).__emitTokenRefresh;
    act(() => emit('fcm-token-refreshed'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // The refresh after the logout must add no row, so the count stays at the one from the first
    // sign-in.
    expect(rows()).toHaveLength(1);

    // The first app is taken down before the second is rendered; otherwise two would be mounted at
    // once.
    screen.unmount();
    await openMainScreen({ ...maria, id: 52, token: 'tok-joao-52', nome: 'João Lima' });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The second user gets fcm-token-2, not the first user's token, and the token refreshed after
    // the logout appears in neither row.
    expect(rows().map((r) => [r.user_id, r.fcm_token])).toEqual([
      [41, 'fcm-token-1'],
      [52, 'fcm-token-2'],
    ]);
  });

  it('shows a push that arrives while the app is open, until the logout', async () => {
    const { __emitMessage: push } = fcm as unknown as { __emitMessage: (m: unknown) => void };
    const seen = recordRequests();
    await openMainScreen();
    await screen.findByText(DASHBOARD);
    // Listening starts with the registration, once the permission is granted.
    await waitFor(() => expect(seen.some((r) => r.path === '/rest/v1/device_tokens')).toBe(true));

    act(() =>
      push({
        messageId: 'm-1',
        notification: { title: 'Exame analisado', body: 'Seu hemograma já tem análise.' },
        data: {},
      }),
    );
    const bar = await screen.findByTestId('message-default');
    // Title and body share one bar, joined by a line break; the exact match rules out any further
    // text.
    expect(bar).toHaveTextContent('Exame analisado\nSeu hemograma já tem análise.', {
      exact: true,
    });

    await act(() => forceLogout({ isShown: () => true }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // With the bar emptied, no older message can keep the reminder from showing, so its absence
    // has to come from the logout.
    act(() => clearMessagesForTests());
    act(() => push({ notification: { title: 'Lembrete', body: 'Registre sua glicose.' } }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.queryByText(/Lembrete/)).toBeNull();
  });

  it('shows the dashboard while the permission question is still open', async () => {
    // A promise that never settles stands for an unanswered question; a screen that waited for it
    // before drawing would time out here.
    jest.mocked(fcm.requestPermission).mockReturnValueOnce(new Promise(() => {}));
    await openMainScreen();
    expect(await screen.findByText(DASHBOARD)).toBeTruthy();
    expect(screen.getByText('Olá, Maria!')).toBeTruthy();
  });
});

describe('MainScreen reload of the user', () => {
  it('opens the profile page on the session of the main screen', async () => {
    await openMainScreen();
    fireEvent.press(await screen.findByText('Toque para ver o Perfil'));
    await screen.findByText('Meu Perfil');
    expect(routeNames()).toEqual(['MainScreen', 'PerfilPage']);
    // The page reads the record from the session, not from what the navigation carries.
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
    expect(screen.getByText(maria.nome)).toBeTruthy();
    expect(screen.getByText(maria.email)).toBeTruthy();
  });

  it('reloads after the profile page is left with back and replaces the record whole', async () => {
    const seen = recordRequests();
    // Handlers added later are tried first, so this one takes precedence over the 503 from the
    // fixtures.
    server.use(http.get(apiUrl('/user/me'), () => HttpResponse.json(fromService)));
    await openMainScreen();

    await openProfileAndGoBack();

    expect(await screen.findByText('Olá, Mariana!')).toBeTruthy();
    const reload = apiCalls(seen);
    // The request carries the old token, because that is what the session held when it was sent;
    // the new one arrives in the answer.
    expect(reload.map((r) => [r.method, r.path, r.headers['x-token'], r.body])).toEqual([
      ['GET', '/user/me', 'tok-maria-41', ''],
    ]);
    await waitFor(async () => expect(await storedRecord()).toEqual(fromService));
    chooseTab('Carteira');
    expectBalances(7, 8);
  });

  it('reloads after the system back action as well', async () => {
    server.use(http.get(apiUrl('/user/me'), () => HttpResponse.json(fromService)));
    await openMainScreen();
    fireEvent.press(await screen.findByText('Toque para ver o Perfil'));
    await screen.findByText('Meu Perfil');

    // Leaves the page without its own button, so the reload must hang on leaving the page and not
    // on that press.
    act(() => navigationRef.goBack());

    expect(await screen.findByText('Olá, Mariana!')).toBeTruthy();
  });

  it('reloads once per visit, with the token of the record it now holds', async () => {
    const seen = recordRequests();
    server.use(http.get(apiUrl('/user/me'), () => HttpResponse.json(fromService)));
    await openMainScreen();

    await openProfileAndGoBack();
    // The new name shows that the first answer has been taken over. Without this wait the second
    // visit could still send the old token.
    await screen.findByText('Olá, Mariana!');
    await openProfileAndGoBack();
    await waitFor(() => expect(apiCalls(seen)).toHaveLength(2));

    expect(apiCalls(seen).map((r) => r.headers['x-token'])).toEqual([
      'tok-maria-41',
      'tok-maria-42',
    ]);
  });

  it('does not reload when a logout takes the page and the main screen away', async () => {
    const seen = recordRequests();
    await openMainScreen();
    fireEvent.press(await screen.findByText('Toque para ver o Perfil'));
    await screen.findByText('Meu Perfil');

    // The profile goes away here too, but together with the session, so this kind of leaving must
    // not ask for the user again.
    await act(() => forceLogout({ isShown: () => true }));

    expect(routeNames()).toEqual(['LoginScreen']);
    expect(apiCalls(seen)).toEqual([]);
  });

  type Failure = [string, () => Response, boolean];
  // The flag tells whether a console line is expected. Error statuses stay silent, while
  // unreadable JSON, a wrong shape and a lost connection each log one line. Even the 401 leaves
  // the user signed in on this path.
  it.each<Failure>([
    ['401', () => HttpResponse.json({ detail: 'Sessão expirada.' }, { status: 401 }), false],
    ['500', () => HttpResponse.json({ detail: 'Erro interno.' }, { status: 500 }), false],
    ['a page that is not JSON', () => new HttpResponse('<html>502</html>', { status: 200 }), true],
    ['JSON without the record keys', () => HttpResponse.json({ nome: 'Intruso' }), true],
    ['a JSON list', () => HttpResponse.json([fromService]), true],
    ['no connection', () => HttpResponse.error(), true],
  ])('keeps the record when the reload gets %s', async (_label, answer, logged) => {
    const seen = recordRequests();
    server.use(http.get(apiUrl('/user/me'), answer));
    await openMainScreen();
    // Counting starts after the screen has opened, so the first answer counted is the reload's.
    const answers = answersSent();

    await openProfileAndGoBack();
    await waitFor(() => expect(apiCalls(seen)).toHaveLength(1));
    // Where a line is logged, it marks the end of the handling. The silent cases leave no such
    // sign, so they wait for the answer to go out and a moment more.
    if (logged) await waitFor(() => expect(reloadLines()).toHaveLength(1));
    else await answers.settled(1);

    expect(reloadLines()).toHaveLength(logged ? 1 : 0);
    expect(screen.getByText('Olá, Maria!')).toBeTruthy();
    expect(routeNames()).toEqual(['MainScreen']);
    // Whatever the failure, the user sees no message bar about it.
    expect(screen.queryByTestId(/^message-/)).toBeNull();
    expect(await storedRecord()).toEqual(maria);
  });

  it('lets a reload answer that arrives after a merge win', async () => {
    const reloadGate = gate();
    server.use(
      http.get(apiUrl('/user/me'), async () => {
        // Holds the reload open so that the coupon answer can overtake it.
        await reloadGate.opened;
        return HttpResponse.json(fromService);
      }),
      http.post(apiUrl('/wallet/cupom'), () =>
        HttpResponse.json({
          mensagem: 'Cupom aceito!',
          novo_saldo_exames: 13,
          novo_saldo_assistente: 20,
        }),
      ),
    );
    await openMainScreen();
    await openProfileAndGoBack();

    chooseTab('Carteira');
    fireEvent.changeText(screen.getByLabelText('Ex: BEMVINDO'), 'BEMVINDO');
    fireEvent.press(screen.getByRole('button', { name: 'USAR' }));
    await waitFor(() => expectBalances(13, 20));
    // The coupon's balance must be in the store before the gate opens; otherwise its write could
    // land after the reload's and blur which one won.
    await waitFor(async () => expect((await storedRecord())?.saldo_exames).toBe(13));

    reloadGate.open();

    // The reload was asked for first but answered last, so its 7 and 8 replace the coupon's 13 and
    // 20.
    await waitFor(() => expectBalances(7, 8));
    expect(screen.getByText('Olá, Mariana!')).toBeTruthy();
    await waitFor(async () => expect(await storedRecord()).toEqual(fromService));
  });

  it('drops a reload answer that arrives after a logout', async () => {
    const reloadGate = gate();
    server.use(
      http.get(apiUrl('/user/me'), async () => {
        await reloadGate.opened;
        return HttpResponse.json(fromService);
      }),
    );
    const seen = recordRequests();
    await openMainScreen();
    await openProfileAndGoBack();
    // The request has to be under way before the logout, or there would be no late answer to drop.
    await waitFor(() => expect(apiCalls(seen)).toHaveLength(1));
    // Listening begins before the gate opens, so the held answer cannot slip by uncounted.
    const answers = answersSent();

    await act(() => forceLogout({ isShown: () => true }));
    reloadGate.open();
    await answers.settled(1);

    expect(routeNames()).toEqual(['LoginScreen']);
    expect(await storedRecord()).toBeNull();
  });
});

describe('MainScreen message bars', () => {
  // Reads the style anew at each call, since the distance changes as screens gain and lose focus.
  const outletBottom = () =>
    StyleSheet.flatten(screen.getByTestId('outlet-mensagens').props.style).bottom;

  it('shows bars above the bottom navigation, and at the bottom once the profile covers it', async () => {
    await openMainScreen();
    await screen.findByText(DASHBOARD);
    // No layout happens in the test renderer, so the height is sent by hand; the screen takes only
    // the 80 from it.
    fireEvent(screen.getByTestId('navegacao'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 780, width: 412, height: 80 } },
    });
    act(() => showMessage('Erro ao conectar', 'error'));
    expect(await screen.findByText('Erro ao conectar')).toBeTruthy();
    expect(outletBottom()).toBe(80);

    fireEvent.press(screen.getByText('Toque para ver o Perfil'));
    await screen.findByText('Meu Perfil');
    // The main screen stays mounted under the profile, so it is the loss of focus that resets the
    // distance.
    await waitFor(() => expect(outletBottom()).toBe(0));

    // Back from the profile the user is loaded again.
    server.use(http.get(apiUrl('/user/me'), () => HttpResponse.json(fromService)));
    fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(routeNames()).toEqual(['MainScreen']));
    // No second layout event is sent: the height kept in the screen's state is applied again when
    // focus returns.
    await waitFor(() => expect(outletBottom()).toBe(80));
  });

  it('gives the room back when the session ends', async () => {
    await openMainScreen();
    await screen.findByText(DASHBOARD);
    fireEvent(screen.getByTestId('navegacao'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 780, width: 412, height: 80 } },
    });
    // Seeing 80 first makes the final 0 a real change and not just the starting value.
    await waitFor(() => expect(outletBottom()).toBe(80));
    await act(() => forceLogout({ isShown: () => true }));
    expect(await screen.findByText('Sessão encerrada.')).toBeTruthy();
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    // The logout removes the main screen, and its focus cleanup must give the space back for the
    // login screen.
    expect(outletBottom()).toBe(0);
  });
});
