/**
 * Finds laboratory results in plain text and turns them into a Markdown reading. analysisMarkdown
 * calls findLabValues, which folds the text, splits it into lines and tries each entry of ANALYTES
 * on them; the number after a matching name goes through parseLabNumber and is judged against the
 * range rangeFor picks. The resulting list then drives the summary sentence and the bullets, with
 * formatRange writing out the range used. Nothing is kept between calls: the table is constant,
 * and the set of claimed lines lives for one call.
 */
export type Sex = 'M' | 'F' | null;

interface Range {
  min?: number;
  max?: number;
}

interface Analyte {
  nome: string;
  /** Matched against text without accents and in lower case. */
  pattern: RegExp;
  unidade: string;
  /**
   * Either one range for everybody or one per sex; rangeFor tells them apart by the key M. Each
   * entry needs at least one bound, because formatRange relies on it.
   */
  ref: Range | { M: Range; F: Range };
}

// Usual adult reference ranges; each laboratory prints its own, which the report tells the user.
const ANALYTES: Analyte[] = [
  {
    nome: 'Hemoglobina glicada (HbA1c)',
    pattern: /(hemoglobina glicada|hba1c|a1c)/,
    unidade: '%',
    ref: { max: 5.6 },
  },
  {
    nome: 'Hemoglobina',
    pattern: /hemoglobina(?!\s+glicada)/,
    unidade: 'g/dL',
    ref: { M: { min: 13.5, max: 17.5 }, F: { min: 12, max: 15.5 } },
  },
  {
    nome: 'Hematócrito',
    pattern: /hematocrito/,
    unidade: '%',
    ref: { M: { min: 40, max: 50 }, F: { min: 36, max: 46 } },
  },
  { nome: 'Leucócitos', pattern: /leucocitos/, unidade: '/mm³', ref: { min: 4000, max: 11000 } },
  { nome: 'Plaquetas', pattern: /plaquetas/, unidade: '/mm³', ref: { min: 150000, max: 450000 } },
  {
    nome: 'Glicose em jejum',
    pattern: /(glicose|glicemia)(\s+(em\s+)?jejum)?/,
    unidade: 'mg/dL',
    ref: { min: 70, max: 99 },
  },
  { nome: 'Colesterol total', pattern: /colesterol\s+total/, unidade: 'mg/dL', ref: { max: 189 } },
  {
    nome: 'Colesterol HDL',
    pattern: /(colesterol\s+)?hdl(-colesterol)?/,
    unidade: 'mg/dL',
    ref: { min: 40 },
  },
  {
    nome: 'Colesterol LDL',
    pattern: /(colesterol\s+)?ldl(-colesterol)?/,
    unidade: 'mg/dL',
    ref: { max: 129 },
  },
  { nome: 'Triglicerídeos', pattern: /triglicer[ií]de(o|i)s/, unidade: 'mg/dL', ref: { max: 149 } },
  {
    nome: 'Creatinina',
    pattern: /creatinina/,
    unidade: 'mg/dL',
    ref: { M: { min: 0.7, max: 1.3 }, F: { min: 0.6, max: 1.1 } },
  },
  { nome: 'Ureia', pattern: /ureia/, unidade: 'mg/dL', ref: { min: 15, max: 45 } },
  {
    nome: 'Ácido úrico',
    pattern: /acido\s+urico/,
    unidade: 'mg/dL',
    ref: { M: { min: 3.4, max: 7 }, F: { min: 2.4, max: 6 } },
  },
  { nome: 'TSH', pattern: /\btsh\b/, unidade: 'µUI/mL', ref: { min: 0.4, max: 4.5 } },
  {
    nome: 'Vitamina D',
    pattern: /(vitamina\s+d3?\b|25-?oh(\s+vitamina\s+d3?)?)/,
    unidade: 'ng/mL',
    ref: { min: 30, max: 100 },
  },
  {
    nome: 'Ferritina',
    pattern: /ferritina/,
    unidade: 'ng/mL',
    ref: { M: { min: 30, max: 400 }, F: { min: 15, max: 150 } },
  },
  { nome: 'TGO (AST)', pattern: /(tgo|\bast\b)/, unidade: 'U/L', ref: { max: 40 } },
  { nome: 'TGP (ALT)', pattern: /(tgp|\balt\b)/, unidade: 'U/L', ref: { max: 41 } },
  { nome: 'Sódio', pattern: /sodio/, unidade: 'mEq/L', ref: { min: 135, max: 145 } },
  { nome: 'Potássio', pattern: /potassio/, unidade: 'mEq/L', ref: { min: 3.5, max: 5.1 } },
];

