// `npm run bench:home`: what the home tab's list costs with many orders. For 10 and for 1,000
// current orders (made through the store server's development controls) it signs in once in the
// system's Chromium on a phone viewport with the CPU slowed four times, then reloads the signed-in
// page several times and prints the medians, in milliseconds:
//   navigation → first order card    the whole way, splash wait and start-up included
//   orders answer → first order card  reading the answer and drawing the list
// and the ratio of the two list sizes for each.
// Usage: npm run bench:home [-- --web-dir <folder> --runs <n>]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../server/testing/start_store_server';

import { CPU_SLOWDOWN, PHONE, REPO_ROOT, argument, findChromium } from './bench_browser';

const ORDER_CARD = '[data-testid="current-order"]';
const CURRENT = '/api/v1/delivery-man/current-orders';

function ensureBuild(webDir: string): void {
  if (fs.existsSync(path.join(webDir, 'index.html'))) return;
  process.stderr.write(`building the web app into ${webDir}…\n`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', API_BASE_URL: 'same-origin', NODE_ENV: 'production' },
  });
}

// Runs in the page before its scripts: the moment the first order card is drawn (the frame after
// it enters the document), relative to the navigation's start. A string, because tsx's helpers
// would not exist inside the page.
const RECORDER = `(() => {
  const state = { card: null };
  window.__homeBench = state;
  new MutationObserver((_, observer) => {
    if (state.card !== null || !document.querySelector(${JSON.stringify(ORDER_CARD)})) return;
    observer.disconnect();
    requestAnimationFrame(() => { state.card = performance.now(); });
  }).observe(document, { subtree: true, childList: true });
})();`;

async function json<T>(url: string, method: string, body?: unknown): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Brings the demo rider's current orders to exactly `count`. */
async function currentOrders(baseUrl: string, count: number): Promise<number> {
  const { token } = await json<{ token: string }>(`${baseUrl}/api/v1/auth/delivery-man/login`, 'POST', {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  });
  const listed = async () =>
    (await json<{ order_status: string }[]>(`${baseUrl}${CURRENT}?token=${token}`, 'GET')).filter((order) =>
      ['processing', 'out_for_delivery'].includes(order.order_status),
    ).length;
  const have = await listed();
  if (have > count) throw new Error(`the demo data already has ${have} current orders`);
  for (let made = have; made < count; made += 20) {
    const batch = Math.min(20, count - made);
    await Promise.all(
      Array.from({ length: batch }, () => json(`${baseUrl}/dev/orders`, 'POST', { delivery_man_email: DEMO_EMAIL })),
    );
  }
  return listed();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Figures {
  toCard: number;
  answerToCard: number;
}

async function measure(browser: Browser, webDir: string, count: number, runs: number): Promise<Figures> {
  const server = await startStoreServer({ env: { WEB_DIR: webDir } });
  try {
    const listed = await currentOrders(server.url, count);
    const context = await browser.newContext({ ...PHONE, locale: 'en', permissions: ['geolocation'], geolocation: { latitude: 24.7, longitude: 46.7 } });
    // The one-time location notice was accepted on an earlier run.
    await context.addInitScript(() => localStorage.setItem('quellaro.pref.location_checked', 'true'));
    await context.addInitScript(RECORDER);
    const page = await context.newPage();
    await signIn(page, server.url);
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const toCard: number[] = [];
    const answerToCard: number[] = [];
    for (let run = 0; run < runs; run++) {
      await page.goto(server.url, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { __homeBench: { card: number | null } }).__homeBench.card !== null, null, {
        timeout: 120000,
        polling: 100,
      });
      const { card, answered } = await page.evaluate((path) => {
        const entry = performance.getEntriesByType('resource').find((item) => item.name.includes(path)) as PerformanceResourceTiming | undefined;
        return { card: (window as unknown as { __homeBench: { card: number } }).__homeBench.card, answered: entry?.responseEnd ?? NaN };
      }, CURRENT);
      toCard.push(card);
      answerToCard.push(card - answered);
    }
    await context.close();
    process.stderr.write(`${listed} current orders: ${toCard.map((v) => v.toFixed(0)).join(', ')} ms\n`);
    return { toCard: median(toCard), answerToCard: median(answerToCard) };
  } finally {
    await server.close();
  }
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login-screen').waitFor({ timeout: 60000 });
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await page.locator(ORDER_CARD).first().waitFor({ timeout: 60000 });
}

async function main(): Promise<void> {
  const webDir = path.resolve(argument('web-dir') ?? process.env.E2E_WEB_DIR ?? path.join(REPO_ROOT, 'dist'));
  const runs = Number(argument('runs') ?? 5);
  ensureBuild(webDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const few = await measure(browser, webDir, 10, runs);
    const many = await measure(browser, webDir, 1000, runs);
    const line = (name: string, a: number, b: number) =>
      console.log(`${name.padEnd(34)} 10: ${a.toFixed(0).padStart(6)} ms   1000: ${b.toFixed(0).padStart(6)} ms   ratio ${(b / a).toFixed(2)}`);
    console.log(`home tab, CPU slowed ${CPU_SLOWDOWN}×, median of ${runs} reloads`);
    line('navigation → first order card', few.toCard, many.toCard);
    line('orders answer → first order card', few.answerToCard, many.answerToCard);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
