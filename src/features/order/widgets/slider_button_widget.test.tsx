/*
 * Drives the swipe control through raw responder, press, layout and accessibility events, and
 * checks when its action runs and how it is drawn. Each test gets a new fake platform in the
 * service locator, mounts the control with a mock action, sends a gesture and then waits, because
 * the control starts its action and its vibration asynchronously. Distances come from the widget's
 * own exported sizes, so the cases follow a change of track width. Tests that need long holds
 * switch to fake timers and must switch back, since the drag helper waits on a real one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { sl } from '@/core/service_locator';
import { Platform } from '@/platform/platform_token';
import { createFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';

import { SWIPE_AREA_WIDTH, SliderButtonWidget, swipeAreaWidth } from './slider_button_widget';

let platform: FakePlatform;
beforeEach(() => {
  // Clears the previous registration first, so that each test starts with no recorded pulses and a
  // working vibrator.
  sl.reset();
  platform = createFakePlatform();
  sl.registerLazySingleton(Platform, () => platform);
});

function mount(mirrored = false) {
  const action = jest.fn();
  render(<SliderButtonWidget label="swipe me" mirrored={mirrored} action={action} />);
  return action;
}

/**
 * The control reads pageX alone and measures from where the finger went down, so the difference
 * between two positions matters and not where the track lies on screen.
 */
const at = (pageX: number, touches = 1) => ({
  nativeEvent: { pageX, pageY: 0, touches: Array.from({ length: touches }, () => ({ pageX, pageY: 0 })) },
});

