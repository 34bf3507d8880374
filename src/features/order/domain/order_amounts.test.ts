/*
 * Checks the order sums on records built in memory, with no server involved. The small builders
 * make JSON fixtures and pass them through `fromJson`, so the functions under test get parsed
 * models, and `amountsOf` supplies the delivery fee that `orderAmounts` expects from its caller.
 * The expected figures are worked out by hand from one base order and two lines, so changing a
 * builder's defaults shifts the totals throughout the tables.
 */
import type { JsonMap } from '@/common/models/json_read';
import { aLine, aPartialPayment, anOrder } from '@/test_utils/model_fixtures';
import { OrderModel } from '@/common/models/order_model';
import { OrderDetailsModel } from '@/features/order/domain/models/order_details_model';

import { deliveryFeeOf, orderAmounts, variationText } from './order_amounts';

/**
 * The overrides are spread last, so a case can replace any base value. With the two lines below,
 * the base order totals 25 + 2 tax - 2 discount + 3 fee - 2 coupon = 26.
 */
const order = (overrides: JsonMap = {}) =>
  OrderModel.fromJson(
    anOrder({ order_type: 'delivery', delivery_charge: 3, coupon_discount_amount: 2, extra_discount: undefined, ...overrides }),
  );
/**
 * Discount and tax are amounts per unit, not per line: `line(10, 2, 1, 0.5)` adds 20 to the price,
 * 2 to the discount and 1 to the tax.
 */
const line = (price: number, quantity: number, discount: number, tax: number, included = false) =>
  OrderDetailsModel.fromJson(
    aLine({ price, quantity, discount_on_product: discount, tax_amount: tax, vat_status: included ? 'included' : 'excluded' }),
  );
// The two lines of the worked example: 10 × 2 with 1 off and 0.5 tax, and 5 × 1 with 1 tax.
const twoLines = (secondIncluded = false, firstIncluded = false) => [
  line(10, 2, 1, 0.5, firstIncluded),
  line(5, 1, 0, 1, secondIncluded),
];

/**
 * `orderAmounts` adds whatever fee it is given without looking at the order type, so the pickup
 * case needs `deliveryFeeOf` in this path to get its 0.
 */
const amountsOf = (o: OrderModel, lines: OrderDetailsModel[] | null) => orderAmounts(o, lines, deliveryFeeOf(o));

