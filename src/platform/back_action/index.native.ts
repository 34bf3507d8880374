// On the phone the back action is the hardware back button.
import { BackHandler } from 'react-native';

import type { BackAction } from './types';

export function createBackAction(): BackAction {
  return {
    subscribe(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
    setInnerPage() {},
  };
}
