import * as v from 'valibot';

// How answers are read. The session record's readers are with the record
// (core/store/session_record.ts); every other answer has its schema beside the call that reads
// it, in src/service_client/.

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
