/*
 * Follows diary entries from the form to the history and the dashboard chart, then repeats the
 * path with the history load cut off. Each test registers its own account, so it starts without
 * entries and can expect exact counts and texts. The stack is shared and started once. In the
 * second test the order matters: the connection is cut only after the dashboard has loaded and is
 * restored just before the retry.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { drawnFamilies, expectFocusShown } from './drawn';
import { API_URL, login, registerUser, signedOutContext, startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

const EMAIL = 'diario.jornada@example.com';
const SENHA = 'diario-123';

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

describe('diary and dashboard in the browser', () => {
  it('saves an entry with alerts, lists it and shows its date in the chart', async () => {
    await registerUser(EMAIL, SENHA, 'Clara Mendes', { data_nascimento: '10/05/1970' });
    const context = await signedOutContext(stack);
    const page = await stack.open(context);
    await login(page, EMAIL, SENHA);

    // A new account has nothing to draw yet.
    await page.getByText('Sem dados suficientes.').waitFor();
    await expectAccessible(page, 'Início sem registros');

    await tab(page, 'Diário');
    const salvar = page.getByRole('button', { name: 'SALVAR REGISTRO' });
    await page.getByText('Histórico Recente').waitFor();
    await expectAccessible(page, 'Diário');
    // Runs while the form is still untouched: it focuses the visible text fields one after another
    // and leaves none focused at the end.
    await expectFocusShown(page, 'Diário');
    await page.getByRole('radio', { name: 'Neutro' }).click();
    await page.getByRole('textbox', { name: 'Glicose', exact: true }).fill('250');
    await page.getByRole('textbox', { name: 'Peso', exact: true }).fill('72,5');
    await page.getByRole('textbox', { name: 'Pressão Alta', exact: true }).fill('150');
    await page.getByRole('textbox', { name: 'Pressão Baixa', exact: true }).fill('95');
    await salvar.click();

    const dialog = page.getByRole('alertdialog', { name: '⚠️ Atenção Médica' });
    await dialog.getByText('⚠️ Atenção Médica').waitFor();
    const lines = await dialog.getByText(/^• /).allInnerTexts();
    // The whole array is compared, so there must be exactly two alerts, pressure before glucose.
    // The patterns fix only how each line starts and leave the advice after it free.
    expect(lines).toEqual([
      expect.stringMatching(/^• Pressão alta \(150\/95 mmHg\)\./),
      expect.stringMatching(/^• Glicose alta \(250 mg\/dL\)\./),
    ]);
    // The dialog takes the keyboard focus, and gives it back to the save button.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('role') === 'alertdialog',
    );
    await expectAccessible(page, 'Diário com o alerta aberto');
    // The dialog is closed by keyboard alone: Tab reaches its button and Enter presses it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'SALVAR REGISTRO',
    );

    const title = page.getByText(/^\d\d\/\d\d\/\d{4} - Glicose: 250$/);
    await title.waitFor();
    // The date is taken from the screen and not from the test's clock, so the chart checks below
    // hold whatever day or time zone the entry was saved under.
    const data = (await title.innerText()).split(' - ')[0];
    // The weight typed as 72,5 is listed with a decimal point, as 72.5.
    await page.getByText('Pressão: 150/95 | Peso: 72.5kg').waitFor();
    // After a save the glucose field is emptied, while the weight stays as typed, comma included.
    expect(await page.getByRole('textbox', { name: 'Glicose', exact: true }).inputValue()).toBe('');
    expect(await page.getByRole('textbox', { name: 'Peso', exact: true }).inputValue()).toBe(
      '72,5',
    );

    await tab(page, 'Início');
    const chart = page.getByRole('img', { name: 'Glicose, 1 registro, último 250 mg/dL' });
    await chart.waitFor();
    // The value axis' numbers are SVG text, which takes no family by itself.
    const axis = await drawnFamilies(page.getByTestId('grafico'));
    // Proves that axis text was found at all; with an empty list the family check on the next line
    // would pass without checking anything.
    expect(axis.map((t) => t.text)).toContain('250');
    expect(axis.filter((t) => !/^"?Inter_/.test(t.family))).toEqual([]);
    const area = page.getByTestId('grafico-area');
    const box = await area.boundingBox();
    if (!box) throw new Error('o gráfico não tem área');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const tooltip = page.getByTestId('grafico-tooltip');
    // The value is followed by a space before the line break, and the comparison is exact.
    expect(await tooltip.innerText()).toBe('250 \n' + data);

    await page.getByRole('radio', { name: 'Pressão' }).click();
    await page.getByRole('img', { name: 'Pressão, 1 registro, último 150/95 mmHg' }).waitFor();
    // One pixel further than before, so the pointer really moves and the tooltip is worked out for
    // the new series. The box measured earlier is reused, which relies on the chart area staying
    // where it was.
    await page.mouse.move(box.x + box.width / 2 + 1, box.y + box.height / 2);
    // Blank lines are dropped before comparing; what remains is 150 and 95, each followed by the
    // entry's date.
    expect((await tooltip.innerText()).split('\n').filter((l) => l !== '')).toEqual([
      '150 ',
      data,
      '95 ',
      data,
    ]);
    await expectAccessible(page, 'Início com o gráfico');
    await context.close();
  });

  it('recovers from a failed history load with the retry, and says a refused entry', async () => {
    await registerUser('diario.falha@example.com', SENHA, 'Rui Campos');
    const context = await signedOutContext(stack);
    const page = await stack.open(context);
    await login(page, 'diario.falha@example.com', SENHA);
    // Waiting here lets the dashboard finish its own load before the route below starts cutting
    // requests.
    await page.getByText('Sem dados suficientes.').waitFor();

    // The connection drops for the history only; saving still reaches the service.
    const history = `${API_URL}/diario`;
    // Reading and saving share one URL, so the method decides: GET is aborted, and the rest falls
    // through to other handlers or the network.
    await page.route(history, (route) =>
      route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await tab(page, 'Diário');
    await page.getByText('Não foi possível carregar o histórico.').waitFor();
    const salvar = page.getByRole('button', { name: 'SALVAR REGISTRO' });
    // Passes when the attribute is absent as well as when it is "false": a failed history must not
    // block saving.
    expect(await salvar.getAttribute('aria-disabled')).not.toBe('true');
    await expectAccessible(page, 'Diário sem histórico');

    const glicose = page.getByRole('textbox', { name: 'Glicose', exact: true });
    await glicose.fill('5000');
    await page.getByRole('textbox', { name: 'Peso', exact: true }).fill('72');
    await salvar.click();
    await page.getByText(/^Erro: O campo "glicose" deve estar entre .+ mg\/dL\.$/).waitFor();
    // A refused entry keeps what was typed, so it can be corrected in place.
    expect(await glicose.inputValue()).toBe('5000');

    await glicose.fill('98');
    await salvar.click();
    await page.getByText('Diário salvo com sucesso!').waitFor();
    // The reload after the save failed too: the line stays.
    await page.getByText('Não foi possível carregar o histórico.').waitFor();
    // count() looks once without waiting. The entry is saved by now, but the list cannot show it
    // while its GET is cut.
    expect(await page.getByText(/ - Glicose: 98$/).count()).toBe(0);

    // Must come before the click, or the retry would be aborted too. The entry that then appears
    // was saved during the outage.
    await page.unroute(history);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.getByText(/^\d\d\/\d\d\/\d{4} - Glicose: 98$/).waitFor();
    await page.getByText('Não foi possível carregar o histórico.').waitFor({ state: 'detached' });
    await context.close();
  });
});
