/*
 * Exercises the login screen inside the rendered app, by password and by Google, with the server's
 * replies set per test. A typical test prepares the reply, opens the screen, presses a button and
 * then checks what the user sees, the route stack and the stored session. The reply has to be in
 * place before the press, because the press is what sends the request. `record` is the session a
 * successful login is expected to yield, and `log` gives access to the console calls. Replies held
 * back with `deferred` let a test act while a login is still under way.
 */
import { renderedSession } from '@/test/render_app';
import { readStoredSession } from '@/test/stored_session';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { getIdToken } from '@react-native-firebase/auth';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { forceLogout } from '@/session/force_logout';
import { navigationRef } from '@/core/screen/navigation';
import type { SessionRecord } from '@/core/store/session_record';
import { recordRequests } from '@/test/msw';
import {
  answer,
  button,
  deferred,
  expectMessage,
  expectNoMessage,
  json,
  noAnswer,
  openFromLogin,
  resetAccountTests,
  routeNames,
  settle,
  text,
  type Reply,
  typeInto,
} from './account.fixtures';

/**
 * Serves both as the server's reply and as the expected session, in memory and in storage, so a
 * field lost or renamed on the way shows up as a difference. The empty `avatar_url` stands for an
 * account without a picture.
 */
const record: SessionRecord = {
  id: 12,
  token: 'sessao-token-12',
  nome: 'Maria da Silva',
  email: 'maria@example.com',
  avatar_url: '',
  saldo_exames: 2,
  saldo_assistente: 5,
  plano: 'beta',
};

const openLogin = () => openFromLogin();

/**
 * Fills the fields without pressing anything; tests that don't care about the credentials skip it
 * and send empty ones.
 */
function type(email: string, senha: string) {
  typeInto('E-mail', email);
  typeInto('Senha', senha);
}

const { log } = resetAccountTests();

