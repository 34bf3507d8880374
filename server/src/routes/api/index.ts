// The store API the delivery app calls, under /api/v1/, one group of routes per file.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { registerAccountRoutes } from './account';
import { registerChatRoutes } from './chat';
import { registerOrderRoutes } from './orders';
import { registerProfileRoutes } from './profile';
import { registerConfigRoute, registerLanguageRoutes } from './store';

export function registerApiRoutes(app: FastifyInstance, ctx: Context): void {
  registerConfigRoute(app, ctx);
  registerAccountRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerLanguageRoutes(app, ctx);
}
