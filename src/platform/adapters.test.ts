import { requestPermission as fcmRequestPermission } from '@react-native-firebase/messaging';
import * as DocumentPicker from 'expo-document-picker';
import { startActivityAsync } from 'expo-intent-launcher';
import { PermissionsAndroid, Platform } from 'react-native';

import { files } from '../test/expo_file_system_mock';
import { documents } from './documents';
import { fileChooser } from './file_chooser';
import { messaging } from './messaging';

describe('notification permission on Android', () => {
  const setVersion = (v: number) =>
    Object.defineProperty(Platform, 'Version', { get: () => v, configurable: true });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
  ] as const)('Android 13+ asks for POST_NOTIFICATIONS: %s -> %s', async (answer, expected) => {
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
    setVersion(31);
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
    await documents.write(report, new Uint8Array([9]));
    expect(Array.from(files.get('file://' + report) ?? [])).toEqual([9]);
  });

  it('opens the file through a content URI the viewer may read, typed as a PDF', async () => {
    await documents.write(report, new Uint8Array([1]));
    expect(await documents.openInViewer(report)).toBe(true);
    expect(startActivityAsync).toHaveBeenLastCalledWith('android.intent.action.VIEW', {
      data: 'content://app.saluvia/Relatorio_Saluvia.pdf',
      type: 'application/pdf',
      flags: 1,
    });
  });

  it('reports a file no app can open as not opened', async () => {
    jest.mocked(startActivityAsync).mockRejectedValueOnce(new Error('No Activity found'));
    await documents.write(report, new Uint8Array([1]));
    expect(await documents.openInViewer(report)).toBe(false);
    expect(files.has('file://' + report)).toBe(true);
  });

  it('does not hand a missing file to a viewer', async () => {
    jest.mocked(startActivityAsync).mockClear();
    expect(await documents.openInViewer('/data/user/0/app.saluvia/files/outro.pdf')).toBe(false);
    expect(startActivityAsync).not.toHaveBeenCalled();
  });
});

describe('file chooser', () => {
  it('returns nothing when the chooser is closed', async () => {
    expect(await fileChooser.pickDocument()).toBeNull();
  });

  it('gives the chosen file name and its bytes', async () => {
    files.set('file:///cache/exame.pdf', new Uint8Array([37, 80]));
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/exame.pdf', name: 'exame.pdf', lastModified: 0 }],
    });
    const picked = await fileChooser.pickDocument();
    expect(picked?.name).toBe('exame.pdf');
    expect(Array.from((await picked?.bytes()) ?? [])).toEqual([37, 80]);
  });
});
