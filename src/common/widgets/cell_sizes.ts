// On the phone each list cell's height comes from its layout event: the layout is worked out off
// the JavaScript thread and handed over finished, so reading it costs nothing.
import { useMemo, useRef } from 'react';
import type { LayoutChangeEvent, ViewProps } from 'react-native';

export interface CellSizes {
  /** What a cell's outer view needs so that its height is reported under `key`. */
  cellProps(key: string): Pick<ViewProps, 'onLayout'> & { ref?: (node: unknown) => void };
}

/** Reports the heights of the cells, as they are drawn and whenever they change, to `onHeights`. */
export function useCellSizes(onHeights: (heights: ReadonlyMap<string, number>) => void): CellSizes {
  const report = useRef(onHeights);
  report.current = onHeights;
  return useMemo(() => {
    const handlers = new Map<string, (event: LayoutChangeEvent) => void>();
    return {
      cellProps(key: string) {
        let onLayout = handlers.get(key);
        if (!onLayout) {
          onLayout = (event: LayoutChangeEvent) => report.current(new Map([[key, event.nativeEvent.layout.height]]));
          handlers.set(key, onLayout);
        }
        return { onLayout };
      },
    };
  }, []);
}
