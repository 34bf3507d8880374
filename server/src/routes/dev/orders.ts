// The store's side of its orders: one made and assigned, one given to another delivery man,
// its status set as the store would, its history and conversation read, and a refusal of the
// delivery man's next update armed.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { publicOrigin, type Context } from '../../context';
import { nowIso } from '../../db/database';
import { invalid } from '../../http/errors';
import { bodyObject, Fields, type Source } from '../../http/fields';
import { PUBLIC_PREFIX } from '../../http/storage';
import type { DeliveryManRow } from '../../http/sessions';
import { insertOrder, ORDER_STATUSES, recordStatus, statusHistory } from '../../store/orders';
import { getOrderRow, orderJson } from '../../store/records';
import { messagesOf, requireMan, requireOrder } from './lookups';

/**
 * Drives orders from the store's side over HTTP; the routes that write run their field checks
 * before they touch anything. Creation and assignment then follow one path: save, push to the man,
 * emit an event and answer with the row read back. Both go through a single AssignmentPush, whose
 * counter is the state they share. The status route records history instead of pushing, and the
 * remaining routes read an order or set an entry in ctx.failNext.
 */
const PAYMENT_STATUSES = ['paid', 'unpaid', 'partially_paid'];

type Line = { productId: number; quantity: number };

/** Pushes assignments; the picture alternates between a bare file name and a full address unless named. */
class AssignmentPush {
  private assignments = 0;

  constructor(private readonly ctx: Context) {}

  /**
   * Reads into the caller's Fields, so a wrong value surfaces at the caller's own check(), before
   * anything is written. Null leaves the form to the alternation in push.
   */
  static imageFormOf(fields: Fields): string | null {
    return fields.text('image_form', { optional: true, oneOf: ['file', 'url'] });
  }

  push(request: FastifyRequest, manId: number, orderId: number, form: string | null): boolean {
    // Counted even when the form is named: an unnamed push, a 'file' push and another unnamed one
    // count 1, 2 and 3, so both unnamed ones are odd and send the bare name.
    this.assignments += 1;
    const useUrl = form === null ? this.assignments % 2 === 0 : form === 'url';
    const image = useUrl ? `${publicOrigin(this.ctx, request)}${PUBLIC_PREFIX}/notification/new_order.png` : 'new_order.png';
    return this.ctx.notifier.orderAssigned(manId, orderId, image);
  }
}

export function registerOrderControls(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const assignments = new AssignmentPush(ctx);

  app.post('/dev/orders', async (request) => {
    const body = bodyObject(request.body);
    const man = requireMan(ctx, body);
    // The order is committed before the push and the event, since both carry its id.
    const { orderId, imageForm } = makeOrder(ctx, man, body);
    const notified = assignments.push(request, man.id, orderId, imageForm);
    ctx.events.emit({ type: 'order', order_id: orderId, change: 'created' });
    return { order: orderJson(db, getOrderRow(db, orderId)!), notified };
  });

  app.post('/dev/orders/:id/assign', async (request) => {
    const order = requireOrder(ctx, request);
    const body = bodyObject(request.body);
    const man = requireMan(ctx, body);
    const fields = new Fields(body);
    const imageForm = AssignmentPush.imageFormOf(fields);
    fields.check();
    // The status stays as it is, so no history entry is recorded here; only the man and the time
    // change.
    db.prepare('UPDATE orders SET delivery_man_id = ?, updated_at = ? WHERE id = ?').run(man.id, nowIso(), order.id);
    const notified = assignments.push(request, man.id, order.id, imageForm);
    ctx.events.emit({ type: 'order', order_id: order.id, change: 'assigned' });
    return { order: orderJson(db, getOrderRow(db, order.id)!), notified };
  });

  app.post('/dev/orders/:id/status', async (request) => {
    const order = requireOrder(ctx, request);
    const fields = new Fields(bodyObject(request.body));
    const status = fields.text('status', { optional: true, oneOf: ORDER_STATUSES });
    const paymentStatus = fields.text('payment_status', { optional: true, oneOf: PAYMENT_STATUSES });
    fields.check();
    // A field left out keeps the order's present value: {payment_status: 'paid'} on a processing
    // order writes processing and paid.
    db.prepare('UPDATE orders SET order_status = ?, payment_status = ?, updated_at = ? WHERE id = ?').run(
      status ?? order.order_status,
      paymentStatus ?? order.payment_status,
      nowIso(),
      order.id,
    );
    // Must follow the UPDATE, as it is handed only the order's id and who made the change, not the
    // new statuses.
    recordStatus(db, order.id, 'store');
    ctx.events.emit({ type: 'order', order_id: order.id, change: 'status' });
    return { order: orderJson(db, getOrderRow(db, order.id)!) };
  });

  registerOrderReads(app, ctx);
}

