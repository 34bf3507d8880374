// The app's suites run under jest-expo in two projects: the present one (iOS resolution of the
// shared native files, every device facility a fake from platform/), and the Android one, which
// resolves modules as the phone's bundle does (`.android.ts`, then `.native.ts`) and boots the
// app through `index.ts` with the real native adapters; only the native modules under them are
// stood in for (src/test_utils/native/). The development store server has its own suites (node's
// test runner, see package.json) and is started as a child process where app suites need real
// HTTP.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-firebase/.*',
  '@react-native-async-storage/.*',
  '@notifee/.*',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  // The registration imports its phone-number functions from their own ES modules (babel.config.js).
  'libphonenumber-js',
];

// The Android project's suites are named *.android.test.ts(x).
const ANDROID_SUITES = '\\.android\\.test\\.[jt]sx?$';

const shared = {
  rootDir: __dirname,
  roots: ['<rootDir>/src'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The suites run on Node, so axios takes its Node build (real HTTP to local servers).
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  setupFiles: ['<rootDir>/src/test_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test_setup_after_env.ts'],
};

module.exports = {
  testTimeout: 20000,
  // A worker takes longer to end the bigger it has grown, and Jest kills one still there 500 ms after
  // the run asked it to end ("a worker process has failed to exit gracefully"), though nothing of
  // the suites is left open in it: seven workers of 670-780 MB ending together under load took
  // 500-600 ms. A worker whose heap is over this after a file is replaced by a fresh one, so the
  // workers that end the run are small (180-520 MB; 30-140 ms to end).
  workerIdleMemoryLimit: '400MB',
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      globalSetup: '<rootDir>/jest/global_setup_app.js',
      testPathIgnorePatterns: ['/node_modules/', ANDROID_SUITES],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      globalSetup: '<rootDir>/jest/global_setup_android.js',
      testRegex: ANDROID_SUITES,
      testMatch: undefined,
      setupFiles: [...shared.setupFiles, '<rootDir>/src/test_utils/native/install.ts'],
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/src/test_utils/native/after_env.ts'],
    },
  ],
};
