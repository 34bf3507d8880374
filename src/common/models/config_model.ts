// The store's configuration from "/api/v1/config", read once per start and never changed by the
// app. Reading is all-or-nothing: a wrong kind anywhere, sub-records and branches included, throws
// JsonReadError and no configuration is produced.
import {
  asJsonMap,
  JsonReadError,
  readBool,
  readInt,
  readNumber,
  readOptionalRecordList,
  readRecord,
  readText,
  textFormHasOne,
} from './json_read';
import type { JsonMap } from './json_read';

/** Each is a URL root to which "/" and a file name are appended. */
export class BaseUrls {
  /**
   * Null when the server left the key out or sent null. An empty text is kept as it came, so a
   * null check alone does not prove there is a usable root.
   */
  productImageUrl: string | null;
  customerImageUrl: string | null;
  bannerImageUrl: string | null;
  categoryImageUrl: string | null;
  reviewImageUrl: string | null;
  notificationImageUrl: string | null;
  ecommerceImageUrl: string | null;
  deliveryManImageUrl: string | null;
  chatImageUrl: string | null;
  orderImageUrl: string | null;

  /**
   * The accepted keys are derived from the class itself, with toJson taken out so that only data
   * can be passed. A new URL field is therefore accepted at once, but it needs its own line here,
   * in fromJson and in toJson to be carried through.
   */
  constructor(init: Partial<Omit<BaseUrls, 'toJson'>> = {}) {
    this.productImageUrl = init.productImageUrl ?? null;
    this.customerImageUrl = init.customerImageUrl ?? null;
    this.bannerImageUrl = init.bannerImageUrl ?? null;
    this.categoryImageUrl = init.categoryImageUrl ?? null;
    this.reviewImageUrl = init.reviewImageUrl ?? null;
    this.notificationImageUrl = init.notificationImageUrl ?? null;
    this.ecommerceImageUrl = init.ecommerceImageUrl ?? null;
    this.deliveryManImageUrl = init.deliveryManImageUrl ?? null;
    this.chatImageUrl = init.chatImageUrl ?? null;
    this.orderImageUrl = init.orderImageUrl ?? null;
  }

  /**
   * The object check repeats the one readRecord makes, so a direct call with a list or null also
   * ends in JsonReadError. The 'base_urls' label only names the record in that error; it is not
   * looked up as a key.
   */
  static fromJson(json: unknown): BaseUrls {
    const map = asJsonMap(json, 'base_urls');
    return new BaseUrls({
      productImageUrl: readText(map, 'product_image_url'),
      customerImageUrl: readText(map, 'customer_image_url'),
      bannerImageUrl: readText(map, 'banner_image_url'),
      categoryImageUrl: readText(map, 'category_image_url'),
      reviewImageUrl: readText(map, 'review_image_url'),
      notificationImageUrl: readText(map, 'notification_image_url'),
      ecommerceImageUrl: readText(map, 'ecommerce_image_url'),
      deliveryManImageUrl: readText(map, 'delivery_man_image_url'),
      chatImageUrl: readText(map, 'chat_image_url'),
      orderImageUrl: readText(map, 'order_image_url'),
    });
  }

  /** Every reading key except "order_image_url". */
  toJson(): JsonMap {
    // A null URL is written as an explicit null, which readText treats the same as an absent key.
    return {
      product_image_url: this.productImageUrl,
      customer_image_url: this.customerImageUrl,
      banner_image_url: this.bannerImageUrl,
      category_image_url: this.categoryImageUrl,
      review_image_url: this.reviewImageUrl,
      notification_image_url: this.notificationImageUrl,
      ecommerce_image_url: this.ecommerceImageUrl,
      delivery_man_image_url: this.deliveryManImageUrl,
      chat_image_url: this.chatImageUrl,
    };
  }
}

/**
 * Only coverage must be given. This matches fromJson, where a missing coverage throws while the
 * other fields fall back to null.
 */
export interface BranchesInit {
  id?: number | null;
  name?: string | null;
  email?: string | null;
  longitude?: string | null;
  latitude?: string | null;
  address?: string | null;
  coverage: number;
}

