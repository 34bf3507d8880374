// The development console drives the store; the web app's push channel is wired to the server.
import assert from 'node:assert/strict';

import type { Journey } from '../harness';
import { DEMO_EMAIL, signIn } from '../app_driver';

/**
 * Holds just the fields of /dev/state that these two journeys read. The page predicates below may
 * cast to it, because a type leaves nothing behind at run time.
 */
interface State {
  maintenance_mode: boolean;
  delivery_men: Array<{ email: string; has_push_token: boolean }>;
  orders: Array<{ id: number; delivery_man_id: number | null }>;
}

export const journeys: Journey[] = [
  {
    name: 'the console creates an order and switches maintenance',
    async run({ newContext, server }) {
      // Read before the click, so the new order is measured against this count and the demo data
      // may hold any number of orders.
      const before = await server.dev<State>('/dev/state');
      const page = await (await newContext('en')).newPage();
      await page.goto(`${server.url}/dev/console`);
      await page.locator('#order-man option').first().waitFor({ state: 'attached' });
      await page.locator('#create-order').click();
      // The predicate runs in the browser and can't see this scope, so the address and the old
      // count are passed in. It fetches the state itself until there is more than that count.
      await page.waitForFunction(
        async ([url, count]) => ((await (await fetch(`${url}/dev/state`)).json()) as State).orders.length > count,
        [server.url, before.orders.length] as const,
      );
      await page.locator('#toggle-maintenance').click();
      await page.waitForFunction(
        async (url) => ((await (await fetch(`${url}/api/v1/config`)).json()) as { maintenance_mode: boolean }).maintenance_mode,
        server.url,
      );
      // The config that apps read has already turned true, and this checks that the store's own
      // state agrees.
      assert.equal((await server.dev<State>('/dev/state')).maintenance_mode, true);
    },
  },
  {
    name: 'a signed-in browser hands its push token to the server',
    async run({ openApp, server }) {
      const page = await openApp();
      await signIn(page);
      await page.waitForFunction(
        async ([url, email]) =>
          ((await (await fetch(`${url}/dev/state`)).json()) as State).delivery_men.some(
            (man) => man.email === email && man.has_push_token,
          ),
        [server.url, DEMO_EMAIL] as const,
        { timeout: 10000 },
      );
    },
  },
];
