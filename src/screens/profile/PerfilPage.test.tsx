/*
 * Drives the profile page through the rendered app and checks the requests, messages, files and
 * routes that result. Most tests enter through openPerfil, which opens the main screen with a
 * record and taps its header. MSW handlers play the service, and recordRequests keeps what was
 * sent. Handlers are installed before the action that needs them, and gates hold an answer back
 * where the state in between matters. Written files and started viewers are read from in-memory
 * doubles, which is why leftovers between tests matter.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { http, HttpResponse } from 'msw';
import { StyleSheet } from 'react-native';
import { Dialog, Menu, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { routeNames } from '@/test/navigation';
import { captureConsoleLines } from '@/test/console';
import type { SessionRecord } from '@/core/store/session_record';
import { phone } from '@/test/android_device';
import { typesADateOnAndroid } from '@/test/android_keyboards';
import { files } from '@/test/expo_file_system_mock';
import { returnFromActivity, started } from '@/test/native/expo_intent_launcher';
import { apiUrl, recordRequests, server } from '@/test/msw';
import { renderApp } from '@/test/render_app';
import { storeLogin } from '@/core/store/session_store';
import { startSession } from '@/session/live_session';
import { createSessionHolder } from '@/session/session_holder';
import {
  gate,
  maria,
  openMainScreen,
  prepareMainScreenTests,
  storedRecord,
} from '@/screens/main/MainScreen.fixtures';

const consoleLines = captureConsoleLines();

prepareMainScreenTests();

const REPORT_PATH = '/data/user/0/app.saluvia/files/Relatorio_Saluvia.pdf';
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x0a, 0xff, 0x00]);

// The file map is shared by the tests of this module. A report left by one of them would break the
// later checks on files.size and on the list of keys.
beforeEach(() => {
  files.clear();
});
// Puts back what jest.spyOn replaced, such as File.prototype.write, so a forced failure stays
// within its own test.
afterEach(() => jest.restoreAllMocks());

const button = (name: string) => screen.getByRole('button', { name });
// What the page sent: the device token and the dashboard's chart load under it are not its own.
const apiCalls = (seen: ReturnType<typeof recordRequests>) =>
  seen.filter((r) => !r.path.startsWith('/rest/') && !(r.method === 'GET' && r.path === '/diario'));
const sheetMenu = () => screen.getByRole('combobox', { name: 'Gênero Biológico' });

/**
 * Reaches the page as a user does, so the stack is MainScreen with PerfilPage on top and "Voltar"
 * has a page to return to. The heading is awaited last, which lets callers query the page directly
 * once this resolves.
 */
async function openPerfil(record: SessionRecord = maria) {
  await openMainScreen(record);
  fireEvent.press(await screen.findByText('Toque para ver o Perfil'));
  await screen.findByText('Meu Perfil');
}

// The bar on screen, with its colour.
async function expectBar(text: string, tone: 'error' | 'success' | 'default') {
  expect(await screen.findByText(text)).toBeTruthy();
  // The tone is part of the test id, so the right text in the wrong colour fails too.
  expect(screen.getByTestId('message-' + tone)).toBeTruthy();
}

