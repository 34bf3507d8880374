// The customer chat as a keyboard and a screen reader meet it, in Arabic and English: the
// conversation stands in the page oldest first as the screen shows it, opened at its newest
// message; a customer's message that comes while it is open is announced politely (the history is
// not), and the list follows it, also when a late scroll report comes as it is drawn; a picture
// opened from a message takes the keyboard (Tab and Shift+Tab stay in it, nothing behind it is
// usable), Escape closes it and the focus goes back to the picture that opened it.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { acceptLocationNotice, ar, en, riderContext, signIn } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey } from '../harness';

const ORDER = 100003;

const active = (page: Page) =>
  page.evaluate(() => ({
    testId: document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? '',
    inDialog: document.activeElement?.closest('[role="dialog"]') != null,
  }));

/** The texts of the messages in the order the page holds them (the order a screen reader reads). */
const pageOrder = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="chat-messages"] [data-testid="message-text-bubble"]')).map(
      (bubble) => bubble.textContent ?? '',
    ),
  );

/** Waits until the conversation is scrolled to its very end. */
const listAtEnd = (page: Page) =>
  page.waitForFunction(
    () => {
      const list = document.querySelector('[data-testid="chat-messages"]');
      return list !== null && list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    },
    undefined,
    { timeout: 5000 },
  );

/** What the polite live region says now ('' when there is none yet). */
const announced = (page: Page) =>
  page.evaluate(() => {
    const region = document.querySelector('[data-testid="announcer"]');
    return region && region.getAttribute('aria-live') === 'polite' ? (region.textContent ?? '') : '';
  });

async function keyboardStaysInDialog(page: Page): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab'] as const) {
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press(key);
      const now = await active(page);
      assert.ok(now.inDialog, `${key} ${i + 1} left the picture dialog for ${now.testId}`);
    }
  }
  const behind = await page.evaluate(() => {
    const route = document.activeElement?.closest('[data-testid="dialog-route"]');
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>('button, [role="button"], input, textarea, [tabindex="0"]'),
    );
    return controls
      .filter((element) => !route?.contains(element) && element.closest('[inert]') === null && element.checkVisibility())
      .map((element) => element.getAttribute('data-testid') ?? element.tagName);
  });
  assert.deepEqual(behind, [], 'controls behind the picture dialog still in use');
}

