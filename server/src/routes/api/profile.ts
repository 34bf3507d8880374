// The signed-in delivery man's profile and the language he reads the store in.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { nowIso } from '../../db/database';
import { invalid } from '../../http/errors';
import { bodyObject, Fields } from '../../http/fields';
import { authenticate } from '../../http/sessions';
import { profileJson } from '../../store/records';
import { languageByCode } from './requests';

/**
 * Both routes work on the row that authenticate returns for the caller, so a man can read or
 * change no profile but his own. The language is stored as a code on that row.
 */
export function registerProfileRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, sessions } = ctx;

  app.get('/api/v1/delivery-man/profile', async (request) => profileJson(authenticate(request, sessions)));

  app.post('/api/v1/delivery-man/change-language', async (request) => {
    const body = bodyObject(request.body);
    const man = authenticate(request, sessions, body.token);
    const fields = new Fields(body);
    const code = fields.text('language_code', { max: 20 });
    fields.check();
    // The code is looked up before the write, so a man's row is not given a language the store
    // lacks; the refusal leaves his earlier choice in place.
    if (!languageByCode(ctx, code)) throw invalid('language_code', `The store has no language "${code}".`);
    db.prepare('UPDATE delivery_men SET language_code = ?, updated_at = ? WHERE id = ?').run(code, nowIso(), man.id);
    return { message: 'The language has been changed.' };
  });
}
