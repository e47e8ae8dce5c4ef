/** The one temporary file a share hands on; every share that gets a picture replaces it. */
export const SHARE_FILE_NAME = 'image1.jpg';
/** What the share sheet is told the file holds (from its "jpg" extension). */
export const SHARE_FILE_TYPE = 'image/jpeg';

export interface ShareFile {
  /** Where the file is, as the share sheet takes it. */
  readonly uri: string;
}

export interface ShareSheet {
  /**
   * Downloads `url` (redirects followed) and, once the body is complete and starts as a picture,
   * puts it in the share file in the app's temporary directory, replacing what it held as a whole.
   * Of overlapping runs, one started before the run whose picture the file holds now rejects
   * instead, so that a share sheet opened on the newer picture keeps offering it. Rejects too when
   * the download fails, when the server answers an error status, and when the body is not a
   * picture; the share file is then left as it was.
   */
  downloadShareFile(url: string): Promise<ShareFile>;
  /** Offers the file to other apps; resolves when the share call completes, rejects when it fails. */
  share(file: ShareFile): Promise<void>;
}
