// Starts the store server from settings: database, seed, services and HTTP.
import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { StoreEvents } from './console/events';
import type { Context } from './context';
import { openDatabase } from './db/database';
import { PictureStore } from './http/storage';
import { Sessions } from './http/sessions';
import { PushHub } from './push/hub';
import { Notifier } from './push/notify';
import { DEMO_EMAIL, SECOND_DEMO_EMAIL } from './seed/demo_accounts';
import type { Settings } from './settings';
import { ensureSeeded, resetToSeed } from './store/setup';

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  seeded: boolean;
  close(): Promise<void>;
}

/**
 * The order of the steps matters: the database and pictures exist before seeding, the context
 * before the app, and the port opens last, so no client connects to a half-built server.
 */
export async function startServer(settings: Settings): Promise<RunningServer> {
  const db = openDatabase(settings.dataDir);
  const pictures = new PictureStore(settings.dataDir);
  const seeded = ensureSeeded(db, pictures, settings);
  const hub = new PushHub(db, {
    heartbeatMs: settings.heartbeatMs,
    maxDevices: settings.pushMaxDevices,
    maxStreams: settings.pushMaxStreams,
    unconnectedTtlMs: settings.pushUnconnectedTtlMs,
    idleTtlMs: settings.pushIdleTtlMs,
    maxPerAddress: settings.pushMaxPerAddress,
  });
  const ctx: Context = {
    db,
    settings,
    sessions: new Sessions(db, settings.sessionTtlHours),
    pictures,
    hub,
    // Replaced below once the logger exists.
    notifier: undefined as unknown as Notifier,
    events: new StoreEvents(settings.heartbeatMs),
    // Made with the HTTP server (app.ts), which the limits are a part of.
    limits: undefined as unknown as Context['limits'],
    failNext: new Map(),
    // Runs long after ctx is assigned, so it can refer to ctx from inside its own initialiser. The
    // event goes out last, so a listener that reads the store again on 'reset' finds the seeded
    // data.
    reset: () => {
      ctx.failNext.clear();
      resetToSeed(db, pictures, settings);
      ctx.events.emit({ type: 'reset' });
    },
  };
  const app = await buildApp(ctx);
  // The notifier needs the app's logger, so it can only be made after buildApp(). Until this line
  // ctx.notifier is undefined despite its type: code run by buildApp() must not use it or keep a
  // copy, but read it from ctx on each request.
  ctx.notifier = new Notifier(db, hub, app.log);
  await app.listen({ host: settings.host, port: settings.port });
  // With port 0 the system picks a free port, so the URL takes the port really bound. address()
  // may also be a string or null, and then the configured port is used.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    app,
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`,
    seeded,
    // The database closes last, because requests still finishing during app.close() may need it.
    async close() {
      hub.close();
      ctx.events.close();
      await app.close();
      db.close();
    },
  };
}

export function banner(server: RunningServer, settings: Settings): string {
  const lines = [
    `Quellaro store server at ${server.url}`,
    `  data: ${settings.dataDir}${server.seeded ? ' (new, seeded)' : ''}`,
    `  web app: ${settings.webDir}`,
    `  development controls: ${settings.devControls ? `on, console at ${server.url}/dev/console` : 'off (DEV_CONTROLS=1 to switch on)'}`,
  ];
  // Depends on the setting, not on server.seeded, so these lines also appear on later starts with
  // existing data.
  if (settings.seedDemo) {
    lines.push(`  demo sign-in: ${DEMO_EMAIL} / ${settings.demoPassword}`);
    lines.push(`  second rider: ${SECOND_DEMO_EMAIL} / ${settings.demoPassword}`);
  }
  lines.push(`Open ${server.url}/ in a browser. Ctrl+C stops the server.`);
  return lines.join('\n');
}
