// A photo leaves the phone without where it was taken. The camera copies every EXIF tag into the
// JPEG it writes, the GPS block included; the rest (orientation above all) is kept, so the image
// still shows the right way up where it is read.

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
const APP1 = 0xe1;
const GPS_IFD_POINTER = 0x8825;

// Bytes per value of each TIFF field type.
const TYPE_SIZE: Record<number, number> = {
  1: 1,
  2: 1,
  3: 2,
  4: 4,
  5: 8,
  6: 1,
  7: 1,
  8: 2,
  9: 4,
  10: 8,
  11: 4,
  12: 8,
  13: 4,
};

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
const XMP_PREFIX = 'http://ns.adobe.com/';

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === SOI;
}

function startsWith(bytes: Uint8Array, at: number, prefix: readonly number[]): boolean {
  return prefix.every((b, i) => bytes[at + i] === b);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, Math.min(at + length, bytes.length)));
}

class BadExif extends Error {}

// Removes the GPS pointer from every IFD of one Exif block and blanks what it pointed to, in
// place. `tiff` is the block from its byte-order mark on; offsets inside it stay valid.
function blankGps(tiff: Uint8Array): void {
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const order = ascii(tiff, 0, 2);
  if (order !== 'II' && order !== 'MM') throw new BadExif('ordem de bytes desconhecida');
  const little = order === 'II';
  const inside = (at: number, length: number) => {
    if (at < 8 || at + length > tiff.length) throw new BadExif('deslocamento fora do bloco');
  };
  const u16 = (at: number) => (inside(at, 2), view.getUint16(at, little));
  const u32 = (at: number) => (inside(at, 4), view.getUint32(at, little));

  const blankIfd = (at: number) => {
    const count = u16(at);
    inside(at, 2 + count * 12 + 4);
    for (let k = 0; k < count; k++) {
      const entry = at + 2 + k * 12;
      const size = TYPE_SIZE[u16(entry + 2)];
      if (size === undefined) throw new BadExif('tipo de campo desconhecido');
      const bytes = size * u32(entry + 4);
      if (bytes > 4) {
        const valueAt = u32(entry + 8);
        inside(valueAt, bytes);
        tiff.fill(0, valueAt, valueAt + bytes);
      }
    }
    tiff.fill(0, at, at + 2 + count * 12 + 4);
  };

  const seen = new Set<number>();
  if (tiff.length < 8 || view.getUint16(2, little) !== 42) throw new BadExif('não é TIFF');
  let ifd = view.getUint32(4, little);
  while (ifd !== 0) {
    if (seen.has(ifd) || seen.size > 8) throw new BadExif('cadeia de IFDs em ciclo');
    seen.add(ifd);
    let count = u16(ifd);
    inside(ifd, 2 + count * 12 + 4);
    for (let k = 0; k < count; k++) {
      const entry = ifd + 2 + k * 12;
      if (u16(entry) !== GPS_IFD_POINTER) continue;
      blankIfd(u32(entry + 8));
      // Close the gap: later entries and the next-IFD offset move up one place.
      const end = ifd + 2 + count * 12 + 4;
      tiff.copyWithin(entry, entry + 12, end);
      tiff.fill(0, end - 12, end);
      count -= 1;
      view.setUint16(ifd, count, little);
      k -= 1;
    }
    ifd = u32(ifd + 2 + count * 12);
  }
}

const RST0 = 0xd0;
const RST7 = 0xd7;
const TEM = 0x01;

// Where the next marker starts: a 0xFF followed by a marker byte. Fill bytes (0xFF runs) and
// stray bytes before it are passed over, as decoders do. Inside a scan's coded data 0xFF00 is a
// stuffed byte and the restart markers belong to the data.
function nextMarker(bytes: Uint8Array, from: number, inScan: boolean): number {
  for (let i = from; i + 1 < bytes.length; i++) {
    if (bytes[i] !== 0xff) continue;
    const marker = bytes[i + 1];
    if (marker === 0x00 || marker === 0xff) continue;
    if (inScan && marker >= RST0 && marker <= RST7) continue;
    return i;
  }
  return -1;
}

// Markers that stand alone, without a length; outside a scan they carry nothing and are left out.
const standsAlone = (marker: number) =>
  marker === SOI || marker === TEM || (marker >= RST0 && marker <= RST7);

// The same JPEG without location: the Exif GPS block blanked and XMP packets (which may repeat
// the coordinates) left out. An Exif block that cannot be read goes whole; stray bytes between
// segments go, and so does anything after the end of the picture (a second image with its own
// metadata may be hidden there). Anything that is not a JPEG comes back unchanged.
//
// null when the segments cannot be followed to the picture (a length past the end, no scan): the
// caller then has the picture drawn anew rather than cut or sent with its metadata.
export function withoutLocation(bytes: Uint8Array): Uint8Array | null {
  if (!isJpeg(bytes)) return bytes;
  const out = new Uint8Array(bytes);
  const kept: [number, number][] = [[0, 2]];
  let at = 2;
  let scanned = false;
  for (;;) {
    const start = nextMarker(out, at, false);
    if (start < 0) {
      // The coded data of the last scan runs to the end (a file cut short): keep what came.
      if (!scanned) return null;
      break;
    }
    const marker = out[start + 1];
    if (marker === EOI) {
      if (!scanned) return null;
      kept.push([start, start + 2]);
      break;
    }
    if (standsAlone(marker)) {
      at = start + 2;
      continue;
    }
    if (start + 4 > out.length) return null;
    const length = (out[start + 2] << 8) | out[start + 3];
    const end = start + 2 + length;
    if (length < 2 || end > out.length) return null;
    let keep = true;
    if (marker === APP1) {
      const body = start + 4;
      if (startsWith(out, body, EXIF_HEADER)) {
        try {
          blankGps(out.subarray(body + EXIF_HEADER.length, end));
        } catch {
          keep = false;
        }
      } else if (ascii(out, body, XMP_PREFIX.length) === XMP_PREFIX) {
        keep = false;
      }
    }
    if (keep) kept.push([start, end]);
    at = end;
    if (marker === SOS) {
      scanned = true;
      const after = nextMarker(out, end, true);
      const dataEnd = after < 0 ? out.length : after;
      kept.push([end, dataEnd]);
      if (after < 0) break;
      at = after;
    }
  }
  const size = kept.reduce((sum, [from, to]) => sum + (to - from), 0);
  const result = new Uint8Array(size);
  let written = 0;
  for (const [from, to] of kept) {
    result.set(out.subarray(from, to), written);
    written += to - from;
  }
  return result;
}
