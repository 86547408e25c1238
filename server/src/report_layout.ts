/*
 * Draws the health report as an A4 PDF with pdfkit and resolves to its bytes in one Buffer. The
 * sections are drawn from top to bottom, and the helpers share the document's cursor, font and
 * colour, so the order of calls is the order on the page. Profile fields and diary cells are
 * reduced to printable characters, then have their long words broken, before they are placed.
 * Charts run from oldest to newest while the table keeps the order given. Footers come last,
 * because only then is the page count known.
 */
import { nice, ticks } from 'd3-array';
import PDFDocument from 'pdfkit';
import { ageFrom, formatDate, formatDateTime } from './dates';
import type { DiaryRow } from './store/diary';
import type { UserRow } from './store/users';

/** Everything the report shows, read beforehand: the layout runs on a thread of its own. */
export interface ReportInput {
  user: UserRow;
  /** Newest first. */
  diary: DiaryRow[];
  exams: { created_at: number; arquivo: string }[];
  /**
   * Milliseconds since the epoch. The creation date, the line under the title and the patient's
   * age all come from this one value.
   */
  now: number;
}

const BRAND = '#2E86C1';
const GREY = '#666666';
const LIGHT = '#DDDDDD';
const SIS_COLOR = '#C0392B';
const DIA_COLOR = '#E67E22';

/**
 * Keyed by the emoji itself. Both pdfSafe and the mood column look words up here, so an emoji
 * typed inside a note also prints as its word.
 */
const MOOD_WORDS: Record<string, string> = {
  '😭': 'Muito mal',
  '😟': 'Mal',
  '😐': 'Neutro',
  '🙂': 'Bem',
  '😁': 'Muito bem',
};

// The built-in PDF fonts only cover Latin-1 plus a few typographic marks.
const EXTRA = new Set('–—‘’“”•…€'.split(''));
/**
 * Swaps what the fonts cannot draw: '🙂' becomes 'Bem', and 'glicose ≥ 90' becomes 'glicose ? 90'.
 * Array.from splits by code point, so an emoji stays one key instead of two surrogate halves. A
 * tab becomes '?' too; the line feed is the one control character kept.
 */
export function pdfSafe(text: string): string {
  return Array.from(text)
    .map((ch) => {
      const code = ch.codePointAt(0)!;
      if (
        ch === '\n' ||
        (code >= 0x20 && code <= 0x7e) ||
        (code >= 0xa0 && code <= 0xff) ||
        EXTRA.has(ch)
      ) {
        return ch;
      }
      return MOOD_WORDS[ch] ?? '?';
    })
    .join('');
}

/**
 * Breaks every word wider than `width` in the font set on `doc` into lines that fit. pdfkit
 * breaks such a word itself by measuring ever shorter heads of it, which costs the square of its
 * length; here each letter is measured once.
 */
export function breakLongWords(doc: PDFKit.PDFDocument, text: string, width: number): string {
  // A little room for the kerning that measuring letter by letter leaves out.
  const room = width * 0.97;
  // Words under 12 characters are left to pdfkit. For a width of 100 the room is 97, so a word of
  // 30 letters, each 10 wide, comes back as lines of 9, 9, 9 and 3.
  return text.replace(/\S{12,}/g, (word) => {
    if (doc.widthOfString(word) <= room) return word;
    const lines: string[] = [];
    let line = '';
    let used = 0;
    for (const ch of word) {
      const w = doc.widthOfString(ch);
      // The check on line puts at least one letter on each line, even a letter wider than the
      // room, and keeps empty lines out.
      if (line && used + w > room) {
        lines.push(line);
        line = '';
        used = 0;
      }
      line += ch;
      used += w;
    }
    lines.push(line);
    return lines.join('\n');
  });
}

/**
 * Brazilian format with at most `digits` decimals: 72.46 gives 72,5, or 72 when digits is 0.
 */
const num = (n: number, digits = 1) => n.toLocaleString('pt-BR', { maximumFractionDigits: digits });

