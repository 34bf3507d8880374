// Builds the HTTP server: parsers, error answers, CORS for the Expo development server,
// and every route.
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import type { Context } from './context';
import { ApiError, errorBody, notFound } from './http/errors';
import { localizeEntries, requestLanguage } from './http/languages';
import { dropRestOfBody } from './http/lingering';
import { boundedStore } from './http/limiter';
import { SignInLimits } from './http/sign_in_limits';
import { registerApiRoutes } from './routes/api';
import { mayBeControlPath, registerDevRoutes } from './routes/dev';
import { registerFileRoutes } from './routes/files';
import { registerPushRoutes } from './routes/push';

const DEV_ORIGINS = new Set(['http://localhost:8081', 'http://127.0.0.1:8081']);

const SECRET_NAME = /token|password|secret/i;

/** Hides secret query values (the session token, however its name is spelt) in logged URLs. */
export function maskToken(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const pairs = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawName = equals < 0 ? pair : pair.slice(0, equals);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // An unreadable name is judged as written.
      }
      return SECRET_NAME.test(name) && equals >= 0 ? `${rawName}=***` : pair;
    });
  return `${url.slice(0, at)}?${pairs.join('&')}`;
}

export interface RouteEntry {
  method: string;
  url: string;
}

const ROUTES = new WeakMap<FastifyInstance, RouteEntry[]>();

/** Every route the app answers (for the tests that walk all of them). */
export function routesOf(app: FastifyInstance): readonly RouteEntry[] {
  return ROUTES.get(app) ?? [];
}

export async function buildApp(ctx: Context): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: ctx.settings.logLevel,
      serializers: {
        req: (request) => ({ method: request.method, url: maskToken(request.url), remoteAddress: request.ip }),
      },
    },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Node's own limit for a whole request (its body is timed by the hook below).
    requestTimeout: ctx.settings.requestTimeoutMs,
    // Paths the router cannot read (bad percent-encoding, an over-long id) get the error body too.
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      const body = errorBody(
        tooLong ? 'path' : 'bad_request',
        tooLong ? 'A part of the path is too long.' : 'The path could not be read.',
      );
      return (reply as FastifyReply).code(tooLong ? 414 : 400).send(body);
    },
    // Requests the HTTP parser refuses (unknown methods, broken headers) get the API's error body too.
    clientErrorHandler: (_error, socket) => {
      if (!socket.writable) return;
      const body = JSON.stringify(errorBody('bad_request', 'The request could not be read.'));
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });

  const routes: RouteEntry[] = [];
  ROUTES.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) {
      if (method !== 'HEAD') routes.push({ method, url: route.url });
    }
  });

  // Answers are sent brotli- or gzip-compressed when the client accepts it (the web build's
  // files are compressed once and kept, see routes/files.ts). Answers up to 64 KiB are
  // compressed at once on the event loop (well under a millisecond at this level): on the
  // thread pool they would queue behind password hashing during a burst of sign-ins.
  await app.register(compress, { global: true, threshold: 1024, syncThreshold: 64 * 1024, encodings: ['br', 'gzip'] });

  // JSON bodies; an empty body (the app posts some requests without one) reads as none.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, [{ code: 'json', message: 'The request body is not valid JSON.' }]), undefined);
    }
  });

  // Limits are applied by the routes that need them (sign-in, registration), not globally.
  await app.register(rateLimit, { global: false, store: boundedStore(ctx.settings.limiterMaxKeys) as never });
  ctx.limits = new SignInLimits(app, ctx.settings);

  await app.register(multipart, {
    limits: { fileSize: ctx.settings.maxUploadBytes, files: 10, fields: 30, fieldSize: 64 * 1024, parts: 40 },
    throwFileSizeLimit: true,
  });

  // A request body must have arrived within the request time limit: one trickling in is cut
  // with 408 and its connection closed, instead of holding the connection open for as long as
  // the sender likes. (Slow headers are cut by Node's headers timeout.)
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const hasBody = raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;
    if (!hasBody || raw.complete) return done();
    const timer = setTimeout(() => {
      if (raw.complete) return;
      const socket = raw.socket;
      if (!reply.raw.headersSent && socket.writable) {
        const body = JSON.stringify(errorBody('request_timeout', 'The request took too long to arrive.'));
        socket.end(
          `HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      setTimeout(() => socket.destroy(), 1000).unref();
    }, ctx.settings.requestTimeoutMs);
    timer.unref();
    const clear = (): void => clearTimeout(timer);
    raw.once('end', clear);
    raw.once('close', clear);
    raw.once('error', clear);
    done();
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (ctx.settings.devControls && typeof origin === 'string' && DEV_ORIGINS.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
  });
  app.options('/*', async (request, reply) => {
    if (!ctx.settings.devControls && mayBeControlPath(request.url)) {
      throw notFound('dev-controls-off', 'Development controls are switched off (DEV_CONTROLS=1).');
    }
    return reply.code(204).send();
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const language = requestLanguage(request);
    // Answered before its body was read to the end: the sender still sending gets the answer.
    dropRestOfBody(request.raw);
    if (error instanceof ApiError) {
      for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
      const entries = localizeEntries(error.entries, language);
      return reply.code(error.status).send({ errors: entries, message: entries[0]?.message ?? error.message });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code = error.code === 'FST_REQ_FILE_TOO_LARGE' ? 'file_too_large' : (error.code ?? 'bad_request').toLowerCase();
      const [entry] = localizeEntries([{ code, message: error.message }], language);
      return reply.code(status).send(errorBody(entry.code, entry.message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody('server_error', 'The server could not handle this request.'));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorBody('route', `No route ${request.method} ${request.url.split('?')[0]}.`)),
  );

  // The controls live in a scope of their own, so that their guard is decided on the route
  // the router matched (after it decoded the path), never on the URL's text.
  await app.register(async (scope) => registerDevRoutes(scope, ctx));
  registerPushRoutes(app, ctx);
  registerApiRoutes(app, ctx);
  registerFileRoutes(app, ctx);
  return app;
}
