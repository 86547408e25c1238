/*
 * Runs the service client against mocked handlers and checks both sides of a call: the request
 * that went out and the `Answer` or rejection that came back. `call` and `upload` bind a new
 * client for one request, while `recordRequests` or a handler keeps what was sent. Ended sessions
 * gather in `ended`, which the 401 cases compare whole, so it has to be empty when each of them
 * starts. The multipart escaping and `Answer.detail` cases need no request and build their input
 * directly.
 */
import { http, HttpResponse } from 'msw';

import { apiUrl, recordRequests, server, serviceClients } from '@/test/msw';
import { Answer, multipartBody, pathSegment, type CallOptions, type Method } from './api';

const { ended, client } = serviceClients();

// A call as a shown screen makes it, with `token` as the session's.
function call(method: Method, path: string, options: CallOptions & { token?: string } = {}) {
  // `token` is taken out because the client reads it from its settings, not from the call's
  // options. A missing one becomes '', which `send` refuses outside /auth before it fetches.
  const { token, ...rest } = options;
  return client(token ?? '').call(method, path, rest);
}

function upload(
  path: string,
  file: { name: string; bytes: Uint8Array },
  options: { token?: string } = {},
) {
  return client(options.token ?? '').upload(path, file);
}

describe('backend client', () => {
  it('sends JSON bodies with the exact content type and the session token outside /auth', async () => {
    const seen = recordRequests();
    server.use(http.post(apiUrl('/wallet/cupom'), () => HttpResponse.json({ ok: true })));
    const res = await call('POST', '/wallet/cupom', {
      token: 'tok-123',
      body: { codigo: ' Á b ' },
    });
    expect(res.status).toBe(200);
    // The body is compared as text, so the blanks around "Á b" must arrive untrimmed and the
    // accent unescaped.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: '/wallet/cupom',
      body: '{"codigo":" Á b "}',
    });
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers['x-token']).toBe('tok-123');
  });

  it('never sends x-token on /auth calls', async () => {
    const seen = recordRequests();
    server.use(http.post(apiUrl('/auth/login'), () => HttpResponse.json({}, { status: 401 })));
    // A token is on hand here, so the missing header comes from the path check in `send`, not from
    // an empty session.
    await call('POST', '/auth/login', { token: 'tok-123', body: { email: '', senha: '' } });
    expect(seen[0].headers['x-token']).toBeUndefined();
  });

  it('sends no body and no content type on a plain GET', async () => {
    const seen = recordRequests();
    server.use(http.get(apiUrl('/user/me'), () => HttpResponse.json({})));
    await call('GET', '/user/me', { token: 't' });
    // With neither `body` nor `jsonText`, `jsonPayload` returns undefined and `send` sets no
    // content type.
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(seen[0].body).toBe('');
  });

  // Each row holds a function, so its request starts inside the test, once the recorder and the
  // handler are in place.
  it.each<[string, () => Promise<unknown>]>([
    ['a GET', () => call('GET', '/user/me', { token: 'tok-1' })],
    [
      'a JSON POST to /auth',
      () => call('POST', '/auth/login', { body: { email: 'a', senha: 'b' } }),
    ],
    ['a DELETE', () => call('DELETE', '/exames/3', { token: 'tok-1' })],
    [
      'an upload',
      () =>
        upload('/exames/upload', { name: 'a.pdf', bytes: new Uint8Array([1]) }, { token: 'tok-1' }),
    ],
  ])('asks that %s and its answer be kept out of any HTTP cache', async (_label, send) => {
    const seen = recordRequests();
    server.use(http.all(apiUrl('/*'), () => HttpResponse.json({})));
    await send();
    expect(seen).toHaveLength(1);
    expect(seen[0].headers['cache-control']).toBe('no-store');
    // The other headers of the call are still there beside it.
    const expected = seen[0].path.startsWith('/auth/') ? undefined : 'tok-1';
    expect(seen[0].headers['x-token']).toBe(expected);
  });

  it('refuses to call a session endpoint without a token', async () => {
    // The empty token makes `send` throw before it fetches, so no handler is set up; as `send` is
    // async, the throw arrives as a rejection.
    await expect(call('GET', '/user/me')).rejects.toThrow();
  });

  it('decodes answers as UTF-8 whatever charset they declare', async () => {
    server.use(
      http.get(
        apiUrl('/diario'),
        () =>
          new HttpResponse(new TextEncoder().encode('{"humor":"😁","nota":"pressão"}'), {
            headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
          }),
      ),
    );
    const res = await call('GET', '/diario', { token: 't' });
    // The bytes are UTF-8 although the header says otherwise. Decoding by the declared charset
    // would turn the four bytes of the emoji into four separate characters.
    expect(res.json()).toEqual({ humor: '😁', nota: 'pressão' });
  });

  it('gives the answer of a non-JSON error page and throws only when decoding it', async () => {
    server.use(
      http.post(apiUrl('/chat'), () => new HttpResponse('{"token":"eyJfragment', { status: 502 })),
    );
    const res = await call('POST', '/chat', { token: 't', body: {} });
    // An error status still resolves: `send` rejects for a missing answer, not for a 502, and the
    // body is parsed only when `json()` is called.
    expect(res.status).toBe(502);
    // The parser's own message would quote the body.
    expect(() => res.json()).toThrow(new Error('resposta não é JSON (status 502)'));
  });

  it('rejects when there is no answer at all', async () => {
    // This makes fetch itself fail, as a broken network does, and `send` rethrows that as
    // `NoConnection`.
    server.use(http.get(apiUrl('/exames'), () => HttpResponse.error()));
    await expect(call('GET', '/exames', { token: 't' })).rejects.toThrow();
  });

  it('returns raw bytes untouched', async () => {
    // 0xff never occurs in valid UTF-8, so passing these bytes through text on the way would
    // change them.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
    server.use(http.get(apiUrl('/user/report'), () => new HttpResponse(pdf)));
    const res = await call('GET', '/user/report', { token: 't' });
    expect(Array.from(res.raw())).toEqual(Array.from(pdf));
  });

  it('encodes an id placed in a path as one segment', () => {
    // Slashes become %2F while dots stay as they are, so the id cannot add segments to the path.
    expect(pathSegment('1/../../user/me')).toBe('1%2F..%2F..%2Fuser%2Fme');
    expect(pathSegment(42)).toBe('42');
  });
});

