/*
 * Drives ChatProvider through the real ChatRepo and ApiClient against a store server, with a proxy
 * in between that records requests and can hold or replace answers. A test builds a fresh chat
 * with aChat, acts on it, then checks the provider's state, the snack bar and what the proxy saw.
 * The tests share the proxy, the session token and the snack bar host, so the hooks reset these
 * around each one. Tests about order in time wait until the proxy reports that a request has
 * arrived, and only then act and release it.
 */
import { render } from '@testing-library/react-native';
import axios from 'axios';
import type { ReactElement } from 'react';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../../server/testing/start_store_server';
import { snackBarHost } from '@/core/snack_bar_host';
import { ApiClient } from '@/data/datasource/remote/api_client';
import { LoggingInterceptor } from '@/data/datasource/remote/logging_interceptor';
import { FakeImagePicker, aPickedFile } from '@/platform/image_picker/fake';
import type { PickedFile } from '@/platform/image_picker/types';
import { MemoryBackend } from '@/platform/preferences/memory_backend';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { resetAndSignIn, storeRequest } from '@/test_utils/store_request';
import { storeWithProxy } from '@/test_utils/store_with_proxy';
import { tr } from '@/localization/language';
import { MaterialColors } from '@/theme/color';

import { ChatRepo, SEND_MESSAGE_PATH } from '../domain/repositories/chat_repo';
import { ChatProvider } from './chat_provider';

// In milliseconds, and it covers hooks as well as tests: each test resets the store and signs in
// over HTTP, and one uploads 6 MB.
jest.setTimeout(60000);

/**
 * An order that has messages after the reset; the loading tests rely on its page not being empty.
 */
const PROCESSING_WITH_CHAT = 100003;
/**
 * An order for which the server takes a plain text but answers a send with pictures with 422.
 */
const GUEST_ORDER = 100004;
/**
 * A loopback port where no server is expected, so a connection fails at once instead of running
 * into the time limit.
 */
const NOBODY_LISTENS = 'http://127.0.0.1:9';

/**
 * One pair of servers for the whole file; tests load through the proxy and read expected values
 * straight from the store.
 */
const servers = storeWithProxy();
/**
 * Set anew before each test, as aChat and the direct store request both need a token from the
 * latest sign-in.
 */
let token: string;

beforeEach(async () => {
  token = await resetAndSignIn(servers.store.url, DEMO_EMAIL, DEMO_PASSWORD);
  // Empties the list in place, so the proxy goes on recording into the same array and a test
  // starts with nothing seen.
  servers.proxy.seen.length = 0;
});
// Clears the hooks even when a test fails halfway; a handler left behind would hold or replace
// answers in the next test.
afterEach(() => {
  servers.proxy.hold = null;
  servers.proxy.holdAnswer = null;
  servers.proxy.answer = null;
});

/**
 * Without the query, so that matching by prefix works whatever offset and limit the repo asks for.
 */
const GET_MESSAGE = '/api/v1/delivery-man/message/get-message';

/** Holds the answer to the next conversation load matching `which` until the returned release runs. */
function holdNextLoadAnswer(which: (body: string) => boolean = () => true): { release: () => void; reached: Promise<void> } {
  // Does nothing until a request is held, so a test must await reached before calling release.
  // Released earlier, the call is lost and the answer is then held for good.
  let release: () => void = () => undefined;
  let reached: () => void = () => undefined;
  // A promise runs its executor at once, so reached is already the real resolver when the handler
  // below is installed.
  const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
  servers.proxy.holdAnswer = (request) => {
    // The address is tested first because forOrder parses the body as JSON, which would throw on
    // the multipart body of a send. Null lets the request pass and leaves the handler in place for
    // a later one.
    if (!request.url.startsWith(GET_MESSAGE) || !which(request.body)) return null;
    // Holds a single answer. A send reloads the conversation before it resolves, so if that reload
    // were held too, a test awaiting the send before releasing would never go on.
    servers.proxy.holdAnswer = null;
    // Called before release is assigned below, which is fine: code awaiting reached resumes only
    // after this handler has returned.
    reached();
    return new Promise<void>((resolve) => (release = resolve));
  };
  // The wrapper looks release up when it is called; passing the variable itself would hand out the
  // initial function that does nothing.
  return { release: () => release(), reached: reachedPromise };
}
/**
 * Matches on the order_id field that the repo puts in the body of a load.
 */
