// Browser: there is no file system, so the directory is a set of in-memory Blobs, each reachable
// through an object URL that image views and uploads can use like a file URI.
import type { TempDirPort } from './temp_dir_port';
import { checkTempFileName } from './temp_file_name';

export const WEB_TEMP_DIR = 'memory://tmp/';

export function createAdapter(): TempDirPort {
  const files = new Map<string, { blob: Blob; url: string }>();
  const forget = (name: string) => {
    const entry = files.get(name);
    if (entry) URL.revokeObjectURL(entry.url);
    files.delete(name);
  };
  return {
    async getPath() {
      return WEB_TEMP_DIR;
    },
    async deleteAll() {
      for (const name of [...files.keys()]) forget(name);
    },
    async create() {},
    async writeFile(name, bytes) {
      checkTempFileName(name);
      forget(name);
      // Copy: the caller may reuse its buffer.
      const blob = new Blob([bytes.slice()]);
      const url = URL.createObjectURL(blob);
      files.set(name, { blob, url });
      return url;
    },
  };
}
