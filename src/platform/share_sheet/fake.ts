import { SHARE_FILE_NAME, type ShareSheet } from './types';

export { SHARE_FILE_NAME, SHARE_FILE_TYPE } from './types';
export type { ShareFile, ShareSheet } from './types';

// An in-memory share file and share sheet for tests, recording every write and every share.

export interface ShareCall {
  uri: string;
  /** What the share file held when the share sheet was opened. */
  bytes: Uint8Array;
}

const FAKE_FILE_URI = `file:///cache/${SHARE_FILE_NAME}`;

let fileBytes: Uint8Array | null = null;
let writes = 0;
let shares: ShareCall[] = [];
let writeFailure: string | null = null;
let shareFailure: string | null = null;

/** Scripts the fake share sheet and shows what the app asked of it. */
export const shareSheetControl = {
  /** How many writes of the share file succeeded. */
  get writes(): number {
    return writes;
  },
  /** Every share sheet opened, oldest first. */
  get shares(): readonly ShareCall[] {
    return shares;
  },
  /** From now on every write throws, as on a full disk. */
  failWrites(message: string = 'No space left on the device.'): void {
    writeFailure = message;
  },
  /** From now on every share rejects, as when no share sheet can be opened. */
  failShares(message: string = 'The share sheet could not be opened.'): void {
    shareFailure = message;
  },
  /** Forgets the file, the calls and the scripting. */
  reset(): void {
    fileBytes = null;
    writes = 0;
    shares = [];
    writeFailure = null;
    shareFailure = null;
  },
};

export const shareSheet: ShareSheet = {
  writeShareFile(bytes) {
    if (writeFailure !== null) throw new Error(writeFailure);
    fileBytes = bytes.slice();
    writes += 1;
    return { uri: FAKE_FILE_URI };
  },
  async share(file) {
    if (shareFailure !== null) throw new Error(shareFailure);
    if (file.uri !== FAKE_FILE_URI || fileBytes === null) throw new Error('No such file');
    shares.push({ uri: file.uri, bytes: fileBytes.slice() });
  },
  readShareFile() {
    return fileBytes === null ? null : fileBytes.slice();
  },
};
