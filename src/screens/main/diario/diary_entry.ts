// What the diary form sends and how its history rows read, kept apart from the view so the exact
// texts can be checked without rendering.

import type { DiaryRow, NovoRegistro } from '@/service_client/diary';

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
// `falha` names the field with the agreement its noun takes ("Glicose inválida").
export function parseWhole(falha: string, text: string): number {
  const value = WHOLE.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new Error(`${falha}: "${text}"`);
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

// The entry as it goes to the service. Throws, before anything is sent, for a text that does not
// parse.
export function novoRegistro(form: DiaryForm): NovoRegistro {
  return {
    humor: form.humor,
    glicose: parseWhole('Glicose inválida', form.glicose),
    peso: parseWeight(form.peso),
    sis: parseWhole('Pressão Alta inválida', form.sis),
    dia: parseWhole('Pressão Baixa inválida', form.dia),
    notas: form.notas,
  };
}

// A key that is absent shows as nothing.
const plain = (value: string | undefined) => value ?? '';

export function historyTitle(entry: DiaryRow): string {
  return entry.data + ' - Glicose: ' + plain(entry.glicose);
}

export function historySubtitle(entry: DiaryRow): string {
  return 'Pressão: ' + plain(entry.pressao) + ' | Peso: ' + plain(entry.peso) + 'kg';
}
