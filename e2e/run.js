// Builds the web app against the ports the journeys use, then runs them in Chromium.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { devSettings } = require('../scripts/dev_settings');
const { API_PORT, DIST } = require('./ports');

const root = path.join(__dirname, '..');
const api = `http://127.0.0.1:${API_PORT}`;

function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD) {
  run('npm', ['run', '--silent', 'prepare:web']);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], devSettings(api));
}
run('npx', ['jest', '-c', 'e2e/jest.config.js', '--runInBand', ...process.argv.slice(2)]);
