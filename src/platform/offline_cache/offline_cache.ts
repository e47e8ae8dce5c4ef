import type { OfflineCache } from './types';

// The phone app is on the device already, and expo-image keeps the pictures it has shown.
export const offlineCache: OfflineCache = {
  start() {},
};
