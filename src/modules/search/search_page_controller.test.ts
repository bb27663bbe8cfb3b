/*
 * Tests the search controller against a fake back end and hand-driven timers, so the test decides
 * both when typing has paused and when an answer arrives. A typical case types key by key,
 * advances the timers until the term settles, answers the recorded search and awaits settle()
 * before checking the grid. That order matters: with no search recorded yet, the optional call to
 * answer does nothing and the test goes on without results. The variables shared by the cases are
 * rebuilt before each one.
 */
import { Keyboard } from 'react-native';
import { registry } from '../../common/registry/service_registry';
import { AppSnackbar } from '../../common/widgets/app_snackbar';
import { ApiResult } from '../../network_data/api_result';
import { NetworkExceptions } from '../../network_data/network_exceptions';
import { B4aRepository } from '../../repositories/b4a_repository';
import { ScreenshotItem } from '../../repositories/models/screenshot_item';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { UserShotsService } from '../../services/user_shots_service';
import { HomeController } from '../home/home_controller';
import { MAX_TERM_LENGTH, SEARCH_DEBOUNCE_MS, SearchPageController, termToSend, type SearchTimers } from './search_page_controller';

/**
 * Ids count up from the second argument: shots(3, 15) gives s15, s16 and s17, which lets a test
 * tell pages apart.
 */
const shots = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new ScreenshotItem({ id: `s${from + i}` }));

/**
 * One search held open; answer is the resolve function of the promise the controller is waiting
 * on.
 */
interface Call {
  term: string;
  skip: number;
  answer: (result: ApiResult<readonly ScreenshotItem[]>) => void;
}

/** The back end: each search waits until the test answers it. */
class FakeRepository {
  searches: Call[] = [];
  deletions: string[] = [];
  deleteResult: ApiResult<boolean> = ApiResult.success(true);
  searchScreenshots(token: string, term: string, skip: number): Promise<ApiResult<readonly ScreenshotItem[]>> {
    expect(token).toBe('tok');
    // The promise's executor runs at once, so the call is recorded before the method returns and
    // searches keeps the order of the requests.
    return new Promise((answer) => this.searches.push({ term, skip, answer }));
  }
  async deleteScreenshot(id: string) {
    this.deletions.push(id);
    return this.deleteResult;
  }
}

