/*
 * Runs the tracker's controller against a fake repository and checks what the screen would show,
 * which calls were made and what a deletion does to the rest of the app. A test sets the
 * repository's answers first, opens the controller through opened(), then calls its methods and
 * compares the view and the call log. The repository, the surroundings and the recorded messages
 * are rebuilt before each test. Failed loads and additions are expected as a message, while a
 * failed deletion is counted as a network error.
 */
import { registry } from '../../common/registry/service_registry';
import { AppSnackbar } from '../../common/widgets/app_snackbar';
import { startTranslations } from '../../common/widgets/test_support';
import { ApiResult } from '../../network_data/api_result';
import { getErrorMessage, NetworkExceptions } from '../../network_data/network_exceptions';
import { ScreenshotItem } from '../../repositories/models/screenshot_item';
import { HomeController } from '../home/home_controller';
import { putDeletionSurroundings, type DeletionSurroundings } from '../shot_lists/shot_list_controller.fixture';
import { ShotsAnalyticsPageController } from './shots_analytics_page_controller';

const shot = (id: string) => new ScreenshotItem({ id, fileName: `${id}.jpg` });
/**
 * The never type lets the same failure serve as the answer to any of the repository's calls,
 * whatever its success value would be.
 */
const offline = () => ApiResult.failure<never>(NetworkExceptions.noInternetConnection());
/**
 * Built by the same function and exception as the failure itself, so the tests don't repeat the
 * wording.
 */
const OFFLINE_MESSAGE = getErrorMessage(NetworkExceptions.noInternetConnection());

/** The tracker's back end: answers what the test set, per profile name, and notes each call with its token. */
class FakeRepository {
  /**
   * Entries keep the order of the calls and end with the token, as in "shots(ana):tok"; an empty
   * token leaves nothing after the colon.
   */
  calls: string[] = [];
  tracked: ApiResult<readonly string[]> = ApiResult.success([]);
  /**
   * A name without an entry here or in shots is answered with a successful 0 or empty list, so a
   * test sets only the names it cares about.
   */
  counts = new Map<string, ApiResult<number>>();
  shots = new Map<string, ApiResult<readonly ScreenshotItem[]>>();
  adding: ApiResult<boolean> = ApiResult.success(true);
  deletion: ApiResult<boolean> = ApiResult.success(true);
  /** When set, the count call waits for it. */
  gate: Promise<void> | undefined;

  async getUserPurchasedProfiles(token: string) {
    this.calls.push(`tracked:${token}`);
    return this.tracked;
  }
  async getIgProfileAnalyticsCounter(name: string, token: string) {
    this.calls.push(`count(${name}):${token}`);
    // The call is logged before the wait, so it shows in the log while its answer is still held
    // back.
    if (this.gate) await this.gate;
    return this.counts.get(name) ?? ApiResult.success(0);
  }
  async getIgProfileAnalytics(name: string, token: string) {
    this.calls.push(`shots(${name}):${token}`);
    return this.shots.get(name) ?? ApiResult.success([]);
  }
  /**
   * Adding leaves tracked as it is; a test that expects the new name after a reload has to put it
   * there itself.
   */
  async addPurchasedProfile(name: string, token: string) {
    this.calls.push(`add(${name}):${token}`);
    return this.adding;
  }
  async deleteScreenshot(id: string, token: string) {
    this.calls.push(`delete(${id}):${token}`);
    return this.deletion;
  }
}

let repository: FakeRepository;
let list: DeletionSurroundings;
let messages: string[];
let networkErrors: number;

beforeEach(() => {
  registry.reset();
  startTranslations('pt_BR');
  repository = new FakeRepository();
  // The surroundings get this same repository, so deletions land in its call log too. The list
  // they return records navigation and home loads, and its uploaded counter starts at 5.
  list = putDeletionSurroundings(repository);
  messages = [];
  networkErrors = 0;
  jest.spyOn(AppSnackbar, 'showDefault').mockImplementation((message) => void messages.push(message));
  jest.spyOn(AppSnackbar, 'showNetworkError').mockImplementation(() => void (networkErrors += 1));
});

afterEach(() => {
  jest.restoreAllMocks();
  registry.reset();
});

/**
 * A zero timer runs after the promise callbacks already queued and those they queue in turn, so a
 * load whose answers are ready has finished by then. It doesn't wait for an answer held by gate.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The tracker as its route opens it, once its first load has finished. */
async function opened(): Promise<ShotsAnalyticsPageController> {
  const controller = new ShotsAnalyticsPageController();
  expect(controller.state).toBe('loading');
  // The load started here isn't awaited directly, hence settle() before the controller is handed
  // over.
  controller.onInit();
  await settle();
  return controller;
}

