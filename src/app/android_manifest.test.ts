import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

// The Android manifest as prebuild writes it from app.json and every config plugin: what the
// phone grants the app, and whether the system backs its preferences up (the sign-in libraries
// keep refresh tokens there).
type Tagged = { $: Record<string, string> };
type AndroidConfig = {
  manifest: { manifest: { 'uses-permission'?: Tagged[]; application: Tagged[] } };
  strings: { resources: { string?: (Tagged & { _: string })[] } };
};

let android: AndroidConfig;
beforeAll(async () => {
  const root = path.join(__dirname, '..', '..');
  const { stdout } = await promisify(execFile)('node', ['scripts/introspect_android.js'], {
    cwd: root,
    maxBuffer: 16 * 1024 * 1024,
  });
  android = JSON.parse(stdout);
}, 120_000);

const permissions = (node?: string) =>
  (android.manifest.manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] === node)
    .map((p) => p.$['android:name']);

describe('Android manifest', () => {
  it('asks only for what the app uses and strikes what libraries would add', () => {
    expect(permissions(undefined).sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ]);
    expect(permissions('remove').sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('keeps the app out of system backups and refuses plain HTTP', () => {
    expect(android.manifest.manifest.application[0].$).toMatchObject({
      'android:allowBackup': 'false',
      'android:usesCleartextTraffic': 'false',
    });
  });

  it('applies the light interface style, which needs expo-system-ui', () => {
    const strings = android.strings.resources.string ?? [];
    expect(strings.find((s) => s.$.name === 'expo_system_ui_user_interface_style')?._).toBe(
      'light',
    );
  });
});
