// The Android bundle: Hermes bytecode of the app and of the blank floor app, exported from this
// checkout, and which packages the app's bytes come from. Android loads the one bundle with every
// screen, so its size is paid at every cold start of the phone.
const { Buffer } = require('node:buffer');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { beyond, byPackage, group, ownModule, print, stretches } = require('./composition');

const root = path.join(__dirname, '..');

const DIST = {
  app: path.join(root, process.env.BENCH_ANDROID_DIST || 'dist-bench-android'),
  appJs: path.join(root, (process.env.BENCH_ANDROID_DIST || 'dist-bench-android') + '-js'),
  floor: path.join(root, process.env.BENCH_FLOOR_ANDROID_DIST || 'dist-bench-floor-android'),
  floorJs: path.join(
    root,
    (process.env.BENCH_FLOOR_ANDROID_DIST || 'dist-bench-floor-android') + '-js',
  ),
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

// The plain-JavaScript export of the same bundle, read as the web entry's composition is
// (bench/composition.js). (A Hermes map cannot say this: its string table, where the glyph tables
// end up, is mapped to no source at all.)
function bytesBySource(jsFile, mapFile) {
  const sizes = new Map();
  const code = fs.readFileSync(jsFile, 'utf8');
  for (const [source, text] of stretches(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')))) {
    sizes.set(source, (sizes.get(source) ?? 0) + Buffer.byteLength(text));
  }
  return sizes;
}

const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;

async function run(ctx) {
  if (!ctx.skipBuild) {
    // With its source map, as a release build compiles it: the debug information then leaves the
    // bytecode for the map (without, the same bundle is about 15 % larger).
    const mapped = ['--source-maps'];
    exportAndroid(root, DIST.app, ctx.buildEnv, mapped);
    exportAndroid(root, DIST.appJs, ctx.buildEnv, ['--no-bytecode', ...mapped]);
    // The floor changes only with the libraries: while working on the app, its last exports do.
    if (!process.env.BENCH_SKIP_FLOOR_BUILD) {
      const floor = path.join(__dirname, 'floor');
      exportAndroid(floor, DIST.floor, ctx.buildEnv, mapped);
      exportAndroid(floor, DIST.floorJs, ctx.buildEnv, ['--no-bytecode', ...mapped]);
    }
  }
  const appBytes = fs.statSync(bundleOf(DIST.app, '.hbc').file).size;
  const floorBytes = fs.statSync(bundleOf(DIST.floor, '.hbc').file).size;
  const appJs = bundleOf(DIST.appJs, '.js');
  const floorJs = bundleOf(DIST.floorJs, '.js');
  const app = bytesBySource(appJs.file, appJs.map);
  const floor = bytesBySource(floorJs.file, floorJs.map);
  const sorted = (m) => [...m.entries()].sort((a, b) => b[1] - a[1]);
  print(
    'Os maiores pacotes do bundle Android do app (JavaScript minificado):',
    sorted(byPackage(app)),
    10,
  );
  const extra = beyond(byPackage(app), byPackage(floor));
  const sum = extra.reduce((s, [, b]) => s + b, 0);
  print(`O que o bundle Android do app tem além do app vazio, por pacote (${kb(sum)}):`, extra, 25);
  print('Os maiores módulos do próprio app no bundle Android:', sorted(group(app, ownModule)), 15);
  return [
    { figure: 'bundle Android (Hermes), app', unit: 'KB', samples: [appBytes / 1024] },
    { figure: 'bundle Android (Hermes), app em branco', unit: 'KB', samples: [floorBytes / 1024] },
  ];
}

module.exports = {
  name: 'android',
  run,
  ratios: [['bundle Android (Hermes), app', 'bundle Android (Hermes), app em branco']],
  bytesBySource,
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
