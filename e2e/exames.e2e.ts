/*
 * Drives the exams and chat screens of the web build in a real browser, against one backend
 * started for the whole file. Each test opens its own signed-out context, signs in, acts through
 * roles and visible texts, and closes the context. The first test and the chat test use the
 * backend's own answers, while the others put page routes in place before login to fake a failure,
 * an upload answer or a prepared list of exams. Exams and credits live in the shared backend, so
 * what one test spends or deletes there is still spent or deleted for the next.
 */
import { decode } from 'jpeg-js';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import {
  exifWithGps,
  LOCATION,
  split,
  join,
  picture,
  seeded,
} from '../src/core/media/jpeg_location.fixtures';

import { expectAccessible } from './axe';
import { drawnFamilies } from './drawn';
import { API_URL, login, signedOutContext, startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// The optional call covers a failed start, where beforeAll throws and stack was never set.
afterAll(() => stack?.close());

const PDF = path.join(__dirname, 'fixtures', 'hemograma.pdf');
const UPLOAD = 'ENVIAR NOVO EXAME (PDF/FOTO)';

async function signIn(): Promise<Page> {
  // The context is not handed back, so a caller closes it through page.context().
  const context = await signedOutContext(stack);
  const page = await stack.open(context);
  await login(page);
  return page;
}

// `scanAs` names the open sheet for the accessibility scan, the first time it is seen.
async function uploadPdf(page: Page, scanAs?: string): Promise<void> {
  await page.getByRole('button', { name: UPLOAD }).click();
  await page.getByRole('dialog').getByText('Enviar Exame', { exact: true }).waitFor();
  if (scanAs) await expectAccessible(page, scanAs);
  // The wait is set up before the click and awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria ou PDF' }).click();
  await (await chooser).setFiles(PDF);
  await page.getByText('✅ Exame analisado com sucesso!').waitFor();
  // The success message can show while the progress text is still up. Waiting for that text to go
  // leaves the screen at rest for the next step.
  await page.getByText('Lendo documento e analisando...').waitFor({ state: 'detached' });
}

// Texts of a Markdown block drawn in another family than the app's (icons aside).
async function notInTheAppFont(scope: Locator): Promise<{ text: string; family: string }[]> {
  const drawn = await drawnFamilies(scope);
  // Without this, a scope in which nothing was measured would give an empty list and pass as
  // correctly drawn.
  expect(drawn.length).toBeGreaterThan(0);
  return drawn.filter((t) => !/^"?Inter_/.test(t.family) && !/materialdesignicons/i.test(t.family));
}

async function examBalance(page: Page): Promise<string> {
  // This leaves the page on the Carteira tab, so a caller has to click back to Exames before going
  // on with the list.
  await page.getByRole('tab', { name: 'Carteira' }).click();
  return page.getByTestId('saldo-Exames').innerText();
}

describe('exams tab in the browser', () => {
  it('uploads a PDF, shows its analysis and the new balance at once, then deletes it', async () => {
    const page = await signIn();
    // The pattern allows no other digit before the count: "2 Exames" passes, "12 Exames" does not.
    // The number holds only on a fresh backend, before any credit is spent.
    expect(await examBalance(page)).toMatch(/^\D*2\s+Exames$/);

    await page.getByRole('tab', { name: 'Exames' }).click();
    await page.getByText('Exames_de_rotina.pdf').waitFor();
    await expectAccessible(page, 'Exames');

    // The month's free exam first, then one credit.
    await uploadPdf(page, 'Enviar Exame');
    await page.getByText('hemograma.pdf').waitFor();
    await uploadPdf(page);
    // Both uploads carry the same file name, and the first row is already there. Only a second
    // match, index 1, shows that the new exam reached the list.
    await page.getByText('hemograma.pdf').nth(1).waitFor();

    await page.getByText('hemograma.pdf').first().click();
    await page.getByText('Análise da IA:').waitFor();
    // The parent of the heading is taken as the panel, so the checks below cover the analysis
    // along with its title.
    const panel = page.getByText('Análise da IA:').locator('..');
    await panel.getByText('Glicose', { exact: false }).first().waitFor();
    // Asterisks left in the text would mean that Markdown bold was printed raw instead of being
    // drawn.
    expect(await panel.innerText()).not.toContain('**');
    expect(await notInTheAppFont(panel)).toEqual([]);
    await expectAccessible(page, 'Exames, análise aberta');

    // No reload of the user: the answer's balance reached the record.
    expect(await examBalance(page)).toMatch(/^\D*1\s+Exames$/);

    await page.getByRole('tab', { name: 'Exames' }).click();
    await page.getByText('hemograma.pdf').first().click();
    await page.getByRole('button', { name: 'Apagar Registro' }).click();
    // A dialog once it has faded in (it takes the focus then).
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Apagar Exame?').waitFor();
    await dialog.getByText('Essa ação não pode ser desfeita.').waitFor();
    // Keyboard focus has to be inside the dialog, not left on the button behind it.
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await expectAccessible(page, 'Apagar Exame?');
    // Names match by substring unless exact is set, so "Apagar" alone would also fit "Apagar
    // Registro".
    await page.getByRole('button', { name: 'Apagar', exact: true }).click();

    await page.getByText('Registro atualizado.').waitFor();
    await page.getByText('Apagar Exame?').waitFor({ state: 'detached' });
    // Rows went from two to one, so it is the second match that disappears. count() does not
    // retry, so this wait has to come before it.
    await page.getByText('hemograma.pdf').nth(1).waitFor({ state: 'detached' });
    expect(await page.getByText('hemograma.pdf').count()).toBe(1);
    await page.context().close();
  });
});

describe('a failed load and a photo drawn anew, in the browser', () => {
  it('shows the line to load the exams again, and loads them once the service is back', async () => {
    const context = await signedOutContext(stack);
    const page = await stack.open(context);
    const list = `${API_URL}/exames`;
    // The route is set before login so that even the earliest request for the list fails. The
    // pattern is the whole address, so other calls still reach the backend.
    await page.route(list, (route) => route.fulfill({ status: 500, json: { detail: 'falhou' } }));
    await login(page);
    await page.getByRole('tab', { name: 'Exames' }).click();
    await page.getByText('Não foi possível carregar os exames.').waitFor();
    expect(await page.getByLabel('Carregando exames').count()).toBe(0);
    await expectAccessible(page, 'Exames sem lista');

    // With the route gone, the retry button reaches the real backend and its list.
    await page.unroute(list);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.getByText('Exames_de_rotina.pdf').waitFor();
    expect(await page.getByText('Não foi possível carregar os exames.').count()).toBe(0);
    await context.close();
  });

  it('sends a photo whose segments cannot be followed drawn anew, without any metadata', async () => {
    // 40 by 24, with a GPS block and the orientation "turn 90°"; a comment of length 0 after
    // the start is more than the segments can be followed through.
    const random = seeded(21);
    let made = picture(random);
    // Pictures are made until the sides differ. With a square one, say 24 by 24, the swapped sizes
    // checked at the end would be equal whether or not the photo was turned.
    while (decode(made).width === decode(made).height) made = picture(random);
    const original = decode(made);
    const { header, scan } = split(made);
    // The bytes are the JPEG start marker, then a comment marker with length 0. A segment's length
    // counts its own two bytes, so 2 is the least it can be, and 0 gives no place where the next
    // segment begins. The GPS block and the picture's own segments follow it.
    const photo = join([
      [0xff, 0xd8, 0xff, 0xfe, 0x00, 0x00],
      exifWithGps('II').bytes,
      ...header.map((s) => s.bytes),
      scan,
    ]);

    const context = await signedOutContext(stack);
    const page = await stack.open(context);
    let sent: Buffer | null = null;
    // The upload is answered here, so the backend sees no exam and no credit is spent; the request
    // body is kept for the checks below.
    await page.route(`${API_URL}/exames/upload`, (route) => {
      sent = route.request().postDataBuffer();
      return route.fulfill({
        json: {
          id: 90,
          arquivo: 'foto.jpg',
          novo_saldo: 1,
          free_exame_disp: false,
          total_exames: 2,
        },
      });
    });
    await login(page);
    await page.getByRole('tab', { name: 'Exames' }).click();
    await page.getByText('Exames_de_rotina.pdf').waitFor();
    await page.getByRole('button', { name: UPLOAD }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeria ou PDF' }).click();
    await (
      await chooser
    ).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });
    await page.getByText('✅ Exame analisado com sucesso!').waitFor();

    // TypeScript does not follow the assignment made inside the route callback and still takes the
    // variable for null here, hence the typed copy after the check.
    if (!sent) throw new Error('nada foi enviado');
    const body: Buffer = sent;
    // Cuts the file out of the multipart body: the first blank line ends the part's headers, and
    // the 4 skips its CR LF CR LF; the last line break followed by two dashes starts the closing
    // boundary. This relies on the photo being the only part of the form.
    const part = body.subarray(body.indexOf('\r\n\r\n') + 4, body.lastIndexOf('\r\n--'));
    expect([part[0], part[1]]).toEqual([0xff, 0xd8]);
    // Latin-1 maps each byte to one character, so plain text can be searched for inside binary
    // data without losing any of it.
    const text = part.toString('latin1');
    expect(text).not.toContain('Exif');
    expect(text).not.toContain(LOCATION);
    expect(text).not.toContain('CameraTeste');
    // The browser turned the picture as its tag said, since the tag does not go with it.
    const redrawn = decode(part);
    // Width and height change places: an original of 40 by 24 has to come back as 24 by 40.
    expect([redrawn.width, redrawn.height]).toEqual([original.height, original.width]);
    await context.close();
  });
});

describe('links in an analysis, in the browser', () => {
  it('opens an https link in a new tab that cannot reach the app, and no other scheme', async () => {
    const context = await signedOutContext(stack);
    const page = await stack.open(context);
    // Set on the context and not on the page, because the link opens in another page, which a page
    // route would not cover. The request is answered here and never goes out to the network.
    await context.route('https://lab.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Laboratório</title>' }),
    );
    await page.route(`${API_URL}/exames`, (route) =>
      route.fulfill({
        json: [
          {
            id: 1,
            arquivo: 'links.pdf',
            data: '01/05/2026',
            tem_analise: true,
            analise: [
              '[inseguro](http://lab.example.com/)',
              '[intent](intent://scan/#Intent;scheme=zxing;end)',
              '[script](javascript:window.__aberto=1)',
              '[laboratório](https://lab.example.com/resultado)',
            ].join('\n\n'),
          },
        ],
      }),
    );
    await login(page);
    await page.getByRole('tab', { name: 'Exames' }).click();
    await page.getByText('links.pdf').click();
    await page.getByText('laboratório').waitFor();

    const opened: string[] = [];
    // Listening starts after the app's own page was opened, so the list holds only tabs opened by
    // the clicks below.
    context.on('page', (p) => opened.push(p.url()));
    await page.getByText('inseguro', { exact: true }).click();
    await page.getByText('intent', { exact: true }).click();
    // The parser itself refuses a script address: it stays plain text.
    await page.getByText('javascript:', { exact: false }).click();
    // A tab that does not open gives no event to wait for, so a short pause gives a wrong one time
    // to appear.
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    // The script address would have set this variable to 1 had it run in the app's page.
    expect(await page.evaluate(() => (window as { __aberto?: number }).__aberto)).toBeUndefined();

    const popup = context.waitForEvent('page');
    await page.getByText('laboratório', { exact: true }).click();
    const tab = await popup;
    // A new tab can report a blank address until its navigation is through, so the address is read
    // after loading.
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://lab.example.com/resultado');
    // A null opener means the new tab has no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    expect(page.url().startsWith('http://127.0.0.1')).toBe(true);
    await context.close();
  });
});

