import { definePort } from '../port';

/** An image handed to another application: its bytes, held once in memory, and its type when known. */
export interface ImageBytes {
  bytes: Uint8Array;
  /** The response's "content-type"; absent when the server sent none. */
  mimeType?: string;
}

/** What the app hands to other applications: the gallery, the share sheet and the browser. */
export interface OutsideAppsPort {
  /** Stores the image as a new picture in the phone's gallery (in a browser: downloads it as a file). */
  saveToGallery(image: ImageBytes): Promise<void>;
  /**
   * Opens the share sheet with the image (in a browser: the Web Share API with the file, else a download,
   * answered as "downloaded" so the user is told where the image went).
   */
  shareImage(image: ImageBytes): Promise<'downloaded' | void>;
  /**
   * Options of the GET that fetches an image for the gallery or the share sheet. The browser must not
   * take the copy its image element cached without CORS headers; the phone must not have the address
   * changed (its fetch appends "_=<time>" for such a request, which a pre-signed address refuses).
   */
  imageRequestInit?(): RequestInit;
  /** Opens an address in an external application (the browser). */
  openLink(url: string): Promise<void>;
  /** Opens the mail app with a new message to `address`. */
  openMail(address: string): Promise<void>;
}

/** The "mailto:" address of a new message to `address` (the address encoded, so it cannot add fields). */
export function mailtoUrl(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

export const outsideAppsPort = definePort<OutsideAppsPort>('outside_apps', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./outside_apps_adapter') as { createAdapter(): OutsideAppsPort }).createAdapter(),
);

/**
 * Whether an address may be handed to the browser: links come from the back end, and any other scheme
 * (javascript:, intent:, file:) would run or open something else than a web page.
 */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** The file name extension of an image type ("image/png" → "png"); jpg when unknown. */
export function extensionOf(mimeType: string | undefined): string {
  const subtype = /^image\/([a-z0-9.+-]+)/i.exec(mimeType ?? '')?.[1]?.toLowerCase();
  if (subtype === undefined) return 'jpg';
  return subtype === 'jpeg' ? 'jpg' : subtype.replace(/[^a-z0-9]/g, '');
}
