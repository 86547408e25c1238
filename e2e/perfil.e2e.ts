/*
 * Takes the profile page through saving the clinical sheet, downloading the report and deleting
 * the account, checking both what the page shows and what passes between it and the service. The
 * tests share one stack but use separate browser contexts. Those that change an account register
 * one of their own first, while the report tests sign in with the login helper's defaults. Waits
 * for requests, downloads and new tabs are set up before the click that causes them, because an
 * event that fires earlier would be missed.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { expectFocusShown } from './drawn';
import { API_URL, login, registerUser, signedOutContext, startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

/**
 * By default a name matches as a substring in any letter case; exact keeps a short name from
 * finding several buttons, which Playwright refuses to click.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const banner = (page: Page) =>
  page.getByRole('button', { name: /^Cadastro Incompleto\. Toque para informar/ });
const sexMenu = (page: Page) => page.getByRole('combobox', { name: 'Gênero Biológico' });

// A new account with nothing told about sex or birth date, as the service keeps it.
const registerUntold = (email: string, nome: string) =>
  registerUser(email, 'segredo1', nome, { genero: '', data_nascimento: '' });

/**
 * Arguments left out reach login as undefined, so its own defaults apply. The context is not
 * returned: tests close it through page.context().
 */
async function signIn(email?: string, senha?: string): Promise<Page> {
  const context = await signedOutContext(stack);
  const page = await stack.open(context);
  await login(page, email, senha);
  return page;
}

async function openPerfil(page: Page): Promise<void> {
  await page.getByText('Toque para ver o Perfil').click();
  await page.getByText('Meu Perfil').waitFor();
}

// Whatever the app keeps in the browser under its own names. Sent as source text: the test's
// own transpiled helpers do not exist inside the page.
const APP_STORAGE = `(async () => {
  const kept = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    if (key.startsWith('saluvia:pref:')) kept.push(key);
  }
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('saluvia', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('sealed');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const keys = await new Promise((resolve, reject) => {
    const req = db.transaction('sealed', 'readonly').objectStore('sealed').getAllKeys();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return [...kept, ...keys.map(String).filter((k) => k.startsWith('rec:'))];
})()`;

// Whether the page can still read what a blob URL held.
const reachable = (page: Page, uri: string) =>
  page.evaluate(
    (u) =>
      fetch(u).then(
        () => true,
        () => false,
      ),
    uri,
  );

/**
 * Evaluating the source text yields a promise, which evaluate waits for. The result holds names,
 * not values: localStorage keys under saluvia:pref: followed by the sealed store's keys under
 * rec:. If the database does not exist, opening it creates an empty store, so the answer is an
 * empty list and not an error.
 */
async function appStorage(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(APP_STORAGE);
}

