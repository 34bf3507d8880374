// Random input against the three record readers: each call returns a whole record or throws
// JsonReadError (never another error, never a record with a field of the wrong kind), and what it
// returns writes back to a map that reads back equal.
import fc from 'fast-check';

import { ConfigModel } from '@/common/models/config_model';
import { JsonReadError } from '@/common/models/json_read';
import type { JsonMap } from '@/common/models/json_read';
import {
  aBranch,
  aChatMessage,
  aChatPage,
  aConfig,
  aCustomer,
  aLine,
  anAddress,
  anOrder,
  aPartialPayment,
  aProduct,
  aUserInfo,
} from '@/test_utils/model_fixtures';
import { OrderModel } from '@/common/models/order_model';
import { ChatModel } from '@/features/chat/domain/models/chat_model';
import { OrderDetailsModel } from '@/features/order/domain/models/order_details_model';
import { UserInfoModel } from '@/features/profile/domain/models/user_info_model';

/**
 * Told apart by which key is present and not by its value, so even a thrown undefined counts as a
 * failure.
 */
type Outcome<T> = { record: T } | { error: unknown };

/**
 * Catches whatever is thrown and leaves the judgement to checkOutcome, where a TypeError or a
 * stack overflow fails the assertion as not being a JsonReadError.
 */
function attempt<T>(read: () => T): Outcome<T> {
  try {
    return { record: read() };
  } catch (error) {
    return { error };
  }
}

/** A reading fails cleanly, or gives a record whose written form survives JSON text. */
function checkOutcome<T extends { toJson(): unknown }>(outcome: Outcome<T>): T | null {
  // Null tells the caller that the input was properly refused and there is no record to examine.
  if ('error' in outcome) {
    expect(outcome.error).toBeInstanceOf(JsonReadError);
    return null;
  }
  // toJson and stringify both run inside the function, so a throw from either one counts against
  // the record.
  expect(() => JSON.stringify(outcome.record.toJson())).not.toThrow();
  return outcome.record;
}

// A random value for a key, a value near a kind boundary, or the key removed.
const boundaryValue = fc.constantFrom<unknown>(null, '', '0', '1', '12.5', 0, 1, 10, 2.5, true, [], {});
/**
 * JSON has no undefined, so it can stand for removal without being confused with null, which is
 * itself among the random values.
 */
const replacement = fc.option(fc.oneof(fc.jsonValue({ maxDepth: 2 }), boundaryValue), {
  nil: undefined,
});

/** The fixture with a few of its keys replaced by random values or removed. */
function mutated(build: (o: JsonMap) => JsonMap, keys: string[]): fc.Arbitrary<JsonMap> {
  // The same key may be drawn twice, and Object.fromEntries keeps the last value: id set to 1 and
  // then to 'x' leaves 'x'. One to four draws therefore touch at least one key and at most four,
  // and the rest of the fixture stays valid enough to get past the first checks.
  return fc
    .array(fc.tuple(fc.constantFrom(...keys), replacement), { minLength: 1, maxLength: 4 })
    .map((changes) => build(Object.fromEntries(changes)));
}

/**
 * The extra name lets some runs add a key to the fixture instead of changing one.
 */
const keysOf = (map: JsonMap): string[] => [...Object.keys(map), 'unknown_key'];

/**
 * Purely random JSON seldom resembles an order, so the other branches start from valid fixtures.
 * Each nested record gets its own branch, because a random value under customer would hardly ever
 * be a nearly correct customer.
 */
const anyOrder = fc.oneof(
  fc.jsonValue(),
  mutated(anOrder, keysOf(anOrder())),
  mutated(anAddress, keysOf(anAddress())).map((a) => anOrder({ delivery_address: a })),
  mutated(aCustomer, keysOf(aCustomer())).map((c) => anOrder({ customer: c })),
  mutated(aPartialPayment, keysOf(aPartialPayment())).map((p) => anOrder({ partial_payment: [p] })),
);

