// The Android app's picture files (the image cache's fresh copies and the share file; the web build
// never imports this file): a picture is downloaded natively into a file of the run's own, checked
// by its first bytes, and only then renamed over its place. A file that another run may be reading
// is so replaced whole and never holds a part of a download. Of overlapping runs for one name, a run
// started before the one that last put its file there gives up rather than replace it: the share
// sheet a newer run opened never offers an older run's picture.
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

/** A download that a run started later has already put in place under the same name. */
export class OvertakenDownloadError extends Error {}

const DOWNLOAD_SUFFIX = '.download';

let downloadsStarted = 0;
// By name: the number of the run whose file is there now.
const placedBy = new Map<string, number>();
// The run files of this process's downloads still under way.
const underWay = new Set<string>();

// Unique among this process's runs, and in practice among earlier processes' leftovers.
function ownFileFor(name: string, run: number): File {
  return new File(Paths.cache, `${name}.${Date.now().toString(36)}-${run}${DOWNLOAD_SUFFIX}`);
}

// A process killed while it downloaded leaves its run file behind; nothing else would ever delete
// it. Called as each download starts, it deletes every run file but those of this process's runs.
function sweepLeftoverDownloads(): void {
  try {
    for (const entry of Paths.cache.list()) {
      if (
        entry instanceof File &&
        entry.name.endsWith(DOWNLOAD_SUFFIX) &&
        !underWay.has(entry.uri)
      ) {
        deleteIfThere(entry);
      }
    }
  } catch {
    // A cache directory that cannot be listed keeps its leftovers until the system clears it.
  }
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
 * error status, a broken download and a body that is not a picture, and with an
 * `OvertakenDownloadError` when a run for `name` that started after this one has already put its
 * file there; the file named `name` is then left as it was, and the run's own file is gone.
 */
export async function downloadPictureAs(url: string, name: string): Promise<File> {
  sweepLeftoverDownloads();
  downloadsStarted += 1;
  const run = downloadsStarted;
  const own = ownFileFor(name, run);
  underWay.add(own.uri);
  try {
    // Natively, as the body arrives; an error status rejects before the file is opened. The
    // downloader is a plain OkHttp client with no HTTP cache, so every run goes to the network.
    await File.downloadFileAsync(url, own);
    if (!holdsPicture(own)) throw new Error(`${url} did not answer with a picture`);
    const placed = placedBy.get(name);
    if (placed !== undefined && placed > run) {
      throw new OvertakenDownloadError(`A later download of ${name} is already in place`);
    }
    // Claimed before the rename: Expo runs the renames in the order they are asked for, so a newer
    // run that claims meanwhile renames after this one.
    placedBy.set(name, run);
    const target = new File(Paths.cache, name);
    try {
      await moveAsync({ from: own.uri, to: target.uri });
    } catch (error) {
      if (placedBy.get(name) === run) restoreClaim(name, placed);
      throw error;
    }
    return target;
  } catch (error) {
    deleteIfThere(own);
    throw error;
  } finally {
    underWay.delete(own.uri);
  }
}

function restoreClaim(name: string, placed: number | undefined): void {
  if (placed === undefined) placedBy.delete(name);
  else placedBy.set(name, placed);
}
