// Stands in for expo-location's native module (ExpoLocation) under the library's own JavaScript,
// following its Android module: permissions answered as the system dialog would be, a position
// refused without the permission ("Not authorized to use location services"), the system's
// geocoder, and `startLocationUpdatesAsync`, which registers the task with the task manager and,
// with `foregroundService` options, runs a foreground service showing their notification texts.
// Android refuses to start that service while the app is in the background ("Couldn't start the
// foreground service..."), and it needs the foreground permission. While it runs, the service
// hands each fix to the task as `{ locations: [{ coords, timestamp, mocked }] }`: one right after
// it starts, then one per `timeInterval` of the test's clock (see `elapse`).
import type { AppStateStandIn } from './app_state';
import { Holds } from './bridge';
import { deviceClock } from './device_clock';
import type { TaskManagerStandIn } from './task_manager';

export type PermissionAnswer = 'granted' | 'denied' | 'deniedForever';

export interface ForegroundServiceNotification {
  notificationTitle: string;
  notificationBody: string;
  killServiceOnDestroy?: boolean;
}

interface Updates {
  taskName: string;
  options: Record<string, unknown> & { timeInterval?: number; foregroundService?: ForegroundServiceNotification };
  nextDueAt: number;
}

export interface Place {
  name: string;
  city: string;
  district: string;
  street: string;
  subregion: string;
  region: string;
  country: string;
  isoCountryCode: string;
  postalCode: string;
}

const DEFAULT_PLACE: Place = {
  name: '12 Corniche Street',
  city: 'Alexandria',
  district: 'Raml',
  street: 'Corniche Street',
  subregion: 'Raml Station',
  region: 'Alexandria Governorate',
  country: 'Egypt',
  isoCountryCode: 'EG',
  postalCode: '21599',
};

