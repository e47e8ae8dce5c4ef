/*
 * Drives `downloadShareFile` and `share` through picture_download.ts down to an in-memory cache
 * directory and a stubbed share call. A test scripts what the server answers, starts one or more
 * runs, and then compares the bytes and file names left in the directory. `memoryFiles.serve` sets
 * a complete answer, while `memoryFiles.hold` hands the test a download to move on step by step,
 * which is how runs are made to overlap. The run counter and the `placedBy` map live as long as
 * the module, so they carry over from test to test: what counts is the order in which runs start,
 * not their numbers.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { CACHE_URI, memoryFiles } from '../../test_support/memory_file_system';
import { failOnUnhandledRejections } from '../../test_support/unhandled_rejections';
import type { ShareSheet } from './types';

// The Android share file and share sheet (the app's tests use the fake), with expo-file-system in
// memory (test_support/memory_file_system) and expo-sharing stubbed.

const mockShareAsync = jest.fn<Promise<void>, [string, object]>();
// Jest hoists this call above the imports. The arrow function looks up `mockShareAsync` only when
// a share is made, after the constant has its value, and the `mock` prefix is what lets a hoisted
// factory name it.
jest.mock('expo-sharing', () => ({
  shareAsync: (uri: string, options: object) => mockShareAsync(uri, options),
}));

/**
 * The full file name leaves nothing to platform suffixes, and `requireActual` goes past a mock of
 * the module.
 */
const { shareSheet } = jest.requireActual<{ shareSheet: ShareSheet }>('./share_sheet.ts');

const URL_ = 'https://pictures.example/uc?id=abc';
const SHARE_FILE_URI = `${CACHE_URI}image1.jpg`;

const EARLIER = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 0xff, 0xd9]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0xff, 0xd9]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * Ten bytes, fewer than the 12 that are asked for: the GIF test needs only the first six, so a
 * short file can still pass.
 */
const GIF = Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]);
const WEBP = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 9, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56]);
/**
 * Matches WEBP up to index 8 and first differs at index 9 (0x41 against 0x45), so only the second
 * signature, looked for at offset 8, tells them apart.
 */
const WAVE = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 9, 0, 0, 0, 0x57, 0x41, 0x56, 0x45, 0x66]);

// Two pictures of the same length, so that a mix of them could pass for one.
const PICTURE_A = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...Array(12).fill(0xaa), 0xff, 0xd9]);
/**
 * The JPEG test looks at three bytes, which A and B share, so it would accept a mix of the two.
 * Comparing all 18 bytes does not.
 */
const PICTURE_B = Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, ...Array(12).fill(0xbb), 0xff, 0xd9]);

/**
 * `toThrow` with a string looks for a part of the message, so the URL in front of it can be left
 * out.
 */
const NO_PICTURE = 'did not answer with a picture';

failOnUnhandledRejections();

beforeEach(() => {
  jest.resetAllMocks();
  memoryFiles.reset();
  // With a picture already in place, a refused run that deleted or emptied the share file shows up
  // as a difference.
  memoryFiles.put(SHARE_FILE_URI, EARLIER);
});

// Holds `holdsPicture` to closing its handle, also in the runs that end in a refusal.
afterEach(() => expect(memoryFiles.openHandles).toBe(0));

