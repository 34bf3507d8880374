// Ships the notification sound and the status-bar icon inside the Android app: local
// notifications name them as the raw resource "notification" and the drawable
// "notification_icon", and pushes shown by the push service use the same icon.
const fs = require('node:fs');
const path = require('node:path');

const { generateImageAsync } = require('@expo/image-utils');
const { withDangerousMod } = require('expo/config-plugins');

const SOUND = 'assets/sound/notification.ogg';
const ICON = 'assets/icon/notification_icon.png';
// Status-bar icons are 24 dp square; white on transparency (Android draws only their alpha).
const ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/** @param {import('expo/config-plugins').ExportedConfig} config */
function withNotificationResources(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const root = modConfig.modRequest.projectRoot;
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      fs.mkdirSync(path.join(res, 'raw'), { recursive: true });
      fs.copyFileSync(path.join(root, SOUND), path.join(res, 'raw', `notification${path.extname(SOUND)}`));
      for (const [density, size] of Object.entries(ICON_SIZES)) {
        const { source } = await generateImageAsync(
          { projectRoot: root, cacheType: 'quellaro-notification-icon' },
          { src: path.join(root, ICON), width: size, height: size, resizeMode: 'contain', backgroundColor: 'transparent' },
        );
        const folder = path.join(res, `drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, 'notification_icon.png'), source);
      }
      return modConfig;
    },
  ]);
}

module.exports = withNotificationResources;