describe('LoginScreen', () => {
  it('shows its elements', async () => {
    await openLogin();
    for (const t of ['Saúde na palma da sua mão', 'OU', 'Continuar com Google']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    for (const name of ['ENTRAR', 'Continuar com Google', 'Criar Conta', 'Esqueci a Senha']) {
      expect(button(name)).toBeTruthy();
    }
    // The pair of checks guards against the masking ending up on the wrong field or on both.
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('E-mail').props.secureTextEntry).toBeFalsy();
  });

  // The blanks around the address, its capitals and the empty password must all reach the server:
  // the screen neither trims, changes case nor blocks an empty field. The body is compared as
  // text, so the order of the keys counts too.
  it('sends the fields exactly as typed, empty ones included', async () => {
    answer('/auth/login', json({ detail: 'x' }, 401));
    const seen = recordRequests();
    await openLogin();
    type(' Maria@Example.com ', '');
    fireEvent.press(button('ENTRAR'));
    // The refusal gives the test a visible end: once its text appears, the request has been made
    // and answered, and the recorded list can be read.
    await screen.findByText('Erro: x');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: '/auth/login',
      body: '{"email":" Maria@Example.com ","senha":""}',
    });
    expect(seen[0].headers['content-type']).toBe('application/json');
    // No session exists yet at login, so the request must go out without a session token header.
    expect(seen[0].headers['x-token']).toBeUndefined();
  });

  it('stores the answer as the session record and replaces itself with the main screen', async () => {
    answer('/auth/login', json(record));
    await openLogin();
    type('maria@example.com', 'segredo1');
    fireEvent.press(button('ENTRAR'));
    // The whole stack is compared, not just the top route. A login screen left underneath would
    // let the back gesture return to it after signing in.
    await waitFor(() => expect(routeNames()).toEqual(['MainScreen']));
    // The session reaches the main screen through the live session and the store, not through
    // route parameters.
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
    expect(renderedSession().live()?.currentUser()).toEqual(record);
    expect(await readStoredSession()).toEqual({ kind: 'record', record });
    expectNoMessage();
  });

  // Test label, expected message, server reply. The first two also fill the test title, in that
  // order.
  type Refusal = [string, string, Reply];
  // Two families of outcome. A JSON error reply counts as a refusal and shows "Erro: " with the
  // detail, the `msg` of a listed problem, or the status when there is no usable detail: `{}` with
  // 500 gives "(status 500)". A reply that can't be read as expected, even with status 200, or no
  // reply at all, gives the connection message.
  it.each<Refusal>([
    [
      '401 with a detail',
      'Erro: E-mail ou senha incorretos.',
      json({ detail: 'E-mail ou senha incorretos.' }, 401),
    ],
    ['400 with a detail', 'Erro: Conta bloqueada.', json({ detail: 'Conta bloqueada.' }, 400)],
    [
      '422 with a list of problems',
      'Erro: Field required',
      json({ detail: [{ loc: ['body', 'email'], msg: 'Field required' }] }, 422),
    ],
    ['500 without a detail', 'Erro: o servidor recusou o pedido (status 500).', json({}, 500)],
    [
      '503 with a detail that is null',
      'Erro: o servidor recusou o pedido (status 503).',
      json({ detail: null }, 503),
    ],
    [
      'an error page that is not JSON',
      'Erro de conexão com API.',
      text('<html>Bad Gateway</html>', 502),
    ],
    ['a 200 answer that is not JSON', 'Erro de conexão com API.', text('ok', 200)],
    ['a 200 answer that is not a session record', 'Erro de conexão com API.', json({ ok: true })],
    ['no answer at all', 'Erro de conexão com API.', noAnswer],
  ])('%s: red "%s", nothing stored, fields kept', async (_label, message, reply) => {
    answer('/auth/login', reply);
    await openLogin();
    type('maria@example.com', 'errada');
    fireEvent.press(button('ENTRAR'));
    await expectMessage('error', message);
    expect(routeNames()).toEqual(['LoginScreen']);
    expect(await readStoredSession()).toEqual({ kind: 'none' });
    expect(screen.getByLabelText('E-mail').props.value).toBe('maria@example.com');
    expect(screen.getByLabelText('Senha').props.value).toBe('errada');
    // Waited for rather than checked at once, because the message may appear before the operation
    // has ended and the button is released.
    await waitFor(() => expect(button('ENTRAR')).toBeEnabled());
  });

  // The reply is cut off in the middle of a token. Quoting it in the log would write part of a
  // session token to the console, so the entry holds just the reason and the status. Comparing the
  // full list of calls also rules out a second entry.
  it('logs an answer that is not JSON without quoting it', async () => {
    answer('/auth/login', text('{"token":"sessao-tok', 200));
    await openLogin();
    fireEvent.press(button('ENTRAR'));
    await expectMessage('error', 'Erro de conexão com API.');
    expect(log().mock.calls).toEqual([['Erro no login: resposta não é JSON (status 200)']]);
  });

  it('shows a long detail whole', async () => {
    // 16 characters repeated 40 times make 640, far more than a usual message, so any shortening
    // would show.
    const detail = 'Conta suspensa. '.repeat(40);
    answer('/auth/login', json({ detail }, 400));
    await openLogin();
    fireEvent.press(button('ENTRAR'));
    await expectMessage('error', 'Erro: ' + detail);
  });

  // An account registered by e-mail has no picture; a Google account may have no display name.
  it.each<[string, Record<string, unknown>, string]>([
    ['a null picture', { avatar_url: null }, 'Olá, Maria!'],
    ['a null name', { nome: null }, 'Olá!'],
    [
      'no name, e-mail or picture',
      { nome: undefined, email: undefined, avatar_url: undefined },
      'Olá!',
    ],
    ['null balances', { saldo_exames: null, saldo_assistente: null }, 'Olá, Maria!'],
  ])('signs in with %s', async (_label, change, greeting) => {
    // The round trip through JSON drops keys whose value is `undefined` and keeps those that are
    // `null`. The third row therefore tests absent keys, the others explicit nulls.
    const lenient = { ...record, ...change };
    answer('/auth/login', json(JSON.parse(JSON.stringify(lenient))));
    await openLogin();
    fireEvent.press(button('ENTRAR'));
    expect(await screen.findByText(greeting)).toBeTruthy();
    expect(routeNames()).toEqual(['MainScreen']);
    // Holds for the rows that leave `avatar_url` alone as well, since its value in `record` is
    // empty.
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expectNoMessage();
  });

  it('sends one login for two taps in the same moment', async () => {
    answer('/auth/login', json({ detail: 'não' }, 401));
    const seen = recordRequests();
    await openLogin();
    // Both presses share one `act`, so React doesn't render between them and the button isn't
    // disabled yet when the second arrives. The second login has to be stopped by something other
    // than the disabled state.
    act(() => {
      fireEvent.press(button('ENTRAR'));
      fireEvent.press(button('ENTRAR'));
    });
    await screen.findByText('Erro: não');
    // Leaves time for a stray second request to show up before the list is compared.
    await settle();
    expect(seen.map((r) => r.path)).toEqual(['/auth/login']);
  });

  it('stays on the login screen when the record cannot be stored', async () => {
    answer('/auth/login', json(record));
    // Fails a single write. The server has accepted the login, yet without a stored record the
    // screen must not move on, and the user gets the connection message.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disco cheio'));
    await openLogin();
    type('maria@example.com', 'segredo1');
    fireEvent.press(button('ENTRAR'));
    await expectMessage('error', 'Erro de conexão com API.');
    expect(routeNames()).toEqual(['LoginScreen']);
    expect(await readStoredSession()).toEqual({ kind: 'none' });
    await waitFor(() => expect(button('ENTRAR')).toBeEnabled());
  });

  it('disables both login buttons while busy but keeps the links usable', async () => {
    // The reply is held until `release` is called, which keeps the screen busy for as long as the
    // checks need.
    const release = deferred('/auth/login', json({ detail: 'não' }, 401));
    await openLogin();
    fireEvent.press(button('ENTRAR'));
    await waitFor(() => expect(button('ENTRAR')).toBeDisabled());
    expect(button('Continuar com Google')).toBeDisabled();
    expect(button('Criar Conta')).toBeEnabled();
    fireEvent.press(button('Esqueci a Senha'));
    expect(routeNames()).toEqual(['LoginScreen', 'RecoveryScreen']);
    // The login screen stayed mounted under the recovery screen, so its pending login can still
    // report the refusal after the return.
    act(() => navigationRef.goBack());
    release();
    await screen.findByText('Erro: não');
    expect(button('ENTRAR')).toBeEnabled();
  });

  // The reply is a valid session, which makes the test strict: closing the screen must prevent the
  // storing and the navigation, not merely hide a message.
  it('drops an answer that arrives after the screen closed', async () => {
    const release = deferred('/auth/login', json(record));
    await openLogin();
    fireEvent.press(button('ENTRAR'));
    await waitFor(() => expect(button('ENTRAR')).toBeDisabled());
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'AjudaPage' }] }));
    // Recording begins after the login request has gone out, so an empty list means that the late
    // answer set off no further request.
    const seen = recordRequests();
    release();
    await settle();
    expect(routeNames()).toEqual(['AjudaPage']);
    expect(await readStoredSession()).toEqual({ kind: 'none' });
    expectNoMessage();
    expect(seen).toEqual([]);
  });

  // Crosses both ways of signing in with both links. A success has to clear the whole stack:
  // replacing just the top or just the login route would leave a second one behind.
  it.each([
    ['ENTRAR', 'Criar Conta', '/auth/login'],
    ['ENTRAR', 'Esqueci a Senha', '/auth/login'],
    ['Continuar com Google', 'Criar Conta', '/auth/google'],
    ['Continuar com Google', 'Esqueci a Senha', '/auth/google'],
  ])(
    'a login by %s that succeeds after "%s" was opened leaves only the main screen',
    async (start, link, path) => {
      const release = deferred(path, json(record));
      await openLogin();
      fireEvent.press(button(start));
      // Checked on ENTRAR for the Google rows too, as either login disables both buttons.
      await waitFor(() => expect(button('ENTRAR')).toBeDisabled());
      fireEvent.press(button(link));
      expect(routeNames()).toHaveLength(2);
      release();
      await waitFor(() => expect(routeNames()).toEqual(['MainScreen']));
      expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
      expect(renderedSession().live()?.currentUser()).toEqual(record);
    },
  );

  it.each([
    ['Criar Conta', 'CadastroScreen'],
    ['Esqueci a Senha', 'RecoveryScreen'],
  ])('"%s" opens %s on top', async (link, route) => {
    await openLogin();
    fireEvent.press(button(link));
    expect(routeNames()).toEqual(['LoginScreen', route]);
  });
});

