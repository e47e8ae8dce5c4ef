/*
 * Tests that the share file is replaced only by a complete picture, whatever happens to the
 * download, and that the share call is passed on. The adapter and both Expo file modules work on
 * one in-memory file system, which the tests script, hold midway and inspect through
 * `memoryFiles`. Setup puts an earlier picture in place, so a refused run can be told from one
 * that touched the file. Most download tests end by comparing the whole list of stored files,
 * which also catches a leftover temporary file.
 */
import { CACHE_URI, memoryFiles } from '../../test_support/memory_file_system';
import { failOnUnhandledRejections } from '../../test_support/unhandled_rejections';
import type { ShareSheet } from './types';

// The Android share file and share sheet (the app's tests use the fake), with expo-file-system in
// memory (test_support/memory_file_system) and expo-sharing stubbed.

jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../test_support/memory_file_system').expoFileSystem,
);
// The legacy module has to share its files with the mock above: the adapter downloads through
// `File` and then renames through `moveAsync`.
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('../../test_support/memory_file_system').expoFileSystemLegacy,
);
const mockShareAsync = jest.fn<Promise<void>, [string, object]>();
// The wrapper looks up `mockShareAsync` at call time, so each test can script it after the adapter
// was loaded.
jest.mock('expo-sharing', () => ({
  shareAsync: (uri: string, options: object) => mockShareAsync(uri, options),
}));

const { shareSheet } = jest.requireActual<{ shareSheet: ShareSheet }>('./share_sheet.ts');

const URL_ = 'https://pictures.example/uc?id=abc';
const SHARE_FILE_URI = `${CACHE_URI}image1.jpg`;

const EARLIER = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 0xff, 0xd9]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0xff, 0xd9]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const GIF = Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]);
const WEBP = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 9, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56]);
/**
 * Has WebP's RIFF header but "WAVE" at offset 8, so a test for RIFF alone would let it through.
 */
const WAVE = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 9, 0, 0, 0, 0x57, 0x41, 0x56, 0x45, 0x66]);

// Two pictures of the same length, so that a mix of them could pass for one.
const PICTURE_A = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...Array(12).fill(0xaa), 0xff, 0xd9]);
/**
 * Both have 16 bytes. The first 8 of A followed by the last 8 of B would still start as a JPEG of
 * the right length, and only comparing all the bytes shows the mix.
 */
const PICTURE_B = Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, ...Array(12).fill(0xbb), 0xff, 0xd9]);

failOnUnhandledRejections();

beforeEach(() => {
  jest.resetAllMocks();
  memoryFiles.reset();
  // Put in after the reset, so that each test starts with exactly this one file.
  memoryFiles.put(SHARE_FILE_URI, EARLIER);
});

afterEach(() => expect(memoryFiles.openHandles).toBe(0));

/** The share file, and nothing else, is in the cache directory. */
function expectOnlyTheShareFile(bytes: Uint8Array): void {
  // A run's own `.download` file would appear in this list, so the comparison proves that it was
  // renamed or deleted.
  expect(memoryFiles.uris).toEqual([SHARE_FILE_URI]);
  expect(memoryFiles.bytesAt(SHARE_FILE_URI)).toEqual(bytes);
}

