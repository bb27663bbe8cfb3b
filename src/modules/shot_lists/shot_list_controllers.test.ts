/*
 * Drives the detail lists' controllers against a fake back end to check paging, deletion and
 * filtering, then checks the order and index bar of the spots. The setup fills the registry with
 * the fake repository and the deletion surroundings, and the controllers look them up when
 * constructed, so the tables hold factories that are called inside the tests. Paged lists run
 * without a grid: init registers the listener, requestNextPage starts a load, and settle lets it
 * finish. The repository's call log and the surroundings' counters then show what the controller
 * did.
 */
import { registry } from '../../common/registry/service_registry';
import { AppSnackbar } from '../../common/widgets/app_snackbar';
import { startTranslations } from '../../common/widgets/test_support';
import { ApiResult } from '../../network_data/api_result';
import { NetworkExceptions } from '../../network_data/network_exceptions';
import { Campaign } from '../../repositories/models/campaign';
import { RecentsResponse } from '../../repositories/models/recents_response';
import { ScreenshotItem } from '../../repositories/models/screenshot_item';
import { SpotB4a } from '../../repositories/models/spot_b4a';
import { SpotType } from '../../repositories/models/spot_type';
import { CampaignDetailController } from '../campaign_detail/campaign_detail_controller';
import { RecentsDetailController } from '../recents_detail/recents_detail_controller';
import { SectionDetailController } from '../section_detail/section_detail_controller';
import { SpotDetailController } from '../spot_detail/spot_detail_controller';
import { sortSpots, spotTags } from '../spots_page/spots_page_controller';
import { tagAtOffset } from '../spots_page/spots_page_page';
import { SubjectDetailController, themeFiltersOf } from '../subject_detail/subject_detail_controller';
import type { PagedShotListController } from './shot_list_controller';
import { putDeletionSurroundings, type DeletionSurroundings } from './shot_list_controller.fixture';

/**
 * The file name follows from the id, so a second shot('s3') carries the same values as the loaded
 * one and a deletion can match it through equals, without the same object.
 */
const shot = (id: string, fields: Partial<ConstructorParameters<typeof ScreenshotItem>[0]> = {}) =>
  new ScreenshotItem({ id, fileName: `${id}.jpg`, ...fields });
const shots = (n: number, from = 0) => Array.from({ length: n }, (_unused, i) => shot(`s${from + i}`));

/** The back end of the lists: `pages` answers by skip; each call is noted. */
class FakeRepository {
  /**
   * Paged calls are noted as name:skip, such as "app(ifood):10"; theme and delete calls carry no
   * skip.
   */
  calls: string[] = [];
  /**
   * Reaches the recents list alone, as totalItems in its response.
   */
  total = 0;
  pages = new Map<number, ApiResult<readonly ScreenshotItem[]>>();
  theme: ApiResult<readonly ScreenshotItem[]> = ApiResult.success([]);
  deletion: ApiResult<boolean> = ApiResult.success(true);
  /** When set, the back end's own list: pages are cut from it by position and deletions remove from it. */
  stored: ScreenshotItem[] | undefined;
  /**
   * Cuts pages from `stored` and has no effect on `pages`. It must equal the controller's page
   * size, or a full page would be taken for the last one.
   */
  pageSize = 10;
  private page(name: string, skip: number) {
    this.calls.push(`${name}:${skip}`);
    // A skip past the end slices to an empty page, which a paged controller takes as the last.
    if (this.stored !== undefined) return ApiResult.success(this.stored.slice(skip, skip + this.pageSize));
    // A skip without an entry answers an empty success, so a test that sets page 0 alone still
    // reaches the end of the list.
    return this.pages.get(skip) ?? ApiResult.success([]);
  }
  async getUserShotsFromApp(_t: string, app: string, skip: number) {
    return this.page(`app(${app})`, skip);
  }
  async getUserShotsFromCampaign(_t: string, campaign: Campaign, skip: number) {
    return this.page(`campaign(${campaign.id})`, skip);
  }
  async getShotsFromSpot(_t: string, spot: string, skip: number) {
    return this.page(`spot(${spot})`, skip);
  }
  async getUserRecentShots(_t: string, skip: number) {
    const page = this.page('recents', skip);
    // Recents wraps its page in a response with the total, so the failure is rebuilt to fit that
    // result type.
    return page.kind === 'failure' ? ApiResult.failure(page.error) : ApiResult.success(new RecentsResponse({ totalItems: this.total, itemsPerPage: 10, screenshots: page.data }));
  }
  async getUserAllShotsFromSubject(_t: string, theme: string) {
    this.calls.push(`theme(${theme})`);
    return this.theme;
  }
  async deleteScreenshot(id: string, token: string) {
    this.calls.push(`delete(${id},${token})`);
    // A successful deletion shifts later screenshots one position down, as the deletion tests
    // below rely on; a failed one leaves the stored list whole.
    if (this.deletion.kind === 'success' && this.stored !== undefined) this.stored = this.stored.filter((s) => s.id !== id);
    return this.deletion;
  }
}

