// Development controls: JSON endpoints that play the store's back office (assign orders,
// write as a customer, expire sessions, maintenance, reset) for people trying the app and
// for the browser journeys. Only when enabled, only from this machine, only addressed to the
// address the server was started on, never from another web page, and only with JSON bodies.
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { publicOrigin, type Context } from '../context';
import { nowIso } from '../db/database';
import { ApiError, badRequest, forbidden, invalid, notFound } from '../http/errors';
import { bodyObject, Fields, type Source } from '../http/fields';
import { consoleCsp, pageHeaders } from '../http/page_headers';
import { hashPassword } from '../http/passwords';
import { PUBLIC_PREFIX } from '../http/storage';
import type { DeliveryManRow } from '../http/sessions';
import { sniffImage } from '../http/storage';
import { snapshotPicture } from '../images/png';
import { setSetting, getSetting } from '../store/config';
import { insertOrder, ORDER_STATUSES, recordStatus, statusHistory } from '../store/orders';
import { HOSTILE_HTML, PRIVACY_HTML, TERMS_HTML } from '../seed/seed';
import { getOrderRow, messageJson, orderJson, pictureUrl, profileJson, type JsonObject, type MessageRow, type OrderRow } from '../store/records';
import { consolePage, consoleScript } from '../console/page';
import { isIdentityDocument, regularFile, sendFile } from './files';

/**
 * Whether a request path could name a control however it is spelt: percent-encoded (even
 * twice), with doubled or back slashes, dot segments, other letter case or a trailing dot.
 * Used where no route has matched yet (OPTIONS), so it errs on the side of "yes".
 */
export function mayBeControlPath(url: string): boolean {
  // The query and fragment are cut off before decoding, so an encoded %3F stays part of the path
  // instead of ending it.
  let path = url.split('?')[0].split('#')[0];
  // Decoding repeats until nothing changes, at most three times: "%2564ev" becomes "%64ev", then
  // "dev", and the third round stops. A malformed escape makes decodeURIComponent throw, and the
  // path as decoded so far is used.
  for (let round = 0; round < 3; round += 1) {
    try {
      const decoded = decodeURIComponent(path);
      if (decoded === path) break;
      path = decoded;
    } catch {
      break;
    }
  }
  const segments: string[] = [];
  // Rebuilds the path as a list of plain names. For "/a/..//DEV\state" the "a" is dropped again by
  // "..", the empty segment is skipped, and "dev" and "state" remain. A ".." at the root pops
  // nothing.
  for (const segment of path.replace(/\\/g, '/').split('/')) {
    const name = segment.trim().toLowerCase();
    if (name === '' || name === '.') continue;
    if (name === '..') segments.pop();
    else segments.push(name);
  }
  if (segments.length === 0) return false;
  // Everything from the first dot or semicolon is ignored, so "dev." and "dev;x=1" both count as
  // "dev".
  const first = segments[0].replace(/[.;].*$/, '');
  if (first !== 'dev') return false;
  // Paths below /dev/push/ are the one exception. "/dev/push" by itself has two segments and still
  // counts as a control.
  return !(segments[1] === 'push' && segments.length > 2);
}

/**
 * Accepts ::1 and the whole 127 range, also in the IPv4-mapped form that a dual-stack socket
 * reports. An unknown address counts as not local.
 */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^127\./.test(address) || /^::ffff:127\./.test(address);
}

/** The Host values that name this server: its loopback names and the address it was started on. */
function ownHosts(ctx: Context, request: FastifyRequest): Set<string> {
  // Asks the listening socket for its port, which can differ from the setting when the system
  // picked one. The setting is the fallback when the server has no address object, as on a pipe.
  const address = request.server.server.address();
  const port = typeof address === 'object' && address ? address.port : ctx.settings.port;
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  const host = ctx.settings.host;
  // The two wildcard addresses mean "every interface" and are no name a client would use, so they
  // add nothing. An IPv6 literal is bracketed as the Host header writes it.
  if (host !== '0.0.0.0' && host !== '::') names.push(host.includes(':') ? `[${host}]` : host);
  // The port is part of each entry, so a Host header without one does not match. Both sides are
  // compared in lower case.
  return new Set(names.map((name) => `${name}:${port}`.toLowerCase()));
}

