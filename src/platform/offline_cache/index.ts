// The offline cache's contract. Metro picks the implementation by its platform suffix:
// offline_cache.ts on Android (which keeps its pictures itself), offline_cache.web.ts on the web.
export * from './types';
export { offlineCache } from './offline_cache';
