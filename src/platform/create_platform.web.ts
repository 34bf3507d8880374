// The browser's adapters for every port.
import { createAppLifecycle } from './app_lifecycle/index.web';
import { createBackAction } from './back_action/index.web';
import { apiBaseUrl, isDevelopmentBuild, pushProjectOptions } from './build_settings';
import { createDeviceLocale } from './device_locale/index.web';
import { createFileDownloader } from './file_downloader/index.web';
import { createImagePicker } from './image_picker/index.web';
import { createLocalNotifications } from './local_notifications/index.web';
import { createLocation } from './location/index.web';
import { createNetworkState } from './network_state/index.web';
import type { PlatformServices } from './platform_services';
import { createPreferencesBackend } from './preferences/index.web';
import { createProtectedStore } from './protected_store/index.web';
import { createPushMessaging } from './push_messaging/index.web';
import { createUrlLauncher } from './url_launcher/index.web';
import { createVibrator } from './vibrator/index.web';

/**
 * Needs a page: createImagePicker takes the global document as its default argument, so calling
 * this where no document exists throws. Call it once per page, because each file downloader keeps
 * its own map of file names, and a download through a second platform would not replace one made
 * through the first.
 */
export function createPlatform(): PlatformServices {
  // When the setting is "same-origin", apiBaseUrl becomes the origin of the page that is open
  // during this call; any other configured address only loses its trailing slashes.
  return {
    apiBaseUrl: apiBaseUrl(),
    isDevelopmentBuild: isDevelopmentBuild(),
    pushOptions: pushProjectOptions(),
    preferencesBackend: createPreferencesBackend(),
    protectedStore: createProtectedStore(),
    pushMessaging: createPushMessaging(),
    localNotifications: createLocalNotifications(),
    deviceLocale: createDeviceLocale(),
    location: createLocation(),
    urlLauncher: createUrlLauncher(),
    vibrator: createVibrator(),
    imagePicker: createImagePicker(),
    fileDownloader: createFileDownloader(),
    networkState: createNetworkState(),
    appLifecycle: createAppLifecycle(),
    backAction: createBackAction(),
  };
}
