/*
 * Checks the arithmetic behind a list that reuses its cells, without drawing anything. Heights
 * become offsets, offsets tell which item lies at a scroll position and how far to scroll when
 * heights change, and bindCells spreads a fixed set of cells over the items asked for. Each
 * bindCells result is fed into the next call, so a cell's id shows whether it was reused or newly
 * made. When the items themselves change, followPinned runs first and its cells and pinned id go
 * on to bindCells.
 */
import { EndWatch, ItemOffsets, bindCells, followPinned, itemAt, shiftAbove, stayingPositions } from './recycled_cells';
import type { Cell } from './recycled_cells';

/**
 * Ids start at 100, apart from the small item indexes in most tests. A test that shares one
 * counter between calls would see a newly made cell as a new id.
 */
const ids = () => {
  let next = 100;
  return () => next++;
};
const itemsOf = (cells: readonly Cell[]) => cells.map((cell) => cell.index).sort((a, b) => a - b);

describe('item offsets', () => {
  it('places items at their heights, the rest at the average, with the spacing between them only', () => {
    const offsets = new ItemOffsets(100, 10);
    const keys = ['a', 'b', 'c', 'd'];
    // One entry more than there are items: the last is the end of the list, 330 + 100, with no
    // spacing after the last item.
    expect(Array.from(offsets.of(keys))).toEqual([0, 110, 220, 330, 430]);
    expect(
      offsets.update(
        new Map([
          ['a', 50],
          ['b', 70],
        ]),
      ),
    ).toBe(true);
    // 'a' takes 50 + 10 and 'b' 70 + 10; 'c' and 'd' take the average of 60, so the list ends at
    // 210 + 60 = 270.
    expect(Array.from(offsets.of(keys))).toEqual([0, 60, 140, 210, 270]);
    expect(offsets.update(new Map([['a', 50]]))).toBe(false);
  });

  it('moves the items after one that grows', () => {
    const offsets = new ItemOffsets(100, 0);
    const keys = ['a', 'b', 'c'];
    offsets.update(new Map(keys.map((key) => [key, 40])));
    expect(offsets.of(keys)[2]).toBe(80);
    offsets.update(new Map([['a', 90]]));
    expect(offsets.of(keys)[2]).toBe(130);
  });

  // Four edges bound three items. A position on an edge belongs to the item that starts there (100
  // gives 1), and positions outside the list fall to the first or last item.
  it.each([
    [-50, 0],
    [0, 0],
    [99, 0],
    [100, 1],
    [250, 2],
    [10000, 2],
  ])('finds the item at %d: %d', (y, item) => {
    expect(itemAt(new Float64Array([0, 100, 200, 300]), y)).toBe(item);
  });
});

describe('keeping the screen still', () => {
  const keys = ['a', 'b', 'c', 'd', 'e'];
  // Gives every item a height of 100 first, so that the second update moves only what follows the
  // grown item and leaves the average out of it. The earlier offsets must survive the later call
  // unchanged, or there would be no difference to compare.
  const grown = (key: string, height: number) => {
    const offsets = new ItemOffsets(100, 0);
    offsets.update(new Map(keys.map((k) => [k, 100])));
    const before = offsets.of(keys);
    offsets.update(new Map([[key, height]]));
    return { before, after: offsets.of(keys) };
  };

  // A scroll position of 250 lies inside 'c' (200 to 300). Only growth before the start of that
  // item shifts the list: 'a' going from 100 to 130 gives 30, while 'c' keeps its own start.
  it.each<[string, string, number, number]>([
    ['an item above the screen grows: the list scrolls by as much', 'a', 250, 30],
    ['the item at the top of the screen grows: nothing moves on the screen', 'c', 250, 0],
    ['an item below the screen grows', 'e', 250, 0],
    ['at the very top of the list', 'a', 0, 0],
  ])('%s', (_, key, top, shift) => {
    const { before, after } = grown(key, 130);
    expect(shiftAbove(before, after, top)).toBe(shift);
  });

  it('does not scroll for a list of another length', () => {
    expect(shiftAbove(new Float64Array([0, 100, 200]), new Float64Array([0, 120]), 150)).toBe(0);
  });
});