/** One branch of the store. */
export class Branches {
  id: number | null;
  name: string | null;
  email: string | null;
  /**
   * Coordinates are carried as texts and not parsed: "23.7" is accepted, while the JSON number
   * 23.7 makes the reading throw. Coverage is the reverse: 5 passes and "5" throws.
   */
  longitude: string | null;
  latitude: string | null;
  address: string | null;
  coverage: number;

  /**
   * The ?? operator replaces only null and undefined, so an id of 0 and an empty name survive.
   */
  constructor(init: BranchesInit) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.email = init.email ?? null;
    this.longitude = init.longitude ?? null;
    this.latitude = init.latitude ?? null;
    this.address = init.address ?? null;
    this.coverage = init.coverage;
  }

  /**
   * ConfigModel.fromJson hands this over as a bare function, so it must not rely on "this". A bad
   * field in the second branch is reported under its own key, such as "coverage"; only an element
   * that is not an object gets the indexed key "branches[1]".
   */
  static fromJson(json: unknown): Branches {
    const map = asJsonMap(json, 'branches');
    return new Branches({
      id: readInt(map, 'id'),
      name: readText(map, 'name'),
      email: readText(map, 'email'),
      longitude: readText(map, 'longitude'),
      latitude: readText(map, 'latitude'),
      address: readText(map, 'address'),
      coverage: readNumber(map, 'coverage'),
    });
  }

  /**
   * Writes the same keys that fromJson reads, so the result reads back to an equal branch as long
   * as coverage is finite and id is null or a safe integer.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      longitude: this.longitude,
      latitude: this.latitude,
      address: this.address,
      coverage: this.coverage,
    };
  }
}

export interface DeliveryManagementInit {
  status?: number | null;
  minShippingCharge: number;
  shippingPerKm: number;
}

/**
 * Both amounts are required JSON numbers. Reading checks only that they are finite, so zero and
 * negative values pass through unchanged.
 */
export class DeliveryManagement {
  /**
   * An integer or null; readInt refuses a JSON true or the text "1".
   */
  status: number | null;
  minShippingCharge: number;
  shippingPerKm: number;

  constructor(init: DeliveryManagementInit) {
    this.status = init.status ?? null;
    this.minShippingCharge = init.minShippingCharge;
    this.shippingPerKm = init.shippingPerKm;
  }

  static fromJson(json: unknown): DeliveryManagement {
    const map = asJsonMap(json, 'delivery_management');
    return new DeliveryManagement({
      status: readInt(map, 'status'),
      minShippingCharge: readNumber(map, 'min_shipping_charge'),
      shippingPerKm: readNumber(map, 'shipping_per_km'),
    });
  }

  toJson(): JsonMap {
    return {
      status: this.status,
      min_shipping_charge: this.minShippingCharge,
      shipping_per_km: this.shippingPerKm,
    };
  }
}

export interface EcommerceLocationCoverageInit {
  longitude?: string | null;
  latitude?: string | null;
  coverage: number;
}

/**
 * Holds coordinates as texts and coverage as a number, under the same reading rules as a branch.
 */
export class EcommerceLocationCoverage {
  longitude: string | null;
  latitude: string | null;
  coverage: number;

  constructor(init: EcommerceLocationCoverageInit) {
    this.longitude = init.longitude ?? null;
    this.latitude = init.latitude ?? null;
    this.coverage = init.coverage;
  }

  /**
   * An empty object is not enough here: longitude and latitude would become null, but the missing
   * coverage throws.
   */
  static fromJson(json: unknown): EcommerceLocationCoverage {
    const map = asJsonMap(json, 'ecommerce_location_coverage');
    return new EcommerceLocationCoverage({
      longitude: readText(map, 'longitude'),
      latitude: readText(map, 'latitude'),
      coverage: readNumber(map, 'coverage'),
    });
  }

  toJson(): JsonMap {
    return { longitude: this.longitude, latitude: this.latitude, coverage: this.coverage };
  }
}

