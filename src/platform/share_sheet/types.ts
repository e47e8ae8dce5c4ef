/** The one temporary file a share hands on; every share overwrites it. */
export const SHARE_FILE_NAME = 'image1.jpg';
/** What the share sheet is told the file holds (from its "jpg" extension). */
export const SHARE_FILE_TYPE = 'image/jpeg';

export interface ShareFile {
  /** Where the file is, as the share sheet takes it. */
  readonly uri: string;
}

export interface ShareSheet {
  /**
   * Downloads `url` (redirects followed) into the share file in the app's temporary directory,
   * replacing what it held, and resolves with the file once it is complete. Rejects when the
   * download fails, when the server answers an error status, and when the body is not a picture;
   * a body that is not a picture is never left in the share file.
   */
  downloadShareFile(url: string): Promise<ShareFile>;
  /** Offers the file to other apps; resolves when the share call completes, rejects when it fails. */
  share(file: ShareFile): Promise<void>;
}
