/*
 * Checks the entrance curves as plain functions of progress, then opens a dialog through
 * showDialogHelper on a test stack and tries to close it by barrier and by back. The curve cases
 * need no rendering; the dialog cases share open(), which waits for the content to appear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dialogIsOpen, pressSystemBack, renderDialogStack, settle } from '@/test_utils/dialog_test_stack';

import { tr } from '@/localization/language';

import { elasticOut, entranceOpacity, entranceTurn, showDialogHelper } from './dialog_helper';

// Jest hoists this call above the imports, so the factory has to load the fake itself.
jest.mock(
  'react-native/Libraries/Utilities/BackHandler',
  () => jest.requireActual('@/test_utils/dialog_test_stack').fakeBackHandlerModule,
);

describe('the entrance', () => {
  it.each([
    ['starts turned away', 0, Math.PI],
    ['is half way round in the middle', 0.5, 1.5 * Math.PI],
    ['ends facing the user', 1, 2 * Math.PI],
  ])('%s', (_, a, turn) => {
    expect(entranceTurn(a)).toBeCloseTo(turn);
  });

  it.each([
    ['invisible at the start', 0, 0],
    ['still invisible half way', 0.5, 0],
    ['fully visible at the end', 1, 1],
  ])('is %s', (_, a, opacity) => {
    expect(entranceOpacity(a)).toBeCloseTo(opacity);
  });

  it('never leaves the 0 to 1 range though the curve overshoots', () => {
    const samples = Array.from({ length: 101 }, (_, i) => i / 100);
    // Proves the clamp is exercised: elasticOut(0.2) is 0.25 + 1 = 1.25, so the upper bound below
    // would fail without it.
    expect(Math.max(...samples.map((t) => elasticOut(t)))).toBeGreaterThan(1);
    for (const a of samples) {
      expect(entranceOpacity(a)).toBeGreaterThanOrEqual(0);
      expect(entranceOpacity(a)).toBeLessThanOrEqual(1);
    }
  });

  it('uses the elastic-out curve that settles at 1', () => {
    expect(elasticOut(0)).toBeCloseTo(0);
    // The curve ends at 1 + 2^-10, about 1.001, not exactly 1.
    expect(elasticOut(1)).toBeCloseTo(1, 2);
  });
});

describe('showDialogHelper', () => {
  async function open() {
    // The stack comes first: with no navigator ready, openDialogRoute drops the dialog.
    await renderDialogStack();
    act(() => showDialogHelper(<Text>Delete account?</Text>));
    await screen.findByText('Delete account?');
  }

  it('is not closed by a tap on the barrier, which carries the dismiss label', async () => {
    await open();
    // The barrier's label is the dismiss label in the app's language.
    expect(screen.getByLabelText(tr('dismiss'))).toBeOnTheScreen();
    // An untranslated key would also satisfy the label lookup above.
    expect(tr('dismiss')).not.toBe('dismiss');
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(dialogIsOpen()).toBe(true);
  });

  it('is closed by the back action', async () => {
    await open();
    await pressSystemBack();
    await settle();
    expect(dialogIsOpen()).toBe(false);
  });
});
