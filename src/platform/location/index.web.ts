// The browser's location: navigator.geolocation for fixes and the Permissions API for the state.
// The browser has no geocoder, so every place description becomes "-"; it has no settings page
// of the app either, so the rider changes the site's permission in the browser himself. Pages
// keep running their timers, so the rhythm is a plain interval.
import type { LocationPermission, LocationService, LocationTick, LocationUpdatesOptions, Position } from './types';

const FIX_TIME_LIMIT_MS = 30000;
// GeolocationPositionError.PERMISSION_DENIED
const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/** "prompt" may still be asked; "denied" the browser will not ask again. */
async function queryPermission(): Promise<LocationPermission> {
  if (!geolocation()) return 'deniedForever';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    switch (status.state) {
      case 'granted':
        return 'whileInUse';
      case 'prompt':
        return 'denied';
      case 'denied':
        return 'deniedForever';
    }
  } catch {
    // No Permissions API: the fix itself will ask.
  }
  return 'unableToDetermine';
}

function fix(): Promise<Position> {
  const service = geolocation();
  if (!service) return Promise.reject(new Error('this browser has no location service'));
  return new Promise((resolve, reject) =>
    service.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => reject(Object.assign(new Error(error.message || 'no position'), { code: error.code })),
      { enableHighAccuracy: true, timeout: FIX_TIME_LIMIT_MS, maximumAge: 0 },
    ),
  );
}

export function createLocation(): LocationService {
  let interval: ReturnType<typeof setInterval> | null = null;
  const clear = () => {
    if (interval !== null) clearInterval(interval);
    interval = null;
  };
  return {
    checkPermission: queryPermission,
    async requestPermission() {
      const state = await queryPermission();
      if (state !== 'denied' && state !== 'unableToDetermine') return state;
      // Asking for a fix is the browser's only way to show its prompt (and, without the
      // Permissions API, its only way to learn the answer).
      try {
        await fix();
        return 'whileInUse';
      } catch (error) {
        if (state === 'denied') return queryPermission();
        return (error as { code?: number }).code === PERMISSION_DENIED ? 'denied' : 'unableToDetermine';
      }
    },
    async openSettings() {
      // No settings page to open from a web page.
    },
    currentPosition: fix,
    async reverseGeocode() {
      return [];
    },
    async startUpdates(options: LocationUpdatesOptions, onTick: LocationTick) {
      clear();
      interval = setInterval(() => onTick(null), options.periodMs);
    },
    async stopUpdates() {
      clear();
    },
  };
}
