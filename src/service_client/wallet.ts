import * as v from 'valibot';

import { call } from '@/core/net/api';
import { read } from '@/core/net/answers';
import { ask, type Failed } from './outcome';

const wholeNumber = v.pipe(v.number(), v.integer());

// POST /wallet/cupom, status 200.
const CupomAceito = v.object({
  mensagem: v.string(),
  novo_saldo_exames: wholeNumber,
  novo_saldo_assistente: wholeNumber,
});

export type CupomOutcome =
  | { kind: 'ok'; mensagem: string; saldoExames: number; saldoAssistente: number }
  | { kind: 'refused'; detail: string }
  | Failed;

// POST /wallet/cupom with the code as typed. An answer without the fields the service promises
// is a failure, so the tab reports it as a failed connection instead of showing half of it; a
// 401 is a refusal like another. Read even when the tab is gone: the credits are the patient's.
export function resgatarCupom(token: string, codigo: string): Promise<CupomOutcome> {
  return ask(
    () => call('POST', '/wallet/cupom', { token, body: { codigo } }),
    (answer): CupomOutcome => {
      if (answer.status !== 200) {
        const detail = answer.detail();
        if (detail === null) throw new Error(`resposta ${answer.status} sem detail`);
        return { kind: 'refused', detail };
      }
      const aceito = read(CupomAceito, answer.json());
      if (!aceito.ok) throw aceito.error;
      return {
        kind: 'ok',
        mensagem: aceito.value.mensagem,
        saldoExames: aceito.value.novo_saldo_exames,
        saldoAssistente: aceito.value.novo_saldo_assistente,
      };
    },
  );
}
