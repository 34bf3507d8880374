// Set-up of the Android project: each native module the app reaches is replaced by its stand-in
// (see device.ts); the libraries' own JavaScript above them stays real wherever the library has
// one that runs under Node (expo-location, expo-task-manager, expo-secure-store, React Native's
// AppState and BackHandler). AsyncStorage keeps its published mock from test_setup.ts.
import type * as mockTestingLibrary from '@testing-library/react-native';
import type { ReactElement as mockReactElement } from 'react';

import type * as mockBridge from './bridge';
import type * as mockDevice from './device';
import { installDeviceClock } from './device_clock';

installDeviceClock();
// A suite's app lives as long as its process, across the suite's tests (the day goes on from one
// step to the next): the testing library must not unmount it after each test.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

jest.mock('expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: jest.requireActual<typeof mockDevice>('./device').phone.location.nativeModule(),
}));
jest.mock('expo-task-manager/build/ExpoTaskManager', () => ({
  __esModule: true,
  default: jest.requireActual<typeof mockDevice>('./device').phone.taskManager.nativeModule(),
}));
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: jest.requireActual<typeof mockDevice>('./device').phone.secureStore.nativeModule(),
}));
jest.mock('expo-localization/build/ExpoLocalization', () => ({
  ...jest.requireActual<object>('expo-localization/build/ExpoLocalization'),
  __esModule: true,
  default: jest.requireActual<typeof mockDevice>('./device').phone.localization.nativeModule(),
}));
jest.mock('@react-native-firebase/app', () => jest.requireActual<typeof mockDevice>('./device').phone.firebase.appModule());
jest.mock('@react-native-firebase/messaging', () =>
  jest.requireActual<typeof mockDevice>('./device').phone.firebase.messagingModule(),
);
jest.mock('@notifee/react-native', () => jest.requireActual<typeof mockDevice>('./device').phone.notifee.module());
jest.mock('@react-native-community/netinfo', () => jest.requireActual<typeof mockDevice>('./device').phone.netInfo.module());
// React Native's own AppState over its native module (the preset's mock of the whole would never change).
jest.mock('react-native/Libraries/AppState/AppState', () => jest.requireActual('react-native/Libraries/AppState/AppState'));
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: jest.requireActual<typeof mockDevice>('./device').phone.appState.nativeModule(),
}));
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: jest.requireActual<typeof mockDevice>('./device').phone.backButton.nativeModule(),
}));

// AppRegistry runs the registered root as on the phone; only the host renderer at the end of
// renderApplication is the testing library's.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual<object>('react-native/Libraries/ReactNative/RendererProxy'),
  renderElement: ({ element }: { element: mockReactElement }) => {
    jest.requireActual<typeof mockTestingLibrary>('@testing-library/react-native').render(element);
  },
}));

// The phone build is a development build (eas.json's development profile), not Expo Go, whose
// native module the preset provides.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual<object>('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));

// Android's image loader (NativeImageLoaderAndroid): the preset's stand-in answers `getSize`
// through a callback, as an older React Native did; the module answers a promise of the
// picture's size, as pictures in the store's pages ask for it.
jest.mock('react-native/Libraries/Image/NativeImageLoaderAndroid', () => {
  const { nextTurn } = jest.requireActual<typeof mockBridge>('./bridge');
  const size = { width: 640, height: 240 };
  return {
    __esModule: true,
    default: {
      getConstants: () => ({}),
      abortRequest: () => undefined,
      getSize: async () => (await nextTurn(), size),
      getSizeWithHeaders: async () => (await nextTurn(), size),
      prefetchImage: async () => (await nextTurn(), true),
      queryCache: async () => (await nextTurn(), {}),
    },
  };
});
