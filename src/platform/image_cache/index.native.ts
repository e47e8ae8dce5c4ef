import { Image } from 'expo-image';

import type { ImageCache } from './types';

export type { CachedPicture, ImageCache } from './types';

// The tiles load with `cacheKey: url`, so Glide's disk cache holds their files under the URL itself.
// The file is looked up first: a prefetch would decode the whole picture into memory, so it runs
// only when the file is missing, and downloads into the disk cache.
export const imageCache: ImageCache = {
  async fileOf(url) {
    let path = await Image.getCachePathAsync(url);
    if (path === null) {
      const stored = await Image.prefetch(url, { cachePolicy: 'disk' });
      if (!stored) throw new Error(`Could not download ${url}`);
      path = await Image.getCachePathAsync(url);
    }
    if (path === null) throw new Error(`The image cache has no file for ${url}`);
    return { uri: path.startsWith('file://') ? path : `file://${path}` };
  },
};
