// Builds the web app against the ports the journeys use, then runs them in Chromium.
const { API_PORT, DIST } = require('./ports');
const { buildWeb, run } = require('./web_build');

if (!process.env.E2E_SKIP_BUILD) buildWeb(DIST, `http://127.0.0.1:${API_PORT}`);
run('npx', ['jest', '-c', 'e2e/jest.config.js', '--runInBand', ...process.argv.slice(2)]);
