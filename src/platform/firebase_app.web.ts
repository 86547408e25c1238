import type { FirebaseAppAdapter } from './types';

// The browser build talks to no Firebase project; the stand-ins of messaging and auth need none.
async function initialize(): Promise<void> {}

export const firebaseApp = { initialize } satisfies FirebaseAppAdapter;
