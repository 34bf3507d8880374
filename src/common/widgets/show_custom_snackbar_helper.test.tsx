/*
 * Each test draws the host, sends it a message through one of the two helpers, and checks the
 * bar's colour, its lifetime or its look. The host object is shared by the tests, so the bar is
 * hidden after each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SnkBar } from '@/common/widgets/snk_bar';
import { DEFAULT_APP_TIMINGS, resetAppTimings } from '@/core/app_timings';
import { DEFAULT_SNACK_BAR_MS, SnackBarHost, snackBarHost } from '@/core/snack_bar_host';
import { MaterialColors } from '@/theme/color';

import { showCustomSnackBarHelper } from './show_custom_snackbar_helper';

// The real waits, on a fake clock.
beforeEach(() => {
  // SnkBar reads its duration from appTimings when called, so the defaults must be in place for
  // the expected snackBarMs to hold.
  resetAppTimings();
  jest.useFakeTimers();
});
afterEach(() => {
  // Hidden before the real timers return, since the bar went up under the fake clock.
  act(() => snackBarHost.hide());
  jest.useRealTimers();
});

// The coloured bar: the first host view inside the host's wrapper.
function bar() {
  const wrapper = screen.getByTestId('snack-bar');
  // The search can return the wrapper itself and components whose type is not a string; both are
  // filtered out.
  return wrapper.findAll((node: { type: unknown }) => typeof node.type === 'string' && node !== wrapper)[0];
}

it.each([
  ['red without isError (the error form)', undefined, MaterialColors.red],
  ['red for an error', true, MaterialColors.red],
  ['green otherwise', false, MaterialColors.green],
])('showCustomSnackBarHelper is %s', (_, isError, color) => {
  render(<SnackBarHost />);
  act(() => showCustomSnackBarHelper('Saved', isError === undefined ? undefined : { isError }));
  expect(screen.getByText('Saved')).toBeOnTheScreen();
  expect(bar()).toHaveStyle({ backgroundColor: color });
});

it.each([
  ['showCustomSnackBarHelper stays for the usual time', () => showCustomSnackBarHelper('Message'), DEFAULT_SNACK_BAR_MS],
  ['SnkBar stays for a moment only', () => SnkBar.show('Message'), DEFAULT_APP_TIMINGS.snackBarMs],
])('%s', (_, show, duration) => {
  render(<SnackBarHost />);
  act(show);
  // With 1500 ms, the message is still up at 1499 and gone at 1500.
  act(() => jest.advanceTimersByTime(duration - 1));
  expect(screen.getByText('Message')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Message')).toBeNull();
});

it('SnkBar shows the message without fill or shadow', () => {
  render(<SnackBarHost />);
  act(() => SnkBar.show('Language changed'));
  expect(bar()).toHaveStyle({ backgroundColor: 'transparent', elevation: 0 });
  expect(screen.getByText('Language changed')).toHaveStyle({
    fontSize: 14,
    fontFamily: 'Rubik_500Medium',
  });
});
