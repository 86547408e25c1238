// Builds the web app against the local development backend and serves both; the backend prints
// the two addresses and the demo account when it is up.
const { spawn } = require('node:child_process');
const path = require('node:path');

const { devSettings } = require('./dev_settings');

const root = path.join(__dirname, '..');
// The backend's own port, unless PORT says otherwise; settings given in the environment win.
const api = `http://127.0.0.1:${process.env.PORT || 8787}`;

// Each step runs in a process group of its own, so a signal meant for the demo reaches every
// process under it (npm, expo, the backend and its web server), not only the one we spawned; a
// group left behind would keep the ports taken. No step reads the terminal.
let running = null;
let stopping = null;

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
      resolve(code ?? (signal ? 1 : 0));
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
  // DEMO_SKIP_BUILD=1 serves the last build again (after a change to the backend only).
  if (!process.env.DEMO_SKIP_BUILD) {
    const built = await run('npm', ['run', 'build:web'], {
      cwd: root,
      env: { ...devSettings(api), ...process.env },
    });
    if (stopping || built !== 0) process.exit(stopping ? 0 : built);
  }
  // tsx straight from node rather than `npm start`: npm ends on SIGTERM without waiting for its
  // child, and the backend's pid is then this child's own.
  const code = await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      SALUVIA_WEB_ROOT: path.join(root, 'dist'),
      WEB_PORT: process.env.WEB_PORT || '8081',
    },
  });
  process.exit(stopping ? 0 : code);
}

void main();
