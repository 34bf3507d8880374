// Limits on password guessing and on registrations, built on @fastify/rate-limit with the
// bounded store of limiter.ts:
// - every sign-in attempt per client address (per minute);
// - failed sign-ins per e-mail and address together (the short limit: one address that keeps
//   guessing is refused, the rider's own address is not);
// - failed sign-ins per e-mail over all addresses (a much higher limit, against guessing from
//   many addresses), which an address that signed in to that e-mail before is not held to;
// - a growing delay before each further failed answer for an e-mail;
// - registrations per client address (per hour).
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Settings } from '../settings';
import { ApiError } from './errors';

type Limiter = (
  request: FastifyRequest,
  options?: { increment?: boolean; refund?: boolean },
) => Promise<{
  isExceeded: boolean;
  ttlInSeconds: number;
  remaining: number;
  max: number;
}>;

const FIFTEEN_MINUTES = 15 * 60 * 1000;
/** Failed sign-ins of an e-mail answered at once; each further one waits twice as long. */
const FREE_FAILURES = 2;
const MAX_DELAY_MS = 8000;
const TRUST_MS = 30 * 24 * 3600 * 1000;
const MAX_TRUSTED = 10000;

function tooMany(code: string, seconds: number, message: string): ApiError {
  const wait = Math.max(1, seconds);
  return new ApiError(429, [{ code, message: message.replace('{seconds}', String(wait)) }], { 'Retry-After': String(wait) });
}

const SIGN_IN_MESSAGE = 'Too many sign-in attempts; try again in {seconds} seconds.';

function addressOf(request: FastifyRequest): string {
  return request.socket.remoteAddress ?? 'unknown';
}

function emailOf(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
}

export class SignInLimits {
  private readonly byAddress: Limiter;
  private readonly byPair: Limiter;
  private readonly byEmail: Limiter;
  private readonly registrations: Limiter;
  /** "e-mail address" pairs that signed in successfully, to when (bounded, oldest first). */
  private readonly trusted = new Map<string, number>();

  constructor(
    app: FastifyInstance,
    private readonly settings: Settings,
  ) {
    const make = (max: number, timeWindow: number, key: (request: FastifyRequest) => string): Limiter =>
      app.createRateLimit({ max: Math.max(1, max), timeWindow, keyGenerator: key }) as unknown as Limiter;
    this.byAddress = make(settings.signInAddressLimit, 60 * 1000, addressOf);
    this.byPair = make(settings.signInEmailLimit, FIFTEEN_MINUTES, (r) => `${emailOf(r)} ${addressOf(r)}`);
    this.byEmail = make(settings.signInEmailTotalLimit, FIFTEEN_MINUTES, emailOf);
    this.registrations = make(settings.registerAddressLimit, 3600 * 1000, addressOf);
  }

  private isTrusted(request: FastifyRequest): boolean {
    const key = `${emailOf(request)} ${addressOf(request)}`;
    const at = this.trusted.get(key);
    if (at === undefined) return false;
    if (at + TRUST_MS <= Date.now()) {
      this.trusted.delete(key);
      return false;
    }
    return true;
  }

  /**
   * Counts one sign-in attempt before its password is checked; refuses with 429 when one of
   * the limits is reached. Answers the number of failures the e-mail has had in its window.
   */
  async attempt(request: FastifyRequest): Promise<number> {
    const address = await this.byAddress(request);
    if (address.isExceeded) throw tooMany('sign-in-limit', address.ttlInSeconds, SIGN_IN_MESSAGE);
    // Reserved now, given back when the password is right, so that a burst of attempts cannot
    // all pass before the first failure is counted.
    const pair = await this.byPair(request);
    if (pair.isExceeded) {
      await this.byPair(request, { refund: true });
      throw tooMany('sign-in-limit', pair.ttlInSeconds, SIGN_IN_MESSAGE);
    }
    const email = await this.byEmail(request);
    if (email.isExceeded && !this.isTrusted(request)) {
      await this.byPair(request, { refund: true });
      await this.byEmail(request, { refund: true });
      throw tooMany('sign-in-limit', email.ttlInSeconds, SIGN_IN_MESSAGE);
    }
    return email.max - email.remaining;
  }

  /** The password was right: the reserved failures are given back and the address trusted. */
  async succeeded(request: FastifyRequest): Promise<void> {
    await this.byPair(request, { refund: true });
    await this.byEmail(request, { refund: true });
    const key = `${emailOf(request)} ${addressOf(request)}`;
    this.trusted.delete(key);
    this.trusted.set(key, Date.now());
    for (const oldest of this.trusted.keys()) {
      if (this.trusted.size <= MAX_TRUSTED) break;
      this.trusted.delete(oldest);
    }
  }

  /** How long a failed answer waits, from the e-mail's failures so far (this one included). */
  failureDelayMs(failures: number): number {
    const base = this.settings.signInFailureDelayMs;
    if (base <= 0 || failures <= FREE_FAILURES) return 0;
    return Math.min(MAX_DELAY_MS, base * 2 ** (failures - FREE_FAILURES - 1));
  }

  /** Counts one registration of the client address; refuses with 429 past the limit. */
  async registration(request: FastifyRequest): Promise<void> {
    const answer = await this.registrations(request);
    if (answer.isExceeded) {
      throw tooMany(
        'register-limit',
        answer.ttlInSeconds,
        'Too many registrations from this address; try again in {seconds} seconds.',
      );
    }
  }
}
