// The order as the server sends it to the delivery man, with its customer, delivery address,
// attached pictures and split payments. Plain mutable value holders; every reader returns a whole
// record or throws JsonReadError. Imports stay relative: the order benchmark runs this file under
// plain tsx.
import {
  asJsonMap,
  readInt,
  readIsoDateTime,
  readLenientNumber,
  readNumber,
  readRecord,
  readRecordList,
  readStrictNumber,
  readText,
  textFormHasOne,
} from './json_read';
import type { JsonMap } from './json_read';

/**
 * An instance type includes its methods, so toJson is taken out; otherwise it would be offered as
 * an optional init key.
 */
export type CustomerInit = Partial<Omit<Customer, 'toJson'>>;

/**
 * Timestamps stay as the server's text instead of becoming Date, so they are written back exactly
 * as they came.
 */
export class Customer {
  id: number | null;
  fName: string | null;
  lName: string | null;
  email: string | null;
  image: string | null;
  /** Never sent by the server; kept so that the written form carries the key. */
  isPhoneVerified: boolean | null;
  createdAt: string | null;
  updatedAt: string | null;
  phone: string | null;
  cmFirebaseToken: string | null;

  /**
   * The ?? operator replaces undefined and null alone, so 0, false and the empty text survive.
   * Every field ends up assigned, which lets callers compare with null and ignore undefined. The
   * other records here use the same defaulting.
   */
  constructor(init: CustomerInit = {}) {
    this.id = init.id ?? null;
    this.fName = init.fName ?? null;
    this.lName = init.lName ?? null;
    this.email = init.email ?? null;
    this.image = init.image ?? null;
    this.isPhoneVerified = init.isPhoneVerified ?? null;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.phone = init.phone ?? null;
    this.cmFirebaseToken = init.cmFirebaseToken ?? null;
  }

  /**
   * Begins with an all-null record and fills it key by key. A throw on the way abandons the
   * half-filled object before anyone else holds it, so callers see a complete customer or an
   * error. The is_phone_verified key is not read, which leaves that field null. The method names
   * its class and does not use `this`, so OrderModel can hand it over as a bare function.
   */
  static fromJson(json: unknown): Customer {
    const map = asJsonMap(json, 'customer');
    const c = new Customer();
    c.id = readInt(map, 'id');
    c.fName = readText(map, 'f_name');
    c.lName = readText(map, 'l_name');
    c.email = readText(map, 'email');
    c.image = readText(map, 'image');
    c.createdAt = readText(map, 'created_at');
    c.updatedAt = readText(map, 'updated_at');
    c.phone = readText(map, 'phone');
    c.cmFirebaseToken = readText(map, 'cm_firebase_token');
    return c;
  }

  /**
   * The verification flag is the constant null and not the field, so a value set through the
   * constructor does not appear in the output.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      f_name: this.fName,
      l_name: this.lName,
      email: this.email,
      image: this.image,
      is_phone_verified: null,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      phone: this.phone,
      cm_firebase_token: this.cmFirebaseToken,
    };
  }
}

export type DeliveryAddressInit = Partial<Omit<DeliveryAddress, 'toJson'>>;

/**
 * Coordinates are text because a number would lose their form: '41.0' would be written back as
 * '41'.
 */
export class DeliveryAddress {
  id: number | null;
  addressType: string | null;
  contactPersonNumber: string | null;
  address: string | null;
  /** As text; parsed only when a route is opened. */
  latitude: string | null;
  longitude: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  userId: number | null;
  contactPersonName: string | null;

  constructor(init: DeliveryAddressInit = {}) {
    this.id = init.id ?? null;
    this.addressType = init.addressType ?? null;
    this.contactPersonNumber = init.contactPersonNumber ?? null;
    this.address = init.address ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.userId = init.userId ?? null;
    this.contactPersonName = init.contactPersonName ?? null;
  }

