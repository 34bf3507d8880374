// The profile tab in Chromium: the rider's data, the store's pages (also a hostile one, shown
// inert), and deleting the account.
import assert from 'node:assert/strict';

import type { FrameLocator, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, ar, en, fillSignIn, snackBarText } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey, StoreServer } from '../harness';

import { asRider } from './profile_steps';

const PROFILE = '/api/v1/delivery-man/profile';

/** The frame the store's page is drawn in. */
function pageFrame(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="page-view-frame"]');
}

/** The language of the page's frame and of its document, and the document's direction. */
async function pageLanguage(page: Page): Promise<{ frame: string | null; document: string | null; dir: string | null }> {
  const frame = page.getByTestId('page-view-frame');
  return frame.evaluate((element: HTMLIFrameElement) => ({
    frame: element.getAttribute('lang'),
    document: element.contentDocument?.documentElement.getAttribute('lang') ?? null,
    dir: element.contentDocument?.documentElement.getAttribute('dir') ?? null,
  }));
}

/** The address the page's frame shows: its own text (about:srcdoc) unless it followed a link. */
async function frameAddress(page: Page): Promise<string> {
  return page.getByTestId('page-view-frame').evaluate((element: HTMLIFrameElement) => element.contentWindow?.location.href ?? '');
}

/** Whether a script element added to the frame's page would run there. */
async function frameRunsScript(page: Page): Promise<boolean> {
  return page.getByTestId('page-view-frame').evaluate(async (element: HTMLIFrameElement) => {
    const inner = element.contentDocument!;
    const script = inner.createElement('script');
    script.textContent = 'document.documentElement.setAttribute("data-ran", "yes")';
    inner.body.appendChild(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return inner.documentElement.getAttribute('data-ran') === 'yes';
  });
}

/** Records each window the app opens (the URL launcher's way in the browser). */
async function recordOpenedWindows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as { __opened?: string[] };
    if (state.__opened) return;
    state.__opened = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      state.__opened!.push(String(url));
      return open(url, ...rest);
    };
  });
}

async function openedWindows(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);
}

/** The contrast of the page's running text and of its first link against the page's background. */
async function pageContrast(page: Page): Promise<{ text: number; link: number }> {
  // Only anonymous callbacks inside: the test runner's helpers for named functions do not exist
  // in the page.
  const [background, text, link] = await page.getByTestId('page-view-frame').evaluate((element: HTMLIFrameElement) => {
    const inner = element.contentDocument!;
    return [
      getComputedStyle(inner.documentElement).backgroundColor,
      getComputedStyle(inner.querySelector('p')!).color,
      getComputedStyle(inner.querySelector('a')!).color,
    ].map((value) =>
      (value.match(/[\d.]+/g) ?? [])
        .slice(0, 3)
        .map(Number)
        .map((channel) => (channel / 255 <= 0.03928 ? channel / 255 / 12.92 : ((channel / 255 + 0.055) / 1.055) ** 2.4))
        .reduce((sum, channel, index) => sum + channel * [0.2126, 0.7152, 0.0722][index], 0),
    );
  });
  const ratio = (a: number, b: number) => Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 100) / 100;
  return { text: ratio(text, background), link: ratio(link, background) };
}

async function profileTab(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-page').waitFor();
}

async function riderProfile(server: StoreServer, token: string): Promise<{ f_name: string; l_name: string; phone: string }> {
  const response = await fetch(`${server.url}${PROFILE}?token=${token}`);
  return (await response.json()) as { f_name: string; l_name: string; phone: string };
}

