// Turns stored rows into the JSON the app reads, with the exact JSON kinds its strict
// readers expect (texts for coordinates, numbers for amounts, arrays for lists).
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';
import type { DeliveryManRow } from '../http/sessions';
import { PUBLIC_PREFIX } from '../http/storage';

/**
 * The union has no undefined, so the builders below must write null for a value that is absent;
 * the key then stays in the JSON text instead of being dropped by the serializer.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * Columns of one orders row as SELECT * returns them. The queries cast to this type without
 * checking at run time, so a renamed column compiles here and only shows up as undefined in the
 * answer.
 */
export interface OrderRow {
  id: number;
  user_id: number | null;
  is_guest: number;
  order_amount: number;
  coupon_discount_amount: number;
  coupon_discount_title: string | null;
  coupon_code: string | null;
  payment_status: string;
  order_status: string;
  total_tax_amount: number;
  payment_method: string;
  transaction_reference: string | null;
  delivery_address_id: number | null;
  delivery_man_id: number | null;
  delivery_charge: number;
  order_note: string | null;
  order_type: string;
  branch_id: number;
  time_slot_id: number | null;
  date: string | null;
  delivery_date: string | null;
  extra_discount: number;
  created_at: string;
  updated_at: string;
}

interface CustomerRow {
  id: number;
  f_name: string;
  l_name: string | null;
  email: string | null;
  phone: string | null;
  image: string | null;
  cm_firebase_token: string | null;
  created_at: string;
  updated_at: string;
}

interface AddressRow {
  id: number;
  user_id: number | null;
  address_type: string | null;
  contact_person_name: string | null;
  contact_person_number: string | null;
  address: string | null;
  latitude: string | null;
  longitude: string | null;
  created_at: string;
  updated_at: string;
}

interface PartialPaymentRow {
  id: number;
  order_id: number;
  paid_with: string;
  paid_amount: number;
  due_amount: number;
  created_at: string;
  updated_at: string;
}

/**
 * product_details, variation and formatted_variation hold JSON as text; orderDetailsJson parses
 * them before they are sent.
 */
