// `npm run bench:home`: what the home tab's list costs with many orders. One store server per
// build, each with a rider of 10 current orders and one of 1,000 (made through the development
// controls). Each rider is signed in once in the system's Chromium on a phone viewport; then, round
// by round, each build's page is reloaded for 10 orders and for 1,000 (builds alternating which
// goes first), with the CPU slowed (4× unless --cpu). It prints, in milliseconds:
//   navigation → first order card    the whole way, splash wait and start-up included
//   orders answer → first order card  reading the answer and drawing the list
// as medians with their lowest and highest, the run-for-run ratio 1,000 / 10 for each, and with
// --compare <folder> the run-for-run ratios this build / the compared one.
// Usage: npm run bench:home [-- --web-dir <folder> (measure that build as it is; otherwise the
//        worktree's build, rebuilt when older than its sources) --compare <folder> --runs <n> --cpu <n>]

import { chromium } from 'playwright-core';
import type { BrowserContext } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../server/testing/start_store_server';

import { CPU_SLOWDOWN, ORDER_CARD, argument, findChromium, measuredBuilds, pairedRatio, signedIn, spread } from './bench_browser';

const CURRENT = '/api/v1/delivery-man/current-orders';
const FEW_EMAIL = 'bench-ten@quellaro.test';
const FEW_PASSWORD = 'bench-password-1';
const cpuSlowdown = Number(argument('cpu') ?? CPU_SLOWDOWN);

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

/** Brings a rider's current orders to exactly `count`. */
async function currentOrders(baseUrl: string, email: string, password: string, count: number): Promise<number> {
  const { token } = await json<{ token: string }>(`${baseUrl}/api/v1/auth/delivery-man/login`, 'POST', { email, password });
  const listed = async () =>
    (await json<{ order_status: string }[]>(`${baseUrl}${CURRENT}?token=${token}`, 'GET')).filter((order) =>
      ['processing', 'out_for_delivery'].includes(order.order_status),
    ).length;
  const have = await listed();
  if (have > count) throw new Error(`${email} already has ${have} current orders`);
  for (let made = have; made < count; made += 20) {
    const batch = Math.min(20, count - made);
    await Promise.all(Array.from({ length: batch }, () => json(`${baseUrl}/dev/orders`, 'POST', { delivery_man_email: email })));
  }
  return listed();
}

interface Figures {
  toCard: number;
  answerToCard: number;
}

async function reload(context: BrowserContext, url: string): Promise<Figures> {
  const page = await context.newPage();
  try {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __homeBench: { card: number | null } }).__homeBench.card !== null,
      null,
      {
        timeout: 120000,
        polling: 100,
      },
    );
    const { card, answered } = await page.evaluate((listPath) => {
      const entry = performance.getEntriesByType('resource').find((item) => item.name.includes(listPath)) as
        PerformanceResourceTiming | undefined;
      return {
        card: (window as unknown as { __homeBench: { card: number } }).__homeBench.card,
        answered: entry?.responseEnd ?? NaN,
      };
    }, CURRENT);
    return { toCard: card, answerToCard: card - answered };
  } finally {
    await page.close();
  }
}

interface Build {
  label: string;
  webDir: string;
  url: string;
  close(): Promise<void>;
  few: BrowserContext;
  many: BrowserContext;
  fewRuns: Figures[];
  manyRuns: Figures[];
}

async function main(): Promise<void> {
  const runs = Number(argument('runs') ?? 5);
  const dirs = measuredBuilds();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const builds: Build[] = [];
  try {
    for (const [label, dir] of dirs) {
      const server = await startStoreServer({ env: { WEB_DIR: dir } });
      await json(`${server.url}/dev/delivery-men`, 'POST', {
        email: FEW_EMAIL,
        password: FEW_PASSWORD,
        f_name: 'Bench',
        l_name: 'Rider',
      });
      const fewListed = await currentOrders(server.url, FEW_EMAIL, FEW_PASSWORD, 10);
      const manyListed = await currentOrders(server.url, DEMO_EMAIL, DEMO_PASSWORD, 1000);
      process.stderr.write(`${label}: ${fewListed} and ${manyListed} current orders\n`);
      builds.push({
        label,
        webDir: dir,
        url: server.url,
        close: () => server.close(),
        few: await signedIn(browser, server.url, FEW_EMAIL, FEW_PASSWORD, RECORDER),
        many: await signedIn(browser, server.url, DEMO_EMAIL, DEMO_PASSWORD, RECORDER),
        fewRuns: [],
        manyRuns: [],
      });
    }
    for (let run = 0; run < runs; run++) {
      // Alternate which build goes first, so that neither always meets the machine warmer.
      for (const build of run % 2 === 0 ? builds : [...builds].reverse()) {
        build.fewRuns.push(await reload(build.few, build.url));
        build.manyRuns.push(await reload(build.many, build.url));
      }
    }
    for (const build of builds) console.log(`${build.label}: ${build.webDir}`);
    console.log(
      `home tab, CPU slowed ${cpuSlowdown}×, ${runs} interleaved rounds; median (lowest–highest) in ms, ratios run for run`,
    );
    for (const [name, key] of [
      ['navigation → first order card', 'toCard'],
      ['orders answer → first order card', 'answerToCard'],
    ] as const) {
      for (const build of builds) {
        const few = build.fewRuns.map((figures) => figures[key]);
        const many = build.manyRuns.map((figures) => figures[key]);
        console.log(
          `${`${builds.length > 1 ? `${build.label}: ` : ''}${name}`.padEnd(44)} 10: ${spread(few).padStart(18)}   1000: ${spread(many).padStart(18)}   1000 / 10: ${pairedRatio(many, few)}`,
        );
      }
      if (builds.length === 2) {
        const [other, self] = builds;
        const ratio = (pick: (build: Build) => Figures[]) =>
          pairedRatio(
            pick(self).map((figures) => figures[key]),
            pick(other).map((figures) => figures[key]),
          );
        console.log(
          `${`this / compared: ${name}`.padEnd(44)} 10: ${ratio((build) => build.fewRuns)}   1000: ${ratio((build) => build.manyRuns)}`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