// The bar on screen has had its time; the next one in the queue shows.
function barTimeUp() {
  // Calls the Snackbar's onDismiss by hand instead of waiting for its timer. Inside act, the state
  // change is rendered before the caller goes on. With no bar mounted the lookup throws, so this
  // can only follow a bar that is showing.
  act(() => screen.UNSAFE_getByType(Snackbar).props.onDismiss());
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function chooseSex(option: 'Masculino' | 'Feminino') {
  fireEvent.press(sheetMenu());
  fireEvent.press(screen.getByRole('option', { name: option }));
}

const ok = () => HttpResponse.json({ mensagem: 'ok' });
/**
 * Gives back a resolver, not a response, so that each request gets a newly built response; the
 * body of a response can be read only once.
 */
const status = (code: number) => () => HttpResponse.json({ detail: 'Não.' }, { status: code });

describe('PerfilPage view', () => {
  // Under an edge-to-edge status bar 24 high, the space above the title is the status bar once:
  // a safe-area view pads its edges natively, and Paper's header pads the inset itself.
  it('leaves the status bar above "Meu Perfil" once, not twice', async () => {
    const STATUS_BAR = 24;
    const insets = jest.mocked(useSafeAreaInsets);
    // The usual implementation is kept and put back in the finally block, so later tests get their
    // normal insets even when an expectation here throws.
    const asMocked = insets.getMockImplementation();
    insets.mockReturnValue({ top: STATUS_BAR, bottom: 0, left: 0, right: 0 });
    try {
      await openPerfil();
      let above = 0;
      type Host = { type: unknown; props: Record<string, unknown>; parent: Host | null };
      // Climbs from the title to the root and adds up the top space of each native host: 24 for a
      // safe-area view with its top edge on, the paddingTop for other hosts. Composite components
      // have no string as their type and are skipped, so a style handed down through several
      // layers is not counted once per layer. A page that takes the sides only, under a header
      // that pads 24, gives 0 + 24 = 24; if both padded the top, the sum would be 48.
      for (let n = screen.getByText('Meu Perfil') as unknown as Host | null; n; n = n.parent) {
        if (n.type === 'RNCSafeAreaView') {
          // The edges come either as a list of names or as an object with a mode for each edge. In
          // the object form the top counts unless it is "off"; a view without edges adds nothing.
          const edges = n.props.edges as Record<string, string> | string[] | undefined;
          const top = Array.isArray(edges) ? edges.includes('top') : edges?.top !== 'off';
          if (top && edges !== undefined) above += STATUS_BAR;
        } else if (typeof n.type === 'string') {
          const style = StyleSheet.flatten(n.props.style as never) as {
            paddingTop?: number;
          } | null;
          above += style?.paddingTop ?? 0;
        }
      }
      // The route's own screen (the navigator adds no header above it) ends the walk.
      expect(above).toBe(STATUS_BAR);
    } finally {
      insets.mockImplementation(asMocked);
    }
  });

  it('takes the birth date on a keyboard Android has, and that types "/"', async () => {
    await openPerfil();
    const field = screen.getByLabelText('Data de Nascimento');
    expect(typesADateOnAndroid(field.props.keyboardType)).toBe(true);
  });

  it('shows who is signed in, the sheet, the doctor card and the account controls', async () => {
    await openPerfil();
    [
      'Meu Perfil',
      'Maria da Silva',
      'maria@example.com',
      'Ficha Clínica (IA Context)',
      'Esses dados ajudam a IA a ser mais precisa.',
      'Área do Médico',
      'Gere um relatório completo em PDF com histórico e gráficos para levar na sua consulta.',
      'Saluvia v3.1.0',
    ].forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    [
      'Voltar',
      'SALVAR FICHA',
      'BAIXAR RELATÓRIO PDF',
      'Ajuda, Termos e Legal',
      'Sair do App',
      'Excluir minha conta',
    ].forEach((name) => expect(button(name)).toBeEnabled());
    expect(screen.getByLabelText('Data de Nascimento').props.placeholder).toBe('dd/mm/aaaa');
    expect(screen.getByLabelText('Condições Pré-existentes').props.placeholder).toBe(
      'Ex: Diabetes, Hipertensão, Gravidez...',
    );
    expect(screen.getByLabelText('Condições Pré-existentes').props.multiline).toBe(true);
    expect(screen.getByLabelText('Alergias').props.placeholder).toBe('Ex: Dipirona, Iodo...');
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: maria.avatar_url });
  });

  it('offers exactly the two biological sexes, marking the one shown', async () => {
    await openPerfil();
    expect(sheetMenu()).toBeCollapsed();
    fireEvent.press(sheetMenu());
    expect(sheetMenu()).toBeExpanded();
    // The rest element catches any further option: a third entry would land in others and fail the
    // next line, even with the first two right.
    const [masculino, feminino, ...others] = screen.getAllByRole('option');
    expect(others).toEqual([]);
    expect(masculino).toHaveAccessibleName('Masculino');
    expect(masculino).not.toBeSelected();
    expect(feminino).toHaveAccessibleName('Feminino');
    expect(feminino).toBeSelected();
  });
});

