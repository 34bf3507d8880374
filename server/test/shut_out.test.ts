// Nobody can shut others out: browser push registrations, sign-in limits and their memory.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { WindowCounter } from '../src/http/limiter';
import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_DEMO_EMAIL } from '../src/seed/demo_accounts';
import { startServer } from '../src/server';
import { readSettings } from '../src/settings';
import { call, callFrom, errorEntries, login, startTestServer } from './support';

/** Holds a push stream open from a given loopback address until closed. */
function holdStream(base: string, token: string, localAddress = '127.0.0.1'): Promise<{ close(): void }> {
  // Resolves with the first chunk of the stream rather than with the headers, so callers can rely
  // on the server having begun to write before they go on.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.get(
      { hostname, port: Number(port), path: `/dev/push/stream?token=${encodeURIComponent(token)}`, localAddress, agent: false },
      (response) => {
        assert.equal(response.statusCode, 200);
        // Destroying the request drops the connection, which is how a browser that goes away looks
        // to the server.
        response.once('data', () => resolve({ close: () => request.destroy() }));
      },
    );
    request.on('error', reject);
  });
}

const register = async (base: string, from = '127.0.0.1') => {
  const answer = await callFrom(from, base, 'POST', '/dev/push/register', {});
  return { status: answer.status, token: (answer.body as { token?: string }).token ?? '', body: answer.body };
};
/** The status a stream request for the token gets (the stream, if any, is closed at once). */
function streamStatus(base: string, token: string): Promise<number> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.get(
      { hostname, port: Number(port), path: `/dev/push/stream?token=${encodeURIComponent(token)}`, agent: false },
      (response) => {
        // The headers already carry the status, so a refusal and a live stream, which has no end
        // to wait for, are handled alike.
        resolve(response.statusCode ?? 0);
        request.destroy();
      },
    );
    request.on('error', reject);
  });
}
const connectAndLeave = async (base: string, token: string) => (await holdStream(base, token)).close();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('browser push registrations cannot be used up', () => {
  it(
    'a full table gives up the least recently used, also after a restart; a browser in use stays',
    { timeout: 30000 },
    async () => {
      // The folder is made here and not by startTestServer, whose close() deletes it: the second
      // server below has to find what the first one stored.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellaro-push-'));
      const settings = readSettings({
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        WEB_DIR: dataDir,
        LOG_LEVEL: 'silent',
        PUSH_MAX_DEVICES: '3',
      });
      let server = await startServer(settings);
      try {
        // With room for three, the table fills up with this token, whose stream stays open, and
        // the two idle ones from the loop. The next two registrations can then find room only at
        // the expense of idle ones.
        const inUse = (await register(server.url)).token;
        const held = await holdStream(server.url, inUse);
        const used: string[] = [];
        for (let i = 0; i < 2; i += 1) {
          const token = (await register(server.url)).token;
          await connectAndLeave(server.url, token);
          used.push(token);
          // Keeps the last uses apart in time, so that used[0] is clearly older than used[1] and
          // the eviction order does not hang on a tie.
          await pause(5);
        }
        const newcomer = await register(server.url);
        assert.equal(newcomer.status, 200, 'registrations that connected once do not hold their room forever');
        assert.equal((await register(server.url, '127.0.0.1')).status, 200);
        assert.equal(await streamStatus(server.url, used[0]), 404, 'the least recently used went first');
        // Asked while the first stream is still held; after held.close() the token would be idle
        // like the others.
        assert.equal(await streamStatus(server.url, inUse), 200, 'the browser in use was never the one to go');
        held.close();

        // Nothing is connected after the restart, and the settings name the same folder. Four
        // registrations for three places mean that at least one must push another out, even if the
        // table came back empty.
        await server.close();
        server = await startServer(settings);
        for (let i = 0; i < 4; i += 1)
          assert.equal((await register(server.url)).status, 200, `after a restart, registration ${i}`);
      } finally {
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('expires registrations by their last use, connected or not', { timeout: 15000 }, async () => {
    const server = await startTestServer({ PUSH_IDLE_TTL_MS: '200' });
    try {
      const token = (await register(server.url)).token;
      // One connection makes the token a used one. The 400 ms that follow are twice the idle time
      // allowed, so having been connected earlier must not keep it.
      await connectAndLeave(server.url, token);
      await pause(400);
      await register(server.url);
      assert.equal(await streamStatus(server.url, token), 404);
    } finally {
      await server.close();
    }
  });

  it(
    'limits registrations per client address: its own oldest go, and 429 only when all of them are in use',
    { timeout: 15000 },
    async () => {
      const server = await startTestServer({ PUSH_MAX_PER_ADDRESS: '2' });
      const streams: { close(): void }[] = [];
      try {
        const local = (await register(server.url, '127.0.0.1')).token;
        const first = (await register(server.url, '127.0.0.2')).token;
        const second = (await register(server.url, '127.0.0.2')).token;
        const third = await register(server.url, '127.0.0.2');
        assert.equal(third.status, 200);
        assert.equal(await streamStatus(server.url, first), 404, "the address's own oldest registration made room");
        streams.push(await holdStream(server.url, local));
        streams.push(await holdStream(server.url, second, '127.0.0.2'));
        streams.push(await holdStream(server.url, third.token, '127.0.0.2'));
        const refused = await register(server.url, '127.0.0.2');
        assert.equal(refused.status, 429);
        assert.equal(errorEntries(refused.body)[0].code, 'push-devices-full');
        assert.equal((await register(server.url, '127.0.0.3')).status, 200, 'other addresses are not held up');
      } finally {
        // Streams are collected as they open, so those opened before a failed assertion are closed
        // too, ahead of the server.
        for (const stream of streams) stream.close();
        await server.close();
      }
    },
  );
});

const signIn = (base: string, from: string, email: string, password: string) =>
  callFrom(from, base, 'POST', '/api/v1/auth/delivery-man/login', { email, password });

describe('sign-in limits cannot lock a rider out', () => {
  it('counts failures per e-mail and address: a guesser elsewhere does not lock the rider out at his own address', async () => {
    // Only this limit is lowered. The fixture sets the other sign-in limits to 100000, so a 429
    // here points to the count per e-mail and address.
    const server = await startTestServer({ SIGN_IN_EMAIL_LIMIT: '3' });
    try {
      // The limit of 3 lets three failures through, each answered with 401; the fourth attempt is
      // refused whatever its password.
      for (let i = 0; i < 3; i += 1)
        assert.equal((await signIn(server.url, '127.0.0.2', SECOND_DEMO_EMAIL, `guess-${i}`)).status, 401);
      const guesser = await signIn(server.url, '127.0.0.2', SECOND_DEMO_EMAIL, DEMO_PASSWORD);
      assert.equal(guesser.status, 429, 'the guessing address waits, even with the right password');
      assert.ok(Number(guesser.headers['retry-after']) >= 1);
      assert.equal(
        (await signIn(server.url, '127.0.0.1', SECOND_DEMO_EMAIL, DEMO_PASSWORD)).status,
        200,
        "the rider's own address signs in",
      );
    } finally {
      await server.close();
    }
  });

  it('holds an e-mail guessed from many addresses to a much higher limit, which spares an address that signed in before', async () => {
    const server = await startTestServer({ SIGN_IN_EMAIL_LIMIT: '3', SIGN_IN_EMAIL_TOTAL_LIMIT: '5' });
    try {
      assert.equal((await signIn(server.url, '127.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).status, 200);
      // Three and two failures add up to the total of 5, and neither address goes beyond its own
      // limit of 3, so all five still get 401. The next address has no failures of its own, so
      // only the total can refuse it.
      for (const [from, count] of [
        ['127.0.0.2', 3],
        ['127.0.0.3', 2],
      ] as const) {
        for (let i = 0; i < count; i += 1) assert.equal((await signIn(server.url, from, DEMO_EMAIL, `guess-${i}`)).status, 401);
      }
      assert.equal((await signIn(server.url, '127.0.0.4', DEMO_EMAIL, DEMO_PASSWORD)).status, 429, 'a new address waits');
      assert.equal(
        (await signIn(server.url, '127.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).status,
        200,
        'the address that signed in before does not',
      );
    } finally {
      await server.close();
    }
  });

  it(
    'answers repeated failures for an e-mail ever more slowly, and still takes the right password',
    { timeout: 20000 },
    async () => {
      const server = await startTestServer({ SIGN_IN_FAILURE_DELAY_MS: '80' });
      try {
        // For failures three to five the expected waits are 80, 160 and 320 ms. The checks allow 5
        // ms less for timer inaccuracy and set no upper bound, since a busy machine can only make
        // it longer.
        const took: number[] = [];
        for (let i = 0; i < 5; i += 1) {
          const started = performance.now();
          assert.equal((await signIn(server.url, '127.0.0.2', SECOND_DEMO_EMAIL, `guess-${i}`)).status, 401);
          took.push(performance.now() - started);
        }
        // The third failure waits the base delay, the fourth twice, the fifth four times as long.
        assert.ok(took[2] >= 75 && took[3] >= 155 && took[4] >= 315, `failures took ${took.map(Math.round).join(', ')} ms`);
        assert.equal((await signIn(server.url, '127.0.0.2', SECOND_DEMO_EMAIL, DEMO_PASSWORD)).status, 200);
      } finally {
        await server.close();
      }
    },
  );

  it('keeps a blocked key to the end of its window however many other keys arrive, in bounded memory', () => {
    // The counter reads time from this variable, so a whole window can pass without waiting.
    let now = 0;
    const counter = new WindowCounter(5, () => now);
    const windowMs = 60000;
    // Two counts against a limit of 2 use the key up: the next attempt goes over. Such a key must
    // survive the flood below.
    counter.incr('locked', windowMs, 2);
    counter.incr('locked', windowMs, 2);
    // Each of these 500 keys is counted once and stays under its limit, so it may be dropped when
    // a sixth key needs a place.
    for (let i = 0; i < 500; i += 1) {
      counter.incr(`other-${i}`, windowMs, 2);
      assert.ok(counter.size <= 5);
    }
    assert.ok(counter.incr('locked', windowMs, 2).current > 2, 'still blocked');
    // Together with `locked`, these four keys over their limit fill all five places, so nothing is
    // left that may be dropped.
    for (let i = 0; i < 4; i += 1) {
      counter.incr(`blocked-${i}`, windowMs, 1);
      counter.incr(`blocked-${i}`, windowMs, 1);
    }
    // A key counted for the first time would normally give 1. A result above 2 reads as blocked to
    // the caller, and ttl says how long that lasts.
    const refused = counter.incr('newcomer', windowMs, 2);
    assert.ok(
      refused.current > 2 && refused.ttl > 0,
      'with every kept key blocked, a new key is refused, not a blocked one forgotten',
    );
    // Moves the clock by exactly one window, from 0 to 60000: a window is already over at its end,
    // so both keys start again from 1.
    now += windowMs;
    assert.equal(counter.incr('newcomer', windowMs, 2).current, 1, 'once the windows have ended there is room again');
    assert.equal(counter.incr('locked', windowMs, 2).current, 1);
  });

  it('does not forget a locked sign-in when failures on many other e-mails fill the limiter', { timeout: 20000 }, async () => {
    const server = await startTestServer({ SIGN_IN_EMAIL_LIMIT: '3', LIMITER_MAX_KEYS: '20' });
    try {
      for (let i = 0; i < 3; i += 1) await signIn(server.url, '127.0.0.2', SECOND_DEMO_EMAIL, `guess-${i}`);
      for (let i = 0; i < 60; i += 1) await signIn(server.url, '127.0.0.2', `nobody-${i}@quellaro.test`, 'guess');
      assert.equal((await signIn(server.url, '127.0.0.2', SECOND_DEMO_EMAIL, DEMO_PASSWORD)).status, 429);
      // Success from the other address shows that the 429 belongs to the locked pair and is not a
      // full limiter refusing everyone.
      assert.equal((await signIn(server.url, '127.0.0.1', SECOND_DEMO_EMAIL, DEMO_PASSWORD)).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('device tokens', () => {
  it("a rider cannot take another rider's push token unless his device proves it holds it", { timeout: 15000 }, async () => {
    const server = await startTestServer();
    try {
      const karim = await login(server.url);
      // The request is a POST that names PUT in `_method`. `from` matters because the answer
      // depends on the address the claim comes from.
      const store = (from: string, session: string, token: string) =>
        callFrom(from, server.url, 'POST', `/api/v1/delivery-man/update-fcm-token?token=${session}`, {
          _method: 'put',
          fcm_token: token,
        });
      const hasToken = async (id: number) =>
        (
          (await call(server.url, 'GET', '/dev/state')).body as { delivery_men: { id: number; has_push_token: boolean }[] }
        ).delivery_men.find((m) => m.id === id)!.has_push_token;

      const device = 'web-0123456789abcdef0123456789abcdef';
      assert.equal((await callFrom('127.0.0.1', server.url, 'POST', '/dev/push/register', { token: device })).status, 200);
      // This open stream is the proof of possession: it has to stay open through both claims by
      // the second rider, one from another address and one from its own.
      const held = await holdStream(server.url, device, '127.0.0.1');
      assert.equal((await store('127.0.0.1', karim, device)).status, 200);

      const omarElsewhere = (await signIn(server.url, '127.0.0.2', SECOND_DEMO_EMAIL, DEMO_PASSWORD)).body as { token: string };
      const taken = await store('127.0.0.2', omarElsewhere.token, device);
      assert.equal(taken.status, 403);
      assert.equal(errorEntries(taken.body)[0].code, 'fcm_token');
      assert.equal(await hasToken(1), true, 'Karim keeps his token');

      // Omar signs in on the device that listens on the token: it moves to him.
      const omarOnDevice = (await signIn(server.url, '127.0.0.1', SECOND_DEMO_EMAIL, DEMO_PASSWORD)).body as { token: string };
      assert.equal((await store('127.0.0.1', omarOnDevice.token, device)).status, 200);
      assert.equal(await hasToken(1), false);
      held.close();

      // A phone's token cannot be proven here: refused while its holder is signed in, free once he is not.
      assert.equal((await store('127.0.0.1', karim, 'phone-token-of-karim')).status, 200);
      // Address and session are the ones that worked for the browser token. What is missing is an
      // open stream on this token.
      assert.equal((await store('127.0.0.1', omarOnDevice.token, 'phone-token-of-karim')).status, 403);
      await call(server.url, 'POST', '/dev/sessions/expire', { body: { delivery_man_id: 1 } });
      assert.equal((await store('127.0.0.1', omarOnDevice.token, 'phone-token-of-karim')).status, 200);
    } finally {
      await server.close();
    }
  });
});
