// Turns whatever went wrong in a language call into a ServerErrorModel: an error answer from the
// server, one of the language data sources' own exceptions, a transport error of the HTTP
// library, or anything else that was raised. Only format errors met on the way are absorbed;
// any other error raised while handling passes through to the caller.
import type { AxiosError, AxiosResponse } from 'axios';

import { debugLog } from '@/core/logger';
import { tr } from '@/localization/language';

import type { ApiResponse } from '../api_client';
import { LocalException } from '../error/local_exception';
import { ServerException } from '../error/server_exception';
import { FormatException } from '../exception/exceptions';
import { isTransportError, transportErrorKind } from '../exception/transport_error';
import { ServerErrorModel } from './server_error_model';

export const LOCAL_LANGUAGE_ERROR = 'Unable to get local language';

/** The answer shape of ApiClient; the language data sources pass an answer whose status is not 200. */
export function isApiResponse(value: unknown): value is ApiResponse {
  if (value === null || typeof value !== 'object') return false;
  const candidate = value as Partial<ApiResponse>;
  return (
    typeof candidate.statusCode === 'number' &&
    typeof candidate.statusMessage === 'string' &&
    'data' in candidate &&
    typeof candidate.headers === 'object' &&
    candidate.headers !== null
  );
}

function isFormatError(error: unknown): boolean {
  return error instanceof FormatException || error instanceof SyntaxError;
}

function typeName(error: unknown): string {
  if (isApiResponse(error)) return 'ApiResponse';
  if (error === null) return 'null';
  if (typeof error === 'object' || typeof error === 'function') {
    return (error as { constructor?: { name?: string } }).constructor?.name ?? typeof error;
  }
  return typeof error;
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

// The library's own answer, as ApiClient would have given it. ApiClient keeps bodies as text, so
// a JSON body is parsed here; a body that claims to be JSON and is not raises SyntaxError.
function fromAxiosResponse(response: AxiosResponse): ApiResponse {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries((response.headers ?? {}) as Record<string, unknown>)) {
    if (value !== undefined && value !== null) headers[key.toLowerCase()] = String(value);
  }
  let data: unknown = response.data;
  if (typeof data === 'string' && data.length > 0 && /[/+]json\b/i.test(headers['content-type'] ?? '')) {
    data = JSON.parse(data);
  }
  return { statusCode: response.status, statusMessage: response.statusText ?? '', data, headers };
}

export class ExceptionHandler {
  static handle(error: unknown): ServerErrorModel {
    debugLog(`❌ ExceptionType -> ${typeName(error)}`);
    if (isApiResponse(error)) return ExceptionHandler.onResponse(error);
    if (error instanceof ServerException) {
      debugLog(`- Exception: ${error.errorModel.toString()}`);
      return error.errorModel;
    }
    if (error instanceof LocalException) {
      debugLog(`- Exception: ${error.message}`);
      return new ServerErrorModel({ message: LOCAL_LANGUAGE_ERROR });
    }
    try {
      if (isTransportError(error)) return ExceptionHandler.onTransportError(error);
      return new ServerErrorModel({ message: String(error) });
    } catch (raised) {
      if (!isFormatError(raised)) throw raised;
      return new ServerErrorModel({ message: `${tr('error_occurred')}: ${String(raised)}` });
    }
  }

  private static onTransportError(error: AxiosError): ServerErrorModel {
    const kind = transportErrorKind(error);
    switch (kind) {
      case 'connectionTimeout':
        return new ServerErrorModel({ message: tr('connection_timeout_error') });
      case 'sendTimeout':
        return new ServerErrorModel({ message: tr('send_timeout_error') });
      case 'receiveTimeout':
        return new ServerErrorModel({ message: tr('receive_timeout_error') });
      case 'badCertificate':
        return new ServerErrorModel({ message: tr('bad_certificate_error') });
      case 'badResponse':
        return error.response
          ? ExceptionHandler.onResponse(fromAxiosResponse(error.response))
          : new ServerErrorModel({ message: tr('connection_failed_check_internet') });
      case 'cancel':
        return new ServerErrorModel({ message: tr('error_request_canceled') });
      case 'connectionError':
      case 'unknown':
        return new ServerErrorModel({ message: tr('connection_failed_check_internet') });
    }
  }

  private static onResponse(response: ApiResponse): ServerErrorModel {
    if (response.statusCode === 401) return ExceptionHandler.onStatus401();
    let model: ServerErrorModel | null = null;
    try {
      model = ServerErrorModel.fromResponse(response.data, response.statusCode, response.statusMessage);
    } catch (raised) {
      if (!isFormatError(raised)) throw raised;
    }
    debugLog(`-- error data: ${bodyText(response.data)}`);
    debugLog(`-- error message: ${response.statusMessage}`);
    if (model) return model;
    // ApiClient gives an empty status text when the answer had none; "500: " alone would tell
    // nobody anything, so it counts as no text.
    return new ServerErrorModel({
      message: response.statusMessage ? `${response.statusCode}: ${response.statusMessage}` : tr('error_occurred'),
    });
  }

  // An expired session: the user is asked to sign in again, whatever the body says.
  private static onStatus401(): ServerErrorModel {
    return new ServerErrorModel({ message: tr('login_again') });
  }
}
