// The browser push channel: always on, since the web build's notifications depend on it.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { bodyObject, Fields } from '../http/fields';
import { invalid, notFound } from '../http/errors';
import { DEVICE_TOKEN } from '../push/hub';

export function registerPushRoutes(app: FastifyInstance, ctx: Context): void {
  // Without a body: a new token made here. With {"token": "web-<32 hex>"}: the device's own.
  app.post('/dev/push/register', async (request) => {
    const body = bodyObject(request.body);
    const address = request.socket.remoteAddress ?? 'unknown';
    if (!('token' in body)) return { token: ctx.hub.register(undefined, address) };
    const token = body.token;
    if (typeof token !== 'string' || !DEVICE_TOKEN.test(token)) {
      throw invalid('token', 'The token must be "web-" followed by 32 lowercase hexadecimal digits.');
    }
    return { token: ctx.hub.register(token, address) };
  });

  app.get('/dev/push/stream', async (request, reply) => {
    const fields = new Fields((request.query ?? {}) as Record<string, unknown>);
    const token = fields.text('token', { max: 200 });
    fields.check();
    if (!ctx.hub.isRegistered(token)) throw notFound('token', 'This push token is not registered.');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (typeof value === 'string') headers[name] = value;
    }
    reply.hijack();
    ctx.hub.open(token, reply.raw, headers);
  });
}
