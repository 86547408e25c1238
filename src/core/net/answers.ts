import * as v from 'valibot';

import { GENERO_NAO_INFORMADO, type SessionRecord } from '@/core/store/session_record';

// How answers are read, and the session record's own readers: a login and GET /user/me answer
// it, the store keeps it, the screens show it. Every other answer has its schema beside the call
// that reads it, in src/service_client/.

export type Read<T> = { ok: true; value: T } | { ok: false; error: Error };

export function read<S extends v.GenericSchema>(schema: S, body: unknown): Read<v.InferOutput<S>> {
  const result = v.safeParse(schema, body);
  if (result.success) return { ok: true, value: result.output };
  const issue = result.issues[0];
  const where = issue.path?.map((step) => String(step.key)).join('.') ?? '';
  return {
    ok: false,
    error: new Error(`Resposta fora do formato esperado${where ? ' em ' + where : ''}`),
  };
}

// A key the service may leave out or send as null; both read as `fallback`.
export function orDefault<S extends v.GenericSchema, D extends v.InferOutput<S>>(
  schema: S,
  fallback: D,
) {
  return v.optional(
    v.pipe(
      v.nullable(schema),
      v.transform((value): v.InferOutput<S> => value ?? fallback),
    ),
    fallback,
  );
}

// Like orDefault, and a value of another type reads as `fallback` too: for list items that must
// show what they can instead of failing whole.
export function lenient<S extends v.GenericSchema, D extends v.InferOutput<S>>(
  schema: S,
  fallback: D,
) {
  return v.fallback(orDefault(schema, fallback), fallback);
}

// The session record. Refusals (`detail`) are read in answer_detail.ts.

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
