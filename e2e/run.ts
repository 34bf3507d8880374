// Runs every journey under e2e/journeys/ (or those whose names contain the first argument),
// each against its own store server, and prints one line per journey and a closing count.
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { buildWebApp, launchBrowser, screenshot, withStoreServer } from './harness';
import type { Journey } from './harness';

// The profiles these helpers make allow the location, and openApp's belong to a rider who accepted
// the one-time location notice on an earlier run, so that neither the notice nor the permission
// dialog sits over the screens a journey is about. The notice flag is set once per tab (a journey
// that empties the store and reloads sees it emptied); newContext's profiles start with nothing
// stored, for journeys that fill them; journeys about the notice make their own profiles.
const LOCATION_GRANTED = { permissions: ['geolocation'], geolocation: { latitude: 24.7136, longitude: 46.6753 } };
const LOCATION_NOTICE_ACCEPTED = `if (!sessionStorage.getItem('journey.seeded')) {
  sessionStorage.setItem('journey.seeded', '1');
  localStorage.setItem('quellaro.pref.location_checked', 'true');
}`;

async function loadJourneys(filter: string | undefined): Promise<Journey[]> {
  const folder = path.join(__dirname, 'journeys');
  const journeys: Journey[] = [];
  for (const file of fs.readdirSync(folder).filter((name) => name.endsWith('.journey.ts')).sort()) {
    const module = (await import(path.join(folder, file))) as { journeys: Journey[] };
    journeys.push(...module.journeys);
  }
  return filter ? journeys.filter((journey) => journey.name.includes(filter)) : journeys;
}

// No journey may hang the run: one that takes longer than this fails, and the next one starts.
const JOURNEY_TIME_LIMIT_MS = Number(process.env.E2E_JOURNEY_TIME_LIMIT_MS ?? 240000);

function bounded<T>(work: Promise<T>, name: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${name} took longer than ${JOURNEY_TIME_LIMIT_MS} ms`)), JOURNEY_TIME_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const started = Date.now();
    buildWebApp();
    console.log(`web build: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  const journeys = await loadJourneys(filter);
  const browser = await launchBrowser();
  let passed = 0;
  let failed = 0;
  try {
    for (const journey of journeys) {
      const started = Date.now();
      const contexts: BrowserContext[] = [];
      let lastPage: Page | null = null;
      try {
        await withStoreServer((server) =>
          bounded(journey.run({
            server,
            browser,
            newContext: async (locale = 'ar') => {
              const context = await browser.newContext({ locale, viewport: { width: 412, height: 860 }, ...LOCATION_GRANTED });
              contexts.push(context);
              return context;
            },
            openApp: async ({ locale = 'ar', context } = {}) => {
              const target = context ?? (await browser.newContext({ locale, viewport: { width: 412, height: 860 }, ...LOCATION_GRANTED }));
              if (!context) {
                await target.addInitScript(LOCATION_NOTICE_ACCEPTED);
                contexts.push(target);
              }
              const page = await target.newPage();
              lastPage = page;
              await page.goto(server.url);
              return page;
            },
          }), journey.name),
        );
        passed++;
        console.log(`✓ ${journey.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed++;
        const shot = lastPage ? await screenshot(lastPage, journey.name) : null;
        console.log(`✗ ${journey.name}\n  ${String((error as Error).stack ?? error).split('\n').slice(0, 6).join('\n  ')}`);
        if (shot) console.log(`  screenshot: ${path.relative(process.cwd(), shot)}`);
      } finally {
        for (const context of contexts) await context.close().catch(() => undefined);
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`journeys: ${passed} passed, ${failed} failed`);
  if (failed > 0 || journeys.length === 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