describe('binding cells to items', () => {
  it('makes a cell per item at first, and none again while the list scrolls', () => {
    const next = ids();
    const start = bindCells([], 0, 4, 1000, null, next);
    expect(start.map((cell) => cell.id)).toEqual([100, 101, 102, 103, 104]);
    let cells = start;
    // Each step drops one item and brings in one, so one cell changes hands and the other four
    // keep theirs.
    for (let first = 1; first < 40; first++) {
      cells = bindCells(cells, first, first + 4, 1000, null, next);
      expect(itemsOf(cells)).toEqual([first, first + 1, first + 2, first + 3, first + 4]);
    }
    // The same five cells throughout, in the order they were made.
    expect(cells.map((cell) => cell.id)).toEqual([100, 101, 102, 103, 104]);
  });

  it('gives the item coming in the cell whose item went out of reach, and leaves the others on theirs', () => {
    const cells = bindCells([], 0, 3, 100, null, ids());
    const down = bindCells(cells, 1, 4, 100, null, ids());
    // Cell 100 goes from item 0 to item 4 but keeps its position in the array; the array's order
    // is not the items' order.
    expect(down).toEqual([
      { id: 100, index: 4 },
      { id: 101, index: 1 },
      { id: 102, index: 2 },
      { id: 103, index: 3 },
    ]);
    const up = bindCells(down, 0, 3, 100, null, ids());
    expect(up).toEqual(cells);
  });

  it('keeps every cell on an unbroken run of items holding the one asked for', () => {
    const next = ids();
    const cells = bindCells([], 10, 19, 100, null, next);
    // Nearer the top the run asked for is shorter: the cells stay on a run of ten around it.
    for (const [first, last] of [
      [12, 15],
      [0, 3],
      [95, 99],
      [40, 49],
    ]) {
      // Each range starts again from the ten cells on 10 to 19. For 95 to 99 of 100 items, the run
      // can only be 90 to 99.
      const bound = bindCells(cells, first, last, 100, null, next);
      const items = itemsOf(bound);
      expect(items).toHaveLength(10);
      expect(items[9] - items[0]).toBe(9);
      expect(items[0]).toBeLessThanOrEqual(first);
      expect(items[9]).toBeGreaterThanOrEqual(last);
    }
  });

  it('keeps the focused cell on its item when the list scrolls away from it, with one cell more for the run', () => {
    const next = ids();
    const cells = bindCells([], 0, 4, 100, null, next);
    const focused = cells.find((cell) => cell.index === 2)!.id;
    // The pinned cell stays on item 2 outside the run, so the four others need a fifth to cover 50
    // to 54.
    const away = bindCells(cells, 50, 54, 100, focused, next);
    expect(away.find((cell) => cell.id === focused)?.index).toBe(2);
    expect(itemsOf(away.filter((cell) => cell.id !== focused))).toEqual([50, 51, 52, 53, 54]);
    // Let go, it is the first to take an item again, and no cell is made.
    const back = bindCells(away, 51, 55, 100, null, next);
    expect(back).toHaveLength(6);
    expect(itemsOf(back)).toEqual([50, 51, 52, 53, 54, 55]);
  });

  describe('the focused cell when the items change under it', () => {
    // Five cells on items 0..4 of "o0".."o99"; the cell on item 2 ("o2") holds the focus.
    const keysOf = (list: number[]) => list.map((n) => `o${n}`);
    const before = keysOf(Array.from({ length: 100 }, (_, i) => i));
    const setUp = () => {
      const next = ids();
      const cells = bindCells([], 0, 4, 100, null, next);
      return { next, cells, focused: cells.find((cell) => cell.index === 2)!.id };
    };

    // The last column is where "o2" stands in the new keys: one further down after an addition,
    // one further up after a removal.
    it.each([
      ['an order added above it', keysOf([1000, ...before.map((_, i) => i)]), 3],
      ['the list reloaded in the same order', [...before], 2],
      ['an order above it gone', keysOf(before.map((_, i) => i).filter((i) => i !== 0)), 1],
    ])('follows its item: %s', (_, keys, index) => {
      const { next, cells, focused } = setUp();
      // Has to come before bindCells, which gets only indexes and a count: left on index 2, the
      // focused cell would show "o1" once an order was added on top.
      const follow = followPinned(cells, focused, 'o2', keys);
      expect(follow.pinned).toBe(focused);
      const bound = bindCells(follow.cells, 0, 4, keys.length, follow.pinned, next);
      expect(bound.find((cell) => cell.id === focused)?.index).toBe(index);
      expect(keys[index]).toBe('o2');
      // Every item of the run is in one cell only.
      expect(new Set(bound.map((cell) => cell.index)).size).toBe(bound.length);
    });

    it('lets go of the focus when its item has left the list, and the cell takes an item of the run again', () => {
      const { next, cells, focused } = setUp();
      const keys = keysOf(before.map((_, i) => i).filter((i) => i !== 2));
      const follow = followPinned(cells, focused, 'o2', keys);
      expect(follow.pinned).toBeNull();
      expect(itemsOf(bindCells(follow.cells, 0, 4, keys.length, follow.pinned, next))).toEqual([0, 1, 2, 3, 4]);
    });
  });

  it('drops the cells of items that are gone, and makes none for an empty list', () => {
    const next = ids();
    const cells = bindCells([], 0, 9, 100, null, next);
    // With only three items in the list the spare cells cannot stay on a longer run, so seven of
    // the ten go.
    const shorter = bindCells(cells, 0, 2, 3, null, next);
    expect(itemsOf(shorter)).toEqual([0, 1, 2]);
    expect(shorter.every((cell) => cells.some((before) => before.id === cell.id))).toBe(true);
    expect(bindCells(shorter, 0, -1, 0, null, next)).toEqual([]);
  });
});

