import { pictureOrigin } from '../../config';
import catalogue from './catalogue.json';

// The catalogue is data (catalogue.json, which says who changes it and how), read here by the app
// and by the picture host, the browser tests and the bench.
/** The file-hosting service's ids of the 106 wallpapers, in display order. */
export const wallpaperIds: readonly string[] = catalogue.wallpaperIds;

/** The direct-download address of each catalogue picture. */
export function catalogueUrls(origin: string = pictureOrigin): string[] {
  return wallpaperIds.map((id) => pictureUrl(id, origin));
}

function pictureUrl(id: string, origin: string): string {
  return `${origin}/uc?id=${id}`;
}

/**
 * The picture a link names by its place in the catalogue (1-based, as shown) or by its file id;
 * undefined when it names none.
 */
export function catalogueUrlOf(entry: string, origin: string = pictureOrigin): string | undefined {
  const place = /^[1-9][0-9]{0,2}$/.test(entry) ? Number(entry) : wallpaperIds.indexOf(entry) + 1;
  const id = place >= 1 ? wallpaperIds[place - 1] : undefined;
  return id === undefined ? undefined : pictureUrl(id, origin);
}

/** The 1-based place of `url` in the catalogue, or undefined when it is not a catalogue picture. */
export function cataloguePlaceOf(url: string, origin: string = pictureOrigin): number | undefined {
  const index = wallpaperIds.findIndex((id) => pictureUrl(id, origin) === url);
  return index < 0 ? undefined : index + 1;
}