/** The share file, and nothing else, is in the cache directory. */
function expectOnlyTheShareFile(bytes: Uint8Array): void {
  // Compares the whole directory listing, so a run file that was neither renamed nor deleted fails
  // the test as well.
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
      // One read, recorded by the length asked for: 12 for the 16-byte JPEG as for the 10-byte
      // GIF.
      expect(memoryFiles.reads).toEqual([12]);
      expectOnlyTheShareFile(body);
    },
  );

  // The answers are scripted in functions because `beforeEach` resets `memoryFiles` after this
  // table is built. The first four cases complete the download and fail the signature check (two
  // bytes are too few for a JPEG's three); the last two reject in the download itself.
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
    // These six bytes would already pass as a JPEG, but the check comes only after the whole
    // download, and until then they are in the run's own file.
    await download.send(JPEG.slice(0, 6));
    expect(memoryFiles.bytesAt(SHARE_FILE_URI)).toEqual(EARLIER);
    await download.breakOff(new Error('unexpected end of stream'));
    await expect(run).rejects.toThrow('unexpected end of stream');
    expectOnlyTheShareFile(EARLIER);
  });

  it('holds one whole picture at every step of two overlapping runs', async () => {
    const wholeFiles = [EARLIER, PICTURE_A, PICTURE_B];
    // A missing share file fails here too, since undefined is none of the three pictures.
    const expectWhole = () =>
      expect(wholeFiles).toContainEqual(memoryFiles.bytesAt(SHARE_FILE_URI));

    const slow = memoryFiles.hold();
    // Run A is overtaken by the run started below and rejects. The catch is attached at once, so
    // that the rejection is handled whenever it comes.
    const runA = shareSheet.downloadShareFile(URL_).catch(() => 'refused');
    await slow.respond();
    await slow.send(PICTURE_A.slice(0, 8));
    expectWhole();
    memoryFiles.serve(PICTURE_B);
    await shareSheet.downloadShareFile(URL_);
    expectWhole();
    await slow.send(PICTURE_A.slice(8));
    expectWhole();
    await slow.finish();
    await runA;
    expectWhole();
  });

  it("keeps a shared picture's bytes when a later run is refused while it is offered", async () => {
    memoryFiles.serve(PICTURE_A);
    const file = await shareSheet.downloadShareFile(URL_);
    let offeredWhenRefused: Uint8Array | undefined;
    mockShareAsync.mockImplementation(async (uri) => {
      // While the share sheet is open, the user starts another share, which gets a portal's page.
      memoryFiles.serve('<html>Sign in to the Wi-Fi</html>');
      // Runs inside the share call that is still pending; should this expectation fail, the stub
      // rejects and the `share` awaited below fails with it.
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
    // The download completes, but opening the removed run file throws. `holdsPicture` turns that
    // into false, so the run reports no picture instead of a file error.
    await download.finish();
    await expect(run).rejects.toThrow(NO_PICTURE);
    expectOnlyTheShareFile(EARLIER);
  });
});

// The viewer's share action as it runs on a phone: download, then share the file it was given.
describe('overlapping shares on Android', () => {
  // The share follows its own download directly, so a run that is refused or overtaken never opens
  // a share sheet.
  const shareRun = (url: string) =>
    shareSheet.downloadShareFile(url).then(async (file) => {
      await shareSheet.share(file);
      return 'shared';
    });
  /** What each share sheet offered, read when it opened. */
  let offered: Uint8Array[];
  // Runs after the outer `beforeEach`, whose `resetAllMocks` would otherwise drop this
  // implementation.
  beforeEach(() => {
    offered = [];
    mockShareAsync.mockImplementation(async (uri) => {
      offered.push(memoryFiles.bytesAt(uri) ?? new Uint8Array(0));
    });
  });

  // The user shares A over a slow link, goes back and shares B, which arrives first.
  it('gives up an older run that finishes after a newer one put its picture in place', async () => {
    const slowA = memoryFiles.hold();
    const runA = shareRun(`${URL_}A`);
    await slowA.started;
    memoryFiles.serve(PICTURE_B);
    await expect(shareRun(`${URL_}B`)).resolves.toBe('shared');
    await slowA.respond();
    await slowA.send(PICTURE_A);
    // A's picture is whole and valid; only the order stops it. Were A run 1 and B run 2,
    // `placedBy` would hold 2 by now, and 2 > 1 makes A give up before its rename.
    await slowA.finish();
    const outcomeA = await runA.catch((error: Error) => error.message);
    // B's share sheet is still open on the share file.
    expectOnlyTheShareFile(PICTURE_B);
    expect(offered).toEqual([PICTURE_B]);
    expect(outcomeA).toBe('A later download of image1.jpg is already in place');
  });

  it('lets a newer run that finishes after an older one replace its picture', async () => {
    memoryFiles.serve(PICTURE_A);
    const runA = shareRun(`${URL_}A`);
    // Run A asked for its download synchronously when it was called, so it has the answer served
    // above and this hold applies to run B.
    const slowB = memoryFiles.hold();
    const runB = shareRun(`${URL_}B`);
    await expect(runA).resolves.toBe('shared');
    await slowB.respond();
    await slowB.send(PICTURE_B);
    await slowB.finish();
    await expect(runB).resolves.toBe('shared');
    expect(offered).toEqual([PICTURE_A, PICTURE_B]);
    expectOnlyTheShareFile(PICTURE_B);
  });

  it('lets an older run finish when the newer one was refused', async () => {
    const slowA = memoryFiles.hold();
    const runA = shareRun(`${URL_}A`);
    await slowA.started;
    memoryFiles.serve('<html>Sign in to the Wi-Fi</html>');
    // B fails the signature check before it claims the name in `placedBy`. The entry there, if
    // any, is from a run older than A, so A may still rename.
    await expect(shareRun(`${URL_}B`)).rejects.toThrow(NO_PICTURE);
    await slowA.respond();
    await slowA.send(PICTURE_A);
    await slowA.finish();
    await expect(runA).resolves.toBe('shared');
    expect(offered).toEqual([PICTURE_A]);
    expectOnlyTheShareFile(PICTURE_A);
  });
});

