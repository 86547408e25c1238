// The signed-in user's record exactly as the backend answers a login. Keys beyond these are kept
// and stored unchanged. Only the first two are sure to be there; any other may be absent or null
// (an account without a picture or a name, a merge of an answer that left a key out), and
// screens read those through `recordFields` (core/answers.ts), which gives each its value for
// "not given".
export type SessionRecord = {
  id: number;
  token: string;
  nome?: string | null;
  email?: string | null;
  avatar_url?: string | null;
  saldo_exames?: number | null;
  saldo_assistente?: number | null;
  free_exame_disp?: boolean | null;
  free_chat_disp?: boolean | null;
  total_exames?: number | null;
  genero?: string | null;
  data_nascimento?: string | null;
  condicoes_preexistentes?: string | null;
  alergias?: string | null;
  ultima_pressao?: string | null;
  ultima_glicose?: number | null;
  ultimo_humor?: string | null;
  [key: string]: unknown;
};

// The record's word for a sex the patient has not told; the dashboard then asks for it.
export const GENERO_NAO_INFORMADO = 'Não informado';

// Split at each single space: a name that begins with a space greets with an empty first piece.
// null when the record has no name to greet with.
export function firstName(nome: string): string | null {
  return nome === '' ? null : (nome.split(' ')[0] ?? '');
}
