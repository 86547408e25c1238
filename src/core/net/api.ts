import { getRandomBytes } from 'expo-crypto';

import { config } from '@/config';
import { detailOf } from './answer_detail';
import { parseSourcedJson, type SourcedJson } from './json_source';
import { noStore } from '@/platform/no_store';

// The one way to the backend service. A call resolves with whatever answer arrived (screens
// branch on the status as their rules say) and rejects only when no answer came at all.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

// No answer came, or it broke off. The platform words this in English ("Failed to fetch",
// "Network request failed"), and some screens show the failure's own text to the patient.
export class NoConnection extends Error {
  constructor(cause: unknown) {
    super('sem conexão com o servidor', { cause });
    this.name = 'NoConnection';
  }
}

export class Answer {
  constructor(
    readonly status: number,
    private readonly bytes: Uint8Array,
    // true when this 401 has already ended the session
    readonly sessionEnded = false,
  ) {}

  // Always UTF-8, whatever charset the answer declares.
  text(): string {
    return new TextDecoder('utf-8').decode(this.bytes);
  }

  // Throws for a body that is not JSON (an HTML error page of a proxy, say). The parser's own
  // message quotes the body, which may hold a token, so it never reaches the console.
  json(): unknown {
    try {
      return JSON.parse(this.text());
    } catch {
      throw new Error(`resposta não é JSON (status ${this.status})`);
    }
  }

  // As json(), with each number's text as the service wrote it.
  sourcedJson(): SourcedJson {
    try {
      return parseSourcedJson(this.text());
    } catch {
      throw new Error(`resposta não é JSON (status ${this.status})`);
    }
  }

  // The service's `detail` text; null for a body that is not JSON or a `detail` that is not a text.
  detail(): string | null {
    try {
      return detailOf(this.json());
    } catch {
      return null;
    }
  }

  raw(): Uint8Array {
    return this.bytes;
  }
}

// What ending the session means is the app shell's to say: a 401 of a call that ends the session,
// and a logout, both come here.
type SessionEndHandler = (isShown: () => boolean) => void;
let onSessionEnd: SessionEndHandler = () => {};

export function setSessionExpiredHandler(handler: SessionEndHandler): void {
  onSessionEnd = handler;
}

// Ends the session for the screen that asks; the handler does nothing once that screen is gone.
export function endSession(isShown: () => boolean): void {
  onSessionEnd(isShown);
}

export type CallOptions = {
  token?: string;
  body?: unknown;
  // A body already written as JSON text, for a body whose exact text matters (72.0, not 72).
  jsonText?: string;
  // This call's 401 means the session has expired, and ends it.
  endsSession?: boolean;
  // Set by the screen that calls; a 401 for a screen that is gone ends nothing.
  isShown?: () => boolean;
};

export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}

function isAuthPath(path: string): boolean {
  return path === '/auth' || path.startsWith('/auth/');
}

async function send(
  method: Method,
  path: string,
  options: CallOptions,
  payload?: { contentType: string; body: BodyInit },
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (payload) headers['Content-Type'] = payload.contentType;
  if (!isAuthPath(path)) {
    if (!options.token) throw new Error('Chamada sem token de sessão: ' + path);
    headers['x-token'] = options.token;
  }
  let res: Response;
  let bytes: Uint8Array;
  try {
    res = await fetch(config().apiUrl + path, noStore({ method, headers, body: payload?.body }));
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch (error) {
    throw new NoConnection(error);
  }
  const isShown = options.isShown ?? (() => true);
  const expired = res.status === 401 && options.endsSession === true && isShown();
  if (expired) endSession(isShown);
  return new Answer(res.status, bytes, expired);
}

export function call(method: Method, path: string, options: CallOptions = {}): Promise<Answer> {
  const text =
    options.jsonText ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const payload = text === undefined ? undefined : { contentType: 'application/json', body: text };
  return send(method, path, options, payload);
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// One part named "file". Built by hand: React Native's FormData cannot take bytes, and a body we
// compose ourselves is the same on Android and in the browser.
export function multipartBody(
  fileName: string,
  bytes: Uint8Array,
): { contentType: string; body: Uint8Array } {
  // Unguessable, so no file's own bytes can end the part early.
  const boundary = '----SaluviaBoundary' + hex(getRandomBytes(16));
  const safeName = fileName
    .replace(/\\/g, '%5C')
    .replace(/"/g, '%22')
    .replace(/\r/g, '%0D')
    .replace(/\n/g, '%0A');
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="file"; filename="${safeName}"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const tail = `\r\n--${boundary}--\r\n`;
  const enc = new TextEncoder();
  const headBytes = enc.encode(head);
  const tailBytes = enc.encode(tail);
  const body = new Uint8Array(headBytes.length + bytes.length + tailBytes.length);
  body.set(headBytes, 0);
  body.set(bytes, headBytes.length);
  body.set(tailBytes, headBytes.length + bytes.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}

export function upload(
  path: string,
  file: { name: string; bytes: Uint8Array },
  options: CallOptions,
): Promise<Answer> {
  const { contentType, body } = multipartBody(file.name, file.bytes);
  return send('POST', path, options, { contentType, body: body as BodyInit });
}
