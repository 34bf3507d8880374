// The customer chat in Chromium: opened from an order's details, a customer's message sent from
// the development console appears in the open chat, the rider answers with text and a picture
// and the store holds both and its console shows them, and a refused send keeps what the rider typed.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { acceptLocationNotice, ar, clickHomeCardDetails, en, riderContext, signIn, snackBarText } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey, StoreServer } from '../harness';

const ORDER = 100003;
const SEND = '**/api/v1/delivery-man/message/send/deliveryman';

interface ServerMessage {
  message: string | null;
  attachment: string[] | null;
  deliveryman_id: { name: string } | null;
}

/** Signs in, accepts the location notice and opens the chat of `order` (ORDER unless told) from its details. */
async function openChat(page: Page, server: StoreServer, order = ORDER): Promise<string> {
  await page.goto(server.url);
  const token = await signIn(page);
  await acceptLocationNotice(page);
  await clickHomeCardDetails(page, order);
  await page.getByTestId('order-details-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('chat-button').click({ timeout: 15000 });
  await page.getByTestId('chat-messages').waitFor({ timeout: 15000 });
  return token;
}

async function conversation(server: StoreServer, token: string, order = ORDER): Promise<ServerMessage[]> {
  const response = await fetch(`${server.url}/api/v1/delivery-man/message/get-message?offset=1&limit=100`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ order_id: order, token }),
  });
  return ((await response.json()) as { messages: ServerMessage[] }).messages;
}

/** A small real PNG (one red pixel), written to a temporary file for the file chooser. */
function aPngFile(): { file: string; bytes: Buffer } {
  const bytes = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quellaro-chat-')), 'door.png');
  fs.writeFileSync(file, bytes);
  return { file, bytes };
}

/**
 * The store console, opened in the rider's browser, shows the order's conversation, newest last:
 * the rider's answer with its picture as a thumbnail of the stored file, then a customer's reply
 * as written (markup stays text).
 */
async function consoleShowsAnswer(page: Page, server: StoreServer, bytes: Buffer): Promise<void> {
  const markup = '<b>Ring twice</b>';
  await server.dev('/dev/chat/customer-message', { order_id: ORDER, message: markup });
  const store = await page.context().newPage();
  try {
    await store.goto(`${server.url}/dev/console`);
    const chat = store.locator(`#conversation-${ORDER}`);
    const messages = chat.locator('.message');
    // Newest last: the rider's answer, then the customer's reply to it.
    const reply = messages.last();
    await reply.filter({ hasText: markup }).waitFor({ timeout: 15000 });
    assert.match((await reply.getAttribute('class')) ?? '', /\bcustomer\b/);
    assert.equal(await chat.locator('.message b').count(), 0, 'a message is never drawn as markup');
    const answer = messages.nth((await messages.count()) - 2);
    assert.match((await answer.getAttribute('class')) ?? '', /\bdeliveryman\b/);
    assert.equal(await answer.locator('.text').textContent(), 'I am at your door');
    const thumb = answer.locator('img.thumb');
    assert.equal(await thumb.count(), 1);
    // The table is redrawn every few seconds: ask the page afresh until the thumbnail has loaded.
    await store.waitForFunction(
      (id) => {
        const riders = document.querySelectorAll<HTMLImageElement>(`#conversation-${id} .message.deliveryman img.thumb`);
        const img = riders[riders.length - 1];
        return img !== undefined && img.complete && img.naturalWidth > 0;
      },
      ORDER,
      { timeout: 15000 },
    );
    const src = (await thumb.getAttribute('src'))!;
    assert.equal(await answer.locator('a').getAttribute('href'), src, 'the thumbnail links to the stored file');
    const stored = Buffer.from(await (await fetch(new URL(src, server.url))).arrayBuffer());
    assert.ok(stored.equals(bytes), 'the console shows the picture the rider sent');
    await store.setViewportSize({ width: 1280, height: 900 });
    await chat.scrollIntoViewIfNeeded();
    await screenshot(store, 'console chat en');
  } finally {
    await store.close();
  }
}

