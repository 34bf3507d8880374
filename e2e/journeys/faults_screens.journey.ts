// The inner screens under faults: an order's details, the swipes and the cash question, chat load
// and send, the profile and the account deletion, the language switch and the registration form.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, ar, clickHomeCardDetails, en, snackBarText } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey } from '../harness';
import type { Fault } from '../fault_proxy';
import { DEFAULT_APP_TIMINGS } from '../../src/core/app_timings';

import { ERROR_OCCURRED, NO_CONNECTION, behindProxy, expectSignedIn, signedIn, tab } from './faults.journey';

/**
 * These paths are the keys for proxy.set, proxy.hits and proxy.waitForHits. A journey may set a
 * second fault on a path without clearing the first, so the later one has to take the place of the
 * earlier.
 */
const DETAILS = '/api/v1/delivery-man/order-details';
const STATUS = '/api/v1/delivery-man/update-order-status';
const MESSAGES = '/api/v1/delivery-man/message/get-message';
const SEND = '/api/v1/delivery-man/message/send/deliveryman';
const REMOVE = '/api/v1/customer/remove-account';
const PROFILE = '/api/v1/delivery-man/profile';
const CURRENT = '/api/v1/delivery-man/current-orders';
const TRANSLATIONS = '/api/v1/translations';
const LANGUAGES = '/api/v1/languages';
const REGISTER = '/api/v1/auth/delivery-man/register';
// A picture still on its way when a connection is cut: the PNG signature (the store refuses files
// that are not pictures), then 1 MB.
const LARGE_PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(1024 * 1024, 7)]);

/**
 * Needs the home page with the order's card on it. Callers wait for the outcome themselves,
 * order-amounts or order-details-failed, because under a fault either may be the right one.
 */
async function openDetails(page: Page, id: number): Promise<void> {
  await clickHomeCardDetails(page, id);
}

