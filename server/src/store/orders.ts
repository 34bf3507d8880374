// Creating orders: lines copy the product as it is at ordering time, and the order's
// amounts are worked out from its lines.
import type { Db } from '../db/database';
import { money } from './records';

/**
 * A row as stored: images, attributes, variations, category_ids and choice_options are JSON text,
 * which productJson() parses. The first two must hold valid JSON, while the other three may be
 * null.
 */
export interface ProductRow {
  id: number;
  name: string;
  description: string | null;
  images: string;
  price: number;
  variations: string | null;
  tax: number;
  tax_type: string;
  discount: number;
  discount_type: string;
  attributes: string;
  category_ids: string | null;
  choice_options: string | null;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface NewOrderLine {
  productId: number;
  quantity: number;
  /** The chosen variation, e.g. [{type: "1kg", price: 4.5}]; its price replaces the product's. */
  variation?: { type: string; price: number }[] | null;
  formattedVariation?: Record<string, string> | null;
  /** The line's tax is already inside its price. */
  taxIncluded?: boolean;
}

export interface NewOrder {
  id?: number;
  customerId: number | null;
  addressId: number | null;
  isGuest?: boolean;
  deliveryManId: number | null;
  status: string;
  paymentStatus: string;
  paymentMethod: string;
  orderType: string;
  branchId: number;
  deliveryCharge: number;
  note?: string | null;
  couponDiscount?: number;
  couponTitle?: string | null;
  couponCode?: string | null;
  extraDiscount?: number;
  transactionReference?: string | null;
  lines: NewOrderLine[];
  /** Amounts already paid another way (each capped at what is still due); the rest stays due. */
  partialPayments?: { paidWith: string; paidAmount: number }[];
  images?: string[];
  createdAt: string;
  updatedAt?: string;
}

export const ORDER_STATUSES = [
  'pending',
  'confirmed',
  'processing',
  'out_for_delivery',
  'delivered',
  'returned',
  'failed',
  'canceled',
] as const;

/** The only status changes a delivery man may make. */
export const NEXT_STATUS: Readonly<Record<string, string>> = {
  processing: 'out_for_delivery',
  out_for_delivery: 'delivered',
};

/**
 * Builds the copy of the product kept with each order line, so later product edits don't alter
 * past orders. The JSON columns are parsed first, or they would end up as strings inside the
 * stored JSON. Malformed text throws and aborts the order.
 */
function productJson(p: ProductRow): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    image: JSON.parse(p.images) as string[],
    price: p.price,
    variations: p.variations === null ? null : (JSON.parse(p.variations) as unknown),
    tax: p.tax,
    available_time_starts: '08:00:00',
    available_time_ends: '22:00:00',
    status: p.status,
    created_at: p.created_at,
    updated_at: p.updated_at,
    attributes: JSON.parse(p.attributes) as string[],
    category_ids: p.category_ids === null ? null : (JSON.parse(p.category_ids) as unknown),
    choice_options: p.choice_options === null ? null : (JSON.parse(p.choice_options) as unknown),
    discount: p.discount,
    discount_type: p.discount_type,
    tax_type: p.tax_type,
  };
}

