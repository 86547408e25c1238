/*
 * Exercises the account routes against one shared server: reading the record, replacing the
 * clinical sheet and deleting the account. Each test creates its own user, changes something over
 * HTTP and usually reads it back through GET /user/me. The deletion tests also query the database
 * directly, because rows left behind would not show in any answer once the account is gone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  call,
  expectError,
  login,
  newUser,
  person,
  register,
  start,
  type Harness,
  uploadBody,
} from './helpers';

let h: Harness;
before(async () => {
  h = await start();
});
after(() => h.close());

const entry = { humor: '😟', glicose: 150, peso: 80.5, sis: 135, dia: 88, notas: '' };

describe('GET /user/me', () => {
  it("answers the record with the caller's own token and the latest diary values", async () => {
    const u = await newUser(h);
    // A second session of the same user. The record read with it must carry this token and not the
    // one from registration, though both belong to one account.
    const other = await login(h, u.email, u.senha);
    await call(h, 'POST', '/diario', { token: u.token, json: { ...entry, glicose: 99 } });
    // Puts a second between the two entries so that it is clear which is the latest. The expected
    // glucose of 150 is the later one; 99 would mean the older entry was used.
    h.advance(1000);
    await call(h, 'POST', '/diario', { token: u.token, json: entry });
    const me = await call(h, 'GET', '/user/me', { token: other.token });
    assert.equal(me.status, 200);
    assert.equal(me.body.token, other.token);
    assert.equal(me.body.id, u.record.id);
    assert.equal(me.body.ultima_glicose, 150);
    assert.equal(me.body.ultima_pressao, '135/88');
    assert.equal(me.body.ultimo_humor, '😟');
    // Compares the field names only, so the record keeps the same shape wherever it is answered
    // while its values may differ.
    assert.deepEqual(Object.keys(me.body).sort(), Object.keys(u.record).sort());
  });
});

describe('PUT /user/profile', () => {
  it('stores the four sheet fields, which the next GET /user/me carries', async () => {
    const u = await newUser(h);
    const sheet = {
      condicoes: 'Diabetes tipo 2, Hipertensão',
      alergias: 'Iodo',
      genero: 'Masculino',
      data_nascimento: '31/12/1970',
    };
    const a = await call(h, 'PUT', '/user/profile', { token: u.token, json: sheet });
    assert.equal(a.status, 200);
    const me = (await call(h, 'GET', '/user/me', { token: u.token })).body;
    // The answer names the first field `condicoes_preexistentes` while the request calls it
    // `condicoes`, so the fields are compared by position.
    assert.deepEqual(
      [me.condicoes_preexistentes, me.alergias, me.genero, me.data_nascimento],
      [sheet.condicoes, sheet.alergias, sheet.genero, sheet.data_nascimento],
    );
  });

  it('stores empty sheet texts as sent, and a blank sex or birth date as not given, as registration does', async () => {
    // Starts from a birth date that is not the default, so the 01/01/1990 read back below can only
    // come from the blank sent in the update.
    const u = await newUser(h, { data_nascimento: '05/05/1995' });
    await call(h, 'PUT', '/user/profile', {
      token: u.token,
      json: { condicoes: '', alergias: '', genero: ' ', data_nascimento: '' },
    });
    // A sex of one blank counts as not given and is answered as the default text, whereas an empty
    // `condicoes` stays an empty string.
    const me = (await call(h, 'GET', '/user/me', { token: u.token })).body;
    assert.equal(me.data_nascimento, '01/01/1990');
    assert.equal(me.genero, 'Não informado');
    assert.equal(me.condicoes_preexistentes, '');
    // A registration with both fields blank must end in the same values as the update, so the two
    // routes cannot drift apart unnoticed.
    const unset = await newUser(h, { data_nascimento: '', genero: '' });
    assert.deepEqual(
      [unset.record.data_nascimento, unset.record.genero],
      [me.data_nascimento, me.genero],
    );
  });

  // Each body breaks one rule and is otherwise valid, and the message has to name the field at
  // fault.
  const bad: { name: string; body: Record<string, unknown>; detail: string }[] = [
    {
      name: 'a missing key',
      body: { condicoes: '', alergias: '', genero: 'Masculino' },
      detail: 'O campo "data_nascimento" é obrigatório.',
    },
    {
      name: 'a null value',
      body: { condicoes: null, alergias: '', genero: 'Masculino', data_nascimento: '' },
      detail: 'O campo "condicoes" deve ser um texto.',
    },
    {
      name: 'a list',
      body: { condicoes: '', alergias: ['Iodo'], genero: 'Masculino', data_nascimento: '' },
      detail: 'O campo "alergias" deve ser um texto.',
    },
  ];
  for (const c of bad) {
    it(`answers 422 for ${c.name} and changes nothing`, async () => {
      const u = await newUser(h);
      expectError(
        await call(h, 'PUT', '/user/profile', { token: u.token, json: c.body }),
        422,
        c.detail,
      );
      const me = (await call(h, 'GET', '/user/me', { token: u.token })).body;
      // New users here are registered as `Feminino` and the refused bodies all say `Masculino`, so
      // even a partly applied update would show.
      assert.equal(me.genero, 'Feminino');
    });
  }
});

describe('DELETE /user/me', () => {
  it('removes the account and every row of it; its tokens stop working', async () => {
    const p = person();
    await register(h, p);
    // Two sessions are opened so that the deletion, made with the first token, can be seen to end
    // the other one too.
    const first = await login(h, p.email, p.senha);
    const second = await login(h, p.email, p.senha);
    await call(h, 'POST', '/diario', { token: first.token, json: entry });
    await call(h, 'POST', '/exames/upload', {
      token: first.token,
      body: uploadBody(
        'foto.png',
        Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]),
      ),
    });
    await call(h, 'POST', '/wallet/cupom', { token: first.token, json: { codigo: 'BEMVINDO' } });
    // This call carries no session; the device is tied to the account only by the `user_id` in its
    // body. Deleting the account has to find the row by that id.
    await call(h, 'POST', '/rest/v1/device_tokens?on_conflict=fcm_token', {
      json: {
        user_id: first.id,
        fcm_token: 'tok-apagar',
        device_type: 'android',
        created_at: '2025-05-14T10:00:00.000',
      },
      headers: { apikey: 'sb_publishable_saluvia_dev', Prefer: 'resolution=merge-duplicates' },
    });

    const del = await call(h, 'DELETE', '/user/me', { token: first.token });
    assert.equal(del.status, 200);

    for (const t of [first.token, second.token]) {
      expectError(
        await call(h, 'GET', '/user/me', { token: t }),
        401,
        'Sessão expirada. Faça login novamente.',
      );
    }
    expectError(
      await call(h, 'POST', '/auth/login', { json: { email: p.email, senha: p.senha } }),
      401,
    );
    const tokens = (await call(h, 'GET', '/dev/device_tokens')).body as { fcm_token: string }[];
    assert.ok(!tokens.some((t) => t.fcm_token === 'tok-apagar'));
    const outbox = (await call(h, 'GET', '/dev/outbox')).body as { to: string }[];
    assert.ok(!outbox.some((m) => m.to === p.email));
    // A table name cannot be a bound parameter in SQL, so it is put into the text from this fixed
    // list, while the user id is bound.
    for (const table of ['sessions', 'diary', 'exams', 'redemptions']) {
      const n = h.db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`)
        .get(first.id) as { n: number };
      assert.equal(n.n, 0, table);
    }

    // The address is free again, and a new account starts empty with a new id.
    await register(h, p);
    const again = await login(h, p.email, p.senha);
    // If the id were used again, anything still stored under the old one would appear to belong to
    // the new account.
    assert.notEqual(again.id, first.id);
    assert.equal(again.total_exames, 0);
    assert.equal(again.ultima_glicose, 0);
    assert.equal((await call(h, 'GET', '/diario', { token: again.token })).body.length, 0);
    // Coupons are used once per address: a new account of it cannot use them again.
    expectError(
      await call(h, 'POST', '/wallet/cupom', { token: again.token, json: { codigo: 'bemvindo' } }),
      400,
      'Você já usou este cupom.',
    );
    // A different coupon is accepted, so the refusal above concerns that one coupon and not the
    // address as such. The refused code was sent in lower case although it was first used in
    // capitals, which shows that case makes no difference.
    assert.equal(
      (await call(h, 'POST', '/wallet/cupom', { token: again.token, json: { codigo: 'CHECKUP' } }))
        .status,
      200,
    );
    assert.equal(
      (
        h.db
          .prepare('SELECT COUNT(*) AS n FROM coupon_uses WHERE address_hash = ?')
          .get(p.email) as {
          n: number;
        }
      ).n,
      0,
      'the address is kept only as its hash',
    );
  });

  it("leaves other users' data alone", async () => {
    // The entry is stored before the other account is deleted, so a deletion that reached beyond
    // its own user would remove it.
    const keep = await newUser(h);
    await call(h, 'POST', '/diario', { token: keep.token, json: entry });
    const gone = await newUser(h);
    assert.equal((await call(h, 'DELETE', '/user/me', { token: gone.token })).status, 200);
    assert.equal((await call(h, 'GET', '/diario', { token: keep.token })).body.length, 1);
  });
});

describe('PUT /user/profile text length', () => {
  const sheet = { condicoes: '', alergias: '', genero: 'Feminino', data_nascimento: '01/02/1990' };
  // Both fields are tried at the limit and one character past it: 4,000 is stored and 4,001 is
  // refused.
  const cases: { field: 'condicoes' | 'alergias'; length: number; stored: boolean }[] = [
    { field: 'condicoes', length: 4000, stored: true },
    { field: 'condicoes', length: 4001, stored: false },
    { field: 'alergias', length: 4000, stored: true },
    { field: 'alergias', length: 4001, stored: false },
  ];
  for (const c of cases) {
    it(`${c.stored ? 'stores' : 'refuses with 422'} ${c.field} of ${c.length} characters`, async () => {
      const u = await newUser(h);
      const text = 'x'.repeat(c.length);
      const a = await call(h, 'PUT', '/user/profile', {
        token: u.token,
        json: { ...sheet, [c.field]: text },
      });
      const me = (await call(h, 'GET', '/user/me', { token: u.token })).body;
      // The record answers the two fields under names of which only `alergias` matches the
      // request, so the right one is picked by case.
      const stored = c.field === 'condicoes' ? me.condicoes_preexistentes : me.alergias;
      if (c.stored) {
        assert.equal(a.status, 200, a.text);
        assert.equal(stored, text);
      } else {
        expectError(a, 422, `O campo "${c.field}" deve ter no máximo 4.000 caracteres.`);
        // The account is new and its field still empty, so an empty string here means the text was
        // neither stored nor cut to fit.
        assert.equal(stored, '');
      }
    });
  }
});
