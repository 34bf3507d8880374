// Steps the journeys share: signing in, reading what the page stores, and the translation tables.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/testing/start_store_server';
import type { StoreServer } from './harness';
import { BUILT_IN_TRANSLATIONS } from '../src/localization/built_in_table';
import { ENGLISH_TRANSLATIONS } from '../server/src/seed/translations_en';

export { DEMO_EMAIL, DEMO_PASSWORD };

const arabic = new Map(BUILT_IN_TRANSLATIONS);

export function ar(key: string): string {
  const text = arabic.get(key);
  if (text === undefined) throw new Error(`no Arabic text for ${key}`);
  return text;
}

export function en(key: string): string {
  const text = ENGLISH_TRANSLATIONS[key];
  if (text === undefined) throw new Error(`no English text for ${key}`);
  return text;
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
}

/** Signs in and waits for the dashboard; returns the session token the server handed out. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  await fillSignIn(page, email, password);
  const answer = page.waitForResponse((response) => response.url().includes('/api/v1/auth/delivery-man/login'));
  await page.getByTestId('login-button').click();
  const body = (await (await answer).json()) as { token?: string };
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15000 });
  if (!body.token) throw new Error('the sign-in answer had no token');
  return body.token;
}

/** A first run tells the rider once that the app collects his location: accepts that notice. */
export async function acceptLocationNotice(page: Page): Promise<void> {
  const notice = page.getByTestId('custom-dialog');
  await notice.waitFor({ timeout: 15000 });
  await notice.getByRole('button').click();
  await notice.waitFor({ state: 'detached' });
}

/** Where the journeys' rider stands, as the browser reports it. */
export const RIDER_POSITION = { latitude: 24.7011, longitude: 46.6835 };

/** A fresh browser profile of a rider on the phone viewport, at `position`, with the location allowed. */
export function riderContext(
  browser: Browser,
  locale: string,
  { position = RIDER_POSITION, permissions = [] as string[] } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    locale,
    viewport: { width: 412, height: 860 },
    geolocation: position,
    permissions: ['geolocation', ...permissions],
  });
}

/** What the app keeps in the browser's storage, by key. */
export async function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

export function preferenceKeys(entries: Record<string, string>): string[] {
  return Object.keys(entries)
    .filter((key) => key.startsWith('quellaro.pref.') || key.startsWith('quellaro.secret.'))
    .sort();
}

export async function snackBarText(page: Page): Promise<string> {
  const bar = page.getByTestId('snack-bar');
  await bar.waitFor({ timeout: 10000 });
  return (await bar.innerText()).trim();
}

export async function direction(page: Page): Promise<string> {
  return page.getByTestId('app-root').evaluate((node) => getComputedStyle(node).direction);
}

export async function rootBackground(page: Page): Promise<string> {
  return page.getByTestId('app-root').evaluate((node) => getComputedStyle(node).backgroundColor);
}

/**
 * Clicks an order's "view details" on its home card once the cards stand where they stay. With the
 * location granted, each card of an order on the rider's way gains its "location shared" line once
 * the first records have gone out, all in one drawing, and the cards below it move down: a click
 * made as the lines come in lands where the button was, on nothing.
 */
export async function clickHomeCardDetails(page: Page, id: number): Promise<void> {
  const cards = page.getByTestId('current-order');
  const target = cards.filter({ hasText: `# ${id}` });
  await target.waitFor({ timeout: 15000 });
  const onTheWayBadge = new RegExp(`^(${ar('out_for_delivery')}|${en('out_for_delivery')})$`);
  const onTheWay = cards.filter({ has: page.getByTestId('order-status-badge').filter({ hasText: onTheWayBadge }) });
  if ((await onTheWay.count()) > 0) await onTheWay.first().getByTestId('order-location-shared').waitFor({ timeout: 15000 });
  await target.getByTestId('order-view-details').click({ timeout: 15000 });
}

/** Texts and hints of the registration form that do not fit their boxes, and a sideways scroll. */
export async function registrationCuts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const screen = document.querySelector('[data-testid="sign-up-screen"]');
    const canvas = document.createElement('canvas').getContext('2d');
    for (const input of Array.from(screen?.querySelectorAll('input') ?? [])) {
      if (!canvas || !input.placeholder || !input.checkVisibility()) continue;
      const style = getComputedStyle(input);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(input.placeholder).width > room + 1) cut.push(`hint «${input.placeholder}»`);
    }
    for (const text of Array.from(screen?.querySelectorAll('div[dir], span') ?? []) as HTMLElement[]) {
      if (!text.textContent?.trim() || text.children.length > 0 || !text.checkVisibility()) continue;
      if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)
        cut.push(`text «${text.textContent.trim()}»`);
    }
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1)
      cut.push(`the page scrolls sideways (${root.scrollWidth} > ${root.clientWidth})`);
    return cut;
  });
}

/** An order of the demo rider's, made through the store's development controls: the store's record of it. */
export async function newOrder<T extends { id: number } = { id: number }>(
  server: StoreServer,
  fields: Record<string, unknown>,
): Promise<T> {
  const { order } = await server.dev<{ order: T }>('/dev/orders', { delivery_man_email: DEMO_EMAIL, ...fields });
  return order;
}

/** The number of a new order of the demo rider's (see newOrder). */
export async function newOrderId(server: StoreServer, fields: Record<string, unknown>): Promise<number> {
  return (await newOrder(server, fields)).id;
}

/** What the store holds of order `id`: its status and payment status. */
export async function serverState(server: StoreServer, id: number) {
  const { orders } = await server.dev<{ orders: { id: number; order_status: string; payment_status: string }[] }>('/dev/state');
  return orders.find((order) => order.id === id)!;
}

/** Opens order `id` from its home card and waits for its amounts. */
export async function openOrder(page: Page, id: number): Promise<void> {
  await clickHomeCardDetails(page, id);
  await page.getByTestId('order-amounts').waitFor({ timeout: 15000 });
}
