/*
 * Lays out the health report as a PDF in memory and resolves with its bytes. renderReport writes
 * the sections from top to bottom, and the helpers share the document's doc.x and doc.y as a
 * cursor: each starts where the last one stopped, opens a page when room runs out, and leaves the
 * cursor at the left margin below its own output. Headings and chart labels use PDFKit's text
 * directly, while paragraphs and table cells are wrapped and drawn through TextWriter. Footers
 * come last, because they print the total number of pages.
 */
import { nice, ticks } from 'd3-array';
import PDFDocument from 'pdfkit';
import { ageFrom, formatDate, formatDateTime } from './dates';
import { GENDER_NOT_GIVEN } from './record_defaults';
import { TextWriter, type Span, type Style } from './report_text';
import type { ChartPoint, DiaryMonth, DiaryRow, DiaryStats } from '../store/diary';
import type { UserRow } from '../store/users';

/** Everything the report shows, read beforehand and bounded: the layout runs on a thread. */
export interface ReportInput {
  user: UserRow;
  /** Absent when the diary is empty. */
  diary?: {
    stats: DiaryStats;
    /** Time order. */
    chart: ChartPoint[];
    /** Newest first: the entries written in full. */
    recent: DiaryRow[];
    /** Newest first: the entries before those, month by month. */
    months: DiaryMonth[];
  };
  /** Newest first. */
  exams: { created_at: number; arquivo: string }[];
  /** All the exams of the account, of which `exams` are the newest. */
  examCount: number;
  /**
   * Milliseconds since the epoch. The printed time, the PDF's creation date and the patient's age
   * all derive from it, so they agree.
   */
  now: number;
}

const BRAND = '#2E86C1';
const GREY = '#666666';
const LIGHT = '#DDDDDD';
const SIS_COLOR = '#C0392B';
const DIA_COLOR = '#E67E22';

/**
 * A mood without an entry here is printed in the table as it was stored, clipped.
 */
const MOOD_WORDS: Record<string, string> = {
  '😭': 'Muito mal',
  '😟': 'Mal',
  '😐': 'Neutro',
  '🙂': 'Bem',
  '😁': 'Muito bem',
};

/** Texts longer than the app takes today (older rows) are cut with a mark. */
export const LONGEST_TEXT = 4000;
/**
 * The mark is added after max characters, so a cut text comes out slightly longer than max.
 */
const clip = (text: string, max = LONGEST_TEXT) =>
  text.length > max ? `${text.slice(0, max)}… (texto cortado)` : text;

const num = (n: number, digits = 1) => n.toLocaleString('pt-BR', { maximumFractionDigits: digits });

/**
 * One line of a chart. values[i] belongs to dates[i] of lineChart, so every series needs as many
 * values as there are dates.
 */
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
  // Needs at least one value: an empty list would give Infinity and -Infinity here.
  let lo = Math.min(...values);
  let hi = Math.max(...values);
  // For readings that are all 100 the pad is 5, giving 95 to 105; the minimum of 1 covers values
  // near zero.
  if (lo === hi) {
    const pad = Math.max(1, Math.abs(lo) * 0.05);
    lo -= pad;
    hi += pad;
  }
  // Rounds the range outwards to whole steps, so 95 to 105 becomes 94 to 106. AXIS_LINES is a
  // target and not a count: with a step of 2 that range gets seven lines.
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
  // The chart must stay on one page, since its parts are placed by fixed offsets from top. The
  // extra 60 points hold the title above the plot and the dates and legend below it; a label under
  // the bottom margin would make PDFKit start a page in the middle of the chart.
  if (doc.y + height + 60 > doc.page.height - doc.page.margins.bottom) doc.addPage();
  doc.font('Helvetica-Bold').fontSize(11).fillColor('#000').text(title, left, doc.y);
  const top = doc.y + 8;
  const plotLeft = left + 36;
  const plotWidth = width - 36;
  // The band takes part in the range so that it stays inside the plot: glucose readings between 90
  // and 110 with a band of 70 to 180 give an axis from 60 to 180.
  const all = series.flatMap((s) => s.values).concat(band ? [band.lo, band.hi] : []);
  const { lo, hi, lines } = axisOf(all);
  // PDFKit's y grows downwards, so lo lands on the bottom edge of the plot and hi on the top.
  // axisOf guarantees that the two differ.
  const yOf = (v: number) => top + height - ((v - lo) / (hi - lo)) * height;
  const n = dates.length;
  // A single date is centred, because n - 1 would be a division by zero; three dates fall at 0, a
  // half and the full width.
  const xOf = (i: number) => plotLeft + (n === 1 ? plotWidth / 2 : (i / (n - 1)) * plotWidth);

  // Painted first, or the fill would cover the axis lines and the series.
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
    // Two decimals, because the steps between lines can be fractions when the values lie close
    // together.
    doc.text(num(v, 2), left, yOf(v) - 3, { width: 32, align: 'right' });
  }
  for (const s of series) {
    doc.save().lineWidth(1.5).strokeColor(s.color);
    s.values.forEach((v, i) => (i === 0 ? doc.moveTo(xOf(i), yOf(v)) : doc.lineTo(xOf(i), yOf(v))));
    doc.stroke();
    // The circles also make a series of one point visible, as its path has no length.
    s.values.forEach((v, i) => doc.circle(xOf(i), yOf(v), 1.8).fill(s.color));
    doc.restore();
  }
  // Thins the dates so they don't run into each other: 120 points give a label at every 15th, plus
  // the last one, nine in all.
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
    // widthOfString measures with the current font, so the legend depends on the 7-point Helvetica
    // set above for the dates.
    lx += 11 + doc.widthOfString(s.label) + 14;
  }
  // The label calls moved the cursor around the plot; this puts it back at the margin, under the
  // legend, for whatever follows.
  doc.x = left;
  doc.y = ly + 18;
}

