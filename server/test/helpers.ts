/*
 * Starts the server for tests and talks to it over HTTP as a client would. `start` gives a server
 * whose time and log the test controls, and `call` sends the requests that the account helpers are
 * built on. `newUser` chains them: it makes up a person, registers them with the code read from
 * the development outbox, then logs in. Helpers that need only a URL also work on a server running
 * in another process.
 */
import assert from 'node:assert/strict';
import { startServer, type RunningServer, type ServerOptions } from '../src/app';

/** Mid-month and mid-day, so a few days either way stay in the same month. */
export const T0 = new Date(2025, 4, 14, 10, 0, 0).getTime();
export const MINUTE = 60 * 1000;
export const DAY = 24 * 60 * MINUTE;

export interface Harness extends RunningServer {
  /**
   * The server reads this object at each call of `now`, so a change to it takes effect at once.
   */
  clock: { now: number };
  advance(ms: number): void;
  logs: string[];
}

export async function start(opts: ServerOptions = {}): Promise<Harness> {
  const clock = { now: T0 };
  const logs: string[] = [];
  // `opts` comes last, so a test that passes its own `now` or `log` cuts the server off from
  // `clock` or `logs`.
  const server = await startServer({ now: () => clock.now, log: (l) => logs.push(l), ...opts });
  return Object.assign(server, { clock, logs, advance: (ms: number) => void (clock.now += ms) });
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  body: any;
}

export interface CallOptions {
  token?: string;
  /**
   * Takes precedence over `body`. Only undefined counts as absent, so null is sent as the JSON
   * text `null`.
   */
  json?: unknown;
  /** A raw body, sent as is (with its own content type in headers). */
  body?: RequestInit['body'];
  headers?: Record<string, string>;
}

export async function call(
  h: { url: string },
  method: string,
  path: string,
  o: CallOptions = {},
): Promise<Answer> {
  // A copy, so that adding headers does not alter the caller's object.
  const headers: Record<string, string> = { ...o.headers };
  if (o.token !== undefined) headers['x-token'] = o.token;
  let body = o.body;
  if (o.json !== undefined) {
    // Keeps a content type the caller gave, provided it is spelt exactly `Content-Type`.
    headers['Content-Type'] ??= 'application/json';
    body = JSON.stringify(o.json);
  }
  // Lets one table of cases cover GET and POST alike; fetch refuses a body on GET.
  if (method === 'GET' || method === 'HEAD') body = undefined;
  const res = await fetch(h.url + path, { method, headers, body });
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // An answer that is not JSON is no error here: `body` stays undefined and the test can look at
    // `text`.
    parsed = undefined;
  }
  return { status: res.status, headers: res.headers, text, body: parsed };
}

/** Where Expo's web development server runs the app. */
export const EXPO_WEB_ORIGIN = 'http://localhost:8081';

/** A browser's CORS preflight, from the web build's origin unless told. */
export async function preflight(
  h: { url: string },
  path: string,
  method: string,
  requestHeaders: string[],
  origin = EXPO_WEB_ORIGIN,
) {
  const res = await fetch(h.url + path, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': requestHeaders.join(','),
    },
  });
  // Names are not trimmed after the split: `a, b` would yield ` b`, which an exact comparison
  // misses. A missing header gives an empty list.
  const list = (name: string) => (res.headers.get(name) ?? '').split(',').filter(Boolean);
  return {
    status: res.status,
    origin: res.headers.get('access-control-allow-origin'),
    methods: list('access-control-allow-methods'),
    headers: list('access-control-allow-headers'),
    vary: res.headers.get('vary'),
  };
}

export function expectError(a: Answer, status: number, detail?: string | RegExp) {
  assert.equal(a.status, status, `status of ${a.text}`);
  assert.equal(a.headers.get('content-type'), 'application/json; charset=utf-8');
  assert.equal(typeof a.body?.detail, 'string', `detail in ${a.text}`);
  // A string must match in full, a RegExp in part; with no `detail`, any string passes.
  if (typeof detail === 'string') assert.equal(a.body.detail, detail);
  else if (detail) assert.match(a.body.detail, detail);
}

export async function lastCode(
  h: Harness,
  to: string,
  kind: 'cadastro' | 'recover',
): Promise<string> {
  const box = await call(h, 'GET', '/dev/outbox');
  // The address is compared exactly, so callers must pass it in the form the outbox holds.
  const mine = (box.body as { to: string; kind: string; code: string }[]).filter(
    (m) => m.to === to && m.kind === kind,
  );
  assert.ok(mine.length > 0, `no ${kind} code for ${to}`);
  // Takes the last match, which is the newest code as long as the outbox lists messages in the
  // order they were sent.
  return mine[mine.length - 1].code;
}

export type Person = {
  nome: string;
  email: string;
  senha: string;
  data_nascimento: string;
  genero: string;
};

let counter = 0;
export function person(extra: Partial<Person> = {}): Person {
  counter++;
  return {
    nome: 'Maria da Silva',
    email: `maria${counter}.${process.pid}@exemplo.com`,
    senha: 'segredo1',
    data_nascimento: '02/03/1980',
    genero: 'Feminino',
    ...extra,
  };
}

export async function register(h: Harness, p: Person): Promise<void> {
  const s1 = await call(h, 'POST', '/auth/cadastro/step1', { json: p });
  assert.equal(s1.status, 200, s1.text);
  // The outbox is searched for the trimmed, lower-case address, so a person whose email has
  // capitals or spaces can still be registered.
  const codigo = await lastCode(h, p.email.trim().toLowerCase(), 'cadastro');
  const s2 = await call(h, 'POST', '/auth/cadastro/step2', {
    json: { codigo, dados_temporarios: p },
  });
  assert.equal(s2.status, 200, s2.text);
}

export async function login(h: { url: string }, email: string, senha: string) {
  const a = await call(h, 'POST', '/auth/login', { json: { email, senha } });
  assert.equal(a.status, 200, a.text);
  return a.body as Record<string, any> & { id: number; token: string };
}

/** A registered, signed-in user. */
export async function newUser(h: Harness, extra: Partial<Person> = {}) {
  const p = person(extra);
  await register(h, p);
  const record = await login(h, p.email, p.senha);
  // Keeps the plain password from `p`, so a test can log in again.
  return { ...p, record, token: record.token };
}

/** A multipart body of one file part, as the app builds it. */
export function uploadBody(name: string, bytes: Uint8Array): FormData {
  const form = new FormData();
  // Send the form as `body` without a content type: fetch writes that header itself, with the
  // boundary between the parts.
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
  return form;
}

export const PNG_BYTES = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
export const JPEG_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