export const journeys: Journey[] = (['ar', 'en'] as const).map((locale) => ({
  name: `chat keyboard ${locale}: reading order as shown, a new customer message announced, the picture dialog by keyboard`,
  async run({ browser, server }) {
    const text = locale === 'ar' ? ar : en;
    // Enough messages to scroll, the oldest with a picture: the list opens at its newest end.
    await server.dev('/dev/chat/customer-message', {
      order_id: ORDER,
      message: `Picture of the gate (${locale})`,
      with_picture: true,
    });
    for (let i = 1; i <= 12; i++)
      await server.dev('/dev/chat/customer-message', { order_id: ORDER, message: `Note ${i} (${locale})` });
    const context = await riderContext(browser, locale === 'ar' ? 'ar' : 'en-US');
    const page = await context.newPage();
    try {
      await page.goto(server.url);
      await signIn(page);
      await acceptLocationNotice(page);
      await page
        .getByTestId('current-order')
        .filter({ hasText: `# ${ORDER}` })
        .getByTestId('order-view-details')
        .click({ timeout: 15000 });
      await page.getByTestId('chat-button').click({ timeout: 15000 });
      const newest = page.getByTestId('customer-message').filter({ hasText: `Note 12 (${locale})` });
      await newest.waitFor({ timeout: 15000 });

      // Oldest first in the page, as on the screen, and the newest is what the list opens on.
      await page.waitForFunction(
        () => {
          const list = document.querySelector('[data-testid="chat-messages"]');
          return (
            list !== null && list.scrollHeight > list.clientHeight && list.scrollTop + list.clientHeight >= list.scrollHeight - 2
          );
        },
        undefined,
        { timeout: 5000 },
      );
      const order = await pageOrder(page);
      const notes = order.filter((words) => /^Note \d+/.test(words)).map((words) => Number(/^Note (\d+)/.exec(words)![1]));
      assert.ok(notes.length >= 2, `too few notes drawn: ${order.join(' | ')}`);
      assert.deepEqual(
        notes,
        [...notes].sort((a, b) => a - b),
        `messages out of reading order: ${order.join(' | ')}`,
      );
      assert.equal(notes.at(-1), 12);
      const box = await newest.boundingBox();
      const list = await page.getByTestId('chat-messages').boundingBox();
      assert.ok(
        box && list && box.y + box.height <= list.y + list.height + 1 && box.y >= list.y,
        'the newest message is not in sight',
      );
      assert.ok(await page.getByTestId('chat-input').isVisible());
      await screenshot(page, `chat keyboard ${locale}`);
      // The order's screen under the chat draws nothing meanwhile (its swipe control's shimmer
      // would redraw its label every frame, unseen, while the rider scrolls the chat).
      const redrawn = await page.evaluate(
        `new Promise((resolve) => {
          let count = 0;
          const observer = new MutationObserver((changes) => { count += changes.length; });
          observer.observe(document.querySelector('[data-testid="order-details-screen"]'), { subtree: true, attributes: true, childList: true, characterData: true });
          setTimeout(() => { observer.disconnect(); resolve(count); }, 500);
        })`,
      );
      assert.equal(redrawn, 0, 'the covered order screen went on redrawing');

      // The history was not read on opening; a customer's message that comes now is, politely.
      await page.waitForTimeout(500);
      assert.equal(await announced(page), '');
      await server.dev('/dev/chat/customer-message', { order_id: ORDER, message: `Are you close? (${locale})` });
      await page
        .getByTestId('customer-message')
        .filter({ hasText: `Are you close? (${locale})` })
        .waitFor({ timeout: 15000 });
      await page.waitForFunction(
        (words) => document.querySelector('[data-testid="announcer"]')?.textContent?.includes(words) === true,
        `Are you close? (${locale})`,
        { timeout: 5000 },
      );
      assert.ok((await announced(page)).startsWith(text('new_customer_message')), await announced(page));
      // The new message came in sight below the others: the list stayed at its end.
      await listAtEnd(page);

      // A scroll report read just as the next message is drawn, before the list has told its new
      // size (the browser sends one late, 100 ms after a scroll), with the list a few pixels off
      // its end, as a resting thumb leaves it: the list still follows the message.
      const following = `On my way out (${locale})`;
      await page.getByTestId('chat-messages').evaluate((list, words) => {
        const observer = new MutationObserver(() => {
          if (!list.textContent?.includes(words)) return;
          observer.disconnect();
          list.scrollTop -= 10;
          list.dispatchEvent(new Event('scroll'));
        });
        observer.observe(list, { subtree: true, childList: true, characterData: true });
      }, following);
      await server.dev('/dev/chat/customer-message', { order_id: ORDER, message: following });
      await page.getByTestId('customer-message').filter({ hasText: following }).waitFor({ timeout: 15000 });
      await listAtEnd(page);

      // The picture of the oldest message, reached by scrolling back and opened with the keyboard.
      const picture = page
        .getByTestId('customer-message')
        .filter({ hasText: `Picture of the gate (${locale})` })
        .getByTestId('message-picture');
      await page.getByTestId('chat-messages').evaluate((element) => element.scrollTo({ top: 0 }));
      await picture.waitFor({ timeout: 10000 });
      await picture.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByTestId('image-dialog');
      await dialog.getByTestId('image-dialog-picture').waitFor({ timeout: 10000 });
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null, undefined, { timeout: 5000 });
      assert.equal(await page.getByRole('dialog').getAttribute('aria-label'), text('customer_picture'));
      await keyboardStaysInDialog(page);
      // Once the picture has faded in, it alone is read, by its text alternative.
      await page.waitForTimeout(600);
      assert.equal(
        await dialog.getByRole('img', { name: text('customer_picture') }).count(),
        1,
        'the picture is not read once, by its name',
      );
      await screenshot(page, `chat keyboard picture ${locale}`);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', timeout: 5000 });
      await page
        .waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'message-picture', undefined, {
          timeout: 5000,
        })
        .catch(() => undefined);
      assert.equal((await active(page)).testId, 'message-picture', 'Escape did not give the focus back to the picture');

      // Opened again, its close button pressed with the keyboard closes it the same way.
      await page.keyboard.press('Enter');
      await dialog.getByTestId('image-dialog-close').waitFor({ timeout: 10000 });
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null, undefined, { timeout: 5000 });
      await dialog.getByTestId('image-dialog-close').focus();
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached', timeout: 5000 });
      await page
        .waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'message-picture', undefined, {
          timeout: 5000,
        })
        .catch(() => undefined);
      assert.equal((await active(page)).testId, 'message-picture', 'the close button did not give the focus back to the picture');
    } catch (error) {
      await screenshot(page, `chat keyboard ${locale} failure`);
      throw error;
    } finally {
      await context.close();
    }
  },
}));
