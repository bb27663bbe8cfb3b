/*
 * Drives `PagingController` without a grid: a test plays both the grid, by calling
 * `requestNextPage`, and the back end, by answering with a page or an error. The listener only
 * records the keys asked for, so an answer arrives exactly when the test gives it. That makes it
 * possible to act while a request is still under way.
 */
import { PagingController } from './paging_controller';

function paging() {
  const controller = new PagingController<number>();
  const requests: number[] = [];
  controller.addPageRequestListener((key) => requests.push(key));
  return { controller, requests };
}

describe('PagingController', () => {
  it('asks for the first page once, then for each next key once, and for nothing after the last page', () => {
    const { controller, requests } = paging();
    expect(controller.status).toBe('loadingFirstPage');
    // The second call is swallowed because key 0 stays under way until `appendPage` answers it.
    // The same holds for key 10 further down.
    controller.requestNextPage();
    controller.requestNextPage();
    expect(requests).toEqual([0]);
    controller.appendPage([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 10);
    expect(controller.status).toBe('ongoing');
    controller.requestNextPage();
    controller.requestNextPage();
    expect(requests).toEqual([0, 10]);
    controller.appendLastPage([]);
    expect(controller.status).toBe('completed');
    controller.requestNextPage();
    expect(requests).toEqual([0, 10]);
    expect(controller.itemList).toHaveLength(10);
  });

  // The first row has no pages, so the request for key 0 fails while no list exists. In the
  // second, three items arrive, key 3 is requested and that request fails.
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
    // While the error is set this call does nothing; only `retryLastFailedRequest` clears it and
    // asks again.
    controller.requestNextPage();
    expect(requests[requests.length - 1]).toBe(failedKey);
    const before = requests.length;
    controller.retryLastFailedRequest();
    expect(requests).toHaveLength(before + 1);
    expect(requests[requests.length - 1]).toBe(failedKey);
    expect(controller.error).toBeUndefined();
  });

  // An empty list differs from an absent one: absent still means the first page is loading.
  it('shows "no items" for an empty last first page', () => {
    const { controller } = paging();
    controller.requestNextPage();
    controller.appendLastPage([]);
    expect(controller.status).toBe('noItemsFound');
  });
});

describe('PagingController removals', () => {
  /** Ten items loaded of a longer list on the back end, the next page at 10. */
  function loaded() {
    const made = paging();
    made.controller.requestNextPage();
    made.controller.appendPage([0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 10);
    // Emptied in place because the listener keeps pushing to this same array; tests then see only
    // the requests made after loading.
    made.requests.length = 0;
    return made;
  }

  it('starts the next page where the back end\'s list closed up, so the item that moved up is not skipped', () => {
    const { controller, requests } = loaded();
    const version = controller.version;
    expect(controller.removeItem((n) => n === 2)).toBe(true);
    expect(controller.removeItem((n) => n === 99)).toBe(false);
    expect(controller.itemList).toEqual([0, 1, 3, 4, 5, 6, 7, 8, 9]);
    expect(controller.version).toBe(version + 1);
    controller.requestNextPage();
    // With 2 gone, the item at position 10 has moved to 9. Asking from 10 would skip it.
    expect(requests).toEqual([9]);
  });

  it('asks for the next page when every loaded item was removed, and stays complete after the last page', () => {
    const { controller, requests } = loaded();
    // Ten removals bring the next key from 10 down to 0, and the last one empties the list, which
    // triggers the request by itself.
    for (let n = 0; n < 10; n += 1) controller.removeItem((item) => item === n);
    expect(requests).toEqual([0]);
    expect(controller.status).toBe('ongoing');
    expect(controller.isRequesting).toBe(true);

    // After the last page there is no next key, so emptying the list asks for nothing; the single
    // 0 is the initial request.
    const done = paging();
    done.controller.requestNextPage();
    done.controller.appendLastPage([1]);
    done.controller.removeItem((n) => n === 1);
    expect(done.requests).toEqual([0]);
    expect(done.controller.status).toBe('noItemsFound');
  });

  it('asks again, from the corrected key, for a page that was under way when an item was removed', () => {
    const { controller, requests } = loaded();
    controller.requestNextPage();
    expect(requests).toEqual([10]);
    controller.removeItem((n) => n === 0);
    // Whether the back end cut the page before or after the removal is unknown: it is not used.
    controller.appendPage([11, 12], 12);
    expect(controller.itemList).toHaveLength(9);
    expect(requests).toEqual([10, 9]);
    // Once 0 is removed, value 10 sits at position 9, so the answer to key 9 starts with it and
    // nothing is skipped or repeated.
    controller.appendPage([10, 11, 12], 12);
    expect(controller.itemList).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(controller.nextPageKey).toBe(12);
  });
});
