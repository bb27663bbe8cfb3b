/**
 * @jest-environment node
 */
// The browser's folder access with the browser's pieces replaced: handles that answer as Chromium's do
// (granted, a prompt after a reload, denied), a picker the user closes, a folder input.
import {
  BrowserFolderAccess,
  type BrowserFolderEnvironment,
  type DirectoryHandleLike,
  type DirectoryPicker,
} from './browser_folder_access';
import type { FolderFile } from './web_photo_album';

type Answer = 'granted' | 'denied' | 'prompt';

/** A folder handle with these file names; its read permission answers as given. */
function handle(name: string, files: string[], permission: { query: Answer; request?: Answer }): DirectoryHandleLike & { prompts: number } {
  // `permission` is read at each call and changed by a grant, so one handle can play a folder
  // before and after the user answers the prompt. `prompts` counts how often the browser would
  // have asked.
  return {
    kind: 'directory',
    name,
    prompts: 0,
    // Each call starts a new pass over the names, so the same folder can be listed more than once.
    async *values() {
      for (const file of files) yield { kind: 'file' as const, name: file, getFile: async () => new File([new Uint8Array([1])], file) };
    },
    async queryPermission() {
      return permission.query;
    },
    async requestPermission() {
      this.prompts += 1;
      // A grant lasts, as later queries show; a refusal leaves `query` at 'prompt', so the folder
      // still waits for confirmation.
      if (permission.request === 'granted') permission.query = 'granted';
      return permission.request ?? 'denied';
    },
  };
}

function inputFile(relativePath: string): FolderFile {
  const file = new File([new Uint8Array([1])], relativePath.split('/').pop()!);
  // Node's File has no `webkitRelativePath`, so it is defined on the object. The file's name is
  // the last part of the path: 'Capturas/sub/Screenshot_2.jpg' is named 'Screenshot_2.jpg'.
  Object.defineProperty(file, 'webkitRelativePath', { value: relativePath });
  return file;
}

/**
 * State shared between a test and the environment built on it. The environment reads these fields
 * at call time, so a test can change an answer between two calls on the same access object.
 */
interface World {
  env: BrowserFolderEnvironment;
  saved: Map<string, DirectoryHandleLike>;
  /** What the next picker call answers: a handle, or an error raised. */
  next: DirectoryHandleLike | Error | undefined;
  pickerCalls: number;
  inputFiles: FolderFile[] | undefined;
  inputCalls: number;
  activation: boolean;
}

function world(options: { picker: boolean }): World {
  const w: World = {
    saved: new Map(),
    next: undefined,
    pickerCalls: 0,
    inputFiles: undefined,
    inputCalls: 0,
    activation: true,
    env: undefined as unknown as BrowserFolderEnvironment,
  };
  const picker: DirectoryPicker = async () => {
    w.pickerCalls += 1;
    // Thrown inside an async function, the error reaches the caller as a rejected promise, the way
    // a real picker reports a closed dialog.
    if (w.next instanceof Error) throw w.next;
    if (!w.next) throw new Error('no answer set');
    return w.next;
  };
  w.env = {
    store: { load: async (owner) => w.saved.get(owner), save: async (owner, h) => void w.saved.set(owner, h) },
    // Undefined here is what sends `choose` on to the folder input.
    picker: () => (options.picker ? picker : undefined),
    pickWithInput: async () => {
      w.inputCalls += 1;
      return w.inputFiles;
    },
    hasUserActivation: () => w.activation,
  };
  return w;
}

/**
 * `choose` tells failures apart by the error's `name`, not by its class or message: 'AbortError'
 * means cancelled, any other name unavailable.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * Undefined means there is no folder that can be read now; a readable folder without images would
 * give an empty list instead.
 */
async function names(access: BrowserFolderAccess): Promise<string[] | undefined> {
  const folder = await access.current();
  return folder && (await folder.files()).map((f) => f.name);
}

