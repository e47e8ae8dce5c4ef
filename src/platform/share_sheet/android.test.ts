/*
 * Runs the native adapter's download, check and share steps with both Expo modules mocked before
 * the adapter is loaded. The mocked file class keeps its bytes in one map keyed by URI, so what a
 * scripted download writes is what the adapter's signature check then opens. Setup puts an earlier
 * picture at the share file's URI; a test scripts the download or the share call, calls the
 * adapter, and compares the result with the map and the recorded calls. Teardown checks that no
 * file handle stayed open.
 */
import type { ShareSheet } from './types';

// The Android share file and share sheet (the app's tests use the fake), with expo-file-system
// and expo-sharing replaced by a small disk of files in memory. The stand-in files have no way to
// read a whole file, so a test fails if the adapter tries.

const URL_ = 'https://pictures.example/uc?id=abc';
/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories use outer
 * variables only when the names start with `mock`, so that prefix must stay.
 */
const mockCacheUri = 'file:///data/user/0/app/cache/';
const SHARE_FILE_URI = `${mockCacheUri}image1.jpg`;

/**
 * Passes for a JPEG itself and differs from `JPEG` in its fourth byte, so a test can tell which of
 * the two the file holds.
 */
const EARLIER = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 0xff, 0xd9]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0xff, 0xd9]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const GIF = Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]);
const WEBP = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 9, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56]);
/**
 * Equal to `WEBP` up to the ninth byte: RIFF matches, and only the comparison at offset 8 ("WAVE"
 * against "WEBP") refuses it.
 */
const WAVE = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 9, 0, 0, 0, 0x57, 0x41, 0x56, 0x45, 0x66]);
const text = (body: string) => new TextEncoder().encode(body);

const mockDisk = new Map<string, Uint8Array>();
/**
 * The lengths asked for, not the bytes returned: a two-byte file still records 12.
 */
const mockReads: number[] = [];
let mockOpenHandles = 0;
// What the download does; by default it writes a JPEG, as the native download streams the body.
const mockDownload = jest.fn<Promise<void>, [string, { uri: string }, object]>();
const mockShareAsync = jest.fn<Promise<void>, [string, object]>();

