// The Android bundle: Hermes bytecode of the app and of the blank floor app, exported from this
// checkout, and which packages the app's bytes come from. Android loads the one bundle with every
// screen, so its size is paid at every cold start of the phone.
const { Buffer } = require('node:buffer');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { SourceMapConsumer } = require('source-map');

const root = path.join(__dirname, '..');

const DIST = {
  app: path.join(root, process.env.BENCH_ANDROID_DIST || 'dist-bench-android'),
  appJs: path.join(root, (process.env.BENCH_ANDROID_DIST || 'dist-bench-android') + '-js'),
  floor: path.join(root, process.env.BENCH_FLOOR_ANDROID_DIST || 'dist-bench-floor-android'),
};

function exportAndroid(cwd, outputDir, env, extra = []) {
  const args = ['expo', 'export', '--platform', 'android', ...extra];
  const result = spawnSync('npx', [...args, '--output-dir', outputDir], {
    cwd,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`expo export (android) terminou com ${result.status}`);
}

function bundleOf(dist, ending) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'android');
  const file = fs.readdirSync(dir).find((f) => f.endsWith(ending));
  if (!file) throw new Error(`Nenhum ${ending} em ${dir}`);
  return { file: path.join(dir, file), map: path.join(dir, file + '.map') };
}

// The installed package a source path belongs to (`node_modules/@scope/name/…`, a copy nested in
// another package counted with it); the app's own files count as one entry.
function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.indexOf('node_modules');
  if (at < 0)
    return source.includes('/src/') || source.startsWith('src/') ? '(app) src' : '(outro)';
  const first = parts[at + 1] ?? '';
  return first.startsWith('@') ? `${first}/${parts[at + 2]}` : first;
}

// The plain-JavaScript export of the same bundle, read as source-map-explorer does: each stretch
// of a line belongs to the source of the mapping it starts with. (A Hermes map cannot say this:
// its string table, where the glyph tables end up, is mapped to no source at all.) A JSON module
// (a glyph table, an animation) is one line mapped to ".": it is counted with the module before
// it, the one that asked for it.
function bytesByPackage(jsFile, mapFile) {
  const lines = fs.readFileSync(jsFile, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  const byLine = new Map();
  let previous = '(outro)';
  consumer.eachMapping((m) => {
    if (!m.source) return;
    if (m.source === '.') m.source = previous;
    else previous = m.source;
    const marks = byLine.get(m.generatedLine) ?? [];
    marks.push([m.generatedColumn, m.source]);
    byLine.set(m.generatedLine, marks);
  });
  const sizes = new Map();
  for (const [line, marks] of byLine) {
    marks.sort((a, b) => a[0] - b[0]);
    const length = Buffer.byteLength(lines[line - 1] ?? '');
    for (let i = 0; i < marks.length; i++) {
      // What comes before a line's first mapping is the same module's (a JSON module's only
      // mapping is at its end).
      const start = i === 0 ? 0 : marks[i][0];
      const end = i + 1 < marks.length ? marks[i + 1][0] : length;
      const name = packageOf(marks[i][1]);
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - start));
    }
  }
  return [...sizes.entries()].sort((a, b) => b[1] - a[1]);
}

const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;

async function run(ctx) {
  if (!ctx.skipBuild) {
    // With its source map, as a release build compiles it: the debug information then leaves the
    // bytecode for the map (without, the same bundle is about 15 % larger).
    const mapped = ['--source-maps'];
    exportAndroid(root, DIST.app, ctx.buildEnv, mapped);
    exportAndroid(root, DIST.appJs, ctx.buildEnv, ['--no-bytecode', ...mapped]);
    exportAndroid(path.join(__dirname, 'floor'), DIST.floor, ctx.buildEnv, mapped);
  }
  const appBytes = fs.statSync(bundleOf(DIST.app, '.hbc').file).size;
  const floorBytes = fs.statSync(bundleOf(DIST.floor, '.hbc').file).size;
  const js = bundleOf(DIST.appJs, '.js');
  console.log('\nOs dez maiores pacotes do bundle Android do app (JavaScript minificado):');
  for (const [name, bytes] of bytesByPackage(js.file, js.map).slice(0, 10)) {
    console.log(`  ${kb(bytes).padStart(8)}  ${name}`);
  }
  return [
    { figure: 'bundle Android (Hermes), app', unit: 'KB', samples: [appBytes / 1024] },
    { figure: 'bundle Android (Hermes), app em branco', unit: 'KB', samples: [floorBytes / 1024] },
  ];
}

module.exports = {
  name: 'android',
  run,
  ratios: [['bundle Android (Hermes), app', 'bundle Android (Hermes), app em branco']],
  bytesByPackage,
  packageOf,
};

if (require.main === module) {
  const { buildEnv } = require('./stack');
  run({ skipBuild: Boolean(process.env.BENCH_SKIP_BUILD), buildEnv: buildEnv() })
    .then((rows) => {
      for (const r of rows) console.log(`${r.figure}: ${kb(r.samples[0] * 1024)}`);
      console.log(`razão: ${(rows[0].samples[0] / rows[1].samples[0]).toFixed(2)}×`);
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