/** Drags the swipe area from `from` to `to` (screen x) and lets go. */
async function drag(from: number, to: number) {
  const area = screen.getByTestId('slider-swipe-area');
  fireEvent(area, 'responderGrant', at(from));
  // The moves shift the handle; completion is judged from the release position less the grant
  // position.
  fireEvent(area, 'responderMove', at((from + to) / 2));
  fireEvent(area, 'responderMove', at(to));
  fireEvent(area, 'responderRelease', at(to));
  // The action runs on a later turn, and the vibrator answers on one too.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

/**
 * The drawn track is 250 wide and its height of 70 is taken off, leaving a swipe area of 180 and a
 * half of 90.
 */
const half = SWIPE_AREA_WIDTH / 2;

describe('SliderButtonWidget', () => {
  // The comparison is strict: 89 slides back and 91 completes. Mirrored, the sign is flipped, so
  // going from 300 to 209 is -91 on screen and 91 along the track.
  it.each<[string, boolean, number, number, number]>([
    ['a drag to just short of half the swipe area slides back', false, 100, 100 + half - 1, 0],
    ['a drag past half the swipe area completes', false, 100, 100 + half + 1, 1],
    ['a drag the wrong way does nothing', false, 300, 300 - SWIPE_AREA_WIDTH, 0],
    ['in Arabic, a drag to the left past half completes', true, 300, 300 - half - 1, 1],
    ['in Arabic, a drag to the right does nothing', true, 100, 100 + SWIPE_AREA_WIDTH, 0],
  ])('%s', async (_case, mirrored, from, to, calls) => {
    const action = mount(mirrored);
    await drag(from, to);
    expect(action).toHaveBeenCalledTimes(calls);
  });

  it('runs once per completed swipe and puts a fresh handle at the start each time', async () => {
    const action = mount();
    const first = screen.getByTestId('slider-swipe-area');
    await drag(0, SWIPE_AREA_WIDTH);
    // Looked up again because completing flips the swipe area's key, which unmounts the old one.
    // The new one has its own offset, starting at 0.
    const second = screen.getByTestId('slider-swipe-area');
    expect(second).not.toBe(first);
    expect(StyleSheet.flatten(second.props.style).transform).toEqual([{ translateX: 0 }]);
    await drag(0, SWIPE_AREA_WIDTH);
    expect(action).toHaveBeenCalledTimes(2);
    expect(platform.vibrator.pulses).toEqual([200, 200]);
  });

  it.each<[string, (p: FakePlatform) => void]>([
    ['without a vibrator', (p) => (p.vibrator.present = false)],
    ['when the vibrator fails', (p) => (p.vibrator.failing = true)],
  ])('completes the swipe %s', async (_case, setUp) => {
    // Works after registration because the factory hands out this same object and the vibrator is
    // looked up when a swipe completes.
    setUp(platform);
    const action = mount();
    await drag(0, SWIPE_AREA_WIDTH);
    expect(action).toHaveBeenCalledTimes(1);
    expect(platform.vibrator.pulses).toEqual([]);
  });

  it('turns the control half a turn in Arabic and its label back upright', () => {
    mount(true);
    const track = screen.getByRole('button', { name: 'swipe me' });
    expect(StyleSheet.flatten(track.props.style).transform).toEqual([{ rotate: '180deg' }]);
    // Two steps up from the label's inner view is the box that carries the turn. A wrapper added
    // between them would break this lookup. The box is also shifted sideways, hence a check for
    // one entry and not the whole transform.
    const label = screen.getByTestId('slider-label').parent!.parent!;
    expect(StyleSheet.flatten(label.props.style).transform).toContainEqual({ rotate: '180deg' });
  });

  it('takes the width it is given: the half-way mark follows the narrower track', async () => {
    const action = mount();
    fireEvent(screen.getByTestId('slider-button-place'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 70 } },
    });
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'swipe me' }).props.style).width).toBe(200);
    // A width of 200 leaves a swipe area of 130 and a half of 65: the drag of 64 slides back and
    // the one of 66 completes, though both would fail on the full track.
    const narrowHalf = swipeAreaWidth(200) / 2;
    await drag(0, narrowHalf - 1);
    expect(action).not.toHaveBeenCalled();
    await drag(0, narrowHalf + 1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('is never drawn wider than its track, however much room it is given', () => {
    mount();
    fireEvent(screen.getByTestId('slider-button-place'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 900, height: 70 } },
    });
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'swipe me' }).props.style).width).toBe(250);
  });

  it('names nothing inside the control but the control itself, and its shimmer keeps the letters', () => {
    mount();
    expect(screen.queryByLabelText('Text to announce in accessibility modes')).toBeNull();
    // The sweeping copy is hidden from accessibility, so the query must ask for hidden elements to
    // find both. The plain label is drawn first, which fixes the order of the colours below.
    const copies = screen.getAllByText('swipe me', { includeHiddenElements: true });
    expect(copies).toHaveLength(2);
    const [label, sweep] = copies.map((node) => StyleSheet.flatten(node.props.style).color as string);
    // The sweeping copy lightens the label; it is never the white of a white track.
    expect(sweep).not.toBe(label);
    expect(sweep.toUpperCase()).not.toBe('#FFFFFF');
  });

  it('is not turned in other languages', () => {
    mount(false);
    const track = screen.getByRole('button', { name: 'swipe me' });
    expect(StyleSheet.flatten(track.props.style).transform).toEqual([{ rotate: '0deg' }]);
  });

  describe('without swiping', () => {
    it('the screen reader action activate runs the swipe action', async () => {
      const action = mount();
      fireEvent(screen.getByRole('button', { name: 'swipe me' }), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      });
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
      });
      expect(action).toHaveBeenCalledTimes(1);
    });

    it.each<[string, () => void]>([
      ['a long press on the track', () => fireEvent(screen.getByRole('button', { name: 'swipe me' }), 'longPress')],
      [
        'the long-press action of a screen reader',
        () =>
          fireEvent(screen.getByRole('button', { name: 'swipe me' }), 'accessibilityAction', {
            nativeEvent: { actionName: 'longpress' },
          }),
      ],
      [
        'a finger held still on the handle, then lifted',
        () => {
          const area = screen.getByTestId('slider-swipe-area');
          fireEvent(area, 'responderGrant', at(10));
          // The hold is simulated by moving the fake clock on two seconds between the grant and
          // the release.
          act(() => jest.advanceTimersByTime(2000));
          fireEvent(area, 'responderRelease', at(10));
        },
      ],
      [
        'a finger held still on the handle, never lifted',
        () => {
          fireEvent(screen.getByTestId('slider-swipe-area'), 'responderGrant', at(10));
          act(() => jest.advanceTimersByTime(2000));
        },
      ],
    ])('%s does nothing', async (_case, gesture) => {
      // Set before mounting, so that timers started by the render are fake too.
      jest.useFakeTimers();
      try {
        const action = mount();
        gesture();
        await act(async () => {
          // The asynchronous form also lets promises settle, which matters because a completed
          // swipe would start its action from one; a synchronous check could pass too early.
          await jest.runOnlyPendingTimersAsync();
        });
        expect(action).not.toHaveBeenCalled();
      } finally {
        // Restored even when an expectation fails, or later drags would wait on a clock nobody
        // moves.
        jest.useRealTimers();
      }
    });

    // A detail of exactly 0 or a key given as text counts as a keyboard or assistive click. The
    // plain tap carries neither mark, and the mouse click has a detail of 1.
    it.each<[string, object, number]>([
      ['a tap does nothing', { nativeEvent: { pageX: 10 } }, 0],
      ['a mouse click does nothing', { nativeEvent: { detail: 1 } }, 0],
      ['a click no pointer made (a browser screen reader) runs it', { nativeEvent: { detail: 0 } }, 1],
      ['the Enter key runs it', { nativeEvent: { key: 'Enter' } }, 1],
    ])('%s', async (_case, event, calls) => {
      const action = mount();
      fireEvent.press(screen.getByRole('button', { name: 'swipe me' }), event);
      // A drag of 2 is far short of the 90 needed, so it adds no call of its own; it gives an
      // action started by the press time to run.
      await drag(10, 12);
      expect(action).toHaveBeenCalledTimes(calls);
    });
  });
});
