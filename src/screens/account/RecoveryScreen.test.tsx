/*
 * Drives the recovery screen inside the whole app, from the login screen's link to the return
 * there, with the service's answers faked per path. The first group covers the e-mail stage and
 * the second the new-password stage, which toStage2 reaches through the real first step. The tests
 * fix the exact request bodies, the tone and text of the message for each kind of answer, and that
 * a late answer is dropped once the screen has closed. Where something must not happen, settle
 * runs first, so that a late effect has time to show.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/core/screen/navigation';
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
  type Tone,
  typeInto,
} from './account.fixtures';

// Called at the top level, so its beforeEach and afterEach hooks apply to both groups below.
resetAccountTests();

/**
 * Recovery opens on top of the login screen, which is why leaving it gives a route list of
 * LoginScreen alone.
 */
const openRecovery = () => openFromLogin('Esqueci a Senha');

/**
 * The default e-mail ends in a space on purpose: the step 2 bodies checked below must still carry
 * it. The step 1 answer is registered here, so a caller sets up just step 2.
 */
async function toStage2(email = 'ana@example.com ') {
  answer('/auth/recover/step1', json({ mensagem: 'ok' }));
  await openRecovery();
  typeInto('E-mail Cadastrado', email);
  fireEvent.press(button('ENVIAR CÓDIGO'));
  // The answer arrives asynchronously; without this wait the next typeInto would look for fields
  // that are not drawn yet.
  await screen.findByText('Criar Nova Senha');
}