/**
 * Refuses control requests that reach us through another name (DNS rebinding) or that a web
 * page of another origin sends; the console page itself is of our origin.
 */
function checkCaller(ctx: Context, request: FastifyRequest): void {
  // A missing Host becomes an empty string, which is never in the set, so the request is refused.
  const host = (request.headers.host ?? '').toLowerCase();
  if (!ownHosts(ctx, request).has(host)) throw forbidden('dev-controls-host', 'Development controls answer only at the address the server was started on.');
  const origin = request.headers.origin;
  // Clients that are not browsers usually send no Origin, and they pass. When it is present it
  // must be this very host over http; the value "null" that a sandboxed page sends is refused.
  if (origin !== undefined && origin !== `http://${host}`) throw forbidden('dev-controls-origin', 'Development controls do not answer other web pages.');
  const fetchSite = request.headers['sec-fetch-site'];
  // Browsers send 'none' when the user opens the address himself. 'same-site' is refused along
  // with 'cross-site', because another port on the same machine counts as the same site.
  if (fetchSite !== undefined && fetchSite !== 'same-origin' && fetchSite !== 'none') {
    throw forbidden('dev-controls-origin', 'Development controls do not answer other web pages.');
  }
}

/**
 * The id wins when both are given. With neither, a fault is noted in fields and undefined
 * returned, so the caller has to check the fields before taking undefined to mean that nobody was
 * found.
 */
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
  // Must come before the test below; otherwise a request naming nobody would be answered with "No
  // such delivery man" instead of the field's own message.
  fields.check();
  if (!man) throw notFound('delivery_man', 'No such delivery man.');
  return man;
}

/**
 * Unlike ownOrder this does not ask whose order it is: the controls act for the store and may
 * touch any order.
 */
function requireOrder(ctx: Context, request: FastifyRequest): OrderRow {
  const fields = new Fields(request.params as Source);
  const id = fields.id('id');
  fields.check();
  const order = getOrderRow(ctx.db, id);
  if (!order) throw notFound('order', `Order ${id} was not found.`);
  return order;
}

/** Points of each order's trail that the console's map is given (the newest). */
const TRAIL_POINTS = 500;

/**
 * This list gives both the values accepted at run time and the type of the keys, so a new page
 * added here must also be added to each preset before it compiles.
 */
const PAGES = ['terms_and_conditions', 'privacy_policy'] as const;
const PAGE_PRESETS: Record<string, Record<(typeof PAGES)[number], string>> = {
  seed: { terms_and_conditions: TERMS_HTML, privacy_policy: PRIVACY_HTML },
  hostile: { terms_and_conditions: HOSTILE_HTML, privacy_policy: HOSTILE_HTML },
};

