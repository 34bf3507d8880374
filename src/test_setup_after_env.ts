// Set-up that needs the test framework in place.
import { configure } from '@testing-library/react-native';

// Screens wait for real local servers; under a full parallel run an answer can take a while.
configure({ asyncUtilTimeout: 10000 });