describe('RecoveryScreen, e-mail stage', () => {
  it('shows its title, heading, hint and field', async () => {
    await openRecovery();
    for (const t of [
      'Recuperar Senha',
      'Esqueceu a senha?',
      'Digite seu e-mail para receber um código.',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByLabelText('E-mail Cadastrado')).toBeTruthy();
  });

  it('does nothing visible with an empty e-mail', async () => {
    const seen = recordRequests();
    await openRecovery();
    fireEvent.press(button('ENVIAR CÓDIGO'));
    await settle();
    // Checked after settle, because a request would go out asynchronously and an immediate look
    // could miss it.
    expect(seen).toEqual([]);
    expectNoMessage();
    expect(button('ENVIAR CÓDIGO')).toBeEnabled();
  });

  // The refusal keeps the screen at its stage, so the label and the message can still be found
  // after the taps.
  it.each([
    ['ENVIAR CÓDIGO', '/auth/recover/step1'],
    ['ALTERAR SENHA', '/auth/recover/step2'],
  ])('sends once for two taps on %s in the same moment', async (label, path) => {
    answer(path, json({ detail: 'Não.' }, 422));
    if (label === 'ALTERAR SENHA') await toStage2();
    else {
      await openRecovery();
      typeInto('E-mail Cadastrado', 'ana@example.com');
    }
    // Recording starts after toStage2, so the step 1 call made on the way is not counted in the
    // ALTERAR SENHA case.
    const seen = recordRequests();
    // The outer act holds back the re-render until both presses are done. The second press
    // therefore meets a button not yet drawn as busy, and the guard has to work without waiting
    // for a render.
    act(() => {
      fireEvent.press(button(label));
      fireEvent.press(button(label));
    });
    await expectMessage('error', 'Não.');
    await settle();
    expect(seen.map((r) => r.path)).toEqual([path]);
  });

  it('sends an e-mail of spaces or without an at-sign as typed', async () => {
    answer('/auth/recover/step1', json({ detail: 'E-mail não cadastrado.' }, 400));
    const seen = recordRequests();
    await openRecovery();
    typeInto('E-mail Cadastrado', '  sem-arroba ');
    fireEvent.press(button('ENVIAR CÓDIGO'));
    await expectMessage('error', 'E-mail não cadastrado.');
    expect(seen).toHaveLength(1);
    // The body is compared as a string, so the two leading spaces and the trailing one must
    // survive.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: '/auth/recover/step1',
      body: '{"email":"  sem-arroba "}',
    });
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers['x-token']).toBeUndefined();
  });

  // The answer is an empty text and not JSON: the status alone decides success at this step.
  it('moves to the new-password stage on 200, whatever the body', async () => {
    answer('/auth/recover/step1', text('', 200));
    await openRecovery();
    typeInto('E-mail Cadastrado', 'ana@example.com');
    fireEvent.press(button('ENVIAR CÓDIGO'));
    await screen.findByText('Criar Nova Senha');
    expect(screen.getByLabelText('Código Recebido')).toBeTruthy();
    expect(screen.getByLabelText('Nova Senha').props.secureTextEntry).toBe(true);
    expect(screen.queryByLabelText('E-mail Cadastrado')).toBeNull();
    expectNoMessage();
  });

  // Label, expected tone, expected message, and the reply that causes them. A detail that is a
  // string is shown as it came, in the error tone; an array, a missing detail, a body that is not
  // JSON and a network error share one general text in the default tone.
  type Refusal = [string, Tone, string, Reply];
  it.each<Refusal>([
    [
      '400 with a detail',
      'error',
      'E-mail não cadastrado.',
      json({ detail: 'E-mail não cadastrado.' }, 400),
    ],
    ['429 with a detail', 'error', 'Aguarde 1 minuto.', json({ detail: 'Aguarde 1 minuto.' }, 429)],
    [
      'a detail that is not a text',
      'default',
      'Erro de conexão.',
      json({ detail: [{ msg: 'x' }] }, 422),
    ],
    ['no detail', 'default', 'Erro de conexão.', json({}, 500)],
    ['an error body that is not JSON', 'default', 'Erro de conexão.', text('Bad Gateway', 502)],
    ['no answer', 'default', 'Erro de conexão.', noAnswer],
  ])('step 1 answered with %s: "%s" (%s), still at stage 1', async (_l, tone, message, reply) => {
    answer('/auth/recover/step1', reply);
    await openRecovery();
    typeInto('E-mail Cadastrado', 'ana@example.com');
    fireEvent.press(button('ENVIAR CÓDIGO'));
    await expectMessage(tone, message);
    expect(screen.getByText('Esqueceu a senha?')).toBeTruthy();
    // Waited for, since the message can appear before the busy state is cleared.
    await waitFor(() => expect(button('ENVIAR CÓDIGO')).toBeEnabled());
  });

  it('is busy while step 1 is in flight, and drops the answer if the screen closed', async () => {
    const release = deferred('/auth/recover/step1', json({ detail: 'tarde' }, 400));
    await openRecovery();
    typeInto('E-mail Cadastrado', 'ana@example.com');
    fireEvent.press(button('ENVIAR CÓDIGO'));
    // Proves the call is in flight before the screen is left; otherwise the test could pass
    // without a pending answer.
    await waitFor(() => expect(button('ENVIAR CÓDIGO')).toBeDisabled());
    fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    release();
    await settle();
    expectNoMessage();
    expect(routeNames()).toEqual(['LoginScreen']);
  });
});

