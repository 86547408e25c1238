import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { drawnFamilies } from './drawn';
import { API_URL, login, signedOutContext, startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

const PDF = path.join(__dirname, 'fixtures', 'hemograma.pdf');
const UPLOAD = 'ENVIAR NOVO EXAME (PDF/FOTO)';

async function signIn(): Promise<Page> {
  const context = await signedOutContext(stack);
  const page = await stack.open(context);
  await login(page);
  return page;
}

// `scanAs` names the open sheet for the accessibility scan, the first time it is seen.
async function uploadPdf(page: Page, scanAs?: string): Promise<void> {
  await page.getByRole('button', { name: UPLOAD }).click();
  await page.getByRole('dialog').getByText('Enviar Exame', { exact: true }).waitFor();
  if (scanAs) await expectAccessible(page, scanAs);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria ou PDF' }).click();
  await (await chooser).setFiles(PDF);
  await page.getByText('✅ Exame analisado com sucesso!').waitFor();
  await page.getByText('Lendo documento e analisando...').waitFor({ state: 'detached' });
}

// Texts of a Markdown block drawn in another family than the app's (icons aside).
async function notInTheAppFont(scope: Locator): Promise<{ text: string; family: string }[]> {
  const drawn = await drawnFamilies(scope);
  expect(drawn.length).toBeGreaterThan(0);
  return drawn.filter(
    (t) => !/^"?Inter_/.test(t.family) && !t.family.includes('material-community'),
  );
}

async function examBalance(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Carteira' }).click();
  return page.getByTestId('saldo-Exames').innerText();
}

describe('exams tab in the browser', () => {
  it('uploads a PDF, shows its analysis and the new balance at once, then deletes it', async () => {
    const page = await signIn();
    expect(await examBalance(page)).toMatch(/^\D*2\s+Exames$/);

    await page.getByRole('tab', { name: 'Exames' }).click();
    await page.getByText('Exames_de_rotina.pdf').waitFor();
    await expectAccessible(page, 'Exames');

    // The month's free exam first, then one credit.
    await uploadPdf(page, 'Enviar Exame');
    await page.getByText('hemograma.pdf').waitFor();
    await uploadPdf(page);
    await page.getByText('hemograma.pdf').nth(1).waitFor();

    await page.getByText('hemograma.pdf').first().click();
    await page.getByText('Análise da IA:').waitFor();
    const panel = page.getByText('Análise da IA:').locator('..');
    await panel.getByText('Glicose', { exact: false }).first().waitFor();
    expect(await panel.innerText()).not.toContain('**');
    expect(await notInTheAppFont(panel)).toEqual([]);
    await expectAccessible(page, 'Exames, análise aberta');

    // No reload of the user: the answer's balance reached the record.
    expect(await examBalance(page)).toMatch(/^\D*1\s+Exames$/);

    await page.getByRole('tab', { name: 'Exames' }).click();
    await page.getByText('hemograma.pdf').first().click();
    await page.getByRole('button', { name: 'Apagar Registro' }).click();
    // A dialog once it has faded in (it takes the focus then).
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Apagar Exame?').waitFor();
    await dialog.getByText('Essa ação não pode ser desfeita.').waitFor();
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await expectAccessible(page, 'Apagar Exame?');
    await page.getByRole('button', { name: 'Apagar', exact: true }).click();

    await page.getByText('Registro atualizado.').waitFor();
    await page.getByText('Apagar Exame?').waitFor({ state: 'detached' });
    await page.getByText('hemograma.pdf').nth(1).waitFor({ state: 'detached' });
    expect(await page.getByText('hemograma.pdf').count()).toBe(1);
    await page.context().close();
  });
});

describe('links in an analysis, in the browser', () => {
  it('opens an https link in a new tab that cannot reach the app, and no other scheme', async () => {
    const context = await signedOutContext(stack);
    const page = await stack.open(context);
    await context.route('https://lab.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Laboratório</title>' }),
    );
    await page.route(`${API_URL}/exames`, (route) =>
      route.fulfill({
        json: [
          {
            id: 1,
            arquivo: 'links.pdf',
            data: '01/05/2026',
            tem_analise: true,
            analise: [
              '[inseguro](http://lab.example.com/)',
              '[intent](intent://scan/#Intent;scheme=zxing;end)',
              '[script](javascript:window.__aberto=1)',
              '[laboratório](https://lab.example.com/resultado)',
            ].join('\n\n'),
          },
        ],
      }),
    );
    await login(page);
    await page.getByRole('tab', { name: 'Exames' }).click();
    await page.getByText('links.pdf').click();
    await page.getByText('laboratório').waitFor();

    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    await page.getByText('inseguro', { exact: true }).click();
    await page.getByText('intent', { exact: true }).click();
    // The parser itself refuses a script address: it stays plain text.
    await page.getByText('javascript:', { exact: false }).click();
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    expect(await page.evaluate(() => (window as { __aberto?: number }).__aberto)).toBeUndefined();

    const popup = context.waitForEvent('page');
    await page.getByText('laboratório', { exact: true }).click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://lab.example.com/resultado');
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    expect(page.url().startsWith('http://127.0.0.1')).toBe(true);
    await context.close();
  });
});

describe('assistant chat in the browser', () => {
  it('answers a question in Markdown and keeps the question in its own bubble', async () => {
    const page = await signIn();
    await page.getByRole('tab', { name: 'IA' }).click();
    await page.getByText('Olá! Sou a Saluvia AI.', { exact: false }).waitFor();
    await expectAccessible(page, 'IA');

    const field = page.getByRole('textbox', { name: 'Digite sua dúvida...' });
    await field.fill('  Como está minha glicose?  ');
    await field.press('Enter');
    expect(await page.getByText('Como está minha glicose?').count()).toBe(0);

    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Como está minha glicose?', { exact: true }).waitFor();
    expect(await field.inputValue()).toBe('');
    await page.getByText('Sobre a glicose:', { exact: true }).waitFor();
    await page.getByText('🤖 Pensando...').waitFor({ state: 'detached' });
    const answer = page.getByTestId('linha-assistente').last();
    expect(await answer.innerText()).not.toContain('**');
    expect(await notInTheAppFont(answer)).toEqual([]);
    await expectAccessible(page, 'IA, com resposta');
    await page.context().close();
  });
});
