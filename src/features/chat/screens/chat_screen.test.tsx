/*
 * Runs the whole app against a store server, with a proxy between the two, and checks how the chat
 * screen behaves for a rider. Before each test the store is reset, the rider is signed in and the
 * app is started on its dashboard; `openChat` then pushes a chat and waits until its loading state
 * is gone. Tests steer the traffic through the shared `servers.proxy`, which can replace an
 * answer, hold a request or hold an answer, and which records what it has seen. What the app
 * should learn about is written straight to the store and then announced by a push message that
 * the test emits itself. Results are read from the drawn tree, from `ChatProvider` and from the
 * recorded requests, so shared state has to be put back between tests.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList } from 'react-native';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../../server/testing/start_store_server';
import { Customer, OrderModel } from '@/common/models/order_model';
import { parkRouteValue, popRoute, pushRoute, stackRouteNames } from '@/core/navigation';
import { readProvider } from '@/core/provider_host';
import { snackBarHost } from '@/core/snack_bar_host';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { aPickedFile } from '@/platform/image_picker/fake';
import { startApp } from '@/test_utils/app_harness';
import type { StartedApp } from '@/test_utils/app_harness';
import { resetAndSignIn, storeRequest } from '@/test_utils/store_request';
import { storeWithProxy } from '@/test_utils/store_with_proxy';

import { CustomerId, DeliverymanId, Messages } from '../domain/models/chat_model';
import { SEND_MESSAGE_PATH } from '../domain/repositories/chat_repo';
import { ChatProvider } from '../providers/chat_provider';

// A test starts the app and may go through several waits of up to 10 seconds each, which does not
// fit in Jest's default of 5 seconds per test.
jest.setTimeout(60000);

/**
 * Compared with `startsWith`, so a query string after the path does not matter.
 */
const GET_MESSAGE = '/api/v1/delivery-man/message/get-message';
/**
 * The tests count on this order having more than one message right after a reset.
 */
const ORDER_WITH_CHAT = 100003;
/**
 * This order has to start with no messages: several tests expect 0 rows, or exactly 1 after one
 * send.
 */
const ORDER_WITHOUT_CHAT = 100002;

/**
 * The app is given the proxy's address, while the tests' own requests go to the store's address.
 * Those direct requests therefore stay out of `seen` and are not touched by `answer` or `hold`.
 */
const servers = storeWithProxy();
let app: StartedApp;

// Clears the proxy before the app starts, so that neither a canned answer nor a count from the
// previous test reaches this one. Only `answer` and `seen` are reset here; a test that sets `hold`
// or `holdAnswer` has to put it back itself.
beforeEach(async () => {
  servers.proxy.answer = null;
  servers.proxy.seen.length = 0;
  const token = await resetAndSignIn(servers.store.url, DEMO_EMAIL, DEMO_PASSWORD);
  // The first-time location notice is settled, so that the dashboard stays alone on the stack.
  app = await startApp({ apiBaseUrl: servers.proxy.url, secrets: { token }, preferences: { location_checked: 'true' } });
  // Later checks compare the whole route stack, so a test must not begin before the dashboard
  // stands there alone.
  await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]), { timeout: 10000 });
});
// Puts back the spies on `fetch`, the screen reader and the list, then hides the snack bar, whose
// host is a module-level object that outlives the unmounted app. Without that, a bar left by one
// test could be read by the next.
afterEach(() => {
  jest.restoreAllMocks();
  act(() => snackBarHost.hide());
  app.view.unmount();
});

/**
 * Counts conversation loads since the test began, for whichever order. Tests therefore take the
 * count first and compare with it, rather than expecting a fixed number.
 */
const loads = () => servers.proxy.seen.filter((request) => request.url.startsWith(GET_MESSAGE)).length;
/**
 * Gives the requests themselves, so that a test can look into the body as well as count them.
 */
const sends = () => servers.proxy.seen.filter((request) => request.url.startsWith(SEND_MESSAGE_PATH));
/** The text of the snack bar on screen, or null. */
function shownBar(): string | null {
  const bar = screen.queryByTestId('snack-bar');
  // Null means that no bar is shown, while an empty string means that a bar is shown without text;
  // a test that expects words fails differently for the two.
  if (!bar) return null;
  const text = within(bar).queryAllByText(/./);
  return text.length === 0 ? '' : text.map((node) => node.props.children as string).join('');
}
/**
 * Asks the provider, not the button, so that the tests can compare this state with what the button
 * tells a screen reader.
 */