describe('the 401 rule', () => {
  beforeEach(() => {
    server.use(
      http.all(apiUrl('/*'), () =>
        HttpResponse.json({ detail: 'Sessão expirada' }, { status: 401 }),
      ),
    );
  });

  // Which call ends the session is each backend module's to say; see src/service_client/*.test.ts.
  it.each([
    ['GET', '/exames', { endsSession: true }, true],
    ['POST', '/chat', { endsSession: true }, true],
    ['GET', '/diario', { endsSession: true }, true],
    ['GET', '/diario', {}, false],
    ['GET', '/user/me', {}, false],
  ] as const)('%s %s %j ends the session: %s', async (method, path, extra, ends) => {
    // /diario appears both with and without `endsSession`, and the outcome differs: the option
    // decides, not the path.
    const res = await call(method, path, { token: 't', ...extra });
    expect(res.status).toBe(401);
    expect(res.sessionEnded).toBe(ends);
    expect(ended).toEqual(ends ? [true] : []);
  });

  it('ends nothing when the calling screen is already gone', async () => {
    // 'always' is needed to see the answer at all: under 'whileShown' the closed screen would make
    // the call reject with `ScreenGone` first.
    const res = await client('t', () => false, 'always').call('POST', '/chat', {
      body: {},
      endsSession: true,
    });
    expect(res.sessionEnded).toBe(false);
    expect(ended).toEqual([]);
  });

  it.each([
    ['drops', 'whileShown', 'ScreenGone'],
    ['keeps', 'always', undefined],
  ] as const)('%s an answer that comes after its screen closed', async (_label, keeping, error) => {
    let shown = true;
    const sent = client('t', () => shown, keeping).call('GET', '/user/me');
    // The screen closes after the call has started but before its answer is read. `isShown` is
    // asked only once the answer has arrived, so it already gives false.
    shown = false;
    // Both endings are brought to one shape, so a single comparison covers the dropped answer and
    // the kept one.
    const outcome = await sent.then(
      (res) => ({ status: res.status, name: undefined }),
      (e: Error) => ({ status: undefined, name: e.name }),
    );
    expect(outcome).toEqual(
      error ? { status: undefined, name: error } : { status: 401, name: undefined },
    );
  });

  it('treats 401 of /auth/login as an ordinary answer', async () => {
    const res = await call('POST', '/auth/login', { body: {} });
    // No `endsSession` was given, and that alone keeps this 401 from ending the session.
    expect(res.sessionEnded).toBe(false);
    expect(res.detail()).toBe('Sessão expirada');
  });
});

