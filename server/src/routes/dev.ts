// Development controls: JSON endpoints that play the store's back office (assign orders,
// write as a customer, expire sessions, maintenance, reset) for people trying the app and
// for the browser journeys. Only when enabled, and only from this machine.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { publicOrigin, type Context } from '../context';
import { nowIso } from '../db/database';
import { ApiError, forbidden, invalid, notFound } from '../http/errors';
import { bodyObject, Fields, type Source } from '../http/fields';
import { hashPassword } from '../http/passwords';
import type { DeliveryManRow } from '../http/sessions';
import { sniffImage } from '../http/storage';
import { snapshotPicture } from '../images/png';
import { setSetting, getSetting } from '../store/config';
import { insertOrder, ORDER_STATUSES } from '../store/orders';
import { getOrderRow, messageJson, orderJson, pictureUrl, profileJson, type MessageRow, type OrderRow } from '../store/records';
import { consolePage } from '../console/page';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^127\./.test(address) || /^::ffff:127\./.test(address);
}

function findMan(ctx: Context, body: Source, fields: Fields): DeliveryManRow | undefined {
  if (fields.has('delivery_man_id')) {
    const id = fields.id('delivery_man_id');
    return ctx.db.prepare('SELECT * FROM delivery_men WHERE id = ?').get(id) as DeliveryManRow | undefined;
  }
  if (fields.has('delivery_man_email')) {
    const email = fields.text('delivery_man_email');
    return ctx.db.prepare('SELECT * FROM delivery_men WHERE email = ?').get(email) as DeliveryManRow | undefined;
  }
  fields.fail('delivery_man_id', 'Name the delivery man by delivery_man_id or delivery_man_email.');
  return undefined;
}

function requireMan(ctx: Context, body: Source): DeliveryManRow {
  const fields = new Fields(body);
  const man = findMan(ctx, body, fields);
  fields.check();
  if (!man) throw notFound('delivery_man', 'No such delivery man.');
  return man;
}

function requireOrder(ctx: Context, request: FastifyRequest): OrderRow {
  const fields = new Fields(request.params as Source);
  const id = fields.id('id');
  fields.check();
  const order = getOrderRow(ctx.db, id);
  if (!order) throw notFound('order', `Order ${id} was not found.`);
  return order;
}

