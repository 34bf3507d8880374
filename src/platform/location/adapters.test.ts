// The two real adapters with the device underneath them replaced: the browser's geolocation and
// Permissions API, and expo-location's module on the phone.
import {
  getForegroundPermissionsAsync,
  hasStartedLocationUpdatesAsync,
  reverseGeocodeAsync,
  startLocationUpdatesAsync,
} from 'expo-location';
import { AppState, Linking } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { createLocation as createNativeLocation } from './index.native';
import { createLocation as createWebLocation } from './index.web';
import { LOCATION_TASK, handleLocationTask } from './location_updates';
import type { LocationPermission } from './types';

// The adapter takes expo-location's functions from the package's module that defines them (see
// babel.config.js): that module is the one stood in for. The permission states and accuracies
// are the package's own.
jest.mock('expo-location/build/Location', () => {
  // Names of the running tasks, shared by the three update functions below, so that a start or
  // stop changes what hasStartedLocationUpdatesAsync answers.
  const started = new Set<string>();
  return {
    getForegroundPermissionsAsync: jest.fn(),
    requestForegroundPermissionsAsync: jest.fn(),
    reverseGeocodeAsync: jest.fn(),
    getCurrentPositionAsync: jest.fn(),
    hasStartedLocationUpdatesAsync: jest.fn(async (name: string) => started.has(name)),
    startLocationUpdatesAsync: jest.fn(async (name: string) => {
      // The delay leaves a gap in which a start has begun but is not yet recorded. A stop running
      // alongside it would find nothing to stop, and the start would then complete after it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      started.add(name);
    }),
    stopLocationUpdatesAsync: jest.fn(async (name: string) => {
      started.delete(name);
    }),
  };
});

/**
 * The same functions the adapter calls, typed as mocks where a test sets their answers.
 */
const mocked = {
  getForegroundPermissionsAsync: getForegroundPermissionsAsync as jest.MockedFunction<typeof getForegroundPermissionsAsync>,
  hasStartedLocationUpdatesAsync,
  reverseGeocodeAsync: reverseGeocodeAsync as jest.MockedFunction<typeof reverseGeocodeAsync>,
  startLocationUpdatesAsync,
};
const OPTIONS = { periodMs: 30000, notificationTitle: 'On the way', notificationBody: 'Sending your position' };

describe('the browser adapter', () => {
  // Both halves of the fake navigator share this state; 'missing' makes the permission query
  // throw, as if the browser had no such API.
  let permissionState: PermissionState | 'missing';
  let fixWorks: boolean;

  beforeEach(() => {
    permissionState = 'prompt';
    fixWorks = true;
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
        setTimeout(() => {
          if (fixWorks) {
            // Accepting the prompt changes what a later query answers, while a missing API stays
            // missing even after a good fix.
            if (permissionState !== 'missing') permissionState = 'granted';
            ok({ coords: { latitude: 24.5, longitude: 46.5 } } as GeolocationPosition);
          } else fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
        }, 0),
    };
    const permissions = {
      query: async () => {
        if (permissionState === 'missing') throw new TypeError('not supported');
        return { state: permissionState };
      },
    };
    // The adapter looks navigator up on each call, so replacing it here is enough without loading
    // the module again. It must be configurable, or the second beforeEach could not define it
    // anew.
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation, permissions }, configurable: true });
  });

  // The names shift by one step: the browser's 'prompt' becomes 'denied', which may still be
  // asked, and its 'denied' becomes 'deniedForever'.
  it.each<[string, PermissionState | 'missing', LocationPermission]>([
    ['granted', 'granted', 'whileInUse'],
    ['still to be asked', 'prompt', 'denied'],
    ['blocked for the site', 'denied', 'deniedForever'],
    ['no Permissions API', 'missing', 'unableToDetermine'],
  ])('reads the site permission %s', async (_name, state, expected) => {
    permissionState = state;
    expect(await createWebLocation().checkPermission()).toBe(expected);
  });

  // In the dismissed case the fix fails and the adapter queries again, finding 'prompt' and so
  // answering 'denied'. Without the API there is nothing to query, so the error code decides: code
  // 1 gives 'denied'.
  it.each<[string, PermissionState | 'missing', boolean, LocationPermission]>([
    ['a prompt the rider accepts grants', 'prompt', true, 'whileInUse'],
    ['a prompt the rider dismisses stays denied', 'prompt', false, 'denied'],
    ['without the Permissions API the fix itself answers: given', 'missing', true, 'whileInUse'],
    ['without the Permissions API the fix itself answers: refused', 'missing', false, 'denied'],
  ])('%s', async (_name, state, works, expected) => {
    permissionState = state;
    fixWorks = works;
    expect(await createWebLocation().requestPermission()).toBe(expected);
  });

  it('has no geocoder: every place is unknown', async () => {
    expect(await createWebLocation().reverseGeocode({ latitude: 1, longitude: 2 })).toEqual([]);
  });

  // The restart at 20 s begins a new 30 s period, so the first beat falls at 50 s and the second
  // at 80 s. Had the first timer survived, it would have beaten at 30 s and the count at 50 s
  // would be 2.
  it('keeps one timer however often it is started, and none after stop', async () => {
    jest.useFakeTimers();
    try {
      const location = createWebLocation();
      const beats: number[] = [];
      await location.startUpdates(OPTIONS, () => beats.push(Date.now()));
      jest.advanceTimersByTime(20000);
      await location.startUpdates(OPTIONS, () => beats.push(Date.now()));
      jest.advanceTimersByTime(30000);
      expect(beats).toHaveLength(1);
      jest.advanceTimersByTime(30000);
      expect(beats).toHaveLength(2);
      await location.stopUpdates();
      jest.advanceTimersByTime(90000);
      expect(beats).toHaveLength(2);
    } finally {
      // Restored even when an assertion fails, because later tests wait on real timeouts.
      jest.useRealTimers();
    }
  });
});

