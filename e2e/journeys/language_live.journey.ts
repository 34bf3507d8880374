// A live language switch reaches every text: after switching from the home menu (Arabic to
// English, then back), the journey visits every screen and dialog a rider reaches and finds no
// text of the other language on any of them.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { BUILT_IN_TRANSLATIONS } from '../../src/localization/built_in_table';
import { ENGLISH_TRANSLATIONS } from '../../server/src/seed/translations_en';
import { ar, direction, en, signIn } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey } from '../harness';

import { asRider } from './profile_steps';

type Code = 'ar' | 'en';

/**
 * One character from this range is enough to mark a text as Arabic. There is no such test for
 * English, because names and addresses in Latin letters can rightly stand on an Arabic screen;
 * that direction uses the set of known texts below.
 */
const ARABIC_LETTERS = /[\u0600-\u06FF]/;
// Language names are written in their own script on the language screen.
const LANGUAGE_NAMES = new Set(['العربية', 'English']);
// The app's English texts that have letters and differ from their Arabic text.
const arabic = new Map(BUILT_IN_TRANSLATIONS);
/**
 * Texts without two Latin letters in a row, such as "%", and texts that are the same in both
 * tables are dropped, as they cannot tell the languages apart. A key missing from the Arabic table
 * yields undefined, so its English text is kept. Trimming matches what shownTexts returns.
 */
const ENGLISH_TEXTS = new Set(
  Object.entries(ENGLISH_TRANSLATIONS)
    .filter(([key, text]) => /[A-Za-z]{2}/.test(text) && arabic.get(key) !== text)
    .map(([, text]) => text.trim()),
);

/**
 * The visible texts and the accessible names on the page, one entry each; the store's own pages
 * (privacy, terms) are the store's content in the store's language, not the app's texts.
 */
async function shownTexts(page: Page): Promise<string[]> {
  // This function runs inside the browser page, so it can use nothing from the surrounding module,
  // and only plain data such as this list of strings comes back.
  return page.evaluate(() => {
    // Gathered first, because the body's text is read as one string and no longer tells which
    // element a line came from. Store lines are therefore left out by comparing their text.
    const storeContent = new Set<string>();
    for (const node of Array.from(document.querySelectorAll('[data-testid="html-viewer-content"]'))) {
      for (const line of (node as HTMLElement).innerText.split('\n')) storeContent.add(line.trim());
    }
    const texts: string[] = [];
    for (const line of document.body.innerText.split('\n'))
      if (line.trim() !== '' && !storeContent.has(line.trim())) texts.push(line.trim());
    // Accessible names are not part of innerText, so a label left in the old language would go
    // unnoticed without this second pass.
    for (const node of Array.from(document.querySelectorAll('[aria-label]'))) {
      if (node.closest('[data-testid="html-viewer-content"]')) continue;
      const style = getComputedStyle(node as Element);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const label = node.getAttribute('aria-label');
      if (label && label.trim() !== '') texts.push(label.trim());
    }
    return texts;
  });
}

/** The texts on the page that belong to the other language than `code`. */
async function otherLanguage(page: Page, code: Code): Promise<string[]> {
  const texts = await shownTexts(page);
  // The two directions test differently. For English, one Arabic character anywhere in a line is
  // enough. For Arabic, the whole line must equal a known English text, so a rider's email address
  // is not reported. Language names are exempt in both.
  if (code === 'en') return texts.filter((text) => ARABIC_LETTERS.test(text) && !LANGUAGE_NAMES.has(text));
  return texts.filter((text) => ENGLISH_TEXTS.has(text) && !LANGUAGE_NAMES.has(text));
}

/**
 * Records what it finds instead of throwing, so one run reports all the screens it checked. A
 * screen with nothing wrong adds no entry, which is why an empty map at the end means success.
 */
async function expectOnly(page: Page, code: Code, where: string, found: Map<string, string[]>): Promise<void> {
  // Texts settle a frame after a screen opens.
  await page.waitForTimeout(150);
  const wrong = await otherLanguage(page, code);
  if (wrong.length > 0) found.set(`${code}: ${where}`, wrong);
}

/**
 * Expects the home tab to be showing, since the menu is opened from there, and returns to it once
 * the language is saved.
 */
async function switchLive(page: Page, code: Code): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-menu-change-language').click();
  await page.getByTestId(`language-${code}`).click();
  await page.getByTestId('change-language-save').click();
  // Both waits are needed before checking texts: first the language screen has to be gone, then
  // the home tab's label has to read in the new language. The label is looked up inside the tab
  // because the same word may stand elsewhere on the page.
  await page.getByTestId('change-language-screen').waitFor({ state: 'detached', timeout: 15000 });
  await page
    .getByTestId('tab-home')
    .getByText(code === 'en' ? en('home') : ar('home'), { exact: true })
    .waitFor({ timeout: 10000 });
}

