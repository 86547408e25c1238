/*
 * Checks the diary functions at two levels: the pure readers and writers on plain values, and the
 * three calls through a client whose requests msw handlers answer. The thread running through it
 * is number text: a weight the service writes as 72.0 must reach a history row as '72.0', the
 * chart as the number 72, and the service again as 72.0. The call tests pin the exact request,
 * then the `kind` that `ask` gives back. `ended` is shared by them and records session ends, so it
 * has to be empty when a case starts.
 */
import { http, HttpResponse } from 'msw';

import { parseSourcedJson } from '@/core/net/json_source';
import { answer, apiUrl, serviceClients, recordRequests, server } from '@/test/msw';
import {
  carregarGrafico,
  carregarHistorico,
  readDiaryRows,
  salvarRegistro,
  weightJson,
  type NovoRegistro,
} from './diary';

/**
 * Parsing with `parseSourcedJson` keeps the literals beside the values; after a plain JSON.parse,
 * 72.0 and 72 would be the same number and these cases could not tell them apart.
 */
const rows = (text: string) => readDiaryRows(parseSourcedJson(text));

describe('readDiaryRows', () => {
  // '1e2' and '120.50' are the telling rows: String() of the parsed numbers would give '100' and
  // '120.5', so they pass only when the source literal wins over the fallback in `readDiaryRows`.
  it.each([
    ['72.0', '72.0'],
    ['72', '72'],
    ['1e2', '1e2'],
    ['-0.5', '-0.5'],
    ['120.50', '120.50'],
  ])('keeps a weight and a glucose written %s as %s', (literal, shown) => {
    const lido = rows(
      `[{"id": 1, "humor": "🙂", "data": "18/12/2026", "glicose": ${literal}, ` +
        `"pressao": "120/80", "peso": ${literal}}]`,
    );
    expect(lido).toEqual({
      ok: true,
      value: [{ humor: '🙂', data: '18/12/2026', glicose: shown, pressao: '120/80', peso: shown }],
    });
  });

  // A bad item must not shift or spoil its neighbours, since literals are looked up by index: 7
  // becomes the blank entry and 70.25 is still found at index 1. The text "98" is no number, and
  // 1e400 overflows to Infinity, which `v.finite()` turns down; both are undefined before a
  // literal is looked up.
  it('reads each item on its own: the literal of its own keys, nothing for another type', () => {
    const lido = rows(
      '[7, {"data": "17/12/2026", "peso": 70.25}, {"humor": "😐", "glicose": "98", "peso": 1e400}]',
    );
    expect(lido).toEqual({
      ok: true,
      value: [
        { humor: '', data: '', glicose: undefined, pressao: undefined, peso: undefined },
        { humor: '', data: '17/12/2026', glicose: undefined, pressao: undefined, peso: '70.25' },
        { humor: '😐', data: '', glicose: undefined, pressao: undefined, peso: undefined },
      ],
    });
  });

  // Only the items and their keys have fallbacks; the array around them has none, so a bare object
  // is an error and not an empty history.
  it('refuses an answer that is not a list', () => {
    expect(rows('{"peso": 72.0}').ok).toBe(false);
  });
});

describe('weightJson', () => {
  // 72 is stringified as digits alone and gets '.0'; 72.5 already has its fraction. 1e21 is
  // stringified as 1e+21, where an added '.0' would no longer be valid JSON, so it must pass
  // unchanged.
  it.each([
    [72, '72.0'],
    [72.5, '72.5'],
    [-0.25, '-0.25'],
    [1e21, '1e+21'],
  ])('writes the weight %d as %s', (value, text) => {
    expect(weightJson(value)).toBe(text);
  });
});

const shown = () => true;
const { ended, client } = serviceClients();
/**
 * The whole weight and the quote in `notas` are there for the body check: the first must go out as
 * 72.0, the second escaped, although `registroJson` joins the text by hand.
 */
const registro: NovoRegistro = {
  humor: '😭',
  glicose: 98,
  peso: 72,
  sis: 120,
  dia: 80,
  notas: 'a"b',
};

