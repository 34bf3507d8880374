// Who may use the development controls: only when enabled, only from this machine, only
// addressed to the address the server was started on, never from another web page, and only
// with JSON bodies.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from '../../context';
import { ApiError, badRequest, forbidden, notFound } from '../../http/errors';

/**
 * Whether a request path could name a control however it is spelt: percent-encoded (even
 * twice), with doubled or back slashes, dot segments, other letter case or a trailing dot.
 * Used where no route has matched yet (OPTIONS), so it errs on the side of "yes".
 */
export function mayBeControlPath(url: string): boolean {
  let path = url.split('?')[0].split('#')[0];
  for (let round = 0; round < 3; round += 1) {
    try {
      const decoded = decodeURIComponent(path);
      if (decoded === path) break;
      path = decoded;
    } catch {
      break;
    }
  }
  const segments: string[] = [];
  for (const segment of path.replace(/\\/g, '/').split('/')) {
    const name = segment.trim().toLowerCase();
    if (name === '' || name === '.') continue;
    if (name === '..') segments.pop();
    else segments.push(name);
  }
  if (segments.length === 0) return false;
  const first = segments[0].replace(/[.;].*$/, '');
  if (first !== 'dev') return false;
  return !(segments[1] === 'push' && segments.length > 2);
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^127\./.test(address) || /^::ffff:127\./.test(address);
}

/** The Host values that name this server: its loopback names and the address it was started on. */
function ownHosts(ctx: Context, request: FastifyRequest): Set<string> {
  const address = request.server.server.address();
  const port = typeof address === 'object' && address ? address.port : ctx.settings.port;
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  const host = ctx.settings.host;
  if (host !== '0.0.0.0' && host !== '::') names.push(host.includes(':') ? `[${host}]` : host);
  return new Set(names.map((name) => `${name}:${port}`.toLowerCase()));
}

/**
 * Refuses control requests that reach us through another name (DNS rebinding) or that a web
 * page of another origin sends; the console page itself is of our origin.
 */
function checkCaller(ctx: Context, request: FastifyRequest): void {
  const host = (request.headers.host ?? '').toLowerCase();
  if (!ownHosts(ctx, request).has(host))
    throw forbidden('dev-controls-host', 'Development controls answer only at the address the server was started on.');
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`)
    throw forbidden('dev-controls-origin', 'Development controls do not answer other web pages.');
  const fetchSite = request.headers['sec-fetch-site'];
  if (fetchSite !== undefined && fetchSite !== 'same-origin' && fetchSite !== 'none') {
    throw forbidden('dev-controls-origin', 'Development controls do not answer other web pages.');
  }
}

/** The guard, as hooks of the controls' own scope: they run for exactly the routes matched there. */
export function guardControls(app: FastifyInstance, ctx: Context): void {
  app.addHook('onRequest', async (request) => {
    if (!ctx.settings.devControls) throw notFound('dev-controls-off', 'Development controls are switched off (DEV_CONTROLS=1).');
    if (!isLoopback(request.socket.remoteAddress))
      throw forbidden('dev-controls-local', 'Development controls answer only on this machine.');
    checkCaller(ctx, request);
    if (request.method === 'POST') {
      const type = request.headers['content-type'] ?? '';
      if (!/^application\/json\s*(;|$)/i.test(type)) {
        throw new ApiError(415, [{ code: 'content_type', message: 'Development controls take a JSON body (send {} for none).' }]);
      }
    }
  });
  app.addHook('preValidation', async (request) => {
    if (request.method !== 'POST') return;
    const body = request.body;
    if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw badRequest('body', 'Development controls take a JSON object as body (send {} for none).');
    }
  });
}
