/*
 * Pins down how an order line is read from server JSON and written back. Fixture builders supply a
 * valid line or product, and each case overrides just the keys it is about, so a failure points at
 * that key. The reading cases separate values that may be absent from values that make the whole
 * line be refused. The writer cases check key names and their order, then a full round trip.
 */
import { JsonReadError } from '@/common/models/json_read';
import type { JsonMap } from '@/common/models/json_read';
import { aLine, aProduct } from '@/test_utils/model_fixtures';
import { OrderDetailsModel, ProductDetails, Variation } from '@/features/order/domain/models/order_details_model';

/**
 * Builds a line from the fixture with the given keys replaced; an undefined override plays the
 * part of a missing key.
 */
const read = (overrides: JsonMap): OrderDetailsModel => OrderDetailsModel.fromJson(aLine(overrides));

describe('OrderDetailsModel.fromJson', () => {
  it('reads a line with its product', () => {
    // toMatchObject checks the listed fields alone, so other fields of the line or product may
    // change without failing this case.
    expect(OrderDetailsModel.fromJson(aLine())).toMatchObject({
      id: 501,
      price: 12,
      discountOnProduct: 1,
      quantity: 2,
      taxAmount: 0.6,
      included: false,
      variation: [{ type: '1l', price: 12 }],
      formattedVariation: { size: '1l' },
      productDetails: {
        name: 'Olive oil 1 l',
        image: ['olive-oil.png', 'olive-oil-back.png'],
        variations: [{ type: '1l', price: 12 }],
        categoryIds: [{ id: '3', position: 1 }],
        choiceOptions: [{ title: 'Size', options: ['1l', '2l'] }],
      },
    });
  });

  // The match is exact and case-sensitive, and unlike the other fields an unfit value such as a
  // boolean gives false and does not throw.
  it.each([
    ['"included"', 'included', true],
    ['"Included", capitalised differently', 'Included', false],
    ['"excluded"', 'excluded', false],
    ['null', null, false],
    ['a missing key', undefined, false],
    ['a boolean', true, false],
  ])('reads vat_status %s as included=%s', (_case, value, expected) => {
    expect(read({ vat_status: value }).included).toBe(expected);
  });

  // Null and [] must stay distinct through a read and a write: null drops the key, while [] is
  // written as [].
  it('keeps a missing variation list absent and an empty one empty, and writes them so', () => {
    const absent = read({ variation: undefined });
    expect(absent.variation).toBeNull();
    expect(absent.toJson()).not.toHaveProperty('variation');
    const empty = read({ variation: [] });
    expect(empty.variation).toEqual([]);
    expect(empty.toJson().variation).toEqual([]);
  });

  it('keeps every formatted_variation entry in the server key order', () => {
    const line = read({ formatted_variation: { size: 'XL', colour: 'Red', fit: 'Slim' } });
    // Compared as an array of entries because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(line.formattedVariation ?? {})).toEqual([
      ['size', 'XL'],
      ['colour', 'Red'],
      ['fit', 'Slim'],
    ]);
    expect(read({ formatted_variation: undefined }).formattedVariation).toBeNull();
  });

  it('allows a missing quantity and a product without pictures', () => {
    expect(read({ quantity: undefined }).quantity).toBeNull();
    expect(read({ product_details: aProduct({ image: [] }) }).productDetails?.image).toEqual([]);
    expect(read({ product_details: null }).productDetails).toBeNull();
  });

  // Each row spoils one value, some of them deep inside the product, to show that a nested fault
  // rejects the entire line and leaves no partly filled record.
  it.each<[string, JsonMap]>([
    ['price missing', { price: undefined }],
    ['price as text', { price: '12' }],
    ['discount_on_product null', { discount_on_product: null }],
    ['tax_amount missing', { tax_amount: undefined }],
    ['quantity as a fraction', { quantity: 1.5 }],
    ['variant as a number', { variant: 1 }],
    ['formatted_variation as text', { formatted_variation: 'XL' }],
    ['formatted_variation as an array', { formatted_variation: ['XL'] }],
    ['variation as an object', { variation: { type: '1l' } }],
    ['variation holding text', { variation: ['1l'] }],
    ['a chosen variation priced in text', { variation: [{ type: '1l', price: '12' }] }],
    ['a chosen variation typed as a number', { variation: [{ type: 1 }] }],
    ['product_details as text', { product_details: 'oil' }],
    ['product image null', { product_details: aProduct({ image: null }) }],
    ['product image holding a number', { product_details: aProduct({ image: [7] }) }],
    ['product attributes missing', { product_details: aProduct({ attributes: undefined }) }],
    ['product price missing', { product_details: aProduct({ price: undefined }) }],
    ['product tax as text', { product_details: aProduct({ tax: '5' }) }],
    ['product discount null', { product_details: aProduct({ discount: null }) }],
    ['an offered variation without a price', { product_details: aProduct({ variations: [{ type: '2l' }] }) }],
    ['a category id as a number', { product_details: aProduct({ category_ids: [{ id: 3, position: 1 }] }) }],
    ['choice options without an options list', { product_details: aProduct({ choice_options: [{ name: 'c', title: 'Size' }] }) }],
  ])('refuses the whole line when it has %s', (_case, overrides) => {
    // Naming the class matters: an accidental TypeError from the reader would fail the test.
    expect(() => read(overrides)).toThrow(JsonReadError);
  });
});