interface Series {
  label: string;
  color: string;
  values: number[];
}

const AXIS_LINES = 5;

/**
 * The value range of a chart and its axis lines. A range of one value is widened, or every point
 * would sit on a division by zero; d3's ticks bound the lines however close the values are.
 */
export function axisOf(values: number[]): { lo: number; hi: number; lines: number[] } {
  // Needs at least one value, since Math.min of nothing is Infinity. The charts are drawn only for
  // a diary with entries.
  let lo = Math.min(...values);
  let hi = Math.max(...values);
  if (lo === hi) {
    // If every value is 100, the pad is 5 and the range 95 to 105, which nice() then rounds out to
    // 94 to 106. The minimum of 1 covers values at or near zero.
    const pad = Math.max(1, Math.abs(lo) * 0.05);
    lo -= pad;
    hi += pad;
  }
  [lo, hi] = nice(lo, hi, AXIS_LINES);
  return { lo, hi, lines: ticks(lo, hi, AXIS_LINES) };
}

function lineChart(
  doc: PDFKit.PDFDocument,
  title: string,
  series: Series[],
  dates: string[],
  band?: { lo: number; hi: number },
) {
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  const height = 150;
  // The extra 60 points hold the title, date labels and legend, so a chart is not split between
  // pages.
  if (doc.y + height + 60 > doc.page.height - doc.page.margins.bottom) doc.addPage();
  doc.font('Helvetica-Bold').fontSize(11).fillColor('#000').text(title, left, doc.y);
  const top = doc.y + 8;
  const plotLeft = left + 36;
  const plotWidth = width - 36;
  // The band's limits count as values, so the whole band fits on the axis even when all readings
  // lie inside it.
  const all = series.flatMap((s) => s.values).concat(band ? [band.lo, band.hi] : []);
  const { lo, hi, lines } = axisOf(all);
  // The page's y grows downwards, so the scale is flipped. On an axis of 60 to 180, a value of 120
  // lands 75 points below top.
  const yOf = (v: number) => top + height - ((v - lo) / (hi - lo)) * height;
  const n = dates.length;
  // A single reading sits in the middle, where i / (n - 1) would be 0 / 0.
  const xOf = (i: number) => plotLeft + (n === 1 ? plotWidth / 2 : (i / (n - 1)) * plotWidth);

  // Painted before the grid and the curves, which would otherwise be hidden under it.
  if (band) {
    doc
      .save()
      .rect(plotLeft, yOf(band.hi), plotWidth, yOf(band.lo) - yOf(band.hi))
      .fill('#EAF4FB')
      .restore();
  }
  doc.font('Helvetica').fontSize(7).fillColor(GREY);
  for (const v of lines) {
    doc
      .save()
      .moveTo(plotLeft, yOf(v))
      .lineTo(plotLeft + plotWidth, yOf(v))
      .lineWidth(0.5)
      .stroke(LIGHT)
      .restore();
    doc.text(num(v, 2), left, yOf(v) - 3, { width: 32, align: 'right' });
  }
  for (const s of series) {
    doc.save().lineWidth(1.5).strokeColor(s.color);
    s.values.forEach((v, i) => (i === 0 ? doc.moveTo(xOf(i), yOf(v)) : doc.lineTo(xOf(i), yOf(v))));
    doc.stroke();
    // With a single reading the path has no segment to stroke, and this dot is all that shows.
    s.values.forEach((v, i) => doc.circle(xOf(i), yOf(v), 1.8).fill(s.color));
    doc.restore();
  }
  // Aims at about eight labels: 20 dates give a step of 3, so indexes 0, 3 and so on to 18 are
  // labelled, and the last one, 19, is added.
  const labelEvery = Math.max(1, Math.ceil(n / 8));
  doc.font('Helvetica').fontSize(7).fillColor(GREY);
  dates.forEach((d, i) => {
    if (i % labelEvery === 0 || i === n - 1)
      doc.text(d.slice(0, 5), xOf(i) - 15, top + height + 4, { width: 30, align: 'center' });
  });
  let lx = plotLeft;
  const ly = top + height + 16;
  for (const s of series) {
    doc
      .save()
      .rect(lx, ly + 1, 8, 5)
      .fill(s.color)
      .restore();
    doc.fillColor('#000').text(s.label, lx + 11, ly, { lineBreak: false });
    lx += 11 + doc.widthOfString(s.label) + 14;
  }
  // Text placed by coordinates has moved the cursor; put it back at the margin, below the legend,
  // for whatever follows.
  doc.x = left;
  doc.y = ly + 18;
}

