// Shared fixtures for the server tests: an in-process server on an ephemeral port with a
// temporary data folder, and a small HTTP client.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed/demo_accounts';
import { startServer, type RunningServer } from '../src/server';
import { readSettings } from '../src/settings';

/**
 * close() also deletes dataDir, so files a test wants to inspect must be read before it.
 */
export interface TestServer {
  url: string;
  dataDir: string;
  server: RunningServer;
  close(): Promise<void>;
}

/**
 * The sign-in and registration limits start out very high, and the failure delay at zero, so that
 * repeated sign-ins from one address are not held up. `env` is spread last, so a test can lower
 * just the limit it is about. Port 0 lets the system choose a free port; the real one is in
 * server.url.
 */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellaro-test-'));
  const server = await startServer(
    readSettings({
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'web'),
      DEV_CONTROLS: '1',
      LOG_LEVEL: 'silent',
      SIGN_IN_ADDRESS_LIMIT: '100000',
      SIGN_IN_EMAIL_LIMIT: '100000',
      SIGN_IN_EMAIL_TOTAL_LIMIT: '100000',
      SIGN_IN_FAILURE_DELAY_MS: '0',
      REGISTER_ADDRESS_LIMIT: '100000',
      ...env,
    }),
  );
  return {
    url: server.url,
    dataDir,
    server,
    // The server stops first; removing the folder under a running server could make its next write
    // fail.
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

/**
 * Only one of the three body sources is sent: form comes before raw, and raw before body.
 */
export interface CallOptions {
  body?: unknown;
  /** Sent as "Authorization: Bearer …". */
  bearer?: string;
  /** Raw body text, sent as JSON content. */
  raw?: string;
  form?: FormData;
}

export async function call(base: string, method: string, urlPath: string, opts: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (opts.bearer !== undefined) headers.Authorization = `Bearer ${opts.bearer}`;
  let body: string | FormData | undefined;
  // No Content-Type is set for a form, because fetch writes the multipart boundary into it; a
  // fixed header would leave the server unable to split the parts.
  if (opts.form) body = opts.form;
  else {
    // Like the app's client: the JSON content type on every call, with or without a body.
    headers['Content-Type'] = 'application/json; charset=UTF-8';
    // A body of null is sent as the JSON text null, while undefined sends nothing.
    if (opts.raw !== undefined || opts.body !== undefined) body = opts.raw ?? JSON.stringify(opts.body);
  }
  const response = await fetch(base + urlPath, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  // An answer labelled JSON that does not parse makes the call throw, so a broken body fails the
  // test.
  if ((response.headers.get('content-type') ?? '').includes('application/json')) parsed = JSON.parse(text);
  return { status: response.status, body: parsed, headers: response.headers };
}

export async function login(base: string, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const answer = await call(base, 'POST', '/api/v1/auth/delivery-man/login', { body: { email, password, language_code: null } });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return (answer.body as { token: string }).token;
}

/** The error body every refusal must carry. */
export function errorEntries(body: unknown): { code: string; message: string }[] {
  // Throws when the list is absent or empty, so callers may read entry [0] without checking.
  const errors = (body as { errors?: unknown }).errors;
  if (!Array.isArray(errors) || errors.length === 0) throw new Error(`not an error body: ${JSON.stringify(body)}`);
  for (const e of errors) {
    if (typeof e?.code !== 'string' || typeof e?.message !== 'string') throw new Error(`bad error entry: ${JSON.stringify(e)}`);
  }
  return errors as { code: string; message: string }[];
}

/**
 * The declared type is the same for whatever bytes are given, a real picture or not, so it tells
 * the server nothing about the content.
 */
export function png(bytes: Buffer): Blob {
  return new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' });
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * A request sent as written: the path is not normalised or re-encoded, and any header (Host,
 * Origin) may be set. Uses its own agent so tests can bound the sockets they open.
 */
export function rawRequest(
  base: string,
  opts: { method: string; path: string; headers?: Record<string, string>; body?: string | Buffer; agent?: http.Agent },
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // Node adds its own Host header unless the caller gave one as `host` or `Host`, in which case
    // setHost turns that off.
    const request = http.request(
      {
        hostname,
        port: Number(port),
        method: opts.method,
        path: opts.path,
        headers: opts.headers,
        agent: opts.agent,
        setHost: !opts.headers || !('host' in opts.headers || 'Host' in opts.headers),
      },
      (response) => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text: Buffer.concat(chunks).toString('utf8') }),
        );
        // The listener on the request covers failures to connect, this one an answer that breaks
        // off midway.
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(opts.body);
  });
}

/** A JSON request sent from another loopback address (127.0.0.x), as a different client would. */
export function callFrom(
  localAddress: string,
  base: string,
  method: string,
  urlPath: string,
  body?: unknown,
): Promise<{ status: number; body: unknown; headers: http.IncomingHttpHeaders }> {
  // Built on http because fetch has no option for the local address. `agent: false` opens a new
  // connection per call, so none is reused from another address.
  const { hostname, port } = new URL(base);
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        hostname,
        port: Number(port),
        method,
        path: urlPath,
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/json' },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          // Unlike call(), this tries to parse whatever the content type says and falls back to
          // the text.
          let parsed: unknown = raw;
          try {
            parsed = JSON.parse(raw);
          } catch {
            // Not JSON: kept as text.
          }
          resolve({ status: response.statusCode ?? 0, body: parsed, headers: response.headers });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}
