// Set-up that needs the test framework in place.
import { configure } from '@testing-library/react-native';

// Screens wait for real local servers; under a full parallel run an answer can take a while.
configure({ asyncUtilTimeout: 10000 });

// Whole-app suites run the real start-up against real servers, so the app updates itself between
// a test's steps (answers arriving, the snack bar's animation). React reports each such update as
// "not wrapped in act"; those reports say nothing about the app and would bury real warnings.
const reportError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
  reportError(...args);
};
