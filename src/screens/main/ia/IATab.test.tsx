/*
 * Tests the assistant's chat tab through the whole main screen, with the /chat endpoint answered
 * by msw handlers. A typical test installs its handler, opens the chat, asks a question, then
 * compares the conversation, the stored session record and the balances shown in the wallet tab.
 * Handlers must be in place before the question is sent, and recorders before the requests they
 * count. Where the moment of waiting matters, a gate holds the answer back until the test opens
 * it. The last group leaves the tab or logs out to check what the conversation outlives.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { FlatList } from 'react-native';

import { navigationRef } from '@/core/screen/navigation';
import { apiUrl, recordRequests, server } from '@/test/msw';
import {
  DASHBOARD,
  chooseTab,
  expectBalances,
  gate,
  maria,
  openMainScreen,
  prepareMainScreenTests,
  storedRecord,
} from '@/screens/main/MainScreen.fixtures';

prepareMainScreenTests();

/**
 * Compared as a whole string, as the first line of each expected conversation, so a change to the
 * greeting on the screen has to be made here too.
 */
const SAUDACAO =
  'Olá! Sou a Saluvia AI. Posso ler seus exames ou tirar dúvidas sobre sua saúde. O que você gostaria de saber?';
const HINT = 'Digite sua dúvida...';

/**
 * The balance of 4 differs from the 5 the record starts with, so a merged balance can be told from
 * an untouched one.
 */
const resposta = {
  resposta: '**Sobre a glicose:**\n\n- Em jejum, até 99 mg/dL\n- Registre no Diário',
  saldo_restante: 4,
  free_chat_disp: false,
};

/**
 * Waits for the dashboard before changing tab, and for the field before a test types into it.
 */
async function openChat() {
  await openMainScreen();
  await screen.findByText(DASHBOARD);
  chooseTab('IA');
  await screen.findByLabelText(HINT);
}

// The assistant's answer, held back until the test opens the gate.
function heldChatAnswer() {
  const answer = gate();
  // The handler takes the request at once but replies only after answer.open(), so the screen
  // stays in its waiting state for as long as a test needs.
  server.use(
    http.post(apiUrl('/chat'), async () => {
      await answer.opened;
      return HttpResponse.json(resposta);
    }),
  );
  return answer;
}

/**
 * Returns right after the press without waiting, so a caller can check what happens before any
 * answer arrives.
 */
function ask(text: string) {
  fireEvent.changeText(screen.getByLabelText(HINT), text);
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
}

/**
 * The recorder may hold requests to other paths too; only the chat ones count here.
 */
const chatCalls = (seen: ReturnType<typeof recordRequests>) =>
  seen.filter((r) => r.path === '/chat');

// The conversation as drawn, oldest first: each line's visible text.
function conversation(): string[] {
  // Reads the list's data instead of the drawn text, so rows not rendered are included and an
  // answer compares as its raw Markdown source. The lookup throws unless exactly one FlatList is
  // mounted.
  const list = screen.UNSAFE_getByType(FlatList);
  return (list.props.data as { content: string }[]).map((l) => l.content);
}