describe('the diary calls', () => {
  // The sends are wrapped in functions so that no request leaves before the test has its recorder
  // and handler in place. The last column says whether a 401 ends the session, which holds for the
  // chart alone.
  it.each<[string, string, () => Promise<unknown>, string, boolean]>([
    ['the chart', 'GET', () => carregarGrafico(client('tok-2')), '', true],
    ['the history', 'GET', () => carregarHistorico(client('tok-2')), '', false],
    [
      'a new entry',
      'POST',
      () => salvarRegistro(client('tok-2', shown, 'always'), registro),
      '{"humor":"😭","glicose":98,"peso":72.0,"sis":120,"dia":80,"notas":"a\\"b"}',
      false,
    ],
  ])(
    '%s: %s /diario with the token; its 401 ends the session: %s',
    async (_l, method, send, body, ends) => {
      const seen = recordRequests();
      // Answering any method lets a wrong verb reach the comparison with `method` below.
      server.use(
        http.all(apiUrl('/diario'), () => HttpResponse.json({ detail: 'Não.' }, { status: 401 })),
      );
      const outcome = await send();
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ method, path: '/diario', body });
      expect(seen[0].headers['x-token']).toBe('tok-2');
      expect(seen[0].headers['content-type']).toBe(body ? 'application/json' : undefined);
      // `carregarGrafico` asks with `endsSession` and tests `sessionEnded` before the status,
      // hence 'expired'; the other two see 401 as just another status that is not 200.
      expect(outcome).toMatchObject({ kind: ends ? 'expired' : 'refused' });
      expect(ended).toEqual(ends ? [true] : []);
    },
  );

  it.each<[string, () => Promise<unknown>]>([
    ['the chart', () => carregarGrafico(client())],
    ['the history', () => carregarHistorico(client())],
    ['a new entry', () => salvarRegistro(client('t', shown, 'always'), registro)],
  ])('%s fails when no answer comes', async (_label, send) => {
    // A network error gives no status to read, so the outcome comes from the catch in `ask`.
    server.use(http.all(apiUrl('/diario'), () => HttpResponse.error()));
    expect(await send()).toMatchObject({ kind: 'failed' });
  });
});

describe('carregarGrafico and carregarHistorico', () => {
  it('read the list, each number as the service wrote it in the history', async () => {
    // The body is given as raw text because HttpResponse.json would serialize 72.0 as 72 and lose
    // what the history has to show.
    server.use(
      http.get(
        apiUrl('/diario'),
        () => new HttpResponse('[{"humor":"🙂","data":"1/1","glicose":98,"peso":72.0}]'),
      ),
    );
    expect(await carregarGrafico(client())).toEqual({
      kind: 'ok',
      entradas: [{ humor: '🙂', data: '1/1', glicose: 98, pressao: undefined, peso: 72 }],
    });
    expect(await carregarHistorico(client())).toEqual({
      kind: 'ok',
      linhas: [{ humor: '🙂', data: '1/1', glicose: '98', pressao: undefined, peso: '72.0' }],
    });
  });

  // The status is looked at before the body: the same '<html>' fails under 200, where parsing
  // throws, but is a plain refusal under 500, where it is never parsed.
  it.each([
    ['a list that is not one', 200, { peso: 1 }, 'failed'],
    ['an answer that is not JSON', 200, '<html>', 'failed'],
    ['another status', 500, '<html>', 'refused'],
  ])('read %s as %s', async (_label, status, body, kind) => {
    answer('get', '/diario', status, body);
    expect(await carregarGrafico(client())).toMatchObject({ kind });
    expect(await carregarHistorico(client())).toMatchObject({ kind });
  });
});

describe('salvarRegistro', () => {
  // `alertas` is required, so a 200 without it is a failure and not an empty list of alerts. For a
  // refusal, `refusalText` catches the parse error, and the detail falls back to the fixed text
  // with the status, here 502.
  it.each<[string, number, unknown, object]>([
    ['the alerts', 200, { alertas: ['Glicose alta'] }, { kind: 'ok', alertas: ['Glicose alta'] }],
    ['an answer without them', 200, {}, { kind: 'failed' }],
    ['a refusal', 422, { detail: 'Peso inválido' }, { kind: 'refused', detail: 'Peso inválido' }],
    [
      'a refusal that is not JSON',
      502,
      '<html>',
      { kind: 'refused', detail: 'o servidor recusou o pedido (status 502).' },
    ],
  ])('reads %s', async (_label, status, body, outcome) => {
    answer('post', '/diario', status, body);
    expect(await salvarRegistro(client('t', shown, 'always'), registro)).toMatchObject(outcome);
  });
});
