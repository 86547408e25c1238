// Opening an exam card: how the time to draw its analysis grows with the analysis's size. The
// list is served from here, so the backend's own exams do not matter.

const { Buffer } = require('node:buffer');

const SIZES_KB = [20, 80];
const MARKER = 'FIMDAANALISE';

const figureName = (kb) => `Abrir exame, análise de ${kb} KB`;

// Markdown shaped like the service's analyses: headings, lists of values in bold, paragraphs.
function analysis(bytes) {
  const blocks = [];
  let size = 0;
  for (let i = 1; size < bytes; i++) {
    const block = [
      `## Seção ${i}: resultados do painel`,
      '',
      `- **Glicose**: ${80 + (i % 60)} mg/dL (referência 70 a 99 mg/dL)`,
      `- **Hemoglobina**: ${(12 + (i % 4) * 0.5).toFixed(1)} g/dL, dentro da faixa`,
      `- **Colesterol total**: ${150 + (i % 90)} mg/dL`,
      '',
      'O valor acima da referência merece atenção e uma nova medida em jejum; converse com o ' +
        'seu médico antes de mudar qualquer tratamento. *Leitura automática, sem valor de laudo.*',
      '',
    ].join('\n');
    blocks.push(block);
    size += Buffer.byteLength(block);
  }
  blocks.push(`**${MARKER}**`);
  return blocks.join('\n');
}

async function openExamsWith(ctx, page, analise) {
  await page.route(`${ctx.apiUrl}/exames`, (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    return route.fulfill({
      json: [
        { id: 1, arquivo: 'curto.pdf', data: '01/05/2026', tem_analise: true, analise: '**ok**' },
        { id: 2, arquivo: 'longo.pdf', data: '02/05/2026', tem_analise: true, analise },
      ],
    });
  });
  await ctx.signIn(page);
  await page.getByRole('tab', { name: 'Exames' }).click();
  await page.getByText('longo.pdf').waitFor();
  // The renderer arrives in a chunk of its own on the first card opened: load it outside the
  // measured opening.
  await page.getByText('curto.pdf').click();
  await page.getByText('ok', { exact: true }).waitFor();
  await page.getByText('curto.pdf').click();
  await page.getByText('ok', { exact: true }).waitFor({ state: 'detached' });
}

// From the press on the card to the frame after its last line of Markdown is in the page.
async function timeOpening(page) {
  await page.evaluate(() => {
    window.__abrir = null;
    document.addEventListener('pointerdown', () => (window.__abrir = performance.now()), {
      once: true,
      capture: true,
    });
  });
  await page.getByText('longo.pdf').click();
  return page.evaluate(
    (marker) =>
      new Promise((resolve) => {
        const drawn = () =>
          [...document.querySelectorAll('[data-testid="marca-negrito"]')].some(
            (n) => n.textContent === marker,
          );
        const check = () => {
          if (drawn()) {
            requestAnimationFrame(() =>
              setTimeout(() => resolve(performance.now() - window.__abrir), 0),
            );
          } else requestAnimationFrame(check);
        };
        check();
      }),
    MARKER,
  );
}

module.exports = {
  name: 'exames',
  async run(ctx) {
    const results = [];
    for (const kb of SIZES_KB) {
      const analise = analysis(kb * 1024);
      const samples = [];
      for (let i = 0; i < ctx.runs; i++) {
        const { page, context } = await ctx.newPage();
        try {
          await openExamsWith(ctx, page, analise);
          samples.push(await timeOpening(page));
        } finally {
          await context.close();
        }
      }
      results.push({ figure: figureName(kb), unit: 'ms', samples });
    }
    return results;
  },
  ratios: [[figureName(80), figureName(20)]],
};
