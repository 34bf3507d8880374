// The home tab in Chromium with the location granted and set: the rider's current orders as
// cards, recording for the order on its way, the route from a card, a failed first load that
// offers to try again, and the way to the language screen.
import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_EMAIL, RIDER_POSITION, acceptLocationNotice, ar, en, riderContext, signIn } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey, StoreServer } from '../harness';

const RIDER = RIDER_POSITION;
/**
 * Used twice: as the path fetched directly for the expected orders, and inside a route pattern
 * that makes the app's own load fail.
 */
const CURRENT = '/api/v1/delivery-man/current-orders';

/**
 * Only the fields these journeys read. Coordinates come as strings and can be null, as can the
 * whole address, so the map check below has to cover both.
 */
interface ServerOrder {
  id: number;
  order_status: string;
  delivery_address: { latitude: string | null; longitude: string | null; address: string | null } | null;
}

/** Signs in on a first run and accepts the one-time location notice. */
async function signedInHome(page: Page, server: StoreServer): Promise<string> {
  // The order matters: the page must be loaded before the sign-in form can be filled, and the
  // notice is accepted after signing in. The token is handed back so that a journey can ask the
  // server directly as the same rider.
  await page.goto(server.url);
  const token = await signIn(page);
  await acceptLocationNotice(page);
  return token;
}

/** The current orders as the server lists them, newest first as the app shows them. */
async function shownOrders(server: StoreServer, token: string): Promise<ServerOrder[]> {
  const response = await fetch(`${server.url}${CURRENT}?token=${token}`);
  const listed = (await response.json()) as ServerOrder[];
  // Only these two statuses count as current here. The server's list is then reversed, so ids 3
  // processing, 4 delivered, 5 out_for_delivery give [5, 3], and index 0 matches the first card on
  // the screen.
  return listed.filter((order) => order.order_status === 'processing' || order.order_status === 'out_for_delivery').reverse();
}

/**
 * Gives each run its own context and page, and closes the context whether the run passes or
 * throws, so nothing is carried from one locale to the next.
 */
async function withRider(browser: Browser, locale: string, run: (context: BrowserContext, page: Page) => Promise<void>) {
  const context = await riderContext(browser, locale);
  const page = await context.newPage();
  try {
    await run(context, page);
  } catch (error) {
    // The picture has to be taken before the context is closed below, as the page is gone after
    // that. The time in the name keeps one failure's picture from replacing another's.
    await screenshot(page, `home failure ${Date.now()}`);
    throw error;
  } finally {
    await context.close();
  }
}

