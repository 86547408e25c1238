import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PictureAdapter } from './types';

// The manipulator decodes the file and encodes the pixels alone; the copy it writes is read and
// removed at once.
async function redrawJpeg({
  path,
}: {
  path: string | null;
  bytes: Uint8Array;
}): Promise<Uint8Array> {
  if (!path) throw new Error('imagem sem caminho no aparelho');
  const context = ImageManipulator.manipulate(path);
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
