// The development console: its page, script and map files, its live updates, and the identity
// documents it shows (which are not public pictures).
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { consolePage, consoleScript } from '../../console/page';
import { notFound } from '../../http/errors';
import { consoleCsp, pageHeaders } from '../../http/page_headers';
import { isIdentityDocument, regularFile, sendFile } from '../files';

// Leaflet's own files, from the installed package (the console works without the internet).
const LEAFLET_FILES: Record<string, string> = {
  'leaflet.js': 'text/javascript; charset=utf-8',
  'leaflet.css': 'text/css; charset=utf-8',
};

export function registerConsoleRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/dev/identity/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = ctx.pictures.resolve('delivery-man', name);
    const stat = file ? regularFile(file.path) : null;
    // An unknown name, a missing file and a picture that is not an identity document all get the
    // same 404, so the answer does not tell them apart.
    if (!file || !stat || !isIdentityDocument(ctx, name)) throw notFound('file', 'No such identity document.');
    return sendFile(reply, file.path, file.contentType, stat.size, 'private, no-store');
  });

  app.get('/dev/console', async (_request, reply) => {
    // The policy and the page are built from the same tile address; if they differed, the browser
    // would block the map tiles.
    pageHeaders(reply, consoleCsp(ctx.settings.consoleTileUrl), 'strict-origin-when-cross-origin');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(consolePage(ctx.settings.consoleTileUrl));
  });
  app.get('/dev/events', async (_request, reply) => {
    const headers: Record<string, string> = {};
    // Headers already set on the reply are gathered here because Fastify no longer writes them
    // once the reply is hijacked. Only string values are copied; numbers and arrays are left out.
    for (const [name, value] of Object.entries(reply.getHeaders())) if (typeof value === 'string') headers[name] = value;
    // From here Fastify sends nothing for this request: the raw response belongs to ctx.events,
    // which keeps it for the live updates.
    reply.hijack();
    ctx.events.open(reply.raw, headers);
  });

  app.get('/dev/leaflet/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const type = LEAFLET_FILES[name];
    if (!type) throw notFound('file', 'No such file.');
    // Resolving package.json finds the package wherever it is installed; leaflet.js then becomes
    // dist/leaflet.js under that folder.
    const file = path.join(path.dirname(require.resolve('leaflet/package.json')), 'dist', name);
    const stat = regularFile(file);
    if (!stat) throw notFound('file', 'No such file.');
    // The library files may be cached for an hour, unlike the console's page and script, which are
    // fetched afresh on each load.
    return sendFile(reply, file, type, stat.size, 'public, max-age=3600');
  });

  app.get('/dev/console.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(consoleScript()),
  );
}
