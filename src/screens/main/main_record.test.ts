import type { SessionRecord } from '../../core/store/session_record';
import { greeting } from './main_record';

const record: SessionRecord = {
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

describe('greeting', () => {
  it.each([
    ['Maria da Silva', 'Olá, Maria!'],
    ['Maria', 'Olá, Maria!'],
    [' Maria', 'Olá, !'],
    ['Ana  Paula', 'Olá, Ana!'],
    ['', 'Olá, !'],
  ])('%j greets as %j', (nome, expected) => {
    expect(greeting({ ...record, nome })).toBe(expected);
  });
});