describe('RecoveryScreen, new-password stage', () => {
  it('sends the e-mail again as typed, the password as typed and the code trimmed at both ends', async () => {
    // Recording covers both steps here, so the step 2 request is looked up by its path.
    const seen = recordRequests();
    await toStage2(' ana@example.com ');
    answer('/auth/recover/step2', json({ detail: 'Código inválido.' }, 400));
    // trim takes off the space and tab in front and the newline and space behind, but keeps the
    // inner space: the code sent is "12 34".
    typeInto('Código Recebido', ' \t12 34\n ');
    typeInto('Nova Senha', ' nova senha ');
    fireEvent.press(button('ALTERAR SENHA'));
    // The service's own detail is not what appears: a 400 at this step gives the screen's fixed
    // text.
    await expectMessage('error', 'Código incorreto.');
    const step2 = seen.find((r) => r.path === '/auth/recover/step2');
    expect(step2?.method).toBe('POST');
    expect(step2?.body).toBe(
      '{"email":" ana@example.com ","nova_senha":" nova senha ","codigo":"12 34"}',
    );
    expect(step2?.headers['content-type']).toBe('application/json');
    expect(step2?.headers['x-token']).toBeUndefined();
  });

  // Unlike the e-mail stage, this one holds nothing back: judging empty values is left to the
  // service.
  it('sends empty code and password too', async () => {
    const seen = recordRequests();
    await toStage2();
    answer('/auth/recover/step2', json({ detail: 'x' }, 400));
    fireEvent.press(button('ALTERAR SENHA'));
    await expectMessage('error', 'Código incorreto.');
    expect(seen.find((r) => r.path === '/auth/recover/step2')?.body).toBe(
      '{"email":"ana@example.com ","nova_senha":"","codigo":""}',
    );
  });

  // Same columns as Refusal. A 400 has its own text whatever its detail, a 422 shows the detail,
  // and the remaining cases share the general text in the default tone.
  type Outcome = [string, Tone, string, Reply];
  it.each<Outcome>([
    ['400', 'error', 'Código incorreto.', json({ detail: 'Código inválido.' }, 400)],
    [
      '422 with a detail',
      'error',
      'A nova senha deve ter no mínimo 6 caracteres.',
      json({ detail: 'A nova senha deve ter no mínimo 6 caracteres.' }, 422),
    ],
    ['500 without a detail', 'default', 'Erro ao alterar senha.', json({}, 500)],
    ['502 that is not JSON', 'default', 'Erro ao alterar senha.', text('Bad Gateway', 502)],
    ['no answer', 'default', 'Erro ao alterar senha.', noAnswer],
  ])(
    'step 2 answered %s: "%s" (%s), still at stage 2 with the values',
    async (_l, tone, message, reply) => {
      await toStage2();
      answer('/auth/recover/step2', reply);
      typeInto('Código Recebido', '123456');
      typeInto('Nova Senha', 'nova123');
      fireEvent.press(button('ALTERAR SENHA'));
      await expectMessage(tone, message);
      expect(screen.getByText('Criar Nova Senha')).toBeTruthy();
      // Both values are kept, so after a wrong code the user need not type the password again.
      expect(screen.getByLabelText('Código Recebido').props.value).toBe('123456');
      expect(screen.getByLabelText('Nova Senha').props.value).toBe('nova123');
      await waitFor(() => expect(button('ALTERAR SENHA')).toBeEnabled());
    },
  );

  it('goes back to the login screen after success, where the green message stays', async () => {
    await toStage2();
    answer('/auth/recover/step2', json({ mensagem: 'ok' }));
    typeInto('Código Recebido', '123456');
    typeInto('Nova Senha', 'nova123');
    fireEvent.press(button('ALTERAR SENHA'));
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    await expectMessage('success', '✅ Senha alterada! Faça login.');
    // The e-mail typed during recovery is not carried over to the login form.
    expect(screen.getByLabelText('E-mail').props.value).toBe('');
  });

  it('drops a step 2 answer that arrives after the screen closed', async () => {
    await toStage2();
    // The held answer is a success, whose message is shown without a screen handle. Its absence at
    // the end shows that the ok branch did not run after the screen closed.
    const release = deferred('/auth/recover/step2', json({}));
    fireEvent.press(button('ALTERAR SENHA'));
    await waitFor(() => expect(button('ALTERAR SENHA')).toBeDisabled());
    // This goes through the navigation ref and not through a pressed control, so act is needed to
    // flush the update.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    release();
    await settle();
    expectNoMessage();
  });

  it('has no way back to stage 1 but leaving through the back control', async () => {
    await toStage2();
    expect(screen.queryByText('ENVIAR CÓDIGO')).toBeNull();
    fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
  });
});
