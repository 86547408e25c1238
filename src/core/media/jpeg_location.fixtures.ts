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
