// Session tokens: random text handed to the app once, kept here only as a SHA-256 hash.
import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { prepared, type Db } from '../db/database';
import { unauthorized } from './errors';
import { setRequestLanguage } from './languages';

export interface DeliveryManRow {
  id: number;
  f_name: string;
  l_name: string;
  phone: string;
  email: string;
  password_hash: string;
  identity_type: string;
  identity_number: string;
  identity_images: string;
  image: string | null;
  branch_id: number | null;
  status: 'approved' | 'pending';
  language_code: string | null;
  fcm_token: string | null;
  created_at: string;
  updated_at: string;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly ttlHours: number,
  ) {}

  create(deliveryManId: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = new Date();
    const expires = new Date(now.getTime() + this.ttlHours * 3600 * 1000);
    this.db
      .prepare('INSERT INTO sessions (token_hash, delivery_man_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), deliveryManId, now.toISOString(), expires.toISOString());
    return token;
  }

  find(token: string): DeliveryManRow | undefined {
    return prepared(
      this.db,
      `SELECT m.* FROM sessions s JOIN delivery_men m ON m.id = s.delivery_man_id
         WHERE s.token_hash = ? AND s.expires_at > ? AND m.status = 'approved'`,
    ).get(hashToken(token), new Date().toISOString()) as DeliveryManRow | undefined;
  }

  /** Ends every session of one delivery man; answers how many there were. */
  endAll(deliveryManId: number): number {
    return this.db.prepare('DELETE FROM sessions WHERE delivery_man_id = ?').run(deliveryManId).changes;
  }
}

/** A token value the app sends when it holds none ("null") counts as not sent. */
function present(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value !== 'null' && value !== 'undefined';
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match && present(match[1]) ? match[1] : undefined;
}

/**
 * The signed-in delivery man of a request. Every token the request carries (the
 * Authorization header, the "token" query value, the "token" body or form field) must
 * name the same live session; at least one must be sent.
 */
export function authenticate(request: FastifyRequest, sessions: Sessions, bodyToken?: unknown): DeliveryManRow {
  const query = request.query as Record<string, unknown> | undefined;
  const sent = [bearerToken(request), query?.token, bodyToken];
  if (sent.some((v) => v !== undefined && v !== null && typeof v !== 'string')) throw unauthorized();
  const tokens = sent.filter(present);
  if (tokens.length === 0) throw unauthorized('Unauthorized: no session token was sent.');
  if (tokens.some((t) => t !== tokens[0])) throw unauthorized('Unauthorized: the session tokens sent do not match.');
  const man = sessions.find(tokens[0]);
  if (!man) throw unauthorized();
  setRequestLanguage(request, man.language_code);
  return man;
}
