/*
 * Checks the coupon and chat routes of a server that is started once and shared by the tests
 * below. Each test signs up its own users, so balances don't carry over from one to the next; the
 * server's clock is shared, though, and a test that moves it has to put it back. Coupons feed two
 * balances, one for exams and one for the assistant, and the chat draws on the second once the
 * month's free answer is gone. Where a refusal must change nothing, the tests read the user again
 * from /user/me.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, DAY, expectError, newUser, start, type Harness } from './helpers';

let h: Harness;
before(async () => {
  // Naming OLA2025 as the example coupon displaces the default code BEMVINDO, which a refusal case
  // below needs to be unknown.
  h = await start({ exampleCoupon: 'OLA2025' });
});
after(() => h.close());

/**
 * The code is typed unknown, not string, so that a case can send a number and reach the server's
 * type check.
 */
const redeem = (token: string, codigo: unknown) =>
  call(h, 'POST', '/wallet/cupom', { token, json: { codigo } });
const ask = (token: string, mensagem: unknown) =>
  call(h, 'POST', '/chat', { token, json: { mensagem } });

describe('POST /wallet/cupom', () => {
  it('adds the coupon credits once per user', async () => {
    const u = await newUser(h);
    const a = await redeem(u.token, 'OLA2025');
    assert.equal(a.status, 200);
    assert.deepEqual(a.body, {
      mensagem: 'Cupom OLA2025 resgatado! +3 análises de exame e +10 consultas à IA.',
      novo_saldo_exames: 3,
      novo_saldo_assistente: 10,
    });
    const b = await redeem(u.token, 'CHECKUP');
    // CHECKUP is worth 1 and 3, added to what OLA2025 gave: 3 + 1 = 4 and 10 + 3 = 13.
    assert.deepEqual([b.body.novo_saldo_exames, b.body.novo_saldo_assistente], [4, 13]);
    expectError(await redeem(u.token, 'OLA2025'), 400, 'Você já usou este cupom.');
    const me = (await call(h, 'GET', '/user/me', { token: u.token })).body;
    // Still 4 and 13: the refused second use of OLA2025 added nothing.
    assert.deepEqual([me.saldo_exames, me.saldo_assistente], [4, 13]);
  });

  it('another user can still use a coupon someone used', async () => {
    const a = await newUser(h);
    const b = await newUser(h);
    assert.equal((await redeem(a.token, 'CHECKUP')).status, 200);
    assert.equal((await redeem(b.token, 'CHECKUP')).status, 200);
  });

  it('a plus-address of a mailbox that used a coupon cannot use it again', async () => {
    const first = await newUser(h);
    // The local part is reused to write the same mailbox in other ways: "ana" would become "ana+1"
    // and " ANA+promo". The tag, the case and the outer blanks must not make it a new mailbox.
    const [local, domain] = first.email.split('@');
    assert.equal((await redeem(first.token, 'CHECKUP')).status, 200);
    const others = [];
    for (const email of [`${local}+1@${domain}`, ` ${local.toUpperCase()}+promo@${domain} `]) {
      const again = await newUser(h, { email });
      expectError(await redeem(again.token, 'CHECKUP'), 400, 'Você já usou este cupom.');
      const me = (await call(h, 'GET', '/user/me', { token: again.token })).body;
      assert.deepEqual([me.saldo_exames, me.saldo_assistente], [0, 0]);
      others.push(again);
    }
    // A coupon the mailbox never used is still its to use.
    assert.equal((await redeem(others[0].token, 'OLA2025')).status, 200);
  });

  it('takes the code in any case and with blanks around it', async () => {
    const u = await newUser(h);
    assert.equal((await redeem(u.token, '  ola2025 ')).status, 200);
  });

  // A text that is no usable code gets 400, blanks included; a value of the wrong type gets 422.
  const refusals: { name: string; codigo: unknown; status: number; detail: string }[] = [
    { name: 'an unknown code', codigo: 'NAOEXISTE', status: 400, detail: 'Cupom inválido.' },
    {
      name: 'the default example code when the build names another',
      codigo: 'BEMVINDO',
      status: 400,
      detail: 'Cupom inválido.',
    },
    { name: 'blanks only', codigo: '   ', status: 400, detail: 'Informe o código do cupom.' },
    { name: 'a number', codigo: 10, status: 422, detail: 'O campo "codigo" deve ser um texto.' },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name} and keeps the balances`, async () => {
      const u = await newUser(h);
      expectError(await redeem(u.token, r.codigo), r.status, r.detail);
      const me = (await call(h, 'GET', '/user/me', { token: u.token })).body;
      assert.deepEqual([me.saldo_exames, me.saldo_assistente], [0, 0]);
    });
  }
});

describe('POST /chat', () => {
  it('answers in Markdown from the sheet and the latest diary values, saying it is the development server', async () => {
    const u = await newUser(h, { genero: 'Masculino', data_nascimento: '14/05/1975' });
    await call(h, 'PUT', '/user/profile', {
      token: u.token,
      json: {
        condicoes: 'Diabetes tipo 2',
        alergias: 'Dipirona',
        genero: 'Masculino',
        data_nascimento: '14/05/1975',
      },
    });
    // The weight is recorded too, but the question leaves it out, so the answer must have no
    // section on it.
    await call(h, 'POST', '/diario', {
      token: u.token,
      json: { humor: '🙂', glicose: 210, peso: 88.5, sis: 150, dia: 95, notas: '' },
    });
    // One question touches several topics and the answer must cover them together; PRESSÃO in
    // capitals still has to match.
    const a = await ask(
      u.token,
      'Minha glicose e minha PRESSÃO estão boas? Posso tomar um remédio?',
    );
    assert.equal(a.status, 200);
    const r: string = a.body.resposta;
    assert.match(r, /servidor de desenvolvimento \(não é uma IA\)/);
    assert.match(r, /Sua última glicose registrada foi \*\*210 mg\/dL\*\*/);
    assert.match(r, /Sua última pressão registrada foi \*\*150\/95 mmHg\*\*, alta\./);
    assert.match(r, /alergia a \*\*Dipirona\*\*/);
    // The expected age is a fixed number, so it holds only while the harness's clock starts on the
    // same date.
    assert.match(
      r,
      /_Considerei sua ficha: 50 anos; sexo masculino; condições: Diabetes tipo 2; alergias: Dipirona\._/,
    );
    assert.doesNotMatch(r, /Sobre peso/);
  });

  it('takes the birth date the app sends for "never given" for no age', async () => {
    const u = await newUser(h, { genero: 'Masculino', data_nascimento: '01/01/1990' });
    const r = (await ask(u.token, 'Olá!')).body.resposta;
    // The full stop straight after the sex shows that age, conditions and allergies are left out
    // when there is nothing to tell, not printed empty.
    assert.match(r, /_Considerei sua ficha: sexo masculino\._/);
  });

  it('gives the same answer to the same question', async () => {
    const u = await newUser(h);
    const first = (await ask(u.token, 'Como dormir melhor?')).body.resposta;
    // The first question used up the free answer, so without these credits the second would get
    // 402 and there would be no text to compare. The new balance must not change the answer
    // either.
    await redeem(u.token, 'CHECKUP');
    const second = (await ask(u.token, 'Como dormir melhor?')).body.resposta;
    assert.equal(second, first);
  });

  it('greets and lists its topics when no topic matches', async () => {
    const u = await newUser(h, { nome: 'Carla Souza' });
    const r = (await ask(u.token, 'Olá!')).body.resposta;
    assert.match(r, /Olá, Carla! Como posso ajudar hoje\?/);
    assert.match(r, /\*\*glicose\*\*, \*\*pressão\*\*/);
  });

  it('points to emergency services for chest pain', async () => {
    const u = await newUser(h);
    assert.match(
      (await ask(u.token, 'Estou com dor no peito')).body.resposta,
      /ligue \*\*192 \(SAMU\)\*\*/,
    );
  });

  it('spends the free answer of the month, then credits, then answers 402', async () => {
    const u = await newUser(h);
    const first = await ask(u.token, 'oi');
    // The free answer costs no credit: the balance stays at 0 and only the flag changes.
    assert.deepEqual([first.body.saldo_restante, first.body.free_chat_disp], [0, false]);
    expectError(
      await ask(u.token, 'oi'),
      402,
      'Sem créditos para o assistente. Resgate um cupom na Carteira.',
    );
    await redeem(u.token, 'CHECKUP');
    const spent = [];
    // Each question waits for the one before, so the 3 credits of CHECKUP count down in order.
    for (let i = 0; i < 3; i++) spent.push((await ask(u.token, 'oi')).body.saldo_restante);
    assert.deepEqual(spent, [2, 1, 0]);
    expectError(await ask(u.token, 'oi'), 402);
    const me = (await call(h, 'GET', '/user/me', { token: u.token })).body;
    // The last refusal must not push the balance below zero, and redeeming a coupon has not
    // brought the free answer back.
    assert.deepEqual([me.saldo_assistente, me.free_chat_disp], [0, false]);
  });

  it('gives a new free answer in the next calendar month', async () => {
    const u = await newUser(h);
    await ask(u.token, 'oi');
    expectError(await ask(u.token, 'oi'), 402);
    // From 14 May to 1 June.
    h.advance(18 * DAY);
    // The clock belongs to the shared server. Moving it back in the finally block, even when an
    // assertion fails, keeps later tests on the date they expect.
    try {
      // The profile already reports the new free answer before any question is asked in the new
      // month.
      assert.equal(
        (await call(h, 'GET', '/user/me', { token: u.token })).body.free_chat_disp,
        true,
      );
      const next = await ask(u.token, 'oi');
      assert.equal(next.status, 200);
      assert.equal(next.body.free_chat_disp, false);
    } finally {
      h.advance(-18 * DAY);
    }
  });

  // Blanks get 422 here, the same as a wrong type, whereas the coupon route answers 400 for them.
  const shapes: { name: string; mensagem: unknown; detail: string }[] = [
    { name: 'a question of blanks', mensagem: '   ', detail: 'Escreva uma pergunta.' },
    {
      name: 'a question that is not a text',
      mensagem: 42,
      detail: 'O campo "mensagem" deve ser um texto.',
    },
  ];
  for (const s of shapes) {
    it(`answers 422 for ${s.name} and spends nothing`, async () => {
      const u = await newUser(h);
      expectError(await ask(u.token, s.mensagem), 422, s.detail);
      // A new user starts with the free answer, so a flag that is still true shows the question
      // was refused before anything was spent.
      assert.equal(
        (await call(h, 'GET', '/user/me', { token: u.token })).body.free_chat_disp,
        true,
      );
    });
  }
});
