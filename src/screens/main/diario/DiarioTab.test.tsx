/*
 * Drives the diary tab through the whole main screen, with msw answering the service's requests,
 * and checks what the patient sees, what is sent and what is reloaded. A usual test sets the
 * answers, opens the tab, fills in and saves the form, then reads the screen and the recorded
 * requests. The dashboard opens first and asks for the same /diario path, so counts of GET
 * requests depend on when recording begins. Tests that need to look at a pending state hold the
 * answer behind a gate and open it later.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { captureConsoleLines } from '@/test/console';
import { navigationRef } from '@/core/screen/navigation';
import { apiUrl, recordRequests, server } from '@/test/msw';
import {
  answersSent,
  chooseTab,
  DASHBOARD,
  DIARIO,
  gate,
  maria,
  openMainScreen,
  prepareMainScreenTests,
} from '@/screens/main/MainScreen.fixtures';

const consoleLines = captureConsoleLines();

prepareMainScreenTests();

beforeEach(() => {});
afterEach(() => jest.restoreAllMocks());
/**
 * Filters the captured lines at the time of the call, so it must be called after the load has
 * ended.
 */
const historyLines = () =>
  consoleLines.filter((l) => l.startsWith('Erro ao carregar o histórico: '));

/**
 * Newest first, the order in which the tab shows its rows.
 */
const HISTORY = [
  { id: 2, data: '19/12/2026', humor: '😁', glicose: 104, pressao: '130/85', peso: 72.5 },
  { id: 1, data: '18/12/2026', humor: '😟', glicose: 98, pressao: '120/80', peso: 72 },
];

const SAVE = 'SALVAR REGISTRO';
/**
 * Matches by path alone, so loads and saves of the diary both count.
 */
const diaryAnswers = (path: string) => path === '/diario';
const saveButton = () => screen.getByRole('button', { name: SAVE });
const field = (label: string) => screen.getByLabelText(label);
/**
 * Sets the text in one change event, replacing what the field held rather than adding to it.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const posts = (seen: ReturnType<typeof recordRequests>) =>
  seen.filter((r) => r.method === 'POST' && r.path === '/diario');
const gets = (seen: ReturnType<typeof recordRequests>) =>
  seen.filter((r) => r.method === 'GET' && r.path === '/diario');

/**
 * A handler added later wins over earlier ones in msw, so calling this in the middle of a test
 * changes the answer for the loads that follow. It serves the dashboard's chart as well, which
 * asks the same path.
 */
function answerHistory(body: JsonBodyType = HISTORY) {
  server.use(http.get(apiUrl('/diario'), () => HttpResponse.json(body)));
}

/**
 * The reply function runs for each POST and may return a promise, which lets a test keep a save in
 * flight.
 */
function answerSave(reply: () => Response | Promise<Response>) {
  server.use(http.post(apiUrl('/diario'), reply));
}

/**
 * Waits for the dashboard before changing tab, so the main screen is up when the tab is pressed.
 */
async function openDiary() {
  await openMainScreen();
  await screen.findByText(DASHBOARD);
  chooseTab('Diário');
  await screen.findByText(DIARIO);
}

// Until the history has answered the save button is busy.
async function openReadyDiary() {
  await openDiary();
  await waitFor(() => expect(saveButton()).not.toBeDisabled());
}

/**
 * Presses the button and returns without waiting for the answer. Each caller awaits the outcome it
 * expects, be it a message, a dialog or the busy button.
 */
async function save(glicose = '98', peso = '72') {
  type('Glicose', glicose);
  type('Peso', peso);
  fireEvent.press(saveButton());
}

/**
 * Also checks that the message is of the default kind. Refusals by the service use message-error
 * instead and are checked separately.
 */
const message = async (text: string) => {
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByTestId('message-default')).toBeTruthy();
};

