/*
 * Checks the diary entry's texts without rendering a screen. Most cases pass a complete form
 * through `novoRegistro` and then `registroJson`, so parsing and serialising are tested as one
 * path and compared with the exact JSON or error text. Others call the number readers directly, or
 * pass history entries to the title and subtitle builders.
 */
import { registroJson } from '@/service_client/diary';
import {
  historySubtitle,
  historyTitle,
  novoRegistro,
  parseWeight,
  parseWhole,
  type DiaryForm,
} from './diary_entry';

// The text the form's values go out as.
const diaryBody = (values: DiaryForm) => registroJson(novoRegistro(values));

/**
 * A form that parses as it stands. Cases override one or two fields, so a refusal can only come
 * from the changed text.
 */
const form = { humor: '🙂', glicose: '98', peso: '72', sis: '120', dia: '80', notas: '' };

describe('diaryBody', () => {
  it.each([
    ['72', '72.0'],
    ['72,5', '72.5'],
    ['72.5', '72.5'],
    [' 72,50 ', '72.5'],
    ['0,1', '0.1'],
  ])('writes a weight typed as %j as %s, in the fixed key order', (peso, written) => {
    // The whole string is compared because parsing it back would hide key order and the difference
    // between 72 and 72.0.
    expect(diaryBody({ ...form, peso })).toBe(
      `{"humor":"🙂","glicose":98,"peso":${written},"sis":120,"dia":80,"notas":""}`,
    );
  });

  it('writes the mood and the notes as typed, escaped as JSON', () => {
    expect(diaryBody({ ...form, humor: '😭', notas: 'Dormi "mal"\nAcordei 3x' })).toBe(
      '{"humor":"😭","glicose":98,"peso":72.0,"sis":120,"dia":80,"notas":"Dormi \\"mal\\"\\nAcordei 3x"}',
    );
  });

  it.each([
    [' 98 ', 98],
    ['+98', 98],
    ['-5', -5],
    ['007', 7],
  ])('reads the whole number %j as %d', (glicose, value) => {
    expect(JSON.parse(diaryBody({ ...form, glicose })).glicose).toBe(value);
  });

  type Bad = [string, Partial<typeof form>];
  // Refusals come at two stages. "1e2" fails the whole-number pattern, while twenty nines match it
  // but exceed the safe integer range. Likewise "1e400" matches the decimal pattern, then becomes
  // Infinity and is rejected.
  it.each<Bad>([
    ['a glucose with a comma', { glicose: '98,5' }],
    ['a glucose with a fraction', { glicose: '98.0' }],
    ['a glucose of blanks', { glicose: '  ' }],
    ['a glucose with a unit', { glicose: '98mg' }],
    ['a glucose in exponent form', { glicose: '1e2' }],
    ['a glucose too long to hold exactly', { glicose: '99999999999999999999' }],
    ['an empty systolic', { sis: '' }],
    ['a diastolic with a sign only', { dia: '-' }],
    ['a weight of letters', { peso: 'abc' }],
    ['a weight with two separators', { peso: '72,5,1' }],
    ['a weight of NaN', { peso: 'NaN' }],
    ['a weight of Infinity', { peso: 'Infinity' }],
    ['a weight that overflows', { peso: '1e400' }],
    ['a weight of blanks', { peso: '   ' }],
  ])('refuses %s before anything is written', (_label, change) => {
    // `\S+` lets one pattern cover both Alta and Baixa.
    expect(() => diaryBody({ ...form, ...change })).toThrow(
      /^(Glicose|Pressão \S+) inválida|^Peso inválido/,
    );
  });
});

describe('number readers', () => {
  it.each([
    ['Glicose', { glicose: '98,5' }, 'Glicose inválida: "98,5"'],
    ['Pressão Alta', { sis: '12O' }, 'Pressão Alta inválida: "12O"'],
    ['Pressão Baixa', { dia: '' }, 'Pressão Baixa inválida: ""'],
    ['Peso', { peso: 'x' }, 'Peso inválido: "x"'],
  ])('names the %s field, in agreement with its noun, and the text', (_campo, change, falha) => {
    // Given an Error object, `toThrow` compares the full message, so the quoted text must be the
    // one typed, before any comma is replaced.
    expect(() => diaryBody({ ...form, ...change })).toThrow(new Error(falha));
  });

  it('describes a whole number that does not parse as told', () => {
    expect(() => parseWhole('Glicose inválida', '1e2')).toThrow(
      new Error('Glicose inválida: "1e2"'),
    );
    expect(() => parseWeight('72,5,1')).toThrow(new Error('Peso inválido: "72,5,1"'));
  });
});

describe('history rows', () => {
  it('shows the values as the service wrote them', () => {
    const entry = {
      humor: '🙂',
      data: '18/12/2026',
      glicose: '98',
      pressao: '120/80',
      peso: '72.0',
    };
    expect(historyTitle(entry)).toBe('18/12/2026 - Glicose: 98');
    expect(historySubtitle(entry)).toBe('Pressão: 120/80 | Peso: 72.0kg');
  });

  it('shows absent keys as nothing', () => {
    // The readings are left out altogether; labels, separators and the kg unit must still appear,
    // with no "undefined" between them.
    const entry = { humor: '', data: '' };
    expect(historyTitle(entry)).toBe(' - Glicose: ');
    expect(historySubtitle(entry)).toBe('Pressão:  | Peso: kg');
  });
});
