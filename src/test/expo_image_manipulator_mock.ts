// expo-image-manipulator's native module over the in-memory file system: the picture is decoded
// and encoded again with jpeg-js, so what comes out carries pixels and nothing else, as on the
// device. Arguments convert as the Kotlin module declares them.
import { decode, encode } from 'jpeg-js';

import { files } from './expo_file_system_mock';
import { nativeArgs, registerSharedObject } from './native_boundary';

const MODULE = 'ExpoImageManipulator';
// Only a URI is handed over here, never a native image reference.
registerSharedObject('SharedRef', () => false);

// Every context and image handed out, to check that each was released.
export const handedOut: { released: boolean }[] = [];
let saved = 0;

function sharedObject() {
  const object = { released: false, release: () => void (object.released = true) };
  handedOut.push(object);
  return object;
}

export const ImageManipulator = {
  manipulate(...args: [string]) {
    const [uri] = nativeArgs(MODULE, 'manipulate', args);
    return Object.assign(sharedObject(), {
      async renderAsync(...renderArgs: []) {
        nativeArgs(MODULE, 'ImageManipulatorContext.renderAsync', renderArgs);
        const source = files.get(uri);
        if (!source) throw new Error('imagem inexistente: ' + uri);
        const pixels = decode(source, { useTArray: true, formatAsRGBA: true });
        return Object.assign(sharedObject(), {
          width: pixels.width,
          height: pixels.height,
          async saveAsync(...saveArgs: [{ format?: string; compress?: number }?]) {
            const [options] = nativeArgs(MODULE, 'ImageRef.saveAsync', saveArgs);
            const { format = 'jpeg', compress = 1 } = options ?? {};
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