/**
 * Registers the controls. Call inside a scope of their own (see app.ts): the guard below is a
 * hook of that scope, so it runs for exactly the routes matched here, whatever the URL's spelling.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // Counts the assignment pushes since registration. The first is odd and sends the bare file
  // name, the second sends the address, and so on. A push with a named form advances the count as
  // well, which shifts the alternation for the next unnamed one.
  let assignments = 0;

  // This hook runs before the body is parsed, so a refused caller's body is not read. The switch
  // is tested first: while the controls are off, everyone gets the same not-found answer, wherever
  // he calls from.
  app.addHook('onRequest', async (request) => {
    if (!ctx.settings.devControls) throw notFound('dev-controls-off', 'Development controls are switched off (DEV_CONTROLS=1).');
    if (!isLoopback(request.socket.remoteAddress)) throw forbidden('dev-controls-local', 'Development controls answer only on this machine.');
    checkCaller(ctx, request);
    if (request.method === 'POST') {
      const type = request.headers['content-type'] ?? '';
      // Parameters such as "; charset=utf-8" are accepted, but a longer type such as
      // "application/jsonx" is not. An HTML form cannot send this type, and a script on another
      // origin needs a preflight for it.
      if (!/^application\/json\s*(;|$)/i.test(type)) {
        throw new ApiError(415, [{ code: 'content_type', message: 'Development controls take a JSON body (send {} for none).' }]);
      }
    }
  });
  // The body exists only after parsing, so its shape is checked in this later hook. Arrays and
  // null need their own tests because typeof calls both "object".
  app.addHook('preValidation', async (request) => {
    if (request.method !== 'POST') return;
    const body = request.body;
    if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw badRequest('body', 'Development controls take a JSON object as body (send {} for none).');
    }
  });

  /** Pushes an assignment; the picture alternates between a bare file name and a full address unless named. */
  const imageFormOf = (fields: Fields): string | null => fields.text('image_form', { optional: true, oneOf: ['file', 'url'] });
  const pushAssignment = (request: FastifyRequest, manId: number, orderId: number, form: string | null): boolean => {
    assignments += 1;
    const useUrl = form === null ? assignments % 2 === 0 : form === 'url';
    const image = useUrl ? `${publicOrigin(ctx, request)}${PUBLIC_PREFIX}/notification/new_order.png` : 'new_order.png';
    return ctx.notifier.orderAssigned(manId, orderId, image);
  };

  const pictureUrlOf = (request: FastifyRequest, name: string | null): string | null =>
    name ? pictureUrl(publicOrigin(ctx, request), 'delivery-man', name) : null;
  /** Identity documents are not public pictures: the console reads them here. */
  const identityUrlOf = (request: FastifyRequest, name: string): string =>
    `${publicOrigin(ctx, request)}/dev/identity/${encodeURIComponent(name)}`;

  app.get('/dev/identity/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = ctx.pictures.resolve('delivery-man', name);
    const stat = file ? regularFile(file.path) : null;
    // Profile pictures are kept under the same 'delivery-man' kind, so finding a file is not
    // enough; the name must also belong to an identity document. All three failures give the same
    // answer.
    if (!file || !stat || !isIdentityDocument(ctx, name)) throw notFound('file', 'No such identity document.');
    return sendFile(reply, file.path, file.contentType, stat.size, 'private, no-store');
  });

  /** One order's conversation for the console: oldest first, pictures as addresses of the stored files. */
  const messagesOf = (request: FastifyRequest, orderId: number): JsonObject[] => {
    const origin = publicOrigin(ctx, request);
    const rows = db.prepare('SELECT * FROM messages WHERE order_id = ? ORDER BY created_at, id').all(orderId) as MessageRow[];
    return rows.map((row) => {
      const json = messageJson(db, row, origin);
      // Despite their names, these two JSON fields hold a profile object, not an id. Which one is
      // filled depends on the sender, and a missing profile leaves the sender's name null.
      const profile = (row.sender === 'customer' ? json.customer_id : json.deliveryman_id) as { name: string } | null;
      return {
        id: row.id,
        sender: row.sender,
        sender_name: profile?.name ?? null,
        message: row.message,
        attachments: (json.attachment as string[] | null) ?? [],
        created_at: row.created_at,
      };
    });
  };

  app.get('/dev/console', async (_request, reply) => {
    // The policy and the page are built from the same tile address. If they differed, the browser
    // would block the map's tiles.
    pageHeaders(reply, consoleCsp(ctx.settings.consoleTileUrl), 'strict-origin-when-cross-origin');
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(consolePage(ctx.settings.consoleTileUrl));
  });
  app.get('/dev/events', async (_request, reply) => {
    // After hijack() Fastify no longer sends the headers set on the reply, so they are copied
    // first and handed to the event stream with the raw response. Values that are not strings are
    // left out.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (typeof value === 'string') headers[name] = value;
    reply.hijack();
    ctx.events.open(reply.raw, headers);
  });

  // Leaflet's own files, from the installed package (the console works without the internet).
  const LEAFLET_FILES: Record<string, string> = { 'leaflet.js': 'text/javascript; charset=utf-8', 'leaflet.css': 'text/css; charset=utf-8' };
  app.get('/dev/leaflet/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const type = LEAFLET_FILES[name];
    if (!type) throw notFound('file', 'No such file.');
    // Resolving package.json finds the package wherever it is installed, and the files lie in the
    // dist folder beside it.
    const file = path.join(path.dirname(require.resolve('leaflet/package.json')), 'dist', name);
    const stat = regularFile(file);
    if (!stat) throw notFound('file', 'No such file.');
    return sendFile(reply, file, type, stat.size, 'public, max-age=3600');
  });

  /** Each order's recorded trail (its latest points), for the console's map. */
  app.get('/dev/trails', async () => {
    // The inner query numbers each order's points from the newest, the outer one keeps the first
    // 500 numbers and sorts them oldest first, ready to be drawn as a line. Of 620 points, the 120
    // oldest are dropped. Counting per order keeps a long trail from crowding out the others.
    const rows = db
      .prepare(
        `SELECT order_id, delivery_man_id, latitude, longitude FROM (
           SELECT *, ROW_NUMBER() OVER (PARTITION BY order_id ORDER BY id DESC) AS newest FROM location_records
         ) WHERE newest <= ? ORDER BY order_id, id`,
      )
      .all(TRAIL_POINTS) as { order_id: number; delivery_man_id: number; latitude: number; longitude: number }[];
    const trails = new Map<number, { order_id: number; delivery_man_id: number; points: [number, number][] }>();
    for (const row of rows) {
      // The first row met for an order opens its trail, so the trail's delivery_man_id is that of
      // the oldest point kept, not necessarily the man the order is assigned to today.
      let trail = trails.get(row.order_id);
      if (!trail) {
        trail = { order_id: row.order_id, delivery_man_id: row.delivery_man_id, points: [] };
        trails.set(row.order_id, trail);
      }
      trail.points.push([row.latitude, row.longitude]);
    }
    return { trails: [...trails.values()] };
  });

  app.get('/dev/console.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff').send(consoleScript()),
  );

  app.get('/dev/state', async (request) => {
    const men = db.prepare('SELECT * FROM delivery_men ORDER BY id').all() as DeliveryManRow[];
    const orders = db.prepare('SELECT * FROM orders ORDER BY id DESC').all() as OrderRow[];
    // These statements are prepared once and run again for each man or order below, which spares
    // parsing the same SQL for every row.
    const locationCount = db.prepare('SELECT COUNT(*) AS n FROM location_records WHERE order_id = ?');
    const lastLocation = db.prepare(
      'SELECT order_id, latitude, longitude, location, created_at FROM location_records WHERE delivery_man_id = ? ORDER BY id DESC LIMIT 1',
    );
    const sessionCount = db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE delivery_man_id = ? AND expires_at > ?');
    const customer = db.prepare('SELECT f_name, l_name FROM customers WHERE id = ?');
    const address = db.prepare('SELECT address, latitude, longitude FROM addresses WHERE id = ?');
    // An order without a customer gives null without a query. A missing last name is filtered out,
    // so the result is "Sam" rather than "Sam null".
    const customerName = (id: number | null): string | null => {
      const row = id ? (customer.get(id) as { f_name: string; l_name: string | null } | undefined) : undefined;
      return row ? [row.f_name, row.l_name].filter(Boolean).join(' ') : null;
    };
    const addressOf = (id: number | null): { address: string | null; latitude: number | null; longitude: number | null } | null => {
      const row = id ? (address.get(id) as { address: string | null; latitude: string | null; longitude: string | null } | undefined) : undefined;
      if (!row) return null;
      // Coordinates are stored as text. Blank text is ruled out first because Number('') is 0,
      // which would put the address on the map at zero degrees. "24.5" gives 24.5, while "abc"
      // gives null.
      const number = (text: string | null) => (text !== null && text.trim() !== '' && Number.isFinite(Number(text)) ? Number(text) : null);
      return { address: row.address, latitude: number(row.latitude), longitude: number(row.longitude) };
    };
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
        identity_type: m.identity_type,
        identity_number: m.identity_number,
        image_url: pictureUrlOf(request, m.image),
        identity_image_urls: (JSON.parse(m.identity_images) as string[]).map((name) => identityUrlOf(request, name)),
        last_location: lastLocation.get(m.id) ?? null,
      })),
      orders: orders.map((o) => ({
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
        messages: messagesOf(request, o.id),
        history: statusHistory(db, o.id).map(({ order_status, payment_status, changed_by, created_at }) => ({
          order_status,
          payment_status,
          changed_by,
          created_at,
        })),
      })),
    };
  });

  app.post('/dev/delivery-men', async (request) => {
    const fields = new Fields(bodyObject(request.body));
    const email = fields.text('email', { max: 191 });
    const password = fields.rawText('password', { min: 8 });
    const firstName = fields.text('f_name', { optional: true }) ?? 'Test';
    const lastName = fields.text('l_name', { optional: true }) ?? 'Rider';
    // The default number ends in the last eight digits of the millisecond clock: 1700000012345
    // gives +966500012345. Those digits repeat after about 28 hours, and a number already taken is
    // refused below.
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
        .run(firstName, lastName, phone, email, await hashPassword(password), status, now, now).lastInsertRowid,
    );
    return { delivery_man: profileJson(db.prepare('SELECT * FROM delivery_men WHERE id = ?').get(id) as DeliveryManRow) };
  });

  app.post('/dev/delivery-men/:id/approve', async (request) => {
    const fields = new Fields(request.params as Source);
    const id = fields.id('id');
    fields.check();
    // SQLite counts the rows matched, not the values altered, so approving an approved man
    // succeeds again. Zero can only mean that the id does not exist.
    const changed = db.prepare("UPDATE delivery_men SET status = 'approved', updated_at = ? WHERE id = ?").run(nowIso(), id).changes;
    if (changed === 0) throw notFound('delivery_man', 'No such delivery man.');
    ctx.events.emit({ type: 'applicant', delivery_man_id: id, change: 'approved' });
    return { delivery_man: profileJson(db.prepare('SELECT * FROM delivery_men WHERE id = ?').get(id) as DeliveryManRow) };
  });

  // A refused application is removed with its pictures: he cannot sign in, and may apply again.
  app.post('/dev/delivery-men/:id/refuse', async (request) => {
    const fields = new Fields(request.params as Source);
    const id = fields.id('id');
    fields.check();
    const man = db.prepare('SELECT * FROM delivery_men WHERE id = ?').get(id) as DeliveryManRow | undefined;
    if (!man) throw notFound('delivery_man', 'No such delivery man.');
    if (man.status !== 'pending') throw invalid('delivery_man', 'Only an application still pending can be refused.');
    // Ending the sessions and deleting the row succeed or fail together, so a failed deletion does
    // not leave him signed out but still on the books.
    db.transaction(() => {
      ctx.sessions.endAll(man.id);
      db.prepare('DELETE FROM delivery_men WHERE id = ?').run(man.id);
    })();
    // Files cannot be rolled back, so they go only after the transaction has committed. The names
    // come from the row read earlier, which no longer exists in the table.
    for (const name of [man.image, ...(JSON.parse(man.identity_images) as string[])]) ctx.pictures.remove('delivery-man', name);
    ctx.events.emit({ type: 'applicant', delivery_man_id: id, change: 'refused' });
    return { refused: { id: man.id, name: `${man.f_name} ${man.l_name}`, email: man.email } };
  });

  app.post('/dev/orders', async (request) => {
    const body = bodyObject(request.body);
    // Uses its own field collector and throws by itself, so an unknown man is reported before any
    // fault in the order's other fields.
    const man = requireMan(ctx, body);
    const fields = new Fields(body);
    const status = fields.text('status', { optional: true, oneOf: ORDER_STATUSES }) ?? 'processing';
    const paymentStatus = fields.text('payment_status', { optional: true, oneOf: ['paid', 'unpaid', 'partially_paid'] }) ?? 'unpaid';
    // The default follows the payment status: a paid order counts as paid digitally, while an
    // unpaid or partially paid one is cash on delivery.
    const paymentMethod = fields.text('payment_method', { optional: true, max: 50 }) ?? (paymentStatus === 'paid' ? 'digital_payment' : 'cash_on_delivery');
    const orderType = fields.text('order_type', { optional: true, oneOf: ['delivery', 'self_pickup'] }) ?? 'delivery';
    const note = fields.text('note', { optional: true, max: 1000 });
    // Only the JSON value true makes a guest order; the text "true" gives a customer's order.
    const isGuest = body.is_guest === true;
    const imageForm = imageFormOf(fields);
    const customerId = fields.has('customer_id') ? fields.id('customer_id') : 1;
    const rawLines = body.lines;
    let lines: { productId: number; quantity: number }[] = [{ productId: 2, quantity: 2 }, { productId: 6, quantity: 1 }];
    if (rawLines !== undefined) {
      if (!Array.isArray(rawLines) || rawLines.length === 0) fields.fail('lines', 'lines must be a non-empty list.');
      else {
        // A faulty line is noted in the outer collector under its index, such as "lines.2",
        // instead of ending the request, so several bad lines are reported together. The entry
        // returned for it is never used, because fields.check() below throws first.
        lines = rawLines.map((raw, index) => {
          const line = new Fields(bodyObject(raw));
          const productId = line.id('product_id');
          const quantity = line.id('quantity');
          try {
            line.check();
          } catch {
            fields.fail(`lines.${index}`, 'Each line needs a product_id and a quantity.');
          }
          // A quantity below 1 is raised to 1.
          return { productId, quantity: Math.max(1, quantity) };
        });
      }
    }
    fields.check();
    const customer = isGuest ? undefined : (db.prepare('SELECT id FROM customers WHERE id = ?').get(customerId) as { id: number } | undefined);
    if (!isGuest && !customer) throw invalid('customer_id', 'No such customer.');
    // Takes the oldest address by id: the customer's own, or for a guest one that belongs to no
    // customer. With none on record the order is created without an address.
    const address = isGuest
      ? (db.prepare('SELECT id FROM addresses WHERE user_id IS NULL ORDER BY id LIMIT 1').get() as { id: number } | undefined)
      : (db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1').get(customerId) as { id: number } | undefined);
    for (const line of lines) {
      if (!db.prepare('SELECT 1 FROM products WHERE id = ?').get(line.productId)) throw invalid('lines', `No product ${line.productId}.`);
    }
    // Every refusal comes before this point, and the transaction keeps a failed insert from
    // leaving part of an order behind.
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
    // Sent after the commit, so the order can already be fetched when the push arrives.
    const notified = pushAssignment(request, man.id, orderId, imageForm);
    ctx.events.emit({ type: 'order', order_id: orderId, change: 'created' });
    return { order: orderJson(db, getOrderRow(db, orderId)!), notified };
  });

  app.post('/dev/orders/:id/assign', async (request) => {
    const order = requireOrder(ctx, request);
    const body = bodyObject(request.body);
    const man = requireMan(ctx, body);
    const fields = new Fields(body);
    const imageForm = imageFormOf(fields);
    fields.check();
    // From here on ownOrder admits the new man and refuses the former one. The status stays as it
    // was, and no history entry is requested.
    db.prepare('UPDATE orders SET delivery_man_id = ?, updated_at = ? WHERE id = ?').run(man.id, nowIso(), order.id);
    const notified = pushAssignment(request, man.id, order.id, imageForm);
    ctx.events.emit({ type: 'order', order_id: order.id, change: 'assigned' });
    return { order: orderJson(db, getOrderRow(db, order.id)!), notified };
  });

  app.post('/dev/orders/:id/status', async (request) => {
    const order = requireOrder(ctx, request);
    const fields = new Fields(bodyObject(request.body));
    const status = fields.text('status', { optional: true, oneOf: ORDER_STATUSES });
    const paymentStatus = fields.text('payment_status', { optional: true, oneOf: ['paid', 'unpaid', 'partially_paid'] });
    fields.check();
    // The store may set any status in any order, without the NEXT_STATUS rule that binds the
    // delivery man. A field left out keeps its present value.
    db.prepare('UPDATE orders SET order_status = ?, payment_status = ?, updated_at = ? WHERE id = ?').run(
      status ?? order.order_status,
      paymentStatus ?? order.payment_status,
      nowIso(),
      order.id,
    );
    // 'store' marks who made the change, where the app's own routes pass 'delivery_man'.
    recordStatus(db, order.id, 'store');
    ctx.events.emit({ type: 'order', order_id: order.id, change: 'status' });
    return { order: orderJson(db, getOrderRow(db, order.id)!) };
  });

  app.get('/dev/orders/:id/history', async (request) => {
    const order = requireOrder(ctx, request);
    return { history: statusHistory(db, order.id) };
  });

  app.get('/dev/orders/:id/messages', async (request) => {
    const order = requireOrder(ctx, request);
    return { order_id: order.id, messages: messagesOf(request, order.id) };
  });

  app.post('/dev/orders/:id/fail-next-update', async (request) => {
    const order = requireOrder(ctx, request);
    const body = bodyObject(request.body);
    const fields = new Fields(body);
    const kind = fields.text('kind', { optional: true, oneOf: ['status', 'payment'] }) ?? 'status';
    const code = fields.has('code') ? fields.id('code') : 500;
    if (fields.has('code') && (code < 400 || code > 599)) fields.fail('code', 'The code field must be between 400 and 599.');
    fields.check();
    // The key must have the form armedFailure looks up, such as "status:12". One refusal is held
    // per order and kind: arming it again replaces the code, and the first matching update uses it
    // up.
    ctx.failNext.set(`${kind}:${order.id}`, code);
    return { order_id: order.id, kind, code };
  });

  app.post('/dev/pages', async (request) => {
    const body = bodyObject(request.body);
    const fields = new Fields(body);
    const page = fields.text('page', { oneOf: PAGES }) as (typeof PAGES)[number];
    const preset = fields.text('preset', { optional: true, oneOf: Object.keys(PAGE_PRESETS) });
    // The html field is read only when no preset is named, so a request with a preset may leave it
    // out, and any html sent along is ignored.
    const html = preset === null ? fields.rawText('html', { max: 256 * 1024 }) : undefined;
    fields.check();
    // Both pages live inside the one 'store' setting, so the whole object is read, one key
    // replaced and everything written back. Writing the page alone would lose the store's other
    // values.
    const store = getSetting<Record<string, unknown>>(db, 'store') ?? {};
    store[page] = preset === null ? html : PAGE_PRESETS[preset][page];
    setSetting(db, 'store', store);
    return { page, length: String(store[page]).length };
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

  // This route has a larger body limit because base64 adds a third: a 9 MiB picture takes up 12
  // MiB of the JSON body.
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
        // The upload limit applies to the decoded bytes, not to the longer base64 text.
        if (picture.length > ctx.settings.maxUploadBytes) throw new ApiError(413, [{ code: 'image_base64', message: 'The picture is too large.' }]);
      } else if (body.with_picture === true) {
        picture = snapshotPicture([240, 180, 60], [250, 220, 140]);
      }
      // The kind is read from the bytes themselves. Buffer.from skips characters that are not
      // base64 instead of throwing, so text that was never a picture is caught here. The drawn
      // picture takes the same path.
      const kind = picture ? sniffImage(picture) : null;
      if (picture && !kind) throw invalid('image_base64', 'The picture must be a PNG, JPEG, GIF or WebP file.');
      if (!text && !picture) throw invalid('message', 'Send a message, a picture or both.');
      // Saved only after the last check, so a refused message leaves no file behind.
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
      ctx.events.emit({ type: 'message', order_id: order.id, message_id: id, sender: 'customer' });
      const origin = publicOrigin(ctx, request);
      // The row is read back so that the answer is built by the same messageJson the app's chat
      // uses.
      const row = db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
      const json = messageJson(db, row, origin);
      const sender = (json.customer_id as { name: string } | null)?.name ?? 'Customer';
      // An order without a delivery man is stored and announced all the same, but nobody is
      // notified and the answer says false.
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
    // Tested strictly, because the text "false" would otherwise be stored as a value that counts
    // as true.
    if (typeof body.enabled !== 'boolean') throw invalid('enabled', 'The enabled field must be true or false.');
    setSetting(db, 'maintenance_mode', body.enabled);
    return { maintenance_mode: body.enabled };
  });

  // It reads no fields, yet the hooks above still require a JSON object, so the caller has to send
  // {}.
  app.post('/dev/reset', async () => {
    ctx.reset();
    return { reset: true };
  });
}
