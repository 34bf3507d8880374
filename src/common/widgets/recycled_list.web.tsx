// The browser's list of order cards (home, history): a recycling list. A FlatList makes the cells
// that come into its window and unmakes those that leave it, which over a long list kept the page's
// thread busy making cards while it scrolled. This list keeps a few cells (as many as cover the
// screen and a screen either side), each placed by a transform inside a box as tall as the whole
// list, and when the list scrolls it gives the cells that have gone out of reach the items coming
// in: the same card with a new order, so React only changes its texts and handlers, and no page
// element is made. Heights are measured by one size observer (a card that grows is placed again).
// The cells' page elements are kept in the items' order (moved, with the focus kept, when a cell
// takes an item from the other end), so that a screen reader and the Tab key go through the cards
// as they are shown; the cell holding the focus keeps its item when it scrolls out of reach.
import {
  forwardRef,
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { FocusEvent as ReactFocusEvent, ForwardedRef, ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { FlatList, ListRenderItem, ListRenderItemInfo } from 'react-native';

import type { MeasuredListProps } from './measured_list';
import { EndWatch, ItemOffsets, bindCells, followPinned, itemAt, shiftAbove, stayingPositions } from './recycled_cells';
import type { Cell } from './recycled_cells';

export type RecycledListProps<T> = MeasuredListProps<T>;

// How far beyond the screen, above and below, items are kept drawn: a screen each way.
const REACH_SCREENS = 1;
const NO_SEPARATORS: ListRenderItemInfo<unknown>['separators'] = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};

function paddingOf(style: unknown, side: 'Top' | 'Bottom'): number {
  const flat = (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
  const value = flat[`padding${side}`] ?? flat.paddingVertical ?? flat.padding;
  return typeof value === 'number' ? value : 0;
}

interface CellViewProps<T> {
  cell: number;
  item: T;
  index: number;
  offset: number;
  extraData: unknown;
  renderItem: ListRenderItem<T>;
  cellRef: (node: unknown) => void;
  onFocus: (cell: number) => void;
  onBlur: (cell: number, next: EventTarget | null) => void;
}

function CellViewInner<T>({ cell, item, index, offset, renderItem, cellRef, onFocus, onBlur }: CellViewProps<T>) {
  return (
    <View
      ref={cellRef as never}
      style={[styles.cell, { transform: [{ translateY: offset }] }]}
      onFocus={() => onFocus(cell)}
      onBlur={(event) => onBlur(cell, (event as unknown as ReactFocusEvent).relatedTarget)}
    >
      {renderItem({ item, index, separators: NO_SEPARATORS })}
    </View>
  );
}

// A cell is drawn again when its item, place or the list's extra data changes; its card (memoised
// on its item) only when its item does.
const CellView = memo(CellViewInner) as typeof CellViewInner;

function RecycledListInner<T>(
  {
    data,
    renderItem,
    keyExtractor,
    estimatedItemHeight,
    itemSpacing = 0,
    ListHeaderComponent,
    ListEmptyComponent,
    extraData,
    initialNumToRender = 10,
    maxToRenderPerBatch = 10,
    onEndReached,
    onEndReachedThreshold,
    contentContainerStyle,
    style,
    testID,
    refreshControl,
  }: RecycledListProps<T>,
  ref: ForwardedRef<FlatList<T>>,
) {
  const [places] = useState(() => new ItemOffsets(estimatedItemHeight, itemSpacing));
  const keys = useMemo(() => data.map(keyExtractor), [data, keyExtractor]);
  const scrollNode = useRef<HTMLElement | null>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const leading = paddingOf(contentContainerStyle, 'Top') + headerHeight;
  const trailing = paddingOf(contentContainerStyle, 'Bottom');

  useImperativeHandle(
    ref,
    () =>
      ({
        scrollToOffset: ({ offset, animated }: { offset: number; animated?: boolean }) =>
          scrollNode.current?.scrollTo({ top: offset, behavior: animated ? 'smooth' : 'auto' }),
        scrollToIndex: ({ index, animated }: { index: number; animated?: boolean }) =>
          scrollNode.current?.scrollTo({ top: leading + (places.of(keys)[index] ?? 0), behavior: animated ? 'smooth' : 'auto' }),
        scrollToEnd: (options?: { animated?: boolean }) =>
          scrollNode.current?.scrollTo({ top: scrollNode.current.scrollHeight, behavior: options?.animated ? 'smooth' : 'auto' }),
        getScrollableNode: () => scrollNode.current,
      }) as unknown as FlatList<T>,
    [leading, places, keys],
  );

  // The scroll view is drawn again only when the list's own props change; the cells follow the
  // scrolling on their own.
  return (
    <ScrollView
      ref={scrollNode as never}
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
    >
      {ListHeaderComponent ? <Header onHeight={setHeaderHeight}>{ListHeaderComponent}</Header> : null}
      <Cells<T>
        data={data}
        keys={keys}
        places={places}
        renderItem={renderItem}
        extraData={extraData}
        empty={isValidElement(ListEmptyComponent) ? ListEmptyComponent : null}
        initialNumToRender={initialNumToRender}
        maxToRenderPerBatch={maxToRenderPerBatch}
        onEndReached={onEndReached}
        onEndReachedThreshold={onEndReachedThreshold}
        leading={leading}
        trailing={trailing}
        scrollNode={scrollNode}
      />
    </ScrollView>
  );
}

interface CellsProps<T> {
  data: readonly T[];
  keys: readonly string[];
  places: ItemOffsets;
  renderItem: ListRenderItem<T>;
  extraData: unknown;
  empty: ReactNode;
  initialNumToRender: number;
  maxToRenderPerBatch: number;
  onEndReached: RecycledListProps<T>['onEndReached'];
  onEndReachedThreshold: RecycledListProps<T>['onEndReachedThreshold'];
  leading: number;
  trailing: number;
  scrollNode: RefObject<HTMLElement | null>;
}

function Cells<T>({
  data,
  keys,
  places,
  renderItem,
  extraData,
  empty,
  initialNumToRender,
  maxToRenderPerBatch,
  onEndReached,
  onEndReachedThreshold,
  leading,
  trailing,
  scrollNode,
}: CellsProps<T>) {
  const [, placesMoved] = useReducer((n: number) => n + 1, 0);
  const offsets = places.of(keys);
  const total = offsets[keys.length];
  const bodyNode = useRef<HTMLElement | null>(null);
  const [view, setView] = useState({ top: 0, screen: 0 });
  // Where the list is scrolled to now (the view above changes only when the run of items does).
  const scrolledTo = useRef(0);
  // Until the screen is measured (the first drawing), the first few items; then as many cells as
  // reach, made a batch at a time.
  const [allowed, setAllowed] = useState(initialNumToRender);

  const count = keys.length;
  const drawn = useRef<{ first: number; last: number } | null>(null);
  const run = runFor(
    offsets,
    count,
    { top: scrolledTo.current, screen: view.screen },
    leading,
    allowed,
    initialNumToRender,
    drawn.current,
  );
  const { first, last } = run;
  const needMore = view.screen > 0 && count > 0 && last - first + 1 >= allowed && allowed < count;
  // What the scroll handler needs of this drawing, to draw again only when the run of items changes.
  const live = useRef({ keys, offsets, count, leading, trailing, total, allowed, first, last, screen: view.screen });
  live.current = { keys, offsets, count, leading, trailing, total, allowed, first, last, screen: view.screen };

  const [pinned, setPinned] = useState<number | null>(null);
  // The key of the item the focused cell showed as it took the focus: the cell follows that item.
  const pinnedKey = useRef<string | null>(null);
  const nextId = useRef(0);
  const cellsRef = useRef<Cell[]>([]);
  // While a cell holds the focus, new items are a change too: it may have to follow its item.
  const itemsUnderPin = pinned === null ? null : keys;
  const { cells, released } = useMemo(
    () => {
      const follow = followPinned(cellsRef.current, pinned, pinnedKey.current, keys);
      const bound = bindCells(follow.cells, first, last, count, follow.pinned, () => nextId.current++);
      return { cells: bound, released: pinned !== null && follow.pinned === null ? pinned : null };
    },
    // Worked out again only when the run of items, their number or the focused cell changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the items count only under a focused cell
    [first, last, count, pinned, itemsUnderPin],
  );
  cellsRef.current = cells;
  // The cells whose page elements were last put in order.
  const ordered = useRef<Cell[] | null>(null);

  // One size observer for every cell: the height of the item each cell shows as it is drawn.
  const measure = useRef<{
    observer: ResizeObserver | null;
    cellOf: Map<Element, number>;
    keyOf: Map<number, string>;
    indexOf: Map<number, number>;
    heightOf: Map<number, number>;
    refs: Map<number, (node: unknown) => void>;
    nodes: Map<number, HTMLElement>;
  } | null>(null);
  if (measure.current === null) {
    const state = {
      observer: null as ResizeObserver | null,
      cellOf: new Map<Element, number>(),
      keyOf: new Map<number, string>(),
      indexOf: new Map<number, number>(),
      heightOf: new Map<number, number>(),
      refs: new Map<number, (node: unknown) => void>(),
      nodes: new Map<number, HTMLElement>(),
    };
    if (typeof ResizeObserver !== 'undefined') {
      state.observer = new ResizeObserver((entries) => {
        const heights = new Map<string, number>();
        for (const entry of entries) {
          const cell = state.cellOf.get(entry.target);
          if (cell === undefined) continue;
          const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
          state.heightOf.set(cell, height);
          const key = state.keyOf.get(cell);
          if (key !== undefined && height > 0) heights.set(key, height);
        }
        const drawnAt = live.current.offsets;
        if (!places.update(heights)) return;
        // Placed again before this frame is painted, so that no card is drawn over another; the
        // drawing that follows puts the same places.
        const moved = places.of(live.current.keys);
        keepPlace(scrollNode.current, live.current.leading, drawnAt, moved);
        for (const [cell, node] of state.nodes) {
          const index = state.indexOf.get(cell);
          if (index !== undefined && index < moved.length - 1) node.style.transform = `translateY(${moved[index]}px)`;
        }
        if (bodyNode.current) bodyNode.current.style.height = `${moved[moved.length - 1]}px`;
        placesMoved();
      });
    }
    measure.current = state;
  }
  const sizes = measure.current;
  const cellRef = useCallback(
    (cell: number) => {
      let callback = sizes.refs.get(cell);
      if (!callback) {
        callback = (node: unknown) => {
          const before = sizes.nodes.get(cell);
          if (before && before !== node) {
            sizes.observer?.unobserve(before);
            sizes.cellOf.delete(before);
            sizes.nodes.delete(cell);
            sizes.heightOf.delete(cell);
            sizes.keyOf.delete(cell);
            sizes.indexOf.delete(cell);
          }
          if (node instanceof HTMLElement && before !== node) {
            sizes.nodes.set(cell, node);
            sizes.cellOf.set(node, cell);
            sizes.observer?.observe(node);
          }
          if (node === null) sizes.refs.delete(cell);
        };
        sizes.refs.set(cell, callback);
      }
      return callback;
    },
    [sizes],
  );
  useEffect(() => () => sizes.observer?.disconnect(), [sizes]);

  // After each drawing: the cells' items, for the heights to come; a cell given another item that
  // is as tall as the one before gets no size report, so it takes its cell's height now. Then the
  // page elements in the items' order.
  useLayoutEffect(() => {
    const heights = new Map<string, number>();
    for (const cell of cells) {
      const key = keys[cell.index];
      sizes.indexOf.set(cell.id, cell.index);
      if (sizes.keyOf.get(cell.id) === key) continue;
      sizes.keyOf.set(cell.id, key);
      const height = sizes.heightOf.get(cell.id);
      if (height !== undefined && height > 0) heights.set(key, height);
    }
    drawn.current = view.screen > 0 ? run : null;
    if (places.update(heights)) {
      keepPlace(scrollNode.current, leading, offsets, places.of(keys));
      placesMoved();
    }
    const body = bodyNode.current;
    if (body && ordered.current !== cells) {
      ordered.current = cells;
      putInOrder(body, cells, sizes.nodes);
    }
  });

  const [endWatch] = useState(() => new EndWatch());
  const endRef = useRef({ onEndReached, threshold: onEndReachedThreshold ?? 2 });
  endRef.current = { onEndReached, threshold: onEndReachedThreshold ?? 2 };
  const checkEnd = useCallback(
    (top: number, screen: number) => {
      const { count: items, leading: before, total: height, trailing: after } = live.current;
      const distance = before + height + after - (top + screen);
      if (endWatch.check(items, distance, screen, endRef.current.threshold))
        endRef.current.onEndReached?.({ distanceFromEnd: distance });
    },
    [endWatch],
  );

  // The screen's height, and where the list is scrolled to: the cells are drawn again only when the
  // run of items they reach changes. (An effect, not a layout one: the scroll view's page element
  // is handed over after its children's layout effects.)
  useEffect(() => {
    const node = scrollNode.current;
    if (!node) return;
    const read = () => {
      const top = node.scrollTop;
      const screen = node.clientHeight;
      // A list on a tab that is not shown keeps its cells where they were.
      if (screen === 0) return;
      scrolledTo.current = top;
      setView((before) => (before.top === top && before.screen === screen ? before : { top, screen }));
    };
    read();
    const onScroll = () => {
      const top = node.scrollTop;
      scrolledTo.current = top;
      const now = live.current;
      setView((before) => {
        const next = { top, screen: before.screen };
        const moved = runFor(now.offsets, now.count, next, now.leading, now.allowed, 0, now);
        return moved.first === now.first && moved.last === now.last ? before : next;
      });
      checkEnd(top, now.screen);
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(node);
    return () => {
      node.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [checkEnd, scrollNode]);

  // A list that does not fill the screen, or has just been given items, may be at its end already.
  useEffect(() => {
    if (view.screen > 0) checkEnd(view.top, view.screen);
  }, [view, count, total, checkEnd]);

  // A batch more cells a turn after each drawing, until they reach.
  useEffect(() => {
    if (!needMore) return;
    const timer = setTimeout(() => setAllowed((n) => n + maxToRenderPerBatch), 0);
    return () => clearTimeout(timer);
  }, [needMore, allowed, maxToRenderPerBatch]);

  const onCellFocus = useCallback((cell: number) => {
    const index = cellsRef.current.find((each) => each.id === cell)?.index;
    pinnedKey.current = index === undefined ? null : (live.current.keys[index] ?? null);
    setPinned(cell);
  }, []);
  // The focused cell's item has left the list: the focus goes with it, as it does when an item's
  // cell is taken away, rather than staying on the item now drawn in that cell.
  useLayoutEffect(() => {
    if (released === null) return;
    setPinned((before) => (before === released ? null : before));
    const active = document.activeElement;
    if (active instanceof HTMLElement && sizes.nodes.get(released)?.contains(active)) active.blur();
  }, [released, sizes]);
  const onCellBlur = useCallback(
    (cell: number, next: EventTarget | null) => {
      if (next instanceof Node && sizes.nodes.get(cell)?.contains(next)) return;
      setPinned((before) => (before === cell ? null : before));
    },
    [sizes],
  );

  if (count === 0) return empty;
  return (
    <View ref={bodyNode as never} style={[styles.body, { height: total }]}>
      {cells.map((cell) => (
        <CellView<T>
          key={cell.id}
          cell={cell.id}
          item={data[cell.index]}
          index={cell.index}
          offset={offsets[cell.index]}
          extraData={extraData}
          renderItem={renderItem}
          cellRef={cellRef(cell.id)}
          onFocus={onCellFocus}
          onBlur={onCellBlur}
        />
      ))}
    </View>
  );
}

/**
 * The run of items to draw: the screen and a screen either side; before the screen is measured,
 * the first few; while cells are still being made, those on the screen first, then below, then
 * above. The run drawn now is kept while it still reaches half a screen beyond each edge of the
 * screen, so that the cells are given new items a few at a time rather than one by one.
 */
function runFor(
  offsets: Float64Array,
  count: number,
  view: { top: number; screen: number },
  leading: number,
  allowed: number,
  initial: number,
  now: { first: number; last: number } | null,
): { first: number; last: number } {
  if (view.screen <= 0 || count === 0) return { first: 0, last: Math.min(count, initial) - 1 };
  const y = view.top - leading;
  const reach = view.screen * REACH_SCREENS;
  if (now && now.last < count && now.last - now.first + 1 <= allowed) {
    const first = itemAt(offsets, y - reach / 2);
    const last = itemAt(offsets, y + view.screen + reach / 2);
    if (now.first <= first && now.last >= last) return now;
  }
  const seen = itemAt(offsets, Math.max(0, y));
  let first = itemAt(offsets, y - reach);
  let last = itemAt(offsets, y + view.screen + reach);
  if (last - first + 1 > allowed) {
    first = Math.max(first, Math.min(seen, last - allowed + 1));
    last = Math.min(last, first + allowed - 1);
  }
  return { first, last };
}

/** The list's header, measured: the items start below it. */
function Header({ onHeight, children }: { onHeight: (height: number) => void; children: ReactNode }) {
  const node = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = node.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [onHeight]);
  return <View ref={node as never}>{children}</View>;
}

/**
 * Keeps what is on the screen where it is when items above it change height (a card that grows, a
 * list loaded again): the list is scrolled by as much as the item at the top of the screen moved,
 * as the browser does for a list laid out in the page's flow.
 */
function keepPlace(node: HTMLElement | null, leading: number, before: Float64Array, after: Float64Array): void {
  if (!node) return;
  const moved = shiftAbove(before, after, node.scrollTop - leading);
  if (moved !== 0) node.scrollTop += moved;
}

type MovingParent = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/**
 * Puts the cells' page elements in the order of their items with the fewest moves. The page's
 * atomic move keeps the focus (and a screen reader's place) where it is; where there is none, or
 * a focused element that moved has lost it all the same, it is focused again.
 */
function putInOrder(body: MovingParent, cells: readonly Cell[], nodes: ReadonlyMap<number, HTMLElement>): void {
  const wanted = [...cells].sort((a, b) => a.index - b.index).map((cell) => nodes.get(cell.id));
  if (wanted.some((node) => node === undefined || node.parentNode !== body)) return;
  const children = Array.from(body.children);
  const at = new Map(children.map((child, position) => [child, position]));
  const sequence = wanted.map((node) => at.get(node!) ?? -1);
  if (sequence.every((position, i) => i === 0 || sequence[i - 1] < position)) return;
  const staying = stayingPositions(sequence);
  const active = document.activeElement;
  let lost: HTMLElement | null = null;
  let next: Node | null = null;
  for (let i = wanted.length - 1; i >= 0; i--) {
    const node = wanted[i]!;
    if (!staying.has(i)) {
      if (active instanceof HTMLElement && node.contains(active)) lost = active;
      if (typeof body.moveBefore === 'function') body.moveBefore(node, next);
      else body.insertBefore(node, next);
    }
    next = node;
  }
  if (lost && document.activeElement !== lost) lost.focus({ preventScroll: true });
}

export const RecycledList = forwardRef(RecycledListInner) as <T>(
  props: RecycledListProps<T> & { ref?: ForwardedRef<FlatList<T>> },
) => ReturnType<typeof RecycledListInner>;

const styles = StyleSheet.create({
  body: { position: 'relative' },
  cell: { position: 'absolute', top: 0, left: 0, right: 0 },
});