describe('multipart upload', () => {
  // Bytes that are not valid UTF-8 are replaced in this text, so it serves for headers and
  // boundaries; file content is compared as bytes.
  const decode = (b: Uint8Array) => new TextDecoder().decode(b);

  it('sends exactly one file part with the bytes unchanged', async () => {
    const seen: { type: string | null; body: Uint8Array }[] = [];
    server.use(
      http.post(apiUrl('/exames/upload'), async ({ request }) => {
        seen.push({
          type: request.headers.get('content-type'),
          body: new Uint8Array(await request.arrayBuffer()),
        });
        return HttpResponse.json({});
      }),
    );
    // 255 is not valid UTF-8, and 13, 10 is the same line break that frames the part, so
    // re-encoding or trimming at the end would show.
    const bytes = new Uint8Array([0, 1, 2, 255, 13, 10]);
    await upload('/exames/upload', { name: 'exame.pdf', bytes }, { token: 't' });
    const boundary = /boundary=(.+)$/.exec(seen[0].type ?? '')?.[1];
    expect(boundary).toBeTruthy();
    const text = decode(seen[0].body);
    // One part has an opening and a closing delimiter, which cut the text into three pieces; a
    // second part would make four.
    expect(text.split(`--${boundary}`).length).toBe(3);
    expect(text).toContain('Content-Disposition: form-data; name="file"; filename="exame.pdf"\r\n');
    expect(text).toContain('Content-Type: application/octet-stream\r\n\r\n');
    // 255 stands at index 3 of the file and cannot occur in the ASCII header before it, so three
    // bytes back is where the file starts.
    const start = seen[0].body.indexOf(255) - 3;
    expect(Array.from(seen[0].body.slice(start, start + 6))).toEqual(Array.from(bytes));
  });

  it('draws a fresh 128-bit boundary for every body', () => {
    const boundaries = [1, 2, 3].map(
      () => /boundary=(.+)$/.exec(multipartBody('a.pdf', new Uint8Array()).contentType)?.[1],
    );
    // 16 random bytes give 32 digits because each byte is padded to two: 5 is written as 05.
    boundaries.forEach((b) => expect(b).toMatch(/^----SaluviaBoundary[0-9a-f]{32}$/));
    expect(new Set(boundaries).size).toBe(3);
  });

  // Backslash, quote, CR and LF are replaced; blanks, semicolons and accented letters pass through
  // unchanged.
  it.each([
    ['a"b.pdf', 'a%22b.pdf'],
    ['linha\r\nContent-Type: text/html.pdf', 'linha%0D%0AContent-Type: text/html.pdf'],
    ['exame ção.pdf', 'exame ção.pdf'],
    ['pasta\\"; name="x.pdf', 'pasta%5C%22; name=%22x.pdf'],
  ])('escapes the file name %j so it cannot break out of its header', (name, expected) => {
    const { body } = multipartBody(name, new Uint8Array());
    const header = decode(body).split('\r\n')[1];
    expect(header).toBe(`Content-Disposition: form-data; name="file"; filename="${expected}"`);
  });
});

describe('Answer.detail', () => {
  const answerOf = (status: number, body: string) =>
    new Answer(status, new TextEncoder().encode(body));

  // The last two bodies make `json()` throw, which `detail()` turns into null; the others parse
  // and go on to `detailOf`.
  it.each<[string, string, string | null]>([
    ['a text detail', '{"detail":"Cupom inválido"}', 'Cupom inválido'],
    ['a list of problems', '{"detail":[{"msg":"x"}]}', null],
    ['no detail', '{}', null],
    ['a JSON null', 'null', null],
    ['an HTML error page', '<html>502 Bad Gateway</html>', null],
    ['an empty body', '', null],
  ])('reads %s without throwing', (_label, body, expected) => {
    expect(answerOf(400, body).detail()).toBe(expected);
  });
});
