// expo-image-manipulator over the in-memory file system: the picture is decoded and encoded
// again with jpeg-js, so what comes out carries pixels and nothing else, as on the device.
import { decode, encode } from 'jpeg-js';

import { files } from './expo_file_system_mock';

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;

// Every context and image handed out, to check that each was released.
export const handedOut: { released: boolean }[] = [];
let saved = 0;

function sharedObject() {
  const object = { released: false, release: () => void (object.released = true) };
  handedOut.push(object);
  return object;
}

export const ImageManipulator = {
  manipulate(uri: string) {
    return Object.assign(sharedObject(), {
      async renderAsync() {
        const source = files.get(uri);
        if (!source) throw new Error('imagem inexistente: ' + uri);
        const pixels = decode(source, { useTArray: true, formatAsRGBA: true });
        return Object.assign(sharedObject(), {
          width: pixels.width,
          height: pixels.height,
          async saveAsync({
            format = 'jpeg',
            compress = 1,
          }: {
            format?: string;
            compress?: number;
          }) {
            if (format !== 'jpeg') throw new Error('formato não simulado: ' + format);
            saved += 1;
            const out = `file:///data/user/0/app.saluvia/cache/ImageManipulator/${saved}.jpg`;
            // Only the pixels: jpeg-js would write back an Exif block it found.
            const { width, height, data } = pixels;
            const quality = Math.round(compress * 100);
            files.set(out, new Uint8Array(encode({ width, height, data }, quality).data));
            return { uri: out, width: pixels.width, height: pixels.height };
          },
        });
      },
    });
  },
};