/**
 * The senders' pictures beside the messages in sight, once they have loaded, as "<sender>:
 * <folder> <file>" (the placeholder's folder is assets): each must be drawn, its own picture or
 * the placeholder when its own cannot be loaded, and without a name for a screen reader.
 */
async function senderPictures(page: Page): Promise<Set<string>> {
  const pictures = () =>
    Array.from(document.querySelectorAll('[data-testid="chat-messages"] [data-testid$="-avatar"]')).map((avatar) => ({
      sender: avatar.getAttribute('data-testid'),
      img: avatar instanceof HTMLImageElement ? avatar : avatar.querySelector('img'),
    }));
  const script = `(${pictures.toString()})()`;
  await page
    .waitForFunction(`${script}.every(({ img }) => img && img.complete && img.naturalWidth > 0)`, null, { timeout: 10000 })
    .catch(() => undefined);
  const seen: Array<{ sender: string; src: string; drawn: boolean; alt: string | null }> = await page.evaluate(
    `${script}.map(({ sender, img }) => ({ sender, src: img ? img.src : '', drawn: !!img && img.naturalWidth > 0, alt: img ? img.getAttribute('alt') : null }))`,
  );
  return new Set(
    seen.map(({ sender, src, drawn, alt }) => {
      const [, folder, file] = /\/(customer|delivery-man|assets)\/(?:.*\/)?([^/.]+)[^/]*$/.exec(src) ?? ['', '?', src];
      return `${sender}: ${folder} ${file}${drawn ? '' : ' (not drawn)'}${alt === '' ? '' : ` (named ${alt})`}`;
    }),
  );
}

async function withRider(browser: Browser, locale: string, name: string, run: (page: Page) => Promise<void>): Promise<void> {
  const context = await riderContext(browser, locale, { permissions: ['notifications'] });
  const page = await context.newPage();
  try {
    await run(page);
  } catch (error) {
    await screenshot(page, `${name} failure ${Date.now()}`);
    throw error;
  } finally {
    await context.close();
  }
}

