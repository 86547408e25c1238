// The status-bar icon of the notifications Firebase shows while the app is in the background.
// Android draws only its alpha, so the launcher icon would show as a blank square.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const META_NAME = 'com.google.firebase.messaging.default_notification_icon';
const RESOURCE = '@drawable/notification_icon';

// The picture is drawn at 96 px, the size of a 24 dp icon at xxxhdpi; Android scales it down for
// the other densities.
function copyNotificationIcon(projectRoot, icon, resDir) {
  const dir = path.join(resDir, 'drawable-xxxhdpi');
  fs.mkdirSync(dir, { recursive: true });
  fs.copyFileSync(path.resolve(projectRoot, icon), path.join(dir, 'notification_icon.png'));
}

const withNotificationIcon = (config, { icon }) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      META_NAME,
      RESOURCE,
      'resource',
    );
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
