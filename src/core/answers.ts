import * as v from 'valibot';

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
  id: lenient(v.nullable(v.pipe(v.number(), v.integer())), null),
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

// POST /exames/upload, status 200: the three values go to the record as the service gives them.
export const UploadAnswer = v.object({
  novo_saldo: orDefault(v.nullable(v.pipe(v.number(), v.integer())), null),
  free_exame_disp: orDefault(v.nullable(v.boolean()), null),
  // Only stored, never shown: kept as it came.
  total_exames: v.optional(v.unknown(), null),
});

// POST /chat, status 200: without a text `resposta` there is nothing to show.
export const ChatAnswer = v.object({
  resposta: v.string(),
  saldo_restante: orDefault(v.nullable(v.pipe(v.number(), v.integer())), null),
  free_chat_disp: orDefault(v.nullable(v.boolean()), null),
});
