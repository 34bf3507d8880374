// The app against a server that is down, slow, failing or answering nonsense, through the fault
// proxy: for each screen what the rider sees while the fault lasts (a message that says what
// failed, a sign of loading, a way on, nothing typed lost, the session kept except on 401), and
// that the same screen recovers without a page reload once the fault is gone.
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  acceptLocationNotice,
  ar,
  en,
  fillSignIn,
  preferenceKeys,
  riderContext,
  signIn,
  snackBarText,
  storedEntries,
} from '../app_driver';
import { withFaultProxy } from '../fault_proxy';
import type { Fault, FaultProxy } from '../fault_proxy';
import { screenshot } from '../harness';
import type { Journey, JourneyContext, StoreServer } from '../harness';

/**
 * The paths on which the journeys set faults. Each must be the path the app itself requests, or
 * the fault never meets a request and the expected message does not appear.
 */
export const CONFIG = '/api/v1/config';
const LOGIN = '/api/v1/auth/delivery-man/login';
const CURRENT = '/api/v1/delivery-man/current-orders';
const HISTORY = '/api/v1/delivery-man/all-orders';

/**
 * The two messages split the faults by what reached the app: a refused or cut connection gives the
 * first, while an error status or a garbled body mostly gives the second. Both are the Arabic
 * texts, so a journey in another language has to look up its own.
 */
export const NO_CONNECTION = ar('connection_failed_check_internet');
export const ERROR_OCCURRED = ar('error_occurred');

/**
 * What a journey's steps receive. `server` is the proxied one, so a page opened at its address has
 * its requests pass through `proxy`, where faults can be set.
 */
export interface Scene {
  context: BrowserContext;
  page: Page;
  proxy: FaultProxy;
  server: StoreServer;
}

/** A fresh Arabic browser profile with the location granted, opened at the proxy. */
export async function behindProxy(
  journey: JourneyContext,
  steps: (scene: Scene) => Promise<void>,
  open = true,
  locale = 'ar',
): Promise<void> {
  // The context is opened and closed inside the proxy's callback, so the page is gone before the
  // proxy's turn ends.
  await withFaultProxy(journey.server, async (server, proxy) => {
    const context = await riderContext(journey.browser, locale);
    const page = await context.newPage();
    try {
      // With `open` false the steps load the page themselves. The splash journeys need that,
      // because their fault has to be in place before the very first configuration request.
      if (open) await page.goto(server.url);
      await steps({ context, page, proxy, server });
    } catch (error) {
      // Must come before the context closes in `finally`. The error is thrown again, so the
      // journey still fails.
      await screenshot(page, `faults failure ${Date.now()}`);
      throw error;
    } finally {
      await context.close();
    }
  });
}

/** Signs in and accepts the one-time location notice. */
export async function signedIn(page: Page): Promise<void> {
  // The notice has to be accepted before the tabs are used, since it is a dialog lying over the
  // home page.
  await signIn(page);
  await acceptLocationNotice(page);
}

/**
 * Only clicks; it does not wait for the tab's content. Going to another tab and back is how the
 * journeys make a list load again, so the calls come in pairs.
 */
export async function tab(page: Page, name: 'home' | 'order_history' | 'profile'): Promise<void> {
  await page.getByTestId(`tab-${name}`).click();
}

/**
 * Checks both halves of a kept session: the token is still in the browser's storage, and the app
 * has not gone back to the sign-in screen. The second check does not wait, so call this once the
 * fault's effect is already on screen.
 */
export async function expectSignedIn(page: Page): Promise<void> {
  assert.ok('quellaro.secret.token' in (await storedEntries(page)), 'the session is kept');
  assert.equal(await page.getByTestId('login-screen').count(), 0, 'still past the sign-in screen');
}

