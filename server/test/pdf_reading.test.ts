/*
 * Follows uploaded PDFs from the encodings that must be readable, through those that unpack to too
 * much, to the queue and the processes that do the reading. The upload suites build files with
 * buildPdf, send them over HTTP and check both the answer and whether the account was charged. The
 * queue suite puts a gate in front of the real reader, so that readings can be held in flight
 * while further uploads arrive. The last suite drives processPool directly with a worker of its
 * own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  PROTECTED_PDF,
  READERS_BUSY,
  READING_IN_FLIGHT,
  UNREADABLE_PDF,
} from '../src/domain/exam_analysis';
import { pdfReader, type PdfReader } from '../src/domain/pdf_text';
import { processPool, ProcessTaskFailed } from '../src/infra/processes';
import { buildPdf, ENCODERS, textOps, type PageSpec, type PdfOptions } from './pdf_fixtures';
import { call, expectError, newUser, start, type Harness, uploadBody } from './helpers';

const LAB = ['Glicose: 132 mg/dL', 'Hemoglobina: 11,0 g/dL'];
/**
 * The page says only "Glicose", so the longer label has to come from the analysis; a plain echo of
 * the text would not match.
 */
const GLUCOSE = /\*\*Glicose em jejum:\*\* 132 mg\/dL/;

const upload = (h: Harness, token: string, bytes: Uint8Array, name = 'exame.pdf') =>
  call(h, 'POST', '/exames/upload', { token, body: uploadBody(name, bytes) });

/**
 * A new account has its free exam and a total of zero, so this holds only for accounts whose
 * uploads have all been refused.
 */
async function spentNothing(h: Harness, token: string) {
  const me = (await call(h, 'GET', '/user/me', { token })).body;
  assert.deepEqual([me.free_exame_disp, me.total_exames], [true, 0]);
}

describe('PDFs as their producers write them', () => {
  let h: Harness;
  before(async () => {
    h = await start();
  });
  after(() => h.close());

  // The spec is spread after the default content, so a case may replace the text as well as add
  // filters or dictionary keys.
  const lab = (spec: Partial<Exclude<PageSpec, 'missing'>>, options?: PdfOptions) =>
    buildPdf([{ content: textOps(LAB), ...spec }], options);
  // Filters are listed in the order a reader undoes them, and buildPdf applies them from the
  // right: "ASCII85 over deflate" is deflated first and then written as ASCII85. In the cases with
  // bytes before the header, the cross-reference offsets count from the header, so they are off by
  // that many bytes when taken from the start of the file.
  const cases: { name: string; pdf: () => Buffer }[] = [
    { name: 'ASCII85 over deflate', pdf: () => lab({ filters: ['ASCII85Decode', 'FlateDecode'] }) },
    { name: 'deflate over ASCII85', pdf: () => lab({ filters: ['FlateDecode', 'ASCII85Decode'] }) },
    {
      name: 'hexadecimal over deflate',
      pdf: () => lab({ filters: ['ASCIIHexDecode', 'FlateDecode'] }),
    },
    { name: 'LZW', pdf: () => lab({ filters: ['LZWDecode'] }) },
    { name: 'run-length', pdf: () => lab({ filters: ['RunLengthDecode'] }) },
    { name: 'run-length over LZW', pdf: () => lab({ filters: ['RunLengthDecode', 'LZWDecode'] }) },
    { name: 'a line break before the header', pdf: () => lab({}, { before: '\r\n' }) },
    { name: 'a byte-order mark before the header', pdf: () => lab({}, { before: '\ufeff' }) },
    { name: '1,000 bytes before the header', pdf: () => lab({}, { before: 'x'.repeat(1000) }) },
    {
      name: 'an owner password only (it opens without one)',
      // The content is still encrypted after it is deflated, so the reader has to decrypt the
      // stream before it can inflate it.
      pdf: () => lab({ deflate: true }, { passwords: { user: '', owner: 'dono' } }),
    },
  ];
  for (const c of cases) {
    it(`reads the lab values of ${c.name}`, async () => {
      const u = await newUser(h);
      const a = await upload(h, u.token, c.pdf());
      assert.equal(a.status, 200, a.text);
      assert.match(a.body.analise, GLUCOSE);
      assert.equal(a.body.total_exames, 1);
    });
  }

  // Unlike the owner-only case above, this file needs a user password to open, and the answer must
  // say so instead of calling the file unreadable.
  it('tells the patient a PDF is protected by a password, spending nothing', async () => {
    const u = await newUser(h);
    const pdf = lab({ deflate: true }, { passwords: { user: 'segredo', owner: 'dono' } });
    expectError(await upload(h, u.token, pdf), 400, PROTECTED_PDF);
    await spentNothing(h, u.token);
  });

  // 1,100 bytes put the header beyond the first 1,024, while the 1,000-byte case above stays
  // inside. The refusal is 415 for the format, not 400 for a PDF that cannot be read.
  it('still refuses a header past the first kilobyte as no PDF', async () => {
    const u = await newUser(h);
    const a = await upload(h, u.token, lab({}, { before: 'x'.repeat(1100) }));
    expectError(a, 415, 'Formato não suportado. Envie um PDF ou uma foto (JPG ou PNG).');
  });
});

