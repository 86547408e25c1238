/*
 * Checks that two tabs sharing one browser context also share one session: a logout or another
 * user's login in one tab ends the session in the other. In both rounds a request from tab A is
 * held back while tab B changes the session, then let through, and both tabs are reloaded to see
 * whom the store now holds.
 */
import type { Page, Route } from 'playwright-core';

import {
  API_URL,
  DEMO,
  login,
  registerUser,
  signedOutContext,
  startStack,
  type Stack,
} from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// Holds the page's requests to `path` until released, to have an answer in flight.
async function hold(page: Page, path: string) {
  // The promise's executor runs at once, so the real release is in place before hold returns. Call
  // hold before the action that sends the request, or the route and both waits miss it.
  let release: () => void = () => undefined;
  const released = new Promise<void>((r) => (release = r));
  await page.route(API_URL + path, async (route: Route) => {
    await released;
    await route.continue();
  });
  const sent = page.waitForRequest(API_URL + path);
  const answered = page.waitForResponse(API_URL + path);
  return {
    sent,
    release: async () => {
      release();
      await (await answered).finished();
      // Any write that answer led to is queued by then; a turn of the store's lock waits for it.
      await page.evaluate(() => navigator.locks.request('saluvia:session', () => undefined));
      // Locks are granted in the order they are asked for, so this second turn also waits for a
      // write that was queued while the first was pending.
      await page.evaluate(() => navigator.locks.request('saluvia:session', () => undefined));
    },
  };
}

async function logout(page: Page): Promise<void> {
  await page.getByText('Toque para ver o Perfil').click();
  await button(page, 'Sair do App').click();
  await button(page, 'ENTRAR').waitFor();
}

async function endedHere(page: Page): Promise<void> {
  await page.getByText('Sessão encerrada.').waitFor();
  await button(page, 'ENTRAR').waitFor();
  await expect(page.getByText('Toque para ver o Perfil').count()).resolves.toBe(0);
}

describe('two tabs of the app', () => {
  it('a logout in one ends the other, and what was in flight there signs no one back in; then a login as another user in one does the same', async () => {
    await registerUser('bruno.lima@example.com', 'bruno-123', 'Bruno Lima');
    const context = await signedOutContext(stack);
    const a = await stack.open(context);
    await login(a);
    await a.getByText('Olá, Ana!').waitFor();
    // B needs no login, as it finds the session A stored in the shared context.
    const b = await stack.open(context);
    await b.getByText('Olá, Ana!').waitFor();

    // A coupon in A is on its way when B logs out.
    const cupom = await hold(a, '/wallet/cupom');
    await a.getByRole('tab', { name: 'Carteira' }).click();
    await a.getByLabel('Ex: BEMVINDO').fill('BEMVINDO');
    await button(a, 'USAR').click();
    await cupom.sent;
    await logout(b);
    await endedHere(a);
    // Let through only after A has shown the end of its session, so the answer arrives when nobody
    // is signed in.
    await cupom.release();
    // A reload starts from the store, so a session written back by the late answer would show up
    // here.
    for (const page of [b, a]) {
      await page.reload();
      await button(page, 'ENTRAR').waitFor();
      await expect(page.getByText('Toque para ver o Perfil').count()).resolves.toBe(0);
    }

    // Ana again in A, asking the assistant, while Bruno signs in in B.
    await login(a, DEMO.email, DEMO.senha);
    await a.getByRole('tab', { name: 'IA' }).click();
    const chat = await hold(a, '/chat');
    await a.getByRole('textbox', { name: 'Digite sua dúvida...' }).fill('Como está minha glicose?');
    await button(a, 'Enviar').click();
    await chat.sent;
    // Bruno's login replaces Ana's session in the shared store while her question is still held.
    await login(b, 'bruno.lima@example.com', 'bruno-123');
    await b.getByText('Olá, Bruno!').waitFor();
    await endedHere(a);
    await chat.release();
    // Both tabs must come back as Bruno, A included, though its last login was Ana's.
    for (const page of [b, a]) {
      await page.reload();
      await page.getByText('Olá, Bruno!').waitFor();
      await expect(page.getByText('Olá, Ana!').count()).resolves.toBe(0);
    }
    await context.close();
  });
});
