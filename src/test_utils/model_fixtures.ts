// Builders of server-shaped JSON for the record tests (and for any suite that needs an order, a
// line or a configuration as the server sends it). Each returns a fresh, fully valid map; pass
// overrides to change or add keys, or `undefined` to drop one.
import type { JsonMap } from '@/common/models/json_read';

/**
 * The merge is shallow: a nested map or list in `overrides` replaces the whole default. `aConfig({
 * delivery_management: { status: 1 } })` therefore loses `min_shipping_charge` and
 * `shipping_per_km`. To change one nested field, nest the builders, as in `anOrder({ customer:
 * aCustomer({ phone: null }) })`.
 */
function withOverrides(base: JsonMap, overrides: JsonMap): JsonMap {
  const map: JsonMap = { ...base, ...overrides };
  // The spread copies a key whose value is `undefined`, so the key would still be there for `in`
  // and `Object.keys`; deleting it makes it truly absent. `null` is kept, so a test can tell a
  // null field from a missing one.
  for (const key of Object.keys(overrides)) {
    if (overrides[key] === undefined) delete map[key];
  }
  return map;
}

/**
 * Id 31 is repeated as `user_id` in `anAddress` and `anOrder`; overriding it here does not change
 * it there.
 */
export function aCustomer(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      id: 31,
      f_name: 'Lina',
      l_name: 'Haddad',
      email: 'lina@example.com',
      image: 'lina.png',
      created_at: '2024-01-10T09:00:00.000000Z',
      updated_at: '2024-01-11T09:00:00.000000Z',
      phone: '+966500000001',
      cm_firebase_token: 'push-token-31',
    },
    overrides,
  );
}

/**
 * Id 77 is the order's `delivery_address_id`. The coordinates are strings, and equal those of
 * `aBranch`, so a test that needs a distance between the two must override one of them.
 */
export function anAddress(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      id: 77,
      address_type: 'Home',
      contact_person_number: '+966500000001',
      address: '12 Olaya Street, Riyadh',
      latitude: '24.7136',
      longitude: '46.6753',
      created_at: '2024-01-10T09:00:00.000000Z',
      updated_at: '2024-01-10T09:00:00.000000Z',
      user_id: 31,
      contact_person_name: 'Lina Haddad',
    },
    overrides,
  );
}

/**
 * Fits the default order 1001: 10 paid and 15.5 due make its `order_amount` of 25.5. `anOrder`
 * starts with an empty `partial_payment` list, so pass this in: `anOrder({ partial_payment:
 * [aPartialPayment()] })`.
 */
export function aPartialPayment(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      id: 5,
      order_id: 1001,
      paid_with: 'wallet_payment',
      paid_amount: 10,
      due_amount: 15.5,
      created_at: '2024-03-05T10:00:00.000000Z',
      updated_at: '2024-03-05T10:05:00.000000Z',
    },
    overrides,
  );
}

/**
 * The address and customer are built anew on each call, so changing one order's nested maps does
 * not touch another's. Ids are plain values and are not kept in step: overriding `user_id` leaves
 * `customer.id` at 31, and overriding `id` leaves lines from `aLine` on order 1001. Number forms
 * are mixed: `extra_discount` is the string '0', `coupon_discount_amount` the number 0.
 */
export function anOrder(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      id: 1001,
      user_id: 31,
      order_amount: 25.5,
      coupon_discount_amount: 0,
      coupon_discount_title: null,
      payment_status: 'unpaid',
      order_status: 'processing',
      total_tax_amount: 1.5,
      payment_method: 'cash_on_delivery',
      transaction_reference: null,
      delivery_address_id: 77,
      created_at: '2024-03-05T09:30:00.000000Z',
      updated_at: '2024-03-05T09:45:00.000000Z',
      delivery_man_id: 4,
      delivery_charge: 5,
      order_note: 'Ring twice',
      coupon_code: null,
      order_type: 'delivery',
      branch_id: 1,
      time_slot_id: 2,
      date: '2024-03-05',
      delivery_date: '2024-03-05',
      delivery_address: anAddress(),
      customer: aCustomer(),
      partial_payment: [],
      extra_discount: '0',
      order_image: [{ image: 'receipt.png' }],
      is_guest: 0,
    },
    overrides,
  );
}

/**
 * The price of 12 stands both at the top and in the '1l' variation, so override both to keep them
 * equal. The choice options also offer '2l', which has no entry in `variations`. The category id
 * is a string while the product's own id is a number.
 */
export function aProduct(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      id: 9,
      name: 'Olive oil 1 l',
      description: 'Cold pressed',
      image: ['olive-oil.png', 'olive-oil-back.png'],
      price: 12,
      variations: [{ type: '1l', price: 12 }],
      tax: 5,
      available_time_starts: '08:00:00',
      available_time_ends: '22:00:00',
      status: 1,
      created_at: '2024-01-01T00:00:00.000000Z',
      updated_at: '2024-01-02T00:00:00.000000Z',
      attributes: ['1'],
      category_ids: [{ id: '3', position: 1 }],
      choice_options: [{ name: 'choice_1', title: 'Size', options: ['1l', '2l'] }],
      discount: 1,
      discount_type: 'amount',
      tax_type: 'percent',
    },
    overrides,
  );
}