describe('the fewest moves into the items order', () => {
  // The input lists the item of each cell in its present order; the result names the positions
  // that may stay. For [1, 2, 3, 0] only position 3 has to move. In the swapped case positions 0,
  // 1, 3 would serve as well, so the row also fixes which of two equal answers is given.
  it.each<[string, number[], number[]]>([
    ['in order already', [0, 1, 2, 3], [0, 1, 2, 3]],
    ['the first cell taken to the end (scrolled down)', [1, 2, 3, 0], [0, 1, 2]],
    ['the last cell taken to the start (scrolled up)', [3, 0, 1, 2], [1, 2, 3]],
    ['two swapped', [0, 2, 1, 3], [0, 2, 3]],
    ['none', [], []],
  ])('%s', (_, sequence, staying) => {
    const kept = stayingPositions(sequence);
    expect([...kept].sort((a, b) => a - b)).toEqual(staying);
    // What stays is in rising order, so moving the rest puts the whole in order.
    const values = [...kept].sort((a, b) => a - b).map((position) => sequence[position]);
    expect(values).toEqual([...values].sort((a, b) => a - b));
  });
});

describe('load more at the end', () => {
  it('asks once when the end comes near, and again only for a list that has grown', () => {
    const watch = new EndWatch();
    expect(watch.check(20, 3000, 800, 2)).toBe(false);
    // The limit is two screens of 800, that is 1600: 3000 is too far from the end, 1500 is near
    // enough.
    expect(watch.check(20, 1500, 800, 2)).toBe(true);
    expect(watch.check(20, 100, 800, 2)).toBe(false);
    expect(watch.check(20, 0, 800, 2)).toBe(false);
    expect(watch.check(40, 1000, 800, 2)).toBe(true);
    expect(watch.check(40, 0, 800, 2)).toBe(false);
  });

  it('does not ask for an empty list or before the screen is measured', () => {
    const watch = new EndWatch();
    expect(watch.check(0, 0, 800, 2)).toBe(false);
    // An unmeasured screen must not use up the one request for this length, or the next check with
    // the same five items would stay false.
    expect(watch.check(5, 0, 0, 2)).toBe(false);
    expect(watch.check(5, 0, 800, 2)).toBe(true);
  });
});
