import type { LocationPermission, LocationService, LocationTick, LocationUpdatesOptions, PlaceMark, Position } from './types';

/** Answers a turn later, as the device's own modules do. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A place with every part empty but the ones given. */
export function aPlace(parts: Partial<PlaceMark> = {}): PlaceMark {
  return {
    name: null,
    street: null,
    locality: null,
    subAdministrativeArea: null,
    administrativeArea: null,
    country: null,
    isoCountryCode: null,
    postalCode: null,
    ...parts,
  };
}

/**
 * A location service for tests. The permission stands at `permission`; each request takes the
 * next of `requestAnswers` (or leaves it as it is when none is left). The rhythm runs on the
 * test's clock (setInterval, so fake timers drive it).
 */
export class FakeLocation implements LocationService {
  permission: LocationPermission = 'whileInUse';
  requestAnswers: LocationPermission[] = [];
  /** Positions handed out in turn; the last one stays. */
  positions: Position[] = [{ latitude: 24.7136, longitude: 46.6753 }];
  failPosition = false;
  /** The geocoder's answer, or an error it rejects with. */
  places: PlaceMark[] | Error = [];
  settingsOpened = 0;
  permissionRequests = 0;
  /** The options of the running rhythm, null while none runs. */
  updates: LocationUpdatesOptions | null = null;
  /** The receiver of the running rhythm, so that a test can beat as the phone's service does. */
  lastTick: LocationTick | null = null;
  private interval: ReturnType<typeof setInterval> | null = null;

  async checkPermission() {
    await nextTurn();
    return this.permission;
  }

  async requestPermission() {
    await nextTurn();
    this.permissionRequests++;
    const answer = this.requestAnswers.shift();
    if (answer !== undefined) this.permission = answer;
    return this.permission;
  }

  async openSettings() {
    await nextTurn();
    this.settingsOpened++;
  }

  async currentPosition() {
    await nextTurn();
    if (this.failPosition) throw new Error('position unavailable');
    const position = this.positions.length > 1 ? this.positions.shift()! : this.positions[0];
    return { ...position };
  }

  async reverseGeocode() {
    await nextTurn();
    if (this.places instanceof Error) throw this.places;
    return this.places;
  }

  async startUpdates(options: LocationUpdatesOptions, onTick: LocationTick) {
    this.clear();
    this.updates = options;
    this.lastTick = onTick;
    this.interval = setInterval(() => onTick(null), options.periodMs);
  }

  async stopUpdates() {
    this.clear();
    this.updates = null;
  }

  private clear(): void {
    if (this.interval !== null) {
      clearInterval(this.interval);
      this.interval = null;
    }
  }
}
