// The delivery man's orders: his lists, one order's record and lines, the updates he makes on
// the way (status, payment) and the positions recorded while he delivers.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from '../../context';
import { nowIso, prepared } from '../../db/database';
import { invalid } from '../../http/errors';
import { bodyObject, Fields } from '../../http/fields';
import { authenticate } from '../../http/sessions';
import { NEXT_STATUS, recordStatus } from '../../store/orders';
import { orderDetailsJson, orderJson, ordersJson, type OrderRow } from '../../store/records';
import { armedFailure, ownOrder, queryOf, updateBody } from './requests';

/**
 * Serves a delivery man his orders and takes his updates on them. Requests that name an order go
 * through the same steps: sign in, check the fields, then ownOrder, which refuses orders of other
 * men. Status and payment updates next consult armedFailure, write the orders row, call
 * recordStatus and emit an event, in that order. Positions go to a table of their own and are
 * emitted too, leaving the order's row as it is.
 */
const CURRENT_STATUSES = ['pending', 'confirmed', 'processing', 'out_for_delivery'];
/**
 * The list of statuses becomes one placeholder each, here "?, ?, ?, ?", so the man's id must be
 * bound first and the statuses after it.
 */
const CURRENT_ORDERS = `SELECT * FROM orders WHERE delivery_man_id = ? AND order_status IN (${CURRENT_STATUSES.map(() => '?').join(', ')})
         ORDER BY created_at, id`;

export function registerOrderRoutes(app: FastifyInstance, ctx: Context): void {
  registerOrderReads(app, ctx);
  // One handler serves both verbs; updateBody turns away a POST that does not declare itself a
  // PUT.
  const updateOrderStatus = async (request: FastifyRequest): Promise<unknown> => updateStatus(ctx, request);
  app.put('/api/v1/delivery-man/update-order-status', updateOrderStatus);
  app.post('/api/v1/delivery-man/update-order-status', updateOrderStatus);
  const updatePaymentStatus = async (request: FastifyRequest): Promise<unknown> => updatePayment(ctx, request);
  app.put('/api/v1/delivery-man/update-payment-status', updatePaymentStatus);
  app.post('/api/v1/delivery-man/update-payment-status', updatePaymentStatus);
  app.post('/api/v1/delivery-man/record-location-data', async (request) => recordLocation(ctx, request));
}

function registerOrderReads(app: FastifyInstance, ctx: Context): void {
  const { db, sessions } = ctx;

  app.get('/api/v1/delivery-man/current-orders', async (request) => {
    const man = authenticate(request, sessions);
    const rows = prepared(db, CURRENT_ORDERS).all(man.id, ...CURRENT_STATUSES) as OrderRow[];
    return ordersJson(db, rows);
  });

  app.get('/api/v1/delivery-man/all-orders', async (request) => {
    const man = authenticate(request, sessions);
    const rows = prepared(db, 'SELECT * FROM orders WHERE delivery_man_id = ? ORDER BY created_at, id').all(man.id) as OrderRow[];
    return ordersJson(db, rows);
  });

  app.post('/api/v1/delivery-man/order-details', async (request) => {
    const man = authenticate(request, sessions);
    // Although this is a POST, the order is named in the query, and no body token is passed to
    // authenticate.
    const fields = new Fields(queryOf(request));
    const orderId = fields.id('order_id');
    fields.check();
    const order = ownOrder(ctx, man, orderId);
    return orderDetailsJson(db, order.id);
  });

  app.get('/api/v1/delivery-man/order-model', async (request) => {
    const man = authenticate(request, sessions);
    const fields = new Fields(queryOf(request));
    const orderId = fields.id('id');
    fields.check();
    return orderJson(db, ownOrder(ctx, man, orderId));
  });
}

async function updateStatus(ctx: Context, request: FastifyRequest): Promise<unknown> {
  const { db } = ctx;
  const body = updateBody(request);
  const man = authenticate(request, ctx.sessions, body.token);
  const fields = new Fields(body);
  const orderId = fields.id('order_id');
  const status = fields.text('status', { max: 50 });
  fields.check();
  const order = ownOrder(ctx, man, orderId);
  // Placed after the ownership check and before any write, so an armed refusal leaves the order
  // unchanged. It is used up by this call, and a retry goes through.
  armedFailure(ctx, 'status', order.id);
  // Each status has at most one successor here, so steps cannot be skipped or reversed. A status
  // without an entry gives undefined, which equals no submitted text.
  if (NEXT_STATUS[order.order_status] !== status) {
    throw invalid('status', `An order that is ${order.order_status} cannot become ${status}.`);
  }
  // The WHERE clause repeats the status read above. If something else moved the order on in
  // between, no row matches, and the request ends before any history or event is produced.
  const changed = db
    .prepare('UPDATE orders SET order_status = ?, updated_at = ? WHERE id = ? AND order_status = ?')
    .run(status, nowIso(), order.id, order.order_status).changes;
  if (changed === 0) throw invalid('status', 'The order changed meanwhile; load it again.');
  // The call is given no status, only the order and who changed it, so it has to follow the
  // UPDATE.
  recordStatus(db, order.id, 'delivery_man');
  ctx.events.emit({ type: 'order', order_id: order.id, change: 'status' });
  return { message: `The order is now ${status}.` };
}

async function updatePayment(ctx: Context, request: FastifyRequest): Promise<unknown> {
  const { db } = ctx;
  const body = updateBody(request);
  const man = authenticate(request, ctx.sessions, body.token);
  const fields = new Fields(body);
  const orderId = fields.id('order_id');
  // The one accepted value is 'paid', so a payment cannot be taken back through this route.
  const status = fields.text('status', { oneOf: ['paid'] });
  fields.check();
  const order = ownOrder(ctx, man, orderId);
  armedFailure(ctx, 'payment', order.id);
  if (order.order_status !== 'out_for_delivery' && order.order_status !== 'delivered') {
    throw invalid('status', 'Payment is collected only for an order on its way or delivered.');
  }
  db.prepare('UPDATE orders SET payment_status = ?, updated_at = ? WHERE id = ?').run(status, nowIso(), order.id);
  recordStatus(db, order.id, 'delivery_man');
  ctx.events.emit({ type: 'order', order_id: order.id, change: 'payment' });
  return { message: 'The payment has been recorded.' };
}

async function recordLocation(ctx: Context, request: FastifyRequest): Promise<unknown> {
  const body = bodyObject(request.body);
  const man = authenticate(request, ctx.sessions, body.token);
  const fields = new Fields(body);
  const longitude = fields.number('longitude', { min: -180, max: 180 });
  const latitude = fields.number('latitude', { min: -90, max: 90 });
  const location = fields.text('location', { optional: true, max: 500 });
  const orderId = fields.id('order_id');
  fields.check();
  const order = ownOrder(ctx, man, orderId);
  // One timestamp serves both the stored row and the event, so the two agree exactly. A missing or
  // empty location becomes '-' in both.
  const at = nowIso();
  prepared(
    ctx.db,
    'INSERT INTO location_records (order_id, delivery_man_id, latitude, longitude, location, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(order.id, man.id, latitude, longitude, location || '-', at);
  ctx.events.emit({
    type: 'position',
    delivery_man_id: man.id,
    order_id: order.id,
    latitude,
    longitude,
    location: location || '-',
    created_at: at,
  });
  return { message: 'The location has been recorded.' };
}
