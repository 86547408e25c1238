import { crc32, deflateSync } from 'node:zlib';

import { encode } from 'jpeg-js';

// Pictures made in the test, and the metadata a phone or an editor may put around them.

// A small seeded generator (mulberry32): the same seed gives the same pictures, so a failing
// case can be run again.
export function seeded(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)];
  const bytes = (length: number, allow: (b: number) => boolean = () => true) => {
    const out: number[] = [];
    while (out.length < length) {
      const b = int(0, 255);
      if (allow(b)) out.push(b);
    }
    return out;
  };
  return { next, int, pick, bytes };
}
export type Random = ReturnType<typeof seeded>;

// The text that marks every copy of the location; none may reach the service.
export const LOCATION = 'LOCAL-SECRETO-23S-46W';

// A picture of gradients and noise, as jpeg-js writes it: SOI, APP0, DQT, SOF0, DHT, SOS, EOI.
export function picture(random: Random): Uint8Array {
  const width = random.int(8, 40);
  const height = random.int(8, 40);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      data[at] = (x * 255) / width;
      data[at + 1] = (y * 255) / height;
      data[at + 2] = random.int(0, 255);
      data[at + 3] = 255;
    }
  }
  return new Uint8Array(encode({ width, height, data }, random.int(40, 95)).data);
}

export type Segment = { marker: number; bytes: number[] };

export function segment(marker: number, body: number[]): Segment {
  const length = body.length + 2;
  return { marker, bytes: [0xff, marker, length >> 8, length & 0xff, ...body] };
}

// The header segments between SOI and SOS, and the rest (SOS to EOI).
export function split(jpeg: Uint8Array): { header: Segment[]; scan: number[] } {
  const header: Segment[] = [];
  let at = 2;
  while (jpeg[at + 1] !== 0xda) {
    const end = at + 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]);
    header.push({ marker: jpeg[at + 1], bytes: Array.from(jpeg.subarray(at, end)) });
    at = end;
  }
  return { header, scan: Array.from(jpeg.subarray(at)) };
}

export const join = (parts: number[][]) => new Uint8Array(parts.flat());

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

