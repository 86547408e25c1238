/*
 * Drives the web app in a real browser through its account flows: introduction, login,
 * registration, password reset, the Google chooser and keyboard use. The tests share one stack,
 * started before the first and closed after the last, but each opens a browser context of its own,
 * so storage and sessions do not carry over. Contexts from newContext begin at the introduction,
 * and those from signedOutContext at the login form. Along the way the screens are checked for
 * accessibility and visible focus, and recorded requests show what did or did not reach the
 * backend. Accounts made on the backend outlive a test, so each registering test uses its own
 * e-mail address.
 */
import type { Locator, Page, Request } from 'playwright-core';

import glyphs from '@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json';

import { expectAccessible } from './axe';
import { expectFocusShown } from './drawn';
import {
  API_URL,
  DEMO,
  lastCode,
  registerUser,
  signedOutContext,
  startStack,
  submitLogin,
  type Stack,
} from './harness';

/**
 * Assigned in beforeAll and only read by the tests. It stays undefined if the start fails, which
 * is why the closing hook uses optional chaining.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

/**
 * Exact names matter here: Playwright otherwise matches substrings regardless of case, so "Senha"
 * would also find "Confirmar Senha" on the registration form and the locator would be ambiguous.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waits for the greeting with the first name alone ("Beatriz Lima" is greeted as "Beatriz"), which
 * shows whose session is open, and then for the profile hint. Either wait throws on timeout.
 */
async function expectMainScreen(page: Page, primeiroNome: string): Promise<void> {
  await page.getByText(`Olá, ${primeiroNome}!`).waitFor();
  await page.getByText('Toque para ver o Perfil').waitFor();
}

// The busy flag clears a moment after the chooser closes.
async function enabled(target: Locator): Promise<void> {
  // Polls up to 50 times, 100 ms apart, so about five seconds at the most. The assertion after the
  // loop is what fails the test if the control is still disabled.
  for (let i = 0; i < 50 && !(await target.isEnabled()); i++) {
    await new Promise((r) => setTimeout(r, 100));
  }
  expect(await target.isEnabled()).toBe(true);
}

// Everything the page sends to the backend service, as method and path.
function apiCalls(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it after this function returns.
  // Call it before the action under test, since earlier requests are not recorded, and read it
  // once the traffic has settled.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().startsWith(API_URL)) return;
    // The pathname leaves out the query string, so an entry reads "POST /auth/login" whatever
    // parameters the request had.
    seen.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  return seen;
}

// The icons drawn with the icon font: the glyph names of every element set in it. The set arrives
// with the screens past the introduction, so these show that it did.
async function drawnIcons(page: Page): Promise<string[]> {
  // codePointAt is used because icon glyphs can lie above U+FFFF, where charCodeAt would return
  // half of a surrogate pair. An element in the icon font with no text yields 0.
  const codes = await page.evaluate(() =>
    [...document.querySelectorAll('div, span')]
      .filter((e) => /materialdesignicons/i.test(getComputedStyle(e).fontFamily))
      .map((e) => e.textContent?.codePointAt(0) ?? 0),
  );
  // The glyph map goes from name to code, so it is turned round to look names up. Where several
  // names share a code, the last one listed wins. An unknown code stays visible in a failure
  // message: 0x41 would appear as "U+41".
  const names = new Map(Object.entries(glyphs).map(([name, code]) => [code, name]));
  return codes.map((c) => names.get(c) ?? `U+${c.toString(16)}`);
}

// Every text the page keeps in localStorage and IndexedDB, byte buffers read as text too. Sent
// as source text: the test's own transpiled helpers do not exist inside the page.
const STORED_TEXTS = `(async () => {
  const parts = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    parts.push(key, localStorage.getItem(key) ?? '');
  }
  const asText = (value) => {
    if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
    if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
    if (typeof value === 'string') return value;
    if (value && typeof value === 'object') {
      return Object.entries(value).map(([k, v]) => k + ':' + asText(v)).join(' ');
    }
    return String(value);
  };
  for (const info of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open(info.name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      const [keys, values] = await new Promise((resolve, reject) => {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const k = store.getAllKeys();
        const v = store.getAll();
        v.onsuccess = () => resolve([k.result, v.result]);
        v.onerror = () => reject(v.error);
      });
      parts.push(info.name, name, ...keys.map(String), ...values.map(asText));
    }
    db.close();
  }
  return parts.join('\\n');
})()`;

/**
 * The source text is an async function called on the spot, so it evaluates to a promise, and
 * evaluate waits for it and returns the joined string.
 */
async function storedTexts(page: Page): Promise<string> {
  return page.evaluate<string>(STORED_TEXTS);
}

