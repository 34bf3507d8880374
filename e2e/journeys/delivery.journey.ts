// A delivery from the order card to the success screen, in Chromium with the location granted:
// the amounts against the server's, the swipe that starts a delivery (with the first-time
// notice), the cash question, a refused confirmation, and the route handed to a map.
import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  acceptLocationNotice,
  ar,
  clickHomeCardDetails,
  en,
  newOrder,
  riderContext,
  serverState,
  signIn,
  snackBarText,
} from '../app_driver';
import { screenshot } from '../harness';
import type { Journey, StoreServer } from '../harness';

/**
 * The position the browser reports. The recorded coordinates and the map's origin are checked
 * against this same constant, so the page and the assertions change together.
 */
const RIDER = { latitude: 24.6877, longitude: 46.7219 };

/**
 * The fields of a created order that these journeys read. The coordinates are typed as strings and
 * the address may be null, which matters for the map check at the end.
 */
interface ServerOrder {
  id: number;
  order_amount: number;
  delivery_address: { latitude: string; longitude: string } | null;
}

/** A rider's browser with the location granted and set, where the app has not run before. */
async function riderApp(browser: Browser, server: StoreServer, locale = 'ar'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await riderContext(browser, locale, { position: RIDER });
  const page = await context.newPage();
  await page.goto(server.url);
  return { context, page };
}

/**
 * Signs in and clears the location notice before handing over, so a journey's steps begin on the
 * home page. The token passed to `run` lets a journey ask the server directly as the same rider.
 */
async function withRider(
  browser: Browser,
  server: StoreServer,
  locale: string,
  run: (page: Page, token: string) => Promise<void>,
) {
  const { context, page } = await riderApp(browser, server, locale);
  try {
    const token = await signIn(page);
    await acceptLocationNotice(page);
    await run(page, token);
  } catch (error) {
    // Taken here because the `finally` block closes the context, after which there is no page left
    // to picture. The time in the name keeps one failure's picture from replacing another's.
    await screenshot(page, `delivery failure ${Date.now()}`);
    throw error;
  } finally {
    await context.close();
  }
}

/**
 * Returns a locator, not a found element: it is looked up again at each use, so a count made after
 * a delivery reads the page as it is then.
 */
function card(page: Page, id: number) {
  return page.getByTestId('current-order').filter({ hasText: `# ${id}` });
}

/** Opens the order's details from its card on the home page (the order exists before sign-in). */
async function openFromCard(page: Page, id: number) {
  await clickHomeCardDetails(page, id);
  // The card's click only starts the change of screen. Waiting for the amounts gives the steps
  // that follow a drawn details screen to read and swipe on.
  await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
}

