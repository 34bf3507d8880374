// The lines of an order as the order-details endpoint sends them, each with a copy of its
// product. Plain mutable value holders; every reader returns a whole record or throws
// JsonReadError.
import {
  asJsonMap,
  readInt,
  readMap,
  readNumber,
  readOptionalNumber,
  readOptionalRecordList,
  readRecord,
  readText,
  readTextList,
} from '@/common/models/json_read';
import type { JsonMap } from '@/common/models/json_read';
import { debugLog } from '@/core/logger';

/** The variation the customer chose on a line. */
export class Variation {
  type: string | null;
  price: number | null;

  constructor(init: { type?: string | null; price?: number | null } = {}) {
    this.type = init.type ?? null;
    this.price = init.price ?? null;
  }

  /**
   * The server names the chosen option under varying keys ({"type": "Large"}, {"size": "Large"}),
   * so the type is the object's first value whatever its key, provided it is a text or null.
   * When the object is empty or its first value is something else, the "type" key stands.
   */
  static fromJson(json: unknown): Variation {
    const map = asJsonMap(json, 'variation');
    const v = new Variation();
    // Read before the first-value rule so that it can serve as the fallback. It also means a
    // "type" that is not a text is refused even when another key comes first.
    v.type = readText(map, 'type');
    let first: unknown;
    let found = false;
    // The loop stops after one key, as only the first value counts. JavaScript visits integer-like
    // keys before text keys, so "1" would come ahead of "size" even if it was sent later.
    for (const key in map) {
      first = map[key];
      found = true;
      break;
    }
    if (!found) {
      debugLog('variation error --> the variation has no entries');
    } else if (first === null || first === undefined) {
      // A null first value wins over the fallback: {"size": null, "type": "Large"} gives null, not
      // Large.
      v.type = null;
    } else if (typeof first === 'string') {
      v.type = first;
    } else {
      // The type read above is kept: {"price": 3, "type": "Large"} meets the number 3 first and
      // stays Large. This is logged but does not reject the line.
      debugLog(`variation error --> its first value is ${typeof first}, not a text`);
    }
    // Read by its own key wherever it stands, so a price that came first and was passed over as a
    // type is still picked up here. A price sent as text throws.
    v.price = readOptionalNumber(map, 'price');
    return v;
  }

  /**
   * The option is written under "type" whatever key it came from: {"size": "XL", "price": 3}
   * becomes {"type": "XL", "price": 3}. Keeping type ahead of price lets the first-value rule find
   * it again on reading.
   */
  toJson(): JsonMap {
    return { type: this.type, price: this.price };
  }
}

/** A variation the product offers; its price is always known. */
export class Variations {
  type: string | null;
  price: number;

  constructor(init: { type?: string | null; price: number }) {
    this.type = init.type ?? null;
    this.price = init.price;
  }

  /**
   * Unlike the chosen variation, the type comes from the "type" key alone and a missing price
   * throws, which rejects the product and the line holding it.
   */
  static fromJson(json: unknown): Variations {
    const map = asJsonMap(json, 'variations');
    return new Variations({ type: readText(map, 'type'), price: readNumber(map, 'price') });
  }

  toJson(): JsonMap {
    return { type: this.type, price: this.price };
  }
}

export class ChoiceOptions {
  name: string | null;
  title: string | null;
  options: string[];

  constructor(init: { name?: string | null; title?: string | null; options?: string[] } = {}) {
    // The defaults here serve direct construction. In fromJson a missing options list is refused
    // before this constructor runs.
    this.name = init.name ?? null;
    this.title = init.title ?? null;
    this.options = init.options ?? [];
  }

  static fromJson(json: unknown): ChoiceOptions {
    const map = asJsonMap(json, 'choice_options');
    return new ChoiceOptions({
      name: readText(map, 'name'),
      title: readText(map, 'title'),
      options: readTextList(map, 'options'),
    });
  }

  toJson(): JsonMap {
    // The list is copied so that editing the written map leaves this object unchanged.
    return { name: this.name, title: this.title, options: this.options.slice() };
  }
}

export class CategoryIds {
  /** The server sends category ids as texts. */
  id: string | null;
  position: number | null;

  constructor(init: { id?: string | null; position?: number | null } = {}) {
    this.id = init.id ?? null;
    this.position = init.position ?? null;
  }

  /**
   * An id sent as a number is refused, not converted: {"id": 3, "position": 1} makes the whole
   * line fail.
   */
  static fromJson(json: unknown): CategoryIds {
    const map = asJsonMap(json, 'category_ids');
    return new CategoryIds({ id: readText(map, 'id'), position: readInt(map, 'position') });
  }

  toJson(): JsonMap {
    return { id: this.id, position: this.position };
  }
}