function heading(doc: PDFKit.PDFDocument, text: string) {
  // Asks for 60 points so a heading does not stand alone at the foot of a page, cut off from its
  // first lines.
  if (doc.y + 60 > doc.page.height - doc.page.margins.bottom) doc.addPage();
  doc
    .moveDown(0.8)
    .font('Helvetica-Bold')
    .fontSize(13)
    .fillColor(BRAND)
    .text(text, doc.page.margins.left);
  doc.moveDown(0.3).font('Helvetica').fontSize(10).fillColor('#000');
}

const BODY: Style = { size: 10, color: '#000' };
const CELL: Style = { size: 8.5, color: '#000' };
/**
 * The lowest y that body text may reach: 841.89 - 60 = 781.89 points on A4 with the report's
 * margins.
 */
const bottomOf = (doc: PDFKit.PDFDocument) => doc.page.height - doc.page.margins.bottom;
const widthOf = (doc: PDFKit.PDFDocument) =>
  doc.page.width - doc.page.margins.left - doc.page.margins.right;

/** Writes a paragraph across the page at doc.y, line by line, onto new pages as it needs. */
function paragraph(doc: PDFKit.PDFDocument, w: TextWriter, spans: Span[], style = BODY) {
  const left = doc.page.margins.left;
  const h = w.lineHeight(style.size);
  for (const line of w.lines(spans, widthOf(doc), style.size)) {
    // Checked for each line, so a long paragraph breaks between two lines and carries on at the
    // top of the next page.
    if (doc.y + h > bottomOf(doc)) doc.addPage();
    w.drawLine(line, left, doc.y, style);
    doc.y += h;
  }
  doc.x = left;
}

function field(doc: PDFKit.PDFDocument, w: TextWriter, label: string, value: string) {
  // An empty value prints as a dash, so the label does not stand there with nothing after it.
  paragraph(doc, w, [{ text: `${label}: `, bold: true }, { text: clip(value) || '—' }]);
}

interface Column {
  title: string;
  w: number;
}

/**
 * A table of text cells. A row taller than what is left of the page goes on over the next
 * ones, its cells side by side, under the titles again.
 */
