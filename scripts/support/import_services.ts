// The app's import services, loaded in Node for the scripts that drive an import against a development
// back end (the benchmark, the fault-injection test). The services import the accounts service only for
// its class (the registry's key) and the shared dialogs for the permission prompt; both pull in the app's
// views, which Node cannot load, so stand-ins of the same shape take their place in this process.
import Module from 'node:module';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

const STUBS: Record<string, unknown> = {
  [path.join(ROOT, 'src', 'services', 'auth_service_b4a')]: { AuthServiceB4a: class AuthServiceB4a {} },
  [path.join(ROOT, 'src', 'common', 'widgets', 'app_dialogs')]: { showPermissionDialog: () => undefined },
};
const moduleInternals = Module as unknown as { _load(request: string, parent: { filename?: string } | undefined, isMain: boolean): unknown };
const originalLoad = moduleInternals._load;
moduleInternals._load = function load(request, parent, isMain) {
  if (parent?.filename && request.startsWith('.')) {
    const target = path.resolve(path.dirname(parent.filename), request).replace(/\.(ts|tsx)$/, '');
    if (target in STUBS) return STUBS[target];
  }
  return originalLoad.call(this, request, parent, isMain);
};

/* eslint-disable @typescript-eslint/no-require-imports */
export const { registry } = require('../../src/common/registry/service_registry') as typeof import('../../src/common/registry/service_registry');
export const { photoAlbumPort } = require('../../src/platform/photo_album/photo_album_port') as typeof import('../../src/platform/photo_album/photo_album_port');
export const { tempDirPort } = require('../../src/platform/temp_dir/temp_dir_port') as typeof import('../../src/platform/temp_dir/temp_dir_port');
export const { textRecognitionPort } = require('../../src/platform/text_recognition/text_recognition_port') as typeof import('../../src/platform/text_recognition/text_recognition_port');
export const { NodeTextRecognizer } = require('../../src/platform/text_recognition/text_recognition_node') as typeof import('../../src/platform/text_recognition/text_recognition_node');
export const { B4aRepository } = require('../../src/repositories/b4a_repository') as typeof import('../../src/repositories/b4a_repository');
const { UserB4a } = require('../../src/repositories/models/user_b4a') as typeof import('../../src/repositories/models/user_b4a');
const { AuthServiceB4a } = require('../../src/services/auth_service_b4a') as typeof import('../../src/services/auth_service_b4a');
const { PhotoManagerService } = require('../../src/services/photo_manager_service') as typeof import('../../src/services/photo_manager_service');
const { S3UploaderService } = require('../../src/services/s3_uploader') as typeof import('../../src/services/s3_uploader');
export const { UploadService } = require('../../src/services/upload_service') as typeof import('../../src/services/upload_service');
export const { UserShotsService } = require('../../src/services/user_shots_service') as typeof import('../../src/services/user_shots_service');
export const kit = require('../../test/contract/support/node_import_kit') as typeof import('../../test/contract/support/node_import_kit');
/* eslint-enable @typescript-eslint/no-require-imports */

export type TextRecognitionPort = import('../../src/platform/text_recognition/text_recognition_port').TextRecognitionPort;
type UploadServiceOptions = import('../../src/services/upload_service').UploadServiceOptions;

/**
 * Registers the services of a signed-in user, in the order of a sign-in, for `user` on the back end at
 * `parseUrl`; the ports (album, recogniser, temporary directory) must be set before. Answers the repository.
 */
export async function registerImportServices(
  parseUrl: string,
  keys: { appId: string; restKey: string },
  user: { id: string; token: string },
  uploadOptions: UploadServiceOptions = {},
): Promise<InstanceType<typeof B4aRepository>> {
  registry.put(AuthServiceB4a, {
    currentUser: new UserB4a({ id: user.id, token: user.token }),
    reloadCurrentUser: async () => undefined,
  } as unknown as InstanceType<typeof AuthServiceB4a>);
  const repository = new B4aRepository({ baseUrl: parseUrl, applicationId: keys.appId, restApiKey: keys.restKey });
  registry.put(B4aRepository, repository);
  await registry.putAsync(UserShotsService, () => new UserShotsService().init());
  await registry.putAsync(PhotoManagerService, () => new PhotoManagerService().init());
  await registry.putAsync(S3UploaderService, () => new S3UploaderService().init());
  await registry.putAsync(UploadService, () => new UploadService(uploadOptions).init());
  return repository;
}
