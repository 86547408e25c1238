import type { AppContext, UserRow } from './context';
import { getUser } from './accounts';
import { monthKey } from './dates';
import { HttpError } from './http';

export type Service = 'exame' | 'chat';

const COLUMNS = {
  exame: { free: 'free_exame_mes', saldo: 'saldo_exames' },
  chat: { free: 'free_chat_mes', saldo: 'saldo_assistente' },
} as const;

const NO_CREDIT: Record<Service, string> = {
  exame: 'Sem créditos para análise de exames. Resgate um cupom na Carteira.',
  chat: 'Sem créditos para o assistente. Resgate um cupom na Carteira.',
};

export function canSpend(ctx: AppContext, user: UserRow, service: Service): boolean {
  const col = COLUMNS[service];
  return user[col.free] !== monthKey(ctx.now()) || user[col.saldo] > 0;
}

/** Throws 402 unless the month's free use or a credit is left. */
export function assertCanSpend(ctx: AppContext, user: UserRow, service: Service): void {
  if (!canSpend(ctx, user, service)) throw new HttpError(402, NO_CREDIT[service]);
}

/**
 * Spends the month's free use, else one credit, inside the caller's transaction; the row is read
 * again here so two requests in flight cannot both take the last one.
 */
export function spend(ctx: AppContext, userId: number, service: Service): UserRow {
  const col = COLUMNS[service];
  const month = monthKey(ctx.now());
  const user = getUser(ctx, userId);
  if (!user) throw new HttpError(401, 'Sessão expirada. Faça login novamente.');
  if (user[col.free] !== month) {
    ctx.db.prepare(`UPDATE users SET ${col.free} = ? WHERE id = ?`).run(month, userId);
  } else if (user[col.saldo] > 0) {
    ctx.db.prepare(`UPDATE users SET ${col.saldo} = ${col.saldo} - 1 WHERE id = ?`).run(userId);
  } else {
    throw new HttpError(402, NO_CREDIT[service]);
  }
  return getUser(ctx, userId)!;
}
