// Browser: the screenshots folder the user picked, or the sample album (see web_photo_album.ts).
import { imageProcessingPort } from '../image_processing/image_processing_port';
import { BrowserFolderAccess } from './browser_folder_access';
import type { PhotoAlbumPort } from './photo_album_port';
import { SAMPLE_ALBUM_PATH, WebPhotoAlbum, sampleModeOf } from './web_photo_album';

// Each user's choice of album source, under this prefix and the user's id.
const CHOICE_KEY = 'glimra_album_source.';

function readChoice(owner: string): string | null {
  try {
    return owner === '' ? null : window.localStorage.getItem(CHOICE_KEY + owner);
  } catch {
    return null;
  }
}

function writeChoice(owner: string, value: string): void {
  try {
    if (owner !== '') window.localStorage.setItem(CHOICE_KEY + owner, value);
  } catch {
    // A browser without storage forgets the choice at the end of the visit.
  }
}

export function createAdapter(): PhotoAlbumPort {
  const album = new WebPhotoAlbum({
    fetch: (url) => fetch(url),
    sampleBaseUrl: new URL(SAMPLE_ALBUM_PATH, window.location.origin).href,
    sampleMode: sampleModeOf(window.location.search, process.env.EXPO_PUBLIC_SAMPLE_ALBUM),
    sampleChoice: {
      get: (owner) => readChoice(owner) === 'sample',
      set: (owner, chosen) => writeChoice(owner, chosen ? 'sample' : 'folder'),
    },
    folders: new BrowserFolderAccess(),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    thumbnail: (bytes, options) => imageProcessingPort.get().createThumbnail({ bytes }, options),
  });
  // The user may have changed the folder while away from the page: the next look lists it again.
  window.addEventListener('focus', () => album.forgetListing());
  document.addEventListener('visibilitychange', () => album.forgetListing());
  return album;
}
