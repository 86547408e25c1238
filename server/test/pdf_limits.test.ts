import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { checkUnpackedSize, PdfOverLimit } from '../src/pdf_scan';
import { pdfReader, PDF_LIMITS } from '../src/pdf_text';
import { buildPdf, heavyPage, textPage } from './pdf_fixtures';
import { call, expectError, newUser, start, type Harness, uploadBody } from './helpers';

const UNREADABLE = 'Não foi possível ler este PDF. Verifique se o arquivo não está corrompido.';

const upload = (h: Harness, token: string, name: string, bytes: Uint8Array) =>
  call(h, 'POST', '/exames/upload', { token, body: uploadBody(name, bytes) });

describe('PDF uploads past the reader limits', () => {
  let h: Harness;
  before(async () => {
    h = await start();
  });
  after(() => h.close());

  const manyPages = (n: number) =>
    buildPdf(Array.from({ length: n }, (_, i) => textPage([`Página ${i + 1}`])));
  const refused: { name: string; pdf: () => Buffer }[] = [
    // 20 MB of text operators in about 50 KB, beside a page whose contents are missing.
    { name: 'a page that unpacks past the cap', pdf: () => buildPdf([heavyPage(20e6), 'missing']) },
    {
      name: 'deflated blanks',
      pdf: () => buildPdf([{ content: Buffer.alloc(32e6, 0x20), deflate: true }]),
    },
    { name: 'more pages than the cap', pdf: () => manyPages(PDF_LIMITS.maxPages + 1) },
    {
      name: 'a text layer past the cap',
      pdf: () =>
        buildPdf([
          {
            // At a tenth of a point, so every letter lies inside the page and is read.
            content: `BT /F1 0.1 Tf 0 840 Td 0.1 TL ${`(${'a'.repeat(5000)}) ' `.repeat(
              Math.ceil(PDF_LIMITS.maxTextChars / 5000) + 1,
            )} ET`,
            deflate: true,
          },
        ]),
    },
  ];

  for (const r of refused) {
    it(`refuses ${r.name} as an unreadable PDF, spending nothing, every time`, async () => {
      const u = await newUser(h);
      const damaged = await upload(h, u.token, 'quebrado.pdf', Buffer.from('%PDF-1.7\nnada'));
      expectError(damaged, 400, UNREADABLE);
      const pdf = r.pdf();
      for (let i = 0; i < 2; i++) {
        const a = await upload(h, u.token, 'exame.pdf', pdf);
        assert.equal(a.status, damaged.status);
        assert.deepEqual(a.body, damaged.body);
      }
      const me = (await call(h, 'GET', '/user/me', { token: u.token })).body;
      assert.deepEqual([me.free_exame_disp, me.total_exames], [true, 0]);
    });
  }

  it('still reads a PDF of exactly the page cap', async () => {
    const u = await newUser(h);
    const a = await upload(h, u.token, 'longo.pdf', manyPages(PDF_LIMITS.maxPages));
    assert.equal(a.status, 200, a.text);
    assert.equal(a.body.total_exames, 1);
  });
});

describe('a PDF read at length', () => {
  it('is read off the thread that answers: another user is answered first, and the time limit refuses it', async () => {
    const real = pdfReader({ maxUnpackedBytes: 1e9, maxTextChars: 1e9, timeoutMs: 1000 });
    let reading!: () => void;
    const started = new Promise<void>((resolve) => (reading = resolve));
    const h = await start({
      pdfReader: {
        text: (bytes) => {
          reading();
          return real.text(bytes);
        },
        close: () => real.close(),
      },
    });
    try {
      const sender = await newUser(h);
      const other = await newUser(h);
      const order: string[] = [];
      const hostile = upload(h, sender.token, 'lento.pdf', buildPdf([heavyPage(20e6)])).then(
        (a) => (order.push('upload'), a),
      );
      await started;
      const me = await call(h, 'GET', '/user/me', { token: other.token });
      order.push('me');
      assert.equal(me.status, 200);
      assert.equal(me.body.email, other.email);
      expectError(await hostile, 400, UNREADABLE);
      assert.deepEqual(order, ['me', 'upload']);
      const after = (await call(h, 'GET', '/user/me', { token: sender.token })).body;
      assert.equal(after.free_exame_disp, true);
      // The thread past its time was replaced: the next PDF is read as usual.
      const ok = await upload(h, sender.token, 'exame.pdf', buildPdf([textPage(['Glicose: 90'])]));
      assert.equal(ok.status, 200, ok.text);
    } finally {
      await h.close();
    }
  });
});

describe('checkUnpackedSize', () => {
  const stream = (dict: string, data: Buffer) =>
    Buffer.concat([
      Buffer.from(`%PDF-1.4\n4 0 obj\n<< ${dict} /Length ${data.length} >>\nstream\n`),
      data,
      Buffer.from('\nendstream\nendobj\n'),
    ]);

  it('adds up what deflated streams unpack to, and counts plain ones as they are', () => {
    const pdf = Buffer.concat([
      stream('/Filter /FlateDecode', zlib.deflateSync(Buffer.alloc(5000, 0x41))),
      stream('', Buffer.alloc(300, 0x42)),
    ]);
    assert.equal(checkUnpackedSize(pdf, 10_000), 5300);
  });

  it('leaves pictures out, which the text reader never unpacks', () => {
    const picture = stream(
      '/Type /XObject /Subtype /Image /Filter /FlateDecode',
      zlib.deflateSync(Buffer.alloc(50_000)),
    );
    assert.equal(checkUnpackedSize(picture, 1000), 0);
  });

  const refusals: { name: string; pdf: Buffer }[] = [
    {
      name: 'past the cap',
      pdf: stream('/Filter /FlateDecode', zlib.deflateSync(Buffer.alloc(2001))),
    },
    { name: 'a filter given by reference', pdf: stream('/Filter 9 0 R', Buffer.from('x')) },
    { name: 'an LZW stream', pdf: stream('/Filter /LZWDecode', Buffer.from('x')) },
    {
      name: 'a chain ending in deflate',
      pdf: stream('/Filter [/ASCII85Decode /FlateDecode]', Buffer.from('x')),
    },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name}`, () => {
      assert.throws(() => checkUnpackedSize(r.pdf, 2000), PdfOverLimit);
    });
  }
});
