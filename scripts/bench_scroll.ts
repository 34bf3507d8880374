// `npm run bench:scroll`: how the app's long lists hold up, each beside its small case in the same
// run, in the system's Chromium on a phone viewport with the CPU slowed (4× unless --cpu):
//   home             1,000 current order cards beside 10
//   history          1,000 delivered order cards beside 10 (the dashboard's history tab)
//   order details    an order of 100 lines beside one of 1 line
//   chat             a conversation of 100 messages beside one of 1
// Each list is scrolled at a steady 4,000 px/s (down to its end, back up, and so on) for a few
// seconds, and the frames drawn meanwhile are timed: the longest frame, frames over 33 and 50 ms,
// the share of frames dropped (60 a second expected) and the long tasks. Order details also
// reports the time from the tap on "view details" to its lines on screen and to the screen's last
// change, and the longest task in between.
// With --compare <folder> another build is measured round by round beside this one (each round
// runs both builds' cases back to back), and the run-for-run ratios this / compared are printed
// with their spread; figures are medians, ranges the lowest and highest.
// Usage: npm run bench:scroll [-- --web-dir <folder> (measure that build as it is; otherwise the
//        worktree's build, rebuilt when older than its sources) --compare <folder> --runs <n>
//        --cpu <n> --seconds <n> (scrolling time per list, 6 unless given)
//        --only home|orders|chat (only the dashboard's lists, home and history, only the order
//        details and chats, or only the chats: their orders' details are opened on the way but
//        not measured) --profile <folder> (a CPU profile of each large case's scrolls written
//        there, one file per build, case and round, to open in Chromium's DevTools) --trace <folder>
//        (a Chromium trace of the same scrolls: the page's script, style, layout and paint, frame
//        by frame, to open in DevTools' performance panel)]

import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../server/testing/start_store_server';

import {
  CPU_SLOWDOWN,
  ORDER_CARD,
  PHONE,
  argument,
  findChromium,
  measuredBuilds,
  median,
  pairedRatio,
  signedIn,
  spread,
} from './bench_browser';

const cpuSlowdown = Number(argument('cpu') ?? CPU_SLOWDOWN);
const seconds = Number(argument('seconds') ?? 6);
const only = argument('only');
const profileDir = argument('profile');
const traceDir = argument('trace');
const SPEED_PX_PER_S = 4000;
const ORDER_LINE = '[data-testid="order-line"]';
const MESSAGE = '[data-testid="customer-message"]';
const HISTORY_CARD = '[data-testid="history-order-card"]';
const PASSWORD = 'bench-password-1';

// Runs in the page before its scripts. `__scrollBench.scroll(selector, ms, speed)` scrolls the
// list holding the first element matching `selector` and times each frame; the moment of the
// last pointer-down and of the last change to the document are kept for the opening figures.
// A string, because tsx's helpers would not exist inside the page.
const RECORDER = `(() => {
  const state = { tapAt: null, lastChange: 0, longTasks: [] };
  window.__scrollBench = state;
  document.addEventListener('pointerdown', () => { state.tapAt = performance.now(); }, true);
  new MutationObserver(() => { state.lastChange = performance.now(); }).observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  state.firstSeen = (selector) => new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(() => resolve(performance.now()));
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document, { subtree: true, childList: true });
  });
  state.scroll = (selector, durationMs, speed) => new Promise((resolve, reject) => {
    let list = document.querySelector(selector);
    const scrolls = (element) => {
      const overflow = getComputedStyle(element).overflowY;
      return overflow === 'auto' || overflow === 'scroll';
    };
    while (list && !scrolls(list)) list = list.parentElement;
    if (!list) { reject(new Error('no scrolling list holds ' + selector)); return; }
    const frames = [];
    const tasksBefore = state.longTasks.length;
    let start = null;
    let last = 0;
    let position = list.scrollTop;
    let direction = 1;
    let travelled = 0;
    const step = (now) => {
      if (start === null) start = now;
      else frames.push(now - last);
      const moved = start === now ? 0 : (speed * (now - last)) / 1000;
      last = now;
      // A list shorter than the screen (a small case) does not move: its frames are still timed.
      const end = Math.max(0, list.scrollHeight - list.clientHeight);
      position += direction * moved;
      travelled += moved;
      if (end === 0) position = 0;
      else if (position >= end) { position = end; direction = -1; }
      else if (position <= 0) { position = 0; direction = 1; }
      list.scrollTop = position;
      if (now - start < durationMs) requestAnimationFrame(step);
      else resolve({ frames, travelled, longTasks: state.longTasks.slice(tasksBefore).map(([, duration]) => duration) });
    };
    requestAnimationFrame(step);
  });
})();`;

