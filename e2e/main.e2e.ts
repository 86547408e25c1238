/*
 * Drives the signed-in main screen in a real browser: the coupon wallet, the device token
 * registration, the error bar and the bottom tabs. One stack is started before the tests and
 * shared by them, while each test signs in through a browser context of its own and closes it at
 * the end. Results are read from two sides: from the page, through roles, labels and test ids, and
 * from the service over plain HTTP, where the token rows are polled until they satisfy a
 * condition. The coupon test expects the demo account's starting balances of 2 and 5.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { API_URL, DEMO, login, signedOutContext, startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// If startStack fails, stack is still undefined; the optional call keeps this hook from adding a
// second error on top of the real one.
afterAll(() => stack?.close());

type DeviceTokenRow = {
  user_id: number;
  fcm_token: string;
  device_type: string;
  created_at: string;
};

async function signIn(context: BrowserContext): Promise<Page> {
  const page = await stack.open(context);
  await login(page);
  // The greeting shows that the login went through and the main screen is drawn, so callers can
  // query the page at once.
  await page.getByText('Olá, Ana!').waitFor();
  return page;
}

/**
 * The result follows the order of the ids, whichever read ends first, so tests can compare by
 * position: Exames, then IA Chat. The text is read once, without retrying, so wait for the screen
 * to settle before calling this.
 */
async function balances(page: Page): Promise<string[]> {
  return Promise.all(
    ['saldo-Exames', 'saldo-IA Chat'].map((id) => page.getByTestId(id).innerText()),
  );
}

/**
 * Asks the service directly, so the id a row is compared with does not depend on anything the app
 * shows or stores.
 */
async function demoUserId(): Promise<number> {
  const res = await fetch(API_URL + '/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, senha: DEMO.senha }),
  });
  return ((await res.json()) as { id: number }).id;
}

async function deviceTokens(): Promise<DeviceTokenRow[]> {
  const res = await fetch(API_URL + '/dev/device_tokens');
  return (await res.json()) as DeviceTokenRow[];
}

/**
 * Registration runs on its own time after the screen appears, hence the polling: up to 100 reads
 * with 100 ms between them, about ten seconds plus the requests. It returns the whole accepted
 * list, not just the matching rows. On giving up, it reads once more so that the error shows the
 * rows as they stand.
 */
