import { detailOf } from '../../core/api';

export type CupomOutcome =
  | { kind: 'aceito'; mensagem: string; saldoExames: number; saldoAssistente: number }
  | { kind: 'recusado'; detail: string };

// Reads the answer of POST /wallet/cupom. An answer without the fields the service promises
// throws, so the tab reports it as a failed connection instead of showing half of it.
export function readCupomAnswer(status: number, body: unknown): CupomOutcome {
  if (status !== 200) {
    const detail = detailOf(body);
    if (detail === null) throw new Error(`Resposta ${status} sem "detail"`);
    return { kind: 'recusado', detail };
  }
  const answer = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const { mensagem, novo_saldo_exames, novo_saldo_assistente } = answer;
  if (
    typeof mensagem !== 'string' ||
    !Number.isInteger(novo_saldo_exames) ||
    !Number.isInteger(novo_saldo_assistente)
  ) {
    throw new Error('Resposta do cupom fora do formato esperado');
  }
  return {
    kind: 'aceito',
    mensagem,
    saldoExames: novo_saldo_exames as number,
    saldoAssistente: novo_saldo_assistente as number,
  };
}