/**
 * The price is held in three places: the line, its `variation` and the embedded product. `aLine({
 * price: 20 })` changes only the first; the other two stay at 12. Likewise `product_id` matches
 * `product_details.id` only while neither is overridden.
 */
export function aLine(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      id: 501,
      product_id: 9,
      order_id: 1001,
      price: 12,
      product_details: aProduct(),
      variation: [{ type: '1l', price: 12 }],
      discount_on_product: 1,
      discount_type: 'discount_on_product',
      quantity: 2,
      tax_amount: 0.6,
      created_at: '2024-03-05T09:30:00.000000Z',
      updated_at: '2024-03-05T09:30:00.000000Z',
      variant: '1l',
      vat_status: 'excluded',
      formatted_variation: { size: '1l' },
    },
    overrides,
  );
}

/**
 * Id 1 is the `branch_id` of the default order. Here `coverage` is a number while the coordinates
 * are strings.
 */
export function aBranch(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      id: 1,
      name: 'Main branch',
      email: 'main@example.com',
      longitude: '46.6753',
      latitude: '24.7136',
      address: 'King Fahd Road',
      coverage: 10,
    },
    overrides,
  );
}

export function someBaseUrls(overrides: JsonMap = {}): JsonMap {
  // Has no trailing slash, since each entry adds its own. It is not a parameter, so moving to
  // another host means overriding each URL.
  const root = 'https://store.example.com/storage/app/public';
  return withOverrides(
    {
      product_image_url: `${root}/product`,
      customer_image_url: `${root}/profile`,
      banner_image_url: `${root}/banner`,
      category_image_url: `${root}/category`,
      review_image_url: `${root}/review`,
      notification_image_url: `${root}/notification`,
      ecommerce_image_url: `${root}/ecommerce`,
      delivery_man_image_url: `${root}/delivery-man`,
      chat_image_url: `${root}/conversation`,
      order_image_url: `${root}/order`,
    },
    overrides,
  );
}

/**
 * Flags come in several forms: the strings 'true' and 'false' for the payment methods, booleans
 * for the verifications, 1 or 0 for `self_pickup` and `delivery_management.status`. The string
 * 'false' is truthy in JavaScript, so a plain truth test on `digital_payment` would take it as on.
 * Keep the form when overriding a flag.
 */
export function aConfig(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      ecommerce_name: 'Quellaro Market',
      ecommerce_logo: 'logo.png',
      ecommerce_address: 'King Fahd Road',
      ecommerce_phone: '+966110000000',
      ecommerce_email: 'store@example.com',
      ecommerce_location_coverage: { longitude: '46.6753', latitude: '24.7136', coverage: 25 },
      minimum_order_value: 10,
      self_pickup: 1,
      base_urls: someBaseUrls(),
      currency_symbol: 'SAR',
      delivery_charge: 5,
      cash_on_delivery: 'true',
      digital_payment: 'false',
      branches: [aBranch()],
      terms_and_conditions: '<p>Terms</p>',
      privacy_policy: '<p>Privacy</p>',
      about_us: '<p>About</p>',
      email_verification: false,
      phone_verification: false,
      currency_symbol_position: 'left',
      maintenance_mode: false,
      country: 'SA',
      delivery_management: { status: 0, min_shipping_charge: 3, shipping_per_km: 1.5 },
      decimal_point_settings: 2,
      time_format: '24',
      toggle_dm_registration: 1,
      order_image_label_name: 'Order pictures',
    },
    overrides,
  );
}

/**
 * Id 4 is the default order's `delivery_man_id`. `identity_image` is a string holding a JSON list,
 * not a list as `aProduct` has for `image`, so it needs a parse of its own.
 */
export function aUserInfo(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      id: 4,
      f_name: 'Omar',
      l_name: 'Saleh',
      phone: '+966500000004',
      email: 'omar@example.com',
      identity_number: '1023456789',
      identity_type: 'nid',
      identity_image: '["omar-id.png"]',
      image: 'omar.png',
      password: '$2y$10$hash',
      created_at: '2024-01-01T08:00:00.000000Z',
      updated_at: '2024-02-01T08:00:00.000000Z',
      auth_token: 'profile-token-4',
    },
    overrides,
  );
}

/**
 * Despite its name, `customer_id` holds a map with a name and an image, not a number.
 */
export function aChatMessage(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      id: 7,
      conversation_id: 100003,
      customer_id: { name: 'Lina Haddad', image: 'lina.png' },
      message: 'Where are you?',
      attachment: null,
      created_at: '2024-03-05T10:00:00.000000Z',
      updated_at: '2024-03-05T10:00:00.000000Z',
    },
    overrides,
  );
}

/**
 * `total_size` is not computed from `messages`: for two messages pass both keys, as in
 * `aChatPage({ total_size: 2, messages: [aChatMessage(), aChatMessage({ id: 8 })] })`.
 */
export function aChatPage(overrides: JsonMap = {}): JsonMap {
  return withOverrides({ total_size: 1, limit: 100, offset: 1, messages: [aChatMessage()] }, overrides);
}
