/*
 * Runs the phone adapter, the browser adapter and the fake against the same contract: a listener
 * is called on a return to the network and no longer once it has stopped. The phone adapter is fed
 * states through a replaced NetInfo, the browser adapter gets events from a substitute window, and
 * the fake is triggered directly.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { FakeNetworkState } from './fake';
import { createNetworkState as createNativeNetworkState } from './index.native';
import { createNetworkState as createWebNetworkState } from './index.web';

// NetInfo's native module does not exist under Jest: its listener is captured so that a test
// can play the states the system reports.
const netInfoListeners: Array<(state: NetInfoState) => void> = [];
// Jest lifts this call above the imports. The array is touched only inside addEventListener, which
// runs during a test, when it has been initialised.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: (state: NetInfoState) => void) => {
      netInfoListeners.push(listener);
      return () => netInfoListeners.splice(netInfoListeners.indexOf(listener), 1);
    },
  },
}));

/**
 * The adapter reads just the two flags, so the cast spares the tests a complete NetInfo state.
 */
function aState(isConnected: boolean | null, isInternetReachable: boolean | null): NetInfoState {
  return { isConnected, isInternetReachable, type: 'wifi', details: null } as unknown as NetInfoState;
}

describe('the phone adapter', () => {
  it.each<[string, Array<[boolean | null, boolean | null]>, number]>([
    ['the first state alone, even online, is no coming-back', [[true, true]], 0],
    [
      'offline, then online',
      [
        [false, false],
        [true, true],
      ],
      1,
    ],
    [
      'offline, then a link whose reach is not checked yet',
      [
        [false, null],
        [true, null],
      ],
      1,
    ],
    [
      'a link without internet is still offline',
      [
        [false, false],
        [true, false],
      ],
      0,
    ],
    [
      'online twice after offline calls once',
      [
        [false, false],
        [true, true],
        [true, true],
      ],
      1,
    ],
    [
      'each time it comes back',
      [
        [true, true],
        [false, false],
        [true, true],
        [null, null],
        [true, true],
      ],
      2,
    ],
  ])('%s', (_case, states, calls) => {
    const listener = jest.fn();
    const stop = createNativeNetworkState().onConnected(listener);
    // The newest captured listener gets the states in order. In the last row [null, null] counts
    // as offline, because isConnected must be exactly true, so the final state is the second call.
    for (const [connected, reachable] of states) netInfoListeners.at(-1)!(aState(connected, reachable));
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    // Shows that stopping really unsubscribes, and leaves the shared array empty for the next row.
    expect(netInfoListeners).toHaveLength(0);
  });
});

describe('the browser adapter', () => {
  it("hears the window's online event until it stops listening", () => {
    const target = new EventTarget();
    const saved = (globalThis as { window?: unknown }).window;
    // The adapter looks up window when onConnected is called, so the substitute must be in place
    // before that.
    (globalThis as { window?: unknown }).window = target;
    try {
      const listener = jest.fn();
      const stop = createWebNetworkState().onConnected(listener);
      target.dispatchEvent(new Event('offline'));
      target.dispatchEvent(new Event('online'));
      stop();
      target.dispatchEvent(new Event('online'));
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation throws, so that later tests don't see the substitute.
      (globalThis as { window?: unknown }).window = saved;
    }
  });
});

describe('the fake', () => {
  it('tells its listeners a turn later, and not those that stopped', async () => {
    const network = new FakeNetworkState();
    const heard: string[] = [];
    network.onConnected(() => heard.push('a'));
    const stopB = network.onConnected(() => heard.push('b'));
    stopB();
    // Not awaited yet: connect() lets a timer turn pass before it calls anyone, so the list must
    // still be empty on the next line.
    const connecting = network.connect();
    expect(heard).toEqual([]);
    await connecting;
    expect(heard).toEqual(['a']);
  });
});
