import { ApiResponseModel } from '@/common/models/api_response_model';
import type { ApiClient } from '@/data/datasource/remote/api_client';
import { ApiErrorHandler } from '@/data/datasource/remote/exception/api_error_handler';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';

export class ProfileRepo {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly preferences: PreferencesStore,
  ) {}

  /** The signed-in delivery man's profile; the stored token goes into the query as it is. */
  async getUserInfo(): Promise<ApiResponseModel> {
    try {
      const token = `${this.preferences.getString('token')}`;
      return ApiResponseModel.withSuccess(await this.apiClient.get(`/api/v1/delivery-man/profile?token=${token}`));
    } catch (error) {
      return ApiResponseModel.withError(ApiErrorHandler.getMessage(error));
    }
  }
}
