// A picture send that stalls or loses its connection midway, through the fault proxy in front of
// a real store: the rider is told what failed within the app's upload limit, keeps his text and
// picture, nothing reaches the store twice, and the same send goes through once the fault is gone.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startFaultProxy } from '../../../../e2e/fault_proxy';
import type { Fault, FaultProxy } from '../../../../e2e/fault_proxy';
import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../../../../server/testing/start_store_server';
import type { StoreServer } from '../../../../server/testing/start_store_server';
import { Customer, OrderModel } from '@/common/models/order_model';
import { DEFAULT_APP_TIMINGS, setAppTimings } from '@/core/app_timings';
import { parkRouteValue, pushRoute, stackRouteNames } from '@/core/navigation';
import { snackBarHost } from '@/core/snack_bar_host';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { aPickedFile } from '@/platform/image_picker/fake';
import { startApp } from '@/test_utils/app_harness';
import type { StartedApp } from '@/test_utils/app_harness';
import { resetAndSignIn, storeRequest } from '@/test_utils/store_request';

import { SEND_MESSAGE_PATH } from '../domain/repositories/chat_repo';

jest.setTimeout(60000);

const ORDER = 100003;
const UPLOAD_LIMIT_MS = 1500;

let store: StoreServer;
let proxy: FaultProxy;
let app: StartedApp;

beforeAll(async () => {
  store = await startStoreServer();
  proxy = await startFaultProxy(store.url);
});
afterAll(async () => {
  await proxy.close();
  await store.close();
});
beforeEach(async () => {
  proxy.clear();
  const token = await resetAndSignIn(store.url, DEMO_EMAIL, DEMO_PASSWORD);
  app = await startApp({ apiBaseUrl: proxy.url, secrets: { token } });
  await waitFor(() => expect(stackRouteNames()).toEqual([Routes.dashboard]), { timeout: 10000 });
  setAppTimings({ uploadTimeLimitMs: UPLOAD_LIMIT_MS });
});
afterEach(() => {
  act(() => snackBarHost.hide());
  app.view.unmount();
});

/** A picture big enough to be still on its way when the connection goes: the PNG signature, then 1 MB. */
function aLargePicture() {
  const bytes = new Uint8Array(1024 * 1024 + 8);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  for (let i = 8; i < bytes.length; i++) bytes[i] = i % 251;
  return aPickedFile('/p/door.png', bytes);
}

async function storedMessages(): Promise<{ message: string | null; attachments: string[] | null }[]> {
  const { messages } = await storeRequest<{ messages: { message: string | null; attachments: string[] | null }[] }>(
    store.url,
    'GET',
    `/dev/orders/${ORDER}/messages`,
  );
  return messages;
}

function shownBar(): string | null {
  const bar = screen.queryByTestId('snack-bar');
  return bar
    ? within(bar)
        .queryAllByText(/./)
        .map((node) => node.props.children as string)
        .join('')
    : null;
}

describe('a picture send that meets a fault', () => {
  it.each<[string, Fault, string]>([
    ['held past the upload limit', { kind: 'hold', ms: 60000 }, 'connection_timeout_error'],
    ['cut while the picture is being sent', { kind: 'cutUpload' }, 'connection_failed_check_internet'],
  ])('is %s: told within the limit, text and picture kept, sent once after', async (_case, fault, reason) => {
    await act(async () =>
      pushRoute(Routes.chat, {
        orderId: ORDER,
        order: parkRouteValue(new OrderModel({ id: ORDER, customer: new Customer({ fName: 'Lina' }) })),
      }),
    );
    await screen.findByTestId('chat-messages', {}, { timeout: 10000 });
    const before = (await storedMessages()).length;
    const tries = proxy.hits(SEND_MESSAGE_PATH);

    app.platform.imagePicker.next = [aLargePicture()];
    fireEvent.press(screen.getByTestId('chat-attach'));
    await screen.findByTestId('picked-picture');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'This is your door?');
    proxy.set(SEND_MESSAGE_PATH, fault);
    fireEvent.press(screen.getByTestId('chat-send'));
    await screen.findByTestId('chat-sending');
    // The spinner ends by itself, once the upload limit has passed at the latest.
    await screen.findByTestId('chat-send', {}, { timeout: UPLOAD_LIMIT_MS + 8000 });

    expect(shownBar()).toBe(tr(reason));
    expect(screen.getByTestId('chat-input').props.value).toBe('This is your door?');
    expect(screen.getAllByTestId('picked-picture')).toHaveLength(1);
    expect(screen.getByTestId('chat-send').props.accessibilityState.disabled).toBe(false);
    expect(proxy.hits(SEND_MESSAGE_PATH)).toBe(tries + 1);
    // The given-up send never reaches the store, even after the proxy's hold would have ended.
    expect(await storedMessages()).toHaveLength(before);

    // The limit was shortened for the fault alone; the send after it has the app's own, so it goes
    // through however slow its answer, here slower than the shortened limit (under load the send of
    // a megabyte through the proxy to the store took up to 0.9 s of the 1.5 s by itself).
    setAppTimings({ uploadTimeLimitMs: DEFAULT_APP_TIMINGS.uploadTimeLimitMs });
    proxy.set(SEND_MESSAGE_PATH, { kind: 'hold', ms: UPLOAD_LIMIT_MS + 200 });
    act(() => snackBarHost.hide());
    fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(screen.getByTestId('chat-input').props.value).toBe(''), { timeout: 15000 });
    expect(screen.queryAllByTestId('picked-picture')).toHaveLength(0);
    const after = await storedMessages();
    expect(after).toHaveLength(before + 1);
    expect(after.filter((message) => message.message === 'This is your door?')).toEqual([
      expect.objectContaining({ attachments: [expect.any(String)] }),
    ]);
  });
});
