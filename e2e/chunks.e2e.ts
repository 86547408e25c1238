/*
 * Makes the first request for the chart's script fail and checks that the dashboard stays usable,
 * then that one retry loads the script and draws the chart. The list of requested URLs both counts
 * the attempts and tells the route handler which one to abort.
 */
import { expectAccessible } from './axe';
import { login, signedOutContext, startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

describe('a chunk that does not arrive', () => {
  it('leaves the dashboard up with a retry where the chart goes; the retry draws the chart', async () => {
    const context = await signedOutContext(stack);
    const chartRequests: string[] = [];
    // Set on the context before the page opens, so the first request cannot slip past. Each URL is
    // pushed before the test: length 1 aborts, length 2 goes through.
    await context.route(/\/line_chart-[0-9a-f]+\.js$/, async (route) => {
      chartRequests.push(route.request().url());
      if (chartRequests.length === 1) await route.abort('internetdisconnected');
      else await route.continue();
    });
    const errors: string[] = [];
    const lines: string[] = [];
    const page = await stack.open(context);
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'log') lines.push(m.text());
    });
    await login(page);
    await page.getByText('Olá, Ana!').waitFor();

    const retry = page.getByRole('button', { name: 'Tentar novamente', exact: true });
    await retry.waitFor();
    // Exactly one request so far: nothing was fetched again before the click.
    expect(chartRequests).toHaveLength(1);
    // The rest of the dashboard is still there and working.
    await page.getByText('Uso grátis do mês').waitFor();
    await page.getByText('Sinais Vitais (Último Registro)').waitFor();
    expect(lines.filter((l) => l.startsWith('Erro ao carregar o gráfico: '))).toHaveLength(1);
    await expectAccessible(page, 'Início sem o gráfico');

    await retry.click();
    await page.getByRole('img', { name: /^Glicose, \d+ registros?, último \d+ mg\/dL$/ }).waitFor();
    await retry.waitFor({ state: 'detached' });
    expect(chartRequests).toHaveLength(2);
    // The failed load must have been handled, since an uncaught error would have been collected
    // here.
    expect(errors).toEqual([]);
    await context.close();
  });
});
