// Every native function the app reaches on Android, with its signature as the installed library
// declares it and the file it was read from. Read this before an SDK upgrade: the check beside it
// fails when a declaration is no longer in its file, and the Jest mocks of these libraries convert
// their arguments by the parameter types written here, as expo-modules-core and React Native's
// bridge do on the phone. Nothing in the app imports it.

export type NativeSignature = {
  // The npm package and the version whose sources were read.
  library: string;
  /**
   * An exact version, not a range: the test compares it for equality with the version in the
   * installed package.json, so even a patch upgrade fails there until this text is changed.
   */
  version: string;
  // The source file, from the package's root.
  file: string;
  // The native module's name, and the function as the library's JS reaches it (`Class.function`
  // for a shared object's members; `new Class` for its constructor).
  module: string;
  /**
   * Unique only together with the module: signOut stands under both NativeRNFBTurboAuth and
   * RNGoogleSignin. The class prefix is part of the name, so a lookup needs 'SealedData.combined',
   * not 'combined'.
   */
  name: string;
  // Text that must stand in the file, compared with runs of white space made one. `declared`
  // carries the parameters; `registered` binds a function reference to its name.
  declared: string;
  /**
   * Needed where the declaration does not show the name JS uses: encryptAsync is bound to a Kotlin
   * method called encrypt, so `declared` alone would still match after the JS name had changed.
   * paramsOf does not read this text; the parameters come from `declared`.
   */
  registered?: string;
  // A shared object's member gets its object as the first parameter, which JS does not pass.
  member?: boolean;
  // What the phone does that the types do not say.
  notes?: string;
};

const CRYPTO = 'expo-crypto';
/**
 * Shared by all the expo-crypto rows, in the AES file and in CryptoModule.kt alike. Raising it
 * states that both sources were read again, not just the one that changed.
 */
const CRYPTO_VERSION = '57.0.4';
/**
 * These paths do more than locate a source. The ending tells paramsOf which grammar to use: `.kt`
 * is read as "name: Type", `.java` as "Type name", and anything else yields no parameters.
 */
const AES_FILE = 'android/src/main/java/expo/modules/crypto/aes/AesCryptoModule.kt';
const SECURE_STORE_FILE = 'android/src/main/java/expo/modules/securestore/SecureStoreModule.kt';
const PICKER_FILE = 'android/src/main/java/expo/modules/imagepicker/ImagePickerModule.kt';
const FS_FILE = 'android/src/main/java/expo/modules/filesystem/FileSystemModule.kt';
const MANIPULATOR_FILE =
  'android/src/main/java/expo/modules/imagemanipulator/ImageManipulatorModule.kt';
/**
 * This covers the methods written in Java. The background handler's row names lib/index.ts
 * instead, because what it records is the JS that registers the headless task.
 */
const MESSAGING_FILE =
  'android/src/main/java/io/invertase/firebase/messaging/NativeRNFBTurboMessaging.java';
const AUTH_FILE = 'android/src/main/java/io/invertase/firebase/auth/NativeRNFBTurboAuth.java';
const GOOGLE_FILE = 'android/src/main/java/com/reactnativegooglesignin/RNGoogleSigninModule.java';
/**
 * One version for the app, messaging and auth packages, which therefore have to be upgraded
 * together. The test checks each package separately, so if only one of them moves, its own case
 * fails while the other two still pass.
 */
const RNFB_VERSION = '26.4.0';

/**
 * Each module and name pair stands here once; signatureOf returns the first match, so a second row
 * for the same pair would never be reached. A Kotlin lambda has to be copied up to and including
 * its `->`, which is how paramsOf finds the parameters. Without the arrow it would fall back to
 * the parentheses and take the quoted function name for a parameter. Rows from `.ts` files, such
 * as getApp, hold a statement to be found in the source and not a signature.
 */