// Fixed-point formatting of prices accepts 0 to 20 decimals (more, or fewer than none, throws on
// some platforms); a store setting outside that range is held at the nearest bound so that every
// price on every screen stays formattable.
const MAX_DECIMALS = 20;
/**
 * The anchors make the whole text count, so "2.5", "1e1" and "0x2" are refused. At least one digit
 * is required because Number would turn an empty or blank text into 0.
 */
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** The value's text form parsed as a decimal integer: 2 and "2" give 2; 2.5, "x" and null fail. */
function readDecimalPointSettings(map: JsonMap, key: string): number {
  const v = map[key];
  // NaN marks "not readable" until the single check below, so a missing key, null, a boolean or an
  // object fails there without a branch of its own.
  let n = NaN;
  if (typeof v === 'number') {
    // JSON does not tell 2.0 from 2, so both pass. 2.5 and integers beyond the safe range are
    // refused.
    n = Number.isSafeInteger(v) ? v : NaN;
  } else if (typeof v === 'string' && DECIMAL_INTEGER.test(v)) {
    // Number ignores the surrounding white space and the plus sign that the pattern lets through:
    // " +3 " gives 3. A very long digit text may give Infinity, which is not NaN and is held at
    // the upper bound below.
    n = Number(v);
  }
  if (Number.isNaN(n)) throw new JsonReadError(key, 'an integer or an integer text', v);
  // For example, -3 gives 0, 2 stays 2 and 25 gives 20.
  return n < 0 ? 0 : n > MAX_DECIMALS ? MAX_DECIMALS : n;
}

/** A text; "12" when absent or null. */
function readTimeFormat(map: JsonMap, key: string): string {
  const v = map[key];
  // Loose equality covers both undefined and null. An empty text is not replaced and is returned
  // as it is.
  if (v == null) return '12';
  if (typeof v === 'string') return v;
  // The JSON number 24 ends here too; only the text "24" is accepted.
  throw new JsonReadError(key, 'a text', v);
}

/**
 * Every member may be left out. Those whose type does not admit null are the ones the constructor
 * gives a default other than null.
 */
export interface ConfigModelInit {
  ecommerceName?: string | null;
  ecommerceLogo?: string | null;
  ecommerceAddress?: string | null;
  ecommercePhone?: string | null;
  ecommerceEmail?: string | null;
  ecommerceLocationCoverage?: EcommerceLocationCoverage | null;
  minimumOrderValue?: number;
  selfPickup?: number | null;
  baseUrls?: BaseUrls | null;
  currencySymbol?: string | null;
  deliveryCharge?: number;
  cashOnDelivery?: string | null;
  digitalPayment?: string | null;
  branches?: Branches[] | null;
  termsAndConditions?: string | null;
  privacyPolicy?: string | null;
  aboutUs?: string | null;
  emailVerification?: boolean | null;
  phoneVerification?: boolean | null;
  currencySymbolPosition?: string | null;
  maintenanceMode?: boolean | null;
  country?: string | null;
  deliveryManagement?: DeliveryManagement | null;
  decimalPointSettings?: number;
  timeFormat?: string;
  toggleDmRegistration?: boolean;
  orderImageLabelName?: string | null;
}

/**
 * The fields are plain and writable, which fromJson depends on: it creates a default instance and
 * then fills it in.
 */