export const journeys: Journey[] = [
  {
    name: 'home: sign in, see the order cards in Arabic and English, recording for the order on its way',
    async run({ browser, server }) {
      // Made once before both locales. It guarantees an order on its way, which the non-null
      // assertion on the find further down depends on.
      await server.dev('/dev/orders', { delivery_man_email: DEMO_EMAIL, status: 'out_for_delivery' });
      for (const locale of ['ar', 'en']) {
        await withRider(browser, locale, async (_context, page) => {
          const token = await signedInHome(page, server);
          const text = locale === 'ar' ? ar : en;
          const expected = await shownOrders(server, token);
          const cards = page.getByTestId('current-order');
          await cards.first().waitFor({ timeout: 15000 });
          await page.getByText(text('active_order'), { exact: true }).waitFor();
          assert.equal(await cards.count(), expected.length);
          for (const [index, order] of expected.entries()) {
            const card = cards.nth(index);
            // The cards are compared by position, so this proves the order of the list as well as
            // its contents. The text has a space after the #, as in "# 12".
            assert.ok((await card.innerText()).includes(`# ${order.id}`), `card ${index} is order ${order.id}`);
            // The status doubles as the key of its translated text, so the server's value is
            // looked up directly in the locale's table.
            assert.ok((await card.innerText()).includes(text(order.order_status)));
          }
          // Each card's address pin is drawn, as a picture left out of what a screen reader reads.
          await page.waitForFunction(
            (count) => {
              // One picture per card is expected, hence the comparison with the number of orders.
              // A picture that failed to load also reports complete, so a natural width above zero
              // is what shows it was really drawn.
              const pins = Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="current-order"] img'));
              return pins.length === count && pins.every((pin) => pin.complete && pin.naturalWidth > 0 && pin.alt === '');
            },
            expected.length,
            { timeout: 10000 },
          );
          assert.equal(await page.getByTestId('home-refresh').count(), 0, 'no refresh button beside orders');
          await page.getByTestId('home-rider').waitFor({ timeout: 10000 });
          await screenshot(page, `home ${locale}`);

          const onTheWay = expected.find((order) => order.order_status === 'out_for_delivery')!;
          // Positions reach the server some time after the home screen opens, so it is asked up to
          // 50 times with 200 ms between tries, about 10 seconds plus the requests themselves. The
          // loop ends at the first answer that holds a row.
          let rows: { order_id: number; latitude: number; longitude: number; location: string }[] = [];
          for (let tries = 0; tries < 50 && rows.length === 0; tries++) {
            // The parentheses are required: a statement starting with a brace would be read as a
            // block, not as an assignment to the existing variable.
            ({ locations: rows } = await server.dev<{ locations: typeof rows }>(`/dev/locations?order_id=${onTheWay.id}`));
            if (rows.length === 0) await page.waitForTimeout(200);
          }
          assert.ok(rows.length > 0, 'the server received a position for the order on its way');
          assert.deepEqual(
            { latitude: rows[0].latitude, longitude: rows[0].longitude, location: rows[0].location },
            { ...RIDER, location: '-' },
          );
        });
      }
    },
  },
  {
    name: "home: a card's direction button opens a map link from the rider to the address",
    async run({ browser, server }) {
      await withRider(browser, 'en', async (context, page) => {
        // Set on the context, not the page, because the map opens in a new page that a route on
        // this page would not cover. Answering here keeps the journey off the network.
        await context.route('https://www.google.com/**', (route) => route.fulfill({ status: 200, body: 'map' }));
        const token = await signedInHome(page, server);
        // The newest current order, which is the one behind the first card clicked below.
        const [first] = await shownOrders(server, token);
        await page.getByTestId('current-order').first().waitFor({ timeout: 15000 });
        // The wait starts before the click and is awaited after it. Started later, it could miss a
        // page that had already opened.
        const opened = context.waitForEvent('page');
        await page.getByTestId('current-order').first().getByTestId('order-direction').click();
        const map = await opened;
        const url = new URL(map.url());
        // Writes a coordinate the way the link is expected to carry it, whole numbers with a
        // trailing ".0": "46" gives "46.0", "24.7136" stays "24.7136", and a missing value counts
        // as "0" and gives "0.0".
        const number = (text: string | null | undefined) => {
          const value = Number(text ?? '0');
          return Number.isInteger(value) ? `${value}.0` : String(value);
        };
        assert.equal(url.origin + url.pathname, 'https://www.google.com/maps/dir/');
        assert.equal(url.searchParams.get('api'), '1');
        assert.equal(url.searchParams.get('origin'), `${RIDER.latitude},${RIDER.longitude}`);
        // searchParams returns decoded values, so the comma between the two numbers is compared as
        // a plain comma, however the link encoded it.
        assert.equal(
          url.searchParams.get('destination'),
          `${number(first.delivery_address?.latitude)},${number(first.delivery_address?.longitude)}`,
        );
      });
    },
  },
  {
    name: 'home: a failed first load offers to try again; the menu leads to the language screen',
    async run({ browser, server }) {
      await withRider(browser, 'ar', async (_context, page) => {
        // The handler reads this flag on each request, so changing it later switches from refusing
        // to passing through without replacing the route.
        let refuse = true;
        // Must be in place before signing in, since the home screen's first load is the one that
        // has to fail. The trailing wildcard lets the pattern match with a query string behind the
        // path.
        await page.route(`**${CURRENT}**`, (route) =>
          refuse
            ? route.fulfill({
                status: 500,
                contentType: 'application/json',
                body: JSON.stringify({ errors: [{ code: 'server', message: 'Down for a moment' }] }),
              })
            : route.continue(),
        );
        await signedInHome(page, server);
        await page.getByTestId('home-failed').waitFor({ timeout: 15000 });
        assert.equal(await page.getByTestId('home-loading').count(), 0, 'no spinner for good');
        await page.getByTestId('home-refresh').waitFor();
        await screenshot(page, 'home failed ar');
        // Cleared before the tap, otherwise the new attempt would be refused as well.
        refuse = false;
        await page.getByTestId('home-try-again').click();
        await page.getByTestId('current-order').first().waitFor({ timeout: 15000 });
        assert.equal(await page.getByTestId('home-failed').count(), 0);

        await page.getByTestId('home-menu').click();
        await page.getByTestId('home-menu-change-language').click();
        await page.getByText(ar('change_language'), { exact: true }).first().waitFor({ timeout: 10000 });
        // isVisible answers at once and is false both for a hidden element and for one no longer
        // in the page, so either way of leaving the home screen passes.
        assert.equal(await page.getByTestId('home-page').isVisible(), false);
      });
    },
  },
];