function registerOrderReads(app: FastifyInstance, ctx: Context): void {
  app.get('/dev/orders/:id/history', async (request) => {
    const order = requireOrder(ctx, request);
    return { history: statusHistory(ctx.db, order.id) };
  });

  app.get('/dev/orders/:id/messages', async (request) => {
    const order = requireOrder(ctx, request);
    return { order_id: order.id, messages: messagesOf(ctx, request, order.id) };
  });

  app.post('/dev/orders/:id/fail-next-update', async (request) => {
    const order = requireOrder(ctx, request);
    const body = bodyObject(request.body);
    const fields = new Fields(body);
    const kind = fields.text('kind', { optional: true, oneOf: ['status', 'payment'] }) ?? 'status';
    const code = fields.has('code') ? fields.id('code') : 500;
    if (fields.has('code') && (code < 400 || code > 599)) fields.fail('code', 'The code field must be between 400 and 599.');
    fields.check();
    // The key holds one code per kind and order: kind 'payment' with code 503 for order 100003
    // goes under 'payment:100003', beside a status entry for the same order.
    ctx.failNext.set(`${kind}:${order.id}`, code);
    return { order_id: order.id, kind, code };
  });
}

/** The order's lines as the body lists them (two of the seeded products when it lists none). */
function linesOf(body: Source, fields: Fields): Line[] {
  const rawLines = body.lines;
  // Only an absent list gets the default; null, an empty list or another type goes to the error
  // below.
  if (rawLines === undefined)
    return [
      { productId: 2, quantity: 2 },
      { productId: 6, quantity: 1 },
    ];
  if (!Array.isArray(rawLines) || rawLines.length === 0) {
    // fail() notes the error without throwing; the list returned after it merely lets makeOrder
    // reach its check(), which refuses the request.
    fields.fail('lines', 'lines must be a non-empty list.');
    return [
      { productId: 2, quantity: 2 },
      { productId: 6, quantity: 1 },
    ];
  }
  return rawLines.map((raw, index) => {
    const line = new Fields(bodyObject(raw));
    const productId = line.id('product_id');
    const quantity = line.id('quantity');
    // Each line is checked on its own Fields, and a failure becomes one error on the shared one
    // under the zero-based index, so several bad lines are gathered before the caller's check().
    try {
      line.check();
    } catch {
      fields.fail(`lines.${index}`, 'Each line needs a product_id and a quantity.');
    }
    return { productId, quantity: Math.max(1, quantity) };
  });
}

/** Makes the order the body describes, assigned to `man`; answers its id and how its push names the picture. */
function makeOrder(ctx: Context, man: DeliveryManRow, body: Source): { orderId: number; imageForm: string | null } {
  const { db } = ctx;
  const fields = new Fields(body);
  const status = fields.text('status', { optional: true, oneOf: ORDER_STATUSES }) ?? 'processing';
  const paymentStatus = fields.text('payment_status', { optional: true, oneOf: PAYMENT_STATUSES }) ?? 'unpaid';
  // Unless named, the method follows the payment status: paid gives digital_payment, while unpaid
  // and partially_paid give cash_on_delivery.
  const paymentMethod =
    fields.text('payment_method', { optional: true, max: 50 }) ??
    (paymentStatus === 'paid' ? 'digital_payment' : 'cash_on_delivery');
  const orderType = fields.text('order_type', { optional: true, oneOf: ['delivery', 'self_pickup'] }) ?? 'delivery';
  const note = fields.text('note', { optional: true, max: 1000 });
  const isGuest = body.is_guest === true;
  const imageForm = AssignmentPush.imageFormOf(fields);
  const customerId = fields.has('customer_id') ? fields.id('customer_id') : 1;
  const lines = linesOf(body, fields);
  fields.check();
  const customer = isGuest
    ? undefined
    : (db.prepare('SELECT id FROM customers WHERE id = ?').get(customerId) as { id: number } | undefined);
  if (!isGuest && !customer) throw invalid('customer_id', 'No such customer.');
  // Takes the lowest-numbered address of the customer, or for a guest the lowest one without an
  // owner. Having none is no error: the order is then saved with a null address.
  const address = isGuest
    ? (db.prepare('SELECT id FROM addresses WHERE user_id IS NULL ORDER BY id LIMIT 1').get() as { id: number } | undefined)
    : (db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1').get(customerId) as
        { id: number } | undefined);
  // Looked up before the insert, so an unknown product is answered as an error on lines and no
  // order is begun.
  for (const line of lines) {
    if (!db.prepare('SELECT 1 FROM products WHERE id = ?').get(line.productId))
      throw invalid('lines', `No product ${line.productId}.`);
  }
  // transaction() returns a function, called at once by the trailing (): the writes of insertOrder
  // are kept together or not at all.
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
  return { orderId, imageForm };
}
