// The store API the delivery app calls, under /api/v1/.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { publicOrigin, type Context } from '../context';
import { nowIso, prepared } from '../db/database';
import { ApiError, forbidden, invalid, notFound, unauthorized } from '../http/errors';
import { bodyObject, Fields, type Source } from '../http/fields';
import { setRequestLanguage } from '../http/languages';
import { readMultipart, streamMultipart } from '../http/multipart';
import { hashPassword, verifyPassword } from '../http/passwords';
import { authenticate, type DeliveryManRow } from '../http/sessions';
import { configJson } from '../store/config';
import { NEXT_STATUS, recordStatus } from '../store/orders';
import {
  getOrderRow,
  messageJson,
  type OrderRow,
  orderDetailsJson,
  orderJson,
  ordersJson,
  profileJson,
  type MessageRow,
} from '../store/records';

const IDENTITY_TYPES = ['passport', 'driving_license', 'nid', 'restaurant_id'] as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * An optional plus, then 7 to 15 digits and nothing else: "+1234567" passes, "123 4567" fails on
 * the space.
 */
const PHONE = /^\+?[0-9]{7,15}$/;
/**
 * The current-orders query takes both its number of placeholders and its bound values from this
 * list, so a status added here needs no change to the SQL.
 */
const CURRENT_STATUSES = ['pending', 'confirmed', 'processing', 'out_for_delivery'];

/** Updates arrive as PUT, or as POST with "_method": "put" in the body. */
function updateBody(request: FastifyRequest): Source {
  const body = bodyObject(request.body);
  if (request.method === 'POST') {
    const method = body._method;
    // Only a POST has to name the method. The comparison ignores case, so "PUT" passes as well as
    // "put"; a missing or non-text _method is answered with 405.
    if (typeof method !== 'string' || method.toLowerCase() !== 'put') {
      throw new ApiError(405, [{ code: '_method', message: 'This is an update: send PUT, or POST with "_method": "put".' }]);
    }
  }
  return body;
}

/** The order, when it exists and is assigned to this delivery man. */
function ownOrder(ctx: Context, man: DeliveryManRow, orderId: number): OrderRow {
  const order = getOrderRow(ctx.db, orderId);
  if (!order) throw notFound('order', `Order ${orderId} was not found.`);
  // An order that has no delivery man fails this comparison too. Routes write to an order only
  // after this function has returned its row.
  if (order.delivery_man_id !== man.id) throw forbidden('order', `Order ${orderId} is not assigned to you.`);
  return order;
}

/** A refusal armed by the development controls for this kind of update of this order. */
function armedFailure(ctx: Context, kind: 'status' | 'payment', orderId: number): void {
  // The kind is part of the key, so a failure armed under "status:42" leaves payment updates of
  // order 42 alone.
  const key = `${kind}:${orderId}`;
  const code = ctx.failNext.get(key);
  if (code === undefined) return;
  // Removed before the throw, so one armed failure refuses one request and a retry goes through to
  // the real update.
  ctx.failNext.delete(key);
  const entry = code === 401 ? { code: 'auth-001', message: 'Unauthorized: sign in again.' } : { code: 'store', message: 'The store could not update this order right now.' };
  throw new ApiError(code, [entry]);
}

function queryOf(request: FastifyRequest): Source {
  return (request.query ?? {}) as Source;
}

function languageByCode(ctx: Context, code: string): { id: number; code: string } | undefined {
  return ctx.db.prepare('SELECT id, code FROM languages WHERE code = ?').get(code) as { id: number; code: string } | undefined;
}

/**
 * Routes that act on an order share one sequence: authenticate the rider, read and check the
 * fields, let ownOrder confirm the assignment, and only then read further or write. Keep that
 * sequence in new routes, since ownOrder compares the order with the rider that authenticate
 * returned.
 */
