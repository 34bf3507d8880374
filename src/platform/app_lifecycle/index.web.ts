// In the browser the page's visibility stands for the foreground: a tab shown again after being
// hidden (another tab, a minimised window, a locked phone) is a return to the front.
import type { AppLifecycle } from './types';

export function createAppLifecycle(): AppLifecycle {
  const hasDocument = typeof document !== 'undefined' && typeof document.addEventListener === 'function';
  return {
    onForeground(listener) {
      if (!hasDocument) return () => undefined;
      const handler = (): void => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    isForeground: () => !hasDocument || document.visibilityState !== 'hidden',
  };
}
