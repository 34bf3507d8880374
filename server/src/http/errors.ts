// The store API's error answers: {"errors": [{"code", "message"}]}, plus a top-level
// "message" (the first entry's) that the app's language calls read.

export interface ErrorEntry {
  code: string;
  message: string;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly entries: readonly ErrorEntry[],
    /** Extra answer headers, e.g. Retry-After on 429. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(entries[0]?.message ?? 'Error');
  }

  body(): { errors: ErrorEntry[]; message: string } {
    return { errors: [...this.entries], message: this.message };
  }
}

export function errorBody(code: string, message: string): { errors: ErrorEntry[]; message: string } {
  return { errors: [{ code, message }], message };
}

export const unauthorized = (message = 'Unauthorized: sign in again.'): ApiError =>
  new ApiError(401, [{ code: 'auth-001', message }]);

export const forbidden = (code: string, message: string): ApiError => new ApiError(403, [{ code, message }]);

export const notFound = (code: string, message: string): ApiError => new ApiError(404, [{ code, message }]);

export const badRequest = (code: string, message: string): ApiError => new ApiError(400, [{ code, message }]);

export const invalid = (code: string, message: string): ApiError => new ApiError(422, [{ code, message }]);
