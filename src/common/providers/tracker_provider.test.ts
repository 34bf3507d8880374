import { ApiResponseModel } from '@/common/models/api_response_model';
import type { TrackerRepo } from '@/common/repositories/tracker_repo';
import { DEFAULT_APP_TIMINGS } from '@/core/app_timings';
import type { ApiResponse } from '@/data/datasource/remote/api_client';
import { FakeLocation, aPlace } from '@/platform/location/fake';

import { TrackerProvider, placeDescription } from './tracker_provider';

const PERIOD = DEFAULT_APP_TIMINGS.trackingPeriodMs;
const ORDER = 100005;

interface Sent {
  location: string;
  latitude: number;
  longitude: number;
}

/** Stands in for the upload: keeps what would have been sent and answers 200 a turn later. */
class SentRecords {
  readonly sent: Sent[] = [];
  /**
   * Read when the answer is built, so a test can turn later uploads into failures between two
   * steps.
   */
  status = 200;
  async setOrderID() {
    return true;
  }
  isSignedIn() {
    return true;
  }
  /**
   * The order id, passed as a fourth argument, is not kept; with one order followed, a completed
   * step adds one entry.
   */
  async addTrack(location: string, latitude: number, longitude: number) {
    // This timer belongs to the fake clock, so an upload stays pending until the test advances
    // time.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.sent.push({ location, latitude, longitude });
    return ApiResponseModel.withSuccess({ statusCode: this.status, statusMessage: '', data: {}, headers: {} } as ApiResponse);
  }
}

let location: FakeLocation;
let records: SentRecords;
let tracker: TrackerProvider;

beforeEach(() => {
  jest.useFakeTimers();
  location = new FakeLocation();
  records = new SentRecords();
  // The one-time notice is left out here: recording starts only where a test starts it.
  tracker = new TrackerProvider(records as unknown as TrackerRepo, location, async () => undefined);
  // Without an order on the way, startLocationRecord would return at once. The consent given above
  // never runs its callback, so this call fills the set but leaves recording inactive.
  tracker.follow([ORDER]);
});
afterEach(() => {
  tracker.stopLocationService();
  jest.useRealTimers();
});

