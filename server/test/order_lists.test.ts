// The order lists read all their orders' parts at once; each entry must be exactly the order as
// the single-order endpoint gives it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, login, startTestServer, type TestServer } from './support';

describe('order lists', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // An undefined e-mail stands for the account login picks by default. The tests are defined in
  // this loop, one per row.
  for (const [list, email] of [
    ['current-orders', undefined],
    ['all-orders', undefined],
    ['all-orders', 'omar@quellaro.test'],
  ] as const) {
    it(`${list}${email ? ` of ${email}` : ''}: every entry is the order as order-model gives it, text for text`, async () => {
      const token = email ? await login(server.url, email) : await login(server.url);
      const answer = await fetch(`${server.url}/api/v1/delivery-man/${list}`, { headers: { Authorization: `Bearer ${token}` } });
      const orders = (await answer.json()) as { id: number }[];
      // Keeps the loop below from passing on an empty or nearly empty list.
      assert.ok(orders.length >= 5);
      for (const order of orders) {
        const single = await call(server.url, 'GET', `/api/v1/delivery-man/order-model?id=${order.id}`, { bearer: token });
        // Comparing the text also checks the order of the keys: {"a":1,"b":2} and {"b":2,"a":1}
        // differ here, though a deep comparison would accept them.
        assert.equal(JSON.stringify(order), JSON.stringify(single.body), `order ${order.id}`);
      }
    });
  }
});
