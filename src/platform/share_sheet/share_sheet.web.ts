// Forked for the web: a page has no cache directory and shares through Web Share or a download.
import { startsAsPicture } from '../picture_file/picture_signature';
import { SHARE_FILE_NAME, SHARE_FILE_TYPE, type ShareSheet } from './types';

// A web page has no temporary directory: the share file lives in memory, under the same name.
const MEMORY_FILE_URI = `memory:${SHARE_FILE_NAME}`;
// Chromium reads a download's object URL after the click returns; give it ample time.
const OBJECT_URL_LIFETIME_MS = 60_000;

let shareFileBytes: Uint8Array | null = null;

export const shareSheet: ShareSheet = {
  async downloadShareFile(url) {
    // Every share downloads the picture anew, past the HTTP cache and the offline cache.
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}`);
    const body = new Uint8Array(await response.arrayBuffer());
    if (!startsAsPicture(body)) throw new Error(`${url} did not answer with a picture`);
    shareFileBytes = body;
    return { uri: MEMORY_FILE_URI };
  },
  async share(file) {
    // As with a real file, the share offers what the file holds now, also after a later write.
    if (file.uri !== MEMORY_FILE_URI || shareFileBytes === null) {
      throw new Error(`No share file at ${file.uri}`);
    }
    const picture = new File([shareFileBytes.slice()], SHARE_FILE_NAME, { type: SHARE_FILE_TYPE });
    if (!canShareFiles(picture)) {
      download(picture);
      return;
    }
    try {
      await navigator.share({ files: [picture] });
    } catch (error) {
      // The user's tap no longer counts once a slow download is done: save the file instead.
      if (!(error instanceof Error && error.name === 'NotAllowedError')) throw error;
      download(picture);
    }
  },
};

// Desktop browsers mostly lack Web Share, or cannot share files with it.
function canShareFiles(picture: File): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [picture] })
  );
}

// The "Save" of "Share Wallpaper and Save" where the browser cannot share: a download.
function download(picture: File): void {
  const url = URL.createObjectURL(picture);
  const link = document.createElement('a');
  link.href = url;
  link.download = SHARE_FILE_NAME;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
}
