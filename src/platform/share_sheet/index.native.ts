import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { SHARE_FILE_NAME, SHARE_FILE_TYPE, type ShareSheet } from './types';

export { SHARE_FILE_NAME, SHARE_FILE_TYPE } from './types';
export type { ShareFile, ShareSheet } from './types';

// In the cache directory, which expo-sharing's file provider can hand to other apps.
function shareFile(): File {
  return new File(Paths.cache, SHARE_FILE_NAME);
}

export const shareSheet: ShareSheet = {
  writeShareFile(bytes) {
    const file = shareFile();
    file.write(bytes);
    return { uri: file.uri };
  },
  async share(file) {
    await shareAsync(file.uri, { mimeType: SHARE_FILE_TYPE });
  },
  readShareFile() {
    const file = shareFile();
    return file.exists ? file.bytesSync() : null;
  },
};