describe('PerfilPage and the session of the app', () => {
  // The session lives above the navigator: a page reaches it without the main screen beneath.
  it('shows the signed-in record and saves with its token when opened on its own', async () => {
    await storeLogin(maria);
    // The session is placed in the holder before rendering, and PerfilPage is the only route. The
    // name, the email and the token in the request can therefore come only from the session, not
    // from anything the main screen did.
    const session = createSessionHolder();
    session.set(startSession(maria, false));
    server.use(http.put(apiUrl('/user/profile'), () => HttpResponse.json({ ok: true })));
    const seen = recordRequests();
    renderApp({ name: 'PerfilPage' }, session);

    expect(await screen.findByText('Maria da Silva')).toBeTruthy();
    expect(screen.getByText('maria@example.com')).toBeTruthy();
    fireEvent.press(button('SALVAR FICHA'));

    await expectBar('✅ Ficha médica atualizada!', 'success');
    expect(apiCalls(seen).map((r) => [r.method, r.path, r.headers['x-token']])).toEqual([
      ['PUT', '/user/profile', 'tok-maria-41'],
    ]);
    expect(routeNames()).toEqual(['PerfilPage']);
  });
});

describe('PerfilPage saving the clinical sheet', () => {
  // The item the menu shows, null for none: a sex is never chosen for the patient.
  type Row = [string, Partial<SessionRecord>, string | null, Record<string, string>];
  // Each row holds the keys laid over maria, the menu item expected and the exact body expected. A
  // missing sex is sent as "Não informado", and other missing or null values as empty strings. A
  // sex outside the menu, such as "Intersexo", shows no choice but is sent back unchanged, so
  // saving another field does not overwrite it.
  it.each<Row>([
    [
      'a full sheet',
      {
        genero: 'Feminino',
        data_nascimento: '15/03/1985',
        condicoes_preexistentes: 'Asma',
        alergias: 'Iodo',
      },
      'Feminino',
      { condicoes: 'Asma', alergias: 'Iodo', genero: 'Feminino', data_nascimento: '15/03/1985' },
    ],
    [
      'no sheet keys at all',
      { genero: undefined },
      null,
      { condicoes: '', alergias: '', genero: 'Não informado', data_nascimento: '' },
    ],
    [
      'an untold sex and null values',
      { genero: 'Não informado', alergias: null, data_nascimento: null },
      null,
      { condicoes: '', alergias: '', genero: 'Não informado', data_nascimento: '' },
    ],
    [
      'a sex the menu does not offer',
      { genero: 'Intersexo', data_nascimento: '01/01/1990' },
      null,
      { condicoes: '', alergias: '', genero: 'Intersexo', data_nascimento: '01/01/1990' },
    ],
  ])(
    '%s: the menu shows the right item and saving sends all four keys',
    async (_, keys, shown, body) => {
      const record = { ...maria, ...keys };
      // Spreading { genero: undefined } leaves the key in the record with no value, which differs
      // from a record without the key. Such keys are deleted here so that the row really tests
      // their absence.
      Object.keys(keys).forEach((k) => keys[k] === undefined && delete record[k]);
      const seen = recordRequests();
      server.use(http.put(apiUrl('/user/profile'), ok));
      await openPerfil(record);
      if (shown === null) {
        // With no sex shown, the closed field must hold neither name and the open list must mark
        // no option. The menu is then closed through its own onDismiss, so that saving is pressed
        // with the list out of the way.
        expect(sheetMenu()).not.toHaveTextContent(/Masculino|Feminino/);
        fireEvent.press(sheetMenu());
        screen.getAllByRole('option').forEach((option) => expect(option).not.toBeSelected());
        act(() => screen.UNSAFE_getByType(Menu).props.onDismiss());
      } else {
        expect(sheetMenu()).toHaveTextContent(new RegExp(shown));
      }

      fireEvent.press(button('SALVAR FICHA'));

      await expectBar('✅ Ficha médica atualizada!', 'success');
      const [put] = apiCalls(seen);
      expect([put.method, put.path, put.headers['x-token'], put.headers['content-type']]).toEqual([
        'PUT',
        '/user/profile',
        'tok-maria-41',
        'application/json',
      ]);
      // Compared as text, so the order of the keys and the absence of extra ones count as well as
      // the values.
      expect(put.body).toBe(JSON.stringify(body));
    },
  );

  it('sends the fields as typed, untrimmed, and the sex the user picked', async () => {
    const seen = recordRequests();
    const record = { ...maria, genero: 'Intersexo' };
    server.use(http.put(apiUrl('/user/profile'), ok));
    await openPerfil(record);
    // Each value holds something a tidy-up would change: outer spaces and a short year, a line
    // break and a trailing space, and a field that was emptied. All must arrive as typed, while
    // the picked sex replaces "Intersexo".
    type('Data de Nascimento', ' 2/3/85 ');
    type('Condições Pré-existentes', 'Diabetes\nHipertensão ');
    type('Alergias', '');
    chooseSex('Feminino');
    expect(sheetMenu()).toHaveTextContent(/Feminino/);

    fireEvent.press(button('SALVAR FICHA'));

    await screen.findByText('✅ Ficha médica atualizada!');
    expect(JSON.parse(apiCalls(seen)[0].body)).toEqual({
      condicoes: 'Diabetes\nHipertensão ',
      alergias: '',
      genero: 'Feminino',
      data_nascimento: ' 2/3/85 ',
    });
    // The page never writes the record; only the reload after going back does.
    expect(await storedRecord()).toEqual(record);
  });

  // The 201 row shows that a success status other than the expected one is still treated as a
  // refusal. HttpResponse.error() makes the request itself fail, with no status at all, and that
  // leads to the separate connection message.
  it.each([
    ['401', 'Erro ao atualizar.', status(401)],
    ['500', 'Erro ao atualizar.', status(500)],
    ['201', 'Erro ao atualizar.', () => HttpResponse.json({}, { status: 201 })],
    ['no connection', 'Erro de conexão.', () => HttpResponse.error()],
  ])('%s: red "%s", still signed in, fields kept, ready again', async (_, text, answer) => {
    server.use(http.put(apiUrl('/user/profile'), answer));
    await openPerfil();
    type('Alergias', 'Látex');

    fireEvent.press(button('SALVAR FICHA'));

    await expectBar(text, 'error');
    expect(routeNames()).toEqual(['MainScreen', 'PerfilPage']);
    expect(await storedRecord()).toEqual(maria);
    expect(screen.getByLabelText('Alergias').props.value).toBe('Látex');
    // For a refusal, the message is requested inside the operation, before it has ended. The
    // button is therefore awaited and not checked at once.
    await waitFor(() => expect(button('SALVAR FICHA')).toBeEnabled());
  });

  it('drops an answer that arrives after the user went back', async () => {
    // The PUT is held until the page has been left, so its answer is sure to come too late. GET
    // /user/me is answered as well, because going back makes the main screen reload the user.
    const held = gate();
    server.use(
      http.put(apiUrl('/user/profile'), async () => {
        await held.opened;
        return ok();
      }),
      http.get(apiUrl('/user/me'), () => HttpResponse.json(maria)),
    );
    await openPerfil();
    fireEvent.press(button('SALVAR FICHA'));
    await waitFor(() => expect(button('SALVAR FICHA')).toBeDisabled());
    fireEvent.press(button('Voltar'));
    await waitFor(() => expect(routeNames()).toEqual(['MainScreen']));

    held.open();
    // A message that must not appear cannot be awaited. The released answer gets 50 ms to be
    // processed, inside act, before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(screen.queryByText('✅ Ficha médica atualizada!')).toBeNull();
  });
});

