// For tests: an in-memory directory with a call log and switchable failures.
import type { TempDirPort } from './temp_dir_port';
import { checkTempFileName } from './temp_file_name';

export class FakeTempDir implements TempDirPort {
  readonly path = '/fake/cache/tmp/';
  readonly files = new Map<string, Uint8Array>();
  exists = true;
  /**
   * Names of the methods that fail; a test can add or remove them between calls.
   */
  failing = new Set<'getPath' | 'deleteAll' | 'create' | 'writeFile'>();

  constructor(readonly calls: string[] = []) {}

  /**
   * Logs before it throws, so a failed call is in the log too. The methods call it first, so a
   * failure set here leaves the files and `exists` as they were.
   */
  private record(method: 'getPath' | 'deleteAll' | 'create' | 'writeFile'): void {
    this.calls.push(`tempDir.${method}`);
    if (this.failing.has(method)) throw new Error(`tempDir.${method} failed`);
  }

  async getPath(): Promise<string> {
    this.record('getPath');
    return this.path;
  }

  async deleteAll(): Promise<void> {
    this.record('deleteAll');
    this.files.clear();
    this.exists = false;
  }

  async create(): Promise<void> {
    this.record('create');
    this.exists = true;
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    this.record('writeFile');
    checkTempFileName(name);
    // Copied, as in the browser adapter, so later changes to the caller's buffer do not reach the
    // stored file.
    this.files.set(name, bytes.slice());
    return `${this.path}${name}`;
  }
}