function failure(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export class LocationStandIn {
  readonly holds = new Holds<'permission' | 'position' | 'geocode'>();
  /** What the rider answers when the system asks for the location permission. */
  answer: PermissionAnswer = 'granted';
  private status: 'undetermined' | 'granted' | 'denied' = 'undetermined';
  private canAskAgain = true;
  position = { latitude: 31.2001, longitude: 29.9187 };
  place: Place = DEFAULT_PLACE;
  /** Foreground services started, with their options, in order (a started one stays listed). */
  readonly serviceStarts: Updates['options'][] = [];
  readonly serviceStops: number[] = [];
  private updates: Updates | null = null;
  /** Deliveries handed to the task manager and not yet finished. */
  private inFlight: Promise<unknown>[] = [];

  constructor(
    private readonly tasks: TaskManagerStandIn,
    private readonly appState: AppStateStandIn,
  ) {}

  /** The notification the running foreground service shows, or null when none runs. */
  get serviceNotification(): ForegroundServiceNotification | null {
    return this.updates?.options.foregroundService ?? null;
  }

  get running(): boolean {
    return this.updates !== null;
  }

  /** A permission granted on an earlier run. */
  grantedBefore(): void {
    this.status = 'granted';
  }

  private permissionResponse() {
    return {
      status: this.status,
      granted: this.status === 'granted',
      canAskAgain: this.canAskAgain,
      expires: 'never',
      android: { accuracy: this.status === 'granted' ? 'fine' : 'none' },
    };
  }

  private fix() {
    return {
      coords: { ...this.position, altitude: 12, accuracy: 5, altitudeAccuracy: 3, heading: 0, speed: 0 },
      timestamp: Date.now(),
      mocked: false,
    };
  }

  private requireForeground(code: string, message: string): void {
    if (this.status !== 'granted') throw failure(code, message);
  }

  nativeModule(): object {
    const h = this.holds;
    return {
      getForegroundPermissionsAsync: () => h.answer('permission', () => this.permissionResponse()),
      requestForegroundPermissionsAsync: () =>
        h.answer('permission', () => {
          // The system dialog is shown only while it may still be asked.
          if (this.status !== 'granted' && this.canAskAgain) {
            this.status = this.answer === 'granted' ? 'granted' : 'denied';
            this.canAskAgain = this.answer !== 'deniedForever';
          }
          return this.permissionResponse();
        }),
      getBackgroundPermissionsAsync: () =>
        h.answer('permission', () => ({ ...this.permissionResponse(), status: 'denied', granted: false })),
      hasServicesEnabledAsync: () => h.answer('permission', () => true),
      getCurrentPositionAsync: () =>
        h.answer('position', () => {
          this.requireForeground('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services');
          return this.fix();
        }),
      getLastKnownPositionAsync: () => h.answer('position', () => (this.status === 'granted' ? this.fix() : null)),
      reverseGeocodeAsync: () =>
        h.answer('geocode', () => [{ ...this.place, streetNumber: '12', timezone: null, formattedAddress: null }]),
      startLocationUpdatesAsync: (taskName: string, options: Updates['options']) =>
        h.answer('permission', () => {
          this.requireForeground('ERR_LOCATION_UNAUTHORIZED_BACKGROUND', 'Not authorized to use background location services');
          if (!options.foregroundService) {
            throw failure('ERR_LOCATION_UNAUTHORIZED_BACKGROUND', 'Not authorized to use background location services');
          }
          if (this.appState.current !== 'active') {
            throw failure(
              'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED',
              "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
            );
          }
          this.serviceStarts.push(options);
          this.updates = { taskName, options, nextDueAt: Date.now() + (options.timeInterval ?? 10_000) };
          this.tasks.register(taskName, 'LocationTaskConsumer', options, () => {
            if (this.updates?.taskName === taskName) this.endService();
          });
          // The provider's first fix comes as soon as it has one.
          this.deliver(taskName);
        }),
      stopLocationUpdatesAsync: (taskName: string) =>
        h.answer('permission', () => {
          if (this.tasks.registrations.get(taskName)?.consumer === 'LocationTaskConsumer') this.tasks.unregister(taskName);
        }),
      hasStartedLocationUpdatesAsync: (taskName: string) =>
        h.answer('permission', () => this.tasks.registrations.get(taskName)?.consumer === 'LocationTaskConsumer'),
    };
  }

  private endService(): void {
    this.updates = null;
    this.serviceStops.push(Date.now());
  }

  private deliver(taskName: string, queued = false): void {
    const delivery = this.tasks.execute(taskName, { locations: [this.fix()] }, null, queued);
    this.inFlight.push(delivery);
    void delivery.finally(() => {
      this.inFlight = this.inFlight.filter((each) => each !== delivery);
    });
  }

  /**
   * A service left registered by an earlier run of the app: Android starts the process again for
   * it and its first fix arrives as the bundle is evaluated.
   */
  leftRunningByEarlierRun(taskName: string, options: Updates['options']): void {
    this.status = 'granted';
    this.updates = { taskName, options, nextDueAt: Date.now() + (options.timeInterval ?? 10_000) };
    this.tasks.register(taskName, 'LocationTaskConsumer', options, () => {
      if (this.updates?.taskName === taskName) this.endService();
    });
  }

  /**
   * The fix the service took while the app's process was starting (see
   * `leftRunningByEarlierRun`): handed to the task at once, right after the bundle's evaluation.
   */
  deliverQueued(): Promise<void> {
    if (this.updates) this.deliver(this.updates.taskName, true);
    return this.settled();
  }

  /**
   * Moves the phone's clock on by `ms`; each time the running service's interval comes round
   * within it, one fix goes to the task. Resolves when the task has finished with each.
   */
  async elapse(ms: number): Promise<void> {
    const end = Date.now() + ms;
    while (this.updates && this.updates.nextDueAt <= end) {
      deviceClock.advance(this.updates.nextDueAt - Date.now());
      this.updates.nextDueAt += this.updates.options.timeInterval ?? 10_000;
      this.deliver(this.updates.taskName);
      await this.settled();
    }
    if (end > Date.now()) deviceClock.advance(end - Date.now());
  }

  /** Waits until every delivery handed over has been finished by the task. */
  async settled(): Promise<void> {
    while (this.inFlight.length > 0) await Promise.all(this.inFlight);
  }
}
