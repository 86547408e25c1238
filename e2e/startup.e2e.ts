/*
 * Opens the app in contexts with no stored session and checks what a first visit shows and
 * downloads. The first test looks at the introduction, the second at which font files are
 * requested before and after a character outside the Latin subsets appears.
 */
import { expectAccessible } from './axe';
import { startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

describe('cold start in the browser', () => {
  it('opens the introduction when the store is empty', async () => {
    const context = await stack.newContext();
    const page = await stack.open(context);
    await page.getByText('Bem-vindo à Saluvia').waitFor();
    expect(await page.title()).toBe('Saluvia');
    await expectAccessible(page, 'introdução');
    await context.close();
  });

  it('draws the first screen with the Latin faces alone, and a whole face only when needed', async () => {
    const context = await stack.newContext();
    const fetched: string[] = [];
    // Attached before the page opens, so the very first requests are counted too.
    context.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    // Requests can start in any order; sorting makes the list comparable.
    const fontFiles = () => fetched.filter((p) => /\.(ttf|woff2?)$/.test(p)).sort();
    const page = await stack.open(context);
    await page.getByText('Bem-vindo à Saluvia').waitFor();
    await page.waitForLoadState('networkidle');
    expect(fontFiles()).toEqual([
      '/fonts/Inter_400Regular.latin.woff2',
      '/fonts/Inter_500Medium.latin.woff2',
      '/fonts/Inter_600SemiBold.latin.woff2',
      '/fonts/Inter_700Bold.latin.woff2',
    ]);

    // A character outside the subsets brings the whole face of the family that draws it.
    const whole = page.waitForResponse((r) => r.url().endsWith('.ttf'));
    await page.evaluate(() => {
      const line = document.createElement('span');
      line.style.fontFamily = 'Inter_400Regular';
      line.textContent = 'Glicemia → 92 mg/dL';
      document.body.append(line);
    });
    const answer = await whole;
    await answer.finished();
    // Waits for font loading to settle, so another whole face needed by the text would be in the
    // list by now.
    await page.evaluate(() => document.fonts.ready);
    // Exactly one .ttf: the other weights stay with their subsets.
    expect(fontFiles().filter((p) => p.endsWith('.ttf'))).toEqual([new URL(answer.url()).pathname]);
    expect(new URL(answer.url()).pathname).toMatch(/\/Inter_400Regular\.[0-9a-f]+\.ttf$/);
    await context.close();
  });
});
