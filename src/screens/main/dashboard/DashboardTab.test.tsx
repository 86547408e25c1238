/*
 * Checks the dashboard tab inside the main screen: the incomplete-profile banner, the cards and
 * the evolution chart. What the tab shows comes from two inputs, the session record given to
 * openDashboard and the answer to GET /diario set with answerDiary. The diary is requested as soon
 * as the screen opens, so its answer must be set first. Chart tests then go through chartReady
 * before they touch the plot, because without a layout event the chart has no width; the tooltip,
 * the markers and the accessibility label tell what was drawn.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { StyleSheet, View } from 'react-native';

import { routeNames } from '@/test/navigation';
import { captureConsoleLines } from '@/test/console';
import { Rect, SvgText } from '@/core/media/svg_parts';
import { navigationRef } from '@/core/screen/navigation';
import { GLUCOSE_PURPLE, ORANGE, RED } from '@/core/theme/theme';
import type { SessionRecord } from '@/core/store/session_record';
import { apiUrl, recordRequests, server } from '@/test/msw';
import {
  DASHBOARD,
  DIARIO,
  maria,
  openMainScreen,
  prepareMainScreenTests,
  storedRecord,
} from '@/screens/main/MainScreen.fixtures';

/**
 * The failure tests compare the exact list of 'Erro gráfico: ' lines, so this has to hold only
 * what the running test has printed.
 */
const consoleLines = captureConsoleLines();

prepareMainScreenTests();

beforeEach(() => {});
afterEach(() => jest.restoreAllMocks());

const BANNER = 'Cadastro Incompleto';
const TIP = 'Dica: Recarregue na aba Carteira.';

// The answer A, B, C: C is drawn at x = 0, A at x = 2.
const DIARY = [
  { data: '03/12/2026', humor: '🙂', glicose: 98, pressao: '120/80', peso: 72 },
  { data: '02/12/2026', humor: '😐', glicose: 130, pressao: '140/abc', peso: 72 },
  { data: '01/12/2026', humor: '😟', glicose: 110, pressao: '130/85', peso: 72.5 },
];

/**
 * A later call takes precedence over an earlier one, which lets a test fail the first request and
 * answer the retry. The reply is a function because each request needs a Response of its own.
 */
function answerDiary(reply: () => Response) {
  server.use(http.get(apiUrl('/diario'), reply));
}

async function openDashboard(record: SessionRecord = maria) {
  await openMainScreen(record);
  await screen.findByText(DASHBOARD);
}

// The chart's width comes from its layout, which the test renderer never does.
const CHART_WIDTH = 300;
const LABELS = 44;
/**
 * 300 - 44 - 4 = 252. Touch positions are computed from this, so it has to follow the chart's own
 * margins; if those change, the fractions used below point at other places.
 */
const PLOT = CHART_WIDTH - LABELS - 4;

/**
 * Works only when the diary has something to draw, since the chart's element does not exist for an
 * empty one. The layout event gives the chart the width that PLOT is derived from.
 */
async function chartReady() {
  const chart = await screen.findByTestId('grafico');
  fireEvent(chart, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: CHART_WIDTH, height: 200 } },
  });
  return chart;
}

// A finger at a fraction of the plot's width, from its left edge.
function touchAt(fraction: number) {
  // The position is relative to the plot, not to the whole chart: 0.5 gives 126. The touch stays
  // down until a test sends responderRelease.
  fireEvent(screen.getByTestId('grafico-area'), 'responderGrant', {
    nativeEvent: { locationX: fraction * PLOT },
  });
}

/**
 * Gives one string per series, value and date together, as in '98 \n03/12/2026'. It throws when no
 * tooltip is shown, so its absence is checked with queryByTestId instead.
 */
const tooltipItems = () =>
  within(screen.getByTestId('grafico-tooltip'))
    .getAllByText(/./)
    .map((t) => t.props.children);

