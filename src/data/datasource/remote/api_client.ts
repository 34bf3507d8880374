// The one client of the store's API. Every status is a response (callers test for 200 themselves);
// only a call that gets no answer raises. Uploads (an application's pictures, a chat message's)
// take a second, plain path through fetch.
import type { AxiosInstance, AxiosResponse } from 'axios';

import type { PickedFile } from '@/platform/image_picker/types';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';
import { SessionToken } from '@/platform/preferences/session_token';
import { decodeUtf8 } from '@/utils/decode_text';

import { FormatException, SocketException } from './exception/exceptions';
import { asTransportError } from './exception/transport_error';
import type { LoggingInterceptor } from './logging_interceptor';

export interface ApiResponse {
  statusCode: number;
  statusMessage: string;
  /** Parsed JSON when the server said the body is JSON; the body's text otherwise. */
  data: unknown;
  headers: Record<string, string>;
}

export interface MultipartResponse {
  statusCode: number;
  statusMessage: string;
  bodyBytes: Uint8Array;
  body: string;
  headers: Record<string, string>;
}

/** How one upload is sent. */
export interface UploadOptions {
  /**
   * The upload's time limit (none when left out): passing it aborts the request, so that a body
   * still on its way never completes behind the caller's back, and is raised as a timeout.
   */
  timeLimitMs?: number;
  /** False for a form that carries the session token as a field of its own: no Authorization header then. */
  sessionHeader?: boolean;
}

/** One file of an upload. */
export class MultipartBody {
  constructor(
    readonly key: string,
    readonly file: PickedFile | null,
  ) {}
}

export const TIME_LIMIT_MS = 30_000;
export const FORMAT_ERROR_MESSAGE = 'Unable to process the data';

export function responseText(response: ApiResponse | null | undefined): string {
  if (!response) return 'null';
  const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
  return `${response.statusCode} ${body}`;
}

function plainHeaders(headers: AxiosResponse['headers'] | Headers): Record<string, string> {
  const plain: Record<string, string> = {};
  if (typeof (headers as Headers).forEach === 'function' && !(typeof (headers as { toJSON?: unknown }).toJSON === 'function')) {
    (headers as Headers).forEach((value, key) => {
      plain[key.toLowerCase()] = value;
    });
    return plain;
  }
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (value !== undefined && value !== null) plain[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return plain;
}

function isJson(contentType: string | undefined): boolean {
  return !!contentType && /[/+]json\b/i.test(contentType);
}

function fileNameOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash === -1 ? path : path.slice(slash + 1);
}

function convertFormat(error: unknown): unknown {
  return error instanceof FormatException || error instanceof SyntaxError ? new FormatException(FORMAT_ERROR_MESSAGE) : error;
}

export class ApiClient {
  private currentToken: string | null;

  constructor(
    readonly baseUrl: string,
    private readonly http: AxiosInstance,
    logger: LoggingInterceptor,
    preferences: PreferencesStore,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {
    this.currentToken = new SessionToken(preferences).get();
    http.defaults.baseURL = baseUrl;
    http.defaults.timeout = TIME_LIMIT_MS;
    http.defaults.validateStatus = () => true;
    // Bodies arrive as text and are parsed here, so that a body that is not JSON stays text.
    http.defaults.responseType = 'text';
    http.defaults.transformResponse = [(data: unknown) => data];
    // The API knows the rider by the bearer token alone. Without this the browser's HTTP library
    // looks for a cross-site-request cookie first, and that look holds every request back a turn.
    http.defaults.withXSRFToken = false;
    this.applyHeaders();
    logger.attach(http);
  }

  get token(): string | null {
    return this.currentToken;
  }

  /** Takes a new session token into the client and its default headers. */
  updateHeader(token: string | null): void {
    this.currentToken = token;
    this.applyHeaders();
  }

  async get(path: string): Promise<ApiResponse> {
    try {
      return this.toResponse(await this.http.get(path));
    } catch (error) {
      if (error instanceof SocketException) throw new SocketException(error.message);
      throw convertFormat(error);
    }
  }

  async post(path: string, data?: unknown): Promise<ApiResponse> {
    try {
      return this.toResponse(await this.http.post(path, data));
    } catch (error) {
      throw convertFormat(error);
    }
  }

  async delete(path: string): Promise<ApiResponse> {
    try {
      return this.toResponse(await this.http.delete(path));
    } catch (error) {
      throw convertFormat(error);
    }
  }

  async postMultipartData(
    path: string,
    fields: Record<string, string>,
    files: readonly MultipartBody[],
    options: UploadOptions = {},
  ): Promise<MultipartResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const timer =
      options.timeLimitMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, options.timeLimitMs);
    try {
      const form = new FormData();
      for (const part of files) {
        if (!part.file) continue;
        await part.file.appendToForm(form, part.key, fileNameOf(part.file.path), 'application/octet-stream');
      }
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      const response = await this.fetchFn(this.baseUrl + path, {
        method: 'POST',
        headers: options.sessionHeader === false ? {} : { Authorization: `Bearer ${this.currentToken}` },
        body: form,
        signal: abort.signal,
      });
      const bodyBytes = new Uint8Array(await response.arrayBuffer());
      return {
        statusCode: response.status,
        statusMessage: response.statusText,
        bodyBytes,
        // Hermes has no TextDecoder.
        body: decodeUtf8(bodyBytes),
        headers: plainHeaders(response.headers),
      };
    } catch (error) {
      throw convertFormat(asTransportError(error, timedOut));
    } finally {
      clearTimeout(timer);
    }
  }

  private applyHeaders(): void {
    this.http.defaults.headers.common = {
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: `Bearer ${this.currentToken}`,
    };
    for (const method of ['get', 'post', 'put', 'patch', 'delete', 'head', 'options'] as const) {
      this.http.defaults.headers[method] = {};
    }
  }

  private toResponse(response: AxiosResponse): ApiResponse {
    const headers = plainHeaders(response.headers);
    const raw = response.data;
    let data: unknown = raw;
    if (typeof raw === 'string' && raw.length > 0 && isJson(headers['content-type'])) {
      data = JSON.parse(raw);
    }
    return { statusCode: response.status, statusMessage: response.statusText ?? '', data, headers };
  }
}
