/*
 * Runs the wallet tab inside the whole main screen, from the stored session record to the message
 * bar. Tests open the screen with a record, switch to 'Carteira' and, where a coupon is sent, let
 * an msw handler answer POST /wallet/cupom. The outcome is then read in four places: the recorded
 * requests, the visible message, the two balance cards and the record in storage. Handlers and
 * recorders are set up before the button is pressed. Tests about timing hold the answer behind a
 * gate, so that they can act while the request is still open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { forceLogout } from '@/session/force_logout';
import { navigationRef } from '@/core/screen/navigation';
import { apiUrl, recordRequests, server } from '@/test/msw';
import {
  answersSent,
  chooseTab,
  expectBalances,
  gate,
  maria,
  openMainScreen,
  DASHBOARD,
  prepareMainScreenTests,
  storedRecord,
} from '@/screens/main/MainScreen.fixtures';

prepareMainScreenTests();

/**
 * The tab builds this text from config().exampleCoupon, so the configured coupon has to be
 * BEMVINDO here. The field is also found by it, and a different hint would break every redemption
 * below, not only the view test.
 */
const HINT = 'Ex: BEMVINDO';
/**
 * Opening the main screen sends requests of its own, such as the one for the diary, so counts are
 * only meaningful for this path.
 */
const couponCalls = (seen: ReturnType<typeof recordRequests>) =>
  seen.filter((r) => r.path === '/wallet/cupom');

/**
 * Waits for the dashboard before changing tabs, and for the coupon heading before returning, so
 * callers can query the form without waiting. Without an argument the record is maria's, whose
 * balances are 2 and 5.
 */
async function openWallet(record = maria) {
  await openMainScreen(record);
  await screen.findByText(DASHBOARD);
  chooseTab('Carteira');
  await screen.findByText('Resgatar Cupom');
}

/**
 * Typing and pressing are separate events on purpose: the press handler closes over the typed
 * code, so the field's new state has to be rendered first. It returns before any answer has come;
 * callers wait for a message or for the busy button.
 */
function redeem(code: string) {
  fireEvent.changeText(screen.getByLabelText(HINT), code);
  fireEvent.press(screen.getByRole('button', { name: 'USAR' }));
}

describe('CarteiraTab view', () => {
  it('shows both balances, the coupon form, the plans card and the note', async () => {
    await openWallet();
    expectBalances(2, 5);
    expect(screen.getByText('Resgatar Cupom')).toBeTruthy();
    expect(screen.getByLabelText(HINT).props.placeholder).toBe(HINT);
    expect(screen.getByRole('button', { name: 'USAR' })).toHaveTextContent('USAR');
    expect(screen.getByText('Recarga Rápida')).toBeTruthy();
    expect(screen.getByText('Planos Premium')).toBeTruthy();
    expect(
      screen.getByText(
        'A compra de créditos via Google Play estará disponível na próxima atualização.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Nota: Usuários novos ganham créditos gratuitos para testar todas as funções. ' +
          'Use o cupom BEMVINDO.',
      ),
    ).toBeTruthy();
  });
});

describe('CarteiraTab balances', () => {
  it.each([
    ['absent', { saldo_exames: undefined, saldo_assistente: undefined }],
    [
      'null, as a merge of an incomplete answer leaves them',
      { saldo_exames: null, saldo_assistente: null },
    ],
  ])('shows 0 for balances that are %s', async (_label, balances) => {
    // The spread lays undefined or null over maria's 2 and 5; leaving the keys out of the table
    // would keep her numbers.
    await openWallet({ ...maria, ...balances });
    expectBalances(0, 0);
    // The card prints String(valor), which would turn a null that slipped through into the word
    // "null".
    expect(screen.queryByText('null')).toBeNull();
  });
});

