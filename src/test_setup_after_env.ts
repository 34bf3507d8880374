// Set-up that needs the test framework in place.
import { act, configure } from '@testing-library/react-native';
import { Agent, getGlobalDispatcher, setGlobalDispatcher } from 'undici';

import { setAppTimings } from '@/core/app_timings';
import { snackBarHost } from '@/core/snack_bar_host';
import { Language } from '@/localization/language';
import { installAppTraffic, settleStoppedApps, stopAppTraffic } from '@/test_utils/app_traffic';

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

// A merge of translations redraws every text that shows them (live_translations.tsx). On the phone
// and in the browser that redraw follows in the same turn; the test renderer runs it a turn later,
// so a test could read the tree still in the old language while tr() already answers in the new
// one (the start-up's translations arriving just as a test reads the tabs' names). Here the merge
// and its redraw are one step, as on the phone.
const mergeTranslations = Language.prototype.setTranslations;
Language.prototype.setTranslations = function (this: Language, remote) {
  act(() => mergeTranslations.call(this, remote));
};

// The app's own waits are shortened for every test (start-up alone waited a whole second on the
// splash); a suite that tests a wait itself puts the real values back (resetAppTimings) and runs
// them on Jest's fake clock. Waits that tests read on screen (the snack bars) and the location
// rhythm keep their values.
beforeEach(() => {
  setAppTimings({ splashWaitMs: 5, dialogEntranceMs: 5 });
});

// An app a test started is stopped when the test ends (the testing library has unmounted it just
// before), and the next test waits for its calls under way before its own set-up resets the store:
// see test_utils/app_traffic.ts.
installAppTraffic();
afterEach(() => {
  stopAppTraffic();
});
beforeEach(async () => {
  await settleStoppedApps();
});
afterAll(async () => {
  stopAppTraffic();
  await settleStoppedApps();
  // A bar that a stopped app's last failure put up would hold the worker until it hides.
  snackBarHost.hide();
  // The fetch of these suites keeps its connections open for the next call, each with a parser
  // timer that runs on for a minute; left behind, they keep the test worker from exiting. The
  // file's connections end with it.
  const dispatcher = getGlobalDispatcher();
  setGlobalDispatcher(new Agent());
  await dispatcher.close();
});