/** Visits every screen and dialog of a signed-in rider, checking each; ends on the home tab. */
async function visitEverything(page: Page, code: Code, found: Map<string, string[]>): Promise<void> {
  // Binds the page, language and shared map, so each stop below names only the place being
  // checked.
  const check = (where: string) => expectOnly(page, code, where, found);
  const back = async () => {
    await page.getByTestId('app-bar-back').first().click();
  };

  await page.getByTestId('current-order').first().waitFor({ timeout: 15000 });
  await check('home');
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-menu-change-language').waitFor();
  await check('home menu');
  // Tapping the barrier closes the menu without choosing anything, so that the order card below
  // can be reached.
  await page.getByTestId('home-menu-barrier').click();

  // An order with a picture note and a chat.
  const order = page.getByTestId('current-order').filter({ hasText: '# 100003' });
  await order.getByTestId('order-view-details').click();
  await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
  await check('order details');
  // The picture is brought into view first, then opened full screen from the order's own details.
  await page.getByTestId('order-image-note').scrollIntoViewIfNeeded();
  await page.getByTestId('order-image').first().click();
  await page.getByTestId('image-view-screen').waitFor({ timeout: 10000 });
  await check('picture viewer');
  // The viewer is closed from the keyboard, and the journey waits until it is gone because the
  // chat button belongs to the screen beneath it.
  await page.keyboard.press('Escape');
  await page.getByTestId('image-view-screen').waitFor({ state: 'detached' });
  await page.getByTestId('chat-button').click();
  await page.getByTestId('chat-screen').waitFor({ timeout: 10000 });
  await page.getByTestId('chat-messages').waitFor({ timeout: 10000 });
  await check('chat');
  // count() does not wait and a chat may hold no picture, so this dialog is checked only when
  // there is one to open.
  if ((await page.getByTestId('message-picture').count()) > 0) {
    await page.getByTestId('message-picture').first().click();
    await page.getByTestId('image-dialog').waitFor();
    await check('chat picture dialog');
    await page.getByTestId('image-dialog-close').click();
    await page.getByTestId('image-dialog').waitFor({ state: 'detached' });
  }
  // The chat was opened from the order, so leaving takes two steps: the chat's own back button to
  // the details, then the app bar's back to the home tab.
  await page.getByTestId('chat-back').click();
  await page.getByTestId('order-details-screen').waitFor();
  await back();
  await page.getByTestId('home-page').waitFor();

  await page.getByTestId('tab-order_history').click();
  // A fixed pause instead of a wait for a card, so this stop does not depend on any order being
  // listed.
  await page.waitForTimeout(500);
  await check('history');

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-page').waitFor();
  await page.getByTestId('profile-name').waitFor({ timeout: 10000 });
  await check('profile');
  // The question is opened only to read it and is then declined. The account has to remain,
  // because the journey signs in again later.
  await page.getByTestId('profile-delete').click();
  await page.getByTestId('account-delete-dialog').waitFor();
  await check('account deletion question');
  await page.getByTestId('account-delete-back').click();
  await page.getByTestId('account-delete-dialog').waitFor({ state: 'detached' });
  for (const item of ['profile-privacy', 'profile-terms']) {
    await page.getByTestId(item).click();
    await page.getByTestId('html-viewer-screen').waitFor({ timeout: 10000 });
    // Waits for the content as well as the screen, so that the store's lines are present to be
    // recognised and left out of the check.
    await page.getByTestId('html-viewer-content').waitFor({ timeout: 10000 });
    await check(item);
    await back();
    await page.getByTestId('profile-page').waitFor();
  }

  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-menu-change-language').click();
  // Here the language screen is only read. It is left with back and without saving, so the
  // language under test stays as it was.
  await page.getByTestId('language-en').waitFor();
  await check('change language');
  await back();
  await page.getByTestId('home-page').waitFor();
}

/** Signs out from the profile tab and visits the signed-out screens. */
async function visitSignedOut(page: Page, code: Code, found: Map<string, string[]>): Promise<void> {
  // Starts from the signed-in dashboard and ends on the registration screen, so a caller that
  // wants to sign in again must first go back. Both checks expect the chosen language to outlast
  // signing out.
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('sign-out').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await expectOnly(page, code, 'sign-in', found);
  await page.getByTestId('join-link').click();
  await page.getByTestId('sign-up-screen').waitFor({ timeout: 15000 });
  await expectOnly(page, code, 'registration', found);
}

export const journeys: Journey[] = [
  {
    name: 'language live: switched from the home menu, every screen and dialog speaks only the new language, each way',
    async run({ browser, server }) {
      // The rider begins in Arabic, so the first switch to English is a real change and the second
      // one returns to the starting language.
      await asRider(browser, server, 'ar', async ({ page }) => {
        // Shared by both directions. The keys start with the language code, so "en: home" and "ar:
        // home" do not overwrite each other.
        const found = new Map<string, string[]>();
        await switchLive(page, 'en');
        assert.equal(await direction(page), 'ltr');
        await visitEverything(page, 'en', found);
        await screenshot(page, 'language live en home');
        await visitSignedOut(page, 'en', found);
        // Leaves the registration screen where visitSignedOut ended, so that the sign-in form is
        // there to fill.
        await page.getByTestId('app-bar-back').first().click();
        await signIn(page);

        await switchLive(page, 'ar');
        assert.equal(await direction(page), 'rtl');
        await visitEverything(page, 'ar', found);
        await screenshot(page, 'language live ar home');
        await visitSignedOut(page, 'ar', found);

        // Checked once, after both directions. On a failure the comparison lists each place with
        // its leftover texts, not just the first one met.
        assert.deepEqual(Object.fromEntries(found), {});
      });
    },
  },
];
