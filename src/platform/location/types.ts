export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
}

/** One place the geocoder found; a part it has no value for is null. */
export interface PlaceMark {
  name: string | null;
  street: string | null;
  locality: string | null;
  subAdministrativeArea: string | null;
  administrativeArea: string | null;
  country: string | null;
  /** Two letters, e.g. "SA". */
  isoCountryCode: string | null;
  postalCode: string | null;
}

/**
 * One beat of the recording rhythm. The phone's location service hands over the fix it has just
 * taken; the browser's timer has none, and the receiver takes a fresh one.
 */
export type LocationTick = (position: Position | null) => void;

export interface LocationUpdatesOptions {
  periodMs: number;
  /** The phone shows these in the notification that keeps its location service running. */
  notificationTitle: string;
  notificationBody: string;
}

export interface LocationService {
  /** The permission as it stands, without asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's prompt where it may still be shown; otherwise answers the state at once. */
  requestPermission(): Promise<LocationPermission>;
  /** The app's page in the system settings. */
  openSettings(): Promise<void>;
  /** The current position at the best accuracy the device has; rejects when none can be had. */
  currentPosition(): Promise<Position>;
  /** Places at the position, best first; rejects or answers an empty list when none is known. */
  reverseGeocode(position: Position): Promise<PlaceMark[]>;
  /**
   * Calls `onTick` once every period until `stopUpdates`, the first time one period after the
   * start. A new start replaces the running rhythm and starts its period again.
   */
  startUpdates(options: LocationUpdatesOptions, onTick: LocationTick): Promise<void>;
  stopUpdates(): Promise<void>;
}
