import type { DB } from './db';

export interface UserRow {
  id: number;
  email: string;
  nome: string;
  senha_hash: string | null;
  google_id: string | null;
  avatar_url: string;
  genero: string | null;
  data_nascimento: string | null;
  condicoes: string;
  alergias: string;
  saldo_exames: number;
  saldo_assistente: number;
  free_exame_mes: string | null;
  free_chat_mes: string | null;
  criado_em: number;
}

/** What every route module gets: the database and the few settings of this run. */
export interface AppContext {
  db: DB;
  now: () => number;
  dev: boolean;
  log: (line: string) => void;
  supabaseKey: string;
  devSecret: string;
}

export type Env = {
  Variables: {
    user: UserRow;
    token: string;
  };
};