describe('DiarioTab view', () => {
  it('shows the form with its starting values and the rows as received', async () => {
    answerHistory();
    await openReadyDiary();

    expect(screen.getByText('Como você está?')).toBeTruthy();
    expect(field('Glicose').props.value).toBe('');
    expect(field('Peso').props.value).toBe('');
    expect(field('Pressão Alta').props.value).toBe('120');
    expect(field('Pressão Baixa').props.value).toBe('80');
    expect(field('Observações (Opcional)').props.value).toBe('');
    ['Glicose', 'Peso', 'Pressão Alta', 'Pressão Baixa'].forEach((label) =>
      expect(field(label).props.keyboardType).toBe('numeric'),
    );
    expect(field('Observações (Opcional)').props.keyboardType).toBeUndefined();
    ['mg/dL', 'kg'].forEach((unit) => expect(screen.getByText(unit)).toBeTruthy());
    expect(screen.getAllByText('mmHg')).toHaveLength(2);

    const moods = screen.getAllByRole('radio');
    expect(moods.map((m) => m.props.accessibilityLabel)).toEqual([
      'Muito triste',
      'Triste',
      'Neutro',
      'Feliz',
      'Muito feliz',
    ]);
    expect(screen.getByRole('radio', { name: 'Feliz' })).toBeChecked();
    expect(screen.getByText(SAVE)).toBeTruthy();

    // The test ids number the rows from 0 in the order received.
    const [first, second] = [0, 1].map((i) => within(screen.getByTestId('registro-' + i)));
    expect(first.getByText('😁')).toBeTruthy();
    expect(first.getByText('19/12/2026 - Glicose: 104')).toBeTruthy();
    expect(first.getByText('Pressão: 130/85 | Peso: 72.5kg')).toBeTruthy();
    expect(second.getByText('😟')).toBeTruthy();
    expect(second.getByText('18/12/2026 - Glicose: 98')).toBeTruthy();
    expect(second.getByText('Pressão: 120/80 | Peso: 72kg')).toBeTruthy();
    // On a small phone a row wraps rather than ending its date or its values in an ellipsis.
    for (const text of ['19/12/2026 - Glicose: 104', 'Pressão: 130/85 | Peso: 72.5kg']) {
      // In React Native a numberOfLines of 0 means no limit, the same as leaving it out.
      expect(first.getByText(text).props.numberOfLines ?? 0).toBe(0);
    }
  });

  it('shows the numbers of a row as the service wrote them', async () => {
    // The body is written as raw text because HttpResponse.json would serialise the numbers again:
    // 1e2 would become 100, 72.0 would become 72 and 120.50 would become 120.5, and the case would
    // prove nothing.
    server.use(
      http.get(
        apiUrl('/diario'),
        () =>
          new HttpResponse(
            '[{"id":3,"data":"20/12/2026","humor":"🙂","glicose":1e2,' +
              '"pressao":"120/80","peso":72.0},' +
              '{"id":2,"data":"19/12/2026","humor":"😐","glicose":98,"pressao":"120/80",' +
              '"peso":120.50}]',
            { headers: { 'Content-Type': 'application/json' } },
          ),
      ),
    );
    await openReadyDiary();
    const [first, second] = [0, 1].map((i) => within(screen.getByTestId('registro-' + i)));
    expect(first.getByText('20/12/2026 - Glicose: 1e2')).toBeTruthy();
    expect(first.getByText('Pressão: 120/80 | Peso: 72.0kg')).toBeTruthy();
    expect(second.getByText('19/12/2026 - Glicose: 98')).toBeTruthy();
    expect(second.getByText('Pressão: 120/80 | Peso: 120.50kg')).toBeTruthy();
  });

  it('shows the heading and nothing under it for an empty history', async () => {
    await openReadyDiary();
    expect(screen.getByText(DIARIO)).toBeTruthy();
    expect(screen.queryByText(/ - Glicose: /)).toBeNull();
  });

  it('shows what there is of items that are not objects or lack keys', async () => {
    // Four items give four rows. The number 7, the null and the last item have no date, and the
    // last one's glucose is a text and so is not shown, which makes three rows reading " -
    // Glicose: ". Only its weight of 70.25 is a number, so the other three rows share the bare
    // weight line.
    answerHistory([7, null, { data: '17/12/2026' }, { humor: '😐', glicose: '98', peso: 70.25 }]);
    await openReadyDiary();
    expect(screen.getAllByText(' - Glicose: ')).toHaveLength(3);
    expect(screen.getByText('17/12/2026 - Glicose: ')).toBeTruthy();
    expect(screen.getAllByText('Pressão:  | Peso: kg')).toHaveLength(3);
    expect(screen.getByText('Pressão:  | Peso: 70.25kg')).toBeTruthy();
  });

  // A GET has no body, so it should carry no content type either.
  it('asks the history with the session token only', async () => {
    const seen = recordRequests();
    await openReadyDiary();
    const [request] = gets(seen);
    expect(request.headers['x-token']).toBe(maria.token);
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('selects a mood by a tap and sends it', async () => {
    const seen = recordRequests();
    answerSave(() => HttpResponse.json({ alertas: [] }));
    await openReadyDiary();

    fireEvent.press(screen.getByRole('radio', { name: 'Muito triste' }));

    expect(screen.getByRole('radio', { name: 'Muito triste' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Feliz' })).not.toBeChecked();
    await save();
    await message('Diário salvo com sucesso!');
    // The mood travels as its emoji, while the screen names it by the spoken label.
    expect(JSON.parse(posts(seen)[0].body).humor).toBe('😭');
  });
});

describe('DiarioTab busy flag', () => {
  // The last value says whether the failure should leave a line in the console. Refusals with a
  // status, 500 and 401, leave none; a lost connection and an answer of the wrong shape leave one
  // each.
  type Load = [string, () => Response, boolean];
  it.each<Load>([
    ['a 500', () => HttpResponse.json({ detail: 'x' }, { status: 500 }), false],
    ['a 401', () => HttpResponse.json({ detail: 'Sessão expirada.' }, { status: 401 }), false],
    ['no connection', () => HttpResponse.error(), true],
    ['an object instead of a list', () => HttpResponse.json({ itens: [] }), true],
  ])(
    'ends the busy state when the first load gets %s, and loads again on request',
    async (_label, reply, logged) => {
      // The dashboard's chart loads the diary first, and its 401 would end the session; the
      // diary tab's own load is the one that gets `reply`.
      let loads = 0;
      server.use(
        http.get(apiUrl('/diario'), () => (loads++ === 0 ? HttpResponse.json([]) : reply())),
      );
      const seen = recordRequests();
      await openDiary();

      expect(await screen.findByText('Não foi possível carregar o histórico.')).toBeTruthy();
      await waitFor(() => expect(saveButton()).not.toBeDisabled());
      expect(screen.getByText(SAVE)).toBeTruthy();
      expect(historyLines()).toHaveLength(logged ? 1 : 0);
      // The diary's own load keeps the session, whatever it gets.
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['MainScreen']);
      expect(screen.queryByTestId(/^message-/)).toBeNull();

      // The service is back.
      const held = gate();
      server.use(
        http.get(apiUrl('/diario'), async () => {
          await held.opened;
          return HttpResponse.json(HISTORY);
        }),
      );
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByLabelText('Carregando histórico')).toBeTruthy();
      expect(screen.queryByText('Não foi possível carregar o histórico.')).toBeNull();
      held.open();

      expect(await screen.findByText('19/12/2026 - Glicose: 104')).toBeTruthy();
      expect(screen.queryByLabelText('Carregando histórico')).toBeNull();
      expect(screen.queryByText('Não foi possível carregar o histórico.')).toBeNull();
      // The last two loads are the tab's failed one and its retry; the dashboard's earlier load is
      // cut off by the slice.
      const diaryLoads = gets(seen).slice(-2);
      expect(diaryLoads.map((r) => r.headers['x-token'])).toEqual([maria.token, maria.token]);
    },
  );

  // A failed history must not block saving. The new history answer is set before the save, so the
  // reload that follows a successful save finds it and clears the failure text.
  it('saves after a failed first load', async () => {
    server.use(http.get(apiUrl('/diario'), () => HttpResponse.error()));
    answerSave(() => HttpResponse.json({ alertas: [] }));
    const seen = recordRequests();
    await openDiary();
    await screen.findByText('Não foi possível carregar o histórico.');

    answerHistory();
    await save('98', '72');

    await message('Diário salvo com sucesso!');
    expect(posts(seen)).toHaveLength(1);
    expect(await screen.findByText('19/12/2026 - Glicose: 104')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar o histórico.')).toBeNull();
  });

  it('writes a failed load to the console', async () => {
    // Status 200 with a body that is not JSON: the request succeeds and reading the answer is what
    // fails. The dashboard's chart meets the same body, yet one line with this prefix is expected,
    // the tab's own.
    server.use(http.get(apiUrl('/diario'), () => new HttpResponse('<html>', { status: 200 })));
    await openDiary();
    await waitFor(() =>
      expect(
        consoleLines.filter((l) => l.startsWith('Erro ao carregar o histórico: ')),
      ).toHaveLength(1),
    );
  });

  // The second press lands while the button is disabled and the first save is still held, so one
  // POST must remain after the gate opens.
  it('is busy while a save is in flight and sends one save at a time', async () => {
    const seen = recordRequests();
    const held = gate();
    answerSave(async () => {
      await held.opened;
      return HttpResponse.json({ alertas: [] });
    });
    await openReadyDiary();

    await save();
    await waitFor(() => expect(saveButton()).toBeDisabled());
    fireEvent.press(saveButton());
    held.open();

    await message('Diário salvo com sucesso!');
    await waitFor(() => expect(saveButton()).not.toBeDisabled());
    expect(posts(seen)).toHaveLength(1);
  });
});

describe('_salvar', () => {
  // Weight goes out as a decimal even when typed whole, and a comma is read as the decimal point.
  it.each([
    ['72', '72.0'],
    ['72,5', '72.5'],
  ])('sends a weight typed as %s as %s, with the exact body', async (peso, written) => {
    const seen = recordRequests();
    answerSave(() => HttpResponse.json({ alertas: [] }));
    await openReadyDiary();

    await save('98', peso);

    await message('Diário salvo com sucesso!');
    const [request] = posts(seen);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-token']).toBe(maria.token);
    // Compared as text, not parsed: parsing would make 72.0 and 72 equal and would hide a change
    // in the order of the keys.
    expect(request.body).toBe(
      `{"humor":"🙂","glicose":98,"peso":${written},"sis":120,"dia":80,"notas":""}`,
    );
  });

  // An empty field is caught before the numbers are read, hence a request to fill in both values
  // and not an "inválida" message.
  it.each([
    ['glucose', '', '72'],
    ['weight', '98', ''],
  ])('asks for both values when the %s is empty, and sends nothing', async (_l, glicose, peso) => {
    const seen = recordRequests();
    await openReadyDiary();

    await save(glicose, peso);

    await message('Preencha Glicose e Peso');
    expect(posts(seen)).toEqual([]);
    expect(saveButton()).not.toBeDisabled();
  });

  type Unreadable = [string, () => void, string];
  // Glucose must be written as a whole number, so even "98.0" is refused, whereas the weight takes
  // a comma. Blanks are not the same as an empty field: they get past the check for missing values
  // and fail when read as a number.
  it.each<Unreadable>([
    ['a glucose with a comma', () => type('Glicose', '98,5'), 'Glicose inválida: "98,5"'],
    ['a glucose with a fraction', () => type('Glicose', '98.0'), 'Glicose inválida: "98.0"'],
    ['a glucose of blanks', () => type('Glicose', '  '), 'Glicose inválida: "  "'],
    ['an empty systolic', () => type('Pressão Alta', ''), 'Pressão Alta inválida: ""'],
    ['a weight of letters', () => type('Peso', 'setenta'), 'Peso inválido: "setenta"'],
  ])('fails with "Erro: " for %s before sending, keeping the fields', async (_l, change, falha) => {
    const seen = recordRequests();
    await openReadyDiary();
    type('Glicose', '98');
    type('Peso', '72,5');
    type('Observações (Opcional)', 'jejum');
    // Spoils one field after the whole form was filled in validly, so the error can come from that
    // field alone.
    change();
    // Taken after the change, so the faulty text itself is among the values that must survive.
    const typed = ['Glicose', 'Peso', 'Pressão Alta', 'Observações (Opcional)'].map(
      (l) => field(l).props.value,
    );

    fireEvent.press(saveButton());

    // The default normalizer trims and collapses blanks. The identity function keeps them, so the
    // two blanks quoted in the glucose message are really compared.
    expect(await screen.findByText('Erro: ' + falha, { normalizer: (t) => t })).toBeTruthy();
    expect(posts(seen)).toEqual([]);
    expect(
      ['Glicose', 'Peso', 'Pressão Alta', 'Observações (Opcional)'].map(
        (l) => field(l).props.value,
      ),
    ).toEqual(typed);
    expect(saveButton()).not.toBeDisabled();
  });

  it('shows the alerts in the dialog, clears glucose and notes and reloads the history', async () => {
    answerSave(() =>
      HttpResponse.json({
        id: 9,
        alertas: ['Glicose alta (250 mg/dL).', 'Pressão alta (150/95 mmHg).'],
      }),
    );
    await openReadyDiary();
    fireEvent.press(screen.getByRole('radio', { name: 'Neutro' }));
    type('Pressão Alta', '150');
    type('Pressão Baixa', '95');
    type('Observações (Opcional)', 'depois do almoço');
    // Set once the first load is over, so the new row can reach the screen only through a reload
    // after the save.
    answerHistory([
      { data: '20/12/2026', humor: '😐', glicose: 250, pressao: '150/95', peso: 72.5 },
    ]);
    // Recording starts here to leave out the loads made while opening, so the single GET counted
    // below is the reload.
    const seen = recordRequests();

    await save('250', '72,5');

    expect(await screen.findByText('⚠️ Atenção Médica')).toBeTruthy();
    expect(screen.getByText('• Glicose alta (250 mg/dL).')).toBeTruthy();
    expect(screen.getByText('• Pressão alta (150/95 mmHg).')).toBeTruthy();
    // Only glucose and notes are emptied. Weight, both pressures and the mood stay as a starting
    // point for the next entry.
    expect(field('Glicose').props.value).toBe('');
    expect(field('Observações (Opcional)').props.value).toBe('');
    expect(field('Peso').props.value).toBe('72,5');
    expect(field('Pressão Alta').props.value).toBe('150');
    expect(field('Pressão Baixa').props.value).toBe('95');
    expect(screen.getByRole('radio', { name: 'Neutro' })).toBeChecked();
    // The history reloads beneath the open dialog.
    expect(await screen.findByText('20/12/2026 - Glicose: 250')).toBeTruthy();
    expect(gets(seen)).toHaveLength(1);
    expect(posts(seen)[0].body).toBe(
      '{"humor":"😐","glicose":250,"peso":72.5,"sis":150,"dia":95,"notas":"depois do almoço"}',
    );
    // Alerts take the place of the success message; the two do not appear together.
    expect(screen.queryByText('Diário salvo com sucesso!')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Entendi' }));
    await waitFor(() => expect(screen.queryByText('⚠️ Atenção Médica')).toBeNull());
  });

  it('closes the dialog with a tap outside it', async () => {
    answerSave(() => HttpResponse.json({ alertas: ['Glicose alta.'] }));
    await openReadyDiary();
    await save('250', '72');
    await screen.findByText('• Glicose alta.');

    fireEvent.press(screen.getByTestId('dialog-backdrop'));

    await waitFor(() => expect(screen.queryByText('⚠️ Atenção Médica')).toBeNull());
  });

  // An empty list is a valid answer meaning no alerts, so the message appears and the dialog does
  // not.
  it('shows the success message for an empty list of alerts and keeps the typed weight', async () => {
    answerSave(() => HttpResponse.json({ alertas: [] }));
    await openReadyDiary();
    type('Observações (Opcional)', 'ok');

    await save('98', '72,5');

    await message('Diário salvo com sucesso!');
    expect(screen.queryByText('⚠️ Atenção Médica')).toBeNull();
    expect(field('Glicose').props.value).toBe('');
    expect(field('Observações (Opcional)').props.value).toBe('');
    expect(field('Peso').props.value).toBe('72,5');
  });

  type Refused = [string, () => Response, string];
  // The service's own detail is shown when there is one; otherwise the text is made from the
  // status, as for the 500 without a detail and the 502 with an HTML body.
  it.each<Refused>([
    [
      '422 with a detail',
      () =>
        HttpResponse.json(
          { detail: 'O campo "glicose" deve estar entre 20 e 1000 mg/dL.' },
          { status: 422 },
        ),
      'Erro: O campo "glicose" deve estar entre 20 e 1000 mg/dL.',
    ],
    [
      '500 without a detail',
      () => HttpResponse.json({ erro: 'x' }, { status: 500 }),
      'Erro: o servidor recusou o pedido (status 500).',
    ],
    [
      '502 with an HTML page',
      () => new HttpResponse('<html>Bad Gateway</html>', { status: 502 }),
      'Erro: o servidor recusou o pedido (status 502).',
    ],
    [
      '401',
      () => HttpResponse.json({ detail: 'Sessão expirada.' }, { status: 401 }),
      'Erro: Sessão expirada.',
    ],
  ])('says a refusal (%s) in red and keeps every field', async (_label, reply, text) => {
    answerSave(reply);
    await openReadyDiary();
    fireEvent.press(screen.getByRole('radio', { name: 'Neutro' }));
    type('Observações (Opcional)', 'após o café');
    // Starts after the opening loads, so an empty list of GETs at the end shows that a refused
    // entry does not reload the history.
    const seen = recordRequests();

    // 5000 is sent as typed: the form checks that the text is a whole number and leaves the
    // allowed range to the service, whose 422 above names 20 to 1000.
    await save('5000', '72,5');

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    await waitFor(() => expect(saveButton()).not.toBeDisabled());
    expect(
      ['Glicose', 'Peso', 'Pressão Alta', 'Pressão Baixa', 'Observações (Opcional)'].map(
        (l) => field(l).props.value,
      ),
    ).toEqual(['5000', '72,5', '120', '80', 'após o café']);
    expect(screen.getByRole('radio', { name: 'Neutro' })).toBeChecked();
    expect(posts(seen)[0].body).toBe(
      '{"humor":"😐","glicose":5000,"peso":72.5,"sis":120,"dia":80,"notas":"após o café"}',
    );
    expect(gets(seen)).toEqual([]);
    // Holds for the 401 as well: a refused save shows its text and leaves the patient on the main
    // screen.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['MainScreen']);
  });

  type Broken = [string, () => Response];
  // Each answer has status 200 but lacks a list of texts under alertas. They are treated as
  // failures: the glucose typed stays in its field and the history is not reloaded.
  it.each<Broken>([
    ['not JSON', () => new HttpResponse('OK', { status: 200 })],
    ['without alertas', () => HttpResponse.json({ id: 3 })],
    ['with alertas that are not texts', () => HttpResponse.json({ alertas: [1, 2] })],
    ['with alertas as one text', () => HttpResponse.json({ alertas: 'Glicose alta' })],
  ])('fails with "Erro: " for an accepted answer %s', async (_l, reply) => {
    answerSave(reply);
    await openReadyDiary();
    const seen = recordRequests();

    await save('98', '72');

    expect(await screen.findByText(/^Erro: /)).toBeTruthy();
    expect(field('Glicose').props.value).toBe('98');
    expect(gets(seen)).toEqual([]);
    expect(saveButton()).not.toBeDisabled();
  });

  // A lost connection is shown as a default message, unlike a refusal, which uses the error kind.
  it('says in Portuguese that there is no connection', async () => {
    answerSave(() => HttpResponse.error());
    await openReadyDiary();
    await save();
    await message('Erro: sem conexão com o servidor');
    expect(field('Glicose').props.value).toBe('98');
  });

  it('sends one entry for two taps in the same moment', async () => {
    const seen = recordRequests();
    answerSave(() => HttpResponse.json({ alertas: [] }));
    await openReadyDiary();
    type('Glicose', '98');
    type('Peso', '72');
    // Both presses run inside one act, before React renders the busy state. The disabled button
    // cannot stop the second press here, so this case needs a guard that takes effect at once.
    act(() => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    await message('Diário salvo com sucesso!');
    await waitFor(() => expect(saveButton()).not.toBeDisabled());
    expect(posts(seen)).toHaveLength(1);
  });

  // The held answer carries an alert, which would open the dialog if the tab were still shown.
  it('does nothing once the tab was left while the save was in flight', async () => {
    const held = gate();
    answerSave(async () => {
      await held.opened;
      return HttpResponse.json({ alertas: ['Glicose alta.'] });
    });
    await openReadyDiary();
    await save();
    await waitFor(() => expect(saveButton()).toBeDisabled());
    const answers = answersSent(diaryAnswers);

    chooseTab('Início');
    held.open();
    // The checks below look for things that are absent and would also pass before an answer had
    // come, so the wait must precede them.
    await answers.settled(1);

    expect(screen.queryByText('⚠️ Atenção Médica')).toBeNull();
    expect(screen.queryByTestId(/^message-/)).toBeNull();
  });
});

describe('DiarioTab and the latest vitals', () => {
  // Gives the user new vitals, so the dashboard can show 143 and 135/88 only after the record was
  // fetched again.
  const answerUser = () =>
    server.use(
      http.get(apiUrl('/user/me'), () =>
        HttpResponse.json({ ...maria, ultima_glicose: 143, ultima_pressao: '135/88' }),
      ),
    );

  // The reload of the user belongs to the save and not to the visible tab, so it must happen in
  // both cases. Only the success message depends on still being there.
  it.each([
    ['while the tab is shown', false],
    ['after the tab was left', true],
  ])('a saved entry reloads the user %s, so the dashboard shows it', async (_l, leave) => {
    const held = gate();
    answerSave(async () => {
      await held.opened;
      return HttpResponse.json({ alertas: [] });
    });
    answerUser();
    const seen = recordRequests();
    await openReadyDiary();
    await save('143', '72');
    await waitFor(() => expect(saveButton()).toBeDisabled());

    // Choosing the diary again while it is open keeps the patient there, which lets both cases
    // share this line.
    chooseTab(leave ? 'Início' : 'Diário');
    held.open();
    if (!leave) {
      await message('Diário salvo com sucesso!');
      chooseTab('Início');
    }

    expect(await screen.findByText('143')).toBeTruthy();
    expect(screen.getByText('135/88')).toBeTruthy();
    const reload = seen.filter((r) => r.path === '/user/me');
    // Recording began before the screen was opened, so a single request also shows that opening
    // the tabs does not fetch the user.
    expect(reload.map((r) => [r.method, r.headers['x-token']])).toEqual([['GET', maria.token]]);
    if (leave) expect(screen.queryByTestId(/^message-/)).toBeNull();
  });

  // Nothing was stored, so the latest vitals cannot have changed and no request for the user is
  // expected.
  it('does not reload the user for a refused entry', async () => {
    answerSave(() => HttpResponse.json({ detail: 'Valor inválido.' }, { status: 422 }));
    const seen = recordRequests();
    await openReadyDiary();
    await save();
    expect(await screen.findByText('Erro: Valor inválido.')).toBeTruthy();
    expect(seen.filter((r) => r.path === '/user/me')).toEqual([]);
  });
});

describe('DiarioTab typed values', () => {
  // Moves each field off its starting value except the lower pressure, which expectForm therefore
  // checks against a fixed 80.
  function typeForm() {
    type('Glicose', '98');
    type('Peso', '72,5');
    type('Pressão Alta', '130');
    type('Observações (Opcional)', 'após o café');
    fireEvent.press(screen.getByRole('radio', { name: 'Neutro' }));
  }

  function expectForm(glicose: string, peso: string, sis: string, notas: string, humor: string) {
    expect(field('Glicose').props.value).toBe(glicose);
    expect(field('Peso').props.value).toBe(peso);
    expect(field('Pressão Alta').props.value).toBe(sis);
    expect(field('Pressão Baixa').props.value).toBe('80');
    expect(field('Observações (Opcional)').props.value).toBe(notas);
    expect(screen.getByRole('radio', { name: humor })).toBeChecked();
  }

  // What was typed must outlast both ways of leaving the tab, while the list of past entries is
  // fetched again on a new visit to it.
  it('outlive a tab switch and the profile page, and the history is loaded anew', async () => {
    answerHistory();
    const seen = recordRequests();
    await openReadyDiary();
    typeForm();

    chooseTab('Carteira');
    await screen.findByText('Resgatar Cupom');
    chooseTab('Diário');
    await screen.findByText(DIARIO);
    expectForm('98', '72,5', '130', 'após o café', 'Neutro');

    fireEvent.press(screen.getByText('Toque para ver o Perfil'));
    await screen.findByText('Meu Perfil');
    fireEvent.press(screen.getByLabelText('Voltar'));
    await screen.findByText(DIARIO);
    expectForm('98', '72,5', '130', 'após o café', 'Neutro');
    // The dashboard's chart once, the history at each of the two visits.
    await waitFor(() => expect(gets(seen)).toHaveLength(3));
  });

  // Clearing after a save goes by what was sent. Glucose still holds the saved 98 and is emptied,
  // even though the tab was left meanwhile; the notes were empty when sent and have changed since,
  // so the new text stays. The weight is kept, as after the other saves.
  it('keep what was typed during a save and drop what was saved', async () => {
    const held = gate();
    answerSave(async () => {
      await held.opened;
      return HttpResponse.json({ alertas: [] });
    });
    await openReadyDiary();
    await save('98', '72');
    await waitFor(() => expect(saveButton()).toBeDisabled());
    type('Observações (Opcional)', 'depois do almoço');
    // Leaves before the gate opens, so the answer arrives while another tab is shown.
    chooseTab('Início');
    held.open();
    await screen.findByText(DASHBOARD);
    chooseTab('Diário');
    await screen.findByText(DIARIO);
    await waitFor(() => expect(field('Glicose').props.value).toBe(''));
    expect(field('Observações (Opcional)').props.value).toBe('depois do almoço');
    expect(field('Peso').props.value).toBe('72');
  });

  it('are forgotten at a logout: the next patient on the phone starts empty', async () => {
    await openReadyDiary();
    typeForm();
    fireEvent.press(screen.getByText('Toque para ver o Perfil'));
    await screen.findByText('Meu Perfil');
    fireEvent.press(screen.getByRole('button', { name: 'Sair do App' }));
    await screen.findByText('Sessão encerrada.');

    // The next login answers with another id, so the form must not carry over values typed under
    // the first patient.
    server.use(http.post(apiUrl('/auth/login'), () => HttpResponse.json({ ...maria, id: 52 })));
    fireEvent.press(await screen.findByRole('button', { name: 'ENTRAR' }));
    await screen.findByText(DASHBOARD);
    chooseTab('Diário');
    await screen.findByText(DIARIO);
    // The same starting values as on a first opening: empty fields, pressure 120 over 80 and the
    // mood "Feliz".
    expectForm('', '', '120', '', 'Feliz');
  });
});
