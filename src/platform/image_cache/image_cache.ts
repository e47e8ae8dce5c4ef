import { File } from 'expo-file-system';
import { Image } from 'expo-image';

import { downloadPictureAs, holdsPicture } from '../picture_file/picture_download';
import type { ImageCache } from './types';

// The tiles load with `cacheKey: url`, so Glide's disk cache holds their files under the URL itself.
// The file is looked up first: a prefetch would decode the whole picture into memory, so it runs
// only when the file is missing, and downloads into the disk cache.
//
// Glide keeps whatever the server answered, also bytes no decoder takes (a captive portal's page),
// and expo-image has no call that drops one entry. A cached file that does not start as a picture
// is therefore passed over: a fresh download goes into a file of this cache's own, one per URL, so
// that overlapping runs for different pictures never hand on each other's file.
export const imageCache: ImageCache = {
  async fileOf(url) {
    const cached = await cachedFile(url);
    if (holdsPicture(cached)) return { uri: cached.uri };
    const fresh = await downloadPictureAs(url, freshCopyName(url));
    return { uri: fresh.uri };
  },
};

async function cachedFile(url: string): Promise<File> {
  let path = await Image.getCachePathAsync(url);
  if (path === null) {
    const stored = await Image.prefetch(url, { cachePolicy: 'disk' });
    if (!stored) throw new Error(`Could not download ${url}`);
    path = await Image.getCachePathAsync(url);
  }
  if (path === null) throw new Error(`The image cache has no file for ${url}`);
  return new File(path.startsWith('file://') ? path : `file://${path}`);
}

/** The name of the fresh copy of `url`: from a hash, so that the URL never becomes part of a path. */
function freshCopyName(url: string): string {
  return `picture-${fnv1a64(url)}.jpg`;
}

// FNV-1a, 64 bits, over the URL's UTF-16 code units.
function fnv1a64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= BigInt(text.charCodeAt(i));
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}
