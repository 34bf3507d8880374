// The app's suites run under jest-expo; the development store server has its own suites
// (node's test runner, see package.json) and is started as a child process where app suites
// need real HTTP.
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
  'react-native-svg',
  '@native-html/.*',
  '@jsamr/.*',
  'stringify-entities',
  'character-entities-.*',
  'ramda',
];

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The suites run on Node, so axios takes its Node build (real HTTP to local servers).
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  setupFiles: ['<rootDir>/src/test_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test_setup_after_env.ts'],
  testTimeout: 20000,
};