describe('PDFs that unpack to far more than they weigh', () => {
  let h: Harness;
  before(async () => {
    h = await start();
  });
  after(() => h.close());

  // Blanks: without a cap these are read in full, and the page is simply empty.
  const blanks = (mb: number) => Buffer.alloc(mb * 1024 * 1024, 0x20);
  // Every page unpacks to more than the 16 MB cap, though some pack better than others. Run-length
  // coding turns 128 blanks into two bytes, so its 20 MB still weigh about 320 KB. Each page is a
  // function, so these buffers are allocated one test at a time.
  const bombs: { name: string; page: () => PageSpec }[] = [
    { name: 'deflate', page: () => ({ content: blanks(64), filters: ['FlateDecode'] }) },
    {
      name: 'ASCII85 over deflate',
      page: () => ({ content: blanks(64), filters: ['ASCII85Decode', 'FlateDecode'] }),
    },
    {
      name: 'deflate over deflate',
      page: () => ({ content: blanks(100), filters: ['FlateDecode', 'FlateDecode'] }),
    },
    { name: 'LZW', page: () => ({ content: blanks(24), filters: ['LZWDecode'] }) },
    { name: 'run-length', page: () => ({ content: blanks(20), filters: ['RunLengthDecode'] }) },
    {
      name: 'a space between "stream" and its line end',
      page: () => ({ content: blanks(64), filters: ['FlateDecode'], afterKeyword: '  ' }),
    },
    {
      name: 'a content stream calling itself a picture',
      page: () => ({ content: blanks(64), filters: ['FlateDecode'], dict: '/Subtype /Image' }),
    },
    {
      name: 'a content stream calling itself a large picture',
      // The stated size is 100 × 100 gray pixels, about 10,000 bytes, so calling itself a picture
      // does not cover the 64 MB behind it.
      page: () => ({
        content: blanks(64),
        filters: ['FlateDecode'],
        dict: '/Subtype /Image /Width 100 /Height 100 /ColorSpace /DeviceGray',
      }),
    },
    {
      name: 'a filter name written with an escape',
      // In a PDF name, # and two hex digits stand for one character; #61 is "a", so a reader takes
      // this as FlateDecode.
      page: () => ({ content: blanks(64), filters: ['Fl#61teDecode'] }),
    },
  ];
  for (const b of bombs) {
    it(`refuses ${b.name} as unreadable, spending nothing`, async () => {
      const page = b.page();
      // The escaped name is written as is, and deflated as its plain name.
      if (page !== 'missing' && page.filters?.[0] === 'Fl#61teDecode') {
        // buildPdf looks up the encoder under the very name it writes, so the entry must exist
        // before the call below. It stays in the shared table afterwards.
        ENCODERS['Fl#61teDecode'] = ENCODERS.FlateDecode;
      }
      const u = await newUser(h);
      expectError(await upload(h, u.token, buildPdf([page])), 400, UNREADABLE_PDF);
      await spentNothing(h, u.token);
    });
  }

  it('leaves pictures out of the count, up to the size they give themselves', async () => {
    const u = await newUser(h);
    // 64 MB of deflated pixels, as many as the picture says it has (CMYK), four times the cap.
    const pixels = ENCODERS.FlateDecode(blanks(64));
    const picture = (dict: string) =>
      Buffer.concat([
        Buffer.from(
          `<< /Type /XObject /Subtype /Image ${dict} /Length ${pixels.length} >>\nstream\n`,
        ),
        pixels,
        Buffer.from('\nendstream'),
      ]);
    // 4096 × 4096 pixels with four CMYK bytes each are 67,108,864 bytes, exactly the 64 MB packed
    // above. The picture goes in as an extra object that no page refers to, and the lab page
    // beside it must still be read.
    const a = await upload(
      h,
      u.token,
      buildPdf([{ content: textOps(LAB) }], {
        objects: [picture('/Width 4096 /Height 4096 /ColorSpace /DeviceCMYK /Filter /FlateDecode')],
      }),
    );
    assert.equal(a.status, 200, a.text);
  });
});

