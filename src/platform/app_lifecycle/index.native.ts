// The phone's app state from React Native: a change to "active" from any other state is a return
// to the foreground.
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import type { AppLifecycle } from './types';

export function createAppLifecycle(): AppLifecycle {
  return {
    onForeground(listener) {
      let last: AppStateStatus = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active' && last !== 'active') listener();
        last = next;
      });
      return () => subscription.remove();
    },
    isForeground: () => AppState.currentState === 'active',
  };
}
