import type { ApiResponse } from '@/data/datasource/remote/api_client';

export type ApiError = string | Record<string, unknown>;

/** A repository's result: the server's answer whatever its status, or why no answer came. */
export class ApiResponseModel<R = ApiResponse> {
  private constructor(
    readonly response: R | null,
    readonly error: ApiError | null,
  ) {}

  static withSuccess<R>(response: R): ApiResponseModel<R> {
    return new ApiResponseModel(response, null);
  }

  static withError<R = ApiResponse>(error: ApiError): ApiResponseModel<R> {
    return new ApiResponseModel<R>(null, error);
  }

  /** Success throughout the app is exactly status 200. */
  get isOk(): boolean {
    return (this.response as { statusCode?: number } | null)?.statusCode === 200;
  }
}
