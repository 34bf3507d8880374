// The browser reports a regained connection through the window's `online` event.
import type { NetworkState } from './types';

export function createNetworkState(): NetworkState {
  return {
    onConnected(listener) {
      if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
      const handler = (): void => listener();
      window.addEventListener('online', handler);
      return () => window.removeEventListener('online', handler);
    },
  };
}
