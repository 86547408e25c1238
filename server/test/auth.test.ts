/*
 * Exercises sign-in, registration, password recovery and Google sign-in through HTTP calls to one
 * server started for the whole run. The code flows share a path: step 1 sends a code, the test
 * reads it back, step 2 spends it, and a login or a second call shows the effect. Database, outbox
 * and clock are shared by all blocks, so tests use addresses of their own, and those that move the
 * clock put it back in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import crypto from 'node:crypto';
import { sign } from 'hono/jwt';
import {
  call,
  expectError,
  lastCode,
  login,
  MINUTE,
  newUser,
  person,
  start,
  type Harness,
} from './helpers';

/** Every refusal of a code, whatever the reason, so none tells who has a code pending. */
const CODE_REFUSED = 'Código incorreto ou expirado. Solicite um novo código.';
/**
 * Filled by the hook below, which runs after the describe bodies have been evaluated. Those bodies
 * may therefore use `h` only inside functions that run later, as the flows and test callbacks do.
 */
let h: Harness;
before(async () => {
  h = await start({ devSecret: 'segredo-de-teste' });
});
after(() => h.close());

/**
 * Counts the sessions of all users, so the number means something only as a before and after
 * around one call, with no other test running in between.
 */
const sessionCount = () =>
  (h.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

/**
 * The complete set of keys: a field added to the session record or taken from it has to be changed
 * here too. The order does not matter, since both sides are sorted.
 */
const RECORD_KEYS = [
  'id',
  'token',
  'nome',
  'email',
  'avatar_url',
  'saldo_exames',
  'saldo_assistente',
  'free_exame_disp',
  'free_chat_disp',
  'total_exames',
  'genero',
  'data_nascimento',
  'condicoes_preexistentes',
  'alergias',
  'ultima_pressao',
  'ultima_glicose',
  'ultimo_humor',
];

describe('POST /auth/login', () => {
  let u: Awaited<ReturnType<typeof newUser>>;
  before(async () => {
    // Registered in mixed case on purpose. The record below must come back with the address in
    // lower case, and the refusal cases name this account by that form.
    u = await newUser(h, { nome: 'Maria da Silva', email: 'Login.Maria@Exemplo.com' });
  });

  it('answers the full session record of a fresh account', async () => {
    const a = await call(h, 'POST', '/auth/login', { json: { email: u.email, senha: u.senha } });
    assert.equal(a.status, 200);
    assert.deepEqual(Object.keys(a.body).sort(), [...RECORD_KEYS].sort());
    assert.match(a.body.token, /^[A-Za-z0-9_-]{40,}$/);
    // The id and token differ from run to run, so they are overwritten with fixed values before
    // the comparison. The rest is compared strictly, type included: a balance of '0' would fail
    // against 0.
    assert.deepEqual(
      { ...a.body, id: 0, token: '' },
      {
        id: 0,
        token: '',
        nome: 'Maria da Silva',
        email: 'login.maria@exemplo.com',
        avatar_url: '',
        saldo_exames: 0,
        saldo_assistente: 0,
        free_exame_disp: true,
        free_chat_disp: true,
        total_exames: 0,
        genero: 'Feminino',
        data_nascimento: '02/03/1980',
        condicoes_preexistentes: '',
        alergias: '',
        ultima_pressao: '--/--',
        ultima_glicose: 0,
        ultimo_humor: '🙂',
      },
    );
  });

  it('every login is a new session', async () => {
    const a = await login(h, u.email, u.senha);
    const b = await login(h, u.email, u.senha);
    assert.notEqual(a.token, b.token);
    // Both tokens are tried after the second login, which shows that signing in again does not
    // close the earlier session.
    for (const t of [a.token, b.token])
      assert.equal((await call(h, 'GET', '/user/me', { token: t })).status, 200);
  });

  // Credentials that are well formed but do not match get 401 with one shared text, and empty
  // strings count among them. Only a missing field or a wrong type is a 422 that names the field.
  const cases: { name: string; body: unknown; status: number; detail: string }[] = [
    {
      name: 'wrong password',
      body: { email: 'login.maria@exemplo.com', senha: 'errada1' },
      status: 401,
      detail: 'E-mail ou senha incorretos.',
    },
    {
      name: 'unknown e-mail',
      body: { email: 'ninguem@exemplo.com', senha: 'segredo1' },
      status: 401,
      detail: 'E-mail ou senha incorretos.',
    },
    {
      name: 'empty fields',
      body: { email: '', senha: '' },
      status: 401,
      detail: 'E-mail ou senha incorretos.',
    },
    {
      name: 'password missing',
      body: { email: 'login.maria@exemplo.com' },
      status: 422,
      detail: 'O campo "senha" é obrigatório.',
    },
    {
      name: 'password not a text',
      body: { email: 'login.maria@exemplo.com', senha: 123456 },
      status: 422,
      detail: 'O campo "senha" deve ser um texto.',
    },
  ];
  for (const c of cases) {
    it(`refuses ${c.name} and opens no session`, async () => {
      const before = sessionCount();
      expectError(await call(h, 'POST', '/auth/login', { json: c.body }), c.status, c.detail);
      assert.equal(sessionCount(), before);
    });
  }

  it('matches the e-mail without case or surrounding blanks, the password exactly', async () => {
    assert.equal(
      (
        await call(h, 'POST', '/auth/login', {
          json: { email: ' LOGIN.maria@exemplo.com ', senha: u.senha },
        })
      ).status,
      200,
    );
    // This needs a password with at least one letter in it: otherwise toUpperCase would change
    // nothing and the login would succeed.
    assert.equal(
      (
        await call(h, 'POST', '/auth/login', {
          json: { email: u.email, senha: u.senha.toUpperCase() },
        })
      ).status,
      401,
    );
  });
});

describe('a wrong login', () => {
  it('hashes as much for an address without an account, or without a password, as for one with it', async (t) => {
    const known = await newUser(h);
    // Sets up an account that exists but has no password, by signing in through Google alone. It
    // is the third address tried below.
    const t0 = await call(h, 'POST', '/dev/google/token', {
      json: { email: 'so.google@exemplo.com', nome: 'Só Google', foto: null },
    });
    await call(h, 'POST', '/auth/google', {
      json: {
        email: 'so.google@exemplo.com',
        nome: 'Só Google',
        foto: null,
        google_id: t0.body.uid,
        id_token: t0.body.id_token,
      },
    });
    // The mock still calls the real scrypt and only counts. It is installed after the accounts are
    // made, so their own hashing stays out of the way, and it sees calls made through the crypto
    // object.
    const scrypt = t.mock.method(crypto, 'scrypt');
    const answers = [];
    for (const email of [known.email, 'ninguem.mais@exemplo.com', 'so.google@exemplo.com']) {
      const before = scrypt.mock.callCount();
      const a = await call(h, 'POST', '/auth/login', { json: { email, senha: 'errada1' } });
      // The difference gives the hashes spent on this one login. An address that skipped the hash
      // would be answered sooner, and the time alone would tell that it has no account or no
      // password.
      assert.equal(scrypt.mock.callCount() - before, 1, email);
      answers.push([a.status, a.text]);
    }
    // The raw text is compared as well as the status, so even a different order of fields would
    // show.
    assert.deepEqual(
      answers,
      Array(3).fill([401, JSON.stringify({ detail: 'E-mail ou senha incorretos.' })]),
    );
  });
});

describe('registration', () => {
  it('mails a six-digit code, then creates the account with the data sent in step 2', async () => {
    // The empty birth date is sent on purpose: the last assertion expects it to be stored as
    // 01/01/1990.
    const p = person({ email: 'nova@exemplo.com', data_nascimento: '' });
    const s1 = await call(h, 'POST', '/auth/cadastro/step1', { json: p });
    assert.equal(s1.status, 200);
    const code = await lastCode(h, 'nova@exemplo.com', 'cadastro');
    assert.match(code, /^\d{6}$/);
    assert.ok(
      h.logs.some((l) => l.includes('nova@exemplo.com') && l.includes(code)),
      'code on the console',
    );
    // Step 2 carries the personal data again, and that copy is the one stored. The name and gender
    // differ from step 1 here so that the login record shows which of the two was used.
    const edited = { ...p, nome: 'Nova Pessoa Editada', genero: 'Masculino' };
    const s2 = await call(h, 'POST', '/auth/cadastro/step2', {
      json: { codigo: code, dados_temporarios: edited },
    });
    assert.equal(s2.status, 200);
    const rec = await login(h, p.email, p.senha);
    assert.equal(rec.nome, 'Nova Pessoa Editada');
    assert.equal(rec.genero, 'Masculino');
    assert.equal(rec.data_nascimento, '01/01/1990', 'an empty birth date counts as not given');
  });

  // A field that is absent or of the wrong type is a 422, while a text with an unacceptable value
  // is a 400. A key set to undefined is dropped when the body becomes JSON, which is how the
  // missing gender is made.
  const step1Cases: {
    name: string;
    body: Record<string, unknown>;
    status: number;
    detail: string;
  }[] = [
    {
      name: 'an e-mail without @',
      body: person({ email: 'sem-arroba' }),
      status: 400,
      detail: 'E-mail inválido.',
    },
    {
      name: 'a password of 5 characters',
      body: person({ senha: '12345' }),
      status: 400,
      detail: 'A senha deve ter no mínimo 6 caracteres.',
    },
    {
      name: 'a name of blanks',
      body: person({ nome: '   ' }),
      status: 400,
      detail: 'Informe seu nome completo.',
    },
    {
      name: 'a missing gender',
      body: { ...person(), genero: undefined },
      status: 422,
      detail: 'O campo "genero" é obrigatório.',
    },
    {
      name: 'a birth date that is a number',
      body: { ...person(), data_nascimento: 1980 },
      status: 422,
      detail: 'O campo "data_nascimento" deve ser um texto.',
    },
  ];
  for (const c of step1Cases) {
    it(`step 1 refuses ${c.name}`, async () => {
      expectError(
        await call(h, 'POST', '/auth/cadastro/step1', { json: c.body }),
        c.status,
        c.detail,
      );
    });
  }

  it('step 1 refuses an address already registered, in any case', async () => {
    const u = await newUser(h);
    // The address is sent in capitals, so the check has to normalise it before looking for an
    // account.
    const a = await call(h, 'POST', '/auth/cadastro/step1', {
      json: person({ email: u.email.toUpperCase() }),
    });
    expectError(a, 400, 'Este e-mail já está cadastrado.');
  });

  it('step 2 refuses a wrong code with 400; once the account exists, a replay is 409', async () => {
    const p = person();
    await call(h, 'POST', '/auth/cadastro/step1', { json: p });
    const code = await lastCode(h, p.email, 'cadastro');
    // Picks a code that is certain to differ from the real one: if the real code happens to be
    // 000000, 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000';
    expectError(
      await call(h, 'POST', '/auth/cadastro/step2', {
        json: { codigo: wrong, dados_temporarios: p },
      }),
      400,
      CODE_REFUSED,
    );
    // The right code still works after one wrong try, so a single mistake does not void it.
    assert.equal(
      (
        await call(h, 'POST', '/auth/cadastro/step2', {
          json: { codigo: code, dados_temporarios: p },
        })
      ).status,
      200,
    );
    // The same body as the call that succeeded. The registered address decides the answer now,
    // giving 409 where a code that is merely spent or wrong would give 400.
    expectError(
      await call(h, 'POST', '/auth/cadastro/step2', {
        json: { codigo: code, dados_temporarios: p },
      }),
      409,
      'Este e-mail já está cadastrado.',
    );
  });

  it('step 2 refuses a code for another address', async () => {
    const p = person();
    await call(h, 'POST', '/auth/cadastro/step1', { json: p });
    const code = await lastCode(h, p.email, 'cadastro');
    // Relies on person() giving a new address at each call. With the same address the code would
    // be valid and the step would succeed.
    const other = person();
    expectError(
      await call(h, 'POST', '/auth/cadastro/step2', {
        json: { codigo: code, dados_temporarios: other },
      }),
      400,
    );
  });

  // No code 123456 was asked for by these bodies, yet the answer is 422 and not the 400 of a
  // refused code: the shape of the body is checked before the code.
  const shapeCases: { name: string; body: unknown; detail: string }[] = [
    {
      name: 'no dados_temporarios',
      body: { codigo: '123456' },
      detail: 'O campo "dados_temporarios" deve ser um objeto.',
    },
    {
      name: 'a code that is a number',
      body: { codigo: 123456, dados_temporarios: person() },
      detail: 'O campo "codigo" deve ser um texto.',
    },
    {
      name: 'data without the password',
      body: { codigo: '123456', dados_temporarios: { ...person(), senha: undefined } },
      detail: 'O campo "senha" é obrigatório.',
    },
  ];
  for (const c of shapeCases) {
    it(`step 2 answers 422 for ${c.name}`, async () => {
      expectError(await call(h, 'POST', '/auth/cadastro/step2', { json: c.body }), 422, c.detail);
    });
  }
});

describe('codes', () => {
  // Both kinds of code obey the same rules, so each flow offers the same three functions and the
  // loop below runs every test once per kind. `prepare` gives the data that `step1` and `step2`
  // then take.
  const flows = [
    {
      kind: 'cadastro' as const,
      prepare: async () => person(),
      step1: (p: ReturnType<typeof person>) => call(h, 'POST', '/auth/cadastro/step1', { json: p }),
      step2: (p: ReturnType<typeof person>, codigo: string) =>
        call(h, 'POST', '/auth/cadastro/step2', { json: { codigo, dados_temporarios: p } }),
    },
    {
      kind: 'recover' as const,
      // Recovery needs an existing account, so one is registered first and its address put into an
      // otherwise fresh person. That registration has already sent one code to the mailbox, which
      // matters for the hourly limit below.
      prepare: async () => {
        const u = await newUser(h);
        return person({ email: u.email, senha: u.senha });
      },
      step1: (p: ReturnType<typeof person>) =>
        call(h, 'POST', '/auth/recover/step1', { json: { email: p.email } }),
      // Sets a fixed new password and ignores the one in `p`.
      step2: (p: ReturnType<typeof person>, codigo: string) =>
        call(h, 'POST', '/auth/recover/step2', {
          json: { email: p.email, nova_senha: 'novasenha', codigo },
        }),
    },
  ];

  for (const f of flows) {
    it(`${f.kind}: a code expires after 10 minutes`, async () => {
      const p = await f.prepare();
      assert.equal((await f.step1(p)).status, 200);
      const code = await lastCode(h, p.email, f.kind);
      // Exactly ten minutes, the first moment at which the code must be refused: the limit itself
      // no longer counts as valid.
      h.advance(10 * MINUTE);
      try {
        expectError(await f.step2(p, code), 400, CODE_REFUSED);
      } finally {
        // The clock belongs to the shared server. Left ahead, it would age the codes and sessions
        // of the tests that follow.
        h.advance(-10 * MINUTE);
      }
    });

    it(`${f.kind}: five wrong tries lock the code, a new code unlocks`, async () => {
      const p = await f.prepare();
      await f.step1(p);
      const code = await lastCode(h, p.email, f.kind);
      const wrong = code === '999999' ? '999998' : '999999';
      // These five refusals use up the tries of this code. The next line then sends the right code
      // and must get the same refusal, so the answer does not reveal that the code was correct.
      for (let i = 0; i < 5; i++) expectError(await f.step2(p, wrong), 400, CODE_REFUSED);
      expectError(await f.step2(p, code), 400, CODE_REFUSED);
      // The count of tries belongs to a code and not to the address, so a newly sent one starts
      // afresh.
      await f.step1(p);
      const fresh = await lastCode(h, p.email, f.kind);
      assert.equal((await f.step2(p, fresh)).status, 200);
    });

    it(`${f.kind}: a new code leaves the one before valid until it expires`, async () => {
      const p = await f.prepare();
      await f.step1(p);
      const first = await lastCode(h, p.email, f.kind);
      // The first code is now five minutes old and the second brand new, so both are inside their
      // ten minutes. After the first is used, the second is tried only for recovery: in
      // registration the account exists by then, and that gives a different answer.
      h.advance(5 * MINUTE);
      await f.step1(p);
      const second = await lastCode(h, p.email, f.kind);
      try {
        // Someone asking for codes for the owner's address does not void the owner's code.
        assert.equal((await f.step2(p, first)).status, 200);
        // A code used is the end of all of them: the second opens nothing.
        if (f.kind === 'recover') expectError(await f.step2(p, second), 400, CODE_REFUSED);
      } finally {
        h.advance(-5 * MINUTE);
      }
    });

    it(`${f.kind}: the earlier code expires on its own time beside a newer one`, async () => {
      const p = await f.prepare();
      await f.step1(p);
      const first = await lastCode(h, p.email, f.kind);
      h.advance(6 * MINUTE);
      await f.step1(p);
      const second = await lastCode(h, p.email, f.kind);
      // Six and five minutes make the first code eleven minutes old, past its limit of ten, while
      // the second is only five minutes old.
      h.advance(5 * MINUTE);
      try {
        // Two random codes can be equal. In that case the earlier digits would be accepted as the
        // newer code, so the refusal is expected only when they differ.
        if (first !== second) expectError(await f.step2(p, first), 400, CODE_REFUSED);
        assert.equal((await f.step2(p, second)).status, 200);
      } finally {
        h.advance(-11 * MINUTE);
      }
    });

    it(`${f.kind}: a wrong code is refused before any password is hashed`, async (t) => {
      const p = await f.prepare();
      await f.step1(p);
      const code = await lastCode(h, p.email, f.kind);
      // Installed after `prepare`, because making the account for recovery hashes a password too
      // and would spoil the count of zero.
      const scrypt = t.mock.method(crypto, 'scrypt');
      expectError(await f.step2(p, code === '123456' ? '654321' : '123456'), 400, CODE_REFUSED);
      assert.equal(scrypt.mock.callCount(), 0);
      // The right code then costs exactly one hash, the one for the password being stored. This
      // also shows that the mock does see the server's calls, so the zero above means something.
      assert.equal((await f.step2(p, code)).status, 200);
      assert.equal(scrypt.mock.callCount(), 1);
    });

    it(`${f.kind}: one mailbox is sent at most 5 codes an hour, plus-addresses included`, async () => {
      const p = await f.prepare();
      const [local, domain] = p.email.split('@');
      // Recognises the plain address and its variants with one digit after the plus, all of which
      // count as one mailbox. For recovery this includes the mail sent by the registration.
      const mine = (to: string) =>
        to === p.email || new RegExp(`^${local}\\+\\d@${domain}$`).test(to);
      const started = h.clock.now;
      try {
        // This minute makes both flows reach the same wait. Registration sends at minutes 1 to 5
        // and is refused at 6, recovery has sends at 0 to 4 and is refused at 5: either way the
        // oldest send is five minutes old, leaving 55 of the 60.
        h.advance(MINUTE);
        // The registration that made the account for recovery was the first code.
        for (let i = f.kind === 'recover' ? 1 : 0; i < 5; i++) {
          // Registration takes any address; recovery only counts the one with the account.
          const to = f.kind === 'cadastro' && i % 2 ? `${local}+${i}@${domain}` : p.email;
          assert.equal((await f.step1({ ...p, email: to })).status, 200);
          h.advance(MINUTE);
        }
        // The variant with 9 has not been used before and, for recovery, has no account, yet it is
        // refused: the limit looks at the mailbox behind the address.
        const refused = await f.step1({ ...p, email: `${local}+9@${domain}` });
        expectError(
          refused,
          429,
          'Muitos códigos pedidos para este e-mail. Aguarde 55 minutos e tente novamente.',
        );
        // The header gives the wait in seconds, 3300, matching the 55 minutes in the text.
        assert.equal(refused.headers.get('retry-after'), String(55 * 60));
        const box = (await call(h, 'GET', '/dev/outbox')).body as { to: string }[];
        // Five and not six: the refused request put nothing in the outbox.
        assert.equal(box.filter((m) => mine(m.to)).length, 5);
        // The oldest send is now exactly an hour old and no longer counts, which makes room for
        // one more.
        h.advance(55 * MINUTE);
        assert.equal((await f.step1(p)).status, 200);
      } finally {
        // Restored from the saved value, not by subtracting, since how far the clock has moved
        // depends on the flow and on where a failure stopped the test.
        h.clock.now = started;
      }
    });
  }

  it('the outbox lists {to, kind, code, at}, newest last', async () => {
    const p = person();
    await call(h, 'POST', '/auth/cadastro/step1', { json: p });
    await call(h, 'POST', '/auth/cadastro/step1', { json: p });
    const box = (await call(h, 'GET', '/dev/outbox')).body as Record<string, string>[];
    // The outbox holds the mails of the whole run, so only this person's are counted.
    const mine = box.filter((m) => m.to === p.email);
    assert.equal(mine.length, 2);
    assert.deepEqual(Object.keys(mine[1]).sort(), ['at', 'code', 'kind', 'to']);
    assert.equal(mine[1].kind, 'cadastro');
    // An exact match to the millisecond, which needs a clock that stands still between the send
    // and this line.
    assert.equal(mine[1].at, new Date(h.clock.now).toISOString());
    // Compared with the last entry of the full list, not of the filtered one, so the order is
    // checked across addresses.
    assert.deepEqual(box[box.length - 1], mine[1], 'newest last');
  });
});

describe('password recovery', () => {
  it('sets the new password with a code typed with blanks around it', async () => {
    const u = await newUser(h);
    assert.equal(
      (await call(h, 'POST', '/auth/recover/step1', { json: { email: u.email } })).status,
      200,
    );
    const code = await lastCode(h, u.email, 'recover');
    const a = await call(h, 'POST', '/auth/recover/step2', {
      json: { email: u.email, nova_senha: 'outra-senha', codigo: ` ${code} ` },
    });
    assert.equal(a.status, 200);
    // The old password has to stop working, not merely be joined by the new one.
    expectError(
      await call(h, 'POST', '/auth/login', { json: { email: u.email, senha: u.senha } }),
      401,
    );
    assert.equal((await login(h, u.email, 'outra-senha')).email, u.email);
    // Replays the spent code with yet another password. The login after it shows that the refused
    // call left the password as the first reset set it.
    const replay = await call(h, 'POST', '/auth/recover/step2', {
      json: { email: u.email, nova_senha: 'terceira', codigo: code },
    });
    expectError(replay, 400, CODE_REFUSED);
    assert.equal((await login(h, u.email, 'outra-senha')).email, u.email);
  });

  it('answers a wrong code alike whether the address has a code, had one, or has no account', async () => {
    const step2 = (email: string, codigo: string) =>
      call(h, 'POST', '/auth/recover/step2', {
        json: { email, nova_senha: 'segredo-novo', codigo },
      });
    const expired = await newUser(h);
    await call(h, 'POST', '/auth/recover/step1', { json: { email: expired.email } });
    const old = await lastCode(h, expired.email, 'recover');
    // Eleven minutes take the first user's code past its ten. The other accounts are made after
    // this step, so the code of `pending` is still valid when a wrong one is sent.
    h.advance(11 * MINUTE);
    try {
      const pending = await newUser(h);
      await call(h, 'POST', '/auth/recover/step1', { json: { email: pending.email } });
      const code = await lastCode(h, pending.email, 'recover');
      const wrong = code === '424242' ? '434343' : '424242';
      const none = await newUser(h);
      // In order: a code is pending, none was ever asked for, there is no account, and the right
      // code has expired. The last one sends its true code, so only its age can be the reason for
      // the refusal.
      const answers = [
        await step2(pending.email, wrong),
        await step2(none.email, wrong),
        await step2('sem.conta@exemplo.com', wrong),
        await step2(expired.email, old),
      ];
      for (const a of answers) expectError(a, 400, CODE_REFUSED);
      // A set keeps equal texts once, so a size of 1 means that all four bodies are identical.
      assert.equal(new Set(answers.map((a) => a.text)).size, 1);
    } finally {
      h.advance(-11 * MINUTE);
    }
  });

  it('answers an unknown e-mail as a known one, and sends it nothing', async () => {
    const known = await newUser(h);
    const a = await call(h, 'POST', '/auth/recover/step1', { json: { email: known.email } });
    const b = await call(h, 'POST', '/auth/recover/step1', {
      json: { email: 'ninguem@exemplo.com' },
    });
    // Status and raw text must match those for a known address, so the answer does not tell who
    // has an account. The difference shows only in the outbox, where the unknown address must not
    // appear.
    assert.deepEqual([b.status, b.text], [a.status, a.text]);
    assert.deepEqual(b.body, { mensagem: 'Código enviado para o seu e-mail.' });
    const box = (await call(h, 'GET', '/dev/outbox')).body as { to: string }[];
    assert.ok(box.some((m) => m.to === known.email));
    assert.ok(!box.some((m) => m.to === 'ninguem@exemplo.com'));
  });

  const cases: { name: string; path: string; body: unknown; status: number; detail: string }[] = [
    {
      name: 'an e-mail that is not a text',
      path: '/auth/recover/step1',
      body: { email: null },
      status: 422,
      detail: 'O campo "email" deve ser um texto.',
    },
    {
      name: 'a step 2 without a pending code',
      path: '/auth/recover/step2',
      body: { email: 'ninguem@exemplo.com', nova_senha: 'segredo1', codigo: '123456' },
      status: 400,
      detail: CODE_REFUSED,
    },
    {
      name: 'a short new password',
      path: '/auth/recover/step2',
      body: { email: 'a@b.com', nova_senha: '123', codigo: '123456' },
      status: 422,
      detail: 'A nova senha deve ter no mínimo 6 caracteres.',
    },
    {
      name: 'a step 2 without the code',
      path: '/auth/recover/step2',
      body: { email: 'a@b.com', nova_senha: 'segredo1' },
      status: 422,
      detail: 'O campo "codigo" é obrigatório.',
    },
  ];
  for (const c of cases) {
    it(`refuses ${c.name}`, async () => {
      expectError(await call(h, 'POST', c.path, { json: c.body }), c.status, c.detail);
    });
  }

  it('a reset ends every session of the user, and only theirs', async () => {
    const u = await newUser(h);
    // A second session beside the one newUser returned, so that the reset has more than one to
    // end.
    const other = await login(h, u.email, u.senha);
    const bystander = await newUser(h);
    await call(h, 'POST', '/auth/recover/step1', { json: { email: u.email } });
    const codigo = await lastCode(h, u.email, 'recover');
    const a = await call(h, 'POST', '/auth/recover/step2', {
      json: { email: u.email, nova_senha: 'nova-senha', codigo },
    });
    assert.equal(a.status, 200);
    for (const token of [u.token, other.token]) {
      expectError(
        await call(h, 'GET', '/user/me', { token }),
        401,
        'Sessão expirada. Faça login novamente.',
      );
    }
    // The other user's session must survive, which fails if the sessions are deleted without
    // regard to their owner.
    assert.equal((await call(h, 'GET', '/user/me', { token: bystander.token })).status, 200);
    const fresh = await login(h, u.email, 'nova-senha');
    assert.equal((await call(h, 'GET', '/user/me', { token: fresh.token })).status, 200);
  });

  it('a short new password does not spend a try', async () => {
    const u = await newUser(h);
    await call(h, 'POST', '/auth/recover/step1', { json: { email: u.email } });
    const code = await lastCode(h, u.email, 'recover');
    // Six calls, one more than the five wrong tries that lock a code. The code sent is the right
    // one, and it must still work afterwards with a password that is long enough.
    for (let i = 0; i < 6; i++) {
      await call(h, 'POST', '/auth/recover/step2', {
        json: { email: u.email, nova_senha: '1', codigo: code },
      });
    }
    assert.equal(
      (
        await call(h, 'POST', '/auth/recover/step2', {
          json: { email: u.email, nova_senha: 'valida1', codigo: code },
        })
      ).status,
      200,
    );
  });
});

describe('Google sign-in', () => {
  // Gets a token from the development endpoint and checks the status at once, so that a failure
  // there shows up with its response text and not later as a puzzling sign-in error.
  const devToken = async (
    email: string,
    nome: string | null = 'Gabi Google',
    foto: string | null = null,
  ) => {
    const a = await call(h, 'POST', '/dev/google/token', { json: { email, nome, foto } });
    assert.equal(a.status, 200, a.text);
    return a.body as { id_token: string; access_token: string; uid: string };
  };
  const google = (body: Record<string, unknown>) => call(h, 'POST', '/auth/google', { json: body });

  it('issues a signed token whose uid is stable per address', async () => {
    const a = await devToken('gabi@exemplo.com');
    // The same address in capitals has to give the same uid, so the address is normalised before
    // the uid is made from it.
    const b = await devToken('GABI@exemplo.com');
    assert.match(a.uid, /^dev-[0-9a-f]+$/);
    assert.equal(a.uid, b.uid);
    assert.equal(a.id_token.split('.').length, 3);
    // The middle part of a JWT is its claims as base64url JSON. It is only decoded here; the
    // refusals further down cover the signature.
    const claims = JSON.parse(Buffer.from(a.id_token.split('.')[1], 'base64url').toString());
    assert.equal(claims.sub, a.uid);
    assert.equal(claims.email, 'gabi@exemplo.com');
    assert.equal(claims.name, 'Gabi Google');
    assert.equal(claims.picture, null);
    assert.equal(claims.exp - claims.iat, 3600);
    // JWT times are in whole seconds while the clock counts milliseconds, hence the division and
    // rounding down: 1999 ms becomes 1.
    assert.equal(claims.iat, Math.floor(h.clock.now / 1000));
  });

  it('creates the account on the first sign-in and finds it again on the next', async () => {
    const foto = 'https://fotos.exemplo.com/gabi.png';
    const t = await devToken('gabi.nova@exemplo.com', 'Gabi Nova', foto);
    const body = {
      email: 'gabi.nova@exemplo.com',
      nome: 'Gabi Nova',
      foto,
      google_id: t.uid,
      id_token: t.id_token,
    };
    const first = await google(body);
    assert.equal(first.status, 200, first.text);
    assert.equal(first.body.nome, 'Gabi Nova');
    assert.equal(first.body.avatar_url, foto);
    assert.equal(first.body.genero, 'Não informado');
    assert.equal(first.body.data_nascimento, '01/01/1990');
    // The same token is sent a second time and accepted, since it is still within its hour. The
    // account id stays the same while the session token is new.
    const again = await google(body);
    assert.equal(again.body.id, first.body.id);
    assert.notEqual(again.body.token, first.body.token);
    assert.equal(
      (await call(h, 'GET', '/user/me', { token: again.body.token })).body.email,
      'gabi.nova@exemplo.com',
    );
  });

  it('joins an account registered with a password under the same address', async () => {
    const u = await newUser(h);
    // The token carries neither name nor picture, so the name checked at the end can only come
    // from the account registered earlier.
    const t = await devToken(u.email, null, null);
    const a = await google({
      email: u.email,
      nome: null,
      foto: null,
      google_id: t.uid,
      id_token: t.id_token,
    });
    assert.equal(a.status, 200);
    assert.equal(a.body.id, u.record.id);
    assert.equal(a.body.nome, u.nome);
  });

  it('a user without a name is named after the address', async () => {
    const t = await devToken('sem.nome@exemplo.com', null, null);
    const a = await google({
      email: 'sem.nome@exemplo.com',
      nome: null,
      foto: null,
      google_id: t.uid,
      id_token: t.id_token,
    });
    // The part before the @ is used as the name.
    assert.equal(a.body.nome, 'sem.nome');
  });

  const refusals: {
    name: string;
    make: (t: { id_token: string; uid: string }) => Promise<Record<string, unknown>>;
  }[] = [
    {
      name: 'another e-mail than the token',
      make: async (t) => ({ email: 'outro@exemplo.com', google_id: t.uid, id_token: t.id_token }),
    },
    {
      name: 'another google_id than the token',
      make: async (t) => ({
        email: 'alvo@exemplo.com',
        google_id: 'dev-0000',
        id_token: t.id_token,
      }),
    },
    {
      name: 'a token not made by this server',
      make: async () => ({ email: 'alvo@exemplo.com', google_id: 'x', id_token: 'abc.def.ghi' }),
    },
    {
      name: 'a token signed with another secret',
      // The claims are taken over unchanged and agree with the body, so only the signature can
      // give the token away.
      make: async (t) => {
        const claims = JSON.parse(Buffer.from(t.id_token.split('.')[1], 'base64url').toString());
        return {
          email: 'alvo@exemplo.com',
          google_id: t.uid,
          id_token: await sign(claims, 'outro-segredo', 'HS256'),
        };
      },
    },
    {
      name: 'an unsigned token',
      // Keeps the real claims under a header that names no algorithm, with nothing after the last
      // dot. Accepting the algorithm the token itself names would let it through.
      make: async (t) => {
        const [, payload] = t.id_token.split('.');
        const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString(
          'base64url',
        );
        return { email: 'alvo@exemplo.com', google_id: t.uid, id_token: `${header}.${payload}.` };
      },
    },
    {
      name: 'a token whose claims were changed',
      // Changes the address in the claims and keeps the old signature. The body names the changed
      // address too, so comparing body and claims finds nothing amiss and the signature check has
      // to refuse it.
      make: async (t) => {
        const [header, payload, sig] = t.id_token.split('.');
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
        const forged = Buffer.from(
          JSON.stringify({ ...claims, email: 'vitima@exemplo.com' }),
        ).toString('base64url');
        return {
          email: 'vitima@exemplo.com',
          google_id: t.uid,
          id_token: `${header}.${forged}.${sig}`,
        };
      },
    },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name} with 401`, async () => {
      const t = await devToken('alvo@exemplo.com');
      const before = sessionCount();
      // Name and picture are filled in as null because `make` leaves them out. Its result is
      // spread last, so its own fields win.
      const a = await google({ nome: null, foto: null, ...(await r.make(t)) });
      expectError(a, 401, 'Token do Google inválido ou expirado.');
      assert.equal(sessionCount(), before);
    });
  }

  it('refuses a token after its hour', async () => {
    const t = await devToken('tarde@exemplo.com');
    const body = {
      email: 'tarde@exemplo.com',
      nome: null,
      foto: null,
      google_id: t.uid,
      id_token: t.id_token,
    };
    // The token lives 3600 seconds, and at exactly that age it must already be refused.
    h.advance(60 * MINUTE);
    try {
      expectError(await google(body), 401);
    } finally {
      h.advance(-60 * MINUTE);
    }
    // With the clock set back the same body is accepted, so time was the only reason for the
    // refusal.
    assert.equal((await google(body)).status, 200);
  });

  // The token 't' could not pass verification, but the answer is 422 and not 401: the fields are
  // checked before the token is looked at.
  const shapes: { name: string; body: Record<string, unknown>; detail: string }[] = [
    {
      name: 'no id_token',
      body: { email: 'a@b.com', nome: null, foto: null, google_id: 'x' },
      detail: 'O campo "id_token" é obrigatório.',
    },
    {
      name: 'a name that is a number',
      body: { email: 'a@b.com', nome: 5, foto: null, google_id: 'x', id_token: 't' },
      detail: 'O campo "nome" deve ser um texto ou null.',
    },
  ];
  for (const s of shapes) {
    it(`answers 422 for ${s.name}`, async () => {
      expectError(await google(s.body), 422, s.detail);
    });
  }

  it('the token endpoint checks its body', async () => {
    // An address without an @ is a 422 at this endpoint, where the first step of registration
    // answers the same mistake with 400.
    expectError(
      await call(h, 'POST', '/dev/google/token', {
        json: { email: 'sem-arroba', nome: null, foto: null },
      }),
      422,
      'E-mail inválido.',
    );
    expectError(
      await call(h, 'POST', '/dev/google/token', { json: { nome: 'x' } }),
      422,
      'O campo "email" é obrigatório.',
    );
  });
});
