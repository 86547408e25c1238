import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, expectError, lastCode, newUser, start, type Answer, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await start();
});
after(() => h.close());

const WRONG = 'E-mail ou senha incorretos.';
const loginAs = (email: string, senha: string) =>
  call(h, 'POST', '/auth/login', { json: { email, senha } });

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
    h.advance(30 * 1000);
    expectError(await loginAs(u.email, 'errada'), 401, WRONG);
    expectBraked(await loginAs(u.email, u.senha), 60, /Aguarde 1 minuto e tente/);
    h.advance(60 * 1000);
    assert.equal((await loginAs(u.email, u.senha)).status, 200);
    // A right password forgets the failures.
    for (let i = 0; i < 5; i++) expectError(await loginAs(u.email, 'errada'), 401, WRONG);
    expectBraked(await loginAs(u.email, 'errada'), 30, /Aguarde 30 segundos/);
  });

  it('tries sent all at once still get five through', async () => {
    const u = await newUser(h);
    const answers = await Promise.all(Array.from({ length: 40 }, () => loginAs(u.email, 'errada')));
    assert.deepEqual(
      [
        answers.filter((a) => a.status === 401).length,
        answers.filter((a) => a.status === 429).length,
      ],
      [5, 35],
    );
    expectBraked(await loginAs(u.email, u.senha), 30, /Aguarde/);
  });

  it('brakes an address without an account alike, and no other address', async () => {
    const bystander = await newUser(h);
    for (let i = 0; i < 5; i++) {
      expectError(await loginAs(' Ninguem.Aqui@Exemplo.com', 'x'), 401, WRONG);
    }
    expectBraked(await loginAs('ninguem.aqui@exemplo.com', 'x'), 30, /Aguarde/);
    assert.equal((await loginAs(bystander.email, bystander.senha)).status, 200);
  });

  it('a password reset lifts the brake', async () => {
    const u = await newUser(h);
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
  const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

  it('a new code brings no fresh tries past two codes worth; the wait then lets a right code in', async () => {
    const u = await newUser(h);
    for (let round = 0; round < 2; round++) {
      const code = await newCode(u.email);
      for (let i = 0; i < 5; i++)
        expectError(await step2(u.email, wrongFor(code)), 400, 'Código incorreto.');
    }
    const code = await newCode(u.email);
    expectBraked(await step2(u.email, code), 30, /^Muitas tentativas de código com este e-mail\./);
    h.advance(30 * 1000);
    assert.equal((await step2(u.email, code)).status, 200);
  });
});
