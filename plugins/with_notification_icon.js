// The status-bar icon of the notifications Firebase shows while the app is in the background, and
// their accent colour. Android draws only the icon's alpha, so the launcher icon would show as a
// blank square; the messaging library's own colour is white, which tints the icon into nothing on
// a light shade.
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const META_NAME = 'com.google.firebase.messaging.default_notification_icon';
const RESOURCE = '@drawable/notification_icon';
const COLOR_META_NAME = 'com.google.firebase.messaging.default_notification_color';
const COLOR_NAME = 'notification_accent';

// The picture is drawn at 96 px, the size of a 24 dp icon at xxxhdpi; Android scales it down for
// the other densities.
function copyNotificationIcon(projectRoot, icon, resDir) {
  const dir = path.join(resDir, 'drawable-xxxhdpi');
  fs.mkdirSync(dir, { recursive: true });
  fs.copyFileSync(path.resolve(projectRoot, icon), path.join(dir, 'notification_icon.png'));
}

// The library declares the colour itself; ours replaces it in the merged manifest.
function setAccentColour(manifest) {
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    COLOR_META_NAME,
    '@color/' + COLOR_NAME,
    'resource',
  );
  const item = application['meta-data'].find((m) => m.$['android:name'] === COLOR_META_NAME);
  item.$['tools:replace'] = 'android:resource';
  return manifest;
}

const withNotificationIcon = (config, { icon, color }) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      META_NAME,
      RESOURCE,
      'resource',
    );
    config.modResults = setAccentColour(config.modResults);
    return config;
  });
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: COLOR_NAME,
      value: color,
    });
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      copyNotificationIcon(
        config.modRequest.projectRoot,
        icon,
        path.join(config.modRequest.platformProjectRoot, 'app/src/main/res'),
      );
      return config;
    },
  ]);
};

module.exports = withNotificationIcon;
module.exports.copyNotificationIcon = copyNotificationIcon;
