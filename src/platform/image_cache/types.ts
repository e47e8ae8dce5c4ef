/** A picture's file as the image cache holds it on the device. */
export interface CachedPicture {
  /**
   * Where the file is: a `file://` URI on Android. The file holds the picture's encoded data,
   * unchanged; nothing here reads it.
   */
  readonly uri: string;
}

/** The app-wide image cache that the grid tiles and the viewer show their pictures from. */
export interface ImageCache {
  /**
   * The cached file of `url`, which is also its cache key. A valid cached copy is answered without
   * any network; otherwise the picture is downloaded into the cache first. Rejects when it cannot be
   * had.
   */
  fileOf(url: string): Promise<CachedPicture>;
}