  /**
   * Types are not converted: a latitude sent as the number 41 or a user_id sent as '31' throws.
   * Inside an order that error passes through OrderModel.fromJson and refuses the order as a
   * whole.
   */
  static fromJson(json: unknown): DeliveryAddress {
    const map = asJsonMap(json, 'delivery_address');
    const a = new DeliveryAddress();
    a.id = readInt(map, 'id');
    a.addressType = readText(map, 'address_type');
    a.contactPersonNumber = readText(map, 'contact_person_number');
    a.address = readText(map, 'address');
    a.latitude = readText(map, 'latitude');
    a.longitude = readText(map, 'longitude');
    a.createdAt = readText(map, 'created_at');
    a.updatedAt = readText(map, 'updated_at');
    a.userId = readInt(map, 'user_id');
    a.contactPersonName = readText(map, 'contact_person_name');
    return a;
  }

  /**
   * The keys mirror those in fromJson. A key renamed on one side only would break reading back
   * what was written.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      address_type: this.addressType,
      contact_person_number: this.contactPersonNumber,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      user_id: this.userId,
      contact_person_name: this.contactPersonName,
    };
  }
}

/**
 * Read as entries of the order_image list. OrderModel.toJson leaves that list out, so a picture is
 * written only by calling this record's own methods.
 */
export class OrderImage {
  /** File name, appended to the order image root. */
  image: string | null;

  constructor(init: { image?: string | null } = {}) {
    this.image = init.image ?? null;
  }

  static fromMap(json: unknown): OrderImage {
    const map = asJsonMap(json, 'order_image');
    const i = new OrderImage();
    i.image = readText(map, 'image');
    return i;
  }

  /**
   * Use this form to nest the record in a larger map. The toJson below already returns text, and
   * JSON.stringify would quote that text again as a string.
   */
  toMap(): JsonMap {
    return { image: this.image };
  }

  /** The JSON text of toMap(). */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * Spelled out instead of derived with Partial, because paidAmount must be given while everything
 * else may be left out.
 */
export interface OrderPartialPaymentInit {
  id?: number | null;
  orderId?: number | null;
  paidWith?: string | null;
  paidAmount: number;
  dueAmount?: number | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
}

/**
 * Unlike the other records here, this one holds its timestamps as Date, so they are parsed on
 * reading and formatted on writing.
 */
export class OrderPartialPayment {
  id: number | null;
  orderId: number | null;
  /** Payment method of this part, a server value shown translated. */
  paidWith: string | null;
  paidAmount: number;
  /** Always set on a record read from the server; only the screen's own outstanding row may lack it. */
  dueAmount: number | null;
  createdAt: Date | null;
  updatedAt: Date | null;

  constructor(init: OrderPartialPaymentInit) {
    this.id = init.id ?? null;
    this.orderId = init.orderId ?? null;
    this.paidWith = init.paidWith ?? null;
    // There is no null default, since the type demands a number; a part of 0 stays 0.
    this.paidAmount = init.paidAmount;
    this.dueAmount = init.dueAmount ?? null;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
  }

  /**
   * Reads every value before constructing, because paidAmount has no null state that an empty
   * record could start with. The amounts accept a number or numeric text, so '25' gives 25, and
   * throw when the value is missing, null, empty, a word or a boolean. The dates may be missing or
   * null, but free text, a number or a month 13 throws.
   */
  static fromMap(json: unknown): OrderPartialPayment {
    const map = asJsonMap(json, 'partial_payment');
    return new OrderPartialPayment({
      id: readInt(map, 'id'),
      orderId: readInt(map, 'order_id'),
      paidWith: readText(map, 'paid_with'),
      paidAmount: readStrictNumber(map, 'paid_amount'),
      dueAmount: readStrictNumber(map, 'due_amount'),
      createdAt: readIsoDateTime(map, 'created_at'),
      updatedAt: readIsoDateTime(map, 'updated_at'),
    });
  }

