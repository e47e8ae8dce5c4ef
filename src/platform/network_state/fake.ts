import type { NetworkState } from './types';

const listeners = new Set<() => void>();

/** Plays the device's network for tests. */
export const networkStateControl = {
  /** How many parts of the app wait for the network to come back. */
  get listenerCount(): number {
    return listeners.size;
  },
  /** The device is back online. */
  reconnect(): void {
    for (const listener of [...listeners]) listener();
  },
  reset(): void {
    listeners.clear();
  },
};

export const networkState: NetworkState = {
  onReconnect(listener) {
    // Each subscription on its own, as a new function would be.
    const own = () => listener();
    listeners.add(own);
    return () => {
      listeners.delete(own);
    };
  },
};
