// The virtualised list of the screens whose lists grow with the orders (home, history, an order's
// lines, a chat). A FlatList told every item's place in advance: an item already drawn at its
// measured height, the others at the average so far (or the estimate before any is drawn). The
// list then never measures a cell itself, which in the browser stalled scrolling on a layout of
// the page per cell, and it never holds back its end to the cells measured so far; heights come
// from one size observer (see cell_sizes), so an item that grows (a line added, a text wrapped
// at a large zoom) is placed again. The header's height counts in the places, as the list needs.
// A plain FlatList with a measured cell and a known layout: no recycling library, which would
// have to work in both builds and in the suites' renderer alike.
import { createContext, forwardRef, isValidElement, memo, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { ForwardedRef, ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { FlatListProps, ListRenderItem, StyleProp, ViewProps, ViewStyle } from 'react-native';

import { useCellSizes } from './cell_sizes';
import type { CellSizes } from './cell_sizes';

const HEADER_KEY = '\u0000header';

export interface MeasuredListProps<T> extends Omit<
  FlatListProps<T>,
  'data' | 'getItemLayout' | 'renderItem' | 'keyExtractor' | 'ListHeaderComponent'
> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** The height of an item, spacing included, before any item has been drawn. */
  estimatedItemHeight: number;
  /** Space after each item but the last (instead of a `gap` on the content, which the list cannot see). */
  itemSpacing?: number;
  ListHeaderComponent?: ReactElement | null;
}

/** Each item's place from its measured height or the estimate, as sums kept until a height changes. */
export class ItemPlaces {
  private readonly heights = new Map<string, number>();
  private measuredTotal = 0;
  private offsets: number[] | null = null;
  private keys: readonly string[] = [];

  constructor(private readonly estimate: number) {}

  /**
   * Takes new heights; true when any item's place changes: an item drawn at the height it was
   * placed at (the average, when the items are alike) moves nothing, and the list need not work
   * its window out again.
   */
  update(heights: ReadonlyMap<string, number>): boolean {
    const guessBefore = this.guess();
    let moved = false;
    let changed = false;
    for (const [key, height] of heights) {
      const before = this.heights.get(key);
      if (before === height) continue;
      // The header's height moves every item.
      if (key === HEADER_KEY || (before ?? guessBefore) !== height) moved = true;
      this.measuredTotal += height - (before ?? 0);
      this.heights.set(key, height);
      changed = true;
    }
    if (changed) this.offsets = null;
    return moved || (changed && this.guess() !== guessBefore);
  }

  height(key: string): number | undefined {
    return this.heights.get(key);
  }

  private guess(): number {
    const measured = this.heights.size - (this.heights.has(HEADER_KEY) ? 1 : 0);
    const total = this.measuredTotal - (this.heights.get(HEADER_KEY) ?? 0);
    return measured > 0 ? total / measured : this.estimate;
  }

  /** The offset and height of item `index` of `keys`, from `leading` (the space before the first item). */
  place(keys: readonly string[], index: number, leading: number): { offset: number; length: number } {
    if (this.offsets === null || this.keys !== keys) {
      const guess = this.guess();
      const offsets = new Array<number>(keys.length + 1);
      offsets[0] = 0;
      for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i] + (this.heights.get(keys[i]) ?? guess);
      this.offsets = offsets;
      this.keys = keys;
    }
    return { offset: leading + this.offsets[index], length: this.offsets[index + 1] - this.offsets[index] };
  }
}

function paddingStartOf(style: FlatListProps<unknown>['contentContainerStyle'], horizontal: boolean): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const value = horizontal
    ? (flat.paddingLeft ?? flat.paddingStart ?? flat.paddingHorizontal ?? flat.padding)
    : (flat.paddingTop ?? flat.paddingVertical ?? flat.padding);
  return typeof value === 'number' ? value : 0;
}

// The cell views are the list's own (its CellRendererComponent), so each item costs no extra view.
interface CellProps {
  cellKey: string;
  index: number;
  style?: StyleProp<ViewStyle>;
  /** The browser build's list keeps the focused cell drawn with it. */
  onFocusCapture?: unknown;
  onLayout?: ViewProps['onLayout'];
  children?: ReactNode;
}