/** Inserts an order with its lines, payments and pictures; the caller holds the transaction. */
export function insertOrder(db: Db, order: NewOrder): number {
  // The amounts are worked out before anything is written, so an unknown product throws with no
  // rows inserted. A failure after the first insert leaves a partial order unless the caller's
  // transaction rolls back.
  const getProduct = db.prepare('SELECT * FROM products WHERE id = ?');
  let itemsTotal = 0;
  // taxTotal gathers the tax of all lines for the order's record, while taxOnTop gathers only tax
  // not already inside a price, the part that raises the amount due.
  let taxTotal = 0;
  let taxOnTop = 0;
  const lines = order.lines.map((line) => {
    const product = getProduct.get(line.productId) as ProductRow | undefined;
    if (!product) throw new Error(`unknown product ${line.productId}`);
    // Only the first variation sets the price. A missing, null or empty list falls back to the
    // product's own price.
    const price = line.variation && line.variation.length > 0 ? line.variation[0].price : product.price;
    // Discount and tax are per unit, and the tax is taken on the discounted price. For example,
    // price 100 with 10 percent off gives discount 10, and 10 percent tax on 90 gives 9. Two units
    // add 180 to itemsTotal and 18 to taxTotal. Any discount type other than 'percent' is a fixed
    // sum off each unit.
    const discount = money(product.discount_type === 'percent' ? (price * product.discount) / 100 : product.discount);
    const tax = money(((price - discount) * product.tax) / 100);
    itemsTotal += (price - discount) * line.quantity;
    taxTotal += tax * line.quantity;
    if (!line.taxIncluded) taxOnTop += tax * line.quantity;
    return { line, product, price, discount, tax };
  });
  const delivery = order.orderType === 'delivery' ? order.deliveryCharge : 0;
  // Continuing with 180 of items and 18 of tax on top, a delivery charge of 5 and a coupon of 20
  // give 183. With the tax included in the price, the same order comes to 165.
  const amount = money(itemsTotal + taxOnTop + delivery - (order.couponDiscount ?? 0) - (order.extraDiscount ?? 0));
  const updatedAt = order.updatedAt ?? order.createdAt;
  // Takes the first ten characters as the day, so createdAt must be an ISO timestamp that starts
  // with year, month and day.
  const day = order.createdAt.slice(0, 10);

  const result = db
    .prepare(
      `INSERT INTO orders (id, user_id, is_guest, order_amount, coupon_discount_amount, coupon_discount_title, coupon_code,
         payment_status, order_status, total_tax_amount, payment_method, transaction_reference, delivery_address_id,
         delivery_man_id, delivery_charge, order_note, order_type, branch_id, time_slot_id, date, delivery_date,
         extra_discount, created_at, updated_at)
       VALUES (@id, @user_id, @is_guest, @order_amount, @coupon_discount_amount, @coupon_discount_title, @coupon_code,
         @payment_status, @order_status, @total_tax_amount, @payment_method, @transaction_reference, @delivery_address_id,
         @delivery_man_id, @delivery_charge, @order_note, @order_type, @branch_id, @time_slot_id, @date, @delivery_date,
         @extra_discount, @created_at, @updated_at)`,
    )
    .run({
      id: order.id ?? null,
      user_id: order.customerId,
      is_guest: order.isGuest ? 1 : 0,
      order_amount: amount,
      coupon_discount_amount: order.couponDiscount ?? 0,
      coupon_discount_title: order.couponTitle ?? null,
      coupon_code: order.couponCode ?? null,
      payment_status: order.paymentStatus,
      order_status: order.status,
      total_tax_amount: money(taxTotal),
      payment_method: order.paymentMethod,
      transaction_reference: order.transactionReference ?? null,
      delivery_address_id: order.addressId,
      delivery_man_id: order.deliveryManId,
      delivery_charge: order.deliveryCharge,
      order_note: order.note ?? null,
      order_type: order.orderType,
      branch_id: order.branchId,
      time_slot_id: order.orderType === 'delivery' ? 1 : null,
      date: day,
      delivery_date: day,
      extra_discount: order.extraDiscount ?? 0,
      created_at: order.createdAt,
      updated_at: updatedAt,
    });
  // The id is read back because order.id may be left out, in which case the database assigns it.
  // The lines, payments, pictures and history below all refer to it.
  const orderId = Number(result.lastInsertRowid);

  const insertLine = db.prepare(
    `INSERT INTO order_details (order_id, product_id, product_details, price, variation, discount_on_product, discount_type,
       quantity, tax_amount, variant, vat_status, formatted_variation, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Reuses the figures worked out above, so the stored lines agree with the order's amount. Price,
  // discount and tax are stored per unit, and the price is the one before discount; a reader has
  // to multiply by the quantity.
  for (const { line, product, price, discount, tax } of lines) {
    // The variant text joins the values in key order: { Size: 'L', Color: 'Red' } becomes 'L-Red'.
    // Without a formatted variation the text is empty and the JSON column null.
    const formatted = line.formattedVariation ?? null;
    insertLine.run(
      orderId,
      product.id,
      JSON.stringify(productJson(product)),
      price,
      line.variation ? JSON.stringify(line.variation) : null,
      discount,
      product.discount_type === 'percent' ? 'discount_on_product' : 'amount',
      line.quantity,
      tax,
      formatted ? Object.values(formatted).join('-') : '',
      line.taxIncluded ? 'included' : 'excluded',
      formatted ? JSON.stringify(formatted) : null,
      order.createdAt,
      order.createdAt,
    );
  }

  let paid = 0;
  const insertPayment = db.prepare(
    'INSERT INTO partial_payments (order_id, paid_with, paid_amount, due_amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Payments apply in the order given, each capped at what is left. With an amount of 100,
  // payments of 30 and 90 are stored as 30 with 70 due, then 70 with 0 due. A further payment
  // would still get a row, with 0 paid. The order's payment_status isn't touched here; it stays as
  // the caller passed it.
  for (const payment of order.partialPayments ?? []) {
    const part = money(Math.min(payment.paidAmount, amount - paid));
    paid += part;
    insertPayment.run(orderId, payment.paidWith, part, money(Math.max(0, amount - paid)), order.createdAt, order.createdAt);
  }

  const insertImage = db.prepare('INSERT INTO order_images (order_id, image) VALUES (?, ?)');
  for (const image of order.images ?? []) insertImage.run(orderId, image);
  // Must follow the insert into orders, because recordStatus() reads the statuses from that row.
  // This gives each new order a first history entry, dated updatedAt rather than the current time.
  recordStatus(db, orderId, 'store', updatedAt);
  return orderId;
}

/** Who changed an order's status: its delivery man through the API, or the store (seed, console). */
export type StatusChanger = 'delivery_man' | 'store';

export interface StatusHistoryRow {
  id: number;
  order_id: number;
  order_status: string;
  payment_status: string;
  changed_by: StatusChanger;
  created_at: string;
}

/** Appends the order's present order and payment status to its history. */
export function recordStatus(db: Db, orderId: number, by: StatusChanger, at = new Date().toISOString()): void {
  // Copies the statuses from the orders row instead of taking them as arguments, so call it after
  // updating the order, or the old status is recorded again. An unknown order id selects no row
  // and adds nothing, without an error.
  db.prepare(
    `INSERT INTO order_status_history (order_id, order_status, payment_status, changed_by, created_at)
     SELECT id, order_status, payment_status, ?, ? FROM orders WHERE id = ?`,
  ).run(by, at, orderId);
}

/** An order's status changes, oldest first. */
export function statusHistory(db: Db, orderId: number): StatusHistoryRow[] {
  // Sorted by id, meaning the order of recording, because created_at can be supplied by the caller
  // and may repeat. An order without history gives an empty array.
  return db.prepare('SELECT * FROM order_status_history WHERE order_id = ? ORDER BY id').all(orderId) as StatusHistoryRow[];
}
