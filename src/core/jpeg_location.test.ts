/*
 * Runs withoutLocation on one fixture photo per Exif byte order and compares the bytes before and
 * after. Where a test looks for something to be gone, it mostly looks for it in the input first,
 * so that its absence from the output shows a removal and not a photo that lacked it. The later
 * tests alter or cut the bytes by hand, starting from the place of the GPS pointer.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { withoutLocation } from './jpeg_location';

// Photos written by exiftool with GPS in Exif (both byte orders) and, in the Intel one, in XMP.
const fixture = (order: 'II' | 'MM') =>
  new Uint8Array(readFileSync(path.join(__dirname, '../test/fixtures', `foto_gps_${order}.jpg`)));

/**
 * Latin-1 turns each byte into one character, so ASCII text inside binary data can be searched
 * without decoding errors.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/**
 * Gives -1 when the bytes are absent; scan needs its marker present, since subarray(-1) would keep
 * only the last byte.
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

describe('withoutLocation', () => {
  it.each(['II', 'MM'] as const)(
    'takes the GPS block out of a %s photo and keeps the rest',
    (order) => {
      const photo = fixture(order);
      expect(indexOfBytes(photo, gpsPointer[order])).toBeGreaterThan(0);
      expect(text(photo)).toContain('fused');

      const clean = withoutLocation(photo);

      expect(indexOfBytes(clean, gpsPointer[order])).toBe(-1);
      // GPSProcessingMethod, a value stored outside the IFD, is blanked with it.
      expect(text(clean)).not.toContain('fused');
      expect(text(clean)).toContain('Saluvia');
      expect(text(clean)).toContain('CameraTeste');
      expect(text(clean)).toContain('2026:03:14 09:26:53');
      expect(indexOfBytes(clean, orientation6[order])).toBeGreaterThan(0);
      // Byte equality from the scan on shows that the picture is not encoded again.
      expect(Buffer.from(scan(clean)).equals(Buffer.from(scan(photo)))).toBe(true);
      expect([clean[0], clean[1]]).toEqual([0xff, 0xd8]);
    },
  );

  it('leaves out XMP packets, which repeat the coordinates', () => {
    const photo = fixture('II');
    expect(text(photo)).toContain('exif:GPSLatitude');
    const clean = withoutLocation(photo);
    expect(text(clean)).not.toContain('http://ns.adobe.com/xap/1.0/');
    expect(text(clean)).not.toContain('GPSLatitude');
    expect(clean.length).toBeLessThan(photo.length);
  });

  it('changes nothing more when run again, nor in a file that is not a JPEG', () => {
    const once = withoutLocation(fixture('MM'));
    expect(Buffer.from(withoutLocation(once)).equals(Buffer.from(once))).toBe(true);
    const pdf = new TextEncoder().encode('%PDF-1.7\n1 0 obj\n');
    // toBe compares identity: an input that is not a JPEG comes back as the same array, not as an
    // equal copy.
    expect(withoutLocation(pdf)).toBe(pdf);
  });

  it('drops an Exif block it cannot follow rather than send it with the location', () => {
    const photo = fixture('II');
    // The pattern covers tag, type and count, 8 bytes, so this lands on the entry's 4-byte value,
    // the offset of the GPS block. In Intel order the new bytes read 0x00ffffff, or 16,777,215,
    // far beyond the 65,535 bytes a JPEG segment can hold.
    const at = indexOfBytes(photo, gpsPointer.II) + 8;
    photo.set([0xff, 0xff, 0xff, 0x00], at);

    const clean = withoutLocation(photo);

    expect(text(clean)).not.toContain('Exif');
    expect(text(clean)).not.toContain('fused');
    expect(Buffer.from(scan(clean)).equals(Buffer.from(scan(photo)))).toBe(true);
  });

  it('sends no half-read header of a file cut short', () => {
    const photo = fixture('MM');
    // The GPS entry takes 12 bytes, so the cut leaves it whole and ends the file 28 bytes later.
    const cut = photo.subarray(0, indexOfBytes(photo, gpsPointer.MM) + 40);
    expect(text(withoutLocation(cut))).not.toContain('Exif');
  });
});
