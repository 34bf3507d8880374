// What the store API's routes read from a request in the same way: an update's body, the
// query, an order of the signed-in delivery man, a language, and a refusal armed by the
// development controls.
import type { FastifyRequest } from 'fastify';

import type { Context } from '../../context';
import { ApiError, forbidden, notFound } from '../../http/errors';
import { bodyObject, type Source } from '../../http/fields';
import type { DeliveryManRow } from '../../http/sessions';
import { getOrderRow, type OrderRow } from '../../store/records';

/** Updates arrive as PUT, or as POST with "_method": "put" in the body. */
export function updateBody(request: FastifyRequest): Source {
  const body = bodyObject(request.body);
  if (request.method === 'POST') {
    const method = body._method;
    if (typeof method !== 'string' || method.toLowerCase() !== 'put') {
      throw new ApiError(405, [{ code: '_method', message: 'This is an update: send PUT, or POST with "_method": "put".' }]);
    }
  }
  return body;
}

/** The order, when it exists and is assigned to this delivery man. */
export function ownOrder(ctx: Context, man: DeliveryManRow, orderId: number): OrderRow {
  const order = getOrderRow(ctx.db, orderId);
  if (!order) throw notFound('order', `Order ${orderId} was not found.`);
  if (order.delivery_man_id !== man.id) throw forbidden('order', `Order ${orderId} is not assigned to you.`);
  return order;
}

/** A refusal armed by the development controls for this kind of update of this order. */
export function armedFailure(ctx: Context, kind: 'status' | 'payment', orderId: number): void {
  const key = `${kind}:${orderId}`;
  const code = ctx.failNext.get(key);
  if (code === undefined) return;
  ctx.failNext.delete(key);
  const entry =
    code === 401
      ? { code: 'auth-001', message: 'Unauthorized: sign in again.' }
      : { code: 'store', message: 'The store could not update this order right now.' };
  throw new ApiError(code, [entry]);
}

export function queryOf(request: FastifyRequest): Source {
  return (request.query ?? {}) as Source;
}

export function languageByCode(ctx: Context, code: string): { id: number; code: string } | undefined {
  return ctx.db.prepare('SELECT id, code FROM languages WHERE code = ?').get(code) as { id: number; code: string } | undefined;
}
