// A fresh start: the logo, then the sign-in screen, laid out right to left and in Arabic.
import assert from 'node:assert/strict';

import type { Journey } from '../harness';
import { BUILT_IN_TRANSLATIONS } from '../../src/localization/built_in_table';

const arabic = new Map(BUILT_IN_TRANSLATIONS);

export const journeys: Journey[] = [
  {
    name: 'a fresh start shows the logo, then speaks Arabic right to left',
    async run({ openApp }) {
      const page = await openApp({ locale: 'ar' });
      await page.getByTestId('splash-screen').waitFor();
      assert.ok(await page.getByRole('img').first().isVisible());
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      const direction = await page.getByTestId('app-root').evaluate((node) => getComputedStyle(node).direction);
      assert.equal(direction, 'rtl');
      await page.getByText(arabic.get('email_address')!, { exact: true }).waitFor();
      // The tab shows the app's name in the app's language.
      assert.equal(await page.title(), arabic.get('app_name'));
    },
  },
];
