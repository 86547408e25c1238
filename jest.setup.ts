import { cleanupAsync, configure as configureTestingLibrary } from '@testing-library/react-native';
// Every mock of a platform library lives here, at the library's own boundary.
import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';

import { act, createElement, type ReactElement } from 'react';

import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { provideLaterChunk } from './src/app/later_chunk';
import { clearMessagesForTests } from './src/core/screen/message_bar';
import { installAppState, resetPhone } from './src/test/android_device';
import { resetFileSystemForTests } from './src/test/expo_file_system_mock';
import { server } from './src/test/msw';
import { resetImagePicker } from './src/test/native/expo_image_picker';
import { resetIntentLauncher } from './src/test/native/expo_intent_launcher';

Object.assign(globalThis, { TextEncoder, TextDecoder });
if (!globalThis.crypto?.subtle) Object.assign(globalThis, { crypto: webcrypto });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Where a library's JS converts or checks what it is given, the mock is its native module, so the
// library's own JS runs as on the phone and meets the arguments the Kotlin code would refuse.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: require('./src/test/native/expo_secure_store').ExpoSecureStore,
}));
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => ({
  __esModule: true,
  default: require('./src/test/native/expo_crypto').ExpoCryptoAES,
}));
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: require('./src/test/native/expo_crypto').ExpoCrypto,
}));
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: require('./src/test/native/expo_image_picker').ExponentImagePicker,
}));
jest.mock('expo-document-picker/build/ExpoDocumentPicker', () => ({
  __esModule: true,
  default: require('./src/test/native/expo_document_picker').ExpoDocumentPicker,
}));
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: require('./src/test/native/expo_intent_launcher').ExpoIntentLauncher,
}));

// As its JS over the native apps list: the default app exists only when the build carried
// google-services.json.
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn((name = '[DEFAULT]') => {
    const { phone } = require('./src/test/android_device');
    if (!phone.firebaseConfigured) {
      throw new Error(`No Firebase App '${name}' has been created - call firebase.initializeApp()`);
    }
    return { name };
  }),
}));

jest.mock('@react-native-firebase/messaging', () => {
  const listeners: ((t: string) => void)[] = [];
  const pushListeners: ((m: unknown) => void)[] = [];
  // The device's token: deleting it makes the next request issue a new one, as FCM does.
  const device: { issued: number; background: ((m: unknown) => Promise<unknown>) | null } = {
    issued: 1,
    background: null,
  };
  // Without network the Java task fails and the promise rejects with the exception's map.
  const whenOnline = () => {
    const { phone } = require('./src/test/android_device');
    if (!phone.online) {
      throw Object.assign(
        new Error('[messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE'),
        { code: 'messaging/unknown' },
      );
    }
  };
  const subscribe = <T>(list: T[], l: T) => {
    list.push(l);
    return () => {
      const at = list.indexOf(l);
      if (at >= 0) list.splice(at, 1);
    };
  };
  return {
    __emitTokenRefresh: (t: string) => listeners.forEach((l) => l(t)),
    // A push received while the app is in the foreground, shaped as RemoteMessage.
    __emitMessage: (m: unknown) => pushListeners.forEach((l) => l(m)),
    __reset: () => {
      device.issued = 1;
      device.background = null;
      listeners.length = 0;
      pushListeners.length = 0;
    },
    // A push with the app in the background or closed: React Native runs the headless task,
    // which calls the handler the entry file set, or only warns when none was.
    __runHeadlessTask: async (m: unknown) => {
      if (!device.background) {
        console.warn('No background message handler has been set.');
        return;
      }
      await device.background(m);
    },
    __hasBackgroundHandler: () => device.background !== null,
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    getMessaging: jest.fn(() => ({})),
    // Android's module answers 1 (authorised) whatever it is asked; POST_NOTIFICATIONS decides.
    requestPermission: jest.fn(async () => 1),
    getToken: jest.fn(async () => {
      whenOnline();
      return 'fcm-token-' + device.issued;
    }),
    deleteToken: jest.fn(async () => {
      whenOnline();
      device.issued += 1;
    }),
    setBackgroundMessageHandler: jest.fn((_m: unknown, handler: unknown) => {
      if (typeof handler !== 'function') {
        throw new Error(
          "getMessaging().setBackgroundMessageHandler(*) 'handler' expected a function.",
        );
      }
      device.background = handler as typeof device.background;
    }),
    onTokenRefresh: jest.fn((_m: unknown, l: (t: string) => void) => subscribe(listeners, l)),
    onMessage: jest.fn((_m: unknown, l: (m: unknown) => void) => subscribe(pushListeners, l)),
  };
});

