/*
 * Drives sign-up from the login screen through its two stages: a form that posts to step1, then a
 * code that posts to step2 and leads back to the login screen. Each test sets the service's reply
 * for a path, at once with answer or held with deferred, before pressing the button that sends the
 * request. Where the request itself matters, recordRequests must be called before it goes out.
 * fillForm, acceptTerms and toCodeStage bring a test to the point it is about.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Snackbar } from 'react-native-paper';

import { navigationRef } from '@/core/screen/navigation';
import { typesADateOnAndroid } from '@/test/android_keyboards';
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

resetAccountTests();

const openCadastro = () => openFromLogin('Criar Conta');

/**
 * Types into every text field by its label, defaults included, so a later call also puts back
 * whatever an earlier one changed. An entry in values replaces one default. The gender and the
 * terms box are left alone.
 */
function fillForm(values: Partial<Record<string, string>> = {}) {
  const all = {
    'Nome Completo': 'Ana Souza',
    'E-mail': 'ana@example.com',
    Senha: 'segredo1',
    'Confirmar Senha': 'segredo1',
    'Nasc. (dd/mm/aaaa)': '31/01/1990',
    ...values,
  };
  // The type allows an undefined value, which is typed as an empty text.
  Object.entries(all).forEach(([label, value]) => typeInto(label, value ?? ''));
}

/**
 * A press toggles the box, so a second call in the same test unticks it.
 */
const acceptTerms = () =>
  fireEvent.press(screen.getByRole('checkbox', { name: /^Li e aceito os/ }));

/**
 * Answers step 1 and waits for the code stage's title. The reply to step 2 is left to the caller,
 * who must set it before pressing FINALIZAR CADASTRO.
 */
async function toCodeStage() {
  answer('/auth/cadastro/step1', json({ mensagem: 'ok' }));
  await openCadastro();
  fillForm();
  acceptTerms();
  fireEvent.press(button('CONTINUAR'));
  await screen.findByText('Verifique seu E-mail');
}

