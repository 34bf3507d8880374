import type { ApiResponseModel } from '@/common/models/api_response_model';
import { apiResult } from '@/common/repositories/api_result';
import { appTimings } from '@/core/app_timings';
import { debugLog } from '@/core/logger';
import { withTimeLimit } from '@/core/time_limit';
import type { ApiClient, MultipartBody, MultipartResponse } from '@/data/datasource/remote/api_client';
import { isTransportError, transportErrorKind } from '@/data/datasource/remote/exception/transport_error';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';
import { SessionToken } from '@/platform/preferences/session_token';
import type { PushMessagingService } from '@/platform/push_messaging/types';

import type { DeliveryManBodyModel } from '../models/delivery_man_body_model';

/** Why an upload failed when no answer came: the time limit passed, or no connection at all. */
export const UPLOAD_TIMED_OUT = 'Connection timeout with API server';
export const UPLOAD_UNREACHABLE = 'Connection to API server failed due to internet connection';
export const USER_EMAIL_KEY = 'userEmail';
export const USER_PASSWORD_KEY = 'userPassword';

export class AuthRepo {
  private readonly session: SessionToken;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly preferences: PreferencesStore,
    private readonly pushMessaging: PushMessagingService,
  ) {
    this.session = new SessionToken(preferences);
  }

  login(email: string, password: string): Promise<ApiResponseModel> {
    return apiResult(() =>
      this.apiClient.post('/api/v1/auth/delivery-man/login', {
        email,
        password,
        language_code: this.preferences.getString('languageCode'),
      }),
    );
  }

  /** The client carries the new token at once; the returned promise ends when it is stored. */
  async saveUserToken(token: string): Promise<void> {
    this.apiClient.updateHeader(token);
    await this.session.save(token);
  }

  updateToken(): Promise<ApiResponseModel> {
    return apiResult(async () => {
      // A token being dropped (a sign-out just before) must be gone before the new one is read;
      // a deletion that does not answer in time is left behind (it is owed to the next sign-out).
      await this.pushTokenDeletion;
      const pushToken = await this.pushMessaging.getToken();
      return this.apiClient.post('/api/v1/delivery-man/update-fcm-token', {
        _method: 'put',
        fcm_token: pushToken,
        token: this.session.get(),
      });
    });
  }

  getUserToken(): string {
    return this.session.get() ?? '';
  }

  isLoggedIn(): boolean {
    return this.session.isStored();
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
    return this.session.remove();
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
      .catch((error: unknown) =>
        debugLog(`The push token could not be dropped, tried again at the next sign-out: ${String(error)}`),
      );
    return this.pushTokenDeletion;
  }

  /**
   * Sends an application within the app's upload limit: an upload that gets no answer in time
   * is given up and aborted (pictures still being sent then never reach the server), and
   * reported as a timeout; any other failure, as a lost connection.
   */
  registerDeliveryMan(body: DeliveryManBodyModel, files: readonly MultipartBody[]): Promise<ApiResponseModel<MultipartResponse>> {
    return apiResult(
      () =>
        this.apiClient.postMultipartData('/api/v1/auth/delivery-man/register', body.toJson(), files, {
          timeLimitMs: appTimings.uploadTimeLimitMs,
        }),
      (error) =>
        isTransportError(error) && transportErrorKind(error) === 'connectionTimeout' ? UPLOAD_TIMED_OUT : UPLOAD_UNREACHABLE,
    );
  }

  deleteUser(): Promise<ApiResponseModel> {
    return apiResult(() => this.apiClient.delete('/api/v1/customer/remove-account'));
  }
}