interface ScrollFigures {
  longestFrame: number;
  over33: number;
  over50: number;
  /** Per cent of the frames a 60 Hz screen would have shown that were not drawn. */
  dropped: number;
  longTasks: number;
  longestTask: number;
}

interface OpeningFigures {
  /** Tap → the first of the screen's lines drawn. */
  shown: number;
  /** Tap → the last change to the document once it has been still for a second. */
  settled: number;
  /** The longest task from the tap until the screen has settled. */
  openLongestTask: number;
  linesDrawn: number;
}

type Figures = Record<string, number>;

// Each throttled page's DevTools session, for the profiles.
const sessions = new WeakMap<Page, CDPSession>();
let profiled = 0;
let traced = 0;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
];

async function scroll(page: Page, selector: string, profileName?: string): Promise<ScrollFigures> {
  const session = profileDir !== undefined && profileName !== undefined ? sessions.get(page) : undefined;
  if (session) {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    await session.send('Profiler.start');
  }
  const browser = traceDir !== undefined && profileName !== undefined ? page.context().browser() : null;
  const traceFile = browser && path.join(traceDir as string, `${String(++traced).padStart(2, '0')}-${profileName}.json`);
  if (browser && traceFile) {
    fs.mkdirSync(traceDir as string, { recursive: true });
    await browser.startTracing(page, { path: traceFile, categories: TRACE_CATEGORIES });
  }
  const seen = await page.evaluate(
    ([item, ms, speed]) =>
      (
        window as unknown as {
          __scrollBench: { scroll(s: string, ms: number, speed: number): Promise<{ frames: number[]; longTasks: number[] }> };
        }
      ).__scrollBench.scroll(item as string, ms as number, speed as number),
    [selector, seconds * 1000, SPEED_PX_PER_S] as const,
  );
  if (browser) await browser.stopTracing();
  if (session && profileDir !== undefined) {
    const { profile } = await session.send('Profiler.stop');
    fs.mkdirSync(profileDir, { recursive: true });
    const file = path.join(profileDir, `${String(++profiled).padStart(2, '0')}-${profileName}.cpuprofile`);
    fs.writeFileSync(file, JSON.stringify(profile));
  }
  const frame = 1000 / 60;
  const expected = seen.frames.reduce((sum, value) => sum + value, 0) / frame;
  const missed = seen.frames.reduce((sum, value) => sum + Math.max(0, Math.round(value / frame) - 1), 0);
  return {
    longestFrame: Math.max(0, ...seen.frames),
    over33: seen.frames.filter((value) => value > 33).length,
    over50: seen.frames.filter((value) => value > 50).length,
    dropped: expected > 0 ? (100 * missed) / expected : NaN,
    longTasks: seen.longTasks.length,
    longestTask: Math.max(0, ...seen.longTasks),
  };
}

/** Waits until the document has not changed for `quietMs`, and returns the moment of its last change. */
async function settled(page: Page, quietMs: number): Promise<number> {
  for (let waited = 0; waited < 60000; waited += 100) {
    const { lastChange, now } = await page.evaluate(() => ({
      lastChange: (window as unknown as { __scrollBench: { lastChange: number } }).__scrollBench.lastChange,
      now: performance.now(),
    }));
    if (now - lastChange >= quietMs) return lastChange;
    await page.waitForTimeout(100);
  }
  throw new Error('the page never came to rest');
}

async function json<T>(url: string, method: string, body?: unknown): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

async function inBatches(count: number, make: (index: number) => Promise<unknown>): Promise<void> {
  for (let made = 0; made < count; made += 20) {
    await Promise.all(Array.from({ length: Math.min(20, count - made) }, (_, index) => make(made + index)));
  }
}

interface Store {
  url: string;
  close(): Promise<void>;
  /** The order of one line and the order of 100, each with its conversation of as many messages. */
  smallOrder: number;
  largeOrder: number;
}

