// Serves stored pictures and the app's web build (with index.html for the app's own routes).
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context';
import { notFound } from '../http/errors';
import { PUBLIC_PREFIX } from '../http/storage';

const WEB_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

function sendFile(reply: FastifyReply, file: string, contentType: string, size: number, cache: string): FastifyReply {
  reply.header('Content-Type', contentType);
  reply.header('Content-Length', String(size));
  reply.header('Cache-Control', cache);
  reply.header('X-Content-Type-Options', 'nosniff');
  return reply.send(fs.createReadStream(file));
}

function regularFile(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/**
 * Maps a URL path into a folder, or null when it would leave it. Dot segments, encoded
 * separators and NUL bytes are refused outright instead of being normalised away.
 */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s.length > 0);
  if (segments.some((s) => s === '..' || s === '.')) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  return file === base || file.startsWith(base + path.sep) ? file : null;
}

export function registerFileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(`${PUBLIC_PREFIX}/:folder/:name`, async (request, reply) => {
    const { folder, name } = request.params as { folder: string; name: string };
    const file = ctx.pictures.resolve(folder, name);
    const stat = file ? regularFile(file.path) : null;
    if (!file || !stat) throw notFound('file', 'No such picture.');
    return sendFile(reply, file.path, file.contentType, stat.size, 'public, max-age=3600');
  });

  const serveWeb = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const urlPath = request.url.split('?')[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      throw notFound('file', 'No such file.');
    }
    // Judged on the decoded path, as the router reads it: "/%64ev/x" is "/dev/x".
    if (/^\/+(api|dev|storage)(\/|$)/i.test(decoded)) throw notFound('route', `No route ${request.method} ${urlPath}.`);
    const webDir = ctx.settings.webDir;
    const file = safeJoin(webDir, urlPath);
    const stat = file ? regularFile(file) : null;
    if (file && stat) {
      const type = WEB_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const cache = path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=300';
      return sendFile(reply, file, type, stat.size, cache);
    }
    const index = path.join(webDir, 'index.html');
    const indexStat = regularFile(index);
    if (!indexStat) throw notFound('web', 'The web app has not been built; run npm start to build it.');
    // A path that names a missing asset (with an extension) is a real 404, not an app route.
    if (path.extname(urlPath) !== '' && path.extname(urlPath) !== '.html') throw notFound('file', 'No such file.');
    return sendFile(reply, index, WEB_TYPES['.html'], indexStat.size, 'no-cache');
  };
  app.get('/', serveWeb);
  app.get('/*', serveWeb);
}
