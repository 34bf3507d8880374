// Applying as a delivery man in the browser: the form with a picture, the store's approval in its
// console, then signing in as the new man; and what the form does when the upload goes wrong.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ar, en, signIn } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey } from '../harness';

// A real 1×1 PNG: the store server refuses files that are not pictures.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Each call makes a new directory under the system's temporary folder, so the file keeps exactly
 * the name given and two calls with the same name cannot collide.
 */
function tempFile(name: string, bytes: Buffer): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quellaro-register-')), name);
  fs.writeFileSync(file, bytes);
  return file;
}

/**
 * Expects the page to be at the sign-in screen or still loading towards it, which the long first
 * timeout allows for. It returns once the picker's whole text is a plus sign and digits, such as
 * "+966", so a caller can read the code straight away.
 */
async function openRegistration(page: Page): Promise<void> {
  await page.getByTestId('join-link').click({ timeout: 15000 });
  await page.getByTestId('sign-up-screen').waitFor();
  // The country data arrives as a piece of its own.
  await page
    .getByTestId('country-code-picker')
    .getByText(/^\+\d+$/)
    .waitFor({ timeout: 10000 });
}

/** Picks a file through the picture tile with `testId` (the browser's file dialog). */
async function pickFile(page: Page, testId: string, file: string): Promise<void> {
  // The wait is started before the click and left unawaited: the event comes from the click, so
  // awaiting it here would time out, and starting it after the click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  await (await chooser).setFiles(file);
}

/**
 * The values that differ between the two journeys; the name and the identity number are fixed in
 * fillForm.
 */
interface Applicant {
  email: string;
  password: string;
  phone: string;
}

/**
 * Fills the text fields and leaves pictures, branch and country to the journey. The phone goes in
 * without its country code, and the same password goes into both fields so that the confirmation
 * matches.
 */
async function fillForm(page: Page, who: Applicant): Promise<void> {
  await page.getByTestId('sign-up-first-name').fill('Nadia');
  await page.getByTestId('sign-up-last-name').fill('Saleh');
  await page.getByTestId('sign-up-email').fill(who.email);
  await page.getByTestId('sign-up-phone').fill(who.phone);
  await page.getByTestId('sign-up-password').fill(who.password);
  await page.getByTestId('sign-up-confirm-password').fill(who.password);
  await page.getByTestId('sign-up-identity-number').fill('NID-778899');
}

/**
 * The fields these journeys read from a delivery man's record in the server's state. The type is
 * erased at run time, so a renamed field would show up as a failed assertion.
 */
interface StateMan {
  id: number;
  email: string;
  status: string;
}

