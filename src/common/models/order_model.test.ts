/*
 * Pins down how an untyped order map becomes an OrderModel and how that model is written back.
 * Cases start from a valid fixture and override the keys under test, so a changed result can be
 * traced to them. Some fields are lenient and fall back to null, an empty list or false; for the
 * strict ones a single bad value makes the whole read throw JsonReadError. The writer cases check
 * key order, omitted parts and a round trip. The last case builds a record without the reader,
 * which shows which defaults come from reading and which from the constructor.
 */
import { JsonReadError } from '@/common/models/json_read';
import type { JsonMap } from '@/common/models/json_read';
import { aCustomer, anAddress, anOrder, aPartialPayment } from '@/test_utils/model_fixtures';
import { Customer, OrderImage, OrderModel, OrderPartialPayment } from '@/common/models/order_model';

/**
 * In the tables below an override of undefined stands for a missing key, and null for a key sent
 * as null.
 */
const read = (overrides: JsonMap): OrderModel => OrderModel.fromJson(anOrder(overrides));

describe('OrderModel.fromJson', () => {
  it('reads a full order with its parts', () => {
    const order = OrderModel.fromJson(anOrder({ partial_payment: [aPartialPayment()], extra_discount: '2.5' }));
    expect(order).toMatchObject({
      id: 1001,
      orderAmount: 25.5,
      orderStatus: 'processing',
      deliveryCharge: 5,
      extraDiscount: 2.5,
      isGuest: false,
      deliveryAddress: { address: '12 Olaya Street, Riyadh', latitude: '24.7136' },
      customer: { fName: 'Lina', image: 'lina.png', isPhoneVerified: null },
      orderImage: [{ image: 'receipt.png' }],
    });
    // The two amounts add up to the order amount, 10 + 15.5 = 25.5, but the model does not check
    // that sum.
    expect(order.partialPayment?.[0]).toMatchObject({ paidAmount: 10, dueAmount: 15.5 });
    // toISOString is always in UTC, so the expected text does not depend on the time zone of the
    // machine.
    expect(order.partialPayment?.[0].createdAt?.toISOString()).toBe('2024-03-05T10:00:00.000Z');
  });

  // Several rows guard against plain Number(), which gives 0 for the empty text, 1 for true and 5
  // for [5]. Here all of these must become null, so that an unreadable discount is not taken for a
  // real amount.
  it.each([
    ['a numeric text', '12.50', 12.5],
    ['a JSON integer', 7, 7],
    ['a missing key', undefined, null],
    ['null', null, null],
    ['a non-numeric text', 'abc', null],
    ['the empty text', '', null],
    ['a boolean', true, null],
    ['an array around a number', [5], null],
    ['NaN as text', 'NaN', null],
  ])('reads extra_discount given as %s leniently', (_case, value, expected) => {
    expect(read({ extra_discount: value }).extraDiscount).toBe(expected);
  });

  // The rule looks for the character 1 in the text form, not for truthiness. String(10) is "10"
  // and counts, while String(true) is "true" and does not. Boolean(value) would turn the rows for
  // "0" and true around.
  it.each([
    ['1', 1, true],
    ['"1"', '1', true],
    ['10', 10, true],
    ['a text containing 1', 'x1', true],
    ['0', 0, false],
    ['"0"', '0', false],
    ['false', false, false],
    ['true, whose text form has no 1', true, false],
    ['null', null, false],
    ['a missing key', undefined, false],
  ])('reads is_guest %s as guest=%s', (_case, value, expected) => {
    expect(read({ is_guest: value }).isGuest).toBe(expected);
  });

  // The same value goes under both keys. After a read the lists can be walked without a null
  // check.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
  ])('gives empty lists when partial_payment and order_image are %s', (_case, value) => {
    const order = read({ partial_payment: value, order_image: value });
    expect(order.partialPayment).toEqual([]);
    expect(order.orderImage).toEqual([]);
  });

  it('leaves a missing or null address and customer absent', () => {
    // The result has to be null and not undefined: toJson skips a part only when it is exactly
    // null, and would call a method on undefined.
    const order = read({ delivery_address: null, customer: undefined });
    expect(order.deliveryAddress).toBeNull();
    expect(order.customer).toBeNull();
  });

  it('stores a JSON integer amount as a number and keeps latitude texts verbatim', () => {
    // Turning '41.0' into a number and back would give '41', so the text has to pass through
    // untouched.
    const order = read({ order_amount: 100, delivery_address: anAddress({ latitude: '41.0' }) });
    expect(order.orderAmount).toBe(100);
    expect(order.deliveryAddress?.latitude).toBe('41.0');
  });

  // Each row spoils one field of a valid order, also inside nested records, whose errors must
  // reach the caller. The id 2 ** 53 + 2 is a whole number that a double holds exactly, yet it
  // lies above Number.MAX_SAFE_INTEGER, so it is refused for its range and not for a fraction. An
  // empty paid_amount fails here, although the same text in extra_discount only gives null.
  it.each<[string, JsonMap]>([
    ['order_amount as a numeric text', { order_amount: '100' }],
    ['order_amount missing', { order_amount: undefined }],
    ['order_amount null', { order_amount: null }],
    ['coupon_discount_amount missing', { coupon_discount_amount: undefined }],
    ['total_tax_amount as text', { total_tax_amount: '1.5' }],
    ['delivery_charge null', { delivery_charge: null }],
    ['id as a fraction', { id: 1.5 }],
    ['id as text', { id: '1001' }],
    ['id beyond exact integers', { id: 2 ** 53 + 2 }],
    ['user_id as a boolean', { user_id: true }],
    ['order_status as a number', { order_status: 3 }],
    ['created_at as a number', { created_at: 1709630000 }],
    ['payment_status as an object', { payment_status: {} }],
    ['delivery_address as text', { delivery_address: '12 Olaya Street' }],
    ['delivery_address as an array', { delivery_address: [] }],
    ['address latitude as a JSON number', { delivery_address: anAddress({ latitude: 41.0 }) }],
    ['address user_id as text', { delivery_address: anAddress({ user_id: '31' }) }],
    ['customer f_name as a number', { customer: aCustomer({ f_name: 5 }) }],
    ['partial_payment as an object', { partial_payment: aPartialPayment() }],
    ['partial_payment holding a number', { partial_payment: [1] }],
    ['partial_payment holding null', { partial_payment: [null] }],
    ['paid_amount as the empty text', { partial_payment: [aPartialPayment({ paid_amount: '' })] }],
    ['paid_amount missing', { partial_payment: [aPartialPayment({ paid_amount: undefined })] }],
    ['paid_amount as a word', { partial_payment: [aPartialPayment({ paid_amount: 'ten' })] }],
    ['paid_amount as a boolean', { partial_payment: [aPartialPayment({ paid_amount: true })] }],
    ['due_amount missing', { partial_payment: [aPartialPayment({ due_amount: undefined })] }],
    ['due_amount null', { partial_payment: [aPartialPayment({ due_amount: null })] }],
    ['a payment date in free text', { partial_payment: [aPartialPayment({ created_at: 'today' })] }],
    ['a payment date as a number', { partial_payment: [aPartialPayment({ updated_at: 1709630000 })] }],
    ['a payment date with month 13', { partial_payment: [aPartialPayment({ created_at: '2024-13-01T00:00:00Z' })] }],
    ['order_image as text', { order_image: 'receipt.png' }],
    ['an order image name as a number', { order_image: [{ image: 5 }] }],
  ])('refuses the whole order when it has %s', (_case, overrides) => {
    expect(() => read(overrides)).toThrow(JsonReadError);
  });

  // Both null and [] have typeof 'object', so a check on typeof alone would let these two rows
  // through.
  it.each([
    ['an array', []],
    ['a text', 'order'],
    ['null', null],
  ])('refuses %s in place of the order object', (_case, value) => {
    expect(() => OrderModel.fromJson(value)).toThrow(JsonReadError);
  });
});