/**
 * The last branch puts an object with arbitrary keys into variation, where changes to the
 * fixture's own keys would not lead.
 */
const anyLine = fc.oneof(
  fc.jsonValue(),
  mutated(aLine, keysOf(aLine())),
  mutated(aProduct, keysOf(aProduct())).map((p) => aLine({ product_details: p })),
  fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 })).map((v) => aLine({ variation: [v] })),
);

const anyConfig = fc.oneof(
  fc.jsonValue(),
  mutated(aConfig, keysOf(aConfig())),
  mutated(aBranch, keysOf(aBranch())).map((b) => aConfig({ branches: [b] })),
);

/**
 * Has the shape of the fixture builders, so mutated can use it. The overrides are spread last and
 * win; a removed key stays present here with the value undefined.
 */
const aSender = (o: JsonMap): JsonMap => ({ name: 'Lina Haddad', image: 'lina.png', ...o });

/**
 * The changed message follows a valid one, so a failure also has to surface after a good entry has
 * been read.
 */
const anyChatPage = fc.oneof(
  fc.jsonValue(),
  mutated(aChatPage, keysOf(aChatPage())),
  mutated(aChatMessage, keysOf(aChatMessage())).map((m) => aChatPage({ messages: [aChatMessage(), m] })),
  mutated(aSender, ['name', 'image']).map((p) => aChatPage({ messages: [aChatMessage({ deliveryman_id: p })] })),
);

/**
 * Number.isFinite does not convert its argument, so it is false for null and text as well as for
 * NaN and Infinity. One call thus checks both the kind and the value.
 */
function checkOrderKinds(order: OrderModel): void {
  for (const amount of [order.orderAmount, order.couponDiscountAmount, order.totalTaxAmount, order.deliveryCharge]) {
    expect(Number.isFinite(amount)).toBe(true);
  }
  expect(typeof order.isGuest).toBe('boolean');
  expect(Array.isArray(order.partialPayment)).toBe(true);
  expect(Array.isArray(order.orderImage)).toBe(true);
  for (const p of order.partialPayment ?? []) {
    // The type lets dueAmount be null, but a part that came through the reader must have it.
    expect(Number.isFinite(p.paidAmount) && Number.isFinite(p.dueAmount)).toBe(true);
    // An unparsable date is still a Date object, and only its NaN time gives it away.
    expect(p.createdAt === null || !Number.isNaN(p.createdAt.getTime())).toBe(true);
  }
  if (order.extraDiscount !== null) expect(Number.isFinite(order.extraDiscount)).toBe(true);
}

