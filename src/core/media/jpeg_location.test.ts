import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decode } from 'jpeg-js';

import { withoutLocation } from './jpeg_location';
import {
  GPS_POINTER,
  LOCATION,
  exifWithGps,
  indexOf,
  join,
  latin1,
  opaque,
  picture,
  seeded,
  segment,
  split,
  xmpWithGps,
  type Random,
  type Segment,
} from './jpeg_location.fixtures';

// Photos written by exiftool with GPS in Exif (both byte orders) and, in the Intel one, in XMP.
const fixture = (order: 'II' | 'MM') =>
  new Uint8Array(
    readFileSync(path.join(__dirname, '../../test/fixtures', `foto_gps_${order}.jpg`)),
  );

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

function indexOfBytes(haystack: Uint8Array, needle: number[]): number {
  return Buffer.from(haystack).indexOf(Buffer.from(needle));
}

// Everything from the start of the scan on: the picture itself.
const scan = (bytes: Uint8Array) => bytes.subarray(indexOfBytes(bytes, [0xff, 0xda]));

// IFD0 entry for the GPS pointer: tag 0x8825, type LONG, count 1.
const gpsPointer = {
  II: [0x25, 0x88, 0x04, 0x00, 0x01, 0x00, 0x00, 0x00],
  MM: [0x88, 0x25, 0x00, 0x04, 0x00, 0x00, 0x00, 0x01],
};
// Orientation 6 (rotate 90°), a SHORT.
const orientation6 = {
  II: [0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x06, 0x00],
  MM: [0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06],
};

// The cleaned copy of a file whose segments can be followed.
function followed(bytes: Uint8Array): Uint8Array {
  const clean = withoutLocation(bytes);
  if (clean === null) throw new Error('a estrutura do JPEG não foi seguida');
  return clean;
}

describe('withoutLocation', () => {
  it.each(['II', 'MM'] as const)(
    'takes the GPS block out of a %s photo and keeps the rest',
    (order) => {
      const photo = fixture(order);
      expect(indexOfBytes(photo, gpsPointer[order])).toBeGreaterThan(0);
      expect(text(photo)).toContain('fused');

      const clean = followed(photo);

      expect(indexOfBytes(clean, gpsPointer[order])).toBe(-1);
      // GPSProcessingMethod, a value stored outside the IFD, is blanked with it.
      expect(text(clean)).not.toContain('fused');
      expect(text(clean)).toContain('Saluvia');
      expect(text(clean)).toContain('CameraTeste');
      expect(text(clean)).toContain('2026:03:14 09:26:53');
      expect(indexOfBytes(clean, orientation6[order])).toBeGreaterThan(0);
      expect(Buffer.from(scan(clean)).equals(Buffer.from(scan(photo)))).toBe(true);
      expect([clean[0], clean[1]]).toEqual([0xff, 0xd8]);
    },
  );

  it('leaves out XMP packets, which repeat the coordinates', () => {
    const photo = fixture('II');
    expect(text(photo)).toContain('exif:GPSLatitude');
    const clean = followed(photo);
    expect(text(clean)).not.toContain('http://ns.adobe.com/xap/1.0/');
    expect(text(clean)).not.toContain('GPSLatitude');
    expect(clean.length).toBeLessThan(photo.length);
  });

  it('changes nothing more when run again, nor in a file that is not a JPEG', () => {
    const once = followed(fixture('MM'));
    expect(Buffer.from(followed(once)).equals(Buffer.from(once))).toBe(true);
    const pdf = new TextEncoder().encode('%PDF-1.7\n1 0 obj\n');
    expect(withoutLocation(pdf)).toBe(pdf);
  });

  it('drops an Exif block it cannot follow rather than send it with the location', () => {
    const photo = fixture('II');
    const at = indexOfBytes(photo, gpsPointer.II) + 8;
    photo.set([0xff, 0xff, 0xff, 0x00], at);

    const clean = followed(photo);

    expect(text(clean)).not.toContain('Exif');
    expect(text(clean)).not.toContain('fused');
    expect(Buffer.from(scan(clean)).equals(Buffer.from(scan(photo)))).toBe(true);
  });

  it('gives up on a file cut short in its header rather than send half of it', () => {
    const photo = fixture('MM');
    const cut = photo.subarray(0, indexOfBytes(photo, gpsPointer.MM) + 40);
    expect(withoutLocation(cut)).toBeNull();
  });
});

const pixels = (jpeg: Uint8Array) => decode(jpeg, { useTArray: true, formatAsRGBA: true });

