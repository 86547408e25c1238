import { maria as record } from '../../core/store/session_record.fixtures';
import { greeting } from './main_record';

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
