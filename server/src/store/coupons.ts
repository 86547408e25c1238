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

/**
 * Notes that the user, and their address, used the coupon; false when either had used it
 * before, an earlier account of the same address included.
 */
export function markRedeemed(
  db: DB,
  user: { id: number; addressHash: string },
  key: string,
  at: number,
): boolean {
  const byAddress = db
    .prepare('INSERT OR IGNORE INTO coupon_uses (address_hash, codigo, at) VALUES (?, ?, ?)')
    .run(user.addressHash, key, at);
  const byUser = db
    .prepare('INSERT OR IGNORE INTO redemptions (user_id, codigo, at) VALUES (?, ?, ?)')
    .run(user.id, key, at);
  return byAddress.changes > 0 && byUser.changes > 0;
}

/** The address of each redemption made before uses were kept by address, once. */
export function rememberRedemptionsByAddress(db: DB, hash: (email: string) => string): void {
  const rows = db
    .prepare(`SELECT u.email, r.codigo, r.at FROM redemptions r JOIN users u ON u.id = r.user_id`)
    .all() as { email: string; codigo: string; at: number }[];
  const put = db.prepare(
    'INSERT OR IGNORE INTO coupon_uses (address_hash, codigo, at) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (const r of rows) put.run(hash(r.email), r.codigo, r.at);
  })();
}