jest.mock('expo-file-system', () => {
  class MockFile {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    static async downloadFileAsync(url: string, file: MockFile, options: object) {
      await mockDownload(url, file, options);
      return file;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    /**
     * A missing file throws here, which the adapter's check must turn into "no picture".
     */
    open(mode: string) {
      const bytes = mockDisk.get(this.uri);
      if (mode !== 'r' || bytes === undefined) throw new Error(`Cannot open ${this.uri}`);
      mockOpenHandles += 1;
      return {
        readBytes(length: number) {
          mockReads.push(length);
          // `slice` stops at the end of the data, so a short body gives fewer bytes than asked for
          // and the signature's length test has to cope.
          return bytes.slice(0, length);
        },
        close() {
          mockOpenHandles -= 1;
        },
      };
    }
    delete() {
      // `Map.delete` answers false for an absent key, so deleting a file that is not there throws
      // and the adapter has to look at `exists` first.
      if (!mockDisk.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
    }
  }
  return { File: MockFile, FileMode: { ReadOnly: 'r' }, Paths: { cache: { uri: mockCacheUri } } };
});
jest.mock('expo-sharing', () => ({
  shareAsync: (uri: string, options: object) => mockShareAsync(uri, options),
}));

const { shareSheet } = jest.requireActual<{ shareSheet: ShareSheet }>('./index.native.ts');

/** The native download writes `body` into the file it was given, as after a 2xx answer. */
function serve(body: Uint8Array): void {
  // Stays in force until the next reset. The bytes are copied, so the disk never shares an array
  // with the test's constants.
  mockDownload.mockImplementation(async (_url, file) => {
    mockDisk.set(file.uri, body.slice());
  });
}

beforeEach(() => {
  // Drops implementations as well as recorded calls, so no script leaks into the next test.
  jest.resetAllMocks();
  mockDisk.clear();
  mockDisk.set(SHARE_FILE_URI, EARLIER);
  mockReads.length = 0;
  mockOpenHandles = 0;
});

// Holds for refused bodies too: the adapter closes its handle in a `finally`.
afterEach(() => expect(mockOpenHandles).toBe(0));

describe('the share file on Android', () => {
  it('downloads natively into the one share file, overwriting it, and reads only its first bytes', async () => {
    serve(JPEG);
    await expect(shareSheet.downloadShareFile(URL_)).resolves.toEqual({ uri: SHARE_FILE_URI });
    expect(mockDownload.mock.calls).toEqual([
      [URL_, expect.objectContaining({ uri: SHARE_FILE_URI }), { idempotent: true }],
    ]);
    // One read of 12 bytes, although the body has 16.
    expect(mockReads).toEqual([12]);
    expect(mockDisk.get(SHARE_FILE_URI)).toEqual(JPEG);
  });

  it.each([
    ['a PNG', PNG],
    ['a GIF', GIF],
    ['a WebP', WEBP],
  ])('keeps %s as it came', async (_kind, body) => {
    serve(body);
    await expect(shareSheet.downloadShareFile(URL_)).resolves.toEqual({ uri: SHARE_FILE_URI });
    expect(mockDisk.get(SHARE_FILE_URI)).toEqual(body);
  });

  it.each([
    ['a page answered with 200', text('<html>Sign in</html>')],
    ['a RIFF body that is no WebP', WAVE],
    ['a JPEG cut short', Uint8Array.from([0xff, 0xd8])],
    ['an empty body', new Uint8Array(0)],
  ])('refuses %s and removes the file it wrote', async (_kind, body) => {
    serve(body);
    await expect(shareSheet.downloadShareFile(URL_)).rejects.toThrow(
      'did not answer with a picture',
    );
    // The earlier picture is gone as well: the download wrote straight over it before the check
    // could refuse the body.
    expect(mockDisk.has(SHARE_FILE_URI)).toBe(false);
  });

  // The native download rejects on an error status before it writes anything.
  it.each([
    ['an error status', new Error('UnableToDownload: response has status: 404')],
    ['no network', new Error('Unable to resolve host "pictures.example"')],
  ])('fails on %s, leaving the file as it was', async (_case, failure) => {
    mockDownload.mockRejectedValue(failure);
    await expect(shareSheet.downloadShareFile(URL_)).rejects.toBe(failure);
    // The rejected download ends the call before the signature check, so nothing is opened.
    expect(mockReads).toEqual([]);
    expect(mockDisk.get(SHARE_FILE_URI)).toEqual(EARLIER);
  });

  it('refuses a file that is gone before it could be checked', async () => {
    // The download resolves but leaves no file: opening it throws, the check answers false, and
    // the delete is skipped because `exists` is false.
    mockDownload.mockImplementation(async (_url, file) => {
      mockDisk.delete(file.uri);
    });
    await expect(shareSheet.downloadShareFile(URL_)).rejects.toThrow(
      'did not answer with a picture',
    );
  });
});

describe('the share sheet on Android', () => {
  it('offers the file as a JPEG and resolves when the share call completes', async () => {
    mockShareAsync.mockResolvedValue(undefined);
    await expect(shareSheet.share({ uri: SHARE_FILE_URI })).resolves.toBeUndefined();
    // The type is the fixed one for the share file and does not depend on the bytes.
    expect(mockShareAsync.mock.calls).toEqual([[SHARE_FILE_URI, { mimeType: 'image/jpeg' }]]);
  });

  it('fails when the share sheet cannot be opened', async () => {
    const failure = new Error('No activity to share from');
    mockShareAsync.mockRejectedValue(failure);
    await expect(shareSheet.share({ uri: SHARE_FILE_URI })).rejects.toBe(failure);
  });
});
