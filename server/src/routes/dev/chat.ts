// A customer writing to the delivery man of an order (text, a picture or both), as the store's
// customer app would; the delivery man is notified as the store notifies him.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { publicOrigin, type Context } from '../../context';
import { nowIso } from '../../db/database';
import { ApiError, invalid, notFound } from '../../http/errors';
import { bodyObject, Fields, type Source } from '../../http/fields';
import { sniffImage } from '../../http/storage';
import { snapshotPicture } from '../../images/png';
import { getOrderRow, messageJson, pictureUrl, type MessageRow } from '../../store/records';

/**
 * The body limit is on the JSON text, where base64 takes four characters for three bytes: 12 MiB
 * of body holds at most about 9 MiB of picture. The decoded size is checked again in pictureOf.
 */
export function registerChatControls(app: FastifyInstance, ctx: Context): void {
  app.post('/dev/chat/customer-message', { bodyLimit: 12 * 1024 * 1024 }, async (request) => customerMessage(ctx, request));
}

/** The picture the body carries (base64), or a drawn one when it asks for one; none otherwise. */
function pictureOf(ctx: Context, body: Source, imageBase64: string | null): Buffer | null {
  if (imageBase64) {
    // Buffer.from skips characters that are not base64 instead of throwing, so nonsense text still
    // gives a buffer here; customerMessage finds out by sniffing the bytes.
    const picture = Buffer.from(imageBase64, 'base64');
    if (picture.length > ctx.settings.maxUploadBytes)
      throw new ApiError(413, [{ code: 'image_base64', message: 'The picture is too large.' }]);
    return picture;
  }
  // Reached only without picture text, so a sent picture wins over a drawn one. The flag must be
  // the boolean true; the string "true" draws nothing.
  return body.with_picture === true ? snapshotPicture([240, 180, 60], [250, 220, 140]) : null;
}

async function customerMessage(ctx: Context, request: FastifyRequest): Promise<unknown> {
  const { db } = ctx;
  const body = bodyObject(request.body);
  const fields = new Fields(body);
  const orderId = fields.id('order_id');
  const text = fields.text('message', { optional: true, max: 2000 });
  const imageBase64 = fields.text('image_base64', { optional: true });
  fields.check();
  const order = getOrderRow(db, orderId);
  if (!order) throw notFound('order', `Order ${orderId} was not found.`);
  // The order's user_id becomes the message's customer_id below, so an order without one cannot go
  // on.
  if (order.is_guest || order.user_id === null) throw invalid('order_id', 'A guest order has no customer to write from.');
  const picture = pictureOf(ctx, body, imageBase64);
  const kind = picture ? sniffImage(picture) : null;
  if (picture && !kind) throw invalid('image_base64', 'The picture must be a PNG, JPEG, GIF or WebP file.');
  if (!text && !picture) throw invalid('message', 'Send a message, a picture or both.');
  // Saved only after every refusal above, so a rejected request leaves no file behind, and before
  // the insert, because the row stores the file's name as a one-element JSON array such as
  // ["a.png"].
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
  // Emitted after the insert because the event carries the new row's id.
  ctx.events.emit({ type: 'message', order_id: order.id, message_id: id, sender: 'customer' });
  const origin = publicOrigin(ctx, request);
  // Read back so that the answer is built by messageJson from what was stored.
  const row = db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
  const json = messageJson(db, row, origin);
  const sender = (json.customer_id as { name: string } | null)?.name ?? 'Customer';
  // With no delivery man assigned this is false and nobody is notified, yet the message stays
  // stored.
  const notified =
    order.delivery_man_id !== null &&
    ctx.notifier.customerMessage(
      order.delivery_man_id,
      order.id,
      sender,
      text,
      name ? pictureUrl(origin, 'conversation', name) : null,
    );
  return { message: json, notified };
}