describe('record readers under random input', () => {
  it('OrderModel.fromJson returns a whole order or fails, and reads back what it writes', () => {
    fc.assert(
      fc.property(anyOrder, (input) => {
        const order = checkOutcome(attempt(() => OrderModel.fromJson(input)));
        // A refusal ends the run as a pass; the property demands a sound outcome, not a successful
        // read.
        if (order === null) return;
        checkOrderKinds(order);
        // The written form leaves out the two lists and the guest flag.
        const again = OrderModel.fromJson(order.toJson());
        const unwritten = { partialPayment: [], orderImage: [], isGuest: false };
        expect({ ...again, ...unwritten }).toEqual({ ...order, ...unwritten });
      }),
      { numRuns: 400 },
    );
  });

  it('OrderDetailsModel.fromJson returns a whole line or fails, and reads back what it writes', () => {
    fc.assert(
      fc.property(anyLine, (input) => {
        const line = checkOutcome(attempt(() => OrderDetailsModel.fromJson(input)));
        if (line === null) return;
        // One sum covers three fields: NaN or an infinity in any of them leaves a result that is
        // not finite, and a text turns + into joining, which gives a string and fails too.
        expect(Number.isFinite(line.price + line.taxAmount + line.discountOnProduct)).toBe(true);
        expect(typeof line.included).toBe('boolean');
        const written = line.toJson();
        // The line is written with a boolean `included` but read from vat_status, so the flag is
        // translated back: true becomes 'included' and false becomes null.
        const again = OrderDetailsModel.fromJson({
          ...written,
          vat_status: written.included ? 'included' : null,
        });
        expect(again).toEqual(line);
      }),
      { numRuns: 400 },
    );
  });

  it('ChatModel.fromJson returns a whole page or fails, and reads back what it writes', () => {
    fc.assert(
      fc.property(anyChatPage, (input) => {
        const page = checkOutcome(attempt(() => ChatModel.fromJson(input)));
        if (page === null) return;
        for (const message of page.messages ?? []) {
          expect(message.conversationId === null || Number.isSafeInteger(message.conversationId)).toBe(true);
          expect(message.attachment === null || message.attachment.every((a) => typeof a === 'string')).toBe(true);
        }
        // Nothing has to be restored first, unlike for orders and lines; the written page is read
        // as it stands.
        expect(ChatModel.fromJson(page.toJson())).toEqual(page);
      }),
      { numRuns: 400 },
    );
  });

  it('ChatModel.readLeniently keeps exactly the messages that read on their own', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.jsonValue({ maxDepth: 1 }), mutated(aChatMessage, keysOf(aChatMessage()))), { maxLength: 5 }),
        (entries) => {
          // Mixes random entries with nearly valid messages, so that good and bad ones share a
          // page.
          const kept = ChatModel.readLeniently(aChatPage({ messages: entries }), () => undefined).messages ?? [];
          // Works out the expected list by giving every entry a page of its own and reading it
          // strictly. An entry that throws adds nothing. If the second of three fails alone, the
          // lenient read must return the first and third, in that order.
          const alone = entries.flatMap((entry) => {
            const outcome = attempt(() => ChatModel.fromJson(aChatPage({ messages: [entry] })));
            return 'record' in outcome ? outcome.record.messages! : [];
          });
          expect(kept).toEqual(alone);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('ConfigModel.fromJson returns a whole configuration or fails, and writes everything it reads', () => {
    fc.assert(
      fc.property(anyConfig, (input) => {
        const config = checkOutcome(attempt(() => ConfigModel.fromJson(input)));
        if (config === null) return;
        expect(Number.isInteger(config.decimalPointSettings)).toBe(true);
        expect(typeof config.timeFormat).toBe('string');
        expect(typeof config.toggleDmRegistration).toBe('boolean');
        // Restore what the written form leaves out or renames, then read it again.
        const written = config.toJson();
        // The written form says baseUrls where the reader expects base_urls. The registration
        // switch goes back as 1 or 0, because reading it depends on finding a 1 in the value.
        const again = ConfigModel.fromJson({
          ...written,
          base_urls: written.baseUrls,
          decimal_point_settings: config.decimalPointSettings,
          time_format: config.timeFormat,
          order_image_label_name: config.orderImageLabelName,
          toggle_dm_registration: config.toggleDmRegistration ? 1 : 0,
        });
        // The order image address does not survive writing, so null is expected for it after the
        // second read. If there were no base URLs at all, this constant is null and the && below
        // gives null as well; otherwise the object is truthy and its null replaces the value that
        // was read.
        const orderImageUrl = config.baseUrls === null ? null : { orderImageUrl: null };
        expect(again).toEqual({
          ...config,
          baseUrls: orderImageUrl && { ...config.baseUrls, ...orderImageUrl },
        });
      }),
      { numRuns: 400 },
    );
  });

  it('UserInfoModel.fromJson returns a whole profile or fails, and writes every key back but the password hash', () => {
    const anyProfile = fc.oneof(fc.jsonValue(), mutated(aUserInfo, keysOf(aUserInfo())));
    fc.assert(
      fc.property(anyProfile, (input) => {
        const profile = checkOutcome(attempt(() => UserInfoModel.fromJson(input)));
        if (profile === null) return;
        const written = profile.toJson();
        // The fixture's keys, less the password, must all come back in the same order, even when
        // the input lacked some of them.
        expect(Object.keys(written)).toEqual(Object.keys(aUserInfo()).filter((key) => key !== 'password'));
        expect(profile.id === null || Number.isSafeInteger(profile.id)).toBe(true);
        for (const [key, value] of Object.entries(written)) {
          if (key !== 'id') expect(value === null || typeof value === 'string').toBe(true);
        }
        // The password is not written, so the second read cannot recover it and the expected
        // profile has null there.
        expect(UserInfoModel.fromJson(written)).toEqual(new UserInfoModel({ ...profile, password: null }));
      }),
      { numRuns: 400 },
    );
  });
});

