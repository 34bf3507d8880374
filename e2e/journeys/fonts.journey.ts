// Fonts in the browser: no screen waits for Rubik, and a screen fetches only the faces of the
// script and weights it draws.
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import type { Journey } from '../harness';
import { ar, en, signIn } from '../app_driver';
import { screenshot } from '../harness';

const FONT_FILE = /\.(woff2?|ttf|otf)(\?|$)/;

/** The font files the page asks for, by file name. */
function fontRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (FONT_FILE.test(request.url())) seen.push(new URL(request.url()).pathname.split('/').pop() ?? '');
  });
  return seen;
}

/** The face names that have finished loading in the page. */
async function loadedFaces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const loaded: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') loaded.push(face.family);
    });
    return loaded;
  });
}

export const journeys: Journey[] = [
  {
    name: 'fonts: with the files held back the sign-in screen is drawn and signs in',
    async run({ newContext, server }) {
      const context = await newContext('ar');
      // Font requests are taken and never answered.
      await context.route(FONT_FILE, () => undefined);
      const page = await context.newPage();
      const fonts = fontRequests(page);
      // The page's load event never comes while its fonts are pending.
      await page.goto(server.url, { waitUntil: 'commit' });
      await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
      await page.getByText(ar('email_address'), { exact: true }).waitFor({ timeout: 5000 });
      assert.ok(fonts.length > 0, 'the screen asked for its faces');
      assert.deepEqual(await loadedFaces(page), [], 'no face has arrived');
      await signIn(page);
      await page.getByTestId('home-page').waitFor();
    },
  },
  {
    name: 'fonts: a screen fetches the WOFF2 faces of the scripts and weights it draws, and nothing else',
    async run({ newContext, server }) {
      // The Arabic screen also draws Latin text (the e-mail field's example address), so it may
      // fetch Latin faces too; neither screen draws extended Latin, and the English one no Arabic.
      const cases: Array<[string, string, RegExp, RegExp]> = [
        ['ar', ar('email_address'), /^rubik-arabic-/, /^rubik-latin-ext-/],
        ['en-US', en('email_address'), /^rubik-latin-/, /^rubik-(arabic|latin-ext)-/],
      ];
      for (const [locale, label, needed, unwanted] of cases) {
        const context = await newContext(locale);
        const page = await context.newPage();
        const fonts = fontRequests(page);
        await page.goto(server.url);
        await page.getByText(label, { exact: true }).waitFor({ timeout: 15000 });
        await page.waitForLoadState('networkidle');
        await page.waitForFunction(() => document.fonts.status === 'loaded');
        assert.ok(
          fonts.some((file) => needed.test(file)),
          `${locale}: the faces of its script were fetched: ${fonts.join(', ')}`,
        );
        for (const file of fonts) {
          assert.doesNotMatch(file, unwanted, `${locale}: ${file} is of a script not drawn`);
          assert.match(file, /^rubik-.*\.woff2$/);
        }
        // Only drawn weights: the sign-in screen draws two of the seven the themes name.
        const weights = new Set(fonts.map((file) => /-(\d00)-/.exec(file)?.[1]));
        assert.ok(weights.size <= 3, `${locale}: ${fonts.join(', ')}`);
        assert.ok(
          (await loadedFaces(page)).some((family) => family.startsWith('Rubik_400Regular')),
          `${locale}: Rubik swapped in`,
        );
        const family = await page.getByText(label, { exact: true }).evaluate((node) => getComputedStyle(node).fontFamily);
        assert.match(family, /^"?Rubik_\d00\w+"?, .*sans-serif/, 'a fallback face draws until Rubik arrives');
        await screenshot(page, `fonts loaded ${locale}`);
        await context.close();
      }
    },
  },
];
