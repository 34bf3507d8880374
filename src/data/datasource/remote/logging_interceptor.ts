// The request log. Development builds print each request, response and error in lines of at most
// `lineWidth` characters; release builds print nothing. The session token never reaches the log:
// the Authorization header, and every token or password value in queries, headers, request
// bodies and response bodies (the sign-in answer carries the token) are masked, whatever case or
// percent-encoding their names come in. Logging never fails a call.
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { debugLog } from '@/core/logger';

const MASK = '***';

// Deeper than this a body is not walked (nothing the store sends nests so far); the rest is
// left out of the log rather than risking the stack.
const MAX_DEPTH = 32;

/** Whether a query, body or header name carries a secret: tokens and passwords, in any case. */
function isSecretName(name: string): boolean {
  let decoded = name;
  try {
    // A name may arrive percent-encoded ("%74oken") or form-encoded ("+" for a space).
    decoded = decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    // Not valid percent-encoding: judged as written.
  }
  return /token|password|secret|authorization|cookie/i.test(decoded);
}

/** Masks secret values in `a=b&c=d` text: a URL's query, or a form-encoded body. */
function maskPairs(pairs: string): string {
  return pairs
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals < 0) return pair;
      return isSecretName(pair.slice(0, equals)) ? `${pair.slice(0, equals + 1)}${MASK}` : pair;
    })
    .join('&');
}

export function maskTokenInUrl(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return url;
  const hash = url.indexOf('#', query);
  const end = hash < 0 ? url.length : hash;
  return `${url.slice(0, query + 1)}${maskPairs(url.slice(query + 1, end))}${url.slice(end)}`;
}

/** Query parameters axios adds from `config.params`. */
function paramsText(params: unknown): string | null {
  if (params === null || typeof params !== 'object') return null;
  const masked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) masked[key] = isSecretName(key) ? MASK : value;
  return safeJson(masked);
}

// Text that is not JSON (a form body, an error page): quoted or paired secrets are masked.
function maskText(text: string): string {
  const quoted = text.replace(/("([^"\\]*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g, (whole, head: string, name: string) =>
    isSecretName(name) ? `${head}"${MASK}"` : whole,
  );
  return /^[^\s=&]+=[^&]*(&[^\s=&]+=[^&]*)*$/.test(quoted) ? maskPairs(quoted) : quoted;
}

function maskBody(body: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return '…';
  if (typeof body === 'string') {
    // A text may hold JSON itself (a body sent as text, an echoed request).
    if (/^\s*[[{]/.test(body)) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        return maskText(body);
      }
      return maskBody(parsed, depth + 1);
    }
    return maskText(body);
  }
  if (Array.isArray(body)) return body.map((item) => maskBody(item, depth + 1));
  if (body !== null && typeof body === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      copy[key] = isSecretName(key) ? MASK : maskBody(value, depth + 1);
    }
    return copy;
  }
  return body;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return '(not printable)';
  }
}

function bodyText(body: unknown): string {
  try {
    const masked = maskBody(body);
    return typeof masked === 'string' ? masked : safeJson(masked);
  } catch {
    return '(not printable)';
  }
}

function headerText(headers: unknown): string {
  const plain: Record<string, unknown> = {};
  if (headers && typeof headers === 'object') {
    const source =
      typeof (headers as { toJSON?: () => object }).toJSON === 'function'
        ? (headers as { toJSON: () => object }).toJSON()
        : headers;
    for (const [key, value] of Object.entries(source)) {
      if (key.toLowerCase() === 'authorization') plain[key] = `Bearer ${MASK}`;
      else plain[key] = isSecretName(key) ? MASK : value;
    }
  }
  return safeJson(plain);
}

export class LoggingInterceptor {
  constructor(
    readonly lineWidth: number,
    private readonly enabled: boolean,
    private readonly write: (line: string) => void = debugLog,
  ) {}

  attach(http: AxiosInstance): void {
    // Synchronous: the request leaves in the same turn as the call that makes it.
    http.interceptors.request.use((config) => this.onRequest(config), undefined, { synchronous: true });
    http.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.enabled) {
      this.print(`→ ${(config.method ?? 'get').toUpperCase()} ${maskTokenInUrl(config.url ?? '')}`);
      const params = paramsText(config.params);
      if (params !== null) this.print(`params: ${params}`);
      this.print(`headers: ${headerText(config.headers)}`);
      if (config.data !== undefined) this.print(`body: ${bodyText(config.data)}`);
    }
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (this.enabled) {
      this.print(`← ${response.status} ${maskTokenInUrl(response.config.url ?? '')}`);
      this.print(`headers: ${headerText(response.headers)}`);
      this.print(`body: ${bodyText(response.data)}`);
    }
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (this.enabled) {
      const axiosError = error as Partial<AxiosError>;
      this.print(
        `✕ ${axiosError.code ?? 'error'} ${maskTokenInUrl(axiosError.config?.url ?? '')}: ${String(axiosError.message ?? error)}`,
      );
    }
    return Promise.reject(error);
  }

  private print(text: string): void {
    for (let start = 0; start < text.length || start === 0; start += this.lineWidth) {
      this.write(text.slice(start, start + this.lineWidth));
      if (text.length === 0) break;
    }
  }
}
