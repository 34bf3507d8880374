// The browser journeys' harness: the app's web build served by a fresh development store server
// per journey, driven in the system's Chromium through playwright-core. The journeys themselves
// run under @playwright/test (journeys.spec.ts); the benchmarks use these helpers directly.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startStoreServer } from '../server/testing/start_store_server';

export const REPO_ROOT = path.resolve(__dirname, '..');
// E2E_WEB_DIR lets several journey runs on one machine each build into a folder of their own.
export const WEB_DIR = process.env.E2E_WEB_DIR ? path.resolve(process.env.E2E_WEB_DIR) : path.join(REPO_ROOT, 'dist');
export const ARTIFACTS = path.join(REPO_ROOT, 'e2e', 'artifacts');

export interface StoreServer {
  url: string;
  /** Calls a development control of the store server and returns its JSON answer. */
  dev<T = unknown>(path: string, body?: unknown): Promise<T>;
}

export interface JourneyContext {
  server: StoreServer;
  browser: Browser;
  /** Opens a page of a new browser profile with the given language (default Arabic). */
  openApp(options?: { locale?: string; context?: BrowserContext }): Promise<Page>;
  newContext(locale?: string): Promise<BrowserContext>;
}

export interface Journey {
  name: string;
  /**
   * Set on a journey that waits out one of the app's own clocks (e.g. the 30-second maintenance
   * check) and so takes far longer than the rest: such journeys start before the others, so that
   * the parallel run does not end waiting on one of them alone.
   */
  long?: boolean;
  run(context: JourneyContext): Promise<void>;
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium was not found: install it or set CHROMIUM_PATH');
}

export function buildWebApp(): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', API_BASE_URL: 'same-origin', NODE_ENV: 'production' },
  });
}

// Without the background-networking flags Chromium keeps trying hosts this machine cannot reach.
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
}

export async function withStoreServer<T>(run: (server: StoreServer) => Promise<T>): Promise<T> {
  const started = await startStoreServer({ env: { WEB_DIR } });
  const server: StoreServer = {
    url: started.url,
    async dev<R>(devPath: string, body?: unknown): Promise<R> {
      const response = await fetch(started.url + devPath, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = (await response.json()) as R;
      if (!response.ok) throw new Error(`${devPath} answered ${response.status}: ${JSON.stringify(json)}`);
      return json;
    },
  };
  try {
    return await run(server);
  } finally {
    await started.close();
  }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^a-z0-9]+/gi, '_')}.png`);
  await page.screenshot({ path: file }).catch(() => undefined);
  return file;
}
