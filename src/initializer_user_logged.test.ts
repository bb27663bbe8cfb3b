import { registry, type Type } from './common/registry/service_registry';
import { InitializerUserLogged } from './initializer_user_logged';
import { PhotoManagerService } from './services/photo_manager_service';
import { S3UploaderService } from './services/s3_uploader';
import { UploadService } from './services/upload_service';
import { UserShotsService } from './services/user_shots_service';

// Stand-ins that record, at creation and at the end of `init`, which of the others they can find.
const mockEvents: string[] = [];
jest.mock('./services/user_shots_service', () => ({ UserShotsService: mockService('UserShotsService') }));
jest.mock('./services/photo_manager_service', () => ({ PhotoManagerService: mockService('PhotoManagerService') }));
jest.mock('./services/s3_uploader', () => ({ S3UploaderService: mockService('S3UploaderService') }));
jest.mock('./services/upload_service', () => ({ UploadService: mockService('UploadService') }));

function mockService(name: string) {
  return class {
    static readonly serviceName = name;
    constructor() {
      mockEvents.push(`create ${name} (finds: ${mockFindable().join(', ') || 'none'})`);
    }
    async init() {
      await new Promise((resolve) => setTimeout(resolve, 5));
      mockEvents.push(`ready ${name}`);
      return this;
    }
  };
}

function mockFindable(): string[] {
  // Called at creation time, when the imports above are bound to the stand-ins.
  const types = [UserShotsService, PhotoManagerService, S3UploaderService, UploadService] as unknown as (abstract new () => unknown)[];
  return types
    .filter((type) => registry.isCreated(type))
    .map((type) => (type as unknown as { serviceName: string }).serviceName);
}

beforeEach(() => {
  registry.reset();
  mockEvents.length = 0;
});

describe('InitializerUserLogged.init', () => {
  it('creates and initialises the four services one after the other, each finding those before it', async () => {
    await InitializerUserLogged.init();

    expect(mockEvents).toEqual([
      'create UserShotsService (finds: none)',
      'ready UserShotsService',
      'create PhotoManagerService (finds: UserShotsService)',
      'ready PhotoManagerService',
      'create S3UploaderService (finds: UserShotsService, PhotoManagerService)',
      'ready S3UploaderService',
      'create UploadService (finds: UserShotsService, PhotoManagerService, S3UploaderService)',
      'ready UploadService',
    ]);
    const types: Type<unknown>[] = [UserShotsService, PhotoManagerService, S3UploaderService, UploadService];
    for (const type of types) expect(registry.isCreated(type)).toBe(true);
  });

  it('stops at a service whose init fails and registers none after it', async () => {
    jest.spyOn(PhotoManagerService.prototype, 'init').mockRejectedValueOnce(new Error('album refused'));

    await expect(InitializerUserLogged.init()).rejects.toThrow('album refused');

    expect(registry.isCreated(UserShotsService)).toBe(true);
    expect(registry.isRegistered(PhotoManagerService)).toBe(false);
    expect(registry.isRegistered(S3UploaderService)).toBe(false);
    expect(registry.isRegistered(UploadService)).toBe(false);
  });
});