/** `levels` nested lists or objects (built without recursion), holding `leaf` at the bottom. */
function deeplyNested(levels: number, kind: 'list' | 'object', leaf: unknown = 1): unknown {
  let value = leaf;
  // Wraps from the inside out: two levels around 1 give [[1]] or { k: { k: 1 } }. The key k has no
  // digit, so in the guest flag cases below only the leaf can supply a 1.
  for (let level = 0; level < levels; level++) value = kind === 'list' ? [value] : { k: value };
  return value;
}

describe('record readers under deeply nested input', () => {
  // About 5,000 levels fit in a 10 KB body; readers must neither overflow nor keep what cannot be written.
  const readers: Array<[string, () => JsonMap, (input: unknown) => { toJson(): unknown }]> = [
    ['OrderModel', () => anOrder(), (input) => OrderModel.fromJson(input)],
    ['OrderDetailsModel', () => aLine(), (input) => OrderDetailsModel.fromJson(input)],
    ['ConfigModel', () => aConfig(), (input) => ConfigModel.fromJson(input)],
    ['ChatModel', () => aChatPage(), (input) => ChatModel.fromJson(input)],
    ['UserInfoModel', () => aUserInfo(), (input) => UserInfoModel.fromJson(input)],
  ];
  // For each reader and both kinds of nesting, every fixture key in turn gets the deep value, and
  // then the whole input is replaced by it. Inputs are functions, so each deep value is built
  // inside its own test and not while the table is made.
  const cases = readers.flatMap(([name, build, read]) =>
    (['list', 'object'] as const).flatMap((kind) => [
      ...keysOf(build()).map((key) => [name, kind, key, () => ({ ...build(), [key]: deeplyNested(5000, kind) }), read] as const),
      [name, kind, '(the whole input)', () => deeplyNested(5000, kind), read] as const,
    ]),
  );

  it.each(cases)('%s with one %s nested 5,000 deep in %s gives a record or its refusal', (_name, _kind, _key, input, read) => {
    // Either outcome is accepted, but a RangeError from an exhausted stack is not a JsonReadError
    // and fails, as does a record whose kept value is too deep for JSON.stringify.
    checkOutcome(attempt(() => read(input())));
  });

  // Keys count as well as values: the innermost k1 holds 0 and still gives true. The search also
  // has to reach the bottom, since no outer level contains a 1.
  it.each<[string, unknown, boolean]>([
    ['a 1 at the bottom', deeplyNested(5000, 'list', 1), true],
    ['a 1 in a key at the bottom', deeplyNested(5000, 'object', { k1: 0 }), true],
    ['no 1 anywhere', deeplyNested(5000, 'object', 'zero'), false],
  ])('reads the guest flag and the registration switch from %s', (_case, deep, expected) => {
    // Both readers get the same deep value, which holds the two flags to one rule.
    expect(OrderModel.fromJson({ ...anOrder(), is_guest: deep }).isGuest).toBe(expected);
    expect(ConfigModel.fromJson({ ...aConfig(), toggle_dm_registration: deep }).toggleDmRegistration).toBe(expected);
  });
});
