/*
 * Runs the Android side of the platform adapters (notification permission, documents, file
 * chooser, camera, device files) against simulated native modules. A test sets up the phone
 * through shared state such as phone and files, calls one adapter, then checks what it returned
 * and what reached files, started or cameraRequests. That state belongs to the mocks, not to a
 * test, so expectations such as an empty started list hold only when nothing is left over from an
 * earlier test.
 */
import { requestPermission as fcmRequestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { phone } from '@/test/android_device';
import { files } from '@/test/expo_file_system_mock';
import {
  cameraRequests,
  holdErrorAcrossProcessDeath,
  holdShotAcrossProcessDeath,
} from '@/test/native/expo_image_picker';
import { started } from '@/test/native/expo_intent_launcher';
import { camera } from './camera';
import { deviceFiles } from './device_files';
import { documents } from './documents';
import { fileChooser } from './file_chooser';
import { messaging } from './messaging';

describe('notification permission on Android', () => {
  // Platform.Version is replaced by a getter; configurable lets the next call define it again,
  // where a fixed property would throw. Nothing here restores it, so each test sets the version it
  // needs.
  const setVersion = (v: number) =>
    Object.defineProperty(Platform, 'Version', { get: () => v, configurable: true });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
  ] as const)('Android 13+ asks for POST_NOTIFICATIONS: %s -> %s', async (answer, expected) => {
    // API level 33 is Android 13, the first version where notifications need a runtime permission.
    setVersion(33);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce(answer);
    expect(await messaging.requestPermission()).toBe(expected);
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  it.each([
    [1, 'authorized'],
    [2, 'provisional'],
    [0, 'denied'],
    [-1, 'not_determined'],
  ])('older Android uses Firebase status %d -> %s', async (status, expected) => {
    // API level 31 lies below 33, so the answer has to come from Firebase's numeric status instead
    // of the system dialog.
    setVersion(31);
    // The cast lets the table's plain numbers pass where the mock expects Firebase's own status
    // type.
    jest.mocked(fcmRequestPermission).mockResolvedValueOnce(status as never);
    expect(await messaging.requestPermission()).toBe(expected);
  });
});

describe('documents directory', () => {
  const report = '/data/user/0/app.saluvia/files/Relatorio_Saluvia.pdf';

  it('gives the directory as a plain path', async () => {
    expect(await documents.directory()).toBe('/data/user/0/app.saluvia/files');
  });

  it('replaces the file of the same name, a longer older one included', async () => {
    await documents.write(report, new Uint8Array([1, 2, 3]));
    // The second write is shorter on purpose: overwriting in place without truncating would leave
    // 9, 2, 3 instead of just 9.
    await documents.write(report, new Uint8Array([9]));
    expect(Array.from(files.get('file://' + report) ?? [])).toEqual([9]);
  });

  it('opens the file through a content URI the viewer may read, typed as a PDF', async () => {
    // The file has to exist first, because openInViewer answers false for a missing one before it
    // reaches the launcher.
    await documents.write(report, new Uint8Array([1]));
    // Answered once the viewer covers the app, while the patient still reads in it.
    expect(await documents.openInViewer(report)).toBe(true);
    // The type comes from the .pdf ending, and flag 1 grants the viewer read access to the content
    // URI.
    expect(started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: 'content://app.saluvia/Relatorio_Saluvia.pdf',
          type: 'application/pdf',
          flags: 1,
        },
      },
    ]);
  });

  it('reports a file no app can open as not opened', async () => {
    // Without a viewer the launch is refused, which openInViewer turns into false rather than an
    // exception; the written file must survive that.
    phone.hasPdfViewer = false;
    await documents.write(report, new Uint8Array([1]));
    expect(await documents.openInViewer(report)).toBe(false);
    expect(files.has('file://' + report)).toBe(true);
  });

  it('does not hand a missing file to a viewer', async () => {
    expect(await documents.openInViewer('/data/user/0/app.saluvia/files/outro.pdf')).toBe(false);
    expect(started).toEqual([]);
  });
});

