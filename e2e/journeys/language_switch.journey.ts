// Changing the language from the home menu in Chromium: the texts and the direction switch on the
// screens already shown, and the server keeps the rider's new language.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, ar, direction, en, snackBarText } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey, StoreServer } from '../harness';

import { asRider } from './profile_steps';

/**
 * Reads the rider's language from the server's own state, not from the app, so a change made only
 * on the screen does not count. The demo rider must be in that state: without a match the `!` is
 * no help at run time and reading `language_code` throws.
 */
async function serverLanguage(server: StoreServer): Promise<string | null> {
  const state = await server.dev<{
    delivery_men: { email: string; language_code: string | null }[];
  }>('/dev/state');
  return state.delivery_men.find((man) => man.email === DEMO_EMAIL)!.language_code;
}

/**
 * Polls because the app's texts may switch before the server has stored the choice. It makes up to
 * 50 reads with 100 ms pauses, so about 5 seconds plus the requests. The last read goes through
 * the assertion, so a timeout reports the language the server really holds.
 */
async function waitForServerLanguage(server: StoreServer, code: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await serverLanguage(server)) === code) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(await serverLanguage(server), code);
}

/**
 * Needs a page showing the home menu. It also waits for the English option, so that callers can
 * read the options' state at once.
 */
async function openLanguageScreen(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-menu-change-language').click();
  await page.getByTestId('change-language-screen').waitFor();
  await page.getByTestId('language-en').waitFor();
}

/**
 * Expects the language screen to be open and `code` to differ from the current language, since
 * saving is disabled while the current one is selected. It returns once the screen has left the
 * page, not merely been hidden.
 */
async function switchTo(page: Page, code: 'ar' | 'en'): Promise<void> {
  await page.getByTestId(`language-${code}`).click();
  assert.equal(await page.getByTestId(`language-${code}`).getAttribute('aria-checked'), 'true');
  await page.getByTestId('change-language-save').click();
  await page.getByTestId('change-language-screen').waitFor({ state: 'detached', timeout: 15000 });
}

export const journeys: Journey[] = [
  {
    name: 'language: from the home menu to English and back to Arabic, live, with the server told each time',
    async run({ browser, server }) {
      await asRider(browser, server, 'ar', async ({ page }) => {
        assert.equal(await direction(page), 'rtl');

        await openLanguageScreen(page);
        assert.equal(await page.getByTestId('language-ar').getAttribute('aria-checked'), 'true');
        // Nothing has been chosen yet, so there is nothing to save.
        assert.equal(await page.getByTestId('change-language-save').getAttribute('aria-disabled'), 'true');
        await screenshot(page, 'change language ar');
        await switchTo(page, 'en');
        // The dashboard that stayed underneath speaks English, left to right, without a reload.
        await page.getByTestId('tab-home').getByText(en('home'), { exact: true }).waitFor({ timeout: 10000 });
        await page.getByTestId('tab-order_history').getByText(en('order_history'), { exact: true }).waitFor();
        // This compares once without retrying, so it comes after the waits for the English texts.
        assert.equal(await direction(page), 'ltr');
        assert.equal(await snackBarText(page), en('language_changed_success'));
        await waitForServerLanguage(server, 'en');

        await openLanguageScreen(page);
        assert.equal(await page.getByTestId('language-en').getAttribute('aria-checked'), 'true');
        await page.getByText(en('select_language'), { exact: true }).waitFor();
        await screenshot(page, 'change language en');
        await switchTo(page, 'ar');
        await page.getByTestId('tab-home').getByText(ar('home'), { exact: true }).waitFor({ timeout: 10000 });
        assert.equal(await direction(page), 'rtl');
        assert.equal(await snackBarText(page), ar('language_changed_success'));
        // The server was already seen holding `en`, so `ar` here can only come from the second
        // switch, not from the rider's starting state.
        await waitForServerLanguage(server, 'ar');

        // The choice survives a reload.
        await page.reload();
        await page.getByTestId('dashboard-screen').waitFor({ timeout: 15000 });
        await page.getByTestId('tab-home').getByText(ar('home'), { exact: true }).waitFor({ timeout: 10000 });
      });
    },
  },
];
