import { ApiResponseModel } from '@/common/models/api_response_model';
import { appTimings } from '@/core/app_timings';
import { debugLog } from '@/core/logger';
import { withTimeLimit } from '@/core/time_limit';
import type { ApiClient, MultipartBody, MultipartResponse } from '@/data/datasource/remote/api_client';
import { ApiErrorHandler } from '@/data/datasource/remote/exception/api_error_handler';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';
import type { PushMessagingService } from '@/platform/push_messaging/types';

import type { DeliveryManBodyModel } from '../models/delivery_man_body_model';

export const TOKEN_KEY = 'token';
/** Why an upload failed when no answer came: the time limit passed, or no connection at all. */
export const UPLOAD_TIMED_OUT = 'Connection timeout with API server';
export const UPLOAD_UNREACHABLE = 'Connection to API server failed due to internet connection';
export const USER_EMAIL_KEY = 'userEmail';
export const USER_PASSWORD_KEY = 'userPassword';

export class AuthRepo {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly preferences: PreferencesStore,
    private readonly pushMessaging: PushMessagingService,
  ) {}

  async login(email: string, password: string): Promise<ApiResponseModel> {
    try {
      const response = await this.apiClient.post('/api/v1/auth/delivery-man/login', {
        email,
        password,
        language_code: this.preferences.getString('languageCode'),
      });
      return ApiResponseModel.withSuccess(response);
    } catch (error) {
      return ApiResponseModel.withError(ApiErrorHandler.getMessage(error));
    }
  }

  /** The client carries the new token at once; the returned promise ends when it is stored. */
  async saveUserToken(token: string): Promise<void> {
    this.apiClient.updateHeader(token);
    await this.preferences.setString(TOKEN_KEY, token);
  }

  async updateToken(): Promise<ApiResponseModel> {
    try {
      // A token being dropped (a sign-out just before) must be gone before the new one is read;
      // a deletion that does not answer in time is left behind (it is owed to the next sign-out).
      await this.pushTokenDeletion;
      const pushToken = await this.pushMessaging.getToken();
      const response = await this.apiClient.post('/api/v1/delivery-man/update-fcm-token', {
        _method: 'put',
        fcm_token: pushToken,
        token: this.preferences.getString(TOKEN_KEY),
      });
      return ApiResponseModel.withSuccess(response);
    } catch (error) {
      return ApiResponseModel.withError(ApiErrorHandler.getMessage(error));
    }
  }

  getUserToken(): string {
    return this.preferences.getString(TOKEN_KEY) ?? '';
  }

  isLoggedIn(): boolean {
    return this.preferences.containsKey(TOKEN_KEY);
  }

  async saveUserNumberAndPassword(email: string, password: string): Promise<void> {
    await this.preferences.setString(USER_PASSWORD_KEY, password);
    await this.preferences.setString(USER_EMAIL_KEY, email);
  }

  async clearUserNumberAndPassword(): Promise<boolean> {
    const password = await this.preferences.remove(USER_PASSWORD_KEY);
    const email = await this.preferences.remove(USER_EMAIL_KEY);
    return password && email;
  }

  getUserEmail(): string {
    return this.preferences.getString(USER_EMAIL_KEY) ?? '';
  }

  getUserPassword(): string {
    return this.preferences.getString(USER_PASSWORD_KEY) ?? '';
  }

  clearSharedData(): Promise<boolean> {
    this.deletePushToken();
    return this.preferences.remove(TOKEN_KEY);
  }

  private pushTokenDeletion: Promise<void> = Promise.resolve();

  /**
   * Drops this device's push token, so that a rider who signed out (or deleted his account) no
   * longer gets his customers' messages here; the next sign-in sends the new token as usual.
   * Started, not waited for: leaving the session never hangs on the push service. Each deletion
   * has a time limit, so neither the next sign-in nor the next deletion waits on one that never
   * answers; one that failed is logged and tried again at the next sign-out.
   */
  deletePushToken(): Promise<void> {
    const previous = this.pushTokenDeletion;
    this.pushTokenDeletion = previous
      .then(() => withTimeLimit(this.pushMessaging.deleteToken(), appTimings.pushTokenDeletionLimitMs, 'Dropping the push token'))
      .catch((error: unknown) => debugLog(`The push token could not be dropped, tried again at the next sign-out: ${String(error)}`));
    return this.pushTokenDeletion;
  }

  /**
   * Sends an application. The upload has no time limit of its own, so one is set here: an
   * upload that gets no answer in time is given up and aborted (pictures still being sent then
   * never reach the server), and reported as a timeout; no answer at all, as a lost connection.
   */
  async registerDeliveryMan(
    body: DeliveryManBodyModel,
    files: readonly MultipartBody[],
  ): Promise<ApiResponseModel<MultipartResponse>> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, appTimings.uploadTimeLimitMs);
    try {
      const response = await this.apiClient.postMultipartData(
        '/api/v1/auth/delivery-man/register',
        body.toJson(),
        files,
        abort.signal,
      );
      return ApiResponseModel.withSuccess(response);
    } catch {
      return ApiResponseModel.withError<MultipartResponse>(timedOut ? UPLOAD_TIMED_OUT : UPLOAD_UNREACHABLE);
    } finally {
      clearTimeout(timer);
    }
  }

  async deleteUser(): Promise<ApiResponseModel> {
    try {
      return ApiResponseModel.withSuccess(await this.apiClient.delete('/api/v1/customer/remove-account'));
    } catch (error) {
      return ApiResponseModel.withError(ApiErrorHandler.getMessage(error));
    }
  }
}