const armed = (orderId = ORDER_WITH_CHAT) => readProvider(ChatProvider).isSendButtonActiveOf(orderId);
/**
 * Rows drawn for unreadable messages have another test ID and are not counted.
 */
const messagesOnScreen = () => screen.queryAllByTestId(/^(customer|rider)-message$/).length;

async function openChat(
  orderId: number,
  customer: Customer | null = new Customer({ fName: 'Lina', lName: 'Haddad', image: 'lina.png' }),
) {
  // The order travels as a parked value, which `ChatRoute` reads back. The wait below ends for a
  // failed first load too, because the failure panel replaces the loading state; tests of failures
  // can therefore use this helper as well.
  act(() => pushRoute(Routes.chat, { orderId, order: parkRouteValue(new OrderModel({ id: orderId, customer })) }));
  await screen.findByTestId('chat-screen');
  // Compared as a flag: a failed check would print the whole element, which takes seconds and
  // holds up the very answer being waited for.
  await waitFor(() => expect(screen.queryByTestId('chat-loading') === null).toBe(true), { timeout: 10000 });
}

describe('the conversation', () => {
  it('shows the order’s messages under the customer’s name, oldest first in the tree as on the screen, the newest lowest', async () => {
    // With no last name the title has to be just "Lina", without a blank or the word "null" after
    // it.
    await openChat(ORDER_WITH_CHAT, new Customer({ fName: 'Lina', lName: null }));
    expect(screen.getByText('Lina')).toBeTruthy();
    const held = readProvider(ChatProvider).messages;
    // With a single message the check of the order below would prove nothing.
    expect(held.length).toBeGreaterThan(1);
    // The store answers newest first; a screen reader walks the tree, so the tree is oldest first,
    // and the list is not flipped to draw it from the bottom.
    const shown = screen
      .getAllByTestId('message-text-bubble')
      .map((bubble) => within(bubble).getByText(/./).props.children as string);
    // Messages without text draw no text bubble, so they are dropped before the provider's
    // newest-first list is turned round.
    expect(shown).toEqual(
      held
        .filter((message) => (message.message ?? '') !== '')
        .map((message) => message.message)
        .reverse(),
    );
    expect(screen.getByTestId('chat-messages').props.inverted).toBeFalsy();
  });

  it('shows an empty area for an order without messages, never another order’s', async () => {
    // Loads a real conversation first, so that the provider already holds another order's messages
    // when the empty chat opens.
    await openChat(ORDER_WITH_CHAT);
    act(() => popRoute());
    await openChat(ORDER_WITHOUT_CHAT);
    expect(messagesOnScreen()).toBe(0);
    expect(screen.getByTestId('chat-input')).toBeTruthy();
  });

  it('offers another try when the first load fails, and keeps the panel usable', async () => {
    // Returning null lets a request go on to the store, so only the conversation load fails here.
    servers.proxy.answer = (request) => (request.url.startsWith(GET_MESSAGE) ? { status: 500, body: {} } : null);
    await openChat(ORDER_WITH_CHAT);
    expect(screen.getByTestId('chat-failed')).toBeTruthy();
    // Has to be cleared before the press, or the retry would get the same 500.
    servers.proxy.answer = null;
    fireEvent.press(screen.getByText(tr('try_again')));
    await waitFor(() => expect(messagesOnScreen()).toBeGreaterThan(0), { timeout: 10000 });
  });

  it('reloads on every push message while open, and no more once closed', async () => {
    await openChat(ORDER_WITH_CHAT);
    // The opening load is already counted here. One foreground push and one opened push must bring
    // the count to exactly `before + 2`.
    const before = loads();
    act(() => app.platform.pushMessaging.emitForeground({ data: {} }));
    await waitFor(() => expect(loads()).toBeGreaterThanOrEqual(before + 1));
    // The push is about an order's status, not a message: the screen reloads whatever the push
    // carries.
    act(() => app.platform.pushMessaging.emitOpened({ data: { type: 'order_status' } }));
    await waitFor(() => expect(loads()).toBe(before + 2));

    act(() => popRoute());
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]));
    act(() => app.platform.pushMessaging.emitOpened({ data: {} }));
    // That something does not happen cannot be waited for, so a stray load gets 300 ms to reach
    // the proxy before the count is compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(loads()).toBe(before + 2);
  });
});

