/*
 * Pins down how a chat page and its messages are read from server data and written back. Fixtures
 * build a valid record, each case overrides the part under test, and the result is either a whole
 * record or a JsonReadError. The page tests then contrast the strict reader, which fails on one
 * bad message, with the lenient one, which leaves it out.
 */
import { JsonReadError } from '@/common/models/json_read';
import type { JsonMap } from '@/common/models/json_read';
import { aChatMessage, aChatPage } from '@/test_utils/model_fixtures';

import { ChatModel, CustomerId, DeliverymanId, Messages } from './chat_model';

const readMessage = (overrides: JsonMap) => Messages.fromJson(aChatMessage(overrides));

describe('Messages.fromJson', () => {
  // Null and undefined both end as null; text is converted to a number, sign included.
  it.each([
    ['an integer', 12, 12],
    ['a text holding an integer', '12', 12],
    ['a signed text', '-3', -3],
    ['null', null, null],
    ['a missing key', undefined, null],
  ])('reads conversation_id given as %s', (_case, value, expected) => {
    expect(readMessage({ conversation_id: value }).conversationId).toBe(expected);
  });

  // The pattern has to refuse blanks and the empty text before conversion, since Number(' 12') is
  // 12 and Number('') is 0. The last text is 2^53 + 1: it passes the pattern, but Number rounds it
  // to 2^53, which is no longer a safe integer.
  it.each([
    ['a text with a fraction', '12.5'],
    ['a text with blanks', ' 12'],
    ['the empty text', ''],
    ['a word', 'twelve'],
    ['a fractional number', 2.5],
    ['a boolean', true],
    ['a text beyond the safe integers', '9007199254740993'],
  ])('refuses conversation_id given as %s', (_case, value) => {
    expect(() => readMessage({ conversation_id: value })).toThrow(JsonReadError);
  });

  // No list and an empty list must not be merged, so toEqual is given null for one and [] for the
  // other.
  it.each([
    ['null: no picture list', null, null],
    ['missing: no picture list', undefined, null],
    ['empty: an empty picture list', [], []],
    ['two addresses, in order', ['http://s/a.png', 'http://s/b.png'], ['http://s/a.png', 'http://s/b.png']],
  ])('reads attachment %s', (_case, value, expected) => {
    expect(readMessage({ attachment: value }).attachment).toEqual(expected);
  });

  // One bad field, even inside a sender's profile, costs the whole message. The id given as text
  // is refused although conversation_id accepts it: only that key is read through the converting
  // reader.
  it.each([
    ['attachment as one text', { attachment: 'http://s/a.png' }],
    ['a number among the attachments', { attachment: ['http://s/a.png', 3] }],
    ['the customer as a bare id', { customer_id: 31 }],
    ['the delivery man as a list', { deliveryman_id: [] }],
    ['a sender name that is a number', { customer_id: { name: 5, image: null } }],
    ['a message text that is a number', { message: 5 }],
    ['an id given as text', { id: '7' }],
    ['created_at as a number', { created_at: 1709632800 }],
  ])('fails as a whole on %s', (_case, overrides) => {
    expect(() => readMessage(overrides)).toThrow(JsonReadError);
  });

  it('tells the two senders apart by the delivery man profile', () => {
    const fromCustomer = readMessage({});
    const fromRider = readMessage({ customer_id: null, deliveryman_id: { name: 'Karim Haddad', image: null } });
    // Only deliverymanId decides this; customerId is not looked at.
    expect([fromCustomer.isFromDeliveryman, fromRider.isFromDeliveryman]).toEqual([false, true]);
    expect(fromCustomer.customerId).toEqual(new CustomerId({ name: 'Lina Haddad', image: 'lina.png' }));
    // Both sender classes have the same two fields, and toEqual does not compare classes, so the
    // type needs this check of its own.
    expect(fromRider.deliverymanId).toBeInstanceOf(DeliverymanId);
    expect(fromRider.deliverymanId?.name).toBe('Karim Haddad');
  });

  it('writes the keys in the record order, each sender only when present', () => {
    const written = readMessage({ conversation_id: '12', attachment: ['http://s/a.png'] }).toJson();
    // Keys come out in the order toJson assigns them. deliveryman_id is missing because that
    // sender is null, whereas other empty fields are written as null.
    expect(Object.keys(written)).toEqual([
      'id',
      'conversation_id',
      'customer_id',
      'message',
      'attachment',
      'created_at',
      'updated_at',
    ]);
    // The id went in as the text '12' and comes out as the number 12, so writing does not restore
    // the server's quoting.
    expect(written).toMatchObject({ conversation_id: 12, customer_id: { name: 'Lina Haddad', image: 'lina.png' } });
  });
});

describe('ChatModel', () => {
  it('reads the page counters and its messages in the server order', () => {
    const page = ChatModel.fromJson(aChatPage({ total_size: 2, messages: [aChatMessage({ id: 9 }), aChatMessage({ id: 8 })] }));
    expect(page).toMatchObject({ totalSize: 2, limit: 100, offset: 1 });
    expect(page.messages?.map((message) => message.id)).toEqual([9, 8]);
  });

  // Missing and null return before a list is made; an empty array passes through the loop without
  // a turn and stays a list.
  it.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['empty', [], []],
  ])('keeps messages %s apart from the others', (_case, value, expected) => {
    expect(ChatModel.fromJson(aChatPage({ messages: value })).messages).toEqual(expected);
  });

  it('writes "messages" only when it holds a list', () => {
    expect(Object.keys(ChatModel.fromJson(aChatPage({ messages: null })).toJson())).toEqual(['total_size', 'limit', 'offset']);
  });

  // The first message is fine, but the strict reader's callback throws again on the second, so no
  // page is returned at all.
  it('fails as a whole on one unreadable message', () => {
    expect(() => ChatModel.fromJson(aChatPage({ messages: [aChatMessage(), aChatMessage({ attachment: 1 })] }))).toThrow(
      JsonReadError,
    );
  });

  it('read leniently, leaves out only the unreadable messages and says which', () => {
    const skipped: number[] = [];
    const page = ChatModel.readLeniently(
      aChatPage({
        messages: [aChatMessage({ id: 1 }), 'not a message', aChatMessage({ id: 3, message: 5 }), aChatMessage({ id: 4 })],
      }),
      (index) => skipped.push(index),
    );
    expect(page.messages?.map((message) => message.id)).toEqual([1, 4]);
    // These are positions in the server's list, not ids or places in the result: the text sits at
    // 1, and the message with id 3 and a numeric text sits at 2.
    expect(skipped).toEqual([1, 2]);
  });

  // These errors arise outside the try around each message, so the callback has no say in them.
  // The object with key 0 resembles a list but fails Array.isArray.
  it.each([
    ['a list', []],
    ['a text', 'ok'],
    ['messages that is an object', aChatPage({ messages: { 0: aChatMessage() } })],
    ['a counter given as text', aChatPage({ total_size: '1' })],
  ])('read leniently, still refuses a page that is %s', (_case, body) => {
    expect(() => ChatModel.readLeniently(body, () => undefined)).toThrow(JsonReadError);
  });
});
