// Typing into the chat's field: the time from a key to the frame that shows it, with the
// greeting alone and with 200 lines above the field. The assistant is answered from here.

const LINES = 200;
const FIELD = 'Digite sua dúvida...';
const figureName = (lines) =>
  `Tecla até a tela, conversa de ${lines} ${lines === 1 ? 'linha' : 'linhas'}`;

const ANSWER = {
  resposta:
    '**Sobre a glicose:**\n\n- Em jejum, o normal é de 70 a 99 mg/dL.\n- Registre as medidas no Diário.',
  saldo_restante: 5,
  free_chat_disp: false,
};

async function openChat(ctx, page) {
  await page.route(`${ctx.apiUrl}/chat`, (route) => route.fulfill({ json: ANSWER }));
  await ctx.signIn(page);
  await page.getByRole('tab', { name: 'IA' }).click();
  await page.getByRole('textbox', { name: FIELD }).waitFor();
}

// Each question adds two lines: the question and the answer.
async function fillConversation(page, lines) {
  const field = page.getByRole('textbox', { name: FIELD });
  for (let i = 0; i < lines / 2; i++) {
    await field.fill('Pergunta ' + i);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('🤖 Pensando...').waitFor({ state: 'detached' });
  }
}

// Keys one at a time; each sample runs from the key's keydown to the frame after it.
async function timeKeys(page, count) {
  await page.getByRole('textbox', { name: FIELD }).click();
  await page.evaluate((label) => {
    window.__teclas = [];
    const input = document.querySelector(`input[aria-label="${label}"]`);
    input.addEventListener(
      'keydown',
      () => {
        const start = performance.now();
        requestAnimationFrame(() =>
          setTimeout(() => window.__teclas.push(performance.now() - start), 0),
        );
      },
      true,
    );
  }, FIELD);
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
    await page.waitForFunction((n) => window.__teclas.length >= n, i + 1);
  }
  return page.evaluate(() => window.__teclas);
}

module.exports = {
  name: 'chat',
  async run(ctx) {
    const results = [];
    for (const lines of [0, LINES]) {
      const { page, context } = await ctx.newPage();
      try {
        await openChat(ctx, page);
        await fillConversation(page, lines);
        results.push({
          figure: figureName(lines + 1),
          unit: 'ms',
          samples: await timeKeys(page, Math.max(ctx.runs, 9) * 3),
        });
      } finally {
        await context.close();
      }
    }
    return results;
  },
  ratios: [[figureName(LINES + 1), figureName(1)]],
};
