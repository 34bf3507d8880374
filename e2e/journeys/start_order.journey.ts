// How the first screens get what they need: the configuration request leaves before the first
// screen is drawn and is made once; the signed-in home's code is not part of a first launch, is
// fetched once the rider starts on the sign-in form, and on a signed-in start during the splash's
// wait, before the splash is replaced.
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import type { Journey } from '../harness';
import { signIn } from '../app_driver';

// Runs in the page before its scripts: when the configuration request was sent, and when the
// splash screen was first drawn and when it left.
const RECORDER = `(() => {
  const seen = { configSends: [], splashShown: null, splashGone: null };
  window.__start = seen;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) { this.__url = String(url); return open.apply(this, arguments); };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function () {
    if (this.__url.includes('/api/v1/config')) seen.configSends.push(performance.now());
    return send.apply(this, arguments);
  };
  new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (splash && seen.splashShown === null) seen.splashShown = performance.now();
    if (!splash && seen.splashShown !== null && seen.splashGone === null) seen.splashGone = performance.now();
  }).observe(document, { subtree: true, childList: true });
})();`;

interface Seen {
  configSends: number[];
  splashShown: number | null;
  splashGone: number | null;
}

const seen = (page: Page): Promise<Seen> => page.evaluate(() => (window as unknown as { __start: Seen }).__start);

/** When the dashboard's code was first requested (page time), or null. */
function dashboardCodeRequested(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((resource) => /\/dashboard_screen-[^/]*\.js$/.test(resource.name));
    return entry ? entry.startTime : null;
  });
}

async function recordingContext(newContext: (locale?: string) => Promise<BrowserContext>): Promise<BrowserContext> {
  const context = await newContext('ar');
  await context.addInitScript(RECORDER);
  return context;
}

export const journeys: Journey[] = [
  {
    name: 'start: the configuration request leaves before the first screen is drawn, once; the home code waits for the form',
    async run({ openApp, newContext }) {
      const context = await recordingContext(newContext);
      const page = await openApp({ context });
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      const first = await seen(page);
      assert.equal(first.configSends.length, 1, 'one configuration request');
      assert.ok(
        first.splashShown !== null && first.configSends[0] < first.splashShown,
        'sent before the splash screen was drawn',
      );
      // Nothing of the signed-in home is fetched on a first launch until the rider starts on the form…
      await page.waitForTimeout(300);
      assert.equal(await dashboardCodeRequested(page), null, 'the home code is not part of a first launch');
      const fetched = page.waitForRequest(/\/dashboard_screen-[^/]*\.js$/, { timeout: 10000 });
      await page.getByTestId('login-email').click();
      await fetched;
      // …and signing in then opens it.
      await signIn(page);
      assert.equal((await seen(page)).configSends.length, 1, 'still one configuration request');
    },
  },
  {
    name: 'start: a signed-in start fetches the home code during the splash wait, before the splash is replaced',
    async run({ openApp, newContext }) {
      const context = await recordingContext(newContext);
      const first = await openApp({ context });
      await signIn(first);
      await first.close();
      const again = await openApp({ context });
      await again.getByTestId('dashboard-screen').waitFor({ timeout: 15000 });
      const requested = await dashboardCodeRequested(again);
      const start = await seen(again);
      assert.ok(requested !== null, 'the home code was fetched');
      assert.ok(start.splashGone !== null && requested < start.splashGone, 'fetched while the splash was still shown');
    },
  },
];