/**
 * A store server for one build: the demo rider with 1,000 current orders, a rider with 10, and a
 * rider with the two orders whose details and conversations are measured.
 */
async function prepareStore(webDir: string): Promise<Store> {
  const server = await startStoreServer({ env: { WEB_DIR: webDir, LOG_LEVEL: 'error' } });
  const { url } = server;
  const { token } = await json<{ token: string }>(`${url}/api/v1/auth/delivery-man/login`, 'POST', {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  });
  const current = await json<unknown[]>(`${url}/api/v1/delivery-man/current-orders?token=${token}`, 'GET');
  await inBatches(1000 - current.length, () => json(`${url}/dev/orders`, 'POST', { delivery_man_email: DEMO_EMAIL }));
  for (const email of ['bench-ten@quellaro.test', 'bench-lines@quellaro.test']) {
    await json(`${url}/dev/delivery-men`, 'POST', { email, password: PASSWORD, f_name: 'Bench', l_name: 'Rider' });
  }
  await inBatches(10, () => json(`${url}/dev/orders`, 'POST', { delivery_man_email: 'bench-ten@quellaro.test' }));
  // The history riders: delivered orders, and one current order (the home is where a sign-in lands).
  for (const [email, delivered] of [
    ['bench-history@quellaro.test', 1000],
    ['bench-history-ten@quellaro.test', 10],
  ] as const) {
    await json(`${url}/dev/delivery-men`, 'POST', { email, password: PASSWORD, f_name: 'Bench', l_name: 'Rider' });
    await json(`${url}/dev/orders`, 'POST', { delivery_man_email: email });
    await inBatches(delivered, () =>
      json(`${url}/dev/orders`, 'POST', { delivery_man_email: email, status: 'delivered', payment_status: 'paid' }),
    );
  }
  const order = async (lines: number) =>
    (
      await json<{ order: { id: number } }>(`${url}/dev/orders`, 'POST', {
        delivery_man_email: 'bench-lines@quellaro.test',
        lines: Array.from({ length: lines }, (_, index) => ({ product_id: (index % 6) + 1, quantity: (index % 3) + 1 })),
      })
    ).order.id;
  const smallOrder = await order(1);
  const largeOrder = await order(100);
  const say = (orderId: number, index: number) =>
    json(`${url}/dev/chat/customer-message`, 'POST', {
      order_id: orderId,
      message: `Message ${index + 1}: ${'the gate is on the side street, please ring twice. '.repeat((index % 3) + 1)}`,
      with_picture: index % 10 === 9,
    });
  await say(smallOrder, 0);
  // One at a time, so that the conversation keeps its order.
  for (let index = 0; index < 100; index++) await say(largeOrder, index);
  return { url, close: () => server.close(), smallOrder, largeOrder };
}

async function throttledPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  sessions.set(page, session);
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(ORDER_CARD).first().waitFor({ timeout: 120000 });
  await settled(page, 1000);
  return page;
}

/** Opens the dashboard's history tab and scrolls its cards. */
async function historyRun(context: BrowserContext, url: string, profileName?: string): Promise<Figures> {
  const page = await throttledPage(context, url);
  try {
    // Tapped, as on a phone: a click leaves the mouse over the page, and the browser then hit-tests
    // it again after every scrolled frame (to update the hover), work no phone does.
    await page.getByTestId('tab-order_history').tap();
    await page.locator(HISTORY_CARD).first().waitFor({ timeout: 120000 });
    await settled(page, 1000);
    return { ...(await scroll(page, HISTORY_CARD, profileName)) };
  } finally {
    await page.close();
  }
}

async function homeRun(context: BrowserContext, url: string, profileName?: string): Promise<Figures> {
  const page = await throttledPage(context, url);
  try {
    return { ...(await scroll(page, ORDER_CARD, profileName)) };
  } finally {
    await page.close();
  }
}

