// What every figure runs on: the two web exports, each served by a development backend of its
// own (the backend answers CORS only for the site it serves), and one Chromium.
const { spawn, spawnSync } = require('node:child_process');
const { existsSync } = require('node:fs');
const path = require('node:path');

const { chromium } = require('playwright-core');

const { devSettings } = require('../scripts/dev_settings');

const root = path.join(__dirname, '..');

/**
 * An unset or empty variable gives the fallback. Any other text goes through Number, so "9000"
 * becomes 9000 and a word becomes NaN.
 */
const port = (name, fallback) => Number(process.env[name] || fallback);

const PORTS = {
  api: port('BENCH_API_PORT', 8860),
  web: port('BENCH_WEB_PORT', 8861),
  floorApi: port('BENCH_FLOOR_API_PORT', 8862),
  floorWeb: port('BENCH_FLOOR_WEB_PORT', 8863),
};

/**
 * Absolute paths below the repository root, so they hold whatever working directory a child
 * process gets. The overrides are joined to the root too: BENCH_DIST=out means <root>/out, and
 * even a value with a leading slash lands beneath the root.
 */
const DIST = {
  app: path.join(root, process.env.BENCH_DIST || 'dist-bench'),
  floor: path.join(root, process.env.BENCH_FLOOR_DIST || 'dist-bench-floor'),
};

const DEMO = { email: 'demo@saluvia.app', senha: 'saluvia123' };
/**
 * A slowdown factor for the page's processor: 4 makes script take about four times as long.
 */
const CPU_THROTTLE = 4;
const VIEWPORT = { width: 412, height: 860 };

const url = (p) => `http://127.0.0.1:${p}`;

/**
 * Blocks until the command ends. The status is null when the command could not start or was killed
 * by a signal, so those cases throw as well as a non-zero exit.
 */
function run(cmd, args, options) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (result.status !== 0)
    throw new Error(`${cmd} ${args.join(' ')} terminou com ${result.status}`);
}

// Every setting is given explicitly: a release build refuses to guess any of them.
function buildEnv() {
  // devSettings is spread last, so its values win over variables of the same name in the caller's
  // shell. Both exports are built with the app backend's address.
  return { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...devSettings(url(PORTS.api)) };
}

function build() {
  const env = buildEnv();
  // Runs before both exports; a failure here throws, so neither export starts.
  run('npm', ['run', '--silent', 'prepare:web'], { cwd: root, env });
  // With source maps, which the entry's composition is read from.
  const web = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir'];
  run('npx', [...web, DIST.app], { cwd: root, env });
  run('npx', [...web, DIST.floor], {
    cwd: path.join(__dirname, 'floor'),
    env,
  });
}

/**
 * CHROMIUM_PATH is tried first, then a file called chromium in each PATH directory, in order. A
 * CHROMIUM_PATH that does not exist is passed over without a message.
 */
function chromiumPath() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, 'chromium')),
  ];
  const found = candidates.find((c) => c && existsSync(c));
  if (!found) throw new Error('Chromium não encontrado: instale-o ou defina CHROMIUM_PATH');
  return found;
}

/**
 * Any HTTP answer counts as ready, even a 404, because fetch rejects only when no response comes.
 * With refused connections, 150 tries 200 ms apart give the server about 30 seconds; one that has
 * already exited ends the wait at once. The output comes as a function so that the text printed is
 * what had arrived by the time of the failure.
 */
async function waitFor(address, server, output) {
  for (let i = 0; i < 150; i++) {
    if (server.exitCode !== null) break;
    try {
      await fetch(address);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  console.error(output());
  throw new Error('O servidor não respondeu: ' + address);
}

// The development backend with an empty in-memory database (demo user seeded), serving a site.
async function startBackend(apiPort, webPort, webRoot) {
  const server = spawn('npm', ['--prefix', 'server', 'start'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(apiPort),
      WEB_PORT: String(webPort),
      SALUVIA_DB: ':memory:',
      SALUVIA_WEB_ROOT: webRoot,
      EXPO_PUBLIC_SUPABASE_KEY: devSettings(url(apiPort)).EXPO_PUBLIC_SUPABASE_KEY,
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Reading both pipes also keeps the server running: a child blocks once a pipe that nobody reads
  // is full.
  let output = '';
  server.stdout.on('data', (d) => (output += d));
  server.stderr.on('data', (d) => (output += d));
  await waitFor(url(apiPort) + '/dev/outbox', server, () => output);
  await waitFor(url(webPort), server, () => output);
  // The negative pid signals the whole process group, which exists because the server was spawned
  // detached. Signalling npm alone could leave the node process it started holding the ports.
  return () => {
    if (server.exitCode === null && server.pid) process.kill(-server.pid, 'SIGTERM');
  };
}

/**
 * Each started part pushes its stop function, and they run in reverse: browser, floor backend, app
 * backend. With skipBuild the two export directories must already be there.
 */
async function startStack({ skipBuild }) {
  if (!skipBuild) build();
  const stops = [];
  try {
    stops.push(await startBackend(PORTS.api, PORTS.web, DIST.app));
    stops.push(await startBackend(PORTS.floorApi, PORTS.floorWeb, DIST.floor));
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    stops.push(() => browser.close());
    return {
      browser,
      apiUrl: url(PORTS.api),
      webUrl: url(PORTS.web),
      floorUrl: url(PORTS.floorWeb),
      dist: DIST,
      close: async () => {
        for (const stop of stops.reverse()) await stop();
      },
    };
  } catch (error) {
    // A later part that fails to start stops the ones already listed, then the original error goes
    // on to the caller.
    for (const stop of stops.reverse()) await stop();
    throw error;
  }
}

// A fresh context is a fresh profile: empty storage and an empty HTTP cache.
async function newPage(browser) {
  // The caller owns the context and must close it. The throttle is set before the page is handed
  // over, so the first navigation is already slowed.
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { page, context };
}

async function signIn(page, webUrl) {
  await page.goto(webUrl);
  const pular = page.getByRole('button', { name: 'Pular', exact: true });
  const email = page.getByRole('textbox', { name: 'E-mail', exact: true });
  // A fresh profile may show the introduction or the login form first; this waits for whichever
  // comes, and the introduction is skipped only if it is there.
  await pular.or(email).first().waitFor({ timeout: 60000 });
  if (await pular.isVisible()) await pular.click();
  await email.fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(DEMO.senha);
  await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
  await page.getByText('Toque para ver o Perfil').waitFor({ timeout: 60000 });
}

module.exports = { buildEnv, startStack, newPage, signIn, DEMO };
