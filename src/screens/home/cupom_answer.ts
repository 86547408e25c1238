import type { Answer } from '../../core/api';
import { readCupomAceito } from '../../core/answers';

export type CupomOutcome =
  | { kind: 'aceito'; mensagem: string; saldoExames: number; saldoAssistente: number }
  | { kind: 'recusado'; detail: string };

// Reads the answer of POST /wallet/cupom. An answer without the fields the service promises
// throws, so the tab reports it as a failed connection instead of showing half of it.
export function readCupomAnswer(answer: Answer): CupomOutcome {
  if (answer.status !== 200) {
    const detail = answer.detail();
    if (detail === null) throw new Error(`resposta ${answer.status} sem detail`);
    return { kind: 'recusado', detail };
  }
  const aceito = readCupomAceito(answer.json());
  if (!aceito.ok) throw aceito.error;
  return {
    kind: 'aceito',
    mensagem: aceito.value.mensagem,
    saldoExames: aceito.value.novo_saldo_exames,
    saldoAssistente: aceito.value.novo_saldo_assistente,
  };
}
