// Steps the profile, language and history journeys share: a rider's browser with the location
// granted (so no permission dialog covers the tabs), signed in past the one-time location notice.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { signIn } from '../app_driver';
import type { StoreServer } from '../harness';

const RIDER = { latitude: 24.7011, longitude: 46.6835 };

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
  const context = await browser.newContext({
    locale,
    viewport: { width: 412, height: 860 },
    geolocation: RIDER,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    const token = await signIn(page);
    const notice = page.getByTestId('custom-dialog');
    await notice.waitFor({ timeout: 15000 });
    await notice.getByRole('button').click();
    await notice.waitFor({ state: 'detached' });
    await steps({ context, page, token });
  } finally {
    await context.close();
  }
}
