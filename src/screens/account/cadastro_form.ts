import type { Tone } from '@/core/screen/message_bar';
import { GENERO_NAO_INFORMADO } from '@/core/store/session_record';

export const GENEROS = ['Masculino', 'Feminino'] as const;
export type Genero = (typeof GENEROS)[number];

export type CadastroForm = {
  nome: string;
  email: string;
  senha: string;
  confirmarSenha: string;
  dataNascimento: string;
  // null until the patient picks one.
  genero: Genero | null;
  termosAceitos: boolean;
};

export type Problem = { text: string; tone: Tone };

// The first thing that stops the form, checked in this order; nothing is trimmed, so a field of
// spaces counts as filled. The birth date is optional and never checked.
export function formProblem(form: CadastroForm): Problem | null {
  if (!form.termosAceitos) {
    return { text: '⚠️ Você precisa aceitar os Termos de Uso para continuar.', tone: 'warning' };
  }
  if ([form.nome, form.email, form.senha, form.confirmarSenha].some((v) => v === '')) {
    return { text: 'Preencha todos os campos.', tone: 'default' };
  }
  if ([...form.senha].length < 6) {
    return { text: 'A senha deve ter no mínimo 6 dígitos.', tone: 'warning' };
  }
  if (form.senha !== form.confirmarSenha) {
    return { text: 'As senhas não coincidem.', tone: 'error' };
  }
  return null;
}

// The account data as both steps send them, in this key order, exactly as typed.
export function cadastroDados(form: CadastroForm) {
  return {
    nome: form.nome,
    email: form.email,
    senha: form.senha,
    data_nascimento: form.dataNascimento,
    genero: form.genero ?? GENERO_NAO_INFORMADO,
  };
}
