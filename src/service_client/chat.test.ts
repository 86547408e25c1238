/*
 * Checks the chat question against a mocked server: the request with its token, the outcome for
 * each kind of answer, and when a 401 ends the session. The client is built from a token, a
 * function telling whether the screen is still there, and a mode; the last two decide what happens
 * to an answer that arrives late.
 */
import { http, HttpResponse } from 'msw';

import { answer, apiUrl, serviceClients, recordRequests, server } from '@/test/msw';
import { perguntarIA } from './chat';

const shown = () => true;
const gone = () => false;
const { ended, client } = serviceClients();

describe('perguntarIA', () => {
  it('sends the question with the token', async () => {
    const seen = recordRequests();
    // The outcome is ignored here, so any answer will do; only the recorded request matters.
    answer('post', '/chat', 500, {});
    await perguntarIA(client('tok-3', shown, 'always'), 'Olá "IA"');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: '/chat',
      body: '{"mensagem":"Olá \\"IA\\""}',
    });
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers['x-token']).toBe('tok-3');
  });

  // A missing balance becomes null under its record key, while one of another type, such as the
  // text '4', is named in foraDoFormato by its answer key. Neither costs the user the answer, but
  // a missing resposta does.
  it.each<[string, number, unknown, object]>([
    [
      'an answer with its balances',
      200,
      { resposta: 'Oi', saldo_restante: 4, free_chat_disp: false },
      {
        kind: 'ok',
        resposta: 'Oi',
        valores: { saldo_assistente: 4, free_chat_disp: false },
        foraDoFormato: [],
      },
    ],
    [
      'an answer without them',
      200,
      { resposta: 'Oi' },
      {
        kind: 'ok',
        resposta: 'Oi',
        valores: { saldo_assistente: null, free_chat_disp: null },
        foraDoFormato: [],
      },
    ],
    [
      'a balance of another type',
      200,
      { resposta: 'Oi', saldo_restante: '4', free_chat_disp: true },
      {
        kind: 'ok',
        resposta: 'Oi',
        valores: { free_chat_disp: true },
        foraDoFormato: ['saldo_restante'],
      },
    ],
    ['an answer without resposta', 200, { saldo_restante: 4 }, { kind: 'failed' }],
    ['an answer that is not JSON', 200, '<html>', { kind: 'failed' }],
    ['the limit', 402, {}, { kind: 'limit' }],
    ['another status', 500, '<html>', { kind: 'refused', status: 500 }],
    ['an expired session', 401, { detail: 'x' }, { kind: 'expired' }],
  ])('reads %s', async (_label, status, body, outcome) => {
    answer('post', '/chat', status, body);
    expect(await perguntarIA(client('t', shown, 'always'), 'p')).toMatchObject(outcome);
    // Only the 401 row ends the session, and just once.
    expect(ended).toEqual(status === 401 ? [true] : []);
  });

  it('fails when no answer comes', async () => {
    server.use(http.post(apiUrl('/chat'), () => HttpResponse.error()));
    expect(await perguntarIA(client('t', shown, 'always'), 'p')).toMatchObject({ kind: 'failed' });
  });

  // With the screen gone the session is left alone, so the 401 falls through to an ordinary
  // refusal with its status.
  it('ends nothing for a screen already closed', async () => {
    answer('post', '/chat', 401, {});
    expect(await perguntarIA(client('t', gone, 'always'), 'p')).toEqual({
      kind: 'refused',
      status: 401,
    });
    expect(ended).toEqual([]);
  });

  // 'always' is what gets this answer read: the screen is gone, yet the text and both balances
  // still come back.
  it('reads a paid answer whatever the screen did since', async () => {
    answer('post', '/chat', 200, { resposta: 'ok', saldo_restante: 3, free_chat_disp: true });
    expect(await perguntarIA(client('t', gone, 'always'), 'p')).toMatchObject({
      kind: 'ok',
      resposta: 'ok',
      valores: { saldo_assistente: 3, free_chat_disp: true },
    });
  });
});
