// What the store holds, read whole for the console and the journeys: the delivery men and the
// orders with their conversations and histories, the recorded positions and each order's trail.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { publicOrigin, type Context } from '../../context';
import { nowIso } from '../../db/database';
import { Fields, type Source } from '../../http/fields';
import type { DeliveryManRow } from '../../http/sessions';
import { getSetting } from '../../store/config';
import { statusHistory } from '../../store/orders';
import { pictureUrl, type OrderRow } from '../../store/records';
import { messagesOf } from './lookups';

/** Points of each order's trail that the console's map is given (the newest). */
const TRAIL_POINTS = 500;

/**
 * These routes only read. The state route gathers its men and orders afresh on each request, and a
 * maintenance setting never written counts as false.
 */
export function registerStateRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/dev/trails', async () => ({ trails: trailsOf(ctx) }));
  app.get('/dev/state', async (request) => ({
    maintenance_mode: getSetting<boolean>(ctx.db, 'maintenance_mode') ?? false,
    delivery_men: ridersOf(ctx, request),
    orders: ordersOf(ctx, request),
  }));
  app.get('/dev/locations', async (request) => {
    const fields = new Fields((request.query ?? {}) as Source);
    // Without order_id the records of all orders are returned; a malformed one is refused by
    // check() instead of widening the answer to everything.
    const orderId = fields.has('order_id') ? fields.id('order_id') : null;
    fields.check();
    const rows =
      orderId === null
        ? ctx.db.prepare('SELECT * FROM location_records ORDER BY id').all()
        : ctx.db.prepare('SELECT * FROM location_records WHERE order_id = ? ORDER BY id').all(orderId);
    return { locations: rows };
  });
}

/** Each order's recorded trail (its latest points), for the console's map. */
function trailsOf(ctx: Context): { order_id: number; delivery_man_id: number; points: [number, number][] }[] {
  // The inner query ranks each order's records from the newest, the filter keeps ranks up to
  // TRAIL_POINTS, and the outer sort puts them back in recording order. An order with 620 records
  // loses its oldest 120, and its points still run from old to new.
  const rows = ctx.db
    .prepare(
      `SELECT order_id, delivery_man_id, latitude, longitude FROM (
         SELECT *, ROW_NUMBER() OVER (PARTITION BY order_id ORDER BY id DESC) AS newest FROM location_records
       ) WHERE newest <= ? ORDER BY order_id, id`,
    )
    .all(TRAIL_POINTS) as { order_id: number; delivery_man_id: number; latitude: number; longitude: number }[];
  // A Map keeps insertion order and the rows come sorted by order_id, so the trails come out in
  // ascending order of order id.
  const trails = new Map<number, { order_id: number; delivery_man_id: number; points: [number, number][] }>();
  for (const row of rows) {
    let trail = trails.get(row.order_id);
    if (!trail) {
      trail = { order_id: row.order_id, delivery_man_id: row.delivery_man_id, points: [] };
      trails.set(row.order_id, trail);
    }
    trail.points.push([row.latitude, row.longitude]);
  }
  return [...trails.values()];
}

function ridersOf(ctx: Context, request: FastifyRequest): Record<string, unknown>[] {
  const { db } = ctx;
  const origin = publicOrigin(ctx, request);
  const men = db.prepare('SELECT * FROM delivery_men ORDER BY id').all() as DeliveryManRow[];
  // Prepared once and run for each man. The highest id counts as the latest position, and a man
  // without any gets null below.
  const lastLocation = db.prepare(
    'SELECT order_id, latitude, longitude, location, created_at FROM location_records WHERE delivery_man_id = ? ORDER BY id DESC LIMIT 1',
  );
  // Expired sessions may still have rows, so the count compares expires_at with the present time.
  const sessionCount = db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE delivery_man_id = ? AND expires_at > ?');
  // Fields are picked by name rather than spread from the row, which keeps the password hash and
  // the push token itself out of the answer; a new column has to be added here to appear.
  return men.map((m) => ({
    id: m.id,
    name: `${m.f_name} ${m.l_name}`,
    email: m.email,
    status: m.status,
    language_code: m.language_code,
    has_push_token: m.fcm_token !== null,
    sessions: (sessionCount.get(m.id, nowIso()) as { n: number }).n,
    identity_type: m.identity_type,
    identity_number: m.identity_number,
    image_url: m.image ? pictureUrl(origin, 'delivery-man', m.image) : null,
    // Identity documents are not public pictures: the console reads them through the controls.
    identity_image_urls: (JSON.parse(m.identity_images) as string[]).map(
      (name) => `${origin}/dev/identity/${encodeURIComponent(name)}`,
    ),
    last_location: lastLocation.get(m.id) ?? null,
  }));
}

function ordersOf(ctx: Context, request: FastifyRequest): Record<string, unknown>[] {
  const { db } = ctx;
  const orders = db.prepare('SELECT * FROM orders ORDER BY id DESC').all() as OrderRow[];
  const locationCount = db.prepare('SELECT COUNT(*) AS n FROM location_records WHERE order_id = ?');
  const customer = db.prepare('SELECT f_name, l_name FROM customers WHERE id = ?');
  const address = db.prepare('SELECT address, latitude, longitude FROM addresses WHERE id = ?');
  // A null id, as on a guest's order, gives a null name. filter(Boolean) drops a missing last
  // name, so no trailing space is left.
  const customerName = (id: number | null): string | null => {
    const row = id ? (customer.get(id) as { f_name: string; l_name: string | null } | undefined) : undefined;
    return row ? [row.f_name, row.l_name].filter(Boolean).join(' ') : null;
  };
  const addressOf = (id: number | null): { address: string | null; latitude: number | null; longitude: number | null } | null => {
    const row = id
      ? (address.get(id) as { address: string | null; latitude: string | null; longitude: string | null } | undefined)
      : undefined;
    if (!row) return null;
    // Coordinates are stored as text. The blank test is needed because Number('') is 0, which
    // would place an empty address at 0,0: '24.8242' gives 24.8242, while '' and 'abc' give null.
    const number = (text: string | null) =>
      text !== null && text.trim() !== '' && Number.isFinite(Number(text)) ? Number(text) : null;
    return { address: row.address, latitude: number(row.latitude), longitude: number(row.longitude) };
  };
  // Each order runs its own count, conversation and history lookups, so the work grows with the
  // number of orders. History entries are cut down to the four fields named.
  return orders.map((o) => ({
    id: o.id,
    order_status: o.order_status,
    payment_status: o.payment_status,
    order_type: o.order_type,
    is_guest: o.is_guest,
    delivery_man_id: o.delivery_man_id,
    order_amount: o.order_amount,
    created_at: o.created_at,
    customer_name: customerName(o.user_id),
    delivery_address: addressOf(o.delivery_address_id),
    locations: (locationCount.get(o.id) as { n: number }).n,
    messages: messagesOf(ctx, request, o.id),
    history: statusHistory(db, o.id).map(({ order_status, payment_status, changed_by, created_at }) => ({
      order_status,
      payment_status,
      changed_by,
      created_at,
    })),
  }));
}
