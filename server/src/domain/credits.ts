import type { AppContext } from './context';
import { monthKey } from './dates';
import { HttpError } from '../infra/http';
import { SESSION_EXPIRED } from './session';
import {
  balanceOf,
  freeMonthOf,
  setFreeMonth,
  takeCredit,
  userById,
  type Service,
  type UserRow,
} from '../store/users';

export type { Service };

const NO_CREDIT: Record<Service, string> = {
  exame: 'Sem créditos para análise de exames. Resgate um cupom na Carteira.',
  chat: 'Sem créditos para o assistente. Resgate um cupom na Carteira.',
};

/** Whether the month's free use of the service is still there. */
export const freeUseLeft = (ctx: AppContext, user: UserRow, service: Service) =>
  freeMonthOf(user, service) !== monthKey(ctx.now());

export function canSpend(ctx: AppContext, user: UserRow, service: Service): boolean {
  return freeUseLeft(ctx, user, service) || balanceOf(user, service) > 0;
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
  const user = userById(ctx.db, userId);
  if (!user) throw new HttpError(401, SESSION_EXPIRED);
  if (freeUseLeft(ctx, user, service)) {
    setFreeMonth(ctx.db, userId, service, monthKey(ctx.now()));
  } else if (balanceOf(user, service) > 0) {
    takeCredit(ctx.db, userId, service);
  } else {
    throw new HttpError(402, NO_CREDIT[service]);
  }
  return userById(ctx.db, userId)!;
}
