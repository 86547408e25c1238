// The phone the native mocks stand for: its Android version, what the patient granted, what the
// camera and the file chooser will hand over next, whether an app can open a PDF, and whether
// the network is there. A test sets what its case needs; every test starts from a recent phone
// with everything granted and nothing queued.
import { AppState, type AppStateStatus } from 'react-native';

export type Shot = { uri: string; bytes: Uint8Array; width?: number; height?: number };
export type Pick = { uri: string; name: string; bytes?: Uint8Array };

type Phone = {
  sdk: number;
  online: boolean;
  // The build carried google-services.json, so Firebase's default app exists.
  firebaseConfigured: boolean;
  // Runtime permissions the patient grants when asked. One the manifest does not declare (or
  // declares only for older versions) is never granted, whatever the patient would say.
  grants: Set<string>;
  hasCameraApp: boolean;
  hasFileChooser: boolean;
  hasPdfViewer: boolean;
  // The next camera shots, first first; none left means the patient cancels.
  shots: (Shot | 'cancelled')[];
  picks: (Pick | 'cancelled')[];
  // Set while another app (camera, chooser, viewer) covers ours.
  inOtherApp: boolean;
  appState: AppStateStatus;
};

export const phone: Phone = freshPhone();

function freshPhone(): Phone {
  return {
    sdk: 34,
    online: true,
    grants: new Set(['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE']),
    firebaseConfigured: true,
    hasCameraApp: true,
    hasFileChooser: true,
    hasPdfViewer: true,
    shots: [],
    picks: [],
    inOtherApp: false,
    appState: 'active',
  };
}

const appStateListeners = new Set<(state: AppStateStatus) => void>();

// Another activity in front of ours sends the app to the background, as React Native reports it.
export function setAppState(state: AppStateStatus): void {
  if (phone.appState === state) return;
  phone.appState = state;
  appStateListeners.forEach((l) => l(state));
}

export function resetPhone(): void {
  Object.assign(phone, freshPhone());
  appStateListeners.clear();
}

// React Native's own mock of AppState keeps no listener; this one hears the phone.
export function installAppState(): void {
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    if (type !== 'change') return { remove: () => undefined };
    const l = listener as (state: AppStateStatus) => void;
    appStateListeners.add(l);
    return { remove: () => void appStateListeners.delete(l) };
  });
  Object.defineProperty(AppState, 'currentState', {
    get: () => phone.appState,
    configurable: true,
  });
}