// Firebase takes the identity from the Google ID token it is given, keeps the user (and its
// refresh token) until signOut, and refuses a signOut without a user.
jest.mock('@react-native-firebase/auth', () => {
  const state: { currentUser: unknown } = { currentUser: null };
  const identities: Record<string, { uid: string; email: string; displayName: string }> = {
    'google-id-token': {
      uid: 'firebase-uid-1',
      email: 'maria@example.com',
      displayName: 'Maria da Silva',
    },
    'google-id-token-ana': {
      uid: 'firebase-uid-2',
      email: 'ana@example.com',
      displayName: 'Ana Souza',
    },
  };
  return {
    __reset: () => void (state.currentUser = null),
    getAuth: jest.fn(() => state),
    GoogleAuthProvider: {
      credential: jest.fn((id?: string | null, access?: string | null) => {
        if (id == null && access == null) {
          throw new Error('At least one of ID token and access token must be non-null');
        }
        return { id, access };
      }),
    },
    signInWithCredential: jest.fn(async (_auth: unknown, credential: { id: string | null }) => {
      const identity = credential.id ? identities[credential.id] : undefined;
      if (!identity) {
        throw Object.assign(
          new Error('[auth/invalid-credential] The supplied auth credential is malformed'),
          {
            code: 'auth/invalid-credential',
          },
        );
      }
      const user = { ...identity, photoURL: null };
      state.currentUser = user;
      return { user };
    }),
    getIdToken: jest.fn(async () => 'firebase-id-token'),
    signOut: jest.fn(async () => {
      if (!state.currentUser) {
        throw Object.assign(new Error('[auth/no-current-user] No user currently signed in.'), {
          code: 'auth/no-current-user',
        });
      }
      state.currentUser = null;
    }),
  };
});

// As the Android module: no client before configure() (signIn and signOut are refused), and the
// client keeps the last account, which the next signIn takes without showing the chooser until
// signOut forgets it. Both the client and the kept account outlive a test's "process" only where
// a test says so.
jest.mock('@react-native-google-signin/google-signin', () => {
  const maria = {
    id: 'google-1',
    email: 'maria@example.com',
    name: 'Maria da Silva',
    idToken: 'google-id-token',
  };
  const ana = {
    id: 'google-2',
    email: 'ana@example.com',
    name: 'Ana Souza',
    idToken: 'google-id-token-ana',
  };
  const device: {
    configured: boolean;
    webClientId: string | null;
    kept: typeof maria | null;
    choice: typeof maria;
  } = { configured: false, webClientId: null, kept: null, choice: maria };
  const noClient = () =>
    Object.assign(new Error('apiClient is null - call configure() first'), {
      code: 'RNGoogleSignin',
    });
  // Google issues an ID token only to a client configured with a web client id.
  const userOf = (a: typeof maria) => ({
    user: {
      id: a.id,
      name: a.name,
      email: a.email,
      photo: null,
      familyName: null,
      givenName: null,
    },
    scopes: [],
    idToken: device.webClientId ? a.idToken : null,
    serverAuthCode: null,
  });
  return {
    __accounts: { maria, ana },
    // What the patient would pick in the chooser, if it is shown.
    __choose: (a: typeof maria) => void (device.choice = a),
    // A new process: the client is gone, the kept account is still on the phone.
    __restartProcess: (kept: typeof maria | null) => {
      device.configured = false;
      device.kept = kept;
    },
    __reset: () => {
      device.configured = false;
      device.webClientId = null;
      device.kept = null;
      device.choice = maria;
    },
    GoogleSignin: {
      configure: jest.fn((options: { webClientId?: string } = {}) => {
        device.configured = true;
        device.webClientId = options.webClientId || null;
      }),
      hasPlayServices: jest.fn(async () => true),
      signIn: jest.fn(async () => {
        if (!device.configured) throw noClient();
        device.kept ??= device.choice;
        return { type: 'success', data: userOf(device.kept) };
      }),
      signOut: jest.fn(async () => {
        if (!device.configured) throw noClient();
        device.kept = null;
        return null;
      }),
      getCurrentUser: jest.fn(() => (device.kept ? userOf(device.kept) : null)),
    },
    isCancelledResponse: (r: { type: string }) => r.type === 'cancelled',
  };
});

