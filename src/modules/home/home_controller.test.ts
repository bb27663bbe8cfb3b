/*
 * Checks the home and its alternative against fakes: the order of the requests, what a failed one
 * leaves in place, and what follows an import. The fakes go into the registry before each test and
 * record what they are asked, so tests act on a controller and then read those records. The delay
 * before a reload is injected as `sleep`, which lets a test hold it or skip it. Work that a
 * controller starts without handing back a promise is waited for with `settle`.
 */
import { registry } from '../../common/registry/service_registry';
import { startTranslations } from '../../common/widgets/test_support';
import { AppSnackbar } from '../../common/widgets/app_snackbar';
import { ApiResult } from '../../network_data/api_result';
import { NetworkExceptions } from '../../network_data/network_exceptions';
import { B4aRepository } from '../../repositories/b4a_repository';
import { Campaign } from '../../repositories/models/campaign';
import { HomeItem } from '../../repositories/models/home_item';
import { ScreenshotData } from '../../repositories/models/screenshot_data';
import { Subject } from '../../repositories/models/subject';
import { FakeMessaging } from '../../platform/firebase/firebase_fake';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { MessagingService } from '../../services/messaging_service';
import { UploadService, type UploadOptions } from '../../services/upload_service';
import { UserShotsService } from '../../services/user_shots_service';
import { Nav } from '../../common/navigation/nav';
import type { UnnamedPage } from '../../common/navigation/get_page';
import { HomeApp } from '../../repositories/models/home_app';
import { SpotType } from '../../repositories/models/spot_type';
import { HomeNewController } from '../home_new/home_new_controller';
import { colorFromText, HomeController, HOME_RELOAD_DELAY_MS } from './home_controller';
import { openHomeNewSection } from './home_navigation';

/**
 * The total decides a section's place in the loaded list; the name identifies it in the
 * assertions.
 */
const section = (appName: string, total: number) => new HomeItem({ appName, data: new ScreenshotData({ total }) });
const campaign = new Campaign({ id: 'c1', start_date: new Date(0), end_date: new Date(0) });
/**
 * `never` lets the same failure stand in for campaigns, themes or sections.
 */
const offline = () => ApiResult.failure<never>(NetworkExceptions.noInternetConnection());

/** The back end of the home: each call answers what the test set, and is counted. */
class FakeRepository {
  /**
   * Kind and token of each call, in order of arrival. Tests empty it to see only what comes next.
   */
  calls: string[] = [];
  campaigns: ApiResult<readonly Campaign[]> = ApiResult.success([campaign]);
  subjects: ApiResult<readonly Subject[]> = ApiResult.success([new Subject({ subject: 'viagem' })]);
  /**
   * Two sections tie at 3, so that the order among equal totals is checked as well.
   */
  home: ApiResult<readonly HomeItem[]> = ApiResult.success([section('a', 3), section('b', 10), section('c', 3)]);
  async getUserCampaigns(token: string) {
    this.calls.push(`campaigns:${token}`);
    return this.campaigns;
  }
  async getUserSubjects2(token: string) {
    this.calls.push(`subjects:${token}`);
    return this.subjects;
  }
  /**
   * The two homes get their themes from different calls, so each has its own label: a controller
   * that used the wrong one would fail the comparison of the list.
   */
  async getUserSubjects(token: string) {
    this.calls.push(`first subjects:${token}`);
    return this.subjects;
  }
  async getHome(token: string) {
    this.calls.push(`home:${token}`);
    return this.home;
  }
}

class FakeUploads {
  isUploading = false;
  runs: { callback: () => void; options: UploadOptions | undefined }[] = [];
  /**
   * Only records the run. The test plays the outcome: calling the stored callback stands for a run
   * that brought screenshots, leaving it alone for one that had nothing new.
   */
  async upload(callback: () => void, options?: UploadOptions): Promise<void> {
    this.runs.push({ callback, options });
  }
}

let repository: FakeRepository;
let uploads: FakeUploads;
let auth: { currentUser: { token: string; fullName: string }; reloads: number; reloadCurrentUser(): Promise<void> };
let titleLoads: number;
let waits: number[];
let release: (() => void)[];
let snackbars: { message: string; title?: string }[];

function newController(): HomeController {
  return new HomeController({
    // Every wait stays pending until the test ends it: `waits[0]` holds the milliseconds of the
    // first and `release[0]` resolves it. A promise's executor runs at once, so both are filled as
    // soon as `sleep` is called.
    sleep: (ms) =>
      new Promise<void>((resolve) => {
        waits.push(ms);
        release.push(resolve);
      }),
  });
}