/** Drags the swipe control's handle along its track: right to left in Arabic, left to right otherwise. */
async function swipe(page: Page, rightToLeft: boolean) {
  const area = await page.getByTestId('slider-swipe-area').boundingBox();
  if (!area) throw new Error('no swipe control on the page');
  const y = area.y + area.height / 2;
  // The press lands 35 px inside the track's starting edge, and the drag covers one full track
  // width, so it ends past the far edge. With x = 20 and width = 360, Arabic goes from 345 to -15,
  // and English from 55 to 415.
  const start = rightToLeft ? area.x + area.width - 35 : area.x + 35;
  const end = rightToLeft ? start - area.width : start + area.width;
  await page.mouse.move(start, y);
  await page.mouse.down();
  // Twelve intermediate moves make this a drag the page can follow; a single jump would give it
  // only one move event between press and release.
  await page.mouse.move(end, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Polls every 250 ms until `check` returns true. The deadline is looked at only between checks, so
 * a slow check can run past it, and an error thrown by `check` ends the wait at once instead of
 * being retried.
 */
async function waitUntil(check: () => Promise<boolean>, what: string, timeoutMs = 15000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Every run of white space, line breaks and no-break spaces included, becomes one plain space, so
 * the layout of label and amount does not affect the match.
 */
const amountOf = async (page: Page, key: string) => (await page.getByTestId(`amount-${key}`).innerText()).replace(/\s+/g, ' ');

export const journeys: Journey[] = [
  {
    name: 'delivery: an order opened from its card shows the amounts the server holds',
    async run({ browser, server }) {
      const order = await newOrder<ServerOrder>(server, { status: 'processing' });
      await withRider(browser, server, 'en-US', async (page, token) => {
        await openFromCard(page, order.id);
        // The order's lines are fetched with the rider's own token, so the page is compared with
        // what the server holds now and not with fixed figures.
        const lines = (await (
          await fetch(`${server.url}/api/v1/delivery-man/order-details?token=${token}&order_id=${order.id}`, { method: 'POST' })
        ).json()) as { price: number; quantity: number }[];
        // Lines of 10.5 × 2 and 4 × 1 add up to 25, which the next check looks for as "25.00".
        const items = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
        // The dot is escaped to match only a real decimal point. The pattern is not anchored, so a
        // label or currency sign may stand on either side of the amount.
        assert.match(await amountOf(page, 'items_price'), new RegExp(items.toFixed(2).replace('.', '\\.')));
        assert.match(await amountOf(page, 'total_amount'), new RegExp(order.order_amount.toFixed(2).replace('.', '\\.')));
        assert.equal(await page.getByTestId('order-line').count(), lines.length);
        await screenshot(page, 'order details en');
      });
    },
  },
  {
    name: 'delivery: after the first-time notice, swiping a processing order starts the delivery and records a position',
    async run({ browser, server }) {
      const order = await newOrder<ServerOrder>(server, { status: 'processing' });
      await withRider(browser, server, 'ar', async (page) => {
        await openFromCard(page, order.id);
        await screenshot(page, 'order details ar');
        await swipe(page, true);
        // The notice was accepted on the home page: the swipe goes straight on.
        await page.getByTestId('order-details-screen').waitFor({ state: 'detached', timeout: 15000 });
        // `count()` does not wait, so this means something only after the details screen has gone:
        // by then the swipe has run its course without a dialog holding it up.
        assert.equal(await page.getByTestId('custom-dialog').count(), 0);
        // The screen closing shows only what the page did; the order's status is read from the
        // server to show that the change arrived there.
        await waitUntil(
          async () => (await serverState(server, order.id)).order_status === 'out_for_delivery',
          'out_for_delivery',
        );
        // Declared outside the wait so that the assertions below can read the answer that ended
        // it.
        let records: { latitude: number; longitude: number }[] = [];
        await waitUntil(async () => {
          // The outer parentheses are required: a statement starting with a brace would be parsed
          // as a block, not as an assignment to `records`.
          ({ locations: records } = await server.dev<{ locations: typeof records }>(`/dev/locations?order_id=${order.id}`));
          return records.length > 0;
        }, 'a recorded position');
        assert.equal(Number(records[0].latitude), RIDER.latitude);
        assert.equal(Number(records[0].longitude), RIDER.longitude);
      });
    },
  },
  {
    name: 'delivery: confirming an unpaid order asks for the cash, then shows the success screen and leaves home without it',
    async run({ browser, server }) {
      // Being unpaid is what brings up the cash question; a paid order goes from the swipe
      // straight to the success screen.
      const order = await newOrder<ServerOrder>(server, { status: 'out_for_delivery', payment_status: 'unpaid' });
      await withRider(browser, server, 'en-US', async (page) => {
        await openFromCard(page, order.id);
        await swipe(page, false);
        await page.getByTestId('delivery-dialog').waitFor({ timeout: 10000 });
        assert.match(
          await page.getByTestId('amount-to-collect').innerText(),
          new RegExp(order.order_amount.toFixed(2).replace('.', '\\.')),
        );
        await screenshot(page, 'cash question en');
        await page.getByTestId('cash-yes').click();
        await page.getByTestId('order-delivered-screen').waitFor({ timeout: 15000 });
        await page.getByTestId('order-delivered-screen').getByText(en('order_successfully_delivered')).waitFor();
        await screenshot(page, 'order delivered en');
        // Both fields are taken from one reading of the state, so the wait ends only when the
        // order is delivered and paid at the same moment.
        await waitUntil(async () => {
          const state = await serverState(server, order.id);
          return state.order_status === 'delivered' && state.payment_status === 'paid';
        }, 'delivered and paid');
        await page.getByTestId('back-home').click();
        await page.getByTestId('home-page').waitFor({ timeout: 15000 });
        // Some other card must show first. Without this wait, a count of zero could just mean that
        // the list had not been drawn yet. It relies on the rider having another current order.
        await page.getByTestId('current-order').first().waitFor({ timeout: 15000 });
        assert.equal(await card(page, order.id).count(), 0);
      });
    },
  },
  {
    name: 'delivery: a refused confirmation, activated from the keyboard, keeps the rider on the order with a red bar',
    async run({ browser, server }) {
      const order = await newOrder<ServerOrder>(server, { status: 'out_for_delivery', payment_status: 'paid' });
      await withRider(browser, server, 'ar', async (page) => {
        await openFromCard(page, order.id);
        // Armed only once the details are open, so the failure is still waiting when the
        // confirmation is sent. The click on the track below must not use it up.
        await server.dev(`/dev/orders/${order.id}/fail-next-update`, { kind: 'status', code: 500 });
        const control = page.getByRole('button', { name: ar('swip_to_confirm_order') });
        // A click on the track is not a swipe.
        await control.click({ position: { x: 20, y: 10 } });
        // Nothing is expected to happen, so there is no event to wait for; the pause gives a
        // wrongly sent update time to show before the checks.
        await page.waitForTimeout(500);
        assert.equal(await page.getByTestId('snack-bar').count(), 0);
        assert.equal((await serverState(server, order.id)).order_status, 'out_for_delivery');
        // The keyboard (and a browser's screen reader) activates the control without swiping.
        await control.focus();
        await page.keyboard.press('Enter');
        assert.equal(await snackBarText(page), ar('error_occurred'));
        const colour = await page
          .getByTestId('snack-bar')
          .locator('div')
          .first()
          .evaluate((node) => getComputedStyle(node).backgroundColor);
        // Computed colours come back in `rgb()` form whatever notation the style uses, so the
        // comparison is with that exact string.
        assert.equal(colour, 'rgb(244, 67, 54)');
        assert.equal(await page.getByTestId('order-delivered-screen').count(), 0);
        // The control is there again under its confirm label and the status is unchanged, so the
        // rider can try once more.
        await page.getByRole('button', { name: ar('swip_to_confirm_order') }).waitFor();
        assert.equal((await serverState(server, order.id)).order_status, 'out_for_delivery');
      });
    },
  },
  ...(['ar', 'en-US'] as const).map((locale): Journey => ({
    name: `delivery: the customer's pictures open full screen, one page each (${locale})`,
    async run({ browser, server }) {
      // Shortens the locale for the screenshot names: "en-US" gives "en", and "ar" stays as it is.
      const tag = locale.slice(0, 2);
      await withRider(browser, server, locale, async (page) => {
        // A seeded order with the customer's note and pictures.
        await openFromCard(page, 100003);
        await page.getByTestId('order-image-note').scrollIntoViewIfNeeded();
        await screenshot(page, `order details with pictures ${tag}`);
        await page.getByTestId('order-image').first().click();
        await page.getByTestId('image-view-screen').waitFor({ timeout: 10000 });
        const picture = page.getByTestId('image-view-screen').locator('img').first();
        // Waits for attachment, not visibility, because an image that has not loaded may have no
        // size and would count as hidden.
        await picture.waitFor({ state: 'attached', timeout: 10000 });
        // `naturalWidth` stays 0 while an image is loading or when it is broken, so a value above
        // 0 shows that the picture really arrived.
        await waitUntil(async () => picture.evaluate((node) => (node as HTMLImageElement).naturalWidth > 0), 'the picture');
        // One picture: no arrow to another page.
        assert.equal(await page.getByTestId('image-next').count(), 0);
        assert.equal(await page.getByTestId('image-previous').count(), 0);
        await screenshot(page, `image view ${tag}`);
        // Looked up inside the viewer because the details screen has a back button with the same
        // test id.
        await page.getByTestId('image-view-screen').getByTestId('app-bar-back').click();
        await page.getByTestId('image-view-screen').waitFor({ state: 'detached' });
        await page.getByTestId('order-amounts').waitFor();
      });
    },
  })),
  {
    name: 'delivery: in Arabic, "no" in the cash question shows the order afresh, and a paid order goes straight to the success screen',
    async run({ browser, server }) {
      const unpaid = await newOrder<ServerOrder>(server, { status: 'out_for_delivery', payment_status: 'unpaid' });
      const paid = await newOrder<ServerOrder>(server, { status: 'out_for_delivery', payment_status: 'paid' });
      await withRider(browser, server, 'ar', async (page) => {
        await openFromCard(page, unpaid.id);
        await swipe(page, true);
        await page.getByTestId('delivery-dialog').waitFor({ timeout: 10000 });
        await screenshot(page, 'cash question ar');
        await page.getByTestId('cash-no').click();
        await page.getByTestId('delivery-dialog').waitFor({ state: 'detached' });
        // The confirm control coming back, with the status still unchanged on the server, shows
        // that "no" delivered nothing.
        await page.getByRole('button', { name: ar('swip_to_confirm_order') }).waitFor({ timeout: 10000 });
        assert.equal((await serverState(server, unpaid.id)).order_status, 'out_for_delivery');
        // Leaves the first order's details for the home page, where the second order's card is.
        await page.getByTestId('app-bar-back').click();
        await openFromCard(page, paid.id);
        await swipe(page, true);
        await page.getByTestId('order-delivered-screen').waitFor({ timeout: 15000 });
        await page.getByTestId('order-delivered-screen').getByText(ar('order_successfully_delivered')).waitFor();
        await screenshot(page, 'order delivered ar');
        assert.equal((await serverState(server, paid.id)).order_status, 'delivered');
      });
    },
  },
  {
    name: 'delivery: the route button opens a map from the rider to the customer',
    async run({ browser, server }) {
      const order = await newOrder<ServerOrder>(server, { status: 'processing' });
      await withRider(browser, server, 'en-US', async (page) => {
        // The map service is outside this machine; its page is answered here.
        await page
          .context()
          .route('https://www.google.com/**', (route) => route.fulfill({ body: 'map', contentType: 'text/plain' }));
        await openFromCard(page, order.id);
        const opened = page.context().waitForEvent('page');
        await page.getByTestId('direction-button').click();
        const map = await opened;
        await map.waitForLoadState();
        const url = new URL(map.url());
        assert.equal(url.pathname, '/maps/dir/');
        // `searchParams` decodes the query, so the comma matches whether or not the address has it
        // percent-encoded.
        assert.equal(url.searchParams.get('origin'), `${RIDER.latitude},${RIDER.longitude}`);
        // The assertion relies on the created order having an address; with null, the next line
        // would throw.
        const address = order.delivery_address!;
        // Going through numbers drops differences in notation: "24.7100" is expected in the
        // address as 24.71.
        assert.equal(url.searchParams.get('destination'), `${Number(address.latitude)},${Number(address.longitude)}`);
      });
    },
  },
];
