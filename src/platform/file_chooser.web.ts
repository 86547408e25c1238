/*
 * Picks a PDF, JPEG or PNG through the browser's file input, without requesting the camera.
 */
import { pickWithInput } from './file_input.web';
import type { FileChooserAdapter } from './types';

async function pickDocument() {
  return pickWithInput('.pdf,.jpg,.jpeg,.png,application/pdf,image/jpeg,image/png', false);
}

export const fileChooser = { pickDocument } satisfies FileChooserAdapter;