/**
 * A zero timeout fires after the queued promise callbacks and those they queue in turn. That is
 * enough here because the fakes answer without timers of their own; a fake that waited on a timer
 * could outlast it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  registry.reset();
  // The assertions compare Portuguese texts such as "Erro" and "Sem Nome", so the language is
  // fixed first.
  startTranslations('pt_BR');
  repository = new FakeRepository();
  uploads = new FakeUploads();
  auth = {
    currentUser: { token: 'tok', fullName: 'Iris Campos' },
    reloads: 0,
    async reloadCurrentUser() {
      this.reloads += 1;
    },
  };
  titleLoads = 0;
  waits = [];
  release = [];
  snackbars = [];
  // The casts silence the type check for partial fakes: a member a controller starts to use must
  // be added to its fake, or it is undefined at run time.
  registry.put(B4aRepository, repository as unknown as B4aRepository);
  registry.put(UploadService, uploads as unknown as UploadService);
  registry.put(AuthServiceB4a, auth as unknown as AuthServiceB4a);
  registry.put(UserShotsService, {
    // Counted so that the import tests can tell that the reload after a run asks for the uploaded
    // names exactly once.
    async getAllUploadedShotsNames() {
      titleLoads += 1;
      return [];
    },
  } as unknown as UserShotsService);
  // Messages are collected instead of shown; `void` drops the number that `push` returns.
  jest.spyOn(AppSnackbar, 'showDefault').mockImplementation((message, options) => void snackbars.push({ message, title: options?.title }));
});

afterEach(() => {
  // Puts back the functions spied on, `Nav.to` included, so that no mock reaches the next test.
  jest.restoreAllMocks();
  registry.reset();
});

describe('notification taps', () => {
  it('reload the home while it is open, and no longer once it is closed', async () => {
    const messaging = new FakeMessaging();
    const service = await new MessagingService(messaging).init();
    // The shared setup leaves this service out; it is registered before `onInit` so that the
    // controller can find it there.
    registry.put(MessagingService, service);
    const controller = newController();
    controller.onInit();
    await settle();
    // Drops whatever opening the home asked for, so that the next check sees the tap alone.
    repository.calls = [];

    messaging.tap({ data: { campaign_id: 'c2' }, notification: { title: 'Novidade' } });
    await settle();
    expect(repository.calls).toEqual(['campaigns:tok', 'subjects:tok', 'home:tok']);

    controller.onClose();
    // Without this the three calls of the first tap would still be listed, and the final check
    // would fail for the wrong reason.
    repository.calls = [];
    messaging.tap({ data: {}, notification: { title: 'Outra' } });
    await settle();
    expect(repository.calls).toEqual([]);
  });
});

describe('HomeController.loadHome', () => {
  it('loads campaigns, themes and sections in that order with the token, the largest section first', async () => {
    const controller = newController();
    await controller.loadHome();
    // Comparing the whole list also rules out repeated calls.
    expect(repository.calls).toEqual(['campaigns:tok', 'subjects:tok', 'home:tok']);
    expect(controller.campaigns).toEqual([campaign]);
    expect(controller.subjects.map((s) => s.subject)).toEqual(['viagem']);
    // 3, 10, 3 received: 10, then the second 3, then the first.
    expect(controller.homeItems.map((item) => item.appName)).toEqual(['b', 'c', 'a']);
    expect(controller.isLoading).toBe(false);
  });

  it('shows one "Erro" snackbar per failed call and keeps that collection as it was', async () => {
    const controller = newController();
    await controller.loadHome();
    // The second load mixes two failures with a successful empty answer. Empty is a valid result
    // and replaces the themes, while the failures leave the earlier campaign and the three
    // sections in place.
    repository.campaigns = offline();
    repository.home = offline();
    repository.subjects = ApiResult.success([]);
    await controller.loadHome();
    expect(snackbars).toHaveLength(2);
    expect(snackbars.every((s) => s.title === 'Erro')).toBe(true);
    expect(controller.campaigns).toEqual([campaign]);
    expect(controller.subjects).toEqual([]);
    expect(controller.homeItems).toHaveLength(3);
  });

  it('keeps the banner index across reloads', async () => {
    const controller = newController();
    // Index 2 lies beyond the single campaign of the fake, so the test also shows that loading
    // does not clamp it. The carousel limits the index itself when it draws.
    controller.setBannerIndex(2);
    await controller.loadHome();
    expect(controller.bannerIndex).toBe(2);
  });
});

describe('HomeController imports', () => {
  it('imports everything new after the first frame and reloads 3 s after a run that brought screenshots', async () => {
    const controller = newController();
    controller.onReady();
    expect(uploads.runs).toHaveLength(1);
    // No cap: a run cut off half-way goes on with the rest.
    expect(uploads.runs[0]?.options?.maxUploadItens).toBeUndefined();
    repository.calls = [];
    // Checked without a `settle` in between: the wait has to begin within the callback itself, and
    // no request may go out until it is released.
    uploads.runs[0]?.callback();
    expect(waits).toEqual([HOME_RELOAD_DELAY_MS]);
    expect(repository.calls).toEqual([]);
    release[0]?.();
    await settle();
    expect(repository.calls).toEqual(['campaigns:tok', 'subjects:tok', 'home:tok']);
    expect(titleLoads).toBe(1);
  });

  it('on pull-to-refresh reloads the user before returning, then the home, and imports', async () => {
    const controller = newController();
    await controller.onRefreshHome();
    // Right after the await only the user's reload and the start of the import are checked; the
    // three home requests may still be under way, hence the `settle` before them.
    expect(auth.reloads).toBe(1);
    expect(uploads.runs).toHaveLength(1);
    expect(uploads.runs[0]?.options?.maxUploadItens).toBeUndefined();
    await settle();
    expect(repository.calls).toEqual(['campaigns:tok', 'subjects:tok', 'home:tok']);
    // The import started by the refresh now calls back: the user is reloaded a second time and the
    // home asks again, 3 + 3 = 6 calls.
    uploads.runs[0]?.callback();
    release[0]?.();
    await settle();
    expect(auth.reloads).toBe(2);
    expect(repository.calls).toHaveLength(6);
  });

  it('does not reload when the upload service does not call back (nothing new, or a run under way)', async () => {
    const controller = newController();
    controller.onReady();
    // Gives pending work the chance to run, so that the empty lists mean nothing was started, not
    // that it was still to come.
    await settle();
    expect(waits).toEqual([]);
    expect(repository.calls).toEqual([]);
  });
});

describe('HomeController helpers', () => {
  it.each([
    ['ifood', 'ifood'],
    ['', 'Sem Nome'],
  ])('titles the section %j as %j', (appName, title) => {
    expect(newController().getTitle(section(appName, 1))).toBe(title);
  });

  it.each([
    ['B53EA9', '#B53EA9'],
    ['b53ea9', '#B53EA9'],
    [undefined, undefined],
    ['', undefined],
    ['#B53EA9', undefined],
    ['B53E', undefined],
    ['zzzzzz', undefined],
  ])('reads the colour text %j as %j', (text, colour) => {
    // Six hex digits without the sign give an upper-case colour. The other cases give undefined:
    // no text, a sign already there, too few digits, letters outside the hex range.
    expect(colorFromText(text)).toBe(colour);
  });
});

describe('the alternative home (HomeNewController)', () => {
  // Without a label the section has no spot type at all. With one, the id derives from it:
  // "Destaques" gives "t-Destaques", the `spotTypeId` the navigation test expects.
  const spot = (label: string | undefined, total = 1) =>
    new HomeItem({ isSpot: true, appName: 'spots', spotType: label === undefined ? undefined : new SpotType({ id: `t-${label}`, label }), data: new ScreenshotData({ total }) });

  it('loads the same collections, its themes from the first themes call, the largest section first', async () => {
    // Received as 2 then 9, so the spot section has to move to the front.
    repository.home = ApiResult.success([section('a', 2), spot('Destaques', 9)]);
    const controller = new HomeNewController();
    await controller.loadHome();
    expect(repository.calls).toEqual(['campaigns:tok', 'first subjects:tok', 'home:tok']);
    expect(controller.subjects.map((s) => s.subject)).toEqual(['viagem']);
    expect(controller.homeItems.map((item) => controller.getTitle(item))).toEqual(['Destaques', 'a']);
  });

  it('imports after the first frame and reloads 3 s after a run that brought screenshots', async () => {
    // This `sleep` notes the time and resolves at once, so a single `settle` covers both the delay
    // and the reload.
    const controller = new HomeNewController({ sleep: async (ms) => void waits.push(ms) });
    controller.onReady();
    uploads.runs[0]?.callback();
    await settle();
    expect(waits).toEqual([HOME_RELOAD_DELAY_MS]);
    expect(repository.calls).toEqual(['campaigns:tok', 'first subjects:tok', 'home:tok']);
    expect(titleLoads).toBe(1);
  });

  it.each<[string, HomeItem, string]>([
    ['a spot section by its spot type', spot('Destaques'), 'Destaques'],
    ['a spot section without spot type with nothing', spot(undefined), ''],
    ['an app section by its name', section('ifood', 1), 'ifood'],
    ['an app section without name as "Sem Nome"', section('', 1), 'Sem Nome'],
  ])('titles %s', (_label, item, title) => {
    expect(new HomeNewController().getTitle(item)).toBe(title);
  });

  describe('a section opens its list', () => {
    let opened: UnnamedPage[];
    beforeEach(() => {
      opened = [];
      // Keeps the page description instead of navigating, so that its label and element can be
      // examined.
      jest.spyOn(Nav, 'to').mockImplementation(async (page) => void opened.push(page));
    });

    it.each<[string, HomeItem, string, Record<string, unknown>]>([
      ['a spot section: the spots screen of its spot type', spot('Destaques'), '/spots_page', { spotTypeId: 't-Destaques' }],
      [
        'an app section: the app\'s list by the section\'s name, not the app\'s',
        new HomeItem({ appName: 'iFood', app: new HomeApp({ name: 'br.com.ifood' }), data: new ScreenshotData({ total: 2 }) }),
        '/section_detail',
        { appKey: 'iFood' },
      ],
    ])('%s', (_label, item, label, props) => {
      const controller = new HomeNewController();
      openHomeNewSection(controller, item);
      expect(opened.map((page) => page.label)).toEqual([label]);
      // `page()` creates the element without rendering it, which is enough to read its props. The
      // label check above has already failed if nothing was opened, and `toMatchObject` lets the
      // page have further props.
      expect(opened[0]!.page().props).toMatchObject(props);
    });
  });
});