export const journeys: Journey[] = [
  {
    name: 'chat: a console message appears in the open chat, in English and Arabic',
    async run({ browser, server }) {
      for (const locale of ['en', 'ar']) {
        await withRider(browser, locale, 'chat console', async (page) => {
          await page.route('**/storage/app/public/delivery-man/**', (route) => route.fulfill({ status: 404, body: '' }));
          await openChat(page, server);
          const text = locale === 'ar' ? ar : en;
          await page.getByPlaceholder(text('type_here')).waitFor();
          const words = `Are you close? (${locale})`;
          await server.dev('/dev/chat/customer-message', { order_id: ORDER, message: words, with_picture: true });
          const bubble = page.getByTestId('customer-message').filter({ hasText: words });
          await bubble.waitFor({ timeout: 15000 });
          assert.equal(await bubble.getByTestId('message-picture').count(), 1);
          // The customer's bubble is squared at its top corner beside the picture, the page's start side.
          const corners = await bubble.getByTestId('message-text-bubble').evaluate((element) => {
            const style = getComputedStyle(element);
            return [style.borderTopLeftRadius, style.borderTopRightRadius];
          });
          assert.deepEqual(corners, locale === 'ar' ? ['10px', '0px'] : ['0px', '10px'], `the bubble's corners in ${locale}`);
          await screenshot(page, `chat ${locale}`);
          // The rider's own picture cannot be loaded in this pass: his messages show the placeholder.
          assert.deepEqual(
            await senderPictures(page),
            new Set(['customer-avatar: customer customer-1', 'rider-avatar: assets placeholder_banner']),
          );

          await bubble.getByTestId('message-picture').click();
          const dialog = page.getByTestId('image-dialog');
          await dialog.getByTestId('image-dialog-picture').waitFor({ timeout: 10000 });
          // Let the entrance and the picture's fade-in finish before the picture is taken.
          await page.waitForTimeout(800);
          await screenshot(page, `chat picture ${locale}`);
          await dialog.getByTestId('image-dialog-close').click();
          await dialog.waitFor({ state: 'detached' });
          await page.getByTestId('chat-input').waitFor();
        });
      }
    },
  },
  {
    name: 'chat: the rider answers with text and a picture, the store holds both; a refused send keeps the text',
    async run({ browser, server }) {
      await withRider(browser, 'en', 'chat answer', async (page) => {
        const token = await openChat(page, server);
        const { file, bytes } = aPngFile();
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('chat-attach').click();
        await (await chooser).setFiles(file);
        await page.getByTestId('picked-picture').waitFor();
        await page.getByTestId('chat-input').fill('I am at your door');
        await screenshot(page, 'chat picked en');
        await page.getByTestId('chat-send').click();
        const mine = page.getByTestId('rider-message').filter({ hasText: 'I am at your door' });
        await mine.waitFor({ timeout: 15000 });
        assert.equal(await page.getByTestId('chat-input').inputValue(), '');
        assert.equal(await page.getByTestId('picked-picture').count(), 0);

        const [newest] = await conversation(server, token);
        assert.equal(newest.message, 'I am at your door');
        assert.ok(newest.deliveryman_id, 'written by the rider');
        assert.equal(newest.attachment?.length, 1);
        const stored = Buffer.from(await (await fetch(newest.attachment![0])).arrayBuffer());
        assert.ok(stored.equals(bytes), 'the picture reached the store byte for byte');
        await mine.getByTestId('message-picture').waitFor();
        await consoleShowsAnswer(page, server, bytes);

        await page.route(SEND, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":[]}' }));
        await page.getByTestId('chat-input').fill('Please open the gate');
        await page.getByTestId('chat-send').click();
        assert.equal(await snackBarText(page), '500');
        await page.getByTestId('chat-send').waitFor({ timeout: 15000 });
        assert.equal(await page.getByTestId('chat-input').inputValue(), 'Please open the gate');
        await screenshot(page, 'chat refused en');

        await page.unroute(SEND);
        await page.getByTestId('chat-send').click();
        await page.getByTestId('rider-message').filter({ hasText: 'Please open the gate' }).waitFor({ timeout: 15000 });
        assert.equal((await conversation(server, token))[0].message, 'Please open the gate');
      });
    },
  },
  {
    name: 'chat: a push for another order while a chat is open leaves the open chat on its own customer, and what the rider sends goes to him',
    async run({ browser, server }) {
      const OPEN = 100005;
      await withRider(browser, 'en', 'chat other order', async (page) => {
        const token = await openChat(page, server, OPEN);
        const title = await page.getByTestId('chat-screen').getByRole('heading').innerText();
        const own = await page.getByTestId(/^(customer|rider)-message$/).allInnerTexts();
        // The other order's reload is answered 400 ms late.
        let lateAnswers = 0;
        await page.route('**/api/v1/delivery-man/message/get-message*', async (route) => {
          const body = route.request().postData() ?? '';
          if (!body.includes(String(ORDER))) return route.continue();
          const response = await route.fetch();
          await new Promise((resolve) => setTimeout(resolve, 400));
          lateAnswers++;
          await route.fulfill({ response });
        });
        await server.dev('/dev/chat/customer-message', { order_id: ORDER, message: 'Where are you?' });
        for (let i = 0; i < 100 && lateAnswers === 0; i++) await page.waitForTimeout(100);
        assert.ok(lateAnswers > 0, 'the push for the other order reloaded its chat');
        await page.waitForTimeout(300);
        assert.deepEqual(await page.getByTestId(/^(customer|rider)-message$/).allInnerTexts(), own);
        assert.equal(await page.getByText('Where are you?').count(), 0);
        assert.equal(await page.getByTestId('chat-screen').getByRole('heading').innerText(), title);
        await screenshot(page, 'chat other order push en');

        await page.getByTestId('chat-input').fill('On my way');
        await page.getByTestId('chat-send').click();
        await page.getByTestId('rider-message').filter({ hasText: 'On my way' }).waitFor({ timeout: 15000 });
        assert.equal((await conversation(server, token, OPEN))[0]?.message, 'On my way');
        assert.notEqual((await conversation(server, token, ORDER))[0]?.message, 'On my way');
      });
    },
  },
];
