// The bookkeeping of the browser's recycling list (recycled_list.web.tsx), kept apart from the page
// so that it can be tried on its own: where each item sits, which item each of the list's few
// cells shows, the fewest moves that put the cells' page elements back in the items' order, and
// when the end of the list has come near.

/** Each item's place: its measured height (or the average so far) and the spacing after it. */
export class ItemOffsets {
  private readonly heights = new Map<string, number>();
  private measuredTotal = 0;
  private offsets: Float64Array | null = null;
  private keys: readonly string[] = [];

  constructor(
    private readonly estimate: number,
    private readonly spacing: number,
  ) {}

  /**
   * Takes new heights; true when any item's place changes. An item drawn at the height it was
   * placed at (the items' average, when they are alike) moves nothing, and the list need not be
   * drawn again for it.
   */
  update(heights: ReadonlyMap<string, number>): boolean {
    const guessBefore = this.guess();
    let moved = false;
    for (const [key, height] of heights) {
      const before = this.heights.get(key);
      if (before === height) continue;
      if ((before ?? guessBefore) !== height) moved = true;
      this.measuredTotal += height - (before ?? 0);
      this.heights.set(key, height);
    }
    if (this.guess() !== guessBefore) moved = true;
    if (moved) this.offsets = null;
    return moved;
  }

  /** The height of an item not yet drawn: the average so far, to the whole pixel. */
  private guess(): number {
    return this.heights.size > 0 ? Math.round(this.measuredTotal / this.heights.size) : this.estimate;
  }

  /** Where each item of `keys` starts, and at [keys.length] where the last one ends. */
  of(keys: readonly string[]): Float64Array {
    if (this.offsets === null || this.keys !== keys) {
      const guess = this.guess();
      const offsets = new Float64Array(keys.length + 1);
      for (let i = 0; i < keys.length; i++) {
        offsets[i + 1] = offsets[i] + (this.heights.get(keys[i]) ?? guess) + (i < keys.length - 1 ? this.spacing : 0);
      }
      this.offsets = offsets;
      this.keys = keys;
    }
    return this.offsets;
  }
}

/** The item at `y` (the last one below the end, the first one above the start) of `offsets`. */
export function itemAt(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1;
  if (count <= 0) return 0;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * How far the item at `top` (the top of the screen, from the first item) has moved between two
 * placings: by as much the list is scrolled to keep the screen's content still. Nothing at the
 * very top, or when the list has changed length.
 */
export function shiftAbove(before: Float64Array, after: Float64Array, top: number): number {
  if (top <= 0 || before.length !== after.length || before.length < 2) return 0;
  const anchor = itemAt(before, top);
  return after[anchor] - before[anchor];
}

/** One of the list's cells: its own id (its page element's key) and the item it shows. */
export interface Cell {
  id: number;
  index: number;
}

/**
 * The cells for items `first`..`last` of `count`: the cells already on an item of that run keep it,
 * the others take the items not yet shown, and new cells are made only when there are too few. The
 * cells always show one unbroken run of items (the one asked for, widened to as many cells as there
 * are), so that what a reader of the page goes through is a stretch of the list with no holes;
 * `pinned` (the cell holding the focus) keeps its item wherever it is. Cells are never reordered:
 * new ones come last, so that a cell's page element is never made again.
 */
export function bindCells(
  previous: readonly Cell[],
  first: number,
  last: number,
  count: number,
  pinned: number | null,
  nextId: () => number,
): Cell[] {
  if (count === 0 || last < first) return [];
  // A cell whose item is gone goes with it.
  let cells = previous.filter((cell) => cell.index < count);
  const pin = pinned === null ? undefined : cells.find((cell) => cell.id === pinned);
  const wanted = last - first + 1;
  const runOf = (size: number) => {
    // The run nearest the one the cells show now that holds the items asked for.
    const shown = cells.filter((cell) => cell !== pin);
    const now = shown.length > 0 ? Math.min(...shown.map((cell) => cell.index)) : first;
    const start = Math.min(Math.max(now, last - size + 1), first);
    return Math.max(0, Math.min(start, count - size));
  };
  let size = Math.min(count, Math.max(cells.length, wanted));
  let start = runOf(size);
  if (pin && (pin.index < start || pin.index >= start + size)) {
    // The focused cell stays outside the run: the run has one cell fewer, and must still hold the items asked for.
    size = Math.min(count - 1, Math.max(cells.length - 1, wanted));
    start = runOf(size);
  }
  const end = start + size;
  const kept = new Map<number, Cell>();
  const free: Cell[] = [];
  for (const cell of cells) {
    if (cell === pin) continue;
    if (cell.index >= start && cell.index < end && !kept.has(cell.index) && cell.index !== pin?.index) kept.set(cell.index, cell);
    else free.push(cell);
  }
  const bound = new Map<Cell, number>();
  const added: Cell[] = [];
  for (let index = start; index < end; index++) {
    if (kept.has(index) || (pin && pin.index === index)) continue;
    const cell = free.shift();
    if (cell) bound.set(cell, index);
    else added.push({ id: nextId(), index });
  }
  const unused = new Set(free);
  cells = cells.filter((cell) => !unused.has(cell));
  return [...cells.map((cell) => (bound.has(cell) ? { id: cell.id, index: bound.get(cell)! } : cell)), ...added];
}

/**
 * The cells as the items change under them (a reload, an order added above): the focused cell
 * follows its item to where it is now, so that the focus stays on what the rider had reached;
 * when its item has left the list the cell is focused no more (`pinned` null) and takes part in
 * the run again, as a cell whose item is gone.
 */
export function followPinned(
  cells: readonly Cell[],
  pinned: number | null,
  pinnedKey: string | null,
  keys: readonly string[],
): { cells: readonly Cell[]; pinned: number | null } {
  if (pinned === null) return { cells, pinned };
  const pin = cells.find((cell) => cell.id === pinned);
  if (!pin || pinnedKey === null) return { cells, pinned: pin ? pinned : null };
  if (keys[pin.index] === pinnedKey) return { cells, pinned };
  const index = keys.indexOf(pinnedKey);
  if (index < 0) return { cells, pinned: null };
  return { cells: cells.map((cell) => (cell === pin ? { id: cell.id, index } : cell)), pinned };
}

/**
 * Which of a sequence stay where they are when it is put in rising order with the fewest moves (a
 * longest rising run of it): the positions returned keep their place, the others are moved.
 */
export function stayingPositions(sequence: readonly number[]): Set<number> {
  // Patience sorting: tails[k] is the position ending the best rising run of length k + 1.
  const tails: number[] = [];
  const before = new Array<number>(sequence.length).fill(-1);
  for (let i = 0; i < sequence.length; i++) {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (sequence[tails[middle]] < sequence[i]) low = middle + 1;
      else high = middle;
    }
    if (low > 0) before[i] = tails[low - 1];
    tails[low] = i;
  }
  const staying = new Set<number>();
  for (let i = tails.length > 0 ? tails[tails.length - 1] : -1; i >= 0; i = before[i]) staying.add(i);
  return staying;
}

/**
 * When to ask for more: once the end is nearer than `threshold` screens, and once per length of
 * the list, as a FlatList does (a list that has not grown since is not asked for again).
 */
export class EndWatch {
  private askedAt: number | null = null;

  /** Whether to ask now, for a list of `count` items whose end is `distance` below the screen's. */
  check(count: number, distance: number, screen: number, threshold: number): boolean {
    if (count === 0 || screen <= 0 || distance >= threshold * screen || this.askedAt === count) return false;
    this.askedAt = count;
    return true;
  }
}
