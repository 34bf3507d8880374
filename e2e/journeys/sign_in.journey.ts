// Signing in and out, the input checks, maintenance and an expired session, in the browser.
import assert from 'node:assert/strict';

import type { Journey } from '../harness';
import { DEMO_EMAIL, DEMO_PASSWORD, ar, fillSignIn, preferenceKeys, signIn, snackBarText, storedEntries } from '../app_driver';

export const journeys: Journey[] = [
  {
    name: 'the sign-in checks speak before the server is asked',
    async run({ openApp }) {
      const page = await openApp();
      // Each row is an e-mail, a password and the key of the message expected. The rows get one
      // check further each time: with both fields empty the e-mail message comes first, and
      // '12345' with a good address reaches the last check.
      const cases: Array<[string, string, string]> = [
        ['', '', 'enter_email_address'],
        ['not-an-address', '', 'enter_valid_email'],
        [DEMO_EMAIL, '', 'enter_password'],
        [DEMO_EMAIL, '12345', 'password_should_be'],
      ];
      let loginCalls = 0;
      // The listener is attached before the first attempt and counts requests as they are sent, so
      // even one that failed would be counted.
      page.on('request', (request) => {
        if (request.url().includes('/auth/delivery-man/login')) loginCalls++;
      });
      // The four messages differ, so one left over from the previous row cannot satisfy the wait
      // for the next.
      for (const [email, password, key] of cases) {
        await fillSignIn(page, email, password);
        await page.getByTestId('login-button').click();
        await page.getByText(ar(key), { exact: true }).waitFor({ timeout: 5000 });
      }
      assert.equal(loginCalls, 0);
    },
  },
  {
    name: 'a wrong password shows the server reason inline; the right one reaches the dashboard',
    async run({ openApp }) {
      const page = await openApp();
      await fillSignIn(page, DEMO_EMAIL, 'wrong-password');
      await page.getByTestId('login-button').click();
      const error = page.getByTestId('login-error');
      await error.waitFor({ timeout: 10000 });
      // The server answers in the language the sign-in names: Arabic here.
      assert.match(await error.innerText(), /كلمة المرور غير صحيحة/);
      // Signs in on the same page, with the error still showing, so the form must recover from a
      // refusal without a reload.
      const token = await signIn(page);
      await page.getByTestId('home-page').waitFor();
      await page.getByTestId('current-order').first().waitFor({ timeout: 10000 });
      const stored = await storedEntries(page);
      assert.ok('quellaro.secret.token' in stored, 'the session token is kept');
      // Looks for the token inside each value, not for an equal one, so a token wrapped in JSON or
      // longer text would be caught too.
      for (const value of Object.values(stored)) assert.ok(!value.includes(token), 'the token is never stored in clear');
    },
  },
  {
    name: 'the keyboard signs in: Enter goes on to the password, the eye shows it with the caret kept, Enter signs in',
    async run({ openApp }) {
      const page = await openApp();
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      // Gives the test id of the focused element, or an empty string when it has none.
      const active = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
      await page.getByTestId('login-email').click();
      await page.keyboard.type(DEMO_EMAIL);
      await page.keyboard.press('Enter');
      // Typing goes to whatever has the focus, so without this wait the password could end up in
      // the e-mail field.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-password');
      await page.keyboard.type(DEMO_PASSWORD);
      // The caret two characters from the end, then the text shown: the caret stays there.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      const password = page.getByTestId('login-password');
      assert.equal(await password.getAttribute('type'), 'password');
      await page.getByTestId('login-password-eye').click();
      await page.waitForFunction(() => document.querySelector('[data-testid="login-password"]')?.getAttribute('type') === 'text');
      // Equal start and end mean a caret with nothing selected. A password of eight characters,
      // for example, would have to give 6 and 6.
      const caret = await password.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]);
      assert.deepEqual(caret, [DEMO_PASSWORD.length - 2, DEMO_PASSWORD.length - 2]);
      assert.equal(await password.inputValue(), DEMO_PASSWORD);
      // The click on the eye may have moved the focus, and the Enter below has to land in the
      // password field to sign in.
      await password.focus();
      assert.equal(await active(), 'login-password');
      await page.keyboard.press('Enter');
      await page.getByTestId('dashboard-screen').waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'after sign-out the remembered e-mail and password are offered',
    async run({ openApp }) {
      const page = await openApp();
      // The spaces around the address are deliberate: the field must offer it without them after
      // sign-out.
      await fillSignIn(page, `  ${DEMO_EMAIL}  `, DEMO_PASSWORD);
      // Ticked before the login button, since signing in leaves this form.
      await page.getByTestId('remember-me').click();
      await page.getByTestId('login-button').click();
      await page.getByTestId('dashboard-screen').waitFor({ timeout: 15000 });
      const stored = await storedEntries(page);
      assert.ok(!Object.values(stored).some((value) => value.includes(DEMO_PASSWORD)), 'the password is not kept in clear');
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('sign-out').click();
      await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('login-email').inputValue(), DEMO_EMAIL);
      assert.equal(await page.getByTestId('login-password').inputValue(), DEMO_PASSWORD);
      // Reads the storage again, because the entries taken above date from before the sign-out.
      assert.ok(!('quellaro.secret.token' in (await storedEntries(page))), 'sign-out removes the session');
      // A reload starts signed out and still offers the remembered sign-in.
      await page.reload();
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      // The reload drops what the page held in memory, so the address must come from what the
      // browser stored.
      assert.equal(await page.getByTestId('login-email').inputValue(), DEMO_EMAIL);
    },
  },
  {
    name: 'maintenance mode on the server shows the maintenance screen',
    async run({ openApp, server }) {
      // Switched on before the app opens, so the very first start already meets it.
      await server.dev('/dev/maintenance', { enabled: true });
      const page = await openApp();
      await page.getByTestId('maintenance-screen').waitFor({ timeout: 15000 });
      await page.getByText(ar('maintenance_mode'), { exact: true }).waitFor();
    },
  },
  {
    name: 'an expired session mid-use returns to the sign-in screen with an emptied store',
    async run({ openApp, server }) {
      const page = await openApp();
      await signIn(page);
      // The orders are on screen before the session is ended, which shows that it worked until
      // then.
      await page.getByTestId('current-order').first().waitFor({ timeout: 10000 });
      // Ends the session on the server without telling the page, which finds out from its next
      // request.
      await server.dev('/dev/sessions/expire', { delivery_man_email: DEMO_EMAIL });
      // The next tab loads its orders, and the server refuses the session.
      await page.getByTestId('tab-order_history').click();
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      // No preference may be left, and the e-mail field is empty too, unlike the sign-out journey
      // above, where the remembered sign-in is offered again.
      assert.deepEqual(preferenceKeys(await storedEntries(page)), []);
      assert.equal(await page.getByTestId('login-email').inputValue(), '');
    },
  },
  {
    name: 'a failed configuration load offers to try again',
    async run({ openApp, browser: _browser, server }) {
      const page = await openApp({ locale: 'ar' });
      // The first start is allowed to succeed; the route is set up after it, so the reload is what
      // fails.
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      // The next start cannot reach the configuration, then can.
      let refuse = true;
      // The handler reads refuse at each request, so changing the variable is enough to let the
      // next one through.
      await page.route('**/api/v1/config', (route) => (refuse ? route.abort() : route.continue()));
      await page.reload();
      // No answer at all: the bar says the connection failed.
      assert.equal(await snackBarText(page), ar('connection_failed_check_internet'));
      await page.getByText(ar('try_again'), { exact: true }).waitFor();
      // Must change before the click, or the new attempt would be aborted like the first.
      refuse = false;
      await page.getByText(ar('try_again'), { exact: true }).click();
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      assert.ok(server.url);
    },
  },
];
