// Run-time settings of the store server, read from the environment.
import path from 'node:path';

import { demoPasswordFrom } from './seed/demo_accounts';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  /** Development controls under /dev/ and CORS for the Expo development server. */
  devControls: boolean;
  /** Seed demo people, orders and chats on first start (the store itself is always created). */
  seedDemo: boolean;
  demoPassword: string;
  sessionTtlHours: number;
  maxUploadBytes: number;
  /** Fixed origin for picture URLs; when empty the origin the client used is taken. */
  publicUrl: string;
  heartbeatMs: number;
  logLevel: string;
  /** Sign-in attempts per client address per minute. */
  signInAddressLimit: number;
  /** Failed sign-ins per e-mail address and client address together per 15 minutes. */
  signInEmailLimit: number;
  /** Failed sign-ins per e-mail address from all client addresses per 15 minutes. */
  signInEmailTotalLimit: number;
  /** Wait before the third failed answer for one e-mail; doubled for each further one. */
  signInFailureDelayMs: number;
  /** Keys each limiter keeps at most. */
  limiterMaxKeys: number;
  /** Registrations per client address per hour. */
  registerAddressLimit: number;
  /** All the pictures of one registration together. */
  maxRegistrationBytes: number;
  /** Time a request may take to arrive, headers and body. */
  requestTimeoutMs: number;
  /** Tile address of the console's map ({z}, {x}, {y}). */
  consoleTileUrl: string;
  /** Browser push registrations kept at most. */
  pushMaxDevices: number;
  /** Open push streams per token; a newer one closes the oldest. */
  pushMaxStreams: number;
  /** A push registration that never opened a stream is forgotten after this long. */
  pushUnconnectedTtlMs: number;
  /** Any push registration unused (no stream open) for this long is forgotten. */
  pushIdleTtlMs: number;
  /** Push registrations kept per client address. */
  pushMaxPerAddress: number;
  /** Stop when stdin closes (set by the test helper, so a dying parent takes the server along). */
  exitOnStdinEnd: boolean;
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

function positiveNumber(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number, got "${raw}"`);
  return value;
}

function flag(raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(raw.toLowerCase());
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const port = positiveNumber(env.PORT, 8080, 'PORT');
  if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR || path.join(REPO_ROOT, '.data')),
    webDir: path.resolve(env.WEB_DIR || path.join(REPO_ROOT, 'dist')),
    devControls: flag(env.DEV_CONTROLS, false),
    seedDemo: flag(env.SEED, true),
    demoPassword: demoPasswordFrom(env),
    sessionTtlHours: positiveNumber(env.SESSION_TTL_HOURS, 24 * 30, 'SESSION_TTL_HOURS'),
    maxUploadBytes: positiveNumber(env.MAX_UPLOAD_BYTES, 5 * 1024 * 1024, 'MAX_UPLOAD_BYTES'),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    heartbeatMs: positiveNumber(env.PUSH_HEARTBEAT_MS, 15000, 'PUSH_HEARTBEAT_MS'),
    logLevel: env.LOG_LEVEL || 'warn',
    signInAddressLimit: positiveNumber(env.SIGN_IN_ADDRESS_LIMIT, 30, 'SIGN_IN_ADDRESS_LIMIT'),
    signInEmailLimit: positiveNumber(env.SIGN_IN_EMAIL_LIMIT, 10, 'SIGN_IN_EMAIL_LIMIT'),
    signInEmailTotalLimit: positiveNumber(env.SIGN_IN_EMAIL_TOTAL_LIMIT, 100, 'SIGN_IN_EMAIL_TOTAL_LIMIT'),
    signInFailureDelayMs: positiveNumber(env.SIGN_IN_FAILURE_DELAY_MS, 250, 'SIGN_IN_FAILURE_DELAY_MS'),
    limiterMaxKeys: Math.max(1, positiveNumber(env.LIMITER_MAX_KEYS, 10000, 'LIMITER_MAX_KEYS')),
    registerAddressLimit: positiveNumber(env.REGISTER_ADDRESS_LIMIT, 10, 'REGISTER_ADDRESS_LIMIT'),
    maxRegistrationBytes: positiveNumber(env.MAX_REGISTRATION_BYTES, 16 * 1024 * 1024, 'MAX_REGISTRATION_BYTES'),
    requestTimeoutMs: Math.max(1000, positiveNumber(env.REQUEST_TIMEOUT_MS, 120000, 'REQUEST_TIMEOUT_MS')),
    consoleTileUrl: env.CONSOLE_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    pushMaxDevices: Math.max(1, positiveNumber(env.PUSH_MAX_DEVICES, 5000, 'PUSH_MAX_DEVICES')),
    pushMaxStreams: Math.max(1, positiveNumber(env.PUSH_MAX_STREAMS, 4, 'PUSH_MAX_STREAMS')),
    pushUnconnectedTtlMs: positiveNumber(env.PUSH_UNCONNECTED_TTL_MS, 3600 * 1000, 'PUSH_UNCONNECTED_TTL_MS'),
    pushIdleTtlMs: positiveNumber(env.PUSH_IDLE_TTL_MS, 30 * 24 * 3600 * 1000, 'PUSH_IDLE_TTL_MS'),
    pushMaxPerAddress: Math.max(1, positiveNumber(env.PUSH_MAX_PER_ADDRESS, 100, 'PUSH_MAX_PER_ADDRESS')),
    exitOnStdinEnd: flag(env.EXIT_ON_STDIN_END, false),
  };
}
