// Builds the web app against the local development backend and serves both; the backend prints
// the two addresses and the demo account when it is up.
const { spawnSync, spawn } = require('node:child_process');
const path = require('node:path');

const root = path.join(__dirname, '..');
const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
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