describe('DashboardTab banner', () => {
  // One placeholder is enough to show the banner, whether it is the birth date 01/01/1990 or the
  // gender 'Não informado'. The comparison is exact: a small first letter or a leading space
  // already counts as filled in, and so do null and absent values.
  it.each<[string, Partial<SessionRecord>, boolean]>([
    ['a default birth date shows', { genero: 'Masculino', data_nascimento: '01/01/1990' }, true],
    ['an unknown gender shows', { genero: 'Não informado', data_nascimento: '15/03/1985' }, true],
    ['a filled-in profile hides', { genero: 'Feminino', data_nascimento: '15/03/1985' }, false],
    ['a record without either key hides', { genero: undefined, data_nascimento: undefined }, false],
    ['null values hide', { genero: null, data_nascimento: null }, false],
    ['a near match hides', { genero: 'não informado', data_nascimento: ' 01/01/1990' }, false],
  ])('%s the banner', async (_label, change, shown) => {
    const record = { ...maria, ...change };
    // In this table undefined means "remove the key", because the spread alone would leave it in
    // the record with an undefined value. The null row keeps its keys and so covers a separate
    // case.
    Object.keys(change).forEach((k) => change[k] === undefined && delete record[k]);
    await openDashboard(record);
    if (shown) {
      expect(screen.getByText(BANNER)).toBeTruthy();
      expect(
        screen.getByText('Toque para informar sua idade e gênero. Isso melhora a precisão da IA.'),
      ).toBeTruthy();
    } else {
      expect(screen.queryByText(BANNER)).toBeNull();
    }
  });

  it('opens the profile and, back from it, reloads the user so the banner goes', async () => {
    const incomplete = { ...maria, genero: 'Não informado' };
    const complete = { ...maria, genero: 'Feminino', data_nascimento: '15/03/1985' };
    const seen = recordRequests();
    // The server already knows the completed profile while the screen opens with the incomplete
    // one, so the banner can only go once the user has been fetched again.
    server.use(http.get(apiUrl('/user/me'), () => HttpResponse.json(complete)));
    await openDashboard(incomplete);

    fireEvent.press(screen.getByTestId('banner-perfil'));
    await screen.findByText('Meu Perfil');
    // The page shows the main screen's record, which the navigation does not carry.
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
    expect(screen.getByText(incomplete.nome)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Voltar'));

    await waitFor(() => expect(screen.queryByText(BANNER)).toBeNull());
    // The list must hold exactly one token: the user is reloaded once on the way back, and neither
    // on opening the dashboard nor on entering the profile.
    expect(seen.filter((r) => r.path === '/user/me').map((r) => r.headers['x-token'])).toEqual([
      maria.token,
    ]);
    await waitFor(async () => expect(await storedRecord()).toEqual(complete));
  });
});

describe('DashboardTab cards', () => {
  it('shows the defaults for a record without the latest vitals', async () => {
    await openDashboard({ ...maria, ultima_glicose: null });
    const glicose = within(screen.getByTestId('vital-Glicose'));
    const pressao = within(screen.getByTestId('vital-Pressão'));
    const humor = within(screen.getByTestId('vital-Humor'));
    expect(glicose.getByText('0')).toBeTruthy();
    expect(glicose.getByText('mg/dL')).toBeTruthy();
    expect(pressao.getByText('--/--')).toBeTruthy();
    expect(pressao.getByText('mmHg')).toBeTruthy();
    expect(humor.getByText('🙂')).toBeTruthy();
    // The full list of texts shows that the mood card has no unit, unlike the other two.
    expect(humor.getAllByText(/./).map((t) => t.props.children)).toEqual(['🙂', 'Humor']);
  });

  it('shows the latest vitals of the record', async () => {
    await openDashboard({
      ...maria,
      ultima_glicose: 104.5,
      ultima_pressao: '130/85',
      ultimo_humor: '😁',
    });
    // The decimal stays as it is in the record; rounding to 104 or 105 would fail here.
    expect(within(screen.getByTestId('vital-Glicose')).getByText('104.5')).toBeTruthy();
    expect(within(screen.getByTestId('vital-Pressão')).getByText('130/85')).toBeTruthy();
    expect(within(screen.getByTestId('vital-Humor')).getByText('😁')).toBeTruthy();
  });

  // The pills are listed with exams first and chat second. Null counts as used up, like false, and
  // a single 'Esgotado' is enough to bring the tip.
  it.each<[string, Partial<SessionRecord>, string[], boolean]>([
    [
      'both yes',
      { free_exame_disp: true, free_chat_disp: true },
      ['Disponível', 'Disponível'],
      false,
    ],
    ['chat no', { free_exame_disp: true, free_chat_disp: false }, ['Disponível', 'Esgotado'], true],
    [
      'exams null',
      { free_exame_disp: null, free_chat_disp: true },
      ['Esgotado', 'Disponível'],
      true,
    ],
  ])('with %s shows the pills and the tip as the values say', async (_l, change, pills, tip) => {
    await openDashboard({ ...maria, ...change });
    expect(screen.getByText('Uso grátis do mês')).toBeTruthy();
    expect(screen.getByText('Envio de Exames')).toBeTruthy();
    expect(screen.getByText('Consultas IA')).toBeTruthy();
    // Anchored at both ends, so only texts that are exactly a pill's word are collected, in the
    // order in which they are drawn.
    expect(screen.getAllByText(/^(Disponível|Esgotado)$/).map((t) => t.props.children)).toEqual(
      pills,
    );
    expect(screen.queryByText(TIP) !== null).toBe(tip);
  });

  // The last column is a function because the table is built before anything is rendered; its
  // query may only run after the press.
  it.each([
    ['Falar com IA', 'IA', () => screen.findByPlaceholderText('Digite sua dúvida...')],
    ['Novo Diário', 'Diário', () => screen.findByText(DIARIO)],
  ])('"%s" switches to its tab and marks it in the bar', async (label, tab, findShown) => {
    await openDashboard();
    expect(screen.getByText('Acesso Rápido')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await findShown()).toBeTruthy();
    expect(screen.getByRole('tab', { name: tab })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Início' })).not.toBeSelected();
  });

  it('shows the instructions card', async () => {
    await openDashboard();
    expect(screen.getByText('Instruções de Uso')).toBeTruthy();
    expect(screen.getByText('Envie fotos nítidas ou PDFs originais.')).toBeTruthy();
  });
});

describe('_carregarDadosGrafico', () => {
  it('asks the diary with the session token only', async () => {
    const seen = recordRequests();
    await openDashboard();
    // This text appears once the diary has been answered, so the request is certain to be recorded
    // by now.
    await screen.findByText('Sem dados suficientes.');
    const [request] = seen.filter((r) => r.path === '/diario');
    expect(request.method).toBe('GET');
    expect(request.headers['x-token']).toBe(maria.token);
    expect(request.body).toBe('');
  });

  it('ends the session on a 401', async () => {
    answerDiary(() => HttpResponse.json({ detail: 'Sessão expirada.' }, { status: 401 }));
    // openDashboard would wait for the dashboard's text, which may already be gone when the 401
    // ends the session.
    await openMainScreen();
    expect(await screen.findByText('Sessão encerrada.')).toBeTruthy();
    expect(routeNames()).toEqual(['LoginScreen']);
    expect(await storedRecord()).toBeNull();
  });

  // An outage must not pass for an empty diary, nor spin for good.
  it.each<[string, () => Response, RegExp | null]>([
    ['a 500', () => HttpResponse.json({ detail: 'Erro interno.' }, { status: 500 }), null],
    ['no connection', () => HttpResponse.error(), /^Erro gráfico: .+/],
    ['a page that is not JSON', () => new HttpResponse('<html>'), /^Erro gráfico: .+/],
    ['an object', () => HttpResponse.json({ itens: [] }), /^Erro gráfico: Resposta fora/],
  ])(
    'shows the failure line for %s and draws once the retry is answered',
    async (_l, reply, line) => {
      // The third column is the console line to expect. The 500 prints none, while a lost
      // connection or an unreadable answer prints exactly one.
      answerDiary(reply);
      const seen = recordRequests();
      await openDashboard();
      expect(await screen.findByText('Não foi possível carregar o gráfico.')).toBeTruthy();
      // The empty state and the spinner are both ruled out, since either could hide a failure from
      // the user.
      expect(screen.queryByText('Sem dados suficientes.')).toBeNull();
      expect(screen.queryByLabelText('Carregando')).toBeNull();
      expect(consoleLines.filter((l) => l.startsWith('Erro gráfico: '))).toEqual(
        line ? [expect.stringMatching(line)] : [],
      );
      expect(screen.queryByTestId(/^message-/)).toBeNull();
      expect(routeNames()).toEqual(['MainScreen']);

      // Replaced before the press, as the retry sends its request at once.
      answerDiary(() => HttpResponse.json(DIARY));
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));

      expect(await screen.findByTestId('grafico')).toBeTruthy();
      expect(screen.queryByText('Não foi possível carregar o gráfico.')).toBeNull();
      // The first request and the retry make two; a chart that retried by itself would send more.
      expect(seen.filter((r) => r.path === '/diario')).toHaveLength(2);
    },
  );

  it('shows there is nothing to draw for an empty diary', async () => {
    await openDashboard();
    expect(await screen.findByText('Sem dados suficientes.')).toBeTruthy();
    expect(screen.queryByTestId('grafico')).toBeNull();
  });
});

