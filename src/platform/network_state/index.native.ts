// The phone's network state through NetInfo: a change from no usable connection to a usable one
// counts as connected again. NetInfo answers the first state right after subscribing; that first
// state only sets the starting point.
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { NetworkState } from './types';

function usable(state: NetInfoState): boolean {
  // isInternetReachable is null while NetInfo has not checked yet: the link alone decides then.
  return state.isConnected === true && state.isInternetReachable !== false;
}

export function createNetworkState(): NetworkState {
  return {
    onConnected(listener) {
      let online: boolean | null = null;
      return NetInfo.addEventListener((state) => {
        const now = usable(state);
        if (online === false && now) listener();
        online = now;
      });
    },
  };
}
