import zlib from 'node:zlib';

/**
 * The standard stream filters of a PDF, each unpacking at most `cap + 1` bytes: an answer longer
 * than `cap` means the stream goes past it, and no decoder did more work than that to tell. A
 * damaged stream gives what it held up to the damage, as the text reader takes it too.
 */
export type Decoder = (
  input: Buffer,
  cap: number,
  parms: string,
  /** False for the last stage, whose size is all that is wanted: nothing is kept then. */
  keep: boolean,
) => Unpacked | Promise<Unpacked>;

/** What a stage unpacked: its size, and its bytes when they were kept. */
export interface Unpacked {
  size: number;
  bytes: Buffer;
}

/** Pictures: the text reader never unpacks them. */
export const PIXEL_FILTERS = new Set([
  'DCTDecode',
  'DCT',
  'JPXDecode',
  'JBIG2Decode',
  'CCITTFaxDecode',
  'CCF',
]);

/** Collects output in chunks and tells when it went past its cap. */
class Output {
  private chunks: Buffer[] = [];
  private chunk = Buffer.allocUnsafe(64 * 1024);
  private at = 0;
  size = 0;
  constructor(
    private readonly cap: number,
    private readonly keep: boolean,
  ) {}
  get full() {
    return this.size > this.cap;
  }
  byte(b: number) {
    if (this.at === this.chunk.length) {
      if (this.keep) {
        this.chunks.push(this.chunk);
        this.chunk = Buffer.allocUnsafe(64 * 1024);
      }
      this.at = 0;
    }
    this.chunk[this.at++] = b;
    this.size++;
  }
  done(): Unpacked {
    const bytes = this.keep
      ? Buffer.concat([...this.chunks, this.chunk.subarray(0, this.at)])
      : Buffer.alloc(0);
    return { size: this.size, bytes };
  }
}

// Deflate runs in zlib's own steps of 64 KB, so a bomb stops a step past the cap.
function inflate(input: Buffer, cap: number, _parms: string, keep: boolean): Promise<Unpacked> {
  return new Promise((resolve) => {
    const z = zlib.createInflate({
      finishFlush: zlib.constants.Z_SYNC_FLUSH,
      chunkSize: 64 * 1024,
    });
    const parts: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      z.removeAllListeners('data');
      resolve({ size, bytes: Buffer.concat(parts) });
    };
    z.on('data', (chunk: Buffer) => {
      if (keep) parts.push(chunk);
      size += chunk.length;
      if (size > cap) {
        z.destroy();
        finish();
      }
    });
    z.once('end', finish);
    z.once('error', finish);
    z.once('close', finish);
    z.end(input);
  });
}

function lzw(input: Buffer, cap: number, parms: string, keep: boolean): Unpacked {
  const early = /\/EarlyChange\s+0\b/.test(parms) ? 0 : 1;
  const out = new Output(cap, keep);
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const length = new Uint16Array(4096);
  for (let i = 0; i < 256; i++) {
    prefix[i] = -1;
    suffix[i] = i;
    length[i] = 1;
  }
  const word = new Uint8Array(4096);
  let next = 258;
  let bits = 9;
  let prev = -1;
  let buffer = 0;
  let held = 0;
  let pos = 0;
  const firstOf = (code: number) => {
    while (prefix[code] >= 0) code = prefix[code];
    return suffix[code];
  };
  while (!out.full) {
    while (held < bits && pos < input.length) {
      buffer = ((buffer << 8) | input[pos++]) >>> 0;
      held += 8;
    }
    if (held < bits) break;
    const code = (buffer >>> (held - bits)) & ((1 << bits) - 1);
    held -= bits;
    buffer &= (1 << held) - 1;
    if (code === 256) {
      next = 258;
      bits = 9;
      prev = -1;
      continue;
    }
    if (code === 257) break;
    if (code > next || (code === next && prev < 0)) break;
    if (prev >= 0 && next < 4096) {
      prefix[next] = prev;
      suffix[next] = firstOf(code === next ? prev : code);
      length[next] = length[prev] + 1;
      next++;
    }
    const n = length[code];
    for (let c = code, i = n - 1; i >= 0; i--, c = prefix[c]) word[i] = suffix[c];
    for (let i = 0; i < n && !out.full; i++) out.byte(word[i]);
    prev = code;
    if (next + early >= 1 << bits && bits < 12) bits++;
  }
  return out.done();
}