export function registerApiRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, sessions } = ctx;

  app.get('/api/v1/config', async (request) => configJson(db, publicOrigin(ctx, request)));

  app.post('/api/v1/auth/delivery-man/login', async (request) => {
    const fields = new Fields(bodyObject(request.body));
    const email = fields.text('email', { max: 191 });
    const password = fields.rawText('password', { max: 200 });
    const languageCode = fields.text('language_code', { optional: true, max: 20 });
    // An unknown language code does not stop the sign-in: language stays undefined, and the
    // rider's stored language is left as it is.
    const language = languageCode ? languageByCode(ctx, languageCode) : undefined;
    // Set before fields.check(), so the request already carries its language when that or a later
    // step refuses the sign-in.
    if (language) setRequestLanguage(request, language.code);
    fields.check();
    // Guessing is bounded per client address, per e-mail and address, and per e-mail; each
    // further failure for an e-mail is answered more slowly (see http/sign_in_limits.ts).
    const failures = await ctx.limits.attempt(request);
    const man = db.prepare('SELECT * FROM delivery_men WHERE email = ?').get(email) as DeliveryManRow | undefined;
    // The password check runs even when no row matched, with null in place of the hash, and only
    // then is a missing man refused. An unknown e-mail and a wrong password therefore get the same
    // delay rule and the same message.
    if (!(await verifyPassword(password, man?.password_hash ?? null)) || !man) {
      const delay = ctx.limits.failureDelayMs(failures);
      // The wait holds back only this answer; the timer leaves the server free to handle other
      // requests meanwhile.
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      throw unauthorized('The e-mail address or the password is wrong.');
    }
    // Reached with the right password but before the approval check, so an applicant still under
    // review also counts as a successful attempt.
    await ctx.limits.succeeded(request);
    // Comes after the password check, so the state of an application is told only to someone who
    // knows its password.
    if (man.status !== 'approved') {
      throw new ApiError(401, [{ code: 'auth-003', message: 'Your application is still being reviewed.' }]);
    }
    if (language) {
      db.prepare('UPDATE delivery_men SET language_code = ?, updated_at = ? WHERE id = ?').run(language.code, nowIso(), man.id);
    }
    return { token: sessions.create(man.id) };
  });

  app.post('/api/v1/auth/delivery-man/register', async (request) => {
    await ctx.limits.registration(request);
    // checkFields fills these variables each time it runs, and the insert further down uses the
    // values of the last run.
    let firstName = '';
    let lastName = '';
    let email = '';
    let phone = '';
    let password = '';
    let identityType = '';
    let identityNumber = '';
    let branchId = 0;
    /** The text fields, judged as soon as the first file arrives and again at the end. */
    const checkFields = (values: Record<string, string>): void => {
      const fields = new Fields(values);
      firstName = fields.text('f_name', { max: 100 });
      lastName = fields.text('l_name', { max: 100 });
      email = fields.text('email', { max: 191, pattern: EMAIL });
      phone = fields.text('phone', { pattern: PHONE });
      password = fields.rawText('password', { min: 8, max: 200 });
      identityType = fields.text('identity_type', { oneOf: IDENTITY_TYPES });
      identityNumber = fields.text('identity_number', { max: 50 });
      branchId = fields.id('branch_id', { optional: true });
      // The lookup is skipped when no branch was chosen; a branchId that is not above 0 is stored
      // as NULL by the insert.
      if (branchId > 0 && !db.prepare('SELECT 1 FROM branches WHERE id = ?').get(branchId)) {
        fields.fail('branch_id', 'The chosen branch does not exist.');
      }
      // Field errors, the branch's included, are settled here, before the e-mail and the phone are
      // looked up among the existing riders.
      fields.check();
      if (db.prepare('SELECT 1 FROM delivery_men WHERE email = ?').get(email)) {
        throw invalid('email', 'This e-mail address is already registered.');
      }
      if (db.prepare('SELECT 1 FROM delivery_men WHERE phone = ?').get(phone)) {
        throw invalid('phone', 'This phone number is already registered.');
      }
    };
    const form = await streamMultipart(request, ctx.pictures, {
      fileFields: { image: 'delivery-man', 'identity_image[]': 'delivery-man' },
      maxTotalBytes: ctx.settings.maxRegistrationBytes,
      checkFields,
    });
    // Collected before any surplus picture is removed, so the catch block knows each file this
    // request stored, whichever step fails.
    const saved = form.files.map((f) => f.name);
    try {
      const image = form.files.find((f) => f.field === 'image');
      if (!image) throw invalid('image', 'A picture of the delivery man is required.');
      // Only one picture of the man is kept; further ones are not his record.
      for (const extra of form.files.filter((f) => f.field === 'image' && f !== image)) ctx.pictures.remove('delivery-man', extra.name);
      const identityNames = form.files.filter((f) => f.field === 'identity_image[]').map((f) => f.name);
      // Hashing is awaited, so other requests can run between the uniqueness checks above and the
      // insert below.
      const passwordHash = await hashPassword(password);
      const now = nowIso();
      db.prepare(
        `INSERT INTO delivery_men (f_name, l_name, phone, email, password_hash, identity_type, identity_number, identity_images,
           image, branch_id, status, language_code, fcm_token, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', NULL, NULL, ?, ?)`,
      ).run(firstName, lastName, phone, email, passwordHash, identityType, identityNumber, JSON.stringify(identityNames), image.name, branchId > 0 ? branchId : null, now, now);
      // The insert's result is not used; the new id is found again by e-mail, which belongs to one
      // rider. pluck() makes get() return the bare column value instead of a row object.
      ctx.events.emit({ type: 'applicant', delivery_man_id: Number(db.prepare('SELECT id FROM delivery_men WHERE email = ?').pluck().get(email)), change: 'registered' });
    } catch (error) {
      // Without a recorded application nothing would refer to these pictures, so they are taken
      // away again before the error goes on.
      for (const name of saved) ctx.pictures.remove('delivery-man', name);
      // Two applications with the same e-mail or phone can both pass checkFields while one of them
      // is still hashing. The later insert then fails on the UNIQUE constraint, and that database
      // error becomes an ordinary refusal.
      if (error instanceof Error && /UNIQUE/.test(error.message)) {
        throw invalid('email', 'This e-mail address or phone number is already registered.');
      }
      throw error;
    }
    return { message: 'Your application has been received; the store will review it.' };
  });

  const updateFcmToken = async (request: FastifyRequest): Promise<unknown> => {
    const body = updateBody(request);
    const man = authenticate(request, sessions, body.token);
    const fields = new Fields(body);
    const token = fields.text('fcm_token', { optional: true, max: 500 });
    fields.check();
    if (token) {
      // A token another rider holds moves only to a sign-in on the device that holds it: the
      // browser channel's open stream from this client address proves that. A holder with no
      // live sign-in left gives it up freely (the device changed hands).
      const holder = db.prepare('SELECT id FROM delivery_men WHERE fcm_token = ? AND id <> ?').get(token, man.id) as { id: number } | undefined;
      // With no other holder this stays undefined and the token can be stored at once. A holder
      // counts as signed in only through a session that expires later than now.
      const holderSignedIn = holder && db.prepare('SELECT 1 FROM sessions WHERE delivery_man_id = ? AND expires_at > ?').get(holder.id, nowIso());
      // If rider 7 holds the token and has a live session, rider 9 gets it only while a stream for
      // that token is open from the address rider 9 calls from. Once rider 7's sessions have all
      // expired, that proof is not asked for.
      if (holderSignedIn && !ctx.hub.isListeningFrom(token, request.socket.remoteAddress ?? '')) {
        throw forbidden('fcm_token', 'This push token belongs to another rider\'s device; sign in on that device to move it.');
      }
    }
    // Both updates commit together, so a failure cannot leave the token taken from its old holder
    // without reaching the new one. db.transaction() only wraps the function; the trailing call
    // runs it.
    db.transaction(() => {
      // A device token belongs to the one man signed in on that device.
      if (token) db.prepare('UPDATE delivery_men SET fcm_token = NULL WHERE fcm_token = ? AND id <> ?').run(token, man.id);
      // A missing or empty token is stored as NULL. Notifier then finds no token for this rider
      // and sends nothing, which is how a device is unlinked.
      db.prepare('UPDATE delivery_men SET fcm_token = ?, updated_at = ? WHERE id = ?').run(token || null, nowIso(), man.id);
    })();
    return { message: 'The push token has been updated.' };
  };
  app.put('/api/v1/delivery-man/update-fcm-token', updateFcmToken);
  app.post('/api/v1/delivery-man/update-fcm-token', updateFcmToken);

  app.delete('/api/v1/customer/remove-account', async (request) => {
    const man = authenticate(request, sessions);
    // identity_images holds a JSON array of file names, as the register route writes it. The list
    // is built first because the row that names the files is about to go.
    const files = [man.image, ...(JSON.parse(man.identity_images) as string[])];
    db.transaction(() => {
      sessions.endAll(man.id);
      db.prepare('DELETE FROM delivery_men WHERE id = ?').run(man.id);
    })();
    // Files cannot be rolled back, so they are removed only after the transaction has committed;
    // if it fails, the account remains with its pictures intact.
    for (const name of files) ctx.pictures.remove('delivery-man', name);
    return { message: 'Your account has been removed.' };
  });

  // Four statuses give "?, ?, ?, ?", so the statement takes five values: the rider's id and then
  // the statuses. The id settles the order of rows created at the same time.
  const currentOrders = `SELECT * FROM orders WHERE delivery_man_id = ? AND order_status IN (${CURRENT_STATUSES.map(() => '?').join(', ')})
         ORDER BY created_at, id`;
  app.get('/api/v1/delivery-man/current-orders', async (request) => {
    const man = authenticate(request, sessions);
    const rows = prepared(db, currentOrders).all(man.id, ...CURRENT_STATUSES) as OrderRow[];
    return ordersJson(db, rows);
  });

  app.get('/api/v1/delivery-man/all-orders', async (request) => {
    const man = authenticate(request, sessions);
    const rows = prepared(db, 'SELECT * FROM orders WHERE delivery_man_id = ? ORDER BY created_at, id').all(man.id) as OrderRow[];
    return ordersJson(db, rows);
  });

  app.post('/api/v1/delivery-man/order-details', async (request) => {
    const man = authenticate(request, sessions);
    // Although this is a POST, order_id is read from the query string and the body is not looked
    // at.
    const fields = new Fields(queryOf(request));
    const orderId = fields.id('order_id');
    fields.check();
    const order = ownOrder(ctx, man, orderId);
    return orderDetailsJson(db, order.id);
  });

  app.get('/api/v1/delivery-man/order-model', async (request) => {
    const man = authenticate(request, sessions);
    const fields = new Fields(queryOf(request));
    // The query parameter is called "id" here, not "order_id" as in the order-details route.
    const orderId = fields.id('id');
    fields.check();
    return orderJson(db, ownOrder(ctx, man, orderId));
  });

  const updateOrderStatus = async (request: FastifyRequest): Promise<unknown> => {
    const body = updateBody(request);
    const man = authenticate(request, sessions, body.token);
    const fields = new Fields(body);
    const orderId = fields.id('order_id');
    const status = fields.text('status', { max: 50 });
    fields.check();
    const order = ownOrder(ctx, man, orderId);
    // Runs before the status rule, so an armed failure is used up even by a request that the rule
    // would have refused.
    armedFailure(ctx, 'status', order.id);
    // Only the single successor listed for the present status is accepted. Where the table has no
    // entry the lookup gives undefined, which equals no text, so the order cannot be moved any
    // further from here.
    if (NEXT_STATUS[order.order_status] !== status) {
      throw invalid('status', `An order that is ${order.order_status} cannot become ${status}.`);
    }
    // The WHERE clause repeats the status that was read. If another writer moved the order since
    // then, no row matches, changes is 0 and the rider is told to reload, instead of the newer
    // status being overwritten.
    const changed = db
      .prepare('UPDATE orders SET order_status = ?, updated_at = ? WHERE id = ? AND order_status = ?')
      .run(status, nowIso(), order.id, order.order_status).changes;
    if (changed === 0) throw invalid('status', 'The order changed meanwhile; load it again.');
    // Follows the update, so the order's row already carries its new status when the history entry
    // is made.
    recordStatus(db, order.id, 'delivery_man');
    ctx.events.emit({ type: 'order', order_id: order.id, change: 'status' });
    return { message: `The order is now ${status}.` };
  };
  app.put('/api/v1/delivery-man/update-order-status', updateOrderStatus);
  app.post('/api/v1/delivery-man/update-order-status', updateOrderStatus);

  const updatePaymentStatus = async (request: FastifyRequest): Promise<unknown> => {
    const body = updateBody(request);
    const man = authenticate(request, sessions, body.token);
    const fields = new Fields(body);
    const orderId = fields.id('order_id');
    // "paid" is the only value accepted, so a rider cannot turn a payment back through this route.
    const status = fields.text('status', { oneOf: ['paid'] });
    fields.check();
    const order = ownOrder(ctx, man, orderId);
    armedFailure(ctx, 'payment', order.id);
    if (order.order_status !== 'out_for_delivery' && order.order_status !== 'delivered') {
      throw invalid('status', 'Payment is collected only for an order on its way or delivered.');
    }
    // The earlier payment status is not compared, so a repeated request succeeds again: it
    // rewrites "paid", records another entry and emits another event.
    db.prepare('UPDATE orders SET payment_status = ?, updated_at = ? WHERE id = ?').run(status, nowIso(), order.id);
    recordStatus(db, order.id, 'delivery_man');
    ctx.events.emit({ type: 'order', order_id: order.id, change: 'payment' });
    return { message: 'The payment has been recorded.' };
  };
  app.put('/api/v1/delivery-man/update-payment-status', updatePaymentStatus);
  app.post('/api/v1/delivery-man/update-payment-status', updatePaymentStatus);

  app.post('/api/v1/delivery-man/record-location-data', async (request) => {
    const body = bodyObject(request.body);
    const man = authenticate(request, sessions, body.token);
    const fields = new Fields(body);
    const longitude = fields.number('longitude', { min: -180, max: 180 });
    const latitude = fields.number('latitude', { min: -90, max: 90 });
    const location = fields.text('location', { optional: true, max: 500 });
    const orderId = fields.id('order_id');
    fields.check();
    const order = ownOrder(ctx, man, orderId);
    // One timestamp serves both the stored record and the event, so listeners see the same time as
    // the table. An empty location likewise becomes "-" in both.
    const at = nowIso();
    prepared(
      db,
      'INSERT INTO location_records (order_id, delivery_man_id, latitude, longitude, location, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(order.id, man.id, latitude, longitude, location || '-', at);
    ctx.events.emit({ type: 'position', delivery_man_id: man.id, order_id: order.id, latitude, longitude, location: location || '-', created_at: at });
    return { message: 'The location has been recorded.' };
  });

  app.post('/api/v1/delivery-man/message/get-message', async (request) => {
    const body = bodyObject(request.body);
    const man = authenticate(request, sessions, body.token);
    const query = new Fields(queryOf(request));
    // The offset counts pages, not rows: offset 3 with limit 10 skips (3 - 1) * 10 = 20 messages
    // and returns the 21st to the 30th. Without parameters the newest 10 are returned.
    const offset = query.has('offset') ? query.id('offset') : 1;
    const limit = query.has('limit') ? query.id('limit') : 10;
    if (offset < 1) query.fail('offset', 'The offset field is a page number starting at 1.');
    if (limit < 1 || limit > 500) query.fail('limit', 'The limit field must be between 1 and 500.');
    const fields = new Fields(body);
    const orderId = fields.id('order_id');
    // Query and body are judged by separate Fields objects, so each needs its own check(); both
    // must come before orderId and the page values are used.
    query.check();
    fields.check();
    const order = ownOrder(ctx, man, orderId);
    // Counts all messages of the order, not just this page, so the app can tell whether more pages
    // follow.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM messages WHERE order_id = ?').get(order.id) as { n: number }).n;
    // Newest first: the chat draws the first message lowest on the screen.
    const rows = db
      .prepare('SELECT * FROM messages WHERE order_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(order.id, limit, (offset - 1) * limit) as MessageRow[];
    const origin = publicOrigin(ctx, request);
    return { total_size: total, limit, offset, messages: rows.map((row) => messageJson(db, row, origin)) };
  });

  app.post('/api/v1/delivery-man/message/send/deliveryman', async (request) => {
    // The form is read before authentication because the sign-in token may travel as one of its
    // fields.
    const form = await readMultipart(request, ['image[]']);
    const man = authenticate(request, sessions, form.fields.token);
    const fields = new Fields(form.fields);
    const text = fields.text('message', { optional: true, max: 2000 });
    const orderId = fields.id('order_id');
    fields.check();
    const order = ownOrder(ctx, man, orderId);
    if (!text && form.files.length === 0) throw invalid('message', 'Write a message or attach a picture.');
    if (order.is_guest) throw invalid('order_id', 'A guest order has no customer to write to.');
    // Grows as each picture is saved. If the third save fails, the catch block removes exactly the
    // two already stored; if the insert fails, it removes them all.
    const names: string[] = [];
    try {
      for (const file of form.files) names.push(ctx.pictures.save('conversation', file.data, file.kind));
      const now = nowIso();
      // Missing text and an empty picture list are both stored as NULL; the check above ensures
      // that at least one of the two is present.
      const id = db
        .prepare(
          `INSERT INTO messages (order_id, sender, customer_id, delivery_man_id, message, attachments, created_at, updated_at)
           VALUES (?, 'deliveryman', NULL, ?, ?, ?, ?, ?)`,
        )
        .run(order.id, man.id, text || null, names.length > 0 ? JSON.stringify(names) : null, now, now).lastInsertRowid;
      ctx.events.emit({ type: 'message', order_id: order.id, message_id: Number(id), sender: 'deliveryman' });
    } catch (error) {
      for (const name of names) ctx.pictures.remove('conversation', name);
      throw error;
    }
    return { message: 'The message has been sent.' };
  });

  app.get('/api/v1/delivery-man/profile', async (request) => profileJson(authenticate(request, sessions)));

  app.post('/api/v1/delivery-man/change-language', async (request) => {
    const body = bodyObject(request.body);
    const man = authenticate(request, sessions, body.token);
    const fields = new Fields(body);
    const code = fields.text('language_code', { max: 20 });
    fields.check();
    // Unlike at sign-in, an unknown code is refused here, because changing the language is all
    // this request does.
    if (!languageByCode(ctx, code)) throw invalid('language_code', `The store has no language "${code}".`);
    db.prepare('UPDATE delivery_men SET language_code = ?, updated_at = ? WHERE id = ?').run(code, nowIso(), man.id);
    return { message: 'The language has been changed.' };
  });

  app.get('/api/v1/languages', async () => {
    const rows = db.prepare('SELECT id, name, code, is_default FROM languages ORDER BY position, id').all() as {
      id: number;
      name: string;
      code: string;
      is_default: number;
    }[];
    // The list is wrapped in a second array, so the answer has the form [[{...}, {...}]] and a
    // client must read its first element. is_default is a number in the table and becomes a
    // boolean here.
    return [rows.map((row) => ({ id: row.id, name: row.name, code: row.code, default: row.is_default === 1 }))];
  });

  app.get('/api/v1/translations/:code', async (request) => {
    const { code } = request.params as { code: string };
    const language = languageByCode(ctx, code);
    if (!language) throw notFound('language', `The store has no language "${code}".`);
    const rows = db
      .prepare('SELECT key, value FROM translations WHERE language_id = ? ORDER BY position')
      .all(language.id) as { key: string; value: string }[];
    const table: Record<string, string> = {};
    // If a key occurs twice, the row with the later position wins.
    for (const row of rows) table[row.key] = row.value;
    return table;
  });
}
