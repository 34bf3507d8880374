/*
 * Renders the picture viewer, its progress ring and the dashed divider, and checks what each draws
 * for given inputs. The viewer is driven by arrow presses and by a scroll event sent to its list,
 * and the arrows on screen tell which page it is on. The ring and the divider are checked by
 * counting the segments or dashes drawn.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { CustomDividerWidget, dashCount } from '@/features/order/widgets/custom_divider_widget';

import { ImageViewScreen, ProgressCircle } from './image_view_screen';

/**
 * Reads as [previous, next]; a missing arrow is false, so [false, true] means the first of several
 * pages.
 */
const arrows = () => [screen.queryByTestId('image-previous') !== null, screen.queryByTestId('image-next') !== null];

describe('ImageViewScreen', () => {
  it('shows each picture from the root and offers only the arrows that lead somewhere', async () => {
    render(<ImageViewScreen title="Receipts" baseUrl="https://store.test/order" images={['a.png', 'b.png', 'c.png']} />);
    expect(screen.getByText('Receipts')).toBeTruthy();
    expect(screen.getAllByTestId('image-view-picture')[0].props.source).toEqual([{ uri: 'https://store.test/order/a.png' }]);
    expect(arrows()).toEqual([false, true]);
    fireEvent.press(screen.getByTestId('image-next'));
    // The page index changes only when the arrow's timed scroll has ended, hence the wait after
    // each press.
    await waitFor(() => expect(arrows()).toEqual([true, true]));
    fireEvent.press(screen.getByTestId('image-next'));
    await waitFor(() => expect(arrows()).toEqual([true, false]));
    fireEvent.press(screen.getByTestId('image-previous'));
    await waitFor(() => expect(arrows()).toEqual([true, true]));
  });

  it('follows a page swiped by hand', () => {
    render(<ImageViewScreen title="" baseUrl="r" images={['a.png', 'b.png']} />);
    const list = screen.UNSAFE_getByType(FlatList);
    // Until the gallery is measured its pages are as wide as the window.
    const width = Dimensions.get('window').width;
    // An offset of exactly one page width rounds to index 1, the last of two pages, so only the
    // way back remains.
    fireEvent(list, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: width, y: 0 } } });
    expect(arrows()).toEqual([true, false]);
  });

  it('shows no arrow for a single picture', () => {
    render(<ImageViewScreen title="" baseUrl="r" images={['a.png']} />);
    expect(arrows()).toEqual([false, false]);
  });
});

describe('ProgressCircle', () => {
  // Counts fully opaque ticks; unlit ones are still drawn, only fainter, so counting the ticks
  // alone would not do.
  const lit = () =>
    screen.getAllByTestId('image-progress-tick').filter((tick) => StyleSheet.flatten(tick.props.style).opacity === 1).length;

  // Half of 12 segments is 6; a share above 1, such as 1.7, is held at the full ring.
  it.each<[number, number]>([
    [0, 0],
    [0.5, 6],
    [1, 12],
    [1.7, 12],
  ])('lights the share %p of its segments', (fraction, segments) => {
    render(<ProgressCircle fraction={fraction} color="red" />);
    expect(lit()).toBe(segments);
  });

  it('spins while the size of the picture is not known', () => {
    render(<ProgressCircle fraction={null} color="red" />);
    expect(screen.getByTestId('image-progress-unknown')).toBeTruthy();
  });
});

describe('CustomDividerWidget', () => {
  // One dash per full 10 of width, with the remainder dropped: 355 holds 35, and 9 holds none.
  it.each<[number, number]>([
    [0, 0],
    [9, 0],
    [10, 1],
    [355, 35],
  ])('a line %p wide holds %p dashes', (width, dashes) => {
    expect(dashCount(width)).toBe(dashes);
  });

  it('draws its dashes once it knows its width', () => {
    render(<CustomDividerWidget height={2} />);
    const line = screen.getByTestId('dashed-divider');
    // No layout pass runs in the test renderer, so the width has to be sent by hand: 100 wide
    // gives 10 dashes.
    fireEvent(line, 'layout', { nativeEvent: { layout: { width: 100, height: 2 } } });
    expect(line.children).toHaveLength(10);
    expect(StyleSheet.flatten(screen.getByTestId('dashed-divider').props.style).justifyContent).toBe('space-between');
  });
});