// An Exif block: IFD0 with orientation, make and the GPS pointer; the GPS IFD with latitude and
// a processing method that carries LOCATION.
export function exifWithGps(order: 'II' | 'MM'): Segment {
  const little = order === 'II';
  const tiff: number[] = [];
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => {
    const b = [v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
    return little ? b.reverse() : b;
  };
  const entry = (tag: number, type: number, count: number, value: number[]) => [
    ...u16(tag),
    ...u16(type),
    ...u32(count),
    ...value,
  ];
  const make = [...ascii('CameraTeste'), 0];
  const method = [...ascii('ASCII'), 0, 0, 0, ...ascii(LOCATION)];
  // Layout: header 8, IFD0 (3 entries) 2+36+4 = 42, make 12, GPS IFD (3 entries) 42, then values.
  const ifd0 = 8;
  const makeAt = ifd0 + 42;
  const gpsAt = makeAt + make.length;
  const latitudeAt = gpsAt + 42;
  const methodAt = latitudeAt + 24;
  tiff.push(...ascii(order), ...u16(42), ...u32(ifd0));
  tiff.push(...u16(3));
  tiff.push(...entry(0x0112, 3, 1, [...u16(6), 0, 0]));
  tiff.push(...entry(0x010f, 2, make.length, u32(makeAt)));
  tiff.push(...entry(0x8825, 4, 1, u32(gpsAt)));
  tiff.push(...u32(0));
  tiff.push(...make);
  tiff.push(...u16(3));
  tiff.push(...entry(0x0001, 2, 2, [...ascii('S'), 0, 0, 0]));
  tiff.push(...entry(0x0002, 5, 3, u32(latitudeAt)));
  tiff.push(...entry(0x001b, 7, method.length, u32(methodAt)));
  tiff.push(...u32(0));
  tiff.push(...u32(23), ...u32(1), ...u32(33), ...u32(1), ...u32(4321), ...u32(100));
  tiff.push(...method);
  return segment(0xe1, [...ascii('Exif'), 0, 0, ...tiff]);
}

// The GPS pointer entry of IFD0 as each byte order writes it: tag 0x8825, LONG, count 1.
export const GPS_POINTER = {
  II: [0x25, 0x88, 0x04, 0x00, 0x01, 0x00, 0x00, 0x00],
  MM: [0x88, 0x25, 0x00, 0x04, 0x00, 0x00, 0x00, 0x01],
};

export function xmpWithGps(): Segment {
  const packet =
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF><rdf:Description ' +
    `exif:GPSLatitude="23,33.2S" exif:GPSLongitude="46,38.1W" dc:description="${LOCATION}"/>` +
    '</rdf:RDF></x:xmpmeta>';
  return segment(0xe1, [...ascii('http://ns.adobe.com/xap/1.0/'), 0, ...ascii(packet)]);
}

// A block no one reads that holds 0xFF bytes and marker-like pairs: only its length tells where
// it ends.
export function opaque(random: Random): Segment {
  const marker = random.pick([0xe2, 0xe5, 0xeb, 0xfe]);
  return segment(marker, [0xff, 0xd9, ...random.bytes(random.int(0, 40)), 0xff, 0xda]);
}

export function indexOf(haystack: Uint8Array, needle: number[]): number {
  return Buffer.from(haystack).indexOf(Buffer.from(needle));
}

export const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

// A TIFF block (the body of an Exif segment after "Exif\0\0") written from a chain of
// directories, in either byte order: what cameras put in IFD0, the thumbnail's IFD1 and the
// directories they point to.
type Entry =
  | { tag: number; type: number; count: number; value: number[] }
  | { tag: number; directory: Entry[] }
  | { tag: number; offset: number }
  | { tag: number; blob: number[] };

export function tiffWriter(order: 'II' | 'MM') {
  const little = order === 'II';
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => {
    const b = [v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
    return little ? b.reverse() : b;
  };
  const short = (tag: number, v: number): Entry => ({ tag, type: 3, count: 1, value: u16(v) });
  const text = (tag: number, s: string): Entry => {
    const value = [...ascii(s), 0];
    return { tag, type: 2, count: value.length, value };
  };
  const rationals = (tag: number, values: number[]): Entry => ({
    tag,
    type: 5,
    count: values.length,
    value: values.flatMap((v) => [...u32(v), ...u32(1)]),
  });
  const undefinedBytes = (tag: number, bytes: number[]): Entry => ({
    tag,
    type: 7,
    count: bytes.length,
    value: bytes,
  });

  function build(chain: Entry[][]): number[] {
    const out: number[] = [...ascii(order), ...u16(42), ...u32(0)];
    const put = (at: number, bytes: number[]) => out.splice(at, bytes.length, ...bytes);
    const write = (entries: Entry[]): { at: number; next: number } => {
      if (out.length % 2) out.push(0);
      const at = out.length;
      out.push(...u16(entries.length), ...new Array<number>(entries.length * 12 + 4).fill(0));
      entries.forEach((e, k) => {
        let field: number[];
        let type = 4;
        let count = 1;
        if ('directory' in e) field = u32(write(e.directory).at);
        else if ('offset' in e) field = u32(e.offset);
        else if ('blob' in e) {
          field = u32(out.length);
          out.push(...e.blob);
        } else {
          type = e.type;
          count = e.count;
          if (e.value.length <= 4) field = [...e.value, 0, 0, 0, 0].slice(0, 4);
          else {
            if (out.length % 2) out.push(0);
            field = u32(out.length);
            out.push(...e.value);
          }
        }
        put(at + 2 + k * 12, [...u16(e.tag), ...u16(type), ...u32(count), ...field]);
      });
      return { at, next: at + 2 + entries.length * 12 };
    };
    let link = 4;
    for (const directory of chain) {
      const { at, next } = write(directory);
      put(link, u32(at));
      link = next;
    }
    return out;
  }

  return { u16, u32, short, text, rationals, undefinedBytes, build };
}

const exifSegment = (tiff: number[]) => segment(0xe1, [...ascii('Exif'), 0, 0, ...tiff]);

// The GPS directory every variant below carries: a latitude and a processing method that holds
// LOCATION.
function gpsDirectory(t: ReturnType<typeof tiffWriter>): Entry[] {
  return [
    t.text(0x0001, 'S'),
    t.rationals(0x0002, [23, 33, 4321]),
    t.undefinedBytes(0x001b, [...ascii('ASCII'), 0, 0, 0, ...ascii(LOCATION)]),
  ];
}

// GPS in the thumbnail's own directory (IFD1), and in the Exif of the thumbnail picture itself.
export function exifWithThumbnailGps(order: 'II' | 'MM', random: Random): Segment {
  const t = tiffWriter(order);
  const thumbnail = picture(random);
  const withExif = join([
    [0xff, 0xd8],
    exifWithGps(order).bytes,
    Array.from(thumbnail.subarray(2)),
  ]);
  const blob = Array.from(withExif);
  return exifSegment(
    t.build([
      [t.short(0x0112, 6), t.text(0x0110, 'CameraTeste')],
      [
        t.short(0x0103, 6),
        { tag: 0x0201, blob },
        { tag: 0x0202, type: 4, count: 1, value: t.u32(blob.length) },
        { tag: 0x8825, directory: gpsDirectory(t) },
      ],
    ]),
  );
}

// The GPS pointer inside the Exif sub-directory (0x8769) rather than in IFD0.
export function exifWithGpsInSubIfd(order: 'II' | 'MM'): Segment {
  const t = tiffWriter(order);
  return exifSegment(
    t.build([
      [
        t.short(0x0112, 6),
        t.text(0x0110, 'CameraTeste'),
        {
          tag: 0x8769,
          directory: [
            t.text(0x9003, '2026:03:14 09:26:53'),
            { tag: 0x8825, directory: gpsDirectory(t) },
          ],
        },
      ],
    ]),
  );
}

// A GPS pointer past the end of the block, beside a comment that carries LOCATION.
export function exifWithBrokenGps(order: 'II' | 'MM'): Segment {
  const t = tiffWriter(order);
  return exifSegment(
    t.build([
      [
        t.short(0x0112, 6),
        t.text(0x0110, 'CameraTeste'),
        t.undefinedBytes(0x9286, [...ascii('ASCII'), 0, 0, 0, ...ascii(LOCATION)]),
        { tag: 0x8825, offset: 0x00fffff0 },
      ],
    ]),
  );
}

// Photoshop's APP13: image resources, each "8BIM", its id, an empty name and its data.
function photoshop(resources: [number, number[]][]): Segment {
  const body: number[] = [...ascii('Photoshop 3.0'), 0];
  for (const [id, data] of resources) {
    body.push(...ascii('8BIM'), id >> 8, id & 0xff, 0, 0);
    const n = data.length;
    body.push(n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff, ...data);
    if (n % 2) body.push(0);
  }
  return segment(0xed, body);
}

// XMP with the coordinates as Photoshop keeps it: resource 0x0424.
export function photoshopXmp(): Segment {
  const xmp = xmpWithGps().bytes.slice(4 + 'http://ns.adobe.com/xap/1.0/'.length + 1);
  return photoshop([[0x0424, xmp]]);
}

// IPTC city (2:90), sub-location (2:92) and country (2:101), in resource 0x0404.
export function iptcPlace(): Segment {
  const field = (dataset: number, value: string) => {
    const bytes = ascii(value);
    return [0x1c, 0x02, dataset, bytes.length >> 8, bytes.length & 0xff, ...bytes];
  };
  return photoshop([
    [
      0x0404,
      [
        ...field(90, 'Sao Paulo'),
        ...field(92, 'Rua Augusta 1500 ' + LOCATION),
        ...field(101, 'Brasil'),
      ],
    ],
  ]);
}

// A PNG chunk: length, type, data, CRC over type and data.
export function pngChunk(type: string, data: number[]): number[] {
  const body = Buffer.from([...ascii(type), ...data]);
  const crc = crc32(body);
  const n = data.length;
  return [
    n >>> 24,
    (n >>> 16) & 0xff,
    (n >>> 8) & 0xff,
    n & 0xff,
    ...body,
    crc >>> 24,
    (crc >>> 16) & 0xff,
    (crc >>> 8) & 0xff,
    crc & 0xff,
  ];
}

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// A small RGB picture with its own chunks, and the location in every chunk that can carry it:
// Exif, XMP in iTXt, plain and compressed text; then bytes after its end.
export function pngWithLocation(random: Random) {
  const width = random.int(2, 12);
  const height = random.int(2, 12);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) rows.push(0, ...random.bytes(width * 3));
  const header = [0, 0, 0, width, 0, 0, 0, height, 8, 2, 0, 0, 0];
  const own = {
    IHDR: pngChunk('IHDR', header),
    gAMA: pngChunk('gAMA', [0, 0, 0xb1, 0x8f]),
    pHYs: pngChunk('pHYs', [0, 0, 0x0b, 0x13, 0, 0, 0x0b, 0x13, 1]),
    IDAT: pngChunk('IDAT', Array.from(deflateSync(Buffer.from(rows)))),
    IEND: pngChunk('IEND', []),
  };
  const xmp = xmpWithGps().bytes.slice(4 + 'http://ns.adobe.com/xap/1.0/'.length + 1);
  const exif = exifWithGps(random.pick(['II', 'MM'] as const)).bytes.slice(4 + 6);
  const metadata = [
    pngChunk('eXIf', exif),
    pngChunk('tEXt', [...ascii('Comment'), 0, ...ascii(LOCATION)]),
    pngChunk('iTXt', [...ascii('XML:com.adobe.xmp'), 0, 0, 0, 0, 0, ...xmp]),
    pngChunk('zTXt', [
      ...ascii('Description'),
      0,
      0,
      ...Array.from(deflateSync(Buffer.from(LOCATION))),
    ]),
    pngChunk('tIME', [0x07, 0xea, 3, 14, 9, 26, 53]),
  ];
  const png = join([
    PNG_SIGNATURE,
    own.IHDR,
    ...metadata.slice(0, 2),
    own.gAMA,
    own.pHYs,
    ...metadata.slice(2),
    own.IDAT,
    own.IEND,
    [...ascii(LOCATION)],
  ]);
  const pristine = join([PNG_SIGNATURE, own.IHDR, own.gAMA, own.pHYs, own.IDAT, own.IEND]);
  return { png, pristine };
}
