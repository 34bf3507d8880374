/*
 * Runs the app against a local store server through a proxy that holds back the translations
 * answer, so a test can see a screen in the built-in Arabic and then call `release` to let the
 * English texts in. The tests check that texts already drawn change language, that a dialog's
 * accessibility labels follow, and that typed input survives. One server serves the whole file,
 * while the proxy and its held promise are new for each test. The last test merges directly
 * instead of releasing the answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ENGLISH_TRANSLATIONS } from '../../server/src/seed/translations_en';
import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../../server/testing/start_store_server';
import { OrderModel } from '@/common/models/order_model';
import { showDialogHelper } from '@/common/widgets/dialog_helper';
import { parkRouteValue, pushRoute, stackRouteNames } from '@/core/navigation';
import { Routes } from '@/core/routes';
import { answerPath, startRecordingProxy } from '@/test_utils/recording_proxy';
import type { RecordingProxy } from '@/test_utils/recording_proxy';
import { startApp } from '@/test_utils/app_harness';
import { signIn, storeRequest } from '@/test_utils/store_request';

import { BUILT_IN_TRANSLATIONS } from './built_in_table';
import { Language, tr } from './language';

// Single waits below may take 10 seconds, which is already more than Jest's default limit of five
// for a whole test.
jest.setTimeout(60000);

/**
 * Read from the source tables rather than through `tr`, so the expected texts do not depend on
 * what has been merged so far.
 */
const arabic = (key: string) => new Map(BUILT_IN_TRANSLATIONS).get(key)!;
const english = (key: string) => ENGLISH_TRANSLATIONS[key];

let store: Awaited<ReturnType<typeof startStoreServer>>;
let proxy: RecordingProxy;
let release: () => void;

beforeAll(async () => {
  store = await startStoreServer();
});
afterAll(() => store.close());

beforeEach(async () => {
  await storeRequest(store.url, 'POST', '/dev/reset', {});
  proxy = await startRecordingProxy(store.url);
  // The translations answer comes only when the test says so, after the screen is up.
  const held = new Promise<void>((resolve) => (release = resolve));
  // All translations requests share one promise: a single `release` lets them through, and a
  // request made afterwards finds it already resolved.
  proxy.hold = (request) => (request.url.startsWith('/api/v1/translations') ? held : null);
});
afterEach(async () => {
  // Also frees the answer when a test failed before releasing it; resolving a second time does
  // nothing.
  release();
  await proxy.close();
  // The maintenance case switches this on in the shared server, where it would otherwise meet the
  // next test.
  await storeRequest(store.url, 'POST', '/dev/maintenance', { enabled: false });
});

const ORDER_WITH_CHAT = 100003;

/** Signed in and on the dashboard, then `open`; the translations are still held. */
const signedInThen = (open: () => void) => async () => {
  // Runs only when the returned function is called. The case table is built while the file loads,
  // before `store` and `proxy` have been assigned.
  const token = await signIn(store.url, DEMO_EMAIL, DEMO_PASSWORD);
  await startApp({ apiBaseUrl: proxy.url, secrets: { token } });
  // Waits for the dashboard to be the only route, so that a screen pushed by `open` lands on top
  // of it and not in the middle of the start-up navigation.
  await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]), { timeout: 10000 });
  act(open);
};

/** Texts on screen that begin with `text` (a label followed by a value counts). */
const shown = (text: string) => screen.queryAllByText(new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));

