import type { AppContext } from './context';
import { freeUseLeft } from './credits';
import { latestEntry } from '../store/diary';
import { countExams } from '../store/exams';
import type { UserRow } from '../store/users';

/** What the app reads as "never given": it shows the incomplete-profile notice for these. */
export const GENDER_NOT_GIVEN = 'Não informado';
export const BIRTH_NOT_GIVEN = '01/01/1990';

/**
 * The one rule for the sex and birth date of every writer: a blank text is not given, kept as
 * null, so the record answers the markers above and the app asks for it again.
 */
export const givenOrNull = (text: string): string | null => text.trim() || null;

/** The user as the app keeps it between launches: every key its screens read, and the token. */
export function sessionRecord(ctx: AppContext, user: UserRow, token: string) {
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
    ultima_pressao: last ? `${last.sis}/${last.dia}` : '--/--',
    ultima_glicose: last ? last.glicose : 0,
    ultimo_humor: last ? last.humor : '🙂',
  };
}
