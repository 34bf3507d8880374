// A suite of the Android project keeps its app mounted across its tests (see install.ts); when the
// suite ends the app goes, as its process would, so that nothing of it runs after the suite.
import { cleanup } from '@testing-library/react-native';

import { phone } from './device';

afterAll(() => {
  if (phone.clock.timersStopped) phone.clock.resumeTimers();
  cleanup();
});
