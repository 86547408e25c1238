/*
 * Drives the exam tab through the rendered main screen: loading and drawing the list, opening a
 * card, uploading from camera or chooser, deleting, and handling links in an analysis. The service
 * is played by msw handlers and the device by shared mocks, so a test queues its answers, photos
 * and files first, then opens the tab, presses what a user would press and reads the screen. The
 * bodies sent, the stored record and the number of list loads are then checked against what was
 * queued. Handlers have to be in place before `openExams`, because opening the tab already asks
 * for the list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { orientation } from 'exifr';
import { decode } from 'jpeg-js';
import { http, HttpResponse } from 'msw';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Image, Linking, StyleSheet } from 'react-native';

import { navigationRef } from '@/core/screen/navigation';
import { withoutLocation } from '@/core/media/jpeg_location';
import { LOCATION, pngWithLocation, seeded } from '@/core/media/jpeg_location.fixtures';
import { phone } from '@/test/android_device';
import { files } from '@/test/expo_file_system_mock';
import { cameraRequests, holdShotAcrossProcessDeath } from '@/test/native/expo_image_picker';
import { apiUrl, recordRequests, server } from '@/test/msw';
import {
  DASHBOARD,
  chooseTab,
  expectBalances,
  gate,
  maria,
  openMainScreen,
  prepareMainScreenTests,
  storedRecord,
} from '@/screens/main/MainScreen.fixtures';

prepareMainScreenTests();

/**
 * Holds a heading, bold text and a bullet list, so that a test can tell formatted text from raw
 * Markdown: "Glicose" has to be findable on its own and no `**` may remain on screen.
 */
const ANALISE = '## Resultado\n\n- **Glicose**: 132 mg/dL, acima da faixa\n- Hemoglobina normal';

/**
 * A complete, well-formed exam. The integer id gives the opened card its delete button and makes
 * the delete path `/exames/7`; the long file name is there for the one-line title.
 */
const hemograma = {
  id: 7,
  arquivo: 'Hemograma_maio_2026_laboratorio_central_resultado_completo.pdf',
  data: '12/05/2026 08:30',
  tem_analise: true,
  analise: ANALISE,
};
/**
 * The date is a number here, not text, and is still expected to be drawn as "Data: 20260513". With
 * `tem_analise` false it is also the one card of the pair marked as pending.
 */
const pendente = { id: 8, arquivo: 'foto.jpg', data: 20260513, tem_analise: false, analise: '' };

const UPLOAD_BUTTON = 'ENVIAR NOVO EXAME (PDF/FOTO)';
const OVERLAY_TEXT = 'Lendo documento e analisando...\nIsso pode levar até 30 segundos.';

/**
 * Answers each list request with the next list and then keeps repeating the last. With
 * `serveList([], [x])` the first request uses index min(0, 1) = 0, the second min(1, 1) = 1 and
 * the third min(2, 1) = 1, so a reload can show something new. At least one list has to be passed,
 * as the index would otherwise be -1.
 */
function serveList(...lists: unknown[]) {
  let served = 0;
  server.use(
    http.get(apiUrl('/exames'), () => {
      const list = lists[Math.min(served, lists.length - 1)];
      served += 1;
      // The cast lets tests serve bodies that are not valid exams, which is why the lists are
      // typed `unknown`.
      return HttpResponse.json(list as never);
    }),
  );
  // A function rather than a number, so that the caller reads the count as it stands after later
  // reloads.
  return () => served;
}

/**
 * Waits for the dashboard before changing tab, since the tab bar belongs to the main screen. It
 * returns right after the tab is chosen, with the list perhaps still loading, so callers wait for
 * the text they expect.
 */
async function openExams() {
  await openMainScreen();
  await screen.findByText(DASHBOARD);
  chooseTab('Exames');
}

/**
 * One upload request as received. A missing token stays null, so it cannot pass for a real one,
 * while a missing content type becomes empty text and later fails the boundary check in
 * `multipart`.
 */
type Sent = { contentType: string; token: string | null; bytes: Buffer };

// The upload as it went over the wire, bytes and all.
function serveUpload(answer: () => Response | Promise<Response>) {
  // The same array is returned and filled later, so a test may hold on to it before anything has
  // been sent and expect it to stay empty.
  const sent: Sent[] = [];
  server.use(
    http.post(apiUrl('/exames/upload'), async ({ request }) => {
      // Recorded before `answer()` runs, so a request counts as sent even while its answer is held
      // by a gate or when that answer is an error.
      sent.push({
        contentType: request.headers.get('content-type') ?? '',
        token: request.headers.get('x-token'),
        bytes: Buffer.from(await request.arrayBuffer()),
      });
      return answer();
    }),
  );
  return sent;
}

// The photo as the tab sends it when its segments can be followed.
function cleaned(photo: Uint8Array): Uint8Array {
  // Expected bytes come from the app's own cleaning function, so these tests check that the
  // cleaned bytes are the ones sent. The separate searches for location text check the cleaning
  // itself. The throw keeps an unreadable fixture from turning into a confusing mismatch further
  // on.
  const clean = withoutLocation(photo);
  if (!clean) throw new Error('a foto de teste deveria ser legível');
  return clean;
}

// The content of the one file part.
function filePart(sent: Sent): Buffer {
  // The first blank line ends the part's headers, and the 4 skips its CR LF CR LF. The closing
  // boundary is searched from the end because a binary file may itself contain CR LF followed by
  // two dashes. This holds only for a body with a single part.
  const head = sent.bytes.indexOf('\r\n\r\n') + 4;
  const tail = sent.bytes.lastIndexOf('\r\n--');
  return sent.bytes.subarray(head, tail);
}

