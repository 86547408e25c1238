/*
 * Checks what the app's configuration turns into on Android, without a device or a Gradle build.
 * The first suite runs an introspection script once, parses its JSON into one shared object and
 * only reads from it, so its tests can run in any order. The second calls two config plugins
 * directly, each test against its own temporary resource folder, then parses the XML and decodes
 * the PNG found there. The small PNG decoder at the end exists so that the icon can be judged by
 * its pixels.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { inflateSync } from 'node:zlib';

import { XML } from 'expo/config-plugins';

import { BRAND_BLUE } from '@/core/theme/theme';

// The Android manifest as prebuild writes it from app.config.ts and every config plugin: what
// the phone grants the app, and what leaves the phone in backups and in a transfer to a new one
// (the sign-in libraries keep refresh tokens in shared preferences).
type Tagged = { $: Record<string, string> };
/**
 * Attributes sit under `$`, element text under `_`, and elements that can repeat are arrays. An
 * element that does not occur has no key at all, which is why the tests fall back to an empty
 * list. Nothing checks this shape at run time: the parsed JSON is simply assigned to it.
 */
type AndroidConfig = {
  manifest: {
    manifest: {
      'uses-permission'?: Tagged[];
      'uses-feature'?: Tagged[];
      application: (Tagged & { 'meta-data'?: Tagged[] })[];
    };
  };
  strings: { resources: { string?: (Tagged & { _: string })[] } };
  colors: { resources: { color?: (Tagged & { _: string })[] } };
  gradleProperties: { type: string; key?: string; value?: string }[];
};

/**
 * The project root, two levels above src/app. The script runs from here, and the paths into
 * node_modules and assets start here.
 */
const root = path.join(__dirname, '..', '..');

let android: AndroidConfig;
beforeAll(async () => {
  // Node's default limit for captured output is 1 MiB, and going past it kills the child and
  // rejects, hence the 16 MiB. The script must print nothing but JSON on stdout, or the parse
  // throws and the whole suite fails.
  const { stdout } = await promisify(execFile)('node', ['scripts/introspect_android.js'], {
    cwd: root,
    maxBuffer: 16 * 1024 * 1024,
  });
  android = JSON.parse(stdout);
}, 120_000);

/**
 * A function and not a constant, because `android` is assigned in beforeAll, after this module has
 * been evaluated.
 */
const application = () => android.manifest.manifest.application[0];

/**
 * Picks permissions by their merge marker. Passing undefined selects entries without `tools:node`,
 * which are the ones requested; 'remove' selects those the manifest merger strips even when a
 * library declares them.
 */
const permissions = (node?: string) =>
  (android.manifest.manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] === node)
    .map((p) => p.$['android:name']);