/** Moves the test's clock and lets every step that came due finish. */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('the recording rhythm', () => {
  it('sends one record at once on start, then one per period', async () => {
    tracker.startLocationRecord();
    await advance(10);
    expect(records.sent).toHaveLength(1);
    // The clock now stands 10 ms short of the first period; the next 20 ms carry it 10 ms past,
    // which leaves room for the upload to finish.
    await advance(PERIOD - 20);
    expect(records.sent).toHaveLength(1);
    await advance(20);
    expect(records.sent).toHaveLength(2);
    await advance(2 * PERIOD);
    expect(records.sent).toHaveLength(4);
    expect(tracker.active).toBe(true);
  });

  it('a second start sends at once and restarts the period: one rhythm, not two', async () => {
    tracker.startLocationRecord();
    await advance(20000);
    // The running updates are stopped before new ones start, so the next beat is due one period
    // after this moment, at PERIOD + 20000.
    tracker.startLocationRecord();
    await advance(10);
    expect(records.sent).toHaveLength(2);
    // The first start's period would have ended here.
    await advance(PERIOD - 20000);
    expect(records.sent).toHaveLength(2);
    await advance(20000);
    expect(records.sent).toHaveLength(3);
    await advance(PERIOD);
    expect(records.sent).toHaveLength(4);
  });

  it('sends nothing after stop, and the rhythm ends', async () => {
    tracker.startLocationRecord();
    await advance(10);
    tracker.stopLocationService();
    await advance(3 * PERIOD);
    expect(records.sent).toHaveLength(1);
    expect(location.updates).toBeNull();
    expect(tracker.active).toBe(false);
    // A step called by hand after the stop returns null before it asks for permission or a fix.
    expect(await tracker.addTrack()).toBeNull();
    expect(records.sent).toHaveLength(1);
  });

  it('a stop while a step waits for its fix sends nothing', async () => {
    tracker.startLocationRecord();
    // The first step is already waiting for the permission answer at this point. It looks at
    // `active` again just before uploading, and that second look keeps the record back.
    tracker.stopLocationService();
    await advance(PERIOD);
    expect(records.sent).toEqual([]);
  });

  it.each([['denied'], ['deniedForever'], ['unableToDetermine']] as const)(
    'sends nothing while the permission is %s, and asks again at every beat',
    async (permission) => {
      location.permission = permission;
      tracker.startLocationRecord();
      await advance(2 * PERIOD + 10);
      expect(records.sent).toEqual([]);
      // Three requests: one at the start and one at each of the two beats. A refusal ends only
      // that step, so the rhythm goes on and the next beat after the grant sends.
      expect(location.permissionRequests).toBe(3);
      location.permission = 'whileInUse';
      await advance(PERIOD);
      expect(records.sent).toHaveLength(1);
    },
  );

  it('a beat of the phone carries its own fix; the timer beat takes a fresh one', async () => {
    location.positions = [{ latitude: 1.5, longitude: 2.5 }];
    tracker.startLocationRecord();
    await advance(10);
    // This is the callback given to startUpdates. Calling it with a position makes the step use
    // that fix instead of asking for the current one.
    const beat = location.lastTick!;
    beat({ latitude: 24.1, longitude: 46.2 });
    await advance(10);
    expect(records.sent.map(({ latitude, longitude }) => [latitude, longitude])).toEqual([
      [1.5, 2.5],
      [24.1, 46.2],
    ]);
  });

  it('a failed upload or a missing fix is only an unsuccessful result', async () => {
    tracker.startLocationRecord();
    await advance(10);
    /** One step run by hand, the clock moved until it is done. */
    const step = async () => {
      // The promise is kept and the clock moved before it is awaited; awaiting it first would
      // hang, since the upload waits for the fake clock.
      const result = tracker.addTrack();
      await advance(10);
      return result;
    };
    expect(await step()).toEqual(expect.objectContaining({ isSuccess: true }));
    records.status = 500;
    expect(await step()).toEqual(expect.objectContaining({ isSuccess: false }));
    // A refused upload still yields a result with isSuccess false, whereas a failing fix throws
    // inside the step and yields null, with no upload tried.
    location.failPosition = true;
    const sent = records.sent.length;
    expect(await step()).toBeNull();
    expect(records.sent).toHaveLength(sent);
  });

  it('tells its listeners 100 ms after each step', async () => {
    const heard = jest.fn();
    tracker.addListener(heard);
    tracker.startLocationRecord();
    // The step has finished by now and only its delayed notification is pending; starting the
    // rhythm does not notify by itself.
    await advance(10);
    expect(heard).not.toHaveBeenCalled();
    await advance(DEFAULT_APP_TIMINGS.trackingNotifyDelayMs);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('the place description', () => {
  // A missing part becomes an empty string before joining, so its separators remain and the
  // country code stays third.
  it.each([
    [
      'name, district and country code',
      [aPlace({ name: 'Olaya St', subAdministrativeArea: 'Al Olaya', isoCountryCode: 'SA' })],
      'Olaya St, Al Olaya, SA',
    ],
    ['a place without a district keeps its empty part', [aPlace({ name: 'Olaya St', isoCountryCode: 'SA' })], 'Olaya St, , SA'],
    [
      'only the first place counts',
      [aPlace({ name: 'A', subAdministrativeArea: 'B', isoCountryCode: 'C' }), aPlace({ name: 'X' })],
      'A, B, C',
    ],
    ['no place found', [], '-'],
  ])('%s', (_name, places, description) => {
    expect(placeDescription(places)).toBe(description);
  });

  it('a failing geocoder gives "-" and the record is still sent', async () => {
    location.places = new Error('geocoder unavailable');
    tracker.startLocationRecord();
    await advance(10);
    // The lookup has its own catch inside the step, so its failure replaces only the text. The
    // coordinates are the fix that the fake gives when a test sets none.
    expect(records.sent).toEqual([{ location: '-', latitude: 24.7136, longitude: 46.6753 }]);
  });
});