export class ConfigModel {
  ecommerceName: string | null;
  ecommerceLogo: string | null;
  ecommerceAddress: string | null;
  ecommercePhone: string | null;
  ecommerceEmail: string | null;
  ecommerceLocationCoverage: EcommerceLocationCoverage | null;
  /**
   * Required when read from the server; the default of 0 applies only to configurations built in
   * code.
   */
  minimumOrderValue: number;
  selfPickup: number | null;
  baseUrls: BaseUrls | null;
  /** Put in front of every price. */
  currencySymbol: string | null;
  deliveryCharge: number;
  /**
   * A text or null, so a JSON boolean here fails the reading, unlike the verification flags below,
   * which must be real booleans.
   */
  cashOnDelivery: string | null;
  digitalPayment: string | null;
  /** Null when the server sent no list; an empty list when it sent []. */
  branches: Branches[] | null;
  termsAndConditions: string | null;
  privacyPolicy: string | null;
  aboutUs: string | null;
  /**
   * Null means the server did not say, which is distinct from false. The numbers 0 and 1 are
   * refused.
   */
  emailVerification: boolean | null;
  phoneVerification: boolean | null;
  currencySymbolPosition: string | null;
  /** True: the app shows only the maintenance screen. */
  maintenanceMode: boolean | null;
  /** Two-letter ISO code in capitals; gives registration's default dialling code. */
  country: string | null;
  deliveryManagement: DeliveryManagement | null;
  /** Decimals of every price, 0 to 20. */
  decimalPointSettings: number;
  /** "24" for a 24-hour clock; anything else means 12-hour. */
  timeFormat: string;
  /** Whether sign-in offers delivery-man registration. */
  toggleDmRegistration: boolean;
  /**
   * Read from the server but left out by toJson.
   */
  orderImageLabelName: string | null;

  /** For building a configuration in code; numbers default to 0, decimals to 2. */
  constructor(init: ConfigModelInit = {}) {
    this.ecommerceName = init.ecommerceName ?? null;
    this.ecommerceLogo = init.ecommerceLogo ?? null;
    this.ecommerceAddress = init.ecommerceAddress ?? null;
    this.ecommercePhone = init.ecommercePhone ?? null;
    this.ecommerceEmail = init.ecommerceEmail ?? null;
    this.ecommerceLocationCoverage = init.ecommerceLocationCoverage ?? null;
    // Using ?? rather than || keeps the rule uniform: only null or undefined is replaced.
    this.minimumOrderValue = init.minimumOrderValue ?? 0;
    this.selfPickup = init.selfPickup ?? null;
    this.baseUrls = init.baseUrls ?? null;
    this.currencySymbol = init.currencySymbol ?? null;
    this.deliveryCharge = init.deliveryCharge ?? 0;
    this.cashOnDelivery = init.cashOnDelivery ?? null;
    this.digitalPayment = init.digitalPayment ?? null;
    this.branches = init.branches ?? null;
    this.termsAndConditions = init.termsAndConditions ?? null;
    this.privacyPolicy = init.privacyPolicy ?? null;
    this.aboutUs = init.aboutUs ?? null;
    this.emailVerification = init.emailVerification ?? null;
    this.phoneVerification = init.phoneVerification ?? null;
    this.currencySymbolPosition = init.currencySymbolPosition ?? null;
    this.maintenanceMode = init.maintenanceMode ?? null;
    this.country = init.country ?? null;
    this.deliveryManagement = init.deliveryManagement ?? null;
    // The value is stored as given. The 0 to 20 bound is applied in readDecimalPointSettings, so
    // code that builds a configuration directly must pass a value within it.
    this.decimalPointSettings = init.decimalPointSettings ?? 2;
    // The same fallback as in readTimeFormat; change the two together.
    this.timeFormat = init.timeFormat ?? '12';
    this.toggleDmRegistration = init.toggleDmRegistration ?? false;
    this.orderImageLabelName = init.orderImageLabelName ?? null;
  }

