import * as v from 'valibot';

import { lenient, read, type Read } from '@/core/net/answers';

// The session record: its type, how an answer or the stored copy is read, what the screens show
// for a key not given, the service's words for a sheet never filled in, and the one way an
// answer's values are laid over it.

// The signed-in user's record exactly as the backend answers a login. Keys beyond these are kept
// and stored unchanged. Only the first two are sure to be there; any other may be absent or null
// (an account without a picture or a name, a merge of an answer that left a key out), and
// screens read those through `recordFields`, which gives each its value for "not given".
export type SessionRecord = {
  id: number;
  token: string;
  nome?: string | null;
  email?: string | null;
  avatar_url?: string | null;
  saldo_exames?: number | null;
  saldo_assistente?: number | null;
  free_exame_disp?: boolean | null;
  free_chat_disp?: boolean | null;
  total_exames?: number | null;
  genero?: string | null;
  data_nascimento?: string | null;
  condicoes_preexistentes?: string | null;
  alergias?: string | null;
  ultima_pressao?: string | null;
  ultima_glicose?: number | null;
  ultimo_humor?: string | null;
  [key: string]: unknown;
};

// The service's words for a clinical sheet never filled in: a sex not told and a birth date not
// given. A record holding either asks the patient, on the dashboard, to complete the profile.
export const GENERO_NAO_INFORMADO = 'Não informado';
export const NASCIMENTO_NAO_INFORMADO = '01/01/1990';

// Exact texts only: a key that is absent or null never asks for the profile.
export function perfilIncompleto(record: SessionRecord): boolean {
  return (
    record.genero === GENERO_NAO_INFORMADO || record.data_nascimento === NASCIMENTO_NAO_INFORMADO
  );
}

// Split at each single space: a name that begins with a space greets with an empty first piece.
// null when the record has no name to greet with.
export function firstName(nome: string): string | null {
  return nome === '' ? null : (nome.split(' ')[0] ?? '');
}

const wholeNumber = v.pipe(v.number(), v.integer());

// What a session cannot work without: the token every call sends, and the user's number that
// the device's push row is filed under. Everything else of the record (the name, the picture,
// the balances) may be missing or null and reads through `recordFields`: an account registered
// by e-mail has no picture, a Google account may have no display name.
const SessionKeys = v.looseObject({
  id: wholeNumber,
  token: v.pipe(v.string(), v.minLength(1)),
});

// The record is kept exactly as the service sent it, key order included, so the checked object
// itself is handed on rather than the copy the parser builds.
function whole(schema: v.GenericSchema, body: unknown): Read<SessionRecord> {
  const result = read(schema, body);
  return result.ok ? { ok: true, value: body as SessionRecord } : result;
}

// A login answer, GET /user/me, and the stored copy at a cold start are read alike.
export const readUserAnswer = (body: unknown) => whole(SessionKeys, body);
export const readStoredRecord = readUserAnswer;

// What the screens show for the record's other keys: absent, null (a merge of an answer that left
// the key out) or of another type, each reads as the value shown for "not given".
const RecordFieldsSchema = v.object({
  nome: lenient(v.string(), ''),
  email: lenient(v.string(), ''),
  avatar_url: lenient(v.string(), ''),
  saldo_exames: lenient(wholeNumber, 0),
  saldo_assistente: lenient(wholeNumber, 0),
  free_exame_disp: lenient(v.boolean(), false),
  free_chat_disp: lenient(v.boolean(), false),
  genero: lenient(v.string(), GENERO_NAO_INFORMADO),
  data_nascimento: lenient(v.string(), ''),
  condicoes_preexistentes: lenient(v.string(), ''),
  alergias: lenient(v.string(), ''),
  ultima_pressao: lenient(v.string(), '--/--'),
  ultima_glicose: lenient(v.number(), 0),
  ultimo_humor: lenient(v.string(), '🙂'),
});

export type RecordFields = v.InferOutput<typeof RecordFieldsSchema>;

export function recordFields(record: SessionRecord): RecordFields {
  return v.parse(RecordFieldsSchema, record);
}

// Values from a service answer laid over the live record: existing keys overwritten, new keys
// added, none removed. A value the answer left out is kept as null, so the stored record says
// plainly that the service did not send it.
export function mergeRecord(record: SessionRecord, values: Record<string, unknown>): SessionRecord {
  const merged: SessionRecord = { ...record };
  Object.entries(values).forEach(([key, value]) => {
    merged[key] = value === undefined ? null : value;
  });
  return merged;
}

// A record without a name is greeted all the same, without one.
export function greeting(record: SessionRecord): string {
  const nome = firstName(recordFields(record).nome);
  return nome === null ? 'Olá!' : 'Olá, ' + nome + '!';
}
