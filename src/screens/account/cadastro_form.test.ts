/*
 * Checks the pure rules of the registration form: which problem is reported first, and what record
 * is built from the fields. Cases start from one valid form and change a few fields, so a result
 * can be traced to that change.
 */
import { cadastroDados, formProblem, type CadastroForm } from './cadastro_form';

/**
 * Has to pass formProblem as it stands, or the cases expecting null would fail for a reason of
 * their own.
 */
const filled: CadastroForm = {
  nome: 'Ana Souza',
  email: 'ana@example.com',
  senha: 'segredo',
  confirmarSenha: 'segredo',
  dataNascimento: '',
  genero: 'Masculino',
  termosAceitos: true,
};

const TERMS = { text: '⚠️ Você precisa aceitar os Termos de Uso para continuar.', tone: 'warning' };
const EMPTY = { text: 'Preencha todos os campos.', tone: 'default' };
const SHORT = { text: 'A senha deve ter no mínimo 6 dígitos.', tone: 'warning' };
const MISMATCH = { text: 'As senhas não coincidem.', tone: 'error' };

describe('formProblem', () => {
  // Cases with two faults at once fix the order: terms, empty fields, length, mismatch. For
  // example, "12345" against "54321" is both short and different, and must report the length.
  it.each<[string, Partial<CadastroForm>, object | null]>([
    [
      'terms first, even with every field empty',
      { termosAceitos: false, nome: '', email: '', senha: '', confirmarSenha: '' },
      TERMS,
    ],
    ['terms before a short, mismatched password', { termosAceitos: false, senha: '1' }, TERMS],
    ['an empty name', { nome: '' }, EMPTY],
    ['an empty e-mail', { email: '' }, EMPTY],
    ['an empty password', { senha: '' }, EMPTY],
    ['an empty confirmation', { confirmarSenha: '' }, EMPTY],
    ['empties before the length', { nome: '', senha: '123', confirmarSenha: '123' }, EMPTY],
    ['five characters that match', { senha: '12345', confirmarSenha: '12345' }, SHORT],
    ['length before mismatch', { senha: '12345', confirmarSenha: '54321' }, SHORT],
    ['six characters that differ', { senha: '123456', confirmarSenha: '123457' }, MISMATCH],
    ['a difference of case only', { senha: 'Segredo', confirmarSenha: 'segredo' }, MISMATCH],
    ['a name of spaces counts as filled', { nome: '   ' }, null],
    [
      'a password of six spaces is long enough',
      { senha: '      ', confirmarSenha: '      ' },
      null,
    ],
    ['an e-mail without an at-sign', { email: 'ana.example.com' }, null],
    ['an empty birth date', { dataNascimento: '' }, null],
    ['a birth date of any shape', { dataNascimento: '1990-31-01 abc' }, null],
  ])('%s', (_label, change, expected) => {
    // The change is spread last so that it overrides the valid values.
    expect(formProblem({ ...filled, ...change })).toEqual(expected);
  });
});

describe('cadastroDados', () => {
  it('carries the five fields as typed, in order, without the confirmation', () => {
    const dados = cadastroDados({
      ...filled,
      nome: ' Ana ',
      email: 'ANA@x',
      dataNascimento: '31/01/1990 ',
      genero: 'Feminino',
    });
    // Compared as JSON text because toEqual ignores key order, which is part of what is checked
    // here.
    expect(JSON.stringify(dados)).toBe(
      '{"nome":" Ana ","email":"ANA@x","senha":"segredo","data_nascimento":"31/01/1990 ","genero":"Feminino"}',
    );
  });

  it("sends the record's word for an untold sex, never a preset one", () => {
    // A choice never made is null in the form and must not turn into one of the two options.
    expect(cadastroDados({ ...filled, genero: null }).genero).toBe('Não informado');
  });
});