describe('a long analysis, in the browser', () => {
  it('draws its first blocks at once and the rest after them, down to a last line the reader scrolls to', async () => {
    // Each section is a heading, a two-item list and a paragraph, so 400 of them make 1200 blocks
    // before the last line. The glucose values run from 80 to 139 and start over: section 60 shows
    // 139, section 61 shows 80 again.
    const sections = Array.from(
      { length: 400 },
      (_, i) =>
        `## Seção ${i + 1}\n\n- **Glicose**: ${80 + (i % 60)} mg/dL\n- **Peso**: 70 kg\n\n` +
        'Converse com o seu médico antes de mudar qualquer tratamento.',
    );
    const context = await signedOutContext(stack);
    const page = await stack.open(context);
    await page.route(`${API_URL}/exames`, (route) =>
      route.fulfill({
        json: [
          {
            id: 1,
            arquivo: 'longo.pdf',
            data: '01/05/2026',
            tem_analise: true,
            analise: [...sections, 'Última linha da análise.'].join('\n\n'),
          },
        ],
      }),
    );
    await login(page);
    await page.getByRole('tab', { name: 'Exames' }).click();
    await page.getByText('longo.pdf').click();
    await page.getByText('Seção 1', { exact: true }).waitFor();
    const last = page.getByText('Última linha da análise.', { exact: true });
    // Both counts are read as soon as section 1 shows, without waiting, to catch the moment when
    // later blocks are not in the page yet.
    expect(await last.count()).toBe(0);
    expect(await page.getByText('Seção 200', { exact: true }).count()).toBe(0);

    const box = await page.getByText('Análise da IA:').boundingBox();
    // The wheel scrolls whatever lies under the pointer, so it is first moved into the analysis,
    // 200 px below the top of its heading.
    await page.mouse.move(box!.x + 20, box!.y + 200);
    // Scrolling in steps gives the remaining blocks time to be drawn. The loop ends at the last
    // line or after 400 turns, which is 600,000 px and 20 seconds of pauses, within the 60 second
    // test limit.
    for (let i = 0; i < 400 && !(await last.isVisible()); i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(50);
    }
    await expect(last.isVisible()).resolves.toBe(true);
    await context.close();
  });
});

