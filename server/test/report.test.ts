/*
 * Drives the report endpoint through a running server, turns the PDF it answers back into text
 * with pdftotext, and matches that text against what was stored. Content tests share one server,
 * with a new account per test so their data does not mix. Tests about timing start a server of
 * their own with a wrapped renderer, which signals when a layout begins or holds it until
 * released. The line breaking of TextWriter is also tested directly, without a server, by
 * measuring the lines it returns.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import PDFDocument from 'pdfkit';
import { OVERTAKEN_AT_MOST, REPORTS_WAITING, reportRenderer } from '../src/domain/report';
import { TextWriter, type Line } from '../src/domain/report_text';
import { insertDiary, type DiaryEntry } from '../src/store/diary';
import { insertExam } from '../src/store/exams';
import {
  call,
  DAY,
  expectError,
  newUser,
  PNG_BYTES,
  start,
  T0,
  type Harness,
  uploadBody,
} from './helpers';

/**
 * Shared by the tests that do not need a renderer of their own. Its clock is shared too, so a test
 * that moves the clock has to put it back.
 */
let h: Harness;
before(async () => {
  h = await start();
});
after(() => h.close());

/** The text of a PDF as poppler reads it (Debian package poppler-utils). */
function pdfToText(pdf: Buffer): string {
  try {
    // The two dashes make pdftotext read the PDF from stdin and write to stdout, so no temporary
    // file is needed. `-layout` keeps the cells of a table row side by side, which the row
    // patterns below depend on.
    return execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf }).toString('utf8');
  } catch (e) {
    // ENOENT means the program itself could not be found, so the error says how to install it.
    // Other failures, such as a PDF that pdftotext rejects, are thrown on unchanged.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(
        'pdftotext is missing: install poppler-utils (apt-get install -y poppler-utils)',
      );
    }
    throw e;
  }
}

/**
 * Uses fetch directly because the answer is binary and has to be kept as bytes. The body is
 * already consumed when `res` is returned, so callers can still read its status and headers but
 * not its content.
 */
async function report(token: string) {
  const res = await fetch(h.url + '/user/report', { headers: { 'x-token': token } });
  return { res, pdf: Buffer.from(await res.arrayBuffer()) };
}

