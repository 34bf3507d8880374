/*
 * Posts the chosen language code to the store with the session token, and hands back the answer as
 * an `ApiResponseModel` built by `apiResult`.
 */
import type { ApiResponseModel } from '@/common/models/api_response_model';
import { apiResult } from '@/common/repositories/api_result';
import type { ApiClient } from '@/data/datasource/remote/api_client';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';
import { SessionToken } from '@/platform/preferences/session_token';

export class LanguageRepo {
  private readonly session: SessionToken;

  constructor(
    private readonly apiClient: ApiClient,
    preferences: PreferencesStore,
  ) {
    this.session = new SessionToken(preferences);
  }

  /** Tells the store the delivery man's language; the stored session token goes in the body. */
  changeLanguageApi(languageCode: string): Promise<ApiResponseModel> {
    // The token is read inside the callback, when the request is put together, and not kept from
    // construction time.
    return apiResult(() =>
      this.apiClient.post('/api/v1/delivery-man/change-language', {
        language_code: languageCode,
        token: this.session.get(),
      }),
    );
  }
}
