// What a test leaves behind must not reach the next test: an app stopped at the end of its test
// gets no more answers, sends no more calls, and the calls it had under way can be waited for.
import { act, cleanupAsync, waitFor } from '@testing-library/react-native';
import axios from 'axios';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/testing/start_store_server';
import { stackRouteNames } from '@/core/navigation';
import { snackBarHost } from '@/core/snack_bar_host';
import { Routes } from '@/core/routes';

import { startApp } from './app_harness';
import { beginAppTraffic, runningApp, settleStoppedApps, stopAppTraffic, untrackedFetch } from './app_traffic';
import type { SeenRequest } from './recording_proxy';
import { resetAndSignIn } from './store_request';
import { storeWithProxy } from './store_with_proxy';

// The first test alone may spend 30 s in its bounds (two waits and one settle of 10 s each),
// besides starting two apps, so Jest's default of 5 s would cut it off.
jest.setTimeout(60000);

const CURRENT_ORDERS = '/api/v1/delivery-man/current-orders';
const CONFIG = '/api/v1/config';
const PING = '/api/v1/config?ping';

/**
 * Shared by all the tests here, which is why whatever a test sets on the proxy is put back in
 * `afterEach`.
 */
const servers = storeWithProxy();

afterEach(() => {
  act(() => snackBarHost.hide());
  servers.proxy.answer = null;
  servers.proxy.hold = null;
});

/** Holds every request whose path starts with `path` until `release` is called. */
function holdPath(path: string): { release: () => void } {
  // The promise's executor runs at once, so `release` is assigned before it is returned. After the
  // release the hook stays set, but later matches get a promise already resolved.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  servers.proxy.hold = (request: SeenRequest) => (request.url.startsWith(path) ? released : null);
  return { release };
}

/**
 * Lets real time pass inside `act`, so that React updates caused by a late answer are applied
 * before the next assertion.
 */
const turns = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('an app left behind by the test before', () => {
  it('cannot send the next app to the sign-in screen with its late expired-session answer', async () => {
    const token = await resetAndSignIn(servers.store.url, DEMO_EMAIL, DEMO_PASSWORD);
    const held = holdPath(CURRENT_ORDERS);
    await startApp({ apiBaseUrl: servers.proxy.url, secrets: { token } });
    await waitFor(() => expect(servers.proxy.last(CURRENT_ORDERS)).toBeDefined(), { timeout: 10000 });
    // Taken now because `stopAppTraffic` clears the running app, and the second `startApp` puts
    // another in its place.
    const first = runningApp()!;
    expect(first.pending).toBeGreaterThan(0);

    // What happens between two tests: unmounted, stopped, and the store no longer knows the session.
    await cleanupAsync();
    stopAppTraffic();
    // Current orders get the expired-session answer, the one that would move an app to the sign-in
    // screen if it were handed over.
    servers.proxy.answer = (request) =>
      request.url.startsWith(CURRENT_ORDERS)
        ? { status: 401, body: { errors: [{ code: 'auth-001', message: 'Unauthorized.' }] } }
        : request.url.startsWith(CONFIG)
          ? { status: 500, body: { errors: [] } }
          : null;

    // The next app stays on the splash screen while its configuration fails.
    await startApp({ apiBaseUrl: servers.proxy.url });
    // Waiting for the failure message makes sure the second app is up, so the screen stack is its
    // own when the held answer is let go.
    await waitFor(() => expect(snackBarHost.showing).not.toBeNull(), { timeout: 10000 });
    expect(stackRouteNames()).toEqual([Routes.splash]);

    held.release();
    // 0 means the call really ended; at the bound `settled` would give the count left. The count
    // drops before the answer is withheld, so the 300 ms that follow leave time for a leaked
    // answer to navigate.
    expect(await first.settled(10000)).toBe(0);
    await turns(300);
    expect(stackRouteNames()).toEqual([Routes.splash]);
  });
});

describe('the calls of a stopped app', () => {
  it('ends the location rhythm the stopped app left running, as its process would', async () => {
    const { platform } = await startApp({ apiBaseUrl: servers.proxy.url });
    await platform.location.startUpdates({ periodMs: 30000, notificationTitle: '', notificationBody: '' }, () => undefined);
    expect(platform.location.updates).not.toBeNull();
    await cleanupAsync();
    // `stop` runs its hooks synchronously, so the location updates can be checked on the next line
    // without a wait.
    stopAppTraffic();
    expect(platform.location.updates).toBeNull();
  });

  it('waits for a call under way until the server has answered it, and keeps the answer from the app', async () => {
    const app = beginAppTraffic();
    // Must come after `beginAppTraffic`: an axios instance is tied to the app running when it is
    // created, not when it sends.
    const http = axios.create({ baseURL: servers.proxy.url });
    const held = holdPath(PING);
    let outcome = 'none';
    http.get(PING).then(
      () => (outcome = 'answered'),
      () => (outcome = 'failed'),
    );
    await waitFor(() => expect(servers.proxy.last(PING)).toBeDefined());
    stopAppTraffic();

    let settled = false;
    // The flag shows whether the wait is over without awaiting it, which would block until the
    // release below.
    const waiting = settleStoppedApps(10000).then((left) => {
      settled = true;
      return left;
    });
    // 100 ms is far below the bound of 10000, so a wait that had ended here would have ended
    // without the call being answered.
    await turns(100);
    expect(settled).toBe(false);
    expect(app.pending).toBe(1);

    held.release();
    expect(await waiting).toBe(0);
    expect(app.pending).toBe(0);
    await turns(50);
    // Neither callback ran: a stopped app's promise stays unsettled, it is not rejected.
    expect(outcome).toBe('none');
  });

  it('never sends a call that a stopped app starts', async () => {
    beginAppTraffic();
    const http = axios.create({ baseURL: servers.proxy.url });
    stopAppTraffic();
    const before = servers.proxy.seen.length;
    // Not awaited, since this promise never settles and the test would hang on it.
    void http.get('/api/v1/config?after-stop');
    await turns(200);
    expect(servers.proxy.seen.slice(before).map((request) => request.url)).toEqual([]);
    // The refused call was never counted, so there is nothing to wait for.
    expect(await settleStoppedApps(1000)).toBe(0);
  });

  it('gives up waiting at the bound and says how many calls are still under way', async () => {
    beginAppTraffic();
    const held = holdPath(PING);
    // `fetch` looks up the running app at each call, so this one counts without any instance being
    // made.
    void fetch(servers.proxy.url + PING).catch(() => undefined);
    await waitFor(() => expect(servers.proxy.last(PING)).toBeDefined());
    stopAppTraffic();
    try {
      expect(await settleStoppedApps(100)).toBe(1);
    } finally {
      // Released even when the expectation fails, so the request is not left hanging.
      // `settleStoppedApps` has already taken the app off its list, so no later call of it waits
      // for this one.
      held.release();
    }
  });

  it('leaves the calls made with no app running, and the tests’ own store calls, alone', async () => {
    // Created while no app runs, so it keeps its plain adapter. Had it been tied to the app
    // stopped below, `loose.get` would never settle and the test would time out.
    const loose = axios.create({ baseURL: servers.proxy.url });
    beginAppTraffic();
    stopAppTraffic();
    const [viaAxios, viaFetch] = await Promise.all([loose.get(CONFIG), untrackedFetch(servers.proxy.url + CONFIG)]);
    expect([viaAxios.status, viaFetch.status]).toEqual([200, 200]);
  });
});
