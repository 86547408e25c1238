import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expectAccessible } from './axe';
import {
  API_URL,
  DEMO,
  login,
  persistentContext,
  skipIntroduction,
  startStack,
  WEB_URL,
  type Stack,
} from './harness';

let stack: Stack;
let profile: string;
beforeAll(async () => {
  stack = await startStack();
  profile = mkdtempSync(path.join(tmpdir(), 'saluvia-profile-'));
});
afterAll(async () => {
  await stack?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

// Where Chromium keeps its HTTP disk cache inside the profile.
function cacheFiles(dir: string): string[] {
  return filesUnder(dir).filter((f) => f.split(path.sep).includes('Cache'));
}

describe('HTTP cache in the browser', () => {
  it('keeps no answer of the service in the profile, token included', async () => {
    const context = await persistentContext(profile);
    await skipIntroduction(context);
    const page = await context.newPage();
    const userMe: number[] = [];
    page.on('response', (r) => {
      if (r.url() === API_URL + '/user/me') userMe.push(r.status());
    });
    // Chromium marks a fetch in the no-store cache mode with these request headers. The
    // development backend forbids caching on its own side, so they are what shows that the app
    // keeps answers out of the cache even for a service that does not.
    const sent: Promise<[string, string | undefined, string | undefined]>[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(API_URL) || r.method() === 'OPTIONS') return;
      const call = `${r.method()} ${new URL(r.url()).pathname}`;
      sent.push(r.allHeaders().then((h) => [call, h['cache-control'], h['pragma']]));
    });
    await page.goto(WEB_URL);
    await page.getByText('Saúde na palma da sua mão').waitFor();
    await expectAccessible(page, 'login');
    const answer = page.waitForResponse((r) => r.url() === API_URL + '/auth/login');
    await login(page, DEMO.email, DEMO.senha);
    const { token } = (await (await answer).json()) as { token: string };
    expect(token.length).toBeGreaterThan(8);
    await page.getByText('Toque para ver o Perfil').waitFor();
    await expectAccessible(page, 'tela principal');

    for (const tab of ['Carteira', 'Diário', 'Exames', 'IA', 'Início']) {
      await page.getByRole('tab', { name: tab }).click();
    }
    // Leaving the profile page reloads the whole record from GET /user/me.
    await page.getByText('Toque para ver o Perfil').click();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByText('Toque para ver o Perfil').waitFor();
    await page.waitForLoadState('networkidle');
    expect(userMe).toContain(200);
    const calls = await Promise.all(sent);
    expect(calls.map(([call]) => call)).toEqual(
      expect.arrayContaining(['POST /auth/login', 'GET /user/me']),
    );
    expect(
      calls.filter(([, cache, pragma]) => cache !== 'no-cache' || pragma !== 'no-cache'),
    ).toEqual([]);
    // Closing the browser writes its cache out to disk.
    await context.close();

    const cached = cacheFiles(profile);
    // The cache is in use (the app's own scripts are kept there), so an empty search means
    // something.
    expect(cached.some((f) => readFileSync(f).includes('Saluvia'))).toBe(true);
    const holding = filesUnder(profile).filter((f) => readFileSync(f).includes(token));
    expect(holding.map((f) => path.relative(profile, f))).toEqual([]);
  });
});
