// The services that need a signed-in user. Each one finds, when it is created, the services registered
// before it, so they are created and initialised strictly one after the other.
import { registry } from './common/registry/service_registry';
import { PhotoManagerService } from './services/photo_manager_service';
import { S3UploaderService } from './services/s3_uploader';
import { UploadService } from './services/upload_service';
import { UserShotsService } from './services/user_shots_service';

export class InitializerUserLogged {
  static async init(): Promise<void> {
    await registry.putAsync(UserShotsService, () => new UserShotsService().init());
    await registry.putAsync(PhotoManagerService, () => new PhotoManagerService().init());
    await registry.putAsync(S3UploaderService, () => new S3UploaderService().init());
    await registry.putAsync(UploadService, () => new UploadService().init());
  }
}
