// Location recording while orders are on the way: one record at once on start, then one per
// period for each order on the rider's way, each with the position, a short place description
// and that order's id. Recording runs exactly while the signed-in rider has an order out for
// delivery as the store last said (`follow`), and stops first when the session ends.
// The rhythm comes from the location port: a timer in the browser, the foreground location
// service on the phone (whose updates go on with the screen off).
import { ResponseModel } from '@/common/models/response_model';
import type { TrackerRepo } from '@/common/repositories/tracker_repo';
import { appTimings } from '@/core/app_timings';
import { ChangeNotifier } from '@/core/change_notifier';
import { debugLog } from '@/core/logger';
import { LocationHelper } from '@/common/location_helper';
import { tr } from '@/localization/language';
import type { LocationService, PlaceMark, Position } from '@/platform/location/types';

/** Name, district and country code of the first place, joined by ", "; "-" when there is none. */
export function placeDescription(places: readonly PlaceMark[]): string {
  const place = places[0];
  if (!place) return '-';
  return [place.name, place.subAdministrativeArea, place.isoCountryCode].map((part) => part ?? '').join(', ');
}

/** Runs `start` once the rider has accepted the one-time location notice. */
export type LocationConsent = (start: () => void, context?: unknown) => Promise<void>;

export class TrackerProvider extends ChangeNotifier {
  active = false;
  /** Whether the rhythm runs (the port holds the timer itself). */
  private timer = false;
  /** The orders on the rider's way as the store last said: one record each per beat. */
  private onTheWay: readonly number[] = [];

  constructor(
    private readonly trackerRepo: TrackerRepo,
    private readonly location: LocationService,
    private readonly consent: LocationConsent = (start, context) =>
      LocationHelper.showFirstTimeLocationPermissionDialog(start, context),
  ) {
    super();
  }

  isRecording(orderId: number): boolean {
    return this.active && this.onTheWay.includes(orderId);
  }

  /**
   * Takes the set of orders on the rider's way: recording starts when the set fills, stops when
   * it empties, and an order that joins a running recording gets its first record at once.
   */
  follow(orderIds: readonly number[]): void {
    const before = this.onTheWay;
    if (sameIds(before, orderIds)) return;
    this.onTheWay = [...orderIds];
    if (orderIds.length === 0 || !this.trackerRepo.isSignedIn()) {
      if (this.active) this.stopLocationService();
      else this.notifyListeners();
      return;
    }
    if (!this.active) {
      void this.startLocationService();
      return;
    }
    const joined = orderIds.filter((id) => !before.includes(id));
    if (joined.length > 0) void this.step(null, joined);
    this.notifyListeners();
  }

  override dispose(): void {
    this.endSession();
    super.dispose();
  }

  /** The session ended (sign-out, deletion, expiry): nothing more is recorded or sent. */
  endSession(): void {
    this.onTheWay = [];
    this.stopLocationService();
  }

  get isTimerRunning(): boolean {
    return this.timer;
  }

  setOrderID(orderId: number): Promise<boolean> {
    return this.trackerRepo.setOrderID(orderId);
  }

  /** Starts recording once the rider has accepted the one-time location notice. */
  startLocationService(context?: unknown): Promise<void> {
    return this.consent(() => this.startLocationRecord(), context);
  }

  /** Starts the rhythm, with a record at once, when an order is on the way; else nothing. */
  startLocationRecord(): void {
    if (this.onTheWay.length === 0 || !this.trackerRepo.isSignedIn()) return;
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

  /**
   * One recording step: one record for each order on the way (or for `only`); `given` is the fix
   * the phone's service has just taken, if any. The result is the last record's.
   */
  private async step(given: Position | null, only?: readonly number[]): Promise<ResponseModel | null> {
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
      // Stopped while the fix or the place was on its way, or the session ended: nothing is sent.
      if (!this.active || !this.trackerRepo.isSignedIn()) return null;
      // Only orders still on the way when the fix came in; one request each.
      const orders = (only ?? this.onTheWay).filter((id) => this.onTheWay.includes(id));
      const responses = await Promise.all(
        orders.map((id) => this.trackerRepo.addTrack(description, position.latitude, position.longitude, id)),
      );
      result = responses.length === 0 ? null : new ResponseModel(responses.every((response) => response.isOk));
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

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id) => b.includes(id));
}
