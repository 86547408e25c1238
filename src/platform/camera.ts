import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { CameraAdapter, PickedFile } from './types';

// The name is the last segment of the photo's path, as the service files it; the picker's own
// `fileName` is not used.
async function takePhoto(): Promise<PickedFile | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return null;
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    cameraType: ImagePicker.CameraType.back,
    quality: 0.8,
    exif: true,
  });
  const asset = result.canceled ? null : result.assets[0];
  if (!asset) return null;
  const path = asset.uri;
  return {
    name: path.slice(path.lastIndexOf('/') + 1),
    path,
    bytes: () => new File(path).bytes(),
  };
}

export const camera = { takePhoto } satisfies CameraAdapter;