const forOrder = (orderId: number) => (body: string) => (JSON.parse(body) as { order_id: number }).order_id === orderId;
// The snack bar host is shared by the whole module, so a bar left showing would be read by the
// next test's shownBar.
afterEach(() => snackBarHost.hide());

/** A chat state object on a fresh client, signed in as Karim, talking to `baseUrl`. */
async function aChat(baseUrl: string = servers.proxy.url, picker = new FakeImagePicker()) {
  const memory = new MemoryBackend();
  const preferences = await PreferencesStore.open(memory, memory);
  // Stored before the chat is used, since the repo reads the token from these preferences at each
  // load and send; a test can remove it later to end the session.
  await preferences.setString('token', token);
  const client = new ApiClient(baseUrl, axios.create(), new LoggingInterceptor(200, false), preferences);
  return { chat: new ChatProvider(new ChatRepo(client, preferences), picker), picker, preferences };
}

/** The text of the snack bar on screen, or null. */
function shownBar(): string | null {
  const showing = snackBarHost.showing;
  if (!showing) return null;
  // The host keeps an element rather than a string, so it is rendered to get at its text. Joining
  // works for text directly under the outermost element. A bar without text gives an empty string,
  // which differs from null for no bar.
  const shown = render(showing.content as ReactElement);
  const text = (shown.toJSON() as { children?: unknown[] | null } | null)?.children?.join('') ?? '';
  shown.unmount();
  return text;
}

/** A picture the server accepts: the PNG signature, then bytes that make it this picture. */
function aPng(path: string, tail: number[]): PickedFile {
  // The tail tells pictures apart when bytes are compared: a tail of [1] gives nine bytes, the
  // eight of the signature and a 1.
  return aPickedFile(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...tail]));
}

async function pick(
  chat: ChatProvider,
  picker: FakeImagePicker,
  files: PickedFile[],
  orderId = PROCESSING_WITH_CHAT,
): Promise<void> {
  // Sets what the fake picker returns for this pick. The provider appends to the order's earlier
  // pictures, so calling pick twice builds one longer list.
  picker.next = files;
  await chat.onPickImage(orderId);
}

async function bytesAt(url: string): Promise<number[]> {
  // Spread into a plain array, because Jest does not count a Uint8Array equal to an array with the
  // same numbers.
  return [...new Uint8Array(await (await fetch(url)).arrayBuffer())];
}

