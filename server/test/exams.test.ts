/*
 * Follows an exam from upload to deletion on one started server: how its text is read and judged,
 * what it costs, which files are refused and who may delete it. The tests send files through
 * `upload` and read the result back through `list`, so they check what was stored as well as what
 * was answered. A new user has one free exam and no credits, which many tests count on: a second
 * accepted upload needs a coupon first. The sample PDF is made once and shared, and a test that
 * moves the harness's clock sets it back.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { makeLabPdf } from '../src/domain/seed';
import {
  call,
  DAY,
  expectError,
  JPEG_BYTES,
  newUser,
  PNG_BYTES,
  start,
  T0,
  type Harness,
  uploadBody,
} from './helpers';

let h: Harness;
let labPdf: Buffer;
before(async () => {
  h = await start();
  // The lines vary the way a value follows its name: a colon, a row of dots or just a space. The
  // decimals use a comma, as in '11,0'.
  labPdf = await makeLabPdf('Laboratório Teste', [
    'Hemoglobina: 11,0 g/dL',
    'Glicose ........ 132 mg/dL',
    'Colesterol total: 180 mg/dL',
    'Creatinina 1,2 mg/dL',
  ]);
});
after(() => h.close());

const upload = (token: string, name: string, bytes: Uint8Array) =>
  call(h, 'POST', '/exames/upload', { token, body: uploadBody(name, bytes) });
const list = async (token: string) =>
  (await call(h, 'GET', '/exames', { token })).body as Record<string, unknown>[];

describe('POST /exames/upload', () => {
  it('reads the lab values of a PDF against their ranges and lists the exam', async () => {
    // The sex matters here: hemoglobin and creatinine are judged by ranges that differ between men
    // and women.
    const u = await newUser(h, { genero: 'Masculino' });
    const a = await upload(u.token, 'Hemograma "maio".pdf', labPdf);
    assert.equal(a.status, 200, a.text);
    // The free exam paid for this one, so the balance stays at 0 and the free exam is no longer
    // available.
    assert.deepEqual(
      [a.body.novo_saldo, a.body.free_exame_disp, a.body.total_exames],
      [0, false, 1],
    );
    const [exam] = await list(u.token);
    assert.equal(exam.arquivo, 'Hemograma "maio".pdf');
    assert.equal(exam.tem_analise, true);
    assert.equal(exam.data, new Date(T0).toLocaleDateString('pt-BR'));
    // Two of the four are out of range: 11 is under 13,5 and 132 is over 99, while 180 is within
    // 189 and 1,2 lies between 0,7 and 1,3. The value printed as '11,0' in the PDF comes back as
    // 11.
    assert.equal(
      exam.analise,
      [
        '_Leitura automática do servidor de desenvolvimento: nenhuma IA analisou este documento._',
        '',
        '**2 de 4 valores reconhecidos estão fora da referência.**',
        '',
        '- **Hemoglobina:** 11 g/dL (referência: 13,5 a 17,5 g/dL) — ⚠️ **abaixo da referência**',
        '- **Glicose em jejum:** 132 mg/dL (referência: 70 a 99 mg/dL) — ⚠️ **acima da referência**',
        '- **Colesterol total:** 180 mg/dL (referência: até 189 mg/dL) — dentro da referência',
        '- **Creatinina:** 1,2 mg/dL (referência: 0,7 a 1,3 mg/dL) — dentro da referência',
        '',
        'As referências usadas são as habituais para adultos; o laboratório pode usar outras. Leve este resultado ao seu médico.',
      ].join('\n'),
    );
  });

  it("uses the user's sex for sex-specific ranges", async () => {
    // The same PDF with the other ranges: 11 is still low, now against 12, but creatinine of 1,2
    // passes the upper limit of 1,1 and is flagged, though it was within range for a man.
    const u = await newUser(h, { genero: 'Feminino' });
    await upload(u.token, 'exame.pdf', labPdf);
    const [exam] = await list(u.token);
    assert.match(
      String(exam.analise),
      /Hemoglobina:\*\* 11 g\/dL \(referência: 12 a 15,5 g\/dL\) — ⚠️ \*\*abaixo/,
    );
    assert.match(
      String(exam.analise),
      /Creatinina:\*\* 1,2 mg\/dL \(referência: 0,6 a 1,1 mg\/dL\) — ⚠️ \*\*acima/,
    );
  });

  it('says so when a PDF has text but no known values', async () => {
    const u = await newUser(h);
    // The PDF is readable, so this is an accepted exam with a note, unlike the damaged PDF further
    // down, which is refused.
    await upload(
      u.token,
      'receita.pdf',
      await makeLabPdf('Receita', ['Tomar 1 comprimido ao dia']),
    );
    assert.match(
      String((await list(u.token))[0].analise),
      /Não reconheci valores de exames laboratoriais/,
    );
  });

  for (const [label, name, bytes] of [
    ['a JPEG photo', 'IMG_0001.jpg', JPEG_BYTES],
    ['a PNG image', 'scan.png', PNG_BYTES],
  ] as const) {
    it(`keeps ${label} with a note that only PDF text is read`, async () => {
      const u = await newUser(h);
      assert.equal((await upload(u.token, name, bytes)).status, 200);
      const [exam] = await list(u.token);
      assert.equal(exam.arquivo, name);
      assert.match(String(exam.analise), /só lê o texto de arquivos PDF/);
    });
  }

  // The steps depend on each other. The first upload uses the free exam, the second finds nothing
  // to pay with, the coupon then adds one credit, the third spends it and leaves 0, and the fourth
  // is refused again. Two exams remain in the list because the refused uploads are not kept.
  it('spends the free exam of the month, then credits, then answers 402', async () => {
    const u = await newUser(h);
    assert.equal((await upload(u.token, 'a.png', PNG_BYTES)).body.free_exame_disp, false);
    expectError(
      await upload(u.token, 'b.png', PNG_BYTES),
      402,
      'Sem créditos para análise de exames. Resgate um cupom na Carteira.',
    );
    await call(h, 'POST', '/wallet/cupom', { token: u.token, json: { codigo: 'CHECKUP' } });
    const paid = await upload(u.token, 'c.png', PNG_BYTES);
    assert.deepEqual(
      [paid.body.novo_saldo, paid.body.free_exame_disp, paid.body.total_exames],
      [0, false, 2],
    );
    expectError(await upload(u.token, 'd.png', PNG_BYTES), 402);
    assert.equal((await list(u.token)).length, 2);
  });

  // The token is a function because the cases are listed before the server has started; it is
  // called inside the test.
  const early: { name: string; token: () => Promise<string>; status: number; detail: string }[] = [
    {
      name: 'a user without credit',
      // Uses up the free exam, so each later upload by this user has nothing to pay with.
      token: async () => {
        const u = await newUser(h);
        assert.equal((await upload(u.token, 'gratis.png', PNG_BYTES)).status, 200);
        return u.token;
      },
      status: 402,
      detail: 'Sem créditos para análise de exames. Resgate um cupom na Carteira.',
    },
    {
      name: 'an expired session',
      token: async () => 'sessao-que-nao-existe',
      status: 401,
      detail: 'Sessão expirada. Faça login novamente.',
    },
  ];
  for (const r of early) {
    it(`${r.name} gets ${r.status} for every upload on one kept-alive connection`, async () => {
      const token = await r.token();
      // One socket at most, kept open between requests, so the next upload has to use the same
      // connection unless the server has closed it.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const send = (size: number) =>
        new Promise<{ status: number; detail: string; reused: boolean }>((resolve, reject) => {
          // The multipart body is put together by hand so that its exact length can be declared
          // and the request can go through this agent.
          const boundary = 'saluvia-limite';
          // Zeros with the PNG bytes at the start, which gives an image-like file of whatever size
          // is asked for.
          const file = new Uint8Array(size);
          file.set(PNG_BYTES);
          const body = Buffer.concat([
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="grande.png"\r\n` +
                'Content-Type: application/octet-stream\r\n\r\n',
            ),
            file,
            Buffer.from(`\r\n--${boundary}--\r\n`),
          ]);
          const req = http.request(h.url + '/exames/upload', {
            method: 'POST',
            agent,
            headers: {
              'x-token': token,
              'Content-Type': `multipart/form-data; boundary=${boundary}`,
              'Content-Length': body.length,
            },
          });
          req.on('response', (res) => {
            let text = '';
            res.on('data', (d) => (text += d));
            res.on('end', () =>
              resolve({
                status: res.statusCode!,
                detail: JSON.parse(text).detail,
                reused: req.reusedSocket,
              }),
            );
          });
          // A connection cut while the body is still being sent ends up here and fails the test
          // instead of passing as a refusal.
          req.on('error', reject);
          req.end(body);
        });
      try {
        const answers = [];
        // Sent one after another, and each below the 10 MB limit, so size is not the reason for
        // the refusal. `reused` must be false and then true twice: after refusing an upload early,
        // the server has to leave the connection fit for the next request.
        for (const mb of [4, 6, 9]) answers.push(await send(mb * 1024 * 1024));
        const { status, detail } = r;
        assert.deepEqual(answers, [
          { status, detail, reused: false },
          { status, detail, reused: true },
          { status, detail, reused: true },
        ]);
      } finally {
        // The kept-alive socket would otherwise stay open after the test.
        agent.destroy();
      }
    });
  }

  it('two uploads in flight cannot both take the last credit: the second waits its turn', async () => {
    const u = await newUser(h);
    // Both start before either has finished, with only the free exam to spend. Which one wins is
    // not fixed, so the statuses are sorted before they are compared.
    const answers = await Promise.all([
      upload(u.token, 'a.pdf', labPdf),
      upload(u.token, 'b.pdf', labPdf),
    ]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 429]);
    assert.equal((await list(u.token)).length, 1);
  });

  // `body` is a function so that each test builds its own. `headers` is left out for form data
  // because `fetch` then writes the content type itself, with the boundary the form needs.
  const refusals: {
    name: string;
    body: () => RequestInit['body'];
    headers?: Record<string, string>;
    status: number;
    detail: string;
  }[] = [
    {
      name: 'a body that is not multipart',
      body: () => JSON.stringify({ file: 'x' }),
      headers: { 'Content-Type': 'application/json' },
      status: 422,
      detail: 'Envie o exame como multipart/form-data, no campo "file".',
    },
    {
      name: 'a part under another name',
      body: () => {
        const f = new FormData();
        f.append('documento', new Blob([PNG_BYTES]), 'a.png');
        return f;
      },
      status: 422,
      detail: 'Envie o exame como multipart/form-data, no campo "file".',
    },
    {
      name: 'two file parts',
      body: () => {
        const f = uploadBody('a.png', PNG_BYTES);
        f.append('file', new Blob([PNG_BYTES]), 'b.png');
        return f;
      },
      status: 422,
      detail: 'Envie um único arquivo por vez.',
    },
    {
      name: 'an empty file',
      // Emptiness is reported as such, with 400, and not as an unsupported format.
      body: () => uploadBody('vazio.pdf', new Uint8Array()),
      status: 400,
      detail: 'O arquivo enviado está vazio.',
    },
    {
      name: 'a text file',
      body: () => uploadBody('notas.txt', new TextEncoder().encode('Glicose: 99')),
      status: 415,
      detail: 'Formato não suportado. Envie um PDF ou uma foto (JPG ou PNG).',
    },
    {
      name: 'a damaged PDF',
      // It begins like a PDF, so it is taken for one and fails only when it is read: 400, where
      // the text file gets 415.
      body: () =>
        uploadBody('quebrado.pdf', new TextEncoder().encode('%PDF-1.7\nisto não é um pdf')),
      status: 400,
      detail: 'Não foi possível ler este PDF. Verifique se o arquivo não está corrompido.',
    },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name} without spending`, async () => {
      const u = await newUser(h);
      const a = await call(h, 'POST', '/exames/upload', {
        token: u.token,
        body: r.body(),
        headers: r.headers,
      });
      expectError(a, r.status, r.detail);
      // A free exam still available and a count of 0 show that the refusal neither charged the
      // user nor stored the file.
      const me = (await call(h, 'GET', '/user/me', { token: u.token })).body;
      assert.deepEqual([me.free_exame_disp, me.total_exames], [true, 0]);
    });
  }

  it('refuses a file over 10 MB with 413 and accepts one of exactly 10 MB', async () => {
    const u = await newUser(h);
    // One byte over: 10,485,761. The view taken below drops that last byte and must pass, although
    // the form around it makes the whole request larger than 10 MB, so the limit applies to the
    // file. The second upload also needs the free exam, which the refused one must not have used.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    big.set(PNG_BYTES);
    expectError(
      await upload(u.token, 'grande.png', big),
      413,
      'Arquivo muito grande. O limite é de 10 MB.',
    );
    assert.equal(
      (await upload(u.token, 'limite.png', big.subarray(0, 10 * 1024 * 1024))).status,
      200,
    );
  });

  it('refuses a body far over the limit before reading it', async () => {
    const u = await newUser(h);
    // Twelve megabytes of zeros hold no form part at all, so a server that parsed them first would
    // complain about the form; the 413 shows that size is judged before content.
    const huge = new Uint8Array(12 * 1024 * 1024);
    const res = await fetch(h.url + '/exames/upload', {
      method: 'POST',
      headers: { 'x-token': u.token, 'Content-Type': 'multipart/form-data; boundary=x' },
      body: huge,
    });
    assert.equal(res.status, 413);
    assert.equal(
      ((await res.json()) as { detail: string }).detail,
      'Arquivo muito grande. O limite é de 10 MB.',
    );
  });
});

describe('GET /exames and DELETE /exames/{id}', () => {
  it('lists newest first and deletes; a second delete is 404', async () => {
    const u = await newUser(h);
    // The coupon makes sure the second upload can be paid for.
    await call(h, 'POST', '/wallet/cupom', { token: u.token, json: { codigo: 'BEMVINDO' } });
    await upload(u.token, 'antigo.png', PNG_BYTES);
    h.advance(DAY);
    await upload(u.token, 'novo.png', PNG_BYTES);
    h.advance(-DAY);
    const exams = await list(u.token);
    assert.deepEqual(
      exams.map((e) => e.arquivo),
      ['novo.png', 'antigo.png'],
    );
    // The exact set of fields, sorted because their order does not matter; a field added to the
    // answer has to be added here.
    assert.deepEqual(Object.keys(exams[0]).sort(), [
      'analise',
      'arquivo',
      'data',
      'id',
      'tem_analise',
    ]);

    // Index 1 is the older exam, as the list is newest first.
    const del = await call(h, 'DELETE', `/exames/${exams[1].id}`, { token: u.token });
    assert.equal(del.status, 200);
    assert.deepEqual(
      (await list(u.token)).map((e) => e.arquivo),
      ['novo.png'],
    );
    expectError(
      await call(h, 'DELETE', `/exames/${exams[1].id}`, { token: u.token }),
      404,
      'Exame não encontrado.',
    );
    // The count follows the exams that still exist, so it drops after a deletion.
    assert.equal((await call(h, 'GET', '/user/me', { token: u.token })).body.total_exames, 1);
  });

  // `id` receives the id of the owner's exam; the cases with a malformed id ignore it.
  const cases: { name: string; id: (own: number) => string; status: number; detail: string }[] = [
    {
      name: "another user's exam",
      // This exam exists, yet the answer is the same 404 as for one that does not, so an id does
      // not reveal whether somebody else has such an exam.
      id: (own) => String(own),
      status: 404,
      detail: 'Exame não encontrado.',
    },
    {
      name: 'an id that is not a number',
      id: () => 'abc',
      status: 422,
      detail: 'Identificador de exame inválido.',
    },
    {
      name: 'a negative id',
      id: () => '-1',
      status: 422,
      detail: 'Identificador de exame inválido.',
    },
  ];
  for (const c of cases) {
    it(`refuses to delete ${c.name}`, async () => {
      const owner = await newUser(h);
      await upload(owner.token, 'meu.png', PNG_BYTES);
      const ownId = (await list(owner.token))[0].id as number;
      const intruder = await newUser(h);
      expectError(
        await call(h, 'DELETE', `/exames/${c.id(ownId)}`, { token: intruder.token }),
        c.status,
        c.detail,
      );
      // Read with the owner's token, because the other user's list would be empty whether or not
      // the exam had been deleted.
      assert.equal((await list(owner.token)).length, 1);
    });
  }

  it('an empty list is []', async () => {
    const u = await newUser(h);
    assert.deepEqual(await list(u.token), []);
  });
});