describe('file chooser', () => {
  it('returns nothing when the chooser is closed', async () => {
    expect(await fileChooser.pickDocument()).toBeNull();
  });

  it.each([
    // The chooser's copy in the app's cache goes once read.
    ['file:///data/user/0/app.saluvia/cache/DocumentPicker/4e1a.pdf', false],
    // A file elsewhere is the user's own and stays.
    ['file:///storage/emulated/0/Download/exame.pdf', true],
  ])('gives the chosen file name and the bytes of %s (kept afterwards: %s)', async (uri, kept) => {
    // The pick is queued before the chooser is opened, since pickDocument takes its result from
    // it.
    phone.picks.push({ uri, name: 'exame.pdf', bytes: new Uint8Array([37, 80]) });
    const picked = await fileChooser.pickDocument();
    expect(picked?.name).toBe('exame.pdf');
    // Reading the bytes is what removes the cached copy, so the check of files has to come after
    // it.
    expect(Array.from((await picked?.bytes()) ?? [])).toEqual([37, 80]);
    expect(files.has(uri)).toBe(kept);
  });
});

describe('camera', () => {
  const uri = 'file:///data/user/0/app.saluvia/cache/ImagePicker/3f2a.jpg';
  const shot = { uri, bytes: new Uint8Array([0xff, 0xd8]) };

  it('asks the rear camera for a picture without its EXIF tags, which carry the location', async () => {
    phone.shots.push(shot);
    const photo = await camera.takePhoto();
    // The whole request is compared, so switching on EXIF would fail here.
    expect(cameraRequests).toEqual([{ mediaTypes: ['images'], cameraType: 'back', quality: 0.8 }]);
    // The name is cut from the URI after its last slash: .../ImagePicker/3f2a.jpg gives 3f2a.jpg.
    expect(photo?.name).toBe('3f2a.jpg');
    expect(Array.from((await photo?.bytes()) ?? [])).toEqual([0xff, 0xd8]);
    expect(files.has(uri)).toBe(false);
  });

  it('hands out a photo held while the app was ended once, then nothing', async () => {
    holdShotAcrossProcessDeath(shot);
    expect((await camera.pendingPhoto())?.path).toBe(uri);
    expect(await camera.pendingPhoto()).toBeNull();
  });

  it('reports a held result that is an error', async () => {
    // Both a code and a message are held; pendingPhoto prefers the message and falls back to the
    // code only when it is empty.
    holdErrorAcrossProcessDeath('ERR_FAILED_TO_READ_IMAGE', 'Failed to read image');
    await expect(camera.pendingPhoto()).rejects.toThrow('Failed to read image');
  });
});

describe('device files', () => {
  const FILES = 'file:///data/user/0/app.saluvia/files/';
  const CACHE = 'file:///data/user/0/app.saluvia/cache/';

  it("deletes the named documents and the pickers' copies, and nothing else", async () => {
    for (const uri of [
      FILES + 'Relatorio_Saluvia.pdf',
      FILES + 'outro.txt',
      CACHE + 'ImagePicker/a.jpg',
      CACHE + 'ImagePicker/b.jpg',
      CACHE + 'DocumentPicker/c.pdf',
      CACHE + 'http-cache/journal',
    ]) {
      files.set(uri, new Uint8Array([1]));
    }
    await deviceFiles.clear(['Relatorio_Saluvia.pdf']);
    // Sorting makes the check independent of insertion order; the cache path sorts before the
    // files path.
    expect([...files.keys()].sort()).toEqual([CACHE + 'http-cache/journal', FILES + 'outro.txt']);
  });

  it('is quiet when there is nothing to delete', async () => {
    // clear looks at exists before deleting, so absent targets are skipped instead of raising an
    // error.
    await expect(deviceFiles.clear(['Relatorio_Saluvia.pdf'])).resolves.toBeUndefined();
  });
});
