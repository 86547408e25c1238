// ExponentImagePicker as its Kotlin module on the phone of android_device.ts: below API 29 the
// camera needs WRITE_EXTERNAL_STORAGE besides CAMERA, a shot lands in the cache's ImagePicker
// folder, and a shot whose app Android ended meanwhile is held and handed out once.
import { phone, type Shot } from '@/test/android_device';
import { files } from '@/test/expo_file_system_mock';
import { nativeArgs } from '@/test/native_boundary';
import { codedError } from './errors';

const MODULE = 'ExponentImagePicker';
const CAMERA = 'android.permission.CAMERA';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const Q = 29;

let held: unknown = null;

function permissionResponse(granted: boolean) {
  return {
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: granted,
    expires: 'never',
  };
}

type Options = { exif?: boolean; quality?: number; cameraType?: string };

function resultOf(shot: Shot, options: Options) {
  files.set(shot.uri, shot.bytes);
  return {
    canceled: false,
    assets: [
      {
        uri: shot.uri,
        width: shot.width ?? 8,
        height: shot.height ?? 8,
        type: 'image',
        mimeType: 'image/jpeg',
        fileName: shot.uri.slice(shot.uri.lastIndexOf('/') + 1),
        fileSize: shot.bytes.length,
        exif: options.exif ? {} : null,
        base64: null,
        assetId: null,
        duration: null,
      },
    ],
  };
}

// The shot Android keeps while it ends the app with the camera open; the tab finds it at the
// next start through getPendingResultAsync.
export function holdShotAcrossProcessDeath(shot: Shot): void {
  held = resultOf(shot, {});
}

export function holdErrorAcrossProcessDeath(code: string, message: string): void {
  held = { code, message };
}

// What each launch asked of the camera, as it reached the native side.
export const cameraRequests: Options[] = [];

export function resetImagePicker(): void {
  held = null;
  cameraRequests.length = 0;
}

export const ExponentImagePicker = {
  async requestCameraPermissionsAsync(...args: []) {
    nativeArgs(MODULE, 'requestCameraPermissionsAsync', args);
    return permissionResponse(phone.grants.has(CAMERA));
  },
  async launchCameraAsync(...args: [Options]) {
    const [options] = nativeArgs(MODULE, 'launchCameraAsync', args);
    cameraRequests.push(options);
    if (!phone.hasCameraApp) {
      throw codedError(
        'MissingActivityToHandleIntent',
        "Failed to resolve activity to handle the intent of type 'null'",
      );
    }
    const needed = phone.sdk < Q ? [WRITE_STORAGE, CAMERA] : [CAMERA];
    if (!needed.every((p) => phone.grants.has(p))) {
      throw codedError('UserRejectedPermissionsException', 'User rejected permissions');
    }
    const shot = phone.shots.shift() ?? 'cancelled';
    if (shot === 'cancelled') return { canceled: true, assets: null };
    return resultOf(shot, options);
  },
  async getPendingResultAsync(...args: []) {
    nativeArgs(MODULE, 'getPendingResultAsync', args);
    const result = held;
    held = null;
    return result;
  },
};
