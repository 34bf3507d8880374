// Registers one test per journey of e2e/journeys/*.journey.ts (each module exports
// `journeys: Journey[]`). Every journey gets a fresh store server of its own and the worker's
// Chromium; the profiles it opens are closed after it, and a failed journey leaves a screenshot of
// the last page it opened. E2E_JOURNEY_FILTER keeps only the journeys whose names contain it.
import fs from 'node:fs';
import path from 'node:path';

import { test as base } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';

import { screenshot, withStoreServer } from './harness';
import type { Journey, JourneyContext } from './harness';

// The profiles these helpers make allow the location, and openApp's belong to a rider who accepted
// the one-time location notice on an earlier run, so that neither the notice nor the permission
// dialog sits over the screens a journey is about. The notice flag is set once per tab (a journey
// that empties the store and reloads sees it emptied); newContext's profiles start with nothing
// stored, for journeys that fill them; journeys about the notice make their own profiles.
const LOCATION_GRANTED = {
  permissions: ['geolocation'],
  geolocation: { latitude: 24.7136, longitude: 46.6753 },
};
const LOCATION_NOTICE_ACCEPTED = `if (!sessionStorage.getItem('journey.seeded')) {
  sessionStorage.setItem('journey.seeded', '1');
  localStorage.setItem('quellaro.pref.location_checked', 'true');
}`;
const PHONE_VIEWPORT = { width: 412, height: 860 };

/** The journeys of each module, by file name, keeping only those whose names contain the filter. */
function loadJourneys(filter: string | undefined): [string, Journey[]][] {
  const folder = path.join(__dirname, 'journeys');
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.journey.ts'))
    .sort()
    .map((file): [string, Journey[]] => {
      const module = require(path.join(folder, file)) as { journeys: Journey[] };
      return [file, filter ? module.journeys.filter((journey) => journey.name.includes(filter)) : module.journeys];
    });
}

const test = base.extend<{ journey: JourneyContext }>({
  journey: async ({ browser }, runJourney, testInfo) => {
    await withStoreServer(async (server) => {
      const contexts: BrowserContext[] = [];
      let lastPage: Page | null = null;
      const riderProfile = async (locale: string): Promise<BrowserContext> =>
        browser.newContext({ locale, viewport: PHONE_VIEWPORT, ...LOCATION_GRANTED });
      try {
        await runJourney({
          server,
          browser,
          newContext: async (locale = 'ar') => {
            const context = await riderProfile(locale);
            contexts.push(context);
            return context;
          },
          openApp: async ({ locale = 'ar', context } = {}) => {
            const target = context ?? (await riderProfile(locale));
            if (!context) {
              await target.addInitScript(LOCATION_NOTICE_ACCEPTED);
              contexts.push(target);
            }
            const page = await target.newPage();
            lastPage = page;
            await page.goto(server.url);
            return page;
          },
        });
        if (testInfo.status !== testInfo.expectedStatus && lastPage) {
          const shot = await screenshot(lastPage, testInfo.title);
          if (fs.existsSync(shot)) await testInfo.attach('last page', { path: shot, contentType: 'image/png' });
        }
      } finally {
        for (const context of contexts) await context.close().catch(() => undefined);
      }
    });
  },
});

// The workers take the journeys in the order they are declared here: the long ones first.
const modules = loadJourneys(process.env.E2E_JOURNEY_FILTER || undefined);
for (const long of [true, false]) {
  for (const [file, journeys] of modules) {
    const these = journeys.filter((journey) => (journey.long === true) === long);
    if (these.length === 0) continue;
    test.describe(file, () => {
      for (const entry of these) {
        test(entry.name, async ({ journey }) => {
          await entry.run(journey);
        });
      }
    });
  }
}
