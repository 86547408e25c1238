/*
 * Runs the diary endpoints against one started server: which alerts an entry brings, which bodies
 * are refused, and how the list is ordered, paged and kept apart per user. Entries go in through
 * `post`, or through `insertDiary` where a test needs to choose the moment, and are read back over
 * HTTP. The alert cases share one user because they look only at the answer, while tests that read
 * the list make a new user so that earlier entries cannot show up in it. The clock belongs to the
 * shared harness, so a test that moves it must move it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { insertDiary } from '../src/store/diary';
import { call, DAY, expectError, newUser, start, T0, type Harness } from './helpers';

let h: Harness;
let token: string;
before(async () => {
  h = await start();
  token = (await newUser(h)).token;
});
after(() => h.close());

/**
 * The baseline entry: it brings no alert and passes validation, so a case that spreads its own
 * fields over it shows the effect of those fields alone. Changing a value here changes the meaning
 * of nearly every case below.
 */
const ok = { humor: '🙂', glicose: 98, peso: 72.0, sis: 120, dia: 80, notas: '' };
/**
 * Without a second argument the entry goes to the shared user, so tests that check what was stored
 * pass their own token.
 */
const post = (json: unknown, t = token) => call(h, 'POST', '/diario', { token: t, json });

describe('POST /diario', () => {
  // Cases sit on both sides of each limit: glucose of 70 and 180 is still in range while 65 and
  // 181 is not, and 139/89 is quiet while 140 systolic or 90 diastolic alone is enough for an
  // alert. With 100/110 two alerts are due: 110 reaches the diastolic limit of 90, and the pair is
  // also the wrong way round.
  const alertCases: { name: string; entry: Partial<typeof ok>; alertas: string[] }[] = [
    { name: 'values in range', entry: {}, alertas: [] },
    {
      name: 'glucose below 70',
      entry: { glicose: 65 },
      alertas: [
        'Glicose baixa (65 mg/dL). Coma ou beba 15 g de açúcar (meio copo de suco, por exemplo) e meça de novo em 15 minutos.',
      ],
    },
    {
      name: 'glucose below 54',
      entry: { glicose: 50 },
      alertas: [
        '🚨 Glicose muito baixa (50 mg/dL): hipoglicemia grave. Coma ou beba algo com açúcar agora e procure atendimento se não melhorar.',
      ],
    },
    { name: 'glucose of exactly 70', entry: { glicose: 70 }, alertas: [] },
    { name: 'glucose of exactly 180', entry: { glicose: 180 }, alertas: [] },
    {
      name: 'glucose above 180',
      entry: { glicose: 181 },
      alertas: [
        'Glicose alta (181 mg/dL). Beba água, siga a orientação do seu médico e meça de novo mais tarde.',
      ],
    },
    {
      name: 'glucose above 300',
      entry: { glicose: 320 },
      alertas: [
        '🚨 Glicose muito alta (320 mg/dL). Procure atendimento médico hoje, principalmente se tiver sede intensa, enjoo ou sonolência.',
      ],
    },
    {
      name: 'pressure at 140 systolic',
      entry: { sis: 140, dia: 80 },
      alertas: [
        'Pressão alta (140/80 mmHg). Descanse 5 minutos e meça de novo; se continuar alta, fale com seu médico.',
      ],
    },
    { name: 'pressure of 139/89', entry: { sis: 139, dia: 89 }, alertas: [] },
    {
      name: 'pressure at 90 diastolic',
      entry: { sis: 130, dia: 90 },
      alertas: [
        'Pressão alta (130/90 mmHg). Descanse 5 minutos e meça de novo; se continuar alta, fale com seu médico.',
      ],
    },
    {
      name: 'pressure at 180/120',
      entry: { sis: 180, dia: 120 },
      alertas: [
        '🚨 Pressão muito alta (180/120 mmHg): pode ser uma crise hipertensiva. Procure um pronto-socorro agora ou ligue 192 (SAMU).',
      ],
    },
    {
      name: 'low pressure',
      entry: { sis: 85, dia: 55 },
      alertas: [
        'Pressão baixa (85/55 mmHg). Sente-se, beba água e procure atendimento se sentir tontura ou desmaio.',
      ],
    },
    {
      name: 'diastolic above systolic',
      entry: { sis: 100, dia: 110 },
      alertas: [
        'Pressão alta (100/110 mmHg). Descanse 5 minutos e meça de novo; se continuar alta, fale com seu médico.',
        'Confira a medição: a pressão alta (100) deveria ser maior que a pressão baixa (110).',
      ],
    },
    {
      name: 'the saddest mood',
      entry: { humor: '😭' },
      alertas: [
        'Você registrou que não está nada bem. Se precisar conversar, o CVV atende 24 horas pelo telefone 188.',
      ],
    },
    {
      name: 'a high pressure and a glucose emergency, emergency first',
      entry: { glicose: 40, sis: 150, dia: 95 },
      alertas: [
        '🚨 Glicose muito baixa (40 mg/dL): hipoglicemia grave. Coma ou beba algo com açúcar agora e procure atendimento se não melhorar.',
        'Pressão alta (150/95 mmHg). Descanse 5 minutos e meça de novo; se continuar alta, fale com seu médico.',
      ],
    },
  ];
  for (const c of alertCases) {
    it(`answers the alerts for ${c.name}`, async () => {
      const a = await post({ ...ok, ...c.entry });
      assert.equal(a.status, 200, a.text);
      // The whole list is compared, so an extra alert or a different order fails too; the
      // emergency must come before the milder one.
      assert.deepEqual(a.body.alertas, c.alertas);
    });
  }

  // The bodies are loosely typed because many hold a wrong type on purpose. A field set to
  // `undefined` disappears from the JSON and counts as missing, while `null` is sent and counts as
  // a wrong type, hence the different messages. In the case of huge pressures both values are out
  // of range and the answer names `sis`.
  const shapeCases: { name: string; body: Record<string, unknown>; detail: string }[] = [
    {
      name: 'a glucose with a fraction',
      body: { ...ok, glicose: 98.5 },
      detail: 'O campo "glicose" deve ser um número inteiro.',
    },
    {
      name: 'a glucose as text',
      body: { ...ok, glicose: '98' },
      detail: 'O campo "glicose" deve ser um número inteiro.',
    },
    {
      name: 'a weight as text',
      body: { ...ok, peso: '72,5' },
      detail: 'O campo "peso" deve ser um número.',
    },
    {
      name: 'a missing diastolic',
      body: { ...ok, dia: undefined },
      detail: 'O campo "dia" é obrigatório.',
    },
    {
      name: 'a null systolic',
      body: { ...ok, sis: null },
      detail: 'O campo "sis" deve ser um número inteiro.',
    },
    {
      name: 'missing notes',
      body: { ...ok, notas: undefined },
      detail: 'O campo "notas" é obrigatório.',
    },
    {
      name: 'a mood off the scale',
      body: { ...ok, humor: ':)' },
      detail: 'O campo "humor" deve ser um destes: 😭 😟 😐 🙂 😁.',
    },
    {
      name: 'a glucose of zero',
      body: { ...ok, glicose: 0 },
      detail: 'O campo "glicose" deve ser maior que zero.',
    },
    {
      name: 'a negative weight',
      body: { ...ok, peso: -70 },
      detail: 'O campo "peso" deve ser maior que zero.',
    },
    {
      name: 'huge, nearly equal pressures',
      body: { ...ok, sis: 4503599627370498, dia: 4503599627370496 },
      detail: 'O campo "sis" deve estar entre 40 e 300 mmHg.',
    },
    {
      name: 'a glucose under 10',
      body: { ...ok, glicose: 9 },
      detail: 'O campo "glicose" deve estar entre 10 e 2.000 mg/dL.',
    },
    {
      name: 'a glucose over 2000',
      body: { ...ok, glicose: 2001 },
      detail: 'O campo "glicose" deve estar entre 10 e 2.000 mg/dL.',
    },
    {
      name: 'a weight under half a kilo',
      body: { ...ok, peso: 0.4 },
      detail: 'O campo "peso" deve estar entre 0,5 e 650 kg.',
    },
    {
      name: 'a weight over 650 kg',
      body: { ...ok, peso: 720 },
      detail: 'O campo "peso" deve estar entre 0,5 e 650 kg.',
    },
    {
      name: 'a systolic under 40',
      body: { ...ok, sis: 39 },
      detail: 'O campo "sis" deve estar entre 40 e 300 mmHg.',
    },
    {
      name: 'a systolic over 300',
      body: { ...ok, sis: 301 },
      detail: 'O campo "sis" deve estar entre 40 e 300 mmHg.',
    },
    {
      name: 'a diastolic under 20',
      body: { ...ok, dia: 19 },
      detail: 'O campo "dia" deve estar entre 20 e 200 mmHg.',
    },
    {
      name: 'a diastolic over 200',
      body: { ...ok, dia: 201 },
      detail: 'O campo "dia" deve estar entre 20 e 200 mmHg.',
    },
  ];
  for (const c of shapeCases) {
    it(`answers 422 for ${c.name} and stores nothing`, async () => {
      // A user with no entries makes the empty list below proof that the refused body was not
      // stored.
      const fresh = (await newUser(h)).token;
      expectError(await post(c.body, fresh), 422, c.detail);
      assert.deepEqual((await call(h, 'GET', '/diario', { token: fresh })).body, []);
    });
  }
});

