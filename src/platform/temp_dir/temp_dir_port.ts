import { definePort } from '../port';

/** The app's temporary directory, where imported files, thumbnails and downloads are written. */
export interface TempDirPort {
  /** Path (phone) or virtual path (browser) of the temporary directory. */
  getPath(): Promise<string>;
  /** Deletes the directory with everything in it. */
  deleteAll(): Promise<void>;
  /** Creates the directory again (nothing happens when it exists). */
  create(): Promise<void>;
  /** Writes bytes to a file inside the directory and returns the file's path or URI. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
}

export const tempDirPort = definePort<TempDirPort>('temp_dir', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./temp_dir_adapter') as { createAdapter(): TempDirPort }).createAdapter(),
);
