import { Hono } from 'hono';
import type { AppContext, Env } from '../context';
import { getUser, requireSession } from '../accounts';
import { HttpError, json, readBody } from '../http';

export interface Coupon {
  codigo: string;
  exames: number;
  assistente: number;
}

/** Codes are kept in capitals and typed in any case. */
export const couponKey = (code: string) => code.trim().toUpperCase();

export function ensureCoupon(ctx: AppContext, c: Coupon): void {
  ctx.db
    .prepare('INSERT OR IGNORE INTO coupons (codigo, exames, assistente) VALUES (?, ?, ?)')
    .run(couponKey(c.codigo), c.exames, c.assistente);
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function walletRoutes(ctx: AppContext) {
  const app = new Hono<Env>();
  app.use(requireSession(ctx));

  app.post('/cupom', async (c) => {
    const { codigo } = await readBody(c, { codigo: 'text' });
    const key = couponKey(codigo);
    if (!key) throw new HttpError(400, 'Informe o código do cupom.');
    const coupon = ctx.db.prepare('SELECT * FROM coupons WHERE codigo = ?').get(key) as Coupon | undefined;
    if (!coupon) throw new HttpError(400, 'Cupom inválido.');
    const userId = c.get('user').id;
    const user = ctx.db.transaction(() => {
      const used = ctx.db
        .prepare('INSERT OR IGNORE INTO redemptions (user_id, codigo, at) VALUES (?, ?, ?)')
        .run(userId, key, ctx.now());
      if (used.changes === 0) throw new HttpError(400, 'Você já usou este cupom.');
      ctx.db
        .prepare(
          'UPDATE users SET saldo_exames = saldo_exames + ?, saldo_assistente = saldo_assistente + ? WHERE id = ?',
        )
        .run(coupon.exames, coupon.assistente, userId);
      return getUser(ctx, userId)!;
    })();
    const ganhos = [
      coupon.exames ? `+${plural(coupon.exames, 'análise de exame', 'análises de exame')}` : '',
      coupon.assistente ? `+${plural(coupon.assistente, 'consulta à IA', 'consultas à IA')}` : '',
    ].filter(Boolean);
    return json(c, {
      mensagem: `Cupom ${key} resgatado! ${ganhos.join(' e ')}.`,
      novo_saldo_exames: user.saldo_exames,
      novo_saldo_assistente: user.saldo_assistente,
    });
  });

  return app;
}
