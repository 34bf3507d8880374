// Steps the profile, language and history journeys share: a rider's browser with the location
// granted (so no permission dialog covers the tabs), signed in past the one-time location notice.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { acceptLocationNotice, riderContext, signIn } from '../app_driver';
import type { StoreServer } from '../harness';

export interface Rider {
  context: BrowserContext;
  page: Page;
  token: string;
}

/** Runs `steps` in a fresh signed-in browser profile with the given language, then closes it. */
export async function asRider(
  browser: Browser,
  server: StoreServer,
  locale: string,
  steps: (rider: Rider) => Promise<void>,
): Promise<void> {
  const context = await riderContext(browser, locale);
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    const token = await signIn(page);
    await acceptLocationNotice(page);
    await steps({ context, page, token });
  } finally {
    await context.close();
  }
}
