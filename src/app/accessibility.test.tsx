// What a screen reader finds in the running app: each control by its role and name, and its state
// (checked, selected, busy), the dialogs with their titles and the snack bar as an alert. The app
// runs with the device fakes against the development store server.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../../server/testing/start_store_server';
import { pushRoute } from '@/core/navigation';
import { snackBarHost } from '@/core/snack_bar_host';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { startApp } from '@/test_utils/app_harness';
import { signIn, storeRequest } from '@/test_utils/store_request';

// Jest's default of five seconds is too short for `beforeAll`, which starts a server process and
// signs in; the longer limit covers hooks and tests alike.
jest.setTimeout(60000);

/**
 * One server and one token serve the whole file, so what a test stores on the server is still
 * there for the tests after it.
 */
let server: Awaited<ReturnType<typeof startStoreServer>>;
let token: string;

beforeAll(async () => {
  server = await startStoreServer();
  token = await signIn(server.url, DEMO_EMAIL, DEMO_PASSWORD);
});

// Returning the promise makes Jest wait until the child process has ended and its temporary folder
// is removed.
afterAll(() => server.close());

// The host is a module-level object that outlives a test, so a bar left showing could be found by
// the next one.
beforeEach(() => snackBarHost.hide());

/**
 * Starts the app with the token already among its secrets, so it opens on the dashboard without
 * passing the sign-in screen. It needs the token from `beforeAll`.
 */
async function signedIn() {
  await startApp({ apiBaseUrl: server.url, secrets: { token } });
  await waitFor(() => expect(screen.getByTestId('dashboard-screen')).toBeTruthy(), { timeout: 10000 });
}

/** The dialog on top, as announced: its role and its name. */
function topDialog() {
  // Matches come in tree order, so the last surface is the one drawn on top. With no dialog open
  // the query throws, which fails the test.
  const surfaces = screen.getAllByTestId('dialog-surface');
  const surface = surfaces[surfaces.length - 1];
  return { role: surface.props.role as unknown, name: surface.props['aria-label'] as unknown, surface };
}

describe('sign-in by role and name', () => {
  // No token is handed over here, so the app has to stop at the sign-in screen.
  beforeEach(async () => {
    await startApp({ apiBaseUrl: server.url });
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy(), { timeout: 10000 });
  });

  it('the remember-me box and the show/hide button report their state as they change', () => {
    const box = screen.getByRole('checkbox', { name: tr('remember_me') });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    // Queried again by role and name, so the check also proves that the box keeps its name when
    // its state changes.
    expect(screen.getByRole('checkbox', { name: tr('remember_me') })).toBeChecked();

    // One press must replace the name, not add a second button: "show" has to be gone before
    // "hide" is pressed, and the second press brings it back.
    fireEvent.press(screen.getByRole('button', { name: tr('show_password') }));
    expect(screen.queryByRole('button', { name: tr('show_password') })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: tr('hide_password') }));
    expect(screen.getByRole('button', { name: tr('show_password') })).toBeTruthy();
  });

  it('a refused input is announced as an alert, and the done key of the password signs in', async () => {
    // Submitted before anything is typed, so the first complaint is about the missing email
    // address.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    const bar = await screen.findByTestId('snack-bar');
    expect(bar.props.accessibilityRole).toBe('alert');
    expect(within(bar).getByText(tr('enter_email_address'))).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('login-email'), DEMO_EMAIL);
    fireEvent.changeText(screen.getByTestId('login-password'), DEMO_PASSWORD);
    // Nothing is awaited between this event and the busy check. Waiting first could let the
    // server's answer arrive and the busy state pass unseen.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    // The sign-in button reports busy while the server is asked.
    expect(screen.getByRole('button', { name: tr('loading') })).toBeBusy();
    await waitFor(() => expect(screen.getByTestId('dashboard-screen')).toBeTruthy(), { timeout: 10000 });
  });
});