let repository: FakeRepository;
let list: DeletionSurroundings;

// The registry is emptied first and filled after, since a reset later on would drop the fakes that
// the controllers need.
beforeEach(() => {
  registry.reset();
  startTranslations('pt_BR');
  repository = new FakeRepository();
  list = putDeletionSurroundings(repository);
  jest.spyOn(AppSnackbar, 'showDefault').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  registry.reset();
});

/**
 * A zero timer fires after the pending promise callbacks, and the fakes answer without timers of
 * their own, so a requested page has been appended or its error recorded by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const campaign = new Campaign({ id: 'c1', start_date: new Date(0), end_date: new Date(0) });

type Paged = PagedShotListController<never>;
/**
 * Name, factory, init argument, prefix in the call log and page size. The `never` argument type
 * lets controllers with different arguments share one table, at the price of casts at init.
 */
const pagedKinds: [string, () => Paged, unknown, string, number][] = [
  ['app', () => new SectionDetailController() as unknown as Paged, 'ifood', 'app(ifood)', 10],
  ['campaign', () => new CampaignDetailController() as unknown as Paged, campaign, 'campaign(c1)', 10],
  ['recents', () => new RecentsDetailController() as unknown as Paged, undefined, 'recents', 10],
  ['spot', () => new SpotDetailController() as unknown as Paged, 'p1', 'spot(p1)', 20],
];

async function scrollThrough(controller: Paged): Promise<void> {
  const paging = controller.pagingController;
  // Stops at the last page or at an error. The limit of ten turns keeps a list that goes on
  // handing out next keys from looping forever.
  for (let i = 0; i < 10 && paging.nextPageKey !== undefined && paging.error === undefined; i += 1) {
    paging.requestNextPage();
    await settle();
  }
}

describe.each(pagedKinds)('the %s list', (_kind, create, argument, call, size) => {
  // With size 10, ten items exceed 9, so the next key becomes 10; skip 10 has no entry, and its
  // empty page completes the list.
  it(`appends a full page of ${size} with its next key, then the empty last page, and asks no more`, async () => {
    repository.pages.set(0, ApiResult.success(shots(size)));
    const controller = create();
    controller.init(argument as never);
    await scrollThrough(controller);
    expect(repository.calls).toEqual([`${call}:0`, `${call}:${size}`]);
    expect(controller.pagingController.status).toBe('completed');
  });

  // One item fewer, 9 of 10, already ends the list, so no second request goes out.
  it('takes a short page as the last one', async () => {
    repository.pages.set(0, ApiResult.success(shots(size - 1)));
    const controller = create();
    controller.init(argument as never);
    await scrollThrough(controller);
    expect(repository.calls).toEqual([`${call}:0`]);
    expect(controller.pagingController.itemList).toHaveLength(size - 1);
  });

  it('records a failed page and shows its message without a title; the retry asks again', async () => {
    repository.pages.set(0, ApiResult.failure(NetworkExceptions.noInternetConnection()));
    const controller = create();
    controller.init(argument as never);
    await scrollThrough(controller);
    expect(controller.pagingController.status).toBe('firstPageError');
    // The matcher compares the whole argument list, so a title passed as a second argument would
    // fail here.
    expect(AppSnackbar.showDefault).toHaveBeenCalledWith(expect.any(String));
    repository.pages.set(0, ApiResult.success(shots(3)));
    controller.pagingController.retryLastFailedRequest();
    await settle();
    expect(controller.pagingController.itemList).toHaveLength(3);
  });
});