describe('PerfilPage busy flag', () => {
  // The second entry is also the name of the MSW function, called as http[method] below, so it is
  // limited to the verbs of the three operations.
  type Op = [string, 'put' | 'get' | 'delete', string, () => void];
  const start: Op[] = [
    ['saving', 'put', '/user/profile', () => fireEvent.press(button('SALVAR FICHA'))],
    ['the report', 'get', '/user/report', () => fireEvent.press(button('BAIXAR RELATÓRIO PDF'))],
    [
      'the deletion',
      'delete',
      '/user/me',
      () => {
        // The deletion starts only once the question is answered, so this starter has to press
        // both the button and the confirmation.
        fireEvent.press(button('Excluir minha conta'));
        fireEvent.press(screen.getByRole('button', { name: 'SIM, EXCLUIR TUDO' }));
      },
    ],
  ];

  it.each(start)(
    'while %s runs, the three operations wait; help and logout do not',
    async (_, method, path, go) => {
      const held = gate();
      const seen = recordRequests();
      server.use(
        http[method](apiUrl(path), async () => {
          await held.opened;
          // A refusal ends each of the three operations with the page still open. A successful
          // deletion would lead to the login screen, and the buttons checked at the end would be
          // gone.
          return HttpResponse.json({ detail: 'Não.' }, { status: 500 });
        }),
      );
      await openPerfil();
      go();

      await waitFor(() => expect(button('SALVAR FICHA')).toBeDisabled());
      // The save button reports busy whichever operation is running, because the page has one flag
      // for all three.
      expect(button('SALVAR FICHA')).toHaveProp('accessibilityState', {
        disabled: true,
        busy: true,
      });
      expect(button('BAIXAR RELATÓRIO PDF')).toBeDisabled();
      expect(button('Excluir minha conta')).toBeDisabled();
      expect(button('Ajuda, Termos e Legal')).toBeEnabled();
      expect(button('Sair do App')).toBeEnabled();
      // These presses land on disabled buttons and must send nothing, so the log still holds just
      // the request that go started.
      fireEvent.press(button('SALVAR FICHA'));
      fireEvent.press(button('BAIXAR RELATÓRIO PDF'));
      expect(apiCalls(seen)).toHaveLength(1);

      held.open();
      await waitFor(() => expect(button('SALVAR FICHA')).toBeEnabled());
      expect(button('BAIXAR RELATÓRIO PDF')).toBeEnabled();
      expect(button('Excluir minha conta')).toBeEnabled();
    },
  );

  it('a second tap before the redraw does not send twice', async () => {
    const seen = recordRequests();
    server.use(http.put(apiUrl('/user/profile'), ok));
    await openPerfil();
    // The button is looked up once and pressed twice with nothing awaited in between, so the
    // second press does not wait for the page to show its disabled state.
    const save = button('SALVAR FICHA');
    fireEvent.press(save);
    fireEvent.press(save);
    await screen.findByText('✅ Ficha médica atualizada!');
    expect(apiCalls(seen).map((r) => r.path)).toEqual(['/user/profile']);
  });
});