/**
 * One recognised result. The bounds travel with the value, so the report prints the same range
 * that decided situacao; a missing bound means that side has no limit.
 */
export interface LabValue {
  nome: string;
  valor: number;
  unidade: string;
  min?: number;
  max?: number;
  situacao: 'normal' | 'alto' | 'baixo';
}

/**
 * NFD splits an accented letter into its base and a combining mark, which the replace then drops:
 * "Hematócrito" becomes "hematocrito". The patterns in ANALYTES depend on this, since they are
 * written without accents and in lower case.
 */
export const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * Reads a number as Brazilian laboratories print it: "13,5", "1.234,5", "250.000" (thousands)
 * or "1.2"; null when the text is no number.
 */
export function parseLabNumber(text: string): number | null {
  const t = text.trim();
  let normal: string;
  // The order of the tests decides what a dot means. With a decimal comma, dots are thousands:
  // "1.234,5" becomes 1234.5. Without one, groups of exactly three digits are thousands too, so
  // "250.000" is 250000, while "1.2" falls through to the plain decimal test.
  if (/^\d{1,3}(\.\d{3})*,\d+$/.test(t) || /^\d+,\d+$/.test(t))
    normal = t.replace(/\./g, '').replace(',', '.');
  else if (/^\d{1,3}(\.\d{3})+$/.test(t)) normal = t.replace(/\./g, '');
  else if (/^\d+(\.\d+)?$/.test(t)) normal = t;
  else return null;
  const n = Number(normal);
  // A digit string long enough to overflow becomes Infinity and is answered as null, like text
  // that is no number.
  return Number.isFinite(n) ? n : null;
}

// The name, then a short gap without digits (":", "....", a unit-free label), then the number.
const VALUE_AFTER = /^[^\d\n]{0,40}?(\d[\d.,]*)/;

/**
 * An unknown sex gets the male range: a haemoglobin of 13 is below 13.5 and reads 'baixo' for null
 * or 'M', but lies within 12 to 15.5 for 'F'.
 */
function rangeFor(a: Analyte, sex: Sex): Range {
  if ('M' in a.ref) return sex === 'F' ? a.ref.F : a.ref.M;
  return a.ref;
}

// A result line of a laboratory is short; past this its tail is no result and is not read.
export const MAX_LINE_CHARS = 500;

/**
 * The line with every bracketed note ("(25-OH)", "(g/dL)") blanked, from an opening bracket to
 * the first closing one, in one pass: an opening bracket with no closing one left stays.
 */
function withoutNotes(line: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    // Each round moves from past a closing bracket, so the loop ends. For " (hba1c): 5,4 %" the
    // note spans 1 to 7, from becomes 8 and the result is "  : 5,4 %"; unblanked, the 1 of "hba1c"
    // would be taken as the value.
    const open = line.indexOf('(', from);
    if (open < 0) break;
    const close = line.indexOf(')', open + 1);
    if (close < 0) break;
    out += line.slice(from, open) + ' ';
    from = close + 1;
  }
  return out + line.slice(from);
}

