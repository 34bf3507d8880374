// What every route needs: the database, the settings and the shared services.
import type { FastifyRequest } from 'fastify';

import type { StoreEvents } from './console/events';
import type { Db } from './db/database';
import type { SignInLimits } from './http/sign_in_limits';
import type { PictureStore } from './http/storage';
import type { Sessions } from './http/sessions';
import type { PushHub } from './push/hub';
import type { Notifier } from './push/notify';
import type { Settings } from './settings';

export interface Context {
  db: Db;
  settings: Settings;
  sessions: Sessions;
  pictures: PictureStore;
  hub: PushHub;
  notifier: Notifier;
  /** What happens in the store, for the console's live view. */
  events: StoreEvents;
  /** Sign-in and registration limits (made with the HTTP server, see app.ts). */
  limits: SignInLimits;
  /**
   * Refusals armed by the development controls: "status:<order id>" or "payment:<order id>"
   * to the status code that the next such update of that order answers.
   */
  failNext: Map<string, number>;
  /** Puts the store back to its seed (development controls). */
  reset(): void;
}

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin that picture addresses are built on: PUBLIC_URL when set, else the host the
 * client reached us by (so one server works for the browser, a phone on the LAN and tests).
 */
export function publicOrigin(ctx: Context, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const host = request.headers.host;
  if (typeof host === 'string' && HOST_HEADER.test(host)) return `${request.protocol}://${host}`;
  const address = request.server.server.address();
  if (!address || typeof address === 'string') return `http://${ctx.settings.host}:${ctx.settings.port}`;
  const name = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${name}:${address.port}`;
}