describe('reloading over the messages shown', () => {
  // The resolvers of the loads now waiting in the proxy, one for each held request.
  let held: Array<() => void> = [];
  /** Holds every conversation load until `releaseLoads`; each test ends with none held. */
  const holdLoads = () => {
    servers.proxy.hold = (request) =>
      request.url.startsWith(GET_MESSAGE) ? new Promise<void>((resolve) => held.push(resolve)) : null;
  };
  // Stops holding first, so that a load coming in from now on passes, and then lets the waiting
  // ones go.
  const releaseLoads = () => {
    servers.proxy.hold = null;
    for (const release of held) release();
    held = [];
  };
  // Also runs when a test fails halfway, so that no load stays held and no hold is left on the
  // proxy for the next test.
  afterEach(releaseLoads);
  const reloadWithPush = () => act(() => app.platform.pushMessaging.emitForeground({ data: {} }));

  it('shows the bar while a reload is slow, over messages that stay readable', async () => {
    await openChat(ORDER_WITH_CHAT);
    const shown = messagesOnScreen();
    holdLoads();
    const before = loads();
    reloadWithPush();
    // The proxy records a request before holding it, so this shows that the reload is really under
    // way when the bar is looked for.
    await waitFor(() => expect(loads()).toBeGreaterThanOrEqual(before + 1));
    await screen.findByTestId('chat-reloading', {}, { timeout: 3000 });
    expect(messagesOnScreen()).toBe(shown);
    expect(screen.getByTestId('chat-input')).toBeTruthy();
    releaseLoads();
    await waitFor(() => expect(screen.queryByTestId('chat-reloading') === null).toBe(true));
    expect(messagesOnScreen()).toBe(shown);
  });

  it.each([
    ['refused', () => ({ status: 500, body: { errors: [{ code: '500', message: 'down' }] } })],
    ['answered with no chat page', () => ({ status: 200, body: { messages: 'none' } })],
  ])('marks the messages out of date after a reload that is %s, until a load succeeds', async (_case, answer) => {
    // A good first load is needed: without messages on screen, a failed load would show the
    // failure panel and not the mark.
    await openChat(ORDER_WITH_CHAT);
    const shown = messagesOnScreen();
    expect(screen.queryByTestId('chat-out-of-date')).toBeNull();
    // In one case the status is an error; in the other it is 200, but `messages` is a string
    // instead of a list. Both have to count as a load that failed.
    servers.proxy.answer = (request) => (request.url.startsWith(GET_MESSAGE) ? answer() : null);
    reloadWithPush();
    const mark = await screen.findByTestId('chat-out-of-date');
    expect(mark.props.children).toBe(tr('may_be_out_of_date'));
    // The messages held win over the failure, so the same rows stay and the panel with the retry
    // button does not appear.
    expect([messagesOnScreen(), screen.queryByTestId('chat-failed')]).toEqual([shown, null]);
    expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.chat]);

    // The mark stays through another failure and goes with the first load that works.
    reloadWithPush();
    // The mark is already on screen, so waiting for it would pass at once. The pause lets the
    // second failure arrive before the mark is looked for again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getByTestId('chat-out-of-date')).toBeTruthy();
    servers.proxy.answer = null;
    // Gives the next load a text that was not there before; finding it on screen proves that the
    // load got through before the mark is checked.
    await storeRequest(servers.store.url, 'POST', '/dev/chat/customer-message', {
      order_id: ORDER_WITH_CHAT,
      message: 'Still there?',
    });
    reloadWithPush();
    await screen.findByText('Still there?', {}, { timeout: 10000 });
    expect(screen.queryByTestId('chat-out-of-date')).toBeNull();
  });
});