describe('the phone adapter', () => {
  // Clears the recorded calls but keeps the implementations, so the call counts start at zero
  // while the started set still works.
  beforeEach(() => jest.clearAllMocks());

  // The canAskAgain flag matters only for a refusal: it separates 'denied' from 'deniedForever'. A
  // permission never asked for counts as 'denied', since it can still be requested.
  it.each<[string, string, boolean, LocationPermission]>([
    ['granted', 'granted', true, 'whileInUse'],
    ['refused, may ask again', 'denied', true, 'denied'],
    ['refused for good', 'denied', false, 'deniedForever'],
    ['never asked', 'undetermined', true, 'denied'],
  ])('reads the permission %s', async (_name, status, canAskAgain, expected) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue({
      status,
      canAskAgain,
      granted: status === 'granted',
      expires: 'never',
    } as never);
    expect(await createNativeLocation().checkPermission()).toBe(expected);
  });

  // The geocoder's subregion is what ends up as subAdministrativeArea; its region goes to
  // administrativeArea instead.
  it("takes the geocoder's district and country code", async () => {
    mocked.reverseGeocodeAsync.mockResolvedValue([
      {
        name: 'Olaya St',
        street: null,
        city: 'Riyadh',
        subregion: 'Al Olaya',
        region: 'Riyadh',
        country: 'Saudi Arabia',
        isoCountryCode: 'SA',
        postalCode: null,
      } as never,
    ]);
    const [place] = await createNativeLocation().reverseGeocode({ latitude: 1, longitude: 2 });
    expect(place).toEqual(expect.objectContaining({ name: 'Olaya St', subAdministrativeArea: 'Al Olaya', isoCountryCode: 'SA' }));
  });

  it('runs the rhythm as a foreground service every 30 s, restarted from the start, stopped in turn', async () => {
    const location = createNativeLocation();
    const beats: unknown[] = [];
    // A start, a restart and a stop in a row: the stop must not be overtaken by a start.
    void location.startUpdates(OPTIONS, (position) => beats.push(position));
    void location.startUpdates(OPTIONS, (position) => beats.push(position));
    // Waiting for the stop alone is enough, since it is queued behind both starts. By then the
    // first start has run, the second has stopped and started the service again, and the stop has
    // found it running.
    await location.stopUpdates();
    expect(await mocked.hasStartedLocationUpdatesAsync(LOCATION_TASK)).toBe(false);
    // Two calls show that the restart really starts the service again rather than leaving the
    // running one in place.
    expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledTimes(2);
    expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledWith(
      LOCATION_TASK,
      expect.objectContaining({
        timeInterval: 30000,
        foregroundService: expect.objectContaining({
          notificationTitle: 'On the way',
          notificationBody: 'Sending your position',
        }),
      }),
    );
    // Stopped: a late delivery of the service asks for it to be stopped and records nothing.
    expect(handleLocationTask({ data: { locations: [{ coords: { latitude: 1, longitude: 2 } }] } })).toBe('stop');
    expect(beats).toEqual([]);
  });

  it('the settings page counts as done once the rider is back in the app', async () => {
    let listener: ((state: AppStateStatus) => void) | null = null;
    const remove = jest.fn();
    // Captures the adapter's handler so that the test can play the app's state changes itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (state: AppStateStatus) => void;
      return { remove } as never;
    });
    // Opening resolves at once, so from here on only the state changes can hold the adapter back.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    let done = false;
    const opening = createNativeLocation()
      .openSettings()
      .then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(openSettings).toHaveBeenCalledTimes(1);
    // An 'active' before the app was ever left must not count as a return; the adapter first needs
    // some other state.
    listener!('active');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    // Leaving and coming back, in this order, is what completes the promise.
    listener!('background');
    listener!('active');
    await opening;
    // The subscription has to be released at the end, or each visit to the settings would leave
    // another listener behind.
    expect(remove).toHaveBeenCalled();
  });
});