const CellContext = createContext<{ sizes: CellSizes; spacing: number; last: number } | null>(null);

function MeasuredCell({ cellKey, index, style, onFocusCapture, children }: CellProps) {
  const context = useContext(CellContext);
  const props = context?.sizes.cellProps(cellKey);
  const spacing = context !== null && index < context.last && context.spacing > 0 ? spacingStyle(context.spacing) : undefined;
  return (
    <View
      ref={props?.ref as never}
      onLayout={props?.onLayout}
      {...(onFocusCapture ? { onFocusCapture } : null)}
      style={[style, spacing]}
    >
      {children}
    </View>
  );
}

function sameStyle(a: StyleProp<ViewStyle>, b: StyleProp<ViewStyle>): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((part, index) => part === b[index]);
}

/** Whether two drawings of a cell are the same: one element of the same type, key and props each. */
function sameNode(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((part, index) => sameNode(part, b[index]));
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const before = a.props as Record<string, unknown>;
  const after = b.props as Record<string, unknown>;
  const names = Object.keys(before);
  return names.length === Object.keys(after).length && names.every((name) => Object.is(before[name], after[name]));
}

// The list draws every cell of its window again whenever the window moves (a new focus handler
// each time, the item drawn afresh); a cell whose item comes out the same is left as it is. The
// focus handler only names the cell's key, which is part of the comparison.
const MemoCell = memo(
  MeasuredCell,
  (before, after) =>
    before.cellKey === after.cellKey &&
    before.index === after.index &&
    before.onLayout === after.onLayout &&
    sameStyle(before.style, after.style) &&
    sameNode(before.children, after.children),
);

function HeaderCell({ sizes, children }: { sizes: CellSizes; children: ReactNode }) {
  const props = sizes.cellProps(HEADER_KEY);
  return (
    <View ref={props.ref as never} onLayout={props.onLayout}>
      {children}
    </View>
  );
}

const spacings = new Map<number, ViewStyle>();
function spacingStyle(spacing: number): ViewStyle {
  let style = spacings.get(spacing);
  if (!style) {
    style = StyleSheet.create({ cell: { paddingBottom: spacing } }).cell;
    spacings.set(spacing, style);
  }
  return style;
}

function MeasuredListInner<T>(
  { data, renderItem, keyExtractor, estimatedItemHeight, itemSpacing = 0, ListHeaderComponent, ...rest }: MeasuredListProps<T>,
  ref: ForwardedRef<FlatList<T>>,
) {
  const [places] = useState(() => new ItemPlaces(estimatedItemHeight));
  // Bumped when a height changes, so that the list works out its window again.
  const [version, setVersion] = useState(0);
  const sizes = useCellSizes(
    useCallback(
      (heights: ReadonlyMap<string, number>) => {
        if (places.update(heights)) setVersion((n) => n + 1);
      },
      [places],
    ),
  );
  const keys = useMemo(() => data.map(keyExtractor), [data, keyExtractor]);
  const keysRef = useRef(keys);
  keysRef.current = keys;
  const leading = paddingStartOf(rest.contentContainerStyle, rest.horizontal === true);
  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => {
      const { offset, length } = places.place(keysRef.current, index, leading + (places.height(HEADER_KEY) ?? 0));
      return { offset, length, index };
    },
    // A new function for each new height, so that the list reads the places again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [places, leading, version],
  );
  const last = data.length - 1;
  const cells = useMemo(() => ({ sizes, spacing: itemSpacing, last }), [sizes, itemSpacing, last]);
  const header = ListHeaderComponent ? <HeaderCell sizes={sizes}>{ListHeaderComponent}</HeaderCell> : undefined;
  return (
    <CellContext.Provider value={cells}>
      <FlatList<T>
        ref={ref}
        {...rest}
        data={data}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        CellRendererComponent={MemoCell}
        ListHeaderComponent={header}
      />
    </CellContext.Provider>
  );
}

export const MeasuredList = forwardRef(MeasuredListInner) as <T>(
  props: MeasuredListProps<T> & { ref?: ForwardedRef<FlatList<T>> },
) => ReturnType<typeof MeasuredListInner>;
