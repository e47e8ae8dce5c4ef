// The Android app's picture files (the image cache's fresh copies and the share file; the web build
// never imports this file): a picture is downloaded natively into a file of the run's own, checked
// by its first bytes, and only then renamed over its place. A file that another run may be reading
// is so replaced whole, by the run that finished last, and never holds a part of a download.
import { File, FileMode, Paths } from 'expo-file-system';
// The `File` API's `move` deletes an existing destination before it renames onto it, and its
// `rename` refuses one; the legacy `moveAsync` is a plain rename, which replaces the destination in
// one step.
import { moveAsync } from 'expo-file-system/legacy';

import { PICTURE_SIGNATURE_LENGTH, startsAsPicture } from './picture_signature';

/**
 * Whether `file` starts as a picture. Reads only the signature's bytes, so that the picture itself
 * never crosses into JS; a file that cannot be read counts as no picture.
 */
export function holdsPicture(file: File): boolean {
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

let downloadsStarted = 0;

// Unique among this process's runs, and in practice among earlier processes' leftovers.
function ownFileFor(name: string): File {
  downloadsStarted += 1;
  return new File(Paths.cache, `${name}.${Date.now().toString(36)}-${downloadsStarted}.download`);
}

function deleteIfThere(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Only a leftover in the cache directory, which the system clears when it needs the room.
  }
}

/**
 * Downloads `url` (redirects followed) and puts it in the cache directory as `name`, replacing the
 * file there in one rename once the download is complete and starts as a picture. Rejects on an
 * error status, a broken download and a body that is not a picture; the file named `name` is then
 * left as it was, and the run's own file is gone.
 */
export async function downloadPictureAs(url: string, name: string): Promise<File> {
  const own = ownFileFor(name);
  try {
    // Natively, as the body arrives; an error status rejects before the file is opened.
    await File.downloadFileAsync(url, own);
    if (!holdsPicture(own)) throw new Error(`${url} did not answer with a picture`);
    const target = new File(Paths.cache, name);
    await moveAsync({ from: own.uri, to: target.uri });
    return target;
  } catch (error) {
    deleteIfThere(own);
    throw error;
  }
}