/**
 * Builds the complete body expected for one file. Comparing whole bodies, not just the file's
 * bytes, also catches an extra field, a changed file name or a different part type; the type is
 * the generic octet-stream for PDFs and photos alike.
 */
function multipart(contentType: string, fileName: string, content: Uint8Array): Buffer {
  // The sender picks the boundary, so it is taken from the request's own header. If the header is
  // missing or of another type the match is undefined, and the next line fails before a body is
  // built around it.
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
  expect(boundary).toBeTruthy();
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\n` +
        `Content-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    Buffer.from(content),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

/**
 * Neither a JPEG nor a PNG, so there is no location to take out and the bytes are expected to
 * arrive unchanged.
 */
const PDF = new TextEncoder().encode('%PDF-1.7\nexame de sangue\n%%EOF');

/**
 * Queues what the file chooser will hand over. It has to run before the sheet's row is pressed; a
 * chooser opened with nothing queued stands for one the user closed.
 */
function chooseFile(name: string, uri: string, bytes: Uint8Array = PDF) {
  phone.picks.push({ uri, name, bytes });
}

/**
 * Opens the sheet, waits for its title and presses one row. It returns at the press, not at the
 * end of the upload, so callers wait for the message or overlay they expect.
 */
async function sendThroughSheet(row: 'Tirar Foto (Câmera)' | 'Galeria ou PDF') {
  fireEvent.press(screen.getByRole('button', { name: UPLOAD_BUTTON }));
  expect(await screen.findByText('Enviar Exame')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: row }));
}

/**
 * A function, because the body of a response can be read only once and each request needs its own.
 * Of these fields, `novo_saldo` ends up in the stored record as `saldo_exames`, the other two
 * balance fields keep their names, and `id` and `arquivo` are not stored.
 */
const accepted = () =>
  HttpResponse.json({
    id: 9,
    arquivo: 'exame.pdf',
    novo_saldo: 1,
    free_exame_disp: false,
    total_exames: 3,
  });