describe('loading a conversation', () => {
  it('shows the server page in its order, and an empty page empties it', async () => {
    const { chat } = await aChat();
    await chat.getChatMessages(PROCESSING_WITH_CHAT);
    // Asked of the store directly, so the expected ids do not pass through the code being tested.
    const page = await storeRequest<{ messages: { id: number }[] }>(
      servers.store.url,
      'POST',
      '/api/v1/delivery-man/message/get-message?offset=1&limit=100',
      { order_id: PROCESSING_WITH_CHAT, token },
    );
    // Without this, two empty lists would match and the comparison below would prove nothing.
    expect(page.messages.length).toBeGreaterThan(0);
    expect(chat.messages.map((message) => message.id)).toEqual(page.messages.map((message) => message.id));
    expect(servers.proxy.last('/api/v1/delivery-man/message/get-message')?.url).toBe(
      '/api/v1/delivery-man/message/get-message?offset=1&limit=100',
    );

    // This order has no messages. Its empty page is a successful load, so it replaces the messages
    // shown before.
    await chat.getChatMessages(100002);
    expect(chat.messages).toEqual([]);
  });

  it('keeps the messages shown when a load is refused, and tells why', async () => {
    const { chat } = await aChat();
    await chat.getChatMessages(PROCESSING_WITH_CHAT);
    const shown = chat.messages;
    await chat.getChatMessages(100012); // Omar's order
    // Compares identity, not content: a refused load must not assign messages at all, not even an
    // equal copy.
    expect(chat.messages).toBe(shown);
    expect(shownBar()).toBeTruthy();
  });

  it('keeps each order its own conversation: a late answer for another order leaves it as it was', async () => {
    const { chat } = await aChat();
    await chat.getChatMessages(100002);
    const late = holdNextLoadAnswer(forOrder(PROCESSING_WITH_CHAT));
    const other = chat.getChatMessages(PROCESSING_WITH_CHAT);
    await late.reached;
    late.release();
    await other;
    expect(chat.conversationOf(100002)).toEqual([]);
    expect(chat.conversationOf(PROCESSING_WITH_CHAT)?.length).toBeGreaterThan(0);
  });

  it('never lets an older answer replace a newer one for the same order', async () => {
    const { chat } = await aChat();
    await chat.getChatMessages(PROCESSING_WITH_CHAT);
    // A reload reaches the server before the send and is answered after the send's own reload.
    const late = holdNextLoadAnswer();
    // Takes its ticket before the send starts, so the reload made by the send counts as the newer
    // load of this order.
    const olderReload = chat.getChatMessages(PROCESSING_WITH_CHAT);
    await late.reached;
    // Resolves only after its own reload, so the sent text is already first in the conversation on
    // the next check.
    const response = await chat.sendMessage('At your door', [], PROCESSING_WITH_CHAT);
    expect(response?.statusCode).toBe(200);
    expect(chat.conversationOf(PROCESSING_WITH_CHAT)?.[0].message).toBe('At your door');
    late.release();
    await olderReload;
    expect(chat.conversationOf(PROCESSING_WITH_CHAT)?.[0].message).toBe('At your door');
    // The overtaken load returns before it reaches the stale marks, so it can neither set nor
    // clear what the newer load decided.
    expect(chat.isStale(PROCESSING_WITH_CHAT)).toBe(false);
  });

  it('forgets every conversation and what was picked when the rider leaves, and refuses answers begun before', async () => {
    const { chat, picker } = await aChat();
    await chat.getChatMessages(PROCESSING_WITH_CHAT);
    await pick(chat, picker, [aPng('/p/a.png', [1])]);
    const late = holdNextLoadAnswer();
    const reload = chat.getChatMessages(PROCESSING_WITH_CHAT);
    await late.reached;
    // Clearing the conversations makes the ticket of the held load out of date, so its answer is
    // dropped when it arrives.
    chat.forgetRider();
    late.release();
    await reload;
    // The conversation is undefined, meaning not loaded, whereas an empty array would mean loaded
    // and without messages.
    expect([
      chat.conversationOf(PROCESSING_WITH_CHAT),
      chat.messages,
      chat.pickedImagesOf(PROCESSING_WITH_CHAT),
      chat.isSendButtonActiveOf(PROCESSING_WITH_CHAT),
    ]).toEqual([undefined, [], [], false]);
  });

  it('shows a message it cannot read as one that cannot be shown, in its place', async () => {
    // The proxy gives this page itself. Message 3 has its conversation id as a string and is still
    // read as the number 100003; message 2 has a bare string as attachment and names no sender,
    // and comes out unreadable.
    servers.proxy.answer = (request) =>
      request.url.startsWith('/api/v1/delivery-man/message/get-message')
        ? {
            status: 200,
            body: {
              total_size: 3,
              limit: 100,
              offset: 1,
              messages: [
                {
                  id: 3,
                  conversation_id: '100003',
                  customer_id: { name: 'Lina', image: null },
                  message: 'third',
                  created_at: '2024-03-05T10:02:00Z',
                },
                { id: 2, conversation_id: 100003, message: 'second', attachment: 'one.png', created_at: '2024-03-05T10:01:00Z' },
                {
                  id: 1,
                  conversation_id: 100003,
                  deliveryman_id: { name: 'Karim', image: null },
                  message: 'first',
                  created_at: '2024-03-05T10:00:00Z',
                },
              ],
            },
          }
        : null;
    try {
      const { chat } = await aChat();
      await chat.getChatMessages(PROCESSING_WITH_CHAT);
      expect(chat.messages.map((message) => [message.id, message.conversationId, message.unreadable])).toEqual([
        [3, 100003, false],
        [2, null, true],
        [1, 100003, false],
      ]);
      // A single unreadable message is only logged; the load as a whole succeeds, so the rider is
      // told nothing.
      expect(shownBar()).toBeNull();
    } finally {
      servers.proxy.answer = null;
    }
  });
});

