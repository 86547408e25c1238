/*
 * Checks how a coupon answer is read: status 200 gives the accepted outcome with renamed fields,
 * another status gives a refusal carrying its detail, and a body lacking the expected fields
 * throws. Answers are built in memory from a status and encoded bytes, so no request is made.
 */
import { Answer } from '../../core/api';
import { readCupomAnswer as readBody } from './cupom_answer';

const json = (body: unknown) => new TextEncoder().encode(JSON.stringify(body));
const readCupomAnswer = (status: number, body: unknown) => readBody(new Answer(status, json(body)));

describe('readCupomAnswer', () => {
  it('reads an accepted coupon', () => {
    // The extra key must not reach the outcome, since toEqual would fail on an additional field.
    expect(
      readCupomAnswer(200, {
        mensagem: 'Cupom BEMVINDO resgatado!',
        novo_saldo_exames: 3,
        novo_saldo_assistente: 10,
        extra: true,
      }),
    ).toEqual({
      kind: 'aceito',
      mensagem: 'Cupom BEMVINDO resgatado!',
      saldoExames: 3,
      saldoAssistente: 10,
    });
  });

  it.each([400, 401, 404, 500])('reads a refusal with status %i as its detail', (status) => {
    expect(readCupomAnswer(status, { detail: 'Cupom inválido.' })).toEqual({
      kind: 'recusado',
      detail: 'Cupom inválido.',
    });
  });

  // Each row is a label for the test name, a status and a body. '3' and 1.5 show that balances
  // must be whole numbers, with no conversion from text.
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
  ])('throws for %s', (_label, status, body) => {
    expect(() => readCupomAnswer(status, body)).toThrow();
  });

  it.each([200, 400])('throws for an answer %i that is not JSON', (status) => {
    const page = new Answer(status, new TextEncoder().encode('<html>502</html>'));
    // Calls readBody directly, because the helper above would turn the page into a valid JSON
    // string.
    expect(() => readBody(page)).toThrow();
  });
});