describe('POST /diario at the ends of the plausible ranges', () => {
  // The limits themselves are allowed. These are the partners of the refusals above: 10 is stored
  // and 9 refused, 650 kg is stored and 720 refused.
  const edges: Partial<typeof ok>[] = [
    { glicose: 10, peso: 0.5, sis: 40, dia: 20 },
    { glicose: 2000, peso: 650, sis: 300, dia: 200 },
  ];
  for (const e of edges) {
    it(`stores ${JSON.stringify(e)}`, async () => {
      const fresh = (await newUser(h)).token;
      assert.equal((await post({ ...ok, ...e }, fresh)).status, 200);
      const [stored] = (await call(h, 'GET', '/diario', { token: fresh })).body;
      // The two pressures come back joined in one text, so the first edge reads '40/20'.
      assert.deepEqual(
        [stored.glicose, stored.peso, stored.pressao],
        [e.glicose, e.peso, `${e.sis}/${e.dia}`],
      );
    });
  }
});

describe('GET /diario', () => {
  it("lists the user's entries newest first, dated dd/mm/aaaa, pressure as sis/dia", async () => {
    const u = await newUser(h);
    await post({ ...ok, glicose: 101, peso: 72.5, notas: 'café' }, u.token);
    // The second entry is saved a day later, so the order expected below comes from the date. The
    // clock is then set back for the tests that follow on the same server.
    h.advance(DAY);
    await post({ ...ok, humor: '😁', glicose: 102, sis: 131, dia: 85 }, u.token);
    h.advance(-DAY);
    const a = await call(h, 'GET', '/diario', { token: u.token });
    assert.equal(a.status, 200);
    const d = new Date(T0);
    // Day and month are padded to two digits and the month is counted from 0, so 5 March 2024
    // gives '05/03/2024'.
    const dd = (x: Date) =>
      `${String(x.getDate()).padStart(2, '0')}/${String(x.getMonth() + 1).padStart(2, '0')}/${x.getFullYear()}`;
    // The id is taken out because its value depends on what was stored before; the remaining
    // fields must match exactly, with none added.
    assert.deepEqual(
      a.body.map(({ id: _id, ...rest }: Record<string, unknown>) => rest),
      [
        {
          data: dd(new Date(T0 + DAY)),
          humor: '😁',
          glicose: 102,
          pressao: '131/85',
          peso: 72,
          notas: '',
        },
        { data: dd(d), humor: '🙂', glicose: 101, pressao: '120/80', peso: 72.5, notas: 'café' },
      ],
    );
  });

  it('two entries of the same moment keep the order they were saved in', async () => {
    const u = await newUser(h);
    // Each post is awaited before the next, so the order of saving is known, and the clock is not
    // moved in between. Newest first then means that the last one saved, 93, leads.
    for (const glicose of [91, 92, 93]) await post({ ...ok, glicose }, u.token);
    const a = await call(h, 'GET', '/diario', { token: u.token });
    assert.deepEqual(
      a.body.map((e: { glicose: number }) => e.glicose),
      [93, 92, 91],
    );
  });

  // The sizes surround the page length of 50: none, one, one short of a page, exactly a page, one
  // over, two pages and a part, and twenty full pages.
  const sizes = [0, 1, 49, 50, 51, 120, 1000];
  for (const n of sizes) {
    it(`lists a diary of ${n} entries whole and in order, sent as it is read`, async () => {
      const u = await newUser(h);
      const other = await newUser(h);
      // Another user's entry at the very moment of this user's newest ones; if the paging query
      // lost its user filter, this id would turn up in the list.
      insertDiary(h.db, other.record.id, T0, { ...ok, glicose: 999, notas: '' });
      // Entries three at a moment, so the pages also split entries of one moment.
      const expected: number[] = [];
      for (let i = 0; i < n; i++) {
        // Entries 0, 1 and 2 fall on T0, entries 3, 4 and 5 a day earlier, and so on. The quotes,
        // the backslash and the emoji in the note check that the text is escaped and encoded
        // properly when the list is sent in pieces.
        const id = insertDiary(h.db, u.record.id, T0 - Math.floor(i / 3) * DAY, {
          ...ok,
          glicose: 10 + (i % 1990),
          notas: `nota ${i} "aspas" \\ 👍`,
        });
        expected.push(id);
      }
      // Later moments come first, and within one moment the higher id. Six entries inserted as 0
      // to 5 are expected as 2, 1, 0, 5, 4, 3. With more than 50, the first page ends after entry
      // 49 and entry 48 of the same moment opens the next, so a page boundary that went by time
      // alone would skip or repeat entries.
      const newestFirst = [...expected].sort((a, b) => {
        const at = (id: number) => Math.floor(expected.indexOf(id) / 3);
        return at(a) - at(b) || b - a;
      });
      const res = await fetch(h.url + '/diario', { headers: { 'x-token': u.token } });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(res.headers.get('cache-control'), 'no-store');
      // Past one page the answer goes out before the rest is read.
      if (n > 50) assert.equal(res.headers.get('content-length'), null);
      // Parsing the complete body also proves that the pieces join into one valid JSON array,
      // including the empty one.
      const body = (await res.json()) as { id: number; notas: string }[];
      assert.deepEqual(
        body.map((e) => e.id),
        newestFirst,
      );
      for (const e of body) assert.match(e.notas, /^nota \d+ "aspas" \\ 👍$/);
    });
  }

  it("does not show another user's entries", async () => {
    const a = await newUser(h);
    const b = await newUser(h);
    await post({ ...ok, glicose: 140 }, a.token);
    assert.deepEqual((await call(h, 'GET', '/diario', { token: b.token })).body, []);
  });
});

