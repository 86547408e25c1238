/*
 * Starts the backend and a Chromium for the browser tests and gives them the steps they share:
 * contexts, login and registration. startStack launches the server, waits until both of its
 * addresses answer, and only then launches the browser; closing the stack ends both. Contexts that
 * should skip the introduction must be prepared before a page is opened in them, as
 * signedOutContext does. Registration goes straight to the service over HTTP and reads its code
 * from the development outbox.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

const { API_PORT, WEB_PORT, DIST } = require('./ports');

export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const DEMO = { email: 'demo@saluvia.app', senha: 'saluvia123' };

const root = path.join(__dirname, '..');

export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .map((dir: string) => path.join(dir, 'chromium')),
  ];
  // The first path that exists wins, so CHROMIUM_PATH goes before the PATH folders. An unset
  // variable is skipped, and so is one that points to no file.
  const found = candidates.find((c) => c && existsSync(c));
  if (!found) throw new Error('Chromium não encontrado: instale-o ou defina CHROMIUM_PATH');
  return found;
}

async function waitFor(url: string, server: ChildProcess): Promise<void> {
  // Up to 150 tries with 200 ms between them, so about 30 seconds when connections are refused at
  // once.
  for (let i = 0; i < 150; i++) {
    // exitCode stays null while the process runs. A server that has already exited ends the wait
    // at once instead of using up the tries.
    if (server.exitCode !== null) throw new Error('O servidor de desenvolvimento terminou');
    try {
      // fetch rejects only when no response arrives, so any status, even 404, counts as the server
      // being up.
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('O servidor não respondeu: ' + url);
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const VIEWPORT = { width: 412, height: 860 };

// A browser of its own whose profile (storage, disk cache) lives in `userDataDir` and stays there
// after it closes, to be looked at on disk.
export function persistentContext(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  // The caller's options are spread last and replace the defaults, the viewport included.
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
    ...options,
  });
}

export type Stack = {
  browser: Browser;
  // A fresh profile: empty storage, as on a first start.
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  open(context: BrowserContext): Promise<Page>;
  close(): Promise<void>;
};

// The development backend with an empty in-memory database, serving the web build beside it.
export async function startStack(): Promise<Stack> {
  // The ports are fixed, so two stacks cannot run side by side; the Jest configuration keeps to
  // one worker. With detached, npm leads a process group of its own on POSIX systems, which lets
  // close reach the processes it starts as well.
  const server = spawn('npm', ['--prefix', 'server', 'start'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(API_PORT),
      WEB_PORT: String(WEB_PORT),
      SALUVIA_DB: ':memory:',
      SALUVIA_WEB_ROOT: path.join(root, DIST),
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // The server's output is collected and printed only if startup fails. Reading it also keeps the
  // pipes from filling up and blocking the server.
  let output = '';
  server.stdout?.on('data', (d) => (output += d));
  server.stderr?.on('data', (d) => (output += d));
  try {
    await waitFor(API_URL + '/dev/outbox', server);
    await waitFor(WEB_URL, server);
  } catch (error) {
    console.error(output);
    throw error;
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  return {
    browser,
    newContext: (options = {}) =>
      browser.newContext({
        viewport: VIEWPORT,
        acceptDownloads: true,
        ...options,
      }),
    open: async (context) => {
      const page = await context.newPage();
      await page.goto(WEB_URL);
      return page;
    },
    close: async () => {
      await browser.close();
      // A negative id signals the whole process group. Signalling npm alone could leave the server
      // running and holding its ports.
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    },
  };
}

// Codes "sent by e-mail" land in the development backend's outbox.
export async function lastCode(to: string, kind: 'cadastro' | 'recover'): Promise<string> {
  const res = await fetch(API_URL + '/dev/outbox');
  const mails = (await res.json()) as { to: string; kind: string; code: string }[];
  // pop takes the last match, so of two codes for the same address and kind the one listed later
  // is used. There is no waiting here: the mail has to be in the outbox already.
  const mail = mails.filter((m) => m.to === to && m.kind === kind).pop();
  if (!mail) throw new Error(`Nenhum código para ${to}`);
  return mail.code;
}

// A returning user: signed out, the introduction already seen.
export async function signedOutContext(
  stack: Stack,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await stack.newContext(options);
  await skipIntroduction(context);
  return context;
}

export async function skipIntroduction(context: BrowserContext): Promise<void> {
  // An init script runs in every page of the context before the page's own scripts, so the app
  // finds the flag on its first read. Pages already loaded are not affected until they navigate.
  await context.addInitScript(() => {
    window.localStorage.setItem('saluvia:pref:seen_onboarding', 'true');
  });
}

// Fills the login form and presses ENTRAR, whatever the service answers.
export async function submitLogin(page: Page, email: string, senha: string): Promise<void> {
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(senha);
  await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
}

// Signs in from the login screen and waits for the main screen's header.
export async function login(page: Page, email = DEMO.email, senha = DEMO.senha): Promise<void> {
  await submitLogin(page, email, senha);
  // The header shows only after an accepted login, so refused credentials end in a timeout here. A
  // test that expects a refusal uses submitLogin instead.
  await page.getByText('Toque para ver o Perfil').waitFor();
}

// A fresh account, registered through the service itself with the code from the outbox.
export async function registerUser(
  email: string,
  senha: string,
  nome: string,
  extra: { data_nascimento?: string; genero?: string } = {},
): Promise<void> {
  // Fields in extra replace the defaults, since they are spread last.
  const dados = { nome, email, senha, data_nascimento: '', genero: 'Feminino', ...extra };
  const post = (path: string, body: unknown) =>
    fetch(API_URL + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const step1 = await post('/auth/cadastro/step1', dados);
  if (step1.status !== 200) throw new Error(`cadastro/step1: ${step1.status}`);
  const codigo = await lastCode(email.toLowerCase(), 'cadastro');
  // The second step sends the same data again together with the code.
  const step2 = await post('/auth/cadastro/step2', { codigo, dados_temporarios: dados });
  if (step2.status !== 200) throw new Error(`cadastro/step2: ${step2.status}`);
}