describe('OrderPartialPayment.fromMap', () => {
  // Numeric text is accepted for a part's amount, while order_amount refuses it; the strictness
  // here lies in throwing when no number can be read.
  it.each([
    ['a numeric text', '25', 25],
    ['a JSON number', 25, 25],
    ['a signed fraction text', '-0.5', -0.5],
  ])('reads paid_amount given as %s', (_case, value, expected) => {
    expect(OrderPartialPayment.fromMap(aPartialPayment({ paid_amount: value })).paidAmount).toBe(expected);
  });

  it('leaves missing or null dates absent', () => {
    const payment = OrderPartialPayment.fromMap(aPartialPayment({ created_at: undefined, updated_at: null }));
    expect(payment.createdAt).toBeNull();
    expect(payment.updatedAt).toBeNull();
  });
});

describe('writers', () => {
  // Object.keys follows insertion order for such names, so this list fixes the order of statements
  // in toJson, with the nested records placed before extra_discount.
  it('writes an order with the server keys in order, nested records only when present', () => {
    const written = read({ extra_discount: '3' }).toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'user_id',
      'order_amount',
      'coupon_discount_amount',
      'coupon_discount_title',
      'payment_status',
      'order_status',
      'total_tax_amount',
      'payment_method',
      'transaction_reference',
      'delivery_address_id',
      'created_at',
      'updated_at',
      'delivery_man_id',
      'delivery_charge',
      'order_note',
      'coupon_code',
      'order_type',
      'branch_id',
      'time_slot_id',
      'date',
      'delivery_date',
      'delivery_address',
      'customer',
      'extra_discount',
    ]);
    expect(written.extra_discount).toBe(3);
    // An absent part drops its key, whereas an absent plain field is written as null.
    const withoutParts = read({ customer: null, delivery_address: null }).toJson();
    expect(withoutParts).not.toHaveProperty('customer');
    expect(withoutParts).not.toHaveProperty('delivery_address');
  });

  it('writes a customer with is_phone_verified always null', () => {
    // The input carries a 1 for the flag, to show that a value the server did send still does not
    // reach the written form.
    const written = Customer.fromJson(aCustomer({ is_phone_verified: 1 })).toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'f_name',
      'l_name',
      'email',
      'image',
      'is_phone_verified',
      'created_at',
      'updated_at',
      'phone',
      'cm_firebase_token',
    ]);
    expect(written.is_phone_verified).toBeNull();
  });

  it('writes payment dates as ISO-8601 text, and toJson as the JSON text of toMap', () => {
    const payment = OrderPartialPayment.fromMap(aPartialPayment({ updated_at: null }));
    expect(payment.toMap()).toEqual({
      id: 5,
      order_id: 1001,
      paid_with: 'wallet_payment',
      paid_amount: 10,
      due_amount: 15.5,
      created_at: '2024-03-05T10:00:00.000Z',
      updated_at: null,
    });
    // Comparing the parsed text keeps the check independent of spacing and key order.
    expect(JSON.parse(payment.toJson())).toEqual(payment.toMap());
    expect(new OrderImage({ image: 'a.png' }).toJson()).toBe('{"image":"a.png"}');
  });

  it('reads back what it writes', () => {
    const order = OrderModel.fromJson(anOrder({ extra_discount: '1.25' }));
    const again = OrderModel.fromJson(order.toJson());
    // The two lists and the guest flag are not written, so the second read would give its defaults
    // for them. Setting them to null on both sides leaves the other fields to compare. The
    // discount enters as '1.25' and returns as the number 1.25, which the lenient reader takes as
    // well.
    expect({ ...again, partialPayment: null, orderImage: null, isGuest: null }).toEqual({
      ...order,
      partialPayment: null,
      orderImage: null,
      isGuest: null,
    });
  });
});

describe('bare record', () => {
  it('built from an id alone has everything else absent, lists and guest flag included', () => {
    const bare = new OrderModel({ id: 1001 });
    expect(bare.orderAmount).toBeNull();
    expect(bare.partialPayment).toBeNull();
    expect(bare.orderImage).toBeNull();
    expect(bare.isGuest).toBeNull();
    // The keys are still written, with null as value. Such a map cannot be read back, because the
    // reader refuses a null order_amount.
    expect(bare.toJson()).toMatchObject({ id: 1001, order_amount: null, extra_discount: null });
  });
});
