import { Image } from 'expo-image';
import { File } from 'expo-file-system';

import type { ImageCache } from './types';

export type { CachedPicture, ImageCache } from './types';

// The tiles load with `cacheKey: url`, so Glide's disk cache holds their files under the URL itself:
// prefetching answers from there when the copy is present and downloads into it otherwise.
export const imageCache: ImageCache = {
  async fileOf(url) {
    const stored = await Image.prefetch(url, { cachePolicy: 'disk' });
    if (!stored) throw new Error(`Could not download ${url}`);
    const path = await Image.getCachePathAsync(url);
    if (path === null) throw new Error(`The image cache has no file for ${url}`);
    const file = new File(path.startsWith('file://') ? path : `file://${path}`);
    return { bytes: () => file.bytes() };
  },
};
