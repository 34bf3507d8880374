// Headers of the pages this server serves (the app's web build and the console): what they may
// load, never inside another site's frame, and how much of their address they tell others.
import type { FastifyReply } from 'fastify';

/** The web app: its scripts, styles and fonts are its own; pictures may come from anywhere. */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  // React Native Web writes its styles into <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' data: blob:",
  "frame-src 'self' blob: data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The console may also show the map's tiles, from the origin of the tile address. */
export function consoleCsp(tileUrl: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${tileSource(tileUrl) ? ` ${tileSource(tileUrl)}` : ''}`,
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** "https://{s}.tile.example.org/{z}/{x}/{y}.png" → "https://*.tile.example.org". */
export function tileSource(tileUrl: string): string | null {
  const match = /^(https?):\/\/([^/]+)/i.exec(tileUrl);
  if (!match) return null;
  const host = match[2].replace(/^\{[a-z]+\}\./i, '*.');
  if (!/^(\*\.)?[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host)) return null;
  return `${match[1].toLowerCase()}://${host}`;
}

export function pageHeaders(reply: FastifyReply, csp: string, referrer: string): void {
  reply.header('Content-Security-Policy', csp);
  reply.header('X-Frame-Options', 'DENY');
  reply.header('Referrer-Policy', referrer);
  reply.header('X-Content-Type-Options', 'nosniff');
}
