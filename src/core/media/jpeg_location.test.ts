/*
 * Checks that location data and other metadata leave a JPEG or PNG while the compressed picture
 * and its orientation stay. Input comes from two sides: photos on disk, and files assembled from
 * seeded fixtures, where one seed fixes every random choice. Each cleaned copy is judged by raw
 * byte searches, by exifr as an independent reader, and by the app's own segment or chunk walk.
 * The generated JPEGs are also decoded and compared with the pristine picture they were built
 * around. Files whose structure breaks off must give null instead of a partial copy.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import { orientation, parse } from 'exifr';
import { decode } from 'jpeg-js';

import { exifOrientation, jpegSegments, pngChunks, withoutLocation } from './jpeg_location';
import {
  GPS_POINTER,
  LOCATION,
  exifWithBrokenGps,
  exifWithGps,
  exifWithGpsInSubIfd,
  exifWithThumbnailGps,
  indexOf,
  iptcPlace,
  join,
  latin1,
  opaque,
  photoshopXmp,
  picture,
  pngWithLocation,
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

/**
 * Latin-1 turns each byte into exactly one character, so string matchers can search binary data
 * without bytes being merged or replaced as UTF-8 decoding would.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/**
 * Gives the first match, or -1 when there is none. A missing needle does not throw, so tests that
 * go on to use the offset first expect it to be above 0 or rely on a fixture known to hold it.
 */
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
  // Null means the structure could not be followed. Throwing here makes that an error with its own
  // message, so callers can use the result as bytes straight away.
  const clean = withoutLocation(bytes);
  if (clean === null) throw new Error('a estrutura do JPEG não foi seguida');
  return clean;
}

// What an independent reader finds in a file: every Exif directory (the thumbnail's and the
// sub-directories' too), XMP, IPTC, JFIF and a PNG's header and text, as one text.
const EVERYTHING = {
  tiff: true,
  ifd1: true,
  exif: true,
  gps: true,
  interop: true,
  xmp: true,
  iptc: true,
  jfif: true,
  ihdr: true,
  userComment: true,
  multiSegment: true,
  mergeOutput: false,
  sanitize: false,
};
/**
 * Flattens whatever exifr finds into one string, so a single PLACE match covers key names and
 * values at any depth. A file with no metadata becomes "{}", which PLACE does not match.
 */
async function readByExifr(bytes: Uint8Array): Promise<string> {
  const found: unknown = await parse(Buffer.from(bytes), EVERYTHING);
  // A plain Uint8Array would be serialised as numbered byte values, and LOCATION inside a binary
  // tag would go unnoticed; as Latin-1 text it can be matched.
  return JSON.stringify(found ?? {}, (_key, value: unknown) =>
    value instanceof Uint8Array ? Buffer.from(value).toString('latin1') : value,
  );
}
// A place by any name: a GPS tag or pointer (0x8825 is 34853), coordinates, an IPTC place.
const PLACE = new RegExp(`GPS|Gps|34853|latitude|longitude|City|Sublocation|Country|${LOCATION}`);

// What the app's own walk finds: segments a decoder needs, at most one Exif holding nothing
// but the Orientation.
const NEEDED = new Set([0xc0, 0xc1, 0xc2, 0xc4, 0xdb, 0xdd, 0xda, 0xe0, 0xe2, 0xee]);
/**
 * Sorts the segments into Exif candidates (0xe1) and the rest, reporting from the rest only
 * markers outside NEEDED: a leftover comment shows up as 254, an APP13 as 237. An XMP packet
 * shares marker 0xe1, so it would appear as an extra entry in the exif list. The end check reads
 * the file's last two bytes directly, so anything after the end of image shows.
 */
function ownWalk(bytes: Uint8Array) {
  const segments = jpegSegments(bytes);
  if (!segments) throw new Error('a estrutura do JPEG não foi seguida');
  const exif = segments.filter((s) => s.marker === 0xe1);
  return {
    others: segments.filter((s) => s.marker !== 0xe1 && !NEEDED.has(s.marker)).map((s) => s.marker),
    exif: exif.map((s) => ({ orientation: exifOrientation(s.body), size: s.body.length })),
    endsAtEoi: [bytes[bytes.length - 2], bytes[bytes.length - 1]],
  };
}