describe('ExamesTab list', () => {
  it('shows the busy indicator until the list arrives, then one card per exam in order', async () => {
    // Holds the answer back so that the busy indicator can be seen; an immediate answer could
    // replace it before the query runs.
    const answer = gate();
    const seen = recordRequests();
    server.use(
      http.get(apiUrl('/exames'), async () => {
        await answer.opened;
        return HttpResponse.json([hemograma, pendente]);
      }),
    );
    await openExams();
    expect(await screen.findByLabelText('Carregando exames')).toBeTruthy();

    answer.open();

    expect(await screen.findByText(hemograma.arquivo)).toBeTruthy();
    expect(screen.queryByLabelText('Carregando exames')).toBeNull();
    // Matches by file extension and reads the titles in the order they are drawn, so the
    // comparison checks both their order and that there are no others.
    const titles = screen.getAllByText(/\.(pdf|jpg)$/).map((t) => t.props.children);
    expect(titles).toEqual([hemograma.arquivo, 'foto.jpg']);
    expect(screen.getByText(hemograma.arquivo).props.numberOfLines).toBe(1);
    expect(screen.getByText('Data: 12/05/2026 08:30')).toBeTruthy();
    expect(screen.getByText('Data: 20260513')).toBeTruthy();
    expect(screen.getByTestId('exame-analisado')).toBeTruthy();
    expect(screen.getByTestId('exame-pendente')).toBeTruthy();
    const [request] = seen.filter((r) => r.path === '/exames');
    expect(request.method).toBe('GET');
    expect(request.headers['x-token']).toBe(maria.token);
  });

  it('says so when there is no exam', async () => {
    serveList([]);
    await openExams();
    expect(await screen.findByText('Nenhum exame encontrado.')).toBeTruthy();
  });

  // The label's size follows the width reported by the layout event: 320 brings it down to 12,
  // while 412 leaves it at 14. The test renderer measures nothing by itself, so the event has to
  // be fired by hand.
  it.each([
    ['comes down to fit a 320 px phone', 320, 12],
    ['keeps its size on a usual phone', 412, 14],
  ])("the upload button's one-line label %s", async (_case, width, size) => {
    serveList([]);
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');
    // The layout event reaches the button's row, whose width is the window's.
    fireEvent(screen.getByText(UPLOAD_BUTTON), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 68 } },
    });
    const label = screen.getByText(UPLOAD_BUTTON);
    expect(label.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(label.props.style).fontSize).toBe(size);
  });

  it('draws the analysis only once a card is opened, as formatted text', async () => {
    serveList([hemograma]);
    await openExams();
    await screen.findByText(hemograma.arquivo);
    // Checked before the press, so that finding the same texts afterwards proves the press brought
    // them.
    expect(screen.queryByText('Análise da IA:')).toBeNull();
    expect(screen.queryByText('Glicose')).toBeNull();

    fireEvent.press(screen.getByText(hemograma.arquivo));

    expect(screen.getByText('Análise da IA:')).toBeTruthy();
    const bold = await screen.findByText('Glicose');
    expect(bold).toHaveStyle({ color: '#2E86C1' });
    expect(bold.props.selectable).toBe(false);
    expect(screen.getByText('Resultado')).toBeTruthy();
    // No asterisks left on screen means the Markdown was parsed, not just printed.
    expect(screen.queryByText(/\*\*/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Apagar Registro' })).toBeTruthy();

    // A second press on the same title closes the card again.
    fireEvent.press(screen.getByText(hemograma.arquivo));
    expect(screen.queryByText('Análise da IA:')).toBeNull();
  });

  it('shows what it can of items of other shapes, and no delete button without an integer id', async () => {
    // Six items, three cards: the text, the null and the array draw nothing. The other three each
    // have a "Data:" line, even the one whose date is null, and an object as date is shown as
    // JSON. Only a `tem_analise` of exactly true counts as analysed, so 'sim' and the absent field
    // give the two pending marks.
    serveList([
      'não é um objeto',
      null,
      [1, 2],
      { id: '7', arquivo: 42, data: null, tem_analise: 'sim', analise: { texto: 'x' } },
      { id: 3.5, arquivo: 'decimal.pdf', data: { dia: 1 }, analise: '**ok**' },
      { id: 11, arquivo: 'certo.pdf', data: '01/01/2026', tem_analise: true, analise: 'bom' },
    ]);
    await openExams();

    expect(await screen.findByText('certo.pdf')).toBeTruthy();
    expect(screen.getByText('decimal.pdf')).toBeTruthy();
    expect(screen.getByText('Data: {"dia":1}')).toBeTruthy();
    expect(screen.getAllByText(/^Data:/)).toHaveLength(3);
    expect(screen.getAllByTestId('exame-pendente')).toHaveLength(2);

    // This card's id is 3.5, so it shows its analysis but no delete button. Opening the card with
    // id 11 next brings exactly one button.
    fireEvent.press(screen.getByText('decimal.pdf'));
    expect(await screen.findByText('ok')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Apagar Registro' })).toBeNull();
    fireEvent.press(screen.getByText('certo.pdf'));
    expect(await screen.findByText('bom')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Apagar Registro' })).toHaveLength(1);
  });

  // A load fails not only on an error status or a lost connection: the second and third rows
  // answer with status 200 and a body that cannot be used as a list.
  it.each<[string, () => Response]>([
    ['another status', () => HttpResponse.json({ detail: 'falhou' }, { status: 500 })],
    ['a body that is not a list', () => HttpResponse.json({ exames: [] })],
    ['a body that is not JSON', () => new HttpResponse('<html>502</html>', { status: 200 })],
    ['no connection', () => HttpResponse.error()],
  ])('stops the busy indicator on %s and loads again on request', async (_label, answer) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen = recordRequests();
    server.use(http.get(apiUrl('/exames'), answer));
    await openExams();

    expect(await screen.findByText('Não foi possível carregar os exames.')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando exames')).toBeNull();
    // A failed load must not look like an empty list, or the patient would believe the exams are
    // gone. The failure is told in the tab itself, so no message pops up either.
    expect(screen.queryByText('Nenhum exame encontrado.')).toBeNull();
    expect(screen.queryByTestId(/^message-/)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Erro ao carregar exames: /));

    // The service is back.
    const held = gate();
    // Handlers added later are tried first in msw, so this one takes over from the failing one.
    // The gate again keeps the loading state on screen long enough to check that the error line
    // gives way to the indicator.
    server.use(
      http.get(apiUrl('/exames'), async () => {
        await held.opened;
        return HttpResponse.json([hemograma]);
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByLabelText('Carregando exames')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar os exames.')).toBeNull();
    held.open();

    expect(await screen.findByText(hemograma.arquivo)).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar os exames.')).toBeNull();
    const loads = seen.filter((r) => r.path === '/exames');
    // Exactly two loads, the first and the retry, and both carry the session token.
    expect(loads.map((r) => [r.method, r.headers['x-token']])).toEqual([
      ['GET', maria.token],
      ['GET', maria.token],
    ]);
    log.mockRestore();
  });

  it('keeps the list when a reload fails, with the line to load it again above it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    serveList([hemograma]);
    server.use(http.delete(apiUrl('/exames/7'), () => HttpResponse.json({ mensagem: 'ok' })));
    await openExams();
    fireEvent.press(await screen.findByText(hemograma.arquivo));
    // Placed between the first load and the delete. Earlier, it would fail the first load and
    // leave no card to press; later, the reload that follows the delete would still succeed.
    server.use(http.get(apiUrl('/exames'), () => HttpResponse.json({}, { status: 503 })));
    fireEvent.press(screen.getByRole('button', { name: 'Apagar Registro' }));
    // Names given as text are matched whole, so this finds the dialog's button and not the card's
    // "Apagar Registro".
    fireEvent.press(await screen.findByRole('button', { name: 'Apagar' }));

    expect(await screen.findByText('Não foi possível carregar os exames.')).toBeTruthy();
    expect(screen.getByText(hemograma.arquivo)).toBeTruthy();
    // Now the service answers again, with an empty list, which shows that a successful retry
    // replaces both the old cards and the error line.
    serveList([]);
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Nenhum exame encontrado.')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar os exames.')).toBeNull();
    log.mockRestore();
  });

  it('ends the session on 401', async () => {
    server.use(
      http.get(apiUrl('/exames'), () =>
        HttpResponse.json({ detail: 'Sessão expirada.' }, { status: 401 }),
      ),
    );
    await openExams();
    expect(await screen.findByText('Sessão encerrada.')).toBeTruthy();
    // The login screen is the only route left, so there is no signed-in screen to go back to. The
    // stored record goes as well.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
    expect(await storedRecord()).toBeNull();
  });
});

describe('_processarArquivo and _enviarParaAPI', () => {
  it('sends the chosen file as the one part "file", then updates the record and reloads', async () => {
    // The first list is for opening the tab and the second for the reload after the upload, hence
    // the two requests expected below.
    const served = serveList([], [{ ...hemograma, id: 9, arquivo: 'exame maio.pdf' }]);
    const sent = serveUpload(accepted);
    chooseFile('exame maio.pdf', 'file:///cache/DocumentPicker/abc/exame maio.pdf');
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');

    await sendThroughSheet('Galeria ou PDF');

    expect(await screen.findByText('✅ Exame analisado com sucesso!')).toBeTruthy();
    expect(screen.getByTestId('message-success')).toBeTruthy();
    expect(await screen.findByText('exame maio.pdf')).toBeTruthy();
    expect(served()).toBe(2);
    expect(sent).toHaveLength(1);
    expect(sent[0].token).toBe(maria.token);
    expect(sent[0].bytes.equals(multipart(sent[0].contentType, 'exame maio.pdf', PDF))).toBe(true);
    // Polled rather than read once, since reading and writing storage is asynchronous and the
    // message may appear before the record is written.
    await waitFor(async () =>
      expect(await storedRecord()).toEqual({
        ...maria,
        saldo_exames: 1,
        free_exame_disp: false,
        total_exames: 3,
      }),
    );
    expect(screen.queryByText(OVERLAY_TEXT)).toBeNull();
    expect(screen.getByRole('button', { name: UPLOAD_BUTTON })).not.toBeDisabled();

    // The wallet shows the new balance at once, without asking the service.
    chooseTab('Carteira');
    // The first number is the exam balance, now the 1 from `novo_saldo`. The second does not come
    // from the upload's answer and stays at 5.
    expectBalances(1, 5);
  });

  it('covers the tab and disables the button while the upload runs', async () => {
    const answer = gate();
    serveList([]);
    // The upload stays open until the gate is released, which gives the time to look at the
    // overlay and the button under it.
    serveUpload(async () => {
      await answer.opened;
      return accepted();
    });
    chooseFile('exame.pdf', 'file:///cache/exame.pdf');
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');

    await sendThroughSheet('Galeria ou PDF');

    expect(await screen.findByText(OVERLAY_TEXT)).toBeTruthy();
    // The overlay is modal: screen readers reach nothing of the tab beneath it.
    expect(screen.queryByRole('button', { name: UPLOAD_BUTTON })).toBeNull();
    // The button can be found here only with hidden elements included. Being covered is not
    // enough: it also has to be disabled.
    expect(screen.getByLabelText(UPLOAD_BUTTON, { includeHiddenElements: true })).toBeDisabled();
    answer.open();
    await screen.findByText('✅ Exame analisado com sucesso!');
    expect(screen.queryByText(OVERLAY_TEXT)).toBeNull();
  });

  // Case label, answer and the message expected on screen. The answer is a factory so that its
  // response is made only when the request arrives.
  type Failure = [string, () => Response, string | RegExp];
  // A JSON answer with a `detail` shows that text after "Erro: "; JSON without one shows the
  // status instead. A body that is not JSON gives "Erro técnico" with its status, even when that
  // status is 200.
  it.each<Failure>([
    [
      '402',
      () =>
        HttpResponse.json(
          { detail: 'Sem créditos para análise de exames. Resgate um cupom na Carteira.' },
          { status: 402 },
        ),
      'Erro: Sem créditos para análise de exames. Resgate um cupom na Carteira.',
    ],
    [
      '415',
      () => HttpResponse.json({ detail: 'Formato não suportado.' }, { status: 415 }),
      'Erro: Formato não suportado.',
    ],
    [
      '500 without a detail',
      () => HttpResponse.json({ erro: 'x' }, { status: 500 }),
      'Erro: o servidor recusou o pedido (status 500).',
    ],
    [
      '502 with an HTML page',
      () => new HttpResponse('<html>Bad Gateway</html>', { status: 502 }),
      'Erro técnico: resposta não é JSON (status 502)',
    ],
    [
      '200 that is not JSON',
      () => new HttpResponse('OK', { status: 200 }),
      'Erro técnico: resposta não é JSON (status 200)',
    ],
    ['no connection', () => HttpResponse.error(), 'Erro técnico: sem conexão com o servidor'],
  ])('shows %s in red and changes no balance', async (_label, answer, text) => {
    const served = serveList([]);
    serveUpload(answer);
    chooseFile('exame.pdf', 'file:///cache/exame.pdf');
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');

    await sendThroughSheet('Galeria ou PDF');

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(screen.queryByText(OVERLAY_TEXT)).toBeNull();
    expect(screen.getByRole('button', { name: UPLOAD_BUTTON })).not.toBeDisabled();
    // Only the load from opening the tab: a failed upload does not ask for the list again, and the
    // stored record stays exactly as it was.
    expect(served()).toBe(1);
    expect(await storedRecord()).toEqual(maria);
  });

  // Case label, the upload's answer, the fields expected to reach the stored record, and the keys
  // the log line has to name.
  type PaidFor = [string, Record<string, unknown>, Record<string, unknown>, string];
  // Each balance field is judged on its own, so one bad value does not hold back the others. With
  // '3' as `novo_saldo`, the flag and the total are still stored. A balance of 1.5 is refused
  // because it is not an integer, and a flag of 0 because it is not a boolean, while
  // `total_exames` is stored as it came, even as text.
  it.each<PaidFor>([
    [
      'a balance as text',
      { novo_saldo: '3', free_exame_disp: false, total_exames: 3 },
      { free_exame_disp: false, total_exames: 3 },
      'novo_saldo',
    ],
    [
      'a flag as text',
      { novo_saldo: 1, free_exame_disp: 'não', total_exames: 3 },
      { saldo_exames: 1, total_exames: 3 },
      'free_exame_disp',
    ],
    [
      'both of other types',
      { novo_saldo: 1.5, free_exame_disp: 0, total_exames: '3' },
      { total_exames: '3' },
      'novo_saldo, free_exame_disp',
    ],
  ])(
    'keeps an analysis answered with %s: success, the list again, the balances as they were',
    async (_label, body, merged, keys) => {
      // The lines are collected, not just watched for, because the test wants exactly one line
      // starting with "Saldo", with all refused keys in it.
      const lines: string[] = [];
      const log = jest
        .spyOn(console, 'log')
        .mockImplementation((line: string) => void lines.push(line));
      const served = serveList([], [hemograma]);
      serveUpload(() => HttpResponse.json(body));
      chooseFile('exame.pdf', 'file:///cache/exame.pdf');
      await openExams();
      await screen.findByText('Nenhum exame encontrado.');

      await sendThroughSheet('Galeria ou PDF');

      expect(await screen.findByText('✅ Exame analisado com sucesso!')).toBeTruthy();
      expect(screen.getByTestId('message-success')).toBeTruthy();
      expect(await screen.findByText(hemograma.arquivo)).toBeTruthy();
      expect(served()).toBe(2);
      await waitFor(async () => expect(await storedRecord()).toEqual({ ...maria, ...merged }));
      expect(lines.filter((l) => l.startsWith('Saldo'))).toEqual([
        'Saldo fora do formato no envio do exame: ' + keys,
      ]);
      chooseTab('Carteira');
      // When the new balance was refused, the wallet still shows the 2 it had before the upload.
      expectBalances(typeof merged.saldo_exames === 'number' ? merged.saldo_exames : 2, 5);
      log.mockRestore();
    },
  );

  it('ends the session when the upload answers 401', async () => {
    serveList([]);
    serveUpload(() => HttpResponse.json({ detail: 'Sessão expirada.' }, { status: 401 }));
    chooseFile('exame.pdf', 'file:///cache/exame.pdf');
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');
    await sendThroughSheet('Galeria ou PDF');
    expect(await screen.findByText('Sessão encerrada.')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
  });

  it('says "Erro ao ler arquivo." for a file the chooser gives without a path', async () => {
    serveList([]);
    const sent = serveUpload(accepted);
    // Queued directly, because `chooseFile` always attaches bytes and this pick is meant to have
    // none.
    phone.picks.push({ uri: '', name: 'exame.pdf' });
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');
    await sendThroughSheet('Galeria ou PDF');
    expect(await screen.findByText('Erro ao ler arquivo.')).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('merges the balances of an upload answered after the tab was left, and shows nothing', async () => {
    const answer = gate();
    const served = serveList([]);
    const sent = serveUpload(async () => {
      await answer.opened;
      return accepted();
    });
    chooseFile('exame.pdf', 'file:///cache/exame.pdf');
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');
    await sendThroughSheet('Galeria ou PDF');
    // Seeing the overlay first makes sure the upload is under way before the tab is left; the
    // answer is released only after that.
    await screen.findByText(OVERLAY_TEXT);

    chooseTab('Carteira');
    answer.open();

    // The wallet shows the credit the analysis spent.
    await waitFor(() => expectBalances(1, 5));
    await waitFor(async () =>
      expect(await storedRecord()).toEqual({
        ...maria,
        saldo_exames: 1,
        free_exame_disp: false,
        total_exames: 3,
      }),
    );
    expect(sent).toHaveLength(1);
    // The tab is no longer there to show a list, so the finished upload causes no second load,
    // although the credit it spent is still recorded.
    expect(served()).toBe(1);
    expect(screen.queryByTestId(/^message-/)).toBeNull();
  });

  it('sends one upload for two taps on the sheet in the same moment', async () => {
    serveList([]);
    const sent = serveUpload(accepted);
    chooseFile('exame.pdf', 'file:///cache/exame.pdf');
    // A second file is queued on purpose: if the second tap opened the chooser again, there would
    // be something to send and the count below would be 2.
    chooseFile('exame.pdf', 'file:///cache/exame.pdf');
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');
    fireEvent.press(screen.getByRole('button', { name: UPLOAD_BUTTON }));
    const row = await screen.findByRole('button', { name: 'Galeria ou PDF' });
    // Both presses share one `act`, so nothing is drawn again between them. A row that is merely
    // disabled on the next render would not stop the second press; the tab has to refuse it at
    // once.
    act(() => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    await screen.findByText('✅ Exame analisado com sucesso!');
    await waitFor(() => expect(screen.queryByText(OVERLAY_TEXT)).toBeNull());
    expect(sent).toHaveLength(1);
  });
});

describe('_processarCamera', () => {
  // A real JPEG carrying GPS data, camera names and an orientation, so that one picture shows both
  // what has to go and what has to stay.
  const photo = new Uint8Array(
    readFileSync(path.join(__dirname, '../../../test/fixtures/foto_gps_II.jpg')),
  );
  // The upload's file name is the last segment of this path, `3f2a9c-41d8.jpg`.
  const uri = 'file:///data/user/0/app.saluvia/cache/ImagePicker/3f2a9c-41d8.jpg';

  it('sends the rear-camera photo under the last segment of its path, without its location', async () => {
    serveList([]);
    const sent = serveUpload(accepted);
    phone.shots.push({ uri, bytes: photo });
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');

    await sendThroughSheet('Tirar Foto (Câmera)');

    await screen.findByText('✅ Exame analisado com sucesso!');
    expect(cameraRequests).toEqual([expect.objectContaining({ cameraType: 'back', quality: 0.8 })]);
    const expected = multipart(sent[0].contentType, '3f2a9c-41d8.jpg', cleaned(photo));
    expect(sent[0].bytes.equals(expected)).toBe(true);
    // Latin-1 turns every byte into one character, so plain text inside the binary file can be
    // searched for without any byte being lost.
    expect(filePart(sent[0]).toString('latin1')).not.toMatch(/GPS|CameraTeste|Saluvia/);
    // The orientation has to outlive the cleaning. In Exif, 6 means the picture is stored turned
    // by 90 degrees, and without the tag the exam would be seen lying on its side.
    expect(await orientation(filePart(sent[0]))).toBe(6);
  });

  // Sending spends a credit: a photo found after Android ended the app goes only when asked to.
  it('asks, when the tab opens, before sending a photo Android held while it ended the app', async () => {
    serveList([]);
    const sent = serveUpload(accepted);
    // Has to come before the tab opens, since that is when the tab looks for a held photo.
    holdShotAcrossProcessDeath({ uri, bytes: photo });

    await openExams();

    expect(await screen.findByText('Enviar a foto tirada?')).toBeTruthy();
    // An upload that should not happen gives nothing to wait for, so this leaves 30 ms for a stray
    // request to show up before its absence is checked. The wait runs inside `act` so that state
    // changes made meanwhile are applied.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(sent).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));

    await screen.findByText('✅ Exame analisado com sucesso!');
    expect(sent).toHaveLength(1);
    const expected = multipart(sent[0].contentType, '3f2a9c-41d8.jpg', cleaned(photo));
    expect(sent[0].bytes.equals(expected)).toBe(true);
    // The picker's copy in the cache goes once it is sent.
    expect(files.has(uri)).toBe(false);

    // Handed out once: the next visit asks nothing and sends nothing.
    chooseTab('Início');
    chooseTab('Exames');
    await screen.findByText('Nenhum exame encontrado.');
    expect(screen.queryByText('Enviar a foto tirada?')).toBeNull();
    expect(sent).toHaveLength(1);
  });

  it('discards a held photo the patient does not want sent, copy and all', async () => {
    serveList([]);
    const sent = serveUpload(accepted);
    holdShotAcrossProcessDeath({ uri, bytes: photo });
    await openExams();

    fireEvent.press(await screen.findByRole('button', { name: 'Descartar' }));

    // The cached copy disappearing is the sign that the discard has finished; only then does the
    // pause for a stray upload begin.
    await waitFor(() => expect(files.has(uri)).toBe(false));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(sent).toEqual([]);
    expect(screen.queryByText('Enviar a foto tirada?')).toBeNull();
    expect(screen.queryByTestId(/^message-/)).toBeNull();
  });

  it('takes the location out of a photo chosen from the gallery too', async () => {
    serveList([]);
    const sent = serveUpload(accepted);
    // The same photo as in the camera tests, now through the chooser. The expected body keeps the
    // chooser's file name and has the cleaned bytes.
    chooseFile('praia.jpg', 'file:///cache/praia.jpg', photo);
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');
    await sendThroughSheet('Galeria ou PDF');
    await screen.findByText('✅ Exame analisado com sucesso!');
    expect(sent[0].bytes.equals(multipart(sent[0].contentType, 'praia.jpg', cleaned(photo)))).toBe(
      true,
    );
  });

  it('sends a PNG from the gallery without its Exif and text chunks', async () => {
    serveList([]);
    const sent = serveUpload(accepted);
    // `png` is the picture with the location added and `pristine` the one to compare with.
    const { png, pristine } = pngWithLocation(seeded(8));
    chooseFile('grafico.png', 'file:///cache/grafico.png', png);
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');
    await sendThroughSheet('Galeria ou PDF');
    await screen.findByText('✅ Exame analisado com sucesso!');
    const part = filePart(sent[0]);
    expect(part.toString('latin1')).not.toContain(LOCATION);
    expect(part.subarray(0, 8).equals(Buffer.from(pristine.subarray(0, 8)))).toBe(true);
    // A PNG starts with an 8-byte signature and a 25-byte header chunk: 4 for length, 4 for type,
    // 13 of data and 4 of checksum. Everything from byte 33 of the clean picture has to appear in
    // one unbroken run. Using `includes` instead of equality leaves room for other bytes between
    // the header and that run.
    expect(part.includes(Buffer.from(pristine.subarray(8 + 25)))).toBe(true);
  });

  it('never sends a photo cut before its end: one that cannot be drawn anew is refused', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    serveList([]);
    const sent = serveUpload(accepted);
    // Two bytes are enough, because a JPEG closes with a two-byte end marker. Nearly the whole
    // picture is still there, location included, so sending it as it is would be the tempting
    // mistake.
    chooseFile('cortada.jpg', 'file:///cache/cortada.jpg', photo.subarray(0, photo.length - 2));
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');

    await sendThroughSheet('Galeria ou PDF');

    expect(await screen.findByText('Erro ao ler arquivo.')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(sent).toEqual([]);
    log.mockRestore();
  });

  // A zero length is no length: the segments cannot be followed past it, though decoders read on.
  const unfollowable = new Uint8Array([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x00, ...photo.subarray(2)]);

  it('draws anew a photo whose segments cannot be followed, and sends that', async () => {
    serveList([]);
    const sent = serveUpload(accepted);
    // The inserted bytes are the start marker and a comment segment of length 0. That length
    // counts its own two bytes, so 2 is the smallest valid value and no next segment can be
    // computed from 0. The photo follows from its third byte, as its own start marker has already
    // been written.
    phone.shots.push({ uri, bytes: unfollowable });
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');

    await sendThroughSheet('Tirar Foto (Câmera)');

    expect(await screen.findByText('✅ Exame analisado com sucesso!')).toBeTruthy();
    const part = filePart(sent[0]);
    expect([part[0], part[1]]).toEqual([0xff, 0xd8]);
    expect(part.toString('latin1')).not.toMatch(/Exif|GPS|fused|CameraTeste/);
    // Drawing anew compresses the picture again, so its bytes cannot be compared with the
    // original's. Both are decoded instead, and their width and height have to agree.
    const original = decode(photo, { useTArray: true });
    const redrawn = decode(part, { useTArray: true });
    expect([redrawn.width, redrawn.height]).toEqual([original.width, original.height]);
    // The copy the manipulator wrote does not stay behind.
    expect([...files.keys()].filter((k) => k.includes('ImageManipulator'))).toEqual([]);
  });

  it('says "Erro ao ler arquivo." and sends nothing when the picture cannot be read at all', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    serveList([]);
    const sent = serveUpload(accepted);
    // With only the first 60 bytes there is no picture to clean or to draw anew, so the upload has
    // to be given up with a message.
    chooseFile('quebrada.jpg', 'file:///cache/quebrada.jpg', photo.subarray(0, 60));
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');

    await sendThroughSheet('Galeria ou PDF');

    expect(await screen.findByText('Erro ao ler arquivo.')).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(sent).toEqual([]);
    expect(screen.queryByText(OVERLAY_TEXT)).toBeNull();
    log.mockRestore();
  });

  // No shot is queued, which is how the mocked camera is left without a photo. Cancelling is not
  // an error, so no message is expected.
  it('sends nothing and shows nothing when the camera is cancelled', async () => {
    serveList([]);
    const sent = serveUpload(accepted);
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');

    await sendThroughSheet('Tirar Foto (Câmera)');
    await act(() => new Promise((r) => setTimeout(r, 30)));

    expect(sent).toEqual([]);
    expect(screen.queryByText(OVERLAY_TEXT)).toBeNull();
    expect(screen.queryByTestId(/^message-/)).toBeNull();
    expect(screen.getByRole('button', { name: UPLOAD_BUTTON })).not.toBeDisabled();
  });

  // Each row changes the mocked phone in one way, and `void` drops the result of the delete or
  // assignment so that the function returns nothing. All three causes lead to the same message.
  it.each<[string, () => void]>([
    ['the permission is refused', () => void phone.grants.delete('android.permission.CAMERA')],
    ['there is no camera app', () => void (phone.hasCameraApp = false)],
    // Below Android 10 the picker also needs to write to shared storage.
    [
      'Android 9 has no storage permission',
      () => {
        // API level 28 is Android 9. The camera permission stays granted here, so the missing
        // storage permission alone causes the refusal.
        phone.sdk = 28;
        phone.grants.delete('android.permission.WRITE_EXTERNAL_STORAGE');
      },
    ],
  ])('says "Erro ao abrir a câmera." in red and sends nothing when %s', async (_label, arrange) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    serveList([]);
    const sent = serveUpload(accepted);
    arrange();
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');

    await sendThroughSheet('Tirar Foto (Câmera)');

    expect(await screen.findByText('Erro ao abrir a câmera.')).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(sent).toEqual([]);
    expect(screen.queryByText(OVERLAY_TEXT)).toBeNull();
    expect(screen.getByRole('button', { name: UPLOAD_BUTTON })).not.toBeDisabled();
    log.mockRestore();
  });

  it('sends the photo on Android 9 once the storage permission is granted', async () => {
    // The same Android 9 phone as in the refused case, but with the storage permission left in
    // place, which shows that the version alone does not block the camera.
    phone.sdk = 28;
    serveList([]);
    const sent = serveUpload(accepted);
    phone.shots.push({ uri, bytes: photo });
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');

    await sendThroughSheet('Tirar Foto (Câmera)');

    await screen.findByText('✅ Exame analisado com sucesso!');
    expect(sent).toHaveLength(1);
  });

  it('says "Erro ao ler arquivo." in red when no file chooser can open', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    serveList([]);
    const sent = serveUpload(accepted);
    // Differs from a closed chooser: here it cannot open at all, which is an error and is told to
    // the user.
    phone.hasFileChooser = false;
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');

    await sendThroughSheet('Galeria ou PDF');

    expect(await screen.findByText('Erro ao ler arquivo.')).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(sent).toEqual([]);
    log.mockRestore();
  });

  it('sends nothing when the file chooser is closed', async () => {
    serveList([]);
    const sent = serveUpload(accepted);
    // No file was queued, so the chooser comes back empty. As with a cancelled camera, nothing is
    // sent and nothing is said.
    await openExams();
    await screen.findByText('Nenhum exame encontrado.');
    await sendThroughSheet('Galeria ou PDF');
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(sent).toEqual([]);
    expect(screen.queryByText(OVERLAY_TEXT)).toBeNull();
    expect(screen.queryByTestId(/^message-/)).toBeNull();
  });
});

describe('_deletar', () => {
  // Opens the exam's card and stops with the confirmation dialog on screen, so that each test
  // makes its own choice. The list served has to contain `hemograma`.
  async function askToDelete() {
    await openExams();
    fireEvent.press(await screen.findByText(hemograma.arquivo));
    fireEvent.press(screen.getByRole('button', { name: 'Apagar Registro' }));
    expect(await screen.findByText('Apagar Exame?')).toBeTruthy();
    expect(screen.getByText('Essa ação não pode ser desfeita.')).toBeTruthy();
  }

  // Filters at the moment of the call, so it has to be called after the presses whose requests it
  // should include.
  const deletes = (seen: ReturnType<typeof recordRequests>) =>
    seen.filter((r) => r.method === 'DELETE');

  it('deletes nothing when the user cancels', async () => {
    const seen = recordRequests();
    serveList([hemograma]);
    await askToDelete();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('Apagar Exame?')).toBeNull());
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(deletes(seen)).toEqual([]);
  });

  // A 404 is treated like a success: the exam is already gone, which is what the user wanted. Both
  // cases load the list again, and the second list served is empty.
  it.each([200, 404])('answered %d: "Registro atualizado." and the list again', async (status) => {
    const seen = recordRequests();
    const served = serveList([hemograma], []);
    server.use(
      http.delete(apiUrl('/exames/7'), () => HttpResponse.json({ mensagem: 'ok' }, { status })),
    );
    await askToDelete();

    fireEvent.press(screen.getByRole('button', { name: 'Apagar' }));

    expect(await screen.findByText('Registro atualizado.')).toBeTruthy();
    expect(screen.getByTestId('message-default')).toBeTruthy();
    expect(await screen.findByText('Nenhum exame encontrado.')).toBeTruthy();
    expect(served()).toBe(2);
    const [request] = deletes(seen);
    expect(request.path).toBe('/exames/7');
    expect(request.headers['x-token']).toBe(maria.token);
    expect(request.body).toBe('');
  });

  it('says "Erro ao apagar." in red for another status and keeps the list', async () => {
    const served = serveList([hemograma]);
    server.use(
      http.delete(apiUrl('/exames/7'), () => HttpResponse.json({ detail: 'x' }, { status: 500 })),
    );
    await askToDelete();
    fireEvent.press(screen.getByRole('button', { name: 'Apagar' }));
    expect(await screen.findByText('Erro ao apagar.')).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    // Only the first load: with the exam still on the service, there is nothing new to fetch and
    // the card stays.
    expect(served()).toBe(1);
    expect(screen.getByText(hemograma.arquivo)).toBeTruthy();
  });

  it('ends silently when the request fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    serveList([hemograma]);
    server.use(http.delete(apiUrl('/exames/7'), () => HttpResponse.error()));
    await askToDelete();
    fireEvent.press(screen.getByRole('button', { name: 'Apagar' }));
    // The log line is the only trace this failure leaves, so it is what the test waits for.
    // Checking for messages before it could pass simply because the request had not failed yet.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Erro ao apagar exame: /)),
    );
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByTestId(/^message-/)).toBeNull();
    expect(screen.getByText(hemograma.arquivo)).toBeTruthy();
    log.mockRestore();
  });

  it('ends the session on 401', async () => {
    serveList([hemograma]);
    server.use(
      http.delete(apiUrl('/exames/7'), () => HttpResponse.json({ detail: 'x' }, { status: 401 })),
    );
    await askToDelete();
    fireEvent.press(screen.getByRole('button', { name: 'Apagar' }));
    expect(await screen.findByText('Sessão encerrada.')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
  });
});

