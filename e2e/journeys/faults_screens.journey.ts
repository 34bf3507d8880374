// The inner screens under faults: an order's details, the swipes and the cash question, chat load
// and send, the profile and the account deletion, the language switch and the registration form.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, ar, en, snackBarText } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey } from '../harness';
import type { Fault } from '../fault_proxy';

import { ERROR_OCCURRED, NO_CONNECTION, behindProxy, expectSignedIn, signedIn, tab } from './faults.journey';

const DETAILS = '/api/v1/delivery-man/order-details';
const STATUS = '/api/v1/delivery-man/update-order-status';
const MESSAGES = '/api/v1/delivery-man/message/get-message';
const SEND = '/api/v1/delivery-man/message/send/deliveryman';
const REMOVE = '/api/v1/customer/remove-account';
const PROFILE = '/api/v1/delivery-man/profile';
const TRANSLATIONS = '/api/v1/translations';
const LANGUAGES = '/api/v1/languages';
const REGISTER = '/api/v1/auth/delivery-man/register';
// A real 1×1 PNG: the store server refuses files that are not pictures.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

function card(page: Page, id: number) {
  return page.getByTestId('current-order').filter({ hasText: `# ${id}` });
}

async function openDetails(page: Page, id: number): Promise<void> {
  await card(page, id).getByTestId('order-view-details').click({ timeout: 15000 });
}

/** Drags the swipe control's handle from right to left (the Arabic direction). */
async function swipe(page: Page): Promise<void> {
  const area = await page.getByTestId('slider-swipe-area').boundingBox();
  if (!area) throw new Error('no swipe control on the page');
  const y = area.y + area.height / 2;
  const start = area.x + area.width - 35;
  await page.mouse.move(start, y);
  await page.mouse.down();
  await page.mouse.move(start - area.width, y, { steps: 12 });
  await page.mouse.up();
}

