import * as v from 'valibot';

// Exams and the assistant. Balances keep their type or stay out: a value of another type would
// end up in the session record and on the wallet's cards.

// A balance of an accepted answer that is of another type: the analysis or the answer was made
// and paid for all the same, so the screen keeps it and the record keeps the value it had.
export const OTHER_TYPE: unique symbol = Symbol('outro tipo');

// A value for the record: itself, null when the answer leaves it out, OTHER_TYPE otherwise.
export function balance<T>(isType: (value: unknown) => value is T) {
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
export const isWholeNumber = (value: unknown): value is number => Number.isInteger(value);
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

// What an accepted answer gives the session record: the keys to merge, without those of another
// type, and the answer's keys left out for being of another type.
export type RecordUpdate = { valores: Record<string, unknown>; foraDoFormato: string[] };

export function recordUpdate(
  pairs: readonly (readonly [recordKey: string, answerKey: string, value: unknown])[],
): RecordUpdate {
  const valores: Record<string, unknown> = {};
  const foraDoFormato: string[] = [];
  for (const [recordKey, answerKey, value] of pairs) {
    if (value === OTHER_TYPE) foraDoFormato.push(answerKey);
    else valores[recordKey] = value;
  }
  return { valores, foraDoFormato };
}
