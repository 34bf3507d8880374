// Everything the app needs from the device, as one value: start-up gets the real adapters,
// tests get fakes.
import type { AppLifecycle } from './app_lifecycle/types';
import type { BackAction } from './back_action/types';
import type { DeviceLocale } from './device_locale/types';
import type { FileDownloader } from './file_downloader/types';
import type { ImagePicker } from './image_picker/types';
import type { LocalNotificationService } from './local_notifications/types';
import type { LocationService } from './location/types';
import type { KeyValueBackend } from './preferences/types';
import type { ProtectedStore } from './protected_store/types';
import type { NetworkState } from './network_state/types';
import type { PushMessagingService, PushProjectOptions } from './push_messaging/types';
import type { UrlLauncher } from './url_launcher/types';
import type { Vibrator } from './vibrator/types';

/**
 * The fields up to location are required, so a value that lacks one of them does not compile,
 * whether it holds real adapters or fakes.
 */
export interface PlatformServices {
  apiBaseUrl: string;
  isDevelopmentBuild: boolean;
  pushOptions: PushProjectOptions;
  /**
   * Kept apart from protectedStore because the preferences store opens on both: ordinary values go
   * here, the token and password there.
   */
  preferencesBackend: KeyValueBackend;
  protectedStore: ProtectedStore;
  pushMessaging: PushMessagingService;
  localNotifications: LocalNotificationService;
  deviceLocale: DeviceLocale;
  backAction: BackAction;
  location: LocationService;
  /**
   * From here on the adapters are optional. Code that uses one must handle undefined, and a test
   * may leave out those it does not need.
   */
  urlLauncher?: UrlLauncher;
  imagePicker?: ImagePicker;
  fileDownloader?: FileDownloader;
  vibrator?: Vibrator;
  networkState?: NetworkState;
  appLifecycle?: AppLifecycle;
}