describe('LoginScreen with Google', () => {
  // Written out as text so that the order of the keys and the explicit `null` for the photo are
  // part of the comparison.
  const googleBody =
    '{"email":"maria@example.com","nome":"Maria da Silva","foto":null,"google_id":"firebase-uid-1","id_token":"firebase-id-token"}';

  it('sends the Firebase identity, photo missing as null, and opens the main screen', async () => {
    answer('/auth/google', json(record));
    const seen = recordRequests();
    await openLogin();
    fireEvent.press(button('Continuar com Google'));
    await waitFor(() => expect(routeNames()).toEqual(['MainScreen']));
    // Filtered by path because the main screen, open by now, may make requests of its own.
    const google = seen.filter((r) => r.path === '/auth/google');
    expect(google).toHaveLength(1);
    expect(google[0].body).toBe(googleBody);
    expect(google[0].headers['content-type']).toBe('application/json');
    expect(google[0].headers['x-token']).toBeUndefined();
    expect(await readStoredSession()).toEqual({ kind: 'record', record });
  });

  // Signs in twice with a forced logout between. If the first Google account were reused silently,
  // the second request would carry Maria's address again instead of Ana's.
  it('asks again which account to use after a logout, so another patient can sign in', async () => {
    const google = jest.requireMock('@react-native-google-signin/google-signin');
    answer('/auth/google', json(record));
    const seen = recordRequests();
    await openLogin();
    fireEvent.press(button('Continuar com Google'));
    await waitFor(() => expect(routeNames()).toEqual(['MainScreen']));

    await act(() => forceLogout({ isShown: () => true }));
    await expectMessage('error', 'Sessão encerrada.');
    // The choice is changed after the logout and before the second press, so it can affect the
    // second sign-in alone.
    google.__choose(google.__accounts.ana);
    fireEvent.press(button('Continuar com Google'));
    await waitFor(() => expect(routeNames()).toEqual(['MainScreen']));

    const emails = seen
      .filter((r) => r.path === '/auth/google')
      .map((r) => JSON.parse(r.body).email);
    expect(emails).toEqual(['maria@example.com', 'ana@example.com']);
  });

  it('does nothing visible when the account chooser is closed', async () => {
    // Closing the chooser is a normal result, not a rejection, so it takes another path than the
    // failing sign-in in the next test and must not be treated as an error.
    jest.mocked(GoogleSignin.signIn).mockResolvedValueOnce({ type: 'cancelled', data: null });
    const seen = recordRequests();
    await openLogin();
    fireEvent.press(button('Continuar com Google'));
    await waitFor(() => expect(button('Continuar com Google')).toBeEnabled());
    expect(button('ENTRAR')).toBeEnabled();
    expect(seen).toEqual([]);
    expectNoMessage();
  });

  // A failure in Google's own step stays off the screen and goes to the console. Once that step
  // has succeeded, later failures do show a red message, as the table below expects.
  it('shows nothing when the Google sign-in fails; the console says why', async () => {
    jest.mocked(GoogleSignin.signIn).mockRejectedValueOnce(new Error('DEVELOPER_ERROR'));
    const seen = recordRequests();
    await openLogin();
    fireEvent.press(button('Continuar com Google'));
    await waitFor(() =>
      expect(log()).toHaveBeenCalledWith('Erro no login Google: DEVELOPER_ERROR'),
    );
    await waitFor(() => expect(button('Continuar com Google')).toBeEnabled());
    expect(seen).toEqual([]);
    expectNoMessage();
  });

  // The third member is a function because the rows prepare different things, a server reply or a
  // failing `getIdToken`. Run inside the test, it takes effect for that test; done while the table
  // is built, it would happen before any test starts.
  type Case = [string, string, () => void];
  // A readable error reply, whether 401 or 500, gives the message about the backend, and the
  // server's detail "token" is not shown. No reply, an unreadable one or a missing identity token
  // gives the general Google message.
  it.each<Case>([
    [
      'a refusal of the backend',
      'Login Google OK, mas falta configurar o Backend Python!',
      () => answer('/auth/google', json({ detail: 'token' }, 401)),
    ],
    [
      'a server error',
      'Login Google OK, mas falta configurar o Backend Python!',
      () => answer('/auth/google', json({}, 500)),
    ],
    ['no answer', 'Erro no login Google.', () => answer('/auth/google', noAnswer)],
    [
      'a 200 answer that is not JSON',
      'Erro no login Google.',
      () => answer('/auth/google', text('<html/>', 200)),
    ],
    [
      'no identity token from Firebase',
      'Erro no login Google.',
      () => jest.mocked(getIdToken).mockRejectedValueOnce(new Error('token expirado')),
    ],
  ])('%s: red "%s", nothing stored', async (_label, message, prepare) => {
    prepare();
    await openLogin();
    fireEvent.press(button('Continuar com Google'));
    await expectMessage('error', message);
    expect(routeNames()).toEqual(['LoginScreen']);
    expect(await readStoredSession()).toEqual({ kind: 'none' });
    await waitFor(() => expect(button('Continuar com Google')).toBeEnabled());
  });
});
