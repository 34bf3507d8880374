// The phone's location through expo-location: permission, fixes, the system's geocoder, and the
// recording rhythm as location updates of a foreground service (they go on with the screen off,
// which a JavaScript timer does not). The task that receives them is defined by the entry module
// (location_task.native.ts).
import {
  Accuracy,
  PermissionStatus,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasStartedLocationUpdatesAsync,
  requestForegroundPermissionsAsync,
  reverseGeocodeAsync,
  startLocationUpdatesAsync,
  stopLocationUpdatesAsync,
} from 'expo-location';
import type { LocationGeocodedAddress, LocationPermissionResponse } from 'expo-location';
import { AppState, Linking } from 'react-native';

import { LOCATION_TASK, receiveLocationUpdates, stopReceivingLocationUpdates } from './location_updates';
import type { LocationPermission, LocationService, LocationUpdatesOptions, LocationTick, PlaceMark } from './types';

function permissionOf(response: LocationPermissionResponse): LocationPermission {
  switch (response.status) {
    case PermissionStatus.GRANTED:
      return 'whileInUse';
    case PermissionStatus.DENIED:
      return response.canAskAgain ? 'denied' : 'deniedForever';
    case PermissionStatus.UNDETERMINED:
      // Not asked yet: it may be asked for.
      return 'denied';
  }
}

function placeOf(address: LocationGeocodedAddress): PlaceMark {
  return {
    name: address.name,
    street: address.street,
    locality: address.city,
    subAdministrativeArea: address.subregion,
    administrativeArea: address.region,
    country: address.country,
    isoCountryCode: address.isoCountryCode,
    postalCode: address.postalCode,
  };
}

/**
 * Opens the app's page in the system settings and resolves once the rider is back in the app, so
 * that a check run after it sees what he changed there.
 */
async function openSettingsAndReturn(): Promise<void> {
  let left = false;
  let subscription: { remove(): void } | null = null;
  const back = new Promise<void>((resolve) => {
    subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') left = true;
      else if (left) resolve();
    });
  });
  try {
    await Linking.openSettings();
    await back;
  } finally {
    (subscription as { remove(): void } | null)?.remove();
  }
}

export function createLocation(): LocationService {
  // Starts and stops of the service are put in a row, so that a stop that overtakes a start
  // cannot leave it running.
  let queue: Promise<void> = Promise.resolve();
  const inTurn = (step: () => Promise<void>): Promise<void> => {
    queue = queue.then(step, step).catch(() => undefined);
    return queue;
  };
  const stopService = async () => {
    if (await hasStartedLocationUpdatesAsync(LOCATION_TASK).catch(() => false)) {
      await stopLocationUpdatesAsync(LOCATION_TASK);
    }
  };
  return {
    async checkPermission() {
      return permissionOf(await getForegroundPermissionsAsync());
    },
    async requestPermission() {
      return permissionOf(await requestForegroundPermissionsAsync());
    },
    openSettings: openSettingsAndReturn,
    async currentPosition() {
      const fix = await getCurrentPositionAsync({ accuracy: Accuracy.Highest });
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    },
    async reverseGeocode(position) {
      const places = await reverseGeocodeAsync(position);
      return places.map(placeOf);
    },
    startUpdates(options: LocationUpdatesOptions, onTick: LocationTick) {
      receiveLocationUpdates(onTick, options.periodMs);
      return inTurn(async () => {
        // Started again from the start, so that the period restarts too.
        await stopService();
        await startLocationUpdatesAsync(LOCATION_TASK, {
          accuracy: Accuracy.High,
          timeInterval: options.periodMs,
          distanceInterval: 0,
          pausesUpdatesAutomatically: false,
          foregroundService: {
            notificationTitle: options.notificationTitle,
            notificationBody: options.notificationBody,
            killServiceOnDestroy: true,
          },
        });
      });
    },
    stopUpdates() {
      stopReceivingLocationUpdates();
      return inTurn(stopService);
    },
  };
}
