import * as v from 'valibot';

import type { Client } from '@/core/net/api';
import { read } from '@/core/net/answers';
import { balance, isBoolean, isWholeNumber, recordUpdate, type RecordUpdate } from './balances';
import { ask, EXPIRED, type Expired, type Failed, type Gone } from './outcome';

// POST /chat, status 200: without a text `resposta` there is nothing to show.
const ChatAnswer = v.object({
  resposta: v.string(),
  saldo_restante: balance(isWholeNumber),
  free_chat_disp: balance(isBoolean),
});

export type PerguntarIAOutcome =
  | ({ kind: 'ok'; resposta: string } & RecordUpdate)
  // 402: neither a credit nor the month's free use is left.
  | { kind: 'limit' }
  | { kind: 'refused'; status: number }
  | Expired
  | Failed
  | Gone;

// POST /chat. Its 401 ends the session. The accepted answer gives the record the new assistant
// balance and the free-chat flag; the tab asks with a client that reads it whatever the tab has
// done since, since the answer is paid for and the conversation outlives the tab.
export function perguntarIA(client: Client, mensagem: string): Promise<PerguntarIAOutcome> {
  return ask(
    () => client.call('POST', '/chat', { body: { mensagem }, endsSession: true }),
    (answer): PerguntarIAOutcome => {
      if (answer.sessionEnded) return EXPIRED;
      if (answer.status === 402) return { kind: 'limit' };
      if (answer.status !== 200) return { kind: 'refused', status: answer.status };
      const lido = read(ChatAnswer, answer.json());
      if (!lido.ok) throw lido.error;
      return {
        kind: 'ok',
        resposta: lido.value.resposta,
        ...recordUpdate([
          ['saldo_assistente', 'saldo_restante', lido.value.saldo_restante],
          ['free_chat_disp', 'free_chat_disp', lido.value.free_chat_disp],
        ]),
      };
    },
  );
}
