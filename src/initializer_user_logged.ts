// The services that need a signed-in user. Each one finds, when it is created, the services registered
// before it, so they are created and initialised strictly one after the other.
import { registry, type Type } from './common/registry/service_registry';
import { offerFreeSpaceAfterImports } from './modules/free_space/free_space_offer';
import { folderAlbum } from './services/album_folder';
import { AuthServiceB4a, type SignedInStart } from './services/auth_service_b4a';
import { AutoImportService } from './services/auto_import_service';
import { FreeSpaceService } from './services/free_space_service';
import { PhotoManagerService } from './services/photo_manager_service';
import { S3UploaderService } from './services/s3_uploader';
import { UploadService } from './services/upload_service';
import { UserShotsService } from './services/user_shots_service';

/** Registers `type` unless an earlier start already did (a start retried after a failure). */
async function ensure<T>(type: Type<T>, create: () => Promise<T>): Promise<void> {
  if (!registry.isRegistered(type)) await registry.putAsync(type, create);
}

// The user the services were last started for: another user signing in in the same process (a browser
// tab) must not inherit what the services hold for the one before.
let startedFor: string | undefined;

export const InitializerUserLogged: SignedInStart = {
  async init(): Promise<void> {
    const userId = registry.isRegistered(AuthServiceB4a) ? (registry.find(AuthServiceB4a).currentUser?.id ?? '') : '';
    // The album is this user's: a folder another user chose in this browser is not.
    folderAlbum()?.useOwner(userId);
    const otherUser = startedFor !== undefined && startedFor !== userId;
    startedFor = userId;
    if (otherUser && registry.isRegistered(UserShotsService)) {
      // This user's titles, not the last user's: they decide the first screen and what is new.
      await registry.find(UserShotsService).getAllUploadedShotsNames();
    }
    await ensure(UserShotsService, () => new UserShotsService().init());
    await ensure(PhotoManagerService, () => new PhotoManagerService().init());
    await ensure(S3UploaderService, () => new S3UploaderService().init());
    await ensure(UploadService, () => new UploadService().init());
    if (!registry.isRegistered(FreeSpaceService)) {
      await registry.putAsync(FreeSpaceService, () => new FreeSpaceService().init());
      offerFreeSpaceAfterImports();
    }
    if (otherUser && registry.isRegistered(AutoImportService)) await registry.find(AutoImportService).useSignedInUser();
    await ensure(AutoImportService, () => new AutoImportService().init());
  },

  firstRoute(): string {
    return registry.find(UserShotsService).uploadedShotsCounter < 1 ? '/first_time' : '/home';
  },
};