describe('PerfilPage and an expired session', () => {
  it.each([
    ['PUT /user/profile', () => fireEvent.press(button('SALVAR FICHA')), 'Erro ao atualizar.'],
    [
      'GET /user/report',
      () => fireEvent.press(button('BAIXAR RELATÓRIO PDF')),
      'Erro ao gerar PDF.',
    ],
    [
      'DELETE /user/me',
      () => {
        fireEvent.press(button('Excluir minha conta'));
        fireEvent.press(screen.getByRole('button', { name: 'SIM, EXCLUIR TUDO' }));
      },
      'Erro ao excluir. Tente novamente.',
    ],
  ])('a 401 to %s shows its own message and does not log out', async (_, go, text) => {
    const expired = status(401);
    // All three routes refuse, so one setup serves every row. The checks after the message show
    // that a 401 here is handled like any other refusal: same routes, same stored record and no
    // logout bar.
    server.use(
      http.put(apiUrl('/user/profile'), expired),
      http.get(apiUrl('/user/report'), expired),
      http.delete(apiUrl('/user/me'), expired),
    );
    await openPerfil();
    go();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(routeNames()).toEqual(['MainScreen', 'PerfilPage']);
    expect(await storedRecord()).toEqual(maria);
    expect(screen.queryByText('Sessão encerrada.')).toBeNull();
  });
});

