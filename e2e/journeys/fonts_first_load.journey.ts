// What a first load fetches: the code of a screen that only a few riders open (the store's pages
// with their page filter) is fetched when that screen is first opened, and a failed fetch of it
// leaves a way on.
import assert from 'node:assert/strict';

import type { BrowserContext } from 'playwright-core';

import type { Journey } from '../harness';
import { ar, en, signIn } from '../app_driver';
import { screenshot } from '../harness';

const VIEWER_CODE = /\/_expo\/static\/js\/web\/html_viewer_screen-[^/]*\.js$/;

async function openPagesOnce(context: BrowserContext, url: string, text: (key: string) => string, locale: string): Promise<void> {
  // Location allowed and its first-time notice accepted earlier: no dialog stands over the home screen.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.7136, longitude: 46.6753 });
  await context.addInitScript(() => localStorage.setItem('quellaro.pref.location_checked', 'true'));
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (VIEWER_CODE.test(new URL(request.url()).pathname)) fetched.push(request.url());
  });
  // The first fetch of the viewer's code fails as on a dropped connection.
  let failNext = true;
  await context.route(VIEWER_CODE, (route) => {
    if (!failNext) return route.continue();
    failNext = false;
    return route.abort('internetdisconnected');
  });
  await page.goto(url);
  await signIn(page);
  await page.getByTestId('current-order').first().waitFor({ timeout: 15000 });
  assert.deepEqual(fetched, [], `${locale}: the sign-in and home screens did not fetch the viewer`);

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-privacy').click();
  await page.getByText(text('failed_to_load_data'), { exact: true }).waitFor({ timeout: 10000 });
  await screenshot(page, `page viewer failed to load ${locale}`);
  await page.getByTestId('lazy-screen-retry').click();
  await page.getByTestId('html-viewer-screen').waitFor({ timeout: 10000 });
  assert.equal(fetched.length, 2, `${locale}: fetched once when opened and once on try again`);

  // Back, and open it again: the code is in memory, nothing more is fetched.
  await page.getByTestId('app-bar-back').first().click();
  await page.getByTestId('profile-privacy').click();
  await page.getByTestId('html-viewer-screen').waitFor({ timeout: 10000 });
  assert.equal(fetched.length, 2);
}

export const journeys: Journey[] = [
  {
    name: 'fonts and first load: the page viewer code is fetched only when a page is opened, and again after a failed fetch',
    async run({ newContext, server }) {
      await openPagesOnce(await newContext('ar'), server.url, ar, 'ar');
      await openPagesOnce(await newContext('en-US'), server.url, en, 'en-US');
    },
  },
];

journeys.push({
  name: 'fonts and first load: the splash is drawn before the code arrives, and the app takes its place',
  async run({ newContext, server }) {
    const context = await newContext('ar');
    const page = await context.newPage();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(server.url, { waitUntil: 'commit' });
    const shell = page.locator('#root > div[role="img"]');
    await shell.waitFor({ timeout: 10000 });
    const box = await shell.locator('svg').boundingBox();
    assert.deepEqual([box?.width, box?.height], [130, 130]);
    await screenshot(page, 'splash before code ar');
    release();
    // The app's own splash draws the logo at the same place.
    const logo = page.getByTestId('splash-screen').getByRole('img');
    await logo.waitFor({ timeout: 15000 });
    const drawn = await logo.boundingBox();
    assert.deepEqual([drawn?.x, drawn?.y, drawn?.width], [box?.x, box?.y, box?.width]);
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    assert.equal(await shell.count(), 0, 'the static splash is gone once the app draws');
  },
});

journeys.push({
  name: 'fonts and first load: no script of the build carries a compile hint',
  async run({ newContext, server }) {
    const context = await newContext('ar');
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (/\/_expo\/static\/js\/web\/[^/]+\.js$/.test(new URL(response.url()).pathname)) scripts.push(response.url());
    });
    await page.goto(server.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    // The home's code is fetched once a sign-in field has the focus.
    const homeCode = page.waitForResponse(/dashboard_screen-[^/]*\.js$/, { timeout: 15000 });
    await page.getByTestId('login-email').focus();
    await homeCode;
    const firstLines = new Map<string, string>();
    for (const url of new Set(scripts)) {
      const body = await (await context.request.get(url)).text();
      firstLines.set(
        new URL(url).pathname
          .split('/')
          .pop()!
          .replace(/-[0-9a-f]+\.js$/, ''),
        body.split('\n', 1)[0],
      );
    }
    assert.ok(
      firstLines.has('index') && firstLines.has('__common') && firstLines.has('dashboard_screen'),
      `scripts seen: ${[...firstLines.keys()].join(', ')}`,
    );
    for (const [name, line] of firstLines) assert.ok(!line.includes('allFunctionsCalledOnLoad'), `${name} is not marked`);
  },
});

journeys.push({
  name: 'fonts and first load: the start script comes in parts that define modules, and the last one starts the app',
  async run({ newContext, server }) {
    const context = await newContext('ar');
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    const html = await (await context.request.get(server.url)).text();
    const names = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)-[0-9a-f]+\.js"/g)].map((match) => match[1]);
    // The parts in their order, then the entry; at least one cut in a start script of over 512 KB.
    const parts = names.filter((name) => name.startsWith('index'));
    assert.ok(parts.length >= 2, `scripts: ${names.join(', ')}`);
    assert.deepEqual(parts, [...parts.slice(0, -1).map((_, at) => `index-part${at + 1}`), 'index']);
    assert.deepEqual(names.slice(-parts.length), parts, 'the start script comes last');
    const sources = [...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/g)].map((match) => match[1]);
    for (const [at, source] of sources.entries()) {
      const lines = (await (await context.request.get(server.url + source)).text()).split('\n');
      // A part only defines modules; the page runs one only once every part has been read.
      const runs = lines.filter((line) => line.startsWith('__r('));
      if (at < sources.length - 1) {
        assert.equal(runs.length, 0, `${source} runs no module`);
        const ends = lines.filter((line) => line !== '');
        assert.ok(ends[0].startsWith('__d(') && ends[ends.length - 1].endsWith(');'), `${source} holds whole definitions`);
      } else {
        assert.ok(runs.length > 0, 'the entry part starts the app');
      }
    }
  },
});
