import { getRandomBytes } from 'expo-crypto';

import { detailOf } from './answer_detail';
import { parseSourcedJson, type SourcedJson } from './json_source';
import { noStore } from '@/platform/no_store';

// The one way to the backend service. A call resolves with whatever answer arrived (screens
// branch on the status as their rules say) and rejects only when no answer came at all, or when
// it came for a screen that is gone.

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

// Who a call is made for: a 401 that ends the session ends it only while that screen is shown.
export type Caller = { isShown: () => boolean };

export type CallOptions = {
  body?: unknown;
  // A body already written as JSON text, for a body whose exact text matters (72.0, not 72).
  jsonText?: string;
  // This call's 401 means the session has expired, and ends it.
  endsSession?: boolean;
};

// The answer came after the screen that asked was closed; it was not read.
export class ScreenGone extends Error {
  constructor() {
    super('a tela que pediu já foi fechada');
    this.name = 'ScreenGone';
  }
}

// What the functions of src/service_client/ call with: bound to one screen.
export type Client = {
  call: (method: Method, path: string, options?: CallOptions) => Promise<Answer>;
  upload: (
    path: string,
    file: { name: string; bytes: Uint8Array },
    options?: CallOptions,
  ) => Promise<Answer>;
};

// Most answers are for the screen that asked, and one that comes after it closed is dropped. A
// few are read all the same (a paid analysis, a kept diary entry, the credits of a coupon): what
// they change outlives the screen.
export type Keeping = 'whileShown' | 'always';

export type ServiceClient = {
  // The client for one caller.
  for: (caller: Caller, keeping?: Keeping) => Client;
};

export type ClientSettings = {
  baseUrl: string;
  // The session's token, read at each call.
  token: () => string | undefined;
  // A 401 of a call that ends the session, for a caller still shown.
  onSessionExpired: (caller: Caller) => void;
};

export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}

function isAuthPath(path: string): boolean {
  return path === '/auth' || path.startsWith('/auth/');
}

type Payload = { contentType: string; body: BodyInit };

function jsonPayload(options: CallOptions): Payload | undefined {
  const text =
    options.jsonText ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  return text === undefined ? undefined : { contentType: 'application/json', body: text };
}

// The one client of the service, built once at start-up.
export function createClient(settings: ClientSettings): ServiceClient {
  async function send(
    caller: Caller,
    method: Method,
    path: string,
    options: CallOptions,
    payload: Payload | undefined,
  ): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (payload) headers['Content-Type'] = payload.contentType;
    if (!isAuthPath(path)) {
      const token = settings.token();
      if (!token) throw new Error('Chamada sem token de sessão: ' + path);
      headers['x-token'] = token;
    }
    let res: Response;
    let bytes: Uint8Array;
    try {
      res = await fetch(settings.baseUrl + path, noStore({ method, headers, body: payload?.body }));
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch (error) {
      throw new NoConnection(error);
    }
    const expired = res.status === 401 && options.endsSession === true && caller.isShown();
    if (expired) settings.onSessionExpired(caller);
    return new Answer(res.status, bytes, expired);
  }

  return {
    for: (caller, keeping = 'whileShown') => {
      const read = async (answer: Promise<Answer>) => {
        const arrived = await answer;
        if (keeping === 'whileShown' && !caller.isShown()) throw new ScreenGone();
        return arrived;
      };
      return {
        call: (method, path, options = {}) =>
          read(send(caller, method, path, options, jsonPayload(options))),
        upload: (path, file, options = {}) => {
          const { contentType, body } = multipartBody(file.name, file.bytes);
          return read(send(caller, 'POST', path, options, { contentType, body: body as BodyInit }));
        },
      };
    },
  };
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
