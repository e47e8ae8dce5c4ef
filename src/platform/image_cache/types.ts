/** A picture's file as the image cache holds it on the device. */
export interface CachedPicture {
  /**
   * Where the file is: a `file://` URI in the app's cache directory on Android. The file holds the
   * picture's encoded data, unchanged; only its first bytes are read.
   */
  readonly uri: string;
}

/** The app-wide image cache that the grid tiles and the viewer show their pictures from. */
export interface ImageCache {
  /**
   * The cached file of `url`, which is also its cache key. A valid cached copy is answered without
   * any network; otherwise the picture is downloaded first. Rejects when it cannot be had. On
   * Android a copy is valid only when it starts as a picture, so the file handed out always does.
   */
  fileOf(url: string): Promise<CachedPicture>;
}
