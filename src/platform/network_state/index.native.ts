import { addNetworkStateListener, type NetworkStateEvent } from 'expo-network';

import type { NetworkState } from './types';

export type { NetworkState } from './types';

const listeners = new Set<() => void>();
let subscription: { remove(): void } | undefined;
// Unknown until the first report: the first report is no reconnection.
let online: boolean | undefined;

function isOnline(event: NetworkStateEvent): boolean {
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
    subscription ??= addNetworkStateListener(onNetworkChange);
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