describe('PerfilPage doctor report', () => {
  const pdfAnswer = () => new HttpResponse(PDF, { headers: { 'Content-Type': 'application/pdf' } });

  // The launcher answers only when the patient leaves the viewer; the viewer here stays open.
  it('saves the bytes as received, opens the viewer, and is done while the viewer is still open', async () => {
    const seen = recordRequests();
    // A longer report is already stored at the path: 64 bytes against the 11 of PDF. If writing
    // did not replace the whole file, 53 old bytes would remain after the new ones and the
    // comparison below would fail.
    files.set('file://' + REPORT_PATH, new Uint8Array(64).fill(7));
    server.use(http.get(apiUrl('/user/report'), pdfAnswer));
    await openPerfil();

    fireEvent.press(button('BAIXAR RELATÓRIO PDF'));

    await expectBar('✅ Relatório gerado!', 'success');
    expect(Array.from(files.get('file://' + REPORT_PATH) ?? [])).toEqual(Array.from(PDF));
    expect(started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: 'content://app.saluvia/Relatorio_Saluvia.pdf',
          type: 'application/pdf',
          flags: 1,
        },
      },
    ]);
    const [get] = apiCalls(seen);
    expect([get.method, get.path, get.headers['x-token'], get.body]).toEqual([
      'GET',
      '/user/report',
      'tok-maria-41',
      '',
    ]);
    // The viewer has not been left yet at this point, so the enabled button proves that the
    // operation does not wait for the patient to come back.
    await waitFor(() => expect(button('BAIXAR RELATÓRIO PDF')).toBeEnabled());
    expect(button('SALVAR FICHA')).toBeEnabled();

    // Coming back from the viewer changes nothing more.
    act(() => returnFromActivity());
    expect(screen.getAllByTestId(/^message-/)).toHaveLength(1);
  });

  it('keeps the file and says where it is when no app can open it', async () => {
    phone.hasPdfViewer = false;
    server.use(http.get(apiUrl('/user/report'), pdfAnswer));
    await openPerfil();

    fireEvent.press(button('BAIXAR RELATÓRIO PDF'));

    // The neutral tone sets this case apart from a failure: the report is stored, as the next
    // check confirms, and only the opening did not work.
    await expectBar(
      'Salvo em /data/user/0/app.saluvia/files/Relatorio_Saluvia.pdf, mas não consegui abrir.',
      'default',
    );
    expect(Array.from(files.get('file://' + REPORT_PATH) ?? [])).toEqual(Array.from(PDF));
    await waitFor(() => expect(button('BAIXAR RELATÓRIO PDF')).toBeEnabled());
  });

  it.each([
    [
      'a 500',
      'Erro ao gerar PDF.',
      () => HttpResponse.json({ detail: 'Falhou.' }, { status: 500 }),
    ],
    ['a 404', 'Erro ao gerar PDF.', () => new HttpResponse('nada', { status: 404 })],
    ['no connection', 'Erro de conexão.', () => HttpResponse.error()],
  ])('%s: red "%s", nothing written, nothing opened', async (_, text, answer) => {
    server.use(http.get(apiUrl('/user/report'), answer));
    await openPerfil();
    fireEvent.press(button('BAIXAR RELATÓRIO PDF'));
    await expectBar(text, 'error');
    // The map was emptied before the test, so a size of 0 shows that the body of an error answer,
    // such as the "nada" of the 404, was not stored as a report.
    expect(files.size).toBe(0);
    expect(started).toEqual([]);
    await waitFor(() => expect(button('BAIXAR RELATÓRIO PDF')).toBeEnabled());
  });

  it('a write that fails is "Erro de conexão." and opens nothing', async () => {
    // Only the next write throws, and that is the page's own. The page passes errors thrown while
    // saving the file to the same onFailure as a lost connection, hence the same message.
    jest.spyOn(File.prototype, 'write').mockImplementationOnce(() => {
      throw new Error('ENOSPC');
    });
    server.use(http.get(apiUrl('/user/report'), pdfAnswer));
    await openPerfil();
    fireEvent.press(button('BAIXAR RELATÓRIO PDF'));
    await expectBar('Erro de conexão.', 'error');
    expect(started).toEqual([]);
    await waitFor(() => expect(button('BAIXAR RELATÓRIO PDF')).toBeEnabled());
  });
});

