import { getRandomBytes } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PictureAdapter } from './types';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

// The manipulator decodes a file and encodes the pixels alone. The picker's own copy is gone by
// now (removed once read), so the bytes go to a file of our own in the cache first; it and the
// copy the manipulator writes are removed at once.
async function redrawJpeg(bytes: Uint8Array): Promise<Uint8Array> {
  const source = new File(Paths.cache, `redesenho-${hex(getRandomBytes(8))}.jpg`);
  source.write(bytes);
  try {
    return await redrawFile(source.uri);
  } finally {
    if (source.exists) source.delete();
  }
}

async function redrawFile(uri: string): Promise<Uint8Array> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.8 });
      const copy = new File(saved.uri);
      try {
        return await copy.bytes();
      } finally {
        copy.delete();
      }
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

export const picture = { redrawJpeg } satisfies PictureAdapter;