describe.each(pagedKinds)('the %s list after deletions', (_kind, create, argument, _call, size) => {
  const ids = (controller: Paged) => (controller.pagingController.itemList ?? []).map((s) => s.id);

  // With size 10, 25 are stored and s0 to s9 loaded. Deleting s3 moves s10 from position 10 to 9,
  // so asking at skip 10 would lose s10; the next request has to start at 9.
  it('shows every remaining screenshot once when one of the first page was deleted', async () => {
    repository.pageSize = size;
    repository.stored = shots(2 * size + 5);
    const controller = create();
    controller.init(argument as never);
    controller.pagingController.requestNextPage();
    await settle();
    await controller.removeScreenshot(shot('s3'));
    await scrollThrough(controller);
    expect(ids(controller)).toEqual(shots(2 * size + 5).map((s) => s.id).filter((id) => id !== 's3'));
  });

  // With size 10, s0 to s9 are deleted while s10 and s11 remain. The test requests no second page
  // itself: removing the last loaded item has to start that load. A next key still exists, so the
  // list does not count as empty.
  it('loads the next page, and stays open, when every loaded screenshot was deleted while more exist', async () => {
    repository.pageSize = size;
    repository.stored = shots(size + 2);
    const controller = create();
    controller.init(argument as never);
    controller.pagingController.requestNextPage();
    await settle();
    for (let i = 0; i < size; i += 1) await controller.removeScreenshot(shot(`s${i}`));
    await settle();
    expect(ids(controller)).toEqual([`s${size}`, `s${size + 1}`]);
    expect(list.navigation).not.toContain('backTwice');
  });
});

describe('deleting a screenshot', () => {
  // The controllers are typed by removeScreenshot alone because the theme list is not a paged one.
  // Recents and spot expect a plain back even when emptied.
  const cases: [string, () => { removeScreenshot(item: ScreenshotItem): Promise<boolean> }, boolean, string, string][] = [
    // list, controller, reloads the home, then (one of two left), then (the last one)
    ['app', () => new SectionDetailController(), true, 'back', 'backTwice'],
    ['campaign', () => new CampaignDetailController(), true, 'back', 'backTwice'],
    ['recents', () => new RecentsDetailController(), true, 'back', 'back'],
    ['spot', () => new SpotDetailController(), false, 'back', 'back'],
    ['theme', () => new SubjectDetailController(), true, 'back', 'backTwice'],
  ];

  // The theme list gets its items in one call, the others through init and paging. Two items make
  // a short page, so no next key is left and removing both truly empties the list.
  async function loaded(create: () => { removeScreenshot(item: ScreenshotItem): Promise<boolean> }, items: ScreenshotItem[]) {
    const controller = create();
    if (controller instanceof SubjectDetailController) {
      repository.theme = ApiResult.success(items);
      await controller.loadScreenShots('viagem');
    } else {
      repository.pages.set(0, ApiResult.success(items));
      repository.total = items.length;
      const paged = controller as unknown as Paged;
      // The campaign list needs a real Campaign because the fake reads its id; for the others any
      // key will do.
      paged.init((controller instanceof CampaignDetailController ? campaign : 'k') as never);
      await scrollThrough(paged);
    }
    return controller;
  }

  const shown = (controller: unknown) =>
    controller instanceof SubjectDetailController ? controller.shownShots : ((controller as Paged).pagingController.itemList ?? []);

  // For the app list, removing `a` takes the counter from 5 to 4, reloads the home once and goes
  // back; removing `b` leaves nothing to load, so it goes back twice.
  it.each(cases)('from the %s list: removes it, lowers the counts and goes back', async (_kind, create, reloadsHome, thenOne, thenLast) => {
    const [a, b] = [shot('a'), shot('b')];
    const controller = await loaded(create, [a, b]);
    await controller.removeScreenshot(a);
    expect(repository.calls).toContain('delete(a,tok)');
    expect(shown(controller)).toEqual([b]);
    expect(list.counter.uploadedShotsCounter).toBe(4);
    expect(list.homeLoads).toBe(reloadsHome ? 1 : 0);
    expect(list.navigation).toEqual([thenOne]);
    if (controller instanceof RecentsDetailController) expect(controller.total).toBe(1);

    await controller.removeScreenshot(b);
    expect(shown(controller)).toEqual([]);
    expect(list.navigation).toEqual([thenOne, thenLast]);
  });

  it.each(cases)('from the %s list: a failure shows the network error and changes nothing', async (_kind, create) => {
    // The setup silences showDefault but not showNetworkError, so this test replaces it itself.
    const network = jest.spyOn(AppSnackbar, 'showNetworkError').mockImplementation(() => undefined);
    const items = [shot('a'), shot('b')];
    const controller = await loaded(create, items);
    repository.deletion = ApiResult.failure(NetworkExceptions.noInternetConnection());
    await controller.removeScreenshot(items[0] as ScreenshotItem);
    expect(network).toHaveBeenCalledTimes(1);
    // A failed deletion returns before any follow-up, so list, counter, home and navigation must
    // all keep their starting values.
    expect(shown(controller)).toEqual(items);
    expect(list.counter.uploadedShotsCounter).toBe(5);
    expect(list.homeLoads).toBe(0);
    expect(list.navigation).toEqual([]);
  });
});