describe('links and images in an analysis', () => {
  // One link for each kind of address, plus an image. The blank lines between them make every one
  // a paragraph of its own, so each label can be found separately.
  const analise = [
    '[laboratório](https://lab.example.com/resultado)',
    '[script](javascript:alert(1))',
    '[intent](intent://scan/#Intent;scheme=zxing;end)',
    '[arquivo](file:///data/data/app.saluvia/x)',
    '[inseguro](http://lab.example.com/)',
    '![gráfico da glicose](https://tracker.example.com/pixel.png)',
  ].join('\n\n');

  it('opens only https links, and shows an image as its description without fetching it', async () => {
    // Replaced so that a press opens nothing outside the app and the address passed can be
    // checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    serveList([{ ...hemograma, analise }]);
    await openExams();
    fireEvent.press(await screen.findByText(hemograma.arquivo));
    await screen.findByText('laboratório');

    for (const label of ['script', 'intent', 'arquivo', 'inseguro']) {
      // The test does not require a refused link to be drawn at all. If its label is there it is
      // pressed, and pressing it must have no effect.
      const node = screen.queryByText(label);
      if (node) fireEvent.press(node);
    }
    // Checked before the https link is pressed, so that any call counted here could only come from
    // the refused ones.
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('laboratório'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://lab.example.com/resultado');

    expect(screen.getByText('gráfico da glicose')).toBeTruthy();
    const images = screen.UNSAFE_queryAllByType(Image).map((i) => JSON.stringify(i.props.source));
    expect(images.some((uri) => uri.includes('tracker.example.com'))).toBe(false);
    // Shows that the search does find image sources on this screen. Without it, the line above
    // would also pass if no image had been found at all.
    expect(images.some((uri) => uri.includes('img.example.com'))).toBe(true);
    open.mockRestore();
  });
});
