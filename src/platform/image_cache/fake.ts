import { startsAsPicture } from '../picture_file/picture_signature';
import type { ImageCache } from './types';

// An in-memory image cache for tests: it starts empty, "downloads" a small stand-in JPEG for a URL
// it holds no picture for (nothing, or bytes that are no picture, as on Android), and records every
// lookup and every download.

let files = new Map<string, Uint8Array>();
let lookups: string[] = [];
let downloads: string[] = [];
let downloadFailure: string | null = null;

/** The stand-in picture a download of `url` brings: JPEG's leading bytes, the URL, JPEG's end. */
export function pictureFor(url: string): Uint8Array {
  return Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode(url), 0xff, 0xd9]);
}

/** The URI of the file the fake cache keeps for `url`. */
export function cachedFileUriOf(url: string): string {
  return `file:///cache/image_manager_disk_cache/${encodeURIComponent(url)}.0`;
}

/** Scripts the fake image cache and shows what the app asked of it. */
export const imageCacheControl = {
  /** Every URL looked up, oldest first. */
  get lookups(): readonly string[] {
    return lookups;
  },
  /** Every URL that had to be downloaded, oldest first. */
  get downloads(): readonly string[] {
    return downloads;
  },
  /** Puts a copy of `url` in the cache, as a tile that showed it would. */
  store(url: string, bytes: Uint8Array = pictureFor(url)): void {
    files.set(cachedFileUriOf(url), bytes.slice());
  },
  /** What the cached file at `fileUri` holds, or undefined when there is no such file. */
  contentAt(fileUri: string): Uint8Array | undefined {
    return files.get(fileUri)?.slice();
  },
  /** From now on every download fails, as without network. */
  failDownloads(message: string = 'The network is unreachable.'): void {
    downloadFailure = message;
  },
  /** Empties the cache and forgets lookups, downloads and scripting. */
  reset(): void {
    files = new Map();
    lookups = [];
    downloads = [];
    downloadFailure = null;
  },
};

export const imageCache: ImageCache = {
  async fileOf(url) {
    lookups.push(url);
    const uri = cachedFileUriOf(url);
    const cached = files.get(uri);
    if (cached === undefined || !startsAsPicture(cached)) {
      downloads.push(url);
      if (downloadFailure !== null) throw new Error(downloadFailure);
      files.set(uri, pictureFor(url));
    }
    return { uri };
  },
};