/** A reader whose readings wait for the test's word, around the real one. */
function gatedReader(real: PdfReader) {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  // Counts readings that have ever reached the gate and is never lowered, so waiting(n) refers to
  // the total since the start.
  let entered = 0;
  const watchers: { n: number; resolve: () => void }[] = [];
  const reader: PdfReader = {
    reserve(account) {
      const place = real.reserve(account);
      if (typeof place === 'string') return place;
      return {
        release: place.release,
        // Arrival is counted before the wait, so a test can know that a reading is held here. The
        // real reader starts only once the gate opens, but its place was already taken in reserve.
        // An opened gate stays open, and later readings pass straight through.
        read: async (file, sex) => {
          entered++;
          for (const w of watchers) if (entered >= w.n) w.resolve();
          await gate;
          return place.read(file, sex);
        },
      };
    },
    close: () => real.close(),
  };
  /** Resolves once n readings wait at the gate. */
  const waiting = (n: number) =>
    new Promise<void>((resolve) => (entered >= n ? resolve() : watchers.push({ n, resolve })));
  return { reader, open, waiting };
}

describe('the reading line', () => {
  const lab = () => buildPdf([{ content: textOps(LAB) }]);

  it('reads one file per account at a time: the next gets 429 with Retry-After, spending nothing', async () => {
    const g = gatedReader(pdfReader());
    const h = await start({ pdfReader: g.reader });
    try {
      const u = await newUser(h);
      const other = await newUser(h);
      const first = upload(h, u.token, lab());
      // The second upload must arrive while the first holds the account's place; sent any earlier,
      // it might be the one that gets in.
      await g.waiting(1);
      const second = await upload(h, u.token, lab());
      expectError(second, 429, READING_IN_FLIGHT);
      assert.equal(second.headers.get('retry-after'), '5');
      g.open();
      assert.equal((await first).status, 200);
      assert.equal((await upload(h, other.token, lab())).status, 200);
      // Two uploads were sent from this account but only the first was read, so the total is one.
      const me = (await call(h, 'GET', '/user/me', { token: u.token })).body;
      assert.equal(me.total_exames, 1);
      // Once the first is read, the account reads again.
      const third = await upload(h, u.token, lab(), 'b.pdf');
      // Any status but 429 passes, since this shows only that the place was given back after the
      // first reading.
      assert.notEqual(third.status, 429);
    } finally {
      await h.close();
    }
  });

  it('answers 503 with Retry-After while every reader is taken and the line is full', async () => {
    // One process and one waiting place allow two reservations in total, so the third upload finds
    // no room.
    const g = gatedReader(pdfReader({ processes: 1, maxWaiting: 1 }));
    const h = await start({ pdfReader: g.reader });
    try {
      // Three accounts are needed because a second file from the same account would get 429 before
      // the full line could matter.
      const [a, b, c] = [await newUser(h), await newUser(h), await newUser(h)];
      const first = upload(h, a.token, lab());
      const second = upload(h, b.token, lab());
      // The gate stands in front of the real reader, so both uploads reach it even though only one
      // process exists.
      await g.waiting(2);
      const third = await upload(h, c.token, lab());
      expectError(third, 503, READERS_BUSY);
      assert.equal(third.headers.get('retry-after'), '5');
      await spentNothing(h, c.token);
      g.open();
      assert.deepEqual([(await first).status, (await second).status], [200, 200]);
      assert.equal((await upload(h, c.token, lab())).status, 200);
    } finally {
      await h.close();
    }
  });

  it('refuses a file name longer than a phone keeps, spending nothing', async () => {
    const h = await start();
    try {
      const u = await newUser(h);
      // 252 letters and ".pdf" make 256 characters, one too many; the 251 letters further down
      // make exactly 255 and are accepted.
      const long = await upload(h, u.token, lab(), `${'a'.repeat(252)}.pdf`);
      expectError(
        long,
        422,
        'O nome do arquivo deve ter no máximo 255 caracteres. Renomeie o arquivo e envie novamente.',
      );
      await spentNothing(h, u.token);
      const fits = await upload(h, u.token, lab(), `${'a'.repeat(251)}.pdf`);
      assert.equal(fits.status, 200, fits.text);
    } finally {
      await h.close();
    }
  });
});

