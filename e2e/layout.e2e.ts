import type { Page } from 'playwright-core';

import { coveredFields, cutTexts, expectOutlinesShown, scrolledTextAreas, settled } from './drawn';
import { login, signedOutContext, startStack, type Stack } from './harness';

// The main screens at a small phone's width, a usual phone's and a desktop browser's: every value
// shows whole, no raised label covers what a field holds, every field is outlined at rest, and a
// wide window lays the app out in a centred column.

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

const WIDTHS = [320, 412, 1280];
const COLUMN = 600;

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

// Values on cards that must stay on one line: every text node inside them draws one line box.
async function wrappedValues(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const wrapped: string[] = [];
    for (const card of document.querySelectorAll(sel)) {
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!(n.textContent ?? '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) wrapped.push((n.textContent ?? '').trim());
      }
    }
    return wrapped;
  }, selector);
}

// Where the app's column stands in the window.
async function column(page: Page) {
  const box = await page.getByTestId('coluna').boundingBox();
  if (!box) throw new Error('no column');
  return box;
}

// A field's menu of choices opens right under the field, in a wide window too, where the screen
// (and the host its menus are drawn in) starts at the column's edge, not the window's.
async function expectMenuUnder(page: Page, width: number, name: string) {
  const combo = page.getByRole('combobox', { name, exact: true });
  await combo.click();
  const list = page.getByRole('listbox', { name, exact: true });
  await list.waitFor();
  await settled(page);
  const [f, l] = [await combo.boundingBox(), await list.boundingBox()];
  if (!f || !l) throw new Error(`${name}: no box`);
  const below = l.y - (f.y + f.height);
  expect({ width, name, left: Math.round(l.x - f.x), below: below >= 0 && below <= 16 }).toEqual({
    width,
    name,
    left: 0,
    below: true,
  });
  await page.getByRole('option', { name: 'Feminino', exact: true }).click();
  await list.waitFor({ state: 'detached' });
}

// A dialog is drawn over its screen, with Paper's margin of 26 on either side within the column.
async function expectDialogInColumn(page: Page, width: number) {
  await button(page, 'Excluir minha conta').click();
  const dialog = page.getByRole('alertdialog', { name: 'Excluir Conta Permanentemente?' });
  await dialog.waitFor();
  await settled(page);
  const [box, col] = [await dialog.boundingBox(), await column(page)];
  if (!box) throw new Error('no dialog box');
  expect({
    width,
    left: Math.round(box.x - col.x),
    right: Math.round(col.x + col.width - (box.x + box.width)),
  }).toEqual({
    width,
    left: 26,
    right: 26,
  });
  await button(page, 'Cancelar').click();
  await dialog.waitFor({ state: 'detached' });
}

// `cutByDesign`: the parts whose one line ends in an ellipsis by design (an exam's file name).
async function expectLaidOut(
  page: Page,
  width: number,
  screenName: string,
  { fields = true, cutByDesign = '' } = {},
) {
  await settled(page);
  const where = `${screenName} at ${width} px`;
  expect({ where, cut: await cutTexts(page, cutByDesign) }).toEqual({ where, cut: [] });
  expect({ where, covered: await coveredFields(page) }).toEqual({ where, covered: [] });
  if (fields) await expectOutlinesShown(page, where);
  const box = await column(page);
  const right = width - (box.x + box.width);
  expect({ where, width: Math.round(box.width) }).toEqual({
    where,
    width: Math.min(width, COLUMN),
  });
  // Centred: the same room on either side.
  expect({ where, off: Math.abs(box.x - right) <= 1 }).toEqual({ where, off: true });
}

// Nothing of the screen stands outside the column (the header, the tabs, a message bar).
async function expectInsideColumn(page: Page, width: number, testIDs: string[]) {
  const box = await column(page);
  for (const id of testIDs) {
    const part = await page.getByTestId(id).first().boundingBox();
    if (!part) throw new Error('not drawn: ' + id);
    const inside = part.x >= box.x - 1 && part.x + part.width <= box.x + box.width + 1;
    expect({ width, id, inside }).toEqual({ width, id, inside: true });
  }
}

