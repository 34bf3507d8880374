// The order being delivered (kept across restarts) and the upload of each position record.
import { ApiResponseModel } from '@/common/models/api_response_model';
import { TrackBodyModel } from '@/common/models/track_body_model';
import type { ApiClient } from '@/data/datasource/remote/api_client';
import { ApiErrorHandler } from '@/data/datasource/remote/exception/api_error_handler';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';

export const ORDER_ID_KEY = 'order_id';
export const RECORD_LOCATION_PATH = '/api/v1/delivery-man/record-location-data';

export class TrackerRepo {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly preferences: PreferencesStore,
  ) {}

  setOrderID(orderId: number): Promise<boolean> {
    return this.preferences.setInt(ORDER_ID_KEY, orderId);
  }

  /** Whether a rider is signed in: positions are sent only under his session. */
  isSignedIn(): boolean {
    return this.preferences.getString('token') !== null;
  }

  /** Sends one record, for `orderId` (the stored order id when none is given). */
  async addTrack(location: string, latitude: number, longitude: number, orderId?: number): Promise<ApiResponseModel> {
    try {
      const body = new TrackBodyModel(
        this.preferences.getString('token'),
        longitude,
        latitude,
        location,
        `${orderId ?? this.preferences.getInt(ORDER_ID_KEY)}`,
      );
      return ApiResponseModel.withSuccess(await this.apiClient.post(RECORD_LOCATION_PATH, body.toJson()));
    } catch (error) {
      return ApiResponseModel.withError(ApiErrorHandler.getMessage(error));
    }
  }
}