describe('announcing a new customer message', () => {
  let said: string[] = [];
  beforeEach(() => {
    said = [];
    // Collects the words instead of speaking them. This runs after the file's outer `beforeEach`,
    // so the app is already started, but no chat is open yet.
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation((words) => void said.push(words));
  });
  // Changes the store only. The app hears of the message when a test emits a push or a load
  // happens for another reason.
  const customerSays = (body: Record<string, unknown>) =>
    storeRequest(servers.store.url, 'POST', '/dev/chat/customer-message', { order_id: ORDER_WITH_CHAT, ...body });
  // Gives an announcement time to be made, or to stay away, before `said` is compared.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

  it('reads a customer message that comes by a push while the chat is open, but not the history it opened with', async () => {
    await openChat(ORDER_WITH_CHAT);
    await settle();
    // The messages of the first load are history, so nothing may have been read so far.
    expect(said).toEqual([]);
    await customerSays({ message: 'Are you close?' });
    act(() => app.platform.pushMessaging.emitForeground({ data: {} }));
    await screen.findByText('Are you close?', {}, { timeout: 10000 });
    await settle();
    // The list is held newest first, so index 0 is the message the customer has just written.
    const name = readProvider(ChatProvider).messages[0].customerId?.name ?? '';
    expect(said).toEqual([`${tr('new_customer_message')}. ${name}: Are you close?`]);

    // A reload that brings nothing new reads nothing again; two that came together are read in
    // the order they were written, a picture alone as a picture.
    act(() => app.platform.pushMessaging.emitOpened({ data: {} }));
    // Were the unchanged conversation read again, `said` would grow here and the later check for
    // exactly two entries would fail.
    await settle();
    await customerSays({ message: 'The gate is open' });
    await customerSays({ with_picture: true });
    act(() => app.platform.pushMessaging.emitForeground({ data: {} }));
    await screen.findByText('The gate is open', {}, { timeout: 10000 });
    await waitFor(() => expect(said).toHaveLength(2));
    // Both messages arrive in one load and make one announcement. The provider holds the picture
    // first, as the newer one, yet the text written earlier has to be read first; the picture has
    // no text, so the label for a customer's picture takes its place.
    expect(said[1]).toBe(
      `${tr('new_customer_message')}. ${name}: The gate is open. ${tr('new_customer_message')}. ${name}: ${tr('customer_picture')}`,
    );
  });

  it('reads nothing of what the rider sends', async () => {
    await openChat(ORDER_WITH_CHAT);
    // A successful send reloads the conversation, so the rider's own message comes in after the
    // history just as a customer's would. It has to be left out because of who wrote it.
    fireEvent.changeText(screen.getByTestId('chat-input'), 'On my way');
    fireEvent.press(screen.getByTestId('chat-send'));
    await screen.findByText('On my way', {}, { timeout: 10000 });
    await settle();
    expect(said).toEqual([]);
  });

  it('takes a conversation that first came by a retry as the history', async () => {
    // The failed first load must not count as the history; otherwise all the messages brought by
    // the retry would be read out as new.
    servers.proxy.answer = (request) => (request.url.startsWith(GET_MESSAGE) ? { status: 500, body: {} } : null);
    await openChat(ORDER_WITH_CHAT);
    await screen.findByTestId('chat-failed');
    servers.proxy.answer = null;
    fireEvent.press(screen.getByText(tr('try_again')));
    await waitFor(() => expect(messagesOnScreen()).toBeGreaterThan(0), { timeout: 10000 });
    await settle();
    expect(said).toEqual([]);
  });
});

describe('two orders’ chats, one opened over the other', () => {
  it('keeps the pictures picked and the armed button in their own order’s chat', async () => {
    await openChat(ORDER_WITH_CHAT);
    // Sets what the fake picker hands over at the next press on the attach button.
    app.platform.imagePicker.next = [aPickedFile('/p/a.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))];
    fireEvent.press(screen.getByTestId('chat-attach'));
    await screen.findByTestId('picked-picture');

    // The other order's chat, as a push opens it, over the first one that stays underneath.
    act(() => pushRoute(Routes.chat, { orderId: ORDER_WITHOUT_CHAT }));
    // The second chat is pushed with an order number alone, so `ChatRoute` builds a bare order
    // from it. The first chat stays on the stack with its picture and its armed button.
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.chat, Routes.chat]));
    await waitFor(() => expect(screen.queryByTestId('chat-loading') === null).toBe(true), { timeout: 10000 });
    expect(screen.queryAllByTestId('picked-picture')).toHaveLength(0);
    // Checks the provider and the button together: not armed in the one, disabled in the other.
    expect([armed(ORDER_WITHOUT_CHAT), screen.getByTestId('chat-send').props.accessibilityState.disabled]).toEqual([false, true]);

    fireEvent.changeText(screen.getByTestId('chat-input'), 'Hello');
    fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(screen.getByTestId('chat-input').props.value).toBe(''), { timeout: 10000 });
    expect(sends()).toHaveLength(1);
    // In the multipart body a blank line parts the field's header from its value. The line break
    // after the number makes the whole value match, not just its beginning.
    expect(sends()[0].body).toMatch(new RegExp(`name="order_id"\\r\\n\\r\\n${ORDER_WITHOUT_CHAT}\\r\\n`));
    // A picture would be sent as a part with a file name, so its absence shows that the picture of
    // the chat underneath was not taken along.
    expect(sends()[0].body).not.toContain('filename=');

    act(() => popRoute());
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.chat]));
    expect(screen.getAllByTestId('picked-picture')).toHaveLength(1);
    // Neither sending in the upper chat nor closing it may clear the picture or the armed state of
    // this one.
    expect([armed(), screen.getByTestId('chat-send').props.accessibilityState.disabled]).toEqual([true, false]);
  });
});

