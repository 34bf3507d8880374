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
  /** Failed sign-ins per e-mail address per 15 minutes. */
  signInEmailLimit: number;
  /** Browser push registrations kept at most. */
  pushMaxDevices: number;
  /** Open push streams per token; a newer one closes the oldest. */
  pushMaxStreams: number;
  /** A push registration that never opened a stream is forgotten after this long. */
  pushUnconnectedTtlMs: number;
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
    pushMaxDevices: Math.max(1, positiveNumber(env.PUSH_MAX_DEVICES, 5000, 'PUSH_MAX_DEVICES')),
    pushMaxStreams: Math.max(1, positiveNumber(env.PUSH_MAX_STREAMS, 4, 'PUSH_MAX_STREAMS')),
    pushUnconnectedTtlMs: positiveNumber(env.PUSH_UNCONNECTED_TTL_MS, 3600 * 1000, 'PUSH_UNCONNECTED_TTL_MS'),
    exitOnStdinEnd: flag(env.EXIT_ON_STDIN_END, false),
  };
}