describe('evolution chart', () => {
  it('draws one entry', async () => {
    // With a single entry the first and the last x are the same, so the scale has no width to
    // divide by. The label also has to use the singular 'registro'.
    answerDiary(() => HttpResponse.json([DIARY[0]]));
    await openDashboard();
    const chart = await chartReady();
    expect(chart.props.accessibilityLabel).toBe('Glicose, 1 registro, último 98 mg/dL');
  });

  it('shows the y and the date of the nearest entry, the answer reversed', async () => {
    answerDiary(() => HttpResponse.json(DIARY));
    await openDashboard();
    const chart = await chartReady();
    // "Último" is the newest entry, which stands first in the answer and last on the axis.
    expect(chart.props.accessibilityLabel).toBe('Glicose, 3 registros, último 98 mg/dL');

    touchAt(1);
    expect(tooltipItems()).toEqual(['98 \n03/12/2026']);
    // The three entries lie at x = 0, 1 and 2, so a tenth of the width is x = 0.2 and the nearest
    // is 0, the oldest entry with 110. The move below to 0.45 gives x = 0.9, nearest to 1, which
    // is the entry with 130.
    touchAt(0.1);
    expect(tooltipItems()).toEqual(['110 \n01/12/2026']);
    fireEvent(screen.getByTestId('grafico-area'), 'responderMove', {
      nativeEvent: { locationX: 0.45 * PLOT },
    });
    expect(tooltipItems()).toEqual(['130 \n02/12/2026']);

    // Lifting the finger removes the tooltip; the last point does not stay selected.
    fireEvent(screen.getByTestId('grafico-area'), 'responderRelease', { nativeEvent: {} });
    expect(screen.queryByTestId('grafico-tooltip')).toBeNull();
  });

  it('follows a mouse hovering over the plot', async () => {
    answerDiary(() => HttpResponse.json(DIARY));
    await openDashboard();
    await chartReady();
    // A mouse arrives as pointer events with offsetX in place of locationX, and no button has to
    // be pressed. The right edge, 252, must find the same newest entry as a touch there.
    fireEvent(screen.getByTestId('grafico-area'), 'pointerMove', {
      nativeEvent: { pointerType: 'mouse', offsetX: PLOT },
    });
    expect(tooltipItems()).toEqual(['98 \n03/12/2026']);
    fireEvent(screen.getByTestId('grafico-area'), 'pointerLeave', { nativeEvent: {} });
    expect(screen.queryByTestId('grafico-tooltip')).toBeNull();
  });

  it('switches to the two pressure series and back without a new request', async () => {
    const seen = recordRequests();
    answerDiary(() => HttpResponse.json(DIARY));
    await openDashboard();
    await chartReady();
    expect(screen.getByRole('radio', { name: 'Glicose' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Pressão' }));

    expect(screen.getByRole('radio', { name: 'Pressão' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Glicose' })).not.toBeChecked();
    const chart = screen.getByTestId('grafico');
    expect(chart.props.accessibilityLabel).toBe('Pressão, 3 registros, último 120/80 mmHg');
    touchAt(1);
    // Systolic comes first, and each series brings its own line even though both share the date.
    expect(tooltipItems()).toEqual(['120 \n03/12/2026', '80 \n03/12/2026']);
    // 140/abc has only its systolic point: the diastolic nearest to it is a neighbour's.
    touchAt(0.5);
    // The middle is x = 1, where only the systolic series has a point. The diastolic points at x =
    // 0 (85) and x = 2 (80) are equally far away, so either is accepted.
    expect(tooltipItems()).toEqual(['140 \n02/12/2026', expect.stringMatching(/^(85|80) \n/)]);

    fireEvent.press(screen.getByRole('radio', { name: 'Glicose' }));
    expect(screen.getByTestId('grafico').props.accessibilityLabel).toMatch(/^Glicose, /);
    // Both series are read from the one answer, so changing the view costs no request.
    expect(seen.filter((r) => r.path === '/diario')).toHaveLength(1);
  });

  it('skips entries it cannot draw and still draws the others', async () => {
    answerDiary(() =>
      HttpResponse.json([DIARY[0], 42, null, { data: 'x', glicose: '7', pressao: 1 }, DIARY[2]]),
    );
    await openDashboard();
    const chart = await chartReady();
    // Of the five items, 42 and null are not entries, and the glucose '7' is text and not a
    // number. That leaves 98 and 110, hence two.
    expect(chart.props.accessibilityLabel).toBe('Glicose, 2 registros, último 98 mg/dL');
    touchAt(0);
    expect(tooltipItems()).toEqual(['110 \n01/12/2026']);
  });
});

describe('reading the evolution chart', () => {
  const svgTexts = () => screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.children);
  // Uses queryAll so that an untouched chart gives an empty list instead of an error. The colours
  // tell which series each marker belongs to.
  const markers = () =>
    screen
      .queryAllByTestId('grafico-marcador')
      .map((m) => StyleSheet.flatten(m.props.style).backgroundColor);
  // Gives an empty list when there is no legend, so a chart without one can be compared like any
  // other.
  const legend = () =>
    screen.queryByTestId('grafico-legenda')
      ? within(screen.getByTestId('grafico-legenda'))
          .getAllByText(/./)
          .map((t) => t.props.children)
      : [];

  it('names the unit and the dates, and shades the usual glucose range', async () => {
    answerDiary(() => HttpResponse.json(DIARY));
    await openDashboard();
    await chartReady();
    expect(screen.getByTestId('grafico-unidade')).toHaveTextContent('mg/dL');
    // The oldest entry of the answer stands first under the axis.
    expect(svgTexts()).toEqual(expect.arrayContaining(['01/12', '02/12', '03/12']));
    // The shaded range is the only Rect in the chart, so drawing any other shape with Rect would
    // break this count and the check for none in the pressure view.
    expect(screen.UNSAFE_getAllByType(Rect)).toHaveLength(1);
    // One line needs no legend; the names appear only when two series share the plot.
    expect(legend()).toEqual([]);

    touchAt(1);
    expect(markers()).toEqual([GLUCOSE_PURPLE]);
  });

  it('names both pressure lines in their colours and marks both touched points', async () => {
    answerDiary(() => HttpResponse.json(DIARY));
    await openDashboard();
    await chartReady();
    fireEvent.press(screen.getByRole('radio', { name: 'Pressão' }));

    expect(screen.getByTestId('grafico-unidade')).toHaveTextContent('mmHg');
    expect(legend()).toEqual(['Sistólica', 'Diastólica']);
    // Collects the background colours of the views inside the legend and drops those without one,
    // which leaves the swatches in the order of the names: red for systolic, orange for diastolic.
    const swatches = within(screen.getByTestId('grafico-legenda'))
      .UNSAFE_getAllByType(View)
      .map((v) => StyleSheet.flatten(v.props.style)?.backgroundColor)
      .filter(Boolean);
    expect(swatches).toEqual([RED, ORANGE]);
    expect(screen.UNSAFE_queryAllByType(Rect)).toEqual([]);

    touchAt(1);
    expect(markers()).toEqual([RED, ORANGE]);
    fireEvent(screen.getByTestId('grafico-area'), 'responderRelease', { nativeEvent: {} });
    // The markers go together with the touch, for both series.
    expect(markers()).toEqual([]);
  });
});