describe('CadastroScreen, form stage', () => {
  it('shows the form with no sex chosen and the terms not accepted', async () => {
    await openCadastro();
    expect(screen.getByText('Criar Conta')).toBeTruthy();
    expect(screen.getByText('Seus Dados')).toBeTruthy();
    for (const label of ['Nome Completo', 'E-mail', 'Nasc. (dd/mm/aaaa)']) {
      // A plain field may leave this prop out altogether, so undefined passes as well as false.
      expect(screen.getByLabelText(label).props.secureTextEntry).toBeFalsy();
    }
    for (const label of ['Senha', 'Confirmar Senha']) {
      expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
    }
    // Labelled, and empty until the patient picks.
    const sexo = screen.getByRole('combobox', { name: 'Gênero' });
    expect(within(sexo).getByText('Gênero')).toBeTruthy();
    expect(sexo).not.toHaveTextContent(/Masculino|Feminino/);
    expect(screen.getByRole('checkbox', { name: /^Li e aceito os/ })).not.toBeChecked();
    expect(screen.getByText('Li e aceito os')).toBeTruthy();
    expect(screen.getByText('Termos de Uso e Política de Privacidade.')).toBeTruthy();
    expect(button('CONTINUAR')).toBeEnabled();
  });

  it('takes the birth date on a keyboard Android has, and that types "/"', async () => {
    await openCadastro();
    const field = screen.getByLabelText('Nasc. (dd/mm/aaaa)');
    // Typing in a test bypasses the keyboard, so a field whose keyboard lacks "/" would pass every
    // other test here. Only the prop can show it.
    expect(typesADateOnAndroid(field.props.keyboardType)).toBe(true);
  });

  type Check = [string, () => void, Tone, string];
  // The first two rows also pin the order of the checks. Row one breaks the empty-field rule too,
  // yet the terms message wins; in row two the empty confirmation also differs from the password,
  // yet the message is about empty fields.
  it.each<Check>([
    [
      'terms not accepted, every field empty',
      () => {},
      'warning',
      '⚠️ Você precisa aceitar os Termos de Uso para continuar.',
    ],
    [
      'an empty confirmation',
      () => {
        fillForm({ 'Confirmar Senha': '' });
        acceptTerms();
      },
      'default',
      'Preencha todos os campos.',
    ],
    [
      'a password of five characters',
      () => {
        // One character short of the minimum of six, and equal in both fields, so only the length
        // can stop the form.
        fillForm({ Senha: '12345', 'Confirmar Senha': '12345' });
        acceptTerms();
      },
      'warning',
      'A senha deve ter no mínimo 6 dígitos.',
    ],
    [
      'passwords that differ',
      () => {
        // Both have six characters and pass the length check, which leaves the difference as the
        // only reason to stop.
        fillForm({ Senha: '123456', 'Confirmar Senha': '654321' });
        acceptTerms();
      },
      'error',
      'As senhas não coincidem.',
    ],
  ])('stops at %s and sends nothing', async (_label, prepare, tone, message) => {
    const seen = recordRequests();
    await openCadastro();
    prepare();
    fireEvent.press(button('CONTINUAR'));
    await expectMessage(tone, message);
    expect(seen).toEqual([]);
    expect(screen.getByText('Seus Dados')).toBeTruthy();
  });

  it('sends the data exactly as typed, with the chosen gender, and moves to the code stage', async () => {
    // An empty body with status 200 is enough to move on: success does not depend on JSON in the
    // answer.
    answer('/auth/cadastro/step1', text('', 200));
    const seen = recordRequests();
    await openCadastro();
    // Nothing is trimmed before the checks or the sending: three spaces count as a filled name,
    // and six spaces meet the password's minimum length. The address without an @ and the date in
    // another order go out as well, since the form checks neither.
    fillForm({
      'Nome Completo': '   ',
      'E-mail': ' ana.sem.arroba ',
      Senha: '      ',
      'Confirmar Senha': '      ',
      'Nasc. (dd/mm/aaaa)': '1990-01-31',
    });
    fireEvent.press(screen.getByRole('combobox', { name: 'Gênero' }));
    fireEvent.press(await screen.findByTestId('genero-Feminino'));
    expect(
      within(screen.getByRole('combobox', { name: 'Gênero' })).getByText('Feminino'),
    ).toBeTruthy();
    acceptTerms();
    fireEvent.press(button('CONTINUAR'));
    await screen.findByText('Verifique seu E-mail');
    expect(screen.getByText('Enviamos um código para  ana.sem.arroba ')).toBeTruthy();
    expect(seen).toHaveLength(1);
    // The body is compared as text, so the order of the keys and each typed space count.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: '/auth/cadastro/step1',
      body: '{"nome":"   ","email":" ana.sem.arroba ","senha":"      ","data_nascimento":"1990-01-31","genero":"Feminino"}',
    });
    expect(seen[0].headers['content-type']).toBe('application/json');
    // Sign-up happens without a session, so the request carries no token.
    expect(seen[0].headers['x-token']).toBeUndefined();
    expectNoMessage();
  });

  it('sends an empty birth date as an empty text', async () => {
    answer('/auth/cadastro/step1', json({}));
    const seen = recordRequests();
    await openCadastro();
    // Unlike an empty confirmation, an empty birth date does not stop the form. The key still goes
    // out, with an empty text as its value.
    fillForm({ 'Nasc. (dd/mm/aaaa)': '' });
    acceptTerms();
    fireEvent.press(button('CONTINUAR'));
    await screen.findByText('Verifique seu E-mail');
    expect(JSON.parse(seen[0].body)).toMatchObject({ data_nascimento: '' });
  });

  type Refusal = [string, Tone, string, Reply];
  // The rows follow how the message is chosen: a detail text is shown as it stands, a detail list
  // gives its msg, and JSON without a detail gives the status. A body that cannot be parsed reads
  // as a connection error, the same as no answer at all.
  it.each<Refusal>([
    [
      '400 with a detail',
      'default',
      'Erro: Este e-mail já está cadastrado.',
      json({ detail: 'Este e-mail já está cadastrado.' }, 400),
    ],
    [
      '422 with a list',
      'default',
      'Erro: value is not a valid email',
      json({ detail: [{ msg: 'value is not a valid email' }] }, 422),
    ],
    [
      '500 without a detail',
      'default',
      'Erro: o servidor recusou o pedido (status 500).',
      json({}, 500),
    ],
    [
      'an error body that is not JSON',
      'default',
      'Erro de conexão.',
      text('Internal Server Error', 500),
    ],
    ['no answer', 'default', 'Erro de conexão.', noAnswer],
  ])(
    'step 1 answered with %s: "%s" (%s), still on the form',
    async (_label, tone, message, reply) => {
      answer('/auth/cadastro/step1', reply);
      await openCadastro();
      fillForm();
      acceptTerms();
      fireEvent.press(button('CONTINUAR'));
      await expectMessage(tone, message);
      expect(screen.getByText('Seus Dados')).toBeTruthy();
      // The button must come back after a failure and the fields keep what was typed, so that the
      // patient can correct the data and send again.
      await waitFor(() => expect(button('CONTINUAR')).toBeEnabled());
      expect(screen.getByLabelText('E-mail').props.value).toBe('ana@example.com');
    },
  );

  it('keeps the button busy while step 1 is in flight, the fields still editable', async () => {
    // The answer is held until release() is called, which keeps step 1 in flight while the button
    // and the field are checked.
    const release = deferred('/auth/cadastro/step1', json({}));
    await openCadastro();
    fillForm();
    acceptTerms();
    fireEvent.press(button('CONTINUAR'));
    await waitFor(() => expect(button('CONTINUAR')).toBeDisabled());
    typeInto('Nome Completo', 'Ana Editada');
    expect(screen.getByLabelText('Nome Completo').props.value).toBe('Ana Editada');
    release();
    await screen.findByText('Verifique seu E-mail');
  });

  it('opens the terms on top without ticking the box, and comes back to the form as it was', async () => {
    await openCadastro();
    fillForm({ 'Nome Completo': 'Ana' });
    // The link sits beside the box's label, and its press must not count as a press on the line,
    // which would tick the box.
    fireEvent.press(screen.getByText('Termos de Uso e Política de Privacidade.'));
    // The form stays in the stack beneath the help page, which is why its fields are still filled
    // on the way back.
    expect(routeNames()).toEqual(['LoginScreen', 'CadastroScreen', 'AjudaPage']);
    fireEvent.press(await screen.findByLabelText('Voltar'));
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen', 'CadastroScreen']));
    expect(screen.getByLabelText('Nome Completo').props.value).toBe('Ana');
    expect(screen.getByRole('checkbox', { name: /^Li e aceito os/ })).not.toBeChecked();
  });

  it('ticks and unticks the box from its line', async () => {
    await openCadastro();
    // A function and not a constant, so that each check looks the box up again after the press.
    const box = () => screen.getByRole('checkbox', { name: /^Li e aceito os/ });
    acceptTerms();
    expect(box()).toBeChecked();
    acceptTerms();
    expect(box()).not.toBeChecked();
  });

  it('drops a step 1 answer that arrives after the screen closed', async () => {
    // The late answer is a 400 with a detail. If the closed screen still read it, "Erro: tarde"
    // would appear, so the absence of a message shows that it was dropped.
    const release = deferred('/auth/cadastro/step1', json({ detail: 'tarde' }, 400));
    await openCadastro();
    fillForm();
    acceptTerms();
    fireEvent.press(button('CONTINUAR'));
    // The disabled button shows that the request is under way; leaving earlier could close the
    // screen before there was an answer to drop.
    await waitFor(() => expect(button('CONTINUAR')).toBeDisabled());
    fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    release();
    // Without this wait the checks below could pass merely because the released answer had not
    // been handled yet.
    await settle();
    expectNoMessage();
    expect(routeNames()).toEqual(['LoginScreen']);
  });
});

