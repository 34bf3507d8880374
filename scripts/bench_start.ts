// `npm run bench:start`: how fast the web app starts on a phone. Builds the web app when it is
// older than its sources, serves it with a fresh store server on a free port and drives the
// system's Chromium on a phone viewport, at this machine's own speed (CPU 1×) and with the CPU
// slowed four times, one table each. Three profiles, nine runs each after one run not counted
// (the first of a server compresses its files, the first of a browser warms its caches), medians
// printed as bare figures, with the first paint of the page (its inline logo) and of the app's
// own splash:
//   first launch          an empty profile, splash → sign-in screen
//   signed-in reload      a reload of a signed-in profile, navigation → first order card
//   first launch, slow    as the first launch on a slow mobile network (150 ms, 1.6 Mbit/s)
// Usage: npm run bench:start [-- --web-dir <folder> (measure that build as it is) --runs <n>
//        --compare <folder> (another build, measured run for run beside this one, with the ratios)
//        --bare (the plainest app of the same stack, scripts/bare_app, built and measured beside
//                this one on the two first launches, for the same run's own-work yardstick)
//        --cpu <n> (only this slowdown of the page's thread instead of 1 and 4; 1 is this
//                   machine's own speed. Chromium slows only the page's thread, not the threads
//                   that compile scripts in the background, which no phone does, so a start-up
//                   change is judged at 1× as much as at 4×)
//        --locale <tag> (the phone's language, ar unless given: the app's first screens are in
//                        it, the bare app's always in English)]
// "Ready" is the end of the frame that draws the screen (its style, layout and paint included), and
// "own work" is ready less the splash's one-second wait. "Main CPU" is the processor time of the
// page's thread from the navigation to ready, read from Chromium's trace: unlike own work it
// leaves out the time the thread waited (for the network, for a script compiled in the
// background, for a busy machine's scheduler), so it moves less with the machine's load.
// The ratios between builds are run for run (the builds take turns within each run, the first one
// alternating), with their lowest and highest.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../server/testing/start_store_server';

import {
  CPU_SLOWDOWN,
  PHONE,
  REPO_ROOT,
  argument,
  checkoutTempDir,
  findChromium,
  measuredWebDir,
  median,
  pairedRatio,
  spread,
} from './bench_browser';

const SPLASH_WAIT_MS = 1000;
// Chromium's figures are bytes per second.
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
// How many times slower the page's thread runs (--cpu): this machine's own speed and a phone's.
const cpuSlowdowns = argument('cpu') !== undefined ? [Number(argument('cpu'))] : [1, CPU_SLOWDOWN];
// The app's own splash look: the entry root's, then the splash screen's (the bare app has only the latter).
const APP_SPLASH = '[data-testid="startup-splash"], [data-testid="splash-screen"]';
const SIGN_IN_SCREEN = '[data-testid="login-screen"]';
const ORDER_CARD = '[data-testid="current-order"]';

interface RunFigures {
  firstPaint: number;
  /** The app's own splash look is drawn (the page's inline logo comes before any script). */
  appSplash: number;
  /** The sign-in screen (launch) or the first order card (reload) is on screen. */
  ready: number;
  /** The page thread's processor time from the navigation to ready. */
  mainCpu: number;
  longTaskCount: number;
  longestTask: number;
  /** The longest task once the bundle's own evaluation is over. */
  longestAfterEvaluation: number;
  bytes: number;
}

/**
 * Builds the bare app (scripts/bare_app) into `webDir` when it is older than its sources: a
 * project of its own in a temporary folder, with this project's packages.
 */
