// A photo leaves the phone without where it was taken. Cameras and editors hide the location in
// more places than anyone lists (the Exif GPS block, the thumbnail's own Exif, XMP, Photoshop's
// IPTC and XMP, private blocks), so the file is not cleaned of what is known to be dangerous: it
// is built again from what is known to be needed to show the picture, plus a new Exif that holds
// its orientation alone, so that it is still read the right way up.

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const RST0 = 0xd0;
const RST7 = 0xd7;
const TEM = 0x01;
const ORIENTATION = 0x0112;
const SHORT = 3;

// Tables and frame headers a decoder needs: DQT, DHT, DAC (arithmetic coding), DRI, DNL, and
// every start of frame (0xC0–0xCF but DHT, JPG and DAC).
const TABLES = new Set([0xdb, 0xc4, 0xcc, 0xdd, 0xdc]);
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

const JFIF = [0x4a, 0x46, 0x49, 0x46, 0]; // "JFIF\0"
const EXIF = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
const ICC = Array.from('ICC_PROFILE\0', (c) => c.charCodeAt(0));
const ADOBE = Array.from('Adobe', (c) => c.charCodeAt(0));
// JFIF's fixed fields (identifier, version, units, densities) and Adobe's (identifier, version,
// two flag words, colour transform): what follows them is a thumbnail or nothing.
const JFIF_FIELDS = 14;
const ADOBE_FIELDS = 12;

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === SOI;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return startsWith(bytes, 0, PNG_SIGNATURE);
}

function startsWith(bytes: Uint8Array, at: number, prefix: readonly number[]): boolean {
  return at + prefix.length <= bytes.length && prefix.every((b, i) => bytes[at + i] === b);
}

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

export type JpegSegment = {
  marker: number;
  // The segment's content after its length.
  body: Uint8Array;
  // A scan's coded data, up to the next marker.
  data?: Uint8Array;
};

// The file's segments up to its end of image, in order, as a decoder follows them. null when
// they cannot be followed to the end: a length past the end, no scan, a file cut before its end.
export function jpegSegments(bytes: Uint8Array): JpegSegment[] | null {
  if (!isJpeg(bytes)) return null;
  const segments: JpegSegment[] = [];
  let at = 2;
  let scanned = false;
  for (;;) {
    const start = nextMarker(bytes, at, false);
    if (start < 0) return null;
    const marker = bytes[start + 1];
    if (marker === EOI) return scanned ? segments : null;
    if (standsAlone(marker)) {
      at = start + 2;
      continue;
    }
    if (start + 4 > bytes.length) return null;
    const length = (bytes[start + 2] << 8) | bytes[start + 3];
    const end = start + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    if (marker !== SOS) {
      segments.push({ marker, body: bytes.subarray(start + 4, end) });
      at = end;
      continue;
    }
    // The coded data runs to the next marker that is not part of it; none means the file was cut.
    const after = nextMarker(bytes, end, true);
    if (after < 0) return null;
    segments.push({
      marker,
      body: bytes.subarray(start + 4, end),
      data: bytes.subarray(end, after),
    });
    scanned = true;
    at = after;
  }
}

// The Orientation of an Exif block's first directory (the main picture's), 1–8; null when the
// block holds none or cannot be read. Nothing else of the block is looked at.
export function exifOrientation(body: Uint8Array): number | null {
  return startsWith(body, 0, EXIF) ? tiffOrientation(body.subarray(EXIF.length)) : null;
}

// The same, from the TIFF structure itself (after "Exif\0\0", or a PNG's eXIf chunk).
function tiffOrientation(tiff: Uint8Array): number | null {
  if (tiff.length < 8) return null;
  const order = String.fromCharCode(tiff[0], tiff[1]);
  if (order !== 'II' && order !== 'MM') return null;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = order === 'II';
  if (view.getUint16(2, little) !== 42) return null;
  const ifd = view.getUint32(4, little);
  if (ifd < 8 || ifd + 2 > tiff.length) return null;
  const count = view.getUint16(ifd, little);
  for (let k = 0; k < count; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > tiff.length) return null;
    if (view.getUint16(entry, little) !== ORIENTATION) continue;
    if (view.getUint16(entry + 2, little) !== SHORT || view.getUint32(entry + 4, little) < 1) {
      return null;
    }
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

// A TIFF structure with one directory of one entry, the Orientation, and no next directory.
function orientationTiff(orientation: number): number[] {
  return [
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08],
    ...[0x00, 0x01],
    ...[0x01, 0x12, 0x00, SHORT, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00],
  ];
}