describe('IATab view', () => {
  it('starts with the greeting alone, an empty field and the send button', async () => {
    await openChat();
    expect(await screen.findByText('Olá!', { exact: false })).toBeTruthy();
    expect(conversation()).toEqual([SAUDACAO]);
    const field = screen.getByLabelText(HINT);
    expect(field.props.placeholder).toBe(HINT);
    expect(field.props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Enviar' })).not.toBeDisabled();
    expect(screen.queryByText('🤖 Pensando...')).toBeNull();
  });

  it('does not send from the keyboard', async () => {
    const seen = recordRequests();
    await openChat();
    fireEvent.changeText(screen.getByLabelText(HINT), 'Oi');
    fireEvent(screen.getByLabelText(HINT), 'submitEditing');
    // An absent request gives nothing to wait for, so the test allows 30 ms of real time for a
    // wrong one to show up.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(chatCalls(seen)).toEqual([]);
    expect(screen.getByLabelText(HINT).props.value).toBe('Oi');
  });
});

describe('_enviar', () => {
  // %j prints the text as JSON, which keeps the blanks and line breaks readable in the test names.
  // All three inputs trim to an empty string.
  it.each(['', '   ', '\n\t '])('sends nothing for %j', async (text) => {
    const seen = recordRequests();
    await openChat();
    ask(text);
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(chatCalls(seen)).toEqual([]);
    expect(conversation()).toEqual([SAUDACAO]);
  });

  it('sends the trimmed question, shows the Markdown answer on the left and merges the balance', async () => {
    const seen = recordRequests();
    server.use(http.post(apiUrl('/chat'), () => HttpResponse.json(resposta)));
    await openChat();

    // The two spaces at each end must be gone both from the line shown and from the request body.
    ask('  Minha glicose está boa?  ');

    expect(await screen.findByText('Sobre a glicose:')).toBeTruthy();
    expect(conversation()).toEqual([SAUDACAO, 'Minha glicose está boa?', resposta.resposta]);
    expect(screen.getByText('Minha glicose está boa?')).toBeTruthy();
    // Formatted: the list items are drawn without their Markdown marks.
    const bubbles = screen.getAllByTestId('linha-assistente');
    // Index 0 is the greeting, also an assistant line, so the first answer is at index 1.
    expect(within(bubbles[1]).getByText('Em jejum, até 99 mg/dL')).toBeTruthy();
    expect(within(bubbles[1]).queryByText(/\*\*/)).toBeNull();

    const [request] = chatCalls(seen);
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-token']).toBe(maria.token);
    // Comparing the serialized string also proves that no further field is sent.
    expect(request.body).toBe(JSON.stringify({ mensagem: 'Minha glicose está boa?' }));

    // Polled, since the record may be written after the answer is drawn. The reply's
    // saldo_restante is stored as saldo_assistente; the other fields stay as they were.
    await waitFor(async () =>
      expect(await storedRecord()).toEqual({
        ...maria,
        saldo_assistente: 4,
        free_chat_disp: false,
      }),
    );
    expect(screen.queryByText('🤖 Pensando...')).toBeNull();
    chooseTab('Carteira');
    // The second number is the assistant's balance, now 4; the first stays at 2.
    expectBalances(2, 4);
  });

  it('empties the field and shows the question and "Pensando" at once; the field stays editable', async () => {
    const answer = heldChatAnswer();
    await openChat();

    ask('Oi');

    expect(await screen.findByText('🤖 Pensando...')).toBeTruthy();
    expect(conversation()).toEqual([SAUDACAO, 'Oi']);
    expect(screen.getByLabelText(HINT).props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    // This draft is typed while the answer is pending, and the last check proves that the answer's
    // arrival does not clear it.
    fireEvent.changeText(screen.getByLabelText(HINT), 'E a pressão?');
    expect(screen.getByLabelText(HINT).props.value).toBe('E a pressão?');

    answer.open();
    await screen.findByText('Sobre a glicose:');
    expect(screen.queryByText('🤖 Pensando...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Enviar' })).not.toBeDisabled();
    expect(screen.getByLabelText(HINT).props.value).toBe('E a pressão?');
  });

  // The status or fault for the test name, a factory for the reply, and the line expected in the
  // conversation.
  type Failure = [string, () => Response, string];
  // 402 has its own text, and other error statuses show only the number, not the server's detail.
  // A lost connection, a body that is not JSON and a resposta that is not text all share the
  // connection line.
  it.each<Failure>([
    [
      '402',
      () => HttpResponse.json({ detail: 'Sem créditos.' }, { status: 402 }),
      '⚠️ Limite atingido! Vá em Carteira recarregar.',
    ],
    ['500', () => HttpResponse.json({ detail: 'falhou' }, { status: 500 }), '⚠️ Erro na IA: 500'],
    [
      '503 with an HTML page',
      () => new HttpResponse('<html/>', { status: 503 }),
      '⚠️ Erro na IA: 503',
    ],
    ['no connection', () => HttpResponse.error(), '⚠️ Erro de conexão.'],
    ['200 that is not JSON', () => new HttpResponse('ok', { status: 200 }), '⚠️ Erro de conexão.'],
    [
      '200 without a text "resposta"',
      () => HttpResponse.json({ resposta: 42, saldo_restante: 4, free_chat_disp: false }),
      '⚠️ Erro de conexão.',
    ],
  ])('a %s answer adds an info line and changes no balance', async (_label, answer, line) => {
    server.use(http.post(apiUrl('/chat'), answer));
    await openChat();

    ask('Oi');

    expect(await screen.findByText(line)).toBeTruthy();
    expect(conversation()).toEqual([SAUDACAO, 'Oi', line]);
    expect(screen.queryByText('🤖 Pensando...')).toBeNull();
    // The failure is told inside the conversation, so no element with a message- testID may appear
    // as well.
    expect(screen.queryByTestId(/^message-/)).toBeNull();
    expect(await storedRecord()).toEqual(maria);
  });

  // The test name's part, the balance fields of the reply, the record fields expected to change,
  // and the keys the log line must name.
  type PaidFor = [string, Record<string, unknown>, Record<string, unknown>, string];
  // Each field is judged by itself: in the first case '4' is dropped while the flag beside it is
  // still merged. Being a number is not enough for a balance, as 4.5 is refused too.
  it.each<PaidFor>([
    [
      'a balance as text',
      { saldo_restante: '4', free_chat_disp: true },
      { free_chat_disp: true },
      'saldo_restante',
    ],
    [
      'a flag as a number',
      { saldo_restante: 4, free_chat_disp: 1 },
      { saldo_assistente: 4 },
      'free_chat_disp',
    ],
    [
      'both of other types',
      { saldo_restante: 4.5, free_chat_disp: 'sim' },
      {},
      'saldo_restante, free_chat_disp',
    ],
  ])(
    'shows an answer that came with %s and leaves those balances as they were',
    async (_label, balances, merged, keys) => {
      const lines: string[] = [];
      // Replaces console.log for this test, so that the lines can be collected and compared.
      const log = jest
        .spyOn(console, 'log')
        .mockImplementation((line: string) => void lines.push(line));
      server.use(
        http.post(apiUrl('/chat'), () =>
          HttpResponse.json({ resposta: resposta.resposta, ...balances }),
        ),
      );
      await openChat();

      ask('Oi');

      expect(await screen.findByText('Sobre a glicose:')).toBeTruthy();
      await waitFor(() => expect(screen.queryByText('🤖 Pensando...')).toBeNull());
      expect(conversation()).toEqual([SAUDACAO, 'Oi', resposta.resposta]);
      expect(screen.queryByTestId(/^message-/)).toBeNull();
      await waitFor(async () => expect(await storedRecord()).toEqual({ ...maria, ...merged }));
      // Other log lines are ignored, but exactly one balance line is allowed, with both bad keys
      // joined in it when both are wrong.
      expect(lines.filter((l) => l.startsWith('Saldo'))).toEqual([
        'Saldo fora do formato na resposta da IA: ' + keys,
      ]);
      chooseTab('Carteira');
      // Only the second case merges a balance, 4; the other two must still show the starting 5.
      expectBalances(2, typeof merged.saldo_assistente === 'number' ? merged.saldo_assistente : 5);
      log.mockRestore();
    },
  );

  it('ends the session on 401', async () => {
    server.use(
      http.post(apiUrl('/chat'), () => HttpResponse.json({ detail: 'x' }, { status: 401 })),
    );
    await openChat();
    ask('Oi');
    expect(await screen.findByText('Sessão encerrada.')).toBeTruthy();
    // The login screen is the only route left, so there is no main screen behind it to go back to.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
    expect(await storedRecord()).toBeNull();
  });

  it('sends one question for two taps in the same moment', async () => {
    const seen = recordRequests();
    server.use(http.post(apiUrl('/chat'), () => HttpResponse.json(resposta)));
    await openChat();
    fireEvent.changeText(screen.getByLabelText(HINT), 'Oi');
    // Sharing one act keeps React from redrawing between the presses, so the second lands before
    // the button is drawn as disabled. Only a guard that takes effect synchronously can stop it.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    });
    await screen.findByText('Sobre a glicose:');
    expect(chatCalls(seen)).toHaveLength(1);
    expect(conversation()).toEqual([SAUDACAO, 'Oi', resposta.resposta]);
  });

  it('scrolls to the end, animated, once the question and once the answer is laid out', async () => {
    const answer = heldChatAnswer();
    await openChat();
    // Spied on after the chat has opened, so any scroll made while opening is not counted.
    const scroll = jest.spyOn(screen.UNSAFE_getByType(FlatList).instance, 'scrollToEnd');

    ask('Oi');
    // Not at once: the list lays the new line out first.
    expect(scroll).not.toHaveBeenCalled();
    await waitFor(() => expect(scroll).toHaveBeenCalledTimes(1));
    expect(scroll).toHaveBeenLastCalledWith({ animated: true });

    answer.open();
    await screen.findByText('Sobre a glicose:');
    await waitFor(() => expect(scroll).toHaveBeenCalledTimes(2));
  });
});

describe('chat lines', () => {
  it('typing redraws no line of the conversation', async () => {
    // Numbering the replies makes each wait below match its own answer, not one from an earlier
    // round.
    let n = 0;
    server.use(
      http.post(apiUrl('/chat'), () =>
        HttpResponse.json({ ...resposta, resposta: 'Resposta ' + n++ }),
      ),
    );
    await openChat();
    for (let i = 0; i < 3; i++) {
      ask('Pergunta ' + i);
      await screen.findByText('Resposta ' + i);
    }
    // A line drawn again hands its text new props; one left alone keeps the very same object.
    const drawn = () => [0, 1, 2].map((i) => screen.getByText('Pergunta ' + i).props);
    const before = drawn();

    fireEvent.changeText(screen.getByLabelText(HINT), 'digitando');
    fireEvent.changeText(screen.getByLabelText(HINT), 'digitando mais');

    expect(screen.getByLabelText(HINT).props.value).toBe('digitando mais');
    // toBe checks identity, not equal content: a redrawn line would carry a new props object even
    // with the same text.
    drawn().forEach((props, i) => expect(props).toBe(before[i]));
  });
});

describe('IATab across tab switches', () => {
  it('keeps the conversation with its paid answers and the unsent question', async () => {
    server.use(http.post(apiUrl('/chat'), () => HttpResponse.json(resposta)));
    await openChat();
    ask('Oi');
    await screen.findByText('Sobre a glicose:');
    fireEvent.changeText(screen.getByLabelText(HINT), 'E a pressão?');

    chooseTab('Carteira');
    chooseTab('IA');
    expect(conversation()).toEqual([SAUDACAO, 'Oi', resposta.resposta]);
    expect(screen.getByLabelText(HINT).props.value).toBe('E a pressão?');

    // The profile is a separate screen, so this covers leaving the tabs and coming back, beyond a
    // mere switch between them.
    fireEvent.press(screen.getByText('Toque para ver o Perfil'));
    await screen.findByText('Meu Perfil');
    fireEvent.press(screen.getByLabelText('Voltar'));
    await screen.findByLabelText(HINT);
    expect(conversation()).toEqual([SAUDACAO, 'Oi', resposta.resposta]);
    expect(screen.getByLabelText(HINT).props.value).toBe('E a pressão?');
  });

  it('an answer that arrives after the tab was left is kept and its balance merged', async () => {
    const seen = recordRequests();
    const answer = heldChatAnswer();
    await openChat();
    ask('Oi');
    // The request must have reached the server before the tab is left; the gate is opened only
    // afterwards, so the answer is sure to arrive while another tab is chosen.
    await waitFor(() => expect(chatCalls(seen)).toHaveLength(1));

    chooseTab('Carteira');
    answer.open();
    await waitFor(() => expectBalances(2, 4));
    await waitFor(async () =>
      expect(await storedRecord()).toEqual({
        ...maria,
        saldo_assistente: 4,
        free_chat_disp: false,
      }),
    );
    expect(screen.queryByTestId(/^message-/)).toBeNull();

    chooseTab('IA');
    expect(conversation()).toEqual([SAUDACAO, 'Oi', resposta.resposta]);
    // Still one request: coming back shows the kept answer and does not ask again.
    expect(chatCalls(seen)).toHaveLength(1);
  });

  it('back on the tab while the question is answered, it shows the wait and takes no other', async () => {
    const seen = recordRequests();
    const answer = heldChatAnswer();
    await openChat();
    ask('Oi');
    // Leaves and returns while the gate is closed, so the wait shown below must come from state
    // that outlived the switch.
    chooseTab('Início');
    chooseTab('IA');
    expect(screen.getByText('🤖 Pensando...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();

    answer.open();
    await screen.findByText('Sobre a glicose:');
    expect(screen.queryByText('🤖 Pensando...')).toBeNull();
    expect(chatCalls(seen)).toHaveLength(1);
  });

  it('forgets the conversation at a logout', async () => {
    server.use(
      http.post(apiUrl('/chat'), () => HttpResponse.json(resposta)),
      http.post(apiUrl('/auth/login'), () => HttpResponse.json(maria)),
    );
    await openChat();
    ask('Oi');
    await screen.findByText('Sobre a glicose:');
    // An unsent draft is left in the field as well, since the logout must clear it along with the
    // lines.
    fireEvent.changeText(screen.getByLabelText(HINT), 'rascunho');
    fireEvent.press(screen.getByText('Toque para ver o Perfil'));
    await screen.findByText('Meu Perfil');
    fireEvent.press(screen.getByRole('button', { name: 'Sair do App' }));
    await screen.findByText('Sessão encerrada.');

    fireEvent.press(await screen.findByRole('button', { name: 'ENTRAR' }));
    await screen.findByText(DASHBOARD);
    chooseTab('IA');
    await screen.findByLabelText(HINT);
    expect(conversation()).toEqual([SAUDACAO]);
    expect(screen.getByLabelText(HINT).props.value).toBe('');
  });
});
