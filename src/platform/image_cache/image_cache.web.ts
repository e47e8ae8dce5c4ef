// Forked for the web: the pictures are in the browser's HTTP cache, not in expo-image's files.
import type { ImageCache } from './types';

// The browser's HTTP cache is the web build's image cache: the grid's <img> loads filled it, and
// 'force-cache' takes any stored copy before going to the network. Its file is known by the
// picture's own URL.
export const imageCache: ImageCache = {
  async fileOf(url) {
    const response = await fetch(url, { cache: 'force-cache' });
    if (!response.ok) throw new Error(`Could not download ${url}: HTTP ${response.status}`);
    // Read to the end, so that a download is stored whole.
    await response.blob();
    return { uri: url };
  },
};
