// What an entry is made of, read from the export's source maps: each stretch of a script belongs
// to the source of the mapping it starts with (as source-map-explorer reads it). Its gzip share is
// what the compressor emits for that stretch when the whole script is compressed in order, each
// stretch flushed on its own: a module that repeats one before it is charged only for what it adds.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { SourceMapConsumer } = require('source-map');

// The installed package a source path belongs to (`node_modules/@scope/name/…`, a copy nested in
// another package counted with it); the app's own files count as one entry.
function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.indexOf('node_modules');
  if (at < 0) return ownModule(source) ? '(app) src' : '(outro)';
  const first = parts[at + 1] ?? '';
  return first.startsWith('@') ? `${first}/${parts[at + 2]}` : first;
}

// An app file's path from `src/` on, or null for anything else.
function ownModule(source) {
  if (source.includes('node_modules')) return null;
  const at = source.replace(/\\/g, '/').lastIndexOf('src/');
  return at < 0 ? null : source.replace(/\\/g, '/').slice(at);
}

// [source, text] stretches of a script in order. A JSON module (a glyph table, an animation) is
// one line mapped to ".": it is counted with the module before it, the one that asked for it.
function stretches(code, map) {
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(map);
  const byLine = new Map();
  let previous = '(outro)';
  consumer.eachMapping((m) => {
    if (!m.source) return;
    const source = m.source === '.' ? previous : m.source;
    previous = source;
    const marks = byLine.get(m.generatedLine) ?? [];
    marks.push([m.generatedColumn, source]);
    byLine.set(m.generatedLine, marks);
  });
  const out = [];
  const push = (source, text) => {
    const last = out[out.length - 1];
    if (last && last[0] === source) last[1] += text;
    else out.push([source, text]);
  };
  lines.forEach((line, index) => {
    const marks = (byLine.get(index + 1) ?? []).sort((a, b) => a[0] - b[0]);
    const text = line + (index + 1 < lines.length ? '\n' : '');
    if (marks.length === 0) return push('(outro)', text);
    // What comes before a line's first mapping is the same module's (a JSON module's only
    // mapping is at its end).
    marks.forEach(([column, source], i) => {
      const start = i === 0 ? 0 : column;
      const end = i + 1 < marks.length ? marks[i + 1][0] : text.length;
      push(source, text.slice(start, Math.max(start, end)));
    });
  });
  return out;
}

// Compressed bytes per source for one script, summing to about its gzip size (each flush adds a
// few bytes of its own, spread over the stretches).
async function gzipBySource(code, map) {
  const parts = stretches(code, map);
  const gzip = zlib.createGzip({ level: zlib.constants.Z_DEFAULT_COMPRESSION });
  let emitted = 0;
  gzip.on('data', (chunk) => (emitted += chunk.length));
  const sizes = new Map();
  for (const [source, text] of parts) {
    const before = emitted;
    gzip.write(text);
    await new Promise((resolve) => gzip.flush(zlib.constants.Z_SYNC_FLUSH, resolve));
    sizes.set(source, (sizes.get(source) ?? 0) + emitted - before);
  }
  gzip.end();
  return sizes;
}

// The scripts the page itself loads: chunks loaded later by import() are not part of it.
function entryScripts(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const src = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  if (src.length === 0) throw new Error(`${dist}: nenhum script de entrada`);
  return src.map((s) => path.join(dist, s.replace(/^\//, '')));
}

// Gzip bytes per source over every script of the entry; null when an export has no source maps.
async function entryComposition(dist) {
  const total = new Map();
  for (const file of entryScripts(dist)) {
    if (!fs.existsSync(file + '.map')) return null;
    const code = fs.readFileSync(file, 'utf8');
    const map = JSON.parse(fs.readFileSync(file + '.map', 'utf8'));
    for (const [source, bytes] of await gzipBySource(code, map)) {
      total.set(source, (total.get(source) ?? 0) + bytes);
    }
  }
  return total;
}

function group(sizes, key) {
  const out = new Map();
  for (const [source, bytes] of sizes) {
    const name = key(source);
    if (name) out.set(name, (out.get(name) ?? 0) + bytes);
  }
  return out;
}

const byPackage = (sizes) => group(sizes, packageOf);

// What one composition has beyond another, per name, largest first (only what it has more of).
function beyond(app, floor) {
  return [...app.entries()]
    .map(([name, bytes]) => [name, bytes - (floor.get(name) ?? 0)])
    .filter(([, extra]) => extra > 0)
    .sort((a, b) => b[1] - a[1]);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function print(title, rows, limit) {
  const shown = rows.slice(0, limit);
  const rest = rows.slice(limit).reduce((sum, [, b]) => sum + b, 0);
  console.log(`\n${title}`);
  for (const [name, bytes] of shown) console.log(`  ${kb(bytes).padStart(9)}  ${name}`);
  if (rest > 0) console.log(`  ${kb(rest).padStart(9)}  (mais ${rows.length - limit})`);
}

// Prints both entries' composition by package, then what the app's entry has beyond the floor's:
// by package and by the app's own module. Returns both compositions (null without source maps).
async function printComposition(appDist, floorDist, { limit = 15 } = {}) {
  const app = await entryComposition(appDist);
  const floor = await entryComposition(floorDist);
  if (!app || !floor) {
    console.log('\n(composição da entrada: exportação sem mapas de fonte)');
    return null;
  }
  const appPackages = byPackage(app);
  const floorPackages = byPackage(floor);
  const sorted = (m) => [...m.entries()].sort((a, b) => b[1] - a[1]);
  print('Entrada do app vazio por pacote (gzip):', sorted(floorPackages), limit);
  print('Entrada do app por pacote (gzip):', sorted(appPackages), limit);
  const extra = beyond(appPackages, floorPackages);
  const sum = extra.reduce((s, [, b]) => s + b, 0);
  print(`O que a entrada do app tem além da do app vazio, por pacote (${kb(sum)}):`, extra, limit);
  const own = sorted(group(app, ownModule));
  const ownSum = own.reduce((s, [, b]) => s + b, 0);
  print(`Módulos do próprio app na entrada (${kb(ownSum)}):`, own, 40);
  return { app, floor };
}

module.exports = {
  entryComposition,
  printComposition,
  print,
  stretches,
  packageOf,
  ownModule,
  group,
  byPackage,
  beyond,
};

if (require.main === module) {
  const [appDist, floorDist] = process.argv.slice(2);
  printComposition(path.resolve(appDist), path.resolve(floorDist), { limit: 40 }).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