export const journeys: Journey[] = [
  {
    name: "profile: the rider's data in Arabic and English, and the privacy and terms pages",
    async run({ browser, server }) {
      for (const [locale, text, name] of [
        ['ar', ar, 'ar'],
        ['en-US', en, 'en'],
      ] as const) {
        await asRider(browser, server, locale, async ({ page, token }) => {
          await profileTab(page);
          const rider = await riderProfile(server, token);
          await page.getByTestId('profile-name').getByText(`${rider.f_name} ${rider.l_name}`).waitFor({ timeout: 10000 });
          assert.equal((await page.getByTestId('profile-phone').innerText()).trim(), rider.phone);
          assert.equal((await page.getByTestId('profile-first-name').innerText()).trim(), rider.f_name);
          // The picture comes from the server once it has loaded.
          await page.waitForFunction(
            () =>
              Array.from(document.querySelectorAll('img')).some(
                (img) => img.src.includes('/delivery-man/') && img.complete && img.naturalWidth > 0,
              ),
            null,
            { timeout: 10000 },
          );
          await page.getByText(text('my_profile'), { exact: true }).waitFor();
          await screenshot(page, `profile ${name}`);

          await page.getByTestId('profile-privacy').click();
          const viewer = page.getByTestId('html-viewer-screen');
          await viewer.getByText(text('privacy_policy'), { exact: true }).first().waitFor();
          const frame = pageFrame(page);
          const heading = frame.getByText('What we keep', { exact: true });
          await heading.waitFor();
          // The page is set in the app's own font, not the browser's default.
          assert.match(await heading.evaluate((node) => getComputedStyle(node).fontFamily), /Rubik/);
          // The store's English page keeps its own language, in the Arabic interface too.
          assert.deepEqual(await pageLanguage(page), { frame: 'en', document: 'en', dir: 'ltr' });
          const picture = await frame.locator('img').first().boundingBox();
          assert.ok(picture && picture.width <= 412, `the picture is ${picture?.width} wide on a 412 wide page`);
          await screenshot(page, `privacy page ${name}`);
          // A link opens outside the app through the URL launcher; the viewer stays.
          // The store's web site is not reachable from here; the browser gets a stand-in answer.
          await page.context().route('https://quellaro.example/**', (route) => route.fulfill({ body: 'outside the app' }));
          await recordOpenedWindows(page);
          const popup = page.context().waitForEvent('page', { timeout: 10000 });
          await frame.getByText('quellaro.example/privacy', { exact: true }).click();
          const opened = await popup;
          await opened.waitForLoadState();
          assert.match(opened.url(), /quellaro\.example\/privacy/);
          await opened.close();
          assert.deepEqual(await openedWindows(page), ['https://quellaro.example/privacy']);
          assert.equal(await frameAddress(page), 'about:srcdoc', 'the frame did not follow the link');
          assert.equal(await viewer.count(), 1);
          await page.getByTestId('app-bar-back').click();
          for (const theme of ['light', 'dark'] as const) {
            if (theme === 'dark') {
              await page.getByTestId('theme-switch').click();
              await page.getByText(text('dark'), { exact: true }).waitFor();
            }
            await page.getByTestId('profile-terms').click();
            await pageFrame(page).getByText('1. Deliveries', { exact: true }).waitFor();
            await pageFrame(page)
              .locator('img')
              .first()
              .evaluate((img: HTMLImageElement) => img.decode());
            // The page takes the app's colours: its text and links readable on its background.
            const contrast = await pageContrast(page);
            assert.ok(contrast.text >= 4.5 && contrast.link >= 4.5, `${theme}: ${JSON.stringify(contrast)}`);
            await screenshot(page, `terms page ${name} ${theme}`);
            await page.getByTestId('app-bar-back').click();
            await page.getByTestId('profile-page').waitFor();
          }
        });
      }
    },
  },
  {
    name: 'profile: a hostile privacy page shows inert, runs nothing and opens nothing',
    async run({ browser, server }) {
      await server.dev('/dev/pages', { page: 'privacy_policy', preset: 'hostile' });
      await asRider(browser, server, 'ar', async ({ page }) => {
        const dialogs: string[] = [];
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        await profileTab(page);
        await page.getByTestId('profile-privacy').click();
        const frame = pageFrame(page);
        await frame.getByText('The last paragraph, after everything hostile.').waitFor();
        await frame.getByText('A paragraph with event handlers.').click();
        await frame.getByText('A paragraph with event handlers.').hover();
        await recordOpenedWindows(page);
        for (const link of ['A javascript: link', 'A mixed-case javascript: link', 'A data: link']) {
          await frame.getByText(link, { exact: true }).click();
        }
        await page.waitForTimeout(500);
        assert.equal(await page.evaluate(() => (window as { __hostile?: string }).__hostile ?? null), null);
        assert.deepEqual(dialogs, []);
        assert.deepEqual(await openedWindows(page), [], 'the launcher was not asked');
        assert.equal(page.context().pages().length, 1, 'no page was opened');
        assert.equal(await frameAddress(page), 'about:srcdoc', 'the frame followed no link');
        assert.equal(
          await frame
            .locator('body :is(script, iframe, form, input, object, embed, svg, style, meta, [onclick], [onerror], [onload])')
            .count(),
          0,
        );
        assert.notEqual(await page.title(), 'pwned');
        // The frame runs no script at all: not the page's, and not one added to it afterwards.
        assert.doesNotMatch((await page.getByTestId('page-view-frame').getAttribute('sandbox')) ?? 'none', /allow-scripts/);
        assert.equal(await frameRunsScript(page), false);
        // The styled overlay does not cover the page: the back button still works.
        await page.getByTestId('app-bar-back').click();
        await page.getByTestId('profile-page').waitFor();
        await screenshot(page, 'hostile page left');
      });
    },
  },
  {
    name: "profile: a link in a store page goes out while the page's pictures are still loading",
    async run({ browser, server }) {
      await asRider(browser, server, 'en-US', async ({ page }) => {
        // The page's picture never arrives until the link has been followed.
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/terms-banner.png', async (route) => {
          await held;
          await route.continue().catch(() => undefined);
        });
        await page.context().route('https://quellaro.example/**', (route) => route.fulfill({ body: 'outside the app' }));
        await profileTab(page);
        await page.getByTestId('profile-terms').click();
        await pageFrame(page).getByText('earnings table', { exact: true }).waitFor();
        await recordOpenedWindows(page);
        const popup = page.context().waitForEvent('page', { timeout: 10000 });
        await pageFrame(page).getByText('earnings table', { exact: true }).click();
        await (await popup).close();
        release();
        assert.deepEqual(await openedWindows(page), ['https://quellaro.example/earnings']);
        assert.equal(await frameAddress(page), 'about:srcdoc');
      });
    },
  },
  {
    name: 'profile: deleting the account asks first, then leaves the sign-in screen alone and the old token refused',
    async run({ browser, server }) {
      await asRider(browser, server, 'ar', async ({ page, token }) => {
        await profileTab(page);
        await page.getByTestId('profile-delete').click();
        const dialog = page.getByTestId('account-delete-dialog');
        await dialog.getByText(ar('are_you_sure_to_delete_account'), { exact: true }).waitFor();
        await page.waitForTimeout(700); // the dialog's entrance
        await screenshot(page, 'account deletion dialog ar');
        await dialog.getByTestId('account-delete-confirm').click();
        await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
        // The confirmation goes through the translation table, which has no text for it yet.
        assert.ok((await snackBarText(page)).length > 0);
        assert.equal((await fetch(`${server.url}${PROFILE}?token=${token}`)).status, 401);
        // The sign-in screen is the only screen: nothing of the dashboard is left behind it.
        assert.equal(await page.getByTestId('dashboard-screen').count(), 0);
        // The account is gone: signing in again is refused.
        await fillSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
        const answer = page.waitForResponse((response) => response.url().includes('/api/v1/auth/delivery-man/login'));
        await page.getByTestId('login-button').click();
        assert.notEqual((await answer).status(), 200);
      });
    },
  },
];
