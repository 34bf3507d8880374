// axe-core (WCAG 2.1 A and AA rules) on every screen and dialog a rider reaches, in Arabic and
// English. Serious and critical findings fail the journey, except the contrast of colour pairs
// that the app's design fixes: those are listed below, skipped by selector and printed.
import assert from 'node:assert/strict';
import fs from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { ar, DEMO_EMAIL, en, fillSignIn, newOrderId, openOrder, registrationCuts, riderContext, signIn } from '../app_driver';
import { screenshot } from '../harness';
import type { Journey, StoreServer } from '../harness';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');
const RIDER = { latitude: 24.6877, longitude: 46.7219 };
const LOCALES = [
  { locale: 'ar', lang: 'ar', dir: 'rtl', text: ar },
  { locale: 'en-US', lang: 'en', dir: 'ltr', text: en },
] as const;

// As axe names colours.
const PRIMARY = '#ff3131';
const WHITE = '#ffffff';

/**
 * Colour pairs below the WCAG minimum that the app's design fixes, each where it is drawn: the
 * brand red 0xFFFF3131 with white (3.66:1) or with the light page (3.5:1), the dark card (4.18:1)
 * and the dark page (3.81:1); white on the Material red and green of the snack bars (3.68:1 and 2.78:1); the
 * platform's disabled grey of the registration link (2.66:1). A finding is skipped only when its
 * element lies inside `selector` and its pair is the one listed; everything else is held to
 * 4.5:1 (3:1 for large text).
 */
export const FIXED_CONTRAST: ReadonlyArray<{ selector: string; fg: string; bg?: string; what: string }> = [
  {
    selector: 'button, [role="button"], [role="link"][data-testid="order-direction"]',
    fg: WHITE,
    bg: PRIMARY,
    what: 'white label on a filled button',
  },
  { selector: '[data-testid="current-order"]', fg: WHITE, bg: PRIMARY, what: 'order card: status badge and direction button' },
  { selector: '[data-testid="profile-page"]', fg: WHITE, bg: PRIMARY, what: 'profile header: title and name in white' },
  { selector: '[data-testid="chat-screen"]', fg: WHITE, bg: PRIMARY, what: "chat title bar: the customer's name in white" },
  { selector: '[data-testid="theme-switch"]', fg: WHITE, bg: PRIMARY, what: 'theme switch, dark: "dark" in white' },
  { selector: '[role="tab"][aria-selected="true"]', fg: PRIMARY, what: 'selected tab in the primary colour' },
  {
    selector: '[data-testid="payment-status"], [data-testid="amount-total_amount"], [data-testid="amount-to-collect"]',
    fg: PRIMARY,
    what: 'order details: payment status and total in the primary colour',
  },
  { selector: '[data-testid="history-order-card"]', fg: PRIMARY, what: 'history card: status and amount in the primary colour' },
  { selector: '[data-testid="slider-button"]', fg: PRIMARY, what: 'swipe label in the primary colour' },
  { selector: '[data-testid="snack-bar"]', fg: WHITE, bg: '#f44336', what: 'error snack bar: white on Material red' },
  {
    selector: '[data-testid="snack-bar"]',
    fg: WHITE,
    bg: '#4caf50',
    what: 'success snack bar: white on Material green (2.78:1)',
  },
  { selector: '[data-testid="join-link"]', fg: '#9b9b9b', what: 'registration link: "join_as_a" in the disabled colour' },
  {
    selector: '[data-testid="order-line"]',
    fg: PRIMARY,
    bg: '#fafafa',
    what: 'order line: the quantity in the primary colour on the light page (3.5:1)',
  },
  {
    selector: '[data-testid="order-status-badge"]',
    fg: '#252525',
    bg: PRIMARY,
    what: 'status badge, dark theme: the dark card colour on the brand red (4.18:1)',
  },
];

/**
 * Findings that are artefacts of a drawing, each with its reason. The swipe control's label is drawn
 * twice (the shimmer's white copy sweeps over the red one, and is hidden from screen readers);
 * axe's visible text of the control then repeats the label, which its name holds once.
 */