describe('profile page in the browser', () => {
  it('saves the clinical sheet; going back reloads the user, so the banner and the page follow it', async () => {
    // An account of its own, so the edits below do not reach the one the report tests use.
    const email = 'rita.alves@example.com';
    await registerUntold(email, 'Rita Alves');
    const page = await signIn(email, 'segredo1');
    // Nothing told yet: the service answers "Não informado" and "01/01/1990", the banner asks.
    await banner(page).waitFor();
    await expectAccessible(page, 'Início com o aviso de cadastro');
    await banner(page).click();
    await page.getByText('Meu Perfil').waitFor();
    await expectAccessible(page, 'PerfilPage');
    await expectFocusShown(page, 'PerfilPage');

    // A sex never told shows none chosen.
    await expect(sexMenu(page).innerText()).resolves.not.toMatch(/Masculino|Feminino/);
    // Unlike the sex, the date the service fills in does appear in the field.
    await expect(field(page, 'Data de Nascimento').inputValue()).resolves.toBe('01/01/1990');
    await sexMenu(page).click();
    await page.getByRole('option', { name: 'Feminino' }).click();
    await field(page, 'Data de Nascimento').fill('20/05/1992');
    await field(page, 'Condições Pré-existentes').fill('Asma');
    // Typed key by key, as a person does: the field keeps the focus between the keys.
    await field(page, 'Alergias').click();
    // The field is focused once and the five keys then go to whatever holds the focus. The 300 ms
    // gaps leave time for a redraw between keys; if one dropped the focus, the body checked below
    // would lack part of "Látex".
    await field(page, 'Alergias').pressSequentially('Látex', { delay: 300 });
    const put = page.waitForRequest((r) => r.url() === API_URL + '/user/profile');
    await button(page, 'SALVAR FICHA').click();
    await page.getByText('✅ Ficha médica atualizada!').waitFor();
    // The comparison is exact, so an extra or missing field fails. A request without a body gives
    // null, and parsing the empty text then throws, which fails the test too.
    expect(JSON.parse((await put).postData() ?? '')).toEqual({
      condicoes: 'Asma',
      alergias: 'Látex',
      genero: 'Feminino',
      data_nascimento: '20/05/1992',
    });

    // Going back is what makes the app ask for the user again, so the listener has to be in place
    // before the click.
    const reload = page.waitForResponse((r) => r.url() === API_URL + '/user/me');
    await button(page, 'Voltar').click();
    const answer = await reload;
    expect(answer.status()).toBe(200);
    // A partial match, since the user's answer may carry more than these two fields.
    expect(await answer.json()).toMatchObject({
      genero: 'Feminino',
      data_nascimento: '20/05/1992',
    });
    await page.getByText('Sinais Vitais (Último Registro)').waitFor();
    // The banner has to leave the page, not just be hidden; the count that follows looks for its
    // title anywhere else.
    await banner(page).waitFor({ state: 'detached' });
    await expect(page.getByText('Cadastro Incompleto').count()).resolves.toBe(0);
    // Opened afresh, the page has to fill its fields from what was saved.
    await openPerfil(page);
    await expect(sexMenu(page).innerText()).resolves.toContain('Feminino');
    await expect(field(page, 'Data de Nascimento').inputValue()).resolves.toBe('20/05/1992');
    await expect(field(page, 'Condições Pré-existentes').inputValue()).resolves.toBe('Asma');
    await expect(field(page, 'Alergias').inputValue()).resolves.toBe('Látex');
    await page.context().close();
  });

  it('downloads the report as Relatorio_Saluvia.pdf and opens it in a new tab', async () => {
    const page = await signIn();
    const context = page.context();
    await openPerfil(page);

    const download = page.waitForEvent('download');
    // A new tab is announced by the context, not by the page that opened it. The single click
    // below sets off both events.
    const viewer = context.waitForEvent('page');
    await button(page, 'BAIXAR RELATÓRIO PDF').click();

    const file = await download;
    expect(file.suggestedFilename()).toBe('Relatorio_Saluvia.pdf');
    // path() waits for the download to finish. The file's first five bytes must be the PDF
    // signature, and latin1 turns each byte into exactly one character.
    const bytes = await readFile(await file.path());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const tab = await viewer;
    // The tab and the download share one blob URL, so file.url() can stand for both below.
    expect(tab.url()).toBe(file.url());
    await page.getByText('✅ Relatório gerado!').waitFor();

    // Once the download and the viewer tab have the file, the page lets go of it.
    await tab.waitForLoadState('load');
    // Here a failed fetch is the success: the function turns true once the URL can no longer be
    // read. That happens some time after the tab loads, so it is tried again every 100 ms.
    await page.waitForFunction(
      (u) =>
        fetch(u).then(
          () => false,
          () => true,
        ),
      file.url(),
      { polling: 100 },
    );
    await page.context().close();
  });

  it('says where the report went when the browser blocks the new tab; a logout takes it out of reach', async () => {
    const context = await signedOutContext(stack);
    // Must be added before the page opens, as it runs ahead of the page's own scripts. A null from
    // window.open is what a page gets when the browser blocks a pop-up.
    await context.addInitScript(() => {
      window.open = () => null;
    });
    const page = await stack.open(context);
    await login(page);
    await openPerfil(page);

    const download = page.waitForEvent('download');
    await button(page, 'BAIXAR RELATÓRIO PDF').click();

    const file = await download;
    expect(file.suggestedFilename()).toBe('Relatorio_Saluvia.pdf');
    await page
      .getByText('Salvo em Downloads/Relatorio_Saluvia.pdf, mas não consegui abrir.')
      .waitFor();

    // The logout takes the report out of the page's reach, with no viewer tab to wait for.
    expect(await reachable(page, file.url())).toBe(true);
    // The report was still readable just above, so finding it unreadable after the logout can be
    // put down to the logout.
    await button(page, 'Sair do App').click();
    await button(page, 'ENTRAR').waitFor();
    expect(await reachable(page, file.url())).toBe(false);
    await page.context().close();
  });

  it('deletes the account after the question: two bars, signed out, nothing kept', async () => {
    const email = 'otavio.reis@example.com';
    await registerUntold(email, 'Otávio Reis');
    const page = await signIn(email, 'segredo1');
    await openPerfil(page);
    // Recording starts before the first dialog, so the list covers both the cancelled round and
    // the confirmed one.
    const deletions: string[] = [];
    page.on('request', (r) => r.method() === 'DELETE' && deletions.push(r.url()));

    await button(page, 'Excluir minha conta').click();
    await page.getByText('Excluir Conta Permanentemente?').waitFor();
    await expectAccessible(page, 'PerfilPage: exclusão');
    // The dialog takes the focus, and gives it back to the button that opened it.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Cancelar',
    );
    // Enter presses the focused button, here Cancelar, so this round must close the dialog without
    // deleting.
    await page.keyboard.press('Enter');
    await page.getByText('Excluir Conta Permanentemente?').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Excluir minha conta',
    );
    // Looked at once the dialog is gone and the focus is back, when a deletion set off by the key
    // press would have been recorded.
    expect(deletions).toEqual([]);

    await button(page, 'Excluir minha conta').click();
    await button(page, 'SIM, EXCLUIR TUDO').click();
    await page.getByText('Conta excluída. Sentiremos sua falta.').waitFor();
    await button(page, 'ENTRAR').waitFor();
    // The second message takes the first one's place; the count of zero below shows that they do
    // not pile up.
    await page.getByText('Sessão encerrada.').waitFor({ timeout: 10_000 });
    await expect(page.getByText('Conta excluída. Sentiremos sua falta.').count()).resolves.toBe(0);
    // One entry in all: confirming sends a single DELETE, and cancelling sent none.
    expect(deletions).toEqual([API_URL + '/user/me']);
    expect(await appStorage(page)).toEqual([]);

    // The old credentials are tried again to show that the account is gone from the service, not
    // just from this browser.
    await field(page, 'E-mail').fill(email);
    await field(page, 'Senha').fill('segredo1');
    await button(page, 'ENTRAR').click();
    await page.getByText('Erro: E-mail ou senha incorretos.').waitFor();
    await page.context().close();
  });
});
