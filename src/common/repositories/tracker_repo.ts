// The order being delivered (kept across restarts) and the upload of each position record.
import type { ApiResponseModel } from '@/common/models/api_response_model';
import { TrackBodyModel } from '@/common/models/track_body_model';
import { apiResult } from '@/common/repositories/api_result';
import type { ApiClient } from '@/data/datasource/remote/api_client';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';
import { SessionToken } from '@/platform/preferences/session_token';

export const ORDER_ID_KEY = 'order_id';
export const RECORD_LOCATION_PATH = '/api/v1/delivery-man/record-location-data';

export class TrackerRepo {
  private readonly session: SessionToken;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly preferences: PreferencesStore,
  ) {
    this.session = new SessionToken(preferences);
  }

  setOrderID(orderId: number): Promise<boolean> {
    return this.preferences.setInt(ORDER_ID_KEY, orderId);
  }

  /** Whether a rider is signed in: positions are sent only under his session. */
  isSignedIn(): boolean {
    return this.session.get() !== null;
  }

  /** Sends one record, for `orderId` (the stored order id when none is given). */
  addTrack(location: string, latitude: number, longitude: number, orderId?: number): Promise<ApiResponseModel> {
    return apiResult(() => {
      const body = new TrackBodyModel(
        this.session.get(),
        longitude,
        latitude,
        location,
        `${orderId ?? this.preferences.getInt(ORDER_ID_KEY)}`,
      );
      return this.apiClient.post(RECORD_LOCATION_PATH, body.toJson());
    });
  }
}