interface OrderDetailRow {
  id: number;
  order_id: number;
  product_id: number;
  product_details: string;
  price: number;
  variation: string | null;
  discount_on_product: number;
  discount_type: string;
  quantity: number;
  tax_amount: number;
  variant: string | null;
  vat_status: string;
  formatted_variation: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The sender column decides which of the two person ids messageJson looks up. attachments is a
 * JSON array of file names kept as text, or null.
 */
export interface MessageRow {
  id: number;
  order_id: number;
  sender: 'customer' | 'deliveryman';
  customer_id: number | null;
  delivery_man_id: number | null;
  message: string | null;
  attachments: string | null;
  created_at: string;
  updated_at: string;
}

/** A money amount as a JSON number with at most two decimals. */
export function money(value: number): number {
  // Scales to hundredths, rounds and scales back: 10.126 becomes 1012.6, then 1013, then 10.13.
  // Exact halves round towards positive infinity, so 0.125 gives 0.13 but -0.125 gives -0.12. The
  // result is a number, so trailing zeros are not kept.
  return Math.round(value * 100) / 100;
}

/**
 * Fields are copied by name, so a column added to the table does not reach the app until it is
 * also listed here.
 */
export function customerJson(row: CustomerRow): JsonObject {
  return {
    id: row.id,
    f_name: row.f_name,
    l_name: row.l_name,
    email: row.email,
    image: row.image,
    created_at: row.created_at,
    updated_at: row.updated_at,
    phone: row.phone,
    cm_firebase_token: row.cm_firebase_token,
  };
}

/**
 * Latitude and longitude pass through as the stored text, without parsing, and a null stays null.
 */
export function addressJson(row: AddressRow): JsonObject {
  return {
    id: row.id,
    address_type: row.address_type,
    contact_person_number: row.contact_person_number,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    created_at: row.created_at,
    updated_at: row.updated_at,
    user_id: row.user_id,
    contact_person_name: row.contact_person_name,
  };
}

/**
 * Gives undefined when no order has this id, so the caller has to handle that before passing the
 * row to orderJson.
 */
export function getOrderRow(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/**
 * Reads the parts of a single order with a query for each and leaves the assembly to
 * buildOrderJson. For several orders ordersJson does the same work in bulk, so a change to what is
 * read here has to be made there too.
 */
export function orderJson(db: Db, order: OrderRow): JsonObject {
  // A null or 0 id skips the query. An id whose customer row is gone gives undefined as well, and
  // both cases end as customer: null in the JSON.
  const customer = order.user_id
    ? (db.prepare('SELECT * FROM customers WHERE id = ?').get(order.user_id) as CustomerRow | undefined)
    : undefined;
  const address = order.delivery_address_id
    ? (db.prepare('SELECT * FROM addresses WHERE id = ?').get(order.delivery_address_id) as AddressRow | undefined)
    : undefined;
  const payments = db
    .prepare('SELECT * FROM partial_payments WHERE order_id = ? ORDER BY id')
    .all(order.id) as PartialPaymentRow[];
  const images = db.prepare('SELECT image FROM order_images WHERE order_id = ? ORDER BY id').all(order.id) as {
    image: string;
  }[];
  return buildOrderJson(order, customer, address, payments, images);
}

interface ListStatements {
  customers: Statement;
  addresses: Statement;
  payments: Statement;
  images: Statement;
}

/**
 * Prepared statements belong to the connection that made them, so the cache is keyed by database.
 * Weak keys let an entry go once its database is no longer referenced elsewhere.
 */
const LIST_STATEMENTS = new WeakMap<Db, ListStatements>();

/** Statements for a list of orders' parts, prepared once per database; each takes a JSON list of ids. */
function listStatements(db: Db): ListStatements {
  let statements = LIST_STATEMENTS.get(db);
  if (!statements) {
    // json_each turns one bound JSON text into rows, so the SQL stays the same for a list of any
    // length. With one placeholder per id, each list length would need a statement of its own.
    const ids = 'SELECT value FROM json_each(?)';
    statements = {
      customers: db.prepare(`SELECT * FROM customers WHERE id IN (${ids})`),
      addresses: db.prepare(`SELECT * FROM addresses WHERE id IN (${ids})`),
      payments: db.prepare(`SELECT * FROM partial_payments WHERE order_id IN (${ids}) ORDER BY order_id, id`),
      images: db.prepare(`SELECT order_id, image FROM order_images WHERE order_id IN (${ids}) ORDER BY order_id, id`),
    };
    LIST_STATEMENTS.set(db, statements);
  }
  return statements;
}

/**
 * Collects rows under their order id and keeps their incoming order, so the statement's sorting by
 * id survives within each group. Rows of orders 5, 5 and 7 give two entries: 5 with two rows, 7
 * with one. An order without rows gets no entry, which is why the caller falls back to an empty
 * array.
 */
function grouped<T extends { order_id: number }>(rows: T[]): Map<number, T[]> {
  const byOrder = new Map<number, T[]>();
  for (const row of rows) {
    const list = byOrder.get(row.order_id);
    if (list) list.push(row);
    else byOrder.set(row.order_id, [row]);
  }
  return byOrder;
}

/**
 * A list of orders as the app reads them, the same as orderJson of each: the parts of all of
 * them are read with four statements in all (prepared once), not four per order.
 */
export function ordersJson(db: Db, orders: readonly OrderRow[]): JsonObject[] {
  if (orders.length === 0) return [];
  const statements = listStatements(db);
  // Drops null and 0, as the truthiness tests in orderJson do, and removes duplicates: 3, null, 3,
  // 0, 8 becomes the text [3,8]. If nothing remains the text is [], for which the statements
  // return no rows.
  const list = (values: (number | null)[]) =>
    JSON.stringify([...new Set(values.filter((v): v is number => v !== null && v !== 0))]);
  // The IN query promises no row order and returns a shared customer once, so the rows are indexed
  // by id and looked up per order.
  const customers = new Map(
    (statements.customers.all(list(orders.map((o) => o.user_id))) as CustomerRow[]).map((row) => [row.id, row]),
  );
  const addresses = new Map(
    (statements.addresses.all(list(orders.map((o) => o.delivery_address_id))) as AddressRow[]).map((row) => [row.id, row]),
  );
  const orderIds = list(orders.map((o) => o.id));
  const payments = grouped(statements.payments.all(orderIds) as PartialPaymentRow[]);
  const images = grouped(statements.images.all(orderIds) as { order_id: number; image: string }[]);
  // Mapping over the input keeps the caller's order of orders, whatever order the parts were read
  // in.
  return orders.map((order) =>
    buildOrderJson(
      order,
      order.user_id ? customers.get(order.user_id) : undefined,
      order.delivery_address_id ? addresses.get(order.delivery_address_id) : undefined,
      payments.get(order.id) ?? [],
      images.get(order.id) ?? [],
    ),
  );
}

/**
 * Both orderJson and ordersJson end here, which keeps a single order and a listed one identical. A
 * missing customer or address becomes null, while payments and images stay arrays even when empty.
 * The bulk query's image rows also carry order_id, so only the image field is copied.
 */
function buildOrderJson(
  order: OrderRow,
  customer: CustomerRow | undefined,
  address: AddressRow | undefined,
  payments: readonly PartialPaymentRow[],
  images: readonly { image: string }[],
): JsonObject {
  return {
    id: order.id,
    user_id: order.user_id,
    order_amount: money(order.order_amount),
    coupon_discount_amount: money(order.coupon_discount_amount),
    coupon_discount_title: order.coupon_discount_title,
    payment_status: order.payment_status,
    order_status: order.order_status,
    total_tax_amount: money(order.total_tax_amount),
    payment_method: order.payment_method,
    transaction_reference: order.transaction_reference,
    delivery_address_id: order.delivery_address_id,
    created_at: order.created_at,
    updated_at: order.updated_at,
    delivery_man_id: order.delivery_man_id,
    delivery_charge: money(order.delivery_charge),
    order_note: order.order_note,
    coupon_code: order.coupon_code,
    order_type: order.order_type,
    branch_id: order.branch_id,
    time_slot_id: order.time_slot_id,
    date: order.date,
    delivery_date: order.delivery_date,
    delivery_address: address ? addressJson(address) : null,
    customer: customer ? customerJson(customer) : null,
    partial_payment: payments.map((p) => ({
      id: p.id,
      order_id: p.order_id,
      paid_with: p.paid_with,
      paid_amount: money(p.paid_amount),
      due_amount: money(p.due_amount),
      created_at: p.created_at,
      updated_at: p.updated_at,
    })),
    extra_discount: money(order.extra_discount),
    order_image: images.map((i) => ({ image: i.image })),
    is_guest: order.is_guest,
  };
}

/**
 * A database null stays null; text that is not valid JSON throws, which fails the whole list being
 * built rather than one line of it.
 */
function parseJson(text: string | null): Json {
  return text === null ? null : (JSON.parse(text) as Json);
}

/**
 * An order without lines and an order id that does not exist both give an empty array, so the
 * caller must check the order itself.
 */
export function orderDetailsJson(db: Db, orderId: number): JsonObject[] {
  const rows = db.prepare('SELECT * FROM order_details WHERE order_id = ? ORDER BY id').all(orderId) as OrderDetailRow[];
  return rows.map((row) => ({
    id: row.id,
    product_id: row.product_id,
    order_id: row.order_id,
    price: money(row.price),
    product_details: parseJson(row.product_details),
    variation: parseJson(row.variation),
    discount_on_product: money(row.discount_on_product),
    discount_type: row.discount_type,
    quantity: row.quantity,
    tax_amount: money(row.tax_amount),
    created_at: row.created_at,
    updated_at: row.updated_at,
    variant: row.variant,
    vat_status: row.vat_status,
    formatted_variation: parseJson(row.formatted_variation),
  }));
}

/** Full address of a stored picture, for records that carry whole URLs (chat attachments). */
export function pictureUrl(origin: string, folder: string, name: string): string {
  // Encoding the name keeps spaces, slashes and question marks from changing the URL: "a b.png"
  // becomes "a%20b.png". The folder is inserted as it is, and no slash is added between origin and
  // prefix.
  return `${origin}${PUBLIC_PREFIX}/${folder}/${encodeURIComponent(name)}`;
}

/**
 * Looks up only the side that sent the message, with one query per message. The id keys therefore
 * carry a small profile object or null, not a number.
 */
export function messageJson(db: Db, row: MessageRow, origin: string): JsonObject {
  let customer: JsonObject | null = null;
  let deliveryman: JsonObject | null = null;
  if (row.sender === 'customer') {
    const c = row.customer_id
      ? (db.prepare('SELECT f_name, l_name, image FROM customers WHERE id = ?').get(row.customer_id) as
          Pick<CustomerRow, 'f_name' | 'l_name' | 'image'> | undefined)
      : undefined;
    // filter(Boolean) drops a null or empty last name before joining, so "Sara" with no last name
    // gives "Sara" without a trailing space. The fixed name stands in when the id is unset or its
    // row is gone.
    customer = { name: c ? [c.f_name, c.l_name].filter(Boolean).join(' ') : 'Customer', image: c?.image ?? null };
  } else {
    const m = row.delivery_man_id
      ? (db.prepare('SELECT f_name, l_name, image FROM delivery_men WHERE id = ?').get(row.delivery_man_id) as
          Pick<DeliveryManRow, 'f_name' | 'l_name' | 'image'> | undefined)
      : undefined;
    deliveryman = { name: m ? `${m.f_name} ${m.l_name}` : 'Delivery man', image: m?.image ?? null };
  }
  // Null and an empty list stay distinct: null is sent as null, while the text [] is sent as an
  // empty array.
  const attachments = row.attachments === null ? null : (JSON.parse(row.attachments) as string[]);
  return {
    id: row.id,
    conversation_id: row.order_id,
    // The sender's public profile; the other side stays null.
    customer_id: customer,
    deliveryman_id: deliveryman,
    message: row.message,
    attachment: attachments === null ? null : attachments.map((name) => pictureUrl(origin, 'conversation', name)),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * The two secret fields are sent as explicit nulls so that their keys are still present.
 * identity_image takes the value of identity_images unchanged, despite the different key.
 */
export function profileJson(man: DeliveryManRow): JsonObject {
  return {
    id: man.id,
    f_name: man.f_name,
    l_name: man.l_name,
    phone: man.phone,
    email: man.email,
    identity_number: man.identity_number,
    identity_type: man.identity_type,
    identity_image: man.identity_images,
    image: man.image,
    // The password hash and session tokens never leave the server.
    password: null,
    created_at: man.created_at,
    updated_at: man.updated_at,
    auth_token: null,
  };
}