async function waitForRows(accept: (rows: DeviceTokenRow[]) => boolean): Promise<DeviceTokenRow[]> {
  for (let i = 0; i < 100; i++) {
    const rows = await deviceTokens();
    if (accept(rows)) return rows;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('device_tokens: ' + JSON.stringify(await deviceTokens()));
}

describe('main screen in the browser', () => {
  it('redeems the example coupon: the new balances show at once and survive a reload', async () => {
    const context = await signedOutContext(stack);
    const page = await signIn(context);
    await expectAccessible(page, 'tela principal');

    await page.getByRole('tab', { name: 'Carteira' }).click();
    // The leading \D* lets an icon's glyph stand before the number but no other digit, so "12
    // Exames" does not pass for 2.
    expect(await balances(page)).toEqual([
      expect.stringMatching(/^\D*2\s+Exames$/),
      expect.stringMatching(/^\D*5\s+IA Chat$/),
    ]);
    await expectAccessible(page, 'carteira');
    await page.getByLabel('Ex: BEMVINDO').fill('BEMVINDO');
    await page.getByRole('button', { name: 'USAR' }).click();

    // The message has to be up before the balances are read again. They then show 2 + 3 = 5 and 5
    // + 10 = 15.
    await page
      .getByText('Cupom BEMVINDO resgatado! +3 análises de exame e +10 consultas à IA.')
      .waitFor();
    await expectAccessible(page, 'carteira com a mensagem verde');
    expect(await balances(page)).toEqual([
      expect.stringMatching(/^\D*5\s+Exames$/),
      expect.stringMatching(/^\D*15\s+IA Chat$/),
    ]);
    expect(await page.getByLabel('Ex: BEMVINDO').inputValue()).toBe('');

    // A reload drops the page's memory, so balances that were changed on screen alone would fall
    // back here.
    await page.reload();
    await page.getByText('Olá, Ana!').waitFor();
    await page.getByRole('tab', { name: 'Carteira' }).click();
    expect(await balances(page)).toEqual([
      expect.stringMatching(/^\D*5\s+Exames$/),
      expect.stringMatching(/^\D*15\s+IA Chat$/),
    ]);

    // A second try is refused by the service and changes nothing.
    await page.getByLabel('Ex: BEMVINDO').fill('BEMVINDO');
    await page.getByRole('button', { name: 'USAR' }).click();
    await page.getByText('Você já usou este cupom.').waitFor();
    // A refused code stays in the field, whereas the accepted one above was cleared.
    expect(await page.getByLabel('Ex: BEMVINDO').inputValue()).toBe('BEMVINDO');
    await context.close();
  });

  it('registers the device token for the signed-in user once the main screen opens', async () => {
    const userId = await demoUserId();
    // Granted up front, as nobody is there to answer a permission prompt.
    const context = await signedOutContext(stack, { permissions: ['notifications'] });
    const page = await signIn(context);
    await expectAccessible(page, 'tela principal');
    const token = await page.evaluate(() => window.localStorage.getItem('saluvia:device_token'));
    expect(token).toBeTruthy();

    // The table may hold rows for other devices; the token kept by this browser picks out its own.
    const mine = (rows: DeviceTokenRow[]) => rows.filter((r) => r.fcm_token === token);
    const [row] = mine(await waitForRows((rows) => mine(rows).length > 0));
    expect(row).toEqual({
      user_id: userId,
      fcm_token: token,
      device_type: 'android',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
    });

    // A cold start registers the same token again: still one row, with a new time.
    await new Promise((r) => setTimeout(r, 5));
    // The 5 ms pause above puts the second registration in a later millisecond, the finest step
    // created_at records. With equal times the wait below could not tell the two apart.
    await page.reload();
    await page.getByText('Olá, Ana!').waitFor();
    // An empty list also ends this wait, since undefined differs from the old time; the one-row
    // check below then fails on it.
    const again = mine(await waitForRows((rows) => mine(rows)[0]?.created_at !== row.created_at));
    expect(again).toEqual([{ ...row, created_at: expect.any(String) }]);
    await context.close();
  });

  it('keeps the bottom tabs reachable while a message shows', async () => {
    const context = await signedOutContext(stack);
    const page = await signIn(context);
    await page.getByRole('tab', { name: 'Carteira' }).click();
    await page.getByLabel('Ex: BEMVINDO').fill('NAOEXISTE');
    await page.getByRole('button', { name: 'USAR' }).click();
    const bar = page.getByTestId('message-error');
    await bar.getByText('Cupom inválido.').waitFor();

    // Whatever the page hits at the centre of each tab is that tab (or inside it).
    const tabs = ['Início', 'Carteira', 'Diário', 'Exames', 'IA'];
    // The names go in as an argument because the function runs inside the page and cannot see the
    // test's variables. Each answer is the tab's name or a text saying what went wrong, so a
    // failed comparison names the tab and what covers it.
    const hit = await page.evaluate(
      (names) =>
        names.map((name) => {
          const tab = document.querySelector(`[role="tab"][aria-label="${name}"]`);
          if (!tab) return name + ': sem aba';
          const box = tab.getBoundingClientRect();
          // A tab at x 80, y 700, 80 wide and 56 high is probed at (120, 728). A point outside the
          // viewport gives null, which no tab contains, so it counts as covered.
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return tab.contains(top) ? name : name + ': coberta por ' + (top?.textContent ?? '');
        }),
      tabs,
    );
    expect(hit).toEqual(tabs);
    const barBox = await bar.boundingBox();
    const tabBox = await page.getByRole('tab', { name: 'Início' }).boundingBox();
    if (!barBox || !tabBox) throw new Error('a barra ou a aba não estão na tela');
    // y grows downwards, so the bar's bottom edge may touch the tabs' top edge but not pass it.
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(tabBox.y);

    // A tap on a tab while the bar is up reaches it.
    expect(await bar.isVisible()).toBe(true);
    await page.getByRole('tab', { name: 'Diário' }).click();
    await page.getByText('Histórico Recente').waitFor();
    expect(await page.getByRole('tab', { name: 'Diário' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await context.close();
  });

  it('marks the chosen tab, and every tab passes the accessibility checks', async () => {
    const context = await signedOutContext(stack);
    const page = await signIn(context);
    const tabs = ['Início', 'Carteira', 'Diário', 'Exames', 'IA'];
    // Collects each marked tab instead of stopping at the first, so two marked at once, or none,
    // fail against a list of one name.
    const chosen = async () => {
      const marked = [];
      for (const name of tabs) {
        const tab = page.getByRole('tab', { name, exact: true });
        if ((await tab.getAttribute('aria-selected')) === 'true') marked.push(name);
      }
      return marked;
    };
    expect(await chosen()).toEqual(['Início']);
    // Início is selected from the start and the earlier tests check its accessibility, so the loop
    // begins at Carteira.
    for (const name of tabs.slice(1)) {
      await page.getByRole('tab', { name, exact: true }).click();
      await expect(chosen()).resolves.toEqual([name]);
      await expectAccessible(page, 'aba ' + name);
    }
    await context.close();
  });
});
