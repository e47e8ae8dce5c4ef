import { File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import {
  downloadPictureAs,
  holdsPicture,
  OvertakenDownloadError,
} from '../picture_file/picture_download';
import type { ImageCache } from './types';

// The tiles load with `cacheKey: url`, so Glide's disk cache holds their files under the URL itself,
// and that file is looked up first (only the disk is read, nothing is decoded).
//
// When Glide has no file, or one that does not start as a picture (it keeps whatever the server
// answered, a captive portal's page too, and expo-image has no call that drops one entry), the
// picture comes from a copy of this cache's own, one per URL, so that overlapping runs for different
// pictures never hand on each other's file. That copy is looked up before anything is downloaded,
// and a download goes natively into it. Never through `Image.prefetch`: on Android it decodes the
// whole picture at full size into memory, under a key other than the viewer's, and a picture that
// fails to decode fails it although the file itself would have been good.
//
// The own copies sit outside Glide's size limit: only the newest few are kept.
export const OWN_COPIES_KEPT = 4;

export const imageCache: ImageCache = {
  async fileOf(url) {
    const cached = await glideFile(url);
    if (cached !== null && holdsPicture(cached)) return { uri: cached.uri };
    const name = ownCopyName(url);
    const own = new File(Paths.cache, name);
    if (holdsPicture(own)) return { uri: own.uri };
    try {
      const fresh = await downloadPictureAs(url, name);
      keepNewestOwnCopies();
      return { uri: fresh.uri };
    } catch (error) {
      // A later run for the same URL put its copy in place first: the same picture, whole.
      if (error instanceof OvertakenDownloadError && holdsPicture(own)) return { uri: own.uri };
      throw error;
    }
  },
};

async function glideFile(url: string): Promise<File | null> {
  const path = await Image.getCachePathAsync(url);
  if (path === null) return null;
  return new File(path.startsWith('file://') ? path : `file://${path}`);
}

const OWN_COPY = /^picture-[0-9a-f]{16}\.jpg$/;

/** The name of the own copy of `url`: from a hash, so that the URL never becomes part of a path. */
function ownCopyName(url: string): string {
  return `picture-${fnv1a64(url)}.jpg`;
}

// A copy another run is about to hand on is among the newest, so only long-unused ones go.
function keepNewestOwnCopies(): void {
  try {
    const copies = Paths.cache
      .list()
      .filter((entry): entry is File => entry instanceof File && OWN_COPY.test(entry.name))
      .sort((a, b) => (b.modificationTime ?? 0) - (a.modificationTime ?? 0));
    for (const old of copies.slice(OWN_COPIES_KEPT)) old.delete();
  } catch {
    // Left for the next run, or for the system, which clears the cache directory when short.
  }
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