describe('the folder picker of a browser with the File System Access API', () => {
  it('keeps the folder each user picked for that user only', async () => {
    const w = world({ picker: true });
    const access = new BrowserFolderAccess(w.env);
    access.useOwner('ana');
    w.next = handle('Ana shots', ['Screenshot_1.png', 'notes.txt'], { query: 'granted' });
    expect(await access.choose({ another: false })).toBe('chosen');
    expect(await access.status()).toEqual({ kind: 'ready', name: 'Ana shots' });
    // notes.txt is in the folder but is filtered out when the files are listed.
    expect(await names(access)).toEqual(['Screenshot_1.png']);
    expect([...w.saved.keys()]).toEqual(['ana']);

    access.useOwner('bruno');
    expect(await access.status()).toEqual({ kind: 'none' });
    expect(await access.current()).toBeUndefined();
    w.next = handle('Bruno shots', ['Screenshot_2.png'], { query: 'granted' });
    expect(await access.choose({ another: false })).toBe('chosen');
    expect(await names(access)).toEqual(['Screenshot_2.png']);

    access.useOwner('ana');
    // Ana's handle comes back from the store under her own key, without opening the picker again,
    // so the count below stays at two: one pick per user.
    expect(await names(access)).toEqual(['Screenshot_1.png']);
    expect(w.pickerCalls).toBe(2);
  });

  it.each([
    ['the user closes the picker', named('AbortError'), 'cancelled'],
    ['the browser refuses to open it', named('SecurityError'), 'unavailable'],
  ] as const)('%s: nothing is chosen and the answer says so', async (_case, error, expected) => {
    const w = world({ picker: true });
    const access = new BrowserFolderAccess(w.env);
    access.useOwner('ana');
    w.next = error;
    // The refused picker is also reported with `console.warn`; the mock keeps that out of the test
    // output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await access.choose({ another: false })).toBe(expected);
    expect(await access.status()).toEqual({ kind: 'none' });
    // The picker fails before `save` is reached, so no handle is stored for the user.
    expect(w.saved.size).toBe(0);
  });

  it('opens nothing without a tap to open it from', async () => {
    const w = world({ picker: true });
    // `choose` checks for a tap before it looks at the store, the picker or the input, so neither
    // counter moves.
    w.activation = false;
    const access = new BrowserFolderAccess(w.env);
    expect(await access.choose({ another: false })).toBe('unavailable');
    expect(w.pickerCalls + w.inputCalls).toBe(0);
  });

  it.each([
    ['the user allows it', 'granted', 'chosen', { kind: 'ready', name: 'Shots' }],
    ['the user refuses it', 'denied', 'refused', { kind: 'confirm', name: 'Shots' }],
  ] as const)('a folder of an earlier visit is confirmed with the browser\'s prompt: %s', async (_case, answer, expected, after) => {
    const w = world({ picker: true });
    const remembered = handle('Shots', ['Screenshot_1.png'], { query: 'prompt', request: answer });
    w.saved.set('ana', remembered);
    const access = new BrowserFolderAccess(w.env);
    access.useOwner('ana');
    // after a reload the browser wants the access confirmed: nothing is listed, and nothing is asked yet
    expect(await access.status()).toEqual({ kind: 'confirm', name: 'Shots' });
    // `current` and `status` only query the permission. Prompting is left to `choose`, which runs
    // from a tap, so looking at the album never raises a prompt.
    expect(await access.current()).toBeUndefined();
    expect(remembered.prompts).toBe(0);

    // With `another` false, a stored handle is asked for read permission and the picker is
    // skipped. `next` is unset, so opening the picker would raise an error and answer
    // 'unavailable'.
    expect(await access.choose({ another: false })).toBe(expected);
    expect(remembered.prompts).toBe(1);
    expect(w.pickerCalls).toBe(0);
    // After a refusal the handle stays in the store, so the folder is still offered for
    // confirmation under its name.
    expect(await access.status()).toEqual(after);
  });

  it('picks another folder in place of the remembered one when asked to', async () => {
    const w = world({ picker: true });
    w.saved.set('ana', handle('Old', ['a.png'], { query: 'prompt', request: 'granted' }));
    const access = new BrowserFolderAccess(w.env);
    access.useOwner('ana');
    w.next = handle('New', ['b.png'], { query: 'granted' });
    // `another` skips the stored handle altogether, and saving the new one under the same user
    // replaces it.
    expect(await access.choose({ another: true })).toBe('chosen');
    expect(await access.status()).toEqual({ kind: 'ready', name: 'New' });
    expect(await names(access)).toEqual(['b.png']);
  });
});

describe('the folder input of a browser without the File System Access API', () => {
  it('keeps the images of the chosen folder for the visit, per user, and says when the user closed it', async () => {
    const w = world({ picker: false });
    const access = new BrowserFolderAccess(w.env);
    access.useOwner('ana');
    // `inputFiles` is still undefined, which stands for a dialog closed without choosing.
    expect(await access.choose({ another: false })).toBe('cancelled');
    expect(await access.status()).toEqual({ kind: 'none' });

    // The folder's name is the first part of the first file's path, 'Capturas'. The input also
    // hands over files from subfolders, and these are kept as long as their names are image names.
    w.inputFiles = [inputFile('Capturas/Screenshot_1.png'), inputFile('Capturas/read me.txt'), inputFile('Capturas/sub/Screenshot_2.jpg')];
    expect(await access.choose({ another: false })).toBe('chosen');
    expect(await access.status()).toEqual({ kind: 'ready', name: 'Capturas' });
    expect(await names(access)).toEqual(['Screenshot_1.png', 'Screenshot_2.jpg']);

    access.useOwner('bruno');
    expect(await access.status()).toEqual({ kind: 'none' });
    expect(await access.current()).toBeUndefined();
    // Both openings were Ana's, one cancelled and one completed; asking for Bruno's status and
    // folder opens nothing.
    expect(w.inputCalls).toBe(2);
  });
});
