// Push messages in Chromium: an order assigned from the development console while the rider is
// on home refreshes the list in place and shows a browser notification; clicking it opens the
// order's details. The page records each notification it shows, so the journey can click one
// the way a person clicks it in the system's notification list.
import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_EMAIL, acceptLocationNotice, riderContext, signIn } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey, StoreServer } from '../harness';

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  icon: string;
}

/**
 * Keeps every notification the page creates, each still a real one, on `window.__shown`. Given as
 * text: a compiled function could carry helpers of the journey's own compiler into the page.
 */
const RECORD_NOTIFICATIONS = `(() => {
  const Original = window.Notification;
  const shown = [];
  class Recorded extends Original {
    constructor(title, options) {
      super(title, options);
      shown.push({ title, body: (options && options.body) || '', tag: (options && options.tag) || '', icon: (options && options.icon) || '', note: this });
    }
  }
  window.Notification = Recorded;
  window.__shown = shown;
})();`;

async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate('(window.__shown || []).map(({ title, body, tag, icon }) => ({ title, body, tag, icon }))') as Promise<
    ShownNotification[]
  >;
}

async function clickNotification(page: Page, index: number): Promise<void> {
  await page.evaluate(`window.__shown[${index}].note.onclick(new Event('click'))`);
}

/** A rider's profile whose page records the notifications it shows. */
async function recordingRiderContext(browser: Browser, locale: string): Promise<BrowserContext> {
  const context = await riderContext(browser, locale, { permissions: ['notifications'] });
  await context.addInitScript({ content: RECORD_NOTIFICATIONS });
  return context;
}

async function signedInHome(page: Page, server: StoreServer): Promise<void> {
  await page.goto(server.url);
  await signIn(page);
  await acceptLocationNotice(page);
  await page.getByTestId('current-order').first().waitFor({ timeout: 15000 });
}

async function waitUntil(what: string, check: () => Promise<boolean>, timeoutMs = 15000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export const journeys: Journey[] = [
  {
    name: 'notification: an order assigned on home updates the list in place, shows a notification, and its click opens the order',
    async run({ browser, server }) {
      const context = await recordingRiderContext(browser, 'en');
      const page = await context.newPage();
      try {
        await signedInHome(page, server);
        const cards = page.getByTestId('current-order');
        const before = await cards.count();

        const { order, notified } = await server.dev<{ order: { id: number }; notified: boolean }>('/dev/orders', {
          delivery_man_email: DEMO_EMAIL,
          status: 'processing',
        });
        assert.equal(notified, true, 'the server had the browser push token');
        await page
          .getByTestId('current-order')
          .filter({ hasText: `# ${order.id}` })
          .waitFor({ timeout: 15000 });
        assert.equal(await cards.count(), before + 1);
        await page.getByTestId('dashboard-screen').waitFor();

        await waitUntil('the notification', async () => (await shownNotifications(page)).length > 0);
        const [shown] = await shownNotifications(page);
        assert.equal(shown.title, 'New order assigned');
        assert.ok(shown.body.includes(String(order.id)), shown.body);
        assert.equal(shown.tag, '0');
        // Assignment pushes carry a picture: it was downloaded and shown with the notification.
        assert.ok(shown.icon.startsWith('blob:'), `picture ${shown.icon}`);
        await screenshot(page, 'notification home en');

        await clickNotification(page, 0);
        const details = page.getByTestId('order-details-screen');
        await details.waitFor({ timeout: 15000 });
        await details.getByText(`${order.id}`).first().waitFor({ timeout: 15000 });
        await screenshot(page, 'notification details en');

        // A second message leaves the one notification, replaced (same tag).
        await server.dev('/dev/orders', { delivery_man_email: DEMO_EMAIL, status: 'processing' });
        await waitUntil('the second notification', async () => (await shownNotifications(page)).length > 1);
        assert.deepEqual(
          (await shownNotifications(page)).map((note) => note.tag),
          ['0', '0'],
        );
      } catch (error) {
        await screenshot(page, `notification failure ${Date.now()}`);
        throw error;
      } finally {
        await context.close();
      }
    },
  },
];
