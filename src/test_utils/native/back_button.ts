// The hardware back button. React Native's own Android BackHandler (BackHandler.android.js) is
// used as it is: it hears the "hardwareBackPress" device event and asks its handlers newest
// first, and when none takes the press it calls the native DeviceEventManager's
// `invokeDefaultBackPressHandler`, which on the phone finishes the activity (the app leaves the
// screen). Only that native module is stood in for.
import { nextTurn } from './bridge';

type DeviceEvents = { emit(event: string, payload?: unknown): void };

export class BackButtonStandIn {
  /** How many presses no handler took: each one sent the app out of sight. */
  leftTheApp = 0;

  nativeModule(): object {
    return {
      getConstants: () => ({}),
      invokeDefaultBackPressHandler: () => {
        this.leftTheApp++;
      },
    };
  }

  async press(): Promise<void> {
    await nextTurn();
    const events = jest.requireActual<{ default: DeviceEvents }>(
      'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter',
    ).default;
    events.emit('hardwareBackPress');
  }
}
