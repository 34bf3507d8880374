// Languages, theme and the back action in the browser.
import assert from 'node:assert/strict';

import type { Journey } from '../harness';
import { ar, direction, en, rootBackground, signIn } from '../app_driver';

export const journeys: Journey[] = [
  {
    name: 'a first launch in an English browser speaks English left to right',
    async run({ openApp }) {
      const page = await openApp({ locale: 'en-US' });
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      await page.getByText(en('email_address'), { exact: true }).waitFor({ timeout: 10000 });
      assert.equal(await direction(page), 'ltr');
    },
  },
  {
    name: 'a first launch in an Arabic browser speaks Arabic right to left',
    async run({ openApp }) {
      const page = await openApp({ locale: 'ar-SA' });
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      await page.getByText(ar('email_address'), { exact: true }).waitFor({ timeout: 10000 });
      assert.equal(await direction(page), 'rtl');
    },
  },
  {
    name: 'a later launch keeps the language chosen at the first',
    // Uses two browser contexts because a context's locale is fixed when it is created. Each
    // starts with empty storage, so the first one's `localStorage` is copied into the second.
    async run({ newContext, server }) {
      const first = await newContext('en-US');
      const page = await first.newPage();
      await page.goto(server.url);
      // The English text shows that the app has settled on its language before the storage is
      // copied.
      await page.getByText(en('email_address'), { exact: true }).waitFor({ timeout: 15000 });
      // The same stored preferences, now in a browser that prefers Arabic.
      const later = await newContext('ar');
      // Registered before the page opens, because init scripts run ahead of the page's own scripts
      // and the app must find the entries at startup.
      await later.addInitScript(
        (entries: Record<string, string>) => {
          // The script runs again on every document load in this context. Filling only an empty
          // storage keeps a later load from overwriting what the app has saved since.
          if (localStorage.length === 0) for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        },
        await page.evaluate(() => ({ ...localStorage })),
      );
      const again = await later.newPage();
      await again.goto(server.url);
      await again.getByTestId('login-screen').waitFor({ timeout: 15000 });
      await again.getByText(en('email_address'), { exact: true }).waitFor({ timeout: 10000 });
      assert.equal(await direction(again), 'ltr');
    },
  },
  {
    name: 'the theme switch persists across a reload',
    async run({ openApp }) {
      const page = await openApp();
      await signIn(page);
      // Taken before the switch, as the colour to compare against.
      const light = await rootBackground(page);
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('theme-switch').click();
      // Waits for the label to change, so the background is not read while the old theme is still
      // showing.
      await page.getByText(ar('dark'), { exact: true }).waitFor();
      const dark = await rootBackground(page);
      assert.notEqual(dark, light);
      assert.equal(dark, 'rgb(44, 44, 44)');
      await page.reload();
      await page.getByTestId('dashboard-screen').waitFor({ timeout: 15000 });
      // Compared with the colour seen before the reload, so falling back to the light theme would
      // fail here.
      assert.equal(await rootBackground(page), dark);
    },
  },
  {
    name: 'the back action on the history tab goes to the home tab',
    async run({ openApp }) {
      const page = await openApp();
      await signIn(page);
      await page.getByTestId('tab-order_history').click();
      await page.getByTestId('history-page').waitFor();
      // This is the browser's own back step, so the app has to answer it by changing tab instead
      // of leaving the dashboard.
      await page.goBack();
      await page.getByTestId('home-page').waitFor({ timeout: 5000 });
      assert.equal(await page.getByTestId('tab-home').getAttribute('aria-selected'), 'true');
      // `count()` does not wait, so it follows the wait for the home page. Zero means the history
      // page is gone from the document, not just hidden.
      assert.equal(await page.getByTestId('history-page').count(), 0);
    },
  },
];
