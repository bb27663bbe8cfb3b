// Android: "tmp/" in the app's cache directory, through expo-file-system. Its file operations are
// synchronous, so a delete is complete when `deleteAll` returns.
import { Directory, File, Paths } from 'expo-file-system';
import type { TempDirPort } from './temp_dir_port';
import { checkTempFileName } from './temp_file_name';

export function createAdapter(): TempDirPort {
  const directory = () => new Directory(Paths.cache, 'tmp');
  const ensure = () => {
    const dir = directory();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  };
  return {
    async getPath() {
      return directory().uri;
    },
    async deleteAll() {
      const dir = directory();
      if (dir.exists) dir.delete();
    },
    async create() {
      ensure();
    },
    async writeFile(name, bytes) {
      const file = new File(ensure(), checkTempFileName(name));
      file.write(bytes);
      return file.uri;
    },
  };
}
