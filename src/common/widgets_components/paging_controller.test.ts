import { PagingController } from './paging_controller';

function paging() {
  const controller = new PagingController<number>();
  const requests: number[] = [];
  controller.addPageRequestListener((key) => requests.push(key));
  return { controller, requests };
}

describe('PagingController', () => {
  it('asks for the first page once, then for the next key near the end of the loaded items', () => {
    const { controller, requests } = paging();
    expect(controller.status).toBe('loadingFirstPage');
    controller.requestNextPage();
    controller.requestNextPage();
    expect(requests).toEqual([0]);
    controller.appendPage([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 10);
    expect(controller.status).toBe('ongoing');
    // Building the item at k - 3 (k = 10 loaded) asks for the next page; earlier items do not.
    controller.onItemBuilt(6);
    expect(requests).toEqual([0]);
    controller.onItemBuilt(7);
    controller.onItemBuilt(8);
    expect(requests).toEqual([0, 10]);
    controller.appendLastPage([]);
    expect(controller.status).toBe('completed');
    controller.onItemBuilt(9);
    expect(requests).toEqual([0, 10]);
    expect(controller.itemList).toHaveLength(10);
  });

  it('asks for the first item when fewer than three are loaded', () => {
    const { controller, requests } = paging();
    controller.requestNextPage();
    controller.appendPage([1, 2], 2);
    controller.onItemBuilt(0);
    expect(requests).toEqual([0, 2]);
  });

  it.each([
    ['first page', [] as number[][], 'firstPageError', 0],
    ['next page', [[1, 2, 3]], 'subsequentPageError', 3],
  ])('after a failed %s asks for the failed key again only on retry', (_name, pages, status, failedKey) => {
    const { controller, requests } = paging();
    controller.requestNextPage();
    for (const page of pages) {
      controller.appendPage(page, page.length);
      controller.requestNextPage();
    }
    controller.setError(new Error('offline'));
    expect(controller.status).toBe(status);
    controller.onItemBuilt(99);
    expect(requests[requests.length - 1]).toBe(failedKey);
    const before = requests.length;
    controller.retryLastFailedRequest();
    expect(requests).toHaveLength(before + 1);
    expect(requests[requests.length - 1]).toBe(failedKey);
    expect(controller.error).toBeUndefined();
  });

  it('shows "no items" for an empty last first page, and keeps the next key when an item is removed in place', () => {
    const { controller } = paging();
    controller.requestNextPage();
    controller.appendLastPage([]);
    expect(controller.status).toBe('noItemsFound');

    const other = paging().controller;
    other.requestNextPage();
    other.appendPage([1, 2, 3], 3);
    const version = other.version;
    other.removeItem((n) => n === 2);
    expect(other.itemList).toEqual([1, 3]);
    expect(other.nextPageKey).toBe(3);
    expect(other.version).toBe(version + 1);
  });
});
