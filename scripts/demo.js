// Builds the web app against the local development backend and serves both; the backend prints
// the two addresses and the demo account when it is up.
const { spawn } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');

const { devSettings } = require('./dev_settings');

const root = path.join(__dirname, '..');
// The backend's own port, unless PORT says otherwise; settings given in the environment win.
const apiPort = process.env.PORT || '8787';
const webPort = process.env.WEB_PORT || '8081';
const host = process.env.HOST || '127.0.0.1';
const api = `http://127.0.0.1:${apiPort}`;

// Each step runs in a process group of its own, so a signal meant for the demo reaches every
// process under it (npm, expo, the backend and its web server), not only the one we spawned; a
// group left behind would keep the ports taken. No step reads the terminal.
let running = null;
let stopping = null;

// A port another program holds would only fail the backend after the whole build: both are tried
// first, on the address the backend will listen on.
function portProblem(port, variable) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (e) =>
      resolve(
        e.code === 'EADDRINUSE'
          ? `Port ${port} is already in use (${variable}): stop what holds it, or choose another, e.g. ${variable}=${Number(port) + 1000} npm run demo`
          : `Port ${port} cannot be used (${variable}): ${e.code ?? e.message}`,
      ),
    );
    probe.listen(Number(port), host, () => probe.close(() => resolve(null)));
  });
}

// Why a step ended, in a few words.
function ending(code, signal) {
  return signal ? `killed by ${signal}` : `exit code ${code}`;
}

function run(cmd, args, options) {
  const child = spawn(cmd, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    ...options,
  });
  running = child;
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      running = null;
      resolve({ code: code ?? 1, signal, why: ending(code, signal) });
    });
  });
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already ended.
  }
}

function stop(signal) {
  if (stopping) return;
  stopping = signal;
  const child = running;
  if (!child) process.exit(0);
  signalGroup(child, signal);
  // The backend closes in a moment; a group that ignores the signal is ended for good.
  setTimeout(() => signalGroup(child, 'SIGKILL'), 10000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// Whatever ends this script (an error included) ends what it started.
process.on('exit', () => running && signalGroup(running, 'SIGTERM'));

async function main() {
  const problems = (
    await Promise.all([portProblem(apiPort, 'PORT'), portProblem(webPort, 'WEB_PORT')])
  ).filter(Boolean);
  if (problems.length > 0) {
    for (const line of problems) console.error(line);
    process.exit(1);
  }
  // DEMO_SKIP_BUILD=1 serves the last build again (after a change to the backend only).
  if (!process.env.DEMO_SKIP_BUILD) {
    const built = await run('npm', ['run', 'build:web'], {
      cwd: root,
      env: { ...devSettings(api), ...process.env },
    });
    if (stopping) {
      console.log('Web build stopped.');
      process.exit(0);
    }
    if (built.code !== 0) {
      console.error(`Web build failed: ${built.why}.`);
      process.exit(built.code);
    }
  }
  // tsx straight from node rather than `npm start`: npm ends on SIGTERM without waiting for its
  // child, and the backend's pid is then this child's own.
  const served = await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, SALUVIA_WEB_ROOT: path.join(root, 'dist'), WEB_PORT: webPort },
  });
  // The backend and the web server are one process: they end together. Ended by a signal of
  // ours, or closing of its own accord, it stopped; anything else ended it.
  if (stopping || (served.code === 0 && !served.signal)) {
    console.log('Backend and web server stopped.');
    process.exit(0);
  }
  console.error(`Backend and web server ended: ${served.why}.`);
  process.exit(served.code);
}

void main();