describe('GET /user/report', () => {
  it('is a PDF with the patient, the clinical sheet, the diary values and the exams', async () => {
    const u = await newUser(h, {
      nome: 'Joana Conceição',
      genero: 'Feminino',
      data_nascimento: '10/10/1960',
    });
    await call(h, 'PUT', '/user/profile', {
      token: u.token,
      json: {
        condicoes: 'Hipertensão, Asma',
        alergias: 'Penicilina',
        genero: 'Feminino',
        data_nascimento: '10/10/1960',
      },
    });
    const entries = [
      { humor: '😟', glicose: 187, peso: 64.5, sis: 142, dia: 91, notas: 'após o almoço' },
      { humor: '😁', glicose: 93, peso: 64.1, sis: 118, dia: 76, notas: '' },
    ];
    // The clock moves on a day after each entry, so the two fall on different dates and their rows
    // can be told apart.
    for (const e of entries) {
      await call(h, 'POST', '/diario', { token: u.token, json: e });
      h.advance(DAY);
    }
    // Undoes the two days added by the loop, leaving the shared clock where the test found it.
    h.advance(-2 * DAY);
    await call(h, 'POST', '/exames/upload', {
      token: u.token,
      body: uploadBody('Raio-X tórax.png', PNG_BYTES),
    });

    const { res, pdf } = await report(u.token);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    assert.equal(
      res.headers.get('content-disposition'),
      'attachment; filename="Relatorio_Saluvia.pdf"',
    );
    assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');

    const text = pdfToText(pdf);
    // The dates are taken from the API as it formats them. The list comes newest first: `days[1]`
    // belongs to the first entry posted (187) and `days[0]` to the second (93).
    const days = (await call(h, 'GET', '/diario', { token: u.token })).body.map(
      (e: { data: string }) => e.data,
    );
    for (const expected of [
      'Relatório de Saúde',
      'Nome: Joana Conceição',
      'E-mail: ' + u.email,
      'Data de nascimento: 10/10/1960',
      'Gênero: Feminino',
      'Condições pré-existentes: Hipertensão, Asma',
      'Alergias: Penicilina',
      'Glicose (mg/dL)',
      'Pressão arterial (mmHg)',
      'Raio-X tórax.png',
      'após o almoço',
    ]) {
      assert.ok(text.includes(expected), `report lacks "${expected}"`);
    }
    // One table row per entry: date, glucose, pressure, weight and mood in a line.
    const rows = [
      [days[1], '187', '142/91', '64,5', 'Mal'],
      [days[0], '93', '118/76', '64,1', 'Muito bem'],
    ];
    for (const cells of rows) {
      // Slashes and dots in the cells are escaped, then the cells are joined by runs of blanks,
      // since column gaps vary. The first row becomes its date followed by
      // `187\s+142\/91\s+64,5\s+Mal`; the weight 64.5 is expected with a decimal comma.
      const line = new RegExp(cells.map((c) => c.replace(/[/.]/g, '\\$&')).join('\\s+'));
      assert.match(text, line);
    }
  });

  it('says when the diary is empty', async () => {
    const u = await newUser(h);
    const { res, pdf } = await report(u.token);
    assert.equal(res.status, 200);
    const text = pdfToText(pdf);
    assert.ok(text.includes('Nenhum registro no diário.'));
    assert.ok(text.includes('Nenhum exame enviado.'));
  });

  it('writes a sex never given as the record answers it', async () => {
    // Both fields are sent empty at registration, so the report has to print the substitute text
    // rather than a label with nothing after it.
    const u = await newUser(h, { genero: '', data_nascimento: '' });
    const text = pdfToText((await report(u.token)).pdf);
    assert.match(text, /Gênero: Não informado/);
  });

  it('writes emoji with an embedded font, and names the characters no font has', async () => {
    // The name mixes a letter Helvetica has (ë) with an ideograph that none of the report's fonts
    // has, which should come out as its Unicode name in brackets.
    const u = await newUser(h, { nome: 'Zoë 李' });
    await call(h, 'PUT', '/user/profile', {
      token: u.token,
      json: {
        condicoes: 'Asma 🫁',
        alergias: 'Dipirona 💊, iodo, camarão 🦐',
        genero: 'Feminino',
        data_nascimento: '',
      },
    });
    await call(h, 'POST', '/diario', {
      token: u.token,
      json: { humor: '😐', glicose: 90, peso: 60, sis: 110, dia: 70, notas: 'ok 👍 ❤️' },
    });
    const { pdf } = await report(u.token);
    const text = pdfToText(pdf);
    assert.ok(text.includes('Nome: Zoë [CJK UNIFIED IDEOGRAPH-674E]'), text);
    assert.ok(text.includes('Alergias: Dipirona 💊, iodo, camarão 🦐'), text);
    assert.ok(text.includes('Condições pré-existentes: Asma 🫁'), text);
    // The note was sent with a variation selector after the heart. The pattern stops at the heart
    // itself, so it matches whether or not pdftotext gives the selector back.
    assert.match(text, /Neutro\s+ok 👍 ❤/);
    // A question mark is the usual substitute for a character that could not be encoded. Nothing
    // stored here contains one, so finding one would mean a character was lost.
    assert.ok(!text.includes('?'), text);
    // Only the glyphs used are embedded, not the whole font.
    assert.ok(pdf.length < 120_000, `${pdf.length} bytes`);
    // `/FontFile2` is the PDF key under which a TrueType font program is embedded. Decoding as
    // latin1 maps each byte to one character, so the binary parts cannot disturb the search.
    assert.match(pdf.toString('latin1'), /\/FontFile2/);
  });

  it('runs over several pages for a long diary', async () => {
    const u = await newUser(h);
    // The glucose runs from 100 to 159 without repeats, which makes it the mark by which a single
    // row can be found in the text.
    for (let i = 0; i < 60; i++) {
      await call(h, 'POST', '/diario', {
        token: u.token,
        json: { humor: '🙂', glicose: 100 + i, peso: 70, sis: 120, dia: 80, notas: '' },
      });
    }
    const text = pdfToText((await report(u.token)).pdf);
    assert.match(text, /Página 1 de [2-9]/);
    // Looks for the first, a middle and the last entry, so rows dropped at a page break or at
    // either end of the diary have a chance to show.
    for (const g of [100, 130, 159]) assert.match(text, new RegExp(`\\s${g}\\s+120/80`));
  });

  // Older databases may hold readings the diary refuses today, so these are stored directly.
  const entry: DiaryEntry = { humor: '🙂', glicose: 100, peso: 70, sis: 120, dia: 80, notas: '' };
  // Each case overrides only the fields that matter in `entry`. The values strain the arithmetic:
  // equal readings leave a range of zero, and the huge pressures are 2^52 + 2 and 2^52, where
  // neighbouring doubles are 1 apart and smaller steps round away.
  const diaries: { name: string; entries: Partial<DiaryEntry>[]; expected: RegExp }[] = [
    { name: 'no entries', entries: [], expected: /Nenhum registro no diário\./ },
    { name: 'a single entry', entries: [{ glicose: 131 }], expected: /\s131\s+120\/80/ },
    {
      name: 'one entry of 120/120',
      entries: [{ sis: 120, dia: 120 }],
      expected: /\s100\s+120\/120/,
    },
    {
      name: 'every value equal over several days',
      entries: [
        { sis: 130, dia: 130, glicose: 90 },
        { sis: 130, dia: 130, glicose: 90 },
      ],
      expected: /\s90\s+130\/130/,
    },
    {
      name: 'huge, nearly equal pressures',
      entries: [{ sis: 4503599627370498, dia: 4503599627370496 }],
      expected: /Pressão média: 4\.503\.599\.627\.370\.498\/4\.503\.599\.627\.370\.496 mmHg/,
    },
    {
      name: 'huge glucose and weight beside ordinary ones',
      entries: [{ glicose: Number.MAX_SAFE_INTEGER, peso: 1e300 }, { glicose: 95 }],
      expected: /\s95\s+120\/80/,
    },
  ];
  for (const d of diaries) {
    it(`is a readable PDF for a diary of ${d.name}`, async () => {
      const u = await newUser(h);
      // Entry `i` is dated `i` days before T0, so the first one listed in a case is the newest.
      d.entries.forEach((e, i) => insertDiary(h.db, u.record.id, T0 - i * DAY, { ...entry, ...e }));
      const { res, pdf } = await report(u.token);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'application/pdf');
      const text = pdfToText(pdf);
      assert.ok(text.includes('Relatório de Saúde'), text);
      assert.match(text, d.expected);
      // The pressure heading is required only when there are readings; for the empty diary the
      // case's own pattern checks the sentence that stands in for them.
      if (d.entries.length) assert.ok(text.includes('Pressão arterial (mmHg)'), text);
    });
  }
});