function table(doc: PDFKit.PDFDocument, w: TextWriter, cols: Column[], rows: string[][]) {
  const left = doc.page.margins.left;
  const h = w.lineHeight(CELL.size);
  const drawCells = (cells: string[], bold: boolean) => {
    // The 4 points are the cell's padding, 2 on either side, matching the x + 2 at which the lines
    // are drawn. Cells and columns pair up by index, so a row may not have more cells than cols.
    const lines = cells.map((t, i) => w.lines([{ text: t, bold }], cols[i].w - 4, CELL.size));
    const tall = Math.max(...lines.map((l) => l.length));
    const style = bold ? { ...CELL, color: BRAND } : CELL;
    let from = 0;
    // Each round draws lines from up to upTo of every cell on one page. A row of 100 lines with
    // room for 60 draws 0 to 59, then the remaining 40 under fresh titles.
    while (from < tall) {
      // A row starts on a new page when fewer than its lines (or three) fit here.
      const room = Math.floor((bottomOf(doc) - doc.y - 5) / h);
      if (room < Math.min(tall - from, 3)) {
        doc.addPage();
        // The titles are drawn by this same function; the bold flag keeps a title row that itself
        // opens a page from drawing titles again.
        if (!bold)
          drawCells(
            cols.map((c) => c.title),
            true,
          );
        // Measures the room anew, since the page and the repeated titles have changed doc.y.
        continue;
      }
      const upTo = Math.min(tall, from + room);
      const y = doc.y;
      let x = left;
      lines.forEach((cell, i) => {
        // A cell shorter than the row runs out of lines early and stays blank further down.
        // Subtracting from makes a continued row start at the top of its new slice.
        for (let k = from; k < Math.min(upTo, cell.length); k++) {
          w.drawLine(cell[k], x + 2, y + 2 + (k - from) * h, style);
        }
        x += cols[i].w;
      });
      // The same 5 points are taken off when room is computed, so the rule under a full slice
      // still lies above the bottom margin.
      const bottom = y + (upTo - from) * h + 5;
      // After the loop x has passed every column, which makes it the right edge of the table.
      doc.save().moveTo(left, bottom).lineTo(x, bottom).lineWidth(0.5).stroke(LIGHT).restore();
      doc.x = left;
      doc.y = bottom;
      from = upTo;
    }
  };
  drawCells(
    cols.map((c) => c.title),
    true,
  );
  for (const r of rows) drawCells(r, false);
}

function diaryTable(doc: PDFKit.PDFDocument, w: TextWriter, rows: DiaryRow[]) {
  // The five fixed columns add up to 314 points and the notes take the rest, about 181 on this
  // page. Changing a width means changing that sum as well.
  const cols = [
    { title: 'Data', w: 62 },
    { title: 'Glicose (mg/dL)', w: 70 },
    { title: 'Pressão (mmHg)', w: 72 },
    { title: 'Peso (kg)', w: 52 },
    { title: 'Humor', w: 58 },
    { title: 'Observações', w: widthOf(doc) - 314 },
  ];
  table(
    doc,
    w,
    cols,
    rows.map((r) => [
      formatDate(r.created_at),
      String(r.glicose),
      `${r.sis}/${r.dia}`,
      num(r.peso),
      MOOD_WORDS[r.humor] ?? clip(r.humor),
      clip(r.notas),
    ]),
  );
}

const MONTHS = 'jan fev mar abr mai jun jul ago set out nov dez'.split(' ');

function monthTable(doc: PDFKit.PDFDocument, w: TextWriter, months: DiaryMonth[]) {
  const cols = [
    { title: 'Mês', w: 62 },
    { title: 'Registros', w: 56 },
    { title: 'Glicose média (mín.–máx.)', w: 130 },
    { title: 'Pressão média (mmHg)', w: 100 },
    { title: 'Peso médio (kg)', w: widthOf(doc) - 348 },
  ];
  table(
    doc,
    w,
    cols,
    months.map((m) => {
      // Expects the year, a dash and the month number: month "03" picks index 2, "mar".
      const [year, month] = m.month.split('-');
      return [
        `${MONTHS[Number(month) - 1]}/${year}`,
        String(m.count),
        `${num(m.glicose_avg, 0)} (${m.glicose_min}–${m.glicose_max})`,
        `${num(m.sis_avg, 0)}/${num(m.dia_avg, 0)}`,
        num(m.peso_avg),
      ];
    }),
  );
}

const plural = (n: number, one: string, many: string) =>
  `${n.toLocaleString('pt-BR')} ${n === 1 ? one : many}`;

