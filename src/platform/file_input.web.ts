/*
 * Wraps a temporary file input in a promise: choosing and cancelling both end in finish, which
 * removes the input and resolves.
 */
import type { PickedFile } from './types';

// A hidden <input type=file>; resolves null when the browser reports the chooser was dismissed.
export function pickWithInput(accept: string, capture: boolean): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // The browser reveals no real path, so the file name serves as both name and path, and the
    // content is read only when bytes is called.
    const finish = (file: File | null) => {
      input.remove();
      resolve(
        file
          ? {
              name: file.name,
              path: file.name,
              bytes: async () => new Uint8Array(await file.arrayBuffer()),
            }
          : null,
      );
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}