// The only Exif a cleaned photo may carry: "Exif\0\0", the TIFF header, one entry.
const ORIENTATION_ONLY = { orientation: 6, size: 6 + 8 + 2 + 12 + 4 };

describe('withoutLocation', () => {
  it.each(['II', 'MM'] as const)(
    'keeps of a %s camera photo its picture and its orientation alone',
    async (order) => {
      const photo = fixture(order);
      // These three checks establish that the photo does carry a GPS pointer, the orientation and
      // a readable place; without them the absence checks below could pass on a photo that never
      // had any.
      expect(indexOfBytes(photo, gpsPointer[order])).toBeGreaterThan(0);
      expect(indexOfBytes(photo, orientation6[order])).toBeGreaterThan(0);
      expect(await readByExifr(photo)).toMatch(PLACE);

      const clean = followed(photo);

      expect(text(clean)).not.toMatch(/fused|Saluvia|CameraTeste|2026:03:14/);
      expect(await readByExifr(clean)).not.toMatch(PLACE);
      expect(await orientation(Buffer.from(clean))).toBe(6);
      // The expected size is 6 + 8 + 2 + 12 + 4 = 32 bytes, which leaves no room for a second
      // directory entry or a value stored outside the entry.
      expect(ownWalk(clean)).toEqual({
        others: [],
        exif: [ORIENTATION_ONLY],
        endsAtEoi: [0xff, 0xd9],
      });
      // Compares compressed bytes, not pixels, so a scan that had been decoded and encoded again
      // would fail here.
      expect(Buffer.from(scan(clean)).equals(Buffer.from(scan(photo)))).toBe(true);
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
    // toBe asks for the very same array, so a file of another kind must come back uncopied.
    expect(withoutLocation(pdf)).toBe(pdf);
  });

  it('keeps the orientation of a photo whose GPS block cannot be read', async () => {
    const photo = fixture('II');
    // The needle covers the entry's tag, type and count, so 8 bytes further on lies its four-byte
    // offset. In II order the bytes ff ff ff 00 read as 0x00ffffff, about 16.7 million, far beyond
    // a segment that can hold at most 65533 bytes. fixture() reads the file anew each time, so
    // this edit reaches no other test.
    const at = indexOfBytes(photo, gpsPointer.II) + 8;
    photo.set([0xff, 0xff, 0xff, 0x00], at);

    const clean = followed(photo);

    expect(text(clean)).not.toContain('fused');
    expect(await orientation(Buffer.from(clean))).toBe(6);
    expect(ownWalk(clean).exif).toEqual([ORIENTATION_ONLY]);
    expect(Buffer.from(scan(clean)).equals(Buffer.from(scan(photo)))).toBe(true);
  });

  it('gives up on a file cut short in its header rather than send half of it', () => {
    const photo = fixture('MM');
    const cut = photo.subarray(0, indexOfBytes(photo, gpsPointer.MM) + 40);
    expect(withoutLocation(cut)).toBeNull();
  });
});

/**
 * JPEG is lossy, but the same compressed data through the same decoder gives the same output, so
 * two results can be compared byte for byte.
 */
const pixels = (jpeg: Uint8Array) => decode(jpeg, { useTArray: true, formatAsRGBA: true });

/**
 * Fisher-Yates shuffle, in place: each position from the end swaps with itself or an earlier one.
 * The array returned is the one passed in.
 */
