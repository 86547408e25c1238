import { getApp } from '@react-native-firebase/app';

import type { FirebaseAppAdapter } from './types';

// The default app is configured natively from google-services.json; asking for it fails loudly
// when that configuration is missing, which is what start-up needs to know.
async function initialize(): Promise<void> {
  getApp();
}

export const firebaseApp = { initialize } satisfies FirebaseAppAdapter;
