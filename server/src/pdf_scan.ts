import zlib from 'node:zlib';

/** Why a PDF is not read: the caller answers every one of these as an unreadable file. */
export class PdfOverLimit extends Error {}

// Pictures are never unpacked to read the text layer, so their size does not count.
const IMAGE = /\/Subtype\s*\/Image\b/;
const FILTER = /\/Filter\s*(\[[^\]]*\]|\/[A-Za-z0-9]+|\d+\s+\d+\s+R)/;
const FLATE = new Set(['FlateDecode', 'Fl']);
// These only ever shrink what they are given.
const SHRINKING = new Set(['ASCIIHexDecode', 'AHx', 'ASCII85Decode', 'A85']);

function filtersOf(dict: string): string[] | null {
  const m = FILTER.exec(dict);
  if (!m) return [];
  // A filter named through another object cannot be told from here.
  if (m[1].endsWith('R')) return null;
  return m[1].match(/\/[A-Za-z0-9]+/g)?.map((f) => f.slice(1)) ?? [];
}

/**
 * Adds up how large the streams the text reader unpacks (page contents, forms, fonts, object
 * streams) become, stopping as soon as the sum passes `maxBytes`: a few kilobytes of deflated
 * blanks unpack to gigabytes, and the reader would hold them all. Streams are found by their
 * keywords, the way a damaged file is read too. Throws PdfOverLimit past the limit, and for a
 * filter chain whose unpacked size cannot be bounded without running it.
 */
export function checkUnpackedSize(bytes: Uint8Array, maxBytes: number): number {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  const keyword = /\bstream(\r\n|\n|\r)/g;
  let total = 0;
  let prevEnd = 0;
  let m: RegExpExecArray | null;
  while ((m = keyword.exec(text))) {
    // The dictionary runs back to the object's header, however long it was made; never past
    // the stream before, so the whole scan stays linear.
    const gap = text.slice(prevEnd, m.index);
    const dict = gap.slice(Math.max(0, gap.lastIndexOf('obj')));
    const from = m.index + m[0].length;
    const length = /\/Length\s+(\d+)\b(?!\s+\d+\s+R)/.exec(dict);
    const given = length ? from + Number(length[1]) : -1;
    const end = given >= from && given <= text.length ? given : text.indexOf('endstream', from);
    const to = end < 0 ? text.length : end;
    keyword.lastIndex = to;
    prevEnd = to;
    if (IMAGE.test(dict)) continue;
    const filters = filtersOf(dict);
    if (filters === null) throw new PdfOverLimit('indirect filter');
    const data = bytes.subarray(from, to);
    let size: number;
    if (filters.every((f) => SHRINKING.has(f))) {
      size = data.length;
    } else if (filters.length === 1 && FLATE.has(filters[0])) {
      size = inflatedSize(data, maxBytes - total);
    } else {
      throw new PdfOverLimit(`filters ${filters.join(' ')}`);
    }
    total += size;
    if (total > maxBytes) throw new PdfOverLimit('unpacked size');
  }
  return total;
}

function inflatedSize(data: Uint8Array, room: number): number {
  try {
    // A stream cut short still gives what it holds, as the reader itself would take it.
    return zlib.inflateSync(data, {
      finishFlush: zlib.constants.Z_SYNC_FLUSH,
      maxOutputLength: Math.max(1, room + 1),
    }).length;
  } catch (e) {
    if (e instanceof RangeError || (e as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') {
      throw new PdfOverLimit('unpacked size');
    }
    // Not deflate at all: the reader gets nothing out of it either.
    return 0;
  }
}
