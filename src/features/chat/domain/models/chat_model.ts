// One page of the conversation about an order, as the server sends it. Every reader returns a
// whole record or throws JsonReadError; the senders are the public profiles of customer and
// delivery man, despite the keys' "_id" names.
import { asJsonMap, isJsonMap, JsonReadError, readInt, readRecord, readText } from '@/common/models/json_read';
import type { JsonMap } from '@/common/models/json_read';

/** Name and picture file of one side of the conversation. */
abstract class ChatPerson {
  name: string | null;
  image: string | null;

  constructor(init: { name?: string | null; image?: string | null } = {}) {
    this.name = init.name ?? null;
    this.image = init.image ?? null;
  }

  toJson(): JsonMap {
    return { name: this.name, image: this.image };
  }
}

export class CustomerId extends ChatPerson {
  static fromJson(json: unknown): CustomerId {
    const map = asJsonMap(json, 'customer_id');
    return new CustomerId({ name: readText(map, 'name'), image: readText(map, 'image') });
  }
}

export class DeliverymanId extends ChatPerson {
  static fromJson(json: unknown): DeliverymanId {
    const map = asJsonMap(json, 'deliveryman_id');
    return new DeliverymanId({ name: readText(map, 'name'), image: readText(map, 'image') });
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** An integer, or a text holding a decimal integer (some servers send the id quoted). */
function readIntOrIntText(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (typeof v === 'string') {
    const n = DECIMAL_INTEGER.test(v) ? Number(v) : NaN;
    if (Number.isSafeInteger(n)) return n;
    throw new JsonReadError(key, 'an integer or a decimal integer text', v);
  }
  return readInt(map, key);
}

function readOptionalTextList(map: JsonMap, key: string): string[] | null {
  const v = map[key];
  if (v == null) return null;
  if (!Array.isArray(v)) throw new JsonReadError(key, 'an array of texts', v);
  v.forEach((item: unknown, i) => {
    if (typeof item !== 'string') throw new JsonReadError(`${key}[${i}]`, 'a text', item);
  });
  return (v as string[]).slice();
}

export type MessagesInit = Partial<Omit<Messages, 'toJson' | 'isFromDeliveryman'>>;

/** What a message that cannot be read keeps: its place, and its id when that much was readable. */
function idOf(item: unknown): number | null {
  const id = isJsonMap(item) ? item.id : null;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

export class Messages {
  id: number | null;
  conversationId: number | null;
  customerId: CustomerId | null;
  deliverymanId: DeliverymanId | null;
  message: string | null;
  /** Full picture addresses; null (no list) and empty stay apart. */
  attachment: string[] | null;
  createdAt: string | null;
  updatedAt: string | null;
  /** Set on a message the server sent but the app could not read: it is drawn as such, in its place. */
  unreadable: boolean;

  constructor(init: MessagesInit = {}) {
    this.id = init.id ?? null;
    this.conversationId = init.conversationId ?? null;
    this.customerId = init.customerId ?? null;
    this.deliverymanId = init.deliverymanId ?? null;
    this.message = init.message ?? null;
    this.attachment = init.attachment ?? null;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.unreadable = init.unreadable ?? false;
  }

  /** A message carrying the delivery man's profile is his; every other one is the customer's. */
  get isFromDeliveryman(): boolean {
    return this.deliverymanId !== null;
  }

  static fromJson(json: unknown): Messages {
    const map = asJsonMap(json, 'message');
    return new Messages({
      id: readInt(map, 'id'),
      conversationId: readIntOrIntText(map, 'conversation_id'),
      customerId: readRecord(map, 'customer_id', CustomerId.fromJson),
      deliverymanId: readRecord(map, 'deliveryman_id', DeliverymanId.fromJson),
      message: readText(map, 'message'),
      attachment: readOptionalTextList(map, 'attachment'),
      createdAt: readText(map, 'created_at'),
      updatedAt: readText(map, 'updated_at'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, conversation_id: this.conversationId };
    if (this.customerId !== null) json.customer_id = this.customerId.toJson();
    if (this.deliverymanId !== null) json.deliveryman_id = this.deliverymanId.toJson();
    json.message = this.message;
    json.attachment = this.attachment === null ? null : this.attachment.slice();
    json.created_at = this.createdAt;
    json.updated_at = this.updatedAt;
    return json;
  }
}

export type ChatModelInit = Partial<Omit<ChatModel, 'toJson'>>;

export class ChatModel {
  totalSize: number | null;
  limit: number | null;
  offset: number | null;
  messages: Messages[] | null;

  constructor(init: ChatModelInit = {}) {
    this.totalSize = init.totalSize ?? null;
    this.limit = init.limit ?? null;
    this.offset = init.offset ?? null;
    this.messages = init.messages ?? null;
  }

  static fromJson(json: unknown): ChatModel {
    return ChatModel.read(json, (_index, error) => {
      throw error;
    });
  }

  /**
   * Reads a page but leaves out each message that cannot be read, telling `skipped` why, so one
   * bad message does not hide the whole conversation. A page that is not a chat page at all (not
   * an object, counters of the wrong kind, "messages" not a list) still fails.
   */
  static readLeniently(json: unknown, skipped: (index: number, error: JsonReadError) => void): ChatModel {
    return ChatModel.read(json, (index, error) => {
      skipped(index, error);
      return null;
    });
  }

  /**
   * Reads a page and keeps, in place of each message that cannot be read, one marked unreadable,
   * so the conversation shows that the customer wrote something there. `skipped` is told why.
   */
  static readKeepingPlaces(json: unknown, skipped: (index: number, error: JsonReadError) => void): ChatModel {
    return ChatModel.read(json, (index, error, item) => {
      skipped(index, error);
      return new Messages({ id: idOf(item), unreadable: true });
    });
  }

  private static read(
    json: unknown,
    onBadMessage: (index: number, error: JsonReadError, item: unknown) => Messages | null,
  ): ChatModel {
    const map = asJsonMap(json, 'chat page');
    const page = new ChatModel({
      totalSize: readInt(map, 'total_size'),
      limit: readInt(map, 'limit'),
      offset: readInt(map, 'offset'),
    });
    const raw = map.messages;
    if (raw == null) return page;
    if (!Array.isArray(raw)) throw new JsonReadError('messages', 'an array of messages', raw);
    const messages: Messages[] = [];
    raw.forEach((item: unknown, index) => {
      try {
        if (!isJsonMap(item)) throw new JsonReadError(`messages[${index}]`, 'an object', item);
        messages.push(Messages.fromJson(item));
      } catch (error) {
        if (!(error instanceof JsonReadError)) throw error;
        const stand = onBadMessage(index, error, item);
        if (stand) messages.push(stand);
      }
    });
    page.messages = messages;
    return page;
  }

  toJson(): JsonMap {
    const json: JsonMap = { total_size: this.totalSize, limit: this.limit, offset: this.offset };
    if (this.messages !== null) json.messages = this.messages.map((message) => message.toJson());
    return json;
  }
}
