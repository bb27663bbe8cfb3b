// Where access to the album is a folder the user chooses (the browser), not the system's permission:
// what the import's screens ask such an album.

/**
 * The user's folder as it stands: none picked yet, one open to the app, or one picked on an earlier visit
 * whose access the browser wants confirmed (it asks only right after a tap).
 */
export type FolderStatus = { kind: 'none' } | { kind: 'ready'; name: string } | { kind: 'confirm'; name: string };

/**
 * What came of asking for the folder: "chosen"; "cancelled" (the person closed the picker without
 * choosing); "refused" (the browser's prompt for the remembered folder was answered no); "unavailable"
 * (no tap to open a picker from, or the browser could not open one).
 */
export type FolderChoice = 'chosen' | 'cancelled' | 'refused' | 'unavailable';

/**
 * The album of a browser, where access is a folder the user chooses on the import's screens (never the
 * system's settings). The optional operations of the port that only such an album has.
 */
export interface FolderChoosingAlbum {
  folderStatus(): Promise<FolderStatus>;
  /** Call only from a tap. */
  chooseFolder(options?: { another?: boolean }): Promise<FolderChoice>;
  /** The album belongs to this user from now on: what another user chose is not theirs. */
  useOwner(owner: string): void;
}

/** The album as a folder the user chooses, where it is one (the browser's); nothing on the phone. */
export function asFolderChoosing(album: object): FolderChoosingAlbum | undefined {
  const candidate = album as Partial<FolderChoosingAlbum>;
  return typeof candidate.folderStatus === 'function' && typeof candidate.chooseFolder === 'function' && typeof candidate.useOwner === 'function'
    ? (candidate as FolderChoosingAlbum)
    : undefined;
}
