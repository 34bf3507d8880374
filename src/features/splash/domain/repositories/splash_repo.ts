/*
 * Fetches the configuration and looks after the stored preferences for start-up. A failed
 * configuration request is turned into an error ApiResponseModel instead of a rejection, whereas
 * the preference methods hand back the store's own promise.
 */
import { ApiResponseModel } from '@/common/models/api_response_model';
import type { ApiClient } from '@/data/datasource/remote/api_client';
import { ApiErrorHandler } from '@/data/datasource/remote/exception/api_error_handler';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';

export class SplashRepo {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly preferences: PreferencesStore,
  ) {}

  async getConfig(): Promise<ApiResponseModel> {
    try {
      // Awaited inside the try: a rejected request would otherwise slip past the catch.
      return ApiResponseModel.withSuccess(await this.apiClient.get('/api/v1/config'));
    } catch (error) {
      return ApiResponseModel.withError(ApiErrorHandler.getMessage(error));
    }
  }

  initSharedData(): Promise<boolean> {
    // Written only when the key is absent, so a stored true is not reset to false.
    if (!this.preferences.containsKey('theme')) return this.preferences.setBool('theme', false);
    return Promise.resolve(true);
  }

  removeSharedData(): Promise<boolean> {
    return this.preferences.clear();
  }
}
