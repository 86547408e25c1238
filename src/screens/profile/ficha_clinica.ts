import { recordFields } from '@/core/store/session_record';
import type { SessionRecord } from '@/core/store/session_record';

export const GENEROS_BIOLOGICOS = ['Masculino', 'Feminino'] as const;

export type Ficha = {
  condicoes: string;
  alergias: string;
  dataNascimento: string;
  // The value that saving sends; it may be one the menu does not offer.
  genero: string;
};

// The sheet as the page opens: the record's values, an empty text for a missing one, and
// "Não informado" for a sex that was never told. A sex is never chosen for the patient: the
// assistant and the dashboard's notice rely on it being the patient's own word.
export function fichaInicial(user: SessionRecord): Ficha {
  const registro = recordFields(user);
  return {
    condicoes: registro.condicoes_preexistentes,
    alergias: registro.alergias,
    dataNascimento: registro.data_nascimento,
    genero: registro.genero,
  };
}

// What the menu shows: the held value when it offers it, else nothing chosen.
export function generoMostrado(genero: string): (typeof GENEROS_BIOLOGICOS)[number] | null {
  return GENEROS_BIOLOGICOS.find((g) => g === genero) ?? null;
}

// The four keys always go, exactly as typed: the service keeps what it is sent.
export function corpoFicha(ficha: Ficha) {
  return {
    condicoes: ficha.condicoes,
    alergias: ficha.alergias,
    genero: ficha.genero,
    data_nascimento: ficha.dataNascimento,
  };
}
