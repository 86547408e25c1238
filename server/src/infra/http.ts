/*
 * Turns request bodies into typed values and builds JSON answers for Hono handlers. A body goes
 * from readBody through readJsonObject and readJson to expectShape, and the first check that fails
 * throws an HttpError with status 422. Nothing here catches that error, so its status, detail and
 * headers are for the caller to turn into a response.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function json(c: Context, body: unknown, status: ContentfulStatusCode = 200): Response {
  return c.body(JSON.stringify(body), status, { 'Content-Type': JSON_TYPE });
}

export function errorBody(detail: string): { detail: string } {
  return { detail };
}

/** The body as JSON of any kind; 422 when it is not JSON at all. */
export async function readJson(c: Context): Promise<unknown> {
  try {
    // An empty body lands in the catch too, since JSON.parse refuses an empty string.
    return JSON.parse(await c.req.text()) as unknown;
  } catch {
    throw new HttpError(422, 'O corpo da requisição deve ser um JSON válido.');
  }
}

export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  const value = await readJson(c);
  // typeof gives 'object' for null and for arrays as well, so both need a test of their own.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(422, 'O corpo da requisição deve ser um objeto JSON.');
  }
  return value as Record<string, unknown>;
}

type Kind = 'text' | 'text?' | 'int' | 'number';
/**
 * 'int' and 'number' both become number: wholeness is checked only at run time, by fits.
 */
type KindType<K extends Kind> = K extends 'text'
  ? string
  : K extends 'text?'
    ? string | null
    : number;
export type Shape = Record<string, Kind>;
export type Parsed<S extends Shape> = { [K in keyof S]: KindType<S[K]> };

const KIND_TEXT: Record<Kind, string> = {
  text: 'um texto',
  'text?': 'um texto ou null',
  int: 'um número inteiro',
  number: 'um número',
};

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'text?':
      return value === null || typeof value === 'string';
    case 'int':
      // 3.0 parses to 3 and passes; 2.5 and 2 ** 53 do not.
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'number':
      // JSON.parse turns 1e999 into Infinity, which is refused here.
      return typeof value === 'number' && Number.isFinite(value);
  }
}

/** Checks every key of `shape`: one missing or of another type is a 422 with a Portuguese detail. */
export function expectShape<S extends Shape>(body: Record<string, unknown>, shape: S): Parsed<S> {
  // Only keys named in the shape are copied, so extra fields of the body are dropped without an
  // error.
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(shape)) {
    if (!(key in body) && kind !== 'text?') {
      throw new HttpError(422, `O campo "${key}" é obrigatório.`);
    }
    // An absent 'text?' key becomes null: {} against { a: 'text?' } gives { a: null }.
    const value = key in body ? body[key] : null;
    if (!fits(kind, value)) {
      throw new HttpError(422, `O campo "${key}" deve ser ${KIND_TEXT[kind]}.`);
    }
    out[key] = value;
  }
  return out as Parsed<S>;
}

export async function readBody<S extends Shape>(c: Context, shape: S): Promise<Parsed<S>> {
  return expectShape(await readJsonObject(c), shape);
}
