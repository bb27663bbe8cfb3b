// The browser adapter needs Blob and object URLs as browsers have them; under jest React Native's
// stand-ins are installed, so Node's own are put back for these tests.
import { Blob as NodeBlob, resolveObjectURL } from 'buffer';
import { URL as NodeURL } from 'url';
import { createAdapter as createWebAdapter, WEB_TEMP_DIR } from './temp_dir_adapter.web';
import { checkTempFileName } from './temp_file_name';

describe('temporary file names', () => {
  // Dots are refused only as the whole name, so "..hidden" passes.
  it.each([['thumb_IMG_001.jpg'], ['Screenshot_20240101-101010_Instagram.jpg'], ['..hidden']])('accepts %j', (name) => {
    expect(checkTempFileName(name)).toBe(name);
  });

  it.each([[''], ['.'], ['..'], ['../escape.jpg'], ['a/b.jpg'], ['a\\b.jpg'], ['nul\0.jpg']])('refuses %j', (name) => {
    expect(() => checkTempFileName(name)).toThrow('Not a plain file name');
  });
});

describe('browser temporary directory', () => {
  const globals = globalThis as { URL: unknown; Blob: unknown };
  const saved = { URL: globals.URL, Blob: globals.Blob };
  // The adapter looks up URL and Blob when its methods run, not when it is imported, so swapping
  // the globals here is early enough.
  beforeAll(() => Object.assign(globals, { URL: NodeURL, Blob: NodeBlob }));
  afterAll(() => Object.assign(globals, saved));

  it('keeps written files as object URLs until the directory is deleted', async () => {
    const dir = createWebAdapter();
    // The spy still calls the real method, so the URL is really revoked and can no longer be
    // resolved at the end.
    const revoke = jest.spyOn(NodeURL, 'revokeObjectURL');
    const bytes = new Uint8Array([1, 2, 3]);

    expect(await dir.getPath()).toBe(WEB_TEMP_DIR);
    const first = await dir.writeFile('a.jpg', bytes);
    // Changes the caller's buffer after the write; the blob must still hold 1, 2, 3 because the
    // adapter copied the bytes.
    bytes[0] = 9;
    const stored = await resolveObjectURL(first)?.arrayBuffer();
    expect([...new Uint8Array(stored ?? new ArrayBuffer(0))]).toEqual([1, 2, 3]);
    // Writing the same name again revokes the old URL before a new one is made, so a URL is good
    // only until its file is replaced.
    const replaced = await dir.writeFile('a.jpg', new Uint8Array([4]));
    expect(replaced).not.toBe(first);
    expect(revoke).toHaveBeenCalledWith(first);

    await dir.deleteAll();
    await dir.create();

    expect(revoke).toHaveBeenCalledWith(replaced);
    expect(resolveObjectURL(replaced)).toBeUndefined();
    // The name check runs inside an async method, so its error arrives as a rejected promise, not
    // as a throw.
    await expect(dir.writeFile('../x', bytes)).rejects.toThrow('Not a plain file name');
    revoke.mockRestore();
  });
});