const CONDICOES =
  'Diabetes tipo 2 desde 2015, hipertensão arterial controlada com losartana, ' +
  'hipotireoidismo em uso de levotiroxina, asma leve na infância e gravidez anterior em 2019.';
const ALERGIAS = 'Dipirona (reação grave com urticária), iodo de contraste e penicilina benzatina.';

describe.each(WIDTHS)('the main screens at %i px', (width) => {
  it('show every value whole, fields outlined and labels clear of their text', async () => {
    const context = await signedOutContext(stack, { viewport: { width, height: 860 } });
    const page = await stack.open(context);

    await page.getByText('Saúde na palma da sua mão').waitFor();
    await expectLaidOut(page, width, 'login');

    await button(page, 'Criar Conta').click();
    await page.getByText('Seus Dados').waitFor();
    await field(page, 'Nasc. (dd/mm/aaaa)').fill('15/03/1992');
    await expectLaidOut(page, width, 'cadastro');
    await expectMenuUnder(page, width, 'Gênero');
    await page.getByRole('button', { name: 'Voltar' }).click();

    await login(page);
    await page.getByText('Sinais Vitais (Último Registro)').waitFor();
    await page.getByTestId('grafico').waitFor();
    await expectLaidOut(page, width, 'início', { fields: false });
    expect({ width, wrapped: await wrappedValues(page, '[data-testid^="vital-"]') }).toEqual({
      width,
      wrapped: [],
    });
    await expectInsideColumn(page, width, ['vital-Glicose', 'grafico', 'aba-inicio']);

    await tab(page, 'Carteira').click();
    await page.getByText('Resgatar Cupom').waitFor();
    await expectLaidOut(page, width, 'carteira');
    expect({ width, wrapped: await wrappedValues(page, '[data-testid^="saldo-"]') }).toEqual({
      width,
      wrapped: [],
    });

    await tab(page, 'Diário').click();
    await page.getByText('Histórico Recente').waitFor();
    await field(page, 'Glicose').fill('98');
    await field(page, 'Peso').fill('72,5');
    await expectLaidOut(page, width, 'diário');

    await tab(page, 'Exames').click();
    await page
      .locator('[data-testid^="exame-"]')
      .or(page.getByText('Nenhum exame encontrado.'))
      .first()
      .waitFor();
    await expectLaidOut(page, width, 'exames', {
      fields: false,
      cutByDesign: '[data-testid^="exame-"]',
    });

    await tab(page, 'IA').click();
    await field(page, 'Digite sua dúvida...').waitFor();
    await expectLaidOut(page, width, 'chat');

    await page.getByText('Toque para ver o Perfil').click();
    await page.getByText('Meu Perfil').waitFor();
    await field(page, 'Condições Pré-existentes').fill(CONDICOES);
    await field(page, 'Alergias').fill(ALERGIAS);
    await expectLaidOut(page, width, 'perfil');
    // The allergies are medical information: all of it shows, without scrolling the field.
    expect(await scrolledTextAreas(page)).not.toContain('Alergias');
    await expect(field(page, 'Alergias').inputValue()).resolves.toBe(ALERGIAS);
    await expectDialogInColumn(page, width);

    await button(page, 'Ajuda, Termos e Legal').click();
    await page.getByText('Central de Ajuda & Legal').waitFor();
    await expectLaidOut(page, width, 'ajuda', { fields: false });
    await page.getByRole('tab', { name: 'Contato' }).click();
    await page.getByRole('link', { name: /^Suporte & Comercial: / }).waitFor();
    await expectLaidOut(page, width, 'ajuda, contato', { fields: false });

    await context.close();
  });
});
