// npm run bench [-- scenario names…]: builds the web app and the blank floor app, serves both,
// takes the base figures and then every scenario of bench/scenarios/, and prints the medians.
// A figure never fails the run; only a stack that cannot start does.
const fs = require('node:fs');
const path = require('node:path');

const android = require('./android_bundle');
const base = require('./figures');
const { buildEnv, newPage, signIn, startStack } = require('./stack');

/**
 * An unset or empty variable gives 9. The cold starts take the larger of this and their own count,
 * 21 by default, so lowering it does not shorten them.
 */
const RUNS = Number(process.env.BENCH_RUNS || 9);

/**
 * Each scenario is a module with a `name`, a `run(ctx)` that resolves to rows of `figure`, `unit`
 * and `samples`, and optionally `ratios`. Names given on the command line only filter: the order
 * stays base, android, then the folder's files sorted by name.
 */
function scenarios(names) {
  const dir = path.join(__dirname, 'scenarios');
  const found = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.js'))
        .sort()
        .map((f) => require(path.join(dir, f)))
    : [];
  const all = [base, android, ...found];
  if (names.length === 0) return all;
  const unknown = names.filter((n) => !all.some((s) => s.name === n));
  if (unknown.length > 0) {
    const known = all.map((s) => s.name).join(', ');
    throw new Error(`Cenário desconhecido: ${unknown.join(', ')} (há: ${known})`);
  }
  return all.filter((s) => names.includes(s.name));
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * 1, 2, 3, 10 gives 2.5. The list must not be empty.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const format = (value, unit) =>
  unit === 'ms' ? `${Math.round(value)} ms` : `${value.toFixed(unit === 'KB' ? 0 : 2)} ${unit}`;

// A Markdown table, so that a run can be pasted into the README as it is printed.
function table(header, rows) {
  // Each row needs a cell for every header, since a missing one would throw here; that is why the
  // rows in `report` are padded with empty strings.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

function report(results) {
  // Shared by all scenarios, so a ratio may also name a figure from a scenario reported earlier.
  const figures = new Map();
  const rows = [];
  const ratioRows = [];
  for (const { scenario, rows: got, error } of results) {
    if (error) {
      rows.push([`${scenario.name}: falhou (${error})`, '', '', '', '']);
      // This also skips the failed scenario's ratios.
      continue;
    }
    for (const { figure, unit, samples } of got) {
      // `Number.isFinite` converts nothing, so null and undefined samples are dropped along with
      // NaN.
      const ok = samples.filter((s) => Number.isFinite(s));
      if (ok.length === 0) {
        rows.push([figure, 'sem amostras', '', '', '0']);
        continue;
      }
      const m = median(ok);
      figures.set(figure, m);
      const spread = ok.length > 1;
      rows.push([
        figure,
        format(m, unit),
        spread ? format(Math.min(...ok), unit) : '',
        spread ? format(Math.max(...ok), unit) : '',
        String(ok.length),
      ]);
    }
    for (const [top, bottom] of scenario.ratios ?? []) {
      const a = figures.get(top);
      const b = figures.get(bottom);
      // Medians of 300 and 200 print 1.50×; a missing figure or a zero divisor prints "sem valor".
      const value = a !== undefined && b ? `${(a / b).toFixed(2)}×` : 'sem valor';
      ratioRows.push([`${top} / ${bottom}`, value]);
    }
  }
  console.log('\n' + table(['figura', 'mediana', 'mín', 'máx', 'n'], rows));
  if (ratioRows.length > 0) console.log('\n' + table(['razão (medianas)', 'valor'], ratioRows));
}

async function main() {
  // Chosen before the stack starts, so a mistyped name fails without waiting for a build.
  const chosen = scenarios(process.argv.slice(2));
  const skipBuild = Boolean(process.env.BENCH_SKIP_BUILD);
  const stack = await startStack({ skipBuild });
  const ctx = {
    browser: stack.browser,
    webUrl: stack.webUrl,
    apiUrl: stack.apiUrl,
    floorUrl: stack.floorUrl,
    dist: stack.dist,
    runs: RUNS,
    skipBuild,
    buildEnv: buildEnv(),
    newPage: () => newPage(stack.browser),
    signIn: (page) => signIn(page, stack.webUrl),
  };
  const results = [];
  try {
    for (const scenario of chosen) {
      console.log(`\n… ${scenario.name}`);
      try {
        results.push({ scenario, rows: await scenario.run(ctx) });
      } catch (error) {
        // Only the first line is kept, because a line break would split the table row.
        const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
        console.error(`${scenario.name}: ${message}`);
        results.push({ scenario, error: message });
      }
    }
  } finally {
    await stack.close();
  }
  console.log(`\n${new Date().toISOString().slice(0, 10)}, CPU 4× mais lenta, ${RUNS} rodadas`);
  report(results);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
