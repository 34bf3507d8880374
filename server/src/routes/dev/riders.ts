// The store's side of its delivery men: one made ready to sign in, an application approved or
// refused, and every session of one ended.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { nowIso } from '../../db/database';
import { invalid, notFound } from '../../http/errors';
import { bodyObject, Fields, type Source } from '../../http/fields';
import { hashPassword } from '../../http/passwords';
import type { DeliveryManRow } from '../../http/sessions';
import { profileJson } from '../../store/records';
import { requireMan } from './lookups';

/**
 * Manages delivery men over HTTP, from creation through approval or refusal to the ending of their
 * sessions. Creation and approval write first and answer with the profile read back from the
 * table. Refusal goes the other way round: it reads the row first, because the status check, the
 * picture names and the answer all come from a row it then deletes. Approval and refusal emit an
 * applicant event; creation and session expiry emit none here.
 */
export function registerRiderControls(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // The cast takes the row for granted, so call this only once an insert or a counted update has
  // shown that the id exists.
  const profileOf = (id: number) => profileJson(db.prepare('SELECT * FROM delivery_men WHERE id = ?').get(id) as DeliveryManRow);

  app.post('/dev/delivery-men', async (request) => {
    const fields = new Fields(bodyObject(request.body));
    const email = fields.text('email', { max: 191 });
    const password = fields.rawText('password', { min: 8 });
    const firstName = fields.text('f_name', { optional: true }) ?? 'Test';
    const lastName = fields.text('l_name', { optional: true }) ?? 'Rider';
    // The clock's last eight digits make the number: at 1700000012345 ms it becomes +966500012345.
    const phone = fields.text('phone', { optional: true }) ?? `+9665${String(Date.now()).slice(-8)}`;
    const status = fields.text('status', { optional: true, oneOf: ['approved', 'pending'] }) ?? 'approved';
    fields.check();
    // A match on either column refuses the request, and the error is put on email even when the
    // phone is the duplicate.
    if (db.prepare('SELECT 1 FROM delivery_men WHERE email = ? OR phone = ?').get(email, phone)) {
      throw invalid('email', 'A delivery man with this e-mail or phone exists already.');
    }
    const now = nowIso();
    const id = Number(
      db
        .prepare(
          `INSERT INTO delivery_men (f_name, l_name, phone, email, password_hash, identity_type, identity_number, identity_images,
             image, branch_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'nid', 'ID-TEST', '[]', NULL, 1, ?, ?, ?)`,
        )
        .run(firstName, lastName, phone, email, await hashPassword(password), status, now, now).lastInsertRowid,
    );
    return { delivery_man: profileOf(id) };
  });

  app.post('/dev/delivery-men/:id/approve', async (request) => {
    const fields = new Fields(request.params as Source);
    const id = fields.id('id');
    fields.check();
    // SQLite counts matched rows, even when the values stay the same, so approving a man twice
    // succeeds and 0 means that the id is unknown.
    const changed = db
      .prepare("UPDATE delivery_men SET status = 'approved', updated_at = ? WHERE id = ?")
      .run(nowIso(), id).changes;
    if (changed === 0) throw notFound('delivery_man', 'No such delivery man.');
    ctx.events.emit({ type: 'applicant', delivery_man_id: id, change: 'approved' });
    return { delivery_man: profileOf(id) };
  });

  // A refused application is removed with its pictures: he cannot sign in, and may apply again.
  app.post('/dev/delivery-men/:id/refuse', async (request) => {
    const fields = new Fields(request.params as Source);
    const id = fields.id('id');
    fields.check();
    const man = db.prepare('SELECT * FROM delivery_men WHERE id = ?').get(id) as DeliveryManRow | undefined;
    if (!man) throw notFound('delivery_man', 'No such delivery man.');
    if (man.status !== 'pending') throw invalid('delivery_man', 'Only an application still pending can be refused.');
    // One transaction, so the sessions cannot end while the application stays, or the reverse.
    db.transaction(() => {
      ctx.sessions.endAll(man.id);
      db.prepare('DELETE FROM delivery_men WHERE id = ?').run(man.id);
    })();
    // Files go only after the commit, because a rollback could not bring a deleted picture back.
    for (const name of [man.image, ...(JSON.parse(man.identity_images) as string[])]) ctx.pictures.remove('delivery-man', name);
    ctx.events.emit({ type: 'applicant', delivery_man_id: id, change: 'refused' });
    return { refused: { id: man.id, name: `${man.f_name} ${man.l_name}`, email: man.email } };
  });

  app.post('/dev/sessions/expire', async (request) => {
    const man = requireMan(ctx, bodyObject(request.body));
    return { expired: ctx.sessions.endAll(man.id) };
  });
}
