import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { CameraAdapter, PickedFile } from './types';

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
  const name = asset.fileName || asset.uri.split('/').pop() || 'foto.jpg';
  return { name, bytes: () => new File(asset.uri).bytes() };
}

export const camera = { takePhoto } satisfies CameraAdapter;
