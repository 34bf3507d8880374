/*
 * Checks the loader's arithmetic apart from its drawing: first the pulse curve of a dot, then the
 * dots' places on the circle, and last the rendered widget's dot count, size and colour.
 */
import { render, screen } from '@testing-library/react-native';

import { CustomLoaderWidget, DelayTween, LOADER_DELAYS, loaderDotCentre } from './custom_loader_widget';

describe('DelayTween', () => {
  it.each(LOADER_DELAYS.map((delay, index) => [index, delay]))(
    'dot %d looks the same at the first and last frame of a period',
    (_, delay) => {
      const tween = new DelayTween(0, 1, delay);
      // The loop jumps from 1 back to 0, so values one period apart must match or the dot would
      // visibly jerk.
      for (const t of [0, 0.13, 0.5, 0.77]) expect(tween.transform(t + 1)).toBeCloseTo(tween.transform(t), 10);
    },
  );

  // For the last row, sin((0 + 0.25) · 2π) = 1, and (1 + 1) / 2 gives full size.
  it.each([
    ['half size at its own start', 0, 0, 0.5],
    ['full size a quarter period in', 0, 0.25, 1],
    ['nothing three quarters in', 0, 0.75, 0],
    ['a later phase for a negative delay', -0.25, 0, 1],
  ])('is %s', (_, delay, t, scale) => {
    expect(new DelayTween(0, 1, delay).transform(t)).toBeCloseTo(scale);
  });

  it('interpolates between begin and end', () => {
    expect(new DelayTween(2, 4, 0).transform(0.25)).toBeCloseTo(4);
    expect(new DelayTween(2, 4, 0).transform(0.75)).toBeCloseTo(2);
  });
});

// With size 50 the half is 25 and the offset 12.5, so dot 0 lies at 25 + 12.5 = 37.5 both ways.
// Dot 3 is turned by 90°, giving x = 25 − 12.5 and y = 25 + 12.5.
it.each([
  ['the first dot below and right of the centre', 0, 37.5, 37.5],
  ['the fourth dot a quarter turn on', 3, 12.5, 37.5],
  ['the seventh dot opposite the first', 6, 12.5, 12.5],
])('places %s', (_, index, x, y) => {
  const centre = loaderDotCentre(index, 50);
  expect(centre.x).toBeCloseTo(x, 3);
  expect(centre.y).toBeCloseTo(y, 3);
});

it('draws twelve 7.5-wide dots of the given colour in a 50 square', () => {
  jest.useFakeTimers();
  render(<CustomLoaderWidget color="#FF3131" size={50} periodMs={1200} />);
  const dots = screen.getAllByTestId('custom-loader-dot');
  expect(dots).toHaveLength(LOADER_DELAYS.length);
  for (const dot of dots) expect(dot).toHaveStyle({ width: 7.5, height: 7.5, backgroundColor: '#FF3131' });
  // Unmounting stops the endless loop while the fake clock is still in place; the real timers come
  // back afterwards.
  screen.unmount();
  jest.useRealTimers();
});