function heading(doc: PDFKit.PDFDocument, text: string) {
  // Moves to a new page when under 60 points remain, so a heading is not left alone at the foot of
  // a page.
  if (doc.y + 60 > doc.page.height - doc.page.margins.bottom) doc.addPage();
  doc
    .moveDown(0.8)
    .font('Helvetica-Bold')
    .fontSize(13)
    .fillColor(BRAND)
    .text(text, doc.page.margins.left);
  doc.moveDown(0.3).font('Helvetica').fontSize(10).fillColor('#000');
}

function field(doc: PDFKit.PDFDocument, label: string, value: string) {
  const width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
  // The regular font is set before the value is measured below, as breakLongWords uses the current
  // font's widths.
  doc.font('Helvetica-Bold').text(`${label}: `, { continued: true }).font('Helvetica');
  doc.text(breakLongWords(doc, pdfSafe(value || '—'), width));
}

function diaryTable(doc: PDFKit.PDFDocument, rows: DiaryRow[]) {
  const left = doc.page.margins.left;
  // The first five widths add up to 314; the notes column takes the rest of the line.
  const cols = [
    { title: 'Data', w: 62 },
    { title: 'Glicose (mg/dL)', w: 70 },
    { title: 'Pressão (mmHg)', w: 72 },
    { title: 'Peso (kg)', w: 52 },
    { title: 'Humor', w: 58 },
    { title: 'Observações', w: doc.page.width - left - doc.page.margins.right - 314 },
  ];
  const drawRow = (given: string[], bold: boolean) => {
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(8.5);
    const cells = given.map((t, i) => breakLongWords(doc, t, cols[i].w - 4));
    // The tallest cell sets the row's height. Each cell gives up 4 points of its width as padding,
    // here as in the drawing below.
    const h = Math.max(...cells.map((t, i) => doc.heightOfString(t, { width: cols[i].w - 4 }))) + 5;
    if (doc.y + h > doc.page.height - doc.page.margins.bottom) {
      doc.addPage();
      // Repeats the titles on the new page. The title row is itself bold, so it cannot call itself
      // again.
      if (!bold)
        drawRow(
          cols.map((c) => c.title),
          true,
        );
    }
    // Read after any page break, which moves the cursor. All cells start from this y, although
    // each text call changes doc.y.
    const y = doc.y;
    let x = left;
    cells.forEach((t, i) => {
      doc.fillColor(bold ? BRAND : '#000').text(t, x + 2, y + 2, { width: cols[i].w - 4 });
      x += cols[i].w;
    });
    doc
      .save()
      .moveTo(left, y + h)
      .lineTo(x, y + h)
      .lineWidth(0.5)
      .stroke(LIGHT)
      .restore();
    doc.x = left;
    doc.y = y + h;
  };
  drawRow(
    cols.map((c) => c.title),
    true,
  );
  for (const r of rows) {
    drawRow(
      [
        formatDate(r.created_at),
        String(r.glicose),
        `${r.sis}/${r.dia}`,
        num(r.peso),
        MOOD_WORDS[r.humor] ?? pdfSafe(r.humor),
        pdfSafe(r.notas),
      ],
      false,
    );
  }
}

