// npm run screenshots: builds the web app against the development backend (unless
// SCREENSHOTS_SKIP_BUILD=1), photographs its main screens and the report into docs/screenshots/
// and prints their sizes. The same ports and build folder as the browser journeys (E2E_*).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { API_PORT, DIST } = require('../e2e/ports');
const { buildWeb, run } = require('../e2e/web_build');

const out = path.join(__dirname, '..', 'docs', 'screenshots');

// Without a colour emoji font Chromium draws the moods (🙂) as empty boxes.
const emoji = spawnSync('fc-list', [':charset=1f642', 'family'], { encoding: 'utf8' });
if (!emoji.stdout?.trim()) {
  console.warn('Aviso: nenhuma fonte de emoji colorida (Debian: fonts-noto-color-emoji).');
}

if (!process.env.SCREENSHOTS_SKIP_BUILD) buildWeb(DIST, `http://127.0.0.1:${API_PORT}`);
run('npx', [
  'jest',
  '-c',
  'e2e/jest.config.js',
  '--runInBand',
  '--testMatch',
  '<rootDir>/scripts/screenshots.capture.ts',
]);
for (const file of fs.readdirSync(out).sort()) {
  const kb = fs.statSync(path.join(out, file)).size / 1024;
  console.log(`docs/screenshots/${file}  ${kb.toFixed(0)} KB`);
}