  /**
   * toISOString throws a RangeError on an invalid Date. The reader refuses malformed dates, so
   * only a caller that builds or changes the record itself has to see to this. The text is in UTC
   * with milliseconds, as in 2024-03-05T10:00:00.000Z.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      order_id: this.orderId,
      paid_with: this.paidWith,
      paid_amount: this.paidAmount,
      due_amount: this.dueAmount,
      created_at: this.createdAt === null ? null : this.createdAt.toISOString(),
      updated_at: this.updatedAt === null ? null : this.updatedAt.toISOString(),
    };
  }

  /** The JSON text of toMap(). */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export type OrderModelInit = Partial<Omit<OrderModel, 'toJson'>>;

/**
 * A record is either bare, with what was not passed in left null, or read from the server. Nothing
 * on it marks which, so code that takes both kinds has to check for null.
 */
export class OrderModel {
  id: number | null;
  userId: number | null;
  /** Absent only on a bare record built from an id; the details screen then fetches the order. */
  orderAmount: number | null;
  /**
   * This amount, totalTaxAmount and deliveryCharge follow orderAmount: the reader refuses them
   * when missing, null or text, so they are numbers on a record it returns.
   */
  couponDiscountAmount: number | null;
  couponDiscountTitle: string | null;
  paymentStatus: string | null;
  orderStatus: string | null;
  totalTaxAmount: number | null;
  paymentMethod: string | null;
  transactionReference: string | null;
  /**
   * Read independently of deliveryAddress; no check makes this id agree with the nested record's
   * own id.
   */
  deliveryAddressId: number | null;
  createdAt: string | null;
  updatedAt: string | null;
  deliveryManId: number | null;
  deliveryCharge: number | null;
  orderNote: string | null;
  couponCode: string | null;
  orderType: string | null;
  branchId: number | null;
  timeSlotId: number | null;
  date: string | null;
  deliveryDate: string | null;
  deliveryAddress: DeliveryAddress | null;
  customer: Customer | null;
  /** Empty on a record read from the server when there are none; null only on a bare record. */
  partialPayment: OrderPartialPayment[] | null;
  /**
   * Null does not mark a bare record here, since a read order also has null when the discount was
   * missing or unreadable.
   */
  extraDiscount: number | null;
  orderImage: OrderImage[] | null;
  /** Always set on a record read from the server; null only on a bare record. */
  isGuest: boolean | null;

  /**
   * Lists and nested records are stored by reference, so a later change to the caller's array
   * shows in the order. Omitted lists become null here; turning them into [] is the reader's work.
   */
  constructor(init: OrderModelInit = {}) {
    this.id = init.id ?? null;
    this.userId = init.userId ?? null;
    this.orderAmount = init.orderAmount ?? null;
    this.couponDiscountAmount = init.couponDiscountAmount ?? null;
    this.couponDiscountTitle = init.couponDiscountTitle ?? null;
    this.paymentStatus = init.paymentStatus ?? null;
    this.orderStatus = init.orderStatus ?? null;
    this.totalTaxAmount = init.totalTaxAmount ?? null;
    this.paymentMethod = init.paymentMethod ?? null;
    this.transactionReference = init.transactionReference ?? null;
    this.deliveryAddressId = init.deliveryAddressId ?? null;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.deliveryManId = init.deliveryManId ?? null;
    this.deliveryCharge = init.deliveryCharge ?? null;
    this.orderNote = init.orderNote ?? null;
    this.couponCode = init.couponCode ?? null;
    this.orderType = init.orderType ?? null;
    this.branchId = init.branchId ?? null;
    this.timeSlotId = init.timeSlotId ?? null;
    this.date = init.date ?? null;
    this.deliveryDate = init.deliveryDate ?? null;
    this.deliveryAddress = init.deliveryAddress ?? null;
    this.customer = init.customer ?? null;
    this.partialPayment = init.partialPayment ?? null;
    this.extraDiscount = init.extraDiscount ?? null;
    this.orderImage = init.orderImage ?? null;
    this.isGuest = init.isGuest ?? null;
  }