/** Drags the swipe control's handle from right to left (the Arabic direction). */
async function swipe(page: Page): Promise<void> {
  // boundingBox gives null for an element that is not visible; the throw then names the cause
  // instead of a failed read of area.y.
  const area = await page.getByTestId('slider-swipe-area').boundingBox();
  if (!area) throw new Error('no swipe control on the page');
  const y = area.y + area.height / 2;
  // The press lands 35 pixels inside the right edge and the drag runs the full width of the area.
  // With x 20 and width 350 it goes from 335 to -15, which is 35 pixels past the left edge, so the
  // handle is pulled all the way.
  const start = area.x + area.width - 35;
  await page.mouse.move(start, y);
  await page.mouse.down();
  // Twelve steps send a row of move events, about 29 pixels apart on a 350 pixel area, so the
  // control sees a drag and not a single jump.
  await page.mouse.move(start - area.width, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * The usual course of an entry: set a fault, do the action, check the message and what has to
 * survive, then clear or replace the fault and do the same action again to show that it recovers.
 * Entries that need an order create it through the dev endpoint and find it on the page by its id.
 */
export const journeys: Journey[] = [
  {
    name: "faults: order details — a refused load offers to try again; a slow one shows it is loading; then the order's amounts",
    async run(journey) {
      // The order is made before the page signs in, so its card is there when the home page loads.
      const { order } = await journey.server.dev<{ order: { id: number } }>('/dev/orders', {
        delivery_man_email: DEMO_EMAIL,
        status: 'processing',
      });
      await behindProxy(journey, async ({ page, proxy }) => {
        await signedIn(page);
        // Set after sign-in and before the tap, since opening the details is what sends the
        // request.
        proxy.set(DETAILS, { kind: 'refuse' });
        await openDetails(page, order.id);
        await page.getByTestId('order-details-failed').waitFor({ timeout: 15000 });
        assert.equal(await snackBarText(page), NO_CONNECTION);
        // The held answer is let through after 3 seconds. The loading mark must show within 2
        // seconds, that is while the answer is still held, and the amounts then follow without the
        // fault being cleared.
        proxy.set(DETAILS, { kind: 'hold', ms: 3000 });
        await page.getByTestId('try-again').click();
        await page.getByTestId('order-details-loading').waitFor({ timeout: 2000 });
        await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
        // A failed load must not be taken for an ended session.
        await expectSignedIn(page);
      });
    },
  },
  {
    name: 'faults: the swipes — a refused delivery keeps the rider on the order; a failed cash answer keeps the question open; both go through after',
    async run(journey) {
      // dev is called on its own below; without bind it would lose its server as this.
      const dev = journey.server.dev.bind(journey.server);
      // Two orders, because payment decides the path: a swipe on the paid one leads straight to
      // the delivered screen, while the unpaid one first asks about the cash.
      const { order: paid } = await dev<{ order: { id: number } }>('/dev/orders', {
        delivery_man_email: DEMO_EMAIL,
        status: 'out_for_delivery',
        payment_status: 'paid',
      });
      const { order: unpaid } = await dev<{ order: { id: number } }>('/dev/orders', {
        delivery_man_email: DEMO_EMAIL,
        status: 'out_for_delivery',
        payment_status: 'unpaid',
      });
      await behindProxy(journey, async ({ page, proxy }) => {
        await signedIn(page);
        await openDetails(page, paid.id);
        await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
        proxy.set(STATUS, { kind: 'refuse' });
        await swipe(page);
        assert.equal(await snackBarText(page), NO_CONNECTION);
        // count() does not wait. It means something here because the snack bar has already shown
        // that the attempt is over.
        assert.equal(await page.getByTestId('order-delivered-screen').count(), 0);
        await page.getByTestId('order-amounts').waitFor();
        proxy.set(STATUS, { kind: 'hold', ms: 3000 });
        // The swipe uses raw mouse coordinates, without Playwright's check that the target is
        // uncovered, so a bar still lying over the control would take the press.
        await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 10000 });
        await swipe(page);
        // A slow answer shows the change is on its way.
        await page.getByTestId('status-update-busy').waitFor({ timeout: 2000 });
        // The hold ends by itself after 3 seconds and the update goes through; 15 seconds leaves
        // ample room for that.
        await page.getByTestId('order-delivered-screen').waitFor({ timeout: 15000 });
        proxy.clear();
        // The next order is opened from its card on the home page, so the journey has to return
        // there first.
        await page.getByTestId('back-home').click();

        await openDetails(page, unpaid.id);
        await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
        // This time the server answers, but with an error, so the text expected is ERROR_OCCURRED
        // and not NO_CONNECTION. The fault is set before the swipe, which shows that the cash
        // question does not depend on a successful update.
        proxy.set(STATUS, { kind: 'status', status: 500 });
        await swipe(page);
        await page.getByTestId('delivery-dialog').waitFor({ timeout: 10000 });
        await page.getByTestId('cash-yes').click();
        assert.equal(await snackBarText(page), ERROR_OCCURRED);
        assert.equal(await page.getByTestId('order-delivered-screen').count(), 0);
        await expectSignedIn(page);
        proxy.clear();
        await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 10000 });
        // Checked once the bar has gone, so the question has outlasted the message and did not
        // merely close a little later.
        assert.equal(await page.getByTestId('delivery-dialog').count(), 1, 'the cash question stays open');
        // The same button is pressed without a new swipe: the open question is enough to finish
        // the delivery.
        await page.getByTestId('cash-yes').click({ timeout: 10000 });
        await page.getByTestId('order-delivered-screen').waitFor({ timeout: 15000 });
      });
    },
  },
  {
    name: 'faults: chat — a garbled page offers to try again; a refused send keeps the text typed; then both work',
    async run(journey) {
      const { order } = await journey.server.dev<{ order: { id: number } }>('/dev/orders', {
        delivery_man_email: DEMO_EMAIL,
        status: 'out_for_delivery',
      });
      await behindProxy(journey, async ({ page, proxy }) => {
        await signedIn(page);
        await openDetails(page, order.id);
        await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
        // Set once the details are up, so the fault meets the chat's own first load.
        proxy.set(MESSAGES, { kind: 'garble' });
        await page.getByTestId('chat-button').click();
        await page.getByTestId('chat-failed').waitFor({ timeout: 15000 });
        proxy.clear();
        // Locators are strict: the click would throw if the failure view held more than one
        // button, so trying again has to be the single choice there.
        await page.getByTestId('chat-failed').getByRole('button').click();
        await page.getByTestId('chat-messages').waitFor({ timeout: 15000 });

        const text = 'At the gate in two minutes';
        // Sending and loading are separate paths, so the messages already on the page are
        // untouched by this fault.
        proxy.set(SEND, { kind: 'refuse' });
        await page.getByTestId('chat-input').fill(text);
        await page.getByTestId('chat-send').click();
        assert.equal(await snackBarText(page), NO_CONNECTION, 'the failed send is told');
        assert.equal(await page.getByTestId('chat-input').inputValue(), text, 'the typed text stays');
        proxy.clear();
        // Nothing is typed again, so the message that arrives below is the text kept from the
        // refused send.
        await page.getByTestId('chat-send').click();
        await page.getByTestId('chat-messages').getByText(text).waitFor({ timeout: 15000 });
        // The field is emptied by a send that succeeded, in contrast to the check after the
        // refused one.
        assert.equal(await page.getByTestId('chat-input').inputValue(), '');
      });
    },
  },
  ...(['ar', 'en-US'] as const).map((locale): Journey => ({
    name: `faults: chat (${locale}) — a slow reload shows the bar over readable messages; a failed one marks them out of date until a load succeeds`,
    async run(journey) {
      // Picks the lookup for the locale, so the same checks run against the Arabic and the English
      // texts.
      const text = locale === 'ar' ? ar : en;
      const { order } = await journey.server.dev<{ order: { id: number } }>('/dev/orders', {
        delivery_man_email: DEMO_EMAIL,
        status: 'out_for_delivery',
      });
      // Speaks for the customer through the dev endpoint and not through the page, so a reload of
      // the chat has to be set off by the message's arrival.
      const customerSays = (message: string) => journey.server.dev('/dev/chat/customer-message', { order_id: order.id, message });
      // Gives the chat one message to keep on show while later loads are slow or fail.
      await customerSays('Are you near?');
      await behindProxy(
        journey,
        async ({ page, proxy }) => {
          await signedIn(page);
          await openDetails(page, order.id);
          await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
          await page.getByTestId('chat-button').click();
          // A locator is looked up afresh at each use, so this one follows the list: it counts 1
          // during the held reload and 2 after the refused one.
          const messages = page.getByTestId('customer-message');
          await messages.first().waitFor({ timeout: 15000 });

          // A customer message arrives by push and the chat reloads: held, the bar shows over the messages.
          proxy.set(MESSAGES, { kind: 'hold', ms: 4000 });
          // Read before the message goes out; read afterwards, the count might already include the
          // reload. If one load has been made, asked is 1 and the wait below is for the second.
          const asked = proxy.hits(MESSAGES);
          await customerSays('I am at the gate');
          await proxy.waitForHits(MESSAGES, asked + 1);
          // The bar has 3 seconds to appear, less than the 4 second hold, so it is seen before the
          // new message can arrive.
          await page.getByTestId('chat-reloading').waitFor({ timeout: 3000 });
          assert.equal(await messages.count(), 1, 'the messages stay readable while reloading');
          assert.ok(await page.getByText('Are you near?').isVisible());
          await screenshot(page, `faults chat reloading ${locale}`);
          await page.getByTestId('chat-messages').getByText('I am at the gate').waitFor({ timeout: 15000 });
          // Read without waiting: by the time the new message is drawn, the bar has to be gone.
          assert.equal(await page.getByTestId('chat-reloading').count(), 0);

          // A failed reload says what failed and marks the messages out of date, keeping them.
          proxy.set(MESSAGES, { kind: 'refuse' });
          // The refusal covers the message load and not the customer's sending, so the store holds
          // a third message that the page cannot fetch.
          await customerSays('Hello?');
          await page
            .getByTestId('chat-out-of-date')
            .getByText(text('may_be_out_of_date'), { exact: true })
            .waitFor({ timeout: 15000 });
          assert.equal(await snackBarText(page), text('connection_failed_check_internet'));
          // Still the two loaded earlier; "Hello?" is not among them.
          assert.equal(await messages.count(), 2);
          await expectSignedIn(page);
          await screenshot(page, `faults chat out of date ${locale}`);

          // Without the fault the next reload brings the missed message and clears the mark.
          proxy.clear();
          // No button is pressed to recover: a further message sets off the reload.
          await customerSays('Coming down');
          await page.getByTestId('chat-messages').getByText('Coming down').waitFor({ timeout: 15000 });
          // The message missed during the fault must come too, which shows that the load brings
          // what was lost and not just the newest line.
          await page.getByTestId('chat-messages').getByText('Hello?').waitFor();
          await page.getByTestId('chat-out-of-date').waitFor({ state: 'detached', timeout: 5000 });
        },
        true,
        locale,
      );
    },
  })),
  {
    name: 'faults: chat — a picture send held past the upload limit or cut midway is told, keeps the text and picture, and goes through once after',
    async run(journey) {
      const { order } = await journey.server.dev<{ order: { id: number } }>('/dev/orders', {
        delivery_man_email: DEMO_EMAIL,
        status: 'out_for_delivery',
      });
      // Asks the store and not the page, and anew at each call, so the checks tell what truly
      // arrived from what the chat displays.
      const stored = async () =>
        (
          await journey.server.dev<{ messages: { message: string | null; attachments: string[] | null }[] }>(
            `/dev/orders/${order.id}/messages`,
          )
        ).messages;
      await behindProxy(
        journey,
        async ({ page, proxy, server }) => {
          // The page's clock, so that the app's upload limit can pass without waiting it out.
          await page.clock.install();
          // behindProxy is given false here and the page is opened by hand, since the clock has to
          // be in place before the app's scripts set their first timers.
          await page.goto(server.url);
          await signedIn(page);
          await openDetails(page, order.id);
          await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
          await page.getByTestId('chat-button').click();
          await page.getByTestId('chat-messages').waitFor({ timeout: 15000 });
          // The wait starts before the tap and is awaited after it; started later, it could miss
          // the event.
          const chooser = page.waitForEvent('filechooser');
          await page.getByTestId('chat-attach').click();
          await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: LARGE_PNG });
          await page.getByTestId('picked-picture').waitFor();
          const words = 'Is this your door?';
          await page.getByTestId('chat-input').fill(words);

          // Both rounds use the text and picture chosen above and nothing is entered again, so the
          // second round relies on the first having kept them. The 600000 ms hold is ten minutes
          // of the proxy's real time, which the page's clock does not shorten, so the app's own
          // limit is what ends the first send.
          for (const [what, fault, reason] of [
            ['held past the upload limit', { kind: 'hold', ms: 600000 }, 'connection_timeout_error'],
            ['cut while the picture is on its way', { kind: 'cutUpload' }, 'connection_failed_check_internet'],
          ] as Array<[string, Fault, string]>) {
            proxy.set(SEND, fault);
            // Taken in each round because the count grows with every try: the wait is for one more
            // request than before, not for a fixed number.
            const tries = proxy.hits(SEND);
            await page.getByTestId('chat-send').click();
            // The request must have reached the proxy before the clock jumps; otherwise the jump
            // could pass before the limit has begun to run.
            await proxy.waitForHits(SEND, tries + 1);
            if (fault.kind === 'hold') {
              await page.waitForTimeout(1000);
              assert.equal(await page.getByTestId('chat-sending').count(), 1, `${what}: busy while the upload may still go`);
              // The limit is already running, so a jump of its full length is sure to go past it.
              // The value comes from the app's timings, so a changed limit needs no change here.
              await page.clock.fastForward(DEFAULT_APP_TIMINGS.uploadTimeLimitMs);
            }
            // The two faults must be told apart: the first reports a timeout, the second a lost
            // connection.
            assert.equal(await snackBarText(page), ar(reason), what);
            // The send button is back, so the busy state has ended and a further try is possible.
            await page.getByTestId('chat-send').waitFor({ timeout: 5000 });
            assert.equal(await page.getByTestId('chat-input').inputValue(), words, `${what}: the text stays`);
            assert.equal(await page.getByTestId('picked-picture').count(), 1, `${what}: the picture stays`);
            // The message can be sent again without a duplicate only if the failed try left
            // nothing behind.
            assert.equal((await stored()).length, 0, `${what}: nothing reached the store`);
            if (fault.kind === 'hold') await screenshot(page, 'faults chat send timed out');
            // The next round reads the snack bar again and must not find this round's message
            // still in it.
            await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 10000 });
          }

          proxy.clear();
          await page.getByTestId('chat-send').click();
          await page.getByTestId('rider-message').filter({ hasText: words }).waitFor({ timeout: 15000 });
          assert.equal(await page.getByTestId('chat-input').inputValue(), '');
          assert.equal(await page.getByTestId('picked-picture').count(), 0);
          // Filtering by the text counts every copy in the store, so an earlier try that had got
          // through would make this 2.
          const sent = (await stored()).filter((message) => message.message === words);
          assert.equal(sent.length, 1, 'sent once');
          assert.equal(sent[0].attachments?.length, 1);
        },
        false,
      );
    },
  },
  {
    name: 'faults in English — sign-in with the server stopped, the profile and the orders failing: each says what failed in English',
    async run(journey) {
      await behindProxy(
        journey,
        async ({ page, proxy }) => {
          // The words may stand in more than one place on the screen, such as a heading and a
          // button; without first() a second match would make the wait throw.
          await page.getByTestId('login-screen').getByText(en('login'), { exact: true }).first().waitFor({ timeout: 15000 });
          await page.getByTestId('login-email').fill(DEMO_EMAIL);
          await page.getByTestId('login-password').fill('rider-password-kept');
          // Takes the whole server away instead of failing one path, and does so once the form is
          // filled, so the sign-in request is what meets it.
          proxy.setDown(true);
          await page.getByTestId('login-button').click();
          await page
            .getByTestId('login-error')
            .getByText(en('connection_failed_check_internet'), { exact: true })
            .waitFor({ timeout: 10000 });
          await screenshot(page, 'faults en sign-in server stopped');
          assert.equal(await page.getByTestId('login-password').inputValue(), 'rider-password-kept');
          // clear() also ends the setDown above; without it the sign-in below could not get
          // through.
          proxy.clear();
          await page.getByTestId('login-email').fill('');
          // Set before signing in, so the profile fails from the start while the sign-in itself
          // must still succeed.
          proxy.set(PROFILE, { kind: 'status', status: 500 });
          await signedIn(page);

          // Set after sign-in, when the home page is already up. Coming back to the home tab loads
          // the orders again, and that failure marks the page out of date.
          proxy.set(CURRENT, { kind: 'status', status: 500 });
          await tab(page, 'profile');
          await page.getByTestId('profile-try-again').getByText(en('try_again'), { exact: true }).waitFor({ timeout: 15000 });
          assert.equal((await page.getByTestId('profile-failed').innerText()).trim(), en('failed_to_load_data_try_again'));
          await screenshot(page, 'faults en profile failed');
          await tab(page, 'home');
          await page
            .getByTestId('home-out-of-date')
            .getByText(en('may_be_out_of_date'), { exact: true })
            .waitFor({ timeout: 15000 });
          assert.equal(await snackBarText(page), en('error_occurred'));
          await screenshot(page, 'faults en home out of date');
          proxy.clear();
          // Leaving the home tab and returning makes it load again; with the fault cleared, that
          // load removes the mark.
          await tab(page, 'order_history');
          await tab(page, 'home');
          await page.getByTestId('home-out-of-date').waitFor({ state: 'detached', timeout: 15000 });
        },
        true,
        'en-US',
      );
    },
  },
  {
    name: 'faults: profile — a record that cannot be loaded offers to try again, and the tab stays usable',
    async run(journey) {
      await behindProxy(journey, async ({ page, proxy }) => {
        // In place before sign-in, so no earlier load can have filled the record that the profile
        // tab shows.
        proxy.set(PROFILE, { kind: 'status', status: 500 });
        await signedIn(page);
        await tab(page, 'profile');
        await page.getByTestId('profile-try-again').waitFor({ timeout: 15000 });
        assert.equal(
          (await page.getByTestId('profile-failed').innerText()).trim(),
          ar('failed_to_load_data_try_again'),
          'it says what failed',
        );
        // No name may stand beside the failure, while the terms entry below it must still be
        // there.
        assert.equal(await page.getByTestId('profile-name').count(), 0);
        await page.getByTestId('profile-terms').waitFor();
        await expectSignedIn(page);
        await screenshot(page, 'faults profile failed');
        // The loading mark has 1.5 seconds to appear, within the 2 second hold; the name follows
        // when the answer is let through.
        proxy.set(PROFILE, { kind: 'hold', ms: 2000 });
        await page.getByTestId('profile-try-again').click();
        await page.getByTestId('profile-loading').waitFor({ timeout: 1500 });
        await page.getByTestId('profile-name').waitFor({ timeout: 15000 });
        assert.equal(await page.getByTestId('profile-try-again').count(), 0);
        assert.equal(await page.getByTestId('profile-failed').count(), 0);
      });
    },
  },
  {
    name: 'faults: profile — a refused deletion keeps the account and the session; a 401 ends it',
    async run(journey) {
      await behindProxy(journey, async ({ page, proxy }) => {
        await signedIn(page);
        await tab(page, 'profile');
        await page.getByTestId('profile-page').waitFor();
        proxy.set(REMOVE, { kind: 'refuse' });
        await page.getByTestId('profile-delete').click();
        await page.getByTestId('account-delete-confirm').click();
        assert.equal(await snackBarText(page), NO_CONNECTION);
        await expectSignedIn(page);
        await page.getByTestId('profile-page').waitFor();
        // The same taps with a different answer: a lost connection says nothing about the session,
        // whereas a 401 means that it is no longer accepted and leads to the sign-in screen.
        proxy.set(REMOVE, { kind: 'status', status: 401 });
        await page.getByTestId('profile-delete').click();
        await page.getByTestId('account-delete-confirm').click();
        await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      });
    },
  },
  {
    name: 'faults: change language — texts that cannot be fetched leave the language as it was; the next try switches',
    async run(journey) {
      await behindProxy(journey, async ({ page, proxy }) => {
        await signedIn(page);
        await page.getByTestId('home-menu').click();
        await page.getByTestId('home-menu-change-language').click();
        await page.getByTestId('language-en').waitFor({ timeout: 15000 });
        // Picking a language is not what switches it. The texts are fetched on saving, so the cut
        // has to be set before the save.
        proxy.set(TRANSLATIONS, { kind: 'cut' });
        await page.getByTestId('language-en').click();
        await page.getByTestId('change-language-save').click();
        await page.getByText(ar('failed_to_load_data_try_again'), { exact: true }).first().waitFor({ timeout: 15000 });
        // The tab's label is the proof that the app still speaks Arabic, although English is the
        // language picked.
        assert.equal((await page.getByTestId('tab-home').innerText()).trim(), ar('home'));
        await expectSignedIn(page);
        // The failure dialog closes on a tap beside it.
        await page.getByTestId('dialog-barrier').click({ position: { x: 20, y: 20 } });
        await page.getByTestId('custom-dialog').waitFor({ state: 'detached', timeout: 5000 });
        // The picked language and the language in use are separate, so the second save below needs
        // no new pick.
        assert.equal(await page.getByTestId('language-en').getAttribute('aria-checked'), 'true', 'the pick stays');
        proxy.clear();
        await page.getByTestId('change-language-save').click();
        await page.getByTestId('change-language-screen').waitFor({ state: 'detached', timeout: 15000 });
        // The screen closing is not enough: the label has to change from the Arabic word to the
        // English one.
        await page.getByTestId('tab-home').getByText(en('home'), { exact: true }).waitFor({ timeout: 10000 });
      });
    },
  },
  {
    name: 'faults: change language — a language list that cannot be loaded says so and offers to try again',
    async run(journey) {
      await behindProxy(
        journey,
        async ({ page, proxy, server }) => {
          // The fault comes before the page is opened, which is why behindProxy is given false: a
          // list fetched while the app starts could otherwise fill the screen and hide the
          // failure.
          proxy.set(LANGUAGES, { kind: 'status', status: 500 });
          await page.goto(server.url);
          await signedIn(page);
          await page.getByTestId('home-menu').click();
          await page.getByTestId('home-menu-change-language').click();
          await page.getByTestId('languages-failed').waitFor({ timeout: 15000 });
          await screenshot(page, 'faults languages failed');
          proxy.clear();
          await page.getByTestId('languages-try-again').click();
          await page.getByTestId('language-en').waitFor({ timeout: 15000 });
          assert.equal(await page.getByTestId('languages-failed').count(), 0);
        },
        false,
      );
    },
  },
  {
    name: 'faults: registration — an upload cut on its way, refused or cut in its answer keeps every field and the picture; the next try reaches the store',
    async run(journey) {
      await behindProxy(journey, async ({ page, proxy, server }) => {
        await page.getByTestId('join-link').click({ timeout: 15000 });
        await page.getByTestId('sign-up-screen').waitFor();
        // The form is filled once the picker shows a dialling code, a plus sign followed by
        // nothing but digits, as in +44.
        await page
          .getByTestId('country-code-picker')
          .getByText(/^\+\d+$/)
          .waitFor({ timeout: 10000 });
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('dm-image').click();
        await (await chooser).setFiles({ name: 'nadia.png', mimeType: 'image/png', buffer: LARGE_PNG });
        await page.getByTestId('dm-image-picked').waitFor();
        // Used twice: to fill the form once, and to compare every field after each failed try. The
        // two password entries are equal, so the form has no mismatch of its own to report.
        const fields: Array<[string, string]> = [
          ['sign-up-first-name', 'Nadia'],
          ['sign-up-last-name', 'Saleh'],
          ['sign-up-email', 'nadia.fault@quellaro.test'],
          ['sign-up-phone', '512345678'],
          ['sign-up-password', 'nadia-rides-8'],
          ['sign-up-confirm-password', 'nadia-rides-8'],
          ['sign-up-identity-number', 'NID-5544'],
        ];
        for (const [id, value] of fields) await page.getByTestId(id).fill(value);
        // The connection breaks at three points: during the upload, before anything is sent, and
        // during the answer. The rider sees the same message for all three, and the form is not
        // refilled between them.
        for (const [what, fault] of [
          ['a connection cut while the picture is on its way', { kind: 'cutUpload' }],
          ['no connection', { kind: 'refuse' }],
          ['an answer cut halfway', { kind: 'cut' }],
        ] as Array<[string, Fault]>) {
          proxy.set(REGISTER, fault);
          await page.getByTestId('sign-up-submit').click();
          assert.equal(await snackBarText(page), NO_CONNECTION, what);
          for (const [id, value] of fields) assert.equal(await page.getByTestId(id).inputValue(), value, `${what}: ${id} stays`);
          assert.equal(await page.getByTestId('dm-image-picked').count(), 1, `${what}: the picture stays`);
          // Without this wait the next round could read the old message and pass, since all three
          // rounds expect the same text.
          await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 10000 });
        }
        // The cut answer's request had reached the store: the application exists once, and the
        // next try is told so by the store rather than as a lost connection.
        proxy.clear();
        const state = await server.dev<{ delivery_men: { email: string }[] }>('/dev/state');
        // Exactly one: 0 would mean that the request with the cut answer was lost as well, and 2
        // that another try had also been stored.
        assert.equal(state.delivery_men.filter((man) => man.email === 'nadia.fault@quellaro.test').length, 1);
        await page.getByTestId('sign-up-submit').click();
        const told = await snackBarText(page);
        // The store's wording is not fixed here: a message passes if it is neither the lost
        // connection nor the success text, and it is printed when the check fails.
        assert.ok(told !== NO_CONNECTION && told !== ar('delivery_man_registration_successful'), `the store's refusal: ${told}`);
        // The refusal leaves the form standing with its e-mail, so the address can be corrected
        // without starting over.
        assert.equal(await page.getByTestId('sign-up-email').inputValue(), 'nadia.fault@quellaro.test');
      });
    },
  },
];
