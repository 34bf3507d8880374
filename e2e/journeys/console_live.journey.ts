// The store console as the store's person uses it: the map follows the riders as their positions
// arrive, an order is reassigned from one rider to the other, an applicant is refused, and a
// customer's message shows at once, all over the server's event stream (no polling).
import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, acceptLocationNotice, fillSignIn, riderContext, signIn } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey, StoreServer } from '../harness';

/**
 * The rider the order is moved to. The journey below finds him again as id 2 and by his label in
 * the select.
 */
const SECOND_EMAIL = 'omar@quellaro.test';

/**
 * Opens a console in its own context and returns once the event stream reports live and a second
 * order row is there (nth counts from zero). Waiting for live matters because the journeys go on
 * to change the store and expect the page to hear of it. The caller owns the context and closes it
 * in its finally block.
 */
async function openConsole(browser: Browser, server: StoreServer): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1400, height: 1100 } });
  const page = await context.newPage();
  await page.goto(`${server.url}/dev/console`);
  await page.locator('#live', { hasText: 'live' }).waitFor({ timeout: 15000 });
  await page.locator('#orders tr').nth(1).waitFor();
  return { page, context };
}

/**
 * Signs in over the API without a browser and hands the outcome back instead of asserting it, so
 * the same helper serves riders who get a token and applicants who are turned away. On a refusal
 * the token is undefined and code is that of the first error, if the answer lists one.
 */
async function apiSignIn(
  server: StoreServer,
  email: string,
  password = DEMO_PASSWORD,
): Promise<{ status: number; token?: string; code?: string }> {
  const response = await fetch(`${server.url}/api/v1/auth/delivery-man/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // The body is parsed whatever the status is, so a refusal has to answer in JSON too.
  const body = (await response.json()) as { token?: string; errors?: { code: string }[] };
  return { status: response.status, token: body.token, code: body.errors?.[0]?.code };
}

/**
 * Reports a position as the rider's app would, with the token in the query string. The street text
 * is built from the latitude, so 24.7101 is sent as "Street at 24.7101". An answer other than 200
 * fails the journey here, before a wait on the map could time out with a less telling message.
 */
async function postPosition(
  server: StoreServer,
  token: string,
  latitude: number,
  longitude: number,
  orderId: number,
): Promise<void> {
  const response = await fetch(`${server.url}/api/v1/delivery-man/record-location-data?token=${token}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ latitude, longitude, location: `Street at ${latitude}`, order_id: orderId }),
  });
  assert.equal(response.status, 200);
}

/** The rider's marker on the map, as the page placed it. */
async function markerOf(page: Page, riderId: number): Promise<{ lat: number; lng: number } | null> {
  // The id is handed over as an argument because the function runs in the page. A missing marker
  // gives null, which a comparison with coordinates tells apart from a marker in the wrong place.
  return page.evaluate((id) => {
    const marker = document.querySelector(`#map .rider-marker[data-rider-id="${id}"]`);
    return marker ? { lat: Number(marker.getAttribute('data-lat')), lng: Number(marker.getAttribute('data-lng')) } : null;
  }, riderId);
}

