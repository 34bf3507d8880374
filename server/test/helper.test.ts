/*
 * Starts the store server through startStoreServer and checks what outlives it and what does not.
 * The folder has two possible owners: one passed in as dataDir stays after close and is removed by
 * the test, while one the helper made itself is gone after close. Servers are closed in finally
 * blocks, so a failed assertion does not leave one running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../testing/start_store_server';
import { call, login } from './support';

describe('store server in its own process', () => {
  it('keeps changes, sessions and pictures across a restart', { timeout: 60000 }, async () => {
    // Both runs use this folder in turn, so it is removed in the outermost finally, after both
    // servers have closed.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellaro-restart-'));
    try {
      const first = await startStoreServer({ dataDir });
      // Declared outside the inner try because the second run reuses it without signing in again;
      // that is what proves the session was stored.
      let token: string;
      try {
        token = await login(first.url, DEMO_EMAIL, DEMO_PASSWORD);
        const moved = await call(first.url, 'POST', '/api/v1/delivery-man/update-order-status', {
          bearer: token,
          body: { token, order_id: 100003, status: 'out_for_delivery', _method: 'put' },
        });
        assert.equal(moved.status, 200);
      } finally {
        // The first server has to let go of the folder before the second one opens it.
        await first.close();
      }
      assert.ok(fs.existsSync(dataDir), 'a folder it was given is left in place');

      const second = await startStoreServer({ dataDir });
      try {
        const order = await call(second.url, 'GET', `/api/v1/delivery-man/order-model?token=${token}&id=100003`, {
          bearer: token,
        });
        assert.equal(order.status, 200, 'the session survives');
        assert.equal((order.body as { order_status: string }).order_status, 'out_for_delivery');
        // The picture address comes from the second server's own configuration, so it fits the
        // address that server listens on.
        const config = (await call(second.url, 'GET', '/api/v1/config')).body as { base_urls: { product_image_url: string } };
        assert.equal((await fetch(`${config.base_urls.product_image_url}/product-1.png`)).status, 200);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('starts an empty store without demo people, and removes the folder it made', { timeout: 60000 }, async () => {
    // No dataDir is passed, so here the helper makes the folder and has to remove it.
    const server = await startStoreServer({ seed: false });
    try {
      assert.equal((await call(server.url, 'GET', '/api/v1/config')).status, 200);
      const signIn = await call(server.url, 'POST', '/api/v1/auth/delivery-man/login', {
        body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
      });
      // The same credentials sign in to the seeded store in the test above, so 401 means the
      // account does not exist here.
      assert.equal(signIn.status, 401);
    } finally {
      await server.close();
    }
    // Stands after the finally because the folder goes away as part of close.
    assert.equal(fs.existsSync(server.dataDir), false);
  });

  it('with development controls off, refuses /dev/ but keeps the push channel', { timeout: 60000 }, async () => {
    const server = await startStoreServer({ env: { DEV_CONTROLS: '0' } });
    try {
      for (const [method, urlPath] of [
        ['GET', '/dev/state'],
        ['POST', '/dev/reset'],
        ['GET', '/dev/console'],
      ]) {
        assert.equal((await call(server.url, method, urlPath)).status, 404, urlPath);
      }
      assert.equal((await call(server.url, 'POST', '/dev/push/register')).status, 200);
      // A plain GET with an Origin header is enough: without the allow-origin header in the
      // answer, a browser would not let a page from localhost:8081 read it.
      const preflight = await fetch(`${server.url}/api/v1/config`, { headers: { Origin: 'http://localhost:8081' } });
      assert.equal(preflight.headers.get('access-control-allow-origin'), null, 'no CORS outside development');
    } finally {
      await server.close();
    }
  });
});
