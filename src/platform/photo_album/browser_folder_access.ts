// The screenshots folder in the browser. With the File System Access API (Chromium browsers) the user
// picks a folder once; its handle is kept in IndexedDB and read again on later visits (the browser may
// ask to confirm access). Other browsers get a folder input, whose files last for the visit.
import { isImageName } from './album_listing';
import type { FolderAccess, FolderFile, FolderRequest, PickedFolder } from './web_photo_album';

// The parts of the File System Access API used here (not in TypeScript's DOM library everywhere).
type PermissionAnswer = 'granted' | 'denied' | 'prompt';
type AccessMode = 'read' | 'readwrite';
interface FileHandleLike {
  kind: 'file';
  name: string;
  getFile(): Promise<File>;
}
interface DirectoryHandleLike {
  kind: 'directory';
  name: string;
  values(): AsyncIterable<FileHandleLike | DirectoryHandleLike>;
  queryPermission?(options: { mode: AccessMode }): Promise<PermissionAnswer>;
  requestPermission?(options: { mode: AccessMode }): Promise<PermissionAnswer>;
  removeEntry?(name: string): Promise<void>;
}
type DirectoryPicker = (options?: { id?: string; mode?: 'read' }) => Promise<DirectoryHandleLike>;

const DB_NAME = 'glimra_photo_album';
const STORE = 'folders';
const KEY = 'screenshots';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

async function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = run(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
  } finally {
    db.close();
  }
}

async function loadHandle(): Promise<DirectoryHandleLike | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  try {
    const value = await withStore<unknown>('readonly', (store) => store.get(KEY));
    return value && typeof value === 'object' && (value as DirectoryHandleLike).kind === 'directory' ? (value as DirectoryHandleLike) : undefined;
  } catch {
    return undefined;
  }
}

async function saveHandle(handle: DirectoryHandleLike): Promise<void> {
  await withStore('readwrite', (store) => store.put(handle, KEY));
}

/** Whether the page is handling a tap right now: pickers and permission prompts need one. */
function hasUserActivation(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}

/** The folder is read with read access only; write access is asked for when the user frees space. */
async function writeAccess(handle: DirectoryHandleLike): Promise<boolean> {
  if ((await handle.queryPermission?.({ mode: 'readwrite' })) === 'granted') return true;
  if (!handle.requestPermission) return true;
  return (await handle.requestPermission({ mode: 'readwrite' })) === 'granted';
}

function folderOfHandle(handle: DirectoryHandleLike): PickedFolder {
  const removeEntry = handle.removeEntry?.bind(handle);
  return {
    name: handle.name,
    removal: removeEntry && {
      requestAccess: () => writeAccess(handle),
      // only files at the folder's top level are listed, so each is an entry of the folder itself
      remove: (file) => removeEntry(file.name),
    },
    files: async () => {
      const files: FolderFile[] = [];
      for await (const entry of handle.values()) {
        if (entry.kind === 'file' && isImageName(entry.name)) files.push(await entry.getFile());
      }
      return files;
    },
  };
}

/** Opens a folder input; answers its files, or nothing when the user cancels. */
function pickWithInput(): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'image/*';
    input.setAttribute('webkitdirectory', '');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | undefined) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // browsers without the "cancel" event: the page gets the focus back when the dialog closes
    const onFocus = () => setTimeout(() => finish(input.files && input.files.length > 0 ? Array.from(input.files) : undefined), 1000);
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish(undefined));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

export class BrowserFolderAccess implements FolderAccess {
  // folder picked through the input: kept for this visit only
  private session: PickedFolder | undefined;

  async current(): Promise<PickedFolder | undefined> {
    if (this.session) return this.session;
    const handle = await loadHandle();
    if (!handle) return undefined;
    const state = handle.queryPermission ? await handle.queryPermission({ mode: 'read' }) : 'granted';
    return state === 'granted' ? folderOfHandle(handle) : undefined;
  }

  async request(): Promise<FolderRequest> {
    if (!hasUserActivation()) return 'unavailable';
    const stored = await loadHandle();
    if (stored?.requestPermission) {
      const state = await stored.requestPermission({ mode: 'read' });
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'denied';
    }
    const picker = (window as Window & { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
    if (picker) {
      try {
        const handle = await picker({ id: 'glimra-screenshots', mode: 'read' });
        await saveHandle(handle).catch((error) => console.warn('The screenshots folder could not be remembered:', error));
        return 'granted';
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError') return 'denied';
        console.warn('The folder picker failed:', error);
        return 'unavailable';
      }
    }
    const files = await pickWithInput();
    if (!files) return 'denied';
    const images = files.filter((f) => isImageName(f.name));
    const folderName = (files[0] as (File & { webkitRelativePath?: string }) | undefined)?.webkitRelativePath?.split('/')[0] ?? 'Screenshots';
    this.session = { name: folderName, files: async () => images };
    return 'granted';
  }
}
