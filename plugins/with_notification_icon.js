// Ships the notification small icon as the drawable `ic_notification` and names it as the default
// icon for local notifications and for the notifications Firebase posts while the app is in the
// background. The stock notifications plugin only writes PNGs under another name.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE_NAME = 'ic_notification';
const ICON_META_DATA = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

function withNotificationIcon(config, { icon = './assets/images/ic_notification.xml' } = {}) {
  if (path.extname(icon) !== '.xml') {
    throw new Error(`with_notification_icon: expected a vector drawable (.xml), got ${icon}`);
  }

  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const source = path.resolve(modConfig.modRequest.projectRoot, icon);
      const drawableDir = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/res/drawable',
      );
      await fs.promises.mkdir(drawableDir, { recursive: true });
      await fs.promises.copyFile(source, path.join(drawableDir, `${RESOURCE_NAME}.xml`));
      return modConfig;
    },
  ]);

  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    for (const name of ICON_META_DATA) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        name,
        `@drawable/${RESOURCE_NAME}`,
        'resource',
      );
    }
    return modConfig;
  });
}

module.exports = withNotificationIcon;
