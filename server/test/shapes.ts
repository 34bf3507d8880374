// The JSON kinds the app's record readers accept, written as schemas, and a checker that
// names the first field of the wrong kind.

export type Schema =
  | 'int'
  | 'int?'
  | 'number'
  | 'numeric'
  | 'text'
  | 'text?'
  | 'bool'
  | 'bool?'
  | 'iso-date'
  | 'any'
  | { object: Record<string, Schema>; nullable?: boolean }
  | { list: Schema; nullable?: boolean }
  | { map: Schema; nullable?: boolean };

/**
 * Short forms for nested schemas; a value may not be null unless the second argument says so.
 */
const obj = (fields: Record<string, Schema>, nullable = false): Schema => ({ object: fields, nullable });
const list = (of: Schema, nullable = false): Schema => ({ list: of, nullable });

/**
 * Walks value and schema together and throws at the first mismatch, returning nothing on success.
 * where grows with the depth, so a message can name a place such as
 * $.partial_payment[0].due_amount. Fields the schema does not mention are ignored.
 */
export function checkShape(value: unknown, schema: Schema, where = '$'): void {
  const fail = (why: string): never => {
    // JSON.stringify gives undefined for an undefined value, hence the "?."; long values are cut
    // to 120 characters.
    throw new Error(`${where}: ${why}, got ${JSON.stringify(value)?.slice(0, 120)}`);
  };
  if (typeof schema === 'string') {
    // A trailing "?" allows null, and a missing field is treated the same way. "any" allows both
    // without the mark.
    const nullable = schema.endsWith('?');
    if (value === null || value === undefined) {
      if (nullable || schema === 'any') return;
      fail('required');
    }
    // The mark has done its work above, so "int" and "int?" share a case.
    switch (schema.replace('?', '')) {
      case 'int':
        if (!Number.isInteger(value)) fail('must be an integer');
        return;
      case 'number':
        if (typeof value !== 'number') fail('must be a JSON number');
        return;
      case 'numeric':
        // Takes numbers and texts alike: 12.5 and "12.50" both pass, while "number" refuses the
        // text.
        if (Number.isNaN(Number.parseFloat(String(value)))) fail('must read as a number');
        return;
      case 'text':
        if (typeof value !== 'string') fail('must be a text');
        return;
      case 'bool':
        if (typeof value !== 'boolean') fail('must be a boolean');
        return;
      case 'iso-date':
        // The type is tested first, so a timestamp given as a number is refused.
        if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) fail('must be an ISO-8601 text');
        return;
      default:
        return;
    }
  }
  if (value === null || value === undefined) {
    if (schema.nullable) return;
    fail('required');
  }
  if ('object' in schema) {
    if (typeof value !== 'object' || Array.isArray(value)) fail('must be an object');
    // Goes by the schema's fields, not the value's. A missing field arrives as undefined and fails
    // as "required" unless its schema allows null.
    for (const [key, inner] of Object.entries(schema.object))
      checkShape((value as Record<string, unknown>)[key], inner, `${where}.${key}`);
  } else if ('list' in schema) {
    if (!Array.isArray(value)) fail('must be an array');
    (value as unknown[]).forEach((item, i) => checkShape(item, schema.list, `${where}[${i}]`));
  } else {
    if (typeof value !== 'object' || Array.isArray(value)) fail('must be an object');
    // A map has free keys, so here the value's own entries are walked and each is held against the
    // one inner schema; an empty map passes.
    for (const [key, inner] of Object.entries(value as object)) checkShape(inner, schema.map, `${where}.${key}`);
  }
}

/**
 * The whole address may be null, as may each field in it. Coordinates are texts here, not numbers.
 */
const address = obj(
  {
    id: 'int?',
    address_type: 'text?',
    contact_person_number: 'text?',
    address: 'text?',
    latitude: 'text?',
    longitude: 'text?',
    created_at: 'text?',
    updated_at: 'text?',
    user_id: 'int?',
    contact_person_name: 'text?',
  },
  true,
);

const customer = obj(
  {
    id: 'int?',
    f_name: 'text?',
    l_name: 'text?',
    email: 'text?',
    image: 'text?',
    created_at: 'text?',
    updated_at: 'text?',
    phone: 'text?',
    cm_firebase_token: 'text?',
  },
  true,
);

/**
 * Amounts of the order itself must be JSON numbers, while those inside partial_payment and
 * extra_discount may also be numeric texts. The lists must be present, though they may be empty.
 */
export const ORDER: Schema = obj({
  id: 'int',
  user_id: 'int?',
  order_amount: 'number',
  coupon_discount_amount: 'number',
  coupon_discount_title: 'text?',
  payment_status: 'text',
  order_status: 'text',
  total_tax_amount: 'number',
  payment_method: 'text?',
  transaction_reference: 'text?',
  delivery_address_id: 'int?',
  created_at: 'iso-date',
  updated_at: 'iso-date',
  delivery_man_id: 'int?',
  delivery_charge: 'number',
  order_note: 'text?',
  coupon_code: 'text?',
  order_type: 'text',
  branch_id: 'int?',
  time_slot_id: 'int?',
  date: 'text?',
  delivery_date: 'text?',
  delivery_address: address,
  customer,
  partial_payment: list(
    obj({
      id: 'int?',
      order_id: 'int?',
      paid_with: 'text?',
      paid_amount: 'numeric',
      due_amount: 'numeric',
      created_at: 'iso-date',
      updated_at: 'iso-date',
    }),
  ),
  extra_discount: 'numeric',
  order_image: list(obj({ image: 'text?' })),
  is_guest: 'any',
});

