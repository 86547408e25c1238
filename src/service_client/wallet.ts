import * as v from 'valibot';

import type { Client } from '@/core/net/api';
import { read } from '@/core/net/answers';
import { ask, type Failed, type Gone } from './outcome';

const wholeNumber = v.pipe(v.number(), v.integer());

// POST /wallet/cupom, status 200.
const CupomAceito = v.object({
  mensagem: v.string(),
  novo_saldo_exames: wholeNumber,
  novo_saldo_assistente: wholeNumber,
});

export type ResgatarCupomOutcome =
  | { kind: 'ok'; mensagem: string; saldoExames: number; saldoAssistente: number }
  | { kind: 'refused'; detail: string }
  | Failed
  | Gone;

// POST /wallet/cupom with the code as typed. An answer without the fields the service promises
// is a failure, so the tab reports it as a failed connection instead of showing half of it; a
// 401 is a refusal like another. The tab asks with a client that reads
// the answer even once it is gone: the credits are the patient's.
export function resgatarCupom(client: Client, codigo: string): Promise<ResgatarCupomOutcome> {
  return ask(
    () => client.call('POST', '/wallet/cupom', { body: { codigo } }),
    (answer): ResgatarCupomOutcome => {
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
