import crypto from 'node:crypto';
import zlib from 'node:zlib';

/** The encoders of the stream filters, as a producer writes them. */
export const ENCODERS: Record<string, (data: Buffer) => Buffer> = {
  FlateDecode: (d) => zlib.deflateSync(d),
  ASCIIHexDecode: (d) => Buffer.from(d.toString('hex').replace(/(.{64})/g, '$1\n') + '>'),
  ASCII85Decode: ascii85,
  LZWDecode: lzw,
  RunLengthDecode: runLength,
};

function ascii85(data: Buffer): Buffer {
  let out = '';
  for (let i = 0; i < data.length; i += 4) {
    const n = Math.min(4, data.length - i);
    const group = Buffer.alloc(4);
    data.copy(group, 0, i, i + n);
    let value = group.readUInt32BE(0);
    if (n === 4 && value === 0) {
      out += 'z';
      continue;
    }
    const digits: string[] = [];
    for (let k = 0; k < 5; k++) {
      digits.unshift(String.fromCharCode(0x21 + (value % 85)));
      value = Math.floor(value / 85);
    }
    out += digits.slice(0, n + 1).join('');
  }
  return Buffer.from(out.replace(/(.{72})/g, '$1\n') + '~>');
}

// Codes of 9 to 12 bits, the table cleared when full, code lengths grown one code early.
function lzw(data: Buffer): Buffer {
  const out: number[] = [];
  let acc = 0;
  let held = 0;
  let bits = 9;
  const put = (code: number) => {
    acc = (acc << bits) | code;
    held += bits;
    while (held >= 8) {
      out.push((acc >>> (held - 8)) & 0xff);
      held -= 8;
    }
    acc &= (1 << held) - 1;
  };
  // A word is its prefix's code and one more byte.
  let table = new Map<number, number>();
  let next = 258;
  put(256);
  let w = -1;
  for (const byte of data) {
    if (w < 0) {
      w = byte;
      continue;
    }
    const known = table.get(w * 256 + byte);
    if (known !== undefined) {
      w = known;
      continue;
    }
    put(w);
    table.set(w * 256 + byte, next++);
    if (next + 1 > 1 << bits) bits++;
    if (next === 4094) {
      put(256);
      table = new Map();
      next = 258;
      bits = 9;
    }
    w = byte;
  }
  if (w >= 0) put(w);
  next++;
  if (next + 1 > 1 << bits && bits < 12) bits++;
  put(257);
  if (held > 0) out.push((acc << (8 - held)) & 0xff);
  return Buffer.from(out);
}

function runLength(data: Buffer): Buffer {
  const out: Buffer[] = [];
  let i = 0;
  while (i < data.length) {
    let run = 1;
    while (run < 128 && i + run < data.length && data[i + run] === data[i]) run++;
    if (run > 1) {
      out.push(Buffer.from([257 - run, data[i]]));
      i += run;
    } else {
      const from = i;
      while (i < data.length && i - from < 128 && !(data[i + 1] === data[i] && i + 1 < data.length))
        i++;
      if (i === from) i++;
      out.push(Buffer.from([i - from - 1]), data.subarray(from, i));
    }
  }
  out.push(Buffer.from([128]));
  return Buffer.concat(out);
}

/** One page: its content stream, filtered or not, or a content pointing at no object. */
export type PageSpec =
  | {
      content: string | Buffer;
      deflate?: boolean;
      /** The /Filter chain, in the order a reader undoes it. */
      filters?: string[];
      /** More keys of the stream's dictionary. */
      dict?: string;
      /** What follows the keyword "stream" before its line end. */
      afterKeyword?: string;
    }
  | 'missing';

export interface PdfOptions {
  /** Bytes before the header. */
  before?: string | Buffer;
  /** Objects no page refers to, written as given. */
  objects?: Buffer[];
  /** Encrypted with the standard security handler (40-bit RC4), with these passwords. */
  passwords?: { user: string; owner: string };
}

const PAD = Buffer.from('28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a', 'hex');
const padded = (password: string) =>
  Buffer.concat([Buffer.from(password, 'latin1'), PAD]).subarray(0, 32);
const md5 = (...parts: Buffer[]) => crypto.createHash('md5').update(Buffer.concat(parts)).digest();