const DRAWING_ARTEFACTS: ReadonlyArray<{ rule: string; selector: string }> = [
  { rule: 'label-content-name-mismatch', selector: '[data-testid="slider-button"]' },
  // The shimmer's white copy shows only where the sweep passes, over the red label: whichever check
  // measures it while the band is over the letters (axe's too, when it runs at that moment).
  { rule: 'own contrast', selector: '[data-testid="slider-button"] [aria-hidden="true"]' },
  { rule: 'color-contrast', selector: '[data-testid="slider-button"] [aria-hidden="true"]' },
];

interface Finding {
  where: string;
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

interface AuditResult {
  findings: Finding[];
  skipped: Finding[];
}

/** Runs axe on the page as it is and returns its serious and critical findings. */
async function audit(page: Page, where: string): Promise<AuditResult> {
  // Dialog entrances last 500 ms; a half-faded dialog would be measured against its barrier.
  await page.waitForTimeout(700);
  // Evaluated rather than added as a script element: the app's content policy allows no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(fs.readFileSync(AXE_SOURCE, 'utf8'));
  return page.evaluate(
    async ({ where, skip, artefacts }) => {
      type AxeNode = {
        target: string[];
        element?: Element;
        failureSummary?: string;
        any: { data?: { contrastRatio?: number; fgColor?: string; bgColor?: string } }[];
      };
      type AxeViolation = { id: string; impact?: string; nodes: AxeNode[] };
      const axe = (
        window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } }
      ).axe;
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
        // The element axe measured, not the first one its selector names now: a snack bar that
        // leaves while axe runs would send a class selector to another element, outside it.
        elementRef: true,
      });
      const findings: Finding[] = [];
      const skipped: Finding[] = [];
      for (const violation of result.violations) {
        if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
        for (const node of violation.nodes) {
          const target = node.target.join(' ');
          const data = node.any[0]?.data;
          const summary =
            violation.id === 'color-contrast' && data
              ? `${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}:1`
              : (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200);
          const element = node.element ?? document.querySelector(node.target[node.target.length - 1]);
          const text = (element?.textContent ?? '').trim().slice(0, 30);
          const finding = { where, rule: violation.id, impact: violation.impact, target: `${target} «${text}»`, summary };
          const artefact =
            element !== null &&
            artefacts.some((entry) => entry.rule === violation.id && element.closest(entry.selector) !== null);
          if (artefact) continue;
          const fixed =
            violation.id === 'color-contrast' &&
            element !== null &&
            skip.some(
              (entry) =>
                element.closest(entry.selector) !== null &&
                data?.fgColor === entry.fg &&
                (entry.bg === undefined || data?.bgColor === entry.bg),
            );
          (fixed ? skipped : findings).push(finding);
        }
      }
      return { findings, skipped };
    },
    { where, skip: FIXED_CONTRAST.map(({ selector, fg, bg }) => ({ selector, fg, bg })), artefacts: DRAWING_ARTEFACTS },
  );
}

const MIN_TARGET = 48;

/**
 * Every control a finger can hit, measured as laid out. The browser ignores hit slop, so it is not
 * counted: a web touch target gets its 48 × 48 from its layout. Links inside running text are left
 * out: they sit in a line of text by nature.
 */
async function smallTargets(page: Page, where: string): Promise<Finding[]> {
  const found = await page.evaluate((min) => {
    const selector =
      'button, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"], [role="menuitem"], a[href], input, textarea';
    const small: { target: string; summary: string }[] = [];
    for (const element of Array.from(document.querySelectorAll(selector))) {
      if (element.closest('[data-testid="html-viewer-page"]') && element.getAttribute('role') === 'link') continue;
      if (element.getAttribute('aria-hidden') === 'true' || element.closest('[aria-hidden="true"]') || element.closest('[inert]'))
        continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const width = Math.round(rect.width);
      const height = Math.round(rect.height);
      if (width >= min && height >= min) continue;
      const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 30);
      const id = element.getAttribute('data-testid');
      small.push({
        target: `${element.tagName.toLowerCase()}${id ? `[data-testid="${id}"]` : ''} «${name}»`,
        summary: `${width} × ${height}`,
      });
    }
    return small;
  }, MIN_TARGET);
  return found.map((entry) => ({ where, rule: 'touch target under 48 × 48', impact: 'serious', ...entry }));
}