describe('the share file on Android, after a run of an earlier process', () => {
  it("deletes the run files a killed process left behind, but not a running download's", async () => {
    // The sweep goes by the `.download` suffix alone, so leftovers of another picture name go as
    // well.
    const LEFTOVERS = [
      `${CACHE_URI}image1.jpg.m1x2y3-1.download`,
      `${CACHE_URI}picture-0123456789abcdef.jpg.m1x2y3-2.download`,
    ];
    for (const uri of LEFTOVERS) memoryFiles.put(uri, PICTURE_A.slice(0, 5));
    const slow = memoryFiles.hold();
    const runA = shareSheet.downloadShareFile(URL_).catch(() => 'broken off');
    await slow.respond();
    await slow.send(PICTURE_A.slice(0, 5));
    expect(memoryFiles.uris.filter((uri) => LEFTOVERS.includes(uri))).toEqual([]);
    const runFileOfA = memoryFiles.uris.filter((uri) => uri.endsWith('.download'));
    expect(runFileOfA).toHaveLength(1);
    memoryFiles.serve(PICTURE_B);
    // Starting this run sweeps the directory again; A's file survives because its URI is still in
    // `underWay`.
    await shareSheet.downloadShareFile(URL_);
    expect(memoryFiles.uris).toEqual([SHARE_FILE_URI, ...runFileOfA].sort());
    await slow.breakOff();
    await runA;
    expectOnlyTheShareFile(PICTURE_B);
  });
});

// expo-file-system's native download is what makes every share go to the network: it builds a plain
// OkHttp client, which has no HTTP cache unless one is given to its builder.
describe("expo-file-system's Android download", () => {
  // Reads the installed library's Kotlin source, as no behaviour in memory could show this. A
  // library update that moves or rewrites the downloader fails here, and the claim then has to be
  // checked anew.
  it('goes to the network every time, through an OkHttp client with no HTTP cache', () => {
    const library = dirname(require.resolve('expo-file-system/package.json'));
    const source = readFileSync(
      join(library, 'android/src/main/java/expo/modules/filesystem/FileSystemDownload.kt'),
      'utf8',
    );
    // The anchors and the `m` flag match a complete line: the client comes from the plain
    // constructor, with no builder that could be given a cache.
    expect(source).toMatch(/^private val sharedHttpClient = OkHttpClient\(\)$/m);
    expect(source).not.toMatch(/\.cache\(|CacheControl|Cache\(/);
    expect(source).toMatch(/\bsharedHttpClient\.newCall\(/);
  });
});

describe('the share sheet on Android', () => {
  it('offers the file as a JPEG and resolves when the share call completes', async () => {
    mockShareAsync.mockResolvedValue(undefined);
    await expect(shareSheet.share({ uri: SHARE_FILE_URI })).resolves.toBeUndefined();
    // The type is the constant SHARE_FILE_TYPE; `share` does not look at the file's bytes.
    expect(mockShareAsync.mock.calls).toEqual([[SHARE_FILE_URI, { mimeType: 'image/jpeg' }]]);
  });

  it('fails when the share sheet cannot be opened', async () => {
    const failure = new Error('No activity to share from');
    mockShareAsync.mockRejectedValue(failure);
    // `toBe` asks for the very same error object: `share` passes the failure on without wrapping
    // it.
    await expect(shareSheet.share({ uri: SHARE_FILE_URI })).rejects.toBe(failure);
  });
});
