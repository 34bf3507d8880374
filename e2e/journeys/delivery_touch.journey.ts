// A delivery on a touch phone, in Chromium with touch emulation: the swipe is a finger's drag
// that the page owns (the browser does not turn it into "back"), a finger held still does
// nothing, and the store shows each change; two orders on the way both receive positions; and a
// delivery whose answer is lost on the way back still ends on the success screen with the
// payment recorded.
import assert from 'node:assert/strict';

import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { acceptLocationNotice, ar, en, newOrder, serverState, signIn } from '../app_driver';
import { withFaultProxy } from '../fault_proxy';
import { screenshot } from '../harness';
import type { Journey, StoreServer } from '../harness';

const RIDER = { latitude: 24.6877, longitude: 46.7219 };

interface ServerOrder {
  id: number;
  order_amount: number;
}

/** A touch phone's browser profile with the location granted, where the app has not run before. */
function touchPhone(browser: Browser, locale: string): Promise<BrowserContext> {
  return browser.newContext({
    locale,
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    isMobile: true,
    geolocation: RIDER,
    permissions: ['geolocation'],
  });
}

async function recordsOf(server: StoreServer, id: number): Promise<number> {
  return (await server.dev<{ locations: unknown[] }>(`/dev/locations?order_id=${id}`)).locations.length;
}