/** The doctor's report: who the patient is, the clinical sheet, diary charts and table, exams. */
export function renderReport({ user, diary, exams, now }: ReportInput): Promise<Buffer> {
  // bufferPages keeps finished pages open, so the footer loop can go back to them.
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: 50, bottom: 60, left: 50, right: 50 },
    bufferPages: true,
    info: { Title: 'Relatório de Saúde - Saluvia', Author: 'Saluvia', CreationDate: new Date(now) },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before any drawing; the promise resolves only once doc.end() has
  // flushed the last chunk.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  doc.font('Helvetica-Bold').fontSize(20).fillColor(BRAND).text('Relatório de Saúde');
  doc
    .font('Helvetica')
    .fontSize(9)
    .fillColor(GREY)
    .text(`Saluvia · gerado em ${formatDateTime(now)}`);

  heading(doc, 'Paciente');
  field(doc, 'Nome', user.nome);
  field(doc, 'E-mail', user.email);
  const age = ageFrom(user.data_nascimento, now);
  field(
    doc,
    'Data de nascimento',
    user.data_nascimento ? `${user.data_nascimento}${age !== null ? ` (${age} anos)` : ''}` : '',
  );
  field(doc, 'Gênero', user.genero ?? 'Não informado');

  heading(doc, 'Ficha clínica');
  field(doc, 'Condições pré-existentes', user.condicoes);
  field(doc, 'Alergias', user.alergias);

  heading(doc, 'Diário de saúde');
  if (diary.length === 0) {
    doc.text('Nenhum registro no diário.');
  } else {
    // Copied first because reverse() works in place, and the table below still needs the newest
    // entry first.
    const chrono = [...diary].reverse();
    const g = chrono.map((r) => r.glicose);
    const avg = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    field(
      doc,
      'Período',
      `${formatDate(chrono[0].created_at)} a ${formatDate(chrono[chrono.length - 1].created_at)} (${diary.length} registros)`,
    );
    field(
      doc,
      'Glicose',
      `média ${num(avg(g), 0)} mg/dL, mínima ${Math.min(...g)}, máxima ${Math.max(...g)}`,
    );
    field(
      doc,
      'Pressão média',
      `${num(avg(chrono.map((r) => r.sis)), 0)}/${num(avg(chrono.map((r) => r.dia)), 0)} mmHg`,
    );
    field(
      doc,
      'Peso',
      `de ${num(chrono[0].peso)} kg para ${num(chrono[chrono.length - 1].peso)} kg`,
    );
    doc.moveDown(0.8);
    const dates = chrono.map((r) => formatDate(r.created_at));
    lineChart(doc, 'Glicose (mg/dL)', [{ label: 'Glicose', color: BRAND, values: g }], dates, {
      lo: 70,
      hi: 180,
    });
    lineChart(
      doc,
      'Pressão arterial (mmHg)',
      [
        { label: 'Sistólica', color: SIS_COLOR, values: chrono.map((r) => r.sis) },
        { label: 'Diastólica', color: DIA_COLOR, values: chrono.map((r) => r.dia) },
      ],
      dates,
    );
    heading(doc, 'Registros do diário');
    diaryTable(doc, diary);
  }

  heading(doc, 'Exames enviados');
  if (exams.length === 0) doc.text('Nenhum exame enviado.');
  for (const e of exams) doc.text(`${formatDate(e.created_at)} — ${pdfSafe(e.arquivo)}`);

  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const bottom = doc.page.margins.bottom;
    // The footer lies 35 points from the page's edge, inside the 60-point bottom margin, where
    // pdfkit would start a new page for it. The margin is lifted for this one text and then
    // restored.
    doc.page.margins.bottom = 0;
    doc
      .font('Helvetica')
      .fontSize(7.5)
      .fillColor(GREY)
      .text(
        `Gerado pelo servidor de desenvolvimento Saluvia; não substitui a avaliação médica. Página ${i + 1} de ${range.count}`,
        doc.page.margins.left,
        doc.page.height - 35,
        {
          width: doc.page.width - doc.page.margins.left - doc.page.margins.right,
          align: 'center',
          lineBreak: false,
        },
      );
    doc.page.margins.bottom = bottom;
  }
  doc.end();
  return done;
}
