// The screenshots folder in the browser. With the File System Access API (Chromium browsers) the user
// picks a folder once; its handle is kept in IndexedDB, under the user it belongs to, and read again on
// later visits (the browser may ask to confirm access, which it allows only right after a tap). Other
// browsers get a folder input, whose files last for the visit. Each signed-in user has a folder of their
// own: what one user picked is never the album of another.
import { isImageName } from './album_listing';
import type { FolderAccess, FolderChoice, FolderFile, FolderStatus, PickedFolder } from './web_photo_album';

// The parts of the File System Access API used here (not in TypeScript's DOM library everywhere).
type PermissionAnswer = 'granted' | 'denied' | 'prompt';
type AccessMode = 'read' | 'readwrite';
interface FileHandleLike {
  kind: 'file';
  name: string;
  getFile(): Promise<File>;
}
export interface DirectoryHandleLike {
  kind: 'directory';
  name: string;
  values(): AsyncIterable<FileHandleLike | DirectoryHandleLike>;
  queryPermission?(options: { mode: AccessMode }): Promise<PermissionAnswer>;
  requestPermission?(options: { mode: AccessMode }): Promise<PermissionAnswer>;
  removeEntry?(name: string): Promise<void>;
}
export type DirectoryPicker = (options?: { id?: string; mode?: 'read' }) => Promise<DirectoryHandleLike>;

/** Where folder handles are kept between visits, one per user. */
export interface HandleStore {
  load(owner: string): Promise<DirectoryHandleLike | undefined>;
  save(owner: string, handle: DirectoryHandleLike): Promise<void>;
}

/** The browser's pieces, handed in so that the rules below run under tests too. */
export interface BrowserFolderEnvironment {
  store: HandleStore;
  /** The browser's folder picker; absent in browsers without the File System Access API. */
  picker(): DirectoryPicker | undefined;
  /** Opens a folder input; answers its files, or nothing when the user closed it without choosing. */
  pickWithInput(): Promise<FolderFile[] | undefined>;
  /** Whether the page is handling a tap right now: pickers and permission prompts need one. */
  hasUserActivation(): boolean;
}

const DB_NAME = 'glimra_photo_album';
const STORE = 'folders';
/** Key of a user's folder handle: this prefix and the user's id. */
export const HANDLE_KEY_PREFIX = 'screenshots.';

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

const indexedDbStore: HandleStore = {
  async load(owner) {
    if (typeof indexedDB === 'undefined' || owner === '') return undefined;
    try {
      const value = await withStore<unknown>('readonly', (store) => store.get(HANDLE_KEY_PREFIX + owner));
      return value && typeof value === 'object' && (value as DirectoryHandleLike).kind === 'directory' ? (value as DirectoryHandleLike) : undefined;
    } catch {
      return undefined;
    }
  },
  async save(owner, handle) {
    if (owner === '') return;
    await withStore('readwrite', (store) => store.put(handle, HANDLE_KEY_PREFIX + owner));
  },
};

function browserHasUserActivation(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}

/** Opens a folder input; answers its files, or nothing when the user cancels. */
function browserPickWithInput(): Promise<FolderFile[] | undefined> {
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

function browserEnvironment(): BrowserFolderEnvironment {
  return {
    store: indexedDbStore,
    picker: () => (window as Window & { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker?.bind(window),
    pickWithInput: browserPickWithInput,
    hasUserActivation: browserHasUserActivation,
  };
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

async function readAccess(handle: DirectoryHandleLike): Promise<PermissionAnswer> {
  return handle.queryPermission ? handle.queryPermission({ mode: 'read' }) : 'granted';
}

export class BrowserFolderAccess implements FolderAccess {
  // folders picked through the input, by user: kept for this visit only
  private readonly sessions = new Map<string, PickedFolder>();
  private owner = '';

  constructor(private readonly env: BrowserFolderEnvironment = browserEnvironment()) {}

  useOwner(owner: string): void {
    this.owner = owner;
  }

  async current(): Promise<PickedFolder | undefined> {
    const session = this.sessions.get(this.owner);
    if (session) return session;
    const handle = await this.env.store.load(this.owner);
    return handle && (await readAccess(handle)) === 'granted' ? folderOfHandle(handle) : undefined;
  }

  async status(): Promise<FolderStatus> {
    const session = this.sessions.get(this.owner);
    if (session) return { kind: 'ready', name: session.name };
    const handle = await this.env.store.load(this.owner);
    if (!handle) return { kind: 'none' };
    return (await readAccess(handle)) === 'granted' ? { kind: 'ready', name: handle.name } : { kind: 'confirm', name: handle.name };
  }

  async choose({ another }: { another: boolean }): Promise<FolderChoice> {
    // Without a tap the browser would refuse the picker (or the prompt) without showing it.
    if (!this.env.hasUserActivation()) return 'unavailable';
    const owner = this.owner;
    if (!another) {
      const stored = await this.env.store.load(owner);
      if (stored) {
        const state = stored.requestPermission ? await stored.requestPermission({ mode: 'read' }) : 'granted';
        return state === 'granted' ? 'chosen' : 'refused';
      }
    }
    const picker = this.env.picker();
    if (picker) {
      try {
        const handle = await picker({ id: 'glimra-screenshots', mode: 'read' });
        this.sessions.delete(owner);
        await this.env.store.save(owner, handle).catch((error: unknown) => {
          // The folder is still this visit's album; the next visit asks for it again.
          console.warn('The screenshots folder could not be remembered:', error);
          this.sessions.set(owner, folderOfHandle(handle));
        });
        return 'chosen';
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError') return 'cancelled';
        console.warn('The folder picker failed:', error);
        return 'unavailable';
      }
    }
    const files = await this.env.pickWithInput();
    if (!files) return 'cancelled';
    const images = files.filter((f) => isImageName(f.name));
    const folderName = files[0]?.webkitRelativePath?.split('/')[0] || 'Screenshots';
    this.sessions.set(owner, { name: folderName, files: async () => images });
    return 'chosen';
  }
}