describe('GET /user/report with long words', () => {
  it('lays out a note and a clinical sheet of one unbroken word each, whole', async () => {
    const u = await newUser(h);
    // The sizes are 8 × 500 = 4,000 letters here, 7 × 500 = 3,500 for the allergies and 10 × 200 =
    // 2,000 for the note. 4,000 is the most the profile accepts for a sheet field, so a longer
    // word would be refused before reaching the report.
    const condicoes = 'condicao'.repeat(500);
    const alergias = 'alergia'.repeat(500);
    const notas = 'abcdefghij'.repeat(200);
    await call(h, 'PUT', '/user/profile', {
      token: u.token,
      json: { condicoes, alergias, genero: 'Feminino', data_nascimento: '10/10/1960' },
    });
    const a = await call(h, 'POST', '/diario', {
      token: u.token,
      json: { humor: '🙂', glicose: 100, peso: 70, sis: 120, dia: 80, notas },
    });
    // Checked here because a refused note would otherwise only show up later, as text missing from
    // the PDF.
    assert.equal(a.status, 200, a.text);
    const { res, pdf } = await report(u.token);
    assert.equal(res.status, 200);
    // Each word is broken over many lines and pages; without the blanks and the page footers
    // it reads as it was typed.
    const text = pdfToText(pdf)
      .replace(/Gerado pelo servidor.*Página \d+ de \d+/g, '')
      .replace(/\s+/g, '');
    for (const word of [condicoes, alergias, notas])
      assert.ok(text.includes(word), word.slice(0, 8));
    // The label loses its blanks as well, since all whitespace was removed. Finding both fields
    // back to back shows that nothing was repeated or slipped in between them where the pages
    // break.
    assert.ok(text.includes(`Condiçõespré-existentes:${condicoes}Alergias:${alergias}`));
  });
});