describe('sending', () => {
  it('sends text only, then shows it as the newest message', async () => {
    const { chat } = await aChat();
    const response = await chat.sendMessage('On my way', [], PROCESSING_WITH_CHAT);
    expect(response?.statusCode).toBe(200);
    expect(chat.messages[0]).toMatchObject({ message: 'On my way', attachment: null, deliverymanId: { name: 'Karim Haddad' } });
    expect([chat.isSendingOf(PROCESSING_WITH_CHAT), shownBar()]).toEqual([false, null]);
    // The form goes on its own: no session header, the token travels as a field.
    expect(servers.proxy.last(SEND_MESSAGE_PATH)?.authorization).toBeUndefined();
  });

  it('sends text with three pictures as three parts in the order picked, byte for byte', async () => {
    const { chat, picker } = await aChat();
    // Neither names nor lengths are in sorted order (c, a, b with tails of 3, 1 and 2), so any
    // sorting on the way would show.
    const pictures = [aPng('/data/picked/c.png', [3, 3, 3]), aPng('/data/picked/a.png', [1]), aPng('/data/picked/b.png', [2, 2])];
    await pick(chat, picker, pictures.slice(0, 2));
    await pick(chat, picker, pictures.slice(2));
    expect(chat.pickedImagesOf(PROCESSING_WITH_CHAT)).toEqual(pictures);

    const response = await chat.sendMessage(
      'Is this your door?',
      chat.pickedImagesOf(PROCESSING_WITH_CHAT),
      PROCESSING_WITH_CHAT,
    );
    expect(response?.statusCode).toBe(200);
    expect(chat.pickedImagesOf(PROCESSING_WITH_CHAT)).toEqual([]);
    const sent = chat.messages[0];
    expect(sent.message).toBe('Is this your door?');
    expect(sent.attachment).toHaveLength(3);
    const onServer = await Promise.all(sent.attachment!.map(bytesAt));
    const picked = await Promise.all(pictures.map(async (file) => [...(await file.readBytes())]));
    expect(onServer).toEqual(picked);

    const form = servers.proxy.last(SEND_MESSAGE_PATH)!.body;
    // The optional group takes in the filename along with the name; otherwise the name=" inside
    // filename=" would match as a part of its own. A picture gives "image[]:c.png", a plain field
    // just "message".
    const parts = [...form.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map((m) => (m[2] ? `${m[1]}:${m[2]}` : m[1]));
    expect(parts).toEqual(['image[]:c.png', 'image[]:a.png', 'image[]:b.png', 'message', 'token', 'order_id']);
    expect(form.match(/Content-Type: application\/octet-stream/gi)).toHaveLength(3);
  });

  it('takes off only the pictures sent: one picked while the send is on its way stays', async () => {
    const { chat, picker } = await aChat();
    const a = aPng('/data/picked/a.png', [1]);
    const b = aPng('/data/picked/b.png', [2]);
    await pick(chat, picker, [a]);
    let release: () => void = () => undefined;
    let reached: () => void = () => undefined;
    const atServer = new Promise<void>((resolve) => (reached = resolve));
    // Stays installed after the first match, which is enough here: one send is made, and the
    // reload after it has another path and passes.
    servers.proxy.hold = (request) => {
      if (!request.url.startsWith(SEND_MESSAGE_PATH)) return null;
      reached();
      return new Promise<void>((resolve) => (release = resolve));
    };
    const sending = chat.sendMessage('Here', chat.pickedImagesOf(PROCESSING_WITH_CHAT), PROCESSING_WITH_CHAT);
    await atServer;
    // Picking builds a new array, so the list already handed to the send remains [a] while the
    // order's list becomes [a, b]. On 200 the provider filters out the file objects it sent,
    // leaving [b].
    await pick(chat, picker, [b]);
    release();
    expect((await sending)?.statusCode).toBe(200);
    expect(chat.pickedImagesOf(PROCESSING_WITH_CHAT)).toEqual([b]);
    expect(chat.messages[0].attachment).toHaveLength(1);
  });

  it('sends a picture over 5 MB, and tells a size the store refuses as a picture too large, keeping it', async () => {
    const { chat, picker } = await aChat();
    // 6 × 1024 × 1024 is 6,291,456 bytes, above the 5,242,880 of 5 MB; after the signature the
    // rest stays zero.
    const big = new Uint8Array(6 * 1024 * 1024);
    big.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await pick(chat, picker, [aPickedFile('/p/big.png', big)]);
    // The size is not judged when picking, so the picture is accepted here and refused only by the
    // answer to the send.
    expect(chat.pickedImagesOf(PROCESSING_WITH_CHAT)).toHaveLength(1);
    const picked = chat.pickedImagesOf(PROCESSING_WITH_CHAT);

    const response = await chat.sendMessage('Look', picked, PROCESSING_WITH_CHAT);

    expect(response?.statusCode).toBe(413);
    // Shows that the request did leave the client, so the 413 is the answer to a real upload and
    // not a local check.
    expect(servers.proxy.last(SEND_MESSAGE_PATH)).toBeDefined();
    expect(shownBar()).toBe(tr('this_picture_is_too_large'));
    expect(chat.pickedImagesOf(PROCESSING_WITH_CHAT)).toEqual(picked);
  });

  it('sends pictures without text', async () => {
    const { chat, picker } = await aChat();
    await pick(chat, picker, [aPng('/data/picked/only.png', [9])]);
    const response = await chat.sendMessage('', chat.pickedImagesOf(PROCESSING_WITH_CHAT), PROCESSING_WITH_CHAT);
    expect(response?.statusCode).toBe(200);
    // An empty text is sent as an empty field and comes back from the server as null.
    expect(chat.messages[0].message).toBeNull();
    expect(await bytesAt(chat.messages[0].attachment![0])).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);
  });

  // The table is built while the file loads, before any hook runs, so the base address is wrapped
  // in a function and read inside the test. A null bar marks the row in which no answer comes.
  it.each([
    ['refused by the server', () => servers.proxy.url, GUEST_ORDER, '422'],
    ['never answered', () => NOBODY_LISTENS, PROCESSING_WITH_CHAT, null],
  ])('keeps the pictures of a send %s and tells why', async (_case, baseUrl, orderId, bar) => {
    const { chat, picker } = await aChat(baseUrl());
    await pick(chat, picker, [aPng('/data/picked/a.png', [1]), aPng('/data/picked/b.png', [2])]);
    const picked = chat.pickedImagesOf(PROCESSING_WITH_CHAT);
    const states: boolean[] = [];
    // Added after the pick, so it hears the send alone. A failed send notifies twice, once after
    // counting up and once after counting down; a successful one would add the notifications of
    // its reload.
    chat.addListener(() => states.push(chat.isSendingOf(orderId)));

    const response = await chat.sendMessage('Hello', picked, orderId);

    expect(response?.statusCode ?? null).toBe(bar === null ? null : Number(bar));
    expect(chat.pickedImagesOf(PROCESSING_WITH_CHAT)).toEqual(picked);
    expect(states).toEqual([true, false]);
    if (bar !== null) expect(shownBar()).toBe(bar);
    else expect(shownBar()).toBe(tr('connection_failed_check_internet'));
  });

  it('shows a send as on its way in its own order’s chat only, until its own answer', async () => {
    const { chat } = await aChat();
    let release: () => void = () => undefined;
    let reached: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (reached = resolve));
    servers.proxy.hold = (request) => {
      if (!request.url.startsWith(SEND_MESSAGE_PATH)) return null;
      // Holds the first send only, so that the second one, for the other order, can be answered
      // meanwhile.
      servers.proxy.hold = null;
      reached();
      return new Promise<void>((resolve) => (release = resolve));
    };
    const first = chat.sendMessage('Held on the way', [], PROCESSING_WITH_CHAT);
    await held;
    expect([chat.isSendingOf(PROCESSING_WITH_CHAT), chat.isSendingOf(GUEST_ORDER)]).toEqual([true, false]);

    // Another order's send, begun and answered while the first is held, ends only its own.
    const second = chat.sendMessage('Answered at once', [], GUEST_ORDER);
    // True without waiting, because the provider counts the send before its first await.
    expect(chat.isSendingOf(GUEST_ORDER)).toBe(true);
    await second;
    expect([chat.isSendingOf(PROCESSING_WITH_CHAT), chat.isSendingOf(GUEST_ORDER)]).toEqual([true, false]);

    release();
    expect((await first)?.statusCode).toBe(200);
    expect([chat.isSendingOf(PROCESSING_WITH_CHAT), chat.isSendingOf(GUEST_ORDER)]).toEqual([false, false]);
  });

  it('tells a send without a session as a failure and sends nothing', async () => {
    const { chat, preferences } = await aChat();
    await preferences.remove('token');
    // The repo raises NoSessionError before it posts anything; the provider catches it, shows the
    // general error and resolves with null.
    const response = await chat.sendMessage('Hello', [], PROCESSING_WITH_CHAT);
    expect(response).toBeNull();
    expect([shownBar(), chat.isSendingOf(PROCESSING_WITH_CHAT)]).toEqual([tr('error_occurred'), false]);
    expect(servers.proxy.last(SEND_MESSAGE_PATH)).toBeUndefined();
  });
});

