/*
 * Pins how a service answer becomes a session record and what is later read from it. Reading
 * either refuses the body or hands it on unchanged; replacing odd or missing values is left to
 * recordFields, which greeting goes through too. mergeRecord then lays newer values over a copy of
 * a record.
 */
import { maria as record } from './session_record.fixtures';
import {
  greeting,
  mergeRecord,
  readStoredRecord,
  readUserAnswer,
  recordFields,
  type SessionRecord,
} from './session_record';

/**
 * An undeclared key comes first and a null value last, so that a reader which reorders, strips or
 * fills in keys is caught.
 */
const fromService = {
  preferencias: { tema: 'claro' },
  id: 41,
  token: 'tok-41',
  nome: 'Maria da Silva',
  email: 'maria@example.com',
  avatar_url: '',
  saldo_exames: 2,
  saldo_assistente: 5,
  genero: null,
};

describe('reading the record the service sends', () => {
  it('hands on the answer itself: no key added, dropped or moved', () => {
    const read = readUserAnswer(fromService);
    expect(read).toEqual({ ok: true, value: fromService });
    // toEqual ignores key order, so the texts are compared as well; JSON.stringify writes these
    // keys in the order the object holds them.
    expect(read.ok && JSON.stringify(read.value)).toBe(JSON.stringify(fromService));
  });

  it.each<[string, unknown]>([
    ['without a token', { ...fromService, token: undefined }],
    ['with an empty token', { ...fromService, token: '' }],
    ['with a fractional id', { ...fromService, id: 4.5 }],
    ['without an id', { ...fromService, id: null }],
    ['that is a list', [fromService]],
    ['that is null', null],
  ])('refuses an answer %s', (_label, body) => {
    const read = readUserAnswer(body);
    expect(read.ok).toBe(false);
    // Says where, never what: the value may be a token.
    expect(!read.ok && read.error.message).not.toContain('tok-41');
  });

  // An e-mail registration has no picture; a Google account may have no display name.
  it.each<[string, Record<string, unknown>]>([
    ['a null picture and name', { avatar_url: null, nome: null }],
    [
      'no name, e-mail or picture at all',
      { nome: undefined, email: undefined, avatar_url: undefined },
    ],
    ['null balances', { saldo_exames: null, saldo_assistente: null }],
    ['balances of another type', { saldo_exames: '2', saldo_assistente: 1.5 }],
  ])('takes an answer with %s, as a login, a reload and the stored copy', (_label, change) => {
    // Odd values stay as sent: a balance of '2' or 1.5 is kept in the record, and it is
    // recordFields that reads it as 0.
    const body = { ...fromService, ...change };
    expect(readUserAnswer(body)).toEqual({ ok: true, value: body });
    expect(readStoredRecord(body)).toEqual({ ok: true, value: body });
  });
});

describe('recordFields', () => {
  const base: SessionRecord = { id: 1, token: 't' };

  it('gives the value shown for "not given" to each key absent, null or of another type', () => {
    // id, token and total_exames are absent here because the field schema does not name them and
    // the parser drops such keys; toEqual would fail on an extra one.
    const expected = {
      nome: '',
      email: '',
      avatar_url: '',
      saldo_exames: 0,
      saldo_assistente: 0,
      free_exame_disp: false,
      free_chat_disp: false,
      genero: 'Não informado',
      data_nascimento: '',
      condicoes_preexistentes: '',
      alergias: '',
      ultima_pressao: '--/--',
      ultima_glicose: 0,
      ultimo_humor: '🙂',
    };
    expect(recordFields(base)).toEqual(expected);
    // Built from the keys of expected, so a default added there is tested with null too.
    const nulls = Object.fromEntries(Object.keys(expected).map((k) => [k, null]));
    expect(recordFields({ ...base, ...nulls })).toEqual(expected);
    // As a merge may leave them: the record's types are only what the service promised.
    const odd: SessionRecord = JSON.parse('{"saldo_exames":"3","free_chat_disp":"sim"}');
    // No conversion takes place: the text 3 reads as 0, not 3, and sim reads as false.
    expect(recordFields({ ...base, ...odd })).toMatchObject({
      saldo_exames: 0,
      free_chat_disp: false,
    });
  });

  it('keeps the values the record has', () => {
    expect(
      recordFields({
        ...base,
        nome: 'Ana',
        saldo_exames: 4,
        free_exame_disp: true,
        ultimo_humor: '😁',
      }),
    ).toMatchObject({ nome: 'Ana', saldo_exames: 4, free_exame_disp: true, ultimo_humor: '😁' });
  });
});

describe('mergeRecord', () => {
  it('overwrites the given keys and keeps every other key, unknown ones included', () => {
    expect(mergeRecord(record, { saldo_exames: 9, total_exames: 4 })).toEqual({
      ...record,
      saldo_exames: 9,
      total_exames: 4,
    });
  });

  it('writes a value the answer left out as null, which survives JSON', () => {
    // The fixture holds true for free_chat_disp. Kept as undefined, the key would vanish in
    // JSON.stringify, and the stored copy would look as if it had never been there.
    const merged = mergeRecord(record, { saldo_assistente: 4, free_chat_disp: undefined });
    expect(merged.free_chat_disp).toBeNull();
    expect(JSON.parse(JSON.stringify(merged))).toEqual({
      ...record,
      saldo_assistente: 4,
      free_chat_disp: null,
    });
  });

  it('leaves the record it was given untouched', () => {
    // Taken as text, since comparing the object with itself would pass even after a change.
    const before = JSON.stringify(record);
    mergeRecord(record, { saldo_exames: 0 });
    expect(JSON.stringify(record)).toBe(before);
  });
});

describe('greeting', () => {
  // Splitting ' Maria' gives an empty piece and then Maria, hence the bare comma; 'Ana  Paula'
  // gives Ana, an empty piece and Paula. 42 is not a string, so recordFields reads it as no name.
  it.each([
    ['Maria da Silva', 'Olá, Maria!'],
    ['Maria', 'Olá, Maria!'],
    [' Maria', 'Olá, !'],
    ['Ana  Paula', 'Olá, Ana!'],
    // No name to greet with: an e-mail account may have none, a Google account may lack one.
    ['', 'Olá!'],
    [null, 'Olá!'],
    [undefined, 'Olá!'],
    [42, 'Olá!'],
  ])('%j greets as %j', (nome, expected) => {
    expect(greeting({ ...record, nome: nome as string })).toBe(expected);
  });
});
