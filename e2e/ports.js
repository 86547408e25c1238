// Away from the demo's 8787/8081, so journeys can run while a demo is up. Overridable so that
// several runs can share a machine.
module.exports = {
  API_PORT: Number(process.env.E2E_API_PORT || 8798),
  WEB_PORT: Number(process.env.E2E_WEB_PORT || 8799),
  DIST: process.env.E2E_DIST || 'dist-e2e',
};
