// Android: the gallery through expo-media-library, the share sheet through expo-sharing, links through
// the system. Both need a file, so the bytes are written to the cache just for the call and removed after.
import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';
import { Linking } from 'react-native';
import { extensionOf, isWebAddress, mailtoUrl, type ImageBytes, type OutsideAppsPort } from './outside_apps_port';

async function withCacheFile(image: ImageBytes, handOut: (uri: string) => Promise<void>): Promise<void> {
  const file = new File(Paths.cache, `glimra_${Date.now()}.${extensionOf(image.mimeType)}`);
  file.write(image.bytes);
  try {
    await handOut(file.uri);
  } finally {
    if (file.exists) file.delete();
  }
}

export function createAdapter(): OutsideAppsPort {
  return {
    async saveToGallery(image) {
      const permission = await MediaLibrary.requestPermissionsAsync(true);
      if (!permission.granted) throw new Error('no permission to write to the gallery');
      await withCacheFile(image, (uri) => MediaLibrary.saveToLibraryAsync(uri));
    },
    async shareImage(image) {
      await withCacheFile(image, (uri) => Sharing.shareAsync(uri, image.mimeType ? { mimeType: image.mimeType } : {}));
    },
    async openLink(url) {
      if (!isWebAddress(url)) throw new Error('not a web address');
      await Linking.openURL(url);
    },
    async openMail(address) {
      await Linking.openURL(mailtoUrl(address));
    },
  };
}
