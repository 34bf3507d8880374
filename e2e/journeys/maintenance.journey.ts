// The store's maintenance switch, flipped in the console while a rider works in the app: the app
// follows it each way on its own, within its 30-second rhythm.
import assert from 'node:assert/strict';

import type { Journey } from '../harness';
import { ar, signIn } from '../app_driver';

/** The app must follow the switch within this long, each way. */
const FOLLOWS_WITHIN_MS = 35000;

export const journeys: Journey[] = [
  {
    name: 'maintenance: switched on and off in the console while a rider is signed in, the app follows each way',
    long: true,
    async run({ openApp, newContext, server }) {
      const page = await openApp();
      await signIn(page);
      const consolePage = await (await newContext('en')).newPage();
      await consolePage.goto(`${server.url}/dev/console`);
      await consolePage.locator('#maintenance').filter({ hasText: 'maintenance off' }).waitFor();

      await consolePage.locator('#toggle-maintenance').click();
      await consolePage.locator('#maintenance').filter({ hasText: 'maintenance on' }).waitFor();
      const switchedOn = Date.now();
      await page.getByTestId('maintenance-screen').waitFor({ timeout: FOLLOWS_WITHIN_MS });
      const onAfter = Date.now() - switchedOn;
      await page.getByText(ar('maintenance_mode'), { exact: true }).waitFor();

      await consolePage.locator('#toggle-maintenance').click();
      await consolePage.locator('#maintenance').filter({ hasText: 'maintenance off' }).waitFor();
      const switchedOff = Date.now();
      // Through the splash flow back to the signed-in home.
      await page.getByTestId('dashboard-screen').waitFor({ timeout: FOLLOWS_WITHIN_MS });
      const offAfter = Date.now() - switchedOff;
      assert.equal(await page.getByTestId('maintenance-screen').count(), 0);
      console.log(
        `    maintenance followed: on after ${(onAfter / 1000).toFixed(1)} s, off after ${(offAfter / 1000).toFixed(1)} s`,
      );
    },
  },
];
