/** The one temporary file a share hands on; every share overwrites it and nothing deletes it. */
export const SHARE_FILE_NAME = 'image1.jpg';
/** What the share sheet is told the file holds (from its "jpg" extension). */
export const SHARE_FILE_TYPE = 'image/jpeg';

export interface ShareFile {
  /** Where the file is, as the share sheet takes it. */
  readonly uri: string;
}

export interface ShareSheet {
  /**
   * Creates the share file in the app's temporary directory, or empties it, and writes `bytes`
   * into it; synchronous, so the file is complete when this returns. Throws when it cannot.
   */
  writeShareFile(bytes: Uint8Array): ShareFile;
  /** Offers the file to other apps; resolves when the share call completes, rejects when it fails. */
  share(file: ShareFile): Promise<void>;
  /** The share file's current content, or null when there is none yet. */
  readShareFile(): Uint8Array | null;
}
