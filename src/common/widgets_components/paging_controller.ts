import { action, computed, makeObservable, observable } from 'mobx';

/** What a paged grid shows for its paging state. */
export type PagingStatus =
  | 'loadingFirstPage'
  | 'firstPageError'
  | 'noItemsFound'
  | 'ongoing'
  | 'subsequentPageError'
  | 'completed';

/**
 * The state of an infinite-scroll grid: the items loaded so far, the key of the next page (absent after
 * the last page) and the error of the last failed request. Keys are positions in the back end's list. The
 * grid asks for a key at most once until the state changes (near the end of what it shows); a retry after
 * an error asks for the failed key again.
 */
export class PagingController<T> {
  /** Absent until the first page arrives. */
  itemList: T[] | undefined = undefined;
  nextPageKey: number | undefined;
  error: unknown = undefined;
  /** Bumped when the list was changed in place, so views that copy it redraw. */
  version = 0;
  private readonly listeners: ((key: number) => void)[] = [];
  /** The key whose request is under way; cleared when its answer (page or error) arrives. */
  private requested: number | undefined = undefined;
  /** Items removed while a request was under way. */
  private removedWhileRequested = 0;

  constructor(readonly firstPageKey = 0) {
    this.nextPageKey = firstPageKey;
    makeObservable<PagingController<T>, 'requested'>(this, {
      itemList: observable.shallow,
      nextPageKey: observable,
      error: observable.ref,
      version: observable,
      requested: observable,
      status: computed,
      appendPage: action,
      appendLastPage: action,
      setError: action,
      notifyListeners: action,
      requestNextPage: action,
      retryLastFailedRequest: action,
      removeItem: action,
      refresh: action,
    });
  }

  get status(): PagingStatus {
    const count = this.itemList?.length ?? 0;
    if (this.error !== undefined) return this.itemList === undefined ? 'firstPageError' : 'subsequentPageError';
    if (this.itemList === undefined) return 'loadingFirstPage';
    if (this.nextPageKey === undefined) return count === 0 ? 'noItemsFound' : 'completed';
    return 'ongoing';
  }

  /** Whether a request is under way (the grid shows its progress circle). */
  get isRequesting(): boolean {
    return this.requested !== undefined;
  }

  addPageRequestListener(listener: (key: number) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  appendPage(items: readonly T[], nextPageKey: number | undefined): void {
    if (this.removedWhileRequested > 0) {
      // Asked for before a removal: it may skip or repeat an item. Asked again from the corrected key.
      this.removedWhileRequested = 0;
      this.requested = undefined;
      this.requestNextPage();
      return;
    }
    this.itemList = [...(this.itemList ?? []), ...items];
    this.nextPageKey = nextPageKey;
    this.error = undefined;
    this.requested = undefined;
  }

  appendLastPage(items: readonly T[]): void {
    this.appendPage(items, undefined);
  }

  setError(error: unknown): void {
    this.error = error;
    this.requested = undefined;
    this.removedWhileRequested = 0;
  }

  /** After the item list was changed in place. */
  notifyListeners(): void {
    this.version += 1;
  }

  /**
   * Removes the first item for which `matches` holds, after the back end removed it too. The back end's
   * list closes up behind it, so the next page starts one position earlier; a list emptied while more
   * pages exist asks for the next one. True when an item was removed.
   */
  removeItem(matches: (item: T) => boolean): boolean {
    const list = this.itemList;
    const at = list === undefined ? -1 : list.findIndex(matches);
    if (list === undefined || at < 0) return false;
    list.splice(at, 1);
    if (this.nextPageKey !== undefined) {
      this.nextPageKey = Math.max(this.firstPageKey, this.nextPageKey - 1);
      // The page under way may have been cut before or after this removal: its answer cannot be placed.
      if (this.requested !== undefined) this.removedWhileRequested += 1;
    }
    this.notifyListeners();
    if (list.length === 0) this.requestNextPage();
    return true;
  }

  /** Asks for the next page unless it is under way, failed, or there is none. */
  requestNextPage(): void {
    const key = this.nextPageKey;
    if (key === undefined || this.error !== undefined || this.requested !== undefined) return;
    this.requested = key;
    for (const listener of [...this.listeners]) listener(key);
  }

  /** Back to the first page: no items, no error, nothing under way; the first page is asked for at once. */
  refresh(): void {
    this.itemList = undefined;
    this.nextPageKey = this.firstPageKey;
    this.error = undefined;
    this.requested = undefined;
    this.removedWhileRequested = 0;
    this.requestNextPage();
  }

  retryLastFailedRequest(): void {
    if (this.error === undefined) return;
    this.error = undefined;
    this.requestNextPage();
  }

  dispose(): void {
    this.listeners.length = 0;
  }
}
