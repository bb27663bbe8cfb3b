/*
 * Checks how the services of a signed-in user are started: their order, stopping at a failure and
 * resuming later, and the choice of the first screen. The registry is real, but the init methods
 * are replaced on the prototypes, and each run writes to events which services could be found at
 * that moment.
 */
import { registry, type Type } from './common/registry/service_registry';
import { InitializerUserLogged } from './initializer_user_logged';
import { B4aRepository } from './repositories/b4a_repository';
import { AuthServiceB4a } from './services/auth_service_b4a';
import { PhotoManagerService } from './services/photo_manager_service';
import { S3UploaderService } from './services/s3_uploader';
import { UploadService } from './services/upload_service';
import { UserShotsService } from './services/user_shots_service';

/**
 * Listed in the expected starting order; the names in each event follow this order too.
 */
const SERVICES = [UserShotsService, PhotoManagerService, S3UploaderService, UploadService] as const;
let events: string[];

beforeEach(() => {
  registry.reset();
  events = [];
  // What a sign-in has registered before these start: the accounts service and the repository.
  registry.put(AuthServiceB4a, Object.create(AuthServiceB4a.prototype) as AuthServiceB4a);
  registry.put(B4aRepository, new B4aRepository({ baseUrl: 'http://127.0.0.1:9/parse' }));
  // Each init records which of the four can be found while it runs, and takes a moment.
  for (const type of SERVICES) {
    // Spying on the prototype reaches instances created later. A plain function is used, not an
    // arrow, because this must be the service that init returns.
    jest.spyOn(type.prototype as { init(): Promise<unknown> }, 'init').mockImplementation(async function (this: unknown) {
      // A service is not yet created while its own init runs, so the first one finds none.
      const found = SERVICES.filter((other) => registry.isCreated(other as Type<unknown>)).map((other) => other.name);
      events.push(`init ${type.name} (finds: ${found.join(', ') || 'none'})`);
      // The pause exposes a missing await: if the services were started together,
      // PhotoManagerService would also report none.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return this;
    });
  }
});

afterEach(() => jest.restoreAllMocks());

describe('InitializerUserLogged.init', () => {
  it('creates and initialises the four services one after the other, each finding those before it', async () => {
    await InitializerUserLogged.init();

    expect(events).toEqual([
      'init UserShotsService (finds: none)',
      'init PhotoManagerService (finds: UserShotsService)',
      'init S3UploaderService (finds: UserShotsService, PhotoManagerService)',
      'init UploadService (finds: UserShotsService, PhotoManagerService, S3UploaderService)',
    ]);
    for (const type of SERVICES) expect(registry.find(type as Type<unknown>)).toBeInstanceOf(type);
  });

  it('stops at a service whose init fails, and a later try starts only what is missing', async () => {
    // Applies to one call only; the second attempt falls back to the recording body from
    // beforeEach.
    jest.spyOn(PhotoManagerService.prototype, 'init').mockRejectedValueOnce(new Error('album refused'));

    await expect(InitializerUserLogged.init()).rejects.toThrow('album refused');
    expect(registry.isCreated(UserShotsService)).toBe(true);
    expect(registry.isRegistered(PhotoManagerService)).toBe(false);
    expect(registry.isRegistered(UploadService)).toBe(false);

    const counters = registry.find(UserShotsService);
    events.length = 0;
    await InitializerUserLogged.init();
    // The second word of an event is the service name. UserShotsService is missing because its
    // first instance was kept.
    expect(events.map((e) => e.split(' ')[1])).toEqual(['PhotoManagerService', 'S3UploaderService', 'UploadService']);
    expect(registry.find(UserShotsService)).toBe(counters);
  });

  it.each([
    [0, '/first_time'],
    [1, '/home'],
  ])('with %i stored screenshots the first screen is %s', async (count, route) => {
    await InitializerUserLogged.init();
    // Set after init so that the counter has a known value when firstRoute reads it.
    registry.find(UserShotsService).uploadedShotsCounter = count;
    expect(InitializerUserLogged.firstRoute()).toBe(route);
  });
});