describe('a push for another order while a chat is open', () => {
  it('keeps the open chat on its own order’s conversation when the other order’s reload answers late', async () => {
    await openChat(ORDER_WITHOUT_CHAT);
    expect(messagesOnScreen()).toBe(0);
    // The other order's reload is answered 400 ms after the server made its answer.
    let answered = false;
    // The body is searched for the other order's number, so a load for the open chat is not
    // delayed.
    servers.proxy.holdAnswer = (request) =>
      request.url.startsWith(GET_MESSAGE) && request.body.includes(String(ORDER_WITH_CHAT))
        ? new Promise<void>((resolve) => {
            answered = true;
            setTimeout(resolve, 400);
          })
        : null;
    try {
      act(() => app.platform.pushMessaging.emitForeground({ data: { type: 'message', order_id: String(ORDER_WITH_CHAT) } }));
      // Makes sure that the other order was really asked for; without this the checks below could
      // pass with no late answer at all.
      await waitFor(() => expect(answered).toBe(true), { timeout: 10000 });
      // The late answer has to have reached the provider, and this chat's own reload has to be
      // over, before an empty screen means anything.
      await waitFor(() => expect(readProvider(ChatProvider).conversationOf(ORDER_WITH_CHAT)?.length ?? 0).toBeGreaterThan(0), {
        timeout: 10000,
      });
      await waitFor(() => expect(readProvider(ChatProvider).isLoading(ORDER_WITHOUT_CHAT)).toBe(false));
      expect(messagesOnScreen()).toBe(0);
      expect(screen.getByText('Lina Haddad')).toBeTruthy();

      // What the rider sends from this screen goes to this screen's order.
      fireEvent.changeText(screen.getByTestId('chat-input'), 'Hello');
      fireEvent.press(screen.getByTestId('chat-send'));
      // The order started with no messages, so the single row is the one just sent.
      await waitFor(() => expect(messagesOnScreen()).toBe(1), { timeout: 10000 });
      expect(sends()[0].body).toMatch(new RegExp(`name="order_id"\\r\\n\\r\\n${ORDER_WITHOUT_CHAT}\\r\\n`));
    } finally {
      // The `beforeEach` does not reset this hook, so it has to be cleared even when a check above
      // fails.
      servers.proxy.holdAnswer = null;
    }
  });
});

describe('following the end of the conversation', () => {
  /** The list's scroll report: where it is scrolled to, the content's height then, a 600-high screen. */
  const report = (offset: number, content: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: 600 },
    },
    timeStamp: Date.now(),
  });
  /** The list telling the content's new size (the suites' scroll view has no content view to lay out). */
  const toldSize = (height: number) =>
    act(() =>
      screen
        .UNSAFE_getAllByType(FlatList)
        .find((list) => list.props.testID === 'chat-messages')!
        .props.onContentSizeChange(400, height),
    );

  // At the end of 1,600 of content, a message 120 high comes; a report read after it was drawn,
  // before the list told its new size, must not count as the rider scrolling away.
  it.each([
    ['the late report of an unchanged place', 1000, true],
    ['a report a few pixels off the end, as a resting thumb leaves it', 990, true],
    ['the rider scrolled up to read', 700, false],
  ])('%s (at %i): followed to the end %s', async (_case, offset, followed) => {
    await openChat(ORDER_WITH_CHAT);
    const list = screen.getByTestId('chat-messages');
    // Starts from the end of the conversation, 1000 + 600 = 1600, and lets the list know that
    // size.
    fireEvent.scroll(list, report(1000, 1600));
    toldSize(1600);
    // Spied on only now, so that any scrolling caused by opening the chat or by the first size is
    // not counted.
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    // With 1720 of content the end is at offset 1120. Offset 1000 is 120 short of it but has not
    // moved, 990 has moved by 10, and 700 has moved by 300; only the last is the rider scrolling
    // away.
    fireEvent.scroll(list, report(offset, 1720));
    // The new size is told after the report, the order in which a late report could wrongly stop
    // the following.
    toldSize(1720);
    expect(toEnd.mock.calls.length > 0).toBe(followed);
  });
});

