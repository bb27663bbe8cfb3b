/*
 * Exercises the service's loading, counting and restoring of titles against an in-memory back end
 * and a bare session object. Both stand in the registry, where the service looks them up in its
 * constructor. The tests set the fake's answers, build a service and check the lists and counters
 * it is left with, or the calls the fake recorded. Answers are read at call time, so a test can
 * load once through `init`, swap one answer and load again on the same service.
 */
import { registry } from '../common/registry/service_registry';
import { ApiResult } from '../network_data/api_result';
import { NetworkExceptions } from '../network_data/network_exceptions';
import { B4aRepository } from '../repositories/b4a_repository';
import { DeletedShot } from '../repositories/models/deleted_shot';
import { UserB4a } from '../repositories/models/user_b4a';
import { AuthServiceB4a } from './auth_service_b4a';
import { UserShotsService } from './user_shots_service';

/** The back end's answers, switchable per call; each call is recorded with its token. */
class FakeRepository {
  titles: ApiResult<readonly string[]> = ApiResult.success<readonly string[]>([]);
  counter: ApiResult<number> = ApiResult.success(0);
  calls: string[] = [];
  async getAllUserShotsTitle(token: string) {
    this.calls.push(`titles:${token}`);
    return this.titles;
  }
  async getAllShotsCounter(token: string) {
    this.calls.push(`counter:${token}`);
    return this.counter;
  }
  deleted: ApiResult<readonly DeletedShot[]> = ApiResult.success<readonly DeletedShot[]>([]);
  restored: string[] = [];
  async getDeletedShots(token: string) {
    this.calls.push(`deleted:${token}`);
    return this.deleted;
  }
  /**
   * Leaves `deleted` as it is, so a shorter list in the service after a restore can only come from
   * the service's own filtering, not from a reload.
   */
  async restoreDeletedShots(token: string, titles: readonly string[]) {
    this.calls.push(`restore:${token}`);
    this.restored.push(...titles);
    return ApiResult.success(titles.length);
  }
}

let repository: FakeRepository;
/**
 * The service reads `currentUser` from this object at each call, so a test can change the session
 * without registering anything again.
 */
let auth: { currentUser: UserB4a | undefined };

beforeEach(() => {
  registry.reset();
  repository = new FakeRepository();
  auth = { currentUser: new UserB4a({ token: 'r:abc' }) };
  // Both entries must be in place before a `UserShotsService` is constructed, because its
  // constructor finds them at once.
  registry.put(AuthServiceB4a, auth as unknown as AuthServiceB4a);
  registry.put(B4aRepository, repository as unknown as B4aRepository);
});

afterEach(() => registry.reset());

