// The history tab in Chromium: the delivered orders newest first, and one opened.
import assert from 'node:assert/strict';

import { DEMO_EMAIL, ar, en } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey } from '../harness';

import { asRider } from './profile_steps';

const HISTORY = '/api/v1/delivery-man/all-orders';

export const journeys: Journey[] = [
  {
    name: 'history: delivered orders newest first in Arabic and English, and one opened',
    async run({ browser, server }) {
      // One more delivered order, made last, so it must come first.
      const { order } = await server.dev<{ order: { id: number } }>('/dev/orders', {
        delivery_man_email: DEMO_EMAIL,
        status: 'delivered',
      });
      // The extra order is made once, before this loop, so both passes expect the same order on
      // top. Each entry pairs a browser locale with its text lookup and a short name used only for
      // the screenshots.
      for (const [locale, text, name] of [
        ['ar', ar, 'ar'],
        ['en-US', en, 'en'],
      ] as const) {
        await asRider(browser, server, locale, async ({ page, token }) => {
          const listed = (await (await fetch(`${server.url}${HISTORY}?token=${token}`)).json()) as {
            id: number;
            order_status: string;
          }[];
          // Built from the same server list the rider can read: other statuses are dropped, then
          // the order is turned round. Ids 5 delivered, 6 processing, 7 delivered become [7, 5].
          const expected = listed
            .filter((o) => o.order_status === 'delivered')
            .reverse()
            .map((o) => o.id);
          // Tests the expectation before the screen. If the server listed its orders differently,
          // the journey stops here instead of at a puzzling card mismatch.
          assert.equal(expected[0], order.id);

          await page.getByTestId('tab-order_history').click();
          await page.getByTestId('history-order-card').first().waitFor({ timeout: 10000 });
          const cards = page.getByTestId('history-order-card');
          // count() does not wait, so it relies on the wait for the first card just above.
          assert.equal(await cards.count(), expected.length);
          const shown = await cards.allInnerTexts();
          shown.forEach((card, index) => assert.ok(card.includes(`#${expected[index]}`), `card ${index} shows ${card}`));
          assert.ok(shown[0].includes(text('delivered')));
          await page.getByText(text('order_history'), { exact: true }).first().waitFor();
          await screenshot(page, `history ${name}`);

          await cards.first().click();
          const details = page.getByTestId('order-details-screen');
          // The pattern accepts the number with or without spaces after the #.
          await details
            .getByText(new RegExp(`#\\s*${order.id}`))
            .first()
            .waitFor({ timeout: 10000 });
          await screenshot(page, `history order opened ${name}`);
        });
      }
    },
  },
];
