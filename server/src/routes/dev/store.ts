// The store's own settings: its terms and privacy pages, maintenance mode, and a reset of the
// whole store to its seed.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { invalid } from '../../http/errors';
import { bodyObject, Fields } from '../../http/fields';
import { HOSTILE_HTML, PRIVACY_HTML, TERMS_HTML } from '../../seed/seed';
import { getSetting, setSetting } from '../../store/config';

/**
 * Changes store settings while the server runs. The pages route takes either a preset or raw HTML
 * and puts it in the 'store' setting, maintenance has a setting of its own, and reset hands over
 * to ctx.reset(). The page names here are also the keys inside that setting.
 */
const PAGES = ['terms_and_conditions', 'privacy_policy'] as const;
const PAGE_PRESETS: Record<string, Record<(typeof PAGES)[number], string>> = {
  seed: { terms_and_conditions: TERMS_HTML, privacy_policy: PRIVACY_HTML },
  hostile: { terms_and_conditions: HOSTILE_HTML, privacy_policy: HOSTILE_HTML },
};

export function registerStoreControls(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.post('/dev/pages', async (request) => {
    const body = bodyObject(request.body);
    const fields = new Fields(body);
    const page = fields.text('page', { oneOf: PAGES }) as (typeof PAGES)[number];
    const preset = fields.text('preset', { optional: true, oneOf: Object.keys(PAGE_PRESETS) });
    // html is required only without a preset; beside a preset it is neither read nor checked.
    const html = preset === null ? fields.rawText('html', { max: 256 * 1024 }) : undefined;
    fields.check();
    // The setting is one object, so it is read whole and written back whole; saving the page alone
    // would drop the store's name, logo and other keys.
    const store = getSetting<Record<string, unknown>>(db, 'store') ?? {};
    store[page] = preset === null ? html : PAGE_PRESETS[preset][page];
    setSetting(db, 'store', store);
    return { page, length: String(store[page]).length };
  });

  app.post('/dev/maintenance', async (request) => {
    const body = bodyObject(request.body);
    if (typeof body.enabled !== 'boolean') throw invalid('enabled', 'The enabled field must be true or false.');
    setSetting(db, 'maintenance_mode', body.enabled);
    return { maintenance_mode: body.enabled };
  });

  app.post('/dev/reset', async () => {
    ctx.reset();
    return { reset: true };
  });
}
