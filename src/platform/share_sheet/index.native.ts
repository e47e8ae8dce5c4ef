import { File, FileMode, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { PICTURE_SIGNATURE_LENGTH, startsAsPicture } from './picture_signature';
import { SHARE_FILE_NAME, SHARE_FILE_TYPE, type ShareSheet } from './types';

export { SHARE_FILE_NAME, SHARE_FILE_TYPE } from './types';
export type { ShareFile, ShareSheet } from './types';

// In the cache directory, which expo-sharing's file provider can hand to other apps.
function shareFile(): File {
  return new File(Paths.cache, SHARE_FILE_NAME);
}

// Reads only the signature's bytes: the picture itself never crosses into JS. A file that cannot
// be read counts as no picture.
function holdsPicture(file: File): boolean {
  try {
    const handle = file.open(FileMode.ReadOnly);
    try {
      return startsAsPicture(handle.readBytes(PICTURE_SIGNATURE_LENGTH));
    } finally {
      handle.close();
    }
  } catch {
    return false;
  }
}

export const shareSheet: ShareSheet = {
  async downloadShareFile(url) {
    const file = shareFile();
    // Natively, straight into the file; an error status rejects before anything is written.
    await File.downloadFileAsync(url, file, { idempotent: true });
    if (!holdsPicture(file)) {
      // An error page must not stay behind as the share file.
      if (file.exists) file.delete();
      throw new Error(`${url} did not answer with a picture`);
    }
    return { uri: file.uri };
  },
  async share(file) {
    await shareAsync(file.uri, { mimeType: SHARE_FILE_TYPE });
  },
};
