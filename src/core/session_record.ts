// The signed-in user's record exactly as the backend answers a login. Keys beyond these are kept
// and stored unchanged.
export type SessionRecord = {
  id: number;
  token: string;
  nome: string;
  email: string;
  avatar_url: string;
  saldo_exames: number;
  saldo_assistente: number;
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

const REQUIRED = {
  id: 'integer',
  token: 'string',
  nome: 'string',
  email: 'string',
  avatar_url: 'string',
  saldo_exames: 'integer',
  saldo_assistente: 'integer',
} as const;

export function isSessionRecord(value: unknown): value is SessionRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return Object.entries(REQUIRED).every(([key, kind]) =>
    kind === 'integer' ? Number.isInteger(record[key]) : typeof record[key] === kind,
  );
}

// What each screen reads when a key is absent (or of the wrong type).
const DEFAULTS = {
  free_exame_disp: false,
  free_chat_disp: false,
  genero: 'Não informado',
  data_nascimento: '',
  condicoes_preexistentes: '',
  alergias: '',
  ultima_pressao: '--/--',
  ultima_glicose: 0,
  ultimo_humor: '🙂',
} as const;

type Defaulted = typeof DEFAULTS;
type Widen<T> = T extends boolean ? boolean : T extends number ? number : string;

export function readField<K extends keyof Defaulted>(
  record: SessionRecord,
  key: K,
): Widen<Defaulted[K]> {
  const fallback = DEFAULTS[key];
  const value = record[key];
  return (typeof value === typeof fallback ? value : fallback) as unknown as Widen<Defaulted[K]>;
}

// Split at each single space: a name that begins with a space greets with an empty first piece.
export function firstName(record: SessionRecord): string {
  return record.nome.split(' ')[0] ?? '';
}