export const journeys: Journey[] = [
  {
    name: 'register: a new applicant with pictures is approved in the console and signs in',
    async run({ openApp, server }) {
      const who = { email: 'nadia.saleh@quellaro.test', password: 'nadia-rides-8', phone: '512345678' };
      const page = await openApp();
      await openRegistration(page);
      // The later country search ends by picking SA again, so the application is sent with the
      // country it started with.
      assert.equal((await page.getByTestId('country-code-picker').innerText()).trim(), '+966');
      await pickFile(page, 'dm-image', tempFile('nadia.png', PNG));
      await page.getByTestId('dm-image-picked').waitFor();
      await pickFile(page, 'identity-image-add', tempFile('nid-front.png', PNG));
      await page.getByTestId('identity-image-0').waitFor();
      await fillForm(page, who);
      await page.getByTestId('sign-up-branch').click();
      await page.getByTestId('sign-up-branch-list-item-1').click();
      // The list has to be gone before the screenshot and the click on the country picker that
      // follow.
      await page.getByTestId('sign-up-branch-list').waitFor({ state: 'hidden' });
      await screenshot(page, 'registration ar');
      await page.getByTestId('country-code-picker').click();
      await page.getByTestId('country-list-search').fill('مصر');
      await page.getByTestId('country-list-item-EG').waitFor();
      await screenshot(page, 'registration country search ar');
      // The search still holds the Arabic word for Egypt, which SA does not match, so it is
      // emptied before SA is clicked.
      await page.getByTestId('country-list-search').fill('');
      await page.getByTestId('country-list-item-SA').click();
      await page.getByTestId('country-list').waitFor({ state: 'hidden' });

      // Listening starts before the submit click, so a quick answer cannot slip by. The status is
      // asserted first, which tells a refused upload apart from a missing success message.
      const upload = page.waitForResponse((response) => response.url().includes('/api/v1/auth/delivery-man/register'));
      await page.getByTestId('sign-up-submit').click();
      assert.equal((await upload).status(), 200);
      await page.getByText(ar('delivery_man_registration_successful'), { exact: true }).waitFor({ timeout: 10000 });
      await page.getByTestId('login-screen').waitFor();

      const state = await server.dev<{ delivery_men: StateMan[] }>('/dev/state');
      // The e-mail is the one value known on both sides at this point; the id found with it then
      // leads to the console's approve button.
      const applicant = state.delivery_men.find((man) => man.email === who.email);
      assert.ok(applicant, 'the server holds the applicant');
      assert.equal(applicant.status, 'pending');

      // Before approval the store does not let him in.
      await page.getByTestId('login-email').fill(who.email);
      // The fields are filled directly because signIn returns a session token, and here the
      // sign-in has to be refused.
      await page.getByTestId('login-password').fill(who.password);
      await page.getByTestId('login-button').click();
      await page.getByTestId('login-error').waitFor({ timeout: 10000 });

      // The store approves him in its console, where his two pictures are listed.
      const consolePage = await page.context().newPage();
      await consolePage.goto(`${server.url}/dev/console`);
      const approve = consolePage.locator(`#approve-${applicant.id}`);
      await approve.waitFor({ timeout: 10000 });
      // The row is found by the button inside it, so the pictures must be counted before
      // approving: once the button is detached, this locator matches nothing.
      const row = consolePage.locator('#applicants tr', { has: approve });
      // count() does not wait, so it relies on the button having appeared above. The two are the
      // one from dm-image and the one from identity-image-add.
      assert.equal(await row.locator('img.thumb').count(), 2, 'the applicant picture and the identity picture reached the store');
      await approve.click();
      await consolePage.locator('#confirm-yes', { hasText: 'Approve' }).click();
      // The button leaving the console marks the approval as done, so the state is read after this
      // and not right after the click.
      await approve.waitFor({ state: 'detached', timeout: 10000 });
      const approved = await server.dev<{ delivery_men: StateMan[] }>('/dev/state');
      assert.equal(approved.delivery_men.find((man) => man.id === applicant.id)?.status, 'approved');
      await consolePage.close();

      await signIn(page, who.email, who.password);
      await page.getByTestId('dashboard-screen').waitFor();
    },
  },
  {
    name: 'register: a failed upload or a refused picture keeps the form, in English',
    async run({ openApp }) {
      const page = await openApp({ locale: 'en-US' });
      // The same text may stand in several places, and waiting on a locator that matches more than
      // one element throws, hence first().
      await page.getByText(en('login'), { exact: true }).first().waitFor({ timeout: 15000 });
      await openRegistration(page);
      await screenshot(page, 'registration en');

      // The keyboard's next key walks the fields in reading order up to the identity number.
      await page.getByTestId('sign-up-first-name').focus();
      const order = ['sign-up-first-name'];
      // The list starts with the first name and six presses of Enter add six more ids, giving the
      // seven compared below. Focus is read once after each press, and an element without a test
      // id gives an empty string.
      for (let step = 0; step < 6; step++) {
        await page.keyboard.press('Enter');
        order.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''));
      }
      assert.deepEqual(order, [
        'sign-up-first-name',
        'sign-up-last-name',
        'sign-up-email',
        'sign-up-phone',
        'sign-up-password',
        'sign-up-confirm-password',
        'sign-up-identity-number',
      ]);

      // Both the name and the bytes are those of a PDF. The placeholder must still be there after
      // the message, so the refused file was not taken as the picture.
      await pickFile(page, 'dm-image', tempFile('scan.pdf', Buffer.from('%PDF-1.4\n')));
      await page.getByText(en('picture_must_be_an_image'), { exact: true }).waitFor({ timeout: 5000 });
      await page.getByTestId('dm-image-placeholder').waitFor();

      await pickFile(page, 'dm-image', tempFile('me.png', PNG));
      await page.getByTestId('dm-image-picked').waitFor();
      // No branch and no identity picture are chosen in this journey, and the last submit is still
      // expected to reach the sign-in screen.
      await fillForm(page, { email: 'offline.man@quellaro.test', password: 'offline-88', phone: '512345679' });

      // The request is aborted inside the browser and never reaches the server, so the form has to
      // show its connection message and not a reason from the server.
      await page.route('**/api/v1/auth/delivery-man/register', (route) => route.abort('internetdisconnected'));
      await page.getByTestId('sign-up-submit').click();
      await page.getByText(en('connection_failed_check_internet'), { exact: true }).waitFor({ timeout: 10000 });
      await page.getByText(en('submit'), { exact: true }).waitFor();
      // The e-mail and the picture stand for the whole form here: nothing is filled in again
      // before the second submit, which therefore depends on what was kept.
      assert.equal(await page.getByTestId('sign-up-email').inputValue(), 'offline.man@quellaro.test');
      await page.getByTestId('dm-image-picked').waitFor();
      await screenshot(page, 'registration upload failed en');

      // Once the network is back the same form goes through.
      await page.unroute('**/api/v1/auth/delivery-man/register');
      await page.getByTestId('sign-up-submit').click();
      await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
    },
  },
];
