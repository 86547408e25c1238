// Runs commands from the repository root and exports the web app that talks to the development
// backend, for every script that drives it in a browser (journeys, screenshots).
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { devSettings } = require('../scripts/dev_settings');

const root = path.join(__dirname, '..');

// Stops the calling script with the command's own exit code when it fails.
function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function buildWeb(dist, apiUrl) {
  run('npm', ['run', '--silent', 'prepare:web']);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], devSettings(apiUrl));
}

module.exports = { buildWeb, run };
