// In the browser a list cell's layout event would read the page's layout once per cell (the
// browser build measures each view on its own, after every change), so a list of many cells
// spent its scrolling laying the page out again and again. One ResizeObserver watches every cell
// instead: the browser hands over all changed sizes together, once per frame, already worked out.
import { useEffect, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, ViewProps } from 'react-native';

export interface CellSizes {
  /** What a cell's outer view needs so that its height is reported under `key`. */
  cellProps(key: string): Pick<ViewProps, 'onLayout'> & { ref?: (node: unknown) => void };
}

/** Reports the heights of the cells, as they are drawn and whenever they change, to `onHeights`. */
export function useCellSizes(onHeights: (heights: ReadonlyMap<string, number>) => void): CellSizes {
  const report = useRef(onHeights);
  report.current = onHeights;
  const sizes = useMemo(() => {
    const keys = new WeakMap<Element, string>();
    const observed = new Map<string, Element>();
    const refs = new Map<string, (node: unknown) => void>();
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const heights = new Map<string, number>();
            for (const entry of entries) {
              const key = keys.get(entry.target);
              if (key === undefined || observed.get(key) !== entry.target) continue;
              const box = entry.borderBoxSize?.[0];
              heights.set(key, box ? box.blockSize : (entry.target as HTMLElement).offsetHeight);
            }
            if (heights.size > 0) report.current(heights);
          });
    return {
      observer,
      cellProps(key: string) {
        let ref = refs.get(key);
        if (!ref) {
          ref = (node: unknown) => {
            const before = observed.get(key);
            if (before && before !== node) {
              observer?.unobserve(before);
              observed.delete(key);
            }
            if (node instanceof Element && before !== node) {
              keys.set(node, key);
              observed.set(key, node);
              observer?.observe(node);
            }
          };
          refs.set(key, ref);
        }
        const onLayout = observer
          ? undefined
          : (event: LayoutChangeEvent) => report.current(new Map([[key, event.nativeEvent.layout.height]]));
        return { ref, onLayout };
      },
    };
  }, []);
  useEffect(() => () => sizes.observer?.disconnect(), [sizes]);
  return sizes;
}
