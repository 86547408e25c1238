import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { errorBody, json } from './http';

export const JSON_LIMIT_BYTES = 1024 * 1024;
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
export const UPLOAD_PATH = '/exames/upload';
export const UPLOAD_TOO_LARGE = 'Arquivo muito grande. O limite é de 10 MB.';
// Room for the multipart boundaries and part headers around a file of the full size.
const ENVELOPE_BYTES = 64 * 1024;
export const UPLOAD_BODY_LIMIT = UPLOAD_LIMIT_BYTES + ENVELOPE_BYTES;

/** Thrown by countedBody's stream past its limit. */
export class BodyTooLarge extends Error {}

/** The request's body as a stream that fails with BodyTooLarge once it passes `max` bytes. */
export function countedBody(body: ReadableStream<Uint8Array>, max: number) {
  let size = 0;
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, out) {
        size += chunk.length;
        if (size > max) throw new BodyTooLarge();
        out.enqueue(chunk);
      },
    }),
  );
}

/**
 * Refuses an oversized body with 413 as it streams in, before it is held whole: the upload by
 * its file limit, every other route, signed in or not, by the JSON limit.
 */
export function bodyLimits(): MiddlewareHandler {
  // The rest of the body is still on its way: the connection closes with the answer, or the
  // client's next request on it would be read from the middle of this one.
  const tooLarge = (c: Context, detail: string) => {
    c.header('Connection', 'close');
    return json(c, errorBody(detail), 413);
  };
  // An upload is counted where it is read, after its session is checked: here only its
  // declared length is, so a body without one is never held before that.
  const upload: MiddlewareHandler = (c, next) => {
    const declared = c.req.header('content-length');
    return declared !== undefined && Number(declared) > UPLOAD_BODY_LIMIT
      ? Promise.resolve(tooLarge(c, UPLOAD_TOO_LARGE))
      : next();
  };
  const other = bodyLimit({
    maxSize: JSON_LIMIT_BYTES,
    onError: (c) => tooLarge(c, 'O corpo da requisição passa do limite de 1 MB.'),
  });
  return (c, next) => (c.req.path === UPLOAD_PATH ? upload : other)(c, next);
}
