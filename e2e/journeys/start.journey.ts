// A fresh start: the logo, then the sign-in screen, laid out right to left and in Arabic.
import assert from 'node:assert/strict';

import type { Journey } from '../harness';
import { DEMO_PASSWORD, DEMO_EMAIL } from '../app_driver';
import { BUILT_IN_TRANSLATIONS } from '../../src/localization/built_in_table';

const arabic = new Map(BUILT_IN_TRANSLATIONS);

export const journeys: Journey[] = [
  {
    name: 'a fresh start shows the logo, then speaks Arabic right to left',
    async run({ openApp }) {
      const page = await openApp({ locale: 'ar' });
      await page.getByTestId('splash-screen').waitFor();
      assert.ok(await page.getByRole('img').first().isVisible());
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      const direction = await page.getByTestId('app-root').evaluate((node) => getComputedStyle(node).direction);
      assert.equal(direction, 'rtl');
      await page.getByText(arabic.get('email_address')!, { exact: true }).waitFor();
      // The tab shows the app's name in the app's language.
      assert.equal(await page.title(), arabic.get('app_name'));
    },
  },
  {
    name: 'while the splash waits, nothing of the sign-in screen is in the page; then it is there once, remembering and keyboard-driven',
    async run({ newContext, openApp }) {
      const context = await newContext('ar');
      await context.addInitScript((email) => localStorage.setItem('quellaro.pref.userEmail', JSON.stringify(email)), DEMO_EMAIL);
      // At every change of the page while the splash is shown: anything of the sign-in screen in it,
      // shown or not (its test ids, its fields, its heading, its texts).
      await context.addInitScript(
        (texts: string[]) => {
          const seen = { looks: 0, found: [] as string[] };
          (window as unknown as { duringSplash: typeof seen }).duringSplash = seen;
          new MutationObserver(() => {
            if (!document.querySelector('[data-testid="splash-screen"]')) return;
            seen.looks++;
            const found = document.querySelectorAll(
              '[data-testid^="login"], [data-testid="remember-me"], input, h1, [role="heading"]',
            );
            for (const element of found) seen.found.push(element.outerHTML.slice(0, 80));
            for (const text of texts) if (document.body.textContent?.includes(text)) seen.found.push(text);
          }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        },
        [arabic.get('email_address')!, arabic.get('remember_me')!],
      );
      const page = await openApp({ context });
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      const duringSplash = await page.evaluate(
        () => (window as unknown as { duringSplash: { looks: number; found: string[] } }).duringSplash,
      );
      assert.ok(duringSplash.looks > 0, 'the page was looked at while the splash was shown');
      assert.deepEqual(duringSplash.found, [], 'nothing of the sign-in screen while the splash was shown');

      // One sign-in screen, its heading focused by the screen as it came, the remembered e-mail in its field.
      for (const id of ['login-screen', 'login-email', 'login-password', 'login-button', 'remember-me']) {
        assert.equal(await page.locator(`[data-testid="${id}"]`).count(), 1, id);
      }
      assert.equal(await page.locator('h1, [role="heading"]').count(), 1);
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
      assert.equal(await page.getByTestId('login-email').inputValue(), DEMO_EMAIL);
      // The keyboard alone: Tab to the e-mail, Enter to the password, Enter signs in.
      await page.keyboard.press('Tab');
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-email');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-password');
      await page.keyboard.type(DEMO_PASSWORD);
      await page.keyboard.press('Enter');
      await page.getByTestId('dashboard-screen').waitFor({ timeout: 15000 });
    },
  },
];