function rc4(key: Buffer, data: Buffer): Buffer {
  const s = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + s[i] + key[i % key.length]) & 0xff;
    [s[i], s[j]] = [s[j], s[i]];
  }
  const out = Buffer.alloc(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n++) {
    i = (i + 1) & 0xff;
    j = (j + s[i]) & 0xff;
    [s[i], s[j]] = [s[j], s[i]];
    out[n] = data[n] ^ s[(s[i] + s[j]) & 0xff];
  }
  return out;
}

/** The keys of revision 2 of the standard handler: the O and U entries and the file's key. */
function securityOf(passwords: { user: string; owner: string }, id: Buffer) {
  const o = rc4(md5(padded(passwords.owner)).subarray(0, 5), padded(passwords.user));
  const p = Buffer.alloc(4);
  p.writeInt32LE(-44);
  const key = md5(padded(passwords.user), o, p, id).subarray(0, 5);
  const u = rc4(key, PAD);
  const objectKey = (num: number) =>
    md5(key, Buffer.from([num & 0xff, (num >> 8) & 0xff, (num >> 16) & 0xff, 0, 0])).subarray(
      0,
      10,
    );
  return { o, u, objectKey };
}

/** A minimal PDF of the given pages in Helvetica, with a correct cross-reference table. */
export function buildPdf(pages: PageSpec[], options: PdfOptions = {}): Buffer {
  const id = crypto.randomBytes(16);
  const security = options.passwords ? securityOf(options.passwords, id) : undefined;
  const objects: Buffer[] = [];
  const add = (body: Buffer | string) => {
    objects.push(typeof body === 'string' ? Buffer.from(body, 'latin1') : body);
    return objects.length;
  };
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(''); // the page tree, filled in once the kids are known
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  for (const p of pages) {
    let contents = '99999 0 R';
    if (p !== 'missing') {
      const raw = typeof p.content === 'string' ? Buffer.from(p.content, 'latin1') : p.content;
      const filters = p.filters ?? (p.deflate ? ['FlateDecode'] : []);
      let data = filters.reduceRight((d, f) => ENCODERS[f](d), raw);
      const num = objects.length + 1;
      if (security) data = rc4(security.objectKey(num), data);
      const filter = filters.length ? ` /Filter [${filters.map((f) => `/${f}`).join(' ')}]` : '';
      const head = `<< /Length ${data.length}${filter}${p.dict ? ` ${p.dict}` : ''} >>\nstream${p.afterKeyword ?? ''}\n`;
      contents = `${add(Buffer.concat([Buffer.from(head), data, Buffer.from('\nendstream')]))} 0 R`;
    }
    kids.push(
      add(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
          `/Resources << /Font << /F1 3 0 R >> >> /Contents ${contents} >>`,
      ),
    );
  }
  objects[1] = Buffer.from(
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`,
  );
  for (const o of options.objects ?? []) add(o);
  const encrypt = security
    ? add(
        `<< /Filter /Standard /V 1 /R 2 /O <${security.o.toString('hex')}> ` +
          `/U <${security.u.toString('hex')}> /P -44 >>`,
      )
    : 0;
  const before = Buffer.from(options.before ?? '');
  const parts: Buffer[] = [before, Buffer.from('%PDF-1.4\n')];
  const offsets: number[] = [];
  let at = parts[1].length;
  objects.forEach((body, i) => {
    const chunk = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')]);
    offsets.push(at);
    parts.push(chunk);
    at += chunk.length;
  });
  // Offsets count from the header, as a producer that never saw the bytes before it wrote them.
  const hex = id.toString('hex');
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /ID [<${hex}> <${hex}>]` +
    `${encrypt ? ` /Encrypt ${encrypt} 0 R` : ''} >>\nstartxref\n${at}\n%%EOF\n`;
  parts.push(Buffer.from(xref));
  return Buffer.concat(parts);
}

/** A page that shows the given lines of text. */
export const textPage = (lines: string[], deflate = false): PageSpec => ({
  content: textOps(lines),
  deflate,
});

/** The text operators that show the given lines, one under the other. */
export const textOps = (lines: string[]) =>
  `BT /F1 11 Tf 50 780 Td 14 TL ${lines.map((l) => `(${l}) '`).join(' ')} ET`;

/** Page contents of `bytes` bytes of text operators, deflated: small to send, large to read. */
export const heavyPage = (bytes: number): PageSpec => {
  const op = 'BT /F1 1 Tf 0 0 Td (a) Tj ET\n';
  return { content: op.repeat(Math.ceil(bytes / op.length)), deflate: true };
};