function buildBareIfStale(webDir: string): void {
  const source = path.join(REPO_ROOT, 'scripts', 'bare_app');
  const files = ['App.tsx', 'index.ts', 'app.json', 'package.json'];
  const newest = Math.max(
    ...files.map((file) => fs.statSync(path.join(source, file)).mtimeMs),
    fs.statSync(path.join(REPO_ROOT, 'package-lock.json')).mtimeMs,
  );
  const built = fs.statSync(path.join(webDir, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  if (built >= newest) return;
  process.stderr.write(`building the bare app into ${webDir}…\n`);
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'quellaro-bare-'));
  try {
    for (const file of files) fs.copyFileSync(path.join(source, file), path.join(project, file));
    fs.mkdirSync(path.join(project, 'assets'));
    fs.copyFileSync(path.join(REPO_ROOT, 'assets', 'image', 'logo.png'), path.join(project, 'assets', 'logo.png'));
    fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    });
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

/** The gzipped size of the JavaScript a first load fetches. */
function bundleGzipBytes(webDir: string): number {
  return startScripts(webDir).reduce(
    (sum, script) => sum + zlib.gzipSync(fs.readFileSync(path.join(webDir, script)), { level: 9 }).length,
    0,
  );
}

// The trace's few categories: the tasks of every thread, the page's marks, the threads' names.
const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];
const MARK_PREFIX = 'bench:';

// Runs in the page before any of its scripts: records long tasks and the moment each watched
// element is first drawn: the end of the frame after it enters the document (a message posted from
// the frame's animation callback runs once the frame's style, layout and paint are done), also put
// in the trace as a mark. A string, because tsx's helpers would not exist inside the page.
function recorder(watched: Record<string, string>): string {
  return `(() => {
    const watched = ${JSON.stringify(watched)};
    const state = { marks: {}, longTasks: [] };
    window.__bench = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const pending = new Set(Object.keys(watched));
    new MutationObserver(() => {
      for (const name of [...pending]) {
        if (!document.querySelector(watched[name])) continue;
        pending.delete(name);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            state.marks[name] = performance.now();
            performance.mark('${MARK_PREFIX}' + name);
          };
          channel.port2.postMessage(null);
        });
      }
    }).observe(document, { subtree: true, childList: true });
  })();`;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** The thread's processor time in the event. */
  tdur?: number;
  args?: { data?: { startTime?: number } };
}

/**
 * The page thread's processor time in its tasks from the navigation to the mark `name`, in ms: the
 * thread is the one the mark was made on, the navigation's start is the mark's own time origin. A
 * task that runs across either end counts for its share inside.
 */
function mainCpu(trace: Buffer, name: string): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((event) => event.name === MARK_PREFIX + name);
  const markTime = mark?.args?.data?.startTime;
  if (!mark || markTime === undefined) return NaN;
  const from = mark.ts - markTime * 1000;
  const tasks = events
    .filter((event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X')
    .filter((event) => event.name === 'ThreadControllerImpl::RunTask' && event.ts < mark.ts && event.ts + (event.dur ?? 0) > from)
    .sort((a, b) => a.ts - b.ts);
  let cpu = 0;
  let coveredTo = from;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // A task run inside another (a nested loop) is already counted in it.
    if (end <= coveredTo) continue;
    const inside = Math.min(end, mark.ts) - Math.max(task.ts, from);
    if (inside > 0 && task.dur) cpu += ((task.tdur ?? task.dur) * inside) / task.dur;
    coveredTo = end;
  }
  return cpu / 1000;
}

async function throttle(page: Page, slow: boolean, cpuSlowdown: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await session.send('Network.enable');
  if (slow) await session.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  return session;
}

interface Wire {
  /** Bytes received over the wire (headers and compressed bodies), counted per finished request. */
  bytes(): number;
  /** Resolves once no request has been in flight for `quietMs` (or after `timeoutMs`). */
  settled(quietMs: number, timeoutMs: number): Promise<void>;
}