/** The doctor's report: who the patient is, the clinical sheet, diary charts and table, exams. */
export function renderReport({ user, diary, exams, examCount, now }: ReportInput): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: 50, bottom: 60, left: 50, right: 50 },
    // The pages are few, however long the diary: what they hold is bounded beforehand.
    bufferPages: true,
    info: { Title: 'Relatório de Saúde - Saluvia', Author: 'Saluvia', CreationDate: new Date(now) },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is written, so no chunk is missed; the promise
  // settles after doc.end().
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const w = new TextWriter(doc);

  doc.font('Helvetica-Bold').fontSize(20).fillColor(BRAND).text('Relatório de Saúde');
  doc
    .font('Helvetica')
    .fontSize(9)
    .fillColor(GREY)
    .text(`Saluvia · gerado em ${formatDateTime(now)}`);

  heading(doc, 'Paciente');
  field(doc, w, 'Nome', user.nome);
  field(doc, w, 'E-mail', user.email);
  // A null age leaves the birth date printed without the years in brackets.
  const age = ageFrom(user.data_nascimento, now);
  field(
    doc,
    w,
    'Data de nascimento',
    user.data_nascimento ? `${user.data_nascimento}${age !== null ? ` (${age} anos)` : ''}` : '',
  );
  field(doc, w, 'Gênero', user.genero ?? GENDER_NOT_GIVEN);

  heading(doc, 'Ficha clínica');
  field(doc, w, 'Condições pré-existentes', user.condicoes);
  field(doc, w, 'Alergias', user.alergias);

  heading(doc, 'Diário de saúde');
  if (!diary) {
    paragraph(doc, w, [{ text: 'Nenhum registro no diário.' }]);
  } else {
    const { stats, chart, recent, months } = diary;
    field(
      doc,
      w,
      'Período',
      `${formatDate(stats.first_at)} a ${formatDate(stats.last_at)} (${plural(stats.count, 'registro', 'registros')})`,
    );
    field(
      doc,
      w,
      'Glicose',
      `média ${num(stats.glicose_avg, 0)} mg/dL, mínima ${stats.glicose_min}, máxima ${stats.glicose_max}`,
    );
    field(doc, w, 'Pressão média', `${num(stats.sis_avg, 0)}/${num(stats.dia_avg, 0)} mmHg`);
    field(doc, w, 'Peso', `de ${num(stats.peso_first)} kg para ${num(stats.peso_last)} kg`);
    doc.moveDown(0.8);
    const dates = chart.map((p) => formatDate(p.at));
    // Fewer points than entries means the chart is condensed, as with 300 entries drawn as 120
    // points, and both titles then say so.
    const averaged = chart.length < stats.count ? ' — médias por período' : '';
    lineChart(
      doc,
      `Glicose (mg/dL)${averaged}`,
      [{ label: 'Glicose', color: BRAND, values: chart.map((p) => p.glicose) }],
      dates,
      { lo: 70, hi: 180 },
    );
    lineChart(
      doc,
      `Pressão arterial (mmHg)${averaged}`,
      [
        { label: 'Sistólica', color: SIS_COLOR, values: chart.map((p) => p.sis) },
        { label: 'Diastólica', color: DIA_COLOR, values: chart.map((p) => p.dia) },
      ],
      dates,
    );
    heading(doc, 'Registros do diário');
    // Explained only when there are older entries, because then the table below is not the whole
    // diary.
    if (months.length) {
      const older = months.reduce((n, m) => n + m.count, 0);
      paragraph(
        doc,
        w,
        [
          {
            text: recent.length
              ? `Na íntegra, ${plural(recent.length, 'registro', 'registros')} dos últimos 3 meses; ${plural(older, 'registro anterior', 'registros anteriores')}, resumidos por mês abaixo.`
              : `Nenhum registro nos últimos 3 meses; ${plural(older, 'registro anterior', 'registros anteriores')}, resumidos por mês abaixo.`,
          },
        ],
        { size: 9, color: GREY },
      );
      doc.moveDown(0.4);
    }
    if (recent.length) diaryTable(doc, w, recent);
    if (months.length) {
      heading(doc, 'Resumo mensal dos registros anteriores');
      monthTable(doc, w, months);
    }
  }

  heading(doc, 'Exames enviados');
  if (exams.length === 0) paragraph(doc, w, [{ text: 'Nenhum exame enviado.' }]);
  // REPORT_SHAPE.examNameLength is also 300, and the two need to move together: a name that
  // arrives 301 characters long is over the limit here and gets the cut mark.
  for (const e of exams) {
    paragraph(doc, w, [{ text: `${formatDate(e.created_at)} — ${clip(e.arquivo, 300)}` }]);
  }
  // With 250 exams of which 200 were passed in, this announces the other 50.
  if (examCount > exams.length) {
    paragraph(doc, w, [
      { text: `… e ${plural(examCount - exams.length, 'exame anterior', 'exames anteriores')}.` },
    ]);
  }

  // Possible because bufferPages keeps finished pages open; the total is known once all sections
  // are written.
  const range = doc.bufferedPageRange();
  const footer = { size: 7.5, color: GREY };
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const [line] = w.lines(
      [
        {
          text: `Gerado pelo servidor de desenvolvimento Saluvia; não substitui a avaliação médica. Página ${i + 1} de ${range.count}`,
        },
      ],
      widthOf(doc),
      footer.size,
    );
    // The footer sits 35 points above the page edge, inside the 60-point bottom margin, where
    // PDFKit's text flow would open a new page. The margin is lifted for this one line and then
    // put back.
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    w.drawLine(line, doc.page.margins.left, doc.page.height - 35, footer, widthOf(doc));
    doc.page.margins.bottom = bottom;
  }
  // Flushes the buffered pages and ends the stream, which resolves done; nothing can be drawn
  // after it.
  doc.end();
  return done;
}