function runLength(input: Buffer, cap: number, _parms: string, keep: boolean): Unpacked {
  const out = new Output(cap, keep);
  let i = 0;
  while (i < input.length && !out.full) {
    const n = input[i++];
    if (n === 128) break;
    if (n < 128) {
      for (let k = 0; k <= n && i < input.length && !out.full; k++) out.byte(input[i++]);
    } else {
      if (i >= input.length) break;
      const b = input[i++];
      for (let k = 0; k < 257 - n && !out.full; k++) out.byte(b);
    }
  }
  return out.done();
}

const isBlank = (c: number) =>
  c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x0c || c === 0x00;

function asciiHex(input: Buffer, cap: number, _parms: string, keep: boolean): Unpacked {
  const out = new Output(cap, keep);
  let high = -1;
  for (let i = 0; i < input.length && !out.full; i++) {
    const c = input[i];
    if (c === 0x3e) break;
    if (isBlank(c)) continue;
    const digit =
      c >= 0x30 && c <= 0x39
        ? c - 0x30
        : (c | 0x20) >= 0x61 && (c | 0x20) <= 0x66
          ? (c | 0x20) - 87
          : -1;
    if (digit < 0) continue;
    if (high < 0) high = digit;
    else {
      out.byte((high << 4) | digit);
      high = -1;
    }
  }
  if (high >= 0 && !out.full) out.byte(high << 4);
  return out.done();
}

function ascii85(input: Buffer, cap: number, _parms: string, keep: boolean): Unpacked {
  const out = new Output(cap, keep);
  const group: number[] = [];
  let i = 0;
  if (input[0] === 0x3c && input[1] === 0x7e) i = 2;
  const flush = (n: number) => {
    let value = 0;
    for (let k = 0; k < 5; k++) value = value * 85 + (k < group.length ? group[k] : 84);
    for (let k = 0; k < n - 1; k++) out.byte(Math.floor(value / 256 ** (3 - k)) & 0xff);
    group.length = 0;
  };
  for (; i < input.length && !out.full; i++) {
    const c = input[i];
    if (c === 0x7e) break;
    if (isBlank(c)) continue;
    if (c === 0x7a && group.length === 0) {
      for (let k = 0; k < 4; k++) out.byte(0);
      continue;
    }
    if (c < 0x21 || c > 0x75) continue;
    group.push(c - 0x21);
    if (group.length === 5) flush(5);
  }
  if (group.length > 1 && !out.full) flush(group.length);
  return out.done();
}

export const DECODERS: Record<string, Decoder> = {
  FlateDecode: inflate,
  Fl: inflate,
  LZWDecode: lzw,
  LZW: lzw,
  RunLengthDecode: runLength,
  RL: runLength,
  ASCIIHexDecode: asciiHex,
  AHx: asciiHex,
  ASCII85Decode: ascii85,
  A85: ascii85,
};

/**
 * What a filter chain unpacks to, stopping a little past `cap`: every stage is capped, since the
 * reader holds each one. A picture filter ends the count there (its pixels are never unpacked
 * for text), and so does a filter no reader knows, which leaves the bytes as they are.
 */
export async function unpackedSize(
  data: Buffer,
  filters: string[],
  parms: string[],
  cap: number,
): Promise<number> {
  let bytes = data;
  for (let i = 0; i < filters.length; i++) {
    if (PIXEL_FILTERS.has(filters[i])) return i === 0 ? 0 : bytes.length;
    const decode = DECODERS[filters[i]];
    if (!decode) return bytes.length;
    const last = i === filters.length - 1 || !DECODERS[filters[i + 1]];
    const out = await decode(bytes, cap, parms[i] ?? '', !last);
    if (last || out.size > cap) return out.size;
    bytes = out.bytes;
  }
  return bytes.length;
}