describe('the theme list', () => {
  // Each sub_themes_aux entry pairs a theme with a sub-theme. Shot 1 also belongs to another
  // theme, whose "ofertas" must not be offered under "viagem".
  const themed = [
    shot('1', { sub_themes_aux: ['viagem>praia', 'compras>ofertas'], sub_themes: ['praia'] }),
    shot('2', { sub_themes_aux: ['viagem>gerais'], sub_themes: ['gerais'] }),
    shot('3', { sub_themes_aux: ['viagem>praia'], sub_themes: ['praia'] }),
  ];

  // "praia" occurs in two shots but is offered once, and an empty list still offers "all".
  it('offers "all" and the theme\'s own sub-themes, without "gerais"', () => {
    expect(themeFiltersOf(themed, 'viagem')).toEqual(['all', 'praia']);
    expect(themeFiltersOf([], 'viagem')).toEqual(['all']);
  });

  it('filters by sub-theme and back to all, in the received order', async () => {
    repository.theme = ApiResult.success(themed);
    const controller = new SubjectDetailController();
    await controller.loadScreenShots('viagem');
    controller.filterByTheme('praia');
    expect(controller.shownShots.map((s) => s.id)).toEqual(['1', '3']);
    controller.filterByTheme('all');
    expect(controller.shownShots.map((s) => s.id)).toEqual(['1', '2', '3']);
  });
});

describe('the spots list', () => {
  // "banana" and "bolo" share the tag "b", so five spots give four tags; "highlight" is tagged "D"
  // and not by its first letter.
  it('puts "highlight" first, the others in plain text order, and tags them for the index bar', () => {
    const spotType = new SpotType({});
    const spots = ['zebra', 'highlight', 'Apple', 'banana', 'bolo'].map((name) => new SpotB4a({ id: name, name, spotType }));
    const sorted = sortSpots(spots);
    expect(sorted.map((s) => s.name)).toEqual(['highlight', 'Apple', 'banana', 'bolo', 'zebra']);
    expect(spotTags(sorted)).toEqual(['D', 'A', 'b', 'z']);
  });

  // The second tag covers 24 (8 + 16) to 39; 70 lies 62 below the space, and 62 / 16 rounds down
  // to index 3, "z".
  it.each([
    // a finger this far below the top of the index bar (8 of space, then 16 per tag)
    [20, 'D'],
    [24, 'A'],
    [39, 'A'],
    [70, 'z'],
    // past either end, the tag at that end
    [2, 'D'],
    [300, 'z'],
  ])('the index bar touched %i below its top picks %s', (y, tag) => {
    expect(tagAtOffset(['D', 'A', 'b', 'z'], y)).toBe(tag);
  });
});