describe('TextWriter lines', () => {
  // Used for measuring only and never written out. The tests have to measure with the same
  // document the writer was built on, because the font names in the runs, such as `Emoji`, are
  // known to that document.
  const doc = new PDFDocument({ size: 'A4' });
  const w = new TextWriter(doc);
  // Joins runs and lines without a separator, so a blank dropped at a line break is missing from
  // the result. The splitting test therefore compares both sides with their blanks removed.
  const textOf = (lines: Line[]) => lines.map((l) => l.runs.map((r) => r.text).join('')).join('');
  const cases: { name: string; text: string; width: number }[] = [
    { name: 'one long word', text: 'W'.repeat(500), width: 100 },
    {
      name: 'long words among short ones',
      text: `febre ${'m'.repeat(90)} e ${'i'.repeat(300)}`,
      width: 60,
    },
    { name: 'letters beyond Latin-1 widths', text: 'ç'.repeat(200), width: 40 },
    { name: 'a long run of emoji', text: '💊'.repeat(80), width: 50 },
  ];
  for (const c of cases) {
    it(`splits ${c.name} into lines that fit, losing nothing`, () => {
      // In the first case a Helvetica W is 0.944 of the font size, about 8 points at 8.5, so 12
      // fit in a width of 100 and 500 of them need at least 42 lines.
      const lines = w.lines([{ text: c.text }], c.width, 8.5);
      // Without this check, a case whose text happened to fit in one line would pass without
      // testing any splitting.
      assert.ok(lines.length > 1);
      assert.equal(textOf(lines).replace(/ /g, ''), c.text.replace(/ /g, ''));
      for (const line of lines) {
        // A line can mix fonts, so its width is the sum of its runs, each measured in its own
        // font. Font and size are state of the document and must be set before `widthOfString` is
        // called; the size has to equal the one given to `lines`.
        const drawn = line.runs.reduce(
          (sum, r) => sum + doc.font(r.font).fontSize(8.5).widthOfString(r.text),
          0,
        );
        assert.ok(drawn <= c.width, `${drawn} > ${c.width}`);
      }
    });
  }

  it('leaves a text that fits as it is, in one line', () => {
    const text = 'Hipertensão arterial sistêmica, asma';
    const lines = w.lines([{ text }], 300, 10);
    assert.equal(lines.length, 1);
    assert.equal(textOf(lines), text);
  });

  it('writes each character in the first font that has it, and names those none has', () => {
    // 500 points are wide enough for everything to land in the first line. Neighbouring characters
    // of one font are expected in a single run, bracketed names included, and the thumb stays
    // together with its skin tone modifier although they are two code points.
    const [line] = w.lines([{ text: 'Dipirona 💊, 李 ≥ 3 👍🏽 é' }], 500, 10);
    assert.deepEqual(
      line.runs.map((r) => [r.font, r.text]),
      [
        ['Helvetica', 'Dipirona '],
        ['Emoji', '💊'],
        ['Helvetica', ', [CJK UNIFIED IDEOGRAPH-674E] [GREATER-THAN OR EQUAL TO] 3 '],
        ['Emoji', '👍🏽'],
        ['Helvetica', ' é'],
      ],
    );
  });
});