export const journeys: Journey[] = [
  {
    name: 'faults: splash — each failed configuration load says what failed and offers to try again; back online it loads by itself',
    async run(journey) {
      // Each case holds a label, the fault and the message expected for it. An answer cut halfway
      // counts as a lost connection, while one that arrives whole but unreadable counts as an
      // error.
      const cases: Array<[string, Fault, string]> = [
        ['no connection', { kind: 'refuse' }, NO_CONNECTION],
        ['a server error', { kind: 'status', status: 500 }, ERROR_OCCURRED],
        ['a garbled answer', { kind: 'garble' }, ERROR_OCCURRED],
        ['an answer cut halfway', { kind: 'cut' }, NO_CONNECTION],
      ];
      for (const [what, fault, message] of cases) {
        // Each case gets its own browser profile and proxy, so no stored configuration or leftover
        // fault carries over to the next.
        await behindProxy(
          journey,
          async ({ context, page, proxy, server }) => {
            // Set before the page opens, so the first configuration load already meets the fault.
            proxy.set(CONFIG, fault);
            await page.goto(server.url);
            assert.equal(await snackBarText(page), message, what);
            await page.getByText(ar('try_again'), { exact: true }).waitFor({ timeout: 10000 });
            await screenshot(page, `faults splash ${what}`);
            // The device goes offline and comes back: the splash loads again without a tap.
            await context.setOffline(true);
            // The fault is lifted while the device is still offline, so the load that starts on
            // coming back online finds a working server. Reaching the sign-in screen without a tap
            // on "try again" shows that the app did it by itself.
            proxy.clear();
            await context.setOffline(false);
            await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
          },
          false,
        );
      }
    },
  },
  {
    name: 'faults: splash — a configuration held for 4 s keeps the splash look, then goes on',
    async run(journey) {
      await behindProxy(
        journey,
        async ({ page, proxy, server }) => {
          proxy.set(CONFIG, { kind: 'hold', ms: 4000 });
          await page.goto(server.url);
          await page.getByTestId('splash-screen').waitFor({ timeout: 10000 });
          // Two seconds is well inside the 4 s hold, so the check below runs while the answer is
          // still outstanding.
          await page.waitForTimeout(2000);
          assert.ok(await page.getByTestId('splash-screen').isVisible(), 'the splash stays while the answer is held');
          // A fresh profile has no session, so the splash leads to the sign-in screen.
          await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
        },
        false,
      );
    },
  },
  {
    name: 'faults: sign-in — the server stopped, slow or failing; what was typed stays and the next try goes in',
    async run(journey) {
      await behindProxy(journey, async ({ page, proxy }) => {
        // Filled once, before all the cases: the later checks of both fields would prove nothing
        // if the form were typed again for each try.
        await fillSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
        const error = page.getByTestId('login-error');
        // The faults are started through functions because they are set in different ways, and
        // each must begin only when its case's turn comes.
        const cases: Array<[string, () => void, string]> = [
          ['the server stopped', () => proxy.setDown(true), NO_CONNECTION],
          // A refusal's own reason is shown as the server gave it.
          ['a server error', () => proxy.set(LOGIN, { kind: 'status', status: 500 }), 'Fault proxy: status 500'],
          ['a garbled answer', () => proxy.set(LOGIN, { kind: 'garble' }), ERROR_OCCURRED],
        ];
        for (const [what, start, message] of cases) {
          start();
          await page.getByTestId('login-button').click();
          // Neighbouring cases expect different messages, so finding the text shows that this try
          // was answered. Two equal messages in a row could be satisfied by the earlier one still
          // on screen.
          await error.getByText(message, { exact: true }).waitFor({ timeout: 10000 });
          assert.equal(await page.getByTestId('login-email').inputValue(), DEMO_EMAIL, `${what}: the e-mail stays`);
          assert.equal(await page.getByTestId('login-password').inputValue(), DEMO_PASSWORD, `${what}: the password stays`);
          await screenshot(page, `faults sign-in ${what}`);
          // The next case expects an answer from the proxy again, so this has to undo the stopped
          // server as well as a fault set on a path.
          proxy.clear();
        }
        // A slow answer shows the button loading, then the dashboard.
        proxy.set(LOGIN, { kind: 'hold', ms: 3000 });
        await page.getByTestId('login-button').click();
        // The 2.5 s limit is shorter than the 3 s hold, so the loading label has to appear while
        // the answer is still held back.
        await page.getByTestId('login-button').getByText(ar('loading'), { exact: true }).waitFor({ timeout: 2500 });
        await page.getByTestId('dashboard-screen').waitFor({ timeout: 15000 });
      });
    },
  },
  {
    name: 'faults: home — a slow reload shows a bar over the readable cards; a failed one marks the list out of date until a load succeeds',
    async run(journey) {
      await behindProxy(journey, async ({ page, proxy }) => {
        await signedIn(page);
        const cards = page.getByTestId('current-order');
        await cards.first().waitFor({ timeout: 15000 });
        // The baseline for every later comparison. It is read only after the first card shows, as
        // `count()` does not wait and could return 0 on an undrawn list.
        const shown = await cards.count();

        // Coming back to the tab reloads the orders: held for 5 s, the bar shows and the cards stay.
        proxy.set(CURRENT, { kind: 'hold', ms: 5000 });
        await tab(page, 'order_history');
        await tab(page, 'home');
        // Must appear within 3 s, before the 5 s hold can end.
        await page.getByTestId('home-reloading').waitFor({ timeout: 3000 });
        assert.equal(await cards.count(), shown, 'the cards stay readable while reloading');
        await screenshot(page, 'faults home reloading');
        // Lets the held load finish first, so that its late answer does not mix with the faults
        // set next.
        await page.getByTestId('home-reloading').waitFor({ state: 'detached', timeout: 15000 });

        // The 403 case matters beside the 401 journeys further down: a forbidden answer marks the
        // list out of date but must not end the session.
        for (const [what, fault, message] of [
          ['no connection', { kind: 'refuse' }, NO_CONNECTION],
          ['a forbidden answer', { kind: 'status', status: 403 }, ERROR_OCCURRED],
          ['an answer cut halfway', { kind: 'cut' }, NO_CONNECTION],
          ['a garbled answer', { kind: 'garble' }, ERROR_OCCURRED],
        ] as Array<[string, Fault, string]>) {
          proxy.set(CURRENT, fault);
          await tab(page, 'order_history');
          await tab(page, 'home');
          await page.getByTestId('home-out-of-date').waitFor({ timeout: 10000 });
          // The mark is the same for each fault; only the message tells which kind of failure the
          // app saw.
          assert.equal(await snackBarText(page), message, what);
          assert.equal(await cards.count(), shown, `${what}: the cards stay`);
          await expectSignedIn(page);
          if (what === 'no connection') await screenshot(page, 'faults home out of date');
          // Without the fault the next load clears the mark.
          proxy.clear();
          // The old bar has to be gone before the next case, or its text could be read as that
          // case's message.
          await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 10000 });
          await tab(page, 'order_history');
          await tab(page, 'home');
          // A successful load removes the mark without a page reload, and the cards are then
          // counted against the same baseline.
          await page.getByTestId('home-out-of-date').waitFor({ state: 'detached', timeout: 10000 });
          assert.equal(await cards.count(), shown);
        }
      });
    },
  },
  {
    name: 'faults: home — a first load that fails offers to try again, then shows the cards',
    async run(journey) {
      await behindProxy(journey, async ({ page, proxy }) => {
        // Set after the app has opened but before signing in, so the configuration loads normally
        // and the first request for orders is the one refused.
        proxy.set(CURRENT, { kind: 'refuse' });
        await signedIn(page);
        await page.getByTestId('home-failed').waitFor({ timeout: 15000 });
        assert.equal(await snackBarText(page), NO_CONNECTION);
        // Checked only after the failed state is showing; before that, a spinner would be normal.
        assert.equal(await page.getByTestId('home-loading').count(), 0, 'no spinner for good');
        proxy.clear();
        // With no cards yet there is nothing to keep on screen, so recovery goes through the
        // button and not through a change of tab.
        await page.getByTestId('home-try-again').click();
        await page.getByTestId('current-order').first().waitFor({ timeout: 15000 });
      });
    },
  },
  {
    name: 'faults: history — a failed reload keeps the delivered orders, marked out of date, until the tab loads again',
    async run(journey) {
      await behindProxy(journey, async ({ page, proxy }) => {
        await signedIn(page);
        await tab(page, 'order_history');
        const cards = page.getByTestId('history-list').getByRole('button');
        await page.getByTestId('history-list').waitFor({ timeout: 15000 });
        const shown = await cards.count();
        // Guards the comparisons below: with no delivered orders, 0 would equal 0 and "the orders
        // stay" would prove nothing.
        assert.ok(shown > 0, 'the demo rider has delivered orders');

        // Held for 4 s, so the reloading sign, awaited for at most 3 s, has to show while the
        // answer is outstanding.
        proxy.set(HISTORY, { kind: 'hold', ms: 4000 });
        await tab(page, 'home');
        await tab(page, 'order_history');
        await page.getByTestId('history-reloading').waitFor({ timeout: 3000 });
        assert.equal(await cards.count(), shown);
        // The slow load must end before the failing one is set up, so that the out-of-date mark
        // can only come from the 500.
        await page.getByTestId('history-reloading').waitFor({ state: 'detached', timeout: 15000 });

        proxy.set(HISTORY, { kind: 'status', status: 500 });
        await tab(page, 'home');
        await tab(page, 'order_history');
        await page.getByTestId('history-out-of-date').waitFor({ timeout: 10000 });
        assert.equal(await cards.count(), shown);
        await expectSignedIn(page);
        await screenshot(page, 'faults history out of date');

        proxy.clear();
        await tab(page, 'home');
        await tab(page, 'order_history');
        // The mark goes once a load succeeds; changing tabs is enough to start that load.
        await page.getByTestId('history-out-of-date').waitFor({ state: 'detached', timeout: 10000 });
      });
    },
  },
  {
    name: 'faults: history in English — the out-of-date line and the connection failure in the chosen language',
    async run(journey) {
      await behindProxy(
        journey,
        async ({ page, proxy }) => {
          await signedIn(page);
          await tab(page, 'order_history');
          await page.getByTestId('history-list').waitFor({ timeout: 15000 });
          // Set only after the list has loaded once: the out-of-date line belongs to orders
          // already on screen, not to a first load that fails.
          proxy.set(HISTORY, { kind: 'refuse' });
          await tab(page, 'home');
          await tab(page, 'order_history');
          await page
            .getByTestId('history-out-of-date')
            .getByText(en('may_be_out_of_date'), { exact: true })
            .waitFor({ timeout: 10000 });
          // Looked up in English here because the shared message constants hold the Arabic texts.
          assert.equal(await snackBarText(page), en('connection_failed_check_internet'));
          await screenshot(page, 'faults history out of date en');
        },
        true,
        'en-US',
      );
    },
  },
  {
    name: 'faults: a 401 from the orders ends the session, and signing in again goes in',
    async run(journey) {
      await behindProxy(journey, async ({ page, proxy }) => {
        await signedIn(page);
        // The orders must load once before the 401 is set, so the refusal falls on a session
        // already in use and not on signing in.
        await page.getByTestId('current-order').first().waitFor({ timeout: 15000 });
        proxy.set(CURRENT, { kind: 'status', status: 401 });
        await tab(page, 'order_history');
        await tab(page, 'home');
        await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
        // Reaching the sign-in screen is not enough: the stored preference entries have to be gone
        // as well.
        assert.deepEqual(preferenceKeys(await storedEntries(page)), []);
        // The same sign-in screen goes in once the orders answer again.
        proxy.clear();
        // Possible only with the fault lifted, since the next load of the orders would otherwise
        // meet the same 401 and end the new session too.
        await signIn(page);
      });
    },
  },
  {
    // On a busy phone the 401 can end the session before the home's location check has had its
    // turn: the check must not then lay the one-time notice (whose flag went with the session's
    // data) over the sign-in screen. Several tries at a slowed CPU, as the order is a matter of luck.
    name: 'faults: a 401 from the orders on a slow phone leaves the sign-in screen free of the location notice',
    async run(journey) {
      // Each try has its own profile and its own accepted notice. The first one that finds a
      // dialog throws and fails the journey, so all four must pass.
      for (let attempt = 1; attempt <= 4; attempt++) {
        await behindProxy(journey, async ({ page, proxy }) => {
          await signedIn(page);
          await page.getByTestId('current-order').first().waitFor({ timeout: 15000 });
          const cdp = await page.context().newCDPSession(page);
          // Makes the page's processor work about six times slower. It is set only after the cards
          // show, so signing in and the first load run at normal speed.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
          proxy.set(CURRENT, { kind: 'status', status: 401 });
          await tab(page, 'order_history');
          await tab(page, 'home');
          await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
          // Longer than the home's turn and the notice's entrance, at this speed.
          await page.waitForTimeout(1500);
          // `count()` looks once without waiting, so the pause above is what gives a late notice
          // the chance to appear.
          assert.equal(
            await page.getByTestId('custom-dialog').count(),
            0,
            `the location notice over the sign-in screen (try ${attempt})`,
          );
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        });
      }
    },
  },
];