  /**
   * Every field is assigned from the map, so no constructor default survives: a missing
   * "minimum_order_value" throws instead of giving 0. A new field needs a line here, or its
   * default would silently stand in for the server's value. The instance is returned only at the
   * end, so a throw midway leaves no half-filled configuration with the caller.
   */
  static fromJson(json: unknown): ConfigModel {
    const map = asJsonMap(json, 'config');
    const c = new ConfigModel();
    c.ecommerceName = readText(map, 'ecommerce_name');
    c.ecommerceLogo = readText(map, 'ecommerce_logo');
    c.ecommerceAddress = readText(map, 'ecommerce_address');
    c.ecommercePhone = readText(map, 'ecommerce_phone');
    c.ecommerceEmail = readText(map, 'ecommerce_email');
    // An absent or null record gives null, but one that is present must be complete.
    c.ecommerceLocationCoverage = readRecord(map, 'ecommerce_location_coverage', EcommerceLocationCoverage.fromJson);
    c.minimumOrderValue = readNumber(map, 'minimum_order_value');
    c.selfPickup = readInt(map, 'self_pickup');
    // Every URL is optional, so an empty object gives a BaseUrls holding only nulls, while an
    // absent key gives null.
    c.baseUrls = readRecord(map, 'base_urls', BaseUrls.fromJson);
    c.currencySymbol = readText(map, 'currency_symbol');
    c.deliveryCharge = readNumber(map, 'delivery_charge');
    c.cashOnDelivery = readText(map, 'cash_on_delivery');
    c.digitalPayment = readText(map, 'digital_payment');
    // One unreadable branch fails the whole configuration; it is not skipped.
    c.branches = readOptionalRecordList(map, 'branches', Branches.fromJson);
    c.termsAndConditions = readText(map, 'terms_and_conditions');
    c.privacyPolicy = readText(map, 'privacy_policy');
    c.aboutUs = readText(map, 'about_us');
    c.emailVerification = readBool(map, 'email_verification');
    c.phoneVerification = readBool(map, 'phone_verification');
    c.currencySymbolPosition = readText(map, 'currency_symbol_position');
    c.maintenanceMode = readBool(map, 'maintenance_mode');
    c.country = readText(map, 'country');
    c.deliveryManagement = readRecord(map, 'delivery_management', DeliveryManagement.fromJson);
    // Required, despite the default of 2 in the constructor: absent or null throws.
    c.decimalPointSettings = readDecimalPointSettings(map, 'decimal_point_settings');
    c.timeFormat = readTimeFormat(map, 'time_format');
    // This reader does not throw. 1, "1" and 10 give true; 0, null, an absent key and even a JSON
    // true give false.
    c.toggleDmRegistration = textFormHasOne(map, 'toggle_dm_registration');
    c.orderImageLabelName = readText(map, 'order_image_label_name');
    return c;
  }

  /**
   * The reading keys except "decimal_point_settings", "time_format" and "order_image_label_name";
   * the base URLs go under "baseUrls", and the sub-records and branches only when present.
   */
  toJson(): JsonMap {
    // Keys are added in field order, and plain values that are null are written as explicit nulls.
    // The result is not meant as input for fromJson, which throws without
    // "decimal_point_settings".
    const map: JsonMap = {
      ecommerce_name: this.ecommerceName,
      ecommerce_logo: this.ecommerceLogo,
      ecommerce_address: this.ecommerceAddress,
      ecommerce_phone: this.ecommercePhone,
      ecommerce_email: this.ecommerceEmail,
    };
    // A null record leaves its key out altogether, and calling toJson on it would throw.
    if (this.ecommerceLocationCoverage !== null) {
      map.ecommerce_location_coverage = this.ecommerceLocationCoverage.toJson();
    }
    map.minimum_order_value = this.minimumOrderValue;
    map.self_pickup = this.selfPickup;
    if (this.baseUrls !== null) map.baseUrls = this.baseUrls.toJson();
    map.currency_symbol = this.currencySymbol;
    map.delivery_charge = this.deliveryCharge;
    map.cash_on_delivery = this.cashOnDelivery;
    map.digital_payment = this.digitalPayment;
    // An empty list is still written as [], which keeps it apart from no list at all.
    if (this.branches !== null) map.branches = this.branches.map((b) => b.toJson());
    map.terms_and_conditions = this.termsAndConditions;
    map.privacy_policy = this.privacyPolicy;
    map.about_us = this.aboutUs;
    map.email_verification = this.emailVerification;
    map.phone_verification = this.phoneVerification;
    map.currency_symbol_position = this.currencySymbolPosition;
    map.maintenance_mode = this.maintenanceMode;
    map.country = this.country;
    if (this.deliveryManagement !== null) {
      map.delivery_management = this.deliveryManagement.toJson();
    }
    // Written as a boolean, whichever form the server sent: 1 or "1" goes out as true.
    map.toggle_dm_registration = this.toggleDmRegistration;
    return map;
  }
}
