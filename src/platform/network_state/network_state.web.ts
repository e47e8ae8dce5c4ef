// Forked for the web: the browser's `online` event in place of expo-network.
import type { NetworkState } from './types';

// The browser says when it is back online.
export const networkState: NetworkState = {
  onReconnect(listener) {
    if (typeof window === 'undefined') return () => {};
    const onOnline = () => listener();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  },
};