/**
 * The contrast of every text on the page, measured here rather than by axe (which measures none on
 * Arabic text): each visible text node's computed colour against the background drawn behind it
 * (the nearest filled ancestors, blended), held to 4.5:1, or 3:1 for large text (24 px, or 18.66 px
 * bold). A pair listed in FIXED_CONTRAST, where it is drawn, is skipped and reported as such.
 */
async function ownContrast(page: Page, where: string): Promise<AuditResult> {
  // The journey's compiler names the helpers below with a call of its own, which the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(
    ({ where, skip, artefacts }) => {
      type Rgba = [number, number, number, number];
      const parse = (css: string): Rgba => {
        const parts = (css.match(/[\d.]+/g) ?? []).map(Number);
        return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts.length > 3 ? parts[3] : 1];
      };
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3];
        return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
      };
      const hex = (c: Rgba) =>
        `#${c
          .slice(0, 3)
          .map((v) => Math.round(v).toString(16).padStart(2, '0'))
          .join('')}`;
      const luminance = (c: Rgba) => {
        const [r, g, b] = c.slice(0, 3).map((v) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // The background behind an element: its filled ancestors from the page down, blended.
      const backgroundOf = (element: Element): Rgba => {
        const layers: Rgba[] = [];
        for (let node: Element | null = element; node; node = node.parentElement) {
          const colour = parse(getComputedStyle(node).backgroundColor);
          if (colour[3] > 0) layers.push(colour);
          if (colour[3] >= 1) break;
        }
        let result: Rgba = [255, 255, 255, 1];
        for (const layer of layers.reverse()) result = over(layer, result);
        return result;
      };
      const findings: Finding[] = [];
      const skipped: Finding[] = [];
      const seen = new Set<Element>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!element || seen.has(element) || (node.textContent ?? '').trim() === '') continue;
        seen.add(element);
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || rect.bottom < 0 || rect.top > innerHeight) continue;
        // The announcer and other visually hidden texts draw nothing.
        if (getComputedStyle(element).clipPath === 'inset(50%)' || element.closest('[data-testid="announcer"]')) continue;
        // A disabled control's text is held to no minimum.
        if (element.closest('[aria-disabled="true"], [disabled]')) continue;
        const style = getComputedStyle(element);
        const background = backgroundOf(element);
        const foreground = over(parse(style.color), background);
        const light = Math.max(luminance(foreground), luminance(background));
        const dark = Math.min(luminance(foreground), luminance(background));
        const ratio = Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        if (ratio >= (large ? 3 : 4.5)) continue;
        const fg = hex(foreground);
        const bg = hex(background);
        const text = (element.textContent ?? '').trim().slice(0, 30);
        const id = element.closest('[data-testid]')?.getAttribute('data-testid');
        const finding = {
          where,
          rule: 'own contrast',
          impact: 'serious',
          target: `${id ? `[data-testid="${id}"] ` : ''}«${text}»`,
          summary: `${fg} on ${bg} = ${ratio}:1`,
        };
        if (artefacts.some((entry) => entry.rule === 'own contrast' && element.closest(entry.selector) !== null)) continue;
        const fixed = skip.some(
          (entry) => element.closest(entry.selector) !== null && fg === entry.fg && (entry.bg === undefined || bg === entry.bg),
        );
        (fixed ? skipped : findings).push(finding);
      }
      return { findings, skipped };
    },
    { where, skip: FIXED_CONTRAST.map(({ selector, fg, bg }) => ({ selector, fg, bg })), artefacts: DRAWING_ARTEFACTS },
  );
}

