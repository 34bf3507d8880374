// The money of one order as the details screen and the cash question show it, worked out from
// the order and its lines on every rebuild. Plain double arithmetic: amounts are rounded only
// when they are written out.
import { OrderPartialPayment } from '@/common/models/order_model';
import type { OrderModel } from '@/common/models/order_model';
import type { OrderDetailsModel } from '@/features/order/domain/models/order_details_model';

export type TaxForm = 'added' | 'included' | 'mixed';

export interface OrderAmounts {
  itemsPrice: number;
  discount: number;
  /** The tax of every line, added or included. */
  tax: number;
  /** The tax of the lines whose price leaves it out: it is added to the subtotal. */
  taxAdded: number;
  /** The tax of the lines whose price already holds it. */
  taxInPrice: number;
  /** How the tax row reads: every line adds its tax, every line includes it, or some of each. */
  taxForm: TaxForm;
  extraDiscount: number;
  couponDiscount: number;
  deliveryFee: number;
  subtotal: number;
  /** Not clamped: a large discount can make it negative. */
  total: number;
  /** The order's split payments, plus a row for the part still due when one is. */
  paymentRows: OrderPartialPayment[];
  outstanding: number;
  /** What the rider collects at the door: the part still due, else the whole total. */
  amountToCollect: number;
}

/** The fee that counts in the sums: the order's delivery charge, for delivery orders only. */
export function deliveryFeeOf(order: OrderModel): number {
  return order.orderType === 'delivery' ? (order.deliveryCharge ?? 0) : 0;
}

/**
 * A line the server sent without a quantity still stands for the unit it lists; counting it as
 * one keeps the price of what the customer ordered in the sums.
 */
export function lineQuantity(line: OrderDetailsModel): number {
  return line.quantity ?? 1;
}

export function orderAmounts(order: OrderModel, lines: readonly OrderDetailsModel[] | null, deliveryFee: number): OrderAmounts {
  const extraDiscount = order.extraDiscount ?? 0;
  let itemsPrice = 0;
  let discount = 0;
  let taxAdded = 0;
  let taxInPrice = 0;
  let addingLines = 0;
  let includingLines = 0;
  if (lines !== null && order.orderAmount !== null) {
    // Each line's own flag decides whether its tax comes on top of its price: the store works
    // its amount out line by line, so the sum must not depend on the order of the lines.
    for (const line of lines) {
      const quantity = lineQuantity(line);
      itemsPrice += line.price * quantity;
      discount += line.discountOnProduct * quantity;
      if (line.included) {
        taxInPrice += line.taxAmount * quantity;
        includingLines++;
      } else {
        taxAdded += line.taxAmount * quantity;
        addingLines++;
      }
    }
  }
  const taxForm: TaxForm = includingLines > 0 && addingLines > 0 ? 'mixed' : includingLines > 0 ? 'included' : 'added';
  const tax = taxAdded + taxInPrice;
  const couponDiscount = order.couponDiscountAmount ?? 0;
  const subtotal = itemsPrice + taxAdded;
  const total = subtotal - discount + deliveryFee - couponDiscount - extraDiscount;

  const paymentRows = [...(order.partialPayment ?? [])];
  const firstDue = paymentRows[0]?.dueAmount ?? 0;
  let outstanding = 0;
  if (paymentRows.length > 0 && firstDue > 0) {
    outstanding = firstDue;
    paymentRows.push(new OrderPartialPayment({ id: -1, paidWith: order.paymentMethod, paidAmount: 0, dueAmount: firstDue }));
  }
  return {
    itemsPrice,
    discount,
    tax,
    taxAdded,
    taxInPrice,
    taxForm,
    extraDiscount,
    couponDiscount,
    deliveryFee,
    subtotal,
    total,
    paymentRows,
    outstanding,
    amountToCollect: outstanding > 0 ? outstanding : total,
  };
}

/**
 * The chosen options of a line as one text: each value after a space, with " - " between
 * values ("  XL - Red" for two). Keys are not shown.
 */
export function variationText(line: OrderDetailsModel): string {
  let text = '';
  for (const value of Object.values(line.formattedVariation ?? {})) {
    text += ` ${text !== '' ? '-' : ''} ${valueText(value)}`;
  }
  return text;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
