/*
 * Pins down how the store configuration is read from JSON and written back. Nearly every case
 * starts from a complete valid fixture and overrides a few keys, so a result can be traced to
 * those keys. The reading tests separate values that are converted, values that may be absent and
 * become null, and values that make the whole read fail. The writing tests then fix the exact keys
 * that come out and check which sub-records survive a round trip.
 */
import { BaseUrls, Branches, ConfigModel, DeliveryManagement, EcommerceLocationCoverage } from '@/common/models/config_model';
import { JsonReadError } from '@/common/models/json_read';
import type { JsonMap } from '@/common/models/json_read';
import { aBranch, aConfig, someBaseUrls } from '@/test_utils/model_fixtures';

/**
 * In the overrides `undefined` plays the part of a missing key and `null` that of a key sent
 * without a value. The tests try both, since a reader could treat them differently.
 */
const read = (overrides: JsonMap): ConfigModel => ConfigModel.fromJson(aConfig(overrides));

describe('ConfigModel.fromJson', () => {
  it('reads the whole configuration with its sub-records', () => {
    // `toMatchObject` compares just the fields listed, also inside sub-records, but the `branches`
    // array must have exactly one element.
    expect(ConfigModel.fromJson(aConfig())).toMatchObject({
      ecommerceName: 'Quellaro Market',
      minimumOrderValue: 10,
      currencySymbol: 'SAR',
      decimalPointSettings: 2,
      timeFormat: '24',
      toggleDmRegistration: true,
      maintenanceMode: false,
      country: 'SA',
      baseUrls: { productImageUrl: 'https://store.example.com/storage/app/public/product' },
      branches: [{ id: 1, name: 'Main branch', coverage: 10 }],
      deliveryManagement: { status: 0, minShippingCharge: 3, shippingPerKm: 1.5 },
      ecommerceLocationCoverage: { latitude: '24.7136', coverage: 25 },
      orderImageLabelName: 'Order pictures',
    });
  });

  // Whole numbers are accepted as numbers or as text, then held between 0 and 20: -1 becomes 0 and
  // 50 becomes 20. Out-of-range counts are therefore corrected, while values that are not whole
  // numbers are refused in the table further down.
  it.each([
    ['the integer 2', 2, 2],
    ['the text "3"', '3', 3],
    ['the text "0"', '0', 0],
    ['a negative count, held at none', -1, 0],
    ['more than fixed-point formatting allows, held at 20', 50, 20],
  ])('reads decimal_point_settings from %s', (_case, value, expected) => {
    expect(read({ decimal_point_settings: value }).decimalPointSettings).toBe(expected);
  });

  // A missing or null format becomes `12`, so code that formats times gets text from the model in
  // these cases rather than null.
  it.each([
    ['"24"', '24', '24'],
    ['"12"', '12', '12'],
    ['absent', undefined, '12'],
    ['null', null, '12'],
  ])('reads time_format %s', (_case, value, expected) => {
    expect(read({ time_format: value }).timeFormat).toBe(expected);
  });

  // The switch is on when the value's text form contains a 1. That is why 10 counts as on, and why
  // the boolean true, whose text is `true`, counts as off.
  it.each([
    ['1', 1, true],
    ['"1"', '1', true],
    ['10', 10, true],
    ['0', 0, false],
    ['the boolean true, whose text form has no 1', true, false],
    ['false', false, false],
    ['absent', undefined, false],
  ])('reads toggle_dm_registration %s as %s', (_case, value, expected) => {
    expect(read({ toggle_dm_registration: value }).toggleDmRegistration).toBe(expected);
  });

  it('tells an empty branch list from a missing one', () => {
    // An empty list means the server sent no branches, null that it sent no list. Code using
    // `branches` has to handle both, and merging them would lose that difference.
    expect(read({ branches: [] }).branches).toEqual([]);
    expect(read({ branches: undefined }).branches).toBeNull();
    expect(read({ branches: null }).branches).toBeNull();
  });

  it('leaves missing sub-records absent', () => {
    const config = read({
      base_urls: undefined,
      delivery_management: null,
      ecommerce_location_coverage: undefined,
    });
    expect(config.baseUrls).toBeNull();
    expect(config.deliveryManagement).toBeNull();
    expect(config.ecommerceLocationCoverage).toBeNull();
  });

  // Each row spoils one part of a valid configuration, and one bad part is enough to refuse all of
  // it. Leniency does not carry over between fields: `decimal_point_settings` takes the text `3`,
  // but `minimum_order_value` refuses the text `100`, and `time_format` takes the text `24` but
  // not the number. Sub-records are held to the same standard, so a second branch without
  // `coverage` fails the read although the first is good.
  it.each<[string, JsonMap]>([
    ['decimal_point_settings missing', { decimal_point_settings: undefined }],
    ['decimal_point_settings null', { decimal_point_settings: null }],
    ['decimal_point_settings 2.5', { decimal_point_settings: 2.5 }],
    ['decimal_point_settings "2.5"', { decimal_point_settings: '2.5' }],
    ['decimal_point_settings as a word', { decimal_point_settings: 'two' }],
    ['decimal_point_settings as a boolean', { decimal_point_settings: true }],
    ['time_format as a number', { time_format: 24 }],
    ['minimum_order_value as text', { minimum_order_value: '100' }],
    ['minimum_order_value missing', { minimum_order_value: undefined }],
    ['delivery_charge null', { delivery_charge: null }],
    ['self_pickup as text', { self_pickup: '1' }],
    ['maintenance_mode as text', { maintenance_mode: 'true' }],
    ['email_verification as a number', { email_verification: 1 }],
    ['ecommerce_name as a number', { ecommerce_name: 7 }],
    ['branches as an object', { branches: aBranch() }],
    ['branches holding a number', { branches: [1] }],
    ['a branch without coverage', { branches: [aBranch(), aBranch({ coverage: undefined })] }],
    ['a branch id as text', { branches: [aBranch({ id: '1' })] }],
    ['base_urls as text', { base_urls: 'https://store.example.com' }],
    ['a base URL as a number', { base_urls: someBaseUrls({ order_image_url: 5 }) }],
    ['location coverage without coverage', { ecommerce_location_coverage: { latitude: '1' } }],
    ['shipping_per_km as text', { delivery_management: { status: 1, min_shipping_charge: 3, shipping_per_km: '1.5' } }],
    ['a delivery status as a fraction', { delivery_management: { status: 0.5, min_shipping_charge: 3, shipping_per_km: 1 } }],
  ])('refuses the whole configuration when it has %s', (_case, overrides) => {
    // The read sits inside a function so that `expect` can catch what it throws.
    expect(() => read(overrides)).toThrow(JsonReadError);
  });
});