describe('dashboard by role and name', () => {
  it('the tabs sit in a tab list and report the selected one; the theme switch reports dark', async () => {
    await signedIn();
    const list = screen.getByTestId('dashboard-bottom-bar');
    expect(list.props.accessibilityRole).toBe('tablist');
    const tabs = within(list).getAllByRole('tab');
    // The pattern /./ matches any non-empty text, and `getByText` throws on more than one match,
    // so each tab must hold exactly one label. The list also fixes their order.
    expect(tabs.map((tab) => within(tab).getByText(/./).props.children)).toEqual([
      tr('home'),
      tr('order_history'),
      tr('profile'),
    ]);
    // A function, so each call queries the tree as it stands after the latest press.
    const selected = () => within(list).getAllByRole('tab', { selected: true });
    expect(selected()).toEqual([tabs[0]]);

    // A pattern accepts a name that holds more than the label; a plain string would have to equal
    // the whole name.
    fireEvent.press(within(list).getByRole('tab', { name: new RegExp(tr('profile')) }));
    expect(selected()).toHaveLength(1);
    expect(within(selected()[0]).getByText(tr('profile'))).toBeTruthy();

    const themeSwitch = await waitFor(() => screen.getByRole('switch', { name: tr('dark_theme') }), { timeout: 10000 });
    expect(themeSwitch).not.toBeChecked();
    fireEvent.press(themeSwitch);
    expect(screen.getByRole('switch', { name: tr('dark_theme') })).toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: tr('dark_theme') }));
    expect(screen.getByRole('switch', { name: tr('dark_theme') })).not.toBeChecked();
  });

  it('the account deletion dialog is announced with its title, over a hidden screen', async () => {
    await signedIn();
    fireEvent.press(screen.getByTestId('tab-profile'));
    fireEvent.press(
      await waitFor(() => screen.getByRole('button', { name: new RegExp(tr('delete_account')) }), { timeout: 10000 }),
    );
    await waitFor(() => expect(screen.getByTestId('account-delete-dialog')).toBeTruthy());
    // `toMatchObject` ignores the extra `surface` field that `topDialog` returns for the next
    // check.
    expect(topDialog()).toMatchObject({ role: 'dialog', name: tr('are_you_sure_to_delete_account') });
    expect(topDialog().surface.props.accessibilityViewIsModal).toBe(true);
    // The screen below is out of the screen reader's reach while the dialog is open.
    expect(screen.queryByTestId('profile-page')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: tr('back') }));
    await waitFor(() => expect(screen.queryByTestId('account-delete-dialog')).toBeNull());
    expect(screen.getByTestId('profile-page')).toBeTruthy();
  });
});

describe('a delivery by role and name', () => {
  it('the swipe control carries its label, a hint and the activate action, which opens the cash question as a dialog', async () => {
    // The order is created before the app starts. The `/dev` route relies on the development
    // controls that `startStoreServer` turns on, and the order is unpaid so that confirming it
    // raises the cash question.
    const { order } = await storeRequest<{ order: { id: number } }>(server.url, 'POST', '/dev/orders', {
      delivery_man_email: DEMO_EMAIL,
      status: 'out_for_delivery',
      payment_status: 'unpaid',
    });
    await signedIn();
    // The route is pushed from outside any component event, so `act` is needed to apply the
    // resulting updates before the test goes on.
    act(() => pushRoute(Routes.orderDetails, { orderId: order.id }));
    // Looked up on each try: the start-up language merge may land while the order opens.
    const swipe = await waitFor(() => screen.getByRole('button', { name: tr('swip_to_confirm_order') }), { timeout: 10000 });
    expect(swipe.props.accessibilityHint).toBe(tr('swipe_action_hint'));
    // `arrayContaining` lets the control offer further actions, as long as this one is among them.
    expect(swipe.props.accessibilityActions).toEqual(expect.arrayContaining([{ name: 'activate' }]));
    // Pictures: the customer's is named, the products' are left out as decoration.
    expect(screen.getByLabelText(tr('customer_picture'))).toBeTruthy();

    // A screen reader user cannot make the swipe, so this action has to lead to the same dialog.
    fireEvent(swipe, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await waitFor(() => expect(screen.getByTestId('delivery-dialog')).toBeTruthy());
    expect(topDialog()).toMatchObject({ role: 'dialog', name: tr('do_you_collect_money') });
    const dialog = within(screen.getByTestId('delivery-dialog'));
    expect(dialog.getByRole('button', { name: tr('yes') })).toBeTruthy();
    // The cross is named for what it does, apart from the "no" button.
    expect(dialog.getByRole('button', { name: tr('close') })).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: tr('no') }));
    await waitFor(() => expect(screen.queryByTestId('delivery-dialog')).toBeNull());
  });
});