/** Timers run by hand: `advance` fires what is due. */
class ManualTimers implements SearchTimers {
  now = 0;
  private pending = new Map<number, { at: number; run: () => void }>();
  private next = 1;
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { at: this.now + ms, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  advance(ms: number): void {
    this.now += ms;
    // Loops over a copy, so a timer set by a callback waits for the next advance even if it is
    // already due.
    for (const [id, timer] of [...this.pending]) {
      if (timer.at <= this.now) {
        this.pending.delete(id);
        timer.run();
      }
    }
  }
}

/**
 * Uses the real setTimeout, which ManualTimers does not replace: promise callbacks already queued,
 * and those they queue in turn, run before it fires.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let repository: FakeRepository;
let timers: ManualTimers;
let counter: { lowered: number };
let homeReloads: number;

/**
 * onInit() must come first, since it registers the listener that the page request reaches. No term
 * has settled yet, so that request is answered with an empty page and no search is recorded.
 */
function newController(): SearchPageController {
  const controller = new SearchPageController({ timers });
  controller.onInit();
  // The grid asks for the first page when it is first drawn.
  controller.pagingController.requestNextPage();
  return controller;
}

/** Types `text` key by key, as the field reports it. */
function type(controller: SearchPageController, text: string, from = ''): void {
  // Just the length of from is used, so it should be a prefix of text: going from "bolo" to "bolo
  // de" reports "bolo ", "bolo d" and "bolo de".
  for (let i = from.length + 1; i <= text.length; i += 1) controller.onTextChanged(text.slice(0, i));
}

beforeEach(() => {
  registry.reset();
  repository = new FakeRepository();
  timers = new ManualTimers();
  counter = { lowered: 0 };
  homeReloads = 0;
  // The controller looks up the repository and the auth service in its constructor, so both must
  // be registered before newController() runs.
  registry.put(B4aRepository, repository as unknown as B4aRepository);
  registry.put(AuthServiceB4a, { currentUser: { token: 'tok' } } as unknown as AuthServiceB4a);
  registry.put(UserShotsService, { lowerUploadedShotsCounter: () => void (counter.lowered += 1) } as unknown as UserShotsService);
  // Replaced by a spy so that failures can be counted; afterEach restores it, and the count starts
  // afresh.
  jest.spyOn(AppSnackbar, 'showNetworkError').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  registry.reset();
});

describe('SearchPageController terms', () => {
  // The length check sees the raw text and the trim comes later: "ab " passes with three
  // characters and is sent as "ab". In the long case, 199 letters and a space fill the 200 places,
  // and the trailing space is trimmed after the cut.
  it.each([
    ['two characters send nothing', 'ab', []],
    ['a third character sends one request after the pause', 'abc', [['abc', 0]]],
    ['typing on within the pause sends only the last term', 'abcd', [['abcd', 0]]],
    ['spaces at the ends count for the length and are not sent', 'ab ', [['ab', 0]]],
    ['spaces alone are no term', '    ', []],
    ['a term longer than the back end takes is cut', `${'a'.repeat(MAX_TERM_LENGTH - 1)} bolo`, [['a'.repeat(MAX_TERM_LENGTH - 1), 0]]],
  ])('%s', (_name, text, expected) => {
    const controller = newController();
    type(controller, text);
    // All keys arrive at time 0, each replacing the timer before it. At 599 ms nothing is due; one
    // more millisecond reaches 600.
    timers.advance(SEARCH_DEBOUNCE_MS - 1);
    expect(repository.searches).toHaveLength(0);
    timers.advance(1);
    expect(repository.searches.map((c) => [c.term, c.skip])).toEqual(expected);
  });

  it('keeps the hint for a term of spaces alone', () => {
    const controller = newController();
    type(controller, 'bolo');
    // The blanks clear the search and cancel the timer "bolo" had started, so advancing the clock
    // sends nothing.
    type(controller, '   ');
    timers.advance(SEARCH_DEBOUNCE_MS);
    expect(controller.term).toBe('');
    expect(repository.searches).toHaveLength(0);
  });

  // The emoji takes two UTF-16 units, at places 200 and 201. Cutting at 200 would keep its first
  // half, so the cut moves back to 199.
  it.each([
    ['a short term', ' bolo de fubá ', 'bolo de fubá'],
    ['201 letters', 'b'.repeat(201), 'b'.repeat(200)],
    ['an emoji across the 200th place', `${'b'.repeat(199)}😀x`, 'b'.repeat(199)],
    ['a space at the 200th place', `${'b'.repeat(199)} xyz`, 'b'.repeat(199)],
  ])('sends %s as at most 200 whole characters', (_name, term, sent) => {
    expect(termToSend(term)).toBe(sent);
    expect(termToSend(term).length).toBeLessThanOrEqual(MAX_TERM_LENGTH);
  });

  it('removes the keyboard only when the results of the term still in the field arrive', async () => {
    const keyboard = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    const controller = newController();
    type(controller, 'bolo');
    timers.advance(SEARCH_DEBOUNCE_MS);
    // The person types on before the answer for "bolo" comes back.
    type(controller, 'bolo de', 'bolo');
    // This answer is for "bolo" while the field holds "bolo de", so it is dropped and the keyboard
    // stays.
    repository.searches[0]?.answer(ApiResult.success(shots(2)));
    await settle();
    expect(keyboard).not.toHaveBeenCalled();
    timers.advance(SEARCH_DEBOUNCE_MS);
    // Fifteen results make a full page, which is what lets the request below ask for a second one.
    repository.searches[1]?.answer(ApiResult.success(shots(15)));
    await settle();
    expect(keyboard).toHaveBeenCalledTimes(1);
    // A later page asked for by the scrolling leaves the keyboard as it is.
    controller.pagingController.requestNextPage();
    repository.searches[2]?.answer(ApiResult.success(shots(3, 15)));
    await settle();
    expect(keyboard).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for a term cut back to two characters, and searches again when it grows', async () => {
    const controller = newController();
    type(controller, 'bolo');
    timers.advance(SEARCH_DEBOUNCE_MS);
    repository.searches[0]?.answer(ApiResult.success(shots(3)));
    await settle();
    expect(controller.pagingController.itemList).toHaveLength(3);
    // Two characters clear the search at once, without waiting for the pause, and the loaded list
    // is emptied.
    controller.onTextChanged('bo');
    expect(controller.term).toBe('');
    expect(controller.pagingController.itemList).toHaveLength(0);
    type(controller, 'bol', 'bo');
    timers.advance(SEARCH_DEBOUNCE_MS);
    expect(repository.searches.map((c) => c.term)).toEqual(['bolo', 'bol']);
  });
});

describe('SearchPageController pages', () => {
  it('asks for the next page after a full page and stops after a short one', async () => {
    const controller = newController();
    type(controller, 'receita');
    timers.advance(SEARCH_DEBOUNCE_MS);
    repository.searches[0]?.answer(ApiResult.success(shots(15)));
    await settle();
    // The next key is the old key plus the results received: 0 + 15.
    expect(controller.pagingController.nextPageKey).toBe(15);
    controller.pagingController.requestNextPage();
    expect(repository.searches[1]?.skip).toBe(15);
    // Fourteen is one short of a full page, so it counts as the last: 15 + 14 makes the 29 below.
    repository.searches[1]?.answer(ApiResult.success(shots(14, 15)));
    await settle();
    expect(controller.pagingController.itemList).toHaveLength(29);
    expect(controller.pagingController.status).toBe('completed');
  });

  it('shows a failed search as the grid error', async () => {
    const controller = newController();
    type(controller, 'receita');
    timers.advance(SEARCH_DEBOUNCE_MS);
    repository.searches[0]?.answer(ApiResult.failure(NetworkExceptions.noInternetConnection()));
    await settle();
    expect(controller.pagingController.status).toBe('firstPageError');
  });

  it('drops a page that arrives after the term changed', async () => {
    const controller = newController();
    type(controller, 'bolo');
    timers.advance(SEARCH_DEBOUNCE_MS);
    // Before the answer: the term changes, and a new search starts.
    type(controller, 'bolo de', 'bolo');
    // The late page carries s100 and s101, so it could not be mistaken for the s0 of the newer
    // search.
    repository.searches[0]?.answer(ApiResult.success(shots(2, 100)));
    await settle();
    expect(controller.pagingController.itemList).toBeUndefined();
    timers.advance(SEARCH_DEBOUNCE_MS);
    repository.searches[1]?.answer(ApiResult.success(shots(1)));
    await settle();
    expect(controller.pagingController.itemList?.map((s) => s.id)).toEqual(['s0']);
  });

  it('drops a page of a search that was cleared, even when the same term is typed again', async () => {
    const controller = newController();
    type(controller, 'bolo');
    timers.advance(SEARCH_DEBOUNCE_MS);
    controller.clearSearch();
    type(controller, 'bolo');
    // The term matches again, so comparing terms would let this page in. It is dropped because
    // clearing the search raised the generation it was asked under.
    repository.searches[0]?.answer(ApiResult.success(shots(2, 100)));
    await settle();
    expect(controller.pagingController.itemList ?? []).toHaveLength(0);
  });
});

describe('SearchPageController.removeScreenshot', () => {
  async function withResults(): Promise<SearchPageController> {
    const controller = newController();
    type(controller, 'bolo');
    timers.advance(SEARCH_DEBOUNCE_MS);
    repository.searches[0]?.answer(ApiResult.success(shots(3)));
    await settle();
    return controller;
  }

  it('removes the result, reloads the open home and lowers the count after the back end confirms', async () => {
    // Registered in this test alone: the controller reloads the home when one has been created and
    // otherwise skips that step.
    registry.put(HomeController, { loadHome: async () => void (homeReloads += 1) } as unknown as HomeController);
    const controller = await withResults();
    // A fresh object with the same id, so the result is found by equality and not by being the
    // same instance.
    await controller.removeScreenshot(new ScreenshotItem({ id: 's1' }));
    expect(repository.deletions).toEqual(['s1']);
    expect(controller.pagingController.itemList?.map((s) => s.id)).toEqual(['s0', 's2']);
    expect(homeReloads).toBe(1);
    expect(counter.lowered).toBe(1);
  });

  it('asks for the next page, not "nothing found", when every loaded result was deleted while more exist', async () => {
    const controller = newController();
    type(controller, 'bolo');
    timers.advance(SEARCH_DEBOUNCE_MS);
    // The page has to be full: after a shorter one the list would be complete and no further page
    // would be due.
    repository.searches[0]?.answer(ApiResult.success(shots(15)));
    await settle();
    // The back end's results close up after each deletion: the next page starts at 0 again.
    for (let i = 0; i < 15; i += 1) expect(await controller.removeScreenshot(new ScreenshotItem({ id: `s${i}` }))).toBe(true);
    expect(controller.pagingController.itemList).toEqual([]);
    expect(controller.pagingController.status).toBe('ongoing');
    expect(repository.searches.map((c) => [c.term, c.skip])).toEqual([['bolo', 0], ['bolo', 0]]);
    repository.searches[1]?.answer(ApiResult.success(shots(2, 15)));
    await settle();
    expect(controller.pagingController.itemList?.map((s) => s.id)).toEqual(['s15', 's16']);
  });

  it('keeps the result and tells of the failure when the back end refuses', async () => {
    const controller = await withResults();
    // The fake reads this result when a deletion is called, so it can be changed after the results
    // have loaded.
    repository.deleteResult = ApiResult.failure(NetworkExceptions.noInternetConnection());
    expect(await controller.removeScreenshot(new ScreenshotItem({ id: 's1' }))).toBe(false);
    expect(controller.pagingController.itemList).toHaveLength(3);
    expect(AppSnackbar.showNetworkError).toHaveBeenCalledTimes(1);
    expect(counter.lowered).toBe(0);
  });
});
