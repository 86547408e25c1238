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

// POST /diario accepted: the alerts to show, in order.
export const DiaryAlerts = v.object({ alertas: v.array(v.string()) });
