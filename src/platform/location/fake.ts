import type { LocationPermission, LocationService, PlaceMark, Position } from './types';

/** A location service for tests: permission answers, the position and the places are set by the test. */
export class FakeLocation implements LocationService {
  permission: LocationPermission = 'whileInUse';
  permissionAfterRequest: LocationPermission = 'whileInUse';
  position: Position = { latitude: 24.7136, longitude: 46.6753 };
  places: PlaceMark[] = [];
  failPosition = false;
  settingsOpened = 0;

  async checkPermission() {
    return this.permission;
  }

  async requestPermission() {
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async openSettings() {
    this.settingsOpened++;
  }

  async currentPosition() {
    if (this.failPosition) throw new Error('position unavailable');
    return this.position;
  }

  async reverseGeocode() {
    return this.places;
  }
}
