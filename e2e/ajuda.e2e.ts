/*
 * Walks through the help page in a browser: from the profile after login, where its tabs are
 * changed by drag and by click, and from the half-filled registration form, which must survive the
 * detour. Both tests share one stack, started once, but each opens its own signed-out context and
 * closes it at the end. Controls are found by their accessible names, so a renamed label breaks
 * the steps that use it.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { login, signedOutContext, startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// If startStack rejects, stack is still undefined; the optional call then skips closing instead of
// adding a second error.
afterAll(() => stack?.close());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Without exact, a name matches as a substring: "Senha" would also find "Confirmar Senha", and
 * fill refuses a locator that matches two fields.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Polls inside the page, so a tab change still under way is waited for and one that never comes
 * ends in a timeout. The name travels as an argument because the function runs in the browser and
 * cannot see this scope.
 */
async function expectSelected(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (label) =>
      Array.from(document.querySelectorAll('[role="tab"]')).some(
        (t) => t.getAttribute('aria-label') === label && t.getAttribute('aria-selected') === 'true',
      ),
    name,
  );
}

describe('help page in the browser', () => {
  it('opens from the profile on FAQ and changes tabs by tap', async () => {
    const context = await signedOutContext(stack);
    const page = await stack.open(context);
    await login(page);
    await page.getByText('Toque para ver o Perfil').click();
    await button(page, 'Ajuda, Termos e Legal').click();

    await page.getByText('Central de Ajuda & Legal').waitFor();
    await expectSelected(page, 'FAQ');
    // The text is awaited before the scan because expectAccessible only waits for the page to go
    // quiet, which can happen before the content arrives.
    await page.getByText('A IA substitui meu médico?').waitFor();
    await expectAccessible(page, 'AjudaPage: FAQ');

    // A sideways drag of the content turns to the next tab, and back.
    const drag = async (dx: number) => {
      const box = await page.getByText('A IA substitui meu médico?').boundingBox();
      if (!box) throw new Error('FAQ sem caixa');
      const y = box.y + box.height / 2;
      // The path is centred on x = 206 at the height of the question: a dx of -300 starts at 356
      // and ends at 56.
      await page.mouse.move(206 - dx / 2, y);
      await page.mouse.down();
      // Ten moves of dx / 10 each, so -300 goes 326, 296 and on down to 56, as a continuous drag
      // and not one jump.
      for (let i = 1; i <= 10; i++) await page.mouse.move(206 - dx / 2 + (dx * i) / 10, y);
      await page.mouse.up();
    };
    await drag(-300);
    await expectSelected(page, 'Termos de Uso');
    await tab(page, 'FAQ').click();
    await expectSelected(page, 'FAQ');

    await tab(page, 'Termos de Uso').click();
    await expectSelected(page, 'Termos de Uso');
    await page.getByText('TERMOS E CONDIÇÕES DE USO').waitFor();
    await page.getByText('5. Propriedade Intelectual').scrollIntoViewIfNeeded();
    await expectAccessible(page, 'AjudaPage: Termos de Uso');

    await tab(page, 'Privacidade').click();
    await expectSelected(page, 'Privacidade');
    const coletados = page.getByText(/^• Dados Pessoais/);
    await coletados.waitFor();
    // Two bullet lines, one under the other.
    expect((await coletados.innerText()).split('\n')).toHaveLength(2);
    await expectAccessible(page, 'AjudaPage: Privacidade');

    await tab(page, 'Contato').click();
    await expectSelected(page, 'Contato');
    const suporte = page.getByText('suporte@saluvia.app', { exact: true });
    await suporte.waitFor();
    await expectAccessible(page, 'AjudaPage: Contato');
    // Counted before the clicks, so that the check below compares against it: clicking either
    // address must open no further page.
    const pages = context.pages().length;
    await suporte.click();
    await page.getByText('dpo@saluvia.app', { exact: true }).click();
    expect(context.pages()).toHaveLength(pages);
    expect(page.url()).not.toMatch(/^mailto:/);

    await button(page, 'Voltar').click();
    await page.getByText('Meu Perfil').waitFor();
    await context.close();
  });

  it('opened from the registration form, going back leaves the form as it was', async () => {
    const context = await signedOutContext(stack);
    const page = await stack.open(context);
    await button(page, 'Criar Conta').click();
    await field(page, 'Nome Completo').fill('Lia Prado');
    await field(page, 'E-mail').fill('lia.prado@example.com');
    await field(page, 'Senha').fill('segredo1');
    await field(page, 'Confirmar Senha').fill('segredo1');
    await field(page, 'Nasc. (dd/mm/aaaa)').fill('02/02/2000');
    await page.getByRole('combobox', { name: 'Gênero' }).click();
    await page.getByRole('option', { name: 'Feminino' }).click();
    await page.getByRole('checkbox', { name: /^Li e aceito os/ }).click();

    // The form is complete and the box ticked before leaving, so every value checked after the
    // return had to outlast the help page.
    await page.getByText('Termos de Uso e Política de Privacidade.').click();
    await page.getByText('Central de Ajuda & Legal').waitFor();
    await button(page, 'Voltar').click();

    await page.getByText('Seus Dados').waitFor();
    await expect(field(page, 'Nome Completo').inputValue()).resolves.toBe('Lia Prado');
    await expect(field(page, 'Nasc. (dd/mm/aaaa)').inputValue()).resolves.toBe('02/02/2000');
    await expect(page.getByRole('combobox', { name: 'Gênero' }).innerText()).resolves.toContain(
      'Feminino',
    );
    // The box is still ticked: the form goes on to the code instead of asking for the terms.
    await button(page, 'CONTINUAR').click();
    // The message quotes the e-mail typed before the detour, which shows that this field was kept
    // too.
    await page.getByText('Enviamos um código para lia.prado@example.com').waitFor();
    await context.close();
  });
});
