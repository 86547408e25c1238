import type { SessionRecord } from './session_record';

// A signed-in patient as the service answers a login, with a key the app does not know.
export const maria: SessionRecord = {
  id: 7,
  token: 'tok-main-1',
  nome: 'Maria da Silva',
  email: 'maria@example.com',
  avatar_url: 'https://img.example.com/maria.png',
  saldo_exames: 2,
  saldo_assistente: 5,
  free_chat_disp: true,
  plano: { nivel: 'ouro' },
};