  /**
   * Reads in one pass and lets the first JsonReadError escape, so a bad value in a strict field or
   * nested record costs the whole order. The choice of read helper decides whether a field may be
   * absent, may be text, or may fail.
   */
  static fromJson(json: unknown): OrderModel {
    const map = asJsonMap(json, 'order');
    const o = new OrderModel();
    o.id = readInt(map, 'id');
    o.userId = readInt(map, 'user_id');
    // The three number helpers differ on purpose. This one takes only a JSON number, so '100'
    // throws. The strict one used for split payments also takes '25' as 25, and throws on what it
    // cannot read. The lenient one turns '12.50' into 12.5 and 'abc' into null.
    o.orderAmount = readNumber(map, 'order_amount');
    o.couponDiscountAmount = readNumber(map, 'coupon_discount_amount');
    o.couponDiscountTitle = readText(map, 'coupon_discount_title');
    o.paymentStatus = readText(map, 'payment_status');
    o.orderStatus = readText(map, 'order_status');
    o.totalTaxAmount = readNumber(map, 'total_tax_amount');
    o.paymentMethod = readText(map, 'payment_method');
    o.transactionReference = readText(map, 'transaction_reference');
    o.deliveryAddressId = readInt(map, 'delivery_address_id');
    o.createdAt = readText(map, 'created_at');
    o.updatedAt = readText(map, 'updated_at');
    o.deliveryManId = readInt(map, 'delivery_man_id');
    o.deliveryCharge = readNumber(map, 'delivery_charge');
    o.orderNote = readText(map, 'order_note');
    o.couponCode = readText(map, 'coupon_code');
    o.orderType = readText(map, 'order_type');
    o.branchId = readInt(map, 'branch_id');
    o.timeSlotId = readInt(map, 'time_slot_id');
    o.date = readText(map, 'date');
    o.deliveryDate = readText(map, 'delivery_date');
    // A missing or null value gives null, but a text or an array throws. The reader is passed
    // without its class, which works because it does not use `this`.
    o.deliveryAddress = readRecord(map, 'delivery_address', DeliveryAddress.fromJson);
    o.customer = readRecord(map, 'customer', Customer.fromJson);
    // A missing or null list gives []. An entry that is null or a number is not skipped; it fails
    // the order.
    o.partialPayment = readRecordList(map, 'partial_payment', OrderPartialPayment.fromMap);
    // An unreadable discount becomes null and does not fail the order, unlike the amounts above.
    o.extraDiscount = readLenientNumber(map, 'extra_discount');
    o.orderImage = readRecordList(map, 'order_image', OrderImage.fromMap);
    // True when the value's text form contains a 1, so 10 counts and the boolean true does not;
    // missing or null gives false.
    o.isGuest = textFormHasOne(map, 'is_guest');
    return o;
  }

  /** The server's keys; the two lists and the guest flag are not part of the written form. */
  toJson(): JsonMap {
    const map: JsonMap = {
      id: this.id,
      user_id: this.userId,
      order_amount: this.orderAmount,
      coupon_discount_amount: this.couponDiscountAmount,
      coupon_discount_title: this.couponDiscountTitle,
      payment_status: this.paymentStatus,
      order_status: this.orderStatus,
      total_tax_amount: this.totalTaxAmount,
      payment_method: this.paymentMethod,
      transaction_reference: this.transactionReference,
      delivery_address_id: this.deliveryAddressId,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      delivery_man_id: this.deliveryManId,
      delivery_charge: this.deliveryCharge,
      order_note: this.orderNote,
      coupon_code: this.couponCode,
      order_type: this.orderType,
      branch_id: this.branchId,
      time_slot_id: this.timeSlotId,
      date: this.date,
      delivery_date: this.deliveryDate,
    };
    // Both parts are added after delivery_date and before extra_discount, and this order of
    // statements fixes the order of the keys. An absent part leaves no key at all.
    if (this.deliveryAddress !== null) map.delivery_address = this.deliveryAddress.toJson();
    if (this.customer !== null) map.customer = this.customer.toJson();
    // Written even when null, and as a number although the server may have sent text: '3' comes
    // out as 3.
    map.extra_discount = this.extraDiscount;
    return map;
  }
}

/**
 * An order's key in a list of orders: its number, so that a card (its height, the focus on it) stays
 * with its order as the list reloads; its place only for an order without one.
 */
export const orderListKey = (order: OrderModel, index: number): string => (order.id == null ? `x-${index}` : String(order.id));