// An English device on a first launch: the app starts in the built-in Arabic table, and the
// English texts arrive while the first screens are already showing. A screen opened at once (a
// tapped notification) is drawn before they come too, rows of a list behind their own memo included.
describe.each<[string, () => Promise<void>, string, string[]]>([
  [
    'the sign-in screen',
    () => startApp({ apiBaseUrl: proxy.url }).then(() => undefined),
    'login-screen',
    ['login', 'email_address'],
  ],
  [
    'the maintenance screen',
    async () => {
      await storeRequest(store.url, 'POST', '/dev/maintenance', { enabled: true });
      await startApp({ apiBaseUrl: proxy.url });
    },
    'maintenance-screen',
    ['maintenance_mode', 'maintenance_text'],
  ],
  [
    "the splash screen's retry",
    async () => {
      proxy.answer = answerPath('/api/v1/config', 500, { errors: [{ code: 'x', message: 'down' }] });
      await startApp({ apiBaseUrl: proxy.url });
    },
    'splash-screen',
    // The red bar's message too: it went up before the translations came.
    ['try_again', 'error_occurred'],
  ],
  ["the dashboard's tabs", signedInThen(() => undefined), 'dashboard-bottom-bar', ['home', 'order_history', 'profile']],
  [
    "a chat's message the app cannot read",
    signedInThen(() => {
      // Replaced before the chat is pushed, so that its first load already gets the message with a
      // text where an id belongs.
      proxy.answer = answerPath('/api/v1/delivery-man/message/get-message', 200, {
        messages: [{ id: 1, customer_id: 'Lina', message: 'unreadable sender', created_at: '2024-03-05T15:15:00Z' }],
      });
      pushRoute(Routes.chat, { orderId: ORDER_WITH_CHAT, order: parkRouteValue(new OrderModel({ id: ORDER_WITH_CHAT })) });
    }),
    'unreadable-message',
    ['message_cannot_be_shown'],
  ],
  [
    "an order's lines",
    signedInThen(() => pushRoute(Routes.orderDetails, { orderId: ORDER_WITH_CHAT })),
    'order-line',
    ['quantity'],
  ],
])('%s', (_name, start, testID, keys) => {
  it('shows the merged texts as soon as the translations arrive', async () => {
    await start();
    await waitFor(() => expect(screen.getAllByTestId(testID).length).toBeGreaterThan(0), { timeout: 10000 });
    // Proves the Arabic text was really drawn first. Without this, a screen first rendered after
    // the merge would pass as well.
    for (const key of keys) await waitFor(() => expect(shown(arabic(key)).length).toBeGreaterThan(0));

    release();

    for (const key of keys) await waitFor(() => expect(shown(english(key)).length).toBeGreaterThan(0));
    // Needs no wait, since every English text has been seen by now. It catches a second copy of a
    // label that stayed behind in Arabic.
    for (const key of keys) expect(shown(arabic(key))).toHaveLength(0);
  });
});

describe('a dialog open while the translations arrive', () => {
  it('is announced, and its barrier read, in the language its texts are then drawn in', async () => {
    // `tr` runs while the answer is held, so the dialog is handed an Arabic string and not a key;
    // the English label later has to be found from that string.
    await signedInThen(() => showDialogHelper(null, tr('are_you_sure_to_delete_account')))();
    const surface = () => screen.getByTestId('dialog-surface');
    await waitFor(() => expect(surface().props['aria-label']).toBe(arabic('are_you_sure_to_delete_account')));

    release();

    await waitFor(() => expect(surface().props['aria-label']).toBe(english('are_you_sure_to_delete_account')));
    expect(screen.getByTestId('dialog-barrier').props.accessibilityLabel).toBe(english('dismiss'));
  });
});

describe('a screen that keeps what was typed', () => {
  it('renders again in the new language without losing the typed text', async () => {
    await startApp({ apiBaseUrl: proxy.url });
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    // The typed text would be lost if the merge mounted the screen anew instead of rendering it
    // again.
    act(() => fireEvent.changeText(screen.getByTestId('login-email'), 'typed@example.com'));

    release();

    await waitFor(() => expect(screen.getAllByText(english('login')).length).toBeGreaterThan(0));
    expect(screen.getByTestId('login-email').props.value).toBe('typed@example.com');
  });
});

describe('a test reading the screen', () => {
  it('finds it in the language tr() answers in, in the very step the translations were merged', async () => {
    await startApp({ apiBaseUrl: proxy.url });
    await waitFor(() => expect(screen.getAllByText(arabic('login')).length).toBeGreaterThan(0));

    // Merged as the start-up's answer merges it: outside any act, while the test goes on.
    Language.instance.setTranslations(ENGLISH_TRANSLATIONS);

    // Both values are read in one synchronous step. A `waitFor` here would hide a gap in which
    // `tr` answers in English while the screen still shows Arabic.
    expect([tr('login'), screen.queryAllByText(english('login')).length > 0]).toEqual([english('login'), true]);
  });
});