function watchWire(session: CDPSession): Wire {
  let total = 0;
  let lastChange = Date.now();
  const inFlight = new Set<string>();
  session.on('Network.requestWillBeSent', (event: { requestId: string; type?: string }) => {
    // The browser push channel is an event stream that stays open for as long as the page does.
    if (event.type === 'EventSource') return;
    inFlight.add(event.requestId);
    lastChange = Date.now();
  });
  session.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    total += event.encodedDataLength;
    inFlight.delete(event.requestId);
    lastChange = Date.now();
  });
  session.on('Network.loadingFailed', (event: { requestId: string }) => {
    inFlight.delete(event.requestId);
    lastChange = Date.now();
  });
  return {
    bytes: () => total,
    async settled(quietMs, timeoutMs) {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline && (inFlight.size > 0 || Date.now() - lastChange < quietMs)) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/** Navigates `page` to `url` with the trace on, and reads the figures once `mark` is drawn. */
async function measure(
  page: Page,
  url: string,
  mark: string,
  wire: Wire,
  timeoutMs: number,
  startScripts: string[],
): Promise<RunFigures> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace: Buffer;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (name) => (window as unknown as { __bench?: { marks: Record<string, number> } }).__bench?.marks[name] !== undefined,
      mark,
      { timeout: timeoutMs, polling: 50 },
    );
  } finally {
    trace = await browser.stopTracing();
  }
  // Let what the screen fetches after drawing (fonts, pictures) arrive before counting bytes. (The
  // page's own network-idle state may have been reached already during the splash wait.)
  await wire.settled(1500, timeoutMs);
  const seen = await page.evaluate(
    ([name, scriptNames]) => {
      const bench = (window as unknown as { __bench: { marks: Record<string, number>; longTasks: Array<[number, number]> } })
        .__bench;
      const paint = performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance
        .getEntriesByType('resource')
        // Only the page's own scripts: a screen's code fetched later is not the start-up bundle.
        .filter((entry) => (scriptNames as string[]).some((script) => entry.name.endsWith(script)))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
      return {
        ready: bench.marks[name as string],
        appSplash: bench.marks['app-splash'] ?? NaN,
        longTasks: bench.longTasks,
        firstPaint: paint?.startTime ?? NaN,
        bundleArrived: Math.max(0, ...scripts),
      };
    },
    [mark, startScripts] as const,
  );
  // The first long task to start once the bundle has arrived is its evaluation.
  const tasks = seen.longTasks.slice().sort((a, b) => a[0] - b[0]);
  const evaluation = tasks.findIndex(([start]) => start >= seen.bundleArrived - 1);
  const after = evaluation >= 0 ? tasks.filter((_, index) => index > evaluation) : tasks;
  return {
    firstPaint: seen.firstPaint,
    appSplash: seen.appSplash,
    ready: seen.ready,
    mainCpu: mainCpu(trace, mark),
    longTaskCount: tasks.length,
    longestTask: Math.max(0, ...tasks.map(([, duration]) => duration)),
    longestAfterEvaluation: Math.max(0, ...after.map(([, duration]) => duration)),
    bytes: wire.bytes(),
  };
}

// The phone's language: the app starts in it.
const LOCALE = argument('locale') ?? 'ar';

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, locale: LOCALE });
  await context.addInitScript(recorder({ 'app-splash': APP_SPLASH, 'sign-in': SIGN_IN_SCREEN, 'order-card': ORDER_CARD }));
  return context;
}

/** The scripts the page itself loads (its start-up bundle), by file name. */
function startScripts(webDir: string): string[] {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/\/_expo\/static\/js\/[^"']+\.js/g)].map((match) => match[0]);
}

async function firstLaunch(
  browser: Browser,
  url: string,
  slow: boolean,
  scripts: string[],
  cpuSlowdown: number,
): Promise<RunFigures> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const wire = watchWire(await throttle(page, slow, cpuSlowdown));
    return await measure(page, url, 'sign-in', wire, slow ? 60000 : 30000, scripts);
  } finally {
    await context.close();
  }
}

/** A signed-in profile (signed in once, unthrottled) whose page can be reloaded run after run. */
async function signedInProfile(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  const setup = await context.newPage();
  await setup.goto(url);
  await setup.locator(SIGN_IN_SCREEN).waitFor({ timeout: 30000 });
  await setup.getByTestId('login-email').fill(DEMO_EMAIL);
  await setup.getByTestId('login-password').fill(DEMO_PASSWORD);
  await setup.getByTestId('login-button').click();
  await setup.locator(ORDER_CARD).first().waitFor({ timeout: 30000 });
  await setup.close();
  return context;
}

