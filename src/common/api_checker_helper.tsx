// The one place where a failed call becomes something the user sees: an expired session signs
// the user out and leaves the sign-in screen alone on the stack; anything else is a red snack bar.
// A call that got no answer says why (no connection, too slow) rather than only that it failed:
// the rider can do something about a weak signal.
import type { ApiResponseModel } from '@/common/models/api_response_model';
import { ErrorResponseModel, Errors } from '@/common/models/error_response_model';
import { failedCalls } from '@/core/failed_calls';
import { debugLog } from '@/core/logger';
import { resetToRoute } from '@/core/navigation';
import { forgetRiderState } from '@/core/provider_host';
import { sessionEnding } from '@/core/session_end';
import { responseText } from '@/data/datasource/remote/api_client';
import type { ApiResponse } from '@/data/datasource/remote/api_client';
import { TRANSPORT_TEXT_KEYS } from '@/data/datasource/remote/exception/api_error_handler';
import { tr } from '@/localization/language';

import { Routes } from '@/core/routes';
import { showCustomSnackBarHelper } from './widgets/show_custom_snackbar_helper';

const EXPIRED_CODES = new Set(['401', 'auth-001']);

// What else an expired session empties (the stored session and rider data): the app shell says,
// so that this reporter needs nothing of the screens' state.
let emptySession: () => Promise<unknown> = () => Promise.resolve();

/** Registers the step that empties what an expired session leaves stored. */
export function whenSessionExpires(empty: () => Promise<unknown>): void {
  emptySession = empty;
}

function fallback(): ErrorResponseModel {
  return new ErrorResponseModel([new Errors(null, tr('error_occurred'))]);
}

export const ApiCheckerHelper = {
  getError(model: ApiResponseModel<unknown>): ErrorResponseModel {
    const error = model.error;
    if (error !== null && typeof error === 'object') {
      const read = ErrorResponseModel.fromJson(error);
      if (read.errors && read.errors.length > 0) return read;
    }
    const transportKey = typeof error === 'string' ? TRANSPORT_TEXT_KEYS[error] : undefined;
    if (transportKey) return new ErrorResponseModel([new Errors(null, tr(transportKey))]);
    return fallback();
  },

  /** What the user is told of a failed call: its first error's text. */
  errorText(model: ApiResponseModel<unknown>): string {
    return ApiCheckerHelper.getError(model).errors![0].message ?? tr('error_occurred');
  },

  async checkApi(model: ApiResponseModel<unknown>): Promise<void> {
    const response = model.response as ApiResponse | null;
    debugLog(`checkApi - response: ${responseText(response)}`);
    const first = ApiCheckerHelper.getError(model).errors![0];
    const expired = (first.code !== null && EXPIRED_CODES.has(first.code)) || response?.statusCode === 401;
    if (expired) {
      sessionEnding();
      try {
        await emptySession();
      } catch (error) {
        debugLog(`checkApi - the store could not be emptied: ${String(error)}`);
      }
      resetToRoute(Routes.login);
      forgetRiderState();
      return;
    }
    showCustomSnackBarHelper(first.message ?? tr('error_occurred'));
    failedCalls.report();
  },
};
