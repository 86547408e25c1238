/*
 * Redeems a coupon for the signed-in user. The code is turned into its stored form, the try is
 * counted, and the coupon is looked up; one transaction then records the use and adds the credits.
 * The brake is cleared only after that commits.
 */
import { Hono } from 'hono';
import type { AppContext, Env } from '../domain/context';
import { HttpError, json, readBody } from '../infra/http';
import { succeeded, takeTry } from '../domain/brake';
import { addressHash, mailboxOf } from '../domain/email';
import { assertSessionOpen, requireSession } from '../domain/session';
import { couponKey, couponOf, markRedeemed } from '../store/coupons';
import { addCredits, userById } from '../store/users';

/**
 * Only 1 takes the singular: 0 and 2 both use the plural.
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function walletRoutes(ctx: AppContext) {
  const app = new Hono<Env>();
  app.use(requireSession(ctx));

  app.post('/cupom', async (c) => {
    const { codigo } = await readBody(c, { codigo: 'text' });
    const key = couponKey(codigo);
    if (!key) throw new HttpError(400, 'Informe o código do cupom.');
    const { id: userId, email } = c.get('user');
    // Braked per mailbox, which every plus-address of it shares, counted until a redemption.
    takeTry(ctx, 'cupom', mailboxOf(email));
    const coupon = couponOf(ctx.db, key);
    if (!coupon) throw new HttpError(400, 'Cupom inválido.');
    const user = ctx.db.transaction(() => {
      assertSessionOpen(ctx, c.get('token'));
      if (!markRedeemed(ctx.db, { id: userId, addressHash: addressHash(email) }, key, ctx.now())) {
        // markRedeemed may have inserted one of its two rows before returning false; throwing
        // inside the transaction undoes that row as well.
        throw new HttpError(400, 'Você já usou este cupom.');
      }
      addCredits(ctx.db, userId, coupon.exames, coupon.assistente);
      // Read again after the credits are added, so the reply carries the new balances.
      return userById(ctx.db, userId)!;
    })();
    succeeded(ctx, 'cupom', mailboxOf(email));
    // A zero amount is dropped: 5 and 1 read "+5 análises de exame e +1 consulta à IA", 5 and 0
    // only the first part.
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
