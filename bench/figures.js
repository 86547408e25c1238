// The figures every run takes: the entry script's size and the cold start, each of the app beside
// the blank floor app built from the same checkout.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { beyond, byPackage, printComposition } = require('./composition');
const { text: FLOOR_TEXT } = require('./floor/text.json');

// The first text of the introduction, which a fresh profile opens on.
const APP_FIRST_TEXT = 'Bem-vindo à Saluvia';

const KB = 1024;
const ROOT = path.join(__dirname, '..');

// The cold starts take more turns than the other figures: from one turn to the next they move by
// about a tenth on this kind of machine, and their ratio is the one closest to its goal.
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS || 21);

// The scripts the page itself loads (one, or a few when the export splits a shared part off);
// chunks loaded later by import() are not part of them.
function entryScripts(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const src = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  if (src.length === 0) throw new Error(`${dist}: nenhum script de entrada`);
  return src.map((s) => fs.readFileSync(path.join(dist, s.replace(/^\//, ''))));
}

function sizes(name, dist) {
  const scripts = entryScripts(dist);
  const sum = (f) => scripts.reduce((total, bytes) => total + f(bytes), 0);
  // Each script is one more request the first screen waits on; a module that two later chunks
  // share makes the export write two (a shared chunk and its loader).
  console.log(`Scripts da página, ${name}: ${scripts.length}`);
  return [
    { figure: `Entrada gzip, ${name}`, unit: 'KB', samples: [sum(gzipKB)] },
    { figure: `Entrada sem compressão, ${name}`, unit: 'KB', samples: [sum((b) => b.length / KB)] },
  ];
}

const gzipKB = (bytes) => zlib.gzipSync(bytes).length / KB;

// Notes when the text is first painted: the frame after it enters the page, and after any web
// font then loading, since a text waiting for its font is not yet seen. Only the nodes a change
// touched are read: reading the whole page at every change would charge a page that changes
// often for the watching itself. A text that appears is inside the node whose children or
// characters changed, so nothing is missed.
function watchForText(text) {
  const seen = (records) => {
    const touched = new Set(records.map((r) => r.target));
    for (const node of touched) {
      if (document.body && document.body.contains(node) && node.textContent.includes(text))
        return true;
    }
    return false;
  };
  const observer = new MutationObserver((records) => {
    if (!seen(records)) return;
    observer.disconnect();
    document.fonts.ready.then(() =>
      requestAnimationFrame(() => (window.__benchFirstText = performance.now())),
    );
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

// From navigation start to the first screen's text, on a fresh profile.
async function coldStart(ctx, url, text) {
  const { page, context } = await ctx.newPage();
  try {
    await page.addInitScript(watchForText, text);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await page.waitForFunction(() => window.__benchFirstText, null, {
      polling: 100,
      timeout: 120000,
    });
    return await ms.jsonValue();
  } finally {
    await context.close();
  }
}

async function coldStarts(ctx) {
  const app = [];
  const floor = [];
  const one = {
    app: async () => app.push(await coldStart(ctx, ctx.webUrl, APP_FIRST_TEXT)),
    floor: async () => floor.push(await coldStart(ctx, ctx.floorUrl, FLOOR_TEXT)),
  };
  // One unmeasured start each warms the servers and the disk; then the two take turns, in
  // alternating order, so that neither always runs right after the other.
  await coldStart(ctx, ctx.webUrl, APP_FIRST_TEXT);
  await coldStart(ctx, ctx.floorUrl, FLOOR_TEXT);
  for (let i = 0; i < Math.max(ctx.runs, COLD_RUNS); i++) {
    const order = i % 2 === 0 ? [one.app, one.floor] : [one.floor, one.app];
    for (const take of order) await take();
  }
  return [
    { figure: 'Início a frio até o 1º texto, app', unit: 'ms', samples: app },
    { figure: 'Início a frio até o 1º texto, app vazio', unit: 'ms', samples: floor },
  ];
}

// The packages a package pulls in, itself included, as installed here.
function dependencyClosure(name, seen = new Set()) {
  if (seen.has(name)) return seen;
  seen.add(name);
  const file = path.join(ROOT, 'node_modules', name, 'package.json');
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
  for (const dep of Object.keys(manifest.dependencies ?? {})) dependencyClosure(dep, seen);
  return seen;
}

// A floor heavier than what the app's first screen loads measures nothing: it says so, and which
// packages the floor carries beyond the app's entry. The floor's one exception is the library its
// own screen is drawn with (Paper, and what Paper pulls in): the app's introduction is drawn
// without it, which is the app being light, not the floor carrying stale weight. Less than a KB
// of a package is the two builds' reach into it differing, not a part left behind.
function checkFloor(app, floor, composition) {
  const appKB = app[0].samples[0];
  const floorKB = floor[0].samples[0];
  if (floorKB <= appKB || !composition) return;
  const extra = beyond(byPackage(composition.floor), byPackage(composition.app));
  const library = dependencyClosure('react-native-paper');
  const stale = extra.filter(([name, bytes]) => !library.has(name) && bytes >= KB);
  const weights = `${floorKB.toFixed(0)} KB gzip contra ${appKB.toFixed(0)} KB`;
  const shown = stale.length > 0 ? stale : extra.filter(([name]) => library.has(name));
  console.log(
    stale.length > 0
      ? `\nFALHA DO PISO: a entrada do app vazio pesa mais que a do app (${weights})`
      : `\nA entrada do app vazio pesa mais que a do app (${weights}) só pela biblioteca com que a sua tela é desenhada e a introdução do app não:`,
  );
  for (const [name, bytes] of shown.slice(0, 10)) {
    console.log(`  ${(bytes / KB).toFixed(1).padStart(7)} KB  ${name}`);
  }
}

module.exports = {
  name: 'base',
  async run(ctx) {
    const app = sizes('app', ctx.dist.app);
    const floor = sizes('app vazio', ctx.dist.floor);
    checkFloor(app, floor, await printComposition(ctx.dist.app, ctx.dist.floor));
    return [...app, ...floor, ...(await coldStarts(ctx))];
  },
  ratios: [
    ['Entrada gzip, app', 'Entrada gzip, app vazio'],
    ['Início a frio até o 1º texto, app', 'Início a frio até o 1º texto, app vazio'],
  ],
};
