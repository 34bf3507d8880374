// What the store tells every caller, signed in or not: its configuration, its languages and
// the translations of each.
import type { FastifyInstance } from 'fastify';

import { publicOrigin, type Context } from '../../context';
import { notFound } from '../../http/errors';
import { configJson } from '../../store/config';
import { languageByCode } from './requests';

/**
 * Answers without signing anyone in: configuration, languages and translations are open to every
 * caller. A language is listed by its code, and that code is what the translations route resolves
 * to the id its rows are stored under.
 */
export function registerConfigRoute(app: FastifyInstance, ctx: Context): void {
  app.get('/api/v1/config', async (request) => configJson(ctx.db, publicOrigin(ctx, request)));
}

export function registerLanguageRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/api/v1/languages', async () => {
    const rows = db.prepare('SELECT id, name, code, is_default FROM languages ORDER BY position, id').all() as {
      id: number;
      name: string;
      code: string;
      is_default: number;
    }[];
    // The list is wrapped in a second array, so a caller gets [[{...}, {...}]] and must take the
    // first element.
    return [rows.map((row) => ({ id: row.id, name: row.name, code: row.code, default: row.is_default === 1 }))];
  });

  app.get('/api/v1/translations/:code', async (request) => {
    const { code } = request.params as { code: string };
    const language = languageByCode(ctx, code);
    if (!language) throw notFound('language', `The store has no language "${code}".`);
    const rows = db.prepare('SELECT key, value FROM translations WHERE language_id = ? ORDER BY position').all(language.id) as {
      key: string;
      value: string;
    }[];
    const table: Record<string, string> = {};
    // If a key occurs twice, the row with the higher position wins. A language without rows gives
    // {}.
    for (const row of rows) table[row.key] = row.value;
    return table;
  });
}