describe('the share file on Android', () => {
  it.each([
    ['a JPEG', JPEG],
    ['a PNG', PNG],
    ['a GIF', GIF],
    ['a WebP', WEBP],
  ])(
    'downloads %s natively, reads only its first bytes, and puts it in place as it came',
    async (_kind, body) => {
      memoryFiles.serve(body);
      await expect(shareSheet.downloadShareFile(URL_)).resolves.toEqual({ uri: SHARE_FILE_URI });
      expect(memoryFiles.downloads).toEqual([URL_]);
      // A single read of the signature's 12 bytes, even for the 16-byte JPEG.
      expect(memoryFiles.reads).toEqual([12]);
      expectOnlyTheShareFile(body);
    },
  );

  const NO_PICTURE = 'did not answer with a picture';
  // The scripts are functions because the table is built before `beforeEach` resets the file
  // system. The 404 fails in the download itself and so has another message than the bodies that
  // the signature check refuses.
  it.each<[string, () => void, string]>([
    ['a page answered with 200', () => memoryFiles.serve('<html>Sign in</html>'), NO_PICTURE],
    ['a RIFF body that is no WebP', () => memoryFiles.serve(WAVE), NO_PICTURE],
    ['a JPEG cut short', () => memoryFiles.serve(Uint8Array.from([0xff, 0xd8])), NO_PICTURE],
    ['an empty body', () => memoryFiles.serve(new Uint8Array(0)), NO_PICTURE],
    ['an error status', () => memoryFiles.serve('<html>Not Found</html>', 404), 'status: 404'],
    ['no network', () => {}, 'Unable to resolve host'],
  ])(
    'refuses %s, leaving the earlier file as it was and no file of its own',
    async (_case, script, failure) => {
      script();
      await expect(shareSheet.downloadShareFile(URL_)).rejects.toThrow(failure);
      expectOnlyTheShareFile(EARLIER);
    },
  );

  it('leaves the earlier file as it was when the download breaks off midway', async () => {
    const download = memoryFiles.hold();
    const run = shareSheet.downloadShareFile(URL_);
    await download.respond();
    // Six bytes already pass the three-byte JPEG test, so here it is the rejected download, not
    // the signature check, that keeps the part out of place.
    await download.send(JPEG.slice(0, 6));
    expect(memoryFiles.bytesAt(SHARE_FILE_URI)).toEqual(EARLIER);
    await download.breakOff(new Error('unexpected end of stream'));
    await expect(run).rejects.toThrow('unexpected end of stream');
    expectOnlyTheShareFile(EARLIER);
  });

  // Run A is held after 8 of its 16 bytes while run B downloads and finishes, then A gets the
  // rest. Each run writes to a file of its own, so the share file goes from the earlier picture to
  // B to A without a mix.
  it('holds one whole picture at every step of two overlapping runs, then the later one', async () => {
    const wholeFiles = [EARLIER, PICTURE_A, PICTURE_B];
    const expectWhole = () =>
      expect(wholeFiles).toContainEqual(memoryFiles.bytesAt(SHARE_FILE_URI));

    const slow = memoryFiles.hold();
    const runA = shareSheet.downloadShareFile(URL_);
    await slow.respond();
    await slow.send(PICTURE_A.slice(0, 8));
    expectWhole();

    // The user went back and shared another picture, which arrives at once.
    memoryFiles.serve(PICTURE_B);
    // The held answer belongs to run A, which has already started; this second run gets
    // `PICTURE_B` and renames it into place while A is still open.
    await expect(shareSheet.downloadShareFile(URL_)).resolves.toEqual({ uri: SHARE_FILE_URI });
    expect(memoryFiles.bytesAt(SHARE_FILE_URI)).toEqual(PICTURE_B);

    await slow.send(PICTURE_A.slice(8));
    expectWhole();
    // Only now can run A check its file and rename it over B's.
    await slow.finish();
    await expect(runA).resolves.toEqual({ uri: SHARE_FILE_URI });
    // Run A finished last.
    expectOnlyTheShareFile(PICTURE_A);
  });

  it("keeps a shared picture's bytes when a later run is refused while it is offered", async () => {
    memoryFiles.serve(PICTURE_A);
    const file = await shareSheet.downloadShareFile(URL_);
    // Starts undefined, so the comparison at the end also fails if the share call never ran.
    let offeredWhenRefused: Uint8Array | undefined;
    mockShareAsync.mockImplementation(async (uri) => {
      // While the share sheet is open, the user starts another share, which gets a portal's page.
      memoryFiles.serve('<html>Sign in to the Wi-Fi</html>');
      // A failed expectation in here rejects the mocked share call and so surfaces through `share`
      // below.
      await expect(shareSheet.downloadShareFile(URL_)).rejects.toThrow(NO_PICTURE);
      offeredWhenRefused = memoryFiles.bytesAt(uri);
    });
    await shareSheet.share(file);
    expect(offeredWhenRefused).toEqual(PICTURE_A);
    expectOnlyTheShareFile(PICTURE_A);
  });

  it('reads a file that is gone before it could be checked as no picture', async () => {
    const download = memoryFiles.hold();
    const run = shareSheet.downloadShareFile(URL_);
    await download.respond();
    await download.send(JPEG);
    // Something else clears the cache directory under the run.
    for (const uri of memoryFiles.uris) if (uri !== SHARE_FILE_URI) memoryFiles.remove(uri);
    // The download itself succeeds, but opening the removed file throws, which counts as no
    // picture; the cleanup then finds nothing to delete and the refusal is what the caller sees.
    await download.finish();
    await expect(run).rejects.toThrow(NO_PICTURE);
    expectOnlyTheShareFile(EARLIER);
  });
});

describe('the share sheet on Android', () => {
  it('offers the file as a JPEG and resolves when the share call completes', async () => {
    mockShareAsync.mockResolvedValue(undefined);
    await expect(shareSheet.share({ uri: SHARE_FILE_URI })).resolves.toBeUndefined();
    expect(mockShareAsync.mock.calls).toEqual([[SHARE_FILE_URI, { mimeType: 'image/jpeg' }]]);
  });

  it('fails when the share sheet cannot be opened', async () => {
    const failure = new Error('No activity to share from');
    mockShareAsync.mockRejectedValue(failure);
    // The very same error object arrives: the adapter neither wraps nor replaces it.
    await expect(shareSheet.share({ uri: SHARE_FILE_URI })).rejects.toBe(failure);
  });
});
