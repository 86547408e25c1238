import { detailText } from '@/core/net/answer_detail';
import type { Answer, Client } from '@/core/net/api';
import { readUserAnswer } from '@/core/store/session_record';
import type { SessionRecord } from '@/core/store/session_record';
import { ask, type Failed, type Gone } from './outcome';

// The /auth calls: they carry no session token, and a 401 of theirs is an answer like any other.

// A 200 answer is the session record; one without a token or the user's number cannot hold a
// session, so it counts as a failed login. Its other keys are read leniently where shown.
function sessionRecordOf(answer: Answer): SessionRecord {
  const record = readUserAnswer(answer.json());
  if (!record.ok) throw record.error;
  return record.value;
}

export type LoginOutcome =
  { kind: 'ok'; record: SessionRecord } | { kind: 'refused'; detail: string } | Failed | Gone;

// POST /auth/login. A refusal whose body is not JSON is a failure.
export function login(client: Client, email: string, senha: string): Promise<LoginOutcome> {
  return ask(
    () => client.call('POST', '/auth/login', { body: { email, senha } }),
    (answer): LoginOutcome =>
      answer.status === 200
        ? { kind: 'ok', record: sessionRecordOf(answer) }
        : { kind: 'refused', detail: detailText(answer.json(), answer.status) },
  );
}

// What /auth/google is told of the Google account, in this key order.
export type GoogleLogin = {
  email: string | null;
  nome: string | null;
  foto: string | null;
  google_id: string;
  id_token: string;
};

export type LoginGoogleOutcome =
  { kind: 'ok'; record: SessionRecord } | { kind: 'refused' } | Failed | Gone;

// POST /auth/google. A refusal's body is not read.
export function loginGoogle(client: Client, conta: GoogleLogin): Promise<LoginGoogleOutcome> {
  const { email, nome, foto, google_id, id_token } = conta;
  return ask(
    () => client.call('POST', '/auth/google', { body: { email, nome, foto, google_id, id_token } }),
    (answer): LoginGoogleOutcome =>
      answer.status === 200 ? { kind: 'ok', record: sessionRecordOf(answer) } : { kind: 'refused' },
  );
}

// The account data as both registration steps send them, in this key order.
export type CadastroDados = {
  nome: string;
  email: string;
  senha: string;
  data_nascimento: string;
  genero: string;
};

export type EnviarCodigoCadastroOutcome =
  { kind: 'ok' } | { kind: 'refused'; detail: string } | Failed | Gone;

// POST /auth/cadastro/step1: the service e-mails a code. A refusal whose body is not JSON is a
// failure.
export function enviarCodigoCadastro(
  client: Client,
  dados: CadastroDados,
): Promise<EnviarCodigoCadastroOutcome> {
  return ask(
    () => client.call('POST', '/auth/cadastro/step1', { body: dados }),
    (answer): EnviarCodigoCadastroOutcome =>
      answer.status === 200
        ? { kind: 'ok' }
        : { kind: 'refused', detail: detailText(answer.json(), answer.status) },
  );
}

// 400 is the service's word for a wrong code.
export type FinalizarCadastroOutcome =
  { kind: 'ok' } | { kind: 'wrongCode' } | { kind: 'refused' } | Failed | Gone;

// POST /auth/cadastro/step2: the code with the data again. No body of its answer is read.
export function finalizarCadastro(
  client: Client,
  codigo: string,
  dados: CadastroDados,
): Promise<FinalizarCadastroOutcome> {
  return ask(
    () =>
      client.call('POST', '/auth/cadastro/step2', { body: { codigo, dados_temporarios: dados } }),
    (answer): FinalizarCadastroOutcome =>
      answer.status === 200
        ? { kind: 'ok' }
        : answer.status === 400
          ? { kind: 'wrongCode' }
          : { kind: 'refused' },
  );
}

// The same answers as the registration's code.
export type EnviarCodigoRecuperacaoOutcome = EnviarCodigoCadastroOutcome;

// POST /auth/recover/step1. A refusal without a text `detail` is a failure.
export function enviarCodigoRecuperacao(
  client: Client,
  email: string,
): Promise<EnviarCodigoRecuperacaoOutcome> {
  return ask(
    () => client.call('POST', '/auth/recover/step1', { body: { email } }),
    (answer): EnviarCodigoRecuperacaoOutcome => {
      if (answer.status === 200) return { kind: 'ok' };
      const detail = answer.detail();
      if (detail === null) throw new Error(`resposta ${answer.status} sem detail`);
      return { kind: 'refused', detail };
    },
  );
}

export type AlterarSenhaOutcome =
  | { kind: 'ok' }
  | { kind: 'wrongCode' }
  // `detail` is null when the refusal carries no text one.
  | { kind: 'refused'; detail: string | null }
  | Failed
  | Gone;

// POST /auth/recover/step2.
export function alterarSenha(
  client: Client,
  email: string,
  novaSenha: string,
  codigo: string,
): Promise<AlterarSenhaOutcome> {
  return ask(
    () =>
      client.call('POST', '/auth/recover/step2', {
        body: { email, nova_senha: novaSenha, codigo },
      }),
    (answer): AlterarSenhaOutcome =>
      answer.status === 200
        ? { kind: 'ok' }
        : answer.status === 400
          ? { kind: 'wrongCode' }
          : { kind: 'refused', detail: answer.detail() },
  );
}
