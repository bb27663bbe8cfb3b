// A folder of the browser's private file system standing in for a folder the person picks: Playwright
// cannot answer the system's folder picker, so a test hands this folder's handle back from it.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { SAMPLE_ALBUM_DIR } from '../../test/contract/support/node_import_kit';

/** Page script that opens (creating it if needed) the private folder `name` and gives its handle. */
export function privateFolderScript(name: string): string {
  return `(await navigator.storage.getDirectory()).getDirectoryHandle(${JSON.stringify(name)}, { create: true })`;
}

/** Puts sample screenshots into the private folder, as if copied there by the person. */
export async function copyIntoPrivateFolder(page: Page, folder: string, names: readonly string[]): Promise<void> {
  const files = names.map((name) => ({ name, base64: fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, name)).toString('base64') }));
  await page.evaluate(`(async () => {
    const dir = await ${privateFolderScript(folder)};
    for (const file of ${JSON.stringify(files)}) {
      const writable = await (await dir.getFileHandle(file.name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0)));
      await writable.close();
    }
  })()`);
}