describe('assistant chat in the browser', () => {
  it('answers a question in Markdown and keeps the question in its own bubble', async () => {
    const page = await signIn();
    await page.getByRole('tab', { name: 'IA' }).click();
    await page.getByText('Olá! Sou a Saluvia AI.', { exact: false }).waitFor();
    await expectAccessible(page, 'IA');

    const field = page.getByRole('textbox', { name: 'Digite sua dúvida...' });
    await field.fill('  Como está minha glicose?  ');
    await field.press('Enter');
    // Enter on its own sends nothing; the question appears in the conversation only after the
    // button is pressed.
    expect(await page.getByText('Como está minha glicose?').count()).toBe(0);

    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Como está minha glicose?', { exact: true }).waitFor();
    expect(await field.inputValue()).toBe('');
    await page.getByText('Sobre a glicose:', { exact: true }).waitFor();
    // The placeholder has to go first, so that the last assistant line is the finished answer.
    await page.getByText('🤖 Pensando...').waitFor({ state: 'detached' });
    const answer = page.getByTestId('linha-assistente').last();
    expect(await answer.innerText()).not.toContain('**');
    expect(await notInTheAppFont(answer)).toEqual([]);
    await expectAccessible(page, 'IA, com resposta');
    await page.context().close();
  });
});