/** The first value of each known analyte found in the text, in the order of the list above. */
export function findLabValues(text: string, sex: Sex): LabValue[] {
  // Folding comes first so the patterns match; the cut then bounds how much of a line the
  // expressions scan.
  const lines = fold(text)
    .split('\n')
    .map((line) => line.slice(0, MAX_LINE_CHARS));
  const found: LabValue[] = [];
  // A line gives its value to one analyte, the earliest in ANALYTES. "hemoglobina a1c 5,4" is
  // claimed by the glycated entry; without this set, plain haemoglobin would match it as well and
  // read the 1 of "a1c".
  const usedLines = new Set<number>();
  for (const a of ANALYTES) {
    for (let i = 0; i < lines.length; i++) {
      if (usedLines.has(i)) continue;
      const m = a.pattern.exec(lines[i]);
      if (!m) continue;
      // Bracketed notes after the name are no result, even with digits.
      const rest = withoutNotes(lines[i].slice(m.index + m[0].length));
      const num = VALUE_AFTER.exec(rest);
      // The capture can end in punctuation, as in "13,5." at the end of a sentence; one trailing
      // dot or comma is dropped before parsing.
      const valor = num ? parseLabNumber(num[1].replace(/[.,]$/, '')) : null;
      // A line that names the analyte without a readable number, such as a section title, is not
      // claimed, and the search goes on with the next line.
      if (valor === null) continue;
      const { min, max } = rangeFor(a, sex);
      // Both bounds belong to the normal range: for fasting glucose 99 is normal and 100 is
      // 'alto'.
      const situacao =
        min !== undefined && valor < min
          ? 'baixo'
          : max !== undefined && valor > max
            ? 'alto'
            : 'normal';
      found.push({ nome: a.nome, valor, unidade: a.unidade, min, max, situacao });
      usedLines.add(i);
      // Later mentions of the same analyte, such as earlier results printed for comparison further
      // down, are ignored.
      break;
    }
  }
  return found;
}

const fmt = (n: number) => n.toLocaleString('pt-BR', { maximumFractionDigits: 2 });

export function formatRange(v: Pick<LabValue, 'min' | 'max' | 'unidade'>): string {
  if (v.min !== undefined && v.max !== undefined)
    return `${fmt(v.min)} a ${fmt(v.max)} ${v.unidade}`;
  if (v.min !== undefined) return `acima de ${fmt(v.min)} ${v.unidade}`;
  // The assertion on max holds for values from findLabValues, since an ANALYTES entry without min
  // has a max.
  return `até ${fmt(v.max!)} ${v.unidade}`;
}

export const DEV_READING_NOTE =
  '_Leitura automática do servidor de desenvolvimento: nenhuma IA analisou este documento._';

/** The Markdown analysis of an exam's text. */
export function analysisMarkdown(text: string, sex: Sex): { markdown: string; values: LabValue[] } {
  const values = findLabValues(text, sex);
  const parts = [DEV_READING_NOTE, ''];
  if (values.length === 0) {
    parts.push(
      'Não reconheci valores de exames laboratoriais no texto deste PDF.',
      '',
      'Os valores lidos aqui são: hemoglobina, hematócrito, leucócitos, plaquetas, glicose, hemoglobina glicada, colesterol (total, HDL, LDL), triglicerídeos, creatinina, ureia, ácido úrico, TSH, vitamina D, ferritina, TGO, TGP, sódio e potássio.',
    );
  } else {
    const out = values.filter((v) => v.situacao !== 'normal');
    parts.push(
      out.length === 0
        ? `**Todos os ${values.length} valores reconhecidos estão dentro da referência.**`
        : `**${out.length} de ${values.length} valores reconhecidos estão fora da referência.**`,
      '',
    );
    for (const v of values) {
      const mark =
        v.situacao === 'alto'
          ? ' — ⚠️ **acima da referência**'
          : v.situacao === 'baixo'
            ? ' — ⚠️ **abaixo da referência**'
            : ' — dentro da referência';
      parts.push(
        `- **${v.nome}:** ${fmt(v.valor)} ${v.unidade} (referência: ${formatRange(v)})${mark}`,
      );
    }
  }
  parts.push(
    '',
    'As referências usadas são as habituais para adultos; o laboratório pode usar outras. Leve este resultado ao seu médico.',
  );
  return { markdown: parts.join('\n'), values };
}

export const IMAGE_NOTE = [
  DEV_READING_NOTE,
  '',
  'Recebi a imagem, mas este servidor só lê o texto de arquivos PDF. Para ver os valores reconhecidos, envie o PDF do laboratório.',
].join('\n');

export const NO_TEXT_NOTE = [
  DEV_READING_NOTE,
  '',
  'Este PDF não tem texto que possa ser lido (parece uma imagem digitalizada). Envie o PDF original do laboratório.',
].join('\n');
