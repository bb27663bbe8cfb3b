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
 * the last page) and the error of the last failed request. The grid asks for a key at most once until the
 * state changes; a retry after an error asks for the failed key again.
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
  }

  /** After the item list was changed in place. */
  notifyListeners(): void {
    this.version += 1;
  }

  /** Removes the first item for which `matches` holds; the next key is left as it is. */
  removeItem(matches: (item: T) => boolean): void {
    const list = this.itemList;
    if (list === undefined) return;
    const at = list.findIndex(matches);
    if (at >= 0) list.splice(at, 1);
    this.notifyListeners();
  }

  /** Asks for the next page unless it is under way, failed, or there is none. */
  requestNextPage(): void {
    const key = this.nextPageKey;
    if (key === undefined || this.error !== undefined || this.requested !== undefined) return;
    this.requested = key;
    for (const listener of [...this.listeners]) listener(key);
  }

  /** The grid builds the item at `index`: near the end of the loaded items the next page is asked for. */
  onItemBuilt(index: number): void {
    const count = this.itemList?.length ?? 0;
    if (index >= Math.max(0, count - 3)) this.requestNextPage();
  }

  /** Back to the first page: no items, no error, nothing under way; the first page is asked for at once. */
  refresh(): void {
    this.itemList = undefined;
    this.nextPageKey = this.firstPageKey;
    this.error = undefined;
    this.requested = undefined;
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
