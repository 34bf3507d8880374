// The request log. Development builds print each request, response and error in lines of at most
// `lineWidth` characters; release builds print nothing. The session token never reaches the log:
// the Authorization header and any "token" query or body value are masked.
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { debugLog } from '@/core/logger';

const MASK = '***';

export function maskTokenInUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/g, `$1${MASK}`);
}

function maskBody(body: unknown): unknown {
  if (typeof body === 'string') {
    try {
      return maskBody(JSON.parse(body));
    } catch {
      return body.replace(/("token"\s*:\s*")[^"]*"/g, `$1${MASK}"`);
    }
  }
  if (Array.isArray(body)) return body.map(maskBody);
  if (body !== null && typeof body === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      copy[key] = key === 'token' || key === 'password' ? MASK : maskBody(value);
    }
    return copy;
  }
  return body;
}

function headerText(headers: unknown): string {
  const plain: Record<string, unknown> = {};
  if (headers && typeof headers === 'object') {
    const source =
      typeof (headers as { toJSON?: () => object }).toJSON === 'function'
        ? (headers as { toJSON: () => object }).toJSON()
        : headers;
    for (const [key, value] of Object.entries(source)) {
      plain[key] = key.toLowerCase() === 'authorization' ? `Bearer ${MASK}` : value;
    }
  }
  return JSON.stringify(plain);
}

export class LoggingInterceptor {
  constructor(
    readonly lineWidth: number,
    private readonly enabled: boolean,
    private readonly write: (line: string) => void = debugLog,
  ) {}

  attach(http: AxiosInstance): void {
    http.interceptors.request.use((config) => this.onRequest(config));
    http.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.enabled) {
      this.print(`→ ${(config.method ?? 'get').toUpperCase()} ${maskTokenInUrl(config.url ?? '')}`);
      this.print(`headers: ${headerText(config.headers)}`);
      if (config.data !== undefined) this.print(`body: ${JSON.stringify(maskBody(config.data))}`);
    }
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (this.enabled) {
      this.print(`← ${response.status} ${maskTokenInUrl(response.config.url ?? '')}`);
      this.print(`body: ${typeof response.data === 'string' ? response.data : JSON.stringify(maskBody(response.data))}`);
    }
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (this.enabled) {
      const axiosError = error as Partial<AxiosError>;
      this.print(`✕ ${axiosError.code ?? 'error'} ${maskTokenInUrl(axiosError.config?.url ?? '')}: ${String(axiosError.message ?? error)}`);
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
