// The browser journeys under @playwright/test: the system's Chromium (never a downloaded one), the
// web build made once before the workers start, and the journeys spread over parallel workers,
// each journey with a fresh store server of its own (e2e/journeys.spec.ts).
import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { BROWSER_ARGS, findChromium } from './e2e/harness';

// No journey may hang the run: one that takes longer than this fails, and the others go on.
const JOURNEY_TIME_LIMIT_MS = Number(process.env.E2E_JOURNEY_TIME_LIMIT_MS ?? 240000);

// A journey keeps more than one core busy (Chromium's renderer and browser processes, the store
// server, the worker), so the workers are two thirds of the cores: on this machine's 15 cores, 10
// workers took the journeys in about 115 s, 14 in about 92 s with other work on the machine, 5 in
// about 160 s. E2E_WORKERS (or --workers) sets another count.
function workerCount(): number {
  const configured = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return Math.max(1, Math.floor((os.availableParallelism() * 2) / 3));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: 'journeys.spec.ts',
  outputDir: 'e2e/artifacts/test-results',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers: workerCount(),
  // A journey that fails under parallel load shows a race in the app: it is never run again to pass.
  retries: 0,
  timeout: JOURNEY_TIME_LIMIT_MS,
  reporter: [['list'], ['./e2e/closing_line_reporter.ts']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: BROWSER_ARGS },
    // playwright-core's own default wait, which the journeys were written against (the test
    // runner's default is no limit but the journey's).
    actionTimeout: 30000,
    navigationTimeout: 30000,
    trace: 'off',
    screenshot: 'off',
    video: 'off',
  },
});