/** Collects the findings of several audits and fails once, listing all of them. */
class Auditor {
  readonly findings: Finding[] = [];
  readonly skipped: Finding[] = [];

  constructor(
    private readonly page: Page,
    private readonly label: string,
  ) {}

  async check(where: string): Promise<void> {
    const name = `${this.label} ${where}`;
    const result = await audit(this.page, name);
    // A progress indicator says what it is.
    for (const unnamed of await this.page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="progressbar"]'))
        .filter(
          (element) => !element.closest('[inert], [aria-hidden="true"]') && !(element.getAttribute('aria-label') ?? '').trim(),
        )
        .map((element) => element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 80)),
    )) {
      result.findings.push({ where: name, rule: 'unnamed progress indicator', impact: 'serious', target: unnamed, summary: '' });
    }
    const contrast = await ownContrast(this.page, name);
    result.findings.push(...contrast.findings, ...(await smallTargets(this.page, name)));
    result.skipped.push(...contrast.skipped);
    this.findings.push(...result.findings);
    this.skipped.push(...result.skipped);
    if (result.findings.length > 0) await screenshot(this.page, `a11y ${name}`);
  }

  async checkDocument(lang: string, dir: string, title: string): Promise<void> {
    const seen = await documentLanguage(this.page, { lang, dir, title });
    if (seen.lang !== lang || seen.dir !== dir || seen.title !== title) {
      this.findings.push({
        where: this.label,
        rule: 'document language',
        impact: 'serious',
        target: 'html',
        summary: JSON.stringify(seen),
      });
    }
  }

  finish(): void {
    const skippedPairs = new Set(this.skipped.map((finding) => finding.summary));
    if (skippedPairs.size > 0) console.log(`  ${this.label}: fixed colour pairs skipped: ${[...skippedPairs].join('; ')}`);
    const lines = this.findings.map(
      (finding) => `${finding.where}: ${finding.rule} (${finding.impact}) ${finding.target}: ${finding.summary}`,
    );
    for (const line of lines) console.log(`  ${line}`);
    assert.equal(lines.length, 0, `${lines.length} accessibility findings (listed above)`);
  }
}

/** The test ids met by pressing Tab (or Shift+Tab) `count` times from where the focus is. */
async function tabWalk(page: Page, key: 'Tab' | 'Shift+Tab', count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    seen.push(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? ''),
    );
  }
  return seen;
}

/** The heading that holds the focus once it settles (a screen moves it there a frame after it opens). */
async function focusedHeading(page: Page): Promise<string> {
  await page
    .waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading', undefined, { timeout: 5000 })
    .catch(() => undefined);
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('role') === 'heading'
      ? (active.textContent ?? '')
      : `not a heading: ${active?.outerHTML.slice(0, 120)}`;
  });
}

/**
 * Tab and Shift+Tab, each more times than the dialog has controls, never leave the open dialog,
 * and nothing behind it can take a click or the focus.
 */
async function keyboardStaysInDialog(page: Page, where: string): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null, undefined, { timeout: 5000 });
  for (const key of ['Tab', 'Shift+Tab'] as const) {
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(key);
      const inside = await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);
      assert.ok(inside, `${where}: ${key} ${i + 1} left the dialog`);
    }
  }
  const behind = await page.evaluate(() => {
    const dialog = document.activeElement?.closest('[data-testid="dialog-route"]');
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>('button, [role="button"], [role="link"], input, [tabindex="0"]'),
    );
    return controls
      .filter((element) => !dialog?.contains(element) && element.closest('[inert]') === null && element.checkVisibility())
      .map((element) => element.getAttribute('data-testid') ?? element.tagName);
  });
  assert.deepEqual(behind, [], `${where}: controls behind the dialog still in use`);
}

/** The page's language, direction and title as they settle within a few seconds. */
async function documentLanguage(page: Page, expected: { lang: string; dir: string; title: string }) {
  const read = () =>
    page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir, title: document.title }));
  const until = Date.now() + 5000;
  let seen = await read();
  while (Date.now() < until && JSON.stringify(seen) !== JSON.stringify(expected)) {
    await page.waitForTimeout(100);
    seen = await read();
  }
  return seen;
}

