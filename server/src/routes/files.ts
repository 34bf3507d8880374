// Serves stored pictures and the app's web build (with index.html for the app's own routes).
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context';
import { chooseEncoding, CompressedFiles, compressible } from '../http/compressed';
import { notFound } from '../http/errors';
import { APP_CSP, pageHeaders } from '../http/page_headers';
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

export function sendFile(reply: FastifyReply, file: string, contentType: string, size: number, cache: string): FastifyReply {
  reply.header('Content-Type', contentType);
  reply.header('Content-Length', String(size));
  reply.header('Cache-Control', cache);
  reply.header('X-Content-Type-Options', 'nosniff');
  return reply.send(fileBody(file, size));
}

/**
 * The file's first `size` bytes (the size its Content-Length announced): a file rewritten
 * while it is read must not send bytes past the announced length into a kept-alive connection.
 */
function fileBody(file: string, size: number): fs.ReadStream | Buffer {
  return size === 0 ? Buffer.alloc(0) : fs.createReadStream(file, { start: 0, end: size - 1 });
}

/** Whether a picture of the delivery-man folder is one of someone's identity documents. */
export function isIdentityDocument(ctx: Context, name: string): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM delivery_men, json_each(delivery_men.identity_images) AS document WHERE document.value = ? LIMIT 1')
      .get(name) !== undefined
  );
}

export function regularFile(file: string): fs.Stats | null {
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

/** A name that carries its content's hash (the build's bundles and assets): it never changes. */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;

export function webCacheControl(file: string): string {
  if (HASHED_NAME.test(path.basename(file))) return 'public, max-age=31536000, immutable';
  // index.html and the other unnamed files: ask every time (the ETag makes that a 304).
  return 'no-cache';
}

function etagOf(stat: fs.Stats): string {
  return `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

/** A file of the web build: compressed when the client takes it, cached by its name's kind, 304 when unchanged. */
async function sendWebFile(
  compressed: CompressedFiles,
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stat: fs.Stats,
): Promise<FastifyReply> {
  const type = WEB_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const etag = etagOf(stat);
  const canCompress = compressible(type, stat.size);
  reply.header('Cache-Control', webCacheControl(file));
  reply.header('ETag', etag);
  reply.header('X-Content-Type-Options', 'nosniff');
  if (canCompress) reply.header('Vary', 'Accept-Encoding');
  const match = request.headers['if-none-match'];
  if (typeof match === 'string' && match.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
    return reply.code(304).send();
  }
  reply.header('Content-Type', type);
  const encoding = canCompress ? chooseEncoding(request.headers['accept-encoding']) : null;
  const body = encoding ? await compressed.get(file, stat, encoding) : null;
  if (encoding && body) {
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', String(body.length));
    return reply.send(body);
  }
  reply.header('Content-Length', String(stat.size));
  return reply.send(fileBody(file, stat.size));
}

export function registerFileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(`${PUBLIC_PREFIX}/:folder/:name`, async (request, reply) => {
    const { folder, name } = request.params as { folder: string; name: string };
    const file = ctx.pictures.resolve(folder, name);
    const stat = file ? regularFile(file.path) : null;
    // Applicants' identity documents are for the store's console only (see routes/dev/console.ts).
    if (!file || !stat || (folder === 'delivery-man' && isIdentityDocument(ctx, name)))
      throw notFound('file', 'No such picture.');
    return sendFile(reply, file.path, file.contentType, stat.size, 'public, max-age=3600');
  });

  const compressed = new CompressedFiles();
  const serveWeb = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const urlPath = request.url.split('?')[0];
    // The app's pages: only their own scripts, never framed; no address sent to other sites.
    pageHeaders(reply, APP_CSP, 'same-origin');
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
    if (file && stat) return sendWebFile(compressed, request, reply, file, stat);
    const index = path.join(webDir, 'index.html');
    const indexStat = regularFile(index);
    if (!indexStat) throw notFound('web', 'The web app has not been built; run npm start to build it.');
    // A path that names a missing asset (with an extension) is a real 404, not an app route.
    if (path.extname(urlPath) !== '' && path.extname(urlPath) !== '.html') throw notFound('file', 'No such file.');
    return sendWebFile(compressed, request, reply, index, indexStat);
  };
  // These answers are compressed above, once per file; the general compression stays out.
  app.get('/', { compress: false }, serveWeb);
  app.get('/*', { compress: false }, serveWeb);
}
