// The shape every platform adapter satisfies, on Android and in the browser alike.

export type EncryptedStore = {
  // True only when the store is known, without asking the storage itself, to hold nothing.
  holdsNothing(): boolean;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
};

export type PreferencesStore = {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  clear(): Promise<void>;
};

export type FirebaseAppAdapter = {
  initialize(): Promise<void>;
};

export type PermissionStatus = 'authorized' | 'denied' | 'not_determined' | 'provisional';

export type MessagingAdapter = {
  requestPermission(): Promise<PermissionStatus>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  // The token stops reaching this device; the next getToken issues a new one.
  deleteToken(): Promise<void>;
  // Pushes that arrive while the app is in the foreground, where the system shows none.
  onMessage(listener: (push: PushMessage) => void): () => void;
  // Pushes that arrive with the app in the background or closed. Set at the entry's top level:
  // such a push starts the JS without any screen, and only what the entry set then runs.
  onBackgroundMessage(handler: () => Promise<void>): void;
};

// What a push shows: its notification's title and body, either of which may be missing.
export type PushMessage = { title: string | null; body: string | null };

export type FirebaseUser = {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
};

export type FirebaseAuthAdapter = {
  signInWithGoogleCredential(
    idToken: string | null,
    accessToken: string | null,
  ): Promise<FirebaseUser>;
  getIdToken(user: FirebaseUser): Promise<string>;
  // Ends Firebase's own session on the phone (its user and refresh token); nothing when none.
  signOut(): Promise<void>;
};

export type GoogleTokens = { idToken: string | null; accessToken: string | null };

// The app's colours, for an account chooser the app draws itself (the browser's stand-in);
// Google's own chooser on Android draws in Google's.
export type ChooserColours = {
  accent: string;
  onAccent: string;
  surface: string;
  text: string;
  outline: string;
};

export type GoogleSignInAdapter = {
  // null when the user closes the account chooser.
  signIn(colours: ChooserColours): Promise<GoogleTokens | null>;
  // Forgets the account, so the next sign-in shows the chooser again.
  signOut(): Promise<void>;
};

export type PickedFile = {
  name: string;
  // Where the file lies on the device; null when the chooser gave none. The browser never shows
  // a path: there the name stands in for it.
  path: string | null;
  // Read from `path` (on the device, not from a copy the chooser may hold). A copy the picker
  // made in the app's cache is removed once read, so read the bytes once.
  bytes(): Promise<Uint8Array>;
};

export type CameraAdapter = {
  // null when the patient closes the camera; rejects when it cannot open.
  takePhoto(): Promise<PickedFile | null>;
  // A photo whose result Android held back because it ended the app while the camera was open;
  // null when there is none. It is handed out once.
  pendingPhoto(): Promise<PickedFile | null>;
};

export type FileChooserAdapter = {
  pickDocument(): Promise<PickedFile | null>;
};

export type DocumentsAdapter = {
  // The app's documents directory as a plain path, without a trailing "/".
  directory(): Promise<string>;
  // Writes the bytes to the file at `path`, replacing one of that name.
  write(path: string, bytes: Uint8Array): Promise<void>;
  // true once a viewer has taken the file; false when none could (the file stays).
  openInViewer(path: string): Promise<boolean>;
  // At logout: lets go of whatever still makes a file reachable beyond the app's own storage.
  releaseAll(): void;
};

export type DeviceFilesAdapter = {
  // Deletes the app's own copies of medical documents: the named files of the documents
  // directory and whatever the camera and the file chooser left in the cache. Rejects with the
  // first failure, after trying every one.
  clear(documentNames: string[]): Promise<void>;
};

// Where a screen reader (and, in the browser, the keyboard) has its focus, and moving it.
export type ReaderFocusAdapter = {
  // What has the focus now, to give it back later; null where the platform cannot tell.
  current(): unknown;
  // A rendered view (a ref's current value); nothing happens for anything else.
  moveTo(target: unknown): void;
};

// Font files as bundled (`require('…ttf')`), by the family name that styles use: an asset's number
// on Android, its address in the browser.
export type FontFiles = Record<string, number | string>;

export type FontLoader = {
  // Resolves once every face can draw text; rejects when one cannot be loaded.
  load(files: FontFiles): Promise<void>;
};

export type LinksAdapter = {
  // Opens an address outside the app: the system browser, or a new tab in the browser build.
  open(url: string): Promise<void>;
};

// The session generation that every copy of the app on this device agrees on: the tabs of a
// browser share one; an Android phone runs one copy.
export type SessionChannel = {
  read(): number;
  write(generation: number): void;
  // Runs `op` while no other copy runs one, so a check of the generation and the write it allows
  // cannot be split by another tab's logout.
  exclusive<T>(op: () => Promise<T>): Promise<T>;
  // `listener` hears that another copy changed the generation; returns the cancel.
  onChangeElsewhere(listener: () => void): () => void;
};

export type PictureAdapter = {
  // The picture decoded and written anew as a JPEG: no metadata block of the file survives.
  // Rejects when the picture cannot be decoded.
  redrawJpeg(bytes: Uint8Array): Promise<Uint8Array>;
};
