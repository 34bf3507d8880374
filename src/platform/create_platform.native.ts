// The phone's adapters for every port.
import { createAppLifecycle } from './app_lifecycle/index.native';
import { createBackAction } from './back_action/index.native';
import { apiBaseUrl, isDevelopmentBuild, pushProjectOptions } from './build_settings';
import { createDeviceLocale } from './device_locale/index.native';
import { createFileDownloader } from './file_downloader/index.native';
import { createImagePicker } from './image_picker/index.native';
import { createLocalNotifications } from './local_notifications/index.native';
import { createLocation } from './location/index.native';
import { createNetworkState } from './network_state/index.native';
import type { PlatformServices } from './platform_services';
import { createPreferencesBackend } from './preferences/index.native';
import { createProtectedStore } from './protected_store/index.native';
import { createPushMessaging } from './push_messaging/index.native';
import { createUrlLauncher } from './url_launcher/index.native';
import { createVibrator } from './vibrator/index.native';

/**
 * Runs each port's factory once and gathers the results in one object. Nothing is cached between
 * calls, so a second call runs the factories again; code that must share adapters has to share the
 * returned object.
 */
export function createPlatform(): PlatformServices {
  // The declared return type makes the type checker reject this object when a required service is
  // left out. The three settings are worked out during this call and stored as plain values, not
  // looked up again on later use. With no apiBaseUrl in the manifest's extra, for example, the
  // stored address is the local one on port 8080.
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