export const journeys: Journey[] = [
  {
    name: "faults: order details — a refused load offers to try again; a slow one shows it is loading; then the order's amounts",
    async run(journey) {
      const { order } = await journey.server.dev<{ order: { id: number } }>('/dev/orders', { delivery_man_email: DEMO_EMAIL, status: 'processing' });
      await behindProxy(journey, async ({ page, proxy }) => {
        await signedIn(page);
        proxy.set(DETAILS, { kind: 'refuse' });
        await openDetails(page, order.id);
        await page.getByTestId('order-details-failed').waitFor({ timeout: 15000 });
        assert.equal(await snackBarText(page), NO_CONNECTION);
        proxy.set(DETAILS, { kind: 'hold', ms: 3000 });
        await page.getByTestId('try-again').click();
        await page.getByTestId('order-details-loading').waitFor({ timeout: 2000 });
        await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
        await expectSignedIn(page);
      });
    },
  },
  {
    name: 'faults: the swipes — a refused delivery keeps the rider on the order; a failed cash answer keeps the question open; both go through after',
    async run(journey) {
      const dev = journey.server.dev.bind(journey.server);
      const { order: paid } = await dev<{ order: { id: number } }>('/dev/orders', { delivery_man_email: DEMO_EMAIL, status: 'out_for_delivery', payment_status: 'paid' });
      const { order: unpaid } = await dev<{ order: { id: number } }>('/dev/orders', { delivery_man_email: DEMO_EMAIL, status: 'out_for_delivery', payment_status: 'unpaid' });
      await behindProxy(journey, async ({ page, proxy }) => {
        await signedIn(page);
        await openDetails(page, paid.id);
        await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
        proxy.set(STATUS, { kind: 'refuse' });
        await swipe(page);
        assert.equal(await snackBarText(page), NO_CONNECTION);
        assert.equal(await page.getByTestId('order-delivered-screen').count(), 0);
        await page.getByTestId('order-amounts').waitFor();
        proxy.set(STATUS, { kind: 'hold', ms: 3000 });
        await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 10000 });
        await swipe(page);
        // A slow answer shows the change is on its way.
        await page.getByTestId('status-update-busy').waitFor({ timeout: 2000 });
        await page.getByTestId('order-delivered-screen').waitFor({ timeout: 15000 });
        proxy.clear();
        await page.getByTestId('back-home').click();

        await openDetails(page, unpaid.id);
        await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
        proxy.set(STATUS, { kind: 'status', status: 500 });
        await swipe(page);
        await page.getByTestId('delivery-dialog').waitFor({ timeout: 10000 });
        await page.getByTestId('cash-yes').click();
        assert.equal(await snackBarText(page), ERROR_OCCURRED);
        assert.equal(await page.getByTestId('order-delivered-screen').count(), 0);
        await expectSignedIn(page);
        proxy.clear();
        await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 10000 });
        assert.equal(await page.getByTestId('delivery-dialog').count(), 1, 'the cash question stays open');
        await page.getByTestId('cash-yes').click({ timeout: 10000 });
        await page.getByTestId('order-delivered-screen').waitFor({ timeout: 15000 });
      });
    },
  },
  {
    name: 'faults: chat — a garbled page offers to try again; a refused send keeps the text typed; then both work',
    async run(journey) {
      const { order } = await journey.server.dev<{ order: { id: number } }>('/dev/orders', { delivery_man_email: DEMO_EMAIL, status: 'out_for_delivery' });
      await behindProxy(journey, async ({ page, proxy }) => {
        await signedIn(page);
        await openDetails(page, order.id);
        await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
        proxy.set(MESSAGES, { kind: 'garble' });
        await page.getByTestId('chat-button').click();
        await page.getByTestId('chat-failed').waitFor({ timeout: 15000 });
        proxy.clear();
        await page.getByTestId('chat-failed').getByRole('button').click();
        await page.getByTestId('chat-messages').waitFor({ timeout: 15000 });

        const text = 'At the gate in two minutes';
        proxy.set(SEND, { kind: 'refuse' });
        await page.getByTestId('chat-input').fill(text);
        await page.getByTestId('chat-send').click();
        assert.equal(await snackBarText(page), NO_CONNECTION, 'the failed send is told');
        assert.equal(await page.getByTestId('chat-input').inputValue(), text, 'the typed text stays');
        proxy.clear();
        await page.getByTestId('chat-send').click();
        await page.getByTestId('chat-messages').getByText(text).waitFor({ timeout: 15000 });
        assert.equal(await page.getByTestId('chat-input').inputValue(), '');
      });
    },
  },
  {
    name: 'faults: profile — a record that cannot be loaded offers to try again, and the tab stays usable',
    async run(journey) {
      await behindProxy(journey, async ({ page, proxy }) => {
        proxy.set(PROFILE, { kind: 'status', status: 500 });
        await signedIn(page);
        await tab(page, 'profile');
        await page.getByTestId('profile-try-again').waitFor({ timeout: 15000 });
        assert.equal(await page.getByTestId('profile-name').count(), 0);
        await page.getByTestId('profile-terms').waitFor();
        await expectSignedIn(page);
        await screenshot(page, 'faults profile failed');
        proxy.set(PROFILE, { kind: 'hold', ms: 2000 });
        await page.getByTestId('profile-try-again').click();
        await page.getByTestId('profile-loading').waitFor({ timeout: 1500 });
        await page.getByTestId('profile-name').waitFor({ timeout: 15000 });
        assert.equal(await page.getByTestId('profile-try-again').count(), 0);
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
        proxy.set(TRANSLATIONS, { kind: 'cut' });
        await page.getByTestId('language-en').click();
        await page.getByTestId('change-language-save').click();
        await page.getByText(ar('failed_to_load_data_try_again'), { exact: true }).first().waitFor({ timeout: 15000 });
        assert.equal((await page.getByTestId('tab-home').innerText()).trim(), ar('home'));
        await expectSignedIn(page);
        // The failure dialog closes on a tap beside it.
        await page.getByTestId('dialog-barrier').click({ position: { x: 20, y: 20 } });
        await page.getByTestId('custom-dialog').waitFor({ state: 'detached', timeout: 5000 });
        assert.equal(await page.getByTestId('language-en').getAttribute('aria-checked'), 'true', 'the pick stays');
        proxy.clear();
        await page.getByTestId('change-language-save').click();
        await page.getByTestId('change-language-screen').waitFor({ state: 'detached', timeout: 15000 });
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
    name: 'faults: registration — a refused or cut upload keeps every field and the picture; the next try reaches the store',
    async run(journey) {
      await behindProxy(journey, async ({ page, proxy, server }) => {
        await page.getByTestId('join-link').click({ timeout: 15000 });
        await page.getByTestId('sign-up-screen').waitFor();
        await page.getByTestId('country-code-picker').getByText(/^\+\d+$/).waitFor({ timeout: 10000 });
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('dm-image').click();
        await (await chooser).setFiles({ name: 'nadia.png', mimeType: 'image/png', buffer: PNG });
        await page.getByTestId('dm-image-picked').waitFor();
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
        for (const [what, fault] of [
          ['no connection', { kind: 'refuse' }],
          ['an answer cut halfway', { kind: 'cut' }],
        ] as Array<[string, Fault]>) {
          proxy.set(REGISTER, fault);
          await page.getByTestId('sign-up-submit').click();
          assert.equal(await snackBarText(page), NO_CONNECTION, what);
          for (const [id, value] of fields) assert.equal(await page.getByTestId(id).inputValue(), value, `${what}: ${id} stays`);
          assert.equal(await page.getByTestId('dm-image-picked').count(), 1, `${what}: the picture stays`);
          await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 10000 });
        }
        // The cut answer's request had reached the store: the application exists once, and the
        // next try is told so by the store rather than as a lost connection.
        proxy.clear();
        const state = await server.dev<{ delivery_men: { email: string }[] }>('/dev/state');
        assert.equal(state.delivery_men.filter((man) => man.email === 'nadia.fault@quellaro.test').length, 1);
        await page.getByTestId('sign-up-submit').click();
        const told = await snackBarText(page);
        assert.ok(told !== NO_CONNECTION && told !== ar('delivery_man_registration_successful'), `the store's refusal: ${told}`);
        assert.equal(await page.getByTestId('sign-up-email').inputValue(), 'nadia.fault@quellaro.test');
      });
    },
  },
];