describe('PerfilPage account deletion', () => {
  const openDialog = () => fireEvent.press(button('Excluir minha conta'));

  it('asks first, in its own words', async () => {
    await openPerfil();
    openDialog();
    expect(await screen.findByText('Excluir Conta Permanentemente?')).toBeTruthy();
    expect(
      screen.getByText(
        'Isso apagará todos os seus exames, diários e histórico. Essa ação não pode ser desfeita.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeTruthy();
    expect(screen.getByText('SIM, EXCLUIR TUDO')).toHaveStyle({ fontFamily: 'Inter_700Bold' });
  });

  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s deletes nothing and sends nothing', async (_, dismiss) => {
    const seen = recordRequests();
    await openPerfil();
    openDialog();
    await screen.findByText('Excluir Conta Permanentemente?');

    dismiss();

    // The dialog is closing (its fade-out is Paper's own), and nothing went out.
    expect(screen.UNSAFE_getByType(Dialog).props.visible).toBe(false);
    // Leaves 50 ms for a request that should not exist to show up; an empty log checked at once
    // would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(apiCalls(seen)).toEqual([]);
    expect(routeNames()).toEqual(['MainScreen', 'PerfilPage']);
    expect(button('Excluir minha conta')).toBeEnabled();
  });

  it('a yes deletes, says goodbye, then the logout bar follows on the login screen', async () => {
    const seen = recordRequests();
    server.use(http.delete(apiUrl('/user/me'), ok));
    await openPerfil();
    openDialog();
    fireEvent.press(await screen.findByText('SIM, EXCLUIR TUDO'));

    await expectBar('Conta excluída. Sentiremos sua falta.', 'default');
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    expect(await storedRecord()).toBeNull();
    // Bars are shown one at a time in the order they were queued. The logout message must
    // therefore stay hidden until the farewell is dismissed by barTimeUp.
    expect(screen.queryByText('Sessão encerrada.')).toBeNull();

    barTimeUp();

    await expectBar('Sessão encerrada.', 'error');
    const [del] = apiCalls(seen);
    expect([del.method, del.path, del.headers['x-token'], del.body]).toEqual([
      'DELETE',
      '/user/me',
      'tok-maria-41',
      '',
    ]);
    // The main screen went with the page: no reload of a user who no longer exists.
    expect(apiCalls(seen)).toHaveLength(1);
  });

  it('a deletion answered after the patient went back still ends the session', async () => {
    // Holds the deletion while the patient returns to the main screen. A late answer to a save is
    // dropped, but this one must still clear the stored record, lead to the login screen and show
    // both messages.
    const held = gate();
    server.use(
      http.delete(apiUrl('/user/me'), async () => {
        await held.opened;
        return ok();
      }),
    );
    await openPerfil();
    openDialog();
    fireEvent.press(await screen.findByText('SIM, EXCLUIR TUDO'));
    fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(routeNames()).toEqual(['MainScreen']));

    held.open();

    await expectBar('Conta excluída. Sentiremos sua falta.', 'default');
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    expect(await storedRecord()).toBeNull();
    barTimeUp();
    await expectBar('Sessão encerrada.', 'error');
  });

  it('any other status keeps the user signed in', async () => {
    server.use(http.delete(apiUrl('/user/me'), status(500)));
    await openPerfil();
    openDialog();
    fireEvent.press(await screen.findByText('SIM, EXCLUIR TUDO'));
    // A refused deletion shows the neutral tone, unlike a refused save or report, which show the
    // error tone.
    await expectBar('Erro ao excluir. Tente novamente.', 'default');
    expect(routeNames()).toEqual(['MainScreen', 'PerfilPage']);
    expect(await storedRecord()).toEqual(maria);
    await waitFor(() => expect(button('Excluir minha conta')).toBeEnabled());
  });

  it('a request that fails shows nothing and keeps the user signed in', async () => {
    server.use(http.delete(apiUrl('/user/me'), () => HttpResponse.error()));
    await openPerfil();
    openDialog();
    fireEvent.press(await screen.findByText('SIM, EXCLUIR TUDO'));
    // The page gives the deletion no onFailure, so there is no bar to wait for and the test
    // watches the button instead.
    await waitFor(() => expect(button('Excluir minha conta')).toBeEnabled());
    expect(screen.queryByTestId(/^message-/)).toBeNull();
    expect(routeNames()).toEqual(['MainScreen', 'PerfilPage']);
    expect(await storedRecord()).toEqual(maria);
  });
});