describe('Android manifest', () => {
  it('asks only for what the app uses and strikes what libraries would add', () => {
    // Sorted on both sides, so order is irrelevant but the set must match exactly: a dependency or
    // plugin that brings one more permission fails here.
    expect(permissions(undefined).sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    expect(permissions('remove').sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]);
  });

  // The camera refuses to open below Android 10 without it; from Android 10 on it grants nothing.
  it('declares WRITE_EXTERNAL_STORAGE for Android 9 and older only', () => {
    // Collects every declaration instead of the first, so a duplicate without the version limit
    // would fail too.
    const declared = (android.manifest.manifest['uses-permission'] ?? []).filter(
      (p) => p.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    // API level 28 is Android 9. `tools:replace` makes this limit win when a library's manifest
    // declares the same permission with another one.
    expect(declared.map((p) => p.$)).toEqual([
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
  });

  it('does not require a camera, so phones without one still get the app', () => {
    // Asking for the CAMERA permission implies that camera hardware is required, and the store
    // hides the app from devices without it, unless the feature is declared with required set to
    // false.
    expect((android.manifest.manifest['uses-feature'] ?? []).map((f) => f.$)).toContainEqual({
      'android:name': 'android.hardware.camera',
      'android:required': 'false',
    });
  });

  it("tints Firebase's notifications in the brand blue instead of the library's white", () => {
    const meta = (application()['meta-data'] ?? []).map((m) => m.$);
    expect(meta).toContainEqual({
      'android:name': 'com.google.firebase.messaging.default_notification_color',
      'android:resource': '@color/notification_accent',
      'tools:replace': 'android:resource',
    });
    // The metadata holds only a reference, so the colour it names is looked up as well. A missing
    // colour gives undefined and fails the comparison.
    const colours = android.colors.resources.color ?? [];
    expect(colours.find((c) => c.$.name === 'notification_accent')?._).toBe(BRAND_BLUE);
  });

  it('keeps the app out of system backups and refuses plain HTTP', () => {
    // Matches a subset: other attributes on the application element are allowed, but these four
    // must have exactly these values.
    expect(application().$).toMatchObject({
      'android:allowBackup': 'false',
      'android:usesCleartextTraffic': 'false',
      // Android 12+ copies data to a new phone despite allowBackup="false" unless these say no.
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:fullBackupContent': '@xml/full_backup_content',
    });
  });

  it('applies the light interface style, which needs expo-system-ui', () => {
    const strings = android.strings.resources.string ?? [];
    expect(strings.find((s) => s.$.name === 'expo_system_ui_user_interface_style')?._).toBe(
      'light',
    );
  });

  it('gives Firebase a status-bar icon for the notifications it shows', () => {
    const meta = (application()['meta-data'] ?? []).map((m) => m.$);
    expect(meta).toContainEqual({
      'android:name': 'com.google.firebase.messaging.default_notification_icon',
      'android:resource': '@drawable/notification_icon',
    });
  });

  it('targets an SDK level the Play store accepts (35 or newer)', () => {
    // Prebuild leaves the level to react-native's version catalog unless gradle.properties sets it.
    const property = (key: string) =>
      android.gradleProperties.find((p) => p.type === 'property' && p.key === key)?.value;
    const catalog = readFileSync(
      path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
      'utf8',
    );
    // With the `m` flag the anchors match at each line, so a catalog line `targetSdk = "35"`
    // yields '35' and a longer key that merely contains the name does not match.
    const fromCatalog = (name: string) =>
      new RegExp(`^${name} = "(\\d+)"$`, 'm').exec(catalog)?.[1];
    // The Gradle property wins over the catalog. If neither has the level, Number(undefined) is
    // NaN and the comparisons below fail instead of passing unnoticed.
    const target = Number(property('android.targetSdkVersion') ?? fromCatalog('targetSdk'));
    const compile = Number(property('android.compileSdkVersion') ?? fromCatalog('compileSdk'));
    expect(target).toBeGreaterThanOrEqual(35);
    // Compiling against an older SDK than the one targeted would leave the targeted level's APIs
    // unknown to the build.
    expect(compile).toBeGreaterThanOrEqual(target);
  });
});

describe('files the config plugins write into the Android project', () => {
  let res: string;
  beforeEach(() => {
    res = mkdtempSync(path.join(tmpdir(), 'saluvia-res-'));
  });
  afterEach(() => rmSync(res, { recursive: true, force: true }));

  /* eslint-disable @typescript-eslint/no-require-imports -- the plugins are CommonJS, as Expo loads them */
  const noBackup = require('../../plugins/with_no_backup');
  const notificationIcon = require('../../plugins/with_notification_icon');
  /* eslint-enable @typescript-eslint/no-require-imports */

  type Rule = { $: { domain: string; path: string } };
  type Section = { include?: Rule[]; exclude?: Rule[] };
  // Keep this list alphabetical: `leaks` sorts the domains it finds, and toEqual compares arrays
  // in order.
  const EVERY_DOMAIN = [
    'database',
    'device_database',
    'device_file',
    'device_root',
    'device_sharedpref',
    'external',
    'file',
    'root',
    'sharedpref',
  ];
  // What a section lets through: nothing, when it includes nothing and excludes every domain.
  const leaks = (section: Section) => ({
    included: section.include ?? [],
    excluded: (section.exclude ?? [])
      .filter((r) => r.$.path === '.')
      .map((r) => r.$.domain)
      .sort(),
  });
  // A domain excluded only for a narrower path than '.' is dropped by `leaks`, so it would be
  // absent from the result and the comparison would fail.
  const nothingLeaks = { included: [], excluded: EVERY_DOMAIN };

  it('excludes every domain from cloud backup and from the transfer to a new phone', async () => {
    noBackup.writeBackupRules(res);
    const rules = (await XML.readXMLAsync({
      path: path.join(res, 'xml/data_extraction_rules.xml'),
    })) as { 'data-extraction-rules': { 'cloud-backup': Section[]; 'device-transfer': Section[] } };
    const { 'cloud-backup': cloud, 'device-transfer': transfer } = rules['data-extraction-rules'];
    // Comparing with a one-element list also demands exactly one section of each kind; a second,
    // laxer one would show up as an extra entry.
    expect(cloud.map(leaks)).toEqual([nothingLeaks]);
    expect(transfer.map(leaks)).toEqual([nothingLeaks]);

    const full = (await XML.readXMLAsync({
      path: path.join(res, 'xml/full_backup_content.xml'),
    })) as { 'full-backup-content': Section };
    // Here the rules hang directly from the root element, so there is one section and not an
    // array. Android 11 and older read this file.
    expect(leaks(full['full-backup-content'])).toEqual(nothingLeaks);
  });

  it('ships a white-on-transparent notification icon, 24 dp at xxxhdpi', () => {
    notificationIcon.copyNotificationIcon(root, './assets/images/notification-icon.png', res);
    const png = readPng(readFileSync(path.join(res, 'drawable-xxxhdpi/notification_icon.png')));
    // xxxhdpi has 4 pixels per dp, so 24 dp make 96 pixels.
    expect([png.width, png.height]).toEqual([96, 96]);
    const alphas = new Set<number>();
    let coloured = 0;
    for (let i = 0; i < png.rgba.length; i += 4) {
      const [r, g, b, a] = png.rgba.subarray(i, i + 4);
      alphas.add(a);
      // The colour of a fully transparent pixel is never seen, so only pixels with some alpha have
      // to be pure white.
      if (a > 0 && (r !== 255 || g !== 255 || b !== 255)) coloured += 1;
    }
    expect(coloured).toBe(0);
    // Both see-through and solid parts: Android draws only the shape.
    expect(alphas.has(0) && alphas.has(255)).toBe(true);
  });
});

// An 8-bit RGBA PNG, unfiltered or with the filters an encoder may choose.
function readPng(file: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const chunks: Buffer[] = [];
  let width = 0;
  let height = 0;
  // Skips the 8-byte signature, then walks the chunks: 4 bytes of length, 4 of type, the data, 4
  // of checksum. IHDR carries 13 data bytes, so the chunk after it starts at 8 + 12 + 13 = 33.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8 and colour type 6 (RGBA). The 4 bytes per pixel assumed below depend on it.
      expect([data[8], data[9]]).toEqual([8, 6]);
    }
    if (type === 'IDAT') chunks.push(data);
    at += 12 + length;
  }
  // The IDAT chunks are pieces of a single zlib stream, so they must be joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one filter byte. At 96 pixels the stride is 384, so row y starts at
    // y * 385 in the inflated data.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // Neighbours come from the output already decoded, never from the filtered input, so rows
      // and bytes must be processed in order. Four bytes back is the same channel of the previous
      // pixel; beyond the image edge a neighbour counts as 0.
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      // Chooses the neighbour closest to left + up - upLeft, with ties going to left, then up. For
      // left 100, up 120 and upLeft 110 the estimate is 110, the distances are 10, 10 and 0, and
      // upLeft is taken.
      const paeth = () => {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      };
      // The filter byte, 0 to 4, is the index into the predictors: none, left, up, average rounded
      // down, Paeth.
      const predictor = [0, left, up, (left + up) >> 1, paeth()][filter];
      // Sums wrap at a byte: 200 + 100 = 300 becomes 44.
      rgba[y * stride + x] = (value + predictor) & 255;
    }
  }
  return { width, height, rgba };
}