describe('picking pictures', () => {
  it('keeps each order its own pictures and send button: another order’s chat shows, sends and removes none of them', async () => {
    const OTHER = 100002;
    const { chat, picker } = await aChat();
    const a = aPng('/data/picked/a.png', [1]);
    const b = aPng('/data/picked/b.png', [2]);
    await pick(chat, picker, [a]);
    expect([chat.pickedImagesOf(OTHER), chat.isSendButtonActiveOf(OTHER)]).toEqual([[], false]);

    await pick(chat, picker, [b], OTHER);
    // This order's list is [b], so index 1 matches nothing. Were the lists shared as [a, b], it
    // would remove b and the form below would carry the wrong picture.
    chat.removeImage(OTHER, 1);
    const response = await chat.sendMessage('Here', chat.pickedImagesOf(OTHER), OTHER);
    expect(response?.statusCode).toBe(200);
    const form = servers.proxy.last(SEND_MESSAGE_PATH)!.body;
    expect([...form.matchAll(/filename="([^"]+)"/g)].map((m) => m[1])).toEqual(['b.png']);
    expect(chat.pickedImagesOf(OTHER)).toEqual([]);
    // The pick armed this button and the send left it armed, so one flip turns it off; the other
    // order's button must not follow.
    chat.onChangeSendButtonStatus(OTHER);
    expect([chat.pickedImagesOf(PROCESSING_WITH_CHAT), chat.isSendButtonActiveOf(PROCESSING_WITH_CHAT)]).toEqual([[a], true]);
    expect(chat.isSendButtonActiveOf(OTHER)).toBe(false);

    // A pick answered after the rider signed out is not kept for anyone.
    picker.next = [aPng('/data/picked/c.png', [3])];
    const late = chat.onPickImage(OTHER);
    // Runs while the pick is still pending. The pick noted the rider epoch when it started, finds
    // it changed, and returns before storing the picture or arming the button.
    chat.forgetRider();
    await late;
    expect([chat.pickedImagesOf(PROCESSING_WITH_CHAT), chat.pickedImagesOf(OTHER), chat.isSendButtonActiveOf(OTHER)]).toEqual([
      [],
      [],
      false,
    ]);
  });

  it('arms the send button even when the picker is cancelled', async () => {
    const { chat, picker } = await aChat();
    await pick(chat, picker, []);
    // An empty pick stores no pictures but still goes on to arm the button.
    expect([chat.isSendButtonActiveOf(PROCESSING_WITH_CHAT), chat.pickedImagesOf(PROCESSING_WITH_CHAT)]).toEqual([true, []]);
    chat.onChangeSendButtonStatus(PROCESSING_WITH_CHAT);
    expect(chat.isSendButtonActiveOf(PROCESSING_WITH_CHAT)).toBe(false);
  });

  it('removes the picture at an index and leaves the button as it was', async () => {
    const { chat, picker } = await aChat();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => aPng(`/p/${name}.png`, [1]));
    await pick(chat, picker, [a, b, c]);
    chat.removeImage(PROCESSING_WITH_CHAT, 1);
    expect(chat.pickedImagesOf(PROCESSING_WITH_CHAT)).toEqual([a, c]);
    expect(chat.isSendButtonActiveOf(PROCESSING_WITH_CHAT)).toBe(true);
  });

  // The second file has no MIME type, so the provider reads its bytes, and 1, 2, 3 begins none of
  // the picture signatures it knows.
  it.each([
    ['a document', aPickedFile('/p/terms.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46])), 'only_images_allowed'],
    [
      'an unnamed file that is no picture',
      aPickedFile('/p/blob', new Uint8Array([1, 2, 3]), { mimeType: null, size: null }),
      'only_images_allowed',
    ],
  ])('refuses %s with a red bar and never sends it', async (_case, file, message) => {
    const { chat, picker } = await aChat();
    const good = aPng('/p/good.png', [1]);
    // One pick with both kinds: files are judged one by one, so the good picture is kept although
    // the other is refused.
    await pick(chat, picker, [good, file]);
    expect(chat.pickedImagesOf(PROCESSING_WITH_CHAT)).toEqual([good]);
    expect(shownBar()).toBe(tr(message));
    expect(snackBarHost.showing?.backgroundColor).toBe(MaterialColors.red);
  });
});
