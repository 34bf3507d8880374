// Turns whatever a repository call raised into the text (or error-body map) that its
// ApiResponseModel carries.
import { ErrorResponseModel } from '@/common/models/error_response_model';

import { FormatException } from './exceptions';
import { isTransportError, transportErrorKind } from './transport_error';

/**
 * The translation key that says, in the rider's language, why no answer came: the texts above
 * are for the device log and are never shown as they stand.
 */
export const TRANSPORT_TEXT_KEYS: Readonly<Record<string, string>> = {
  'Connection timeout with API server': 'connection_timeout_error',
  'Send timeout with server': 'send_timeout_error',
  'Receive timeout in connection with API server': 'receive_timeout_error',
  'Request to API server was cancelled': 'error_request_canceled',
  'Connection to API server failed due to internet connection': 'connection_failed_check_internet',
};

/**
 * The connection texts returned here are also the keys of TRANSPORT_TEXT_KEYS, so a changed
 * wording has to be changed in both places. A map is returned only for a rejected status with
 * readable error entries; the other results are text, possibly empty.
 */
export const ApiErrorHandler = {
  getMessage(error: unknown): string | Record<string, unknown> {
    if (!(error instanceof Error)) return 'is not a subtype of exception';
    if (!isTransportError(error)) return 'Unexpected error occured';
    const kind = transportErrorKind(error);
    switch (kind) {
      case 'connectionTimeout':
        return 'Connection timeout with API server';
      case 'sendTimeout':
        return 'Send timeout with server';
      case 'receiveTimeout':
        return 'Receive timeout in connection with API server';
      case 'badCertificate':
        return '';
      case 'cancel':
        return 'Request to API server was cancelled';
      case 'connectionError':
        return 'Connection to API server failed due to internet connection';
      case 'unknown':
        return '';
      case 'badResponse': {
        // `transportErrorKind` gives "badResponse" only when a response is attached, which is what
        // the `!` relies on.
        const response = error.response!;
        // For these two the body is not read at all.
        if (response.status === 500 || response.status === 503) return response.statusText ?? '';
        try {
          // Text is parsed here; a body that is already an object is taken as it is.
          const body = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
          const model = ErrorResponseModel.fromJson(body);
          // A 404 with an empty `errors` list falls through to "Failed to load data - status code:
          // 404".
          if (model.errors && model.errors.length > 0) return model.toJson();
          return `Failed to load data - status code: ${response.status}`;
        } catch (formatError) {
          if (formatError instanceof SyntaxError || formatError instanceof FormatException) {
            return formatError.message;
          }
          // Errors of other kinds go on to the caller of `getMessage`.
          throw formatError;
        }
      }
    }
  },
};
