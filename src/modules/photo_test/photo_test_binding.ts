/*
 * Registers the developer screen's controller lazily, so it is created, and its loading begins, on
 * first use.
 */
import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { PhotoTestController } from './photo_test_controller';

export class PhotoTestBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PhotoTestController, () => new PhotoTestController());
  }
}
