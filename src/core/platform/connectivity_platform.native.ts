import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';

// isConnected is null until the first report; reachability is left out, the app finds that out
// from its own requests.
function connectedOf(state: NetInfoState): boolean | null {
  return state.isConnected;
}

export function createConnectivity(): Connectivity {
  let last: boolean | null = null;
  return {
    isConnected: () => last,
    subscribe(listener) {
      return NetInfo.addEventListener((state) => {
        const connected = connectedOf(state);
        if (connected === null) return;
        last = connected;
        listener(connected);
      });
    },
  };
}