describe('GET /user/report of a long diary', () => {
  const entry: DiaryEntry = { humor: '🙂', glicose: 100, peso: 70, sis: 120, dia: 80, notas: '' };
  it('is laid out off the thread that answers: another user is answered first', async () => {
    const real = reportRenderer();
    let laying!: () => void;
    // The promise constructor runs its callback at once, so `laying` is assigned before the
    // renderer can call it; the `!` in its declaration tells the compiler so.
    const started = new Promise<void>((resolve) => (laying = resolve));
    const s = await start({
      reportRenderer: {
        run: (input, transfer) => {
          // Signals before the real renderer gets the work, so the test resumes while the layout
          // is still ahead and not after it.
          laying();
          return real.run(input, transfer);
        },
        close: () => real.close(),
      },
    });
    try {
      const owner = await newUser(s);
      const other = await newUser(s);
      // Each note the longest the diary takes, as one word; stored directly to be quick.
      const long: DiaryEntry = { ...entry, notas: 'palavra'.repeat(285) };
      // 100 notes of 7 × 285 = 1,995 letters give the layout enough work to still be running while
      // the other request is answered.
      for (let i = 0; i < 100; i++) insertDiary(s.db, owner.record.id, T0 - i * DAY, long);
      const order: string[] = [];
      const asked = fetch(s.url + '/user/report', { headers: { 'x-token': owner.token } }).then(
        async (res) => {
          // Recorded when the headers arrive, before the body is read, so the time the download
          // takes does not affect the order.
          order.push('report');
          return { status: res.status, pdf: Buffer.from(await res.arrayBuffer()) };
        },
      );
      // Asking earlier would prove nothing, since the other request could be answered before the
      // report had started. If the layout occupied the answering thread, `/user/me` would be held
      // up behind it.
      await started;
      const me = await call(s, 'GET', '/user/me', { token: other.token });
      order.push('me');
      assert.equal(me.status, 200);
      const done = await asked;
      assert.equal(done.status, 200);
      assert.equal(done.pdf.subarray(0, 5).toString(), '%PDF-');
      assert.deepEqual(order, ['me', 'report']);
    } finally {
      await s.close();
    }
  });
});

describe('GET /user/report of a diary of years', () => {
  it('writes the last three months in full and the rest month by month', async () => {
    const u = await newUser(h);
    // The number comes first so that a note can be found by it in the text. The filler alone is 14
    // × 200 = 2,800 characters, so the cut brings each note to exactly 2,000.
    const long = (i: number) => `registro ${i} ${'palavra longa '.repeat(200)}`.slice(0, 2000);
    // 2,000 entries, one a day for five and a half years, each note the longest taken; the
    // 91 of the last 90 days, both ends included, are written in full.
    for (let i = 0; i < 2000; i++) {
      // Glucose is 100 in the entries written in full and 150 in the older ones. A monthly row of
      // `150 (150–150)` therefore shows that none of the recent entries was counted into it.
      insertDiary(h.db, u.record.id, T0 - i * DAY, {
        humor: '🙂',
        glicose: i <= 90 ? 100 : 150,
        peso: 70,
        sis: 120,
        dia: 80,
        notas: long(i),
      });
    }
    const { res, pdf } = await report(u.token);
    assert.equal(res.status, 200);
    const text = pdfToText(pdf);
    // The sentence checked below may wrap in the PDF, so runs of blanks and line breaks are
    // reduced to one blank. The counts in it add up: days 0 to 90 are 91 entries, and 2,000 − 91 =
    // 1,909.
    const flat = text.replace(/\s+/g, ' ');
    assert.ok(text.includes('(2.000 registros)'), text.slice(0, 2000));
    assert.ok(
      flat.includes(
        'Na íntegra, 91 registros dos últimos 3 meses; 1.909 registros anteriores, resumidos por mês abaixo.',
      ),
    );
    // The blank after the number matters: without it, `registro 90` would also match `registro
    // 900`, and the next check would trip over 910 in the same way. Together they fix the boundary
    // between day 90 and day 91.
    assert.ok(flat.includes('registro 90 '));
    assert.ok(!flat.includes('registro 91 '));
    assert.ok(text.includes('Resumo mensal dos registros anteriores'));
    // The oldest month, and one summarised whole: mean glucose 150 each day.
    const oldest = new Date(T0 - 1999 * DAY);
    // `getMonth` counts from 0, so it indexes the list of names directly and gives a label such as
    // `jan/2024`. It reads the local time zone of the test process.
    const label = `${'jan fev mar abr mai jun jul ago set out nov dez'.split(' ')[oldest.getMonth()]}/${oldest.getFullYear()}`;
    assert.match(
      text,
      new RegExp(`${label.replace('/', '\\/')}\\s+\\d+\\s+150 \\(150–150\\)\\s+120/80\\s+70`),
    );
    // This month lies wholly in the summarised part with one entry a day, so its count must be 31.
    // The oldest month may be cut off by the start of the diary, which is why its count is left
    // open above.
    assert.match(text, /jan\/2024\s+31\s+150 \(150–150\)/);
  });

  it('cuts an exam name of 250,000 letters and breaks it to the page', async () => {
    const u = await newUser(h);
    // Stored directly in the database, without going through the upload route.
    insertExam(h.db, u.record.id, T0, {
      arquivo: 'a'.repeat(250_000),
      tipo: 'application/pdf',
      tem_analise: false,
      analise: '',
    });
    const { res, pdf } = await report(u.token);
    assert.equal(res.status, 200);
    const text = pdfToText(pdf).replace(/\s+/g, '');
    // The dash before the name and the ellipsis after it pin the length: 299 or 301 letters would
    // not match. The blanks of the closing remark are gone because all whitespace was removed.
    assert.ok(text.includes(`—${'a'.repeat(300)}…(textocortado)`));
  });
});

