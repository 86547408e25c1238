import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase project's Android file is not committed. A clone without it still starts (the
// development server would otherwise warn that it cannot read the file); a native build needs it
// and names it when it is missing.
const GOOGLE_SERVICES_FILE = './google-services.json';

export default ({ projectRoot }: ConfigContext): ExpoConfig => ({
  name: 'Saluvia',
  slug: 'saluvia',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F8F9FA',
  android: {
    package: 'app.saluvia',
    adaptiveIcon: {
      backgroundColor: '#FFFFFF',
      foregroundImage: './assets/images/adaptive-icon.png',
    },
    ...(existsSync(path.join(projectRoot, GOOGLE_SERVICES_FILE))
      ? { googleServicesFile: GOOGLE_SERVICES_FILE }
      : {}),
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA'],
    // Prebuild's template asks for VIBRATE and the others; the app uses none of them.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.VIBRATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    allowBackup: false,
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
    name: 'Saluvia',
  },
  // The app has no file router. Without a router root of its own the CLI looks for one, finds the
  // shell's folder `src/app` and announces it at every build.
  extra: { router: { root: 'src/app' } },
  plugins: [
    'expo-status-bar',
    // Its rules would still hand every other preference to a new phone; ours exclude everything.
    ['expo-secure-store', { configureAndroidBackup: false }],
    './plugins/with_no_backup',
    ['./plugins/with_notification_icon', { icon: './assets/images/notification-icon.png' }],
    'expo-font',
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-google-signin/google-signin',
    [
      'expo-image-picker',
      {
        cameraPermission: 'O Saluvia usa a câmera para fotografar seus exames.',
        microphonePermission: false,
      },
    ],
    'expo-document-picker',
    'expo-asset',
  ],
});
