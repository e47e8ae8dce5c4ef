/*
 * Runs the web share sheet against a stubbed `fetch`, `navigator` and `document`, and checks which
 * bytes reach Web Share or a download link. `browser` sets up what the page can do and has to be
 * called before `share`; `downloadAnswer` queues one server answer and downloads it at once. Links
 * and object URLs are recorded, so that a link's `href` leads back to the blob it would save. The
 * share file itself is a variable of the module that outlives a test, which is why each test
 * downloads before it shares.
 */
import type { ShareSheet } from './types';

// The web build's share file and share sheet (the app's tests use the fake), with the browser's
// fetch, Web Share and download machinery stubbed.

const { shareSheet } = jest.requireActual<{ shareSheet: ShareSheet }>('./share_sheet.web.ts');

const URL_ = 'https://pictures.example/uc?id=abc';
/**
 * The three signature bytes are enough to pass as a JPEG; the fourth tells the two contents apart.
 */
const EARLIER = Uint8Array.from([0xff, 0xd8, 0xff, 1]);
const LATER = Uint8Array.from([0xff, 0xd8, 0xff, 2]);

interface FakeLink {
  href: string;
  download: string;
  style: Record<string, string>;
  click: jest.Mock;
  remove: jest.Mock;
}

let links: FakeLink[];
let objectUrls: Map<string, Blob>;
let share: jest.Mock<Promise<void>, [ShareData]>;
let fetchMock: jest.SpyInstance<Promise<Response>, Parameters<typeof fetch>>;

/** Downloads the share file from a server that answers `body` with `status`. */
function downloadAnswer(body: BodyInit, status = 200) {
  // Good for one call only, so a test can queue different answers for successive downloads.
  fetchMock.mockResolvedValueOnce(new Response(body, { status }));
  return shareSheet.downloadShareFile(URL_);
}

function browser({ canShareFiles }: { canShareFiles: boolean | undefined }): void {
  // Made even when `navigator` is left without it, so that a test can still assert that it was not
  // called.
  share = jest.fn<Promise<void>, [ShareData]>(async () => {});
  const navigator =
    canShareFiles === undefined ? {} : { share, canShare: jest.fn(() => canShareFiles) };
  // `configurable` lets a later test define the property again and lets `afterEach` restore or
  // delete it.
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  const document = {
    createElement: () => {
      const link: FakeLink = {
        href: '',
        download: '',
        style: {},
        click: jest.fn(),
        remove: jest.fn(),
      };
      links.push(link);
      return link;
    },
    body: { appendChild: jest.fn() },
  };
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true });
}

async function bytesOf(blob: Blob | undefined): Promise<Uint8Array> {
  if (blob === undefined) throw new Error('no such blob');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Taken once while the file loads, before a test replaces either global. The descriptor is
 * undefined where the environment has no such global.
 */
const originals = ['navigator', 'document'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);

beforeEach(() => {
  // The download's object URL is revoked on a timer.
  jest.useFakeTimers();
  links = [];
  objectUrls = new Map();
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // Numbered by the map's size (`blob:0`, then `blob:1`). Entries are never removed, so the
    // numbers do not repeat within a test.
    const url = `blob:${objectUrls.size}`;
    objectUrls.set(url, blob as Blob);
    return url;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  fetchMock = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // `restoreAllMocks` undoes the spies only; these globals were replaced with `defineProperty` and
  // are put back by hand.
  for (const [name, descriptor] of originals) {
    if (descriptor === undefined) Reflect.deleteProperty(globalThis, name);
    else Object.defineProperty(globalThis, name, descriptor);
  }
});

it('shares the file through Web Share where the browser can share files', async () => {
  browser({ canShareFiles: true });
  await shareSheet.share(await downloadAnswer(EARLIER));
  // Past every cache: each share downloads the picture anew.
  expect(fetchMock.mock.calls).toEqual([[URL_, { cache: 'no-store' }]]);
  const files = share.mock.calls[0]?.[0].files ?? [];
  expect(files.map((file) => [file.name, file.type])).toEqual([['image1.jpg', 'image/jpeg']]);
  expect(await bytesOf(files[0])).toEqual(EARLIER);
  // No link was made, so the picture was not saved in addition to being shared.
  expect(links).toEqual([]);
});

it.each([
  ['has no Web Share', undefined],
  ['cannot share files', false],
])('downloads "image1.jpg" where the browser %s', async (_case, canShareFiles) => {
  browser({ canShareFiles });
  await shareSheet.share(await downloadAnswer(EARLIER));
  expect(share).not.toHaveBeenCalled();
  expect(links).toHaveLength(1);
  const link = links[0] as FakeLink;
  expect(link.download).toBe('image1.jpg');
  expect(link.click).toHaveBeenCalled();
  expect(await bytesOf(objectUrls.get(link.href))).toEqual(EARLIER);
});

it('keeps one file, offering the later content also to an earlier share', async () => {
  browser({ canShareFiles: undefined });
  const earlierFile = await downloadAnswer(EARLIER);
  await downloadAnswer(LATER);
  // `earlierFile` carries only a URI, the same for both downloads; the bytes are looked up when
  // the share is made.
  await shareSheet.share(earlierFile);
  expect(await bytesOf(objectUrls.get(links[0]?.href ?? ''))).toEqual(LATER);
});

// The error statuses are refused by `response.ok`, even with picture bytes in the body, the page
// by its first bytes, and the last case by `fetch` itself. Each comes before the stored bytes are
// assigned.
it.each<[string, () => Promise<unknown>]>([
  ['an error page', () => downloadAnswer('<html>Not Found</html>', 404)],
  ['picture bytes with an error status', () => downloadAnswer(LATER, 500)],
  ['a page with status 200', () => downloadAnswer('<html>Sign in</html>')],
  [
    'no answer at all',
    () => {
      fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      return shareSheet.downloadShareFile(URL_);
    },
  ],
])('refuses %s, keeping the earlier file', async (_case, download) => {
  browser({ canShareFiles: undefined });
  const earlierFile = await downloadAnswer(EARLIER);
  await expect(download()).rejects.toThrow();
  await shareSheet.share(earlierFile);
  expect(await bytesOf(objectUrls.get(links[0]?.href ?? ''))).toEqual(EARLIER);
});

it('fails when the user cancels the share', async () => {
  browser({ canShareFiles: true });
  // An AbortError is passed on, with no download in its place: saving a file the user has just
  // declined to share would be wrong.
  share.mockRejectedValue(new DOMException('Share canceled', 'AbortError'));
  await expect(shareSheet.share(await downloadAnswer(EARLIER))).rejects.toThrow('canceled');
  expect(links).toEqual([]);
});

it("saves instead when the tap's activation ran out during the download", async () => {
  browser({ canShareFiles: true });
  // NotAllowedError is the one failure that `share` answers with a download, so the call resolves
  // and a single link is left.
  share.mockRejectedValue(new DOMException('Needs a user gesture', 'NotAllowedError'));
  await shareSheet.share(await downloadAnswer(EARLIER));
  expect(links.map((link) => link.download)).toEqual(['image1.jpg']);
});