/** Opens the order's details (measuring the opening), scrolls its lines, then opens and scrolls its chat. */
async function orderRun(
  context: BrowserContext,
  url: string,
  orderId: number,
  profileName?: string,
): Promise<{ details: Figures; chat: Figures }> {
  const page = await throttledPage(context, url);
  try {
    if (process.env.BENCH_DEBUG) console.error(await page.locator(ORDER_CARD).allInnerTexts());
    const card = page.locator(ORDER_CARD).filter({ hasText: new RegExp(`#\\s*${orderId}(?!\\d)`) });
    await page.evaluate((selector) => {
      const bench = (window as unknown as { __scrollBench: { firstSeen(s: string): Promise<number>; shownAt?: number } })
        .__scrollBench;
      void bench.firstSeen(selector).then((at) => (bench.shownAt = at));
    }, ORDER_LINE);
    await card.getByTestId('order-view-details').click();
    await page.locator(ORDER_LINE).first().waitFor({ timeout: 60000 });
    await page.waitForFunction(
      () => (window as unknown as { __scrollBench: { shownAt?: number } }).__scrollBench.shownAt !== undefined,
      null,
      { timeout: 60000 },
    );
    const shown = await page.evaluate(() => (window as unknown as { __scrollBench: { shownAt: number } }).__scrollBench.shownAt);
    const last = await settled(page, 1000);
    const opening = await page.evaluate(
      ([selector]) => {
        const bench = (window as unknown as { __scrollBench: { tapAt: number; longTasks: Array<[number, number]> } })
          .__scrollBench;
        const during = bench.longTasks.filter(([start]) => start >= bench.tapAt).map(([, duration]) => duration);
        return {
          tapAt: bench.tapAt,
          longestTask: Math.max(0, ...during),
          linesDrawn: document.querySelectorAll(selector as string).length,
        };
      },
      [ORDER_LINE] as const,
    );
    const openFigures: OpeningFigures = {
      shown: shown - opening.tapAt,
      settled: last - opening.tapAt,
      openLongestTask: opening.longestTask,
      linesDrawn: opening.linesDrawn,
    };
    const details =
      only === 'chat' ? {} : { ...openFigures, ...(await scroll(page, ORDER_LINE, profileName && `${profileName}-details`)) };
    await page.getByTestId('chat-button').click();
    await page.locator(MESSAGE).first().waitFor({ timeout: 60000 });
    await settled(page, 1000);
    const chat = { ...(await scroll(page, MESSAGE, profileName && `${profileName}-chat`)) };
    return { details, chat };
  } finally {
    await page.close();
  }
}

interface Build {
  label: string;
  webDir: string;
  store: Store;
  contexts: {
    many: BrowserContext;
    ten: BrowserContext;
    lines: BrowserContext;
    history: BrowserContext;
    historyTen: BrowserContext;
  };
  /** Figures per case name, one entry per round. */
  runs: Record<string, Figures[]>;
}

const CASES = [
  'home, 10 cards',
  'home, 1,000 cards',
  'history, 10 cards',
  'history, 1,000 cards',
  'order details, 1 line',
  'order details, 100 lines',
  'chat, 1 message',
  'chat, 100 messages',
] as const;
const PAIRS: Array<[string, string]> = [
  ['home, 1,000 cards', 'home, 10 cards'],
  ['history, 1,000 cards', 'history, 10 cards'],
  ['order details, 100 lines', 'order details, 1 line'],
  ['chat, 100 messages', 'chat, 1 message'],
];
const COLUMNS: Array<[string, string, number]> = [
  ['longestFrame', 'longest frame', 0],
  ['over33', '>33 ms', 0],
  ['over50', '>50 ms', 0],
  ['dropped', 'dropped %', 1],
  ['longTasks', 'long tasks', 0],
  ['longestTask', 'longest task', 0],
  ['shown', 'tap→lines', 0],
  ['settled', 'tap→settled', 0],
  ['openLongestTask', 'opening task', 0],
  ['linesDrawn', 'lines drawn', 0],
];

async function round(build: Build): Promise<void> {
  const push = (name: string, figures: Figures) => (build.runs[name] ??= []).push(figures);
  if (only !== 'orders' && only !== 'chat') {
    push('home, 10 cards', await homeRun(build.contexts.ten, build.store.url));
    push('home, 1,000 cards', await homeRun(build.contexts.many, build.store.url, `${build.label}-home`));
    push('history, 10 cards', await historyRun(build.contexts.historyTen, build.store.url));
    push('history, 1,000 cards', await historyRun(build.contexts.history, build.store.url, `${build.label}-history`));
  }
  if (only === 'home') return;
  const small = await orderRun(build.contexts.lines, build.store.url, build.store.smallOrder);
  const large = await orderRun(build.contexts.lines, build.store.url, build.store.largeOrder, build.label);
  if (only !== 'chat') {
    push('order details, 1 line', small.details);
    push('order details, 100 lines', large.details);
  }
  push('chat, 1 message', small.chat);
  push('chat, 100 messages', large.chat);
}

