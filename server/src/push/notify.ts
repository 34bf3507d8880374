// What the store tells a delivery man's device, sent to the push token he last stored.
import type { FastifyBaseLogger } from 'fastify';

import type { Db } from '../db/database';
import type { PushHub, PushMessage } from './hub';

export class Notifier {
  constructor(
    private readonly db: Db,
    private readonly hub: PushHub,
    private readonly log: FastifyBaseLogger,
  ) {}

  private sendTo(deliveryManId: number, message: PushMessage): boolean {
    const row = this.db.prepare('SELECT fcm_token FROM delivery_men WHERE id = ?').get(deliveryManId) as
      { fcm_token: string | null } | undefined;
    const token = row?.fcm_token;
    if (!token) return false;
    if (this.hub.send(token, message)) return true;
    // A phone's token would go to the push-messaging service, which this server has no access to.
    this.log.info({ deliveryManId }, 'push token is not a browser channel token; message not sent');
    return false;
  }

  /** imageUrl: a bare file name under the notification pictures, or a full "http" address. */
  orderAssigned(deliveryManId: number, orderId: number, imageUrl = 'new_order.png'): boolean {
    return this.sendTo(deliveryManId, {
      data: { type: 'order_status', order_id: String(orderId) },
      notification: {
        title: 'New order assigned',
        body: `Order #${orderId} has been assigned to you.`,
        titleLocKey: String(orderId),
        android: { imageUrl },
      },
    });
  }

  customerMessage(deliveryManId: number, orderId: number, sender: string, text: string | null, imageUrl: string | null): boolean {
    return this.sendTo(deliveryManId, {
      data: { type: 'message', order_id: String(orderId) },
      notification: {
        title: sender,
        body: text && text.length > 0 ? text : 'Sent a picture',
        titleLocKey: String(orderId),
        android: { imageUrl: imageUrl ?? 'new_message.png' },
      },
    });
  }
}