jest.mock('./node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: require('./src/test/expo_file_system_mock').FileSystem,
}));

// Decodes and encodes again with jpeg-js: the copy carries the pixels and no metadata.
jest.mock('./node_modules/expo-image-manipulator/src/NativeImageManipulatorModule', () => ({
  __esModule: true,
  default: require('./src/test/expo_image_manipulator_mock').ImageManipulator,
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Animations step on requestAnimationFrame, and one on the native driver ends on a timer of the
// React Native mock. Each step updates React state, so it runs inside act() the way a test's own
// updates do; while Testing Library waits (act environment off) it runs as it is.
function inAct(step: () => void): void {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) act(step);
  else step();
}
const mockAnimationFrame = (step: FrameRequestCallback): number =>
  setTimeout(() => inAct(() => step(performance.now())), 0) as unknown as number;
globalThis.requestAnimationFrame = mockAnimationFrame;
type EndCallback = (result: { finished: boolean }) => void;
const nativeAnimated = jest.requireMock<{
  default: { NativeAnimatedModule: Record<string, unknown> };
}>('react-native/Libraries/BatchedBridge/NativeModules').default.NativeAnimatedModule;
nativeAnimated.startAnimatingNode = (_id: number, _tag: number, _c: unknown, end: EndCallback) =>
  setTimeout(() => inAct(() => end({ finished: true })), 16);

// Testing Library's own clean-up lets a turn of the event loop pass before it unmounts, and what
// comes due in it (an animation frame, a list's batching timer, a late answer) updates a screen
// whose test has ended, outside act. Unmounting at once leaves nothing to update.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(() => cleanupAsync());

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// What main() hands the icon set at start-up, for every test as for the app.
provideLaterChunk();
// Before each test, while nothing is rendered: a bar left by the previous test must not show.
beforeEach(() => clearMessagesForTests());
beforeEach(() => {
  jest.requireMock('@react-native-firebase/messaging').__reset();
  jest.requireMock('@react-native-firebase/auth').__reset();
  jest.requireMock('@react-native-google-signin/google-signin').__reset();
  resetPhone();
  installAppState();
  resetImagePicker();
  resetIntentLauncher();
  resetFileSystemForTests();
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

// A failed expectation prints what it received, and for a rendered element pretty-format walks
// its whole fiber tree: seconds for a screen, on every failed try of a waitFor until the screen
// catches up. Such an element prints as the host elements it stands for instead.
type TestInstance = { type: unknown; props: Record<string, unknown>; children: Node[] };
type Node = TestInstance | string;
function hostTree(node: Node): unknown[] {
  if (typeof node === 'string') return [node];
  const children = node.children.flatMap(hostTree);
  if (typeof node.type !== 'string') return children;
  const { children: _children, ...props } = node.props;
  return [{ $$typeof: Symbol.for('react.test.json'), type: node.type, props, children }];
}
{
  // The renderer Testing Library drives; it ships no types.
  const { create } = require('react-test-renderer') as {
    create: (element: ReactElement) => { root: object; unmount: () => void };
  };
  let probe!: ReturnType<typeof create>;
  act(() => void (probe = create(createElement('View'))));
  Object.defineProperty(Object.getPrototypeOf(probe.root), 'toJSON', {
    value(this: TestInstance) {
      const tree = hostTree(this);
      return tree.length === 1 ? tree[0] : tree;
    },
  });
  act(() => probe.unmount());
}

// The app's own lines for a device signed up for notifications: every test that passes through
// the main screen writes them, and in a test they say nothing. Every other line still shows, and a
// test that reads the console spies on it itself.
const QUIET_LINES = new Set(['Permissão concedida!', 'Token salvo no Supabase com sucesso!']);
const writeLine = console.log;
console.log = (...args: unknown[]) => {
  if (args.length === 1 && QUIET_LINES.has(args[0] as string)) return;
  writeLine(...args);
};

// A cold Jest cache on a loaded machine can take seconds to bring the whole app up; a wait that
// runs out there says nothing about the app. A wait ends as soon as its check passes, so only a
// failing one takes this long; it stays under Jest's test timeout so its own message shows.
configureTestingLibrary({ asyncUtilTimeout: 20000 });

// Icon fonts count as loaded, so icons draw their glyphs as on a phone and a test sees every
// node a screen reader could reach, icons included.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
