export interface OfflineCache {
  /**
   * Once the app is live: keeps the app's page, code and the pictures it shows on the device, so
   * that it starts again without a network. Call it once; later calls do nothing. Never throws and
   * never rejects: where this cannot be had, the app works online as before.
   */
  start(): void;
}