/** What the screen shows, in one value. */
const view = (c: ShotsAnalyticsPageController) => ({
  state: c.state,
  tracked: [...c.trackedProfiles],
  selected: c.selectedProfile,
  shots: c.screenshots.map((s) => s.id),
  count: c.count,
});

describe('opening the tracker', () => {
  // Without a name there are no screenshots to ask for: the log holds the one request for the
  // list, and the selection stays "all".
  it('with no tracked profile shows the empty tracked list', async () => {
    const controller = await opened();
    expect(view(controller)).toEqual({ state: 'showProfiles', tracked: [], selected: 'all', shots: [], count: 0 });
    expect(repository.calls).toEqual(['tracked:tok']);
    expect(controller.isLoading).toBe(false);
  });

  it('selects the first tracked profile and shows its screenshots and their number', async () => {
    repository.tracked = ApiResult.success(['ana', 'bia']);
    repository.shots.set('ana', ApiResult.success([shot('a1'), shot('a2')]));
    const controller = await opened();
    expect(view(controller)).toEqual({ state: 'showProfiles', tracked: ['ana', 'bia'], selected: 'ana', shots: ['a1', 'a2'], count: 2 });
    // The order matters: the screenshots can be requested only once the list has given its first
    // name. The count of 2 comes with the loaded screenshots, as no count call is made.
    expect(repository.calls).toEqual(['tracked:tok', 'shots(ana):tok']);
  });

  it('still shows the tracked list, as it was, when the list cannot be loaded', async () => {
    repository.tracked = ApiResult.success(['ana']);
    // The first load succeeds so that there is a list and a selection for the failed reload to
    // preserve.
    const controller = await opened();
    repository.tracked = offline();
    await controller.reloadTrackedProfiles();
    expect(messages).toEqual([OFFLINE_MESSAGE]);
    expect(view(controller)).toMatchObject({ state: 'showProfiles', tracked: ['ana'], selected: 'ana' });
  });
});

describe('looking up a profile', () => {
  // Zero is a result like any other and must not send the user back to the form.
  it.each([
    [0, 'loaded', 0],
    [7, 'loaded', 7],
  ])('a count of %i leads to the result with that count', async (found, state, count) => {
    repository.counts.set('carla', ApiResult.success(found));
    const controller = await opened();
    // Opening ends on the tracked list, so the form has to be brought up before a look-up.
    controller.setState('initial');
    await controller.getIgProfileAnalyticsCounter('carla');
    expect(view(controller)).toMatchObject({ state, count });
    expect(repository.calls.at(-1)).toBe('count(carla):tok');
  });

  it('keeps the form with its text when the count cannot be had', async () => {
    repository.counts.set('carla', offline());
    const controller = await opened();
    controller.setState('initial');
    controller.profileField.text = 'carla';
    await controller.getIgProfileAnalyticsCounter(controller.profileField.text);
    expect(messages).toEqual([OFFLINE_MESSAGE]);
    expect(controller.state).toBe('initial');
    expect(controller.profileField.text).toBe('carla');
  });

  it('holds the loading flag while the count is on its way', async () => {
    // The promise runs its callback at once, so answer is set before it is used; the exclamation
    // mark tells the compiler so.
    let answer!: () => void;
    repository.gate = new Promise<void>((resolve) => (answer = resolve));
    const controller = await opened();
    // Not awaited on purpose: the flag must already be up when the call returns its promise,
    // before the count arrives.
    const lookUp = controller.getIgProfileAnalyticsCounter('carla');
    expect(controller.isLoading).toBe(true);
    answer();
    await lookUp;
    expect(controller.isLoading).toBe(false);
  });

  it('sends the name as typed, without trimming', async () => {
    const controller = await opened();
    await controller.getIgProfileAnalyticsCounter(' Carla ');
    expect(repository.calls.at(-1)).toBe('count( Carla ):tok');
  });
});

describe('adding a profile, then the reload the screen runs', () => {
  // Notes the state after each of the two steps, since adding ends on the result and only the
  // reload leads back to the list.
  async function addThenReload(controller: ShotsAnalyticsPageController, name: string): Promise<string[]> {
    const states: string[] = [];
    await controller.addPurchasedProfile(name);
    states.push(controller.state);
    await controller.reloadTrackedProfiles();
    states.push(controller.state);
    return states;
  }

  it('adds a new name and ends on the list with the first tracked profile selected', async () => {
    repository.tracked = ApiResult.success(['bia']);
    const controller = await opened();
    // Drops the calls made while opening, so the log compared below starts with the addition.
    repository.calls = [];
    repository.tracked = ApiResult.success(['bia', 'carla']);
    expect(await addThenReload(controller, 'carla')).toEqual(['loaded', 'showProfiles']);
    expect(repository.calls).toEqual(['add(carla):tok', 'tracked:tok', 'shots(bia):tok']);
    // The reload selects the first name in the list again, here "bia", and not the one just added.
    expect(controller.selectedProfile).toBe('bia');
  });

  it('asks the back end nothing for a name already tracked; the reload still runs', async () => {
    repository.tracked = ApiResult.success(['bia']);
    const controller = await opened();
    controller.setState('loaded');
    repository.calls = [];
    expect(await addThenReload(controller, 'bia')).toEqual(['loaded', 'showProfiles']);
    expect(repository.calls).toEqual(['tracked:tok', 'shots(bia):tok']);
  });

  it('shows the failure and stays on the result when the profile cannot be added', async () => {
    repository.adding = offline();
    const controller = await opened();
    controller.setState('loaded');
    await controller.addPurchasedProfile('carla');
    expect(messages).toEqual([OFFLINE_MESSAGE]);
    expect(controller.state).toBe('loaded');
  });
});

