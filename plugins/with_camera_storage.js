// Below Android 10 the camera of expo-image-picker writes its shot through shared storage and
// refuses to open without WRITE_EXTERNAL_STORAGE; from Android 10 on the permission means nothing
// for the app. It is declared for those versions alone. The camera itself is not required, so the
// store still offers the app to phones without one (they send PDFs and pictures from files).
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_WITH_STORAGE = '28';
const CAMERA_FEATURE = 'android.hardware.camera';

function declareCameraStorage(manifest) {
  const root = manifest.manifest;
  root.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const others = (root['uses-permission'] ?? []).filter(
    (p) => p.$['android:name'] !== WRITE_STORAGE,
  );
  root['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': LAST_WITH_STORAGE,
        // A library asking for it on every version is overruled, not added to.
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
  const features = (root['uses-feature'] ?? []).filter(
    (f) => f.$['android:name'] !== CAMERA_FEATURE,
  );
  root['uses-feature'] = [
    ...features,
    { $: { 'android:name': CAMERA_FEATURE, 'android:required': 'false' } },
  ];
  return manifest;
}

const withCameraStorage = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = declareCameraStorage(config.modResults);
    return config;
  });

module.exports = withCameraStorage;
