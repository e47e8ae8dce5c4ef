import { pictureFor } from '../image_cache/fake';
import { startsAsPicture } from '../picture_file/picture_signature';
import { SHARE_FILE_NAME, type ShareSheet } from './types';

// An in-memory share file and share sheet for tests, recording every download and every share.
// It keeps the Android rules: only a whole picture replaces the file, and a failed download (an
// error status, a body that is not a picture, no network) leaves it as it was.

export interface ShareCall {
  uri: string;
  /** What the share file held when the share sheet was opened. */
  bytes: Uint8Array;
}

interface Answer {
  body: Uint8Array;
  status: number;
}

const FAKE_FILE_URI = `file:///cache/${SHARE_FILE_NAME}`;

let fileBytes: Uint8Array | null = null;
let downloads: string[] = [];
let shares: ShareCall[] = [];
let answer: Answer | null = null;
let downloadFailure: string | null = null;
let shareFailure: string | null = null;

/** Scripts the fake share sheet and shows what the app asked of it. */
export const shareSheetControl = {
  /** Every URL downloaded into the share file, oldest first. */
  get downloads(): readonly string[] {
    return downloads;
  },
  /** Every share sheet opened, oldest first. */
  get shares(): readonly ShareCall[] {
    return shares;
  },
  /** What the share file holds now, or null when there is none. */
  get file(): Uint8Array | null {
    return fileBytes === null ? null : fileBytes.slice();
  },
  /**
   * From now on every download answers `body` with `status`; by default a download answers 200
   * with the stand-in picture of its URL (the image cache fake's `pictureFor`).
   */
  serve(body: Uint8Array | string, status = 200): void {
    answer = {
      body: typeof body === 'string' ? new TextEncoder().encode(body) : body.slice(),
      status,
    };
  },
  /** From now on every download rejects, as without network or with a full disk. */
  failDownloads(message: string = 'The network is unreachable.'): void {
    downloadFailure = message;
  },
  /** From now on every share rejects, as when no share sheet can be opened. */
  failShares(message: string = 'The share sheet could not be opened.'): void {
    shareFailure = message;
  },
  /** Forgets the file, the calls and the scripting. */
  reset(): void {
    fileBytes = null;
    downloads = [];
    shares = [];
    answer = null;
    downloadFailure = null;
    shareFailure = null;
  },
};

export const shareSheet: ShareSheet = {
  async downloadShareFile(url) {
    downloads.push(url);
    if (downloadFailure !== null) throw new Error(downloadFailure);
    const { body, status } = answer ?? { body: pictureFor(url), status: 200 };
    if (status < 200 || status > 299) throw new Error(`${url} answered HTTP ${status}`);
    if (!startsAsPicture(body)) throw new Error(`${url} did not answer with a picture`);
    fileBytes = body.slice();
    return { uri: FAKE_FILE_URI };
  },
  async share(file) {
    if (shareFailure !== null) throw new Error(shareFailure);
    if (file.uri !== FAKE_FILE_URI || fileBytes === null) throw new Error('No such file');
    shares.push({ uri: file.uri, bytes: fileBytes.slice() });
  },
};
