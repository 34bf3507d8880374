// Every repository call ends in one result shape and never raises: the server's answer
// whatever its status, or why no answer came, in the words of the failure mapper.
import { ApiResponseModel, type ApiError } from '@/common/models/api_response_model';
import type { ApiResponse } from '@/data/datasource/remote/api_client';
import { ApiErrorHandler } from '@/data/datasource/remote/exception/api_error_handler';

/**
 * Runs `call` and wraps what it gives. A call that raises is described by `failure` (the app's
 * failure mapper unless a repository tells its own failures apart).
 */
export async function apiResult<R = ApiResponse>(
  call: () => Promise<R>,
  failure: (error: unknown) => ApiError = ApiErrorHandler.getMessage,
): Promise<ApiResponseModel<R>> {
  try {
    return ApiResponseModel.withSuccess(await call());
  } catch (error) {
    return ApiResponseModel.withError<R>(failure(error));
  }
}
