// The conversation of an order on the server: one page read through the API client, and sends
// through the client's upload path as a form of their own (the pictures as "image[]" parts in the
// order picked, the session token as a field rather than a header).
import type { ApiResponseModel } from '@/common/models/api_response_model';
import { apiResult } from '@/common/repositories/api_result';
import { appTimings } from '@/core/app_timings';
import type { ApiClient } from '@/data/datasource/remote/api_client';
import { MultipartBody, TIME_LIMIT_MS } from '@/data/datasource/remote/api_client';
import type { PickedFile } from '@/platform/image_picker/types';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';
import { SessionToken } from '@/platform/preferences/session_token';

export const GET_MESSAGE_PATH = '/api/v1/delivery-man/message/get-message?offset=1&limit=100';
export const SEND_MESSAGE_PATH = '/api/v1/delivery-man/message/send/deliveryman';

/** The server's answer to a send, as received. */
export interface SendResponse {
  statusCode: number;
  body: string;
}

export class NoSessionError extends Error {
  constructor() {
    super('No session token is stored');
    this.name = 'NoSessionError';
  }
}

export class ChatRepo {
  private readonly session: SessionToken;

  constructor(
    private readonly apiClient: ApiClient,
    preferences: PreferencesStore,
  ) {
    this.session = new SessionToken(preferences);
  }

  getMessage(orderId: number | null): Promise<ApiResponseModel> {
    return apiResult(() => this.apiClient.post(GET_MESSAGE_PATH, { order_id: orderId, token: this.session.get() }));
  }

  /**
   * Sends one message. Raises when no answer comes (no connection, or none within the time limit,
   * so that a send never waits for ever) and when no session is stored. A text alone has the
   * client's usual limit; with pictures the app's upload limit, read as the send starts, since
   * a few megabytes over a weak signal take far longer than a text. Passing the limit aborts the
   * request: a body still on its way is never completed behind the rider's back.
   */
  async sendMessage(message: string, images: readonly PickedFile[], orderId: number | null): Promise<SendResponse> {
    const token = this.session.get();
    if (!token) throw new NoSessionError();
    const response = await this.apiClient.postMultipartData(
      SEND_MESSAGE_PATH,
      { message, token, order_id: `${orderId}` },
      images.map((image) => new MultipartBody('image[]', image)),
      { timeLimitMs: images.length > 0 ? appTimings.uploadTimeLimitMs : TIME_LIMIT_MS, sessionHeader: false },
    );
    return { statusCode: response.statusCode, body: response.body };
  }
}
