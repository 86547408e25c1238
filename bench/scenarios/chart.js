// The dashboard's evolution chart with a small and a very large diary: how long until it is drawn,
// and how long a pointer move takes to update the tooltip.
const { serveDiary, timeTab } = require('../diary_data');

const SIZES = [100, 10000];
const MOVES = 30;

// The chart's text alternative names the number of entries; its lines are drawn once it has paths.
const CHART_DRAWN = `
  const chart = document.querySelector('[role="img"][aria-label^="Glicose, ' + arg + ' registros"]');
  return Boolean(chart && chart.querySelector('path'));
`;
const WALLET_SHOWN = `return document.body.innerText.includes('Resgatar Cupom');`;

async function chartPage(ctx, count) {
  const { page, context } = await ctx.newPage();
  await serveDiary(page, ctx.apiUrl, count);
  await ctx.signIn(page);
  // The first showing also fetches the chart's own chunk; the samples below measure the tab alone.
  await page.waitForFunction(new Function('arg', CHART_DRAWN), count, { timeout: 120000 });
  return { page, context };
}

async function readyTimes(ctx, count) {
  const { page, context } = await chartPage(ctx, count);
  const samples = [];
  try {
    for (let i = 0; i < ctx.runs; i++) {
      await timeTab(page, 'Carteira', WALLET_SHOWN);
      samples.push(await timeTab(page, 'Início', CHART_DRAWN, count));
    }
  } finally {
    await context.close();
  }
  return samples;
}

// Pointer moves across the plot, each to a far column, timed in the page from the event to the
// tooltip showing another entry (and the frame after it).
async function tooltipTimes(ctx, count) {
  const { page, context } = await chartPage(ctx, count);
  try {
    const samples = [];
    for (let i = 0; i < ctx.runs; i++) {
      const run = await page.evaluate(async (moves) => {
        const area = document.querySelector('[data-testid="grafico-area"]');
        const box = area.getBoundingClientRect();
        const tooltipText = () =>
          document.querySelector('[data-testid="grafico-tooltip"]')?.textContent ?? '';
        const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
        const times = [];
        for (let k = 0; k < moves; k++) {
          const before = tooltipText();
          const x = box.left + ((k * 0.37) % 1) * box.width;
          const t0 = performance.now();
          area.dispatchEvent(
            new PointerEvent('pointermove', {
              bubbles: true,
              pointerType: 'mouse',
              clientX: x,
              clientY: box.top + box.height / 2,
            }),
          );
          while (tooltipText() === before) await new Promise((r) => setTimeout(r, 0));
          await frame();
          times.push(performance.now() - t0);
        }
        return times;
      }, MOVES);
      run.sort((a, b) => a - b);
      samples.push(run[Math.floor(run.length / 2)]);
    }
    return samples;
  } finally {
    await context.close();
  }
}

module.exports = {
  name: 'chart',
  async run(ctx) {
    const rows = [];
    for (const count of SIZES) {
      rows.push({
        figure: `Gráfico pronto, ${count} registros`,
        unit: 'ms',
        samples: await readyTimes(ctx, count),
      });
    }
    rows.push({
      figure: 'Tooltip do gráfico, 10000 registros',
      unit: 'ms',
      samples: await tooltipTimes(ctx, 10000),
    });
    return rows;
  },
  ratios: [['Gráfico pronto, 10000 registros', 'Gráfico pronto, 100 registros']],
};