async function riderPage(browser: Browser, server: StoreServer, locale: string): Promise<Page> {
  const context = await riderContext(browser, locale, { position: RIDER });
  const page = await context.newPage();
  await page.goto(server.url);
  return page;
}

async function back(page: Page, screen: string): Promise<void> {
  await page.getByTestId(screen).getByTestId('app-bar-back').click();
  await page.getByTestId(screen).waitFor({ state: 'detached', timeout: 10000 });
}

export const journeys: Journey[] = LOCALES.flatMap(({ locale, lang, dir, text }) => [
  {
    name: `a11y ${lang}: sign-in, its snack bar, registration with its lists, and maintenance`,
    async run({ openApp, server }) {
      const page = await openApp({ locale });
      const auditor = new Auditor(page, lang);
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      await page.getByText(text('email_address'), { exact: true }).waitFor({ timeout: 10000 });
      await auditor.checkDocument(lang, dir, text('app_name'));
      assert.equal(await focusedHeading(page), text('login'));
      await auditor.check('sign-in');
      // The own contrast check catches a pair that is on no list, in Arabic script as in Latin.
      await page.evaluate(() => {
        const probe = document.createElement('div');
        probe.id = 'contrast-probe';
        probe.style.cssText = 'position:fixed;top:0;left:0;background:#ffffff;color:#8a8a8a;font-size:14px';
        probe.textContent = 'تم تسليم الطلب Probe';
        document.body.appendChild(probe);
      });
      const probed = await ownContrast(page, 'probe');
      await page.evaluate(() => document.getElementById('contrast-probe')?.remove());
      assert.deepEqual(
        probed.findings.map((finding) => finding.summary),
        ['#8a8a8a on #ffffff = 3.45:1'],
      );
      // The keyboard walks the form in reading order, and back the same way.
      const order = ['login-email', 'login-password', 'login-password-eye', 'remember-me', 'login-button', 'join-link'];
      await page.getByTestId('login-email').focus();
      assert.deepEqual(await tabWalk(page, 'Tab', order.length - 1), order.slice(1));
      assert.deepEqual(await tabWalk(page, 'Shift+Tab', order.length - 1), order.slice(0, -1).reverse());
      await fillSignIn(page, '', '');
      await page.getByTestId('login-button').click();
      await page.getByTestId('snack-bar').waitFor();
      await auditor.check('sign-in with a snack bar');
      await fillSignIn(page, DEMO_EMAIL, 'wrong-password');
      await page.getByTestId('login-button').click();
      await page.getByTestId('login-error').waitFor({ timeout: 10000 });
      // Each field is named by its visible label, not by its placeholder.
      await page.getByRole('textbox', { name: text('email_address'), exact: true }).waitFor({ timeout: 2000 });
      await page.getByRole('textbox', { name: text('password'), exact: true }).waitFor({ timeout: 2000 });
      // The refusal is an alert, both fields are marked invalid and point at it, and the focus
      // goes back to the first field.
      const refusal = (await page.getByTestId('login-error').textContent()) ?? '';
      await page.getByRole('alert').filter({ hasText: refusal }).waitFor({ timeout: 2000 });
      for (const field of ['login-email', 'login-password']) {
        assert.equal(await page.getByTestId(field).getAttribute('aria-invalid'), 'true', `${field} not marked invalid`);
        assert.equal(
          await page
            .getByRole('textbox', { name: text(field === 'login-email' ? 'email_address' : 'password'), exact: true })
            .evaluate((element) =>
              (element as HTMLInputElement & { ariaDescribedByElements?: Element[] }).getAttribute('aria-describedby'),
            ),
          'login-error-text',
        );
      }
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-email', undefined, {
        timeout: 5000,
      });
      await auditor.check('sign-in refused');
      await page.getByTestId('join-link').click();
      await page.getByTestId('sign-up-screen').waitFor();
      assert.equal(await focusedHeading(page), text('delivery_man_registration'));
      await page
        .getByTestId('country-code-picker')
        .getByText(/^\+\d+$/)
        .waitFor({ timeout: 10000 });
      await auditor.check('registration');
      // At 200 % zoom (half the window's CSS width and height) the title, the hints and the
      // chosen values still fit: nothing is cut off and nothing scrolls sideways.
      const viewport = page.viewportSize();
      await page.setViewportSize({ width: 206, height: 430 });
      await page.waitForTimeout(400);
      const clipped = await registrationCuts(page);
      if (viewport) await page.setViewportSize(viewport);
      assert.deepEqual(clipped, [], 'registration at 200 % zoom');
      await page.getByTestId('country-code-picker').click();
      await page.getByTestId('country-list').waitFor();
      await auditor.check('registration country list');
      // The list's dialog is named by its title, and the current choice is exposed as selected.
      const sheet = await page.evaluate(() => ({
        dialog: document.querySelector('[role="dialog"][aria-modal="true"]')?.getAttribute('aria-label') ?? null,
        selected: document.querySelectorAll('[role="listbox"] [role="option"][aria-selected="true"]').length,
      }));
      assert.ok(sheet.dialog, 'the country list has no name');
      assert.equal(sheet.selected, 1, 'the current country is not marked selected');
      await page.keyboard.press('Escape');
      await page
        .getByTestId('country-list')
        .waitFor({ state: 'hidden', timeout: 5000 })
        .catch(() => page.getByTestId('country-list-item-SA').click());
      await page.getByTestId('sign-up-branch').click();
      await page.getByTestId('sign-up-branch-list').waitFor();
      await auditor.check('registration branch list');
      await page.getByTestId('sign-up-branch-list-item-1').click();
      await server.dev('/dev/maintenance', { enabled: true });
      await page.reload();
      await page.getByTestId('maintenance-screen').waitFor({ timeout: 15000 });
      assert.equal(await focusedHeading(page), text('maintenance_mode'));
      await auditor.check('maintenance');
      auditor.finish();
    },
  },
  {
    name: `a11y ${lang}: the dashboard's tabs, an order with its dialogs, pictures, chat and the delivered screen`,
    async run({ browser, server }) {
      const processing = await newOrderId(server, { status: 'processing' });
      const unpaid = await newOrderId(server, { status: 'out_for_delivery', payment_status: 'unpaid' });
      const page = await riderPage(browser, server, locale);
      const auditor = new Auditor(page, lang);
      try {
        await signIn(page);
        const notice = page.getByTestId('custom-dialog');
        await notice.waitFor({ timeout: 15000 });
        await auditor.check('first-time location notice');
        await keyboardStaysInDialog(page, 'location notice');
        // The rider must answer the notice: Escape leaves it open.
        await page.keyboard.press('Escape');
        await page.waitForTimeout(300);
        assert.ok(await notice.isVisible(), 'Escape closed the location notice');
        await notice.getByRole('button').click();
        await notice.waitFor({ state: 'detached' });
        await page.getByTestId('current-order').first().waitFor({ timeout: 15000 });
        // The button that opened it is gone: the focus goes to the home screen's heading.
        assert.equal(await focusedHeading(page), (await page.getByTestId('home-title').textContent()) ?? '');
        await auditor.checkDocument(lang, dir, text('app_name'));
        await auditor.check('home');
        // Each card's buttons name their order; the menu button says it opens a menu.
        const named = await page.getByRole('button', { name: new RegExp(`# ${processing}$`) }).count();
        assert.equal(named, 2, `buttons naming order ${processing}`);
        assert.equal(await page.getByTestId('home-menu').getAttribute('aria-haspopup'), 'menu');
        await page.getByTestId('home-menu').click();
        await page.getByTestId('home-menu-change-language').waitFor();
        await auditor.check('home menu');
        await page.getByTestId('home-menu-change-language').click();
        await page.getByTestId('change-language-screen').waitFor();
        await page.getByTestId('change-language-save').waitFor({ timeout: 10000 });
        await auditor.check('change language');
        // The language in use is marked from the start; the arrows move the choice, and Space
        // picks the focused choice as Enter does.
        const checkedRadio = () =>
          page.evaluate(() => document.querySelector('[role="radio"][aria-checked="true"]')?.getAttribute('data-testid') ?? null);
        assert.equal(await checkedRadio(), `language-${lang}`);
        await page.getByTestId(`language-${lang}`).focus();
        await page.keyboard.press('ArrowDown');
        const other = lang === 'ar' ? 'language-en' : 'language-ar';
        await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, other, { timeout: 5000 });
        assert.equal(await checkedRadio(), other);
        await page.keyboard.press('ArrowUp');
        await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, `language-${lang}`, {
          timeout: 5000,
        });
        await page.keyboard.press('Shift+Tab');
        await page.getByTestId(other).focus();
        await page.keyboard.press(' ');
        assert.equal(await checkedRadio(), other);
        await back(page, 'change-language-screen');

        await openOrder(page, processing);
        assert.equal(await focusedHeading(page), text('order_details'));
        await auditor.check('order details, processing');
        await page.getByTestId('chat-button').click();
        await page.getByTestId('chat-screen').waitFor();
        assert.equal(await focusedHeading(page), (await page.getByTestId('chat-title').textContent()) ?? '');
        await page.getByTestId('chat-loading').waitFor({ state: 'detached', timeout: 10000 });
        await auditor.check('chat');
        await page.getByTestId('chat-back').click();
        await page.getByTestId('chat-screen').waitFor({ state: 'detached' });
        await back(page, 'order-details-screen');

        await openOrder(page, 100003);
        // The order's pictures are buttons named in the interface's language.
        await page
          .getByRole('button', { name: `${text('order_pictures')} 1/`, exact: false })
          .first()
          .waitFor({ timeout: 5000 });
        await page.getByTestId('order-image').first().click();
        await page.getByTestId('image-view-screen').waitFor({ timeout: 10000 });
        assert.equal(
          await focusedHeading(page),
          (await page.getByTestId('image-view-screen').getByTestId('app-bar-title').textContent()) ?? '',
        );
        await auditor.check('picture viewer');
        // Escape closes the viewer as the back button does.
        await page.keyboard.press('Escape');
        await page.getByTestId('image-view-screen').waitFor({ state: 'detached', timeout: 10000 });
        await back(page, 'order-details-screen');

        await openOrder(page, unpaid);
        await auditor.check('order details, on the way');
        await page.getByTestId('slider-button').focus();
        await page.keyboard.press('Enter');
        await page.getByTestId('delivery-dialog').waitFor({ timeout: 10000 });
        await auditor.check('cash question');
        await keyboardStaysInDialog(page, 'cash question');
        // Escape closes the question, and the swipe control that opened it has the focus again.
        await page.keyboard.press('Escape');
        await page.getByTestId('delivery-dialog').waitFor({ state: 'detached', timeout: 5000 });
        await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'slider-button', undefined, {
          timeout: 5000,
        });
        await page.keyboard.press('Enter');
        await page.getByTestId('delivery-dialog').waitFor({ timeout: 10000 });
        await page.getByTestId('cash-yes').click();
        await page.getByTestId('order-delivered-screen').waitFor({ timeout: 15000 });
        assert.equal(await focusedHeading(page), text('order_successfully_delivered'));
        await page
          .getByTestId('announcer')
          .filter({ hasText: text('order_successfully_delivered') })
          .waitFor({ state: 'attached', timeout: 5000 });
        await auditor.check('delivered');
        await page.getByTestId('back-home').click();
        await page.getByTestId('home-page').waitFor({ timeout: 15000 });

        await page.getByTestId('tab-order_history').click();
        await page.getByTestId('history-order-card').first().waitFor({ timeout: 15000 });
        await auditor.check('order history');
        // The date inside the sentence is laid out as one piece in either direction: the day stays
        // before the month, as on order details.
        const dateBox = await page
          .getByTestId('history-order-date')
          .first()
          .evaluate((row) => {
            const text = row.textContent ?? '';
            const range = document.createRange();
            const node = Array.from(row.querySelectorAll('*'))
              .flatMap((element) => Array.from(element.childNodes))
              .find((child) => child.nodeType === Node.TEXT_NODE && /\d{4}/.test(child.textContent ?? ''));
            if (!node) return { text, dayBeforeMonth: false };
            const value = node.textContent ?? '';
            const at = (pattern: RegExp) => {
              const index = value.search(pattern);
              range.setStart(node, index);
              range.setEnd(node, index + 1);
              return range.getBoundingClientRect().left;
            };
            return { text, dayBeforeMonth: at(/\d{1,2} [A-Za-z]/) < at(/[A-Za-z]{3} \d{4}/) };
          });
        assert.ok(dateBox.dayBeforeMonth, `the history date reads out of order: ${dateBox.text}`);
        await page.getByTestId('tab-profile').click();
        await page.getByTestId('profile-name').waitFor({ timeout: 15000 });
        // A tab keeps the focus on itself; the profile names itself with its heading all the same.
        await page.getByRole('heading', { name: text('my_profile') }).waitFor({ timeout: 5000 });
        // The sign-out arrow points the way out of the reading direction.
        assert.equal(await page.getByTestId('logout-mirrored').count(), dir === 'rtl' ? 1 : 0);
        await auditor.check('profile');
        // Space works the switch as Enter does.
        await page.getByTestId('theme-switch').focus();
        await page.keyboard.press(' ');
        await page.getByText(text('dark'), { exact: true }).waitFor({ timeout: 5000 });
        assert.equal(await page.getByTestId('theme-switch').getAttribute('aria-checked'), 'true');
        await auditor.check('profile, dark theme');
        await page.getByTestId('profile-terms').click();
        await page.getByTestId('html-viewer-page').waitFor({ timeout: 15000 });
        await auditor.check('terms page, dark theme');
        await back(page, 'html-viewer-screen');
        // The other tabs in the dark theme too.
        await page.getByTestId('tab-home').click();
        await page.getByTestId('current-order').first().waitFor({ timeout: 15000 });
        await auditor.check('home, dark theme');
        await page.getByTestId('tab-order_history').click();
        await page.getByTestId('history-order-card').first().waitFor({ timeout: 15000 });
        await auditor.check('order history, dark theme');
        await page.getByTestId('tab-profile').click();
        await page.getByTestId('profile-name').waitFor({ timeout: 15000 });
        await page.getByTestId('theme-switch').click();
        await page.getByText(text('light'), { exact: true }).waitFor();
        // Opened from the keyboard: the dialog takes the focus, and gives it back when it closes.
        await page.getByTestId('profile-delete').focus();
        await page.keyboard.press('Enter');
        await page.getByTestId('account-delete-dialog').waitFor();
        // The focus moves in the frame that draws the dialog.
        await page
          .waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null, undefined, { timeout: 5000 })
          .catch(() => undefined);
        assert.equal(
          await page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label')),
          text('are_you_sure_to_delete_account'),
        );
        await auditor.check('account deletion');
        await keyboardStaysInDialog(page, 'account deletion');
        await page.getByTestId('account-delete-back').click();
        await page.getByTestId('account-delete-dialog').waitFor({ state: 'detached' });
        assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'profile-delete');
        // Escape closes it too, and the focus goes back to the opener the same way.
        await page.keyboard.press('Enter');
        await page.getByTestId('account-delete-dialog').waitFor();
        await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null, undefined, {
          timeout: 5000,
        });
        await page.keyboard.press('Escape');
        await page.getByTestId('account-delete-dialog').waitFor({ state: 'detached', timeout: 5000 });
        assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'profile-delete');
        auditor.finish();
      } catch (error) {
        await screenshot(page, `a11y ${lang} failure`);
        throw error;
      } finally {
        await page.context().close();
      }
    },
  },
]);