describe('orderAmounts', () => {
  // The null cases set the field on the parsed model with `Object.assign`, so they don't depend on
  // how `fromJson` reads a missing value. Without lines or an order amount the loop is skipped,
  // yet fee and coupon still count: 0 + 3 - 2 = 1. The coupon of 40 gives 27 - 2 + 3 - 40 = -12.
  it.each<[string, OrderModel, OrderDetailsModel[] | null, Record<string, unknown>]>([
    [
      'sums price, discount and tax per unit times quantity',
      order(),
      twoLines(),
      { itemsPrice: 25, discount: 2, tax: 2, taxAdded: 2, taxInPrice: 0, subtotal: 27, total: 26, taxForm: 'added' },
    ],
    [
      'adds only the tax of the lines that leave it out of their price (last line includes)',
      order(),
      twoLines(true),
      { tax: 2, taxAdded: 1, taxInPrice: 1, subtotal: 26, total: 25, taxForm: 'mixed' },
    ],
    [
      'adds only the tax of the lines that leave it out of their price (first line includes)',
      order(),
      twoLines(false, true),
      { taxAdded: 1, taxInPrice: 1, subtotal: 26, total: 25, taxForm: 'mixed' },
    ],
    [
      'adds no tax when every line includes it, and still shows it',
      order(),
      twoLines(true, true),
      { tax: 2, taxAdded: 0, taxInPrice: 2, subtotal: 25, total: 24, taxForm: 'included' },
    ],
    [
      'adds no fee for an order that is not a delivery',
      order({ order_type: 'self_pickup', delivery_charge: 5 }),
      twoLines(),
      { deliveryFee: 0, total: 23 },
    ],
    ['takes a text extra discount off the total', order({ extra_discount: '4' }), twoLines(), { extraDiscount: 4, total: 22 }],
    [
      'counts an absent coupon as nothing',
      Object.assign(order(), { couponDiscountAmount: null }),
      twoLines(),
      { couponDiscount: 0, total: 28 },
    ],
    ['lets a large coupon drive the total below zero', order({ coupon_discount_amount: 40 }), twoLines(), { total: -12 }],
    ['sums nothing before the lines are loaded', order(), null, { itemsPrice: 0, subtotal: 0, total: 1 }],
    [
      'sums nothing for a bare record without an amount',
      Object.assign(order(), { orderAmount: null }),
      twoLines(),
      { itemsPrice: 0, total: 1 },
    ],
    [
      'counts a line without a quantity once',
      order(),
      [OrderDetailsModel.fromJson(aLine({ price: 7, quantity: undefined, discount_on_product: 0, tax_amount: 0 }))],
      { itemsPrice: 7 },
    ],
  ])('%s', (_case, o, lines, expected) => {
    // Compares just the fields a case names, so each row can stay with the figures it is about.
    expect(amountsOf(o, lines)).toMatchObject(expected);
  });

  it('does no rounding of its own', () => {
    const amounts = amountsOf(order({ delivery_charge: 0, coupon_discount_amount: 0 }), [line(0.1, 3, 0, 0)]);
    // In doubles 0.1 * 3 is 0.30000000000000004, and `toBe` wants exactly that. Rounding to cents
    // inside the sums would give 0.3 and fail here.
    expect(amounts.itemsPrice).toBe(0.1 * 3);
  });

  describe('split payments', () => {
    it('adds the part still due, paid with the order method, and asks for that part only', () => {
      const amounts = amountsOf(
        order({
          payment_method: 'cash_on_delivery',
          partial_payment: [aPartialPayment({ paid_with: 'wallet_payment', paid_amount: 30, due_amount: 20 })],
        }),
        twoLines(),
      );
      // The added row has id -1, nothing paid, and the order's own payment method, while the
      // existing wallet row stays first and unchanged.
      expect(amounts.paymentRows.map((row) => [row.id, row.paidWith, row.paidAmount, row.dueAmount])).toEqual([
        [5, 'wallet_payment', 30, 20],
        [-1, 'cash_on_delivery', 0, 20],
      ]);
      expect(amounts.outstanding).toBe(20);
      expect(amounts.amountToCollect).toBe(20);
    });

    // With a first due amount of 0, or no rows, no row is added and `outstanding` stays 0, so the
    // amount to collect falls back to the total of 26.
    it.each<[string, JsonMap[]]>([
      ['nothing left due', [aPartialPayment({ paid_amount: 30, due_amount: 0 })]],
      ['no split at all', []],
    ])('asks for the whole total with %s', (_case, partial) => {
      const amounts = amountsOf(order({ partial_payment: partial }), twoLines());
      expect(amounts.paymentRows).toHaveLength(partial.length);
      expect(amounts.amountToCollect).toBe(26);
    });

    // The sums push the extra row onto a copy of the payments. Pushing onto the record's own array
    // would add another row each time the amounts are worked out again.
    it('keeps the order record itself as it was', () => {
      const o = order({ partial_payment: [aPartialPayment({ due_amount: 20 })] });
      amountsOf(o, twoLines());
      expect(o.partialPayment).toHaveLength(1);
    });
  });
});

describe('variationText', () => {
  // The separator depends on whether text has been written yet: the first value gets two spaces
  // because the slot for the hyphen is empty, and a later one gets " - ".
  it.each<[string, JsonMap | undefined, string]>([
    ['one value after two spaces', { size: 'XL' }, '  XL'],
    ['a hyphen between values, in key order, keys not shown', { size: 'XL', colour: 'Red' }, '  XL - Red'],
    ['numbers as text', { size: 'XL', pieces: 6 }, '  XL - 6'],
    ['nothing for no options', {}, ''],
    ['nothing when the server sent none', undefined, ''],
  ])('%s', (_case, variation, expected) => {
    expect(variationText(OrderDetailsModel.fromJson(aLine({ formatted_variation: variation })))).toBe(expected);
  });
});