export const NATIVE_SIGNATURES: NativeSignature[] = [
  {
    library: CRYPTO,
    version: CRYPTO_VERSION,
    file: AES_FILE,
    module: 'ExpoCryptoAES',
    name: 'EncryptionKey.generate',
    declared: 'StaticAsyncFunction("generate") { size: KeySize? ->',
  },
  {
    library: CRYPTO,
    version: CRYPTO_VERSION,
    file: AES_FILE,
    module: 'ExpoCryptoAES',
    name: 'EncryptionKey.import',
    declared:
      'StaticAsyncFunction("import") { input: Either<ByteArray, String>, encoding: KeyEncoding? ->',
    notes: 'A string without an encoding throws MissingStringEncodingException.',
  },
  {
    library: CRYPTO,
    version: CRYPTO_VERSION,
    file: AES_FILE,
    module: 'ExpoCryptoAES',
    name: 'EncryptionKey.encoded',
    member: true,
    declared: 'AsyncFunction("encoded") { key: EncryptionKey, encoding: KeyEncoding ->',
  },
  {
    library: CRYPTO,
    version: CRYPTO_VERSION,
    file: AES_FILE,
    module: 'ExpoCryptoAES',
    name: 'SealedData.fromCombined',
    declared: 'StaticFunction("fromCombined") { combined: ByteArray, config: SealedDataConfig? ->',
    notes:
      'The JS wrapper hands a string on unchanged, and a string is no ByteArray: only bytes reach it.',
  },
  {
    library: CRYPTO,
    version: CRYPTO_VERSION,
    file: AES_FILE,
    module: 'ExpoCryptoAES',
    name: 'SealedData.combined',
    member: true,
    declared: 'AsyncFunction("combined") { sealedData: SealedData, format: DataFormat? ->',
  },
  {
    library: CRYPTO,
    version: CRYPTO_VERSION,
    file: AES_FILE,
    module: 'ExpoCryptoAES',
    name: 'encryptAsync',
    registered: 'AsyncFunction("encryptAsync", this@AesCryptoModule::encrypt)',
    declared:
      'private fun encrypt( plaintext: BinaryInput, key: EncryptionKey, options: EncryptOptions? ): SealedData',
    notes: 'BinaryInput is Either<ByteArray, String>; a string is read as base64.',
  },
  {
    library: CRYPTO,
    version: CRYPTO_VERSION,
    file: AES_FILE,
    module: 'ExpoCryptoAES',
    name: 'decryptAsync',
    registered: 'AsyncFunction("decryptAsync", this@AesCryptoModule::decrypt)',
    declared:
      'private fun decrypt( sealedData: SealedData, key: EncryptionKey, options: DecryptOptions? ): Any',
    notes: 'Any failure (wrong key, changed bytes, other additional data) is DecryptionFailed.',
  },
  {
    library: CRYPTO,
    version: CRYPTO_VERSION,
    file: 'android/src/main/java/expo/modules/crypto/CryptoModule.kt',
    module: 'ExpoCrypto',
    name: 'getRandomValues',
    registered: 'Function("getRandomValues", this@CryptoModule::getRandomValues)',
    declared: 'private fun getRandomValues(typedArray: TypedArray)',
  },
  {
    library: 'expo-secure-store',
    version: '57.0.4',
    file: SECURE_STORE_FILE,
    module: 'ExpoSecureStore',
    name: 'getValueWithKeyAsync',
    declared:
      'AsyncFunction("getValueWithKeyAsync") Coroutine { key: String, options: SecureStoreOptions ->',
  },
  {
    library: 'expo-secure-store',
    version: '57.0.4',
    file: SECURE_STORE_FILE,
    module: 'ExpoSecureStore',
    name: 'setValueWithKeyAsync',
    declared:
      'AsyncFunction("setValueWithKeyAsync") Coroutine { value: String?, key: String?, options: SecureStoreOptions ->',
  },
  {
    library: 'expo-secure-store',
    version: '57.0.4',
    file: SECURE_STORE_FILE,
    module: 'ExpoSecureStore',
    name: 'deleteValueWithKeyAsync',
    declared:
      'AsyncFunction("deleteValueWithKeyAsync") { key: String, options: SecureStoreOptions ->',
  },
  {
    library: 'expo-image-picker',
    version: '57.0.22',
    file: PICKER_FILE,
    module: 'ExponentImagePicker',
    name: 'requestCameraPermissionsAsync',
    declared: 'AsyncFunction("requestCameraPermissionsAsync") { promise: Promise ->',
    notes: 'Asks for CAMERA alone.',
  },
  {
    library: 'expo-image-picker',
    version: '57.0.22',
    file: PICKER_FILE,
    module: 'ExponentImagePicker',
    name: 'launchCameraAsync',
    declared: 'AsyncFunction("launchCameraAsync") Coroutine { options: ImagePickerOptions ->',
    notes:
      'Below API 29 it also needs WRITE_EXTERNAL_STORAGE, else it throws UserRejectedPermissionsException; ' +
      'with no camera app it throws MissingActivityToHandleIntent.',
  },
  {
    library: 'expo-image-picker',
    version: '57.0.22',
    file: PICKER_FILE,
    module: 'ExponentImagePicker',
    name: 'getPendingResultAsync',
    declared: 'AsyncFunction("getPendingResultAsync") Coroutine { ->',
    notes: 'Hands a result held across the activity being destroyed out once, then null.',
  },
  {
    library: 'expo-document-picker',
    version: '57.0.3',
    file: 'android/src/main/java/expo/modules/documentpicker/DocumentPickerModule.kt',
    module: 'ExpoDocumentPicker',
    name: 'getDocumentAsync',
    declared:
      'AsyncFunction("getDocumentAsync") { options: DocumentPickerOptions, promise: Promise ->',
  },
  {
    library: 'expo-intent-launcher',
    version: '57.0.1',
    file: 'android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt',
    module: 'ExpoIntentLauncher',
    name: 'startActivity',
    declared:
      'AsyncFunction("startActivity") { activityAction: String, params: IntentLauncherParams, promise: Promise ->',
    notes:
      'Rejects at once when no activity takes the intent; otherwise resolves only when the user comes back.',
  },
  {
    library: 'expo-file-system',
    version: '57.0.7',
    file: FS_FILE,
    module: 'FileSystem',
    name: 'new FileSystemFile',
    declared: 'Class(FileSystemFile::class) { Constructor { uri: Uri ->',
  },
  {
    library: 'expo-file-system',
    version: '57.0.7',
    file: FS_FILE,
    module: 'FileSystem',
    name: 'FileSystemFile.write',
    member: true,
    declared:
      'Function("write") { file: FileSystemFile, content: Either<String, TypedArray>, options: WriteOptions? ->',
  },
  {
    library: 'expo-file-system',
    version: '57.0.7',
    file: FS_FILE,
    module: 'FileSystem',
    name: 'FileSystemFile.bytes',
    member: true,
    declared: 'AsyncFunction("bytes") { file: FileSystemFile ->',
  },
  {
    library: 'expo-file-system',
    version: '57.0.7',
    file: FS_FILE,
    module: 'FileSystem',
    name: 'FileSystemFile.delete',
    member: true,
    declared: 'Function("delete") { file: FileSystemFile ->',
    notes: 'Throws when there is no such file.',
  },
  {
    library: 'expo-file-system',
    version: '57.0.7',
    file: FS_FILE,
    module: 'FileSystem',
    name: 'FileSystemDirectory.delete',
    member: true,
    declared: 'Function("delete") { directory: FileSystemDirectory ->',
  },
  {
    library: 'expo-image-manipulator',
    version: '57.0.22',
    file: MANIPULATOR_FILE,
    module: 'ExpoImageManipulator',
    name: 'manipulate',
    declared:
      'Function("manipulate") { url: EitherOfThree<Uri, SharedRef<Bitmap>, SharedRef<Drawable>> ->',
  },
  {
    library: 'expo-image-manipulator',
    version: '57.0.22',
    file: MANIPULATOR_FILE,
    module: 'ExpoImageManipulator',
    name: 'ImageManipulatorContext.renderAsync',
    member: true,
    declared: 'AsyncFunction("renderAsync") Coroutine { context: ImageManipulatorContext ->',
  },
  {
    library: 'expo-image-manipulator',
    version: '57.0.22',
    file: MANIPULATOR_FILE,
    module: 'ExpoImageManipulator',
    name: 'ImageRef.saveAsync',
    member: true,
    declared:
      'AsyncFunction("saveAsync") Coroutine { image: ImageRef, options: ManipulateOptions? ->',
  },
  {
    library: '@react-native-firebase/app',
    version: RNFB_VERSION,
    file: 'lib/internal/registry/app.ts',
    module: 'RNFBAppModule',
    name: 'getApp',
    declared:
      "if (!app) { throw new Error(`No Firebase App '${name}' has been created - call firebase.initializeApp()`);",
    notes: 'The default app exists only when google-services.json was built into the app.',
  },
  {
    library: '@react-native-firebase/messaging',
    version: RNFB_VERSION,
    file: MESSAGING_FILE,
    module: 'NativeRNFBTurboMessaging',
    name: 'requestPermission',
    declared: 'public void requestPermission(ReadableMap permissions, Promise promise)',
    notes: 'Resolves 1 (authorised) on Android whatever it is asked: POST_NOTIFICATIONS decides.',
  },
  {
    library: '@react-native-firebase/messaging',
    version: RNFB_VERSION,
    file: MESSAGING_FILE,
    module: 'NativeRNFBTurboMessaging',
    name: 'getToken',
    declared: 'public void getToken(String appName, String senderId, Promise promise)',
    notes: 'Without network the task fails and the promise rejects (SERVICE_NOT_AVAILABLE).',
  },
  {
    library: '@react-native-firebase/messaging',
    version: RNFB_VERSION,
    file: MESSAGING_FILE,
    module: 'NativeRNFBTurboMessaging',
    name: 'deleteToken',
    declared: 'public void deleteToken(String appName, String senderId, Promise promise)',
    notes: 'Rejects without network, like getToken.',
  },
  {
    library: '@react-native-firebase/messaging',
    version: RNFB_VERSION,
    file: 'lib/index.ts',
    module: 'NativeRNFBTurboMessaging',
    name: 'setBackgroundMessageHandler',
    declared:
      "AppRegistry.registerHeadlessTask('ReactNativeFirebaseMessagingHeadlessTask', () => {",
    notes:
      'A push that arrives with the app in the background or closed starts this headless task, ' +
      'which runs the entry file without an activity and calls the handler set at its top level.',
  },
  {
    library: '@react-native-firebase/auth',
    version: RNFB_VERSION,
    file: 'lib/providers/GoogleAuthProvider.ts',
    module: 'NativeRNFBTurboAuth',
    name: 'GoogleAuthProvider.credential',
    declared:
      "if (idToken == null && accessToken == null) { throw new Error('At least one of ID token and access token must be non-null');",
  },
  {
    library: '@react-native-firebase/auth',
    version: RNFB_VERSION,
    file: AUTH_FILE,
    module: 'NativeRNFBTurboAuth',
    name: 'signInWithCredential',
    declared:
      'public void signInWithCredential( String appName, String provider, String authToken, String authSecret, @Nullable ReadableMap fullName, final Promise promise)',
  },
  {
    library: '@react-native-firebase/auth',
    version: RNFB_VERSION,
    file: AUTH_FILE,
    module: 'NativeRNFBTurboAuth',
    name: 'getIdToken',
    declared: 'public void getIdToken(String appName, boolean forceRefresh, final Promise promise)',
  },
  {
    library: '@react-native-firebase/auth',
    version: RNFB_VERSION,
    file: AUTH_FILE,
    module: 'NativeRNFBTurboAuth',
    name: 'signOut',
    declared: 'public void signOut(String appName, Promise promise)',
    notes: 'Rejects with auth/no-current-user when nobody is signed in.',
  },
  {
    library: '@react-native-google-signin/google-signin',
    version: '17.0.0',
    file: GOOGLE_FILE,
    module: 'RNGoogleSignin',
    name: 'configure',
    declared: 'public void configure( final ReadableMap config, final Promise promise )',
    notes: 'Asks for an ID token only when webClientId is given and not empty.',
  },
  {
    library: '@react-native-google-signin/google-signin',
    version: '17.0.0',
    file: GOOGLE_FILE,
    module: 'RNGoogleSignin',
    name: 'playServicesAvailable',
    declared:
      'public void playServicesAvailable(boolean showPlayServicesUpdateDialog, Promise promise)',
  },
  {
    library: '@react-native-google-signin/google-signin',
    version: '17.0.0',
    file: GOOGLE_FILE,
    module: 'RNGoogleSignin',
    name: 'signIn',
    declared: 'public void signIn(final ReadableMap config, Promise promise)',
    notes: 'Without configure() it rejects; without a web client id the user has no idToken.',
  },
  {
    library: '@react-native-google-signin/google-signin',
    version: '17.0.0',
    file: GOOGLE_FILE,
    module: 'RNGoogleSignin',
    name: 'signOut',
    declared: 'public void signOut(final Promise promise)',
  },
];