async function main(): Promise<void> {
  const runs = Number(argument('runs') ?? 3);
  const dirs = measuredBuilds();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const builds: Build[] = [];
  try {
    for (const [label, dir] of dirs) {
      const store = await prepareStore(dir);
      const contexts = {
        many: await signedIn(browser, store.url, DEMO_EMAIL, DEMO_PASSWORD, RECORDER),
        ten: await signedIn(browser, store.url, 'bench-ten@quellaro.test', PASSWORD, RECORDER),
        lines: await signedIn(browser, store.url, 'bench-lines@quellaro.test', PASSWORD, RECORDER),
        history: await signedIn(browser, store.url, 'bench-history@quellaro.test', PASSWORD, RECORDER),
        historyTen: await signedIn(browser, store.url, 'bench-history-ten@quellaro.test', PASSWORD, RECORDER),
      };
      builds.push({ label, webDir: dir, store, contexts, runs: {} });
    }
    for (let run = 0; run < runs; run++) {
      // Alternate which build goes first, so that neither always meets the machine warmer.
      const order = run % 2 === 0 ? builds : [...builds].reverse();
      for (const build of order) await round(build);
      process.stderr.write(`round ${run + 1} of ${runs} done\n`);
    }
    const measured = CASES.filter((name) => builds.some((build) => build.runs[name] !== undefined));
    for (const build of builds) console.log(`${build.label}: ${build.webDir}`);
    console.log(
      `${runs} rounds, ${PHONE.viewport.width}×${PHONE.viewport.height} phone, CPU ${cpuSlowdown}× slower, ${seconds} s of scrolling at ${SPEED_PX_PER_S} px/s per list; times in ms`,
    );
    console.log(['case'.padEnd(34), ...COLUMNS.map(([, title]) => title.padStart(12))].join(' '));
    for (const name of measured) {
      for (const build of builds) {
        const figures = build.runs[name] ?? [];
        const cells = COLUMNS.map(([key, , digits]) => {
          const values = figures.map((entry) => entry[key]).filter((value) => value !== undefined);
          return (values.length === 0 ? '' : median(values).toFixed(digits)).padStart(12);
        });
        console.log([`${builds.length > 1 ? `${build.label}: ` : ''}${name}`.padEnd(34), ...cells].join(' '));
      }
    }
    console.log('\nspread over the rounds, median (lowest–highest):');
    for (const build of builds) {
      for (const name of measured) {
        const figures = build.runs[name] ?? [];
        console.log(
          `  ${builds.length > 1 ? `${build.label}: ` : ''}${name}: longest frame ${spread(figures.map((f) => f.longestFrame))}, dropped % ${spread(
            figures.map((f) => f.dropped),
            1,
          )}`,
        );
      }
    }
    console.log('\nlarge / small case, run for run, median (lowest–highest):');
    for (const build of builds) {
      for (const [large, small] of PAIRS.filter(([name]) => measured.includes(name as (typeof CASES)[number]))) {
        const a = build.runs[large] ?? [];
        const b = build.runs[small] ?? [];
        const keys = large.startsWith('order details') ? ['shown', 'settled', 'longestFrame'] : ['longestFrame'];
        const figures = keys.map(
          (key) =>
            `${key} ${pairedRatio(
              a.map((f) => f[key]),
              b.map((f) => f[key]),
            )}`,
        );
        console.log(`  ${builds.length > 1 ? `${build.label}: ` : ''}${large}: ${figures.join(', ')}`);
      }
    }
    if (builds.length === 2) {
      console.log('\nthis / compared, run for run, median (lowest–highest):');
      for (const name of measured) {
        const [other, self] = builds;
        const keys = name.startsWith('order details')
          ? ['shown', 'settled', 'openLongestTask', 'longestFrame', 'dropped']
          : ['longestFrame', 'over50', 'dropped'];
        const figures = keys.map(
          (key) =>
            `${key} ${pairedRatio(
              (self.runs[name] ?? []).map((f) => f[key]),
              (other.runs[name] ?? []).map((f) => f[key]),
            )}`,
        );
        console.log(`  ${name}: ${figures.join(', ')}`);
      }
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