export const journeys: Journey[] = [
  {
    name: "console map: a rider's marker moves as his positions arrive through the API, drawn without tiles",
    async run({ browser, server }) {
      const { page, context } = await openConsole(browser, server);
      try {
        const karim = (await apiSignIn(server, DEMO_EMAIL)).token!;
        const path = [
          [24.7101, 46.6701],
          [24.7121, 46.6741],
          [24.7151, 46.6782],
        ];
        // Each position has to be drawn before the next is posted. Posting all three at once would
        // let the journey pass with only the last one shown, and the movement would go untested.
        for (const [latitude, longitude] of path) {
          await postPosition(server, karim, latitude, longitude, 100005);
          // The comparison is exact, with no tolerance: the attribute "24.7101" parses to the same
          // number as the literal in the path. It holds only while the page writes coordinates
          // unrounded.
          await page.waitForFunction(
            ([lat, lng]) => {
              const marker = document.querySelector('#map .rider-marker[data-rider-id="1"]');
              return (
                marker !== null &&
                Number(marker.getAttribute('data-lat')) === lat &&
                Number(marker.getAttribute('data-lng')) === lng
              );
            },
            [latitude, longitude],
            { timeout: 5000 },
          );
        }
        assert.deepEqual(await markerOf(page, 1), { lat: path[2][0], lng: path[2][1] });
        // The attribute is text, hence the conversion. Three positions were posted, so at least 3
        // points are expected, and a trail that already held earlier ones passes as well.
        const trailPoints = await page.locator('#map .trail[data-order-id="100005"]').getAttribute('data-points');
        assert.ok(Number(trailPoints) >= 3, `the trail has ${trailPoints} points`);
        assert.ok((await page.locator('#map .address-marker').count()) > 0, "the orders' delivery addresses are on the map");
        // This machine reaches no tile server: the map says so and still shows everything.
        await page.locator('#map-note', { hasText: 'could not be loaded' }).waitFor({ timeout: 10000 });
        // The row carries the same rider id, 1, as the marker, so the list and the map are checked
        // against the same last position, 24.7151, 46.6782.
        const row = page.locator('#man-1');
        await row.locator('.new-badge').waitFor();
        assert.match(await row.innerText(), /24\.7151, 46\.6782/);
        await screenshot(page, 'console map en');
      } finally {
        await context.close();
      }
    },
  },
  {
    name: "console: a reassigned order leaves one rider's home and reaches the other's with a notification",
    async run({ browser, server }) {
      // Both riders get the notification permission up front, so that no browser prompt stands
      // between signing in and the push token awaited below. Each has a context of his own, which
      // keeps the two sessions apart.
      const karimContext = await riderContext(browser, 'en', { permissions: ['notifications'] });
      const omarContext = await riderContext(browser, 'en', { permissions: ['notifications'] });
      const store = await openConsole(browser, server);
      try {
        const karim = await karimContext.newPage();
        const omar = await omarContext.newPage();
        // The riders sign in one after the other, and each must show at least one current order
        // before going on. The zero count taken below then speaks of a list that has loaded, not
        // of one still empty.
        for (const [page, email] of [
          [karim, DEMO_EMAIL],
          [omar, SECOND_EMAIL],
        ] as const) {
          await page.goto(server.url);
          await signIn(page, email, DEMO_PASSWORD);
          await acceptLocationNotice(page);
          await page.getByTestId('current-order').first().waitFor({ timeout: 15000 });
        }
        // A locator is only a description, looked up again at each use, so the same helper serves
        // before and after the reassignment and after the reload.
        const card = (page: Page) => page.getByTestId('current-order').filter({ hasText: '# 100003' });
        await card(karim).waitFor();
        // count() answers at once without waiting, so it relies on the wait in the loop above. It
        // also proves that the card seen later came from the reassignment.
        assert.equal(await card(omar).count(), 0);
        // Omar's browser has handed its push token to the store.
        await store.page.waitForFunction(
          async (url) =>
            (
              (await (await fetch(`${url}/dev/state`)).json()) as { delivery_men: { id: number; has_push_token: boolean }[] }
            ).delivery_men.find((m) => m.id === 2)?.has_push_token === true,
          server.url,
          { timeout: 15000 },
        );

        await store.page.locator('#reassign-man-100003').selectOption({ label: 'Omar Nasser' });
        await store.page.locator('#reassign-100003').click();
        await store.page
          .locator('#log', { hasText: 'order 100003 reassigned to Omar Nasser, push sent' })
          .waitFor({ timeout: 10000 });
        // Omar's home takes it in place, through the push that an assignment sends.
        await card(omar).waitFor({ timeout: 15000 });
        await screenshot(omar, 'console reassigned home en');
        // Karim's home no longer lists it the next time it loads.
        await karim.reload();
        // Some other order has to be on the screen first. Right after a reload the count would be
        // zero whether or not the order had gone.
        await karim.getByTestId('current-order').first().waitFor({ timeout: 15000 });
        assert.equal(await card(karim).count(), 0);
        const row = store.page.locator('#order-100003');
        await row.locator('.new-badge').waitFor();
        assert.match(await row.innerText(), /Omar Nasser/);

        // The store sets a status as it would: cancelled, after saying which order.
        await store.page.locator('#set-canceled-100003').click();
        await store.page.locator('#confirm-text', { hasText: 'Cancel order 100003' }).waitFor();
        await store.page.locator('#confirm-yes').click();
        // The pattern is anchored, so the text has to begin with the status. first() is there
        // because a locator matching several elements makes Playwright throw when it is waited on.
        await row
          .getByText(/^canceled/)
          .first()
          .waitFor({ timeout: 10000 });
        await screenshot(store.page, 'console orders en');
      } finally {
        // Runs after a failed assertion too, so none of the three contexts stays open into the
        // next journey.
        await store.context.close();
        await karimContext.close();
        await omarContext.close();
      }
    },
  },
  {
    name: 'console: a refused applicant cannot sign in, after a confirmation naming him',
    async run({ browser, server, openApp }) {
      // The applicant is created through the development route as pending, and the id in the
      // answer gives the names of the row and its buttons, such as #approve- followed by that id.
      const { delivery_man: applicant } = await server.dev<{ delivery_man: { id: number } }>('/dev/delivery-men', {
        email: 'nadia@quellaro.test',
        password: 'nadia-password',
        f_name: 'Nadia',
        l_name: 'Karam',
        status: 'pending',
      });
      const store = await openConsole(browser, server);
      try {
        const row = store.page.locator(`#applicant-${applicant.id}`);
        await row.waitFor();
        // Approve first, then think better of it: nothing happens on Cancel.
        await row.locator(`#approve-${applicant.id}`).click();
        await store.page
          .locator('#confirm-text', { hasText: 'Approve the application of Nadia Karam (nadia@quellaro.test)?' })
          .waitFor();
        await store.page.locator('#confirm-no').click();
        // Signing in tells whether Cancel really left things alone: an approved applicant would
        // get a token and no error code. Reading the row would only show what the page believes.
        assert.equal((await apiSignIn(server, 'nadia@quellaro.test', 'nadia-password')).code, 'auth-003', 'still pending');

        await row.locator(`#refuse-${applicant.id}`).click();
        await store.page
          .locator('#confirm-text', { hasText: 'Refuse the application of Nadia Karam (nadia@quellaro.test)?' })
          .waitFor();
        await screenshot(store.page, 'console refuse en');
        await store.page.locator('#confirm-yes').click();
        // The row leaving the list shows that the refusal went through, so the sign-in attempts
        // that follow meet the refused state and not the pending one.
        await row.waitFor({ state: 'detached', timeout: 10000 });
        await store.page.locator('#log', { hasText: 'nadia@quellaro.test refused' }).waitFor();

        const page = await openApp({ locale: 'en-US' });
        await page.getByTestId('login-email').waitFor({ timeout: 15000 });
        await fillSignIn(page, 'nadia@quellaro.test', 'nadia-password');
        await page.getByTestId('login-button').click();
        await page.getByTestId('login-error').waitFor({ timeout: 10000 });
        // The app only shows that some error appeared. The direct call pins it down to status 401.
        assert.equal((await apiSignIn(server, 'nadia@quellaro.test', 'nadia-password')).status, 401);
      } finally {
        await store.context.close();
      }
    },
  },
  {
    name: "console: a customer's message and a rider's answer show at once, marked new",
    async run({ browser, server }) {
      const store = await openConsole(browser, server);
      try {
        const chat = store.page.locator('#conversation-100005');
        await chat.waitFor();
        // The clock starts before the message is sent, so the time of the request counts too. If
        // that took 400 ms and the message then needed 2700 ms, the wait would pass but the 3100
        // ms total would fail the assertion.
        const sentAt = Date.now();
        await server.dev('/dev/chat/customer-message', { order_id: 100005, message: 'The gate code is 4411' });
        const message = chat.locator('.message.customer', { hasText: 'The gate code is 4411' });
        // Well within the 5 s the console used to wait between two readings of the store.
        await message.waitFor({ timeout: 3000 });
        // Taken before the badge is awaited, so that only the arrival of the message is timed.
        const shownAfter = Date.now() - sentAt;
        await message.locator('.new-badge').waitFor();
        assert.ok(shownAfter < 3000, `shown after ${shownAfter} ms`);

        const karim = (await apiSignIn(server, DEMO_EMAIL)).token!;
        const form = new FormData();
        form.append('message', 'Coming up now');
        form.append('order_id', '100005');
        // No Content-Type is given, because fetch has to write the multipart header itself with
        // the boundary it picked for the form. Setting one by hand would leave the body
        // unreadable.
        const sent = await fetch(`${server.url}/api/v1/delivery-man/message/send/deliveryman`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${karim}` },
          body: form,
        });
        assert.equal(sent.status, 200);
        await chat.locator('.message.deliveryman', { hasText: 'Coming up now' }).waitFor({ timeout: 3000 });
        // The order's row is marked as well as the conversation, which shows that the chat event
        // reaches both parts of the console.
        await store.page.locator('#order-100005[data-fresh="true"]').waitFor();
        await chat.scrollIntoViewIfNeeded();
        await screenshot(store.page, 'console message en');
      } finally {
        await store.context.close();
      }
    },
  },
];
