// The profile tab in Chromium: the rider's data, the store's pages (also a hostile one, shown
// inert), and deleting the account.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, ar, en, fillSignIn, snackBarText } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey, StoreServer } from '../harness';

import { asRider } from './profile_steps';

const PROFILE = '/api/v1/delivery-man/profile';

async function profileTab(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-page').waitFor();
}

async function riderProfile(
  server: StoreServer,
  token: string,
): Promise<{ f_name: string; l_name: string; phone: string }> {
  const response = await fetch(`${server.url}${PROFILE}?token=${token}`);
  return (await response.json()) as { f_name: string; l_name: string; phone: string };
}

export const journeys: Journey[] = [
  {
    name: "profile: the rider's data in Arabic and English, and the privacy and terms pages",
    async run({ browser, server }) {
      for (const [locale, text, name] of [
        ['ar', ar, 'ar'],
        ['en-US', en, 'en'],
      ] as const) {
        await asRider(browser, server, locale, async ({ page, token }) => {
          await profileTab(page);
          const rider = await riderProfile(server, token);
          await page
            .getByTestId('profile-name')
            .getByText(`${rider.f_name} ${rider.l_name}`)
            .waitFor({ timeout: 10000 });
          assert.equal((await page.getByTestId('profile-phone').innerText()).trim(), rider.phone);
          assert.equal(
            (await page.getByTestId('profile-first-name').innerText()).trim(),
            rider.f_name,
          );
          // The picture comes from the server once it has loaded.
          await page.waitForFunction(
            () =>
              Array.from(document.querySelectorAll('img')).some(
                (img) => img.src.includes('/delivery-man/') && img.complete && img.naturalWidth > 0,
              ),
            null,
            { timeout: 10000 },
          );
          await page.getByText(text('my_profile'), { exact: true }).waitFor();
          await screenshot(page, `profile ${name}`);

          await page.getByTestId('profile-privacy').click();
          const viewer = page.getByTestId('html-viewer-screen');
          await viewer.getByText(text('privacy_policy'), { exact: true }).first().waitFor();
          const heading = viewer.getByText('What we keep', { exact: true });
          await heading.waitFor();
          // The page is set in the app's own font, not the browser's default.
          assert.match(
            await heading.evaluate((node) => getComputedStyle(node).fontFamily),
            /Rubik/,
          );
          const picture = await viewer.locator('img').first().boundingBox();
          assert.ok(
            picture && picture.width <= 412,
            `the picture is ${picture?.width} wide on a 412 wide page`,
          );
          await screenshot(page, `privacy page ${name}`);
          // A link opens outside the app; the viewer stays.
          // The store's web site is not reachable from here; the browser gets a stand-in answer.
          await page
            .context()
            .route('https://quellaro.example/**', (route) =>
              route.fulfill({ body: 'outside the app' }),
            );
          const popup = page.context().waitForEvent('page', { timeout: 10000 });
          await viewer.getByText('quellaro.example/privacy', { exact: true }).click();
          const opened = await popup;
          await opened.waitForLoadState();
          assert.match(opened.url(), /quellaro\.example\/privacy/);
          await opened.close();
          assert.equal(await viewer.count(), 1);
          await page.getByTestId('app-bar-back').click();
          await page.getByTestId('profile-terms').click();
          await page
            .getByTestId('html-viewer-screen')
            .getByText('1. Deliveries', { exact: true })
            .waitFor();
          if (name === 'en') await screenshot(page, 'terms page en');
        });
      }
    },
  },
  {
    name: 'profile: a hostile privacy page shows inert, runs nothing and opens nothing',
    async run({ browser, server }) {
      await server.dev('/dev/pages', { page: 'privacy_policy', preset: 'hostile' });
      await asRider(browser, server, 'ar', async ({ page }) => {
        const dialogs: string[] = [];
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        await profileTab(page);
        await page.getByTestId('profile-privacy').click();
        const viewer = page.getByTestId('html-viewer-screen');
        await viewer.getByText('The last paragraph, after everything hostile.').waitFor();
        await viewer.getByText('A paragraph with event handlers.').click();
        await viewer.getByText('A paragraph with event handlers.').hover();
        for (const link of [
          'A javascript: link',
          'A mixed-case javascript: link',
          'A data: link',
        ]) {
          await viewer.getByText(link, { exact: true }).click();
        }
        await page.waitForTimeout(500);
        assert.equal(
          await page.evaluate(() => (window as { __hostile?: string }).__hostile ?? null),
          null,
        );
        assert.deepEqual(dialogs, []);
        assert.equal(page.context().pages().length, 1, 'no page was opened');
        assert.equal(await viewer.locator('iframe, form, input, object, embed').count(), 0);
        assert.notEqual(await page.title(), 'pwned');
        // The styled overlay does not cover the page: the back button still works.
        await page.getByTestId('app-bar-back').click();
        await page.getByTestId('profile-page').waitFor();
        await screenshot(page, 'hostile page left');
      });
    },
  },
  {
    name: 'profile: deleting the account asks first, then leaves the sign-in screen alone and the old token refused',
    async run({ browser, server }) {
      await asRider(browser, server, 'ar', async ({ page, token }) => {
        await profileTab(page);
        await page.getByTestId('profile-delete').click();
        const dialog = page.getByTestId('account-delete-dialog');
        await dialog.getByText(ar('are_you_sure_to_delete_account'), { exact: true }).waitFor();
        await page.waitForTimeout(700); // the dialog's entrance
        await screenshot(page, 'account deletion dialog ar');
        await dialog.getByTestId('account-delete-confirm').click();
        await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
        // The confirmation goes through the translation table, which has no text for it yet.
        assert.ok((await snackBarText(page)).length > 0);
        assert.equal((await fetch(`${server.url}${PROFILE}?token=${token}`)).status, 401);
        // The sign-in screen is the only screen: nothing of the dashboard is left behind it.
        assert.equal(await page.getByTestId('dashboard-screen').count(), 0);
        // The account is gone: signing in again is refused.
        await fillSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
        const answer = page.waitForResponse((response) =>
          response.url().includes('/api/v1/auth/delivery-man/login'),
        );
        await page.getByTestId('login-button').click();
        assert.notEqual((await answer).status(), 200);
      });
    },
  },
];
