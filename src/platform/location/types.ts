export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PlaceMark {
  name: string | null;
  street: string | null;
  locality: string | null;
  subAdministrativeArea: string | null;
  administrativeArea: string | null;
  country: string | null;
  postalCode: string | null;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  openSettings(): Promise<void>;
  currentPosition(): Promise<Position>;
  reverseGeocode(position: Position): Promise<PlaceMark[]>;
}
