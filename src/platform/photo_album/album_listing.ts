// Rules for listing a folder of image files as an album, shared by the browser's album sources.

/** File endings the album shows (what phones save screenshots as, and what browsers decode). */
const IMAGE_NAME = /\.(jpe?g|png|webp|gif)$/i;

export function isImageName(name: string): boolean {
  return IMAGE_NAME.test(name) && !name.startsWith('.');
}

// Screenshot_20240301-101010..., Screenshot_2024-03-01-10-10-10-123..., IMG_20240301_101010...
const NAME_TIME = /(?:^|[^0-9])(20\d{2})-?(\d{2})-?(\d{2})[-_ ]?(\d{2})-?(\d{2})-?(\d{2})(?:[^0-9]|$)/;

/**
 * The time a phone wrote into the file name (local time of the phone), in milliseconds; nothing when the
 * name carries no plausible date. Copying screenshots to a computer resets their file times; the name
 * keeps when they were taken.
 */
export function timeFromName(name: string): number | undefined {
  const m = NAME_TIME.exec(name);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  const time = new Date(year, month - 1, day, hour, minute, second);
  // 31 February and the like roll over into the next month: not a date
  if (time.getMonth() !== month - 1 || time.getDate() !== day) return undefined;
  return time.getTime();
}

/** An entry of an album before it becomes an `AlbumAsset`. */
export interface ListedImage {
  name: string;
  /** Creation time in milliseconds. */
  time: number;
}

/** Newest first; images of the same second by name, last name first, so that the order is stable. */
export function compareNewestFirst(a: ListedImage, b: ListedImage): number {
  const byTime = Math.floor(b.time / 1000) - Math.floor(a.time / 1000);
  if (byTime !== 0) return byTime;
  return a.name < b.name ? 1 : a.name > b.name ? -1 : 0;
}

/** Positions [start, end) of a list, with the bounds clamped to the list (a range past the end is empty). */
export function pageOf<T>(list: readonly T[], start: number, end: number): T[] {
  const from = Math.max(0, Math.floor(start));
  const to = Math.min(list.length, Math.floor(end));
  return to > from ? list.slice(from, to) : [];
}

/**
 * A path for a file handed out in the browser: an address the browser can read that ends in "/" and the
 * file name, so that the name and its extension can be read off the path as on the phone. Blob
 * addresses carry the name in their fragment, which the browser ignores when reading them.
 */
export function namedPath(address: string, name: string): string {
  return address.startsWith('blob:') ? `${address}#/${name}` : address;
}
