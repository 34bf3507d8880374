// Every port as its test fake, for suites that run the app's start-up or screens.
import { FakeAppLifecycle } from './app_lifecycle/fake';
import { FakeBackAction } from './back_action/fake';
import { FakeDeviceLocale } from './device_locale/fake';
import { FakeFileDownloader } from './file_downloader/fake';
import { FakeImagePicker } from './image_picker/fake';
import { FakeLocalNotifications } from './local_notifications/fake';
import { FakeLocation } from './location/fake';
import { FakeNetworkState } from './network_state/fake';
import type { PlatformServices } from './platform_services';
import { FakePreferencesBackend } from './preferences/fake';
import { FakeProtectedStore } from './protected_store/fake';
import { FakePushMessaging } from './push_messaging/fake';
import { FakeUrlLauncher } from './url_launcher/fake';
import { FakeVibrator } from './vibrator/fake';

/**
 * Narrows each port to its fake class, so a test reaches controls such as failNext or failFor
 * without a cast, while the object still fits wherever PlatformServices is expected.
 */
export interface FakePlatform extends PlatformServices {
  preferencesBackend: FakePreferencesBackend;
  protectedStore: FakeProtectedStore;
  pushMessaging: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  deviceLocale: FakeDeviceLocale;
  backAction: FakeBackAction;
  location: FakeLocation;
  urlLauncher: FakeUrlLauncher;
  /**
   * A pick empties the queue even when it returns less: with three files queued and no multiple
   * option, one comes back and two are dropped.
   */
  imagePicker: FakeImagePicker;
  /**
   * A download that failFor rejects throws before it is recorded, so downloads lists successes
   * only.
   */
  fileDownloader: FakeFileDownloader;
  vibrator: FakeVibrator;
  networkState: FakeNetworkState;
  appLifecycle: FakeAppLifecycle;
}

/**
 * Builds new fakes on every call, so queued files and recorded requests do not leak from one
 * test's platform into another's.
 */
export function createFakePlatform(overrides: { apiBaseUrl?: string; preferences?: Record<string, string> } = {}): FakePlatform {
  // The default address is the one the downloader tests use for "nobody listening"; a suite that
  // talks to a server passes its own apiBaseUrl.
  return {
    apiBaseUrl: overrides.apiBaseUrl ?? 'http://127.0.0.1:9',
    isDevelopmentBuild: false,
    pushOptions: { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' },
    preferencesBackend: new FakePreferencesBackend(overrides.preferences),
    protectedStore: new FakeProtectedStore(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    deviceLocale: new FakeDeviceLocale(),
    backAction: new FakeBackAction(),
    location: new FakeLocation(),
    urlLauncher: new FakeUrlLauncher(),
    imagePicker: new FakeImagePicker(),
    fileDownloader: new FakeFileDownloader(),
    vibrator: new FakeVibrator(),
    networkState: new FakeNetworkState(),
    appLifecycle: new FakeAppLifecycle(),
  };
}