function shuffle<T>(random: Random, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

// What may lie between two segments: stray bytes, fill bytes, a marker that stands alone.
function gap(random: Random): number[] {
  switch (random.int(0, 5)) {
    case 1:
      return random.bytes(random.int(1, 4), (b) => b !== 0xff);
    case 2:
      return new Array<number>(random.int(1, 3)).fill(0xff);
    case 3:
      return [0xff, random.pick([0xd0, 0xd3, 0xd7, 0x01, 0xd8])];
    case 4:
      return [0x00];
    default:
      return [];
  }
}

// A picture with metadata around it, as a phone, an editor or a careless tool may write it.
function photo(seed: number) {
  const random = seeded(seed);
  const pristine = picture(random);
  const { header, scan } = split(pristine);
  const extra: Segment[] = [];
  const exif = random.next() < 0.8 ? exifWithGps(random.pick(['II', 'MM'] as const)) : null;
  if (exif) extra.push(exif);
  if (random.next() < 0.5) extra.push(xmpWithGps());
  for (let k = random.int(0, 2); k > 0; k--) extra.push(opaque(random));
  const segments = [...header];
  for (const s of extra) segments.splice(random.int(0, segments.length), 0, s);
  if (random.next() < 0.3) shuffle(random, segments);
  const parts: number[][] = [[0xff, 0xd8]];
  for (const s of [...segments.map((m) => m.bytes), scan]) parts.push(gap(random), s);
  // Some cameras append a second picture, with its own metadata, after the end of the first.
  if (random.next() < 0.3) {
    const second = picture(random);
    parts.push([0xff, 0xd8], exifWithGps('II').bytes, Array.from(second.subarray(2)));
  }
  return { pristine, photo: join(parts), hasExif: exif !== null };
}

describe('withoutLocation on many pictures', () => {
  const SEEDS = Array.from({ length: 150 }, (_, i) => 1000 + i);

  it('keeps every picture decodable to the same pixels, with no location left', () => {
    for (const seed of SEEDS) {
      const made = photo(seed);
      try {
        const clean = followed(made.photo);
        const before = pixels(made.pristine);
        const after = pixels(clean);
        expect([after.width, after.height]).toEqual([before.width, before.height]);
        expect(Buffer.from(after.data).equals(Buffer.from(before.data))).toBe(true);
        expect(latin1(clean)).not.toContain(LOCATION);
        expect(latin1(clean)).not.toContain('GPSLatitude');
        expect(indexOf(clean, GPS_POINTER.II)).toBe(-1);
        expect(indexOf(clean, GPS_POINTER.MM)).toBe(-1);
        if (made.hasExif) expect(latin1(clean)).toContain('CameraTeste');
        expect(Buffer.from(followed(clean)).equals(Buffer.from(clean))).toBe(true);
      } catch (error) {
        throw new Error(`semente ${seed}: ${(error as Error).message}`);
      }
    }
  });

  it('keeps the picture after a stray byte between the header and the scan', () => {
    const random = seeded(7);
    const pristine = picture(random);
    const { header, scan } = split(pristine);
    const photoWithStray = join([
      [0xff, 0xd8],
      header[0].bytes,
      [0x00],
      ...header.slice(1).map((s) => s.bytes),
      scan,
    ]);

    const clean = followed(photoWithStray);

    expect(clean.length).toBe(pristine.length);
    expect(Buffer.from(clean).equals(Buffer.from(pristine))).toBe(true);
  });

  it('keeps all the coded data of a file cut short inside its scan, without the location', () => {
    const random = seeded(11);
    const { header, scan } = split(picture(random));
    const cutScan = scan.slice(0, Math.floor(scan.length / 2));
    const cut = join([
      [0xff, 0xd8],
      exifWithGps('MM').bytes,
      ...header.map((s) => s.bytes),
      cutScan,
    ]);

    const clean = followed(cut);

    expect(latin1(clean)).not.toContain(LOCATION);
    expect(
      Buffer.from(clean.subarray(clean.length - cutScan.length)).equals(Buffer.from(cutScan)),
    ).toBe(true);
  });

  type Unfollowable = [string, (parts: { header: number[][]; scan: number[] }) => number[][]];
  it.each<Unfollowable>([
    [
      'a length past the end',
      ({ header, scan }) => [...header, [0xff, 0xe1, 0xff, 0xf0], scan.slice(0, 100)],
    ],
    ['a length of 0', ({ header, scan }) => [[0xff, 0xfe, 0x00, 0x00], ...header, scan]],
    ['a length of 1', ({ header, scan }) => [...header, [0xff, 0xe4, 0x00, 0x01], scan]],
    ['no scan at all', ({ header }) => [...header]],
    ['the end before any scan', ({ header, scan }) => [...header, [0xff, 0xd9], scan]],
  ])('gives up on %s, so the picture is drawn anew instead', (_label, arrange) => {
    const random = seeded(3);
    const { header, scan } = split(picture(random));
    const parts = arrange({
      header: [exifWithGps('II').bytes, ...header.map((s) => s.bytes)],
      scan,
    });
    expect(withoutLocation(join([[0xff, 0xd8], ...parts]))).toBeNull();
  });

  it('reads the fixtures it is built from as a decoder does', () => {
    const random = seeded(5);
    const made = picture(random);
    const { header } = split(made);
    expect(header.map((s) => s.marker)).toEqual([0xe0, 0xdb, 0xc0, 0xc4]);
    expect(segment(0xfe, [1, 2]).bytes).toEqual([0xff, 0xfe, 0, 4, 1, 2]);
    expect(() =>
      pixels(join([Array.from(made.subarray(0, 20)), [0x00], Array.from(made.subarray(20))])),
    ).toThrow();
  });
});