// What of a segment goes into the new file, or null when it stays behind.
function keptBody(segment: JpegSegment): Uint8Array | null {
  const { marker, body } = segment;
  if (marker === SOS || TABLES.has(marker) || isFrame(marker)) return body;
  if (marker === APP0 && startsWith(body, 0, JFIF) && body.length >= JFIF_FIELDS) {
    // Without its thumbnail: the two thumbnail dimensions become 0.
    return Uint8Array.from([...body.subarray(0, JFIF_FIELDS - 2), 0, 0]);
  }
  if (marker === APP2 && startsWith(body, 0, ICC)) return body;
  if (marker === APP14 && startsWith(body, 0, ADOBE) && body.length >= ADOBE_FIELDS) {
    return body.subarray(0, ADOBE_FIELDS);
  }
  return null;
}

function segmentBytes(marker: number, body: ArrayLike<number>): Uint8Array {
  const length = body.length + 2;
  const out = new Uint8Array(length + 2);
  out.set([0xff, marker, length >> 8, length & 0xff]);
  out.set(body, 4);
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function rebuiltJpeg(bytes: Uint8Array): Uint8Array | null {
  const segments = jpegSegments(bytes);
  if (!segments) return null;
  let orientation: number | null = null;
  for (const s of segments) {
    if (s.marker === APP1) orientation ??= exifOrientation(s.body);
  }
  const out: Uint8Array[] = [Uint8Array.of(0xff, SOI)];
  // JFIF first, then Exif, then the picture's own segments in their order.
  const jfif = segments.map((s) => (s.marker === APP0 ? keptBody(s) : null)).find(Boolean);
  if (jfif) out.push(segmentBytes(APP0, jfif));
  if (orientation !== null)
    out.push(segmentBytes(APP1, [...EXIF, ...orientationTiff(orientation)]));
  for (const s of segments) {
    if (s.marker === APP0) continue;
    const body = keptBody(s);
    if (!body) continue;
    out.push(segmentBytes(s.marker, body));
    if (s.data) out.push(s.data);
  }
  out.push(Uint8Array.of(0xff, EOI));
  return concat(out);
}

// Chunks that draw the picture: its header, palette, data and end, and how its colours,
// transparency, pixel size and frames (an animated PNG) are read. Text, Exif, time and private
// chunks stay behind; each goes whole, so the CRCs of the rest stay valid. The orientation comes
// back in an eXIf of its own.
const PNG_KEPT = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'gAMA',
  'cHRM',
  'sRGB',
  'iCCP',
  'cICP',
  'mDCV',
  'cLLI',
  'sBIT',
  'bKGD',
  'pHYs',
  'acTL',
  'fcTL',
  'fdAT',
]);

export type PngChunk = { type: string; bytes: Uint8Array };

// The file's chunks up to IEND (each whole: length, type, data and CRC); null when they cannot be
// followed to it.
export function pngChunks(bytes: Uint8Array): PngChunk[] | null {
  if (!isPng(bytes)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: PngChunk[] = [];
  let at = PNG_SIGNATURE.length;
  while (at + 12 <= bytes.length) {
    const end = at + 12 + view.getUint32(at);
    if (end > bytes.length) return null;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    chunks.push({ type, bytes: bytes.subarray(at, end) });
    if (type === 'IEND') return chunks;
    at = end;
  }
  return null;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function pngChunk(type: string, data: number[]): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(
    Array.from(type, (c) => c.charCodeAt(0)),
    4,
  );
  out.set(data, 8);
  let crc = 0xffffffff;
  for (let i = 4; i < 8 + data.length; i++) crc = CRC_TABLE[(crc ^ out[i]) & 0xff] ^ (crc >>> 8);
  view.setUint32(8 + data.length, (crc ^ 0xffffffff) >>> 0);
  return out;
}

function rebuiltPng(bytes: Uint8Array): Uint8Array | null {
  const chunks = pngChunks(bytes);
  if (!chunks || chunks[0].type !== 'IHDR') return null;
  let orientation: number | null = null;
  for (const c of chunks) {
    if (c.type === 'eXIf') orientation ??= tiffOrientation(c.bytes.subarray(8, c.bytes.length - 4));
  }
  const kept = chunks.filter((c) => PNG_KEPT.has(c.type)).map((c) => c.bytes);
  // A new eXIf with the orientation alone, right after the header (it must come before the data).
  if (orientation !== null) kept.splice(1, 0, pngChunk('eXIf', orientationTiff(orientation)));
  return concat([bytes.subarray(0, PNG_SIGNATURE.length), ...kept]);
}

// The same picture without anything that could tell where it was taken; anything that is neither
// a JPEG nor a PNG comes back unchanged. null when the file cannot be followed to its end (cut
// short, a length past the end, no scan): it is then drawn anew or refused, never sent cut.
export function withoutLocation(bytes: Uint8Array): Uint8Array | null {
  if (isJpeg(bytes)) return rebuiltJpeg(bytes);
  if (isPng(bytes)) return rebuiltPng(bytes);
  return bytes;
}
