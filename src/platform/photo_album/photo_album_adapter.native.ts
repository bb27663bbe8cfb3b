// Android: the phone's media store through expo-media-library. Its legacy API is the one with albums,
// paging by offset and asset files; the package's default entry is its newer API.
import * as MediaLibrary from 'expo-media-library/legacy';
import { File, UploadType } from 'expo-file-system';
import { Linking } from 'react-native';

import { md5Base64OfHex } from '../../common/helpers/md5';
import { imageProcessingPort } from '../image_processing/image_processing_port';
import type {
  Album,
  AlbumAsset,
  AlbumFile,
  AssetPathListOptions,
  FileDigest,
  PermissionState,
  PhotoAlbumPort,
  PutFileOptions,
  ThumbnailDataOptions,
} from './photo_album_port';

/**
 * The library reports "Select photos" (Android 14 and later) as granted with `accessPrivileges`
 * "limited": the shared screenshots can be read, the others are not listed.
 */
export function permissionStateOf(response: Pick<MediaLibrary.PermissionResponse, 'granted' | 'status' | 'accessPrivileges'>): PermissionState {
  if (response.granted) return response.accessPrivileges === 'limited' ? 'limited' : 'authorized';
  return response.status === 'undetermined' ? 'notDetermined' : 'denied';
}

/**
 * The media store's row as an album asset. A screenshot whose creation time the store does not know
 * (DATE_TAKEN empty reads as 0) takes its file's time instead, so that it keeps its place among the
 * others and an edited copy's title (made from this value) stays the same from one run to the next.
 */
export function assetOf(asset: MediaLibrary.Asset): AlbumAsset {
  const created = asset.creationTime > 0 ? asset.creationTime : asset.modificationTime > 0 ? asset.modificationTime : 0;
  return {
    id: asset.id,
    title: asset.filename,
    type: 'image',
    createDateSecond: Math.floor(created / 1000),
    width: asset.width,
    height: asset.height,
    uri: asset.uri,
  };
}

function sortBy(options?: AssetPathListOptions): MediaLibrary.SortByValue[] {
  return [[MediaLibrary.SortBy.creationTime, options?.newestFirst === false]];
}

async function imageCount(albumId: string): Promise<number> {
  const page = await MediaLibrary.getAssetsAsync({ album: albumId, mediaType: MediaLibrary.MediaType.photo, first: 0 });
  return page.totalCount;
}

/**
 * The asset's file. The listing already gives each asset as "file://" + its path in the media store,
 * readable with the album permission: asking for the asset's full info instead would also read the
 * photo's location, which fails for every image without ACCESS_MEDIA_LOCATION (not asked for).
 */
