/*
 * Pins how a coupon is redeemed: one POST with the code and the token, then an answer sorted into
 * accepted, refused or failed. The reading is strict on both sides, as an accepted answer needs
 * its message and two whole balances, and a refusal needs a text in `detail`; anything short of
 * that is expected to fail. The cases go through `redeem`, and the session must outlive even a
 * 401.
 */
import { answer, apiUrl, serviceClients, recordRequests, server } from '@/test/msw';
import { http, HttpResponse } from 'msw';
import { resgatarCupom } from './wallet';

const shown = () => true;
const { ended, client } = serviceClients();

// The tab redeems with a client that reads the answer even once it is gone.
const redeem = (codigo: string, token = 't') =>
  resgatarCupom(client(token, shown, 'always'), codigo);

describe('resgatarCupom', () => {
  // The outer spaces and the accented letter would show any trimming or normalising of the code.
  // Only the request matters here, so the outcome of the 400 is not looked at.
  it('sends the code as typed, with the session token', async () => {
    const seen = recordRequests();
    answer('post', '/wallet/cupom', 400, { detail: 'x' });
    await redeem(' Á b ', 'tok-123');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: '/wallet/cupom',
      body: '{"codigo":" Á b "}',
    });
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers['x-token']).toBe('tok-123');
  });

  it('reads an accepted coupon', async () => {
    answer('post', '/wallet/cupom', 200, {
      mensagem: 'Cupom BEMVINDO resgatado!',
      novo_saldo_exames: 3,
      novo_saldo_assistente: 10,
      extra: true,
    });
    // toEqual admits no further defined keys, so `extra` must not leak into the outcome and the
    // balances must appear under their new names alone.
    expect(await redeem('BEMVINDO')).toEqual({
      kind: 'ok',
      mensagem: 'Cupom BEMVINDO resgatado!',
      saldoExames: 3,
      saldoAssistente: 10,
    });
  });

  it.each([400, 401, 404, 500])('reads a refusal with status %i as its detail', async (status) => {
    answer('post', '/wallet/cupom', status, { detail: 'Cupom inválido.' });
    expect(await redeem('X')).toEqual({
      kind: 'refused',
      detail: 'Cupom inválido.',
    });
    // Not even a 401 ends the session here.
    expect(ended).toEqual([]);
  });

  // A bad balance fails the whole answer here: '3' as text, 1.5 or a missing value is enough,
  // whereas `enviarExame` stays 'ok' and lists such keys. Refusals are stricter as well: without a
  // text in `detail` the result is a failure, where `salvarRegistro` would fall back to a fixed
  // text with the status.
  it.each<[string, number, unknown]>([
    [
      'an accepted answer without mensagem',
      200,
      { novo_saldo_exames: 1, novo_saldo_assistente: 1 },
    ],
    [
      'a balance sent as text',
      200,
      { mensagem: 'ok', novo_saldo_exames: '3', novo_saldo_assistente: 1 },
    ],
    [
      'a fractional balance',
      200,
      { mensagem: 'ok', novo_saldo_exames: 1, novo_saldo_assistente: 1.5 },
    ],
    ['a missing balance', 200, { mensagem: 'ok', novo_saldo_exames: 1 }],
    ['an accepted answer that is a list', 200, [1, 2]],
    ['an accepted answer that is null', 200, null],
    ['a refusal without detail', 400, { erro: 'x' }],
    ['a refusal whose detail is not text', 422, { detail: [{ msg: 'x' }] }],
    ['an answer 200 that is not JSON', 200, '<html>502</html>'],
    ['an answer 400 that is not JSON', 400, '<html>502</html>'],
  ])('fails for %s', async (_label, status, body) => {
    answer('post', '/wallet/cupom', status, body);
    expect(await redeem('X')).toMatchObject({
      kind: 'failed',
    });
  });

  it('fails when no answer comes', async () => {
    // With no answer there is neither status nor detail, so this must be told apart from a refusal
    // by the service.
    server.use(http.post(apiUrl('/wallet/cupom'), () => HttpResponse.error()));
    expect(await redeem('X')).toMatchObject({
      kind: 'failed',
    });
  });
});