export function registerDevRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/dev/') || path.startsWith('/dev/push/')) return;
    if (!ctx.settings.devControls) throw notFound('dev-controls-off', 'Development controls are switched off (DEV_CONTROLS=1).');
    if (!isLoopback(request.socket.remoteAddress)) throw forbidden('dev-controls-local', 'Development controls answer only on this machine.');
  });

  app.get('/dev/console', async (_request, reply) => reply.type('text/html; charset=utf-8').send(consolePage()));

  app.get('/dev/state', async () => {
    const men = db.prepare('SELECT * FROM delivery_men ORDER BY id').all() as DeliveryManRow[];
    const orders = db.prepare('SELECT * FROM orders ORDER BY id DESC').all() as OrderRow[];
    const locationCount = db.prepare('SELECT COUNT(*) AS n FROM location_records WHERE order_id = ?');
    const sessionCount = db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE delivery_man_id = ? AND expires_at > ?');
    return {
      maintenance_mode: getSetting<boolean>(db, 'maintenance_mode') ?? false,
      delivery_men: men.map((m) => ({
        id: m.id,
        name: `${m.f_name} ${m.l_name}`,
        email: m.email,
        status: m.status,
        language_code: m.language_code,
        has_push_token: m.fcm_token !== null,
        sessions: (sessionCount.get(m.id, nowIso()) as { n: number }).n,
      })),
      orders: orders.map((o) => ({
        id: o.id,
        order_status: o.order_status,
        payment_status: o.payment_status,
        order_type: o.order_type,
        is_guest: o.is_guest,
        delivery_man_id: o.delivery_man_id,
        order_amount: o.order_amount,
        locations: (locationCount.get(o.id) as { n: number }).n,
      })),
    };
  });

  app.post('/dev/delivery-men', async (request) => {
    const fields = new Fields(bodyObject(request.body));
    const email = fields.text('email', { max: 191 });
    const password = fields.rawText('password', { min: 8 });
    const firstName = fields.text('f_name', { optional: true }) ?? 'Test';
    const lastName = fields.text('l_name', { optional: true }) ?? 'Rider';
    const phone = fields.text('phone', { optional: true }) ?? `+9665${String(Date.now()).slice(-8)}`;
    const status = fields.text('status', { optional: true, oneOf: ['approved', 'pending'] }) ?? 'approved';
    fields.check();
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
        .run(firstName, lastName, phone, email, hashPassword(password), status, now, now).lastInsertRowid,
    );
    return { delivery_man: profileJson(db.prepare('SELECT * FROM delivery_men WHERE id = ?').get(id) as DeliveryManRow) };
  });

  app.post('/dev/delivery-men/:id/approve', async (request) => {
    const fields = new Fields(request.params as Source);
    const id = fields.id('id');
    fields.check();
    const changed = db.prepare("UPDATE delivery_men SET status = 'approved', updated_at = ? WHERE id = ?").run(nowIso(), id).changes;
    if (changed === 0) throw notFound('delivery_man', 'No such delivery man.');
    return { delivery_man: profileJson(db.prepare('SELECT * FROM delivery_men WHERE id = ?').get(id) as DeliveryManRow) };
  });

  app.post('/dev/orders', async (request) => {
    const body = bodyObject(request.body);
    const man = requireMan(ctx, body);
    const fields = new Fields(body);
    const status = fields.text('status', { optional: true, oneOf: ORDER_STATUSES }) ?? 'processing';
    const paymentStatus = fields.text('payment_status', { optional: true, oneOf: ['paid', 'unpaid', 'partially_paid'] }) ?? 'unpaid';
    const paymentMethod = fields.text('payment_method', { optional: true, max: 50 }) ?? (paymentStatus === 'paid' ? 'digital_payment' : 'cash_on_delivery');
    const orderType = fields.text('order_type', { optional: true, oneOf: ['delivery', 'self_pickup'] }) ?? 'delivery';
    const note = fields.text('note', { optional: true, max: 1000 });
    const isGuest = body.is_guest === true;
    const customerId = fields.has('customer_id') ? fields.id('customer_id') : 1;
    const rawLines = body.lines;
    let lines: { productId: number; quantity: number }[] = [{ productId: 2, quantity: 2 }, { productId: 6, quantity: 1 }];
    if (rawLines !== undefined) {
      if (!Array.isArray(rawLines) || rawLines.length === 0) fields.fail('lines', 'lines must be a non-empty list.');
      else {
        lines = rawLines.map((raw, index) => {
          const line = new Fields(bodyObject(raw));
          const productId = line.id('product_id');
          const quantity = line.id('quantity');
          try {
            line.check();
          } catch {
            fields.fail(`lines.${index}`, 'Each line needs a product_id and a quantity.');
          }
          return { productId, quantity: Math.max(1, quantity) };
        });
      }
    }
    fields.check();
    const customer = isGuest ? undefined : (db.prepare('SELECT id FROM customers WHERE id = ?').get(customerId) as { id: number } | undefined);
    if (!isGuest && !customer) throw invalid('customer_id', 'No such customer.');
    const address = isGuest
      ? (db.prepare('SELECT id FROM addresses WHERE user_id IS NULL ORDER BY id LIMIT 1').get() as { id: number } | undefined)
      : (db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1').get(customerId) as { id: number } | undefined);
    for (const line of lines) {
      if (!db.prepare('SELECT 1 FROM products WHERE id = ?').get(line.productId)) throw invalid('lines', `No product ${line.productId}.`);
    }
    const orderId = db.transaction(() =>
      insertOrder(db, {
        customerId: customer?.id ?? null,
        addressId: address?.id ?? null,
        isGuest,
        deliveryManId: man.id,
        status,
        paymentStatus,
        paymentMethod,
        orderType,
        branchId: man.branch_id ?? 1,
        deliveryCharge: orderType === 'delivery' ? 5 : 0,
        note,
        lines,
        createdAt: nowIso(),
      }),
    )();
    const notified = ctx.notifier.orderAssigned(man.id, orderId);
    return { order: orderJson(db, getOrderRow(db, orderId)!), notified };
  });

  app.post('/dev/orders/:id/assign', async (request) => {
    const order = requireOrder(ctx, request);
    const man = requireMan(ctx, bodyObject(request.body));
    db.prepare('UPDATE orders SET delivery_man_id = ?, updated_at = ? WHERE id = ?').run(man.id, nowIso(), order.id);
    const notified = ctx.notifier.orderAssigned(man.id, order.id);
    return { order: orderJson(db, getOrderRow(db, order.id)!), notified };
  });

  app.post('/dev/orders/:id/status', async (request) => {
    const order = requireOrder(ctx, request);
    const fields = new Fields(bodyObject(request.body));
    const status = fields.text('status', { optional: true, oneOf: ORDER_STATUSES });
    const paymentStatus = fields.text('payment_status', { optional: true, oneOf: ['paid', 'unpaid', 'partially_paid'] });
    fields.check();
    db.prepare('UPDATE orders SET order_status = ?, payment_status = ?, updated_at = ? WHERE id = ?').run(
      status ?? order.order_status,
      paymentStatus ?? order.payment_status,
      nowIso(),
      order.id,
    );
    return { order: orderJson(db, getOrderRow(db, order.id)!) };
  });

  app.get('/dev/locations', async (request) => {
    const fields = new Fields((request.query ?? {}) as Source);
    const orderId = fields.has('order_id') ? fields.id('order_id') : null;
    fields.check();
    const rows =
      orderId === null
        ? db.prepare('SELECT * FROM location_records ORDER BY id').all()
        : db.prepare('SELECT * FROM location_records WHERE order_id = ? ORDER BY id').all(orderId);
    return { locations: rows };
  });

  app.post(
    '/dev/chat/customer-message',
    { bodyLimit: 12 * 1024 * 1024 },
    async (request) => {
      const body = bodyObject(request.body);
      const fields = new Fields(body);
      const orderId = fields.id('order_id');
      const text = fields.text('message', { optional: true, max: 2000 });
      const imageBase64 = fields.text('image_base64', { optional: true });
      fields.check();
      const order = getOrderRow(db, orderId);
      if (!order) throw notFound('order', `Order ${orderId} was not found.`);
      if (order.is_guest || order.user_id === null) throw invalid('order_id', 'A guest order has no customer to write from.');
      let picture: Buffer | null = null;
      if (imageBase64) {
        picture = Buffer.from(imageBase64, 'base64');
        if (picture.length > ctx.settings.maxUploadBytes) throw new ApiError(413, [{ code: 'image_base64', message: 'The picture is too large.' }]);
      } else if (body.with_picture === true) {
        picture = snapshotPicture([240, 180, 60], [250, 220, 140]);
      }
      const kind = picture ? sniffImage(picture) : null;
      if (picture && !kind) throw invalid('image_base64', 'The picture must be a PNG, JPEG, GIF or WebP file.');
      if (!text && !picture) throw invalid('message', 'Send a message, a picture or both.');
      const name = picture && kind ? ctx.pictures.save('conversation', picture, kind) : null;
      const now = nowIso();
      const id = Number(
        db
          .prepare(
            `INSERT INTO messages (order_id, sender, customer_id, delivery_man_id, message, attachments, created_at, updated_at)
             VALUES (?, 'customer', ?, NULL, ?, ?, ?, ?)`,
          )
          .run(order.id, order.user_id, text || null, name ? JSON.stringify([name]) : null, now, now).lastInsertRowid,
      );
      const origin = publicOrigin(ctx, request);
      const row = db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
      const json = messageJson(db, row, origin);
      const sender = (json.customer_id as { name: string } | null)?.name ?? 'Customer';
      const notified =
        order.delivery_man_id !== null &&
        ctx.notifier.customerMessage(order.delivery_man_id, order.id, sender, text, name ? pictureUrl(origin, 'conversation', name) : null);
      return { message: json, notified };
    },
  );

  app.post('/dev/sessions/expire', async (request) => {
    const man = requireMan(ctx, bodyObject(request.body));
    return { expired: ctx.sessions.endAll(man.id) };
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
