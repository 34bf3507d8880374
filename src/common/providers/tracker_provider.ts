// Location recording while an order is on the way: one record at once on start, then one per
// period, each with the position, a short place description and the order being delivered.
// The rhythm comes from the location port: a timer in the browser, the foreground location
// service on the phone (whose updates go on with the screen off).
import { ResponseModel } from '@/common/models/response_model';
import type { TrackerRepo } from '@/common/repositories/tracker_repo';
import { appTimings } from '@/core/app_timings';
import { ChangeNotifier } from '@/core/change_notifier';
import { debugLog } from '@/core/logger';
import { LocationHelper } from '@/helper/location_helper';
import { tr } from '@/localization/language';
import type { LocationService, PlaceMark, Position } from '@/platform/location/types';

/** Name, district and country code of the first place, joined by ", "; "-" when there is none. */
export function placeDescription(places: readonly PlaceMark[]): string {
  const place = places[0];
  if (!place) return '-';
  return [place.name, place.subAdministrativeArea, place.isoCountryCode].map((part) => part ?? '').join(', ');
}

export class TrackerProvider extends ChangeNotifier {
  active = false;
  /** Whether the rhythm runs (the port holds the timer itself). */
  private timer = false;

  constructor(
    private readonly trackerRepo: TrackerRepo,
    private readonly location: LocationService,
  ) {
    super();
  }

  get isTimerRunning(): boolean {
    return this.timer;
  }

  setOrderID(orderId: number): Promise<boolean> {
    return this.trackerRepo.setOrderID(orderId);
  }

  /** Starts recording once the rider has accepted the one-time location notice. */
  startLocationService(context?: unknown): Promise<void> {
    return LocationHelper.showFirstTimeLocationPermissionDialog(() => this.startLocationRecord(), context);
  }

  startLocationRecord(): void {
    this.active = true;
    void this.addTrack();
    this.cancelTimer();
    this.timer = true;
    void this.location
      .startUpdates(
        {
          periodMs: appTimings.trackingPeriodMs,
          notificationTitle: tr('out_for_delivery'),
          notificationBody: tr('this_app_collects_location_data'),
        },
        (position) => void this.step(position),
      )
      .catch((error: unknown) => debugLog(`tracker: the location updates did not start: ${String(error)}`));
  }

  addTrack(): Promise<ResponseModel | null> {
    return this.step(null);
  }

  stopLocationService(): void {
    this.active = false;
    this.cancelTimer();
    this.notifyListeners();
  }

  /** One recording step; `given` is the fix the phone's service has just taken, if any. */
  private async step(given: Position | null): Promise<ResponseModel | null> {
    debugLog('> add track');
    let result: ResponseModel | null = null;
    try {
      if (!this.active) {
        this.cancelTimer();
        return null;
      }
      const permission = await this.location.requestPermission();
      if (permission !== 'whileInUse' && permission !== 'always') return null;
      const position = given ?? (await this.location.currentPosition());
      let description: string;
      try {
        description = placeDescription(await this.location.reverseGeocode(position));
      } catch {
        description = '-';
      }
      // Stopped while the fix or the place was on its way: nothing more is sent.
      if (!this.active) return null;
      const response = await this.trackerRepo.addTrack(description, position.latitude, position.longitude);
      result = new ResponseModel(response.isOk);
      return result;
    } catch (error) {
      debugLog(`tracker: no position to send: ${String(error)}`);
      return null;
    } finally {
      setTimeout(() => this.notifyListeners(), appTimings.trackingNotifyDelayMs);
    }
  }

  private cancelTimer(): void {
    if (!this.timer) return;
    this.timer = false;
    void this.location
      .stopUpdates()
      .catch((error: unknown) => debugLog(`tracker: the location updates did not stop: ${String(error)}`));
  }
}
