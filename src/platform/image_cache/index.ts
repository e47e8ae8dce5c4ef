// The image cache's contract. Metro picks the implementation by its platform suffix:
// image_cache.ts on Android, image_cache.web.ts on the web.
export * from './types';
export { imageCache } from './image_cache';
