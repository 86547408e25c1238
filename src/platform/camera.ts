import * as ImagePicker from 'expo-image-picker';

import { readPickedCopy } from './picked_copy';
import type { CameraAdapter, PickedFile } from './types';

// The name is the last segment of the photo's path, as the service files it; the picker's own
// `fileName` is not used.
function photoOf(result: ImagePicker.ImagePickerResult): PickedFile | null {
  const asset = result.canceled ? null : result.assets[0];
  if (!asset) return null;
  const path = asset.uri;
  return {
    name: path.slice(path.lastIndexOf('/') + 1),
    path,
    bytes: () => readPickedCopy(path),
  };
}

// No `exif`: the tags would only bring the photo's location into the app. A refused permission
// is a failure, not a cancel: the patient has to be told why no camera opened.
async function takePhoto(): Promise<PickedFile | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('permissão da câmera negada');
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    cameraType: ImagePicker.CameraType.back,
    quality: 0.8,
  });
  return photoOf(result);
}

async function pendingPhoto(): Promise<PickedFile | null> {
  const result = await ImagePicker.getPendingResultAsync();
  if (!result) return null;
  if ('code' in result) throw new Error(result.message || result.code);
  return photoOf(result);
}

export const camera = { takePhoto, pendingPhoto } satisfies CameraAdapter;
