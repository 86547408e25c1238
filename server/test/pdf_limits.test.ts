/*
 * Exercises the limits that keep a small PDF from costing much to read. The first two suites start
 * a server and upload over HTTP: one compares files past a limit with a damaged file, the other
 * holds a long reading open while a second user is served. The last suite calls checkUnpackedSize
 * directly on hand-assembled streams, with caps low enough that exact totals and one-byte overruns
 * show.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { checkUnpackedSize, PdfOverLimit } from '../src/infra/pdf_scan';
import { pdfReader, PDF_LIMITS } from '../src/domain/pdf_text';
import { buildPdf, ENCODERS, heavyPage, textPage } from './pdf_fixtures';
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
  // Each PDF is a function, so its large buffers are built only when its own test runs.
  const refused: { name: string; pdf: () => Buffer }[] = [
    // 20 MB of text operators in about 50 KB, beside a page whose contents are missing.
    { name: 'a page that unpacks past the cap', pdf: () => buildPdf([heavyPage(20e6), 'missing']) },
    {
      name: 'deflated blanks',
      // Blanks only separate tokens in a content stream, so this page shows no text; what puts it
      // past a limit is the 32 MB it unpacks to.
      pdf: () => buildPdf([{ content: Buffer.alloc(32e6, 0x20), deflate: true }]),
    },
    { name: 'more pages than the cap', pdf: () => manyPages(PDF_LIMITS.maxPages + 1) },
    {
      name: 'a text layer past the cap',
      // Rounding up and adding one line puts the text at least 5,000 letters past the cap. A
      // Helvetica "a" is 0.556 of the font size wide, so 5,000 of them at 0.1 point take about 278
      // points of the page's 595.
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
      // The damaged file sets the expected answer: status and body must match it exactly, so a
      // sender cannot tell a file past a limit from a broken one.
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

  // Together with the maxPages + 1 case above, this fixes the boundary from both sides: the cap
  // itself is still allowed.
  it('still reads a PDF of exactly the page cap', async () => {
    const u = await newUser(h);
    const a = await upload(h, u.token, 'longo.pdf', manyPages(PDF_LIMITS.maxPages));
    assert.equal(a.status, 200, a.text);
    assert.equal(a.body.total_exames, 1);
  });
});

describe('a PDF read at length', () => {
  it('is read off the process that answers: another user is answered first, and the time limit refuses it', async () => {
    // Both size caps are far above the 20 MB page sent below, which leaves the one-second limit as
    // what ends the reading.
    const real = pdfReader({ maxUnpackedBytes: 1e9, maxTextChars: 1e9, timeoutMs: 1000 });
    // The promise executor runs at once, so this is assigned before the wrapped reader can call
    // it.
    let reading!: () => void;
    const started = new Promise<void>((resolve) => (reading = resolve));
    const h = await start({
      pdfReader: {
        // A string from reserve is a refusal and passes through unchanged; a granted place is
        // wrapped so that the test learns when its reading begins.
        reserve(account) {
          const place = real.reserve(account);
          if (typeof place === 'string') return place;
          return {
            release: place.release,
            read: (file, sex) => {
              reading();
              return place.read(file, sex);
            },
          };
        },
        close: () => real.close(),
      },
    });
    try {
      const sender = await newUser(h);
      const other = await newUser(h);
      const order: string[] = [];
      // Not awaited, so the reading runs while the other user's request is made. The callback
      // notes the moment the answer arrives and passes the answer on.
      const hostile = upload(h, sender.token, 'lento.pdf', buildPdf([heavyPage(20e6)])).then(
        (a) => (order.push('upload'), a),
      );
      // Without this wait the other request could finish before the reading had begun, and the
      // order checked below would prove nothing.
      await started;
      const me = await call(h, 'GET', '/user/me', { token: other.token });
      order.push('me');
      assert.equal(me.status, 200);
      assert.equal(me.body.email, other.email);
      expectError(await hostile, 400, UNREADABLE);
      assert.deepEqual(order, ['me', 'upload']);
      // Within this block the name hides the after hook imported from node:test.
      const after = (await call(h, 'GET', '/user/me', { token: sender.token })).body;
      assert.equal(after.free_exame_disp, true);
      // The process past its time was replaced: the next PDF is read as usual.
      const ok = await upload(h, sender.token, 'exame.pdf', buildPdf([textPage(['Glicose: 90'])]));
      assert.equal(ok.status, 200, ok.text);
    } finally {
      await h.close();
    }
  });
});

describe('checkUnpackedSize', () => {
  const limits = (maxBytes: number, maxPictureBytes = maxBytes) => ({ maxBytes, maxPictureBytes });
  // Every stream is numbered as object 4, so a file with several repeats the number, and the
  // expected total still needs each one counted.
  const stream = (dict: string, data: Buffer, keyword = 'stream\n') =>
    Buffer.concat([
      Buffer.from(`4 0 obj\n<< ${dict} /Length ${data.length} >>\n${keyword}`),
      data,
      Buffer.from('\nendstream\nendobj\n'),
    ]);
  // There is no cross-reference table or trailer, so the streams have to be found from the bytes
  // themselves.
  const pdf = (...streams: Buffer[]) => Buffer.concat([Buffer.from('%PDF-1.4\n'), ...streams]);
  const blanks = (n: number) => Buffer.alloc(n, 0x20);

  it('adds up what every filter chain unpacks to, and counts plain streams as they are', async () => {
    const file = pdf(
      stream('/Filter /FlateDecode', ENCODERS.FlateDecode(blanks(5000))),
      stream(
        '/Filter [/ASCII85Decode /FlateDecode]',
        ENCODERS.ASCII85Decode(ENCODERS.FlateDecode(blanks(700))),
      ),
      stream('/Filter /LZW', ENCODERS.LZWDecode(blanks(900))),
      stream('/Filter /RL', ENCODERS.RunLengthDecode(blanks(1000))),
      stream('/Filter 9 0 R', ENCODERS.ASCIIHexDecode(blanks(100))),
      Buffer.from('9 0 obj\n[/ASCIIHexDecode]\nendobj\n'),
      stream('', blanks(300)),
    );
    // The parts come to 8,000 bytes, under the cap of 10,000. They cover the short names LZW and
    // RL, and a filter held in object 9, which stands after the stream that refers to it.
    assert.equal(
      await checkUnpackedSize(file, limits(10_000)),
      5000 + 700 + 900 + 1000 + 100 + 300,
    );
  });

  it('leaves pixels behind a picture filter out, and counts a picture up to the size it gives', async () => {
    const jpeg = stream('/Subtype /Image /Filter /DCTDecode', blanks(5000));
    assert.equal(await checkUnpackedSize(pdf(jpeg), limits(1000)), 0);
    const gray =
      '/Subtype /Image /Width 99 /Height 100 /ColorSpace /DeviceGray /Filter /FlateDecode';
    // 99 × 100 gray pixels at one byte each make 9,900 bytes, exactly what is packed here. That
    // exceeds the general cap of 1,000 but fits the picture cap, so nothing is counted.
    const honest = stream(gray, ENCODERS.FlateDecode(blanks(9900)));
    assert.equal(await checkUnpackedSize(pdf(honest), limits(1000, 10_000)), 0);
    // 20,000 bytes are more than the 9,900 the dictionary accounts for, so the file is refused
    // although both caps are a billion.
    const lying = stream(gray, ENCODERS.FlateDecode(blanks(20_000)));
    await assert.rejects(checkUnpackedSize(pdf(lying), limits(1e9, 1e9)), PdfOverLimit);
  });

  const refusals: { name: string; file: () => Buffer }[] = [
    {
      name: 'deflate past the cap',
      file: () => stream('/Filter /FlateDecode', ENCODERS.FlateDecode(blanks(2001))),
    },
    {
      name: 'LZW past the cap',
      file: () => stream('/Filter /LZWDecode', ENCODERS.LZWDecode(blanks(2001))),
    },
    {
      name: 'a chain past the cap',
      file: () =>
        stream('/Filter [/A85 /Fl]', ENCODERS.ASCII85Decode(ENCODERS.FlateDecode(blanks(2001)))),
    },
    {
      name: 'a space after the keyword',
      file: () => stream('/Filter /FlateDecode', ENCODERS.FlateDecode(blanks(2001)), 'stream \r\n'),
    },
    {
      name: 'a content stream that calls itself a picture',
      file: () =>
        stream('/Subtype /Image /Filter /FlateDecode', ENCODERS.FlateDecode(blanks(2001))),
    },
    {
      name: 'a length that lands in the middle of the data',
      // Latin-1 maps each byte to one character and back, so the deflated data survives the trip.
      // The pattern replaces only its first match, which is in the dictionary ahead of the data.
      file: () =>
        Buffer.from(
          stream('/Filter /FlateDecode', ENCODERS.FlateDecode(blanks(2001)))
            .toString('latin1')
            .replace(/\/Length \d+/, '/Length 2'),
          'latin1',
        ),
    },
    {
      name: 'a filter given by a reference to nothing',
      // The file has no object 9, so the filter stays unknown. One byte of data is far below the
      // cap, yet the answer must be the same error.
      file: () => stream('/Filter 9 0 R', Buffer.from('x')),
    },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name}`, async () => {
      await assert.rejects(checkUnpackedSize(pdf(r.file()), limits(2000)), PdfOverLimit);
    });
  }
});