// A Kotlin or Java parameter as the bridge sees it.
export type NativeParam = { name: string; type: string; nullable: boolean };

/**
 * Splits a parameter list at the commas between parameters and leaves those inside generic
 * brackets alone. 'content: Either<String, TypedArray>, options: WriteOptions?' gives two parts,
 * 'content: Either<String, TypedArray>' and 'options: WriteOptions?', where a plain split would
 * give three.
 */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  // The number of '<' still open. Nested generics work because it counts instead of toggling: in
  // EitherOfThree<Uri, SharedRef<Bitmap>, SharedRef<Drawable>> the depth goes 1, 2, 1, 2, 1, 0,
  // and both commas are met at depth 1. The text must hold no `->`, whose '>' would take the depth
  // to -1 and stop later commas from splitting; paramsOf passes only what stands before the arrow.
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if (ch === '<') depth += 1;
    if (ch === '>') depth -= 1;
    if (ch === ',' && depth === 0) {
      parts.push(current);
      // The dividing comma goes into neither part; a comma inside brackets falls to the else
      // branch and is kept.
      current = '';
    } else current += ch;
  }
  // No comma follows the last parameter, so it is still in `current` when the loop ends. For an
  // empty list nothing is pushed and the result is [].
  if (current.trim() !== '') parts.push(current);
  // Drops the spaces left around each part, and the blank part that two neighbouring commas would
  // produce.
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

