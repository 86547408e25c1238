import { maria as record } from '@/core/store/session_record.fixtures';
import { greeting } from './main_record';

describe('greeting', () => {
  it.each([
    ['Maria da Silva', 'Olá, Maria!'],
    ['Maria', 'Olá, Maria!'],
    [' Maria', 'Olá, !'],
    ['Ana  Paula', 'Olá, Ana!'],
    // No name to greet with: an e-mail account may have none, a Google account may lack one.
    ['', 'Olá!'],
    [null, 'Olá!'],
    [undefined, 'Olá!'],
    [42, 'Olá!'],
  ])('%j greets as %j', (nome, expected) => {
    expect(greeting({ ...record, nome: nome as string })).toBe(expected);
  });
});