describe('Variation.fromJson', () => {
  // The key order inside each literal is the input under test, so sorting the keys would change
  // the expected type. With size before type the result is XL; with a number first it falls back
  // to Large.
  it.each<[string, JsonMap, string | null]>([
    ['type first', { type: 'Large', price: 3 }, 'Large'],
    ['another text key first', { size: 'XL', type: 'Large' }, 'XL'],
    ['a null first value', { size: null, type: 'Large' }, null],
    ['a number first, falling back to type', { price: 3, type: 'Large' }, 'Large'],
    ['an object first, falling back to type', { extra: {}, type: 'Large' }, 'Large'],
    ['no entries at all', {}, null],
  ])('takes the type from %s', (_case, map, type) => {
    expect(Variation.fromJson(map).type).toBe(type);
  });

  it('sets price only when it is present', () => {
    expect(Variation.fromJson({ type: 'L', price: 2 }).price).toBe(2);
    expect(Variation.fromJson({ type: 'L', price: null }).price).toBeNull();
  });
});

describe('writers', () => {
  it('writes a line with the tax flag under "included" and nested parts in place', () => {
    const written = read({ vat_status: 'included' }).toJson();
    // Comparing key arrays makes the order count as well. The tax flag appears as included, and
    // vat_status is not written at all.
    expect(Object.keys(written)).toEqual([
      'id',
      'product_id',
      'order_id',
      'price',
      'product_details',
      'variation',
      'discount_on_product',
      'discount_type',
      'quantity',
      'tax_amount',
      'created_at',
      'updated_at',
      'variant',
      'included',
      'formatted_variation',
    ]);
    expect(written.included).toBe(true);
  });

  it('writes a product leaving out the optional lists it does not have', () => {
    // Null and undefined lists are both left out of the output, so variations, category_ids and
    // choice_options are missing from the expected keys.
    const product = ProductDetails.fromJson(aProduct({ variations: null, category_ids: undefined, choice_options: null }));
    expect(Object.keys(product.toJson())).toEqual([
      'id',
      'name',
      'description',
      'image',
      'price',
      'tax',
      'available_time_starts',
      'available_time_ends',
      'status',
      'created_at',
      'updated_at',
      'attributes',
      'discount',
      'discount_type',
      'tax_type',
    ]);
  });

  it('reads back what it writes', () => {
    const line = read({ vat_status: 'included' });
    // The writer stores the flag under a key the reader ignores, so vat_status has to be put back
    // by hand; without it a line with included true would come back false.
    const again = OrderDetailsModel.fromJson({
      ...line.toJson(),
      vat_status: line.included ? 'included' : null,
    });
    expect(again).toEqual(line);
  });
});
