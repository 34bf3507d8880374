// The HTTP library's transport errors, sorted into the kinds the app tells apart. axios has one
// time limit for a whole call, so a passed limit counts as the connection's; a certificate that
// fails validation shows up as one of Node's or the browser's TLS error codes.
import { AxiosError, isAxiosError, isCancel } from 'axios';

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'CERT_UNTRUSTED',
]);

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

export function isTransportError(error: unknown): error is AxiosError {
  return isAxiosError(error);
}

export function transportErrorKind(error: AxiosError): TransportErrorKind {
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancel';
  const code = error.code ?? '';
  if (code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED) return 'connectionTimeout';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (error.response) return 'badResponse';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/**
 * The uploads go through fetch, which fails with a bare TypeError (no answer) or an AbortError.
 * Given as the library's transport error they are reported like every other call without an
 * answer: `timedOut` says that the abort was the call's own time limit.
 */
export function asTransportError(error: unknown, timedOut = false): unknown {
  if (isAxiosError(error)) return error;
  if (timedOut) return new AxiosError('the time limit passed', AxiosError.ECONNABORTED);
  // By name: the error may come from another realm (a DOMException, undici's own TypeError).
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  if (name === 'AbortError') return new AxiosError(message, AxiosError.ERR_CANCELED);
  if (name === 'TypeError') return new AxiosError(message, AxiosError.ERR_NETWORK);
  return error;
}
