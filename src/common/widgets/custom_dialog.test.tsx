/*
 * Drives real dialogs through a navigation stack built for tests. The dialog tests mount the
 * stack, push a dialog inside `act`, wait for its message, then close it by button, barrier,
 * system back or `popRoute`. Closing is not instant, so `settle` is awaited before `dialogIsOpen`
 * is asked. The last test needs no stack, since it renders `DialogButton` alone and checks its
 * look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { popRoute } from '@/core/navigation';

import { DialogButton, showCustomDialog } from './custom_dialog';
import { dialogIsOpen, pressSystemBack, renderDialogStack, settle } from '@/test_utils/dialog_test_stack';

// Jest hoists this call above the imports, so the factory may not use imported names and fetches
// the fake itself. The fake lives in the same helper as `pressSystemBack`, which the back tests
// call.
jest.mock(
  'react-native/Libraries/Utilities/BackHandler',
  () => jest.requireActual('@/test_utils/dialog_test_stack').fakeBackHandlerModule,
);

/**
 * The stack has to be mounted before the push, and the closing wait makes sure the message is on
 * screen before a test acts on it.
 */
async function open(message: string, options: Parameters<typeof showCustomDialog>[1] = {}) {
  await renderDialogStack();
  act(() => showCustomDialog(message, options));
  await screen.findByText(message);
}

describe('showCustomDialog', () => {
  it('returns before the user answers; the answer comes through the button', async () => {
    await renderDialogStack();
    const answers: string[] = [];
    act(() =>
      showCustomDialog('Allow location?', {
        preventDismissible: true,
        buttons: [
          <DialogButton
            key="ok"
            buttonText="OK"
            onPress={() => {
              // The answer is recorded first and the button then pops its own dialog; pressing it
              // would otherwise leave the box open.
              answers.push('ok');
              popRoute();
            }}
          />,
        ],
      }),
    );
    // Checked straight after the call: still empty, so the call did not wait for an answer.
    expect(answers).toEqual([]);
    expect(await screen.findByText('Allow location?')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('OK'));
    await settle();

    expect(answers).toEqual(['ok']);
    expect(dialogIsOpen()).toBe(false);
  });

  // The barrier press and the back press share one body; awaiting `dismiss()` works whether the
  // row returns a promise or a plain value.
  it.each([
    ['the barrier', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the back action', () => pressSystemBack()],
  ])('a dismissible dialog closes through %s', async (_, dismiss) => {
    await open('Language could not be changed');
    await dismiss();
    await settle();
    expect(dialogIsOpen()).toBe(false);
    expect(screen.queryByText('Language could not be changed')).toBeNull();
  });

  // The lock covers the user's two ways out, barrier and back, but not `popRoute`, which is how a
  // caller ends a waiting notice once its work is done.
  it('without buttons and with preventDismissible only program code closes it', async () => {
    await open('Please wait', { preventDismissible: true });
    expect(screen.queryByTestId('custom-dialog-actions')).toBeNull();

    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await pressSystemBack();
    await settle();
    expect(dialogIsOpen()).toBe(true);

    act(() => popRoute());
    await settle();
    expect(dialogIsOpen()).toBe(false);
  });

  // Being dismissible belongs to each dialog and not to the stack: back removes the upper box, and
  // `dialogIsOpen` stays true because the locked one is still there.
  it('a dismissible dialog over a locked one closes on back, leaving the locked one', async () => {
    await open('locked', { preventDismissible: true });
    act(() => showCustomDialog('on top'));
    await screen.findByText('on top');
    await pressSystemBack();
    await settle();
    expect(screen.queryByText('on top')).toBeNull();
    expect(dialogIsOpen()).toBe(true);
  });

  it.each([
    ['shows the title above the message', 'Failed', true],
    ['without a title puts the message right under the band', undefined, false],
  ])('%s', async (_, title, hasTitle) => {
    await open('Try again later', { title });
    expect(screen.queryByTestId('custom-dialog-title') !== null).toBe(hasTitle);
    expect(screen.getByText('Try again later')).toHaveStyle({
      fontSize: 15,
      fontFamily: 'Rubik_500Medium',
    });
  });

  // The first row passes `icon: undefined` explicitly, which still triggers the component's
  // default, just as leaving the key out does.
  it.each([
    ['the error icon by default', undefined, 'icon-error_outline'],
    ['the given icon', 'location_on' as const, 'icon-location_on'],
  ])('shows %s in the band', async (_, icon, testID) => {
    await open('Notice', { icon });
    expect(screen.getByTestId(testID, { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

it('DialogButton is a pill MainButton in the brand colour with the small label', () => {
  render(<DialogButton buttonText="Yes" onPress={() => {}} />);
  expect(screen.getByRole('button')).toHaveStyle({ alignSelf: 'center' });
  expect(screen.getByTestId('main-button-surface')).toHaveStyle({ borderRadius: 100, backgroundColor: '#FF3131' });
  expect(screen.getByText('Yes')).toHaveStyle({ fontSize: 13.5 });
});