describe('choosing a tracked profile', () => {
  it('selects it and loads its screenshots, again when it is already selected', async () => {
    repository.tracked = ApiResult.success(['ana', 'bia']);
    repository.shots.set('bia', ApiResult.success([shot('b1')]));
    const controller = await opened();
    await controller.selectProfile('bia');
    await controller.selectProfile('bia');
    expect(view(controller)).toMatchObject({ state: 'showProfiles', selected: 'bia', shots: ['b1'], count: 1 });
    // The first two entries belong to opening: the list and the screenshots of "ana". What remains
    // shows that choosing the selected profile again asks the back end again.
    expect(repository.calls.slice(2)).toEqual(['shots(bia):tok', 'shots(bia):tok']);
  });

  it('keeps the screenshots shown when the new ones cannot be loaded', async () => {
    repository.tracked = ApiResult.success(['ana', 'bia']);
    repository.shots.set('ana', ApiResult.success([shot('a1')]));
    repository.shots.set('bia', offline());
    const controller = await opened();
    await controller.selectProfile('bia');
    expect(messages).toEqual([OFFLINE_MESSAGE]);
    // The selection moves to "bia" even though her load failed, while the screenshots and count of
    // "ana" stay on show.
    expect(view(controller)).toMatchObject({ selected: 'bia', shots: ['a1'], count: 1 });
  });
});

describe('deleting from the tracker\'s viewer', () => {
  async function showing(ids: string[]): Promise<ShotsAnalyticsPageController> {
    repository.tracked = ApiResult.success(['ana']);
    repository.shots.set('ana', ApiResult.success(ids.map(shot)));
    return opened();
  }

  // The way back depends on what is left after the deletion: with a2 remaining, one step back to
  // the tracker; with nothing remaining, two steps, leaving the tracker as well.
  it.each<[string, string[], string[], string]>([
    ['one of several closes only the viewer', ['a1', 'a2'], ['a2'], 'back'],
    ['the last one closes the viewer and the tracker', ['a1'], [], 'backTwice'],
  ])('%s; the home reloads and the user\'s count goes down', async (_label, ids, left, way) => {
    const controller = await showing(ids);
    // This is a new object with the same id as the one loaded, so the removal can't rely on object
    // identity.
    await controller.removeScreenshot(shot('a1'));
    expect(repository.calls.at(-1)).toBe('delete(a1):tok');
    expect(controller.screenshots.map((s) => s.id)).toEqual(left);
    expect(list.navigation).toEqual([way]);
    expect(list.homeLoads).toBe(1);
    expect(list.counter.uploadedShotsCounter).toBe(4);
    // The number shown follows on the profile's next load, not on the deletion.
    expect(controller.count).toBe(ids.length);
  });

  it('changes nothing and says the connection failed when the deletion fails', async () => {
    const controller = await showing(['a1', 'a2']);
    repository.deletion = offline();
    await controller.removeScreenshot(shot('a1'));
    expect(networkErrors).toBe(1);
    expect(controller.screenshots.map((s) => s.id)).toEqual(['a1', 'a2']);
    // A failed deletion must leave all the surroundings alone: no navigation, no home load and the
    // counter still at 5.
    expect({ navigation: list.navigation, homeLoads: list.homeLoads, counter: list.counter.uploadedShotsCounter }).toEqual({ navigation: [], homeLoads: 0, counter: 5 });
  });

  it('deletes with an empty token when no one is signed in, and without a home open', async () => {
    const controller = await showing(['a1', 'a2']);
    // The user goes away after opening, so the empty token in the log shows that the token is read
    // at the time of the deletion and not kept from the first load.
    list.auth.currentUser = undefined;
    registry.remove(HomeController, { force: true });
    await controller.removeScreenshot(shot('a1'));
    expect(repository.calls.at(-1)).toBe('delete(a1):');
    // One screenshot is left and the missing home doesn't stop the deletion, so the viewer still
    // closes with a single step back.
    expect(list.navigation).toEqual(['back']);
  });
});
