import { PIXEL_FILTERS, unpackedSize } from './pdf_filters';

/** Why a PDF is not read: the caller answers every one of these as an unreadable file. */
export class PdfOverLimit extends Error {}

export interface UnpackLimits {
  /** Page contents, forms, fonts and object streams together. */
  maxBytes: number;
  /** Pictures whose pixels are not behind a picture filter, as large as each one says it is. */
  maxPictureBytes: number;
}

const IMAGE = /\/Subtype\s*\/Image\b/;
const FILTER = /\/Filter\s*(\[[^\]]*\]|\/[^\s/[\]<>()%]+|\d+\s+\d+\s+R)/;
const PARMS = /\/DecodeParms\s*(\[[^\]]*\]|<<[^>]*>>)/;
const NAME = /\/[^\s/[\]<>()%]+/g;

// "#61" in a name is "a": "/Fl#61teDecode" is deflate to the reader.
const nameOf = (raw: string) =>
  raw
    .slice(1)
    .replace(/#([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/** The filters of a dictionary; one named through another object is looked up by its header. */
function filtersOf(dict: string, text: string): string[] {
  const m = FILTER.exec(dict);
  if (!m) return [];
  let value = m[1];
  const ref = /^(\d+)\s+(\d+)\s+R$/.exec(value);
  if (ref) {
    const head = new RegExp(`(?:^|[^0-9])${ref[1]}\\s+${ref[2]}\\s+obj\\b`).exec(text);
    // Inside an object stream, or nowhere: a chain that cannot be told is not guessed at.
    if (!head) throw new PdfOverLimit('indirect filter');
    const from = head.index + head[0].length;
    const end = text.indexOf('endobj', from);
    value = text.slice(from, end < 0 ? from + 256 : Math.min(end, from + 256));
  }
  if (/\d+\s+\d+\s+R/.test(value)) throw new PdfOverLimit('indirect filter');
  return (value.match(NAME) ?? []).map(nameOf);
}

function parmsOf(dict: string, count: number): string[] {
  const m = PARMS.exec(dict);
  if (!m) return [];
  if (m[1].startsWith('<<')) return count === 1 ? [m[1]] : [];
  return m[1].match(/<<[^>]*>>|null/g) ?? [];
}

/**
 * The pixels a picture says it has, row by row with a predictor's byte, at the most colours a
 * picture can have unless it names fewer: an honest picture never unpacks to more.
 */
function pictureBytes(dict: string): number {
  const num = (key: string) => {
    const m = new RegExp(`/${key}\\s+(\\d+)\\b(?!\\s+\\d+\\s+R)`).exec(dict);
    return m ? Number(m[1]) : undefined;
  };
  const mask = /\/ImageMask\s+true\b/.test(dict);
  const bits = mask ? 1 : (num('BitsPerComponent') ?? 8);
  const space = /\/ColorSpace\s*\/(\w+)/.exec(dict)?.[1];
  const colours =
    mask || space === 'DeviceGray' || space === 'G'
      ? 1
      : space === 'DeviceRGB' || space === 'RGB'
        ? 3
        : 4;
  const width = num('Width') ?? 0;
  const height = num('Height') ?? 0;
  return (Math.ceil((width * colours * bits) / 8) + 1) * height;
}

/**
 * Unpacks every stream of the file the way the text reader would, each filter chain through
 * decoders that stop at the room left, and refuses the file once the sum goes past its limit:
 * a few kilobytes of deflated blanks unpack to gigabytes, and the reader would hold them all.
 * Streams are found by their keywords, the way a damaged file is read too. A picture counts
 * apart, and only up to the size it gives itself: a content stream calling itself a picture is
 * still read as content. Throws PdfOverLimit; answers the bytes counted.
 */
export async function checkUnpackedSize(bytes: Uint8Array, limits: UnpackLimits): Promise<number> {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = buf.toString('latin1');
  const keyword = /\bstream\b/g;
  let total = 0;
  let pictures = 0;
  let prevEnd = 0;
  let eol = -1;
  let m: RegExpExecArray | null;
  while ((m = keyword.exec(text))) {
    // Whatever follows the keyword on its line is skipped, as the reader does; the next line end
    // is looked for once per line, so a long line of keywords stays linear.
    const after = m.index + m[0].length;
    if (eol < after) {
      const n = text.indexOf('\n', after);
      const r = text.indexOf('\r', after);
      eol = n < 0 ? r : r < 0 ? n : Math.min(n, r);
      if (eol < 0) break;
    }
    const from = eol + (text[eol] === '\r' && text[eol + 1] === '\n' ? 2 : 1);
    // The dictionary runs back to the object's header, however long it was made; never past
    // the stream before, so the whole scan stays linear.
    const gap = text.slice(prevEnd, m.index);
    const dict = gap.slice(Math.max(0, gap.lastIndexOf('obj')));
    const length = /\/Length\s+(\d+)\b(?!\s+\d+\s+R)/.exec(dict);
    const given = length ? from + Number(length[1]) : -1;
    // A length that does not land on "endstream" is no length: the reader looks for the keyword.
    const fits =
      given >= from && given <= text.length && /^\s*endstream/.test(text.slice(given, given + 64));
    const end = fits ? given : text.indexOf('endstream', from);
    const to = end < 0 ? text.length : end;
    keyword.lastIndex = Math.max(to, after);
    prevEnd = to;
    const filters = filtersOf(dict, text);
    const parms = parmsOf(dict, filters.length);
    const data = buf.subarray(from, to);
    if (IMAGE.test(dict) && !filters.some((f) => PIXEL_FILTERS.has(f))) {
      const room = Math.min(pictureBytes(dict), limits.maxPictureBytes - pictures);
      const size = await unpackedSize(data, filters, parms, Math.max(0, room));
      if (size > room) throw new PdfOverLimit('picture size');
      pictures += size;
      continue;
    }
    total += await unpackedSize(data, filters, parms, limits.maxBytes - total);
    if (total > limits.maxBytes) throw new PdfOverLimit('unpacked size');
  }
  return total;
}
