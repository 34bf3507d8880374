import { ApiResponseModel } from '@/common/models/api_response_model';
import type { ApiClient } from '@/data/datasource/remote/api_client';
import { ApiErrorHandler } from '@/data/datasource/remote/exception/api_error_handler';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';

export class LanguageRepo {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly preferences: PreferencesStore,
  ) {}

  /** Tells the store the delivery man's language; the stored session token goes in the body. */
  async changeLanguageApi(languageCode: string): Promise<ApiResponseModel> {
    try {
      return ApiResponseModel.withSuccess(
        await this.apiClient.post('/api/v1/delivery-man/change-language', {
          language_code: languageCode,
          token: this.preferences.getString('token'),
        }),
      );
    } catch (error) {
      return ApiResponseModel.withError(ApiErrorHandler.getMessage(error));
    }
  }
}