describe('arming the send button', () => {
  it.each([
    ['blanks alone do not arm', ['   '], false],
    ['a letter arms', ['a'], true],
    ['blanks after text keep it armed', ['a', '   '], true],
    ['emptying disarms', ['a', ''], false],
    ['blanks after emptying do not arm', ['a', '', '  '], false],
  ])('%s', async (_case, texts, expected) => {
    await openChat(ORDER_WITH_CHAT);
    // Each text replaces the whole field. For 'a' and then blanks, the letter arms the button, and
    // the blanks are neither real text nor an empty field, so they change nothing.
    for (const text of texts) fireEvent.changeText(screen.getByTestId('chat-input'), text);
    expect(armed()).toBe(expected);
    expect(screen.getByTestId('chat-send').props.accessibilityState.disabled).toBe(!expected);
  });

  it('arms on picking pictures, even cancelled, and emptying the field disarms with pictures picked', async () => {
    await openChat(ORDER_WITH_CHAT);
    // Nothing has been given to the fake picker in this test yet, so this press stands for a
    // cancelled pick; it arms the button all the same.
    fireEvent.press(screen.getByTestId('chat-attach'));
    await waitFor(() => expect(armed()).toBe(true));
    // The call flips the state, so it disarms the button here and the next pick has to arm it
    // again.
    readProvider(ChatProvider).onChangeSendButtonStatus(ORDER_WITH_CHAT);
    app.platform.imagePicker.next = [aPickedFile('/p/a.png'), aPickedFile('/p/b.png')];
    fireEvent.press(screen.getByTestId('chat-attach'));
    await waitFor(() => expect(screen.getAllByTestId('picked-picture')).toHaveLength(2));
    // A letter goes in first so that the field is really emptied afterwards. The empty text
    // disarms the button, although both pictures stay.
    fireEvent.changeText(screen.getByTestId('chat-input'), 'x');
    fireEvent.changeText(screen.getByTestId('chat-input'), '');
    expect([armed(), screen.getAllByTestId('picked-picture').length]).toEqual([false, 2]);
    // Removing goes by position: taking away index 0 must leave the second picture and not the
    // first.
    fireEvent.press(screen.getAllByTestId('remove-picked-picture')[0]);
    expect(
      readProvider(ChatProvider)
        .pickedImagesOf(ORDER_WITH_CHAT)
        .map((file) => file.path),
    ).toEqual(['/p/b.png']);
  });

  it('says "write_some_thing" and sends nothing while disarmed', async () => {
    await openChat(ORDER_WITH_CHAT);
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(shownBar()).toBe(tr('write_some_thing')));
    // The bar alone does not prove that nothing was sent, so a wrong request gets time to reach
    // the proxy.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(sends()).toEqual([]);
  });
});

