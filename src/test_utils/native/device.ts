// The phone the Android suites run the app on: one stand-in per native module, each made once per
// test file (a file boots the app once, as a process does). Tests drive the phone through these.
import { AppStateStandIn } from './app_state';
import { BackButtonStandIn } from './back_button';
import { deviceClock } from './device_clock';
import { FirebaseStandIn } from './firebase';
import { LocalizationStandIn } from './localization';
import { LocationStandIn } from './location';
import { NetInfoStandIn } from './netinfo';
import { NotifeeStandIn } from './notifee';
import { SecureStoreStandIn } from './secure_store';
import { TaskManagerStandIn } from './task_manager';

const appState = new AppStateStandIn();
const taskManager = new TaskManagerStandIn();

export const phone = {
  clock: deviceClock,
  appState,
  taskManager,
  location: new LocationStandIn(taskManager, appState),
  secureStore: new SecureStoreStandIn(),
  firebase: new FirebaseStandIn(appState),
  notifee: new NotifeeStandIn(appState),
  netInfo: new NetInfoStandIn(),
  backButton: new BackButtonStandIn(),
  localization: new LocalizationStandIn(),
};

export type Phone = typeof phone;
