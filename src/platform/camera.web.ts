import { pickWithInput } from './file_input.web';
import type { CameraAdapter } from './types';

// Phones' browsers open the camera for a capture input; desktops fall back to a file chooser.
async function takePhoto() {
  return pickWithInput('image/*', true);
}

// A page keeps no camera result across a reload.
async function pendingPhoto() {
  return null;
}

export const camera = { takePhoto, pendingPhoto } satisfies CameraAdapter;
