// What the diary form sends and how its history rows read, kept apart from the view so the exact
// texts can be checked without rendering.

export const HUMORES = ['😭', '😟', '😐', '🙂', '😁'] as const;

// What a screen reader says for each face.
export const SIGNIFICADO_HUMOR: Record<(typeof HUMORES)[number], string> = {
  '😭': 'Muito triste',
  '😟': 'Triste',
  '😐': 'Neutro',
  '🙂': 'Feliz',
  '😁': 'Muito feliz',
};

export type DiaryForm = {
  humor: string;
  glicose: string;
  peso: string;
  sis: string;
  dia: string;
  notas: string;
};

const WHOLE = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

// Optional sign and digits, blanks around them allowed; nothing else. A number too long to be
// held exactly would go out as another number, so it fails like any other unreadable text.
export function parseWhole(campo: string, text: string): number {
  const value = WHOLE.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new Error(`${campo} inválido: "${text}"`);
  return value;
}

// A finite decimal with blanks around it allowed; null for anything else ("NaN", "Infinity" and
// overflows included).
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

// The weight may be typed with a comma.
export function parseWeight(text: string): number {
  const value = parseDecimal(text.replace(/,/g, '.'));
  if (value === null) throw new Error(`Peso inválido: "${text}"`);
  return value;
}

// JSON writes 72 for a weight of 72; the service expects a number with a fraction, 72.0.
export function weightJson(value: number): string {
  const text = JSON.stringify(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

// The body text in its fixed key order. Throws, before anything is sent, for a text that does not
// parse.
export function diaryBody(form: DiaryForm): string {
  const glicose = parseWhole('Glicose', form.glicose);
  const peso = parseWeight(form.peso);
  const sis = parseWhole('Pressão Alta', form.sis);
  const dia = parseWhole('Pressão Baixa', form.dia);
  return (
    '{"humor":' +
    JSON.stringify(form.humor) +
    ',"glicose":' +
    glicose +
    ',"peso":' +
    weightJson(peso) +
    ',"sis":' +
    sis +
    ',"dia":' +
    dia +
    ',"notas":' +
    JSON.stringify(form.notas) +
    '}'
  );
}

export type HistoryEntry = {
  humor: string;
  data: string;
  glicose?: number;
  pressao?: string;
  peso?: number;
};

// Numbers as JSON writes them; a key that is absent shows as nothing.
const plain = (value: number | string | undefined) =>
  value === undefined ? '' : typeof value === 'number' ? JSON.stringify(value) : value;

export function historyTitle(entry: HistoryEntry): string {
  return entry.data + ' - Glicose: ' + plain(entry.glicose);
}

export function historySubtitle(entry: HistoryEntry): string {
  return 'Pressão: ' + plain(entry.pressao) + ' | Peso: ' + plain(entry.peso) + 'kg';
}
