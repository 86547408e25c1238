import * as v from 'valibot';

import type { SourcedJson } from './json_source';
import type { SessionRecord } from './session_record';

// Every answer the app reads has its schema here, with the defaults the screens show for a key
// that is absent. A screen gets a typed value or a failure; none inspects `unknown` itself.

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

// Session record and coupon. Refusals (`detail`) are read in answer_detail.ts.

const wholeNumber = v.pipe(v.number(), v.integer());

// The keys every signed-in screen relies on.
const IDENTITY = {
  id: wholeNumber,
  token: v.string(),
  nome: v.string(),
  email: v.string(),
  avatar_url: v.string(),
};

// A login answer or GET /user/me: the whole record, with both balances.
const UserAnswer = v.looseObject({
  ...IDENTITY,
  saldo_exames: wholeNumber,
  saldo_assistente: wholeNumber,
});

// The stored copy: a merge may have written a balance as null, which reads as 0 later instead
// of signing the user out at the next start.
const StoredRecord = v.looseObject(IDENTITY);

// The record is kept exactly as the service sent it, key order included, so the checked object
// itself is handed on rather than the copy the parser builds.
function whole(schema: v.GenericSchema, body: unknown): Read<SessionRecord> {
  const result = read(schema, body);
  return result.ok ? { ok: true, value: body as SessionRecord } : result;
}

export const readUserAnswer = (body: unknown) => whole(UserAnswer, body);
export const readStoredRecord = (body: unknown) => whole(StoredRecord, body);

// What the screens show for the record's other keys: absent, null (a merge of an answer that left
// the key out) or of another type, each reads as the value shown for "not given".
const RecordFieldsSchema = v.object({
  saldo_exames: lenient(wholeNumber, 0),
  saldo_assistente: lenient(wholeNumber, 0),
  free_exame_disp: lenient(v.boolean(), false),
  free_chat_disp: lenient(v.boolean(), false),
  genero: lenient(v.string(), 'Não informado'),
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

// POST /wallet/cupom, status 200.
const CupomAceito = v.object({
  mensagem: v.string(),
  novo_saldo_exames: wholeNumber,
  novo_saldo_assistente: wholeNumber,
});

export const readCupomAceito = (body: unknown) => read(CupomAceito, body);

// Exams and the assistant. Balances keep their type or stay out: a value of another type would
// end up in the session record and on the wallet's cards.

// Any JSON value in the words a person reads: texts unchanged, the rest as JSON would write it.
function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

// One item of GET /exames. An item shows what it can: a key of another type reads as its default,
// and an item without an integer `id` cannot be deleted.
const ExamItemSchema = v.object({
  id: lenient(v.nullable(wholeNumber), null),
  arquivo: lenient(v.string(), ''),
  data: v.optional(v.pipe(v.unknown(), v.transform(plainText)), ''),
  tem_analise: lenient(v.boolean(), false),
  analise: lenient(v.string(), ''),
});
export type ExamItem = v.InferOutput<typeof ExamItemSchema>;

// A list that is not an array is a failure; items that are not objects are left out.
export function readExamList(body: unknown): Read<ExamItem[]> {
  if (!Array.isArray(body))
    return { ok: false, error: new Error('A lista de exames não é uma lista') };
  const items: ExamItem[] = [];
  for (const entry of body) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const item = v.safeParse(ExamItemSchema, entry);
    if (item.success) items.push(item.output);
  }
  return { ok: true, value: items };
}

// A balance of an accepted answer that is of another type: the analysis or the answer was made
// and paid for all the same, so the screen keeps it and the record keeps the value it had.
export const OTHER_TYPE: unique symbol = Symbol('outro tipo');

// A value for the record: itself, null when the answer leaves it out, OTHER_TYPE otherwise.
function balance<T>(isType: (value: unknown) => value is T) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): T | null | typeof OTHER_TYPE =>
        value === null || value === undefined ? null : isType(value) ? value : OTHER_TYPE,
      ),
    ),
    null,
  );
}
const isWholeNumber = (value: unknown): value is number => Number.isInteger(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

// The record keys to merge, without those of another type, and the answer's keys left out.
export function recordUpdate(
  pairs: readonly (readonly [recordKey: string, answerKey: string, value: unknown])[],
): { valores: Record<string, unknown>; foraDoFormato: string[] } {
  const valores: Record<string, unknown> = {};
  const foraDoFormato: string[] = [];
  for (const [recordKey, answerKey, value] of pairs) {
    if (value === OTHER_TYPE) foraDoFormato.push(answerKey);
    else valores[recordKey] = value;
  }
  return { valores, foraDoFormato };
}

// POST /exames/upload, status 200: the three values go to the record as the service gives them.
export const UploadAnswer = v.object({
  novo_saldo: balance(isWholeNumber),
  free_exame_disp: balance(isBoolean),
  // Only stored, never shown: kept as it came.
  total_exames: v.optional(v.unknown(), null),
});

// POST /chat, status 200: without a text `resposta` there is nothing to show.
export const ChatAnswer = v.object({
  resposta: v.string(),
  saldo_restante: balance(isWholeNumber),
  free_chat_disp: balance(isBoolean),
});

// Diary: GET /diario and POST /diario.

// One entry of GET /diario as the history and the chart read it. An item that is not an object,
// or a key of another type, shows what is there instead of failing the whole list.
export const DiaryEntry = v.fallback(
  v.object({
    humor: lenient(v.string(), ''),
    data: lenient(v.string(), ''),
    glicose: lenient(v.optional(v.pipe(v.number(), v.finite())), undefined),
    pressao: lenient(v.optional(v.string()), undefined),
    peso: lenient(v.optional(v.pipe(v.number(), v.finite())), undefined),
  }),
  { humor: '', data: '', glicose: undefined, pressao: undefined, peso: undefined },
);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the schema and its value share a name
export type DiaryEntry = v.InferOutput<typeof DiaryEntry>;

export const DiaryList = v.array(DiaryEntry);

// One row of the diary's history: its values as texts, each number as the service wrote it.
export type DiaryRow = {
  humor: string;
  data: string;
  glicose?: string;
  pressao?: string;
  peso?: string;
};

// GET /diario for the history. The list reads as DiaryList does; a number keeps its own text,
// since the service writes a weight of 72 as 72.0 and the row shows it so.
export function readDiaryRows(doc: SourcedJson): Read<DiaryRow[]> {
  const lista = read(DiaryList, doc.value);
  if (!lista.ok) return lista;
  const items = doc.value as unknown[];
  const written = (i: number, key: 'glicose' | 'peso', value: number | undefined) =>
    value === undefined ? undefined : (doc.numberText(items[i], key) ?? String(value));
  return {
    ok: true,
    value: lista.value.map((entry, i) => ({
      humor: entry.humor,
      data: entry.data,
      glicose: written(i, 'glicose', entry.glicose),
      pressao: entry.pressao,
      peso: written(i, 'peso', entry.peso),
    })),
  };
}

// POST /diario accepted: the alerts to show, in order.
export const DiaryAlerts = v.object({ alertas: v.array(v.string()) });