/**
 * Price, tax and discount are required because nothing could stand in for them; the constructor
 * fills in every other field with null or an empty list.
 */
export interface ProductDetailsInit {
  id?: number | null;
  name?: string | null;
  description?: string | null;
  image?: string[];
  price: number;
  variations?: Variations[] | null;
  tax: number;
  availableTimeStarts?: string | null;
  availableTimeEnds?: string | null;
  status?: number | null;
  createdAt?: string | null;
  updatedAt?: string | null;
  attributes?: string[];
  categoryIds?: CategoryIds[] | null;
  choiceOptions?: ChoiceOptions[] | null;
  discount: number;
  discountType?: string | null;
  taxType?: string | null;
}

/** The product of a line, as it was when ordered. */
export class ProductDetails {
  id: number | null;
  /** The line's title. */
  name: string | null;
  description: string | null;
  /** Picture file names; the first is shown, appended to the product image root. */
  image: string[];
  price: number;
  /**
   * Null means the product came without this list, and toJson then leaves the key out. The same
   * holds for categoryIds and choiceOptions, whereas image and attributes are never null.
   */
  variations: Variations[] | null;
  tax: number;
  availableTimeStarts: string | null;
  availableTimeEnds: string | null;
  status: number | null;
  createdAt: string | null;
  updatedAt: string | null;
  attributes: string[];
  categoryIds: CategoryIds[] | null;
  choiceOptions: ChoiceOptions[] | null;
  discount: number;
  discountType: string | null;
  taxType: string | null;

  /**
   * Arrays are kept by reference, so a caller that later changes a list it passed in changes this
   * product too. Undefined and null both end up as the field's default.
   */
  constructor(init: ProductDetailsInit) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.description = init.description ?? null;
    this.image = init.image ?? [];
    this.price = init.price;
    this.variations = init.variations ?? null;
    this.tax = init.tax;
    this.availableTimeStarts = init.availableTimeStarts ?? null;
    this.availableTimeEnds = init.availableTimeEnds ?? null;
    this.status = init.status ?? null;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.attributes = init.attributes ?? [];
    this.categoryIds = init.categoryIds ?? null;
    this.choiceOptions = init.choiceOptions ?? null;
    this.discount = init.discount;
    this.discountType = init.discountType ?? null;
    this.taxType = init.taxType ?? null;
  }

  /**
   * Handed to readRecord as a bare function, so it must not rely on "this". The values are all
   * read before the object is built; the first unfit one throws and no half-filled product exists.
   */
  static fromJson(json: unknown): ProductDetails {
    const map = asJsonMap(json, 'product_details');
    return new ProductDetails({
      id: readInt(map, 'id'),
      name: readText(map, 'name'),
      description: readText(map, 'description'),
      image: readTextList(map, 'image'),
      price: readNumber(map, 'price'),
      variations: readOptionalRecordList(map, 'variations', Variations.fromJson),
      tax: readNumber(map, 'tax'),
      availableTimeStarts: readText(map, 'available_time_starts'),
      availableTimeEnds: readText(map, 'available_time_ends'),
      status: readInt(map, 'status'),
      createdAt: readText(map, 'created_at'),
      updatedAt: readText(map, 'updated_at'),
      attributes: readTextList(map, 'attributes'),
      categoryIds: readOptionalRecordList(map, 'category_ids', CategoryIds.fromJson),
      choiceOptions: readOptionalRecordList(map, 'choice_options', ChoiceOptions.fromJson),
      discount: readNumber(map, 'discount'),
      discountType: readText(map, 'discount_type'),
      taxType: readText(map, 'tax_type'),
    });
  }

  /**
   * Keys are added in a fixed order, which the tests compare, so a new field has to be placed with
   * care. Apart from the three optional lists, a null value is written as null and its key stays.
   */
  toJson(): JsonMap {
    const map: JsonMap = {
      id: this.id,
      name: this.name,
      description: this.description,
      image: this.image.slice(),
      price: this.price,
    };
    // Set between price and tax, and not in the literal above, so that an absent list leaves no
    // key behind. An empty list is still written as [].
    if (this.variations !== null) map.variations = this.variations.map((v) => v.toJson());
    map.tax = this.tax;
    map.available_time_starts = this.availableTimeStarts;
    map.available_time_ends = this.availableTimeEnds;
    map.status = this.status;
    map.created_at = this.createdAt;
    map.updated_at = this.updatedAt;
    map.attributes = this.attributes.slice();
    if (this.categoryIds !== null) map.category_ids = this.categoryIds.map((c) => c.toJson());
    if (this.choiceOptions !== null) {
      map.choice_options = this.choiceOptions.map((c) => c.toJson());
    }
    map.discount = this.discount;
    map.discount_type = this.discountType;
    map.tax_type = this.taxType;
    return map;
  }
}