describe('POST /diario note length', () => {
  // The second case has a JavaScript length of 4000 and must still be stored, so a check on
  // `length` would fail it. The 900 KB note must get as far as the field check and be refused with
  // the same 422 as the note one letter too long.
  const notes: { name: string; notas: string; stored: boolean }[] = [
    { name: '2,000 letters', notas: 'a'.repeat(2000), stored: true },
    // Counted as characters: an emoji is one, though JavaScript counts two.
    { name: '2,000 emoji', notas: '😀'.repeat(2000), stored: true },
    { name: '2,001 letters', notas: 'a'.repeat(2001), stored: false },
    { name: 'a 900 KB note', notas: 'a'.repeat(900_000), stored: false },
  ];
  for (const n of notes) {
    it(`${n.stored ? 'stores' : 'refuses with 422'} a note of ${n.name}`, async () => {
      const fresh = (await newUser(h)).token;
      const a = await post({ ...ok, notas: n.notas }, fresh);
      // Read in both outcomes: a stored note must come back unshortened, and a refused one must
      // leave the list empty.
      const list = (await call(h, 'GET', '/diario', { token: fresh })).body;
      if (n.stored) {
        assert.equal(a.status, 200, a.text);
        assert.equal(list[0].notas, n.notas);
      } else {
        expectError(a, 422, 'O campo "notas" deve ter no máximo 2.000 caracteres.');
        assert.deepEqual(list, []);
      }
    });
  }
});