/**
 * variations, category_ids and choice_options may be null, but image and attributes must be lists.
 */
const product = obj(
  {
    id: 'int?',
    name: 'text?',
    description: 'text?',
    image: list('text'),
    price: 'number',
    variations: list(obj({ type: 'text?', price: 'number' }), true),
    tax: 'number',
    available_time_starts: 'text?',
    available_time_ends: 'text?',
    status: 'int?',
    created_at: 'text?',
    updated_at: 'text?',
    attributes: list('text'),
    category_ids: list(obj({ id: 'text?', position: 'int?' }), true),
    choice_options: list(obj({ name: 'text?', title: 'text?', options: list('text') }), true),
    discount: 'number',
    discount_type: 'text?',
    tax_type: 'text?',
  },
  true,
);

/**
 * product_details uses the nullable product schema, so a line whose product is null still passes.
 * quantity must be a whole number.
 */
export const ORDER_LINE: Schema = obj({
  id: 'int?',
  product_id: 'int?',
  order_id: 'int?',
  price: 'number',
  product_details: product,
  variation: list(obj({ type: 'text?', price: 'number' }), true),
  discount_on_product: 'number',
  discount_type: 'text?',
  quantity: 'int',
  tax_amount: 'number',
  created_at: 'text?',
  updated_at: 'text?',
  variant: 'text?',
  vat_status: 'text?',
  formatted_variation: { map: 'any', nullable: true },
});

/**
 * A single branch may not be null, although CONFIG lets the whole list be.
 */
const branch = obj({
  id: 'int?',
  name: 'text?',
  email: 'text?',
  longitude: 'text?',
  latitude: 'text?',
  address: 'text?',
  coverage: 'number',
});

/**
 * The fields of base_urls are built from a list of names, each a required text, so a missing
 * picture address fails. The cast keeps "text" from widening to a plain string type.
 */
export const CONFIG: Schema = obj({
  ecommerce_name: 'text?',
  ecommerce_logo: 'text?',
  ecommerce_address: 'text?',
  ecommerce_phone: 'text?',
  ecommerce_email: 'text?',
  ecommerce_location_coverage: obj({ longitude: 'text?', latitude: 'text?', coverage: 'number' }, true),
  minimum_order_value: 'number',
  self_pickup: 'int?',
  base_urls: obj(
    Object.fromEntries(
      [
        'product_image_url',
        'customer_image_url',
        'banner_image_url',
        'category_image_url',
        'review_image_url',
        'notification_image_url',
        'ecommerce_image_url',
        'delivery_man_image_url',
        'chat_image_url',
        'order_image_url',
      ].map((k) => [k, 'text' as Schema]),
    ),
  ),
  currency_symbol: 'text?',
  delivery_charge: 'number',
  cash_on_delivery: 'text?',
  digital_payment: 'text?',
  branches: list(branch, true),
  terms_and_conditions: 'text?',
  privacy_policy: 'text?',
  about_us: 'text?',
  email_verification: 'bool?',
  phone_verification: 'bool?',
  currency_symbol_position: 'text?',
  maintenance_mode: 'bool?',
  country: 'text?',
  delivery_management: obj({ status: 'int?', min_shipping_charge: 'number', shipping_per_km: 'number' }, true),
  decimal_point_settings: 'any',
  time_format: 'text?',
  toggle_dm_registration: 'any',
  order_image_label_name: 'text?',
});

/**
 * Both customer_id and deliveryman_id of a chat message hold such an object rather than a number,
 * and either may be null.
 */
const sender = obj({ name: 'text?', image: 'text?' }, true);

export const CHAT_PAGE: Schema = obj({
  total_size: 'int?',
  limit: 'int?',
  offset: 'int?',
  messages: list(
    obj({
      id: 'int?',
      conversation_id: 'int?',
      customer_id: sender,
      deliveryman_id: sender,
      message: 'text?',
      attachment: list('text', true),
      created_at: 'iso-date',
      updated_at: 'text?',
    }),
  ),
});

/**
 * Apart from id, the fields are nullable texts made from the list of names, so a number in phone
 * fails while a missing phone passes.
 */
export const PROFILE: Schema = obj({
  id: 'int?',
  ...Object.fromEntries(
    [
      'f_name',
      'l_name',
      'phone',
      'email',
      'identity_number',
      'identity_type',
      'identity_image',
      'image',
      'password',
      'created_at',
      'updated_at',
      'auth_token',
    ].map((k) => [k, 'text?' as Schema]),
  ),
});

/**
 * default is "any", so it may have any kind or be missing; the other three fields are required.
 */
export const LANGUAGE: Schema = obj({ id: 'int', name: 'text', code: 'text', default: 'any' });
