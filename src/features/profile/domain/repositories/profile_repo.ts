/*
 * Fetches the profile by handing apiResult a callback that performs the GET, and returns the
 * resulting promise to the caller. The token is read inside that callback, so it is looked up for
 * each request and not once at construction.
 */
import type { ApiResponseModel } from '@/common/models/api_response_model';
import { apiResult } from '@/common/repositories/api_result';
import type { ApiClient } from '@/data/datasource/remote/api_client';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';
import { SessionToken } from '@/platform/preferences/session_token';

export class ProfileRepo {
  private readonly session: SessionToken;

  constructor(
    private readonly apiClient: ApiClient,
    preferences: PreferencesStore,
  ) {
    this.session = new SessionToken(preferences);
  }

  /** The signed-in delivery man's profile; the stored token goes into the query as it is. */
  getUserInfo(): Promise<ApiResponseModel> {
    return apiResult(() => this.apiClient.get(`/api/v1/delivery-man/profile?token=${this.session.get()}`));
  }
}