describe('reader processes', () => {
  const hog = new URL('./workers/hog.ts', import.meta.url);
  // With a single process, a task that succeeds after another was ended must have run in the
  // replacement.
  const limits = { timeoutMs: 2000, processes: 1, maxWaiting: 4, maxHeapMb: 64, maxRssMb: 200 };
  // Checks the reason as well as the class, so a task ended for its time cannot pass for one ended
  // for its memory.
  const failed = (why: string) => (e: Error) => e instanceof ProcessTaskFailed && e.message === why;

  it('end a process past its resident size, typed arrays included, and replace it', async () => {
    const pool = processPool<{ mb: number; ms: number }, number>(hog, limits);
    try {
      // reserve returns null when no place is left; one task runs at a time here, so the assertion
      // holds. The 300 ms stay well below the 2,000 ms limit, so time is not what ends the 600 MB
      // task.
      const run = (mb: number) => pool.reserve()!.run({ mb, ms: 300 });
      assert.equal(await run(8), 8);
      await assert.rejects(run(600), failed('memory limit'));
      assert.equal(await run(8), 8);
    } finally {
      await pool.close();
    }
  });

  it('end a process past its time and replace it', async () => {
    const pool = processPool<{ mb: number; ms: number }, number>(hog, limits);
    try {
      // One megabyte stays far below both memory limits, and 60,000 ms far exceed the 2,000
      // allowed, so only the time limit applies.
      await assert.rejects(pool.reserve()!.run({ mb: 1, ms: 60_000 }), failed('time limit'));
      assert.equal(await pool.reserve()!.run({ mb: 1, ms: 0 }), 1);
    } finally {
      await pool.close();
    }
  });

  it('refuse a place beyond the running and the waiting ones', async () => {
    // One running and one waiting place make two. No task is started: holding a reservation is
    // enough to fill the pool, and releasing one makes room again.
    const pool = processPool<{ mb: number; ms: number }, number>(hog, { ...limits, maxWaiting: 1 });
    try {
      const places = [pool.reserve(), pool.reserve()];
      assert.equal(pool.reserve(), null);
      places[0]!.release();
      assert.notEqual(pool.reserve(), null);
    } finally {
      await pool.close();
    }
  });
});