/**
 * Only the three amounts are required. A line can therefore exist without a product, a quantity or
 * any variation, and code using it has to allow for null there.
 */
export interface OrderDetailsModelInit {
  id?: number | null;
  productId?: number | null;
  orderId?: number | null;
  price: number;
  productDetails?: ProductDetails | null;
  variation?: Variation[] | null;
  discountOnProduct: number;
  discountType?: string | null;
  quantity?: number | null;
  taxAmount: number;
  createdAt?: string | null;
  updatedAt?: string | null;
  variant?: string | null;
  included?: boolean;
  formattedVariation?: JsonMap | null;
}

/** One line of an order. */
export class OrderDetailsModel {
  id: number | null;
  productId: number | null;
  orderId: number | null;
  /** Unit price before the product discount. */
  price: number;
  /**
   * Null when the server sent null for the product; a value of the wrong kind, such as a text,
   * rejects the line.
   */
  productDetails: ProductDetails | null;
  /** Null when the server sent no list; an empty list when it sent []. */
  variation: Variation[] | null;
  /** Discount per unit. */
  discountOnProduct: number;
  discountType: string | null;
  /** May be absent on reading; the amounts on the details screen need it. */
  quantity: number | null;
  /** Tax per unit. */
  taxAmount: number;
  createdAt: string | null;
  updatedAt: string | null;
  variant: string | null;
  /** True when the line's tax is already inside its price ("vat_status" is "included"). */
  included: boolean;
  /** The chosen options, in the server's key order; its values make up the variation text. */
  formattedVariation: JsonMap | null;

  constructor(init: OrderDetailsModelInit) {
    this.id = init.id ?? null;
    this.productId = init.productId ?? null;
    this.orderId = init.orderId ?? null;
    this.price = init.price;
    this.productDetails = init.productDetails ?? null;
    this.variation = init.variation ?? null;
    this.discountOnProduct = init.discountOnProduct;
    this.discountType = init.discountType ?? null;
    this.quantity = init.quantity ?? null;
    this.taxAmount = init.taxAmount;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.variant = init.variant ?? null;
    // Without a flag the tax counts as not included in the price.
    this.included = init.included ?? false;
    this.formattedVariation = init.formattedVariation ?? null;
  }

  /**
   * One unfit value anywhere, nested product and variations included, throws for the whole line: a
   * quantity of 1.5 is refused, while a missing one gives null. The exception is vat_status, which
   * is compared directly and not through a reader, so "Included" or true quietly gives false.
   */
  static fromJson(json: unknown): OrderDetailsModel {
    const map = asJsonMap(json, 'order_details');
    return new OrderDetailsModel({
      id: readInt(map, 'id'),
      productId: readInt(map, 'product_id'),
      orderId: readInt(map, 'order_id'),
      price: readNumber(map, 'price'),
      productDetails: readRecord(map, 'product_details', ProductDetails.fromJson),
      variation: readOptionalRecordList(map, 'variation', Variation.fromJson),
      discountOnProduct: readNumber(map, 'discount_on_product'),
      discountType: readText(map, 'discount_type'),
      quantity: readInt(map, 'quantity'),
      taxAmount: readNumber(map, 'tax_amount'),
      createdAt: readText(map, 'created_at'),
      updatedAt: readText(map, 'updated_at'),
      variant: readText(map, 'variant'),
      included: map.vat_status === 'included',
      formattedVariation: readMap(map, 'formatted_variation'),
    });
  }

  /**
   * Not an exact mirror of fromJson: the tax flag goes out as included, but reading looks at
   * vat_status. Feeding this map straight back would turn a true flag into false unless the caller
   * adds vat_status.
   */
  toJson(): JsonMap {
    const map: JsonMap = {
      id: this.id,
      product_id: this.productId,
      order_id: this.orderId,
      price: this.price,
    };
    // An absent product drops its key, and reading the map back gives null again.
    if (this.productDetails !== null) map.product_details = this.productDetails.toJson();
    // Keeps the difference between no list and an empty one: null leaves the key out, [] writes
    // [].
    if (this.variation !== null) map.variation = this.variation.map((v) => v.toJson());
    map.discount_on_product = this.discountOnProduct;
    map.discount_type = this.discountType;
    map.quantity = this.quantity;
    map.tax_amount = this.taxAmount;
    map.created_at = this.createdAt;
    map.updated_at = this.updatedAt;
    map.variant = this.variant;
    map.included = this.included;
    // Written as null when absent, unlike the optional parts above. The copy keeps the key order
    // but is one level deep, so a nested object among the values would still be shared with this
    // line.
    map.formatted_variation = this.formattedVariation === null ? null : { ...this.formattedVariation };
    return map;
  }
}
