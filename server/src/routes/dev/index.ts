// Development controls: JSON endpoints that play the store's back office (assign orders,
// write as a customer, expire sessions, maintenance, reset) for people trying the app and
// for the browser journeys, one group per file. Who may call them: see guard.ts.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { registerChatControls } from './chat';
import { registerConsoleRoutes } from './console';
import { guardControls } from './guard';
import { registerOrderControls } from './orders';
import { registerRiderControls } from './riders';
import { registerStateRoutes } from './state';
import { registerStoreControls } from './store';

export { isLoopback, mayBeControlPath } from './guard';

/**
 * Registers the controls. Call inside a scope of their own (see app.ts): the guard is a hook of
 * that scope, so it runs for exactly the routes matched here, whatever the URL's spelling.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: Context): void {
  guardControls(app, ctx);
  registerConsoleRoutes(app, ctx);
  registerStateRoutes(app, ctx);
  registerRiderControls(app, ctx);
  registerOrderControls(app, ctx);
  registerChatControls(app, ctx);
  registerStoreControls(app, ctx);
}