async function waitUntil(check: () => Promise<boolean>, what: string, timeoutMs = 15000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The app in a fresh touch profile, opened after another page so that "back" would leave it. */
async function withTouchRider(
  browser: Browser,
  server: StoreServer,
  locale: string,
  run: (page: Page, cdp: CDPSession) => Promise<void>,
) {
  const context = await touchPhone(browser, locale);
  const page = await context.newPage();
  try {
    await page.goto('about:blank');
    await page.goto(server.url);
    await signIn(page);
    await acceptLocationNotice(page);
    await run(page, await context.newCDPSession(page));
  } catch (error) {
    await screenshot(page, `delivery touch failure ${Date.now()}`);
    throw error;
  } finally {
    await context.close();
  }
}

/**
 * Taps `target` once it has stood still and the screen change that showed it is over: a card
 * settles when its "location shared" line comes in, the screen below the closed details and a
 * dialog take no touch while their transition runs (a dialog's entrance lasts 500 ms), and a
 * touch made then is dropped, as it is on a phone.
 */
async function tapWhenStill(page: Page, target: Locator) {
  let last = '';
  await waitUntil(async () => {
    const box = JSON.stringify(await target.boundingBox());
    const still = box === last;
    last = box;
    return still;
  }, 'the target to stand still');
  await page.waitForTimeout(600);
  await target.tap({ timeout: 15000 });
}

async function openFromCard(page: Page, id: number) {
  await tapWhenStill(
    page,
    page
      .getByTestId('current-order')
      .filter({ hasText: `# ${id}` })
      .getByTestId('order-view-details'),
  );
  await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
}

/** Where a finger starts on the handle: the track's start, on the right in Arabic. */
async function handlePoint(page: Page, rightToLeft: boolean) {
  const area = await page.getByTestId('slider-swipe-area').boundingBox();
  if (!area) throw new Error('no swipe control on the page');
  return { x: rightToLeft ? area.x + area.width - 30 : area.x + 30, y: area.y + area.height / 2, width: area.width };
}

/** A finger's drag along the track, by the browser's own touch events. */
async function touchSwipe(page: Page, cdp: CDPSession, rightToLeft: boolean) {
  const { x, y, width } = await handlePoint(page, rightToLeft);
  const end = rightToLeft ? x - width : x + width;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + ((end - x) * i) / 12, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger resting on the handle, then lifted where it was. */
async function touchHold(page: Page, cdp: CDPSession, rightToLeft: boolean, ms: number) {
  const { x, y } = await handlePoint(page, rightToLeft);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export const journeys: Journey[] = [
  ...(['en-US', 'ar'] as const).map((locale): Journey => ({
    name: `delivery on a touch phone (${locale}): a finger's swipe starts and confirms the delivery, a held finger does nothing, and the page stays`,
    async run({ browser, server }) {
      const rightToLeft = locale === 'ar';
      const tr = rightToLeft ? ar : en;
      const tag = locale.slice(0, 2);
      const order = await newOrder<ServerOrder>(server, { status: 'processing', payment_status: 'paid' });
      await withTouchRider(browser, server, locale, async (page, cdp) => {
        // The screens have addresses of their own (the browser's history follows the stack); the
        // page stays the app's. That the swipe, not a browser gesture, moved on shows in the store.
        const app = new URL(page.url()).origin;
        const stayed = () => assert.equal(new URL(page.url()).origin, app);
        await openFromCard(page, order.id);
        // The control owns its sideways drags; the page still scrolls up and down across it.
        const touchAction = await page.getByTestId('slider-swipe-area').evaluate((node) => getComputedStyle(node).touchAction);
        assert.equal(touchAction, 'pan-y');
        await screenshot(page, `order details touch ${tag}`);

        await touchHold(page, cdp, rightToLeft, 1200);
        await page.waitForTimeout(300);
        assert.equal((await serverState(server, order.id)).order_status, 'processing');
        assert.equal(await page.getByTestId('order-details-screen').count(), 1);

        await touchSwipe(page, cdp, rightToLeft);
        await page.getByTestId('order-details-screen').waitFor({ state: 'detached', timeout: 15000 });
        stayed();
        await waitUntil(
          async () => (await serverState(server, order.id)).order_status === 'out_for_delivery',
          'out_for_delivery',
        );
        await waitUntil(async () => (await recordsOf(server, order.id)) > 0, 'a recorded position');
        // The card says its position is shared.
        const card = page.getByTestId('current-order').filter({ hasText: `# ${order.id}` });
        await card.getByText(tr('location_shared')).waitFor({ timeout: 15000 });
        await screenshot(page, `home location shared ${tag}`);

        await openFromCard(page, order.id);
        await page.getByRole('button', { name: tr('swip_to_confirm_order') }).waitFor({ timeout: 15000 });
        await touchHold(page, cdp, rightToLeft, 1200);
        await page.waitForTimeout(300);
        assert.equal((await serverState(server, order.id)).order_status, 'out_for_delivery');
        await touchSwipe(page, cdp, rightToLeft);
        await page.getByTestId('order-delivered-screen').waitFor({ timeout: 15000 });
        stayed();
        await waitUntil(async () => (await serverState(server, order.id)).order_status === 'delivered', 'delivered');
      });
    },
  })),
  {
    name: 'tracking: two orders on the way both receive positions, and both cards say so',
    async run({ browser, server }) {
      const first = await newOrder<ServerOrder>(server, { status: 'out_for_delivery' });
      const second = await newOrder<ServerOrder>(server, { status: 'out_for_delivery' });
      await withTouchRider(browser, server, 'ar', async (page) => {
        for (const order of [first, second]) {
          await waitUntil(async () => (await recordsOf(server, order.id)) > 0, `a position for order ${order.id}`);
          await page
            .getByTestId('current-order')
            .filter({ hasText: `# ${order.id}` })
            .getByText(ar('location_shared'))
            .waitFor({ timeout: 15000 });
        }
        // The seeded order on its way is recorded too, in its own records.
        await waitUntil(async () => (await recordsOf(server, 100005)) > 0, 'a position for the seeded order');
        await screenshot(page, 'home two on the way ar');
      });
    },
  },
  {
    name: 'delivery: a cash order whose "delivered" answer is lost ends on the success screen with the payment recorded',
    async run({ browser, server }) {
      const order = await newOrder<ServerOrder>(server, { status: 'out_for_delivery', payment_status: 'unpaid' });
      await withFaultProxy(server, async (proxied, proxy) => {
        await withTouchRider(browser, proxied, 'en-US', async (page, cdp) => {
          await openFromCard(page, order.id);
          await touchSwipe(page, cdp, false);
          await page.getByTestId('delivery-dialog').waitFor({ timeout: 10000 });
          // The store records the delivery; its answer is cut on the way back.
          proxy.set('/api/v1/delivery-man/update-order-status', { kind: 'cut' });
          await tapWhenStill(page, page.getByTestId('cash-yes'));
          await page.getByTestId('order-delivered-screen').waitFor({ timeout: 15000 });
          proxy.set('/api/v1/delivery-man/update-order-status', null);
          await waitUntil(async () => {
            const state = await serverState(server, order.id);
            return state.order_status === 'delivered' && state.payment_status === 'paid';
          }, 'delivered and paid');
          await screenshot(page, 'delivered after a lost answer en');
          // Nothing more is recorded for it.
          const recorded = await recordsOf(server, order.id);
          await page.waitForTimeout(1000);
          assert.equal(await recordsOf(server, order.id), recorded);
        });
      });
    },
  },
];