describe('sending', () => {
  it('sends the trimmed text typed by the rider, shows it and empties the field', async () => {
    const user = userEvent.setup();
    await openChat(ORDER_WITH_CHAT);
    // Typed key by key, unlike `changeText`: the leading blanks leave the button disarmed and the
    // "A" arms it.
    await user.type(screen.getByTestId('chat-input'), '  At the gate ');
    await user.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(screen.getByTestId('chat-input').props.value).toBe(''), { timeout: 10000 });
    expect(sends()).toHaveLength(1);
    // The line breaks on both sides pin the exact value, so a blank left at either end would fail
    // the check.
    expect(sends()[0].body).toContain('\r\n\r\nAt the gate\r\n');
    // The tree runs from oldest to newest, so the last rider row is the message just sent.
    expect(within(screen.getAllByTestId('rider-message').at(-1)!).getByText('At the gate')).toBeTruthy();
    expect(armed()).toBe(false);
  });

  it('keeps what the rider typed and picked while the send was on its way', async () => {
    await openChat(ORDER_WITH_CHAT);
    let release: () => void = () => undefined;
    // Keeps the send waiting in the proxy and hands its resolver to `release`, while loads pass as
    // usual.
    servers.proxy.hold = (request) =>
      request.url.startsWith(SEND_MESSAGE_PATH) ? new Promise<void>((resolve) => (release = resolve)) : null;
    try {
      fireEvent.changeText(screen.getByTestId('chat-input'), 'At your door');
      fireEvent.press(screen.getByTestId('chat-send'));
      // The send has to be on its way before more is typed, or the longer text could be the one
      // that is sent.
      await waitFor(() => expect(sends()).toHaveLength(1));
      fireEvent.changeText(screen.getByTestId('chat-input'), 'At your door. Gate code?');
      app.platform.imagePicker.next = [aPickedFile('/p/b.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))];
      fireEvent.press(screen.getByTestId('chat-attach'));
      await screen.findByTestId('picked-picture');
      release();
      await screen.findByText('At your door', {}, { timeout: 10000 });
      await screen.findByTestId('chat-send', {}, { timeout: 10000 });
      // "At your door" was sent and the field held "At your door. Gate code?", so taking off the
      // sent beginning leaves ". Gate code?".
      await waitFor(() => expect(screen.getByTestId('chat-input').props.value).toBe('. Gate code?'));
      expect(screen.getAllByTestId('picked-picture')).toHaveLength(1);
      // The rest of the text and the new picture are still waiting, so the button must be ready
      // for another send.
      expect(armed()).toBe(true);
    } finally {
      servers.proxy.hold = null;
    }
  });

  it.each([
    ['refused', () => ({ status: 500, body: { errors: [] } }), '500'],
    ['never answered', null, null],
  ])('keeps the text and pictures of a send that is %s, ends the spinner and can send again', async (_case, answer, bar) => {
    await openChat(ORDER_WITH_CHAT);
    // The refused case is answered by the proxy. In the other case the next `fetch` rejects once,
    // which is the send, because the chat has already loaded; later calls go through to the real
    // `fetch`.
    if (answer) servers.proxy.answer = (request) => (request.url.startsWith(SEND_MESSAGE_PATH) ? answer() : null);
    else jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
    app.platform.imagePicker.next = [aPickedFile('/p/a.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))];
    fireEvent.press(screen.getByTestId('chat-attach'));
    await screen.findByTestId('picked-picture');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Please call me');
    fireEvent.press(screen.getByTestId('chat-send'));
    // The spinner has to be seen first; otherwise finding the send button next could mean that the
    // send had not begun.
    await screen.findByTestId('chat-sending');
    await screen.findByTestId('chat-send', {}, { timeout: 10000 });

    expect(screen.getByTestId('chat-input').props.value).toBe('Please call me');
    expect(screen.getAllByTestId('picked-picture')).toHaveLength(1);
    // No answer is told in the app's language, not with the transport's own words.
    expect(shownBar()).toBe(bar ?? tr('connection_failed_check_internet'));
    expect(armed()).toBe(true);

    servers.proxy.answer = null;
    // Nothing is typed or picked again: the kept text and picture alone have to be enough for the
    // second try.
    fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(screen.getByTestId('chat-input').props.value).toBe(''), { timeout: 10000 });
    expect(screen.queryAllByTestId('picked-picture')).toHaveLength(0);
  });
});

describe('MessageBubbleWidget', () => {
  // A fixed time, so that the month and year of the drawn date can be checked.
  const at = '2024-03-05T15:15:00Z';
  /** The chat screen of an order without messages, showing just this one. */
  async function renderBubble(message: Messages) {
    // The message goes out as JSON in a made-up store answer, so it is parsed on its way in like a
    // real one.
    servers.proxy.answer = (request) =>
      request.url.startsWith(GET_MESSAGE)
        ? { status: 200, body: { total_size: 1, limit: 100, offset: 1, messages: [message.toJson()] } }
        : null;
    await openChat(ORDER_WITHOUT_CHAT);
  }

  it('draws a message it cannot read as a bubble saying so, in its place among the others', async () => {
    // Message 2 has a plain string where the customer's object belongs, while its neighbours are
    // well formed. One bad message must not cost the whole conversation.
    servers.proxy.answer = (request) =>
      request.url.startsWith(GET_MESSAGE)
        ? {
            status: 200,
            body: {
              messages: [
                { id: 3, customer_id: { name: 'Lina', image: null }, message: 'third', created_at: at },
                { id: 2, customer_id: 'Lina', message: 'second', created_at: at },
                { id: 1, customer_id: { name: 'Lina', image: null }, message: 'first', created_at: at },
              ],
            },
          }
        : null;
    await openChat(ORDER_WITH_CHAT);
    const rows = screen.getAllByTestId(/^(customer-message|rider-message|unreadable-message)$/);
    // The answer runs 3, 2, 1 and is drawn 1, 2, 3, so the unreadable one stays in the middle.
    expect(rows.map((row) => row.props.testID)).toEqual(['customer-message', 'unreadable-message', 'customer-message']);
    expect(within(rows[1]).getByText(tr('message_cannot_be_shown'))).toBeTruthy();
  });

  it('draws a customer message at the start with an empty name line when the name is missing', async () => {
    await renderBubble(new Messages({ customerId: new CustomerId({ name: null }), message: 'Hello', createdAt: at }));
    const bubble = screen.getByTestId('customer-message');
    expect(bubble.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ alignItems: 'flex-start' })]));
    expect(within(bubble).getByText('Hello')).toBeTruthy();
    expect(within(bubble).getByTestId('message-sender').props.children).toBe('');
    // The line is wrapped in Unicode isolate marks, which keep its direction apart from the text
    // around it. Hour and day are left open because they depend on the time zone; from 5 March no
    // zone reaches another month.
    expect(within(bubble).getByText(/^\u2068\d\d:\d\d (AM|PM) \| \d+-Mar-2024\s*\u2069$/)).toBeTruthy();
    // This message has no attachment list at all, unlike the empty list in a later test, and so
    // draws no grid.
    expect(screen.queryByTestId('message-pictures')).toBeNull();
  });

  it('draws the delivery man’s message at the end, with the text bubble above one row of three pictures', async () => {
    await renderBubble(
      new Messages({
        deliverymanId: new DeliverymanId({ name: 'Karim Haddad' }),
        message: 'Here',
        attachment: ['http://s/1.png', 'http://s/2.png', 'http://s/3.png'],
        createdAt: at,
      }),
    );
    const bubble = screen.getByTestId('rider-message');
    expect(bubble.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ alignItems: 'flex-end' })]));
    expect(within(bubble).getByTestId('message-sender').props.children).toBe('Karim Haddad');
    const grid = within(bubble).getByTestId('message-pictures');
    // The grid's children are rows: one child holding three pictures means that they share a row.
    expect(grid.children).toHaveLength(1);
    expect(within(grid).getAllByTestId('message-picture')).toHaveLength(3);
  });

  it('draws pictures without a text bubble, and an empty list as an empty grid', async () => {
    // The list is given but empty, so the grid is drawn with nothing in it; the missing message
    // text leaves out the text bubble.
    await renderBubble(new Messages({ customerId: new CustomerId({ name: 'Lina' }), attachment: [], createdAt: at }));
    expect(screen.queryByTestId('message-text-bubble')).toBeNull();
    expect(within(screen.getByTestId('message-pictures')).queryAllByTestId('message-picture')).toHaveLength(0);
  });

  it('opens a tapped picture in the picture dialog, which its cross closes', async () => {
    await openChat(ORDER_WITH_CHAT);
    await storeRequest(servers.store.url, 'POST', '/dev/chat/customer-message', {
      order_id: ORDER_WITH_CHAT,
      message: 'Look',
      with_picture: true,
    });
    // Loads straight through the provider instead of by a push; the open screen draws the result
    // because it watches the provider.
    await act(() => readProvider(ChatProvider).getChatMessages(ORDER_WITH_CHAT));
    fireEvent.press(screen.getAllByTestId('message-picture')[0]);
    await screen.findByTestId('image-dialog');
    fireEvent.press(screen.getByTestId('image-dialog-close'));
    // Closing must take away just the dialog and leave the chat open.
    await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard, Routes.chat]));
  });
});