describe('GET /user/report, asked again and again', () => {
  /** A renderer whose reports are done only when told, to hold them in flight. */
  function heldRenderer() {
    // Holds one resolver per report parked in `run`; calling it lets that report go on to the real
    // renderer.
    const waiting: (() => void)[] = [];
    /** Whose reports reached a thread, in turn. */
    const order: number[] = [];
    const real = reportRenderer();
    return {
      renderer: {
        run: async (input: Parameters<typeof real.run>[0]) => {
          // Recorded before the wait, so `order` tells when a report was given a thread and not
          // when it was finished.
          order.push(input.user.id);
          await new Promise<void>((resolve) => waiting.push(resolve));
          return real.run(input);
        },
        close: () => real.close(),
      },
      waiting,
      order,
      // `splice(0)` empties the list before the resolvers are called. Reports that arrive as a
      // result are parked again and need another release.
      release: () => waiting.splice(0).forEach((go) => go()),
    };
  }

  /** Waits, giving up after a generous while, until `ready` holds. */
  async function until(ready: () => boolean, what: string) {
    for (let i = 0; !ready(); i++) {
      // About 2,000 waits of 5 ms, so at least 10 seconds pass before this gives up and names what
      // was missing.
      if (i > 2000) throw new Error(`gave up waiting: ${what}`);
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  // Sends the request at once and settles when the answer is complete, so callers keep the promise
  // and go on while the report is held.
  const ask = (s: Harness, token: string) =>
    fetch(s.url + '/user/report', { headers: { 'x-token': token } }).then(async (res) => {
      await res.arrayBuffer();
      return res.status;
    });

  /** Gives the account `n` diary entries, one a day back from now. */
  function fillDiary(s: Harness, userId: number, n: number) {
    // Dated back from the server's own clock, so the entries count as recent whatever time that
    // clock shows.
    const entry: DiaryEntry = { humor: '🙂', glicose: 100, peso: 70, sis: 120, dia: 80, notas: '' };
    for (let i = 0; i < n; i++) insertDiary(s.db, userId, s.clock.now - i * DAY, entry);
  }

  it('lays out one report per account at a time: the next waits its turn by Retry-After', async () => {
    const held = heldRenderer();
    const s = await start({ reportRenderer: held.renderer });
    try {
      const u = await newUser(s);
      const other = await newUser(s);
      const first = ask(s, u.token);
      // The first report must have reached the renderer before the second ask is sent; otherwise
      // it would be unsettled which of the two is refused.
      await until(() => held.waiting.length === 1, 'the first report');
      const again = await call(s, 'GET', '/user/report', { token: u.token });
      expectError(
        again,
        429,
        'Seu relatório anterior ainda está sendo gerado. Aguarde e tente novamente.',
      );
      assert.equal(again.headers.get('retry-after'), '5');
      const theirs = ask(s, other.token);
      // Both reports are now held at the same moment, which shows that the limit applies to an
      // account and not to the server as a whole.
      await until(() => held.waiting.length === 2, "the other account's report");
      held.release();
      assert.equal(await first, 200);
      assert.equal(await theirs, 200);
      // Asking again after the first report has finished shows that its account is free to have
      // another one laid out.
      const after = ask(s, u.token);
      await until(() => held.waiting.length === 1, 'the next report');
      held.release();
      assert.equal(await after, 200);
    } finally {
      await s.close();
    }
  });

  it("lays out a short diary's report before the long ones waiting, refusing none", async () => {
    const held = heldRenderer();
    const s = await start({ reportRenderer: held.renderer });
    try {
      const long = await Promise.all(Array.from({ length: 10 }, () => newUser(s)));
      const short = await newUser(s);
      // Years of entries, as ten accounts that keep the threads busy have.
      for (const u of long) fillDiary(s, u.record.id, 1000);
      fillDiary(s, short.record.id, 3);
      const asked = long.map((u) => ask(s, u.token));
      // Each long report is held in flight once a second ask of its account is refused.
      for (const u of long) {
        const again = await call(s, 'GET', '/user/report', { token: u.token });
        assert.equal(again.status, 429, again.text);
      }
      const small = ask(s, short.token);
      await until(() => held.order.length === 2, 'two long reports on the threads');
      // Which two of the ten long reports come first is not fixed, so whatever happened is copied
      // here. A copy is needed because `order` keeps growing.
      const onThreads = held.order.slice();
      const again = await call(s, 'GET', '/user/report', { token: short.token });
      assert.equal(again.status, 429, again.text);
      // One thread comes free: the short report takes it, ahead of eight long ones waiting.
      held.waiting.shift()!();
      await until(() => held.order.length === 3, 'the next report on a thread');
      assert.deepEqual(held.order, [...onThreads, short.record.id]);
      held.release();
      assert.equal(await small, 200);
      // A single release is not enough: it frees the reports parked now, and those still queued
      // then take their threads and are parked in turn. The loop repeats until all 11 (ten long,
      // one short) have reached a thread.
      for (;;) {
        held.release();
        if (held.order.length === 11) break;
        await new Promise((r) => setTimeout(r, 5));
      }
      // The last reports may have been parked after the release in the loop, so they need this one
      // to finish.
      held.release();
      assert.deepEqual(await Promise.all(asked), Array(10).fill(200));
      // Eleven different ids among eleven entries mean that each account's report was laid out
      // exactly once.
      assert.equal(new Set(held.order).size, 11);
    } finally {
      await s.close();
    }
  });

  it(`lets at most ${OVERTAKEN_AT_MOST} shorter reports go ahead of a long one waiting`, async () => {
    const held = heldRenderer();
    const s = await start({ reportRenderer: held.renderer });
    try {
      const users = await Promise.all(
        Array.from({ length: OVERTAKEN_AT_MOST + 4 }, () => newUser(s)),
      );
      // Two users occupy the threads and one has the long diary, which leaves OVERTAKEN_AT_MOST +
      // 1 with short ones. The last of these is one more than may go ahead, so it has to wait
      // behind the long report.
      const [laid, [long], shorts] = [users.slice(0, 2), users.slice(2, 3), users.slice(3)];
      fillDiary(s, long.record.id, 1000);
      const asked = laid.map((u) => ask(s, u.token));
      await until(() => held.waiting.length === 2, 'two reports on the threads');
      asked.push(ask(s, long.token));
      // The refusal shows that the long report is already registered, so the short ones sent from
      // here on arrive after it.
      assert.equal((await call(s, 'GET', '/user/report', { token: long.token })).status, 429);
      // One short report after another, each while the long one waits, one thread free a time.
      for (const [i, u] of shorts.entries()) {
        asked.push(ask(s, u.token));
        assert.equal((await call(s, 'GET', '/user/report', { token: u.token })).status, 429);
        held.waiting.shift()!();
        // Two reports held the threads at the start, and each round adds one: 3 after the first
        // round, 4 after the second. Waiting for the exact number keeps a round from starting
        // before the freed thread is taken again.
        await until(() => held.order.length === 3 + i, 'the next report on a thread');
      }
      const ids = (list: typeof users) => list.map((u) => u.record.id);
      assert.deepEqual(held.order.slice(2), [
        ...ids(shorts.slice(0, OVERTAKEN_AT_MOST)),
        long.record.id,
      ]);
      // One report is still queued here, the short one that was not allowed ahead. Releasing until
      // it has reached a thread lets all requests finish.
      while (held.order.length < users.length) {
        held.release();
        await new Promise((r) => setTimeout(r, 5));
      }
      held.release();
      assert.deepEqual(await Promise.all(asked), Array(users.length).fill(200));
    } finally {
      await s.close();
    }
  });

  it(`holds ${REPORTS_WAITING} reports waiting, and when full refuses the one that would wait longest`, async () => {
    const held = heldRenderer();
    const s = await start({ reportRenderer: held.renderer });
    try {
      const users = await Promise.all(
        Array.from({ length: REPORTS_WAITING + 4 }, () => newUser(s)),
      );
      // Two users for the threads, REPORTS_WAITING to fill the queue, one who comes too late and
      // one with a shorter report. The last is left out of the filling below, so its diary stays
      // empty while the others have 5 entries.
      const [laid, waiting, [late, small]] = [
        users.slice(0, 2),
        users.slice(2, REPORTS_WAITING + 2),
        users.slice(REPORTS_WAITING + 2),
      ];
      for (const u of [...laid, ...waiting, late]) fillDiary(s, u.record.id, 5);
      const first = laid.map((u) => ask(s, u.token));
      await until(() => held.waiting.length === 2, 'two reports on the threads');
      const queued = waiting.map((u) => ask(s, u.token));
      // A refusal for each account confirms that its first request is registered, so the queue is
      // known to be full before the late one asks.
      for (const u of waiting) {
        const again = await call(s, 'GET', '/user/report', { token: u.token });
        assert.equal(again.status, 429, again.text);
      }
      // As long as the others: it would wait last, so it is the one refused.
      const refused = await call(s, 'GET', '/user/report', { token: late.token });
      expectError(
        refused,
        503,
        'Muitos relatórios sendo gerados agora. Tente novamente em alguns segundos.',
      );
      assert.equal(refused.headers.get('retry-after'), '5');
      // Shorter: it takes its place ahead, and the last of the long ones waiting is refused.
      const smallAsked = ask(s, small.token);
      const smallAgain = await call(s, 'GET', '/user/report', { token: small.token });
      assert.equal(smallAgain.status, 429, smallAgain.text);
      const statuses = Promise.all(queued);
      for (;;) {
        held.release();
        // Two at the start, the small one and REPORTS_WAITING − 1 of those queued make
        // REPORTS_WAITING + 2; the one pushed out of the queue never reaches a thread.
        if (held.order.length === REPORTS_WAITING + 2) break;
        await new Promise((r) => setTimeout(r, 5));
      }
      held.release();
      assert.deepEqual(await Promise.all(first), [200, 200]);
      assert.equal(await smallAsked, 200);
      // Places 0 and 1 belong to the reports that held the threads, so place 2 is the first taken
      // from the queue.
      assert.equal(held.order[2], small.record.id);
      const outcome = await statuses;
      // The queued requests were sent together and may arrive in any order, so the test counts the
      // statuses instead of naming the account that was refused.
      assert.deepEqual(
        [outcome.filter((st) => st === 200).length, outcome.filter((st) => st === 503).length],
        [REPORTS_WAITING - 1, 1],
      );
    } finally {
      await s.close();
    }
  });
});