describe('CadastroScreen, code stage', () => {
  it('sends the code as typed with the data as they are in the fields now', async () => {
    const release = deferred('/auth/cadastro/step1', json({}));
    const seen = recordRequests();
    await openCadastro();
    fillForm();
    acceptTerms();
    fireEvent.press(button('CONTINUAR'));
    await waitFor(() => expect(button('CONTINUAR')).toBeDisabled());
    // Edited while step 1 is in flight: step 2 must carry this.
    typeInto('Nasc. (dd/mm/aaaa)', '01/02/1991');
    release();
    await screen.findByText('Verifique seu E-mail');
    answer('/auth/cadastro/step2', json({ detail: 'Código inválido' }, 400));
    // The spaces around and inside the code must reach the service, as the expected body shows.
    typeInto('Código de 6 dígitos', ' 12 34 ');
    fireEvent.press(button('FINALIZAR CADASTRO'));
    await expectMessage('error', 'Código incorreto.');
    // The recording began before step 1, so it holds both requests and the second is found by its
    // path.
    const step2 = seen.find((r) => r.path === '/auth/cadastro/step2');
    // The date is the edited 01/02/1991, not the 31/01/1990 that was in the field when step 1 was
    // sent. No gender was picked, which goes out as "Não informado".
    expect(step2?.body).toBe(
      '{"codigo":" 12 34 ","dados_temporarios":{"nome":"Ana Souza","email":"ana@example.com","senha":"segredo1","data_nascimento":"01/02/1991","genero":"Não informado"}}',
    );
    expect(step2?.headers['content-type']).toBe('application/json');
    expect(step2?.headers['x-token']).toBeUndefined();
  });

  it('sends an empty code too', async () => {
    await toCodeStage();
    answer('/auth/cadastro/step2', json({ detail: 'x' }, 400));
    // Recording starts once step 1 is over, so the first entry is the step 2 request.
    const seen = recordRequests();
    fireEvent.press(button('FINALIZAR CADASTRO'));
    await expectMessage('error', 'Código incorreto.');
    expect(JSON.parse(seen[0].body)).toMatchObject({ codigo: '' });
  });

  type Outcome = [string, Tone, string, Reply];
  // A 400 reads as a wrong code; the 409 and the 500 give the general message, and the 409's
  // detail is not shown. A 500 that is not JSON is no connection error here, although the same
  // answer to step 1 is.
  it.each<Outcome>([
    ['400', 'error', 'Código incorreto.', json({ detail: 'Código inválido' }, 400)],
    [
      '409',
      'default',
      'Erro ao criar conta.',
      json({ detail: 'Este e-mail já está cadastrado.' }, 409),
    ],
    ['500 that is not JSON', 'default', 'Erro ao criar conta.', text('oops', 500)],
    ['no answer', 'default', 'Erro de conexão.', noAnswer],
  ])(
    'step 2 answered %s: "%s" (%s), still at the code stage with the code',
    async (_l, tone, message, reply) => {
      await toCodeStage();
      answer('/auth/cadastro/step2', reply);
      typeInto('Código de 6 dígitos', '123456');
      fireEvent.press(button('FINALIZAR CADASTRO'));
      await expectMessage(tone, message);
      expect(screen.getByText('Verifique seu E-mail')).toBeTruthy();
      // A failure must not empty the field: after a lost connection the same code can be sent
      // again without retyping.
      expect(screen.getByLabelText('Código de 6 dígitos').props.value).toBe('123456');
      await waitFor(() => expect(button('FINALIZAR CADASTRO')).toBeEnabled());
    },
  );

  it('goes back to the login screen after success, where the green message stays', async () => {
    await openFromLogin();
    // Typed on the login screen before leaving it, and different from the address in the sign-up
    // form, so the last check can tell whether sign-up overwrote it.
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'outra@example.com');
    fireEvent.press(button('Criar Conta'));
    answer('/auth/cadastro/step1', json({}));
    fillForm();
    acceptTerms();
    fireEvent.press(button('CONTINUAR'));
    await screen.findByText('Verifique seu E-mail');
    // As at step 1, an empty body with status 200 counts as success.
    answer('/auth/cadastro/step2', text('', 200));
    typeInto('Código de 6 dígitos', '123456');
    fireEvent.press(button('FINALIZAR CADASTRO'));
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    await expectMessage('success', '✅ Conta criada! Faça login.');
    // The login screen's own fields are untouched.
    expect(screen.getByLabelText('E-mail').props.value).toBe('outra@example.com');
  });

  it('leaves its waiting warnings behind; only the success follows to the login screen', async () => {
    answer('/auth/cadastro/step1', json({}));
    answer('/auth/cadastro/step2', text('', 200));
    await openCadastro();
    // Ticked once for all four presses of CONTINUAR below, since fillForm does not touch the box.
    acceptTerms();
    // Three presses are each stopped by one check: passwords of three and then four characters are
    // too short, and the third pair is long enough but differs. That raises two equal length
    // warnings and one mismatch, of which only the first is on screen.
    fillForm({ Senha: '123', 'Confirmar Senha': '123' });
    fireEvent.press(button('CONTINUAR'));
    fillForm({ Senha: '1234', 'Confirmar Senha': '1234' });
    fireEvent.press(button('CONTINUAR'));
    fillForm({ Senha: 'segredo1', 'Confirmar Senha': 'outra123' });
    fireEvent.press(button('CONTINUAR'));
    // With valid data the fourth press reaches step 1, although the test has dismissed none of the
    // warnings.
    fillForm();
    fireEvent.press(button('CONTINUAR'));
    await screen.findByText('Verifique seu E-mail');
    typeInto('Código de 6 dígitos', '123456');
    fireEvent.press(button('FINALIZAR CADASTRO'));
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));

    // The first warning had its turn; the later two waited for a screen that is gone.
    await expectMessage('warning', 'A senha deve ter no mínimo 6 dígitos.');
    // Calls the Snackbar's own dismissal instead of waiting for it to time out, which makes room
    // for the next message.
    act(() => screen.UNSAFE_getByType(Snackbar).props.onDismiss());
    // The success comes straight after the first warning. Had the queue kept the others, the
    // second length warning would be on screen here.
    await expectMessage('success', '✅ Conta criada! Faça login.');
    expect(screen.queryByText('As senhas não coincidem.')).toBeNull();
  });

  it('sends step 1 once for two taps in the same moment', async () => {
    const seen = recordRequests();
    answer('/auth/cadastro/step1', json({}));
    await openCadastro();
    fillForm();
    acceptTerms();
    // One act around both presses keeps a redraw from coming between them. The second press
    // therefore meets a button not yet drawn as disabled, and something other than its disabled
    // look has to stop it.
    act(() => {
      fireEvent.press(button('CONTINUAR'));
      fireEvent.press(button('CONTINUAR'));
    });
    await screen.findByText('Verifique seu E-mail');
    // Gives a second request time to show up in the recording before the requests are compared.
    await settle();
    expect(seen.map((r) => r.path)).toEqual(['/auth/cadastro/step1']);
  });

  it('drops a step 2 answer that arrives after the screen closed', async () => {
    await toCodeStage();
    // The held answer is a success, which would show the green message over the login screen if it
    // were still read.
    const release = deferred('/auth/cadastro/step2', json({}));
    // No code is typed: an empty one is sent all the same, which is enough to put step 2 in
    // flight.
    fireEvent.press(button('FINALIZAR CADASTRO'));
    await waitFor(() => expect(button('FINALIZAR CADASTRO')).toBeDisabled());
    // fireEvent wraps itself in act, but a direct call on the navigator does not, so it is wrapped
    // here.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    release();
    await settle();
    expectNoMessage();
    expect(routeNames()).toEqual(['LoginScreen']);
  });

  it('has no way back to the form but the back control, which leaves for the login screen', async () => {
    await toCodeStage();
    expect(screen.queryByText('CONTINUAR')).toBeNull();
    // Both stages are one route, so going back from the code stage passes over the form and lands
    // on the login screen.
    fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
  });
});
