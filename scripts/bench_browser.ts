// What the browser benchmarks share: the phone they pretend to be, how much slower its CPU is
// than this machine's, where the system's Chromium lives, how their options are read, how a stale
// build is rebuilt, and how figures of builds measured side by side are summed up.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const CPU_SLOWDOWN = 4;
/** A card of the home's current orders. */
export const ORDER_CARD = '[data-testid="current-order"]';
// A mid-range phone held upright.
export const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };

/** The value after `--<name>` on the command line, if given. */
export function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium was not found: install it or set CHROMIUM_PATH');
}

// What the web build is made from: a build older than any of these is rebuilt.
const SOURCES = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'metro.config.js',
  'index.ts',
  'babel.config.js',
  'package.json',
  'package-lock.json',
];

function newestSource(): number {
  let newest = 0;
  const visit = (file: string): void => {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return;
    if (!stat.isDirectory()) {
      newest = Math.max(newest, stat.mtimeMs);
      return;
    }
    for (const entry of fs.readdirSync(file))
      if (entry !== 'node_modules' && !entry.endsWith('.test.ts') && !entry.endsWith('.test.tsx')) visit(path.join(file, entry));
  };
  for (const source of SOURCES) visit(path.join(REPO_ROOT, source));
  return newest;
}

/** Exports the web app (offline, same-origin API) into `webDir` when it is missing or older than its sources. */
export function buildIfStale(webDir: string): void {
  const built = fs.statSync(path.join(webDir, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  if (built >= newestSource()) return;
  process.stderr.write(`building the web app into ${path.relative(REPO_ROOT, webDir) || webDir}…\n`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', API_BASE_URL: 'same-origin', NODE_ENV: 'production' },
  });
}

/**
 * A folder under the system's temporary one that belongs to this checkout: two checkouts of the
 * project measuring at once never build into, or serve, each other's.
 */
export function checkoutTempDir(name: string): string {
  return path.join(os.tmpdir(), `${name}-${createHash('sha1').update(REPO_ROOT).digest('hex').slice(0, 8)}`);
}

/**
 * The build a benchmark measures: `--web-dir`, or this tree's own build, brought up to date in a
 * folder of its own so that measuring never rebuilds a build another command is serving.
 */
export function measuredWebDir(): string {
  const givenDir = argument('web-dir');
  const webDir = path.resolve(givenDir ?? process.env.BENCH_WEB_DIR ?? checkoutTempDir('quellaro-bench-web'));
  if (!givenDir) buildIfStale(webDir);
  return webDir;
}

/** The measured build as [label, folder], after the build `--compare` names, to be run side by side. */
export function measuredBuilds(): Array<[string, string]> {
  const compareDir = argument('compare');
  const webDir = measuredWebDir();
  return compareDir
    ? [
        ['compared', path.resolve(compareDir)],
        ['this', webDir],
      ]
    : [['this', webDir]];
}

/** A phone's browser profile with the location granted, past the one-time location notice. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE,
    locale: 'en',
    permissions: ['geolocation'],
    geolocation: { latitude: 24.7, longitude: 46.7 },
  });
  await context.addInitScript(() => localStorage.setItem('quellaro.pref.location_checked', 'true'));
  return context;
}

export function median(values: readonly number[]): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Run-for-run ratios of two series measured interleaved (a[i] and b[i] in the same round, so on
 * the same machine load): "median (lowest–highest)". A pair whose base is nil has no ratio.
 */
export function pairedRatio(values: readonly number[], bases: readonly number[]): string {
  const ratios = values.map((value, index) => value / bases[index]).filter((ratio) => Number.isFinite(ratio));
  if (ratios.length === 0) return '–';
  const sorted = [...ratios].sort((a, b) => a - b);
  return `${median(sorted).toFixed(2)} (${sorted[0].toFixed(2)}–${sorted[sorted.length - 1].toFixed(2)})`;
}

/** "median (lowest–highest)" of one series, rounded. */
export function spread(values: readonly number[], digits = 0): string {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return '–';
  return `${median(sorted).toFixed(digits)} (${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)})`;
}

/**
 * A phone profile signed in as `email` on the app at `url`, with `recorder` run in every page it
 * opens; the one-time location notice counts as accepted on an earlier run.
 */
export async function signedIn(
  browser: Browser,
  url: string,
  email: string,
  password: string,
  recorder: string,
): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript(recorder);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('login-screen').waitFor({ timeout: 60000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
  await page.locator(ORDER_CARD).first().waitFor({ timeout: 120000 });
  await page.close();
  return context;
}
