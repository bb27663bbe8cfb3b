// The screenshots folder of the browser build, for the import's screens: in a browser access to the album
// is a folder the user chooses with a tap (the picker opens only then), never a setting of the system.
import { asFolderChoosing, type FolderChoice, type FolderChoosingAlbum, type FolderStatus } from '../platform/photo_album/folder_choice';
import { photoAlbumPort } from '../platform/photo_album/photo_album_port';

export type { FolderChoice, FolderStatus };

/** The album as a folder the user chooses (the browser's); nothing on the phone. */
export function folderAlbum(): FolderChoosingAlbum | undefined {
  return asFolderChoosing(photoAlbumPort.get());
}

/** What a screen keeps of its folder request, as the tap on its "Escolher pasta" changes it. */
export interface FolderRequestState {
  folder(): FolderStatus | undefined;
  choosing(): boolean;
  /** `outcome` and `choosing` stay as they are where not given (an explicit undefined clears the outcome). */
  setFolder(folder: FolderStatus | undefined, ...change: [outcome?: FolderChoice, choosing?: boolean]): void;
}

/**
 * The tap on a screen's folder button: opens the picker (or the browser's prompt for the folder of an
 * earlier visit; `another` picks a new one), says what happened, and runs `onChosen` (the import) when a
 * folder was given. Call it straight from the tap: the browser opens its picker only from one.
 */
export async function chooseFolderFromTap(state: FolderRequestState, another: boolean, onChosen: () => unknown): Promise<void> {
  const album = folderAlbum();
  if (!album || state.choosing()) return;
  state.setFolder(state.folder(), undefined, true);
  let answer: FolderChoice;
  try {
    answer = await album.chooseFolder({ another });
  } catch (error) {
    console.log(`folder not chosen: ${String(error)}`);
    answer = 'unavailable';
  }
  state.setFolder(state.folder(), answer === 'chosen' ? undefined : answer, false);
  if (answer === 'chosen') await onChosen();
  else state.setFolder(await album.folderStatus().catch(() => state.folder()));
}
