// `npm run demo`: a taken port stops it before the build; stopped by a signal sent to the script
// alone (not to the terminal's whole process group) it must end the backend and its web server
// too, or the next start finds the ports taken; and it says how its servers ended.
const { spawn, execFileSync } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');
const { once } = require('node:events');
const { test } = require('node:test');
const assert = require('node:assert/strict');

const demoScript = path.join(__dirname, 'demo.js');

async function freePort() {
  const probe = net.createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

// Any HTTP answer counts; a refused connection does not.
async function answers(port) {
  try {
    await fetch(`http://127.0.0.1:${port}/`);
    return true;
  } catch {
    return false;
  }
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function childrenOf(pid) {
  let out;
  try {
    out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  } catch (e) {
    // ps exits with 1 when nothing matches.
    out = e.stdout ?? '';
  }
  return out
    .split('\n')
    .filter((l) => l.trim())
    .map(Number);
}

// A demo on two free ports, up to the backend's announcement of its web server.
async function startDemo() {
  const [apiPort, webPort] = [await freePort(), await freePort()];
  const demo = spawn(process.execPath, [demoScript], {
    env: {
      ...process.env,
      PORT: String(apiPort),
      WEB_PORT: String(webPort),
      SALUVIA_DB: ':memory:',
      DEMO_SKIP_BUILD: '1',
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const seen = { output: '' };
  demo.stderr.on('data', (d) => (seen.output += d));
  const exited = once(demo, 'exit');
  await new Promise((resolve, reject) => {
    demo.stdout.on('data', (d) => {
      seen.output += d;
      if (seen.output.includes('Saluvia web:')) resolve();
    });
    demo.on('exit', () => reject(new Error('the demo ended before serving:\n' + seen.output)));
  });
  return { demo, seen, exited, apiPort, webPort };
}

// Without DEMO_SKIP_BUILD: a taken port must stop the demo before the build prints anything.
for (const variable of ['PORT', 'WEB_PORT']) {
  test(`a taken ${variable} stops the demo before building, naming the port and the variable`, async () => {
    const holder = net.createServer().listen(0, '127.0.0.1');
    await once(holder, 'listening');
    const taken = holder.address().port;
    try {
      const other = variable === 'PORT' ? 'WEB_PORT' : 'PORT';
      const demo = spawn(process.execPath, [demoScript], {
        env: { ...process.env, [variable]: String(taken), [other]: String(await freePort()) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      demo.stdout.on('data', (d) => (stdout += d));
      demo.stderr.on('data', (d) => (stderr += d));
      const [code] = await once(demo, 'exit');
      assert.equal(code, 1);
      assert.equal(stdout, '');
      assert.equal(
        stderr,
        `Port ${taken} is already in use (${variable}): stop what holds it, or choose another, ` +
          `e.g. ${variable}=${taken + 1000} npm run demo\n`,
      );
    } finally {
      holder.close();
    }
  });
}

test('a backend that dies says so, and why', { timeout: 120000 }, async () => {
  const { demo, seen, exited } = await startDemo();
  const [backend] = childrenOf(demo.pid);
  try {
    process.kill(backend, 'SIGKILL');
    const [code] = await exited;
    assert.notEqual(code, 0);
    assert.match(seen.output, /^Backend and web server ended: killed by SIGKILL\.$/m);
  } finally {
    if (demo.exitCode === null) demo.kill('SIGKILL');
  }
});

for (const signal of ['SIGTERM', 'SIGINT']) {
  test(
    `${signal} to the demo script alone ends the backend and the web server`,
    { timeout: 120000 },
    async () => {
      const { demo, seen, exited, apiPort, webPort } = await startDemo();
      let started = [];
      try {
        assert.equal(await answers(apiPort), true, 'backend answers');
        assert.equal(await answers(webPort), true, 'web server answers');
        started = childrenOf(demo.pid);
        assert.equal(started.length, 1, 'one backend process under the demo');

        process.kill(demo.pid, signal);
        const [code] = await exited;

        assert.equal(code, 0);
        assert.match(seen.output, /^Backend and web server stopped\.$/m);
        assert.equal(isAlive(started[0]), false, 'backend process gone');
        assert.equal(await answers(apiPort), false, 'backend port closed');
        assert.equal(await answers(webPort), false, 'web port closed');
      } finally {
        // A failed run must not leave its servers behind either.
        for (const pid of started) {
          try {
            process.kill(-pid, 'SIGKILL');
          } catch {
            // Already gone, as it should be.
          }
        }
        if (demo.exitCode === null) demo.kill('SIGKILL');
      }
    },
  );
}
