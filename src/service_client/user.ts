import type { Client } from '@/core/net/api';
import { readUserAnswer, type SessionRecord } from '@/core/store/session_record';
import { ask, type Failed, type Gone } from './outcome';

// The signed-in user's own calls. A 401 of any of them is a refusal like another: none ends the
// session.

export type BuscarUsuarioOutcome =
  { kind: 'ok'; record: SessionRecord } | { kind: 'refused' } | Failed | Gone;

// GET /user/me: the whole session record, `token` included. An answer of 200 without a token or
// the user's number is a failure.
export function buscarUsuario(client: Client): Promise<BuscarUsuarioOutcome> {
  return ask(
    () => client.call('GET', '/user/me'),
    (answer): BuscarUsuarioOutcome => {
      if (answer.status !== 200) return { kind: 'refused' };
      const record = readUserAnswer(answer.json());
      if (!record.ok) throw record.error;
      return { kind: 'ok', record: record.value };
    },
  );
}

// The clinical sheet as PUT /user/profile takes it, in this key order.
export type FichaEnviada = {
  condicoes: string;
  alergias: string;
  genero: string;
  data_nascimento: string;
};

type OkOrRefused = { kind: 'ok' } | { kind: 'refused' };
export type SalvarFichaOutcome = OkOrRefused | Failed | Gone;

const feito = (status: number): OkOrRefused =>
  status === 200 ? { kind: 'ok' } : { kind: 'refused' };

// PUT /user/profile.
export function salvarFicha(client: Client, ficha: FichaEnviada): Promise<SalvarFichaOutcome> {
  const { condicoes, alergias, genero, data_nascimento } = ficha;
  return ask(
    () =>
      client.call('PUT', '/user/profile', {
        body: { condicoes, alergias, genero, data_nascimento },
      }),
    (answer) => feito(answer.status),
  );
}

export type BaixarRelatorioOutcome =
  { kind: 'ok'; pdf: Uint8Array } | { kind: 'refused' } | Failed | Gone;

// GET /user/report: the PDF's bytes as they came.
export function baixarRelatorio(client: Client): Promise<BaixarRelatorioOutcome> {
  return ask(
    () => client.call('GET', '/user/report'),
    (answer): BaixarRelatorioOutcome =>
      answer.status === 200 ? { kind: 'ok', pdf: answer.raw() } : { kind: 'refused' },
  );
}

export type ExcluirContaOutcome = OkOrRefused | Failed | Gone;

// DELETE /user/me: the account and everything in it. The session asks with a client that reads
// the answer even once the page is gone: an account deleted at the service must not stay signed
// in on the phone.
export function excluirConta(client: Client): Promise<ExcluirContaOutcome> {
  return ask(
    () => client.call('DELETE', '/user/me'),
    (answer) => feito(answer.status),
  );
}