// The parameters JS passes, in order: a Promise is the bridge's own, and a member's first
// parameter is its object.
export function paramsOf(signature: NativeSignature): NativeParam[] {
  const text = signature.declared;
  // Captures what stands between a brace and the arrow, with no other brace in between. In
  // 'Class(FileSystemFile::class) { Constructor { uri: Uri ->' the first brace fails because a
  // second one follows before the arrow, so the match starts at the inner brace and gives 'uri:
  // Uri'.
  const lambda = /\{\s*([^{}]*?)\s*->/.exec(text);
  // The parameter list of an ordinary Kotlin or Java method: the first parentheses that hold no
  // others. In a lambda declaration the same pattern finds the quoted name, as in ("generate"),
  // which is why the lambda is preferred below.
  const call = /\(([^()]*)\)/.exec(text);
  // Tests the match itself and not the captured text. '{ ->' matches with an empty capture, which
  // means a function without parameters; testing lambda[1] would treat it as no match and go on to
  // read the quoted name.
  const raw = lambda ? lambda[1] : call ? call[1] : '';
  const kotlin = signature.file.endsWith('.kt');
  // The TypeScript rows stop here. Their parentheses hold conditions: getApp's text would
  // otherwise offer '!app' as a parameter.
  if (!kotlin && !signature.file.endsWith('.java')) return [];
  const params = splitTopLevel(raw).map((part): NativeParam => {
    if (kotlin) {
      // Kotlin writes the name first: 'options: WriteOptions?' becomes 'options' and
      // 'WriteOptions?'. A part without a colon leaves type undefined and the next line throws, so
      // a declaration copied wrongly does not pass as an odd parameter.
      const [name, type] = part.split(/:\s*/);
      // Only a question mark at the very end makes the parameter nullable, and it is cut from the
      // type: 'SealedDataConfig?' is reported as SealedDataConfig with nullable true. One inside
      // generic brackets would stay part of the type text.
      const nullable = type.endsWith('?');
      return { name: name.trim(), type: nullable ? type.slice(0, -1) : type, nullable };
    }
    // Java writes the type first and may put final before it: 'final ReadableMap config' becomes
    // ['ReadableMap', 'config']. The split is on white space, so a generic type with a space
    // inside would come apart.
    const words = part.replace(/^final\s+/, '').split(/\s+/);
    const nullable = words[0] === '@Nullable';
    const [type, name] = nullable ? words.slice(1) : words;
    return { name, type: type.replace(/^final$/, ''), nullable };
  });
  // Matched by type and not by name or position, so Kotlin's 'promise: Promise' and Java's 'final
  // Promise promise' both go. A Coroutine function declares none and loses nothing.
  const fromJs = params.filter((p) => p.type !== 'Promise');
  // For FileSystemFile.write this removes `file` and leaves content and options, the arguments JS
  // passes. Static functions and constructors must not carry the member flag:
  // EncryptionKey.generate would lose its size, and new FileSystemFile its uri. A flag left off a
  // real member shifts each argument by one place.
  return signature.member ? fromJs.slice(1) : fromJs;
}

/**
 * Finds a row by module and name, compared exactly and with case. It throws instead of returning
 * undefined, so asking for a function nobody has entered stops at once with a message such as
 * 'ExpoCrypto.digest is not in the table of native functions'.
 */
export function signatureOf(module: string, name: string): NativeSignature {
  const found = NATIVE_SIGNATURES.find((s) => s.module === module && s.name === name);
  if (!found) throw new Error(`${module}.${name} is not in the table of native functions`);
  return found;
}
