/*
 * Checks the calls a signed-in user makes about their own account: reading the record, saving the
 * clinical sheet, fetching the report and deleting the account. The first group pins what they
 * share, namely the token, the exact body and a 401 that is only a refusal, so `ended` has to stay
 * empty. The later groups pin how each reads its answer, from a full parse of the record to a look
 * at the status alone.
 */
import { http, HttpResponse } from 'msw';

import { answer, apiUrl, serviceClients, recordRequests, server } from '@/test/msw';
import { baixarRelatorio, buscarUsuario, excluirConta, salvarFicha } from './user';

const shown = () => true;
const { ended, client } = serviceClients();
/**
 * Carries the token and the user's number, without which `buscarUsuario` reports a failure; the
 * rows below spoil one part at a time by spreading over it.
 */
const record = {
  id: 1,
  token: 'tok',
  nome: 'Ana',
  email: 'a@x',
  avatar_url: '',
  saldo_exames: 1,
  saldo_assistente: 2,
};
/**
 * The spaces around 'Asma', the empty text and the odd date are deliberate test values: the sheet
 * must go out as given, neither trimmed, dropped nor reformatted.
 */
const ficha = { condicoes: ' Asma ', alergias: '', genero: 'Feminino', data_nascimento: '1/2/3' };

describe('the user calls', () => {
  // Bodies are compared as text, so the key order that `salvarFicha` builds counts too; an empty
  // string means that no body is sent.
  it.each<[string, string, () => Promise<unknown>, string]>([
    ['GET', '/user/me', () => buscarUsuario(client('tok-9', shown, 'always')), ''],
    [
      'PUT',
      '/user/profile',
      () => salvarFicha(client('tok-9'), ficha),
      '{"condicoes":" Asma ","alergias":"","genero":"Feminino","data_nascimento":"1/2/3"}',
    ],
    ['GET', '/user/report', () => baixarRelatorio(client('tok-9')), ''],
    ['DELETE', '/user/me', () => excluirConta(client('tok-9', shown, 'always')), ''],
  ])('%s %s goes with the token and its exact body', async (method, path, send, body) => {
    // The recorder has to be in place before `send` runs, or the request would be missing from
    // `seen`.
    const seen = recordRequests();
    server.use(http.all(apiUrl(path), () => HttpResponse.json({ detail: 'x' }, { status: 401 })));
    const outcome = await send();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method, path, body });
    expect(seen[0].headers['x-token']).toBe('tok-9');
    // The content type is expected only where a body goes out, which here is the PUT.
    expect(seen[0].headers['content-type']).toBe(body ? 'application/json' : undefined);
    // None of them ends the session: a 401 is a refusal like another.
    expect(outcome).toEqual({ kind: 'refused' });
    expect(ended).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['GET /user/me', () => buscarUsuario(client('t', shown, 'always'))],
    ['PUT /user/profile', () => salvarFicha(client(), ficha)],
    ['GET /user/report', () => baixarRelatorio(client())],
    ['DELETE /user/me', () => excluirConta(client('t', shown, 'always'))],
  ])('%s fails when no answer comes', async (_label, send) => {
    // One wildcard covers /user/me, /user/profile and /user/report.
    server.use(http.all(apiUrl('/user/*'), () => HttpResponse.error()));
    expect(await send()).toMatchObject({ kind: 'failed' });
  });
});

describe('buscarUsuario', () => {
  // Only a missing identity makes a 200 fail: the balance 'x' and the null name and picture come
  // through unchanged, whereas a null token is a failure. The 500 row has an unreadable body and
  // is still 'refused', since the status is tested before parsing.
  it.each<[string, number, unknown, object]>([
    ['the whole record', 200, record, { kind: 'ok', record }],
    [
      'a record without a balance of its type, a name or a picture',
      200,
      { ...record, saldo_exames: 'x', nome: null, avatar_url: null },
      { kind: 'ok', record: { ...record, saldo_exames: 'x', nome: null, avatar_url: null } },
    ],
    ['a record without a token', 200, { ...record, token: null }, { kind: 'failed' }],
    ['a record that is not JSON', 200, '<html>', { kind: 'failed' }],
    ['any other status, unread', 500, '<html>', { kind: 'refused' }],
  ])('reads %s', async (_label, status, body, outcome) => {
    answer('get', '/user/me', status, body);
    expect(await buscarUsuario(client('t', shown, 'always'))).toMatchObject(outcome);
  });
});

describe('salvarFicha and excluirConta', () => {
  // Both functions go through `feito`, which sees nothing but the status; the '<html>' body would
  // make the 200 row fail if either one parsed it.
  it.each([
    [200, 'ok'],
    [400, 'refused'],
    [500, 'refused'],
  ])('read %i as %s', async (status, kind) => {
    answer('put', '/user/profile', status, '<html>');
    answer('delete', '/user/me', status, '<html>');
    expect(await salvarFicha(client(), ficha)).toEqual({ kind });
    expect(await excluirConta(client('t', shown, 'always'))).toEqual({ kind });
  });
});

describe('baixarRelatorio', () => {
  it('gives the bytes untouched', async () => {
    // 0xff cannot occur in UTF-8 text, so a detour through a string would replace it and the
    // comparison would fail.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
    server.use(http.get(apiUrl('/user/report'), () => new HttpResponse(pdf)));
    const outcome = await baixarRelatorio(client());
    // An outcome other than 'ok' makes the left side false, which cannot equal the array. Plain
    // arrays are compared so that only the byte values matter.
    expect(outcome.kind === 'ok' && Array.from(outcome.pdf)).toEqual(Array.from(pdf));
  });

  // With no third argument the client drops answers for a closed page, so even a 200 with a body
  // comes out as 'gone'.
  it('leaves an answer for a closed page unread', async () => {
    answer('get', '/user/report', 200, 'x');
    expect(await baixarRelatorio(client('t', () => false))).toEqual({ kind: 'gone' });
  });
});
