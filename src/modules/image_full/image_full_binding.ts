/*
 * Gives the registry a factory for ImageFullController without options, so its images come through
 * the runtime's own fetch.
 */
import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { ImageFullController } from './image_full_controller';

export class ImageFullBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ImageFullController, () => new ImageFullController(), { fenix: true });
  }
}