function fileOf(asset: AlbumAsset): AlbumFile | undefined {
  if (!asset.uri.startsWith('file://')) return undefined;
  try {
    return new File(asset.uri).exists ? { path: asset.uri } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A transfer that did not get through, as the upload task reports it ("Unable to upload a file: " and
 * OkHttp's own message), in the words the uploader's retry policy knows.
 */
export function putFailure(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const reason = message.replace(/^unable to upload a file:\s*/i, '');
  if (/file does not exist/i.test(reason)) return new Error(`The file to send is gone: ${reason}`);
  if (/timeout|timed out/i.test(reason)) return Object.assign(new Error(`Network request timed out: ${reason}`), { code: 'ETIMEDOUT' });
  if (/ssl|tls|certificate|handshake/i.test(reason)) return new Error(`TLS failure: ${reason}`);
  if (/cancel/i.test(reason)) return Object.assign(new Error(`Network request timed out: ${reason}`), { code: 'ETIMEDOUT' });
  return new Error(`Network request failed: ${reason}`);
}

/**
 * The file's size and base64 MD5 as the platform computes them: `File.size` is the file's length and
 * `File.md5` its MD5 in lower-case hex, read in 64 KiB blocks on the native side (null when the file
 * cannot be read). Nothing crosses into JavaScript but the two values.
 */
export function fileDigestOf(path: string): FileDigest | undefined {
  try {
    const file = new File(path);
    const size = file.size;
    const hex = file.md5;
    const contentMd5 = typeof hex === 'string' ? md5Base64OfHex(hex) : undefined;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0 || contentMd5 === undefined) return undefined;
    return { size, contentMd5 };
  } catch {
    return undefined;
  }
}

export function createAdapter(): PhotoAlbumPort {
  const file = async (asset: AlbumAsset): Promise<AlbumFile | undefined> => fileOf(asset);
  const readFile = (handedOut: AlbumFile) => new File(handedOut.path).bytes();

  return {
    async requestPermissionExtend() {
      return permissionStateOf(await MediaLibrary.requestPermissionsAsync(false, ['photo']));
    },
    async permissionState() {
      return permissionStateOf(await MediaLibrary.getPermissionsAsync(false, ['photo']));
    },
    openSettings: () => Linking.openSettings(),
    canDeleteAssets: async () => true,
    // the system's own confirmation comes with the deletion itself
    requestDeleteAccess: async () => true,
    async deleteAssets(assets: readonly AlbumAsset[]) {
      if (assets.length === 0) return 0;
      // One request for all: the media store removes all of them or, when the user declines, none.
      return (await MediaLibrary.deleteAssetsAsync(assets.map((asset) => asset.id))) ? assets.length : 0;
    },
    async getAssetPathList() {
      // One album per folder: DCIM/Screenshots and Pictures/Screenshots are two albums of one name.
      const albums = await MediaLibrary.getAlbumsAsync();
      // the album list counts videos too; callers want the images
      const withCounts = await Promise.all(albums.map(async (album) => ({ id: album.id, name: album.title, assetCount: await imageCount(album.id) })));
      return withCounts.filter((album) => album.assetCount > 0);
    },
    assetCount: (album: Album) => imageCount(album.id),
    async getAssetListRange(album: Album, start: number, end: number, options?: AssetPathListOptions) {
      const first = Math.max(0, end - Math.max(0, start));
      if (first === 0) return [];
      const page = await MediaLibrary.getAssetsAsync({
        album: album.id,
        mediaType: MediaLibrary.MediaType.photo,
        sortBy: sortBy(options),
        first,
        // on Android the cursor is the offset in the query's order
        after: String(Math.max(0, start)),
      });
      return page.assets.map(assetOf);
    },
    file,
    // the media store hands out the stored file itself: nothing is copied
    originFile: file,
    readFile,
    async assetBytes(asset: AlbumAsset) {
      const handedOut = fileOf(asset);
      return handedOut ? readFile(handedOut) : undefined;
    },
    thumbnailData(asset: AlbumAsset, options?: ThumbnailDataOptions) {
      return imageProcessingPort.get().createThumbnail({ uri: asset.uri }, options);
    },
    thumbnailsData(asset: AlbumAsset, list: readonly ThumbnailDataOptions[]) {
      return imageProcessingPort.get().createThumbnails({ uri: asset.uri }, list);
    },
    async putFile(path: string, url: string, options: PutFileOptions) {
      // The upload task streams the file from disk (OkHttp reads it as it sends); the bytes never
      // cross into JavaScript, where React Native's fetch would copy them several times.
      try {
        const result = await new File(path).upload(url, {
          httpMethod: 'PUT',
          uploadType: UploadType.BINARY_CONTENT,
          // Content-Length is OkHttp's, from the file's length: the size the address was pinned to.
          headers: { 'Content-Type': options.contentType, ...(options.contentMd5 ? { 'Content-MD5': options.contentMd5 } : {}) },
          ...(options.signal ? { signal: options.signal } : {}),
        });
        return result.status;
      } catch (error) {
        throw putFailure(error);
      }
    },
    fileDigest: async (path: string) => fileDigestOf(path),
    async clearFileCache() {
      // files are read where the media store keeps them; what is left are the encoded thumbnails
      await imageProcessingPort.get().clearCache();
      return true;
    },
  };
}
