// Run by scripts/screenshots.js: the demo account on a fresh development backend, topped up
// through the service as a user would, then each main screen photographed at phone size.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { API_URL, DEMO, login, signedOutContext, startStack, type Stack } from '../e2e/harness';

const OUT = path.join(__dirname, '..', 'docs', 'screenshots');
const WIDTH = 412;
// Two pixels per point, as a phone's screen draws them: sharp in a README column on a phone or
// a high-density display.
const SCALE = 2;
// A desktop browser's window, where the app keeps its centred column.
const WIDE = { width: 1280, height: 800 };
// The report's first page is drawn this wide and its top cut out at a phone's width: of its page
// margins (50 of 595 points) a narrow strip stays around the text, so that no line or date touches
// the picture's edge.
const REPORT_PAGE_WIDTH = 930;
const REPORT_MARGIN = Math.round((50 / 595) * REPORT_PAGE_WIDTH);
const REPORT_KEPT_MARGIN = 24;
const REPORT_CUT_HEIGHT = 1100;
// The chart is photographed in its card, with the card's room around it.
const CHART_FRAME = 16;
// Long enough for a tab's slide, a scroll or the first frame of an animation to settle.
const SETTLE_MS = 700;

let stack: Stack;
let token: string;
let context: BrowserContext;
let page: Page;
let tmp: string;

jest.setTimeout(120_000);

async function api(method: string, route: string, body?: unknown): Promise<Response> {
  const res = await fetch(API_URL + route, {
    method,
    headers: {
      'x-token': token,
      ...(body instanceof FormData ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
  return res;
}

// The demo account already has three weeks of morning readings (the service dates an entry by
// its own clock), so the chart has a line; today's evening reading, a new exam and a completed
// sheet go through the service.
async function topUpDemo(): Promise<void> {
  const res = await fetch(API_URL + '/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, senha: DEMO.senha }),
  });
  token = ((await res.json()) as { token: string }).token;

  await api('POST', '/diario', {
    humor: '😁',
    glicose: 104,
    peso: 70.6,
    sis: 122,
    dia: 78,
    notas: 'Caminhada de 30 minutos',
  });
  await api('PUT', '/user/profile', {
    condicoes: 'Hipertensão leve, pré-diabetes',
    alergias: 'Dipirona',
    genero: 'Feminino',
    data_nascimento: '15/03/1985',
  });
  const form = new FormData();
  const pdf = readFileSync(path.join(__dirname, '..', 'e2e', 'fixtures', 'hemograma.pdf'));
  form.append('file', new Blob([pdf], { type: 'application/pdf' }), 'Hemograma_completo.pdf');
  await api('POST', '/exames/upload', form);
}

async function shoot(name: string): Promise<void> {
  // The mouse leaves the button it last pressed, which would otherwise show its hover shade.
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: path.join(OUT, name + '.png'), type: 'png' });
}

async function tab(name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  tmp = mkdtempSync(path.join(tmpdir(), 'saluvia-telas-'));
  stack = await startStack();
  await topUpDemo();
});

afterAll(async () => {
  await stack?.close();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

const phone = { viewport: { width: WIDTH, height: 860 }, deviceScaleFactor: SCALE };

describe('screenshots', () => {
  it('introdução', async () => {
    const first = await stack.newContext(phone);
    page = await stack.open(first);
    await page.getByText('Bem-vindo à Saluvia').waitFor();
    await shoot('introducao');
    await first.close();
  });

  it('login', async () => {
    context = await signedOutContext(stack, phone);
    page = await stack.open(context);
    await page.getByRole('button', { name: 'ENTRAR', exact: true }).waitFor();
    await shoot('login');
  });

  it('início com o gráfico', async () => {
    await login(page);
    await page.getByText('Olá, Ana!').waitFor();
    await page.getByRole('img', { name: /^Glicose, \d+ registros/ }).waitFor();
    await shoot('inicio');
  });

  it('o gráfico, com um ponto tocado', async () => {
    await page.getByRole('radio', { name: 'Pressão' }).click();
    await page.getByRole('img', { name: /^Pressão, \d+ registros/ }).waitFor();
    const area = await page.getByTestId('grafico-area').boundingBox();
    if (!area) throw new Error('the chart has no plot');
    await page.mouse.move(area.x + area.width * 0.62, area.y + area.height / 2);
    await page.getByTestId('grafico-tooltip').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(SETTLE_MS);
    // From the choice of series down to the dates, with the card's own room around them.
    const chart = await page.getByTestId('grafico').boundingBox();
    const choice = await page.getByRole('radiogroup', { name: 'Evolução' }).boundingBox();
    if (!chart || !choice) throw new Error('the chart is not drawn');
    const top = choice.y - CHART_FRAME;
    await page.screenshot({
      path: path.join(OUT, 'grafico.png'),
      type: 'png',
      clip: {
        x: chart.x - CHART_FRAME,
        y: top,
        width: chart.width + 2 * CHART_FRAME,
        height: chart.y + chart.height + CHART_FRAME - top,
      },
    });
    await page.mouse.move(0, 0);
    await page.getByRole('radio', { name: 'Glicose' }).click();
  });

  it('diário', async () => {
    await tab('Diário');
    await page.getByText('Histórico Recente').waitFor();
    await shoot('diario');
  });

  it('análise de um exame', async () => {
    await tab('Exames');
    await page.getByText('Hemograma_completo.pdf').click();
    await page.getByText('Análise da IA:').waitFor();
    await shoot('exame');
  });

  it('conversa com a IA', async () => {
    await tab('IA');
    await page
      .getByRole('textbox', { name: 'Digite sua dúvida...' })
      .fill('Como está minha pressão?');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByText('Sobre a pressão arterial:').waitFor();
    await shoot('chat');
  });

  it('perfil', async () => {
    await tab('Início');
    await page.getByText('Toque para ver o Perfil').click();
    await page.getByText('Meu Perfil').waitFor();
    await shoot('perfil');
    await context.close();
  });

  it('tela larga', async () => {
    const wide = await signedOutContext(stack, { viewport: WIDE, deviceScaleFactor: SCALE });
    page = await stack.open(wide);
    await login(page);
    await page.getByRole('img', { name: /^Glicose, \d+ registros/ }).waitFor();
    await shoot('tela_larga');
    await wide.close();
  });

  it('relatório para o médico', async () => {
    const pdf = path.join(tmp, 'Relatorio_Saluvia.pdf');
    writeFileSync(pdf, new Uint8Array(await (await api('GET', '/user/report')).arrayBuffer()));
    const pdftoppm = spawnSync(
      'pdftoppm',
      [
        ...['-f', '1', '-l', '1', '-singlefile'],
        // The page about two and a half phone widths wide, cut to its top: the heading, the
        // patient's data and the first chart, at a size that can be read.
        ...['-scale-to-x', String(REPORT_PAGE_WIDTH), '-scale-to-y', '-1'],
        ...['-x', String((REPORT_PAGE_WIDTH - WIDTH * SCALE) / 2)],
        ...['-y', String(REPORT_MARGIN - REPORT_KEPT_MARGIN)],
        ...['-W', String(WIDTH * SCALE), '-H', String(REPORT_CUT_HEIGHT)],
        '-png',
        pdf,
        path.join(OUT, 'relatorio'),
      ],
      { encoding: 'utf8' },
    );
    if (pdftoppm.error) throw new Error('pdftoppm (poppler-utils) não encontrado');
    if (pdftoppm.status !== 0) throw new Error('pdftoppm: ' + pdftoppm.stderr);
  });
});