function shuffle<T>(random: Random, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

// What may lie between two segments: stray bytes, fill bytes, a marker that stands alone.
function gap(random: Random): number[] {
  // The draw runs from 0 to 5, and both 0 and 5 reach the default, so about a third of the gaps
  // are empty.
  switch (random.int(0, 5)) {
    case 1:
      // 0xff is left out because, together with the byte after it, it could read as a marker and
      // change the file's structure.
      return random.bytes(random.int(1, 4), (b) => b !== 0xff);
    case 2:
      // Any number of 0xff bytes may precede a marker's code, so these run into the next segment's
      // own 0xff.
      return new Array<number>(random.int(1, 3)).fill(0xff);
    case 3:
      // Restart markers, 0x01 and a repeated start of image have no length field; reading the next
      // two bytes as one would jump to a wrong place.
      return [0xff, random.pick([0xd0, 0xd3, 0xd7, 0x01, 0xd8])];
    case 4:
      return [0x00];
    default:
      return [];
  }
}

// Where cameras, editors and careless tools put the location, each with the Orientation 6 beside
// it where the block is an Exif one.
type Hiding = [string, (random: Random) => Segment, boolean];
/**
 * The last item says whether the block is an Exif one. It decides which blocks photo() may choose
 * as its single Exif, and whether a cleaned copy is expected to have orientation 6 or none.
 */
const HIDINGS: Hiding[] = [
  ['GPS in the main Exif (II)', () => exifWithGps('II'), true],
  ['GPS in the main Exif (MM)', () => exifWithGps('MM'), true],
  [
    "GPS in the thumbnail's own Exif (IFD1)",
    (r) => exifWithThumbnailGps(r.pick(['II', 'MM'] as const), r),
    true,
  ],
  [
    'a GPS pointer in the Exif sub-directory',
    (r) => exifWithGpsInSubIfd(r.pick(['II', 'MM'] as const)),
    true,
  ],
  ['an unreadable GPS block', (r) => exifWithBrokenGps(r.pick(['II', 'MM'] as const)), true],
  ['XMP GPS in an APP1', () => xmpWithGps(), false],
  ["XMP GPS in Photoshop's APP13 (8BIM 0x0424)", () => photoshopXmp(), false],
  ['IPTC city and street in APP13', () => iptcPlace(), false],
];

// A picture with metadata around it, as a phone, an editor or a careless tool may write it.
function photo(seed: number) {
  const random = seeded(seed);
  const pristine = picture(random);
  const { header, scan } = split(pristine);
  const extra: Segment[] = [];
  // At most one Exif goes in, since the test expects a single orientation block; about one picture
  // in five gets none.
  const exif = random.next() < 0.8 ? random.pick(HIDINGS.filter((h) => h[2]))[1](random) : null;
  if (exif) extra.push(exif);
  for (const [, make, isExif] of HIDINGS)
    if (!isExif && random.next() < 0.4) extra.push(make(random));
  // These blocks contain end-of-image and start-of-scan byte pairs, so a walk that searches for
  // markers instead of using lengths would stop inside them.
  for (let k = random.int(0, 2); k > 0; k--) extra.push(opaque(random));
  const segments = [...header];
  // The index may equal the length, so a block can land before, between or after the header
  // segments, but not behind the scan, which is added later.
  for (const s of extra) segments.splice(random.int(0, segments.length), 0, s);
  // Tables and frame header may come in any order as long as they precede the scan, so the picture
  // still means the same.
  if (random.next() < 0.3) shuffle(random, segments);
  const parts: number[][] = [[0xff, 0xd8]];
  for (const s of [...segments.map((m) => m.bytes), scan]) parts.push(gap(random), s);
  // Some cameras append a second picture, with its own metadata, after the end of the first.
  if (random.next() < 0.3) {
    // The first two bytes of the second picture are its start marker, written here by hand so that
    // the Exif can follow it directly.
    const second = picture(random);
    parts.push([0xff, 0xd8], exifWithGps('II').bytes, Array.from(second.subarray(2)));
  }
  // hasExif speaks of the first picture only. The appended one always has orientation 6, which
  // must not turn up in the cleaned copy.
  return { pristine, photo: join(parts), hasExif: exif !== null };
}

describe('withoutLocation on many pictures', () => {
  const SEEDS = Array.from({ length: 150 }, (_, i) => 1000 + i);

  it('keeps every picture decodable to the same pixels, with its orientation and no place', async () => {
    for (const seed of SEEDS) {
      const made = photo(seed);
      try {
        const clean = followed(made.photo);
        // The reference is the pristine picture, not the made one, because jpeg-js can throw on
        // the stray bytes that gap() puts in.
        const before = pixels(made.pristine);
        const after = pixels(clean);
        expect([after.width, after.height]).toEqual([before.width, before.height]);
        expect(Buffer.from(after.data).equals(Buffer.from(before.data))).toBe(true);
        // A raw search also finds text that remains in the file where no metadata reader would
        // look.
        expect(latin1(clean)).not.toContain(LOCATION);
        expect(latin1(clean)).not.toMatch(/GPSLatitude|CameraTeste|Photoshop|8BIM/);
        expect(indexOf(clean, GPS_POINTER.II)).toBe(-1);
        expect(indexOf(clean, GPS_POINTER.MM)).toBe(-1);
        expect(await readByExifr(clean)).not.toMatch(PLACE);
        const walk = ownWalk(clean);
        expect(walk.others).toEqual([]);
        expect(walk.exif).toEqual(made.hasExif ? [ORIENTATION_ONLY] : []);
        expect(await orientation(Buffer.from(clean))).toBe(made.hasExif ? 6 : undefined);
        expect(Buffer.from(followed(clean)).equals(Buffer.from(clean))).toBe(true);
      } catch (error) {
        // Adds the seed to the message, so a failing picture can be rebuilt alone with
        // photo(seed).
        throw new Error(`semente ${seed}: ${(error as Error).message}`);
      }
    }
  });

  it.each(HIDINGS)('leaves nothing of %s', async (_label, make, isExif) => {
    const random = seeded(21);
    const pristine = picture(random);
    const { header, scan } = split(pristine);
    const block = make(random);
    // header[0] is the APP0 segment, so the block under test sits right after it, ahead of the
    // tables.
    const made = join([
      [0xff, 0xd8],
      header[0].bytes,
      block.bytes,
      ...header.slice(1).map((s) => s.bytes),
      scan,
    ]);
    expect(latin1(made)).toContain(LOCATION);

    const clean = followed(made);

    expect(latin1(clean)).not.toContain(LOCATION);
    expect(await readByExifr(clean)).not.toMatch(PLACE);
    expect(ownWalk(clean)).toEqual({
      others: [],
      exif: isExif ? [ORIENTATION_ONLY] : [],
      endsAtEoi: [0xff, 0xd9],
    });
    expect(await orientation(Buffer.from(clean))).toBe(isExif ? 6 : undefined);
    expect(Buffer.from(pixels(clean).data).equals(Buffer.from(pixels(pristine).data))).toBe(true);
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
    // With no metadata to remove, dropping the stray byte has to restore the original file
    // exactly, APP0 included.
    expect(Buffer.from(clean).equals(Buffer.from(pristine))).toBe(true);
  });

  type Unfollowable = [string, (parts: { header: number[][]; scan: number[] }) => number[][]];
  // A segment's length counts its own two bytes, so 0 and 1 are impossible and 2 is the smallest
  // valid value. In the first case 0xfff0 claims 65520 bytes while about a hundred follow.
  it.each<Unfollowable>([
    [
      'a length past the end',
      ({ header, scan }) => [...header, [0xff, 0xe1, 0xff, 0xf0], scan.slice(0, 100)],
    ],
    ['a length of 0', ({ header, scan }) => [[0xff, 0xfe, 0x00, 0x00], ...header, scan]],
    ['a length of 1', ({ header, scan }) => [...header, [0xff, 0xe4, 0x00, 0x01], scan]],
    ['no scan at all', ({ header }) => [...header]],
    ['the end before any scan', ({ header, scan }) => [...header, [0xff, 0xd9], scan]],
    [
      'a file cut short inside its scan',
      ({ header, scan }) => [...header, scan.slice(0, Math.floor(scan.length / 2))],
    ],
    ['a scan without its end of image', ({ header, scan }) => [...header, scan.slice(0, -2)]],
  ])('gives up on %s, so the picture is drawn anew instead', (_label, arrange) => {
    const random = seeded(3);
    const { header, scan } = split(picture(random));
    // Each arrangement starts with a GPS block, so handing the input back unchanged would keep the
    // location; only null passes.
    const parts = arrange({
      header: [exifWithGps('II').bytes, ...header.map((s) => s.bytes)],
      scan,
    });
    expect(withoutLocation(join([[0xff, 0xd8], ...parts]))).toBeNull();
  });

  it('reads the fixtures it is built from as a decoder and an Exif reader do', async () => {
    // The resource left out here is still covered by the byte search for LOCATION in the test that
    // runs through each hiding.
    for (const [label, make] of HIDINGS.filter(
      (h) => h[0] !== "XMP GPS in Photoshop's APP13 (8BIM 0x0424)",
    )) {
      const random = seeded(9);
      const { header, scan } = split(picture(random));
      const made = join([[0xff, 0xd8], make(random).bytes, ...header.map((s) => s.bytes), scan]);
      // The label stands on both sides so that a mismatch names the hiding that failed.
      expect([label, await readByExifr(made)]).toEqual([label, expect.stringMatching(PLACE)]);
    }
    const random = seeded(5);
    const made = picture(random);
    const { header } = split(made);
    // Other tests rely on this order when they take header[0] as APP0.
    expect(header.map((s) => s.marker)).toEqual([0xe0, 0xdb, 0xc0, 0xc4]);
    expect(segment(0xfe, [1, 2]).bytes).toEqual([0xff, 0xfe, 0, 4, 1, 2]);
    // Offset 20 is the end of APP0: 2 bytes of start marker plus an 18-byte segment. Since the
    // decoder throws on a stray byte there, the pixel comparisons would expose one left in a
    // cleaned copy.
    expect(() =>
      pixels(join([Array.from(made.subarray(0, 20)), [0x00], Array.from(made.subarray(20))])),
    ).toThrow();
  });
});

describe('withoutLocation on a PNG', () => {
  // A chunk is 4 bytes of length, 4 of type, the data and a 4-byte big-endian CRC that covers type
  // and data only. The view takes byteOffset into account because a chunk may be a slice of a
  // larger buffer.
  const crcOk = (chunk: Uint8Array) => {
    const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    return crc32(chunk.subarray(4, chunk.length - 4)) === view.getUint32(chunk.length - 4);
  };

  it.each([1, 2, 3])(
    "keeps the picture's own chunks and its orientation, and drops Exif, text and what follows the end (seed %i)",
    async (seed) => {
      const { png, pristine } = pngWithLocation(seeded(seed));
      expect(await readByExifr(png)).toMatch(PLACE);

      const clean = withoutLocation(png);
      if (!clean) throw new Error('o PNG não foi seguido');

      expect(latin1(clean)).not.toContain(LOCATION);
      expect(await readByExifr(clean)).not.toMatch(PLACE);
      const chunks = pngChunks(clean) ?? [];
      // The source also has tEXt, iTXt, zTXt and tIME; of the metadata only eXIf may remain,
      // placed directly after IHDR.
      expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'eXIf', 'gAMA', 'pHYs', 'IDAT', 'IEND']);
      expect(chunks.every((c) => crcOk(c.bytes))).toBe(true);
      expect(await orientation(Buffer.from(clean))).toBe(6);
      const own = (pngChunks(pristine) ?? []).map((c) => Buffer.from(c.bytes));
      const kept = chunks.filter((c) => c.type !== 'eXIf').map((c) => Buffer.from(c.bytes));
      expect(kept).toEqual(own);
      // The one permitted growth over the pristine file is the eXIf chunk, so this also rules out
      // the text appended after IEND.
      expect(clean.length).toBe(pristine.length + chunks[1].bytes.length);
    },
  );

  it('gives up on a PNG cut before its end', () => {
    const { png } = pngWithLocation(seeded(4));
    // The file ends with a 12-byte IEND and the 21 characters of LOCATION, so cutting 40 bytes
    // also takes the last 7 of IDAT: its CRC and 3 bytes of data.
    expect(withoutLocation(png.subarray(0, png.length - 40))).toBeNull();
  });
});
