// Set-up of the Android project: each native module the app reaches is replaced by its stand-in
// (see device.ts); the libraries' own JavaScript above them stays real wherever the library has
// one that runs under Node (expo-location, expo-task-manager, expo-secure-store, React Native's
// AppState and BackHandler). AsyncStorage keeps its published mock from test_setup.ts.
import { installDeviceClock } from './device_clock';

installDeviceClock();
// A suite's app lives as long as its process, across the suite's tests (the day goes on from one
// step to the next): the testing library must not unmount it after each test.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

jest.mock('expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('./device')>('./device').phone.location.nativeModule(),
}));
jest.mock('expo-task-manager/build/ExpoTaskManager', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('./device')>('./device').phone.taskManager.nativeModule(),
}));
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('./device')>('./device').phone.secureStore.nativeModule(),
}));
jest.mock('@react-native-firebase/app', () => jest.requireActual<typeof import('./device')>('./device').phone.firebase.appModule());
jest.mock('@react-native-firebase/messaging', () =>
  jest.requireActual<typeof import('./device')>('./device').phone.firebase.messagingModule(),
);
jest.mock('@notifee/react-native', () => jest.requireActual<typeof import('./device')>('./device').phone.notifee.module());
jest.mock('@react-native-community/netinfo', () => jest.requireActual<typeof import('./device')>('./device').phone.netInfo.module());
// React Native's own AppState over its native module (the preset's mock of the whole would never change).
jest.mock('react-native/Libraries/AppState/AppState', () => jest.requireActual('react-native/Libraries/AppState/AppState'));
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('./device')>('./device').phone.appState.nativeModule(),
}));
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('./device')>('./device').phone.backButton.nativeModule(),
}));

// AppRegistry runs the registered root as on the phone; only the host renderer at the end of
// renderApplication is the testing library's.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual<object>('react-native/Libraries/ReactNative/RendererProxy'),
  renderElement: ({ element }: { element: import('react').ReactElement }) => {
    jest.requireActual<typeof import('@testing-library/react-native')>('@testing-library/react-native').render(element);
  },
}));