async function signedInReload(context: BrowserContext, url: string, scripts: string[], cpuSlowdown: number): Promise<RunFigures> {
  const page = await context.newPage();
  try {
    const wire = watchWire(await throttle(page, false, cpuSlowdown));
    return await measure(page, url, 'order-card', wire, 30000, scripts);
  } finally {
    await page.close();
  }
}

function row(label: string, runs: RunFigures[], ownWork: boolean): string {
  const pick = (key: keyof RunFigures): number => median(runs.map((run) => run[key]));
  const ready = pick('ready');
  const cells = [
    label.padEnd(36),
    String(Math.round(pick('firstPaint'))).padStart(11),
    String(Math.round(pick('appSplash'))).padStart(10),
    String(Math.round(ready)).padStart(8),
    (ownWork ? String(Math.round(median(runs.map((run) => run.ready - SPLASH_WAIT_MS)))) : '-').padStart(9),
    String(Math.round(pick('mainCpu'))).padStart(9),
    String(Math.round(pick('longTaskCount'))).padStart(11),
    String(Math.round(pick('longestTask'))).padStart(8),
    String(Math.round(pick('longestAfterEvaluation'))).padStart(14),
    String(Math.round(pick('bytes') / 1024)).padStart(7),
  ];
  return cells.join(' ');
}

interface Build {
  label: string;
  /** False for the bare app, which has no signed-in screens. */
  signsIn: boolean;
  webDir: string;
  /** The scripts its page loads (see `startScripts`). */
  scripts: string[];
  url: string;
  close(): Promise<void>;
  launch: RunFigures[];
  reload: RunFigures[];
  slow: RunFigures[];
}

/**
 * Runs `measureOne` for every build, round after round, the order of the builds reversed every
 * other round so that neither is always first; a first round is run but not counted.
 */
async function rounds<T>(
  items: readonly T[],
  runs: number,
  measureOne: (item: T, counted: boolean) => Promise<void>,
): Promise<void> {
  for (let round = -1; round < runs; round++) {
    const order = round % 2 === 0 ? [...items].reverse() : items;
    for (const item of order) await measureOne(item, round >= 0);
  }
}

