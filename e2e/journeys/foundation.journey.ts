// The browser's own push token, the history entry of the dashboard's inner tabs, and the snack
// bar standing above the bottom bar instead of covering its tabs.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { screenshot } from '../harness';
import type { Journey } from '../harness';
import { DEMO_EMAIL, signIn } from '../app_driver';

interface State {
  delivery_men: Array<{ email: string; has_push_token: boolean }>;
}

const TOKEN_KEY = 'quellaro.push.token';
const deviceToken = (page: Page) => page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);

export const journeys: Journey[] = [
  {
    name: "the browser makes its push token itself, and signing out from an inner tab drops it and takes the tab's history entry along",
    async run({ openApp, server }) {
      const page = await openApp({ locale: 'en' });
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      const first = await deviceToken(page);
      assert.match(first ?? '', /^web-[0-9a-f]{32}$/);

      await signIn(page);
      await page.waitForFunction(
        async ([url, email]) =>
          ((await (await fetch(`${url}/dev/state`)).json()) as State).delivery_men.some(
            (man) => man.email === email && man.has_push_token,
          ),
        [server.url, DEMO_EMAIL] as const,
        { timeout: 10000 },
      );
      const entries = await page.evaluate(() => window.history.length);
      await page.getByTestId('tab-profile').click();
      await page.waitForFunction(() => (window.history.state as { innerPage?: boolean } | null)?.innerPage === true);

      await page.getByTestId('sign-out').click();
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      // The inner tab's entry went with the dashboard: the sign-in screen is on the app's own entry
      // (and the browser's back from it stays in the app, see the browser history journey).
      await page.waitForFunction(() => (window.history.state as { innerPage?: boolean } | null)?.innerPage !== true, undefined, {
        timeout: 5000,
      });
      assert.equal(await page.evaluate(() => window.history.length), entries + 1);
      assert.notEqual(await deviceToken(page), first);
    },
  },
  {
    name: 'a red bar stands above the bottom bar, and the tabs still take taps under it (Arabic and English)',
    async run({ openApp }) {
      for (const locale of ['ar', 'en']) {
        const page = await openApp({ locale });
        await signIn(page);
        // A failed call while the dashboard is shown: the store cannot be reached for the history.
        await page.route('**/api/v1/delivery-man/all-orders**', (route) => route.abort('connectionrefused'));
        await page.getByTestId('tab-order_history').click();
        const bar = page.getByTestId('snack-bar');
        await bar.waitFor({ timeout: 10000 });
        const barBox = (await bar.boundingBox())!;
        const tabsBox = (await page.getByTestId('dashboard-bottom-bar').boundingBox())!;
        assert.ok(
          barBox.y + barBox.height <= tabsBox.y + 0.5,
          `the bar (${barBox.y}+${barBox.height}) overlaps the tabs at ${tabsBox.y}`,
        );
        await screenshot(page, `dashboard red bar above the tabs ${locale}`);
        await page.getByTestId('tab-profile').click();
        await page.getByTestId('profile-page').waitFor({ timeout: 5000 });
        assert.ok(await bar.isVisible());
        await page.close();
      }
    },
  },
];
