// Android: the phone's media store through expo-media-library. Its legacy API is the one with albums,
// paging by offset and asset files; the package's default entry is its newer API.
import * as MediaLibrary from 'expo-media-library/legacy';
import { File } from 'expo-file-system';
import { Linking } from 'react-native';

import { imageProcessingPort } from '../image_processing/image_processing_port';
import type { Album, AlbumAsset, AlbumFile, AssetPathListOptions, PermissionState, PhotoAlbumPort, ThumbnailDataOptions } from './photo_album_port';

export function permissionStateOf(response: Pick<MediaLibrary.PermissionResponse, 'granted' | 'status' | 'accessPrivileges'>): PermissionState {
  if (response.granted) return response.accessPrivileges === 'limited' ? 'limited' : 'authorized';
  return response.status === 'undetermined' ? 'notDetermined' : 'denied';
}

export function assetOf(asset: MediaLibrary.Asset): AlbumAsset {
  return {
    id: asset.id,
    title: asset.filename,
    type: 'image',
    createDateSecond: Math.floor(asset.creationTime / 1000),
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

export function createAdapter(): PhotoAlbumPort {
  const file = async (asset: AlbumAsset): Promise<AlbumFile | undefined> => {
    try {
      const info = await MediaLibrary.getAssetInfoAsync(asset.id, { shouldDownloadFromNetwork: false });
      const path = info.localUri ?? info.uri;
      return path ? { path } : undefined;
    } catch {
      return undefined;
    }
  };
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
      const handedOut = await file(asset);
      return handedOut ? readFile(handedOut) : undefined;
    },
    thumbnailData(asset: AlbumAsset, options?: ThumbnailDataOptions) {
      return imageProcessingPort.get().createThumbnail({ uri: asset.uri }, options);
    },
    async clearFileCache() {
      // files are read where the media store keeps them; what is left are the encoded thumbnails
      await imageProcessingPort.get().clearCache();
      return true;
    },
  };
}
