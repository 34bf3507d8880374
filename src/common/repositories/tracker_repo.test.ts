/*
 * Checks position uploads end to end against a running store server. Each test signs a demo rider
 * in, gives him an order and builds a repository on in-memory preferences, which hold the session
 * token and the order id that `addTrack` sends. The repository's traffic goes through a recording
 * proxy, where the exact body can be read, while set-up and read-back talk to the store directly.
 * The last test drives the repository through the tracker provider with a fake location.
 */
import axios from 'axios';
import { waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../server/testing/start_store_server';
import { TrackerProvider } from '@/common/providers/tracker_provider';
import { ApiClient } from '@/data/datasource/remote/api_client';
import { LoggingInterceptor } from '@/data/datasource/remote/logging_interceptor';
import { FakeLocation, aPlace } from '@/platform/location/fake';
import { MemoryBackend } from '@/platform/preferences/memory_backend';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { storeRequest } from '@/test_utils/store_request';
import { storeWithProxy } from '@/test_utils/store_with_proxy';

import { RECORD_LOCATION_PATH, TrackerRepo } from './tracker_repo';

jest.setTimeout(60000);

/**
 * A record as the store's development route returns it; the order id is a number here although the
 * upload sends it as text.
 */
interface LocationRow {
  order_id: number;
  delivery_man_id: number;
  latitude: number;
  longitude: number;
  location: string;
}

const servers = storeWithProxy();

/**
 * Goes straight to the store, not through the proxy, so these calls stay out of the recorded
 * traffic.
 */
const dev = <T>(method: string, path: string, body?: unknown) => storeRequest<T>(servers.store.url, method, path, body);

/**
 * Only the repository's client uses `baseUrl`. Login and order creation always reach the store, so
 * a test can pass a dead address and still be fully signed in. The new order's id is returned but
 * not stored: a test that needs it in the preferences calls `setOrderID` itself.
 */
async function signedIn(
  baseUrl = servers.proxy.url,
): Promise<{ repo: TrackerRepo; preferences: PreferencesStore; orderId: number }> {
  const memory = new MemoryBackend();
  const preferences = await PreferencesStore.open(memory, memory);
  const { token } = await storeRequest<{ token: string }>(servers.store.url, 'POST', '/api/v1/auth/delivery-man/login', {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  });
  await preferences.setString('token', token);
  const { order } = await dev<{ order: { id: number } }>('POST', '/dev/orders', {
    delivery_man_email: DEMO_EMAIL,
    status: 'out_for_delivery',
  });
  const client = new ApiClient(baseUrl, axios.create(), new LoggingInterceptor(200, false), preferences);
  return { repo: new TrackerRepo(client, preferences), preferences, orderId: order.id };
}

const locations = async (orderId: number) =>
  (await dev<{ locations: LocationRow[] }>('GET', `/dev/locations?order_id=${orderId}`)).locations;

describe('position records on the store server', () => {
  it('sends the five keys in their order and the server keeps the record', async () => {
    const { repo, preferences, orderId } = await signedIn();
    expect(await repo.setOrderID(orderId)).toBe(true);
    expect(preferences.getInt('order_id')).toBe(orderId);

    const result = await repo.addTrack('Olaya St, Al Olaya, SA', 24.5, 46.25);

    expect(result.isOk).toBe(true);
    const sent = servers.proxy.last(RECORD_LOCATION_PATH)!;
    expect(sent.method).toBe('POST');
    // Compared as text, not as parsed JSON, so the order of the keys counts too. Longitude comes
    // before latitude in the body although `addTrack` takes latitude first, and the order id is in
    // quotes because the repository builds it with a template string.
    expect(sent.body).toBe(
      `{"token":"${preferences.getString('token')}","longitude":46.25,"latitude":24.5,` +
        `"location":"Olaya St, Al Olaya, SA","order_id":"${orderId}"}`,
    );
    // Matching a one-element array also proves that the upload was recorded once, with latitude
    // and longitude not swapped.
    expect(await locations(orderId)).toEqual([
      expect.objectContaining({ latitude: 24.5, longitude: 46.25, location: 'Olaya St, Al Olaya, SA', order_id: orderId }),
    ]);
  });

  // Each row spoils one thing after a good sign-in: an order id that is not the rider's gives 404,
  // leaving the order id unstored gives 422, and overwriting the token gives 401. The last works
  // on an existing repository because the token is read anew for each record.
  it.each<[string, (repo: TrackerRepo, preferences: PreferencesStore) => Promise<unknown>, number]>([
    ['an order of another rider', async (repo) => repo.setOrderID(1_000_000), 404],
    ['no order stored', async () => undefined, 422],
    ['an ended session', async (_repo, preferences) => preferences.setString('token', 'not-a-session'), 401],
  ])('%s is refused and reported as unsuccessful, never thrown', async (_name, arrange, status) => {
    const { repo, preferences } = await signedIn();
    await arrange(repo, preferences);
    const result = await repo.addTrack('-', 1, 2);
    expect(result.isOk).toBe(false);
    expect((result.response as { statusCode: number }).statusCode).toBe(status);
  });

  it('an unreachable server gives the error text instead of an answer', async () => {
    const { repo, orderId } = await signedIn('http://127.0.0.1:9');
    await repo.setOrderID(orderId);
    const result = await repo.addTrack('-', 1, 2);
    expect(result.response).toBeNull();
    expect(typeof result.error).toBe('string');
  });

  it("recording sends the rider's fix and place for the order on its way", async () => {
    const { repo, orderId } = await signedIn();
    const location = new FakeLocation();
    location.positions = [{ latitude: 24.75, longitude: 46.5 }];
    location.places = [aPlace({ name: 'King Fahd Rd', subAdministrativeArea: 'Al Malqa', isoCountryCode: 'SA' })];
    // The third argument runs the given `start` at once, with nothing in between.
    const tracker = new TrackerProvider(repo, location, async (start) => start());
    await tracker.setOrderID(orderId);
    tracker.follow([orderId]);
    try {
      // `follow` gives no promise for the upload, so the store is polled until the record shows
      // up.
      await waitFor(async () => expect(await locations(orderId)).toHaveLength(1), { timeout: 10000 });
      // The place text is the name, the sub-administrative area and the country code joined with
      // commas.
      expect((await locations(orderId))[0]).toEqual(
        expect.objectContaining({ latitude: 24.75, longitude: 46.5, location: 'King Fahd Rd, Al Malqa, SA' }),
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the tracker recording into later
      // tests.
      tracker.stopLocationService();
    }
  });
});
