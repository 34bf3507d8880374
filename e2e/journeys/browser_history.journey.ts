// The browser's own back and forward buttons follow the app's screen stack, never leave the app
// from its first screen, close the dialogs the rider may dismiss (not the one he must answer), and
// a reload brings a signed-in rider home.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { newOrderId, openOrder, signIn } from '../app_driver';
import type { Journey } from '../harness';

const shown = (page: Page, id: string) => page.getByTestId(id).first().isVisible();

export const journeys: Journey[] = (['ar', 'en-US'] as const).map((locale) => ({
  name: `browser history (${locale}): back and forward follow the stack, back stays in the app, a dismissible dialog closes, reload goes home`,
  async run({ openApp, newContext, server }) {
    const unpaid = await newOrderId(server, { status: 'out_for_delivery', payment_status: 'unpaid' });
    const page = await openApp({ locale });
    await signIn(page);
    await page.getByTestId('current-order').first().waitFor({ timeout: 15000 });

    await openOrder(page, unpaid);
    await page.goBack();
    await page.getByTestId('order-details-screen').waitFor({ state: 'detached', timeout: 10000 });
    assert.ok(await shown(page, 'home-page'), 'back from order details did not show home');
    await page.goForward();
    await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
    assert.ok(
      (await page.getByTestId('order-details-screen').textContent())?.includes(String(unpaid)),
      'forward did not reopen the same order',
    );

    // The cash question closes with the browser's back; the order stays open under it.
    await page.getByTestId('slider-button').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('delivery-dialog').waitFor({ timeout: 10000 });
    await page.goBack();
    await page.getByTestId('delivery-dialog').waitFor({ state: 'detached', timeout: 10000 });
    assert.ok(await shown(page, 'order-details-screen'), 'back from the cash question closed the order too');

    // Back twice: home, and then still home, in the app.
    await page.goBack();
    await page.getByTestId('order-details-screen').waitFor({ state: 'detached', timeout: 10000 });
    await page.goBack();
    await page.waitForTimeout(1500);
    assert.ok(page.url().startsWith(server.url), `back from the first screen left the app for ${page.url()}`);
    assert.ok(await shown(page, 'home-page'), 'back from the first screen did not keep home');

    // An inner tab is one step too: back returns to the home tab, in the app.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-page').waitFor({ timeout: 15000 });
    await page.goBack();
    await page.getByTestId('tab-home').and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 10000 });
    assert.ok(page.url().startsWith(server.url), 'back from the profile tab left the app');

    // A reload from inside brings the signed-in rider home.
    await openOrder(page, unpaid);
    await page.reload();
    await page.getByTestId('home-page').waitFor({ timeout: 20000 });
    await page.getByTestId('current-order').first().waitFor({ timeout: 15000 });

    // Forward after a sign-out reaches no screen of the session that ended: the terms page opened
    // and left before signing out stays behind.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-terms').click({ timeout: 15000 });
    await page.getByTestId('html-viewer-screen').waitFor({ timeout: 15000 });
    await page.goBack();
    await page.getByTestId('html-viewer-screen').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('sign-out').click({ timeout: 15000 });
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    await page.goForward();
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('html-viewer-screen').count(), 0, 'forward after the sign-out reopened the terms page');
    assert.equal(await page.getByTestId('dashboard-screen').count(), 0, 'forward after the sign-out reopened the dashboard');
    assert.ok(await shown(page, 'login-screen'), 'forward after the sign-out left the sign-in screen');
    assert.ok(page.url().startsWith(server.url), 'forward after the sign-out left the app');

    // The location notice must be answered: the browser's back leaves it open.
    const fresh = await (await newContext(locale)).newPage();
    await fresh.goto(server.url);
    await signIn(fresh);
    const notice = fresh.getByTestId('custom-dialog');
    await notice.waitFor({ timeout: 15000 });
    await fresh.goBack();
    await fresh.waitForTimeout(1000);
    assert.ok(await notice.isVisible(), 'the browser back closed the location notice');
    assert.ok(fresh.url().startsWith(server.url), 'the browser back left the app');
  },
}));
