// The configuration request started ahead of the first screen: its answer is taken once, by the
// next getConfig(), and every later load asks the server again.
import { waitFor } from '@testing-library/react-native';
import axios from 'axios';

import { ApiClient } from '@/data/datasource/remote/api_client';
import { LoggingInterceptor } from '@/data/datasource/remote/logging_interceptor';
import { MemoryBackend } from '@/platform/preferences/memory_backend';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { answerPath } from '@/test_utils/recording_proxy';
import { storeWithProxy } from '@/test_utils/store_with_proxy';

import { SplashRepo } from './splash_repo';

jest.setTimeout(30000);

const CONFIG = '/api/v1/config';

const servers = storeWithProxy();
// The proxy serves the whole file, so its request log, canned answer and gate are cleared before
// each test; the exact request counts below depend on starting from zero.
beforeEach(() => {
  servers.proxy.seen.length = 0;
  servers.proxy.answer = null;
  servers.proxy.hold = null;
});

async function aRepo(baseUrl = servers.proxy.url): Promise<SplashRepo> {
  const memory = new MemoryBackend();
  const preferences = await PreferencesStore.open(memory, memory);
  return new SplashRepo(new ApiClient(baseUrl, axios.create(), new LoggingInterceptor(200, false), preferences), preferences);
}

const configRequests = () => servers.proxy.seen.filter((request) => request.url === CONFIG).length;

describe('the configuration request started early', () => {
  it('is at the server before anyone asks, and the next load takes its answer without asking again', async () => {
    // Assigned only when the proxy calls `hold`, so `release()` may run only after a request has
    // arrived.
    let release!: () => void;
    servers.proxy.hold = () => new Promise<void>((resolve) => (release = resolve));
    const repo = await aRepo();

    repo.startConfigEarly();
    // The second call finds `early` already set and the `??=` leaves it alone, so one request is
    // expected, not two.
    repo.startConfigEarly();
    await waitFor(() => expect(configRequests()).toBe(1));
    servers.proxy.hold = null;
    // Asked for while the request is still held: `getConfig()` hands over the pending promise
    // itself and empties the slot.
    const load = repo.getConfig();
    release();
    const result = await load;

    expect(result.response?.statusCode).toBe(200);
    expect(configRequests()).toBe(1);
  });

  it('is taken once: a later load, as after a failure, asks the server again', async () => {
    servers.proxy.answer = answerPath(CONFIG, 500, { errors: [] });
    const repo = await aRepo();
    repo.startConfigEarly();

    // A 500 is still an answer, so it arrives as `response` and uses up the early request just as
    // a 200 would.
    expect((await repo.getConfig()).response?.statusCode).toBe(500);
    servers.proxy.answer = null;
    expect((await repo.getConfig()).response?.statusCode).toBe(200);
    // One request from the early start and one from the second load; the first load added none.
    expect(configRequests()).toBe(2);
  });

  it('carries a failure to answer like any load', async () => {
    const repo = await aRepo('http://127.0.0.1:9');
    // `apiResult` turns the failure into a resolved result, so the early promise does not reject
    // while nobody is waiting on it.
    repo.startConfigEarly();

    const result = await repo.getConfig();
    expect(result.response).toBeNull();
    expect(result.error).toBeTruthy();
  });
});
