import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkStateEvent,
} from 'expo-network';

import type { NetworkState } from './types';

const listeners = new Set<() => void>();
let subscription: { remove(): void } | undefined;
// Unknown until the first report or the first reading: the first report is no reconnection.
let online: boolean | undefined;

function isOnline(event: Pick<NetworkStateEvent, 'isConnected' | 'isInternetReachable'>): boolean {
  return event.isInternetReachable ?? event.isConnected ?? false;
}

// One listener of the system's for all the app's: reports of the same state (Android sends one per
// network that changes) wake nobody.
function onNetworkChange(event: NetworkStateEvent): void {
  const now = isOnline(event);
  const reconnected = online === false && now;
  online = now;
  if (reconnected) for (const listener of [...listeners]) listener();
}

export const networkState: NetworkState = {
  onReconnect(listener) {
    listeners.add(listener);
    if (subscription === undefined) {
      subscription = addNetworkStateListener(onNetworkChange);
      // Android reports nothing on subscribing while offline, so the first report may well be the
      // return of the network: read how things are now, unless a report has told already.
      getNetworkStateAsync().then(
        (state) => {
          if (subscription !== undefined) online ??= isOnline(state);
        },
        () => {},
      );
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) {
        subscription?.remove();
        subscription = undefined;
        online = undefined;
      }
    };
  },
};