async function main(): Promise<void> {
  const runs = Number(argument('runs') ?? 9);
  // Another build measured side by side with this one, run for run, so that both see the same machine.
  const compareDir = argument('compare');
  const webDir = measuredWebDir();
  const others: Array<[string, string, boolean]> = [];
  if (compareDir) others.push(['compared: ', path.resolve(compareDir), true]);
  if (process.argv.includes('--bare')) {
    const bareDir = checkoutTempDir('quellaro-bench-bare-web');
    buildBareIfStale(bareDir);
    others.push(['bare: ', bareDir, false]);
  }
  const dirs: Array<[string, string, boolean]> = [...others, [others.length > 0 ? 'this: ' : '', webDir, true]];
  const builds: Build[] = [];
  for (const [label, dir, signsIn] of dirs) {
    const server = await startStoreServer({ env: { WEB_DIR: dir, LOG_LEVEL: 'error' } });
    builds.push({
      label,
      signsIn,
      webDir: dir,
      scripts: startScripts(dir),
      url: server.url,
      close: () => server.close(),
      launch: [],
      reload: [],
      slow: [],
    });
  }
  const signingIn = builds.filter((build) => build.signsIn);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (const build of builds) console.log(`${build.label || 'web build: '}${build.webDir}`);
    for (const cpuSlowdown of cpuSlowdowns) {
      const loadBefore = os.loadavg();
      for (const build of builds) {
        build.launch = [];
        build.reload = [];
        build.slow = [];
      }
      await rounds(builds, runs, async (build, counted) => {
        const figures = await firstLaunch(browser, build.url, false, build.scripts, cpuSlowdown);
        if (counted) build.launch.push(figures);
      });
      const profiles = new Map(
        await Promise.all(signingIn.map(async (build) => [build, await signedInProfile(browser, build.url)] as const)),
      );
      await rounds(signingIn, runs, async (build, counted) => {
        const figures = await signedInReload(profiles.get(build)!, build.url, build.scripts, cpuSlowdown);
        if (counted) build.reload.push(figures);
      });
      await Promise.all([...profiles.values()].map((profile) => profile.close()));
      await rounds(builds, runs, async (build, counted) => {
        const figures = await firstLaunch(browser, build.url, true, build.scripts, cpuSlowdown);
        if (counted) build.slow.push(figures);
      });
      const load = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');
      console.log(
        `\nmedians of ${runs} runs, ${PHONE.viewport.width}×${PHONE.viewport.height} phone in ${LOCALE}, CPU ${cpuSlowdown}×${cpuSlowdown === 1 ? " (this machine's own speed)" : ' slower'}; times in ms, sizes in KB; load average ${load(loadBefore)} before, ${load(os.loadavg())} after`,
      );
      console.log(
        [
          'profile'.padEnd(36),
          'first paint'.padStart(11),
          'app splash'.padStart(10),
          'ready'.padStart(8),
          'own work'.padStart(9),
          'main CPU'.padStart(9),
          'long tasks'.padStart(11),
          'longest'.padStart(8),
          'longest later'.padStart(14),
          'wire KB'.padStart(7),
        ].join(' '),
      );
      for (const [name, pick, ownWork] of [
        ['first launch (sign-in)', (build: Build) => build.launch, true],
        ['signed-in reload (order)', (build: Build) => build.reload, false],
        ['first launch, slow net', (build: Build) => build.slow, true],
      ] as const) {
        for (const build of builds) if (pick(build).length > 0) console.log(row(build.label + name, pick(build), ownWork));
      }
      // The spread of the first launch's two figures, build by build: how far one run can be off.
      for (const build of builds) {
        console.log(
          `${build.label}first launch, median (lowest–highest): own work ${spread(build.launch.map((run) => run.ready - SPLASH_WAIT_MS))}, main CPU ${spread(build.launch.map((run) => run.mainCpu))}`,
        );
      }
      const self = builds[builds.length - 1];
      // Run for run: the builds took turns within each run. A nil base (no long task after
      // evaluation, say) has no ratio.
      const ratio = (other: Build, pick: (build: Build) => RunFigures[], key: keyof RunFigures, less = 0) =>
        pairedRatio(
          pick(self).map((run) => run[key] - less),
          pick(other).map((run) => (run[key] - less > 0 ? run[key] - less : NaN)),
        );
      for (const other of builds.slice(0, -1)) {
        const figures = [
          `own work ${ratio(other, (build) => build.launch, 'ready', SPLASH_WAIT_MS)}`,
          `main CPU ${ratio(other, (build) => build.launch, 'mainCpu')}`,
          `slow-net own work ${ratio(other, (build) => build.slow, 'ready', SPLASH_WAIT_MS)}`,
          `first paint ${ratio(other, (build) => build.launch, 'firstPaint')}`,
          `app splash ${ratio(other, (build) => build.launch, 'appSplash')}`,
        ];
        if (other.signsIn) {
          figures.push(
            `signed-in ready ${ratio(other, (build) => build.reload, 'ready')}`,
            `signed-in main CPU ${ratio(other, (build) => build.reload, 'mainCpu')}`,
            `longest later on reload ${ratio(other, (build) => build.reload, 'longestAfterEvaluation')}`,
          );
        }
        console.log(
          `this / ${other.label.replace(': ', '')} at CPU ${cpuSlowdown}×, run for run, median (lowest–highest): ${figures.join(', ')}`,
        );
      }
    }
    for (const build of builds)
      console.log(`${build.label}bundle gzipped: ${Math.round(bundleGzipBytes(build.webDir) / 1024)} KB`);
  } finally {
    await browser.close();
    for (const build of builds) await build.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
