// The diary tab with a short and a very long history: how long until the form can save and the
// first rows show.
const { serveDiary, timeTab } = require('../diary_data');

const SIZES = [50, 5000];

// The save button is busy until the history has loaded; then the first row is there.
const DIARY_READY = `
  const button = document.querySelector('[aria-label="SALVAR REGISTRO"]');
  return Boolean(
    button && button.getAttribute('aria-disabled') !== 'true' &&
    document.querySelector('[data-testid="registro-0"]'),
  );
`;
const WALLET_SHOWN = `return document.body.innerText.includes('Resgatar Cupom');`;

async function readyTimes(ctx, count) {
  const { page, context } = await ctx.newPage();
  const samples = [];
  try {
    await serveDiary(page, ctx.apiUrl, count);
    await ctx.signIn(page);
    await timeTab(page, 'Diário', DIARY_READY);
    for (let i = 0; i < ctx.runs; i++) {
      await timeTab(page, 'Carteira', WALLET_SHOWN);
      samples.push(await timeTab(page, 'Diário', DIARY_READY));
    }
  } finally {
    await context.close();
  }
  return samples;
}

module.exports = {
  name: 'diario',
  async run(ctx) {
    const rows = [];
    for (const count of SIZES) {
      rows.push({
        figure: `Diário pronto, ${count} registros`,
        unit: 'ms',
        samples: await readyTimes(ctx, count),
      });
    }
    return rows;
  },
  ratios: [['Diário pronto, 5000 registros', 'Diário pronto, 50 registros']],
};