describe('_resgatarCupom', () => {
  it('does nothing for an empty field', async () => {
    const seen = recordRequests();
    await openWallet();
    fireEvent.press(screen.getByRole('button', { name: 'USAR' }));
    // The handler returns before it starts an operation, so nothing has to be awaited before this
    // check.
    expect(couponCalls(seen)).toEqual([]);
    expect(screen.queryByTestId(/^message-/)).toBeNull();
  });

  // Three spaces are a code like any other, since only the empty string is ignored. %j prints the
  // code in quotes, which keeps the spaces visible in the test's name.
  it.each(['bemvindo', '   ', ' Á b '])(
    'sends %j exactly as typed, with the session token',
    async (code) => {
      const seen = recordRequests();
      // Refusing the coupon is enough here: the refusal text on the screen shows that the request
      // has been made and answered.
      server.use(
        http.post(apiUrl('/wallet/cupom'), () =>
          HttpResponse.json({ detail: 'Cupom inválido.' }, { status: 400 }),
        ),
      );
      await openWallet();

      redeem(code);

      await screen.findByText('Cupom inválido.');
      const [request] = couponCalls(seen);
      expect(request.method).toBe('POST');
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers['x-token']).toBe(maria.token);
      // Compared as raw text, so a trimmed code, a changed case or an additional key in the body
      // would all fail.
      expect(request.body).toBe(JSON.stringify({ codigo: code }));
    },
  );

  it('shows the message, both new balances at once and an empty field when accepted', async () => {
    server.use(
      http.post(apiUrl('/wallet/cupom'), () =>
        HttpResponse.json({
          mensagem: 'Cupom BEMVINDO resgatado! +3 análises de exame e +10 consultas à IA.',
          novo_saldo_exames: 5,
          novo_saldo_assistente: 15,
        }),
      ),
    );
    await openWallet();

    redeem('BEMVINDO');

    expect(
      await screen.findByText(
        'Cupom BEMVINDO resgatado! +3 análises de exame e +10 consultas à IA.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('message-success')).toBeTruthy();
    // Needs no waiting: the tab updates the balances before it shows the message, so once the
    // message is found the cards already hold 5 and 15.
    expectBalances(5, 15);
    expect(screen.getByLabelText(HINT).props.value).toBe('');
    // Merged into the stored record: the other keys, unknown ones included, stay as they were.
    await waitFor(async () =>
      expect(await storedRecord()).toEqual({ ...maria, saldo_exames: 5, saldo_assistente: 15 }),
    );
  });

  // The case's name, a function that builds the answer, and the text the user should read. The
  // answer is a function so that a fresh Response is made when the request arrives.
  type Refusal = [string, () => Response, string];
  // A refusal with a detail shows that detail, even for a 401. Whatever cannot be read as a proper
  // answer ends in 'Erro ao conectar'. The balance sent as '5' makes the whole answer a failure:
  // the valid 15 beside it is not credited either.
  it.each<Refusal>([
    [
      'a refusal',
      () => HttpResponse.json({ detail: 'Você já usou este cupom.' }, { status: 400 }),
      'Você já usou este cupom.',
    ],
    [
      'a 401',
      () =>
        HttpResponse.json({ detail: 'Sessão expirada. Faça login novamente.' }, { status: 401 }),
      'Sessão expirada. Faça login novamente.',
    ],
    [
      'a proxy page that is not JSON',
      () =>
        new HttpResponse('<html><body>502 Bad Gateway</body></html>', {
          status: 502,
          headers: { 'Content-Type': 'text/html' },
        }),
      'Erro ao conectar',
    ],
    [
      'an accepted answer that is not JSON',
      () => new HttpResponse('OK', { status: 200 }),
      'Erro ao conectar',
    ],
    [
      'an accepted answer with a balance as text',
      () =>
        HttpResponse.json({ mensagem: 'ok', novo_saldo_exames: '5', novo_saldo_assistente: 15 }),
      'Erro ao conectar',
    ],
    [
      'a refusal without detail',
      () => HttpResponse.json({ erro: 'x' }, { status: 400 }),
      'Erro ao conectar',
    ],
    ['no connection', () => HttpResponse.error(), 'Erro ao conectar'],
  ])('shows %s in red and keeps the code and the balances', async (_label, answer, text) => {
    server.use(http.post(apiUrl('/wallet/cupom'), answer));
    await openWallet();

    redeem('PROMO10');

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(screen.queryByTestId('message-success')).toBeNull();
    // The field is emptied only after an accepted coupon, so the user can correct or resend
    // PROMO10 without typing it again.
    expect(screen.getByLabelText(HINT).props.value).toBe('PROMO10');
    expectBalances(2, 5);
    // A 401 on this request does not end the session, unlike the one on the diary request that the
    // dashboard makes.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['MainScreen']);
    expect(await storedRecord()).toEqual(maria);
    expect(screen.getByRole('button', { name: 'USAR' })).not.toBeDisabled();
  });

  it('allows one redemption at a time and shows that it is busy', async () => {
    const answer = gate();
    const seen = recordRequests();
    server.use(
      http.post(apiUrl('/wallet/cupom'), async () => {
        // Holds the answer until the test opens the gate, which keeps the operation busy for the
        // checks in between.
        await answer.opened;
        return HttpResponse.json({ detail: 'Cupom inválido.' }, { status: 400 });
      }),
    );
    await openWallet();

    redeem('PROMO10');
    await waitFor(() => expect(screen.getByRole('button', { name: 'USAR' })).toBeDisabled());
    // While busy the button no longer draws its text but keeps its accessible name, which is why
    // it can still be found by role.
    expect(screen.queryByText('USAR')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'USAR' }));

    answer.open();
    await screen.findByText('Cupom inválido.');
    expect(screen.getByRole('button', { name: 'USAR' })).not.toBeDisabled();
    expect(screen.getByText('USAR')).toBeTruthy();
    // Counted last, after the answer, so that a second request from the press on the busy button
    // would show up here.
    expect(couponCalls(seen)).toHaveLength(1);
  });

  it('redeems once for two taps in the same moment', async () => {
    const seen = recordRequests();
    server.use(
      http.post(apiUrl('/wallet/cupom'), () =>
        HttpResponse.json({ detail: 'Cupom inválido.' }, { status: 400 }),
      ),
    );
    await openWallet();
    fireEvent.changeText(screen.getByLabelText(HINT), 'PROMO10');
    // One act around both presses keeps React from rendering between them. The second press
    // therefore meets a button that is not yet disabled, and the guard against a double redemption
    // cannot rest on the rendered busy state.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'USAR' }));
      fireEvent.press(screen.getByRole('button', { name: 'USAR' }));
    });
    await screen.findByText('Cupom inválido.');
    expect(couponCalls(seen)).toHaveLength(1);
  });

  it('credits a coupon answered after the tab was left, without a word', async () => {
    const answer = gate();
    server.use(
      http.post(apiUrl('/wallet/cupom'), async () => {
        await answer.opened;
        return HttpResponse.json({
          mensagem: 'Cupom aceito!',
          novo_saldo_exames: 9,
          novo_saldo_assistente: 11,
        });
      }),
    );
    await openWallet();
    redeem('BEMVINDO');
    // The request must be under way before the tab is left; otherwise the test would not cover an
    // answer that arrives late.
    await waitFor(() => expect(screen.getByRole('button', { name: 'USAR' })).toBeDisabled());

    chooseTab('Início');
    answer.open();
    // No message will appear, so the stored record is the sign that the answer has been processed.
    await waitFor(async () =>
      expect(await storedRecord()).toEqual({ ...maria, saldo_exames: 9, saldo_assistente: 11 }),
    );
    expect(screen.queryByText('Cupom aceito!')).toBeNull();
    // Coming back shows 9 and 11 straight away, because the cards read the session record and not
    // a state of the tab.
    chooseTab('Carteira');
    expectBalances(9, 11);
  });

  it('writes nothing when the answer arrives after a logout', async () => {
    const answer = gate();
    const seen = recordRequests();
    server.use(
      http.post(apiUrl('/wallet/cupom'), async () => {
        await answer.opened;
        return HttpResponse.json({
          mensagem: 'Cupom aceito!',
          novo_saldo_exames: 9,
          novo_saldo_assistente: 9,
        });
      }),
    );
    await openWallet();
    redeem('BEMVINDO');
    await waitFor(() => expect(couponCalls(seen)).toHaveLength(1));
    // Taken before the gate opens, so that this answer is counted. After a logout neither a
    // message nor a write marks its arrival, and the checks below would otherwise pass before it
    // came.
    const answers = answersSent();

    await act(() => forceLogout({ isShown: () => true }));
    answer.open();
    await answers.settled(1);

    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
    // Merging the late balances would have brought a record back into storage after the logout
    // removed it.
    expect(await storedRecord()).toBeNull();
    expect(screen.queryByText('Cupom aceito!')).toBeNull();
  });
});
