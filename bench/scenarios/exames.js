// Opening an exam card: how the time to the first screenful of its analysis grows with the
// analysis's size, and how long the frames are while it is scrolled. The list is served from
// here, so the backend's own exams do not matter.

const { Buffer } = require('node:buffer');

const SIZES_KB = [20, 80, 1024];
const MARKER = 'FIMDAANALISE';

const sizeName = (kb) => (kb >= 1024 ? `${kb / 1024} MB` : `${kb} KB`);
const figureName = (kb) => `Abrir exame, primeira tela da análise de ${sizeName(kb)}`;
const scrollName = (kb) => `Rolar a análise de ${sizeName(kb)}, quadro mais longo`;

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

// From the press on the card to the frame after the analysis fills the list's visible height
// (or is drawn to its last line, when it is shorter than that).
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
        const title = [...document.querySelectorAll('div')].find(
          (n) => n.textContent === 'longo.pdf' && n.children.length === 0,
        );
        let scroller = title;
        while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
          scroller = scroller.parentElement;
        }
        const bottom = scroller.getBoundingClientRect().bottom;
        const filled = () => {
          const bold = [...document.querySelectorAll('[data-testid="marca-negrito"]')];
          return bold.some(
            (n) => n.textContent === marker || n.getBoundingClientRect().bottom >= bottom,
          );
        };
        const check = () => {
          if (filled()) {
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

// Scrolls the open analysis down a screen at a time with the wheel and returns the longest gap
// between two frames meanwhile: what a reader waits for when the next blocks are drawn.
async function longestFrameScrolling(page, screens) {
  await page.evaluate(() => {
    window.__quadros = [];
    let last = performance.now();
    const tick = (now) => {
      window.__quadros.push(now - last);
      last = now;
      if (!window.__parar) requestAnimationFrame(tick);
    };
    window.__parar = false;
    requestAnimationFrame(tick);
  });
  const box = await page.getByText('Análise da IA:').boundingBox();
  await page.mouse.move(box.x + 20, box.y + 200);
  for (let i = 0; i < screens; i++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(120);
  }
  return page.evaluate(() => {
    window.__parar = true;
    return Math.max(...window.__quadros);
  });
}

module.exports = {
  name: 'exames',
  async run(ctx) {
    const results = [];
    for (const kb of SIZES_KB) {
      const analise = analysis(kb * 1024);
      const samples = [];
      const frames = [];
      for (let i = 0; i < ctx.runs; i++) {
        const { page, context } = await ctx.newPage();
        try {
          await openExamsWith(ctx, page, analise);
          samples.push(await timeOpening(page));
          if (kb !== 80) frames.push(await longestFrameScrolling(page, 10));
        } finally {
          await context.close();
        }
      }
      results.push({ figure: figureName(kb), unit: 'ms', samples });
      if (frames.length > 0) results.push({ figure: scrollName(kb), unit: 'ms', samples: frames });
    }
    return results;
  },
  ratios: [
    [figureName(80), figureName(20)],
    [figureName(1024), figureName(20)],
  ],
};
