import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The pull-to-refresh state of a list: `refreshing` while `reload` runs, cleared when it ends
 * unless the list has gone away in the meantime.
 */
export function usePullToRefresh(reload: () => Promise<unknown>): [boolean, () => Promise<void>] {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [reload]);
  return [refreshing, onRefresh];
}
