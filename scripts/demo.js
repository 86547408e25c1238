// Builds the web app against the local development backend and serves both; the backend prints
// the two addresses and the demo account when it is up.
const { spawnSync, spawn } = require('node:child_process');
const path = require('node:path');

const { devSettings } = require('./dev_settings');

const root = path.join(__dirname, '..');
// The backend's own port, unless PORT says otherwise; settings given in the environment win.
const api = `http://127.0.0.1:${process.env.PORT || 8787}`;
const build = spawnSync('npm', ['run', 'build:web'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...devSettings(api), ...process.env },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npm', ['--prefix', 'server', 'start'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    SALUVIA_WEB_ROOT: path.join(root, 'dist'),
    WEB_PORT: process.env.WEB_PORT || '8081',
  },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
