// The home and history lists over many orders in Chromium: the browser's list keeps a few cells
// and gives them new orders as it scrolls. A cell given another order shows and opens that order,
// the cards' page elements stay in the order they are shown in (what a screen reader and the Tab
// key go through), the focused card keeps its place and its focus when it scrolls out of reach,
// and the cards are mirrored in Arabic.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { acceptLocationNotice, ar, en, riderContext, signIn } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey, StoreServer } from '../harness';

const EMAIL = 'long-lists@quellaro.test';
const PASSWORD = 'long-lists-password';
const ORDERS = 60;

/** A card's or a screen's order number, whole. */
const numbered = (id: number) => new RegExp(`#\\s*${id}(?!\\d)`);

interface Shown {
  /** The order number each card shows, in the page's order. */
  ids: number[];
  /** Each card's top on the screen, in the page's order. */
  tops: number[];
  /** How many of the cards are page elements that were there when `markCards` ran. */
  marked: number;
}

/** The cards (test id `card`) in the page's order: their order numbers, places and marks. */
async function shownCards(page: Page, card: string): Promise<Shown> {
  return page.evaluate((testId) => {
    const cards = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`));
    return {
      ids: cards.map((element) => Number(/#\s*(\d+)/.exec(element.innerText)?.[1] ?? NaN)),
      tops: cards.map((element) => element.getBoundingClientRect().top),
      marked: cards.filter((element) => (element as unknown as { longListMark?: boolean }).longListMark).length,
    };
  }, card);
}

/** Marks the cards' page elements, to tell later whether they were reused or made anew. */
async function markCards(page: Page, card: string): Promise<void> {
  await page.evaluate((testId) => {
    for (const element of Array.from(document.querySelectorAll(`[data-testid="${testId}"]`))) {
      (element as unknown as { longListMark?: boolean }).longListMark = true;
    }
  }, card);
}

/** Scrolls the list holding the cards to `fraction` of its length, in steps as a finger would, and waits for two frames. */
async function scrollListTo(page: Page, card: string, fraction: number): Promise<void> {
  await page.evaluate(
    async ([testId, part]) => {
      let list = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null;
      while (list && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY)) list = list.parentElement;
      if (!list) throw new Error('no scrolling list');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const target = (list.scrollHeight - list.clientHeight) * part;
      const step = Math.sign(target - list.scrollTop) * 300;
      while (Math.abs(target - list.scrollTop) > 300) {
        list.scrollTop += step;
        await frame();
      }
      list.scrollTop = target;
      await frame();
      await frame();
    },
    [card, fraction] as const,
  );
}

/** Checks that the cards are in the page in the order they are shown, each a run of the expected orders. */
function assertInOrder(shown: Shown, expected: number[], what: string): void {
  for (let i = 1; i < shown.tops.length; i++) {
    assert.ok(
      shown.tops[i] > shown.tops[i - 1],
      `${what}: card ${i} (#${shown.ids[i]}) is drawn below card ${i - 1} (#${shown.ids[i - 1]})`,
    );
  }
  const start = expected.indexOf(shown.ids[0]);
  assert.ok(start >= 0, `${what}: #${shown.ids[0]} is listed`);
  assert.deepEqual(shown.ids, expected.slice(start, start + shown.ids.length), `${what}: the cards are a run of the list`);
}

async function signedIn(server: StoreServer, page: Page): Promise<void> {
  await page.goto(server.url);
  await signIn(page, EMAIL, PASSWORD);
  await acceptLocationNotice(page);
}

async function prepareRider(server: StoreServer): Promise<{ current: number[]; delivered: number[] }> {
  await server.dev('/dev/delivery-men', {
    email: EMAIL,
    password: PASSWORD,
    f_name: 'Long',
    l_name: 'Lists',
    phone: '+966500000601',
  });
  const made = async (status?: string) => {
    const ids: number[] = [];
    // One at a time, so that the orders are numbered in the order they are made.
    for (let i = 0; i < ORDERS; i++) {
      const fields = status ? { delivery_man_email: EMAIL, status, payment_status: 'paid' } : { delivery_man_email: EMAIL };
      ids.push((await server.dev<{ order: { id: number } }>('/dev/orders', fields)).order.id);
    }
    // Both lists show the newest first.
    return ids.reverse();
  };
  return { current: await made(), delivered: await made('delivered') };
}

export const journeys: Journey[] = [
  {
    name: 'long lists: the home and history cells are given new orders as they scroll, in order, focus kept, in Arabic and English',
    async run({ browser, server }) {
      const { current, delivered } = await prepareRider(server);
      for (const locale of ['ar', 'en']) {
        const text = locale === 'ar' ? ar : en;
        // Notifications allowed: an order assigned while home is open reloads its list by a push message.
        const context = await riderContext(browser, locale, { permissions: ['notifications'] });
        const page = await context.newPage();
        try {
          await signedIn(server, page);
          const cards = page.getByTestId('current-order');
          await cards.first().waitFor({ timeout: 15000 });
          await page.waitForFunction(() => document.querySelectorAll('[data-testid="current-order"]').length >= 6);
          await screenshot(page, `long home ${locale}`);
          const first = await shownCards(page, 'current-order');
          assert.ok(first.ids.length < ORDERS / 2, `a few cards are made, not ${first.ids.length}`);
          assertInOrder(first, current, `home ${locale} at the top`);

          // Mirrored in Arabic: the status badge at the end side of its card, the card in the list's padding.
          const sides = await cards.first().evaluate((card) => {
            const box = card.getBoundingClientRect();
            const badge = card.querySelector('[data-testid="order-status-badge"]')!.getBoundingClientRect();
            return {
              start: box.left,
              end: window.innerWidth - box.right,
              badge: badge.left + badge.width / 2 - (box.left + box.width / 2),
            };
          });
          assert.equal(sides.start, sides.end, `home ${locale}: the card sits in the middle of the list`);
          if (locale === 'ar') assert.ok(sides.badge < 0, `the Arabic card's badge is on the left: ${JSON.stringify(sides)}`);
          else assert.ok(sides.badge > 0, `the English card's badge is on the right: ${JSON.stringify(sides)}`);

          // Keyboard: from a card's first button, Tab goes to its second and then to the next card's first.
          const focusedOrder = () =>
            page.evaluate(() => {
              const active = document.activeElement as HTMLElement | null;
              return { label: active?.getAttribute('aria-label') ?? '', id: active?.getAttribute('data-testid') ?? '' };
            });
          await cards.nth(1).getByTestId('order-view-details').focus();
          await page.keyboard.press('Tab');
          assert.deepEqual(await focusedOrder(), {
            label: `${text('direction')}, ${text('order_id')} # ${current[1]}`,
            id: 'order-direction',
          });
          await page.keyboard.press('Tab');
          assert.deepEqual(await focusedOrder(), {
            label: `${text('view_details')}, ${text('order_id')} # ${current[2]}`,
            id: 'order-view-details',
          });

          // The focused card keeps its focus while the list scrolls far from it and back.
          await scrollListTo(page, 'current-order', 0.5);
          await cards.filter({ hasText: numbered(current[ORDERS / 2]) }).waitFor({ timeout: 10000 });
          const away = await focusedOrder();
          assert.equal(
            away.label,
            `${text('view_details')}, ${text('order_id')} # ${current[2]}`,
            'the focus stayed on its card',
          );
          const middle = await shownCards(page, 'current-order');
          assert.ok(middle.ids.includes(current[2]), 'the focused card is still drawn');
          // Apart from the focused one, the cards are a run from the middle of the list, in order.
          const others = { ...middle, ids: [] as number[], tops: [] as number[] };
          middle.ids.forEach((id, i) => {
            if (id === current[2]) return;
            others.ids.push(id);
            others.tops.push(middle.tops[i]);
          });
          assertInOrder(others, current, `home ${locale} in the middle`);
          assert.ok(others.ids[0] > 0 && current.indexOf(others.ids[0]) > 10, 'the list has moved on');
          // Once the cells reach a screen either side, scrolling makes hardly any more: the cells of the middle are given the
          // orders further down. How many cards a stretch of three screens cuts through depends on where their edges fall,
          // so one more cell may be made (a list that makes its cells as they come made every card anew).
          await markCards(page, 'current-order');
          await scrollListTo(page, 'current-order', 0.8);
          await cards.filter({ hasText: numbered(current[Math.round(ORDERS * 0.8)]) }).waitFor({ timeout: 10000 });
          const further = await shownCards(page, 'current-order');
          assert.ok(
            further.ids.length - further.marked <= 1,
            `the cards further down are the cells of the middle: ${further.marked} of ${further.ids.length}`,
          );
          assert.ok(
            further.ids.every((id) => id === current[2] || current.indexOf(id) > ORDERS / 2),
            'they show other orders',
          );

          // Back up: the cells come back to the first orders, in order.
          await scrollListTo(page, 'current-order', 0);
          await cards.filter({ hasText: numbered(current[0]) }).waitFor({ timeout: 10000 });
          assertInOrder(await shownCards(page, 'current-order'), current, `home ${locale} back at the top`);

          // An order assigned while a card holds the focus reloads the list with every order one place
          // further down: the focus stays on the order the rider had reached, not on the one now in its place.
          await cards.nth(2).getByTestId('order-view-details').focus();
          const reached = await focusedOrder();
          const { order: added, notified } = await server.dev<{ order: { id: number }; notified: boolean }>('/dev/orders', {
            delivery_man_email: EMAIL,
          });
          assert.equal(notified, true, 'the server had the browser push token');
          current.unshift(added.id);
          await cards.filter({ hasText: numbered(added.id) }).waitFor({ timeout: 15000 });
          assert.deepEqual(await focusedOrder(), reached, 'the focus stayed on its order');
          assertInOrder(await shownCards(page, 'current-order'), current, `home ${locale} after the new order`);

          // A cell given another order opens that order.
          await scrollListTo(page, 'current-order', 0.6);
          const target = (await shownCards(page, 'current-order')).ids[3];
          await screenshot(page, `long home middle ${locale}`);
          await cards
            .filter({ hasText: numbered(target) })
            .getByTestId('order-view-details')
            .click();
          await page.getByTestId('order-details-screen').getByText(numbered(target)).first().waitFor({ timeout: 10000 });
          await page.goBack();

          // History: the same list of cells over the delivered orders.
          await page.getByTestId('tab-order_history').click();
          const history = page.getByTestId('history-order-card');
          await history.first().waitFor({ timeout: 15000 });
          await screenshot(page, `long history ${locale}`);
          assertInOrder(await shownCards(page, 'history-order-card'), delivered, `history ${locale} at the top`);
          await scrollListTo(page, 'history-order-card', 0.3);
          await markCards(page, 'history-order-card');
          await scrollListTo(page, 'history-order-card', 0.7);
          const later = await shownCards(page, 'history-order-card');
          assertInOrder(later, delivered, `history ${locale} further down`);
          assert.ok(delivered.indexOf(later.ids[0]) > 20, 'the history has moved on');
          assert.ok(
            later.ids.length - later.marked <= 1,
            `the history cards further down are the cells that were there before: ${later.marked} of ${later.ids.length}`,
          );
          const opened = later.ids[4];
          await history.filter({ hasText: numbered(opened) }).click();
          await page.getByTestId('order-details-screen').getByText(numbered(opened)).first().waitFor({ timeout: 10000 });
        } catch (error) {
          await screenshot(page, `long lists failure ${locale} ${Date.now()}`);
          throw error;
        } finally {
          await context.close();
        }
      }
    },
  },
];
