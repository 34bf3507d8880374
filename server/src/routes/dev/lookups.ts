// What several controls look up the same way: the delivery man a body names, the order a
// path names, and an order's conversation as the console shows it.
import type { FastifyRequest } from 'fastify';

import { publicOrigin, type Context } from '../../context';
import { notFound } from '../../http/errors';
import { Fields, type Source } from '../../http/fields';
import type { DeliveryManRow } from '../../http/sessions';
import { getOrderRow, messageJson, type JsonObject, type MessageRow, type OrderRow } from '../../store/records';

/**
 * The id wins when both fields are present, and the email is then not read. Undefined means either
 * that no row matched or that neither field was given; in the second case a failure is also
 * recorded on fields, so the caller must run fields.check() before reading undefined as "not
 * found".
 */
function findMan(ctx: Context, fields: Fields): DeliveryManRow | undefined {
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

export function requireMan(ctx: Context, body: Source): DeliveryManRow {
  const fields = new Fields(body);
  const man = findMan(ctx, fields);
  // Checked before the test for a missing man, so a body that names nobody is reported as a field
  // error and not as a 404.
  fields.check();
  if (!man) throw notFound('delivery_man', 'No such delivery man.');
  return man;
}

export function requireOrder(ctx: Context, request: FastifyRequest): OrderRow {
  // Path parameters go through the same Fields reader as bodies, so the id in the address is
  // validated before the query.
  const fields = new Fields(request.params as Source);
  const id = fields.id('id');
  fields.check();
  const order = getOrderRow(ctx.db, id);
  if (!order) throw notFound('order', `Order ${id} was not found.`);
  return order;
}

/** One order's conversation for the console: oldest first, pictures as addresses of the stored files. */
export function messagesOf(ctx: Context, request: FastifyRequest, orderId: number): JsonObject[] {
  const { db } = ctx;
  const origin = publicOrigin(ctx, request);
  // Messages with the same created_at are ordered by id, which keeps their order stable.
  const rows = db.prepare('SELECT * FROM messages WHERE order_id = ? ORDER BY created_at, id').all(orderId) as MessageRow[];
  return rows.map((row) => {
    const json = messageJson(db, row, origin);
    // Any sender other than 'customer' is looked up as the delivery man. Without a profile the
    // name becomes null, where the customer-message control falls back to 'Customer'.
    const profile = (row.sender === 'customer' ? json.customer_id : json.deliveryman_id) as { name: string } | null;
    // The text and times come from the row itself, but attachments come from messageJson, which
    // has turned the stored file names into addresses; no attachments gives an empty list, not
    // null.
    return {
      id: row.id,
      sender: row.sender,
      sender_name: profile?.name ?? null,
      message: row.message,
      attachments: (json.attachment as string[] | null) ?? [],
      created_at: row.created_at,
    };
  });
}