describe('PerfilPage logout and help', () => {
  it('logs out at once, without asking the service', async () => {
    const seen = recordRequests();
    await openPerfil();
    fireEvent.press(button('Sair do App'));
    await expectBar('Sessão encerrada.', 'error');
    expect(routeNames()).toEqual(['LoginScreen']);
    expect(await storedRecord()).toBeNull();
    expect(apiCalls(seen)).toEqual([]);
  });

  const CACHE = 'file:///data/user/0/app.saluvia/cache/';
  it.each<[string, () => Promise<void>]>([
    ['the logout button', async () => fireEvent.press(button('Sair do App'))],
    [
      'the account deletion',
      async () => {
        server.use(http.delete(apiUrl('/user/me'), ok));
        fireEvent.press(button('Excluir minha conta'));
        const sim = await screen.findByText('SIM, EXCLUIR TUDO');
        // The deletion starts once the answer to the question is in, a step after the press.
        await act(async () => fireEvent.press(sim));
      },
    ],
  ])('%s leaves no medical document on the phone', async (_label, leave) => {
    // Seeds a saved report, a picked picture and a picked document, which must all go, beside one
    // cache file that must stay. Comparing the complete list of keys later catches both a leftover
    // and a deletion that goes too far.
    files.set('file://' + REPORT_PATH, PDF);
    files.set(CACHE + 'ImagePicker/5b1e.jpg', new Uint8Array([0xff, 0xd8]));
    files.set(CACHE + 'DocumentPicker/9c2f.pdf', PDF);
    // Not the app's documents: the HTTP client's own cache stays.
    files.set(CACHE + 'http-cache/journal', new Uint8Array([1]));
    await openPerfil();

    await leave();

    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    // Routes and files are awaited separately, so the test does not depend on which of the two
    // changes first.
    await waitFor(() => expect([...files.keys()]).toEqual([CACHE + 'http-cache/journal']));
    // The files alone could look right although a step of the clean-up reported an error, so the
    // console is checked as well.
    expect(consoleLines.filter((l) => l.startsWith('Erro'))).toEqual([]);
  });

  it('opens the help page on top and comes back to the sheet as typed', async () => {
    await openPerfil();
    type('Alergias', 'Látex');
    fireEvent.press(button('Ajuda, Termos e Legal'));
    await screen.findByText('Central de Ajuda & Legal');
    expect(routeNames()).toEqual(['MainScreen', 'PerfilPage', 'AjudaPage']);
    // The profile page stays mounted under the help page and has a "Voltar" of its own. The last
    // match is the one on top. Because the sheet is covered and not unmounted, the typed "Látex"
    // is still in its state afterwards.
    fireEvent.press(screen.getAllByLabelText('Voltar').pop()!);
    await waitFor(() => expect(routeNames()).toEqual(['MainScreen', 'PerfilPage']));
    expect(screen.getByLabelText('Alergias').props.value).toBe('Látex');
  });
});
