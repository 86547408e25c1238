import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase project's Android file is not committed. A cloud build gets it from an EAS
// environment variable of type file (EAS hands the build the path of its copy); a local build
// reads it from the clone's root. A clone without either still starts (the development server
// would otherwise warn that it cannot read the file); a native build needs it and names it when
// it is missing.
const GOOGLE_SERVICES_FILE = './google-services.json';

function googleServicesFile(projectRoot: string): string | undefined {
  const fromEas = process.env.GOOGLE_SERVICES_JSON;
  if (fromEas && fromEas.trim() !== '') return fromEas;
  return existsSync(path.join(projectRoot, GOOGLE_SERVICES_FILE))
    ? GOOGLE_SERVICES_FILE
    : undefined;
}

export default ({ projectRoot }: ConfigContext): ExpoConfig => {
  const servicesFile = googleServicesFile(projectRoot);
  return {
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
      ...(servicesFile ? { googleServicesFile: servicesFile } : {}),
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA'],
      // Prebuild's template asks for VIBRATE and the others; the app uses none of them.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.VIBRATE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
      allowBackup: false,
      predictiveBackGestureEnabled: false,
    },
    // The app has no file router. Without a router root of its own the CLI looks for one, finds the
    // shell's folder `src/app` and announces it at every build.
    extra: { router: { root: 'src/app' } },
    web: {
      favicon: './assets/images/favicon.png',
      bundler: 'metro',
      output: 'single',
      name: 'Saluvia',
    },
    plugins: [
      'expo-status-bar',
      // Its rules would still hand every other preference to a new phone; ours exclude everything.
      ['expo-secure-store', { configureAndroidBackup: false }],
      './plugins/with_no_backup',
      [
        './plugins/with_notification_icon',
        // The brand blue.
        { icon: './assets/images/notification-icon.png', color: '#2E86C1' },
      ],
      './plugins/with_camera_storage',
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
  };
};
