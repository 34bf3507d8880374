/*
 * Checks the list in two layers: the sums that give an item its place, then the component that
 * draws from them. The first part feeds heights by key into ItemPlaces and reads offsets back
 * without drawing anything, so the expected numbers can be added up by hand. The second part draws
 * MeasuredList in the test renderer and fires layout and scroll events itself. Its last tests
 * count drawings in a shared map, which has to be emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ItemPlaces, MeasuredList } from './measured_list';

/**
 * Passed as the same array each time: place keeps its sums for an unchanged array, so a later call
 * sees new heights only because update dropped those sums.
 */
const keys = ['a', 'b', 'c', 'd'];

describe('item places', () => {
  it('places items not yet drawn at the estimate', () => {
    const places = new ItemPlaces(100);
    // Two items at the estimate of 100 come first, plus the leading 8: 208.
    expect(places.place(keys, 2, 8)).toEqual({ offset: 208, length: 100 });
  });

  it('places drawn items at their height and the rest at the average drawn so far', () => {
    const places = new ItemPlaces(100);
    places.update(
      new Map([
        ['a', 50],
        ['b', 70],
      ]),
    );
    expect(places.place(keys, 1, 0)).toEqual({ offset: 50, length: 70 });
    // The average is (50 + 70) / 2 = 60, so 'c' spans 120 to 180 and 'd' starts at 180.
    expect(places.place(keys, 3, 0)).toEqual({ offset: 180, length: 60 });
  });

  it('moves the items after one that grows', () => {
    const places = new ItemPlaces(100);
    places.update(
      new Map([
        ['a', 50],
        ['b', 50],
        ['c', 50],
      ]),
    );
    expect(places.place(keys, 2, 0).offset).toBe(100);
    expect(places.update(new Map([['a', 90]]))).toBe(true);
    expect(places.place(keys, 2, 0).offset).toBe(140);
    expect(places.update(new Map([['a', 90]]))).toBe(false);
  });

  // Each row holds the heights drawn first, the heights that come next, and whether update reports
  // a move. A new item is judged against the guess in force before the update: 'c' at 50 after two
  // 50s matches it, 'c' at 70 does not.
  it.each<[string, [string, number][], [string, number][], boolean]>([
    ['an item drawn at the estimate', [], [['a', 100]], false],
    [
      'an item drawn like those before it',
      [
        ['a', 50],
        ['b', 50],
      ],
      [['c', 50]],
      false,
    ],
    [
      'an item drawn taller than it was placed at',
      [
        ['a', 50],
        ['b', 50],
      ],
      [['c', 70]],
      true,
    ],
    [
      'an item drawn again at a new height',
      [
        ['a', 50],
        ['b', 50],
      ],
      [['a', 60]],
      true,
    ],
  ])('tells whether the places change: %s', (_, drawn, next, moves) => {
    const places = new ItemPlaces(100);
    places.update(new Map(drawn));
    // The offset at index 3 sums 'a', 'b' and 'c', so a changed height or average shows here. When
    // 'a' goes from 50 to 60, it goes from 150 to 60 + 50 + 55 = 165.
    const before = places.place(keys, 3, 0).offset;
    expect(places.update(new Map(next))).toBe(moves);
    expect(places.place(keys, 3, 0).offset !== before).toBe(moves);
  });

  it('follows a new order of the items', () => {
    const places = new ItemPlaces(100);
    places.update(
      new Map([
        ['a', 10],
        ['b', 20],
        ['c', 30],
        ['d', 40],
      ]),
    );
    // Heights belong to keys, not positions; another array makes place sum again, with 'd' (40)
    // now first.
    expect(places.place(['d', 'c', 'b', 'a'], 1, 0)).toEqual({ offset: 40, length: 30 });
  });
});

describe('MeasuredList', () => {
  const items = Array.from({ length: 40 }, (_, index) => `item ${index}`);

  it('draws the header, the first items and the footer', () => {
    render(
      <MeasuredList
        testID="list"
        data={items}
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
        estimatedItemHeight={50}
        initialNumToRender={5}
        ListHeaderComponent={<Text>above</Text>}
        ListFooterComponent={<Text>below</Text>}
      />,
    );
    expect(screen.getByText('above')).toBeTruthy();
    expect(screen.getByText('item 0')).toBeTruthy();
    expect(screen.getByText('item 4')).toBeTruthy();
    expect(screen.queryByText('item 39')).toBeNull();
    expect(screen.getByText('below')).toBeTruthy();
  });

  it('draws the items further down once the list is scrolled to them', async () => {
    render(
      <MeasuredList
        testID="list"
        data={items}
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
        estimatedItemHeight={50}
        initialNumToRender={5}
        maxToRenderPerBatch={40}
        windowSize={3}
      />,
    );
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } });
    fireEvent(list, 'contentSizeChange', 400, 2000);
    // Scrolls to the very end: 1500 + 500 = 2000, which is 40 items of 50. Item 35 starts at 1750,
    // inside the screen.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1500 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 500 },
      },
    });
    // Waits for the text, since the list may draw its new window after the scroll event has
    // returned.
    expect(await screen.findByText('item 35')).toBeTruthy();
  });

  describe('a cell drawn already', () => {
    // Counts the drawings of each item, by its text.
    const drawn = new Map<string, number>();
    function Row({ label, mark }: { label: string; mark?: string }) {
      drawn.set(label, (drawn.get(label) ?? 0) + 1);
      return <Text>{`${label}${mark ?? ''}`}</Text>;
    }
    // The key is the first word of the label, so "b changed" keeps the key "b" and reaches the
    // same cell; a new key would mount a new cell and prove nothing about the comparison.
    // renderItem is a new function on each call, so only comparing the drawn element's props can
    // spare a drawing.
    const list = (data: readonly { label: string }[], mark?: string) => (
      <MeasuredList
        testID="list"
        data={data}
        extraData={mark}
        keyExtractor={(item) => item.label.split(' ')[0]}
        renderItem={({ item }) => <Row label={item.label} mark={mark} />}
        estimatedItemHeight={50}
        initialNumToRender={40}
      />
    );
    const rows = (names: string[]) => names.map((label) => ({ label }));
    beforeEach(() => drawn.clear());

    it('is not drawn again when the list draws again with the same items', () => {
      const data = rows(['a', 'b', 'c']);
      const { rerender } = render(list(data));
      rerender(list([...data]));
      expect([...drawn.values()]).toEqual([1, 1, 1]);
    });

    it.each([
      ['its item changes', (view: ReturnType<typeof render>) => view.rerender(list(rows(['a', 'b changed', 'c'])))],
      [
        'what its drawing depends on changes',
        (view: ReturnType<typeof render>) => view.rerender(list(rows(['a', 'b', 'c']), '!')),
      ],
    ])('is drawn again when %s', (_, change) => {
      const view = render(list(rows(['a', 'b', 'c'])));
      act(() => change(view));
      // getByText throws on two matches, so this also shows that no stale "b" is left beside the
      // new one.
      expect(screen.getByText(/^b/).props.children).toMatch(/^b( changed|!)$/);
      expect(screen.queryAllByText(/^(a|c)/)).toHaveLength(2);
    });
  });
});