describe('UserShotsService', () => {
  it('loads both figures in init, counter first, with the session token', async () => {
    repository.titles = ApiResult.success<readonly string[]>(['a.png', 'b.png']);
    repository.counter = ApiResult.success(7);
    const service = await new UserShotsService().init();
    // The counter is awaited alone; the titles and deletions are then requested together, and the
    // fake records each call before it yields, so this order is stable. The token itself contains
    // a colon.
    expect(repository.calls).toEqual(['counter:r:abc', 'titles:r:abc', 'deleted:r:abc']);
    expect(service.uploadedShotsNames).toEqual(['a.png', 'b.png']);
    expect(service.uploadedShotsCounter).toBe(2);
    // The two figures are independent: 2 is the length of the title list, 7 is the back end's own
    // number.
    expect(service.validShotsCounter).toBe(7);
  });

  it('a user without stored screenshots has the counter 0', async () => {
    const service = await new UserShotsService().init();
    expect(service.uploadedShotsCounter).toBe(0);
  });

  it('holds exactly the titles of the last answer, whatever it held before', async () => {
    repository.titles = ApiResult.success<readonly string[]>(['x', 'y', 'z', 'w', 'v']);
    const service = await new UserShotsService().init();
    repository.titles = ApiResult.success<readonly string[]>(['a', 'b', 'c']);
    const names = await service.getAllUploadedShotsNames();
    // Identity, not just equality: the array is emptied and refilled in place, so whoever holds it
    // sees the new titles.
    expect(names).toBe(service.uploadedShotsNames);
    expect(names).toEqual(['a', 'b', 'c']);
    expect(service.uploadedShotsCounter).toBe(3);
  });

  it('after a failed title load the list is empty, the counter kept, and the error raised', async () => {
    repository.titles = ApiResult.success<readonly string[]>(['a', 'b']);
    const service = await new UserShotsService().init();
    // The counter call still succeeds, so the load gets far enough to empty the list, then throws
    // before `setTitles` could change the count of 2.
    repository.titles = ApiResult.failure(NetworkExceptions.requestTimeout());
    await expect(service.getAllUploadedShotsNames()).rejects.toEqual(NetworkExceptions.requestTimeout());
    expect(service.uploadedShotsNames).toEqual([]);
    expect(service.uploadedShotsCounter).toBe(2);
  });

  it('a failed counter refresh ends the title load before the list is touched', async () => {
    repository.titles = ApiResult.success<readonly string[]>(['a']);
    const service = await new UserShotsService().init();
    repository.counter = ApiResult.failure(NetworkExceptions.noInternetConnection());
    // Drops the three calls made by `init`, so the check below sees the second load alone.
    repository.calls = [];
    await expect(service.getAllUploadedShotsNames()).rejects.toEqual(NetworkExceptions.noInternetConnection());
    expect(service.uploadedShotsNames).toEqual(['a']);
    expect(repository.calls).toEqual(['counter:r:abc']);
  });

  it('with nobody signed in still asks, with an empty token', async () => {
    auth.currentUser = undefined;
    await new UserShotsService().init();
    expect(repository.calls).toEqual(['counter:', 'titles:', 'deleted:']);
  });

  it('keeps a list of many thousand titles', async () => {
    // Large enough that spreading the titles into a single `push` call would overflow the stack;
    // the service adds them one by one.
    const many = Array.from({ length: 300_000 }, (_, i) => `Screenshot_${i}.png`);
    repository.titles = ApiResult.success<readonly string[]>(many);
    const service = await new UserShotsService().init();
    expect(service.uploadedShotsCounter).toBe(300_000);
    expect(service.uploadedShotsNames[299_999]).toBe('Screenshot_299999.png');
  });

  it('lowers the counter after a deletion', async () => {
    repository.titles = ApiResult.success<readonly string[]>(['a', 'b']);
    const service = await new UserShotsService().init();
    // Changes the number only: both titles stay in the list until the next load.
    service.lowerUploadedShotsCounter();
    expect(service.uploadedShotsCounter).toBe(1);
  });

  it('knows the deleted titles with the stored ones, and fails the load when it cannot tell them', async () => {
    repository.titles = ApiResult.success<readonly string[]>(['a.png']);
    repository.deleted = ApiResult.success<readonly DeletedShot[]>([new DeletedShot('b.png', '2026-12-20T10:00:00.000Z')]);
    const service = await new UserShotsService().init();
    expect([...service.deletedShotsNames()]).toEqual(['b.png']);
    // The count is of the stored ones only.
    expect(service.uploadedShotsCounter).toBe(1);
    // The titles still load, yet the whole refresh must fail: without the deletions, an import
    // would take `b.png` for a new screenshot.
    repository.deleted = ApiResult.failure(NetworkExceptions.requestTimeout());
    await expect(service.getAllUploadedShotsNames()).rejects.toEqual(NetworkExceptions.requestTimeout());
  });

  it('restores deleted titles through the back end and forgets them at once', async () => {
    repository.deleted = ApiResult.success<readonly DeletedShot[]>([
      new DeletedShot('b.png', '2026-12-20T10:00:00.000Z'),
      new DeletedShot('c.png', '2026-12-19T10:00:00.000Z'),
    ]);
    const service = await new UserShotsService().init();
    await service.restoreDeletedShots(['b.png']);
    expect(repository.restored).toEqual(['b.png']);
    expect(service.deletedShots.map((shot) => shot.title)).toEqual(['c.png']);
  });
});
