/*
 * Checks listing, uploading and deleting exams through a client whose requests msw handlers
 * answer. The three calls share one rule, that a 401 ends the session, and its exception, that a
 * closed tab ends nothing; `ended` records which happened and must be empty when a case starts.
 * The remaining groups take one function at a time and pin how status and body become an outcome,
 * including how much of a malformed answer is still kept.
 */
import { http, HttpResponse } from 'msw';

import { answer, apiUrl, serviceClients, recordRequests, server } from '@/test/msw';
import { apagarExame, enviarExame, listarExames, readExamList } from './exams';

const shown = () => true;
/**
 * Stands for a closed tab. Together with 'always' the answer is still read; without it the client
 * drops the answer and the outcome is 'gone'.
 */
const gone = () => false;
const { ended, client } = serviceClients();
/**
 * Three arbitrary bytes are enough, because `enviarExame` hands name and bytes to the client
 * without looking into them.
 */
const pdf = { name: 'exame.pdf', bytes: new Uint8Array([1, 2, 3]) };

describe('the exam calls', () => {
  it.each<[string, string, () => Promise<unknown>]>([
    ['GET', '/exames', () => listarExames(client('tok-5'))],
    ['POST', '/exames/upload', () => enviarExame(client('tok-5', shown, 'always'), pdf)],
    ['DELETE', '/exames/7', () => apagarExame(client('tok-5'), 7)],
  ])('%s %s goes with the token, and its 401 ends the session', async (method, path, send) => {
    const seen = recordRequests();
    server.use(http.all(apiUrl(path), () => HttpResponse.json({ detail: 'x' }, { status: 401 })));
    // 'expired' depends on `sessionEnded` being tested first in each function; by status alone, a
    // 401 would come out as 'refused'.
    expect(await send()).toEqual({ kind: 'expired' });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method, path });
    expect(seen[0].headers['x-token']).toBe('tok-5');
    expect(ended).toEqual([true]);
  });

  // An upload is read all the same, for the balances a paid analysis brings.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the list', () => listarExames(client('t', () => false)), 'gone'],
    ['an upload', () => enviarExame(client('t', gone, 'always'), pdf), 'refused'],
    [
      'a deletion',
      () =>
        apagarExame(
          client('t', () => false),
          7,
        ),
      'gone',
    ],
  ])('a 401 to %s of a closed tab ends nothing', async (_label, send, kind) => {
    // The wildcard lets one handler serve the list, the upload path and the path with an id.
    server.use(http.all(apiUrl('/exames*'), () => HttpResponse.json({}, { status: 401 })));
    // The upload is 'refused' because its answer is read but the session was not ended for a
    // closed tab, so `sessionEnded` does not hold and the 401 falls through to the status check.
    expect(await send()).toMatchObject({ kind });
    expect(ended).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the list', () => listarExames(client())],
    ['an upload', () => enviarExame(client('t', shown, 'always'), pdf)],
    ['a deletion', () => apagarExame(client(), 7)],
  ])('%s fails when no answer comes', async (_label, send) => {
    server.use(http.all(apiUrl('/exames*'), () => HttpResponse.error()));
    expect(await send()).toMatchObject({ kind: 'failed' });
  });
});

describe('listarExames', () => {
  // `data` is the one key that converts instead of falling back: the number 20 becomes the text
  // '20'. The 500 row keeps its status and leaves the HTML body unparsed.
  it.each<[string, number, unknown, object]>([
    [
      'the list',
      200,
      [{ id: 3, arquivo: 'a.pdf', data: 20, tem_analise: true, analise: '**ok**' }],
      {
        kind: 'ok',
        exames: [{ id: 3, arquivo: 'a.pdf', data: '20', tem_analise: true, analise: '**ok**' }],
      },
    ],
    ['a list that is not one', 200, { id: 3 }, { kind: 'failed' }],
    ['another status', 500, '<html>', { kind: 'refused', status: 500 }],
  ])('reads %s', async (_label, status, body, outcome) => {
    answer('get', '/exames', status, body);
    expect(await listarExames(client())).toMatchObject(outcome);
  });

  // Arrays and null need their own checks, as typeof calls both 'object'. The kept item shows the
  // defaults: 'x' is no integer, so `id` is null and the exam cannot be deleted, while the 5 in
  // `arquivo` turns into an empty text. The diary differs here: there a non-object item stays as a
  // blank row.
  it('leaves out items that are not objects and shows what it can of the others', () => {
    expect(readExamList([7, null, [], { id: 'x', arquivo: 5 }])).toEqual({
      ok: true,
      value: [{ id: null, arquivo: '', data: '', tem_analise: false, analise: '' }],
    });
  });
});

describe('enviarExame', () => {
  it('sends one file part', async () => {
    const seen: string[] = [];
    server.use(
      http.post(apiUrl('/exames/upload'), async ({ request }) => {
        // The header goes in first and the body second, the order the checks below index by. A
        // missing header is stored as '' and then fails the pattern.
        seen.push(request.headers.get('content-type') ?? '', await request.text());
        return HttpResponse.json({ novo_saldo: 1, free_exame_disp: false, total_exames: 2 });
      }),
    );
    await enviarExame(client('t', shown, 'always'), pdf);
    // The 32 hex digits are matched by shape alone, so the test does not depend on their value.
    expect(seen[0]).toMatch(/^multipart\/form-data; boundary=----SaluviaBoundary[0-9a-f]{32}$/);
    expect(seen[1]).toContain('Content-Disposition: form-data; name="file"; filename="exame.pdf"');
  });

  // `novo_saldo` is stored under the record's name `saldo_exames`. Balances of the wrong type do
  // not undo an accepted upload: 1.5 is not whole and 'sim' is not a boolean, so both are listed
  // in `foraDoFormato` under the service's names, and the absent `total_exames` becomes null. A
  // refusal that is not JSON fails here, unlike in `salvarRegistro`, because nothing catches the
  // parse error before `ask` does.
  it.each<[string, number, unknown, object]>([
    [
      'the new values of the record',
      200,
      { novo_saldo: 1, free_exame_disp: false, total_exames: 2 },
      {
        kind: 'ok',
        valores: { saldo_exames: 1, free_exame_disp: false, total_exames: 2 },
        foraDoFormato: [],
      },
    ],
    [
      'a balance of another type',
      200,
      { novo_saldo: 1.5, free_exame_disp: 'sim' },
      {
        kind: 'ok',
        valores: { total_exames: null },
        foraDoFormato: ['novo_saldo', 'free_exame_disp'],
      },
    ],
    [
      'a refusal',
      400,
      { detail: 'Arquivo ilegível' },
      { kind: 'refused', detail: 'Arquivo ilegível' },
    ],
    ['a refusal that is not JSON', 502, '<html>', { kind: 'failed' }],
    ['an accepted answer that is null', 200, null, { kind: 'failed' }],
  ])('reads %s', async (_label, status, body, outcome) => {
    answer('post', '/exames/upload', status, body);
    expect(await enviarExame(client('t', shown, 'always'), pdf)).toMatchObject(outcome);
  });
});

describe('apagarExame', () => {
  // 404 counts as success, so deleting an exam that is already gone gives 'ok'. The HTML body
  // shows that the status alone decides: parsing it would turn these rows into failures.
  it.each([
    [200, 'ok'],
    [404, 'ok'],
    [500, 'refused'],
  ])('reads %i as %s', async (status, kind) => {
    answer('delete', '/exames/7', status, '<html>');
    expect(await apagarExame(client(), 7)).toEqual({ kind });
  });
});
