// Android: the gallery through expo-media-library, the share sheet through expo-sharing, links through
// the system. Both need a file, so the bytes are written to a cache folder of their own.
import { Directory, File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';
import { Linking } from 'react-native';
import { extensionOf, isWebAddress, mailtoUrl, type ImageBytes, type OutsideAppsPort } from './outside_apps_port';

/** Folder of the files handed to other apps; not the temporary directory, which an import clears. */
export const SHARED_DIR = 'shared';
/**
 * A shared file stays this long. The share sheet's promise settles as soon as the sheet closes, often
 * before the receiving app has read the file, so it cannot be removed then; it goes with a later share
 * (and the system clears the cache folder when space runs short).
 */
export const SHARED_FILE_LIFETIME_MS = 60 * 60_000;

let counter = 0;

function sharedDir(): Directory {
  const dir = new Directory(Paths.cache, SHARED_DIR);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** Removes the shared files older than their lifetime; a failure is no reason to stop a share. */
export function removeOldSharedFiles(now = Date.now()): void {
  try {
    for (const entry of sharedDir().list()) {
      // the name carries the time it was written: glimra_<ms>_<n>.<ext>
      const written = Number(/^glimra_(\d+)_/.exec(entry.name)?.[1] ?? 0);
      if (entry instanceof File && now - written > SHARED_FILE_LIFETIME_MS) entry.delete();
    }
  } catch (error) {
    console.log(`old shared files not removed: ${String(error)}`);
  }
}

function writeSharedFile(image: ImageBytes): File {
  removeOldSharedFiles();
  const file = new File(sharedDir(), `glimra_${Date.now()}_${counter++}.${extensionOf(image.mimeType)}`);
  file.write(image.bytes);
  return file;
}

export function createAdapter(): OutsideAppsPort {
  return {
    async saveToGallery(image) {
      const permission = await MediaLibrary.requestPermissionsAsync(true);
      if (!permission.granted) throw new Error('no permission to write to the gallery');
      const file = writeSharedFile(image);
      try {
        // The media store has its own copy once this resolves.
        await MediaLibrary.saveToLibraryAsync(file.uri);
      } finally {
        if (file.exists) file.delete();
      }
    },
    async shareImage(image) {
      const file = writeSharedFile(image);
      await Sharing.shareAsync(file.uri, image.mimeType ? { mimeType: image.mimeType } : {});
    },
    // The phone's fetch adds "_=<time>" to the address for a request that must not come from a cache,
    // which breaks a pre-signed address; nothing here shares a cache with the image view anyway.
    imageRequestInit: () => ({}),
    async openLink(url) {
      if (!isWebAddress(url)) throw new Error('not a web address');
      await Linking.openURL(url);
    },
    async openMail(address) {
      await Linking.openURL(mailtoUrl(address));
    },
  };
}