describe('writers', () => {
  it('writes the reading keys in order, base URLs under "baseUrls", the switch as a boolean', () => {
    // The switch goes in as the text `1` and is expected back as a real boolean, which shows that
    // the writer uses the model's value and not the raw input.
    const written = read({ toggle_dm_registration: '1' }).toJson();
    // Comparing the key array checks order as well as content, so a key added, removed or moved in
    // the writer fails here. The base URLs come out as `baseUrls` although they are read from
    // `base_urls`, and neither `decimal_point_settings` nor `time_format` is among the written
    // keys.
    expect(Object.keys(written)).toEqual([
      'ecommerce_name',
      'ecommerce_logo',
      'ecommerce_address',
      'ecommerce_phone',
      'ecommerce_email',
      'ecommerce_location_coverage',
      'minimum_order_value',
      'self_pickup',
      'baseUrls',
      'currency_symbol',
      'delivery_charge',
      'cash_on_delivery',
      'digital_payment',
      'branches',
      'terms_and_conditions',
      'privacy_policy',
      'about_us',
      'email_verification',
      'phone_verification',
      'currency_symbol_position',
      'maintenance_mode',
      'country',
      'delivery_management',
      'toggle_dm_registration',
    ]);
    expect(written.toggle_dm_registration).toBe(true);
    expect(written.baseUrls).not.toHaveProperty('order_image_url');
    expect(written.baseUrls).toHaveProperty('chat_image_url');
  });

  it('leaves out sub-records and branches that are absent', () => {
    // Two of the parts are null and two undefined, so both kinds of absence are covered by one
    // written map.
    const written = read({
      base_urls: null,
      branches: undefined,
      delivery_management: undefined,
      ecommerce_location_coverage: null,
    }).toJson();
    // The key itself has to be missing. Writing it with a null value would fail the check.
    for (const key of ['baseUrls', 'branches', 'delivery_management', 'ecommerce_location_coverage']) {
      expect(written).not.toHaveProperty(key);
    }
  });

  // The records are built inside the test by a function, so a failing read shows up as that case's
  // failure. The readers are handed over as bare functions and called without their class, so they
  // must not depend on `this`.
  it.each([
    ['Branches', () => Branches.fromJson(aBranch()), Branches.fromJson],
    [
      'DeliveryManagement',
      () => DeliveryManagement.fromJson({ status: 1, min_shipping_charge: 3, shipping_per_km: 2 }),
      DeliveryManagement.fromJson,
    ],
    [
      'EcommerceLocationCoverage',
      () => EcommerceLocationCoverage.fromJson({ longitude: '1', latitude: '2', coverage: 3 }),
      EcommerceLocationCoverage.fromJson,
    ],
  ])('reads %s back from what it writes', (_name, build, reread) => {
    const record = build();
    // Comparing the records rather than the JSON shows that no field is lost or changed in either
    // direction.
    expect(reread(record.toJson())).toEqual(record);
  });

  it('drops only order_image_url when base URLs are written', () => {
    const urls = BaseUrls.fromJson(someBaseUrls());
    // `order_image_url` is not written, so reading it back gives null. Spreading the original and
    // replacing that one field requires all the other URLs to survive unchanged.
    expect(BaseUrls.fromJson(urls.toJson())).toEqual({ ...urls, orderImageUrl: null });
  });
});
