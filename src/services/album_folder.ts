// The screenshots folder of the browser build, for the import's screens: in a browser access to the album
// is a folder the user chooses with a tap (the picker opens only then), never a setting of the system.
import { asFolderChoosing, type FolderChoice, type FolderChoosingAlbum, type FolderStatus } from '../platform/photo_album/folder_choice';
import { photoAlbumPort } from '../platform/photo_album/photo_album_port';

export type { FolderChoice, FolderStatus };

/** The album as a folder the user chooses (the browser's); nothing on the phone. */
export function folderAlbum(): FolderChoosingAlbum | undefined {
  return asFolderChoosing(photoAlbumPort.get());
}
