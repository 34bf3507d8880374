// The conversation of an order on the server: one page read through the API client, and sends as
// a plain multipart form (the pictures as "image[]" parts in the order picked).
import { ApiResponseModel } from '@/common/models/api_response_model';
import { appTimings } from '@/core/app_timings';
import type { ApiClient, ApiResponse } from '@/data/datasource/remote/api_client';
import { TIME_LIMIT_MS } from '@/data/datasource/remote/api_client';
import { ApiErrorHandler } from '@/data/datasource/remote/exception/api_error_handler';
import { asTransportError } from '@/data/datasource/remote/exception/transport_error';
import type { PickedFile } from '@/platform/image_picker/types';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';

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

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class ChatRepo {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly preferences: PreferencesStore,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    /** Fixes the time limit of every send; left out, it follows what is sent (see `sendMessage`). */
    private readonly timeLimitMs: number | null = null,
  ) {}

  async getMessage(orderId: number | null): Promise<ApiResponseModel> {
    try {
      const response: ApiResponse = await this.apiClient.post(GET_MESSAGE_PATH, {
        order_id: orderId,
        token: this.preferences.getString('token'),
      });
      return ApiResponseModel.withSuccess(response);
    } catch (error) {
      return ApiResponseModel.withError(ApiErrorHandler.getMessage(error));
    }
  }

  /**
   * Sends one message. Raises when no answer comes (no connection, or none within the time limit,
   * so that a send never waits for ever) and when no session is stored. A text alone has the
   * client's usual limit; with pictures the app's upload limit, read as the send starts, since
   * a few megabytes over a weak signal take far longer than a text. Passing the limit aborts the
   * request: a body still on its way is never completed behind the rider's back.
   */
  async sendMessage(message: string, images: readonly PickedFile[], orderId: number | null): Promise<SendResponse> {
    const token = this.preferences.getString('token');
    if (!token) throw new NoSessionError();
    const form = new FormData();
    for (const image of images) {
      await image.appendToForm(form, 'image[]', fileNameOf(image.path), 'application/octet-stream');
    }
    form.append('message', message);
    form.append('token', token);
    form.append('order_id', `${orderId}`);
    const abort = new AbortController();
    const limit = this.timeLimitMs ?? (images.length > 0 ? appTimings.uploadTimeLimitMs : TIME_LIMIT_MS);
    const timer = setTimeout(() => abort.abort(), limit);
    try {
      const response = await this.fetchFn(this.apiClient.baseUrl + SEND_MESSAGE_PATH, {
        method: 'POST',
        body: form,
        signal: abort.signal,
      });
      return { statusCode: response.status, body: await response.text() };
    } catch (error) {
      throw asTransportError(error, abort.signal.aborted);
    } finally {
      clearTimeout(timer);
    }
  }
}
