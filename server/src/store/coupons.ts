import type { DB } from './db';

export interface Coupon {
  codigo: string;
  exames: number;
  assistente: number;
}

/** Codes are kept in capitals and typed in any case. */
export const couponKey = (code: string) => code.trim().toUpperCase();

export function ensureCoupon(db: DB, c: Coupon): void {
  db.prepare('INSERT OR IGNORE INTO coupons (codigo, exames, assistente) VALUES (?, ?, ?)').run(
    couponKey(c.codigo),
    c.exames,
    c.assistente,
  );
}

export function couponOf(db: DB, key: string): Coupon | undefined {
  return db.prepare('SELECT * FROM coupons WHERE codigo = ?').get(key) as Coupon | undefined;
}

/** Notes that the user used the coupon; false when they had used it before. */
export function markRedeemed(db: DB, userId: number, key: string, at: number): boolean {
  const used = db
    .prepare('INSERT OR IGNORE INTO redemptions (user_id, codigo, at) VALUES (?, ?, ?)')
    .run(userId, key, at);
  return used.changes > 0;
}
