// The order screen and registration at 100 % and at 200 % zoom (the phone window's CSS width and
// height halved, as a browser zoomed to 200 % lays the page out), in Arabic and English: the
// lines and amounts scroll clear of the fixed bottom bar, so the total amount is fully visible
// above it once the list is scrolled to its end; nothing scrolls sideways; the order number and
// the swipe control fit the width they are given.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ar, clickHomeCardDetails, en, newOrderId, registrationCuts, signIn } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey } from '../harness';

const PHONE = { width: 412, height: 860 };
const ZOOMS = [
  { zoom: 100, viewport: PHONE },
  { zoom: 200, viewport: { width: PHONE.width / 2, height: PHONE.height / 2 } },
] as const;
const LOCALES = [
  { locale: 'ar', lang: 'ar', text: ar },
  { locale: 'en-US', lang: 'en', text: en },
] as const;

interface Fit {
  problems: string[];
  /** The total amount row's box and the bottom bar's top, after scrolling the list to its end. */
  total: { top: number; bottom: number } | null;
  barTop: number | null;
}

/** Scrolls the order's list to its end and reports what does not fit. */
async function orderFit(page: Page, orderId: number): Promise<Fit> {
  await page.getByTestId('order-lines').evaluate((list) => {
    let scroller: HTMLElement | null = list as HTMLElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
  // Two frames: the list draws what the scroll brings into view.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForTimeout(300);
  return page.evaluate((id) => {
    const problems: string[] = [];
    const screen = document.querySelector('[data-testid="order-details-screen"]');
    // Inline lookups: a named helper here would need the test runner's helpers inside the page.
    const [total, bar, list, swipe] = ['amount-total_amount', 'order-actions', 'order-lines', 'slider-button'].map(
      (id) => screen?.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect() ?? null,
    );
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1)
      problems.push(`the page scrolls sideways (${root.scrollWidth} > ${root.clientWidth})`);
    if (!total || !bar || !list) problems.push('no total row, list or bottom bar');
    else {
      if (total.bottom > bar.top + 0.5)
        problems.push(`the total row (${total.top}–${total.bottom}) reaches under the bottom bar (top ${bar.top})`);
      if (total.top < list.top - 0.5) problems.push(`the total row (${total.top}) starts above the list (${list.top})`);
    }
    // The order number: one text, inside the window, not cut.
    const number = Array.from(screen?.querySelectorAll('div[dir], span') ?? []).find(
      (element) => element.children.length === 0 && new RegExp(`#\\s*${id}$`).test(element.textContent?.trim() ?? ''),
    ) as HTMLElement | undefined;
    if (!number) problems.push('no order number');
    else {
      const place = number.getBoundingClientRect();
      if (place.left < -0.5 || place.right > innerWidth + 0.5)
        problems.push(`the order number lies outside the window (${place.left}–${place.right})`);
      if (number.scrollWidth > number.clientWidth + 1)
        problems.push(`the order number is cut (${number.scrollWidth} > ${number.clientWidth})`);
    }
    const label = screen?.querySelector('[data-testid="slider-label"] > div') as HTMLElement | null;
    if (label && (label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1))
      problems.push(`the swipe label is cut: «${label.textContent}»`);
    if (swipe && (swipe.left < -0.5 || swipe.right > innerWidth + 0.5))
      problems.push(`the swipe control hangs off the window (${swipe.left}–${swipe.right})`);
    return {
      problems,
      total: total ? { top: total.top, bottom: total.bottom } : null,
      barTop: bar ? bar.top : null,
    };
  }, orderId);
}

export const journeys: Journey[] = LOCALES.flatMap(({ locale, lang, text }) => [
  {
    name: `zoom ${lang}: a short order and a longer one fit at 100 % and 200 %, the total above the bottom bar, the longer one's lines drawn unscrolled`,
    async run({ server, openApp }) {
      // The tallest bottom bar (direction, chat, swipe) over the shortest list, and a longer list.
      const short = await newOrderId(server, {
        status: 'out_for_delivery',
        payment_status: 'unpaid',
        lines: [{ product_id: 1, quantity: 2 }],
      });
      const longer = await newOrderId(server, {
        status: 'processing',
        lines: Array.from({ length: 12 }, (_, index) => ({ product_id: (index % 6) + 1, quantity: 1 })),
      });
      const page = await openApp({ locale });
      await signIn(page);
      const problems: string[] = [];
      for (const orderId of [short, longer]) {
        await clickHomeCardDetails(page, orderId);
        await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
        if (orderId === longer) {
          // The lines below the first screen are drawn while the rider reads, before any scroll
          // (the swipe label's endless shimmer once held that back until the list was scrolled).
          await page.waitForFunction(() => document.querySelectorAll('[data-testid="order-line"]').length === 12, undefined, {
            timeout: 10000,
          });
        }
        for (const { zoom, viewport } of ZOOMS) {
          await page.setViewportSize(viewport);
          await page.waitForTimeout(400);
          if (orderId === short) await screenshot(page, `zoom ${lang} order details ${zoom} top`);
          const fit = await orderFit(page, orderId);
          if (orderId === short) await screenshot(page, `zoom ${lang} order details ${zoom}`);
          problems.push(
            ...fit.problems.map((problem) => `order ${orderId === short ? 'short' : 'longer'} at ${zoom} %: ${problem}`),
          );
        }
        await page.setViewportSize(PHONE);
        await page.getByTestId('order-details-screen').getByTestId('app-bar-back').click();
        await page.getByTestId('order-details-screen').waitFor({ state: 'detached', timeout: 10000 });
      }
      assert.deepEqual(problems, [], `order details in ${lang}`);
    },
  },
  {
    name: `zoom ${lang}: registration fits at 100 % and 200 %`,
    async run({ openApp }) {
      const page = await openApp({ locale });
      await page.getByTestId('join-link').click({ timeout: 20000 });
      await page.getByTestId('sign-up-screen').waitFor();
      await page
        .getByTestId('country-code-picker')
        .getByText(/^\+\d+$/)
        .waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('app-bar-title').textContent(), text('delivery_man_registration'));
      const cuts: string[] = [];
      for (const { zoom, viewport } of ZOOMS) {
        await page.setViewportSize(viewport);
        await page.waitForTimeout(400);
        await screenshot(page, `zoom ${lang} registration ${zoom}`);
        cuts.push(...(await registrationCuts(page)).map((cut) => `${zoom} %: ${cut}`));
        await page.getByTestId('sign-up-identity-type').scrollIntoViewIfNeeded();
        await screenshot(page, `zoom ${lang} registration ${zoom} identity`);
      }
      assert.deepEqual(cuts, [], `registration in ${lang}`);
    },
  },
]);
