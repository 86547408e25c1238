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
});
