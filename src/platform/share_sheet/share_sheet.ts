import { shareAsync } from 'expo-sharing';

import { downloadPictureAs } from '../picture_file/picture_download';
import { SHARE_FILE_NAME, SHARE_FILE_TYPE, type ShareSheet } from './types';

// The share file is in the cache directory, which expo-sharing's file provider can hand to other
// apps. A share sheet still open on it, or an app it was shared to, may be reading it while a later
// run downloads: the download goes to a file of its own and is renamed over the share file whole.
export const shareSheet: ShareSheet = {
  async downloadShareFile(url) {
    const file = await downloadPictureAs(url, SHARE_FILE_NAME);
    return { uri: file.uri };
  },
  async share(file) {
    await shareAsync(file.uri, { mimeType: SHARE_FILE_TYPE });
  },
};