describe('signing in in the browser', () => {
  // One long journey in a single context, because the reload at the end depends on the session
  // that the login stored.
  it('first start: introduction, login, then a reload goes straight to the main screen', async () => {
    const context = await stack.newContext();
    const page = await stack.open(context);

    await page.getByText('Bem-vindo à Saluvia').waitFor();
    await expectAccessible(page, 'introdução');
    // Each click must show its page number before the next one, so a click cannot land while the
    // pager is still turning. Three clicks lead from page 1 to page 4.
    for (const next of [2, 3, 4]) {
      await button(page, 'PRÓXIMO').click();
      await page.getByRole('progressbar', { name: `Página ${next} de 4` }).waitFor();
    }
    // On the last page the next button has given way to COMEÇAR.
    await expect(button(page, 'PRÓXIMO').count()).resolves.toBe(0);
    await button(page, 'COMEÇAR').click();
    await page.getByText('Saúde na palma da sua mão').waitFor();
    await expectAccessible(page, 'login');
    // The fields' icons, drawn by Paper.
    expect(await drawnIcons(page)).toEqual(expect.arrayContaining(['email', 'lock']));

    // The wait is set up before the form is sent and awaited only afterwards; set up later, it
    // could miss a quick response. The token from the body is needed below to search the storage
    // for it.
    const answer = page.waitForResponse((r) => r.url() === API_URL + '/auth/login');
    await submitLogin(page, DEMO.email, DEMO.senha);
    const { token } = (await (await answer).json()) as { token: string };
    await expectMainScreen(page, 'Ana');
    await expectAccessible(page, 'tela principal');
    // The dashboard's own icons.
    expect(await drawnIcons(page)).toEqual(expect.arrayContaining(['calendar']));

    // The record is kept sealed: neither the e-mail nor the session token is readable at rest.
    const stored = await storedTexts(page);
    // These two keys prove that the dump really read the preference and the user record. Without
    // them the negative checks below would also pass on an empty dump.
    expect(stored).toContain('saluvia:pref:seen_onboarding');
    expect(stored).toContain('rec:user_data');
    expect(stored).not.toContain(DEMO.email);
    expect(stored).not.toContain(token);

    // Recording starts after the login, so its POST is not in the list and any /auth entry seen
    // later comes from the reload.
    const calls = apiCalls(page);
    await page.reload();
    await expectMainScreen(page, 'Ana');
    // Lets late requests finish before the list is judged. The filter keeps whole path segments
    // only: "GET /user/me" and "POST /auth/login" would pass it, while "GET /user/meals" would
    // not, so the dashboard's other calls do not disturb the comparison.
    await page.waitForLoadState('networkidle');
    // No new login: the stored record opens the main screen, which then asks for today's record.
    expect(calls.filter((c) => /^\w+ \/(auth|user\/me)(\/|$)/.test(c))).toEqual(['GET /user/me']);
    await context.close();
  });

  it('the gender menu leaves the focus in the field the user types in', async () => {
    const context = await signedOutContext(stack);
    const page = await stack.open(context);
    // Reads the label of the focused element at the moment of the call, so it is asked again after
    // each step.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // Key by key, as a person types, from the moment the form shows.
    await button(page, 'Criar Conta').click();
    await field(page, 'Nome Completo').click();
    // Real key events 120 ms apart go to the page one at a time, so anything that takes the focus
    // midway would cost letters and show in the value. fill would set the whole text at once and
    // hide that.
    await field(page, 'Nome Completo').pressSequentially('Lia Prado', { delay: 120 });
    await expect(field(page, 'Nome Completo').inputValue()).resolves.toBe('Lia Prado');
    await expect(focused()).resolves.toBe('Nome Completo');

    const genero = page.getByRole('combobox', { name: 'Gênero' });
    await genero.click();
    // The locator is resolved afresh on each use, so it also finds the options after the menu has
    // been closed and opened again.
    const option = (name: string) => page.getByRole('option', { name, exact: true });
    // No sex is preset.
    await expect(option('Masculino').getAttribute('aria-selected')).resolves.toBe('false');
    await expect(option('Feminino').getAttribute('aria-selected')).resolves.toBe('false');
    await option('Feminino').click();
    // Straight on to the next field, while the menu has just closed.
    await field(page, 'E-mail').click();
    await field(page, 'E-mail').pressSequentially('lia.prado@example.com', { delay: 120 });
    await expect(field(page, 'E-mail').inputValue()).resolves.toBe('lia.prado@example.com');
    await expect(focused()).resolves.toBe('E-mail');
    // The choice must survive the typing in the next field, not just the closing of the menu.
    await expect(genero.innerText()).resolves.toContain('Feminino');

    // Opened a second time, the menu marks the earlier choice as selected. Escape then has to take
    // the list out of the page, not only hide it.
    await genero.click();
    await expect(option('Feminino').getAttribute('aria-selected')).resolves.toBe('true');
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await context.close();
  });

  it('registers with the e-mailed code, shows the green message on login and signs in', async () => {
    const context = await signedOutContext(stack);
    const page = await stack.open(context);
    // The capitals are deliberate input for the steps below: the code screen repeats the address
    // as typed, while the sent code is looked up under its lower-case form. The login at the end
    // uses the mixed-case form again.
    const email = 'Beatriz.Lima@example.com';

    await expectAccessible(page, 'login');
    await expectFocusShown(page, 'login');
    await button(page, 'Criar Conta').click();
    await page.getByText('Seus Dados').waitFor();
    await expectAccessible(page, 'cadastro');
    await expectFocusShown(page, 'cadastro');
    await field(page, 'Nome Completo').fill('Beatriz Lima');
    await field(page, 'E-mail').fill(email);
    await field(page, 'Senha').fill('segredo1');
    await field(page, 'Confirmar Senha').fill('segredo1');
    await field(page, 'Nasc. (dd/mm/aaaa)').fill('15/03/1992');
    await page.getByRole('combobox', { name: 'Gênero' }).click();
    // Waits for the open menu so that the accessibility check covers its options and not the form
    // alone.
    await page.getByRole('option', { name: 'Feminino' }).waitFor();
    await expectAccessible(page, 'cadastro, menu de gênero');
    await page.getByRole('option', { name: 'Feminino' }).click();
    await expect(page.getByRole('combobox', { name: 'Gênero' }).innerText()).resolves.toContain(
      'Feminino',
    );
    // Matched by the start of its label, since more text follows these words.
    await page.getByRole('checkbox', { name: /^Li e aceito os/ }).click();
    await button(page, 'CONTINUAR').click();

    await page.getByText('Enviamos um código para ' + email).waitFor();
    await expectAccessible(page, 'cadastro, código');
    await expectFocusShown(page, 'cadastro, código');
    // The second argument picks the kind of code: "cadastro" for registration here, "recover" in
    // the password test. The code is fetched only after the screen says it was sent.
    await field(page, 'Código de 6 dígitos').fill(await lastCode(email.toLowerCase(), 'cadastro'));
    await button(page, 'FINALIZAR CADASTRO').click();

    await page.getByText('✅ Conta criada! Faça login.').waitFor();
    await page.getByText('Saúde na palma da sua mão').waitFor();
    await expectAccessible(page, 'login com a mensagem verde');
    await submitLogin(page, email, 'segredo1');
    // The finished registration leads back to the login form instead of opening a session, so the
    // greeting appears only after this separate sign-in.
    await expectMainScreen(page, 'Beatriz');
    await expectAccessible(page, 'tela principal');
    await context.close();
  });

  it('resets a forgotten password with the e-mailed code and signs in with the new one', async () => {
    const email = 'carla.dias@example.com';
    // Creates the account without going through the registration form. Its password is about to
    // change, so it must not be the demo user, whose password other tests rely on.
    await registerUser(email, 'antiga1', 'Carla Dias');
    const context = await signedOutContext(stack);
    const page = await stack.open(context);

    await expectAccessible(page, 'login');
    await button(page, 'Esqueci a Senha').click();
    await page.getByText('Esqueceu a senha?').waitFor();
    await expectAccessible(page, 'recuperação de senha');
    await expectFocusShown(page, 'recuperação de senha');
    await field(page, 'E-mail Cadastrado').fill(email);
    await button(page, 'ENVIAR CÓDIGO').click();
    // The form for the new password stands for a code having been requested, so only after it is
    // the latest code read.
    await page.getByText('Criar Nova Senha').waitFor();
    await expectAccessible(page, 'recuperação, nova senha');
    await expectFocusShown(page, 'recuperação, nova senha');
    // Pasted codes often carry spaces around them.
    await field(page, 'Código Recebido').fill(`  ${await lastCode(email, 'recover')} `);
    await field(page, 'Nova Senha').fill('novinha2');
    await button(page, 'ALTERAR SENHA').click();

    await page.getByText('✅ Senha alterada! Faça login.').waitFor();
    // The old password is tried first: its refusal shows that the change replaced it, which a
    // successful login with the new one alone would not prove.
    await submitLogin(page, email, 'antiga1');
    await page.getByText('Erro: E-mail ou senha incorretos.').waitFor();
    // Read out by the live region that holds the bars.
    await expect(page.getByRole('status').innerText()).resolves.toContain(
      'Erro: E-mail ou senha incorretos.',
    );
    await expectAccessible(page, 'login com a mensagem vermelha');
    // The same form is sent again after the refusal, so this also shows that a failed attempt does
    // not block the next one.
    await submitLogin(page, email, 'novinha2');
    await expectMainScreen(page, 'Carla');
    await expectAccessible(page, 'tela principal');
    await context.close();
  });

  it('signs in with the Google stand-in', async () => {
    const context = await signedOutContext(stack);
    const page = await stack.open(context);

    await button(page, 'Continuar com Google').click();
    // Later lookups go through this dialog, which keeps its e-mail field and its Continuar button
    // apart from the similar controls of the login form behind it.
    const chooser = page.getByRole('dialog', { name: 'Escolha uma conta do Google' });
    await chooser.getByLabel('E-mail da conta Google').fill('davi.google@example.com');
    await chooser.getByLabel('Nome da conta Google').fill('Davi Rocha');
    await chooser.getByRole('button', { name: 'Continuar', exact: true }).click();

    // The greeting takes its first name from the "Davi Rocha" entered in the chooser.
    await expectMainScreen(page, 'Davi');
    await expectAccessible(page, 'tela principal');
    await context.close();
  });

  it('leaves the buttons usable when the Google chooser is cancelled', async () => {
    const context = await signedOutContext(stack);
    const page = await stack.open(context);
    // Listening begins before the chooser opens, so the empty list checked below covers the whole
    // cancelled attempt.
    const calls = apiCalls(page);
    await expectAccessible(page, 'login');

    await button(page, 'Continuar com Google').click();
    const chooser = page.getByRole('dialog', { name: 'Escolha uma conta do Google' });
    await chooser.getByRole('button', { name: 'Cancelar' }).click();
    // Waits for the dialog to leave the page before the buttons behind it are examined.
    await chooser.waitFor({ state: 'detached' });

    await enabled(button(page, 'Continuar com Google'));
    await enabled(button(page, 'ENTRAR'));
    // count does not wait, so this looks at the page as it is once both buttons are usable:
    // cancelling must not be reported as an error.
    await expect(page.getByText(/^Erro/).count()).resolves.toBe(0);
    expect(calls).toEqual([]);

    // Both roads still work afterwards.
    await button(page, 'Continuar com Google').click();
    // The chooser locator is looked up again and finds the newly opened dialog. This time the
    // password login follows at once, without waiting for the buttons to be enabled first.
    await chooser.getByRole('button', { name: 'Cancelar' }).click();
    await submitLogin(page, DEMO.email, DEMO.senha);
    await expectMainScreen(page, 'Ana');
    await expectAccessible(page, 'tela principal');
    // Also shows that the recorder was working, which gives the earlier empty list its meaning.
    expect(calls).toContain('POST /auth/login');
    await context.close();
  });

  it('reaches the introduction and the Google chooser by keyboard', async () => {
    const context = await stack.newContext();
    const page = await stack.open(context);
    await page.getByText('Bem-vindo à Saluvia').waitFor();

    // The pages turn with the arrow keys once the pager has the focus.
    const pager = page.getByRole('region', { name: 'Páginas da introdução' });
    // Allows up to five Tab presses, so the test does not depend on the exact number of stops
    // before the pager. The loop ends quietly if the pager is never reached, and the assertion
    // after it reports that.
    for (let i = 0; i < 5 && !(await pager.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(pager.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.keyboard.press('ArrowRight');
    await page.getByRole('progressbar', { name: 'Página 2 de 4' }).waitFor();
    // Going back to page 1 shows that both arrows work and that the focus stayed on the pager
    // after the first turn.
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('progressbar', { name: 'Página 1 de 4' }).waitFor();

    // The button is focused directly, so what is tested here is that Enter activates it, not its
    // place in the Tab order.
    await button(page, 'Pular').focus();
    await page.keyboard.press('Enter');
    await page.getByText('Saúde na palma da sua mão').waitFor();

    // Tab goes through the fields and controls in reading order, and nowhere else (a field's
    // decorative icon is no stop).
    const order: (string | null)[] = [];
    // Six presses for the six expected stops. A stop without an aria-label is recorded as null, so
    // an extra one, such as a focusable icon, breaks the comparison at its position.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
      );
    }
    expect(order).toEqual([
      'E-mail',
      'Senha',
      'ENTRAR',
      'Continuar com Google',
      'Criar Conta',
      'Esqueci a Senha',
    ]);

    // The chooser takes the focus when it opens and gives it back when it closes.
    const google = button(page, 'Continuar com Google');
    // Opened with the keyboard from a known element, so there is a definite place for the focus to
    // return to.
    await google.focus();
    await page.keyboard.press('Enter');
    const chooser = page.getByRole('dialog', { name: 'Escolha uma conta do Google' });
    const email = chooser.getByLabel('E-mail da conta Google');
    await expect(email.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await chooser.getByRole('button', { name: 'Cancelar' }).click();
    // The focus is checked only once the dialog is gone, as it is handed back on closing.
    await chooser.waitFor({ state: 'detached' });
    await expect(google.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await context.close();
  });
});
