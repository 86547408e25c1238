/*
 * Builds the flat record of a signed-in user from the user row, the remaining free uses, the exam
 * count and the latest diary entry. Missing sex, birth date or diary readings are replaced by the
 * fixed markers of record_defaults, so those keys are filled even for a new account.
 */
import type { AppContext } from './context';
import { freeUseLeft } from './credits';
import { latestEntry } from '../store/diary';
import { countExams } from '../store/exams';
import type { UserRow } from '../store/users';
import { BIRTH_NOT_GIVEN, GENDER_NOT_GIVEN, NO_DIARY_YET } from './record_defaults';

/** The user as the app keeps it between launches: every key its screens read, and the token. */
export function sessionRecord(ctx: AppContext, user: UserRow, token: string) {
  // Read once, so pressure, glucose and mood come from the same entry, or all three from
  // NO_DIARY_YET.
  const last = latestEntry(ctx.db, user.id);
  return {
    id: user.id,
    token,
    nome: user.nome,
    email: user.email,
    avatar_url: user.avatar_url,
    saldo_exames: user.saldo_exames,
    saldo_assistente: user.saldo_assistente,
    free_exame_disp: freeUseLeft(ctx, user, 'exame'),
    free_chat_disp: freeUseLeft(ctx, user, 'chat'),
    total_exames: countExams(ctx.db, user.id),
    genero: user.genero ?? GENDER_NOT_GIVEN,
    data_nascimento: user.data_nascimento ?? BIRTH_NOT_GIVEN,
    condicoes_preexistentes: user.condicoes,
    alergias: user.alergias,
    ultima_pressao: last ? `${last.sis}/${last.dia}` : NO_DIARY_YET.pressao,
    ultima_glicose: last ? last.glicose : NO_DIARY_YET.glicose,
    ultimo_humor: last ? last.humor : NO_DIARY_YET.humor,
  };
}
