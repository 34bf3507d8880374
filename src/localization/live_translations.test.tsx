import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ENGLISH_TRANSLATIONS } from '../../server/src/seed/translations_en';
import { startStoreServer } from '../../server/testing/start_store_server';
import { answerPath, startRecordingProxy } from '@/test_utils/recording_proxy';
import type { RecordingProxy } from '@/test_utils/recording_proxy';
import { startApp } from '@/test_utils/app_harness';
import { storeRequest } from '@/test_utils/store_request';

import { BUILT_IN_TRANSLATIONS } from './built_in_table';

jest.setTimeout(60000);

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
  proxy.hold = (request) => (request.url.startsWith('/api/v1/translations') ? held : null);
});
afterEach(async () => {
  release();
  await proxy.close();
  await storeRequest(store.url, 'POST', '/dev/maintenance', { enabled: false });
});

// An English device on a first launch: the app starts in the built-in Arabic table, and the
// English texts arrive while the first screens are already showing.
describe.each<[string, () => Promise<void>, string, string[]]>([
  ['the sign-in screen', async () => undefined, 'login-screen', ['login', 'email_address']],
  [
    'the maintenance screen',
    () => storeRequest(store.url, 'POST', '/dev/maintenance', { enabled: true }).then(() => undefined),
    'maintenance-screen',
    ['maintenance_mode', 'maintenance_text'],
  ],
  [
    "the splash screen's retry",
    async () => {
      proxy.answer = answerPath('/api/v1/config', 500, { errors: [{ code: 'x', message: 'down' }] });
    },
    'splash-screen',
    // The red bar's message too: it went up before the translations came.
    ['try_again', 'error_occurred'],
  ],
])('%s', (_name, arrange, testID, keys) => {
  it('shows the merged texts as soon as the translations arrive', async () => {
    await arrange();
    await startApp({ apiBaseUrl: proxy.url });
    await waitFor(() => expect(screen.getByTestId(testID)).toBeTruthy());
    for (const key of keys) await waitFor(() => expect(screen.getAllByText(arabic(key)).length).toBeGreaterThan(0));

    release();

    for (const key of keys) await waitFor(() => expect(screen.getAllByText(english(key)).length).toBeGreaterThan(0));
    for (const key of keys) expect(screen.queryAllByText(arabic(key))).toHaveLength(0);
  });
});

describe('a screen that keeps what was typed', () => {
  it('renders again in the new language without losing the typed text', async () => {
    await startApp({ apiBaseUrl: proxy.url });
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    act(() => fireEvent.changeText(screen.getByTestId('login-email'), 'typed@example.com'));

    release();

    await waitFor(() => expect(screen.getAllByText(english('login')).length).toBeGreaterThan(0));
    expect(screen.getByTestId('login-email').props.value).toBe('typed@example.com');
  });
});
