/*
 * Drives a running server over HTTP to check that repeated failures at login, recovery codes,
 * coupons and registration end in a 429 with a growing wait. Waits are passed by moving the
 * server's clock with advance, and a move stays in force for later tests, so each test makes its
 * own users. The registration test that provokes a wait starts a server of its own, because that
 * wait covers the whole client and would block the other tests' registrations.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  call,
  expectError,
  lastCode,
  newUser,
  person,
  start,
  type Answer,
  type Harness,
} from './helpers';

let h: Harness;
before(async () => {
  h = await start();
});
after(() => h.close());

const WRONG = 'E-mail ou senha incorretos.';
const CODE_REFUSED = 'Código incorreto ou expirado. Solicite um novo código.';
/**
 * Returns the answer unchecked, so the same call serves for an expected 200, 401 or 429.
 */
const loginAs = (email: string, senha: string) =>
  call(h, 'POST', '/auth/login', { json: { email, senha } });

/**
 * The header carries plain seconds while the text may use minutes: a wait of 60 is '60' in
 * retry-after and "1 minuto" in the detail.
 */
function expectBraked(a: Answer, seconds: number, detail: RegExp) {
  expectError(a, 429, detail);
  assert.equal(a.headers.get('retry-after'), String(seconds));
}

describe('login brake', () => {
  it('after five wrong passwords even the right one waits, and each further failure doubles the wait', async () => {
    const u = await newUser(h);
    for (let i = 0; i < 5; i++) expectError(await loginAs(u.email, 'errada'), 401, WRONG);
    const braked = await loginAs(u.email, u.senha);
    expectBraked(braked, 30, /^Muitas tentativas de login com este e-mail\. Aguarde 30 segundos/);
    // Exactly 30 seconds is enough; the try at the very end of the wait is judged again and gets a
    // 401, not a 429.
    h.advance(30 * 1000);
    expectError(await loginAs(u.email, 'errada'), 401, WRONG);
    // Failure five brought 30 seconds and failure six brings 60. The refused try in between did
    // not double the wait as well.
    expectBraked(await loginAs(u.email, u.senha), 60, /Aguarde 1 minuto e tente/);
    h.advance(60 * 1000);
    assert.equal((await loginAs(u.email, u.senha)).status, 200);
    // A right password forgets the failures.
    for (let i = 0; i < 5; i++) expectError(await loginAs(u.email, 'errada'), 401, WRONG);
    // The count starts again from zero: five more failures are let through and the wait is back at
    // 30 seconds, not 120.
    expectBraked(await loginAs(u.email, 'errada'), 30, /Aguarde 30 segundos/);
  });

  it('tries sent all at once still get five through', async () => {
    const u = await newUser(h);
    // All 40 are in flight together. If failures were counted only once a password had been
    // checked, far more than five could slip in before the first was counted.
    const answers = await Promise.all(Array.from({ length: 40 }, () => loginAs(u.email, 'errada')));
    assert.deepEqual(
      [
        answers.filter((a) => a.status === 401).length,
        answers.filter((a) => a.status === 429).length,
      ],
      [5, 35],
    );
    // The 35 refused tries did not lengthen the wait, which is still the first step of 30 seconds.
    expectBraked(await loginAs(u.email, u.senha), 30, /Aguarde/);
  });

  it('brakes an address without an account alike, and no other address', async () => {
    const bystander = await newUser(h);
    for (let i = 0; i < 5; i++) {
      // The space and capitals must not make a separate count: five tries in this spelling brake
      // the plain lower-case one below. The 401 text is the same as for a real account, so it does
      // not tell whether one exists.
      expectError(await loginAs(' Ninguem.Aqui@Exemplo.com', 'x'), 401, WRONG);
    }
    expectBraked(await loginAs('ninguem.aqui@exemplo.com', 'x'), 30, /Aguarde/);
    assert.equal((await loginAs(bystander.email, bystander.senha)).status, 200);
  });

  it('a password reset lifts the brake', async () => {
    const u = await newUser(h);
    // The sixth try is already past the limit, so the brake is on when recovery starts. The clock
    // is not moved afterwards, which leaves the reset as the reason the last login works.
    for (let i = 0; i < 6; i++) await loginAs(u.email, 'errada');
    await call(h, 'POST', '/auth/recover/step1', { json: { email: u.email } });
    const codigo = await lastCode(h, u.email, 'recover');
    const reset = await call(h, 'POST', '/auth/recover/step2', {
      json: { email: u.email, nova_senha: 'nova-senha', codigo },
    });
    assert.equal(reset.status, 200, reset.text);
    assert.equal((await loginAs(u.email, 'nova-senha')).status, 200);
  });
});

