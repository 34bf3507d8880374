// The browser push channel: always on, since the web build's notifications depend on it.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { Fields } from '../http/fields';
import { notFound } from '../http/errors';

export function registerPushRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/dev/push/register', async () => ({ token: ctx.hub.register() }));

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
