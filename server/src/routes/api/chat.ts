// An order's conversation as the delivery man reads it (one page, newest first) and writes to
// it (text, pictures or both).
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { publicOrigin, type Context } from '../../context';
import { nowIso } from '../../db/database';
import { invalid } from '../../http/errors';
import { bodyObject, Fields } from '../../http/fields';
import { readMultipart } from '../../http/multipart';
import { authenticate } from '../../http/sessions';
import { messageJson, type MessageRow } from '../../store/records';
import { ownOrder, queryOf } from './requests';

/**
 * Both routes are POST and hand the request to a function that signs the man in, checks the fields
 * and then fetches the order through ownOrder, so no message is read or written for an order that
 * is missing or assigned to someone else. Reading takes its page from the query and its order from
 * the body; sending takes a multipart form. A sent message is one row naming its stored pictures,
 * followed by an event.
 */
export function registerChatRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/v1/delivery-man/message/get-message', async (request) => readMessages(ctx, request));
  app.post('/api/v1/delivery-man/message/send/deliveryman', async (request) => sendMessage(ctx, request));
}

async function readMessages(ctx: Context, request: FastifyRequest): Promise<unknown> {
  const { db } = ctx;
  const body = bodyObject(request.body);
  const man = authenticate(request, ctx.sessions, body.token);
  const query = new Fields(queryOf(request));
  const offset = query.has('offset') ? query.id('offset') : 1;
  const limit = query.has('limit') ? query.id('limit') : 10;
  if (offset < 1) query.fail('offset', 'The offset field is a page number starting at 1.');
  if (limit < 1 || limit > 500) query.fail('limit', 'The limit field must be between 1 and 500.');
  const fields = new Fields(body);
  const orderId = fields.id('order_id');
  // Faults in the page numbers are reported before a bad order_id, because the two collectors are
  // checked one after the other.
  query.check();
  fields.check();
  const order = ownOrder(ctx, man, orderId);
  // The total covers the whole conversation, not the page. Page 3 with a limit of 10 skips (3 - 1)
  // * 10 = 20 rows; a page past the end gives an empty list with the same total.
  const total = (db.prepare('SELECT COUNT(*) AS n FROM messages WHERE order_id = ?').get(order.id) as { n: number }).n;
  // Newest first: the chat draws the first message lowest on the screen.
  const rows = db
    .prepare('SELECT * FROM messages WHERE order_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(order.id, limit, (offset - 1) * limit) as MessageRow[];
  const origin = publicOrigin(ctx, request);
  return { total_size: total, limit, offset, messages: rows.map((row) => messageJson(db, row, origin)) };
}

async function sendMessage(ctx: Context, request: FastifyRequest): Promise<unknown> {
  const { db } = ctx;
  // The form has to be read before signing in, since the token may be one of its fields.
  const form = await readMultipart(request, ['image[]']);
  const man = authenticate(request, ctx.sessions, form.fields.token);
  const fields = new Fields(form.fields);
  const text = fields.text('message', { optional: true, max: 2000 });
  const orderId = fields.id('order_id');
  fields.check();
  const order = ownOrder(ctx, man, orderId);
  if (!text && form.files.length === 0) throw invalid('message', 'Write a message or attach a picture.');
  if (order.is_guest) throw invalid('order_id', 'A guest order has no customer to write to.');
  const names: string[] = [];
  try {
    for (const file of form.files) names.push(ctx.pictures.save('conversation', file.data, file.kind));
    const now = nowIso();
    // Empty text and an empty picture list are both stored as NULL, not as '' or '[]'.
    const id = db
      .prepare(
        `INSERT INTO messages (order_id, sender, customer_id, delivery_man_id, message, attachments, created_at, updated_at)
         VALUES (?, 'deliveryman', NULL, ?, ?, ?, ?, ?)`,
      )
      .run(order.id, man.id, text || null, names.length > 0 ? JSON.stringify(names) : null, now, now).lastInsertRowid;
    ctx.events.emit({ type: 'message', order_id: order.id, message_id: Number(id), sender: 'deliveryman' });
  } catch (error) {
    // No row names these files when a save or the insert failed. If the second of three pictures
    // fails, names holds just the first.
    for (const name of names) ctx.pictures.remove('conversation', name);
    throw error;
  }
  return { message: 'The message has been sent.' };
}