describe('recovery code brake', () => {
  const step2 = (email: string, codigo: string) =>
    call(h, 'POST', '/auth/recover/step2', {
      json: { email, nova_senha: 'nova-senha', codigo },
    });
  const newCode = async (email: string) => {
    await call(h, 'POST', '/auth/recover/step1', { json: { email } });
    return lastCode(h, email, 'recover');
  };
  // A fixed wrong code could by chance be the right one, so '000000' is swapped for '000001' in
  // that case.
  const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

  it('a new code brings no fresh tries past two codes worth; the wait then lets a right code in', async () => {
    const u = await newUser(h);
    // Two codes with five wrong tries each make ten failures counted on the address, so the third
    // code meets the brake at its first try, even though it is right.
    for (let round = 0; round < 2; round++) {
      const code = await newCode(u.email);
      for (let i = 0; i < 5; i++)
        expectError(await step2(u.email, wrongFor(code)), 400, CODE_REFUSED);
    }
    const code = await newCode(u.email);
    expectBraked(await step2(u.email, code), 30, /^Muitas tentativas de código com este e-mail\./);
    h.advance(30 * 1000);
    // The braked try did not use up the code: the same one is accepted after the wait.
    assert.equal((await step2(u.email, code)).status, 200);
  });
});

describe('coupon brake', () => {
  const redeem = (token: string, codigo: string) =>
    call(h, 'POST', '/wallet/cupom', { token, json: { codigo } });

  it('after ten wrong codes the account waits, a right one included; other accounts do not', async () => {
    const u = await newUser(h);
    const bystander = await newUser(h);
    for (let i = 0; i < 10; i++)
      expectError(await redeem(u.token, `PALPITE${i}`), 400, 'Cupom inválido.');
    expectBraked(
      await redeem(u.token, 'CHECKUP'),
      30,
      /^Muitas tentativas de cupom nesta conta\. Aguarde 30 segundos/,
    );
    // Comes before the clock moves, so it shows both that the coupon is valid and that the wait
    // belongs to one account.
    assert.equal((await redeem(bystander.token, 'CHECKUP')).status, 200);
    h.advance(30 * 1000);
    const a = await redeem(u.token, 'CHECKUP');
    assert.equal(a.status, 200, a.text);
    // A redemption forgets the failures.
    expectError(await redeem(u.token, 'PALPITE'), 400, 'Cupom inválido.');
  });

  it('accounts of plus-addresses of one mailbox share the wait', async () => {
    const first = await newUser(h);
    const [local, domain] = first.email.split('@');
    const second = await newUser(h, { email: `${local}+2@${domain}` });
    for (let i = 0; i < 10; i++) await redeem(first.token, `PALPITE${i}`);
    expectBraked(await redeem(second.token, 'PALPITE'), 30, /Aguarde 30 segundos/);
  });
});

describe('"already registered" brake', () => {
  const step1 = (email: string) =>
    call(h, 'POST', '/auth/cadastro/step1', { json: person({ email }) });

  it('after ten such answers to one client every registration from it waits', async () => {
    const s = await start();
    try {
      // Ten addresses use up the allowance. The eleventh has not been asked about before, so its
      // 429 shows that the count is on the client and not on the address.
      const taken = await Promise.all(Array.from({ length: 11 }, () => newUser(s)));
      const ask = (email: string) =>
        call(s, 'POST', '/auth/cadastro/step1', { json: person({ email }) });
      for (const u of taken.slice(0, 10)) {
        expectError(await ask(u.email), 400, 'Este e-mail já está cadastrado.');
      }
      const braked = await ask(taken[10].email);
      expectError(
        braked,
        429,
        /^Muitas tentativas de cadastro com e-mails já cadastrados\. Aguarde 30 segundos/,
      );
      assert.equal(braked.headers.get('retry-after'), '30');
      // A free address waits alike, or the wait would tell the taken ones apart.
      const free = await ask(person().email);
      expectError(free, 429, /Aguarde 30 segundos/);
      s.advance(30 * 1000);
      assert.equal((await ask(person().email)).status, 200);
      expectError(await ask(taken[10].email), 400, 'Este e-mail já está cadastrado.');
    } finally {
      await s.close();
    }
  });

  it('a free address is not counted', async () => {
    // Twelve is more than the ten answers that would bring a wait, so a count that included free
    // addresses would show here.
    for (let i = 0; i < 12; i++) assert.equal((await step1(person().email)).status, 200);
  });
});
